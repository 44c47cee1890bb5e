import { View } from 'react-native';
import { BarChart as GiftedBarChart } from 'react-native-gifted-charts';

import { useValuesHidden } from '../../../state/valuesHidden';
import { formatCompact } from '../format';
import { AXIS_STYLE, plotWidthOf } from './axisStyle';
import { axisScale, drawablePoints, type ChartBar } from './chartPoints';
import { useContainerWidth } from './useContainerWidth';

export type BarChartProps = {
  bars: readonly ChartBar[];
  height: number;
  barWidth: number;
  spacing: number;
  // Sections above the axis; `sectionsBelow` more under it only when a value is negative.
  sections?: number;
  sectionsBelow?: number;
  yAxisWidth?: number;
  testID?: string;
};

// Bars with rounded tops, each in its colour with its label under the axis; the y labels go
// through formatCompact, so they are masked while values are hidden.
export function BarChart({
  bars,
  height,
  barWidth,
  spacing,
  sections = 4,
  sectionsBelow = 2,
  yAxisWidth = 44,
  testID,
}: BarChartProps) {
  useValuesHidden();
  const [width, onLayout] = useContainerWidth();
  const data = drawablePoints(bars).map((bar) => ({
    value: bar.value,
    label: bar.label,
    frontColor: bar.color,
  }));
  const plotWidth = plotWidthOf(width, yAxisWidth);
  const scale = axisScale(
    data.map((bar) => bar.value),
    sections,
    sectionsBelow,
  );
  return (
    <View testID={testID} onLayout={onLayout} style={{ minHeight: height }}>
      {plotWidth > 0 && data.length > 0 ? (
        <GiftedBarChart
          data={data}
          width={plotWidth}
          height={height}
          barWidth={barWidth}
          spacing={spacing}
          initialSpacing={spacing / 2}
          roundedTop
          {...scale}
          disableScroll
          isAnimated={false}
          yAxisLabelWidth={yAxisWidth}
          formatYLabel={formatCompact}
          {...AXIS_STYLE}
        />
      ) : null}
    </View>
  );
}
