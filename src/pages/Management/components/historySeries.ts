/**
 * The chart data of the history cards, built from a history answer: categories, series,
 * reference lines and bands. Every colour and every line comes from the shared grading, so a
 * reading drawn green here is graded normal on the advice page too.
 */
import type { ChartData, ChartSeries, MarkSet } from '@/components/ChartView/chartOptions'
import type { MeasurementRecord } from '@/api/types'
import { categoryLabel } from '@/common/chartDate'
import {
  cholesterolRaisedFrom,
  FEVER_FROM,
  GLUCOSE_RAISED_FROM,
  PRESSURE_NORMAL,
  SPO2_NORMAL_FROM,
  childAge,
  diastolicNormal,
  gradeBloodPressure,
  gradeBloodOxygen,
  gradeBloodSugar,
  gradeCholesterol,
  gradeTemperature,
  gradeUricAcid,
  systolicNormal,
  uricAcidBand,
  type GradedPerson,
} from '@/domain/grading'

export const LINE_GREY = '#cccccc'
export const RED = '#F5222D'
export const GREEN = '#19D06C'
export const BLUE = '#4D83FD'
export const MAGENTA = '#FD4DE2'
export const ABNORMAL = '#FD634D'
export const COLUMN_GREEN = '#19CE6B'

/** The legend of a card graded only normal or not: its own normal colour, the shared abnormal red. */
export const gradedLegend = (normal: string, mark: 'dot' | 'square') => [
  { text: '正常', color: normal, mark },
  { text: '异常', color: ABNORMAL, mark },
]

type Value = number | null

/** A reading's value as a number; absent, empty, unreadable or 0 is a gap. */
export function valueOf(v: unknown): Value {
  if (v === null || v === undefined || v === '') return null
  const n = Number(v)
  return Number.isFinite(n) && n !== 0 ? n : null
}

const line = (name: string, data: Value[]): ChartSeries => ({ type: 'line', name, data, color: LINE_GREY, shape: 'hollow', pointShape: 'hollow' })
const points = (name: string, color: string, data: Value[]): ChartSeries => ({ type: 'point', name, data, color, shape: 'hollow', pointShape: 'hollow' })

/** Normal and abnormal points split from one list of values. */
function split(data: Value[], normal: (v: number) => boolean): [Value[], Value[]] {
  return [data.map((v) => (v !== null && normal(v) ? v : null)), data.map((v) => (v !== null && !normal(v) ? v : null))]
}

function splitBy(data: Value[], ok: boolean[]): [Value[], Value[]] {
  return [data.map((v, i) => (ok[i] ? v : null)), data.map((v, i) => (ok[i] ? null : v))]
}

const dashed = (lines: { value: number; color: string }[]): MarkSet => ({
  type: 'dash',
  data: lines.map((l) => ({ yAxisIndex: 0, value: l.value, lineColor: l.color, showLabel: true, labelText: String(l.value) })),
})

const byTime = (a: MeasurementRecord, b: MeasurementRecord) => Number(a.createTime) - Number(b.createTime)

/**
 * Slots by label: each distinct label once, in time order, and for each list the value of its
 * latest reading in each slot (a gap where it has none).
 */
export function slotted(lists: MeasurementRecord[][], field: keyof MeasurementRecord, unit?: number): { categories: string[]; values: Value[][] } {
  const tagged = lists.flatMap((list, which) => (list ?? []).map((r) => ({ r, which })))
  tagged.sort((a, b) => byTime(a.r, b.r))
  const categories: string[] = []
  const slotOf = new Map<string, number>()
  const values: Value[][] = lists.map(() => [])
  for (const { r, which } of tagged) {
    const label = categoryLabel(Number(r.createTime), unit)
    let slot = slotOf.get(label)
    if (slot === undefined) {
      slot = categories.length
      slotOf.set(label, slot)
      categories.push(label)
      for (const v of values) v.push(null)
    }
    // Sorted oldest first: a later reading in the slot replaces an earlier one.
    values[which][slot] = valueOf(r[field])
  }
  return { categories, values }
}

// ---------------------------------------------------------------- blood pressure and heart rate

export const pressureBands = (): MarkSet => ({
  type: 'dash',
  data: [
    { value: PRESSURE_NORMAL.systolic.from, value2: PRESSURE_NORMAL.systolic.below - 1, lineColor: BLUE, showLabel: true, labelText: '' },
    { value: PRESSURE_NORMAL.diastolic.from, value2: PRESSURE_NORMAL.diastolic.below - 1, lineColor: GREEN, showLabel: true, labelText: '' },
  ],
})

/**
 * One category per record, in the order received; an adult's values coloured each on its own,
 * a child's both by the reading's paediatric grade.
 */
export function pressureChart(records: MeasurementRecord[], unit: number, member?: GradedPerson | null): ChartData {
  const list = records ?? []
  const sys = list.map((r) => valueOf(r.nsys))
  const dia = list.map((r) => valueOf(r.ndia))
  const child = childAge(member) !== null
  const readingOk = list.map((r) => !flagged(gradeBloodPressure(Number(r.nsys), Number(r.ndia), member)))
  const [sysOk, sysBad] = child ? splitBy(sys, readingOk) : split(sys, systolicNormal)
  const [diaOk, diaBad] = child ? splitBy(dia, readingOk) : split(dia, diastolicNormal)
  return {
    categories: list.map((r) => categoryLabel(Number(r.createTime), unit)),
    series: [
      line('收缩压', sys),
      line('舒张压', dia),
      points('收缩压-正常', BLUE, sysOk),
      points('收缩压-异常', RED, sysBad),
      points('舒张压-正常', GREEN, diaOk),
      points('舒张压-异常', RED, diaBad),
    ],
  }
}

