/**
 * The sport page on the bench phone (lib/phone.ts), five runs, as the demo user 13800000001 (a
 * year of steps): opening the page until it is shown and until the steps chart is drawn (in a fresh
 * browser context, so the chart code is loaded too), opened again from Home with its code at hand,
 * then the period sheet: the tap on the period to the sheet's first visible response, and the tap
 * on "最近一年" to its first visible response and until its 365 points are drawn (the app's own work:
 * that time less the steps request's own time).
 * Targets: shown again within 100 ms, the first steps chart within 500 ms, the year's redraw 50 ms
 * of the app's own work, every tap's first visible response within 100 ms.
 * Notes: the page's files come six at a time. With the style sheets of the code loaded after start
 * joined into one (vite.config.ts), the first open fetches 11 files, not 16; side by side (`--ab`,
 * load 10-19) the first steps chart 524/492/487/506/607 ms (median 506) against 596/640/653/646/751
 * (median 646) with the sheets split by chunk, the page shown at 288 against 400; the cold open
 * unchanged (home-cold --ab, load 10-13: Home usable median 1511 against 1483, 286 kB against 288).
 * Run: node --import tsx scripts/bench/sport.ts (`--ab`: each run also on the plain build, whose
 * later-loaded style sheets stay split by chunk, one after the other).
 */
import type { Browser, Page } from 'playwright-core'
import { AB, AB_TITLE, asPlain, servedBuilds, withPlain } from './lib/builds.ts'
import { signInOn, type BenchSession } from './lib/session.ts'
import { TAP_TARGET_MS, fiveRuns, launchPhoneBrowser, median, phonePage, type Measure, type PhonePage, type RunFigures } from './lib/phone.ts'

const TARGET = { shown: 100, firstChart: 500, year: 50 }
const WARM_OPENS = 4
const YEARS = 4
const DEMO = '13800000001'

const MEASURES: Measure[] = [
  { key: 'firstShown', what: 'first open: page shown' },
  { key: 'firstChart', what: 'first open: steps chart drawn, its code loaded too', target: TARGET.firstChart },
  { key: 'shown', what: 'opened again from Home: page shown', target: TARGET.shown },
  { key: 'chart', what: 'opened again: steps chart drawn' },
  { key: 'sheetTap', what: 'tap on the period to its first visible response', target: TAP_TARGET_MS },
  { key: 'yearTap', what: 'tap on "最近一年" to its first visible response', target: TAP_TARGET_MS },
  { key: 'yearCloses', what: 'tap on "最近一年" until the sheet starts to close', target: TAP_TARGET_MS },
  { key: 'yearTotal', what: '"最近一年" until its 365 points are drawn' },
  { key: 'yearOwn', what: "the same, the app's own work", target: TARGET.year },
]

function openSport(page: Page): Promise<{ shown: number; chart: number }> {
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
    await window.__phone.afterPaint()
    return { shown: shownAt - t0, chart: performance.now() - t0 }
  })
}

