/**
 * The seven save steps of the spot-check readings, named by a pending result's `funcName`.
 * Each sends a copy of the body, and on success announces the kind's refresh event and opens
 * the advice page. A refusal or a failure is reported back with its message so the caller
 * keeps the reading; a step started while another save runs sends nothing.
 */
import * as Management from '@/api/Management'
import { failureMessage } from '@/api/request'
import type { ApiResponse, MeasureAdvice, MeasurementUpload, SaveStepName } from '@/api/types'
import { $eventBus } from '@/app/buses'
import { navigateTo, buildUrl } from '@/platform/navigation'
import { showLoading, hideLoading, showToast } from '@/platform/feedback'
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

const SAVE_FAILED_TEXT = '保存失败，请稍后重试'

export type SendOutcome = { kind: 'saved'; data: MeasureAdvice | null | undefined } | { kind: 'failed'; msg: string }

/** Whether a stored `funcName` names a save step. */
export function isSaveStep(name: unknown): name is SaveStepName {
  return typeof name === 'string' && Object.hasOwn(SAVE_STEPS, name)
}

/**
 * Sends `body` with the save export of `funcName` under the loading overlay. A refusal or a
 * failure takes the overlay down and shows the answer's message (`failedText` when it has none).
 */
export async function sendSaveStep(
  funcName: SaveStepName,
  body: MeasurementUpload,
  opts: { loadingTitle?: string; failedText?: string } = {},
): Promise<SendOutcome> {
  const failed = (e: unknown): SendOutcome => {
    const msg = failureMessage(e, opts.failedText ?? SAVE_FAILED_TEXT)
    showToast({ title: msg, icon: 'none', duration: 2000 })
    return { kind: 'failed', msg }
  }
  showLoading({ title: opts.loadingTitle ?? '' })
  let answer: ApiResponse<MeasureAdvice>
  try {
    answer = await SAVE_STEPS[funcName].send(body)
  } catch (e) {
    hideLoading()
    log.warn('request fail', funcName, e)
    return failed(e)
  }
  hideLoading()
  if (answer?.code !== 200) return failed(answer)
  return { kind: 'saved', data: answer.data }
}

/** The kind's refresh event, announced after a save. */
export function announceSaved(funcName: SaveStepName): void {
  const step = SAVE_STEPS[funcName]
  $eventBus.$emit(step.event, step.payload)
}

export type SaveOutcome =
  | { kind: 'saved'; advice: MeasureAdvice }
  /** Refused or failed: the reading stays. */
  | { kind: 'failed'; msg: string }
  /** Another save was running: nothing was sent. */
  | { kind: 'busy' }

/**
 * Runs the save step of `funcName` for a copy of `body` with `userInfoId` set. One save runs at
 * a time in the whole app (a second tap sends nothing).
 */
export async function runSaveStep(funcName: SaveStepName, body: MeasurementUpload, userInfoId: number): Promise<SaveOutcome> {
  if (panelShared.uploadBusy) return { kind: 'busy' }
  panelShared.uploadBusy = true
  let out: SendOutcome
  try {
    out = await sendSaveStep(funcName, { ...body, userInfoId } as MeasurementUpload)
  } finally {
    panelShared.uploadBusy = false
  }
  if (out.kind !== 'saved') return out
  const advice: MeasureAdvice = {
    resultName: out.data?.resultName ?? '',
    remind: out.data?.remind ?? '',
    valueText: out.data?.valueText ?? '',
    nickName: out.data?.nickName ?? '',
  }
  announceSaved(funcName)
  void navigateTo({ url: buildUrl('/pages/Management/TheDoctorAdvised', { ...advice }) })
  return { kind: 'saved', advice }
}
