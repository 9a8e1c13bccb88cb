/*
 * Mounts the swiper calendar on a fixed date and checks what it reports after each action: the
 * date, the lunar day and the festival, along with the pager's height. Swipes are played by
 * calling the settle handler with a page index.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import SwiperCalendar from './c-calendar.vue'

afterEach(() => vi.useRealTimers())

/**
 * Takes the month from 1 to 12, while Date counts from 0. Only Date is faked, so real timers keep
 * running.
 */
function mountAt(y: number, m: number, d: number) {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(y, m - 1, d, 10))
  return mount(SwiperCalendar, { attachTo: document.body })
}
const height = (w: ReturnType<typeof mountAt>) => (w.find('.c-calendar__pager').element as HTMLElement).style.height

describe('the swiper calendar', () => {
  it('reports today on creation and the selected day after every action; the pager follows the rows', async () => {
    const w = mountAt(2026, 1, 31)
    await w.vm.$nextTick()
    expect(w.emitted('change')?.[0]).toEqual(['2026-01-31', ' 12 月 13 日 ', ''])
    expect(height(w)).toBe('400px')
    await w.find('[data-testid="next-month"]').trigger('click')
    // February 2026 has no 31st, so the day falls back to the 28th. That month fills four rows of
    // 80px, January five.
    expect(w.emitted('change')?.at(-1)?.[0]).toBe('2026-02-28')
    expect(height(w)).toBe('320px')
    await w.find('[data-day="14"]').trigger('click')
    expect(w.emitted('change')?.at(-1)).toEqual(['2026-02-14', ' 12 月 27 日 ', ' 情人节  '])
    ;(w.vm as unknown as { onSettle: (i: number) => void }).onSettle(0)
    expect(w.emitted('change')?.at(-1)?.[0]).toBe('2026-01-14')
    await w.find('.c-calendar__today').trigger('click')
    expect(w.emitted('change')?.at(-1)?.[0]).toBe('2026-01-31')
    const blank = w.findAll('.c-calendar__lunar').find((c) => c.text() === '')!
    const count = w.emitted('change')!.length
    await blank.trigger('click')
    // A tap on a blank cell reports nothing.
    expect(w.emitted('change')!.length).toBe(count)
    w.unmount()
  })

  it('swipes forward three times through pages 2, 0 and 1, three months on', async () => {
    const w = mountAt(2024, 5, 15)
    const settle = (i: number) => (w.vm as unknown as { onSettle: (i: number) => void }).onSettle(i)
    // The three pages form a ring: from 1 to 2, 2 to 0 and 0 to 1 each count as one month forward,
    // so May becomes August.
    settle(2)
    settle(0)
    settle(1)
    expect(w.emitted('change')?.at(-1)?.[0]).toBe('2024-08-15')
    w.unmount()
  })
})
