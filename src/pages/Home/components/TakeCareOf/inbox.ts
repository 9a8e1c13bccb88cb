/** The inbox's rows: a reminder as the back end reads it out, with its time as text and its playing mark. */
import type { ReminderRecord } from '@/api/types'
import { formatDateTime } from '@/domain/dateText'

export interface InboxRow {
  remindRecordsId: number
  content: string
  contentType: number
  coverImg: string
  /** Local time text YYYY-MM-DD hh:mm:ss. */
  remindTime: string
  remindNum: number
  /** Its repeats were stopped. */
  stopped: boolean
  recordingTime: number | string
  nickName: string
  headImg: string
  isRead: number
  ccUserImgList: string[]
  toUserHeadImg: string
  toUserNickName: string
  checkbox: boolean
}

/** `RemindListType` per inbox tab: received, copied, sent. */
export const TYPE_OF_TAB = [2, 3, 1] as const
export const TAB_NAMES = ['收到的提醒', '收到的抄送', '发送的提醒'] as const

/** `RemindRepeat` names by value. */
export const REPEAT_NAMES: Record<number, string> = { 1: '一次', 2: '每天', 3: '每周', 4: '每月', 5: '每年' }

/** The repeat line's word: a stopped repeat says so rather than "一次". */
export const repeatName = (r: Pick<InboxRow, 'remindNum' | 'stopped'>): string => (r.stopped ? '已停止重复' : (REPEAT_NAMES[r.remindNum] ?? ''))

export function toRow(r: Partial<ReminderRecord> & Record<string, unknown>): InboxRow {
  return {
    remindRecordsId: Number(r.remindRecordsId),
    content: String(r.content ?? ''),
    contentType: Number(r.contentType),
    coverImg: String(r.coverImg ?? ''),
    remindTime: formatDateTime(Number(r.remindTime)),
    remindNum: Number(r.remindNum),
    stopped: Number(r.stopped) === 1,
    recordingTime: (r.recordingTime as number | string | undefined) ?? '',
    nickName: String(r.nickName ?? ''),
    headImg: String(r.headImg ?? ''),
    isRead: Number(r.isRead ?? 0),
    ccUserImgList: Array.isArray(r.ccUserImgList) ? r.ccUserImgList.map((x) => String(x ?? '')) : [],
    toUserHeadImg: String(r.toUserHeadImg ?? ''),
    toUserNickName: String(r.toUserNickName ?? ''),
    checkbox: false,
  }
}
