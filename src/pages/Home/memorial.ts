/** The anniversary record's colour table and kinds, and the day arithmetic the calendar pages share. */
import type { MemorialDayRecord as ApiMemorialDay } from '@/api/types'
import { pad2 as pad } from '@/domain/dateText'

export type MemorialDayRecord = ApiMemorialDay & {
  headImg?: string
  nickName?: string
  isBirthDay?: boolean
}

export const MemorialKind = { birthday: 1, memorial: 0 } as const

export interface MemorialColourRow {
  id: 0 | 1 | 2 | 3 | 4
  color: string
  name: string
}

export const MemorialColour: readonly MemorialColourRow[] = [
  { id: 0, color: '#66B2FF', name: '默认颜色' },
  { id: 1, color: '#BD84FF', name: '紫色' },
  { id: 2, color: '#FE4255', name: '粉色' },
  { id: 3, color: '#FD8E47', name: '橙色' },
  { id: 4, color: '#F5C60D', name: '黄色' },
]

/** The colour row of an id; a missing or unknown id reads as the default. */
export const colourOf = (id: unknown): MemorialColourRow => MemorialColour.find((c) => c.id === Number(id)) ?? MemorialColour[0]


/** A date as YYYY-MM-DD, zero-padded, from its parts or from a looser "Y-M-D" text; '' when none. */
export function dateText(y: number | string, m?: number | string, d?: number | string): string {
  if (m === undefined) {
    const parts = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(y).trim())
    return parts ? `${parts[1]}-${pad(parts[2])}-${pad(parts[3])}` : ''
  }
  return `${y}-${pad(m)}-${pad(d ?? 1)}`
}

/** Midnight UTC of a date text, in milliseconds: how a day travels to the back end. */
export function dayMs(text: string): number {
  const t = dateText(text)
  if (!t) return NaN
  const [y, m, d] = t.split('-').map(Number)
  return Date.UTC(y, m - 1, d)
}

/** The date text of a day sent as milliseconds (midnight UTC). */
export function dayOfMs(ms: number): string {
  const t = new Date(ms)
  return dateText(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate())
}

const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0

/**
 * The stored date of a day-list record: the list answers the asked day as `date` and the stored
 * day as `memorialDay` (milliseconds, midnight UTC; a date-time text once edited here).
 */
export function storedDateOf(r: Pick<MemorialDayRecord, 'date' | 'memorialDay'>): string {
  const v = r.memorialDay
  if (typeof v === 'number' || (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v))) {
    const ms = Number(v)
    if (Number.isFinite(ms)) return dayOfMs(ms)
  }
  return (typeof v === 'string' && dateText(v)) || dateText(String(r.date ?? ''))
}

/** Whether a yearly day stored as `stored` comes on `day` (29 February on the 28th of a common year). */
export function recursOnDay(stored: string, day: string): boolean {
  const a = dateText(stored)
  const b = dateText(day)
  if (!a || !b) return false
  const [sy, sm, sd] = a.split('-').map(Number)
  const [y, m, d] = b.split('-').map(Number)
  if (sy > y || sm !== m) return false
  return sd === d || (sm === 2 && sd === 29 && d === 28 && !isLeap(y))
}
