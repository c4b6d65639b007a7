// The chart layer's own door: a screen of another area can draw a chart without fetching the
// whole animals area (the herd summary's first screen draws two).
export { EChart, loadCharts, type ChartSize, type EChartProps } from './charts/echart';
