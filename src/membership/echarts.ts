// The chart library, cut down to what the pages draw (a line or area chart on a grid, with its
// tooltip), for the pages that load it lazily.
import { LineChart } from 'echarts/charts'
import { GridComponent, TooltipComponent } from 'echarts/components'
import { init, use } from 'echarts/core'
import { SVGRenderer } from 'echarts/renderers'

use([LineChart, GridComponent, TooltipComponent, SVGRenderer])

export { init }
