/**
 * The health tab's history cards and the ECG log on the bench phone (lib/phone.ts), five runs.
 * - A month of readings, four a day, on the blood-pressure and blood-sugar cards: the tap on an
 *   arrow of the month bar to its first visible response (target 100 ms) and to the redrawn chart
 *   painted. The app's own work is that time less the history request's own time. Target: 150 ms.
 * - The ECG log with 30 strips of 7 500 samples: the tap on "查看更多>" to its first visible
 *   response and to the first strip drawn, then scrolled from top to bottom (its pages load on the
 *   way): p95 frame and frames over 50 ms (target: none).
 * Notes: the long frames of the scroll are the answers of a page's traces arriving (the strips'
 * samples read in the answer's task, 20-60 ms at 4x) and frames with little script in them.
 * Reading each strip's samples as soon as its own trace arrives, instead of the page's at once,
 * was tried side by side and not kept: 8 and 6 frames over 50 ms against 6 and 4 (load 5-17).
 * Nor was each row asking for its own trace only as it comes near the screen (the list's pages
 * then answer without waiting for their traces): frames over 50 ms 9, 14, 5, 1, 1 against 5, 0,
 * 2, 10, 8 and 1, 0, 2, 0, 1 for the page's traces at once (load 18-32).
 * Run: node --import tsx scripts/bench/history.ts
 */
import type { Browser, Page } from 'playwright-core'
import { serveBuiltApp } from '../../e2e/appServer.ts'
import { setClock } from '../../server/clock.ts'
import { signInOn, type BenchSession } from './lib/session.ts'
import { markRedraws } from './lib/chartMark.ts'
import { TAP_TARGET_MS, fiveRuns, frameFigures, launchPhoneBrowser, median, phonePage, type Measure, type RunFigures } from './lib/phone.ts'

const TARGET = { redraw: 150 }
const WARM_UP = 2
const TAPS = 5

interface Timing {
  total: number
  network: number
  response: number
}

declare global {
  interface Window {
    historyBench: (card: string, arrow: string, canvasId: string, path: string) => Promise<Timing>
  }
}

async function installTimers(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.historyBench = async (card, arrow, canvasId, path) => {
      const target = document.querySelector<HTMLElement>(`[data-testid="${card}"] [data-testid="${arrow}"]`)
      if (!target) throw new Error(`bench: no arrow ${card} ${arrow}`)
      const redrawn = new Promise<void>((resolve) => {
        const ob = new PerformanceObserver((list) => {
          if (list.getEntries().some((e) => e.name === 'chart-redraw:' + canvasId)) {
            ob.disconnect()
            resolve()
          }
        })
        ob.observe({ type: 'mark' })
      })
      const response = window.__phone.watchTap()
      const t0 = performance.now()
      target.click()
      await redrawn
      await window.__phone.afterPaint()
      const total = performance.now() - t0
      const network = performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .filter((e) => e.name.includes(path) && e.startTime >= t0)
        .reduce((sum, e) => sum + (e.responseEnd - e.startTime), 0)
      return { total, network, response: await response }
    }
  })
}

const wave = (n: number, shift: number) => Array.from({ length: n }, (_, i) => Math.round(120 + 50 * Math.sin((i + shift) / 7))).join(',')

const CARDS = [
  ['bp', '血压', 'history-bloodPressure', 'sugarPress', '/api/pressure-record/getRecords', 'blood pressure'],
  ['sugar', '血糖', 'history-bloodSugar', 'bloodSugar', '/api/sugar-record/getRecords', 'blood sugar'],
] as const

const MEASURES: Measure[] = [
  ...CARDS.flatMap(([key, , , , , what]): Measure[] => [
    { key: `${key}Tap`, what: `${what}: month arrow to its first visible response`, target: TAP_TARGET_MS },
    { key: `${key}Total`, what: `${what}: month arrow to redrawn chart` },
    { key: `${key}Own`, what: `${what}: the same, the app's own work`, target: TARGET.redraw },
  ]),
  { key: 'logTap', what: 'ECG log: "查看更多>" to its first visible response', target: TAP_TARGET_MS },
  { key: 'logContent', what: 'ECG log: "查看更多>" to the first strip drawn' },
  { key: 'logP95', what: 'ECG log scrolled, 30 strips: p95 frame' },
  { key: 'logOver50', what: 'ECG log scrolled: frames over 50 ms', target: 0, unit: 'count' },
  { key: 'logFrames', what: 'ECG log scrolled: frames watched', unit: 'count' },
]

/** Seeds two months of readings, four a day, and 30 strips for the demo user. */
async function seedHistory(url: string, login: BenchSession): Promise<void> {
  const api = async (path: string, body: unknown) =>
    (await (
      await fetch(`${url}/api/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${login.token}` },
        body: JSON.stringify(body),
      })
    ).json()) as { code: number; msg: string }
  const me = login.userInfoId
  const now = new Date()
  const from = new Date(now.getFullYear(), now.getMonth() - 2, 1)
  const to = new Date(now.getFullYear(), now.getMonth(), 1)
  try {
    for (let d = new Date(from); d < to; d.setDate(d.getDate() + 1)) {
      for (const [i, hour] of [7, 11, 17, 21].entries()) {
        setClock(() => new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour, 5).getTime())
        const a = await api('pressure-record/saveResult', { userInfoId: me, nsys: 110 + ((d.getDate() * 7 + i * 13) % 50), ndia: 70 + ((d.getDate() + i * 5) % 25), npr: 70, nmap: 90, bhr: 0, unit: 0 })
        const b = await api('sugar-record/saveResult', { userInfoId: me, fglu: 4.5 + ((d.getDate() + i) % 6), measurementType: i % 2 === 0 ? 1 : 2, unit: 0, nresultStatus: 0 })
        if (a.code !== 200 || b.code !== 200) throw new Error(`bench: seeding failed: ${a.msg} ${b.msg}`)
      }
    }
  } finally {
    setClock(null)
  }
  for (let i = 0; i < 30; i++) {
    const r = await api('record-ecg/saveResult', { userInfoId: me, nhr: 60 + i, ecgData: wave(7500, i * 11), nresultStatus: 0 })
    if (r.code !== 200) throw new Error('bench: ECG seeding failed: ' + r.msg)
  }
}

