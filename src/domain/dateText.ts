/**
 * Date and time texts, named once for the app and the back end. Every function here formats
 * the fields it is given (or a Date's local fields): which zone those fields belong to is the
 * caller's choice, never this module's.
 */

export type TimeInput = number | string | Date

/** Two digits at least: 7 → "07". */
export const pad2 = (n: number | string): string => String(n).padStart(2, '0')

/** YYYY-MM-DD (or with another separator) of calendar fields; `m` is 1 to 12. */
export const dayText = (y: number, m: number, d: number, sep = '-'): string => `${String(y).padStart(4, '0')}${sep}${pad2(m)}${sep}${pad2(d)}`

/** hh:mm, or hh:mm:ss when the seconds are given (hours 00 to 23). */
export const clockText = (h: number, min: number, s?: number): string => (s === undefined ? `${pad2(h)}:${pad2(min)}` : `${pad2(h)}:${pad2(min)}:${pad2(s)}`)

const BARE_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/

/**
 * Milliseconds or a date text as a Date. A bare "YYYY-MM-DD" is read as local midnight: the
 * standard parser would take it as UTC and show the day before west of Greenwich.
 */
export function toDate(time: TimeInput): Date {
  if (time instanceof Date) return new Date(time.getTime())
  if (typeof time === 'string') {
    const m = BARE_DATE.exec(time.trim())
    if (m) return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  }
  return new Date(time)
}

/** YYYY-MM-DD of the moment, local; the empty text for a time nothing can read. */
export function formatDate(time: TimeInput): string {
  const d = toDate(time)
  if (Number.isNaN(d.getTime())) return ''
  return dayText(d.getFullYear(), d.getMonth() + 1, d.getDate())
}

/** YYYY-MM-DD hh:mm:ss of the moment, local (hours 00 to 23); the empty text for a time nothing can read. */
export function formatDateTime(time: TimeInput): string {
  const d = toDate(time)
  if (Number.isNaN(d.getTime())) return ''
  return `${formatDate(d)} ${clockText(d.getHours(), d.getMinutes(), d.getSeconds())}`
}

/** YYYY-MM-DD hh:mm of the moment, local; the empty text for a time nothing can read. */
export function formatDateMinutes(time: TimeInput): string {
  const d = toDate(time)
  if (Number.isNaN(d.getTime())) return ''
  return `${formatDate(d)} ${clockText(d.getHours(), d.getMinutes())}`
}

/**
 * Whole days between a date text (YYYY-MM-DD, optionally " hh:mm:ss", local time) and now,
 * never negative: the fraction is dropped toward zero before the sign, so anything less than
 * 24 hours away either way is 0. An unreadable text gives NaN.
 */
export function toCalculateTiem(text: string): number {
  const then = new Date(String(text).replace(/-/g, '/')).getTime()
  const days = Math.trunc((then - Date.now()) / 1000 / 3600 / 24)
  return Math.abs(days)
}
