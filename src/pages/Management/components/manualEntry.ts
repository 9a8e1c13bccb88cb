/**
 * The checks of a reading typed in by hand, before anything is sent: a number a person can
 * measure, in chart units. The back end checks the same bounds again.
 */
import { implausibleReading, type MeasurePart } from '@/domain/grading'
import type { RequestFailure } from '@/api/request'
import { RequestError } from '@/api/request'

export const ENTRY_EMPTY = '请输入数值'
export const ENTRY_NOT_A_NUMBER = '请输入有效的数字'
export const ENTRY_NOT_SAVED = '网络异常，提交失败'

const DECIMAL = /^\d+(\.\d+)?$|^\.\d+$/

/** The typed value as a number, or why it cannot be sent. */
export function checkEntry(text: unknown, part: MeasurePart): { value: number } | { error: string } {
  const t = String(text ?? '').trim()
  if (t === '') return { error: ENTRY_EMPTY }
  if (!DECIMAL.test(t)) return { error: ENTRY_NOT_A_NUMBER }
  const value = Number(t)
  const why = implausibleReading(part, { value })
  return why === null ? { value } : { error: why }
}

/** What a failed save tells the user: the back end's reason, or that no answer came. */
export function saveFailureText(e: unknown): string {
  if (e instanceof RequestError) return ENTRY_NOT_SAVED
  const msg = (e as RequestFailure | null)?.msg
  return typeof msg === 'string' && msg !== '' && msg !== 'success' ? msg : ENTRY_NOT_SAVED
}
