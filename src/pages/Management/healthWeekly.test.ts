/*
 * Checks the pure helpers behind the weekly report: the text of the value cells, the places of the
 * BMI and waist markers, the trend charts and the box shown on touch. The trend cases follow the
 * data from an answer to labelled series, then to an axis range that must hold every point. Dates
 * are built in local time with months counted from zero, so `new Date(2024, 2, 10)` is 10 March.
 */
import { describe, it, expect } from 'vitest'
import { bmiMarker, tipsAt, tipsLine, trendLabel, trendOf, trendWindow, valueCells, waistMarker, yRange } from './healthWeekly'
import type { WeeklyReport } from '@/api/types'

describe('the value cells', () => {
  // Cells are found by the start of their label because the sugar label gains a suffix that
  // depends on gluType.
  const cell = (r: WeeklyReport, label: string) => valueCells(r).find((c) => c.label.startsWith(label))!
  // A missing reading leaves the unit standing alone, while a step count of 0 is shown as a
  // number. Sugar without a gluType is labelled as after a meal.
  it.each([
    [{ step: 0, nibpSys: 120, nibpDia: 80 }, '血压', '血压', '120 / 80 mmHg'],
    [{ step: 0 }, '血压', '血压', ' mmHg'],
    [{ step: 0, glu: 5.4, gluType: 1 }, '血糖', '血糖(餐前)', '5.4 mmol/L'],
    [{ step: 0, glu: 7.1, gluType: 2 }, '血糖', '血糖(餐后)', '7.1 mmol/L'],
    [{ step: 0, glu: 7.1 }, '血糖', '血糖(餐后)', '7.1 mmol/L'],
    [{ step: 0 }, '步数', '步数', '0 步'],
    [{ step: 8421 }, '步数', '步数', '8421 步'],
    [{ step: 0, ecg: 76 }, '心率', '心率', '76'],
    [{ step: 0 }, '心率', '心率', ''],
    [{ step: 0, tmp: 36.6 }, '体温', '体温', '36.6℃'],
    [{ step: 0, spo: 98 }, '血氧', '血氧', '98 %'],
    [{ step: 0 }, '胆固醇', '胆固醇', ' mmol/L'],
  ] as [WeeklyReport, string, string, string][])('%o: %s', (r, find, label, value) => {
    expect(cell(r, find)).toEqual({ label, value })
  })
})

describe('the markers', () => {
  // The scale is linear between fixed points: 15 at 0, 18.5 at 25, 24 at 50, 28 at 75. A BMI of 22
  // lies 3.5 of the 5.5 units past 18.5, so it stands at 25 + 15.9 = 40.9. Below 15 the marker
  // stays at 0.
  it.each([
    [14, 0], [15, 0], [18.5, 25], [22, 25 + (3.5 / 5.5) * 25], [24, 50], [28, 75], [40, 100],
  ])('BMI %s stands at %s %%', (bmi, left) => {
    expect(bmiMarker(bmi, 40)).toBeCloseTo(left, 1)
  })
  it('shows no BMI marker without a BMI or under 18 years', () => {
    expect(bmiMarker(undefined, 40)).toBeNull()
    expect(bmiMarker(22, 17)).toBeNull()
    expect(bmiMarker(22, 18)).toBe(bmiMarker(22, 40))
  })
  // The waist marker is not proportional: 19.5 and 50 share one place, and it jumps just below and
  // just above them.
  it.each([
    [19, 9.5], [19.5, 50], [50, 50], [50.5, 83], [undefined, null],
  ])('waist %s stands at %s', (waist, left) => {
    expect(waistMarker(waist)).toBe(left)
  })
})

