/**
 * The baby tab's growth chart on the bench phone (lib/phone.ts), five runs: from the tap on a
 * band ("0-2岁", "2-7岁", "7-18岁") or the confirm of the curve picker to its first visible
 * response and until the chart has been redrawn with the new log. The app's own work is that time
 * less the growth request's own time where the redraw waits for it (a band; a curve is drawn at
 * once from the log held). Targets: the app's own work within 100 ms, the first visible response
 * within 100 ms.
 * Run: node --import tsx scripts/bench/baby.ts
 */
import type { Browser, Page } from 'playwright-core'
import { serveBuiltApp } from '../../e2e/appServer.ts'
import { standInPlugin } from '../../e2e/pages/baby-host/standIn.ts'
import { signInOn, type BenchSession } from './lib/session.ts'
import { markRedraws } from './lib/chartMark.ts'
import { TAP_TARGET_MS, fiveRuns, launchPhoneBrowser, median, phonePage, type RunFigures } from './lib/phone.ts'

const TARGET_MS = 100
const WARM_UP = 1
const TAPS = 4

interface Timing {
  total: number
  tap: number
  from: number
  to: number
}

declare global {
  interface Window {
    babyBench: (selector: string, text: string, waitsForAnswer: boolean) => Promise<Timing>
  }
}

/** Installs the timer in the page: tap, redraw mark, the frame painted after it. */
async function installTimer(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.babyBench = async (selector, text, waitsForAnswer) => {
      const target = [...document.querySelectorAll<HTMLElement>(selector)].find((e) => e.offsetParent !== null && e.textContent?.trim() === text)
      if (!target) throw new Error(`bench: nothing to tap: ${selector} "${text}"`)
      const redrawn = new Promise<void>((resolve) => {
        const ob = new PerformanceObserver((list) => {
          if (list.getEntries().some((e) => e.name === 'chart-redraw:line1')) {
            ob.disconnect()
            resolve()
          }
        })
        ob.observe({ type: 'mark' })
      })
      const tap = window.__phone.watchTap()
      const t0 = performance.now()
      target.click()
      await redrawn
      await window.__phone.afterPaint()
      const end = performance.now()
      // The request's own time counts when the redraw waits for its answer (a band); a curve is
      // drawn at once from the log held, its reload running beside the redraw.
      const to = waitsForAnswer ? performance.timeOrigin + end : 0
      return { total: end - t0, tap: await tap, from: performance.timeOrigin + t0, to }
    }
  })
}

async function oneRun(browser: Browser, url: string, login: BenchSession): Promise<RunFigures> {
  const phone = await phonePage(browser, url, { slow: false })
  const { page, cpu } = phone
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
    await page.locator('.baby__chart').waitFor({ timeout: 60000 })
    await page.waitForFunction(() => Number(document.querySelector('.baby__chart')?.getAttribute('data-child-points')) > 0)
    await installTimer(page)
    await page.waitForTimeout(800)
    await cpu(true)
    const bands: Timing[] = []
    const curves: Timing[] = []
    const order = ['2-7岁', '7-18岁', '0-2岁']
    for (let r = 0; r < WARM_UP + TAPS; r++) {
      const band = await page.evaluate((t) => window.babyBench('.baby__band', t, true), order[r % order.length])
      await page.waitForTimeout(1500) // the line animation ends
      // The curve picker: open it, choose the other curve, time from its confirm.
      const other = r % 2 === 0 ? '体重曲线' : '身高曲线'
      await page.getByTestId('baby-curve-picker').click()
      const sheet = page.locator('.option-picker:visible').last()
      await sheet.waitFor()
      await sheet.locator('.van-picker-column__item', { hasText: other }).dispatchEvent('click')
      await page.waitForTimeout(600)
      const curve = await page.evaluate(() => window.babyBench('.option-picker .van-picker__confirm', '确认', false))
      await sheet.waitFor({ state: 'hidden' })
      await page.waitForTimeout(1500)
      if (r < WARM_UP) continue
      bands.push(band)
      curves.push(curve)
    }
    const own = (t: Timing) => t.total - (t.to ? phone.answersWithin(t.from, t.to) : 0)
    return {
      bandTap: median(bands.map((x) => x.tap)),
      band: median(bands.map((x) => x.total)),
      bandOwn: median(bands.map(own)),
      curveTap: median(curves.map((x) => x.tap)),
      curveOwn: median(curves.map(own)),
    }
  } finally {
    await phone.context.close()
  }
}

async function main() {
  const built = await serveBuiltApp({ plugins: [standInPlugin(true), markRedraws] })
  let met = false
  try {
    const login = await signInOn(built.url, '13800000001', built.smsCode)
    const browser = await launchPhoneBrowser()
    try {
      met = await fiveRuns(
        'Baby tab growth chart',
        [
          { key: 'bandTap', what: 'band tab to its first visible response', target: TAP_TARGET_MS },
          { key: 'band', what: 'band tab to redrawn chart' },
          { key: 'bandOwn', what: "the same, the app's own work", target: TARGET_MS },
          { key: 'curveTap', what: 'curve picker confirm to its first visible response', target: TAP_TARGET_MS },
          { key: 'curveOwn', what: "curve picker confirm to redrawn chart (the app's own work)", target: TARGET_MS },
        ],
        () => oneRun(browser, built.url, login),
      )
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
