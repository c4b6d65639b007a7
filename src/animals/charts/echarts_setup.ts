// The chart library as the collar, sensor and herd charts use it, loaded on first use: only the chart
// kinds and parts they draw, on the SVG renderer (crisp on any screen, and its texts are DOM texts).
import * as echarts from 'echarts/core';
import { BarChart, LineChart, PieChart, RadarChart } from 'echarts/charts';
import { GraphicComponent, GridComponent, MarkLineComponent, RadarComponent, TooltipComponent } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';

echarts.use([LineChart, BarChart, PieChart, RadarChart, GridComponent, RadarComponent, TooltipComponent, GraphicComponent, MarkLineComponent, SVGRenderer]);

export { echarts };
