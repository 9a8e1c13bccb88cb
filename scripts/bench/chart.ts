/**
 * Chart component timings in Chromium with the CPU slowed down four times:
 * first draw and redraw (updateFun) of a line chart, and an ECG strip of 10 000 samples
 * scrolled frame by frame. Run: node --import tsx scripts/bench/chart.ts
 */
import { launchBrowser, phoneContext } from '../../e2e/browser.ts'
import { serveBuiltPage } from '../../e2e/pageServer.ts'

// The library's production code paths, as users get them.
process.env.NODE_ENV ??= 'production'

const TARGET = { firstDraw: 50, update: 30 }
const FRAME_MS = 1000 / 60
const RUNS = 7
const WARM_UP = 5

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))]
const ms = (x: number) => x.toFixed(1).padStart(7)

async function main() {
  const page$ = await serveBuiltPage('scripts/bench/chart-page')
  const browser = await launchBrowser()
  const rows: { what: string; time: number; target: string; met: boolean }[] = []
  try {
    const context = await phoneContext(browser, page$.url)
    const page = await context.newPage()
    page.on('pageerror', (e) => console.error('page error:', e.message))
    await page.goto(page$.url)
    await page.waitForFunction(() => document.title === 'chart bench ready', null, { timeout: 60000 })
    await page.evaluate(() => window.chartBench.preload())
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    for (const inView of [12, 0]) {
      for (const n of [100, 1000, 10000]) {
        const view = inView || n
        const first: number[] = []
        const upd: number[] = []
        // Untimed runs first, so that the timings are of compiled code, as in a page used for a while.
        for (let r = 0; r < WARM_UP; r++) {
          await page.evaluate(([n, v]) => window.chartBench.firstDraw(n, v), [n, view] as const)
          await page.evaluate((n) => window.chartBench.update(n), n)
        }
        for (let r = 0; r < RUNS; r++) {
          first.push(await page.evaluate(([n, v]) => window.chartBench.firstDraw(n, v), [n, view] as const))
          upd.push(await page.evaluate((n) => window.chartBench.update(n), n))
        }
        const label = inView ? `${inView} in view` : 'all in view'
        const f = median(first)
        const u = median(upd)
        rows.push({ what: `line, ${n} points, ${label}: first draw`, time: f, target: n > 1000 ? '-' : `${TARGET.firstDraw} ms`, met: n > 1000 || f <= TARGET.firstDraw })
        rows.push({ what: `line, ${n} points, ${label}: updateFun`, time: u, target: `${TARGET.update} ms`, met: u <= TARGET.update })
      }
    }

    const ecgRuns: number[] = []
    for (let r = 0; r < 4; r++) ecgRuns.push(await page.evaluate(() => window.chartBench.ecg(10000)))
    const ecgFirst = median(ecgRuns.slice(1))
    rows.push({ what: 'ecg, 10000 samples: first draw', time: ecgFirst, target: '-', met: true })
    const { work, intervals } = await page.evaluate(() => window.chartBench.scroll(180, 7))
    const dropped = intervals.filter((x) => x > FRAME_MS * 1.5).length
    const workP95 = pct(work, 95)
    rows.push({ what: `ecg scroll: frame work p50 ${median(work).toFixed(1)} / p95`, time: workP95, target: `${FRAME_MS.toFixed(1)} ms`, met: workP95 <= FRAME_MS })
    rows.push({ what: `ecg scroll: frame interval p50 ${median(intervals).toFixed(1)} / max`, time: Math.max(...intervals), target: '-', met: true })
    rows.push({ what: `ecg scroll: dropped frames of ${intervals.length}`, time: dropped, target: '0', met: dropped === 0 })
    await context.close()
  } finally {
    await browser.close()
    await page$.close()
  }

  console.log('\nChartView in Chromium, CPU slowed down 4x (median of runs; times in ms)\n')
  const w = Math.max(...rows.map((r) => r.what.length))
  console.log(`${'measure'.padEnd(w)}  ${'time'.padStart(7)}  target    met`)
  for (const r of rows) console.log(`${r.what.padEnd(w)}  ${ms(r.time)}  ${r.target.padEnd(8)}  ${r.met ? 'yes' : 'NO'}`)
  const missed = rows.filter((r) => !r.met)
  console.log(missed.length ? `\n${missed.length} target(s) missed` : '\nall targets met')
  process.exit(missed.length ? 1 : 0)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
