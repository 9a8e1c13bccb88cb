/**
 * Saving a Bluetooth meter's reading: the kind's save export, then on success the kind's
 * refresh event on `$eventBus` and the advice page with every field of the answer's `data`.
 * A refusal or a failure shows the answer's message and leaves the reading with the meter
 * component, which may try again.
 */
import { failureMessage } from '@/api/request'
import type { ApiResponse, MeasureAdvice, MeasurementUpload, SaveStepName } from '@/api/types'
import { SAVE_STEPS } from '@/components/measureBox/saveSteps'
import { $eventBus } from '@/app/buses'
import { navigateTo, buildUrl } from '@/platform/navigation'
import { showLoading, hideLoading, showToast } from '@/platform/feedback'
import { getStorageSync } from '@/platform/storage'
import { createLogger } from '@/platform/log'

const log = createLogger('components/equipment/meterSave')

export type MeterSaveOutcome = { kind: 'saved'; advice: MeasureAdvice } | { kind: 'failed'; msg: string }

export const SAVE_FAILED_TEXT = '保存失败，请稍后重试'

const messageOf = (e: unknown): string => failureMessage(e, SAVE_FAILED_TEXT)

/** The signed-in user's id from storage `userId` (0 when signed out). */
export function ownUserId(): number {
  const id = Number(getStorageSync('userId'))
  return Number.isFinite(id) ? id : 0
}

/** The advice page's query: every field of the answer's `data`, records as JSON text. */
export function adviceQuery(data: unknown): Record<string, string> {
  const q: Record<string, string> = {}
  if (!data || typeof data !== 'object') return q
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined || v === null) continue
    q[k] = typeof v === 'object' ? JSON.stringify(v) : String(v)
  }
  return q
}

/** Shows "请先开始测量！" as the meters do when there is no reading yet. */
export function noReadingYet(): void {
  showToast({ title: '请先开始测量！', icon: 'none', duration: 1500 })
}

/**
 * Sends one reading with the save export of `funcName` and acts on the answer. The caller
 * keeps its busy flag around this call.
 */
export async function saveMeterReading(funcName: SaveStepName, body: MeasurementUpload): Promise<MeterSaveOutcome> {
  const step = SAVE_STEPS[funcName]
  showLoading({ title: '上传中' })
  let answer: ApiResponse<MeasureAdvice>
  try {
    answer = await step.send(body)
  } catch (e) {
    hideLoading()
    log.warn('request fail', funcName, e)
    const msg = messageOf(e)
    showToast({ title: msg, icon: 'none', duration: 2000 })
    return { kind: 'failed', msg }
  }
  hideLoading()
  if (answer?.code !== 200) {
    const msg = messageOf(answer)
    showToast({ title: msg, icon: 'none', duration: 2000 })
    return { kind: 'failed', msg }
  }
  $eventBus.$emit(step.event, step.payload)
  const data = (answer.data ?? { resultName: '' }) as MeasureAdvice
  void navigateTo({ url: buildUrl('/pages/Management/TheDoctorAdvised', adviceQuery(data)) })
  return { kind: 'saved', advice: data }
}
