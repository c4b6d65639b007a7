// The chart library as the collar charts use it, loaded on first use: only the chart kinds and
// parts they draw, on the SVG renderer (crisp on any screen, and its texts are DOM texts).
import * as echarts from 'echarts/core';
import { LineChart, RadarChart } from 'echarts/charts';
import { GraphicComponent, GridComponent, RadarComponent, TooltipComponent } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';

echarts.use([LineChart, RadarChart, GridComponent, RadarComponent, TooltipComponent, GraphicComponent, SVGRenderer]);

export { echarts };
