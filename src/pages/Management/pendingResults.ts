/**
 * The unsaved readings stored under `cacheCheckResultObj`, as the page that assigns them to a
 * member reads, shows and shortens them. The stored list is re-read before each write-back,
 * so a reading that the spot-check panel cached meanwhile is kept, and stored values keep
 * their type (a temperature stays a number).
 */
import type { MeasurementUpload, PendingResult, SaveStepName } from '@/api/types'
import { getStorageSync, setStorageSync } from '@/platform/storage'

export const CACHE_KEY = 'cacheCheckResultObj'

/** An entry as the page shows it. */
export interface PendingRow {
  /** Identity of the stored entry (its JSON text without display flags). */
  key: string
  entry: PendingResult
  checked: boolean
}

function identity(p: unknown): string {
  if (!p || typeof p !== 'object') return JSON.stringify(p)
  const { checked: _checked, ...rest } = p as Record<string, unknown>
  return JSON.stringify(rest)
}

function isPending(p: unknown): p is PendingResult {
  return !!p && typeof p === 'object' && typeof (p as PendingResult).funcName === 'string' && !!(p as PendingResult).result
}

/** The stored list, or an empty one when the key is missing or holds no list. */
export function readStored(): unknown[] {
  const stored = getStorageSync<unknown[]>(CACHE_KEY)
  return Array.isArray(stored) ? stored : []
}

/** The rows of the page, in stored order. */
export function loadPendingRows(): PendingRow[] {
  return readStored()
    .filter(isPending)
    .map((entry) => ({ key: identity(entry), entry, checked: false }))
}

/** A temperature shown and sent with two decimals (36.5 as "36.50"); text is left as it is. */
export function formatTemperature(ftmp: unknown): string {
  return typeof ftmp === 'number' ? ftmp.toFixed(2) : String(ftmp ?? '')
}

type Fields = Record<string, unknown>

const SECOND_LINE: Readonly<Record<SaveStepName, ((r: Fields) => string) | null>> = {
  pressureSaveResultFun: (r) => '心率：' + String(r.npr ?? ''),
  saveResultFun: (r) => formatTemperature(r.ftmp) + '°C',
  ecgSaveResultFun: (r) => String(r.nhr ?? ''),
  sugarSaveResultFun: (r) => String(r.fglu ?? ''),
  psaveResultSaveResultFun: (r) => String(r.npr ?? ''),
  cholSaveResultFun: (r) => String(r.fchol ?? ''),
  acidFun: null,
}

/** The row's second line (none for uric acid). */
export function secondLine(entry: PendingResult): string | null {
  const fn = SECOND_LINE[entry.funcName]
  return fn ? fn(entry.result as unknown as Fields) : null
}

/** The body sent for a member: a copy of the stored result with their id. */
export function uploadFor(entry: PendingResult, userInfoId: number): MeasurementUpload {
  const body: Fields = { ...(entry.result as unknown as Fields), userInfoId }
  if (entry.funcName === 'saveResultFun') body.ftmp = formatTemperature(body.ftmp)
  return body as unknown as MeasurementUpload
}

/**
 * Takes one saved entry off the stored list: the list is read again, the first entry with the
 * same identity goes, every other entry (also those cached meanwhile) stays as stored.
 */
export function removeStoredEntry(key: string): void {
  const list = readStored()
  const i = list.findIndex((p) => identity(p) === key)
  if (i < 0) return
  list.splice(i, 1)
  setStorageSync(CACHE_KEY, list)
}