/** Opens the period sheet by a tap, picks `label` and waits until `want` points are drawn. */
async function pickPeriod(phone: PhonePage, label: string, want: number): Promise<{ sheet: number; tap: number; closes: number; total: number; own: number }> {
  const t = await phone.page.evaluate(
    async ([label, want]) => {
      const el = document.querySelector<HTMLElement>('section.page[data-route="pages/Me/sport"] [data-testid="item-0"]')!
      const opened = window.__phone.watchTap()
      el.querySelector<HTMLElement>('[data-testid="period"]')!.click()
      const sheet = await opened
      await new Promise((r) => setTimeout(r, 400))
      const item = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) => b.textContent?.trim() === label)!
      const chart = el.querySelector('[data-canvas-id="canvasLineA"]')!
      const drawn = new Promise<void>((resolve) => {
        const done = () => Number(chart.getAttribute('data-drawn')) === want
        const observer = new MutationObserver(() => done() && (observer.disconnect(), resolve()))
        observer.observe(chart, { attributes: true, attributeFilter: ['data-drawn'] })
      })
      const sheetEl = item.closest<HTMLElement>('.van-action-sheet')!
      const closing = new Promise<number>((resolve) => {
        const moving = () => /leave/.test(sheetEl.className) || sheetEl.style.display === 'none'
        const observer = new MutationObserver(() => {
          if (!moving()) return
          observer.disconnect()
          void window.__phone.afterPaint().then(() => resolve(performance.now() - t0))
        })
        observer.observe(sheetEl, { attributes: true, attributeFilter: ['class', 'style'] })
      })
      const picked = window.__phone.watchTap()
      const t0 = performance.now()
      item.click()
      await drawn
      await window.__phone.afterPaint()
      const end = performance.now()
      const tap = await picked
      const closes = await closing
      await new Promise((r) => setTimeout(r, 400))
      return { sheet, tap, closes, total: end - t0, from: performance.timeOrigin + t0, to: performance.timeOrigin + end }
    },
    [label, want] as const,
  )
  return { sheet: t.sheet, tap: t.tap, closes: t.closes, total: t.total, own: t.total - phone.answersWithin(t.from, t.to) }
}

async function oneRun(browser: Browser, base: string, me: BenchSession): Promise<RunFigures> {
  const phone = await phonePage(browser, base, { slow: false })
  const { context, page, cpu } = phone
  try {
    await page.goto(base + '/')
    await page.evaluate((u) => {
      const set = (k: string, v: unknown) => localStorage.setItem('zelvani:' + k, JSON.stringify(v))
      set('userId', u.userInfoId)
      set('token', u.token)
      set('uid', u.uid)
      set('phone', u.phone)
    }, me)
    await page.reload()
    await page.waitForSelector('#splash', { state: 'detached' })
    await page.locator('section.page[data-route="pages/Home/home"]').waitFor({ state: 'visible' })
    await page.waitForTimeout(1000)
    await cpu(true)
    const first = await openSport(page)

    // Opened again with its code at hand: back to Home, then the page once more.
    const again: { shown: number; chart: number }[] = []
    for (let r = 0; r < WARM_OPENS; r++) {
      await page.locator('section.page[data-route="pages/Me/sport"]').getByRole('button', { name: '返回' }).first().click()
      await page.locator('section.page[data-route="pages/Home/home"]').waitFor({ state: 'visible' })
      await page.waitForTimeout(500)
      again.push(await openSport(page))
    }

    // "最近一年", then back to the week, a few times.
    const years: Awaited<ReturnType<typeof pickPeriod>>[] = []
    const sheets: number[] = []
    for (let r = 0; r < YEARS + 1; r++) {
      const y = await pickPeriod(phone, '最近一年', 365)
      const w = await pickPeriod(phone, '最近一周', 7)
      sheets.push(y.sheet, w.sheet)
      if (r > 0) years.push(y)
    }
    return {
      firstShown: first.shown,
      firstChart: first.chart,
      shown: median(again.map((x) => x.shown)),
      chart: median(again.map((x) => x.chart)),
      sheetTap: median(sheets),
      yearTap: median(years.map((x) => x.tap)),
      yearCloses: median(years.map((x) => x.closes)),
      yearTotal: median(years.map((x) => x.total)),
      yearOwn: median(years.map((x) => x.own)),
    }
  } finally {
    await context.close()
  }
}

const { servers, close } = await servedBuilds()
let met = false
try {
  const sessions = await Promise.all(servers.map((s) => signInOn(s.url, DEMO, s.smsCode)))
  const browser = await launchPhoneBrowser()
  try {
    met = await fiveRuns('Sport page' + (AB ? AB_TITLE : ''), withPlain(MEASURES), async () => ({
      ...(await oneRun(browser, servers[0].url, sessions[0])),
      ...(AB ? asPlain(await oneRun(browser, servers[1].url, sessions[1])) : {}),
    }))
  } finally {
    await browser.close()
  }
} finally {
  await close()
}
process.exit(met ? 0 : 1)
