import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PieChart } from 'react-native-gifted-charts';

import { drawableSlices, type ChartSlice } from './chartPoints';
import { useContainerWidth } from './useContainerWidth';

export type DonutChartProps = {
  slices: readonly ChartSlice[];
  radius: number;
  innerRadius: number;
  // The hole and the strokes between slices: the colour of the surface behind the chart.
  holeColor: string;
  strokeWidth?: number;
  // Drawn in the hole.
  center?: ReactNode;
  testID?: string;
};

// A donut centred in its container, shrunk (keeping the ring's proportions) when the
// container is narrower than the ring.
export function DonutChart({
  slices,
  radius,
  innerRadius,
  holeColor,
  strokeWidth = 2,
  center,
  testID,
}: DonutChartProps) {
  const [width, onLayout] = useContainerWidth();
  const data = drawableSlices(slices);
  const scale = width > 0 ? Math.min(1, width / (radius * 2)) : 1;
  const outer = Math.floor(radius * scale);
  return (
    <View testID={testID} onLayout={onLayout} style={[styles.box, { minHeight: outer * 2 }]}>
      {width > 0 && data.length > 0 ? (
        <PieChart
          donut
          data={data}
          radius={outer}
          innerRadius={Math.floor(innerRadius * scale)}
          innerCircleColor={holeColor}
          strokeColor={holeColor}
          strokeWidth={data.length > 1 ? strokeWidth : 0}
          centerLabelComponent={center ? () => center : undefined}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
