/*
 * Renders the donut, line and bar charts into a test tree and checks the axis arithmetic beside
 * them. A chart draws only after a layout event tells it its width, so the rendering cases go
 * through render, a fired layout and then a count of the SVG nodes under the chart's testID. The
 * axis cases call niceStep and axisScale directly, without rendering. Fake timers and the
 * hide-values flag are shared by all the cases and are put back after each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setValuesHidden } from '../../../state/valuesHidden';
import { BarChart } from './BarChart';
import { axisScale, niceStep } from './chartPoints';
import { DonutChart } from './DonutChart';
import { LineChart } from './LineChart';

/**
 * Shaped like the event React Native sends to onLayout. useContainerWidth reads only the width and
 * floors it; the other numbers just complete the shape.
 */
const layout = (width: number) => ({ nativeEvent: { layout: { width, height: 200, x: 0, y: 0 } } });

// Everything the library drew under the chart's box, as a count of SVG paths.
function pathCount(testID: string): number {
  // A host node's type is a string and a component's is a function or object, so String() lets
  // both be compared with the native name without a type error.
  return screen.getByTestId(testID).findAll((node) => String(node.type) === 'RNSVGPath').length;
}

// The line chart starts its width animations on timers of its own, even when not animated.
beforeEach(() => jest.useFakeTimers());
// The order matters: pending animation timers must fire while the fake clock is still installed
// and the tree still mounted, and inside act because they may set state. Only then is the tree
// unmounted and the real clock restored. The hide-values flag is module state, so a test that sets
// it would otherwise mask labels in the next.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  cleanup();
  jest.useRealTimers();
  setValuesHidden(false, false);
});

describe('charts with nothing to draw', () => {
  // The second donut has slices, but drawableSlices turns NaN into 0 and then drops both, so it
  // ends as empty as the first.
  test.each([
    [
      'a donut without slices',
      <DonutChart key="d" testID="c" slices={[]} radius={88} innerRadius={62} holeColor="#000" />,
    ],
    [
      'a donut whose slices are all zero',
      <DonutChart
        key="d0"
        testID="c"
        slices={[
          { value: 0, color: '#f00' },
          { value: Number.NaN, color: '#0f0' },
        ]}
        radius={88}
        innerRadius={62}
        holeColor="#000"
      />,
    ],
    [
      'a line without points',
      <LineChart key="l" testID="c" points={[]} height={140} color="#f00" />,
    ],
    [
      'an area without points',
      <LineChart key="a" testID="c" points={[]} height={160} color="#f00" area compactLabels />,
    ],
    [
      'bars without values',
      <BarChart key="b" testID="c" bars={[]} height={160} barWidth={22} spacing={20} />,
    ],
  ])('%s draws nothing and does not throw', (_label, chart) => {
    render(chart);
    // Without this event the width would stay 0 and the zero count below would prove nothing about
    // empty data.
    fireEvent(screen.getByTestId('c'), 'layout', layout(320));
    expect(pathCount('c')).toBe(0);
  });
});

