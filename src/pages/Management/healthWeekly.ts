/**
 * The weekly report's rules, apart from the page: the value texts of the week, the BMI and waist
 * markers, the six 30-day trends (window, labels, series, y range) and the value box.
 */
import type { MeasurementRecord, PeriodQuery, WeeklyReport } from '@/api/types'
import { cholgetRecords, ecggetRecords, oxygengetRecords, pressuregetRecords, sugargetRecords, uagetRecords } from '@/api/UserInfo'
import { formatDate as dayText, pad2 as pad } from '@/domain/dateText'
const shown = (v: unknown) => (v === undefined || v === null || v === '' ? '' : String(v))

/** The eight cells of "本周健康状态": label over value; systolic over diastolic, as readings are written. */
export function valueCells(r: WeeklyReport): { label: string; value: string }[] {
  const pressure = r.nibpSys === undefined && r.nibpDia === undefined ? ' mmHg' : `${shown(r.nibpSys)} / ${shown(r.nibpDia)} mmHg`
  return [
    { label: '血压', value: pressure },
    { label: '步数', value: `${shown(r.step)} 步` },
    { label: '胆固醇', value: `${shown(r.chol)} mmol/L` },
    { label: r.gluType === 1 ? '血糖(餐前)' : '血糖(餐后)', value: `${shown(r.glu)} mmol/L` },
    { label: '血氧', value: `${shown(r.spo)} %` },
    { label: '血尿酸', value: `${shown(r.ua)} umol/L` },
    { label: '心率', value: shown(r.ecg) },
    { label: '体温', value: `${shown(r.tmp)}℃` },
  ]
}

/** Adult BMI bands of the national standard: 偏瘦, 正常, 超重, 肥胖, one equal segment each. */
export const BMI_BANDS = [15, 18.5, 24, 28, 35] as const

/**
 * Left edge of the BMI marker in percent of the bar: linear within its band's segment, kept on
 * the bar; none without a BMI, or under 18 years, where the adult bands do not apply.
 */
export function bmiMarker(bmi: number | undefined, age: number | undefined): number | null {
  if (bmi === undefined || bmi === null || !Number.isFinite(Number(bmi)) || Number(bmi) <= 0) return null
  if (age !== undefined && age !== null && age < 18) return null
  const b = Math.min(Math.max(Number(bmi), BMI_BANDS[0]), BMI_BANDS[4])
  const seg = 100 / (BMI_BANDS.length - 1)
  for (let i = 0; i < BMI_BANDS.length - 1; i++) {
    const lo = BMI_BANDS[i]
    const hi = BMI_BANDS[i + 1]
    if (b <= hi) return Math.round((i * seg + ((b - lo) / (hi - lo)) * seg) * 100) / 100
  }
  return 100
}

/** Left edge of the waist marker: in the first, middle or last segment of the scale; none without a value. */
export function waistMarker(waist: number | undefined): number | null {
  if (waist === undefined || waist === null || !Number.isFinite(Number(waist))) return null
  const w = Number(waist)
  if (w <= 19) return 9.5
  if (w <= 50) return 50
  return 83
}

/** The trend window: the day 30 days before today up to today, local calendar dates. */
export function trendWindow(today: Date = new Date()): { startDate: string; endDate: string } {
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 30)
  return { startDate: dayText(start), endDate: dayText(today) }
}

/** "03月07日" of a reading's time. */
export function trendLabel(ms: number): string {
  const d = new Date(ms)
  return `${pad(d.getMonth() + 1)}月${pad(d.getDate())}日`
}

export interface TrendSeries {
  name: string
  data: number[]
}

export interface Trend {
  categories: string[]
  series: TrendSeries[]
  /** The top of the y axis before the values stretch it. */
  yMax: number
}

type Row = MeasurementRecord & Record<string, unknown>

interface TrendKind {
  load: (q: PeriodQuery) => Promise<{ msg: string; data: unknown }>
  unit: 2 | 3
  /** The list of the answer's data. */
  list: (data: unknown) => Row[]
  series: { name: string; value: (r: Row) => number }[]
  yMax: number
}

const records = (data: unknown) => ((data as { records?: Row[] } | null)?.records ?? []) as Row[]
const num = (v: unknown) => Number(v)

