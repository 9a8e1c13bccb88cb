/**
 * The baby tab's rules apart from its screen: the growth chart from a log, the status and caption
 * texts, the entry pickers' columns and values, the vaccine picker's label, the teeth stages.
 */
import type { ChartData } from '@/components/ChartView/chartOptions'
import { failureMessage } from '@/api/request'
import { showToast } from '@/platform/feedback'
import type { GrowthEntry, GrowthStatusCode, VaccineRecord } from '@/api/types'
import { BAND_AGES, bandOfAge, bandSeries, type GrowthBand, type GrowthMeasure } from '@/domain/growthReference'

export { VaccineAgeTable } from '@/domain/vaccineAges'

/** The tab's short notes: no icon, 2000 ms. */
export const babyToast = (title: string): void => showToast({ title, icon: 'none', duration: 2000 })

/** What a refused or failed save tells the user. */
export const failureNote = (e: unknown): string => failureMessage(e, '操作失败，请稍后重试')

/** 0 the height curve, 1 the weight curve. */
export type GrowthCurve = 0 | 1

export const CURVES = ['身高曲线', '体重曲线'] as const
export const BAND_TABS: { band: GrowthBand; label: string }[] = [
  { band: 1, label: '0-2岁' },
  { band: 2, label: '2-7岁' },
  { band: 3, label: '7-18岁' },
]

/** Every age point of the longest band fits one screen of the chart (band 1 has 13). */
export const GROWTH_POINTS_IN_VIEW = Math.max(...Object.values(BAND_AGES).map((a) => a.length))

export const measureOf = (curve: GrowthCurve): GrowthMeasure => (curve === 0 ? 'height' : 'weight')

/**
 * The bounds are the median ±2 SD; a child outside them is not thereby ill: the lines and
 * statuses say "reference", not "normal".
 */
export const SERIES_NAMES = { max: '参考上限', min: '参考下限', aver: '参考均值', child: '宝宝' } as const
const SERIES_COLOURS = { max: '#dedede', min: '#c1c0c0', aver: '#edebeb', child: '#ff5c5c' } as const
export const REFERENCE_NOTE = '参考曲线仅供参考，如有疑问请咨询医生'

const STATUS_TEXT: Record<GrowthStatusCode, string> = { 0: '在参考范围内', 1: '高于参考范围', 2: '低于参考范围' }

/** "宝宝当前身高" or "宝宝当前体重" and the status of the chosen curve. */
export function statusLine(curve: GrowthCurve, heightType: unknown, weightType: unknown): { lead: string; status: string } {
  const code = Number(curve === 0 ? heightType : weightType)
  const status = STATUS_TEXT[(code === 1 || code === 2 ? code : 0) as GrowthStatusCode]
  return { lead: curve === 0 ? '宝宝当前身高' : '宝宝当前体重', status }
}

export function captionOf(curve: GrowthCurve, band: GrowthBand): string {
  return (curve === 0 ? '单位：cm/' : '体重：kg/') + (band === 1 ? '月' : '岁')
}

/**
 * The chart of a band and curve for a child's sex: the reference series, then the child's values
 * on the band's ages. Entries come in time order, so a later one for the same age wins; an entry
 * without the curve's measure leaves the slot as it was; an age off the band's points is not drawn.
 */
export function growthChartData(sex: unknown, band: GrowthBand, curve: GrowthCurve, entries: readonly GrowthEntry[]): ChartData {
  const ages = BAND_AGES[band]
  const measure = measureOf(curve)
  const ref = bandSeries(sex, band, measure)
  const slots: (number | null)[] = ages.map(() => null)
  for (const e of entries) {
    const i = ages.indexOf(Number(e.age))
    const v = e[measure]
    if (i >= 0 && v !== null && v !== undefined && v !== ('' as unknown)) slots[i] = Number(v)
  }
  return {
    categories: ages.map(String),
    series: [
      { name: SERIES_NAMES.max, data: [...ref.max], color: SERIES_COLOURS.max },
      { name: SERIES_NAMES.min, data: [...ref.min], color: SERIES_COLOURS.min },
      { name: SERIES_NAMES.aver, data: [...ref.aver], color: SERIES_COLOURS.aver },
      { name: SERIES_NAMES.child, data: slots, color: SERIES_COLOURS.child },
    ],
  }
}

