/*
 * Checks the phone rule, the throttle and the random integer against fixed tables and a fake
 * clock. In the throttle cases time stands still until a case advances it, so each expected run
 * time is exact to the millisecond. The hook after each case puts the real timers back, or a later
 * case would wait on a clock that no longer moves.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { throttle, checkPhone } from './util'
import { random } from './random'

afterEach(() => vi.useRealTimers())

describe('checkPhone', () => {
  it.each<[unknown, boolean]>([
    ['13812345678', true],
    ['19912345678', true],
    [13812345678, true],
    ['12812345678', false],
    [12812345678, false],
    ['10812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [1381234567, false],
    ['23812345678', false],
    ['+8613812345678', false],
    ['138 1234 5678', false],
    [' 13812345678', false],
    ['13812345678\n', false],
    ['1381234567a', false],
    ['１３８１２３４５６７８', false],
    [13812345678.5, false],
    ['', false],
    [null, false],
    [undefined, false],
    [['13812345678'], false],
  ])('%j gives %s', (value, expected) => {
    expect(checkPhone(value)).toBe(expected)
  })
})

describe('throttle', () => {
  it('of calls at 0, 100 and 1500 ms only the first runs, at 2000 ms; a call after the run starts a new cycle', () => {
    vi.useFakeTimers()
    const runs: [number, string][] = []
    const start = Date.now()
    const fn = throttle((tag: string) => runs.push([Date.now() - start, tag]), 2000)
    fn('a')
    vi.advanceTimersByTime(100)
    fn('b')
    vi.advanceTimersByTime(1400)
    fn('c')
    // 100 + 1400 + 499 makes 1999 ms, one short of the delay counted from the first call, so the
    // later calls have not moved the deadline.
    vi.advanceTimersByTime(499)
    expect(runs).toEqual([])
    vi.advanceTimersByTime(1)
    expect(runs).toEqual([[2000, 'a']])
    vi.advanceTimersByTime(100)
    // This call comes at 2100 ms, hence the run at 4100.
    fn('d')
    vi.advanceTimersByTime(2000)
    expect(runs).toEqual([
      [2000, 'a'],
      [4100, 'd'],
    ])
  })

  it('runs with the receiver of the first call and opens again after the function throws', () => {
    vi.useFakeTimers()
    const seen: unknown[] = []
    const page = {
      name: 'page',
      tap: throttle(function (this: { name: string }, fail: boolean) {
        seen.push(this.name)
        if (fail) throw new Error('boom')
      }, 10),
    }
    page.tap(true)
    // The fake clock runs the callback inside the advance, so its error surfaces here.
    expect(() => vi.advanceTimersByTime(10)).toThrow('boom')
    page.tap(false)
    vi.advanceTimersByTime(10)
    expect(seen).toEqual(['page', 'page'])
  })
})

describe('random', () => {
  it.each([
    [-1, 5],
    [5, 2],
    [0, 0],
    [Number.NaN, 3],
  ])('bounds %d..%d give 0', (low, high) => {
    expect(random(low, high)).toBe(0)
  })

  it('stays within both bounds and reaches each', () => {
    const seen = new Set<number>()
    for (let i = 0; i < 400; i++) seen.add(random(2, 4))
    // The default sort compares as text, which is enough for one-digit numbers.
    expect([...seen].sort()).toEqual([2, 3, 4])
  })
})
