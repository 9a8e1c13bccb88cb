/**
 * Saving a Bluetooth meter's reading: the kind's save export, then on success the kind's
 * refresh event on `$eventBus` and the advice page with every field of the answer's `data`.
 * A refusal or a failure shows the answer's message and leaves the reading with the meter
 * component, which may try again.
 */
import type { MeasureAdvice, MeasurementUpload, SaveStepName } from '@/api/types'
import { announceSaved, sendSaveStep } from '@/components/measureBox/saveSteps'
import { itemQuery } from '@/common/measureItem'
import { navigateTo, buildUrl } from '@/platform/navigation'
import { showToast } from '@/platform/feedback'
import { getStorageSync } from '@/platform/storage'

export type MeterSaveOutcome = { kind: 'saved'; advice: MeasureAdvice } | { kind: 'failed'; msg: string }

/** The signed-in user's id from storage `userId` (0 when signed out). */
export function ownUserId(): number {
  const id = Number(getStorageSync('userId'))
  return Number.isFinite(id) ? id : 0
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
  const out = await sendSaveStep(funcName, body, { loadingTitle: '上传中' })
  if (out.kind !== 'saved') return out
  announceSaved(funcName)
  const data = out.data ?? { resultName: '' }
  // The advice page is handed every field of the answer, records as JSON text.
  void navigateTo({ url: buildUrl('/pages/Management/TheDoctorAdvised', itemQuery(data)) })
  return { kind: 'saved', advice: data }
}
