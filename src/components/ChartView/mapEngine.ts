/** Map charts need one more chart kind; only a map loads it. */
import { use } from 'echarts/core'
import { MapChart } from 'echarts/charts'

use([MapChart])