// ---------------------------------------------------------------- entry pickers

export interface PickerOption {
  text: string
  value: number
}

export interface MeasurePicker {
  unit: 'cm' | 'kg'
  /** First column: whole values; second: tenths. */
  columns: [PickerOption[], PickerOption[]]
  /** Both pickers open at the 31st whole value and tenth 0. */
  start: [number, number]
}

function measurePicker(from: number, to: number, unit: 'cm' | 'kg'): MeasurePicker {
  const whole = Array.from({ length: to - from + 1 }, (_, i) => ({ text: String(from + i), value: from + i }))
  const tenths = Array.from({ length: 10 }, (_, d) => ({ text: `.${d} ${unit}`, value: d }))
  return { unit, columns: [whole, tenths], start: [30, 0] }
}

export const HEIGHT_PICKER = measurePicker(10, 229, 'cm')
export const WEIGHT_PICKER = measurePicker(1, 119, 'kg')

/** The value at the picked positions, kept to one decimal. */
export function pickedValue(p: MeasurePicker, [wholeIndex, tenthIndex]: readonly number[]): number {
  const whole = p.columns[0][wholeIndex]?.value ?? p.columns[0][0].value
  const tenth = p.columns[1][tenthIndex]?.value ?? 0
  return Math.round((whole + tenth / 10) * 10) / 10
}

/** The record `addGrow` sends: a value not chosen travels as empty text. */
export function growRecord(userInfoId: number | string, height: number | '', weight: number | ''): { height: number | ''; userInfoId: number | string; weight: number | '' } {
  return { height, userInfoId, weight }
}

// ---------------------------------------------------------------- vaccines

/** The picker's label after a list arrived: from the first vaccine's age, none for an empty list. */
export function vaccineLabelOf(list: readonly VaccineRecord[]): string | null {
  const first = list[0]
  if (!first) return null
  const unit = Number(first.unit)
  // The table files the vaccines at birth as 0 months: they read as at birth, not "0月".
  if (unit === 1 && Number(first.age) === 0) return '出生时'
  if (unit === 1) return `${first.age}月`
  if (unit === 2) return `${first.age}岁`
  return '出生时'
}

/** Vaccines show for a known age of 6 years or less. */
export const showsVaccines = (age: unknown): boolean => bandOfAge(age) !== null && Number(age) <= 6

// ---------------------------------------------------------------- teeth

export interface TeethStage {
  picture: string
  text: string
  range: string
}

export const TeethStageTable: readonly TeethStage[] = Object.freeze([
  { picture: '/static/teeth/1.png', text: '下齿槽长出两颗中间的门牙', range: '4-7个月' },
  { picture: '/static/teeth/2.png', text: '上齿槽长出外面两颗门牙', range: '8-12个月' },
  { picture: '/static/teeth/3.png', text: '上齿槽长出两颗外侧门牙', range: '9-13个月' },
  { picture: '/static/teeth/4.png', text: '下齿槽长出两颗外侧门牙', range: '10-16个月' },
  { picture: '/static/teeth/5.png', text: '上齿槽长出了两颗臼齿', range: '13-19个月' },
  { picture: '/static/teeth/6.png', text: '下齿槽长出了两颗臼齿', range: '14-18个月' },
  { picture: '/static/teeth/7.png', text: '上齿槽长出了两颗犬齿', range: '16-22个月' },
  { picture: '/static/teeth/8.png', text: '下齿槽长出了两颗犬齿', range: '17-23个月' },
  { picture: '/static/teeth/9.png', text: '上下齿槽长出了四颗后臼齿', range: '25-33个月' },
])

export const MILK_TEETH_FACTS = ['“4个月4颗”的速度萌出', '三岁前，就会集齐20颗乳牙', '宝宝当下的乳牙总数=宝宝月龄减去4-6颗'] as const

export const TEETH_TURN_MS = 10000
export const TEETH_MOVE_MS = 500

/** The stage `step` places from `index`, round the nine. */
export const stepStage = (index: number, step: number): number => {
  const n = TeethStageTable.length
  return (((index + step) % n) + n) % n
}