export function heartRateChart(records: MeasurementRecord[], unit: number): ChartData {
  const list = records ?? []
  return {
    categories: list.map((r) => categoryLabel(Number(r.createTime), unit)),
    series: [{ name: '心率', data: list.map((r) => valueOf(r.nPr)), color: GREEN }],
  }
}

// ---------------------------------------------------------------- uric acid

/** The member's upper normal limit (umol/L), where the chart's line stands; none where no reference applies. */
export const uricAcidLimit = (member?: GradedPerson | null): number | null => uricAcidBand(member)?.high ?? null

export const uricAcidMarks = (member?: GradedPerson | null): MarkSet => {
  const limit = uricAcidLimit(member)
  return dashed(limit === null ? [] : [{ value: limit, color: RED }])
}

/** A reading drawn in the abnormal colour: graded, and not normal (one without a reference is not flagged). */
const flagged = (v: { grade: number; normal: boolean }) => v.grade !== 0 && !v.normal

export function uricAcidChart(records: MeasurementRecord[], unit: number, member?: GradedPerson | null): ChartData {
  const list = records ?? []
  return {
    categories: list.map((r) => categoryLabel(Number(r.createTime), unit)),
    series: [
      {
        name: '尿酸含量',
        data: list.map((r) => {
          const v = valueOf(r.fUa)
          return { value: v, color: v !== null && flagged(gradeUricAcid(v, member)) ? ABNORMAL : COLUMN_GREEN }
        }),
      },
    ],
  }
}

// ---------------------------------------------------------------- blood sugar

export const SUGAR_COLOURS = { afterNormal: GREEN, afterAbnormal: RED, fastingNormal: BLUE, fastingAbnormal: MAGENTA } as const

export const sugarMarks = (): MarkSet =>
  dashed([
    { value: GLUCOSE_RAISED_FROM.afterMeal, color: SUGAR_COLOURS.afterAbnormal },
    { value: GLUCOSE_RAISED_FROM.fasting, color: SUGAR_COLOURS.fastingAbnormal },
  ])

/** After-meal (`fullness`) and fasting (`limosis`) readings merged by slot, each graded by its meal state. */
export function sugarChart(fullness: MeasurementRecord[], limosis: MeasurementRecord[], unit: number): ChartData {
  const { categories, values } = slotted([fullness, limosis], 'fGlu', unit)
  const [after, fasting] = values
  const [afterOk, afterBad] = split(after, (v) => gradeBloodSugar(v, 2).normal)
  const [fastOk, fastBad] = split(fasting, (v) => gradeBloodSugar(v, 1).normal)
  return {
    categories,
    series: [
      line('', after),
      line('', fasting),
      points('餐后-正常', SUGAR_COLOURS.afterNormal, afterOk),
      points('餐后-异常', SUGAR_COLOURS.afterAbnormal, afterBad),
      points('空腹-正常', SUGAR_COLOURS.fastingNormal, fastOk),
      points('空腹-异常', SUGAR_COLOURS.fastingAbnormal, fastBad),
    ],
  }
}

// ---------------------------------------------------------------- temperature, cholesterol, oxygen

export const temperatureMarks = (): MarkSet => dashed([{ value: FEVER_FROM, color: RED }])

/** One category per record, in the order received. */
export function temperatureChart(records: MeasurementRecord[]): ChartData {
  const list = records ?? []
  const data = list.map((r) => valueOf(r.fTmp))
  const [ok, bad] = split(data, (v) => gradeTemperature(v).normal)
  return {
    categories: list.map((r) => categoryLabel(Number(r.createTime))),
    series: [line('温度', data), points('正常', GREEN, ok), points('异常', ABNORMAL, bad)],
  }
}

export const cholesterolMarks = (member?: GradedPerson | null): MarkSet => {
  const from = cholesterolRaisedFrom(member)
  return dashed(from === null ? [] : [{ value: from, color: RED }])
}

/** One bar per record, in the order received, in mmol/L as the back end answers. */
export function cholesterolChart(records: MeasurementRecord[], unit: number, member?: GradedPerson | null): ChartData {
  const list = records ?? []
  return {
    categories: list.map((r) => categoryLabel(Number(r.createTime), unit)),
    series: [
      {
        name: '胆固醇含量',
        data: list.map((r) => {
          const v = valueOf(r.fChol)
          return { value: v, color: v !== null && flagged(gradeCholesterol(v, member)) ? ABNORMAL : COLUMN_GREEN }
        }),
      },
    ],
  }
}

export const oxygenMarks = (): MarkSet => dashed([{ value: SPO2_NORMAL_FROM, color: RED }])

/** One slot per label, in time order, with the latest reading of each. */
export function oxygenChart(records: MeasurementRecord[], unit: number): ChartData {
  const { categories, values } = slotted([records ?? []], 'nSpO', unit)
  const [ok, bad] = split(values[0], (v) => gradeBloodOxygen(v).normal)
  return { categories, series: [line('血氧', values[0]), points('正常', GREEN, ok), points('异常', ABNORMAL, bad)] }
}
