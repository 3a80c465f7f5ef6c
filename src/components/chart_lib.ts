// The parts of ECharts the market chart draws with (bars, grid, tooltip, the date slider, canvas);
// loaded on demand by the chart view only. The build marks this file for eager compilation, so
// the browser compiles it while it downloads instead of during the first drawing.
import { use, init } from 'echarts/core'
import { BarChart } from 'echarts/charts'
import { DataZoomSliderComponent, GridComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([BarChart, GridComponent, TooltipComponent, DataZoomSliderComponent, CanvasRenderer])

export { init }
