/*
 * Mounts the chart component in a real document and checks what it draws, when it redraws, and
 * what it leaves behind once unmounted. A case mounts through a helper that waits for the chart to
 * be ready, changes the host's data in place, asks for a redraw, and reads the result from the
 * chart instance or the DOM. The table of charts outlives a single case, so cases compare its size
 * with the size they started from. The hook after each case unmounts what is still listed, which
 * keeps one case's charts out of the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, getCurrentInstance, h, reactive, type ComponentInternalInstance } from 'vue'
import ChartView from './ChartView.vue'
import { chartsById, chartTableSize, updateChart } from './chartTable'
import type { ChartData } from './chartOptions'

/**
 * The part of the component's exposed surface the cases use. Both `chartInstance` and `ecgStrip`
 * may give null: the first for an ECG strip or an unknown type.
 */
type ChartApi = {
  updateFun: () => void
  whenReady: () => Promise<void>
  chartInstance: () => {
    getOption: () => Record<string, unknown>
    isDisposed: () => boolean
    dispatchAction: (a: Record<string, unknown>) => void
    getDom: () => HTMLElement
  } | null
  ecgStrip: () => { first: number; total: number; scrollTo: (i: number) => void } | null
}

const mounted: VueWrapper[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no wrapper is unmounted again
  // after the next case.
  for (const w of mounted.splice(0)) w.unmount()
})

async function chart(props: Record<string, unknown>) {
  const w = mount(ChartView, { props: { chartType: 'line', ...props } as never, attachTo: document.body })
  mounted.push(w)
  const api = w.vm as unknown as ChartApi
  // Drawing waits for the library, which is loaded on demand; reading the chart before this
  // resolves could find no instance.
  await api.whenReady()
  await flushPromises()
  return { w, api }
}

/**
 * Reads the data the library holds, not the host's, so a change that has not been redrawn stays
 * invisible here.
 */
const seriesData = (api: ChartApi, i = 0) => ((api.chartInstance()?.getOption().series as { data: unknown[] }[])[i]).data
/**
 * Finds labels only where the chart is drawn as SVG, since a canvas has no `text` elements;
 * without a chart the list is empty.
 */
const texts = (api: ChartApi) => [...(api.chartInstance()?.getDom().querySelectorAll('text') ?? [])].map((t) => t.textContent ?? '')

describe('ChartView in the page', () => {
  it('draws a bottom that follows the data and a top that is at least yAxisMax', async () => {
    const opts = { categories: ['a', 'b', 'c'], series: [{ name: '收缩压-正常', type: 'point', data: [80, 160, 120] }] }
    const { api } = await chart({ chartType: 'mix', opts, yAxisMin: 0, yAxisMax: 210, splitNumber: 7 })
    // Category letters and the series name become NaN and drop out, leaving the numbers drawn.
    const labels = texts(api).map(Number).filter((n) => !Number.isNaN(n))
    expect(Math.max(...labels)).toBe(210)
    const bottom = Math.min(...labels)
    // A `yAxisMin` of 0 counts as not given, so the bottom lies above 0 but no higher than the
    // least reading, 80.
    expect(bottom).toBeGreaterThan(0)
    expect(bottom).toBeLessThanOrEqual(80)
  })

  it('raises the top for a reading above yAxisMax', async () => {
    const opts = { categories: ['a', 'b'], series: [{ name: 'x', data: [100, 230] }] }
    const { api } = await chart({ chartType: 'mix', opts, yAxisMin: 0, yAxisMax: 210 })
    const labels = texts(api).map(Number).filter((n) => !Number.isNaN(n))
    expect(Math.max(...labels)).toBeGreaterThanOrEqual(230)
  })

  it('shows nothing for an empty canvas id, and draws nothing for an unknown type', async () => {
    const { w: none } = await chart({ canvasId: '', opts: { categories: [], series: [] } })
    expect(none.find('.chart-view').exists()).toBe(false)
    // An unknown type still gets its container, but no chart instance and no entry in the table,
    // and a redraw request must pass quietly.
    const { w, api } = await chart({ chartType: 'pie', canvasId: 'pie', opts: { categories: ['a'], series: [{ data: [1] }] } })
    expect(w.find('.chart-view').exists()).toBe(true)
    expect(api.chartInstance()).toBeNull()
    expect(() => api.updateFun()).not.toThrow()
    expect(chartsById('pie')).toEqual([])
  })

  it('redraws with the host data changed in place, and keeps the scroll position', async () => {
    const opts = reactive<ChartData>({ categories: Array.from({ length: 30 }, (_, i) => `d${i}`), series: [{ name: 'v', data: Array.from({ length: 30 }, (_, i) => i) }] })
    const { api } = await chart({ chartType: 'column', canvasId: 'Ua', opts, itemCountX: 6 })
    // The user drags to the middle (the library reports its window in percent).
    api.chartInstance()?.dispatchAction({ type: 'dataZoom', start: 50, end: 70 })
    opts.series![0].data = Array.from({ length: 30 }, () => 9)
    // Changing the data alone shows nothing until the host asks for a redraw.
    expect(seriesData(api)[3]).toBe(3)
    api.updateFun()
    expect(seriesData(api)[3]).toBe(9)
    const zoom = (api.chartInstance()?.getOption().dataZoom as { startValue: number; endValue: number }[])[0]
    // The drag to 50 percent of 30 items puts item 15 first, and six in view end at 20. A redraw
    // that started from 0 again would give 0 to 5.
    expect([zoom.startValue, zoom.endValue]).toEqual([15, 20])
  })
})

