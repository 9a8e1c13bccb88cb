import type { Page } from 'playwright-core'

/**
 * The visible buttons and tabs of the page on top that are smaller than a fingertip (44 × 44 px),
 * as "text: w×h"; the post card's own controls are the card's to answer for.
 */
export function smallTapTargets(page: Page, route: string): Promise<string[]> {
  return page.evaluate((route) => {
    const root = document.querySelector(`section.page[data-route="${route}"]`)
    if (!root) return [`no page ${route}`]
    return [...root.querySelectorAll<HTMLElement>('button, [role="tab"], a[href]')]
      .filter((b) => !b.closest('[data-testid="post-card"]') && b.checkVisibility())
      .map((b) => ({ b, r: b.getBoundingClientRect() }))
      .filter(({ r }) => r.width < 43.99 || r.height < 43.99)
      .map(({ b, r }) => `${(b.textContent ?? '').trim() || b.getAttribute('aria-label')}: ${r.width.toFixed(0)}×${r.height.toFixed(0)}`)
  }, route)
}
