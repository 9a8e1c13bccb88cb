/**
 * The progress fields that every host of the care list adds to each item it loads, and the
 * checks of the care forms. One function for the calendar page, the love harbour and Home.
 */
import type { CareItem } from '@/api/types'
import { dayText, toCalculateTiem } from '@/domain/dateText'

const DAY_MS = 86_400_000

/** A care item as the hosts show it: the due day as its date text, and the progress fields. */
export type CareItemProgress = Omit<CareItem, 'executionTime'> & {
  /** YYYY-MM-DD. */
  executionTime: string
  /** Share of the item's time that has passed, 0 … 100. */
  prog: number
  /** Whole days between the due day and now. */
  ksTime: number
  /** `ksTime` against the days left, 0 … 100. */
  toCTiem: number
}

const clampPercent = (v: number) => Math.min(100, Math.max(0, v))
const wholeOr1 = (v: number) => (Number.isFinite(v) && v !== 0 ? v : 1)

/**
 * The due day travels as midnight UTC of its date, so it is read by its UTC date: the item
 * keeps its day in every zone. A date text is kept as it is.
 */
export function dueDateText(executionTime: number | string): string {
  if (typeof executionTime === 'string' && !/^\d+$/.test(executionTime)) return executionTime
  const t = new Date(Number(executionTime))
  if (Number.isNaN(t.getTime())) return ''
  return dayText(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate())
}

export function careItemProgress(item: CareItem, now = Date.now()): CareItemProgress {
  const executionTime = dueDateText(item.executionTime)
  const elapsed = wholeOr1(Math.floor((now - Number(item.createTime)) / DAY_MS))
  const left = Math.trunc(Number(item.remainingTime))
  const total = wholeOr1(elapsed + left)
  // Past its day (nothing or less left) the bar is full; a stamp in the future leaves it empty.
  const prog = Number.isFinite(left) && left <= 0 ? 100 : clampPercent((elapsed / total) * 100)
  const ksTime = toCalculateTiem(executionTime)
  const toCTiem = !(left > 0) ? 100 : clampPercent((ksTime / left) * 100)
  return { ...item, executionTime, prog, ksTime, toCTiem }
}

/**
 * What the days left read as, in three parts (the number may be drawn apart): an item past its
 * day says by how much it is overdue, never "还有-7天".
 */
export function daysLeftParts(remainingTime: unknown): [string, number, string] {
  const n = Math.trunc(Number(remainingTime))
  if (!Number.isFinite(n)) return ['距离任务还有', 0, '天']
  return n < 0 ? ['已逾期', -n, '天'] : ['距离任务还有', n, '天']
}

export const daysLeftText = (remainingTime: unknown): string => daysLeftParts(remainingTime).join('')

/** The local date text of today (the forms compare dates, not instants). */
export function todayText(now = new Date()): string {
  return dayText(now.getFullYear(), now.getMonth() + 1, now.getDate())
}
