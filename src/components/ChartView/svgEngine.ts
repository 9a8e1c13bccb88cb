/**
 * Drawing with SVG where the browser has no 2D canvas (the DOM of the component tests);
 * real browsers never load this.
 */
import { use } from 'echarts/core'
import { SVGRenderer } from 'echarts/renderers'

use([SVGRenderer])
