/*
 * Checks batchLoader with hand-written fetch functions that note the keys or batch sizes they are
 * given, so a test sees both what callers receive and how few fetches it took. No database is
 * involved: the fetches answer from a Map, and one is held open or made to fail on purpose to
 * reach the loader's states while running and after an error.
 */
import { describe, it, expect } from 'vitest'
import { batchLoader } from './batch.ts'

describe('batched look-ups', () => {
  it('answer each caller its own value, with calls made together sharing one fetch', async () => {
    const fetches: number[][] = []
    const load = batchLoader<number, string>(async (keys) => {
      fetches.push(keys)
      return new Map(keys.filter((k) => k !== 404).map((k) => [k, `v${k}`]))
    })
    // All five calls queue before the first fetch starts. The repeated 1 is fetched once, and 404,
    // left out of the Map, resolves to undefined instead of rejecting.
    const answers = await Promise.all([load(1), load(2), load(1), load(404), load(3)])
    expect(answers).toEqual(['v1', 'v2', 'v1', undefined, 'v3'])
    expect(fetches).toEqual([[1, 2, 404, 3]])
  })

  it('gather the calls made while a fetch runs into the next one, and see what changed meanwhile', async () => {
    let store = 'old'
    const fetches: number[][] = []
    let release: () => void = () => undefined
    const load = batchLoader<number, string>(async (keys) => {
      fetches.push(keys)
      const seen = store
      // Only the first fetch waits, and it has read `store` before waiting, so its answer stays
      // 'old'.
      if (fetches.length === 1) await new Promise<void>((r) => (release = r))
      return new Map(keys.map((k) => [k, `${seen}${k}`]))
    })
    const first = load(1)
    // Lets the loader's own setImmediate run first. Without this turn, `release` would still be
    // the empty function and all three keys would join one fetch that never ends.
    await new Promise((r) => setImmediate(r))
    store = 'new'
    const later = [load(2), load(3)]
    release()
    expect(await first).toBe('old1')
    expect(await Promise.all(later)).toEqual(['new2', 'new3'])
    expect(fetches).toEqual([[1], [2, 3]])
  })

  it('pass a failed fetch to every caller of that batch only', async () => {
    let fail = true
    const load = batchLoader<number, number>(async (keys) => {
      if (fail) {
        fail = false
        throw new Error('db down')
      }
      return new Map(keys.map((k) => [k, k * 10]))
    })
    const results = await Promise.allSettled([load(1), load(2)])
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    // Succeeds only if the loader accepts new batches after a rejection.
    expect(await load(3)).toBe(30)
  })

  it('split a crowd into batches of the given size', async () => {
    const sizes: number[] = []
    const load = batchLoader<number, number>(async (keys) => {
      sizes.push(keys.length)
      return new Map(keys.map((k) => [k, k]))
    }, 2)
    expect(await Promise.all([1, 2, 3, 4, 5].map(load))).toEqual([1, 2, 3, 4, 5])
    expect(sizes).toEqual([2, 2, 1])
  })
})
