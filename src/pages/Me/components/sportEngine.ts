/**
 * The chart library cut down to what the sport charts draw: a line on a grid, scrolled inside,
 * with its legend and axis pointer. Less code to load than the chart component's engine, so the
 * first sport chart shows sooner.
 */
import { use, init } from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { DataZoomInsideComponent, GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([LineChart, GridComponent, LegendComponent, TooltipComponent, DataZoomInsideComponent, CanvasRenderer])

export { init }
