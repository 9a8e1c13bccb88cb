/*
 * Checks when `whenIdle` runs its work, with the browser's idle functions replaced by fakes.
 * Callbacks gather in a map and run only when the test calls them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { whenIdle } from './system'

describe('work waiting for a quiet moment', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('runs once the browser is idle, within the time given, and not at all once cancelled', () => {
    const waiting = new Map<number, { fn: () => void; timeout?: number }>()
    let next = 0
    // The comma expression stores the callback under a new id and returns that id, which
    // `cancelIdleCallback` later deletes.
    vi.stubGlobal('requestIdleCallback', (fn: () => void, o?: { timeout?: number }) => (waiting.set(++next, { fn, timeout: o?.timeout }), next))
    vi.stubGlobal('cancelIdleCallback', (id: number) => waiting.delete(id))
    const ran: string[] = []
    whenIdle(() => ran.push('kept'), 150)
    const cancel = whenIdle(() => ran.push('cancelled'), 150)
    cancel()
    expect([...waiting.values()].map((w) => w.timeout)).toEqual([150])
    waiting.forEach((w) => w.fn())
    expect(ran).toEqual(['kept'])
  })

  it('runs at once where the browser cannot tell when it is idle', () => {
    vi.stubGlobal('requestIdleCallback', undefined)
    const ran: string[] = []
    // The last `()` calls the returned cancel after the work has run, which must do no harm.
    whenIdle(() => ran.push('now'), 150)()
    expect(ran).toEqual(['now'])
  })
})
