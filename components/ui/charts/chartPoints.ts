// What the chart library is handed: finite numbers only, so a NaN from a bad row never
// reaches the drawing code, and an empty list means "draw nothing".
export type ChartPoint = { value: number; label?: string };
export type ChartBar = ChartPoint & { color: string };
export type ChartSlice = { value: number; color: string };

export const finite = (value: number): number => (Number.isFinite(value) ? value : 0);

// Pie slices of zero or less add nothing to a donut and would break its angles.
export function drawableSlices(slices: readonly ChartSlice[]): ChartSlice[] {
  return slices
    .map((slice) => ({ ...slice, value: finite(slice.value) }))
    .filter((slice) => slice.value > 0);
}

export function drawablePoints<T extends ChartPoint>(points: readonly T[]): T[] {
  return points.map((point) => ({ ...point, value: finite(point.value) }));
}

export type AxisScale = {
  maxValue: number;
  stepValue: number;
  noOfSections: number;
  // Present only when some value is negative.
  noOfSectionsBelowXAxis: number;
  negativeStepValue: number;
  mostNegativeValue: number;
};

// The smallest of 1, 2, 2.5 and 5 times a power of ten that is at least `value`, so the axis
// reads in round steps.
export function niceStep(value: number): number {
  if (!(value > 0)) return 1;
  const power = 10 ** Math.floor(Math.log10(value));
  const step = [1, 2, 2.5, 5, 10].find((m) => m * power >= value * (1 - 1e-9)) ?? 10;
  return step * power;
}

// `sections` steps above the axis; `sectionsBelow` more under it only when a value is
// negative. Every value fits, and an all-zero series still gets a readable axis.
export function axisScale(
  values: readonly number[],
  sections: number,
  sectionsBelow: number,
): AxisScale {
  const finiteValues = values.map(finite);
  const top = Math.max(0, ...finiteValues);
  const bottom = Math.max(0, ...finiteValues.map((v) => -v));
  const stepValue = niceStep(top / sections);
  const below = bottom > 0 ? sectionsBelow : 0;
  const negativeStepValue = below > 0 ? niceStep(bottom / below) : stepValue;
  return {
    maxValue: stepValue * sections,
    stepValue,
    noOfSections: sections,
    noOfSectionsBelowXAxis: below,
    negativeStepValue,
    mostNegativeValue: -negativeStepValue * below,
  };
}
