/**
 * Days and clock times in a named zone (IANA, e.g. "Asia/Shanghai"). The phone's zone decides
 * what "today" is and how an instant is written; the zone arithmetic is the Temporal library's,
 * never offsets of our own. Instants are milliseconds since the epoch; days are calendar dates.
 */
import { Temporal } from 'temporal-polyfill'

export interface CalendarDate {
  y: number
  m: number
  d: number
}

/** A local wall time: a calendar date and a clock time. */
export interface WallTime extends CalendarDate {
  h: number
  min: number
}

const NAME_RE = /^[A-Za-z][A-Za-z0-9_+\-/]{0,63}$/

/** The zone's canonical name when the runtime knows it (any letter case), else null. */
export function knownZone(name: string): string | null {
  if (!NAME_RE.test(name)) return null
  try {
    return Temporal.Instant.fromEpochMilliseconds(0).toZonedDateTimeISO(name).timeZoneId
  } catch {
    return null
  }
}

/** The zone of this runtime (the phone's, in the app). */
export function runtimeZone(): string {
  return Temporal.Now.timeZoneId()
}

const zoned = (ms: number, zone: string) => Temporal.Instant.fromEpochMilliseconds(ms).toZonedDateTimeISO(zone)
const plain = ({ y, m, d }: CalendarDate) => Temporal.PlainDate.from({ year: y, month: m, day: d }, { overflow: 'reject' })
const dateOf = (p: { year: number; month: number; day: number }): CalendarDate => ({ y: p.year, m: p.month, d: p.day })

/** The calendar date in `zone` at instant `ms`. */
export function dayAt(ms: number, zone: string): CalendarDate {
  return dateOf(zoned(ms, zone))
}

/** The caller's today: the date in `zone` now (or at `at`). */
export function todayIn(zone: string, at: number = Date.now()): CalendarDate {
  return dayAt(at, zone)
}

/** The first instant of a day in `zone` (not always 00:00 where summer time starts at midnight). */
export function dayStart(day: CalendarDate, zone: string): number {
  return plain(day).toZonedDateTime(zone).epochMilliseconds
}

/** The last millisecond of a day in `zone`. */
export function dayEnd(day: CalendarDate, zone: string): number {
  return dayStart(addDays(day, 1), zone) - 1
}

/** The first instant of the day that holds instant `ms` in `zone`. */
export function startOfDayAt(ms: number, zone: string): number {
  return zoned(ms, zone).startOfDay().epochMilliseconds
}

/** The date `n` days after (before, when negative) `day`. */
export function addDays(day: CalendarDate, n: number): CalendarDate {
  return dateOf(plain(day).add({ days: n }))
}

/** Whole days from `from` to `to` (negative when `to` lies before). */
export function daysBetween(from: CalendarDate, to: CalendarDate): number {
  return plain(from).until(plain(to), { largestUnit: 'days' }).days
}

/** Day of the week, Monday 1 to Sunday 7. */
export function weekday(day: CalendarDate): number {
  return plain(day).dayOfWeek
}

/**
 * The instant of a local wall time in `zone`. A time that the zone skips (a summer-time gap) moves
 * forward by the gap; a time that comes twice (summer time ends) is the earlier one.
 */
export function wallTimeInstant(t: WallTime, zone: string): number {
  return Temporal.ZonedDateTime.from(
    { year: t.y, month: t.m, day: t.d, hour: t.h, minute: t.min, timeZone: zone },
    { disambiguation: 'compatible', overflow: 'reject' },
  ).epochMilliseconds
}

/** The wall time in `zone` at instant `ms`. */
export function wallTimeAt(ms: number, zone: string): WallTime {
  const z = zoned(ms, zone)
  return { y: z.year, m: z.month, d: z.day, h: z.hour, min: z.minute }
}

/** The first instant after `after` at which `zone`'s clock shows `h`:`min` (moved by a gap as above). */
export function nextWallTime(h: number, min: number, after: number, zone: string): number {
  let day = dayAt(after, zone)
  for (;;) {
    const at = wallTimeInstant({ ...day, h, min }, zone)
    if (at > after) return at
    day = addDays(day, 1)
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** YYYY-MM-DD of a calendar date. */
export const dateText = ({ y, m, d }: CalendarDate): string => `${String(y).padStart(4, '0')}-${pad(m)}-${pad(d)}`

/** YYYY-MM-DD of instant `ms`'s day in `zone`. */
export const dayText = (ms: number, zone: string): string => dateText(dayAt(ms, zone))

/** YYYY-MM-DD hh:mm (with `:ss` when `seconds`) of instant `ms` on `zone`'s clock. */
export function clockText(ms: number, zone: string, seconds = false): string {
  const z = zoned(ms, zone)
  const hm = `${dateText(dateOf(z))} ${pad(z.hour)}:${pad(z.minute)}`
  return seconds ? `${hm}:${pad(z.second)}` : hm
}
