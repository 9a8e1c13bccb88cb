import type { Plugin } from 'vite'

/** Marks each chart redraw, right after the chart has taken the new data. */
export const markRedraws: Plugin = {
  name: 'bench-mark-chart-redraws',
  enforce: 'pre',
  transform(code, id) {
    if (!id.replace(/\\/g, '/').endsWith('/src/components/ChartView/ChartView.vue')) return null
    const anchor = '    draw(toRaw(props.opts))\n  } catch (err) {'
    if (!code.includes(anchor)) throw new Error('bench: ChartView.updateFun changed, the redraw mark has no place')
    return code.replace(anchor, "    draw(toRaw(props.opts))\n    performance.mark('chart-redraw:' + props.canvasId)\n  } catch (err) {")
  },
}
