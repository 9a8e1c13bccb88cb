/**
 * The engine against an independent calendar library on every day 1901-01-01 … 2049-12-31, run
 * under four time zones in one process (Node applies a changed TZ at once).
 */
import { describe, it, expect, afterAll } from 'vitest'
import { Solar, LunarMonth } from 'lunar-typescript'
import { calendar, lFtv, solarDays } from './lunarCalendar'

interface Expected {
  lYear: number
  lMonth: number
  isLeap: boolean
  lDay: number
  lMonthDays: number
  festival: string
  term: string
  week: number
}

/**
 * The five-character prefix holds month, day and a marker, so '0101*春节' becomes the pair '0101'
 * and '春节'. The eve, '0100', names no real day and is left out; `oracle` sets it in its last loop.
 */
const festivalOf = new Map(lFtv.filter((e) => !e.startsWith('0100')).map((e) => [e.slice(0, 4), e.slice(5)]))
const monthLength = new Map<string, number>()

function oracle(): Expected[][] {
  const months: Expected[][] = []
  const flat: Expected[] = []
  for (let y = 1901; y <= 2049; y++) {
    for (let m = 0; m < 12; m++) {
      const days: Expected[] = []
      for (let d = 1; d <= solarDays(y, m); d++) {
        const solar = Solar.fromYmd(y, m + 1, d)
        const l = solar.getLunar()
        const month = l.getMonth()
        // The library gives a leap month as a negative number, so the signed month keeps 2020/4
        // and 2020/-4 apart, each with its own length.
        const key = `${l.getYear()}/${month}`
        let len = monthLength.get(key)
        if (len === undefined) monthLength.set(key, (len = LunarMonth.fromYm(l.getYear(), month)!.getDayCount()))
        const term = l.getJieQi()
        const festival = month > 0 ? (festivalOf.get(String(month).padStart(2, '0') + String(l.getDay()).padStart(2, '0')) ?? '') : ''
        const e: Expected = { lYear: l.getYear(), lMonth: Math.abs(month), isLeap: month < 0, lDay: l.getDay(), lMonthDays: len, festival, term, week: solar.getWeek() }
        days.push(e)
        // Both arrays hold the same object, so an eve written through `flat` also shows in
        // `months`, even where it crosses a month or year boundary.
        flat.push(e)
      }
      months.push(days)
    }
  }
  // The eve is the day before new year's day, wherever that falls.
  for (let i = 1; i < flat.length; i++) if (flat[i].lMonth === 1 && flat[i].lDay === 1 && !flat[i].isLeap) flat[i - 1].festival = '除夕'
  return months
}

const expected = oracle()
const savedTz = process.env.TZ
afterAll(() => {
  process.env.TZ = savedTz
})

describe.each([
  ['UTC', 0],
  ['Asia/Shanghai', -480],
  ['America/New_York', 300],
  ['Asia/Tokyo', -540],
])('every day 1901-2049 in %s', (zone, offset) => {
  it('matches the library: lunar dates, month lengths, weekdays, festivals and every term day', () => {
    process.env.TZ = zone
    // Proves that the new zone has taken hold before any date is compared. The offset is UTC minus
    // local time in minutes, hence -480 for Shanghai.
    expect(new Date(Date.UTC(2024, 0, 1)).getTimezoneOffset()).toBe(offset)
    const wrong: string[] = []
    let terms = 0
    for (let y = 1901; y <= 2049; y++) {
      for (let m = 0; m < 12; m++) {
        const got = calendar(y, m)
        // Months lie in one flat run from January 1901: February 1902 is 1 * 12 + 1 = 13.
        const want = expected[(y - 1901) * 12 + m]
        if (got.firstWeek !== want[0].week) wrong.push(`${y}-${m + 1} firstWeek ${got.firstWeek}`)
        const gotTerms = got.days.flatMap((d, i) => (d.solarTerms ? [[i, d.solarTerms] as const] : []))
        for (const [i, name] of gotTerms) {
          terms++
          // A term the library does not have in this month gives -1, which can't equal `i` and is
          // reported as library day 0.
          const at = want.findIndex((w) => w.term === name)
          if (at !== i) wrong.push(`${y}-${m + 1}-${i + 1} term ${name} (library ${at + 1})`)
        }
        got.days.forEach((g, i) => {
          const w = want[i]
          const festival = g.lunarFestival.trim()
          if (g.lYear !== w.lYear || g.lMonth !== w.lMonth || g.isLeap !== w.isLeap || g.lDay !== w.lDay || g.lMonthDays !== w.lMonthDays || festival !== w.festival) {
            wrong.push(`${y}-${m + 1}-${i + 1}: ${g.lYear}/${g.isLeap ? '闰' : ''}${g.lMonth}/${g.lDay} (${g.lMonthDays}) ${festival} ≠ ${w.lYear}/${w.isLeap ? '闰' : ''}${w.lMonth}/${w.lDay} (${w.lMonthDays}) ${w.festival}`)
          }
        })
      }
    }
    // Comparing a slice with an empty list prints up to 20 mismatches on failure, not just a
    // count.
    expect(wrong.slice(0, 20)).toEqual([])
    // The loop above checks just the terms the engine returned, so a missing one shows up only in
    // this total.
    expect(terms).toBe(149 * 24)
  })
})
