// The accent's two colours running from the top-left corner to the bottom-right:
// the fill of the primary button, the persona's tiles and the lock screen's sign.
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';

import { useAccentColor } from '../../state/accent';

export type AccentGradientProps = Omit<
  ComponentProps<typeof LinearGradient>,
  'colors' | 'start' | 'end'
>;

const START = { x: 0, y: 0 };
const END = { x: 1, y: 1 };

export function AccentGradient(props: AccentGradientProps) {
  const { gradient } = useAccentColor();
  return <LinearGradient {...props} colors={gradient} start={START} end={END} />;
}
