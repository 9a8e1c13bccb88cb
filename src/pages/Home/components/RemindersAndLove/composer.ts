/** The reminder composer's checks and the record it sends, apart from the screen. */
import type { RemindRepeat } from '@/api/types'
import type { WallTime } from '@/domain/zone'

export interface Person {
  userInfoId: number | string
  nickName?: string
  headImg?: string
}

export interface ComposerInput {
  text: string
  voice: { url: string; seconds: number } | null
  cover: string
  /** The picked time in seconds; null when none was picked. */
  stamp: number | null
  repeat: RemindRepeat
  receivers: readonly Person[]
  copies: readonly Person[]
}

/** The first complaint, in the order the user meets them; null when it may be sent. */
export function composerProblem(f: ComposerInput, nowMs: number): string | null {
  if (!f.voice && f.text === '') return '请添加语音或者语录'
  if (f.receivers.length === 0) return '请添加被提醒人！'
  if (f.stamp !== null && f.stamp * 1000 < nowMs) return '请选择大于当前的时间！'
  return null
}

/**
 * A picked wall time on the phone's clock: its instant in seconds, and the time kept as the clock
 * shows it (a time the clock skips as summer time starts moves on by the gap). The zone code loads
 * with the first pick, not with the page.
 */
export async function keptTime(t: WallTime): Promise<{ stamp: number; shown: string }> {
  const z = await import('@/domain/zone')
  const zone = z.runtimeZone()
  const ms = z.wallTimeInstant(t, zone)
  return { stamp: Math.floor(ms / 1000), shown: z.clockText(ms, zone) }
}

const ids = (people: readonly Person[]) => people.map((p) => Number(p.userInfoId))

/** The `ReminderRecord` to send: a voice wins over a typed text; every copy goes, not only those shown. */
export function reminderBody(f: ComposerInput, nowMs: number) {
  return {
    content: f.voice ? f.voice.url : f.text,
    contentType: f.voice ? 2 : 1,
    coverImg: f.cover,
    remindTime: f.stamp !== null ? f.stamp * 1000 : nowMs,
    remindNum: f.repeat,
    remindRecordsId: '',
    remindTemplateId: '',
    recordingTime: f.voice ? f.voice.seconds : '',
    toUserIdList: ids(f.receivers),
    ccUserIdList: ids(f.copies),
  }
}

/** A member list handed back by the picker (a list, or a record keyed "0", "1", ...). */
export function memberList(v: unknown): Person[] {
  if (Array.isArray(v)) return v as Person[]
  if (v && typeof v === 'object') return Object.values(v) as Person[]
  return []
}
