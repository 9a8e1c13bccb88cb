/**
 * The period of the history cards' date switch bar: one day, a Monday-to-Sunday week or a
 * calendar month, its label and its `PeriodQuery` (less the member, which the host adds).
 * Days are stepped as calendar days of the phone, so a clock change never skips or repeats one.
 */
import { formatDate, pad2 as two } from '@/domain/dateText'

/** 1 day, 2 week, 3 month. */
export type SearchType = 1 | 2 | 3

export type Period = { unit: 1; date: string } | { unit: 2; startDate: string; endDate: string }

export interface PeriodState {
  searchType: SearchType
  /** The reference instant: its day (day mode) or the week that holds it (week mode). */
  nowDayS: number
  /** Year and month (1 to 12) of the month mode; the other modes keep those of `nowDayS`. */
  nowYearS: number
  nowMonthS: number
}

/** Today (now, with its time of day) in a mode. */
export function initDay(mode: SearchType, now = Date.now()): PeriodState {
  const d = new Date(now)
  return { searchType: mode, nowDayS: d.getTime(), nowYearS: d.getFullYear(), nowMonthS: d.getMonth() + 1 }
}

/** The same wall-clock time `days` calendar days away. */
function plusDays(ms: number, days: number): number {
  const d = new Date(ms)
  d.setDate(d.getDate() + days)
  return d.getTime()
}

export const daysInMonth = (year: number, month: number): number => new Date(year, month, 0).getDate()

/** The Monday and Sunday of the week that holds the instant (a Sunday closes its own week). */
export function weekOf(ms: number): { monday: number; sunday: number } {
  const w = new Date(ms).getDay() || 7
  return { monday: plusDays(ms, 1 - w), sunday: plusDays(ms, 7 - w) }
}

/** The label between the arrows and the query handed to the host. */
export function publish(s: PeriodState): { dayText: string; query: Period } {
  if (s.searchType === 1) {
    const d = new Date(s.nowDayS)
    return { dayText: `${s.nowMonthS}月${two(d.getDate())}日`, query: { unit: 1, date: formatDate(d) } }
  }
  if (s.searchType === 2) {
    const { monday, sunday } = weekOf(s.nowDayS)
    const m = new Date(monday)
    const su = new Date(sunday)
    return {
      dayText: `${m.getMonth() + 1}月 ${two(m.getDate())}日至${two(su.getDate())}日`,
      query: { unit: 2, startDate: formatDate(m), endDate: formatDate(su) },
    }
  }
  const ym = `${String(s.nowYearS).padStart(4, '0')}-${two(s.nowMonthS)}`
  return {
    dayText: `${s.nowYearS}年${s.nowMonthS}月`,
    query: { unit: 2, startDate: `${ym}-01`, endDate: `${ym}-${two(daysInMonth(s.nowYearS, s.nowMonthS))}` },
  }
}

/** Year and month follow the reference day. */
function updateMY(s: PeriodState): PeriodState {
  const d = new Date(s.nowDayS)
  return { ...s, nowYearS: d.getFullYear(), nowMonthS: d.getMonth() + 1 }
}

/** One period back (-1) or forward (+1); no bound either way. */
export function step(s: PeriodState, dir: -1 | 1): PeriodState {
  if (s.searchType === 1) return updateMY({ ...s, nowDayS: plusDays(s.nowDayS, dir) })
  if (s.searchType === 2) return updateMY({ ...s, nowDayS: plusDays(s.nowDayS, 7 * dir) })
  const index = s.nowYearS * 12 + (s.nowMonthS - 1) + dir
  return { ...s, nowYearS: Math.floor(index / 12), nowMonthS: (index % 12) + 1 }
}
