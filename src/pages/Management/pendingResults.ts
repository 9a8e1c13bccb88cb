/**
 * The unsaved readings of the signed-in account as the page that assigns them to a member
 * reads, shows and shortens them (the stored list itself: components/measureBox/cachedReadings).
 */
import type { MeasurementUpload } from '@/api/types'
import { ownCachedReadings, removeCachedReading, type CachedReading } from '@/components/measureBox/cachedReadings'
import { toChartUnits, type BloodTest } from '@/domain/grading'
import { formatDateTime } from '@/domain/dateText'

/** An entry as the page shows it. */
export interface PendingRow {
  /** The stored entry's id. */
  key: string
  entry: CachedReading
  checked: boolean
}

/** The rows of the page, in stored order: the signed-in account's entries only. */
export function loadPendingRows(): PendingRow[] {
  return ownCachedReadings().map((entry) => ({ key: entry.id, entry, checked: false }))
}

/** A temperature shown and sent with two decimals (36.5 as "36.50"); text is left as it is. */
export function formatTemperature(ftmp: unknown): string {
  return typeof ftmp === 'number' ? ftmp.toFixed(2) : String(ftmp ?? '')
}

type Fields = Record<string, unknown>

/** A blood test in the units the panel showed it in. */
function chart(test: BloodTest, r: Fields, field: string, decimals: number): string {
  const v = toChartUnits(test, Number(r[field]), Number(r.unit ?? 0))
  return v === null || !Number.isFinite(v) ? String(r[field] ?? '') : v.toFixed(decimals)
}

const SECOND_LINE: Readonly<Record<CachedReading['funcName'], (r: Fields) => string>> = {
  pressureSaveResultFun: (r) => `${r.nsys}/${r.ndia} mmHg  心率：${r.npr ?? ''}`,
  saveResultFun: (r) => formatTemperature(r.ftmp) + '°C',
  ecgSaveResultFun: (r) => `心率：${r.nhr ?? ''} 次/分`,
  sugarSaveResultFun: (r) => `${chart('glucose', r, 'fglu', 1)} mmol/L`,
  psaveResultSaveResultFun: (r) => `${r.nspO}%  心率：${r.npr ?? ''}`,
  cholSaveResultFun: (r) => `${chart('cholesterol', r, 'fchol', 2)} mmol/L`,
  acidFun: (r) => `${chart('uricAcid', r, 'fua', 0)} umol/L`,
}

/** The row's values with their units. */
export function secondLine(entry: CachedReading): string {
  const fn = SECOND_LINE[entry.funcName]
  return fn ? fn(entry.result as unknown as Fields) : ''
}

/** When the reading was taken. */
export function timeLine(entry: CachedReading): string {
  return formatDateTime(entry.time)
}

/** The body sent for a member: a copy of the stored result with their id. */
export function uploadFor(entry: CachedReading, userInfoId: number): MeasurementUpload {
  const body: Fields = { ...(entry.result as unknown as Fields), userInfoId }
  if (entry.funcName === 'saveResultFun') body.ftmp = formatTemperature(body.ftmp)
  return body as unknown as MeasurementUpload
}

/** Takes one saved entry off the stored list. */
export function removeStoredEntry(key: string): void {
  removeCachedReading(key)
}
