/*
 * Feeds hand-made records to the chart builders and checks the categories, series, colours and
 * marks they return, with no component mounted. The first group puts values on both sides of each
 * limit, written as plain numbers, so a change in the shared grading shows up here. The second
 * group checks how readings that share a label are merged into one slot. The builders keep no
 * state, so the tests do not depend on their order.
 */
import { describe, it, expect } from 'vitest'
import type { MeasurementRecord } from '@/api/types'
import type { ChartData, ChartItem } from '@/components/ChartView/chartOptions'
import { gradeReading } from '@/domain/grading'
import {
  ABNORMAL,
  COLUMN_GREEN,
  cholesterolChart,
  cholesterolMarks,
  oxygenChart,
  oxygenMarks,
  pressureBands,
  pressureChart,
  sugarChart,
  sugarMarks,
  temperatureChart,
  temperatureMarks,
  uricAcidChart,
  uricAcidMarks,
} from './historySeries'

/**
 * Months count from 0, so this is 5 March, 08:00 local time; the labels 08:00 and 03-05 expected
 * below follow from it.
 */
const T0 = new Date(2024, 2, 5, 8, 0).getTime()
const MIN = 60_000
/**
 * `minutes` may be a fraction: 0.5 is 30 seconds later, still within the same minute label.
 */
const rec = (minutes: number, fields: Partial<MeasurementRecord>): MeasurementRecord => ({ createTime: T0 + minutes * MIN, ...fields })
/**
 * Finds a series by name. The two sugar lines both have an empty name, so those tests reach them
 * by index.
 */
const named = (c: ChartData, name: string) => c.series!.find((s) => s.name === name)!.data
const marks = (m: { data?: { value: number | string }[] }) => m.data!.map((d) => d.value)
/**
 * Fits only the column charts, whose items are objects with a colour of their own.
 */
const colours = (c: ChartData) => c.series![0].data.map((i) => (i as { color: string }).color)

/** Which point series of a card each value falls in, and where the line stands. */
describe('points and lines follow the shared grading', () => {
  it.each([
    [94, '异常'],
    [95, '正常'],
    [99, '正常'],
    [100, '正常'],
  ])('oxygen %d is drawn as %s', (v, series) => {
    const c = oxygenChart([rec(0, { nSpO: v })], 1)
    // A value on the wrong side would leave `[null]` here, since both point series keep one entry
    // per slot.
    expect(named(c, series)).toEqual([v])
    expect(gradeReading('bloodOxygen', { value: v }).normal).toBe(series === '正常')
  })

  // Both ends of the normal range are included: 35.8 and 37.2 are normal, one tenth beyond either
  // is not.
  it.each([
    [35.7, '异常'],
    [35.8, '正常'],
    [37.2, '正常'],
    [37.3, '异常'],
  ])('temperature %d is drawn as %s', (v, series) => {
    expect(named(temperatureChart([rec(0, { fTmp: v })]), series)).toEqual([v])
  })

  // No member is given, so each value is graded on its own; 145/70 is abnormal above and normal
  // below.
  it.each([
    [89, 59, '收缩压-异常', '舒张压-异常'],
    [90, 60, '收缩压-正常', '舒张压-正常'],
    [129, 84, '收缩压-正常', '舒张压-正常'],
    [130, 85, '收缩压-异常', '舒张压-异常'],
    [145, 70, '收缩压-异常', '舒张压-正常'],
  ])('pressure %d/%d: %s, %s', (sys, dia, sysSeries, diaSeries) => {
    const c = pressureChart([rec(0, { nsys: sys, ndia: dia })], 1)
    expect(named(c, sysSeries)).toEqual([sys])
    expect(named(c, diaSeries)).toEqual([dia])
    // The connecting lines carry each value whatever its grade.
    expect(named(c, '收缩压')).toEqual([sys])
    expect(named(c, '舒张压')).toEqual([dia])
  })

  // Fasting 7.5 is abnormal although it lies under the after-meal limit of 7.8, so a mix-up of the
  // two states would fail.
  it.each([
    ['after a meal', 'fullness', 7.7, '餐后-正常'],
    ['after a meal', 'fullness', 7.8, '餐后-异常'],
    ['after a meal', 'fullness', 3.8, '餐后-异常'],
    ['fasting', 'limosis', 6.0, '空腹-正常'],
    ['fasting', 'limosis', 6.1, '空腹-异常'],
    ['fasting', 'limosis', 7.5, '空腹-异常'],
  ])('glucose %s %d is drawn as %s', (_label, list, v, series) => {
    const r = [rec(0, { fGlu: v })]
    // The meal state comes from which list holds the reading, not from a field of the record.
    const c = list === 'fullness' ? sugarChart(r, [], 1) : sugarChart([], r, 1)
    expect(named(c, series)).toEqual([v])
    const others = c.series!.filter((s) => s.type === 'point' && s.name !== series)
    // The value may appear in one point series only; the other three keep a gap in that slot.
    for (const s of others) expect(s.data).toEqual([null])
  })

  // The limit itself still counts as normal: 420 is green and 421 red. Values far below, such as
  // 199 for a man, are red too.
  it.each([
    ['a man', { sex: 1 }, 420, [[420, COLUMN_GREEN], [421, ABNORMAL], [199, ABNORMAL]]],
    ['a woman', { sex: 2 }, 360, [[360, COLUMN_GREEN], [400, ABNORMAL]]],
    ['a boy of 5', { sex: 1, age: 5 }, 280, [[280, COLUMN_GREEN], [281, ABNORMAL], [130, ABNORMAL]]],
  ] as const)('uric acid of %s: line at %d, columns by the limit', (_label, member, limit, cases) => {
    expect(marks(uricAcidMarks(member))).toEqual([limit])
    const c = uricAcidChart(cases.map(([v], i) => rec(i, { fUa: v })), 1, member)
    expect(colours(c)).toEqual(cases.map(([, colour]) => colour))
  })

  it('a baby under a year: no reference line and no column flagged, for uric acid and cholesterol', () => {
    // With no reference for this age the grade is 0, which `flagged` does not count as abnormal,
    // so even 500 stays green.
    const baby = { sex: 2, age: 0, months: 3, isBaby: 1 }
    expect(marks(uricAcidMarks(baby))).toEqual([])
    expect(colours(uricAcidChart([rec(0, { fUa: 500 })], 1, baby))).toEqual([COLUMN_GREEN])
    expect(marks(cholesterolMarks(baby))).toEqual([])
    expect(colours(cholesterolChart([rec(0, { fChol: 6 })], 1, baby))).toEqual([COLUMN_GREEN])
  })

  it('a child\'s pressure points follow the paediatric grade of the reading, an adult\'s each value on its own', () => {
    // 125/82 lies inside the adult ranges of 90 to 129 and 60 to 84, so only the child's grade can
    // turn the points abnormal.
    const r = [rec(0, { nsys: 125, ndia: 82 })]
    const child = pressureChart(r, 1, { sex: 1, age: 5, height: 110 })
    expect([named(child, '收缩压-异常'), named(child, '舒张压-异常')]).toEqual([[125], [82]])
    const adult = pressureChart(r, 1, { sex: 1, age: 40 })
    expect([named(adult, '收缩压-正常'), named(adult, '舒张压-正常')]).toEqual([[125], [82]])
  })

  it('cholesterol in mmol/L: 5.19 green, 5.2 red, the line at 5.2 on the same scale', () => {
    const c = cholesterolChart([rec(0, { fChol: 5.19 }), rec(1, { fChol: 5.2 })], 1)
    expect(colours(c)).toEqual([COLUMN_GREEN, ABNORMAL])
    expect(marks(cholesterolMarks())).toEqual([5.2])
  })

  it('reference lines and bands stand at the normal limits', () => {
    expect(marks(oxygenMarks())).toEqual([95])
    expect(marks(temperatureMarks())).toEqual([37.3])
    expect(marks(sugarMarks())).toEqual([7.8, 6.1])
    // Bands include both ends, so the upper edge is the first abnormal value less 1: 130 gives 129
    // and 85 gives 84.
    expect(pressureBands().data!.map((d) => [d.value, d.value2])).toEqual([
      [90, 129],
      [60, 84],
    ])
  })
})

