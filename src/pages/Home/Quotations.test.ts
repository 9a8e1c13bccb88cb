/*
 * Tests the quote library: paging inside a class, switching classes during a load, and handing a
 * chosen quote to the page below. Loading is driven by a patched element position, which decides
 * whether the list believes its end is in view, and by a transport that can hold one answer back.
 * The tests then compare the rows drawn and the requests sent.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import type { Harness } from '@/test/harness'
import type { TestBackend } from '@/test/backend'
import { sentTo, signInApp, userOn, type TestUser } from '@/test/familyKit'
import { usePageSuite } from '@/test/pageSuite'
import { openPage, settle, until } from '@/test/pageDriver'
import { setTransport, type Transport } from '@/platform/network'
import { pathOf } from '@/test/harness'

let be: TestBackend
let h: Harness
let me: TestUser

usePageSuite({
  started: async (b) => {
    be = b
    me = await userOn(be, '我')
  },
  preload: ['pages/Home/Quotations', 'pages/Home/InitiateCare'],
  onHome: (hh) => {
    h = hh
    signInApp(me)
  },
})

// happy-dom lays nothing out, so every list seems scrolled to its end; the list's end is put far
// below, and brought into view only while a test scrolls.
let atEnd = false
const realRect = Element.prototype.getBoundingClientRect
beforeEach(() => {
  atEnd = false
  // A plain function is used because the patch needs the measured element as its this value.
  // Elements other than the list's end marker keep their real rectangle.
  Element.prototype.getBoundingClientRect = function (this: Element) {
    if (!atEnd && this.classList.contains('van-list__placeholder')) return new DOMRect(0, 100000, 0, 0)
    return realRect.call(this)
  }
})
afterEach(() => {
  Element.prototype.getBoundingClientRect = realRect
})

const quotes = () => [...h.pageEl().querySelectorAll<HTMLElement>('[data-testid="quote"]')].map((q) => q.textContent?.trim())
const tabs = () => [...h.pageEl().querySelectorAll<HTMLButtonElement>('[role="tab"]')]

describe('the quote library', () => {
  it('asks for templates only once the classes are known; the 11th of a class only on page 2', async () => {
    await openPage('/pages/Home/Quotations')
    await until(() => quotes().length === 10)
    // A template request needs a class to ask for, so the class list must go out first.
    expect(h.requestPaths().filter((p) => p.startsWith('remind-template')).slice(0, 2)).toEqual(['remind-template-classify/list', 'remind-template/page'])
    expect(quotes()).not.toContain('少盐少糖，饮食清淡最健康。')
    // The flag alone triggers nothing; the scroll event makes the list measure again and find its
    // end in view. Page 2 then brings the rows from 10 to 12.
    atEnd = true
    window.dispatchEvent(new Event('scroll'))
    await until(() => quotes().length === 12)
    expect(quotes()[10]).toBe('少盐少糖，饮食清淡最健康。')
    expect(sentTo(h.requests, 'remind-template/page').map((b) => b.currentPage)).toEqual([1, 2])
  })

  it('a tab change during a load: the old tab\'s rows never land', async () => {
    // The first classification's page 1 is held back until the second tab has drawn its rows.
    let held: (() => void) | null = null
    // Catches the first template request only: once held is set, later requests pass straight
    // through. Calling held sends the caught request on to the back end.
    const first: Transport = (req) => {
      if (pathOf(req) === 'remind-template/page' && held === null) return new Promise((resolve) => (held = () => resolve(be.transport(req))))
      return be.transport(req)
    }
    setTransport(first)
    await openPage('/pages/Home/Quotations')
    // Waiting for the held request makes sure the first tab's load is really under way before the
    // tab changes.
    await until(() => tabs().length === 3 && held !== null)
    setTransport(be.transport)
    tabs()[1].click()
    await until(() => quotes().length === 4)
    // The old answer arrives after the second tab has drawn its four rows, and must neither
    // replace nor join them.
    held!()
    await settle()
    expect(quotes()).toContain('周末一起吃个饭吧！')
    expect(quotes()).not.toContain('天气转凉，记得添衣保暖！')
  })

  it('a tap hands the template to the page below and goes back', async () => {
    await openPage('/pages/Home/InitiateCare')
    const below = h.top()
    const Quotations = vi.fn()
    // The spy is put on the page instance below before the library opens, since that is where the
    // chosen template is delivered.
    Object.assign(below.vm as object, { Quotations })
    await openPage('/pages/Home/Quotations')
    await until(() => quotes().length > 0)
    h.pageEl().querySelector<HTMLElement>('[data-testid="quote"]')!.click()
    await settle()
    expect(Quotations.mock.calls[0][0]).toMatchObject({ content: '天气转凉，记得添衣保暖！', checked: true })
    expect(h.top().route).toBe('pages/Home/InitiateCare')
  })
})
