/**
 * The festivals and solar terms of the coming days, named as the festival picture table names
 * them: the lunar calendar engine's festivals and terms, and the days it does not know
 * (Mother's Day, Thanksgiving, Christmas Eve, Nurses' Day).
 */
import { calendar, FIRST_YEAR, LAST_YEAR } from '../src/domain/lunarCalendar.ts'
import { festivalPicture } from '../src/domain/festivalPictures.ts'
import { dateText, type CalendarDate } from './calendarDate.ts'

/** The engine's names where the table names the day otherwise. */
const RENAMED: Record<string, string> = { 元宵节: '元宵', 七夕情人节: '七夕', 清明: '清明节' }

/** The n-th given weekday (0 Sunday) of a month (1-based). */
function nthWeekday(y: number, m: number, weekday: number, n: number): number {
  const first = new Date(Date.UTC(y, m - 1, 1)).getUTCDay()
  return 1 + ((weekday - first + 7) % 7) + (n - 1) * 7
}

function extras(y: number, m: number): [number, string][] {
  const out: [number, string][] = []
  if (m === 5) out.push([nthWeekday(y, 5, 0, 2), '母亲节'], [12, '护士节'])
  if (m === 11) out.push([nthWeekday(y, 11, 4, 4), '感恩节'])
  if (m === 12) out.push([24, '平安夜'])
  return out
}

/** The table's festival names of each day of a solar month (1-based), in the engine's order. */
function monthNames(y: number, m: number): Map<number, string[]> {
  const out = new Map<number, string[]>()
  const add = (d: number, name: string) => {
    if (festivalPicture(name) === '') return
    const list = out.get(d) ?? []
    if (!list.includes(name)) list.push(name)
    out.set(d, list)
  }
  if (y >= FIRST_YEAR && y <= LAST_YEAR) {
    for (const e of calendar(y, m - 1).days) {
      for (const raw of `${e.solarTerms} ${e.solarFestival} ${e.lunarFestival}`.split(/\s+/)) if (raw) add(e.sDay, RENAMED[raw] ?? raw)
    }
  }
  for (const [d, name] of extras(y, m)) add(d, name)
  return out
}

export interface ComingFestival {
  name: string
  /** Whole days from today; 0 is today. */
  remainingTime: number
  date: string
}

const cache = new Map<string, ComingFestival[]>()

/** The festivals of the `days` days from `from` on, nearest first. */
export function comingFestivals(from: CalendarDate, days: number): ComingFestival[] {
  const key = `${dateText(from)}/${days}`
  const hit = cache.get(key)
  if (hit) return hit
  const months = new Map<string, Map<number, string[]>>()
  const out: ComingFestival[] = []
  for (let i = 0; i < days; i++) {
    const t = new Date(Date.UTC(from.y, from.m - 1, from.d + i))
    const y = t.getUTCFullYear()
    const m = t.getUTCMonth() + 1
    const mk = `${y}-${m}`
    if (!months.has(mk)) months.set(mk, monthNames(y, m))
    for (const name of months.get(mk)!.get(t.getUTCDate()) ?? []) out.push({ name, remainingTime: i, date: dateText({ y, m, d: t.getUTCDate() }) })
  }
  if (cache.size > 64) cache.clear()
  cache.set(key, out)
  return out
}
