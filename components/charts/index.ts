export { BarChart } from './BarChart';
export type { BarChartProps } from './BarChart';
export { DonutChart } from './DonutChart';
export type { DonutChartProps } from './DonutChart';
export { LineChart } from './LineChart';
export type { LineChartProps } from './LineChart';
export { axisScale, niceStep } from './chartPoints';
export type { ChartBar, ChartPoint, ChartSlice } from './chartPoints';
