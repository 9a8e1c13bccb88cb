/**
 * The weekly report on the bench phone (lib/phone.ts), five runs, as the demo user:
 *  - from the tap on "健康报告" to its first visible response and until the ring's score, the
 *    week's values and the first trend are drawn (a fresh app each round); target 1 s;
 *  - a tab switch to its first visible response and until the new trend is drawn: the app's own
 *    work, without the back end's answer (the time the answer spent on the way is left out);
 *    target 100 ms. Every tap's first visible response: within 100 ms.
 */
import type { Browser, Page } from 'playwright-core'
import { serveBuiltApp } from '../../e2e/appServer.ts'
import { signInOn, type BenchSession } from './lib/session.ts'
import { TAP_TARGET_MS, fiveRuns, launchPhoneBrowser, median, phonePage, type PhonePage, type RunFigures } from './lib/phone.ts'

const ROUNDS = 3
const HEALTH = 'pages/Management/Management'
const WEEKLY = 'pages/Management/HealthWeekly'

type Session = BenchSession

const signIn = (base: string, code: string): Promise<Session> => signInOn(base, '13800000001', code)

/** A fresh app on the health tab, signed in from its first script (see `oneRun`). */
async function freshHealthTab(page: Page, base: string): Promise<void> {
  // A new document each round: a hash change alone would be taken up by the running app.
  await page.goto('about:blank')
  await page.goto(base + '/#/' + HEALTH)
  await page.waitForSelector('#splash', { state: 'detached' })
  await page.locator(`section.page[data-route="${HEALTH}"] [data-testid="member-card-0"] .member-card__name`).waitFor()
}

/** Taps "健康报告" and waits, in the page, for the score, the pressure value and the first trend. */
function openReport(page: Page): Promise<{ content: number; tap: number }> {
  return page.evaluate(
    async ({ health, weekly }) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      const entry = document.querySelector<HTMLElement>(`section.page[data-route="${health}"] [data-testid="health-weekly"]`)!
      const tap = window.__phone.watchTap()
      const t0 = performance.now()
      entry.click()
      for (;;) {
        const p = document.querySelector<HTMLElement>(`section.page[data-route="${weekly}"]`)
        const ready =
          p &&
          p.offsetParent !== null &&
          p.querySelector('[data-testid="ring-score"]')?.textContent !== '0' &&
          /\d \/ \d/.test(p.querySelector('[data-testid="value-cell"]')?.textContent ?? '') &&
          /：[1-9]/.test(p.querySelector('[data-testid="trend-drawn"]')?.textContent ?? '') &&
          p.querySelector('#canvasLineA canvas')
        if (ready) {
          await window.__phone.afterPaint()
          return { content: performance.now() - t0, tap: await tap }
        }
        if (performance.now() - t0 > 30000) throw new Error('bench: the report did not show')
        await frame()
      }
    },
    { health: HEALTH, weekly: WEEKLY },
  )
}

/** Taps a tab; the time until the new trend is drawn, less the time its answer was under way. */
async function switchTab(phone: PhonePage, name: string, series: string): Promise<{ own: number; tap: number }> {
  const t = await phone.page.evaluate(
    async ({ weekly, name, series }) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      const p = document.querySelector<HTMLElement>(`section.page[data-route="${weekly}"]`)!
      const tab = [...p.querySelectorAll<HTMLElement>('.tabs__item')].find((b) => b.textContent?.trim() === name)!
      const tap = window.__phone.watchTap()
      const t0 = performance.now()
      tab.click()
      for (;;) {
        if (p.querySelector('[data-testid="trend-drawn"]')?.textContent?.startsWith(series)) {
          await window.__phone.afterPaint()
          const done = performance.now()
          return { total: done - t0, tap: await tap, from: performance.timeOrigin + t0, to: performance.timeOrigin + done }
        }
        if (performance.now() - t0 > 10000) throw new Error('bench: the tab did not draw')
        await frame()
      }
    },
    { weekly: WEEKLY, name, series },
  )
  return { own: t.total - phone.answersWithin(t.from, t.to), tap: t.tap }
}

async function oneRun(browser: Browser, base: string, s: Session): Promise<RunFigures> {
  const phone = await phonePage(browser, base)
  try {
    await phone.context.addInitScript((u) => {
      if (location.protocol === 'about:') return
      for (const [k, v] of Object.entries({ userId: u.userInfoId, token: u.token, uid: u.uid })) localStorage.setItem('zelvani:' + k, JSON.stringify(v))
    }, s)
    const opens: { content: number; tap: number }[] = []
    for (let round = 0; round <= ROUNDS; round++) {
      await freshHealthTab(phone.page, base)
      opens.push(await openReport(phone.page))
    }
    const tabs: { own: number; tap: number }[] = []
    const order: [string, string][] = [['胆固醇', '胆固醇'], ['血氧', '血氧'], ['血压', '收缩压']]
    for (let round = 0; round <= ROUNDS; round++) {
      const [name, series] = order[round % order.length]
      tabs.push(await switchTab(phone, name, series))
      await phone.page.waitForTimeout(300)
    }
    // The first round also loads the report's code.
    return {
      firstOpen: opens[0].content,
      open: median(opens.slice(1).map((x) => x.content)),
      openTap: median(opens.slice(1).map((x) => x.tap)),
      tab: median(tabs.slice(1).map((x) => x.own)),
      tabTap: median(tabs.slice(1).map((x) => x.tap)),
    }
  } finally {
    await phone.context.close()
  }
}

const server = await serveBuiltApp()
let met = false
try {
  const s = await signIn(server.url, server.smsCode)
  const browser = await launchPhoneBrowser()
  try {
    met = await fiveRuns(
      'The weekly report, as the demo user',
      [
        { key: 'firstOpen', what: '"健康报告" until ring, values and first trend, its code loaded too' },
        { key: 'open', what: '"健康报告" until ring, values and first trend', target: 1000 },
        { key: 'openTap', what: '"健康报告" to its first visible response', target: TAP_TARGET_MS },
        { key: 'tab', what: "a tab switch until redrawn (app's own work)", target: 100 },
        { key: 'tabTap', what: 'a tab switch to its first visible response', target: TAP_TARGET_MS },
      ],
      () => oneRun(browser, server.url, s),
    )
  } finally {
    await browser.close()
  }
} finally {
  await server.close()
}
process.exit(met ? 0 : 1)
