/**
 * The chart library, cut down to what the chart component draws. Loaded on demand by
 * ./loadEngine.ts, so that pages without a chart never load it.
 */
import { use, init, registerMap } from 'echarts/core'
import { BarChart, LineChart, RadarChart } from 'echarts/charts'
import {
  DataZoomInsideComponent,
  GridComponent,
  LegendComponent,
  MarkAreaComponent,
  MarkLineComponent,
  RadarComponent,
  TitleComponent,
  TooltipComponent,
} from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([
  BarChart,
  LineChart,
  RadarChart,
  GridComponent,
  LegendComponent,
  TooltipComponent,
  MarkLineComponent,
  MarkAreaComponent,
  DataZoomInsideComponent,
  RadarComponent,
  TitleComponent,
  CanvasRenderer,
])

export { init, registerMap }
