/**
 * Chart component timings on the bench phone (lib/phone.ts), five runs: first draw and redraw
 * (updateFun) of a line chart, and an ECG strip of 10 000 samples dragged frame by frame (the work
 * of each frame, the p95 frame and the frames over 50 ms). Run: node --import tsx scripts/bench/chart.ts
 */
import type { Browser } from 'playwright-core'
import { serveBuiltPage } from '../../e2e/pageServer.ts'
import { fiveRuns, frameFigures, launchPhoneBrowser, median, percentile, phonePage, type Measure, type RunFigures } from './lib/phone.ts'

// The library's production code paths, as users get them.
process.env.NODE_ENV ??= 'production'

const TARGET = { firstDraw: 50, update: 30 }
const FRAME_MS = 1000 / 60
const ROUNDS = 5
const WARM_UP = 3

const CASES = [12, 0].flatMap((inView) => [100, 1000, 10000].map((n) => ({ n, view: inView || n, key: `${n}${inView ? 'in' : 'all'}`, label: inView ? `${inView} in view` : 'all in view' })))

const MEASURES: Measure[] = [
  { key: 'cold', what: 'line, 1000 points: first draw of a fresh page' },
  ...CASES.flatMap((c): Measure[] => [
    { key: `first${c.key}`, what: `line, ${c.n} points, ${c.label}: first draw`, target: c.n > 1000 ? undefined : TARGET.firstDraw },
    { key: `update${c.key}`, what: `line, ${c.n} points, ${c.label}: updateFun`, target: TARGET.update },
  ]),
  { key: 'ecgFirst', what: 'ecg, 10000 samples: first draw' },
  { key: 'ecgWork', what: 'ecg dragged: frame work p95', target: Math.round(FRAME_MS * 10) / 10 },
  { key: 'ecgP95', what: 'ecg dragged: p95 frame' },
  { key: 'ecgOver50', what: 'ecg dragged: frames over 50 ms', unit: 'count', target: 0 },
  { key: 'ecgDropped', what: 'ecg dragged: dropped frames of 180', unit: 'count' },
]

async function oneRun(browser: Browser, url: string): Promise<RunFigures> {
  const { context, page, cpu } = await phonePage(browser, url, { slow: false })
  const f: RunFigures = {}
  try {
    await page.goto(url)
    await page.waitForFunction(() => document.title === 'chart bench ready', null, { timeout: 60000 })
    await page.evaluate(() => window.chartBench.preload())
    await cpu(true)
    // The very first chart of a page, its code not yet compiled by the browser: shown, not judged.
    f.cold = await page.evaluate(() => window.chartBench.firstDraw(1000, 1000))
    const first = CASES.map(() => [] as number[])
    const upd = CASES.map(() => [] as number[])
    // Rounds through every case, the first ones untimed: the timings are of compiled code, as in
    // a page used for a while, and no case gains from coming later than another.
    for (let r = 0; r < WARM_UP + ROUNDS; r++) {
      for (const [i, c] of CASES.entries()) {
        const a = await page.evaluate(([n, v]) => window.chartBench.firstDraw(n, v), [c.n, c.view] as const)
        const u = await page.evaluate((n) => window.chartBench.update(n), c.n)
        if (r < WARM_UP) continue
        first[i].push(a)
        upd[i].push(u)
      }
    }
    for (const [i, c] of CASES.entries()) {
      f[`first${c.key}`] = median(first[i])
      f[`update${c.key}`] = median(upd[i])
    }
    const ecgRuns: number[] = []
    for (let r = 0; r < 4; r++) ecgRuns.push(await page.evaluate(() => window.chartBench.ecg(10000)))
    f.ecgFirst = median(ecgRuns.slice(1))
    const { work, intervals, moved } = await page.evaluate(() => window.chartBench.scroll(180, 7))
    if (moved === 0) throw new Error('the strip did not move when dragged')
    f.ecgWork = percentile(work, 95)
    const { p95, over50 } = frameFigures(intervals)
    f.ecgP95 = p95
    f.ecgOver50 = over50
    f.ecgDropped = intervals.filter((x) => x > FRAME_MS * 1.5).length
  } finally {
    await context.close()
  }
  return f
}

async function main() {
  const page$ = await serveBuiltPage('scripts/bench/chart-page')
  let met = false
  try {
    const browser = await launchPhoneBrowser()
    try {
      met = await fiveRuns('ChartView', MEASURES, () => oneRun(browser, page$.url))
    } finally {
      await browser.close()
    }
  } finally {
    await page$.close()
  }
  process.exit(met ? 0 : 1)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
