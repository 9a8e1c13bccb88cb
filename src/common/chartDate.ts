/**
 * Date texts of the history charts, apart from the plain date functions: the query
 * date of a card before its bar speaks, the category label of a reading, and the time above an
 * ECG strip. A day's readings are labelled by hour and minute, a week's or a month's by month
 * and day: readings sharing a label are then adjacent in time, and labels run in time order.
 */
import { clockText, formatDate, formatDateTime, pad2, toDate, type TimeInput } from '@/domain/dateText'

/** The date (YYYY-MM-DD, local) of a time in ms. */
export function timeToDate2(time: TimeInput): string {
  return formatDate(time)
}

/**
 * The category label of a reading: `unit` 2 (a week or a month) "MM-DD"; 1 (one day), and
 * without a unit (the temperature card, which shows days only), "hh:mm". The empty text for a
 * time nothing can read.
 */
export function categoryLabel(time: TimeInput, unit?: number): string {
  const d = toDate(time)
  if (Number.isNaN(d.getTime())) return ''
  return unit === 2 ? `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}` : clockText(d.getHours(), d.getMinutes())
}

/** The date and time shown above an ECG strip: YYYY-MM-DD hh:mm:ss. */
export function formatDate2(time: TimeInput): string {
  return formatDateTime(time)
}
