/**
 * The seven save steps of the spot-check readings, named by a pending result's `funcName`.
 * Each sends a copy of the body, and on success announces the kind's refresh event and opens
 * the advice page. A refusal or a failure is reported back with its message so the caller
 * keeps the reading; a step started while another save runs sends nothing.
 */
import * as Management from '@/api/Management'
import { failureMessage } from '@/api/request'
import type { ApiResponse, MeasureAdvice, MeasurementUpload, PendingResult, SaveStepName } from '@/api/types'
import { $eventBus } from '@/app/buses'
import { navigateTo, buildUrl } from '@/platform/navigation'
import { showLoading, hideLoading, showToast } from '@/platform/feedback'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { createLogger } from '@/platform/log'
import { panelShared } from './shared'

const log = createLogger('components/measureBox/saveSteps')

interface StepInfo {
  send: (body: MeasurementUpload) => Promise<ApiResponse<MeasureAdvice>>
  event: string
  payload: string
}

export const SAVE_STEPS: Readonly<Record<SaveStepName, StepInfo>> = {
  pressureSaveResultFun: { send: Management.pressureSaveResult, event: 'recordgetRecords', payload: 'recordgetRecords' },
  saveResultFun: { send: Management.saveResult, event: 'unpdateTempLog', payload: 'interface' },
  ecgSaveResultFun: { send: Management.ecgSaveResult, event: 'updateECGLog', payload: 'interface' },
  psaveResultSaveResultFun: { send: Management.psaveResultSaveResult, event: 'updateOgLog', payload: 'interface' },
  acidFun: { send: Management.uaSaveResult, event: 'updateUALog', payload: 'interface' },
  cholSaveResultFun: { send: Management.cholSaveResult, event: 'updateCholLog', payload: 'interface' },
  sugarSaveResultFun: { send: Management.sugarSaveResult, event: 'unpdateSugarLog', payload: 'unpdateSugarLog' },
}

export type SaveOutcome =
  | { kind: 'saved'; advice: MeasureAdvice }
  /** Refused or failed: the reading stays. */
  | { kind: 'failed'; msg: string }
  /** Another save was running: nothing was sent. */
  | { kind: 'busy' }

const messageOf = (e: unknown): string => failureMessage(e, '保存失败，请稍后重试')

/**
 * Runs the save step of `funcName` for a copy of `body` with `userInfoId` set. One save runs at
 * a time in the whole app (a second tap sends nothing).
 */
export async function runSaveStep(funcName: SaveStepName, body: MeasurementUpload, userInfoId: number): Promise<SaveOutcome> {
  const step = SAVE_STEPS[funcName]
  if (panelShared.uploadBusy) return { kind: 'busy' }
  panelShared.uploadBusy = true
  showLoading({ title: '' })
  let answer: ApiResponse<MeasureAdvice>
  try {
    answer = await step.send({ ...body, userInfoId } as MeasurementUpload)
  } catch (e) {
    hideLoading()
    const msg = messageOf(e)
    log.warn('request fail', funcName, e)
    showToast({ title: msg, icon: 'none', duration: 2000 })
    return { kind: 'failed', msg }
  } finally {
    panelShared.uploadBusy = false
  }
  if (answer?.code !== 200) {
    hideLoading()
    const msg = messageOf(answer)
    showToast({ title: msg, icon: 'none', duration: 2000 })
    return { kind: 'failed', msg }
  }
  const advice: MeasureAdvice = { resultName: answer.data?.resultName ?? '', remind: answer.data?.remind ?? '' }
  hideLoading()
  $eventBus.$emit(step.event, step.payload)
  void navigateTo({ url: buildUrl('/pages/Management/TheDoctorAdvised', { resultName: advice.resultName, remind: advice.remind ?? '' }) })
  return { kind: 'saved', advice }
}

export const CACHE_KEY = 'cacheCheckResultObj'

/** Appends a pending result to the stored list of unsaved readings. */
export function appendCachedResult(p: PendingResult): void {
  const stored = getStorageSync<PendingResult[]>(CACHE_KEY)
  const list = Array.isArray(stored) ? stored : []
  list.push(p)
  setStorageSync(CACHE_KEY, list)
}

/** Takes a stored reading off the list again (it was saved from the panel after all). */
export function removeCachedResult(p: PendingResult): void {
  const stored = getStorageSync<PendingResult[]>(CACHE_KEY)
  if (!Array.isArray(stored)) return
  const text = JSON.stringify(p)
  const i = stored.findIndex((e) => JSON.stringify(e) === text)
  if (i < 0) return
  stored.splice(i, 1)
  setStorageSync(CACHE_KEY, stored)
}
