/** Test page: the chart kinds the health cards draw, and the voice recorder. */
import { createApp, defineComponent, h, reactive, ref } from 'vue'
import ChartView from '@/components/ChartView/ChartView.vue'
import YlexRecord from '@/components/ylex-record/ylex-record.vue'
import { upx2px } from '@/platform/system'
import type { ChartData } from '@/components/ChartView/chartOptions'

/**
 * The index ties the data together: entry i of sys and dia belongs to day i here, so the three
 * arrays must keep the same length. Index 3 holds null in both, a day with no reading.
 */
const days = ['05-01', '05-02', '05-03', '05-04', '05-05', '05-06', '05-07', '05-08', '05-09', '05-10']
const sys = [118, 152, 135, null, 128, 88, 140, 145, 132, 126]
const dia = [78, 95, 82, null, 76, 60, 85, 92, 80, 79]
/**
 * The bounds are exclusive. With 90 and 150, 135 is kept, while 152 and 88 become null, as would
 * 90 itself. Null stands for "no point on this day" and keeps the positions aligned.
 */
const normal = (v: number | null, lo: number, hi: number) => (v !== null && v > lo && v < hi ? v : null)
/**
 * The complement of normal for the same bounds: 152 and 88 are kept and 135 becomes null. A
 * missing reading stays null in both, so it is never drawn as abnormal.
 */
const abnormal = (v: number | null, lo: number, hi: number) => (v !== null && !(v > lo && v < hi) ? v : null)

const pressure: ChartData = {
  categories: days,
  series: [
    { name: '收缩压', type: 'line', color: '#cccccc', data: sys },
    { name: '舒张压', type: 'line', color: '#cccccc', data: dia },
    { name: '收缩压-正常', type: 'point', pointShape: 'hollow', color: '#4D83FD', data: sys.map((v) => normal(v, 90, 150)) },
    { name: '收缩压-异常', type: 'point', pointShape: 'hollow', color: '#F5222D', data: sys.map((v) => abnormal(v, 90, 150)) },
    { name: '舒张压-正常', type: 'point', pointShape: 'hollow', color: '#19D06C', data: dia.map((v) => normal(v, 30, 90)) },
    { name: '舒张压-异常', type: 'point', pointShape: 'hollow', color: '#F5222D', data: dia.map((v) => abnormal(v, 30, 90)) },
  ],
}
/**
 * These limits repeat the ones passed to normal and abnormal above (90 to 150, 30 to 90). Change
 * both places together, or points will be coloured against a different band than the one shown.
 */
const bands = {
  type: 'dash',
  data: [
    { value: 90, value2: 150, lineColor: '#4D83FD', showLabel: true, labelText: '' },
    { value: 30, value2: 90, lineColor: '#19D06C', showLabel: true, labelText: '' },
  ],
}
/**
 * Colour is set per value here: 480 lies above 420 and turns red, while 300, 0 and 390 stay green.
 * The same 420 is the dashed line in uaLine.
 */
const ua: ChartData = {
  categories: ['05-01', '05-02', '05-03', '05-04'],
  series: [{ name: '尿酸含量', data: [300, 480, 0, 390].map((v) => ({ value: v, color: v > 420 ? '#FD634D' : '#19CE6B' })) }],
}
const uaLine = { type: 'dash', data: [{ value: 420, lineColor: '#F5222D', showLabel: true, labelText: '420', yAxisIndex: 0 }] }
/**
 * A spike repeats every 75 samples: 140, 185, 65 at k = 29, 30, 31. Between spikes a sine keeps
 * the values from 104 to 116. Samples are strings, not numbers.
 */
const ecgSamples = Array.from({ length: 1000 }, (_, i) => {
  const k = i % 75
  return String(k === 30 ? 185 : k === 31 ? 65 : k === 29 ? 140 : Math.round(110 + 6 * Math.sin(i / 10)))
})
const ecg: ChartData = { categories: ecgSamples.map((_, i) => String(i + 1)), series: [{ name: 'ecg', data: ecgSamples, color: '#F5222D' }] }
const radar: ChartData = { categories: ['维度1', '维度2', '维度3', '维度4', '维度5'], series: [{ name: '综合评分', color: '#00D16C', data: [76, 90, 73, 72, 75] }] }

const Page = defineComponent({
  setup() {
    const ok = ref('')
    const press = reactive(pressure)
    // Computed once in setup, so the width stays the same across renders, unlike the heights
    // worked out in the render function below.
    const w = Math.round(upx2px(650))
    // Reading ok.value here makes a confirmed recording render the page again, which puts the path
    // and the number in the last paragraph.
    return () =>
      h('div', { style: 'padding: 8px' }, [
        h(ChartView, { chartType: 'mix', canvasId: 'sugarPress', opts: press, cWidth: w, cHeight: Math.round(upx2px(420)), ifSpecial: true, enableMarkArea: true, markArea: bands, showLegend: false, padding: [20, 10, 10, 2], dataLabel: true, splitNumber: 7, yAxisMin: 0, yAxisMax: 210, itemCountX: 8 }),
        h(ChartView, { chartType: 'column', canvasId: 'Ua', opts: ua, cWidth: w, cHeight: Math.round(upx2px(300)), showLegend: false, padding: [20, 10, 10, 2], dataLabel: true, itemCountX: 6, yAxisMin: 0, yAxisMax: 1000, enableMarkLine: true, markLine: uaLine }),
        h(ChartView, { chartType: 'ecg', canvasId: 'line_0', opts: ecg, cWidth: Math.round(upx2px(700)), cHeight: Math.round(upx2px(200)), padding: [0, 0, 0, 0], ifScroll: true, linewidth: 1 }),
        h('div', { style: 'display: flex; align-items: center; gap: 16px' }, [
          h(ChartView, { chartType: 'radar', canvasId: 'radar', opts: radar, cWidth: 90, cHeight: 90, padding: [0, 2, 8, 2], legend: { show: false } }),
          h(YlexRecord, { voicePath: '', maxTime: 15, minTime: 5, onOkClick: (path: string, s: number) => (ok.value = `${path} ${s}`) }, () => h('span', { 'data-testid': 'record-trigger' }, '录音')),
        ]),
        h('p', { 'data-testid': 'ok' }, ok.value),
      ])
  },
})

createApp(Page).mount('#app')
