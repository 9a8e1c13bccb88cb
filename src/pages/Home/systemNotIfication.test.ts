/*
 * Runs the system notice page in a mounted app over a test backend whose notification table is
 * refilled with 23 rows. The first case pages through them with scroll events, compares the
 * requests sent and then reloads the list; the second makes the list request fail and looks for
 * the retry text. The cases share the backend and the user, while `reset` unmounts the app and
 * clears `h`.
 */
import { describe, it, expect, vi } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import type { TestBackend } from '@/test/backend'
import { failing, sentTo, signInApp, userOn, type TestUser } from '@/test/familyKit'
import { usePageSuite } from '@/test/pageSuite'
import { formatDateTime } from '@/domain/dateText'

let be: TestBackend
let h: Harness | null = null
let me: TestUser
const T0 = Date.UTC(2030, 0, 1)

usePageSuite({
  started: async (b) => {
    be = b
    me = await userOn(be, '读通知')
    // 23 notices in all: the 3 seeded and 20 newer ones, the newest with markup in its text.
    await be.app.ctx.db.query('DELETE FROM notification')
    for (let i = 1; i <= 23; i++) {
      // Rows are one minute apart, so the order is unambiguous: i = 23 is the newest, at T0 +
      // 1,380,000 ms.
      await be.app.ctx.db.query('INSERT INTO notification (content, create_time) VALUES ($1, $2)', [i === 23 ? '<b>粗体</b>' : `通知${i}`, T0 + i * 60_000])
    }
  },
  reset: () => {
    h?.unmount()
    h = null
  },
})

const texts = (h: Harness) => [...h.pageEl().querySelectorAll('[data-testid="notice"] .notice__text')].map((e) => e.textContent)

async function scrollToEnd(h: Harness): Promise<void> {
  window.dispatchEvent(new Event('scroll'))
  await h.settle()
}

describe('system notices', () => {
  it('load 23 as 10, 10 and 3, newest first, as text; a pull-down shows page 1 again without duplicates', async () => {
    signInApp(me)
    h = await mountApp()
    await h.open('/pages/Home/systemNotIfication')
    await vi.waitFor(() => expect(texts(h!).length).toBeGreaterThanOrEqual(10))
    expect(texts(h)[0]).toBe('<b>粗体</b>')
    expect(h.pageEl().querySelector('.notice__text b')).toBeNull()
    expect(h.pageEl().querySelector('.notice__time')?.textContent).toBe(formatDateTime(T0 + 23 * 60_000))
    // Two more loads are enough (10, 20, 23). The cap of 5 ends the loop if the list stops
    // growing, and the wait below then fails.
    for (let i = 0; i < 5 && texts(h).length < 23; i++) await scrollToEnd(h)
    await vi.waitFor(() => expect(texts(h!)).toHaveLength(23))
    const pages = sentTo(h.requests, 'home/listNotification').map((b) => b.currentPage)
    // Paging stops after the short third page.
    expect(pages).toEqual([1, 2, 3])
    await scrollToEnd(h)
    expect(sentTo(h.requests, 'home/listNotification')).toHaveLength(3)
    expect(sentTo(h.requests, 'home/listNotification')[0]).toEqual({ currentPage: 1, keyword: '', pageSize: 10 })
    const list = h.wrapper.findComponent({ name: 'PagedList' })
    ;(list.vm as unknown as { reload: () => void }).reload()
    await h.settle()
    await vi.waitFor(() => expect(sentTo(h!.requests, 'home/listNotification').length).toBeGreaterThan(3))
    await h.settle()
    expect(sentTo(h.requests, 'home/listNotification')[3].currentPage).toBe(1)
    expect(texts(h).length).toBeLessThanOrEqual(23)
    // The texts inserted all differ, so a set smaller than the list would mean a notice was listed
    // twice.
    expect(new Set(texts(h)).size).toBe(texts(h).length)
  })

  it('tells the list when a page fails', async () => {
    signInApp(me)
    failing(be, (p) => p === 'home/listNotification')
    h = await mountApp()
    await h.open('/pages/Home/systemNotIfication')
    await vi.waitFor(() => expect(h!.pageEl().textContent).toContain('加载失败，点击重试'))
  })
})
