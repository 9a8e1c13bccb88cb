/*
 * Checks the guard with real short timers: an answer counts only if no later `begin` or `cancel`
 * has moved the counter on since its request began.
 */
import { describe, expect, it } from 'vitest'
import { RequestSequence } from './requestSequence'

function later<T>(value: T, ms: number): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), ms))
}

describe('RequestSequence', () => {
  it('applies only the newest answer, whatever order the answers come in', async () => {
    const seq = new RequestSequence()
    const applied: string[] = []
    const load = async (name: string, ms: number) => {
      const isCurrent = seq.begin()
      const value = await later(name, ms)
      if (isCurrent()) applied.push(value)
    }
    // The second load begins last and answers first, at 5 ms; when the first answers at 30 ms its
    // number is 1 against a counter of 2, so it is not applied.
    await Promise.all([load('first family', 30), load('second family', 5)])
    expect(applied).toEqual(['second family'])
  })

  it('drops every answer after cancel, and latest() resolves stale ones as undefined', async () => {
    const seq = new RequestSequence()
    // Begins at once, before `cancel` runs, so its value 'old' is stale by the time it resolves.
    const pending = seq.latest(() => later('old', 5))
    seq.cancel()
    expect(await pending).toBeUndefined()
    expect(await seq.latest(() => later('new', 1))).toBe('new')
  })
})
