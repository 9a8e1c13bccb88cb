/**
 * The sayings card's share poster on the bench phone (lib/phone.ts), five runs: pictures read one
 * after the other, the drawing put on the canvas, the canvas exported. Target: the slowest of a
 * run's posters within 1 s. Run: node --import tsx scripts/bench/poster.ts
 */
import type { Browser } from 'playwright-core'
import { serveBuiltPage } from '../../e2e/pageServer.ts'
import { fiveRuns, launchPhoneBrowser, median, phonePage, type RunFigures } from './lib/phone.ts'

process.env.NODE_ENV ??= 'production'
const TARGET_MS = 1000
const POSTERS = 4

async function oneRun(browser: Browser, url: string, run: number): Promise<RunFigures> {
  const { context, page, cpu } = await phonePage(browser, url)
  try {
    await page.goto(url)
    await page.waitForFunction(() => document.title === 'poster bench ready', null, { timeout: 60000 })
    const times: number[] = []
    // Each poster reads its background anew (a new address), as a user opening the poster does.
    for (let r = 0; r < POSTERS; r++) times.push(await page.evaluate((b) => window.posterBench.run(b), `run${run}-${r}`))
    if (run === 0) {
      await cpu(false)
      await page.waitForTimeout(500)
      await page.screenshot({ path: '.test-results/shots/poster.png' })
    }
    return { first: times[0], median: median(times), slowest: Math.max(...times) }
  } finally {
    await context.close()
  }
}

async function main() {
  const page$ = await serveBuiltPage('scripts/bench/poster-page')
  let met = false
  try {
    const browser = await launchPhoneBrowser()
    try {
      met = await fiveRuns(
        'Share poster',
        [
          { key: 'first', what: 'first poster of the page' },
          { key: 'median', what: `median of ${POSTERS} posters` },
          { key: 'slowest', what: 'slowest poster', target: TARGET_MS },
        ],
        (run) => oneRun(browser, page$.url, run),
      )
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
