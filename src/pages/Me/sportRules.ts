/**
 * The sport page's own rules: the three measures, their chart points and touch tips, the chart's
 * option for the chart engine, and the course filter chips.
 */
import type { StepRecordEntry } from '@/api/types'

export type MeasureIndex = 0 | 1 | 2
export const PERIODS = [
  { label: '最近一周', days: 7 },
  { label: '最近一月', days: 30 },
  { label: '最近一年', days: 365 },
] as const
export const FIRST_PERIOD = PERIODS[0].label

export interface ChartPoint {
  time: string
  value: number
  /** Weight points only: the BMI of the record, empty when none was known. */
  bmi?: number | ''
}

export interface BodyRecord {
  createTime: string
  value: number | string
  bmi?: number | string | null
  changeValue?: number | string
}

export const stepPoints = (records: StepRecordEntry[] | null | undefined): ChartPoint[] =>
  (records ?? []).map((r) => ({ time: String(r.createTime), value: Number(r.wxValue) }))

export const weightPoints = (records: BodyRecord[] | null | undefined): ChartPoint[] =>
  (records ?? []).map((r) => ({
    time: String(r.createTime).split(' ')[0],
    value: Number(r.value),
    bmi: r.bmi === null || r.bmi === undefined || r.bmi === '' ? '' : Number(r.bmi),
  }))

export const waistPoints = (records: BodyRecord[] | null | undefined): ChartPoint[] =>
  (records ?? []).map((r) => ({ time: String(r.createTime).slice(0, 10), value: Number(r.value) }))

export interface ChartKind {
  series: string
  /** What the tips box shows for a point touched: the figure line and the unit line under it. */
  tips: (p: ChartPoint) => { figure: string; unit: string }
}

export const CHART_KINDS: Record<string, ChartKind> = {
  canvasLineA: { series: '步数', tips: (p) => ({ figure: String(p.value), unit: '步' }) },
  // BMI is a figure without a unit; a record without a height has none.
  canvasLineB: { series: '体重', tips: (p) => ({ figure: `${p.value}/${p.bmi === '' || p.bmi === undefined ? '--' : p.bmi}`, unit: 'Kg/BMI' }) },
  canvasLineC: { series: '腰围', tips: (p) => ({ figure: String(p.value), unit: 'cm' }) },
}

export const IN_VIEW = 4

/** The chart engine's option of a sport chart: a scrolling curve opened at the latest points. */
export function sportChartOption(canvasLine: string, points: ChartPoint[]): Record<string, unknown> {
  const name = CHART_KINDS[canvasLine]?.series ?? ''
  const n = points.length
  const startValue = Math.max(0, n - IN_VIEW)
  // Categories by position: two records of one day keep a slot each (the axis merges equal names).
  const labels = points.map((p) => p.time.slice(0, 10))
  return {
    animation: false,
    backgroundColor: '#FFFFFF',
    textStyle: { fontSize: 11 },
    color: ['#00B552'],
    legend: { show: true, bottom: 0, padding: 5, itemGap: 0, itemHeight: 11, textStyle: { fontSize: 11, lineHeight: 11 }, data: [name] },
    grid: { top: 15, right: 20, bottom: 36, left: 15, outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' },
    tooltip: {
      trigger: 'axis',
      triggerOn: 'mousemove|click',
      showContent: false,
      // Nothing is shown as a box: drawn by the chart itself, no page element is made and measured.
      renderMode: 'richText',
      axisPointer: { type: 'line', lineStyle: { color: '#CCCCCC' } },
    },
    xAxis: {
      type: 'category',
      boundaryGap: true,
      data: labels.map((_, i) => String(i)),
      splitLine: { show: false },
      axisTick: { show: false, alignWithLabel: true },
      axisLabel: { fontSize: 11, color: '#666666', align: 'center', formatter: (v: string) => labels[Number(v)] ?? '' },
      axisLine: { lineStyle: { color: '#EBEBEB' } },
    },
    yAxis: {
      type: 'value',
      position: 'right',
      splitNumber: 5,
      axisLine: { show: false },
      axisLabel: { fontSize: 11, color: '#666666' },
      splitLine: { show: true, lineStyle: { color: '#EBEBEB', type: 'solid' } },
      scale: true,
    },
    // Points out of view are left out of the line (the axes keep them), so the thick curve starts at
    // the first point in view instead of being cut off at the plot's edge.
    dataZoom: [{ type: 'inside', xAxisIndex: 0, zoomLock: true, zoomOnMouseWheel: false, moveOnMouseMove: true, startValue, endValue: Math.max(0, n - 1), filterMode: 'empty' }],
    series: [
      {
        name,
        type: 'line',
        smooth: true,
        // A lone point would not show as a line: it is drawn as a dot of the line's width.
        showSymbol: n === 1,
        symbol: n === 1 ? 'circle' : 'none',
        symbolSize: 12,
        label: { show: false },
        lineStyle: { width: 6, color: '#00B552' },
        data: points.map((p) => p.value),
      },
    ],
  }
}

// ---------------------------------------------------------------- course filter chips

/** '' = all (crowd) or none (type, hot type); hot type starts as 0, which also counts as none. */
export interface ChipState {
  crowd: number | ''
  type: number | ''
  hot: number | '' | 0
}

export const initialChips = (): ChipState => ({ crowd: '', type: '', hot: 0 })

export type ChipTap =
  | { row: 'crowd'; id: number | '' }
  | { row: 'type'; id: number | '' }
  | { row: 'hot'; id: number }

export function tapChip(s: ChipState, tap: ChipTap): ChipState {
  if (tap.row === 'crowd') return { ...s, crowd: tap.id }
  if (tap.row === 'type') return { ...s, type: tap.id, hot: '' }
  return { ...s, hot: tap.id, type: '' }
}

export function chipMarked(s: ChipState, tap: ChipTap): boolean {
  if (tap.row === 'crowd') return s.crowd === tap.id
  if (tap.row === 'type') return tap.id === '' ? s.type === '' && (s.hot === '' || s.hot === 0) : s.type === tap.id
  return s.hot === tap.id
}

/** The filter fields of a page of the course list: the type if one is chosen, else the hot type. */
export const chipQuery = (s: ChipState) => ({ sportClassifyId: s.type !== '' ? s.type : s.hot, sportHumanId: s.crowd })