describe('the trends', () => {
  // The window starts 30 days before today. From 10 March 2024 that reaches 9 February, because
  // the leap day is counted.
  it.each([
    [new Date(2024, 2, 10), '2024-02-09', '2024-03-10'],
    [new Date(2025, 0, 15), '2024-12-16', '2025-01-15'],
    [new Date(2024, 0, 31), '2024-01-01', '2024-01-31'],
  ])('the window before %s runs from %s to %s', (today, startDate, endDate) => {
    expect(trendWindow(today)).toEqual({ startDate, endDate })
  })

  it('labels readings with their local month and day, across a month and a year end', () => {
    // Two of the times lie close to midnight, so a label taken from UTC would show the wrong day
    // in many time zones.
    expect([new Date(2024, 11, 31, 23, 30), new Date(2025, 0, 1, 0, 10), new Date(2025, 1, 3, 8)].map((d) => trendLabel(d.getTime()))).toEqual([
      '12月31日', '01月01日', '02月03日',
    ])
  })

  it('charts pressure systolic first, fasting sugar by its name, cholesterol as answered', () => {
    const t = new Date(2024, 2, 7).getTime()
    const p = trendOf(0, { msg: 'success', data: { records: [{ createTime: t, nsys: 130, ndia: 85 }] } })
    expect(p).toEqual({ categories: ['03月07日'], series: [{ name: '收缩压/mmHg', data: [130] }, { name: '舒张压/mmHg', data: [85] }], yMax: 210 })
    // The answer holds both fasting and after-meal readings, but the chart takes the fasting list:
    // 5.5 appears and 9 does not.
    const s = trendOf(4, { msg: 'success', data: { limosis: [{ createTime: t, fGlu: 5.5 }], fullness: [{ createTime: t, fGlu: 9 }] } })
    expect(s.series).toEqual([{ name: '空腹血糖/mmol/L', data: [5.5] }])
    expect(trendOf(1, { msg: 'success', data: { records: [{ createTime: t, fChol: 5.2 }] } }).series[0].data).toEqual([5.2])
    // A failed answer still gives a named, empty series and the usual maximum, so the chart has
    // something to draw from.
    expect(trendOf(5, { msg: 'fail', data: null })).toEqual({ categories: [], series: [{ name: '心率', data: [] }], yMax: 100 })
  })

  it.each([
    ['a heart rate within 100', [72, 90], { min: 0, max: 100 }],
    ['a heart rate of 130', [72, 130], { min: 0, max: 150 }],
    ['a pressure within 210', [120], { min: 0, max: 210 }],
    ['a negative reading', [-12, 60], { min: -25, max: 100 }],
  ] as const)('keeps %s inside the axis', (_what, data, range) => {
    // The row starting with 120 stands for pressure and gets its maximum of 210; the others use
    // 100.
    const r = yRange({ series: [{ name: 'x', data: [...data] }], yMax: data[0] === 120 ? 210 : 100 })
    expect(r).toMatchObject(range)
    expect(Math.max(...data)).toBeLessThanOrEqual(r.max)
    expect(Math.min(...data)).toBeGreaterThanOrEqual(r.min)
    // The axis is always cut into five steps here. For -25 to 100 that is 125 / 5 = 25 per step.
    expect((r.max - r.min) / r.interval).toBeCloseTo(5)
  })
})

describe('the value box', () => {
  const pressure = [{ name: '收缩压/mmHg', data: [120, 135] }, { name: '舒张压/mmHg', data: [80, 88] }]
  it('reads systolic/diastolic for two series', () => {
    const t = tipsAt(pressure, 1)!
    expect([tipsLine(t.chooseData, t.chooseSecondData), tipsLine(t.chooseName, t.choosSecondName)]).toEqual(['135/88', '收缩压/舒张压'])
  })
  it('reads the value and the name before its first "/" for one series', () => {
    // The unit itself contains a slash, so the name has to be cut at the first one and not the
    // last.
    const t = tipsAt([{ name: '空腹血糖/mmol/L', data: [5.5] }], 0)!
    expect([tipsLine(t.chooseData, t.chooseSecondData), tipsLine(t.chooseName, t.choosSecondName)]).toEqual(['5.5', '空腹血糖'])
  })
  it('answers nothing for a touch outside every category', () => {
    // Both a touch that hits no category and an index past the last reading must answer null.
    expect(tipsAt(pressure, null)).toBeNull()
    expect(tipsAt(pressure, 5)).toBeNull()
  })
})