describe("a host's own option", () => {
  const trend = (names: string[], data: number[]) => ({
    legend: { data: names },
    tooltip: { trigger: 'axis' as const },
    xAxis: { type: 'category' as const, data: data.map((_, i) => `d${i}`) },
    yAxis: { type: 'value' as const },
    series: names.map((name) => ({ name, type: 'line' as const, data })),
  })

  it('is drawn as it is, redrawn with each new one, the series going whole where their number changes', async () => {
    const { w, api } = await chart({ canvasId: 'trend', option: trend(['收缩压', '舒张压'], [120, 130]) })
    expect(w.emitted('drawn')).toHaveLength(1)
    expect(seriesData(api, 1)).toEqual([120, 130])
    await w.setProps({ option: trend(['收缩压', '舒张压'], [121, 131, 141]) } as never)
    expect(seriesData(api, 0)).toEqual([121, 131, 141])
    // Going from two series to one is the delicate step: the library merges a new option into the
    // old one, so a plain merge would leave the second series on the chart.
    await w.setProps({ option: trend(['血氧'], [97, 98]) } as never)
    const series = api.chartInstance()!.getOption().series as { name: string }[]
    expect(series.map((x) => x.name)).toEqual(['血氧'])
    // One event for the first drawing and one for each of the two new options.
    expect(w.emitted('drawn')).toHaveLength(3)
  })
})

describe('the ECG strip', () => {
  it('is drawn on its own canvas without the library, redrawn by updateFun and by canvas id, and released when it goes', async () => {
    const before = chartTableSize()
    const opts = reactive<ChartData>({ categories: [], series: [{ name: 'ecg', data: Array.from({ length: 1000 }, () => '100') }] })
    const { w, api } = await chart({ chartType: 'ecg', canvasId: 'ecgObj2', opts, ifScroll: true, cWidth: 320, cHeight: 100 })
    expect(api.chartInstance()).toBeNull()
    expect(w.find('canvas').exists()).toBe(true)
    const strip = api.ecgStrip()!
    strip.scrollTo(500)
    opts.series![0].data = Array.from({ length: 1200 }, () => '110')
    // The strip keeps its own count until it is told to redraw, so the host's 1200 samples do not
    // show yet.
    expect(strip.total).toBe(1000)
    expect(updateChart('ecgObj2')).toBe(1)
    // The redraw takes in the new length and leaves the strip at sample 500, where it was
    // scrolled.
    expect([strip.total, strip.first]).toEqual([1200, 500])
    w.unmount()
    // Taken off the list because it is already unmounted; the hook must not do it a second time.
    mounted.splice(mounted.indexOf(w), 1)
    expect(chartTableSize()).toBe(before)
  })
})

describe('the table of charts', () => {
  /** A host with its own data and a chart on the shared canvas id "radar". */
  function host(values: number[]) {
    const data = reactive<ChartData>({ categories: ['维度1', '维度2'], series: [{ name: '综合评分', data: values }] })
    let self: ComponentInternalInstance | null = null
    const Host = defineComponent({
      setup() {
        // The instance can only be had while `setup` runs, so it is stored here and handed out
        // later through `scope`.
        self = getCurrentInstance()
        return () => h(ChartView, { chartType: 'radar', canvasId: 'radar', opts: data, ref: 'c' })
      },
    })
    const w = mount(Host, { attachTo: document.body })
    mounted.push(w)
    const api = () => w.findComponent(ChartView).vm as unknown as ChartApi
    return { w, data, api, scope: () => self }
  }
  // A radar series holds one item whose `value` is the whole list of scores.
  const radarValues = (api: ChartApi) => (seriesData(api)[0] as { value: number[] }).value

  it('two charts on one canvas id draw apart, each with its own host data', async () => {
    const before = chartTableSize()
    const a = host([10, 20])
    const b = host([70, 80])
    await Promise.all([a.api().whenReady(), b.api().whenReady()])
    expect(chartTableSize()).toBe(before + 2)
    a.data.series![0].data = [11, 22]
    a.api().updateFun()
    expect(radarValues(a.api())).toEqual([11, 22])
    expect(radarValues(b.api())).toEqual([70, 80])
    // A host that redraws by canvas id reaches only the chart inside it.
    b.data.series![0].data = [77, 88]
    a.data.series![0].data = [12, 23]
    // Both charts answer to "radar", yet the count is 1 because the search is limited to the
    // second host. The first host's [12, 23] is therefore still waiting and its chart keeps [11,
    // 22].
    expect(updateChart('radar', b.scope())).toBe(1)
    expect(radarValues(b.api())).toEqual([77, 88])
    expect(radarValues(a.api())).toEqual([11, 22])
  })

  it('a chart that goes leaves the table and its chart is released', async () => {
    const before = chartTableSize()
    const a = host([1, 2])
    await a.api().whenReady()
    // Held before the unmount, so that the release can be checked on the instance itself
    // afterwards.
    const drawn = a.api().chartInstance()!
    expect(chartsById('radar', a.scope())).toHaveLength(1)
    a.w.unmount()
    mounted.splice(mounted.indexOf(a.w), 1)
    expect(drawn.isDisposed()).toBe(true)
    expect(chartTableSize()).toBe(before)
    expect(chartsById('radar')).toHaveLength(0)
  })

  it('a chart unmounted before the library arrived is never drawn nor registered', async () => {
    const before = chartTableSize()
    const w = mount(ChartView, { props: { chartType: 'line', canvasId: 'late', opts: { categories: ['a'], series: [{ data: [1] }] } } })
    const api = w.vm as unknown as ChartApi
    // The unmount comes before readiness is awaited, so the load ends with no component left to
    // draw in. `whenReady` must still resolve, or this case would hang.
    w.unmount()
    await api.whenReady()
    expect(chartTableSize()).toBe(before)
    expect(chartsById('late')).toHaveLength(0)
  })
})
