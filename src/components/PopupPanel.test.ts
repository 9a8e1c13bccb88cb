/*
 * Drives the popup panel through its methods, its mask and its show property, on a fake clock.
 * Each case checks the bus announcements, the change events, or the two stages of being visible:
 * drawn on the screen, and entered, which is a class added later. The bus listeners write into one
 * shared array that is emptied before each case, so its content is the order of events in that
 * case.
 */
import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import PopupPanel from './PopupPanel.vue'
import { $eventBus } from '@/app/buses'

type Panel = { open: () => void; close: () => void }

let wrapper: VueWrapper | null = null
const announced: string[] = []
/**
 * Kept as named functions because $off must be given the same function that $on received.
 */
const onOpen = () => announced.push('openPop')
const onClose = () => announced.push('closePop')

// The clock is replaced before a case mounts the panel, so the panel's timers are fake from the
// start.
beforeEach(() => {
  vi.useFakeTimers()
  announced.length = 0
  $eventBus.$on('openPop', onOpen)
  $eventBus.$on('closePop', onClose)
})
// Unmounts while the clock is still fake, so timers the panel clears are looked up on the clock
// that made them.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  $eventBus.$off('openPop', onOpen)
  $eventBus.$off('closePop', onClose)
  vi.useRealTimers()
})

function mountPanel(props: Record<string, unknown> = {}) {
  wrapper = mount(PopupPanel, { props, slots: { default: '<p class="body">内容</p>' }, attachTo: document.body })
  return { w: wrapper, panel: wrapper.vm as unknown as Panel }
}
/**
 * Drawn at all, which stays true while the panel is leaving; entered() is true only while the
 * class is set.
 */
const onScreen = (w: VueWrapper) => w.find('[data-testid="popup-panel"]').exists()
const entered = (w: VueWrapper) => w.find('.popup-panel--in').exists()

describe('PopupPanel', () => {
  it('announces, reports and draws on opening, then enters 30 ms after the redraw', async () => {
    const { w, panel } = mountPanel()
    expect(onScreen(w)).toBe(false)
    panel.open()
    expect(announced).toEqual(['openPop'])
    expect(w.emitted('change')).toEqual([[{ show: true }]])
    await nextTick()
    expect(onScreen(w)).toBe(true)
    expect(entered(w)).toBe(false)
    // Stopping at 29 ms and then going one further pins the delay to exactly 30; the closing case
    // does the same with 299 and 300.
    await vi.advanceTimersByTimeAsync(29)
    expect(entered(w)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(entered(w)).toBe(true)
    expect(w.find('.body').text()).toBe('内容')
  })

  it('announces and reports at once on closing, and leaves the screen 300 ms later', async () => {
    const { w, panel } = mountPanel()
    panel.open()
    await vi.advanceTimersByTimeAsync(30)
    panel.close()
    expect(announced).toEqual(['openPop', 'closePop'])
    expect(w.emitted('change')!.at(-1)).toEqual([{ show: false }])
    await nextTick()
    expect(entered(w)).toBe(false)
    await vi.advanceTimersByTimeAsync(299)
    expect(onScreen(w)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(onScreen(w)).toBe(false)
  })

  it('opened again while leaving stays on screen', async () => {
    const { w, panel } = mountPanel()
    panel.open()
    await vi.advanceTimersByTimeAsync(30)
    panel.close()
    // 100 of the 300 ms of leaving have passed. The 400 ms after reopening go well beyond the
    // remaining 200, so a leave timer still running would have taken the panel off the screen.
    await vi.advanceTimersByTimeAsync(100)
    panel.open()
    await vi.advanceTimersByTimeAsync(400)
    expect(onScreen(w)).toBe(true)
    expect(entered(w)).toBe(true)
  })

  it.each([
    ['closes on a mask tap', true, true, ['openPop', 'closePop']],
    ['with maskClick false stays open and announces nothing', false, false, ['openPop']],
  ])('%s, and calls the callback either way', async (_name, maskClick, closes, events) => {
    const callback = vi.fn()
    const { w, panel } = mountPanel({ maskClick, maskClickCallback: callback })
    panel.open()
    await vi.advanceTimersByTimeAsync(30)
    await w.get('[data-testid="popup-mask"]').trigger('click')
    expect(callback).toHaveBeenCalledTimes(1)
    expect(announced).toEqual(events)
    // The full leaving time, so a panel that is still there has really stayed open.
    await vi.advanceTimersByTimeAsync(300)
    expect(onScreen(w)).toBe(!closes)
  })

  it('a tap on the content does not reach the mask', async () => {
    const callback = vi.fn()
    const { w, panel } = mountPanel({ maskClickCallback: callback })
    panel.open()
    await vi.advanceTimersByTimeAsync(30)
    await w.get('.body').trigger('click')
    expect(callback).not.toHaveBeenCalled()
    expect(announced).toEqual(['openPop'])
  })

  it('follows its show property after the first value', async () => {
    const { w } = mountPanel({ show: true })
    // A first value of true opens nothing, since only changes count. The property therefore goes
    // to false first, which announces a close although the panel was never open, and then to true.
    expect(announced).toEqual([])
    expect(onScreen(w)).toBe(false)
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await vi.advanceTimersByTimeAsync(30)
    expect(announced).toEqual(['closePop', 'openPop'])
    expect(entered(w)).toBe(true)
  })

  // Two moments matter: before the redraw the entry timer may not have been set yet, after it the
  // timer is running.
  it.each([
    ['before the redraw', false],
    ['while entering', true],
  ])('leaves no timer behind when it goes %s', async (_when, redrawn) => {
    const { w, panel } = mountPanel()
    panel.open()
    if (redrawn) await nextTick()
    w.unmount()
    // Already unmounted, so afterEach must not do it again.
    wrapper = null
    // Gives work queued for the redraw its chance to run, so a timer started after the unmount
    // would be counted.
    await nextTick()
    expect(vi.getTimerCount()).toBe(0)
  })
})
