/**
 * Calendar dates on the wire: a day travels as YYYY-MM-DD, as milliseconds (midnight UTC of that
 * date) or as an ISO date-time text; all of them are read by their UTC date, so no day moves with
 * the zone of the phone or of the back end.
 */
import { bad } from './input.ts'
import { callerToday } from './zone.ts'
import { dayText } from '../src/domain/dateText.ts'

const DAY_MS = 86_400_000
const DATE_RE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/
const ISO_RE = /^(\d{4})-(\d{2})-(\d{2})T[\d:.]+(Z|[+-]\d{2}:?\d{2})?$/

export interface CalendarDate {
  y: number
  m: number
  d: number
}

export const dateText = ({ y, m, d }: CalendarDate) => dayText(y, m, d)
export const dateMs = ({ y, m, d }: CalendarDate) => Date.UTC(y, m - 1, d)

function valid(y: number, m: number, d: number): CalendarDate | null {
  if (y < 1900 || y > 2100) return null
  const t = new Date(Date.UTC(y, m - 1, d))
  return t.getUTCMonth() === m - 1 && t.getUTCDate() === d ? { y, m, d } : null
}

export function fromMs(ms: number): CalendarDate {
  const t = new Date(ms)
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() }
}

/** A day in any of the three forms; null when it is none of them. */
export function readDay(v: unknown): CalendarDate | null {
  if (typeof v === 'number' || (typeof v === 'string' && /^\s*-?\d{1,15}\s*$/.test(v))) {
    const ms = Number(v)
    if (!Number.isSafeInteger(ms)) return null
    const c = fromMs(ms)
    return valid(c.y, c.m, c.d)
  }
  if (typeof v !== 'string') return null
  const text = v.trim()
  const m = DATE_RE.exec(text) ?? ISO_RE.exec(text)
  return m ? valid(Number(m[1]), Number(m[2]), Number(m[3])) : null
}

export function reqDay(v: unknown, missing: string, label: string): CalendarDate {
  if (v === undefined || v === null || v === '') return bad(missing)
  return readDay(v) ?? bad(`${label}格式不正确`)
}

/** The caller's today (see zone.ts). */
export const today = (): CalendarDate => callerToday()

/** Whole days from one date to another (negative when `to` lies before `from`). */
export const daysBetween = (from: CalendarDate, to: CalendarDate) => Math.round((dateMs(to) - dateMs(from)) / DAY_MS)

const isLeapYear = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0

/**
 * The SQL condition "the date column recurs on this day": same month and day, and 29 February
 * on 28 February in a common year. Its parameters are `yearlyParams(day)` from position `at`.
 */
export const recursOn = (column: string, at: number) =>
  `(EXTRACT(YEAR FROM ${column}) <= $${at} AND ((EXTRACT(MONTH FROM ${column}) = $${at + 1} AND EXTRACT(DAY FROM ${column}) = $${at + 2})
    OR ($${at + 3} AND EXTRACT(MONTH FROM ${column}) = 2 AND EXTRACT(DAY FROM ${column}) = 29)))`

export const yearlyParams = (day: CalendarDate): [number, number, number, boolean] => [
  day.y,
  day.m,
  day.d,
  day.m === 2 && day.d === 28 && !isLeapYear(day.y),
]
