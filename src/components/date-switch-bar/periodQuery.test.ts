/*
 * Builds a state with initDay, moves it with step and compares what publish makes of it, with
 * fixed instants in place of the clock. The first group follows labels and queries over month,
 * year and leap-day edges in the zone of the test run. The second sets process.env.TZ, which the
 * whole process shares, to zones whose clocks change.
 */
import { describe, it, expect, afterAll } from 'vitest'
import { initDay, publish, step, type PeriodState, type SearchType } from './periodQuery'

/**
 * Takes months as 1 to 12 and shifts them, because Date counts them from 0. The instant is built
 * from local time, matching the local getters that periodQuery reads.
 */
const at = (y: number, m: number, d: number, h = 10, min = 0) => new Date(y, m - 1, d, h, min).getTime()
/**
 * The sign of `steps` picks the direction and its size the number of step calls; 0 returns the
 * state untouched, so such a row checks initDay and publish alone. Week mode from 6 March with -3
 * passes 28 and 21 February and lands on 14 February, in the week of the 12th to the 18th.
 */
const walk = (s: PeriodState, steps: number) => {
  for (let i = 0; i < Math.abs(steps); i++) s = step(s, steps < 0 ? -1 : 1)
  return s
}

describe('the period of the date switch bar', () => {
  // Month rows turn on the running index: January 2024 back one is 2024 * 12 + 0 - 1 = 24287,
  // which divides into year 2023 with remainder 11, so December. The day of the month takes no
  // part, so 31 March forward gives April and not 1 May.
  it.each<[string, SearchType, number, number, string, object]>([
    ['created on Tuesday 5 March 2024', 1, at(2024, 3, 5), 0, '3月05日', { unit: 1, date: '2024-03-05' }],
    ['week mode on Wednesday 6 March', 2, at(2024, 3, 6), 0, '3月 04日至10日', { unit: 2, startDate: '2024-03-04', endDate: '2024-03-10' }],
    ['week mode on Sunday 10 March (a Sunday closes its week)', 2, at(2024, 3, 10, 23, 59), 0, '3月 04日至10日', { unit: 2, startDate: '2024-03-04', endDate: '2024-03-10' }],
    ['week mode on Monday 4 March', 2, at(2024, 3, 4, 0, 0), 0, '3月 04日至10日', { unit: 2, startDate: '2024-03-04', endDate: '2024-03-10' }],
    ['a week across two months: Sunday 5 May', 2, at(2024, 5, 5), 0, '4月 29日至05日', { unit: 2, startDate: '2024-04-29', endDate: '2024-05-05' }],
    ['month mode in February of a leap year', 3, at(2024, 2, 14), 0, '2024年2月', { unit: 2, startDate: '2024-02-01', endDate: '2024-02-29' }],
    ['February of a common year', 3, at(2023, 2, 14), 0, '2023年2月', { unit: 2, startDate: '2023-02-01', endDate: '2023-02-28' }],
    ['back from January 2024', 3, at(2024, 1, 31), -1, '2023年12月', { unit: 2, startDate: '2023-12-01', endDate: '2023-12-31' }],
    ['forward from December 2023', 3, at(2023, 12, 1), 1, '2024年1月', { unit: 2, startDate: '2024-01-01', endDate: '2024-01-31' }],
    ['a 30-day month', 3, at(2024, 3, 31), 1, '2024年4月', { unit: 2, startDate: '2024-04-01', endDate: '2024-04-30' }],
    ['back a day from 1 March 2024', 1, at(2024, 3, 1), -1, '2月29日', { unit: 1, date: '2024-02-29' }],
    ['tomorrow: the right arrow is not bounded by today', 1, at(2024, 3, 5), 1, '3月06日', { unit: 1, date: '2024-03-06' }],
    ['three weeks back', 2, at(2024, 3, 6), -3, '2月 12日至18日', { unit: 2, startDate: '2024-02-12', endDate: '2024-02-18' }],
    ['a year of months forward', 3, at(2024, 3, 6), 12, '2025年3月', { unit: 2, startDate: '2025-03-01', endDate: '2025-03-31' }],
  ])('%s', (_label, mode, now, steps, text, query) => {
    const { dayText, query: q } = publish(walk(initDay(mode, now), steps))
    expect(dayText).toBe(text)
    expect(q).toEqual(query)
  })

  it('starting again in a mode comes back to today, whatever was stepped', () => {
    const now = at(2024, 3, 6)
    const away = walk(initDay(2, now), -3)
    expect(publish(initDay(2, now)).query).not.toEqual(publish(away).query)
    expect(publish(initDay(3, now)).dayText).toBe('2024年3月')
  })

  // In month mode step rewrites only nowYearS and nowMonthS: two steps back show January 2024
  // while nowDayS stays on 6 March.
  it('the month mode keeps the reference day where it was', () => {
    const s = walk(initDay(3, at(2024, 3, 6)), -2)
    expect(s.nowDayS).toBe(at(2024, 3, 6))
  })
})

describe('where clocks change', () => {
  const saved = process.env.TZ
  afterAll(() => {
    process.env.TZ = saved
  })

  it.each<[string, string, [number, number, number, number, number], SearchType, -1 | 1, string]>([
    // 31 March 2024 had 23 hours in Berlin: 24 hours back from just after midnight on 1 April is still 30 March.
    ['back over the spring change in Berlin', 'Europe/Berlin', [2024, 4, 1, 0, 30], 1, -1, '2024-03-31'],
    // 27 October 2024 had 25 hours: 24 hours on from just after midnight is still the 27th.
    ['forward over the autumn change in Berlin', 'Europe/Berlin', [2024, 10, 27, 0, 30], 1, 1, '2024-10-28'],
    ['a week back over the spring change', 'Europe/Berlin', [2024, 4, 7, 23, 30], 2, -1, '2024-03-25'],
    ['forward over the spring change in New York', 'America/New_York', [2024, 3, 10, 23, 30], 1, 1, '2024-03-11'],
  ])('%s: no day skipped or repeated', (_label, zone, [y, m, d, h, min], mode, dir, date) => {
    // The zone must be set before `at` runs, since `at`, step and publish all read local time.
    process.env.TZ = zone
    const s = step(initDay(mode, at(y, m, d, h, min)), dir)
    const q = publish(s).query
    // Day mode answers with `date`, week mode with `startDate`. For the week row, 7 April 2024 is
    // a Sunday; seven days back is Sunday 31 March, whose week began on Monday the 25th.
    expect('date' in q ? q.date : q.startDate).toBe(date)
    // The time of day is kept.
    expect([new Date(s.nowDayS).getHours(), new Date(s.nowDayS).getMinutes()]).toEqual([h, min])
  })
})
