/*
 * Opens pages through the shared page suite and checks what stands in for their content: a stub
 * page must show its readable title and keep its route name out of the text.
 */
import { describe, it, expect } from 'vitest'
import type { Harness } from '@/test/harness'
import { openPage } from '@/test/pageDriver'
import { usePageSuite } from '@/test/pageSuite'

let h: Harness

usePageSuite({
  started: () => undefined,
  preload: ['pages/Translation/real_time', 'pages/TheMall/TheMall'],
  // Keeps the harness once Home is up, because the first test reads the page element through it.
  onHome: (home) => {
    h = home
  },
})

describe('pages not built yet', () => {
  it.each([
    ['/pages/Translation/real_time', '动态详情', 'real_time'],
  ])('%s is titled %s, not by its route name', async (url, title, route) => {
    await openPage(url)
    const shown = h.pageEl().querySelector('.page-stub__name')?.textContent
    expect(shown).toBe(title)
    expect(h.pageEl().textContent).not.toContain(route)
  })

  // Looks in the whole document, expecting the custom bar to be present and the platform's
  // standard one to be absent.
  it('the Mall tab draws the app’s own tab bar, as every tab does', async () => {
    await openPage('/pages/TheMall/TheMall')
    expect(document.querySelectorAll('[data-testid="custom-tab-bar"]').length).toBeGreaterThan(0)
    expect(document.querySelector('[data-testid="tab-bar"]')).toBeNull()
  })
})
