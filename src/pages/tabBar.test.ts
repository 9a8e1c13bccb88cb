/*
 * Opens the Mall tab once the shared suite has brought up Home, then checks the whole document for
 * the app's own tab bar and for the absence of the standard one.
 */
import { describe, it, expect } from 'vitest'
import { openPage } from '@/test/pageDriver'
import { usePageSuite } from '@/test/pageSuite'

usePageSuite({
  started: () => undefined,
  preload: ['pages/TheMall/TheMall'],
  // The tab bar is drawn once Home stands.
  onHome: () => undefined,
})

describe('tab pages', () => {
  it('the Mall tab draws the app’s own tab bar, as every tab does', async () => {
    await openPage('/pages/TheMall/TheMall')
    expect(document.querySelectorAll('[data-testid="custom-tab-bar"]').length).toBeGreaterThan(0)
    expect(document.querySelector('[data-testid="tab-bar"]')).toBeNull()
  })
})
