// The app's one fixed dark look. The user's accent colour is not here: it
// comes from useAccentColor, so these violets never follow the user's choice.

export const colors = {
  background: '#0b0b14',
  backgroundElevated: '#131320',
  foreground: '#f2f2f8',
  muted: '#9497ab',
  mutedBg: '#1b1b2b',
  card: '#15151f',
  cardBorder: '#24243a',
  primary: '#8b5cf6',
  primary2: '#a78bfa',
  primaryForeground: '#ffffff',
  success: '#22c55e',
  successBg: '#123321',
  danger: '#f87171',
  dangerBg: '#3a1414',
  warning: '#fbbf24',
  warningBg: '#3a2c0c',
  info: '#38bdf8',
} as const;

export type ColorToken = keyof typeof colors;

export const radius = { sm: 10, md: 14, lg: 20, full: 999 } as const;

export function spacing(n: number): number {
  return n * 4;
}

export const gradient: readonly [string, string] = [colors.primary, colors.primary2];

// Display faces loaded at start by the root layout (useFonts with these keys).
export const fonts = {
  semiBold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
} as const;