describe('slots of the sugar and oxygen cards', () => {
  it('an after-meal and a fasting reading sharing a label: one slot, a value on each line', () => {
    const c = sugarChart([rec(0, { fGlu: 7 })], [rec(0.5, { fGlu: 5 })], 1)
    expect(c.categories).toEqual(['08:00'])
    expect(c.series![0].data).toEqual([7])
    expect(c.series![1].data).toEqual([5])
  })

  it('two after-meal readings sharing a label: the later one, whatever the answer order', () => {
    // Given newest first on purpose. `slotted` sorts by time, so the 9 taken at 08:00:30
    // overwrites the 6 from 08:00.
    const c = sugarChart([rec(0.5, { fGlu: 9 }), rec(0, { fGlu: 6 })], [], 1)
    expect(c.categories).toEqual(['08:00'])
    expect(c.series![0].data).toEqual([9])
  })

  it('slots in time order across both lists; a slot of one list is a gap in the other; 0 is a gap', () => {
    // The 0 at 09:30 still opens a slot, because the label is added before the value is read, and
    // then shows as a gap.
    const c = sugarChart([rec(30, { fGlu: 8 }), rec(90, { fGlu: 0 })], [rec(10, { fGlu: 5 })], 1)
    expect(c.categories).toEqual(['08:10', '08:30', '09:30'])
    expect(c.series![0].data).toEqual([null, 8, null])
    expect(c.series![1].data).toEqual([5, null, null])
    // Each series must be as long as the categories, or its values would stand under the wrong
    // labels.
    for (const s of c.series!) expect(s.data).toHaveLength(3)
  })

  it('a week: readings of one day share a slot, days in order', () => {
    const day = 24 * 60
    // The second day has 96 at 08:00 and 97 at 08:05; the later one is kept, giving 93 and 97.
    const c = oxygenChart([rec(day + 5, { nSpO: 97 }), rec(0, { nSpO: 93 }), rec(day, { nSpO: 96 })], 2)
    expect(c.categories).toEqual(['03-05', '03-06'])
    expect(c.series![0].data).toEqual([93, 97])
    expect(named(c, '异常')).toEqual([93, null])
  })

  it('no readings: no categories, every series empty', () => {
    const c: ChartData = sugarChart([], [], 2)
    expect(c.categories).toEqual([])
    // With no slots there are not even gaps: each series is an empty list, not `[null]`.
    expect(c.series!.every((s) => (s.data as ChartItem[]).length === 0)).toBe(true)
  })
})
