/**
 * Chart component timings in Chromium with the CPU slowed down four times:
 * first draw and redraw (updateFun) of a line chart, and an ECG strip of 10 000 samples
 * dragged frame by frame. Run: node --import tsx scripts/bench/chart.ts
 */
import { launchBrowser, phoneContext } from '../../e2e/browser.ts'
import { serveBuiltPage } from '../../e2e/pageServer.ts'

// The library's production code paths, as users get them.
process.env.NODE_ENV ??= 'production'

const TARGET = { firstDraw: 50, update: 30 }
const FRAME_MS = 1000 / 60
const RUNS = 15
const WARM_UP = 6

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

    // The very first chart of a page, its code not yet compiled by the browser: shown, not judged.
    const cold = await page.evaluate(() => window.chartBench.firstDraw(1000, 1000))
    const cases = [12, 0].flatMap((inView) => [100, 1000, 10000].map((n) => ({ n, view: inView || n, label: inView ? `${inView} in view` : 'all in view' })))
    const first = cases.map(() => [] as number[])
    const upd = cases.map(() => [] as number[])
    // Rounds through every case, the first ones untimed: the timings are of compiled code, as in
    // a page used for a while, and no case gains from coming later than another.
    for (let r = 0; r < WARM_UP + RUNS; r++) {
      for (const [i, c] of cases.entries()) {
        const f = await page.evaluate(([n, v]) => window.chartBench.firstDraw(n, v), [c.n, c.view] as const)
        const u = await page.evaluate((n) => window.chartBench.update(n), c.n)
        if (r < WARM_UP) continue
        first[i].push(f)
        upd[i].push(u)
      }
    }
    rows.push({ what: 'line, 1000 points: first draw of a fresh page', time: cold, target: '-', met: true })
    for (const [i, c] of cases.entries()) {
      const f = median(first[i])
      const u = median(upd[i])
      rows.push({ what: `line, ${c.n} points, ${c.label}: first draw`, time: f, target: c.n > 1000 ? '-' : `${TARGET.firstDraw} ms`, met: c.n > 1000 || f <= TARGET.firstDraw })
      rows.push({ what: `line, ${c.n} points, ${c.label}: updateFun`, time: u, target: `${TARGET.update} ms`, met: u <= TARGET.update })
    }

    const ecgRuns: number[] = []
    for (let r = 0; r < 4; r++) ecgRuns.push(await page.evaluate(() => window.chartBench.ecg(10000)))
    const ecgFirst = median(ecgRuns.slice(1))
    rows.push({ what: 'ecg, 10000 samples: first draw', time: ecgFirst, target: '-', met: true })
    const { work, intervals, moved } = await page.evaluate(() => window.chartBench.scroll(180, 7))
    if (moved === 0) throw new Error('the strip did not move when dragged')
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
