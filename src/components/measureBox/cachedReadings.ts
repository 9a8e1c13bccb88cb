/**
 * The unsaved readings under `cacheCheckResultObj`. Each entry is a `PendingResult` with the
 * account that measured it (`owner`, its `userId`), an `id` and the time it was taken: the
 * list outlives sign-out, so an account sees, files and removes only its own entries. Every
 * change re-reads the list, so entries written meanwhile stay.
 */
import type { PendingResult } from '@/api/types'
import { getStorageSync, setStorageSync } from '@/platform/storage'

export const CACHE_KEY = 'cacheCheckResultObj'

export interface CachedReading extends PendingResult {
  owner: string
  id: string
  /** When it was measured (ms). */
  time: number
}

/** The signed-in account's `userId`, or empty text when signed out. */
export function currentOwner(): string {
  const id = getStorageSync('userId')
  return id === undefined || id === null ? '' : String(id)
}

export function newReadingId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`
}

function stored(): unknown[] {
  const list = getStorageSync<unknown[]>(CACHE_KEY)
  return Array.isArray(list) ? list : []
}

function isCached(p: unknown): p is CachedReading {
  const e = p as CachedReading
  return !!e && typeof e === 'object' && typeof e.funcName === 'string' && !!e.result && typeof e.result === 'object' && typeof e.id === 'string' && typeof e.owner === 'string'
}

/** Appends a reading for the signed-in account; signed out there is nobody to file it for. */
export function cacheReading(p: PendingResult, meta: { id: string; time: number }): boolean {
  const owner = currentOwner()
  if (!owner) return false
  const list = stored()
  if (list.some((e) => isCached(e) && e.id === meta.id)) return true
  const entry: CachedReading = { checkName: p.checkName, funcName: p.funcName, result: p.result, owner, id: meta.id, time: meta.time }
  list.push(entry)
  setStorageSync(CACHE_KEY, list)
  return true
}

/** The signed-in account's entries, oldest first. */
export function ownCachedReadings(): CachedReading[] {
  const owner = currentOwner()
  if (!owner) return []
  return stored().filter((e): e is CachedReading => isCached(e) && e.owner === owner)
}

/** Whether the signed-in account still has the entry (not filed meanwhile). */
export function hasCachedReading(id: string): boolean {
  return ownCachedReadings().some((e) => e.id === id)
}

/** Takes the signed-in account's entry off the list; every other entry stays as stored. */
export function removeCachedReading(id: string): void {
  const owner = currentOwner()
  const list = stored()
  const i = list.findIndex((e) => isCached(e) && e.id === id && e.owner === owner)
  if (i < 0) return
  list.splice(i, 1)
  setStorageSync(CACHE_KEY, list)
}
