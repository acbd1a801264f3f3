// The chart library, cut to what the app draws; loaded only by the screens with charts.
import { init, registerTheme, use } from 'echarts/core'
import { LineChart, PieChart } from 'echarts/charts'
import { DataZoomComponent, GridComponent, LegendComponent, TitleComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import { chartTheme, themeName } from './theme'

use([PieChart, LineChart, TitleComponent, TooltipComponent, LegendComponent, GridComponent, DataZoomComponent, CanvasRenderer])
registerTheme(themeName, chartTheme)

export { init, themeName }
export type { EChartsType } from 'echarts/core'
