/**
 * Exclusive programs in Chromium with the CPU slowed down four times: a 60 kB program article
 * cleaned by the sanitiser and shown (target 30 ms), and the exclusive tab's reach-bottom until
 * the next 10 cards show (target 200 ms). Run: node --import tsx scripts/bench/programs.ts
 */
import { launchBrowser, phoneContext } from '../../e2e/browser.ts'
import { serveBuiltPage } from '../../e2e/pageServer.ts'
import { reportAndExit } from './lib/report.ts'

process.env.NODE_ENV ??= 'production'

const TARGET = { article: 30, reachBottom: 200 }
const RUNS = 15
const WARM_UP = 5
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function main() {
  const page$ = await serveBuiltPage('scripts/bench/programs-page')
  const browser = await launchBrowser()
  const rows: { what: string; time: number; target: number }[] = []
  try {
    const context = await phoneContext(browser, page$.url)
    const page = await context.newPage()
    page.on('pageerror', (e) => console.error('page error:', e.message))
    await page.goto(page$.url)
    await page.waitForFunction(() => document.title === 'programs bench ready', null, { timeout: 60000 })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    const article: number[] = []
    for (let r = 0; r < WARM_UP + RUNS; r++) {
      const t = await page.evaluate(() => window.programsBench.showArticle(60))
      if (r >= WARM_UP) article.push(t)
    }
    const bytes = await page.evaluate(() => window.programsBench.articleBytes)
    const clean: number[] = []
    for (let r = 0; r < RUNS; r++) clean.push(await page.evaluate(() => window.programsBench.sanitiseOnly(60)))
    const whole: number[] = []
    for (let r = 0; r < RUNS; r++) whole.push(await page.evaluate(() => window.programsBench.wholeArticle(60)))
    console.log(`(the whole article cleaned in one go: ${median(clean).toFixed(1)} ms; shown to its end piece by piece: ${median(whole).toFixed(1)} ms)`)
    rows.push({ what: `program article of ${(bytes / 1024).toFixed(0)} kB: sanitised and its first screen shown`, time: median(article), target: TARGET.article })

    const more: number[] = []
    for (let r = 0; r < WARM_UP + RUNS; r++) {
      await page.evaluate(() => window.programsBench.mountTab(40))
      const t = await page.evaluate(() => window.programsBench.reachBottom(20))
      if (r >= WARM_UP) more.push(t)
    }
    rows.push({ what: 'exclusive tab: reach-bottom until the next 10 cards show', time: median(more), target: TARGET.reachBottom })
    await context.close()
  } finally {
    await browser.close()
    await page$.close()
  }

  reportAndExit('Exclusive programs in Chromium, CPU slowed down 4x (median of runs; times in ms)', rows)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
