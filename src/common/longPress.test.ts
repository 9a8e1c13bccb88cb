/*
 * Calls the handlers of `useLongPress` directly under fake timers, with no element or component
 * mounted. Each table case presses at (0, 0), plays its own steps and counts the calls of the
 * action; the last test follows the flag behind `ended()` over two presses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useLongPress, LONG_PRESS_MS } from './longPress'

/**
 * The handlers read only the two coordinates and call `stopPropagation`, so a plain `Event` with
 * these assigned is enough.
 */
const pointer = (type: string, x = 0, y = 0) => Object.assign(new Event(type, { bubbles: true, cancelable: true }), { clientX: x, clientY: y }) as PointerEvent

describe('the long press', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The drift case moves hypot(6, 6), about 8.5 px, which is under the 10 px limit; the scroll
  // case moves 30 px and clears the timer.
  const cases: { name: string; steps: (h: ReturnType<ReturnType<typeof useLongPress>['on']>) => void; fired: boolean }[] = [
    { name: 'a still hold of 500 ms', steps: () => vi.advanceTimersByTime(LONG_PRESS_MS), fired: true },
    { name: 'let go at 499 ms', steps: (h) => (vi.advanceTimersByTime(LONG_PRESS_MS - 1), h.onPointerup()), fired: false },
    { name: 'a drift within the slop', steps: (h) => (h.onPointermove(pointer('pointermove', 6, 6)), vi.advanceTimersByTime(LONG_PRESS_MS)), fired: true },
    { name: 'a move of a scroll', steps: (h) => (h.onPointermove(pointer('pointermove', 0, 30)), vi.advanceTimersByTime(LONG_PRESS_MS)), fired: false },
    { name: 'a cancelled pointer', steps: (h) => (h.onPointercancel(), vi.advanceTimersByTime(LONG_PRESS_MS)), fired: false },
  ]
  it.each(cases)('$name: fired $fired', ({ steps, fired }) => {
    const act = vi.fn()
    const h = useLongPress().on(act)
    h.onPointerdown(pointer('pointerdown'))
    steps(h)
    expect(act).toHaveBeenCalledTimes(fired ? 1 : 0)
  })

  it('tells the click that ends a long press from a later tap', () => {
    const press = useLongPress()
    const h = press.on(() => {})
    h.onPointerdown(pointer('pointerdown'))
    vi.advanceTimersByTime(LONG_PRESS_MS)
    // The first `ended()` clears the flag as it answers, so the second is false for the same
    // press.
    expect([press.ended(), press.ended()]).toEqual([true, false])
    h.onPointerdown(pointer('pointerdown'))
    h.onPointerup()
    expect(press.ended()).toBe(false)
  })
})
