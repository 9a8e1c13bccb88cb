/**
 * Key-value storage over localStorage. Values keep their type: each is kept as JSON text,
 * so a record comes back a record, a number a number and a text a text.
 * A missing key reads as "" (pages test it for truthiness).
 */

const PREFIX = 'zelvani:'

function backing(): Storage {
  return globalThis.localStorage
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = backing().getItem(PREFIX + key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as unknown as T
  }
}

export function setStorageSync(key: string, value: unknown): void {
  if (value === undefined) {
    backing().removeItem(PREFIX + key)
    return
  }
  backing().setItem(PREFIX + key, JSON.stringify(value))
}

export function removeStorageSync(key: string): void {
  backing().removeItem(PREFIX + key)
}

/** Empties the app's storage, keeping the keys listed (values nobody may lose). */
export function clearStorageSync(keep: readonly string[] = []): void {
  const kept = keep.map((k) => [k, backing().getItem(PREFIX + k)] as const)
  const s = backing()
  for (let i = s.length - 1; i >= 0; i--) {
    const k = s.key(i)
    if (k?.startsWith(PREFIX)) s.removeItem(k)
  }
  for (const [k, v] of kept) if (v !== null) s.setItem(PREFIX + k, v)
}

export function storageKeys(): string[] {
  const s = backing()
  const keys: string[] = []
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i)
    if (k?.startsWith(PREFIX)) keys.push(k.slice(PREFIX.length))
  }
  return keys
}

export function getStorage<T = unknown>(key: string): Promise<T> {
  return new Promise((resolve, reject) => {
    if (backing().getItem(PREFIX + key) === null) reject(new Error('getStorage:fail data not found'))
    else resolve(getStorageSync<T>(key) as T)
  })
}

export async function setStorage(key: string, value: unknown): Promise<void> {
  setStorageSync(key, value)
}

export async function removeStorage(key: string): Promise<void> {
  removeStorageSync(key)
}

export async function clearStorage(keep: readonly string[] = []): Promise<void> {
  clearStorageSync(keep)
}
