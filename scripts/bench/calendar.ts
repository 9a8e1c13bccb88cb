/**
 * The lunar calendar: every month grid 1901-2049 by the engine against the same months' lunar
 * dates, terms and festivals by an independent calendar library (target: the engine at least
 * 10x faster); and on the bench phone (lib/phone.ts), five runs, the next-month arrow to its
 * first visible response and to the new grid (targets: within 100 ms each).
 * Run: node --import tsx scripts/bench/calendar.ts
 */
import { Solar } from 'lunar-typescript'
import { createLunarCalendar, solarDays } from '../../src/domain/lunarCalendar.ts'
import { serveBuiltApp } from '../../e2e/appServer.ts'
import type { Browser } from 'playwright-core'
import { reloadSignedIn, signUpOn, type BenchSession } from './lib/session.ts'
import { TAP_TARGET_MS, fiveRuns, launchPhoneBrowser, phonePage, type RunFigures } from './lib/phone.ts'

/**
 * Sorts a copy, so the caller's order stays. Of an even count it takes the upper middle value;
 * seven values give index 3, the true middle.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const row = (label: string, value: string, target: string, ok: boolean) =>
  console.log(`${label.padEnd(44)} ${value.padStart(12)}   target ${target.padEnd(10)} ${ok ? 'met' : 'NOT MET'}`)

/**
 * initial() runs before the clock starts, so the figure holds only the 149 * 12 - 1 = 1787 pushes.
 * Adding up the cells makes every push's list get read, and a total of zero fails the bench
 * instead of timing empty work.
 */
function engineRound(): number {
  const cal = createLunarCalendar(() => new Date(1901, 0, 1, 12))
  cal.initial()
  const t0 = performance.now()
  let cells = 0
  for (let i = 0; i < 149 * 12 - 1; i++) {
    cal.pushBtm('MD')
    cells += cal.lunarDateList.length
  }
  if (cells === 0) throw new Error('no grid')
  return performance.now() - t0
}

/**
 * Months count from 0 for solarDays but from 1 for Solar.fromYmd, hence m + 1. Each result goes
 * into n, so no lookup is idle work that the engine could drop.
 */
function oracleRound(): number {
  const t0 = performance.now()
  let n = 0
  for (let y = 1901; y <= 2049; y++) {
    for (let m = 0; m < 12; m++) {
      for (let d = 1; d <= solarDays(y, m); d++) {
        const l = Solar.fromYmd(y, m + 1, d).getLunar()
        n += l.getMonth() + l.getDay() + l.getJieQi().length + l.getFestivals().length + Solar.fromYmd(y, m + 1, d).getFestivals().length
      }
    }
  }
  if (n === 0) throw new Error('no dates')
  return performance.now() - t0
}

const engine: number[] = []
const oracle: number[] = []
// The two sides take turns, so a slow spell of the machine tends to hit both rather than skew the
// ratio.
for (let r = 0; r < 7; r++) {
  engine.push(engineRound())
  oracle.push(oracleRound())
}
const e = median(engine.slice(2))
const o = median(oracle.slice(2))
console.log('Lunar calendar, every month 1901-2049 (1788 months; median of 5 rounds after 2 warm-up rounds)')
row('engine: month grids with their texts', `${e.toFixed(1)} ms`, '-', true)
row('library: lunar dates, terms and festivals', `${o.toFixed(1)} ms`, '-', true)
// The unrounded ratio decides: 9.96 prints as 10.0x and still counts as not met.
row('engine faster by', `${(o / e).toFixed(1)}x`, '>= 10x', o / e >= 10)
let met = o / e >= 10
console.log()

// The next-month arrow in the app, in Chromium.
async function oneRun(browser: Browser, base: string, u: BenchSession): Promise<RunFigures> {
  const { context, page, cpu } = await phonePage(browser, base, { slow: false })
  try {
    await page.goto(base + '/')
    await reloadSignedIn(page, u, '#/pages/Home/TheCalendar')
    const cal = page.locator('section.page[data-route="pages/Home/TheCalendar"]')
    await cal.getByTestId('month-title').waitFor()
    await page.waitForTimeout(500)
    // Called only once the calendar is shown and has had half a second to settle, so loading stays
    // outside it.
    await cpu(true)
    const grids: number[] = []
    const taps: number[] = []
    for (let i = 0; i < 10; i++) {
      // Timed inside the page, so the round trip between this script and the browser is not
      // counted.
      const t = await page.evaluate(async () => {
        const root = document.querySelector('section.page[data-route="pages/Home/TheCalendar"]')!
        const title = root.querySelector('[data-testid="month-title"]')!
        const before = title.textContent
        // The watch has to be set before the click, or the first response could be missed.
        const tap = window.__phone.watchTap()
        const t0 = performance.now()
        ;(root.querySelector('[data-testid="next-month"]') as HTMLElement).click()
        // Looks once per frame until the title's text differs; the new month title stands for the
        // new grid.
        while (title.textContent === before) await new Promise((r) => requestAnimationFrame(r))
        await window.__phone.afterPaint()
        // The grid time is taken before the tap figure is awaited, so that wait cannot lengthen
        // it.
        return { grid: performance.now() - t0, tap: await tap }
      })
      // The first three taps warm up the page; the other seven go into the medians.
      if (i >= 3) {
        grids.push(t.grid)
        taps.push(t.tap)
      }
    }
    return { grid: median(grids), tap: median(taps) }
  } finally {
    await context.close()
  }
}

const server = await serveBuiltApp()
try {
  const u = await signUpOn(server.url, server.smsCode, '测速')
  const browser = await launchPhoneBrowser()
  try {
    const shown = await fiveRuns(
      'The calendar',
      [
        { key: 'tap', what: 'next-month arrow to its first visible response', target: TAP_TARGET_MS },
        { key: 'grid', what: 'next-month arrow to the new grid', target: 100 },
      ],
      () => oneRun(browser, server.url, u),
    )
    // Both halves must meet their targets. The phone runs are awaited beforehand, so they take
    // place even when the ratio has already missed.
    met &&= shown
  } finally {
    await browser.close()
  }
} finally {
  await server.close()
}
process.exit(met ? 0 : 1)
