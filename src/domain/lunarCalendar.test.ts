/*
 * Checks chosen dates against literal results, from the year table up to the texts of the grid.
 * The pure functions are called directly, while the stateful engine is built on a fixed clock, so
 * the real date has no influence. Months are written 1-based in most tables and lowered by one on
 * the way into the engine; term numbers and `sTerm` stay 0-based. Expected festival strings keep
 * the trailing space that the engine appends to each name.
 */
import { describe, it, expect } from 'vitest'
import { Lunar, calendar, createLunarCalendar, lunarLine, lYearDays, leapMonth, leapDays, sTerm, solarTerm } from './lunarCalendar'

const at = (y: number, m: number, d: number) => () => new Date(y, m - 1, d, 15, 30)

/** The engine showing the month of y-m with day d selected. */
function shown(y: number, m: number, d: number) {
  const cal = createLunarCalendar(at(y, m, d))
  cal.initial()
  return cal
}
/**
 * Day d sits at index d - 1 of the month's records.
 */
const dayOf = (y: number, m: number, d: number) => calendar(y, m - 1, d).days[d - 1]

describe('lunar dates and the year table', () => {
  // The leap rows share their month number with the ordinary month before them, so `isLeap` alone
  // tells the two apart. January 1901 still belongs to lunar year 1900, which is why the table
  // starts a year before the calendar does.
  it.each([
    [2024, 2, 10, { year: 2024, month: 1, day: 1, isLeap: false }],
    [2020, 5, 23, { year: 2020, month: 4, day: 1, isLeap: true }],
    [2023, 3, 22, { year: 2023, month: 2, day: 1, isLeap: true }],
    [1901, 1, 1, { year: 1900, month: 11, day: 11, isLeap: false }],
    [2049, 12, 31, { year: 2049, month: 12, day: 7, isLeap: false }],
    [2033, 12, 22, { year: 2033, month: 11, day: 1, isLeap: true }],
    [2033, 9, 8, { year: 2033, month: 8, day: 15, isLeap: false }],
  ])('%i-%i-%i', (y, m, d, want) => {
    expect(Lunar(y, m - 1, d)).toEqual(want)
  })

  // A year without a leap month has 0 leap days. For 2017 the twelve ordinary months make 354
  // days, and the leap month's 30 bring the total to 384.
  it.each([
    [1900, 8, 29, 384],
    [1901, 0, 0, 354],
    [2017, 6, 30, 384],
    [2033, 11, 29, 384],
    [2049, 0, 0, 355],
  ])('lunar year %i: leap month %i of %i days, %i days', (y, leap, days, total) => {
    expect([leapMonth(y), leapDays(y), lYearDays(y)]).toEqual([leap, days, total])
  })
})

describe('a month of the calendar', () => {
  // The eve is reached in two ways. On 2024-02-09 it is day 0 of the first lunar month, one place
  // before that month's segment; on 2022-01-31 the new year starts in the next solar month, so the
  // last-day check has to add it.
  it.each([
    ['2024-02-10 new year', 2024, 2, 10, '春节 '],
    ['2024-02-09 eve', 2024, 2, 9, '除夕 '],
    ['2025-01-28 eve', 2025, 1, 28, '除夕 '],
    ['2025-01-29 new year', 2025, 1, 29, '春节 '],
    ['2022-01-31 eve before new year on the 1st', 2022, 1, 31, '除夕 '],
    ['1938-01-30 eve in a month of lunar months 11, 12, 1', 1938, 1, 30, '除夕 '],
    ['1938-01-31 new year', 1938, 1, 31, '春节 '],
    ['2020-05-27 leap month 4 day 5: no dragon-boat day', 2020, 5, 27, ''],
    ['2020-06-25 dragon-boat day', 2020, 6, 25, '端午节 '],
    ['2025-07-31 leap month 6 day 7: no double seventh', 2025, 7, 31, ''],
    ['2025-08-29 double seventh', 2025, 8, 29, '七夕情人节 '],
    ['2033-09-08 mid-autumn', 2033, 9, 8, '中秋节 '],
  ])('%s', (_name, y, m, d, festival) => {
    expect(dayOf(y, m, d).lunarFestival).toBe(festival)
  })

  // A lunar festival is cut only beyond 7 characters, so 七夕情人节 with its space (6) stays whole. A
  // solar one that starts with a Chinese character is cut beyond 5, and 黑色星期五 with its space also
  // has 6.
  it.each([
    ['new year', 2024, 2, 10, '春节 '],
    ['leap month 4 of 29 days', 2020, 5, 23, '闰4月小'],
    ['leap month 2', 2023, 3, 22, '闰2月小'],
    ['black Friday cut', 2015, 2, 13, '黑色星…'],
    ['double seventh uncut', 2024, 8, 10, '七夕情人节 '],
    ['a term', 2024, 6, 21, '夏至'],
    ['a day name', 2024, 2, 20, '十一'],
    ['day 20', 2024, 2, 29, '二十'],
  ])('lunar line: %s', (_name, y, m, d, line) => {
    expect(lunarLine(dayOf(y, m, d))).toBe(line)
  })

  it('places the terms of 2024', () => {
    expect([sTerm(2024, 0), sTerm(2024, 2), sTerm(2024, 6), sTerm(2024, 11), sTerm(2024, 23)]).toEqual([6, 4, 4, 21, 21])
  })

  // Terms that fall shortly before midnight at China Standard Time, which a mean year puts a day late.
  it.each([
    ['芒种 2026', 2026, 10, 5],
    ['芒种 2030', 2030, 10, 5],
    ['立夏 2035', 2035, 8, 5],
  ])('places %s on its astronomical day', (_l, y, n, day) => {
    expect(sTerm(y, n)).toBe(day)
    // Each solar month holds two terms, so term 10 belongs to month (10 >> 1) + 1 = 6.
    expect(dayOf(y, (n >> 1) + 1, day).solarTerms).toBe(solarTerm[n])
  })

  // Rows follow from the weekday of the 1st plus the month's length: February 2026 starts on a
  // Sunday and fills exactly 4 rows, while August 2025 needs 5 + 31 = 36 cells and so a sixth.
  it.each([
    [2026, 2, 4],
    [2015, 2, 4],
    [2025, 8, 6], // 31 days from a Friday
    [2024, 3, 6], // 31 days from a Friday
    [2025, 3, 6], // 31 days from a Saturday
    [2024, 5, 5],
  ])('%i-%i has %i rows', (y, m, rows) => {
    const cal = shown(y, m, 1)
    expect(cal.normalDateList).toHaveLength(rows)
    expect(cal.lunarDateList).toHaveLength(rows)
  })
})

