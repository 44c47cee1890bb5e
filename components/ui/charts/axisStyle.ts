// The look every chart's axes share: small muted labels, lines in the card border's colour.
import { colors } from '../theme';

const AXIS_TEXT = { color: colors.muted, fontSize: 9 };

export const AXIS_STYLE = {
  yAxisTextStyle: AXIS_TEXT,
  xAxisLabelTextStyle: AXIS_TEXT,
  yAxisColor: colors.cardBorder,
  xAxisColor: colors.cardBorder,
  rulesColor: colors.cardBorder,
};

// The width left for the plot beside the y labels.
export function plotWidthOf(containerWidth: number, yAxisWidth: number): number {
  return Math.max(0, containerWidth - yAxisWidth - 8);
}
