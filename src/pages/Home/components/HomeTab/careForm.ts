/** The care item form's record and its checks, shared by the add and the edit pop-ups. */
import { AppSettings } from '@/app/AppConfig'
import { todayText } from './careProgress'

export interface CareFormRecord {
  careListId: number | ''
  content: string
  coverImg: string
  /** YYYY-MM-DD, or `NO_DATE` until a day is picked. */
  executionTime: string
  remark: string
}

/** A subject of the theme library. */
export interface CareSubject {
  careListId: number
  content: string
  checkId: boolean
}

export const NO_DATE = '请选择时间'

export const freshCareForm = (): CareFormRecord => ({
  careListId: '',
  content: '',
  coverImg: AppSettings.careCover,
  executionTime: NO_DATE,
  remark: '',
})

/** The picture of a care item: its own, else the default cover (items may be stored without one). */
export const careCoverOf = (item: { coverImg?: string | null }): string => item.coverImg || AppSettings.careCover

const isDate = (t: string) => /^\d{4}-\d{2}-\d{2}$/.test(t)

/**
 * The first complaint about a form, or null when it may be sent. A new item must be due today or
 * later (dates are compared, so today passes); an edit may keep or set a past day.
 */
export function careFormProblem(f: CareFormRecord, mode: 'add' | 'edit', today = todayText()): { msg: string; duration: number } | null {
  const bang = mode === 'edit' ? '！' : ''
  const duration = mode === 'edit' ? 2000 : 1000
  if (f.content.trim() === '') return { msg: `主题不能为空${bang}`, duration }
  if (!isDate(f.executionTime)) return { msg: `日期不能为空${bang}`, duration }
  if (mode === 'add' && f.executionTime < today) return { msg: '请选择大于当前的时间！', duration: 2000 }
  return null
}
