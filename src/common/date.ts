/** Date texts in the phone's local time: YYYY-MM-DD and YYYY-MM-DD hh:mm:ss. */

export type TimeInput = number | string | Date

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

const pad = (n: number) => String(n).padStart(2, '0')

/** YYYY-MM-DD of the moment; the empty text for a time nothing can read. */
export function formatDate(time: TimeInput): string {
  const d = toDate(time)
  if (Number.isNaN(d.getTime())) return ''
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** YYYY-MM-DD hh:mm:ss of the moment (hours 00 to 23); the empty text for a time nothing can read. */
export function formatDateTime(time: TimeInput): string {
  const d = toDate(time)
  if (Number.isNaN(d.getTime())) return ''
  return `${formatDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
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
