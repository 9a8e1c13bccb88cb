/*
 * Tables of inputs and expected results run through the pure functions of the sport rules, with
 * many rows placed on a bound or just past it. No state passes between cases. Dates are built and
 * read in the runtime's local zone, as the code under test does, so the day ranges hold wherever
 * the tests run.
 */
import { describe, it, expect } from 'vitest'
import {
  bmiClass,
  bmiMarker,
  bmiOf,
  bodyValue,
  learnedShare,
  localDay,
  rangeOfDays,
  stepShare,
  stepTarget,
  waistLimit,
  waistMarker,
  BMI_SPLITS,
} from './sport'

describe('ranges of n local days', () => {
  it.each([
    [7, 0, 30],
    [7, 23, 30],
    [30, 0, 30],
    [30, 23, 30],
    [365, 0, 30],
    [365, 23, 30],
  ])('%i days at %i:%i start at local midnight and cover exactly that many days', (n, h, m) => {
    // Month 2 is March, as Date counts months from 0.
    const now = new Date(2024, 2, 10, h, m).getTime()
    const { startDate, endDate } = rangeOfDays(n, now)
    expect(endDate).toBe(now)
    const start = new Date(startDate)
    expect([start.getHours(), start.getMinutes()]).toEqual([0, 0])
    const days = new Set<string>()
    // Hourly steps collect the distinct local dates; steps of 24 hours could drift across midnight
    // when the clocks change.
    for (let t = startDate; t <= endDate; t += 3_600_000) days.add(localDay(t))
    // The last full step can stop short of endDate, so its day is added too; the set ignores a
    // repeat.
    days.add(localDay(endDate))
    expect(days.size).toBe(n)
    // For 30 days the day number is 10 − 29 = −19, which Date rolls back to 10 February 2024.
    expect(localDay(startDate)).toBe(localDay(new Date(2024, 2, 10 - (n - 1)).getTime()))
  })
})

describe('typed values', () => {
  it.each([
    ['weight', '300', 300],
    ['weight', '2', 2],
    ['weight', '70.5', 70.5],
    ['weight', '300.1', null],
    ['weight', '1.9', null],
    ['weight', '999', null],
    ['weight', '0.1', null],
    ['waist', '200', 200],
    ['waist', '20', 20],
    ['waist', '78.5', 78.5],
    ['waist', '200.5', null],
    ['waist', '19.9', null],
    ['waist', '', null],
    ['waist', 'abc', null],
    ['weight', '-1', null],
  ] as const)('a %s of %j reads %j', (kind, input, want) => {
    // Out-of-range input gives null and is not pulled to the nearest bound: 300 passes, 300.1 does
    // not. "-1" already fails the digit pattern.
    expect(bodyValue(kind, input)).toBe(want)
  })

  it.each([
    ['5000', 5000],
    [5000, 5000],
    ['1', 1],
    ['100000', 100000],
    ['0', null],
    ['', null],
    ['abc', null],
    ['100001', null],
    ['12.5', null],
  ])('a step target of %j reads %j', (input, want) => {
    // 12.5 lies within the bounds but fails the whole-number pattern.
    expect(stepTarget(input)).toBe(want)
  })
})

describe('scale markers', () => {
  it.each([
    [12, 0, '偏轻'],
    [18.5, 17.5, '标准'],
    [24, 45, '偏重'],
    [27, 60, '偏重'],
    [28, 65, '过重'],
    [40, 100, '过重'],
  ])('BMI %d sits at %d percent, in the class %s', (bmi, at, cls) => {
    // BMI 12 computes to −15 and 40 to 125, so these rows also test the clamping to 0 and 100.
    expect(bmiMarker(bmi)).toBeCloseTo(at)
    expect(bmiClass(bmi)).toBe(cls)
    // The segment the marker falls in is the class it names.
    const segment = BMI_SPLITS.filter((s) => at >= s).length
    // Counting the splits at or below the marker gives the segment's index: BMI 24 sits at 45,
    // passes 17.5 and 45, and lands in segment 2.
    expect(['偏轻', '标准', '偏重', '过重'][segment]).toBe(cls)
  })

  it.each([
    [1, 80, 40, true],
    [1, 85, 50, true],
    [1, 90, 60, false],
    [1, 120, 100, false],
    [2, 80, 40, true],
    [2, 85, 50, false],
    [2, 90, 60, false],
    [2, 120, 100, false],
  ])('sex %i, waist %d cm sits at %d percent; ideal: %s', (sex, cm, at, ideal) => {
    expect(waistMarker(cm)).toBeCloseTo(at)
    // The limit itself is no longer ideal: 85 fails for sex 2, 90 for sex 1.
    expect(cm < waistLimit(sex)).toBe(ideal)
  })

  it('BMI to one decimal from the height, none without one', () => {
    // 70.5 / 1.7² is about 24.39, rounded to 24.4.
    expect(bmiOf(70.5, 170)).toBe(24.4)
    expect(bmiOf(70, null)).toBeNull()
    expect(bmiOf(70, 0)).toBeNull()
  })
})

describe('shares', () => {
  it.each([
    [1, 4, 25],
    [0, 0, 0],
    [3, 0, 0],
    [5, 4, 100],
  ])('%i of %i lessons is %d percent', (l, t, want) => {
    // A total of 0 gives 0 before any division, and 5 of 4 is capped at 100.
    expect(learnedShare(l, t)).toBe(want)
  })

  it.each([
    [4000, 8000, 50],
    [9000, 8000, 100],
    [4000, '', 0],
    [4000, 0, 0],
  ])('%i steps of a target %j fill %d percent', (s, t, want) => {
    expect(stepShare(s, t)).toBe(want)
  })
})