async function oneRun(browser: Browser, url: string, login: BenchSession): Promise<RunFigures> {
  const { context, page, cpu } = await phonePage(browser, url, { slow: false })
  const f: RunFigures = {}
  try {
    await page.goto(url + '/')
    await page.evaluate((u) => {
      const set = (k: string, v: unknown) => localStorage.setItem('zelvani:' + k, JSON.stringify(v))
      set('userId', u.userInfoId)
      set('token', u.token)
      set('uid', String(u.uid))
      set('phone', u.phone)
    }, login)
    await page.goto(url + '/#/pages/Management/Management')
    await page.getByTestId('category-strip').waitFor({ timeout: 60000 })
    await installTimers(page)

    for (const [key, name, card, canvasId, path] of CARDS) {
      await cpu(false)
      const bar = page.getByTestId(card).getByTestId('date-switch-bar').first()
      // A tap while the tab still settles its member may be lost: tapped again until the card shows.
      for (let i = 0; i < 10 && !(await bar.isVisible()); i++) {
        await page.getByTestId('category-strip').getByRole('button', { name, exact: true }).click()
        await bar.waitFor({ timeout: 3000 }).catch(() => {})
      }
      await bar.waitFor()
      await bar.getByRole('button', { name: '月', exact: true }).click()
      await page.waitForTimeout(800)
      await page.evaluate(([c, id, p]) => window.historyBench(c, 'date-prev', id, p), [card, canvasId, path] as const)
      await page.waitForTimeout(1200)
      await cpu(true)
      const taps: Timing[] = []
      for (let r = 0; r < WARM_UP + TAPS; r++) {
        // Between the two full months.
        const t = await page.evaluate(([c, a, id, p]) => window.historyBench(c, a, id, p), [card, r % 2 === 0 ? 'date-next' : 'date-prev', canvasId, path] as const)
        await page.waitForTimeout(1500) // the chart's animation ends
        if (r >= WARM_UP) taps.push(t)
      }
      f[`${key}Tap`] = median(taps.map((x) => x.response))
      f[`${key}Total`] = median(taps.map((x) => x.total))
      f[`${key}Own`] = median(taps.map((x) => x.total - x.network))
    }

    // The ECG log, opened by its link, then scrolled from top to bottom by the wheel, its pages loading on the way.
    await cpu(false)
    await page.getByTestId('category-strip').getByRole('button', { name: '心电', exact: true }).click()
    const more = page.getByTestId('history-ecg').getByRole('button', { name: '查看更多>' })
    await more.waitFor()
    await page.waitForTimeout(800)
    await cpu(true)
    const opened = await page.evaluate(async () => {
      const link = [...document.querySelectorAll<HTMLElement>('[data-testid="history-ecg"] button')].find((b) => b.textContent?.trim() === '查看更多>')!
      const response = window.__phone.watchTap()
      const t0 = performance.now()
      link.click()
      for (;;) {
        const log = document.querySelector<HTMLElement>('section.page[data-route="pages/Management/ecgLog"]')
        const canvas = log?.querySelector<HTMLCanvasElement>('[data-testid="ecg-row"] canvas')
        if (log && log.offsetParent !== null && canvas && Number(canvas.closest('[data-drawn]')?.getAttribute('data-drawn') ?? 1) > 0) break
        if (performance.now() - t0 > 30000) throw new Error('bench: the ECG log showed no strip')
        await new Promise((r) => requestAnimationFrame(r))
      }
      await window.__phone.afterPaint()
      return { content: performance.now() - t0, response: await response }
    })
    f.logTap = opened.response
    f.logContent = opened.content
    const log = page.locator('section.page[data-route="pages/Management/ecgLog"]')
    await page.waitForTimeout(800)
    // In the margin beside the strips: a wheel over a strip scrolls the strip, not the list.
    await page.mouse.move(5, 500)
    await page.evaluate(() => window.__phone.framesStart())
    let atEnd = 0
    for (let i = 0; i < 600 && atEnd < 20; i++) {
      await page.mouse.wheel(0, 120)
      await page.waitForTimeout(16)
      if (i % 10 === 9 && (await log.getByTestId('ecg-row').count()) >= 30) atEnd++
    }
    const frames = await page.evaluate(() => window.__phone.framesStop())
    const strips = await log.getByTestId('ecg-row').count()
    if (strips < 30) throw new Error(`bench: the log showed ${strips} strips, not 30`)
    const { p95, over50 } = frameFigures(frames)
    f.logP95 = p95
    f.logOver50 = over50
    f.logFrames = frames.length
  } finally {
    await context.close()
  }
  return f
}

async function main() {
  const built = await serveBuiltApp({ plugins: [markRedraws] })
  let met = false
  try {
    const login = await signInOn(built.url, '13800000001', built.smsCode)
    await seedHistory(built.url, login)
    const browser = await launchPhoneBrowser()
    try {
      met = await fiveRuns('History cards and the ECG log', MEASURES, () => oneRun(browser, built.url, login))
    } finally {
      await browser.close()
    }
  } finally {
    await built.close()
  }
  process.exitCode = met ? 0 : 1
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
