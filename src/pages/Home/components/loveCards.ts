/**
 * What the sayings card, the day cards and the calendar cards share: the month they are headed
 * by, the festival countdown, the slides of the sayings card, and what Home hands them.
 */
import type { CalendarSummary, DailySaying } from '@/api/types'
import { withPictures } from '@/domain/festivalPictures'
import { pad2 } from '@/domain/dateText'

export type BirthdayEntry = CalendarSummary['birthdayList'][number] & { Birime?: string }
export type MemorialEntry = { familyUserImg?: string; familyUserName?: string; memorialDay: string | number; title: string; color?: number }
export type FestivalEntry = CalendarSummary['festivalList'][number]

/** The local month as two digits: a user east of UTC sees the new month from its first minute. */
export const localMonth = (now: Date = new Date()) => pad2(now.getMonth() + 1)

/** "距离端午节还有12天", or "今天就是端午节!" on the day. */
export function countdownLine(f: FestivalEntry): string {
  return Number(f.remainingTime) === 0 ? `今天就是${f.name}!` : `距离${f.name}还有${f.remainingTime}天`
}

export type SlideKind = 'saying' | 'memorial' | 'activity' | 'birthday' | 'festival'

export interface SayingSlide {
  kind: SlideKind
  /** The love harbour tab the slide opens. */
  index: number
}

export interface SayingInputs {
  saying?: Partial<DailySaying> | null
  memorialDays?: readonly unknown[] | null
  birthdays?: readonly unknown[] | null
  festivals?: readonly unknown[] | null
}

/** The sayings card's slides in order; the activity slide is always there. */
export function sayingSlides(i: SayingInputs): SayingSlide[] {
  const out: SayingSlide[] = []
  if (i.saying?.content) out.push({ kind: 'saying', index: 0 })
  if (i.memorialDays?.length) out.push({ kind: 'memorial', index: 3 })
  out.push({ kind: 'activity', index: 1 })
  if (i.birthdays?.length) out.push({ kind: 'birthday', index: 2 })
  if (i.festivals?.length) out.push({ kind: 'festival', index: 4 })
  return out
}

export { withPictures }

/** The card inputs Home builds from a summary: the first festival only, and each birthday's month as `Birime`. */
export function summaryInputs(s: Partial<CalendarSummary> | null | undefined): {
  listUserMemorialDayData: MemorialEntry[]
  listBirthdayDate: BirthdayEntry[]
  festivalData: FestivalEntry[]
} {
  const festivals = Array.isArray(s?.festivalList) ? s.festivalList : []
  return {
    listUserMemorialDayData: (Array.isArray(s?.memorialDayList) ? s.memorialDayList : []) as MemorialEntry[],
    listBirthdayDate: (Array.isArray(s?.birthdayList) ? s.birthdayList : []).map((b) => ({
      ...b,
      Birime: String(Number(String(b.birthDate).slice(0, 2))),
    })),
    festivalData: festivals.slice(0, 1),
  }
}

/** Alerts cut into slider pages of two; an odd last alert alone. */
export function alertPairs<T>(list: readonly T[] | null | undefined): T[][] {
  const out: T[][] = []
  const rows = Array.isArray(list) ? list : []
  for (let i = 0; i < rows.length; i += 2) out.push(rows.slice(i, i + 2))
  return out
}

/** The five memorial colours; a missing or unknown `color` takes the first. */
export const MEMORIAL_COLOURS = ['#66B2FF', '#BD84FF', '#FE4255', '#FD8E47', '#F5C60D'] as const
export const memorialColour = (c: unknown) => MEMORIAL_COLOURS[Number.isInteger(Number(c)) && Number(c) >= 0 && Number(c) <= 4 ? Number(c) : 0]