/** Tabs 0 to 5; "体温" and "步数" have no trend. */
export const TRENDS: readonly TrendKind[] = [
  {
    load: pressuregetRecords, unit: 2, list: records, yMax: 210,
    series: [
      { name: '收缩压/mmHg', value: (r) => num(r.nsys) },
      { name: '舒张压/mmHg', value: (r) => num(r.ndia) },
    ],
  },
  // Cholesterol is charted in mmol/L as answered, never rescaled by a guess at its unit.
  { load: cholgetRecords, unit: 2, list: records, yMax: 10, series: [{ name: '胆固醇/mmol/L', value: (r) => num(r.fChol) }] },
  { load: oxygengetRecords, unit: 2, list: records, yMax: 100, series: [{ name: '血氧/%', value: (r) => num(r.nSpO) }] },
  { load: uagetRecords, unit: 2, list: records, yMax: 1000, series: [{ name: '尿酸/umol/L', value: (r) => num(r.fUa) }] },
  {
    load: sugargetRecords, unit: 2, yMax: 30,
    list: (data) => ((data as { limosis?: Row[] } | null)?.limosis ?? []) as Row[],
    series: [{ name: '空腹血糖/mmol/L', value: (r) => num(r.fGlu) }],
  },
  { load: ecggetRecords, unit: 3, list: records, yMax: 100, series: [{ name: '心率', value: (r) => num(r.nHr) }] },
]

export const TAB_NAMES = ['血压', '胆固醇', '血氧', '血尿酸', '血糖', '心率', '体温', '步数'] as const

/** The chart of a trend from its answer: one category per reading, in the order answered. */
export function trendOf(index: number, answer: { msg: string; data: unknown } | null): Trend {
  const kind = TRENDS[index]
  const rows = answer && answer.msg === 'success' ? kind.list(answer.data) : []
  return {
    categories: rows.map((r) => trendLabel(Number(r.createTime))),
    series: kind.series.map((s) => ({ name: s.name, data: rows.map(s.value) })),
    yMax: kind.yMax,
  }
}

/** Loads a trend of a member over the window. */
export async function loadTrend(index: number, userInfoId: number, today = new Date()): Promise<Trend> {
  const kind = TRENDS[index]
  const res = await kind.load({ ...trendWindow(today), unit: kind.unit, userInfoId })
  return trendOf(index, res)
}

/**
 * The y axis in five divisions: 0 to the kind's top, or, when a value passes it (or lies below 0),
 * stretched over the values on a tidy step.
 */
export function yRange(trend: Pick<Trend, 'series' | 'yMax'>): { min: number; max: number; interval: number } {
  const values = trend.series.flatMap((s) => s.data).filter((v) => Number.isFinite(v))
  const hi = Math.max(trend.yMax, ...values)
  const lo = Math.min(0, ...values)
  if (hi === trend.yMax && lo === 0) return { min: 0, max: hi, interval: hi / 5 }
  let step = tidyStep((hi - lo) / 5)
  let min = Math.floor(lo / step) * step
  // A negative floor can push the top out of five steps: take the next tidy step then.
  while (min + 5 * step < hi) {
    step = tidyStep(step * 1.01)
    min = Math.floor(lo / step) * step
  }
  return { min, max: min + 5 * step, interval: step }
}

function tidyStep(raw: number): number {
  if (raw <= 0) return 1
  const p = 10 ** Math.floor(Math.log10(raw))
  const f = raw / p
  const nice = [1, 1.5, 2, 2.5, 3, 4, 5, 6, 8, 10].find((n) => f <= n + 1e-9) ?? 10
  return nice * p
}

export interface Tips {
  chooseData: string
  chooseName: string
  chooseSecondData: string
  choosSecondName: string
}

const nameHead = (name: string) => name.split('/')[0]

/**
 * The value box for the category at `index` (null: the touch was outside every category, and
 * the box stays). Blood pressure reads systolic first, as everywhere else: "120/80" over "收缩压/舒张压".
 */
export function tipsAt(series: readonly TrendSeries[], index: number | null): Tips | null {
  if (index === null || index < 0 || !series.some((s) => index < s.data.length)) return null
  const t: Tips = { chooseData: '', chooseName: '', chooseSecondData: '', choosSecondName: '' }
  for (const s of series) {
    const v = s.data[index]
    if (v === undefined || !Number.isFinite(v)) continue
    if (s.name.includes('收缩压')) Object.assign(t, { chooseData: String(v), chooseName: nameHead(s.name) })
    else if (s.name.includes('舒张压')) Object.assign(t, { chooseSecondData: String(v), choosSecondName: nameHead(s.name) })
    else Object.assign(t, { chooseData: String(v), chooseName: nameHead(s.name), chooseSecondData: '', choosSecondName: '' })
  }
  return t
}

/** A line of the box: the two parts joined by "/" when there is a second. */
export const tipsLine = (first: string, second: string) => (second ? `${first}/${second}` : first)
