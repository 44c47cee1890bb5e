import { View } from 'react-native';
import { LineChart as GiftedLineChart } from 'react-native-gifted-charts';

import { useValuesHidden } from '../../../state/valuesHidden';
import { formatCompact } from '../format';
import { colors } from '../theme';
import { AXIS_STYLE, plotWidthOf } from './axisStyle';
import { axisScale, drawablePoints, type ChartPoint } from './chartPoints';
import { useContainerWidth } from './useContainerWidth';

export type LineChartProps = {
  points: readonly ChartPoint[];
  height: number;
  color: string;
  // Fills the area under the line, fading from the line's colour to the background.
  area?: boolean;
  // Horizontal sections above the axis (two more below it when a value is negative).
  sections?: number;
  // Y labels through formatCompact, masked while values are hidden; else plain numbers.
  compactLabels?: boolean;
  yAxisWidth?: number;
  testID?: string;
};

// Room left and right of the first and last point, so their labels are not cut.
const EDGE = 12;

// A curved line 2.5 thick without point markers, as wide as its container.
export function LineChart({
  points,
  height,
  color,
  area = false,
  sections = 4,
  compactLabels = false,
  yAxisWidth = 44,
  testID,
}: LineChartProps) {
  // Redraws the masked labels when the flag changes.
  useValuesHidden();
  const [width, onLayout] = useContainerWidth();
  const data = drawablePoints(points);
  const plotWidth = plotWidthOf(width, yAxisWidth);
  const scale = axisScale(
    data.map((p) => p.value),
    sections,
    2,
  );
  const spacing = data.length > 1 ? (plotWidth - 2 * EDGE) / (data.length - 1) : 0;
  return (
    <View testID={testID} onLayout={onLayout} style={{ minHeight: height }}>
      {plotWidth > 0 && data.length > 0 ? (
        <GiftedLineChart
          data={data}
          width={plotWidth}
          height={height}
          curved
          thickness={2.5}
          hideDataPoints
          color={color}
          areaChart={area}
          startFillColor={color}
          startOpacity={0.3}
          endFillColor={colors.background}
          endOpacity={0.02}
          {...scale}
          initialSpacing={EDGE}
          endSpacing={EDGE}
          spacing={spacing}
          disableScroll
          isAnimated={false}
          // The library still schedules its line timers at mount; all at once, not one a
          // second apart, they run while the chart is there.
          animateTogether
          yAxisLabelWidth={yAxisWidth}
          formatYLabel={compactLabels ? formatCompact : undefined}
          {...AXIS_STYLE}
        />
      ) : null}
    </View>
  );
}