describe('the selected day and navigation', () => {
  it('writes the texts of the selected day', () => {
    const cal = shown(2024, 2, 10)
    // The festival text joins term, solar and lunar festival with single spaces, so a lunar
    // festival alone comes after two spaces.
    expect([cal.datedetail, cal.timeData, cal.According, cal.festival]).toEqual(['2024 年 2 月 ', '2024-02-10', ' 1 月 1 日 ', '  春节 '])
    cal.setToday(13)
    expect(cal.timeData).toBe('2024-02-13')
    const leap = shown(2020, 5, 23)
    expect(leap.According).toBe('闰 4 月 1 日 ')
    expect(shown(2015, 2, 13).festival).toBe(' 黑色星期五  ')
    expect(shown(2024, 2, 14).festival).toBe(' 情人节  ')
    // With nothing to show the text is empty, not the two joining spaces.
    expect(shown(2024, 2, 12).festival).toBe('')
  })

  it('leaves cells outside the month blank, without a day', () => {
    const cal = shown(2024, 5, 1) // the 1st is a Wednesday
    expect(cal.normalDateList[0].slice(0, 4).map((c) => c.text)).toEqual([' ', ' ', ' ', 1])
    expect(cal.lunarDateList[0][0]).toEqual({ text: ' ', isToday: false })
    expect(cal.lunarDateList[0][3]).toMatchObject({ days: 1, isToday: true })
  })

  // The selected day is cut to the length of the month reached, so the 31st becomes the 29th in
  // February 2024. At either end of the range the press changes nothing, and a code other than MU
  // or MD returns to today.
  it.each([
    ['31 March 2024, back', [2024, 3, 31], ['MU'], '2024-02-29'],
    ['31 March 2025, back', [2025, 3, 31], ['MU'], '2025-02-28'],
    ['31 January 2024, forward', [2024, 1, 31], ['MD'], '2024-02-29'],
    ['31 May, back to April', [2024, 5, 31], ['MU'], '2024-04-30'],
    ['December to January', [2024, 12, 15], ['MD'], '2025-01-15'],
    ['January to December', [2024, 1, 15], ['MU'], '2023-12-15'],
    ['stops at January 1901', [1901, 1, 5], ['MU', 'MU'], '1901-01-05'],
    ['stops at December 2049', [2049, 12, 5], ['MD'], '2049-12-05'],
    ['back to today', [2024, 6, 6], ['MD', 'MD', ''], '2024-06-06'],
  ] as const)('%s', (_name, [y, m, d], codes, timeData) => {
    const cal = shown(y, m, d)
    for (const c of codes) cal.pushBtm(c)
    expect(cal.timeData).toBe(timeData)
  })

  it('reads today at each use', () => {
    // The clock closes over this variable, so reassigning it moves the engine past midnight
    // without building a new one.
    let now = new Date(2024, 0, 31, 23, 59)
    const cal = createLunarCalendar(() => now)
    cal.initial()
    now = new Date(2024, 1, 1, 0, 1)
    cal.pushBtm('')
    expect(cal.timeData).toBe('2024-02-01')
  })
})
