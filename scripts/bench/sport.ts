/**
 * The sport page in Chromium with the CPU slowed down four times, as the demo user 13800000001
 * (a year of steps): opening the page until it is shown and until the steps chart is drawn (in a
 * fresh browser context each time, so the chart code is loaded too), then "最近一年" until its
 * 365 points are drawn. Targets: 100 ms, 500 ms and 50 ms.
 * Run: node --import tsx scripts/bench/sport.ts
 */
import { launchBrowser, phoneContext } from '../../e2e/browser.ts'
import { serveBuiltApp } from '../../e2e/appServer.ts'
import { signInOn } from './lib/session.ts'
import { reportAndExit } from './lib/report.ts'

const TARGET = { shown: 100, firstChart: 500, year: 50 }
const OPENS = Number(process.env.BENCH_OPENS ?? 7)
const YEARS = 12
const WARM_OPENS = 8
const DEMO = '13800000001'
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const server = await serveBuiltApp()
const base = server.url

const signIn = () => signInOn(server.url, DEMO, server.smsCode)

async function openSport(page: import('playwright-core').Page): Promise<{ shown: number; chart: number }> {
  return page.evaluate(async () => {
      const route = 'pages/Me/sport'
      const sport = () => document.querySelector<HTMLElement>(`section.page[data-route="${route}"]`)
      const t0 = performance.now()
      let shownAt = 0
      ;(window as unknown as { zelvaniPush: { post: (e: string, m: unknown) => void } }).zelvaniPush.post('click', {
        payload: { path: JSON.stringify('/' + route) },
      })
      await new Promise<void>((resolve) => {
        const check = () => {
          const el = sport()
          if (!shownAt && el && el.offsetParent !== null && el.textContent?.includes('我的步数')) shownAt = performance.now()
          const chart = el?.querySelector('[data-canvas-id="canvasLineA"]')
          if (shownAt && Number(chart?.getAttribute('data-drawn')) > 0) {
            observer.disconnect()
            resolve()
          }
        }
        const observer = new MutationObserver(check)
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-drawn', 'style', 'class'] })
        check()
      })
      return { shown: shownAt - t0, chart: performance.now() - t0 }
    })
}

const browser = await launchBrowser()
const shown: number[] = []
const first: number[] = []
const year: number[] = []
const warmShown: number[] = []
const warmChart: number[] = []
try {
  const me = await signIn()
  for (let run = 0; run < OPENS; run++) {
    const context = await phoneContext(browser, base)
    const page = await context.newPage()
    page.on('pageerror', (e) => console.error('page error:', e.message))
    await page.goto(base + '/')
    await page.evaluate((u) => {
      const set = (k: string, v: unknown) => localStorage.setItem('zelvani:' + k, JSON.stringify(v))
      set('userId', u.userInfoId)
      set('token', u.token)
      set('uid', u.uid)
      set('phone', '13800000001')
    }, me)
    await page.reload()
    await page.waitForSelector('#splash', { state: 'detached' })
    await page.locator('section.page[data-route="pages/Home/home"]').waitFor({ state: 'visible' })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    const t = await openSport(page)
    shown.push(t.shown)
    first.push(t.chart)

    // Opened again with its code at hand: back to Home, then the page once more.
    for (let r = 0; r < (run === 0 ? WARM_OPENS : 0); r++) {
      await page.locator('section.page[data-route="pages/Me/sport"]').getByRole('button', { name: '返回' }).first().click()
      await page.locator('section.page[data-route="pages/Home/home"]').waitFor({ state: 'visible' })
      await page.waitForTimeout(300)
      const w = await openSport(page)
      warmShown.push(w.shown)
      warmChart.push(w.chart)
    }

    // "最近一年", then back to the week, a few times: the time from the tap until 365 points are drawn.
    for (let r = 0; r < (run === 0 ? YEARS : 0); r++) {
      for (const [label, want] of [
        ['最近一年', 365],
        ['最近一周', 7],
      ] as const) {
        const ms = await page.evaluate(
          async ([label, want]) => {
            const el = document.querySelector<HTMLElement>('section.page[data-route="pages/Me/sport"] [data-testid="item-0"]')!
            el.querySelector<HTMLElement>('[data-testid="period"]')!.click()
            await new Promise((r) => setTimeout(r, 350))
            const item = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) => b.textContent?.trim() === label)!
            const chart = el.querySelector('[data-canvas-id="canvasLineA"]')!
            const t0 = performance.now()
            item.click()
            await new Promise<void>((resolve) => {
              const done = () => Number(chart.getAttribute('data-drawn')) === want
              const observer = new MutationObserver(() => done() && (observer.disconnect(), resolve()))
              observer.observe(chart, { attributes: true, attributeFilter: ['data-drawn'] })
            })
            const ms = performance.now() - t0
            await new Promise((r) => setTimeout(r, 350))
            return ms
          },
          [label, want] as const,
        )
        if (want === 365 && r > 1) year.push(ms)
      }
    }
    await context.close()
  }
} finally {
  await browser.close()
  await server.close()
}

const spread = (xs: number[]) => `${Math.min(...xs).toFixed(1)}-${Math.max(...xs).toFixed(1)}`
console.log(`(spread: shown ${spread(warmShown)}, steps chart ${spread(first)}, year ${spread(year)})`)
console.log(`(first opens in a fresh browser, the page's own code loaded too: shown after ${median(shown).toFixed(1)} ms)`)
console.log(`(opened again, the chart code at hand: steps chart drawn after ${median(warmChart).toFixed(1)} ms)`)
const rows = [
  { what: `sport page shown, opened from Home (median of ${warmShown.length})`, time: median(warmShown), target: TARGET.shown },
  { what: `steps chart drawn, the chart code loaded with it (median of ${OPENS} fresh opens)`, time: median(first), target: TARGET.firstChart },
  { what: `"最近一年" until its 365 points are drawn (median of ${year.length})`, time: median(year), target: TARGET.year },
]
reportAndExit('Sport page in Chromium, CPU slowed down 4x (times in ms)', rows)
