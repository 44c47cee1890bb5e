/*
 * Draws a short label as a small rounded pill whose two colours come from its tone. The tone is
 * only a key into a fixed table, so the component keeps no state and works nothing out.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius } from './theme';

export type BadgeTone = 'default' | 'success' | 'danger' | 'warning' | 'info';

export type BadgeProps = {
  label: string;
  tone?: BadgeTone;
};

/**
 * Typed as a full record over the tones, so a tone added to the union without its pair of colours
 * fails to compile.
 */
const TONES: Record<BadgeTone, { background: string; text: string }> = {
  default: { background: colors.mutedBg, text: colors.foreground },
  success: { background: colors.successBg, text: colors.success },
  danger: { background: colors.dangerBg, text: colors.danger },
  warning: { background: colors.warningBg, text: colors.warning },
  info: { background: '#0ea5e926', text: colors.info },
};

export function Badge({ label, tone = 'default' }: BadgeProps) {
  const { background, text } = TONES[tone];
  return (
    <View style={[styles.pill, { backgroundColor: background }]}>
      <Text style={[styles.label, { color: text }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Sized to its text and standing at the start, never stretched by its row.
  pill: {
    alignSelf: 'flex-start',
    borderRadius: radius.full,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  label: { fontSize: 11, fontWeight: '600' },
});
