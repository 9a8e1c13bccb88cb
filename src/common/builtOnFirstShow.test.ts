/*
 * Steps through the ticks between opening a pop-up and showing it, using a plain ref as the flag.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { builtOnFirstShow } from './builtOnFirstShow'

describe('builtOnFirstShow', () => {
  it('builds on the first opening, shows it closed for one tick, then follows the flag for good', async () => {
    const open = ref(false)
    const p = builtOnFirstShow(() => open.value)
    expect([p.built.value, p.show.value]).toEqual([false, false])

    open.value = true
    // The first tick runs the watcher, which sets built; the second lets its own awaited nextTick
    // pass and show turn true.
    await nextTick()
    // Built, still closed: the pop-up is drawn once closed before it opens.
    expect([p.built.value, p.show.value]).toEqual([true, false])
    await nextTick()
    expect(p.show.value).toBe(true)

    open.value = false
    await nextTick()
    expect([p.built.value, p.show.value]).toEqual([true, false])
    // Later openings are at once: it exists already.
    open.value = true
    // No tick is needed here: show is computed from the flag, and the pop-up stays ready once
    // built.
    expect(p.show.value).toBe(true)
  })

  it('is built at once when it starts open', async () => {
    const p = builtOnFirstShow(() => true)
    expect(p.built.value).toBe(true)
    expect(p.show.value).toBe(false)
    await nextTick()
    expect(p.show.value).toBe(true)
  })

  // Closing does not cancel the pending tick, but show also asks the flag, which is false by then.
  it('closed again before its tick comes, it stays closed', async () => {
    const open = ref(false)
    const p = builtOnFirstShow(() => open.value)
    open.value = true
    await nextTick()
    open.value = false
    await nextTick()
    await nextTick()
    expect([p.built.value, p.show.value]).toEqual([true, false])
  })
})
