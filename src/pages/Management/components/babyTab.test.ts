/*
 * Checks the baby tab's rules as plain functions, with no component mounted and no backend. Most
 * cases are tables of input and expected output, covering the chart, the texts, the pickers and
 * the teeth stages. The last group covers the vaccine schedule helpers from the neighbouring
 * module.
 */
import { describe, it, expect } from 'vitest'
import { HEIGHT_PICKER, WEIGHT_PICKER, captionOf, growthChartData, pickedValue, showsVaccines, statusLine, stepStage, vaccineLabelOf } from './babyTab'
import { scheduleGroups, isGiven, memberIdOf } from '../vaccineSchedule'
import type { VaccineRecord } from '@/api/types'

describe('growth chart', () => {
  it('draws the reference series in order, then the child on the band ages', () => {
    const d = growthChartData(2, 1, 0, [])
    expect(d.categories).toEqual(['0', '1', '2', '3', '4', '5', '6', '8', '10', '12', '15', '18', '21'])
    expect(d.series!.map((s) => s.name)).toEqual(['参考上限', '参考下限', '参考均值', '宝宝'])
    // Index 3 is the age of 3 months: upper bound, lower bound and mean for sex 2, then null
    // because the child has no entries.
    expect(d.series!.map((s) => s.data[3])).toEqual([64, 55.6, 59.8, null])
  })

  it('band 2 runs 2, 2.5 … 6 years', () => {
    expect(growthChartData(1, 2, 1, []).categories).toEqual(['2', '2.5', '3', '3.5', '4', '4.5', '5', '5.5', '6'])
  })

  it('puts each entry in its age slot: a later one wins, a missing measure keeps the slot, gaps elsewhere', () => {
    // For height, age 1 takes 54 and then 55, and age 3 keeps 60 because the later null is
    // skipped. For weight the same slots end at 4.2 and 6.1.
    const entries = [
      { age: 1, height: 54, weight: 4 },
      { age: 1, height: 55, weight: 4.2 },
      { age: 3, height: 60, weight: 6 },
      { age: 3, height: null, weight: 6.1 },
      { age: 7, height: 66, weight: 8 }, // no point at 7 months: not drawn
    ]
    const heights = growthChartData(1, 1, 0, entries).series![3].data
    expect(heights.slice(0, 5)).toEqual([null, 55, null, 60, null])
    expect(heights.filter((v) => v !== null)).toHaveLength(2)
    expect(growthChartData(1, 1, 1, entries).series![3].data.slice(0, 4)).toEqual([null, 4.2, null, 6.1])
  })
})

describe('texts', () => {
  // Only the chosen curve's status counts: the first row is in range for height although weight
  // has code 2. An undefined status becomes NaN and falls back to the in-range text.
  it.each([
    [0, 0, 2, '宝宝当前身高', '在参考范围内'],
    [0, 1, 0, '宝宝当前身高', '高于参考范围'],
    [1, 0, 2, '宝宝当前体重', '低于参考范围'],
    [1, 0, undefined, '宝宝当前体重', '在参考范围内'],
  ] as const)('curve %s, statuses %s/%s', (curve, h, w, lead, status) => expect(statusLine(curve, h, w)).toEqual({ lead, status }))

  it.each([
    [0, 1, '单位：cm/月'],
    [0, 3, '单位：cm/岁'],
    [1, 2, '体重：kg/岁'],
  ] as const)('caption of curve %s band %s', (curve, band, text) => expect(captionOf(curve, band)).toBe(text))

  // The cast is enough because `vaccineLabelOf` reads nothing but `age` and `unit`.
  const v = (age: number, unit: number) => [{ age, unit } as VaccineRecord]
  it.each([
    [v(2, 1), '2月'],
    [v(1.5, 1), '1.5月'],
    [v(6, 2), '6岁'],
    [v(0, 1), '出生时'],
    [v(0, 0), '出生时'],
    [[], null],
  ])('vaccine label %#', (list, label) => expect(vaccineLabelOf(list)).toBe(label))

  // `Number('')` is 0 and would pass the limit of 6, so the empty age is hidden only because
  // `bandOfAge` gives null for it.
  it.each([
    [0, true],
    [6, true],
    [7, false],
    [undefined, false],
    ['', false],
  ])('vaccines for age %s: %s', (age, shown) => expect(showsVaccines(age)).toBe(shown))
})

describe('entry pickers', () => {
  // Positions are indexes, not values: 30 gives 10 + 30 = 40 cm but 1 + 30 = 31 kg, and [219, 9]
  // gives 229 + 0.9.
  it('open at 40.0 cm and 31.0 kg and read whole value plus tenth', () => {
    expect(pickedValue(HEIGHT_PICKER, HEIGHT_PICKER.start)).toBe(40)
    expect(pickedValue(WEIGHT_PICKER, WEIGHT_PICKER.start)).toBe(31)
    expect(pickedValue(WEIGHT_PICKER, [0, 7])).toBe(1.7)
    expect(pickedValue(HEIGHT_PICKER, [219, 9])).toBe(229.9)
    expect(HEIGHT_PICKER.columns[1][3].text).toBe('.3 cm')
    expect([HEIGHT_PICKER.columns[0].length, WEIGHT_PICKER.columns[0].length]).toEqual([220, 119])
  })
})

describe('teeth stages', () => {
  // Stages wrap round nine: 8 + 1 gives 0, and 0 - 1 gives 8 because nine is added before the
  // second remainder.
  it.each([
    [0, 1, 1],
    [8, 1, 0],
    [0, -1, 8],
  ])('from %s by %s: %s', (from, step, to) => expect(stepStage(from, step)).toBe(to))
})

describe('vaccine schedule groups', () => {
  const rec = (vaccineId: number, age: number, unit: number, status: 1 | 2 | 3, count = 1): VaccineRecord => ({ vaccineId, vaccineName: 'x', type: 1, count, status, age, unit })
  it('keeps the answer order, drops empty and null groups and reads age and unit of the first record', () => {
    // The 6-year group stands before the 2-month one on purpose: sorting by age would fail here. A
    // record with count 0 still keeps its group.
    const groups = scheduleGroups({ '出生时': [rec(1, 0, 1, 1)], '1月龄': [], '5月龄': null, '6岁': [rec(2, 6, 2, 1, 0)], '2月龄': [rec(3, 2, 1, 1)] })
    expect(groups.map((g) => [g.key, g.banner, g.ageText])).toEqual([
      ['出生时', '出生时接种疫苗', '出生时'],
      ['6岁', '6岁接种疫苗', '6岁'],
      ['2月龄', '2月接种疫苗', '2月龄'],
    ])
  })
  it.each([
    [1, false],
    [2, true],
    [3, true],
  ] as const)('status %s ticked: %s', (status, ticked) => expect(isGiven(rec(1, 0, 1, status))).toBe(ticked))
  // Plain positive digits pass; `1e3` is refused although `Number` would read it as 1000, and the
  // last row shows there is an upper limit.
  it.each([
    ['12', 12],
    ['0', null],
    ['-3', null],
    ['1e3', null],
    ['', null],
    ['99999999999', null],
  ])('member id %j', (text, id) => expect(memberIdOf(text)).toBe(id))
})