describe('charts with data', () => {
  test('nothing is drawn before the container is measured, then the donut fits it', () => {
    render(
      <DonutChart
        testID="c"
        slices={[
          { value: 70, color: '#f00' },
          { value: 30, color: '#0f0' },
        ]}
        radius={88}
        innerRadius={62}
        holeColor="#000"
        center={<Text>meio</Text>}
      />,
    );
    expect(pathCount('c')).toBe(0);
    fireEvent(screen.getByTestId('c'), 'layout', layout(320));
    expect(pathCount('c')).toBeGreaterThan(0);
    expect(screen.getAllByText('meio').length).toBeGreaterThan(0);
  });

  // These inputs are the edges of the scale: one point has no segment to join, all zeros leave no
  // range, and negative values need room under the axis.
  test.each([
    [
      'a single point line',
      <LineChart
        key="l1"
        testID="c"
        points={[{ value: 5, label: '1' }]}
        height={140}
        color="#f00"
      />,
    ],
    [
      'an all-zero line',
      <LineChart
        key="l0"
        testID="c"
        points={[{ value: 0 }, { value: 0 }]}
        height={140}
        color="#f00"
      />,
    ],
    [
      'an area with a negative point',
      <LineChart
        key="a"
        testID="c"
        points={[{ value: -500 }, { value: 2000 }, { value: 1500 }]}
        height={160}
        color="#f00"
        area
        compactLabels
      />,
    ],
    [
      'bars below the axis',
      <BarChart
        key="b"
        testID="c"
        bars={[
          { value: 300, label: 'jan', color: '#0f0' },
          { value: -120, label: 'fev', color: '#f00' },
        ]}
        height={160}
        barWidth={22}
        spacing={20}
      />,
    ],
  ])('%s draws in a measured container', (_label, chart) => {
    render(chart);
    fireEvent(screen.getByTestId('c'), 'layout', layout(300));
    // Only the presence of an SVG surface is asserted, not a number of shapes, so the same check
    // serves lines, areas and bars.
    expect(
      screen.getByTestId('c').findAll((node) => String(node.type) === 'RNSVGSvgView').length,
    ).toBeGreaterThan(0);
  });

  test('compact y labels are masked while values are hidden; plain ones are not', () => {
    const points = [{ value: 1000 }, { value: 4000 }];
    render(<LineChart testID="c" points={points} height={160} color="#f00" compactLabels />);
    fireEvent(screen.getByTestId('c'), 'layout', layout(300));
    expect(screen.getByText('4 mil')).toBeTruthy();
    // The flag is set before the second render because formatCompact reads it on each call. screen
    // then points at the newest tree, so the null result concerns c2 and not the first chart,
    // which showed 4000 as "4 mil".
    setValuesHidden(true, false);
    render(<LineChart testID="c2" points={points} height={160} color="#f00" compactLabels />);
    fireEvent(screen.getByTestId('c2'), 'layout', layout(300));
    expect(screen.queryByText('4 mil')).toBeNull();
    render(<LineChart testID="c3" points={points} height={160} color="#f00" />);
    fireEvent(screen.getByTestId('c3'), 'layout', layout(300));
    expect(screen.getByText('4000')).toBeTruthy();
  });
});

describe('axis scale', () => {
  // For 260 the power is 100: 2.5 times it is 250, too small, so the step is 500. For 0.3 the
  // power is 0.1 and the step 0.5. Zero has no logarithm to use and falls back to 1.
  test.each([
    [0.3, 0.5],
    [1, 1],
    [1.2, 2],
    [2.1, 2.5],
    [3, 5],
    [260, 500],
    [2500, 2500],
    [0, 1],
  ])('niceStep(%p) is %p', (value, step) => {
    // Close rather than equal, since fractional powers of ten are not exact in floating point.
    expect(niceStep(value)).toBeCloseTo(step);
  });

  // With four sections, 950 needs 237.5 each, rounded up to 250, so the top is 1000. For -300 over
  // two sections, 150 becomes 200 and the bottom -400. For -50 alone the top is 0, which gives
  // step 1 and a maximum of 4.
  test.each([
    ['positive values', [100, 950], { maxValue: 1000, stepValue: 250, noOfSectionsBelowXAxis: 0 }],
    ['all zero', [0, 0], { maxValue: 4, stepValue: 1, noOfSectionsBelowXAxis: 0 }],
    [
      'a negative value',
      [800, -300],
      {
        maxValue: 800,
        stepValue: 200,
        noOfSectionsBelowXAxis: 2,
        negativeStepValue: 200,
        mostNegativeValue: -400,
      },
    ],
    ['only negatives', [-50], { maxValue: 4, noOfSectionsBelowXAxis: 2, mostNegativeValue: -50 }],
    ['a NaN among them', [Number.NaN, 40], { maxValue: 40, stepValue: 10 }],
  ])('%s', (_label, values, expected) => {
    const scale = axisScale(values, 4, 2);
    expect(scale).toMatchObject(expected);
    // Every value fits on the axis.
    for (const v of values.filter(Number.isFinite)) {
      // NaN is filtered out first because any comparison with it fails. With no negative value the
      // lower bound is -0, which compares as 0.
      expect(v).toBeLessThanOrEqual(scale.maxValue);
      expect(v).toBeGreaterThanOrEqual(scale.mostNegativeValue);
    }
  });
});
