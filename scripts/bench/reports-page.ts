/**
 * The weekly report in Chromium at 4x CPU slow-down (390x844), as the demo user:
 *  - from the tap on "健康报告" until the ring's score, the week's values and the first trend are
 *    drawn (a fresh app each round); target 1 s;
 *  - a tab switch until the new trend is drawn: the app's own work, without the back end's
 *    answer (the time the answer spent on the way is left out); target 100 ms.
 */
import type { Page } from 'playwright-core'
import { launchBrowser, phoneContext } from '../../e2e/browser.ts'
import { serveBuiltApp } from '../../e2e/appServer.ts'
import { signInOn, type BenchSession } from './lib/session.ts'

const ROUNDS = 9
const HEALTH = 'pages/Management/Management'
const WEEKLY = 'pages/Management/HealthWeekly'

type Session = BenchSession

const signIn = (base: string, code: string): Promise<Session> => signInOn(base, '13800000001', code)

async function freshHealthTab(page: Page, base: string, s: Session): Promise<void> {
  await page.goto(base + '/#/pages/Home/home')
  await page.evaluate((u) => {
    for (const [k, v] of Object.entries({ userId: u.userInfoId, token: u.token, uid: u.uid })) localStorage.setItem('zelvani:' + k, JSON.stringify(v))
  }, s)
  await page.goto(base + '/#/' + HEALTH)
  await page.reload()
  await page.waitForSelector('#splash', { state: 'detached' })
  await page.locator(`section.page[data-route="${HEALTH}"] [data-testid="member-card-0"] .member-card__name`).waitFor()
}

/** Taps "健康报告" and waits, in the page, for the score, the pressure value and the first trend. */
function openReport(page: Page): Promise<number> {
  return page.evaluate(
    async ({ health, weekly }) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      const entry = document.querySelector<HTMLElement>(`section.page[data-route="${health}"] [data-testid="health-weekly"]`)!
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
          // The chart has drawn its frame.
          await frame()
          return performance.now() - t0
        }
        if (performance.now() - t0 > 30000) throw new Error('bench: the report did not show')
        await frame()
      }
    },
    { health: HEALTH, weekly: WEEKLY },
  )
}

/** Taps a tab; the time until the new trend is drawn, less the time its answer was under way. */
function switchTab(page: Page, name: string, series: string): Promise<number> {
  return page.evaluate(
    async ({ weekly, name, series }) => {
      const w = window as unknown as { __answers: { start: number; end: number }[] }
      w.__answers = []
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      const p = document.querySelector<HTMLElement>(`section.page[data-route="${weekly}"]`)!
      const tab = [...p.querySelectorAll<HTMLElement>('.tabs__item')].find((b) => b.textContent?.trim() === name)!
      const t0 = performance.now()
      tab.click()
      for (;;) {
        if (p.querySelector('[data-testid="trend-drawn"]')?.textContent?.startsWith(series)) {
          await frame()
          const done = performance.now()
          const net = w.__answers.reduce((sum, a) => sum + (a.end - a.start), 0)
          return done - t0 - net
        }
        if (performance.now() - t0 > 10000) throw new Error('bench: the tab did not draw')
        await frame()
      }
    },
    { weekly: WEEKLY, name, series },
  )
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const server = await serveBuiltApp()
const browser = await launchBrowser()
try {
  const base = server.url
  const s = await signIn(base, server.smsCode)
  const context = await phoneContext(browser, base)
  // Each answer's time on the way, so that the tab switch counts the app's own work only.
  await context.addInitScript({
    content: `(() => { const f = window.fetch; window.__answers = []; window.fetch = function (input, init) {
      const a = { start: performance.now(), end: 0 }; window.__answers.push(a);
      return f.call(this, input, init).then(async (r) => { await r.clone().text(); a.end = performance.now(); return r }) } })()`,
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  const opens: number[] = []
  for (let round = 0; round <= ROUNDS; round++) {
    await freshHealthTab(page, base, s)
    opens.push(await openReport(page))
  }
  const tabs: number[] = []
  const order: [string, string][] = [['胆固醇', '胆固醇'], ['血氧', '血氧'], ['血压', '收缩压']]
  for (let round = 0; round <= ROUNDS; round++) {
    const [name, series] = order[round % order.length]
    tabs.push(await switchTab(page, name, series))
    await page.waitForTimeout(300)
  }
  await context.close()

  const open = median(opens.slice(1))
  const tab = median(tabs.slice(1))
  console.log(`The weekly report at 4x CPU slow-down (390x844), the demo user, median of ${ROUNDS} rounds after a first one`)
  console.log(`"健康报告" until ring, values and first trend   first ${opens[0].toFixed(0).padStart(5)} ms  median ${open.toFixed(0).padStart(5)} ms  ${open <= 1000 ? 'met' : 'NOT MET'} (<= 1000 ms)`)
  console.log(`a tab switch until redrawn (app's own work)    first ${tabs[0].toFixed(0).padStart(5)} ms  median ${tab.toFixed(0).padStart(5)} ms  ${tab <= 100 ? 'met' : 'NOT MET'} (<= 100 ms)`)
} finally {
  await browser.close()
  await server.close()
}
