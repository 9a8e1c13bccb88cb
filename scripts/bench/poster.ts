/**
 * The sayings card's share poster in Chromium with the CPU slowed down four times: pictures read
 * one after the other, the drawing put on the canvas, the canvas exported. Target: 1 s.
 * Run: node --import tsx scripts/bench/poster.ts
 */
import { launchBrowser, phoneContext } from '../../e2e/browser.ts'
import { serveBuiltPage } from '../../e2e/pageServer.ts'

process.env.NODE_ENV ??= 'production'
const TARGET_MS = 1000
const RUNS = 7
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function main() {
  const page$ = await serveBuiltPage('scripts/bench/poster-page')
  const browser = await launchBrowser()
  try {
    const context = await phoneContext(browser, page$.url)
    const page = await context.newPage()
    page.on('pageerror', (e) => console.error('page error:', e.message))
    await page.goto(page$.url)
    await page.waitForFunction(() => document.title === 'poster bench ready', null, { timeout: 60000 })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const times: number[] = []
    // Each run reads its background anew (a new address), as a user opening the poster does.
    for (let r = 0; r < RUNS; r++) times.push(await page.evaluate((b) => window.posterBench.run(b), `run${r}`))
    const first = times[0]
    const med = median(times)
    const worst = Math.max(...times)
    console.log('\nshare poster in Chromium, CPU slowed down 4x (ms)\n')
    console.log(`first poster of the page  ${first.toFixed(0).padStart(6)}`)
    console.log(`median of ${RUNS}              ${med.toFixed(0).padStart(6)}`)
    console.log(`slowest                   ${worst.toFixed(0).padStart(6)}  target ${TARGET_MS}  ${worst <= TARGET_MS ? 'met' : 'NOT MET'}`)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await page.waitForTimeout(500)
    await page.screenshot({ path: '.test-results/shots/poster.png' })
    await context.close()
    process.exitCode = worst <= TARGET_MS ? 0 : 1
  } finally {
    await browser.close()
    await page$.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
