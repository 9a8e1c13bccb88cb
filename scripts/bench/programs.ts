/**
 * Exclusive programs on the bench phone (lib/phone.ts), five runs: a 60 kB program article
 * cleaned by the sanitiser and shown (its first screen: target 30 ms; to its end, with the p95
 * frame and the frames over 50 ms meanwhile), and the exclusive tab's reach-bottom until the next
 * 10 cards show (target 200 ms; its pages come from a stand-in in the page, at once).
 * Notes: the first screen's time holds the sanitiser's whole run over the article (about 1 100
 * elements, each with its style) and a layout of the whole article (about 20 ms on this phone).
 * The sanitiser is one pass over the tree the browser's parser builds in an inert template, and
 * the cleaned tree goes into the page as it is: side by side with the library sanitiser it
 * replaced (load 7-10), the sanitiser alone 14.3 and 12.7 ms against 46.5 and 43.4, the first
 * screen 39.3 and 36 against 70.3 and 65.5 (medians of five). Tried before against the plain form
 * and not kept: reading an element's style only where its text can name `position` or
 * `z-index`, inside the library (64 against 67). `content-visibility` on the article's blocks
 * would stop their margins collapsing into their neighbours', which changes how an article looks.
 * Run: node --import tsx scripts/bench/programs.ts
 */
import type { Browser } from 'playwright-core'
import { serveBuiltPage } from '../../e2e/pageServer.ts'
import { fiveRuns, frameFigures, launchPhoneBrowser, median, phonePage, type RunFigures } from './lib/phone.ts'

process.env.NODE_ENV ??= 'production'

const TARGET = { article: 30, reachBottom: 200 }
const REPEATS = 5
const WARM_UP = 3

async function oneRun(browser: Browser, url: string): Promise<RunFigures> {
  const { context, page } = await phonePage(browser, url)
  try {
    await page.goto(url)
    await page.waitForFunction(() => document.title === 'programs bench ready', null, { timeout: 60000 })
    const article: number[] = []
    for (let r = 0; r < WARM_UP + REPEATS; r++) {
      const t = await page.evaluate(() => window.programsBench.showArticle(60))
      if (r >= WARM_UP) article.push(t)
    }
    const bytes = await page.evaluate(() => window.programsBench.articleBytes)
    const clean: number[] = []
    for (let r = 0; r < REPEATS; r++) clean.push(await page.evaluate(() => window.programsBench.sanitiseOnly(60)))
    const whole: number[] = []
    const frames: number[] = []
    for (let r = 0; r < REPEATS; r++) {
      await page.evaluate(() => window.__phone.framesStart())
      whole.push(await page.evaluate(() => window.programsBench.wholeArticle(60)))
      await page.evaluate(() => window.__phone.afterPaint())
      frames.push(...(await page.evaluate(() => window.__phone.framesStop())))
    }
    const { p95, over50 } = frameFigures(frames)
    const more: number[] = []
    for (let r = 0; r < WARM_UP + REPEATS; r++) {
      await page.evaluate(() => window.programsBench.mountTab(40))
      const t = await page.evaluate(() => window.programsBench.reachBottom(20))
      if (r >= WARM_UP) more.push(t)
    }
    return { kb: bytes / 1024, article: median(article), clean: median(clean), whole: median(whole), p95, over50, more: median(more) }
  } finally {
    await context.close()
  }
}

async function main() {
  const page$ = await serveBuiltPage('scripts/bench/programs-page')
  let met = false
  try {
    const browser = await launchPhoneBrowser()
    try {
      met = await fiveRuns(
        'Exclusive programs',
        [
          { key: 'kb', what: 'program article', unit: 'kB' },
          { key: 'article', what: 'program article: sanitised and its first screen shown', target: TARGET.article },
          { key: 'clean', what: 'program article: the sanitiser alone, in one go' },
          { key: 'whole', what: 'program article: shown to its end' },
          { key: 'p95', what: 'program article shown: p95 frame' },
          { key: 'over50', what: 'program article shown: frames over 50 ms', unit: 'count' },
          { key: 'more', what: 'exclusive tab: reach-bottom until the next 10 cards show', target: TARGET.reachBottom },
        ],
        () => oneRun(browser, page$.url),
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
