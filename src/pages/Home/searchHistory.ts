/**
 * The search history under storage `OldKeys`: JSON text of the keywords, newest first, each once
 * (compared exactly, so case and spaces count), at most ten. Read and written asynchronously.
 */
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { createLogger } from '@/platform/log'

export const HISTORY_KEY = 'OldKeys'
export const HISTORY_MAX = 10

export const HOT_WORDS = ['高血压', '糖尿病', '高血脂', '孕妇', '宝宝', '儿童', '保健', '冠心病', '尿频尿急', '胸痛', '腰痛'] as const

const log = createLogger('pages/Home/searchHistory')

/** The keywords a stored value holds; anything that is not a JSON list of texts holds none. */
export function parseHistory(stored: unknown): string[] {
  let value = stored
  if (typeof stored === 'string') {
    try {
      value = JSON.parse(stored)
    } catch {
      return []
    }
  }
  return Array.isArray(value) ? value.filter((w): w is string => typeof w === 'string' && w !== '').slice(0, HISTORY_MAX) : []
}

/** The history with `word` put first (once), the oldest dropped past ten. */
export function withKeyword(history: readonly string[], word: string): string[] {
  return [word, ...history.filter((w) => w !== word)].slice(0, HISTORY_MAX)
}

export async function readHistory(): Promise<string[]> {
  try {
    return parseHistory(await getStorage(HISTORY_KEY))
  } catch {
    return []
  }
}

/** Saves `word` first; answers the history now stored. An empty word saves nothing. */
export async function saveKeyword(word: string): Promise<string[]> {
  const history = await readHistory()
  if (word === '') return history
  const next = withKeyword(history, word)
  try {
    await setStorage(HISTORY_KEY, JSON.stringify(next))
  } catch (e) {
    log.warn('history not saved', e)
  }
  return next
}

export const clearHistory = (): Promise<void> => removeStorage(HISTORY_KEY)
