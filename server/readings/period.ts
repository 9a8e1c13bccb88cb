/**
 * The periods of the history queries: one day (`unit` 1 with `date`) or a range of days
 * (`unit` 2 or 3 with `startDate` and `endDate`, both included). Dates are the caller's calendar
 * dates: a day runs from the caller's midnight to the next.
 */
import { bad, given, type Rec } from '../input.ts'
import { callerZone } from '../zone.ts'
import { addDays, dayStart as zoneDayStart } from '../../src/domain/zone.ts'

export interface Period {
  /** First instant, included (ms). */
  from: number
  /** Instant after the last day, excluded (ms). */
  to: number
}

/** Midnight that starts a YYYY-MM-DD date; a malformed or impossible date is refused. */
export function dayStart(text: unknown, label: string): { y: number; m: number; d: number } {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return bad(`${label}格式不正确，应为 YYYY-MM-DD`)
  const [y, m, d] = text.split('-').map(Number)
  const date = new Date(Date.UTC(y, m - 1, d))
  if (y < 1 || date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return bad(`${label}不是有效的日期`)
  return { y, m, d }
}

const ms = (p: { y: number; m: number; d: number }, plusDays = 0) => zoneDayStart(addDays(p, plusDays), callerZone())

export function unitOf(rec: Rec): 1 | 2 | 3 {
  const u = rec.unit
  if (u === 1 || u === '1') return 1
  if (u === 2 || u === '2') return 2
  if (u === 3 || u === '3') return 3
  return bad('unit 只能是 1、2 或 3')
}

/** The longest period one query may ask for: a month, or the weekly report's thirty days and today. */
export const MAX_PERIOD_DAYS = 31

/** The period of a history query; one longer than `MAX_PERIOD_DAYS` is refused. */
export function periodOf(rec: Rec): Period {
  const unit = unitOf(rec)
  if (unit === 1) {
    const day = dayStart(rec.date, 'date')
    return { from: ms(day), to: ms(day, 1) }
  }
  const start = dayStart(rec.startDate, 'startDate')
  const end = dayStart(rec.endDate, 'endDate')
  const from = ms(start)
  const to = ms(end, 1)
  if (to <= from) return bad('endDate 不能早于 startDate')
  if (to > ms(start, MAX_PERIOD_DAYS)) return bad(`查询区间最长${MAX_PERIOD_DAYS}天`)
  return { from, to }
}

/** Whether the query names a range (startDate and endDate). */
export function hasRange(rec: Rec): boolean {
  return given(rec.startDate) || given(rec.endDate)
}
