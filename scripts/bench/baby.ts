/**
 * The baby tab's growth chart in Chromium with the CPU slowed down four times: from the tap on a
 * band ("0-2岁", "2-7岁", "7-18岁") or the confirm of the curve picker until the chart has been
 * redrawn with the new log. The app's own work is that time less the growth request's own time
 * where the redraw waits for it (a band; a curve is drawn at once from the log held). Target: the app's own work within 100 ms.
 * Run: node --import tsx scripts/bench/baby.ts
 */
import type { Page } from 'playwright-core'
import { launchBrowser, phoneContext } from '../../e2e/browser.ts'
import { serveBuiltApp } from '../../e2e/appServer.ts'
import { standInPlugin } from '../../e2e/pages/baby-host/standIn.ts'
import { signInOn } from './lib/session.ts'
import { markRedraws } from './lib/chartMark.ts'

const TARGET_MS = 100
const WARM_UP = 3
const RUNS = 9

interface Timing {
  total: number
  network: number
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
      const t0 = performance.now()
      target.click()
      await redrawn
      // The chart paints in the next frame; the time ends once that frame is done.
      await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      const total = performance.now() - t0
      // The request's own time when the redraw waits for its answer (a band); a curve is drawn at
      // once from the log held, its reload running beside the redraw.
      const network = !waitsForAnswer ? 0 : performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .filter((e) => e.name.includes('/api/user-grow/list') && e.startTime >= t0)
        .reduce((sum, e) => sum + (e.responseEnd - e.startTime), 0)
      return { total, network }
    }
  })
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function main() {
  const built = await serveBuiltApp({ plugins: [standInPlugin(true), markRedraws] })
  const browser = await launchBrowser()
  const rows: { what: string; total: number; own: number }[] = []
  try {
    const context = await phoneContext(browser, built.url)
    const page = await context.newPage()
    page.on('pageerror', (e) => console.error('page error:', e.message))
    // Sign in as the demo user through the back end, then open the tab.
    const login = { data: await signInOn(built.url, '13800000001', built.smsCode) }
    await page.goto(built.url + '/')
    await page.evaluate((u) => {
      const set = (k: string, v: unknown) => localStorage.setItem('zelvani:' + k, JSON.stringify(v))
      set('userId', u.userInfoId)
      set('token', u.token)
      set('uid', String(u.uid))
      set('phone', '13800000001')
    }, login.data)
    await page.goto(built.url + '/#/pages/Management/Management')
    await page.locator('.baby__chart').waitFor({ timeout: 60000 })
    await page.waitForFunction(() => Number(document.querySelector('.baby__chart')?.getAttribute('data-child-points')) > 0)
    await installTimer(page)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    const bands: Timing[] = []
    const curves: Timing[] = []
    const order = ['2-7岁', '7-18岁', '0-2岁']
    for (let r = 0; r < WARM_UP + RUNS; r++) {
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
    for (const [what, runs] of [
      ['band tab to redrawn chart', bands],
      ['curve picker to redrawn chart', curves],
    ] as const) {
      rows.push({ what, total: median(runs.map((x) => x.total)), own: median(runs.map((x) => x.total - x.network)) })
    }
    await context.close()
  } finally {
    await browser.close()
    await built.close()
  }

  console.log(`\nBaby tab growth chart in Chromium, CPU slowed down 4x (median of ${RUNS} runs; times in ms)\n`)
  const w = Math.max(...rows.map((r) => r.what.length))
  console.log(`${'measure'.padEnd(w)}    total   app's own   target   met`)
  for (const r of rows) console.log(`${r.what.padEnd(w)}  ${r.total.toFixed(1).padStart(7)}  ${r.own.toFixed(1).padStart(10)}   ${String(TARGET_MS).padStart(4)} ms  ${r.own <= TARGET_MS ? 'yes' : 'NO'}`)
  if (rows.some((r) => r.own > TARGET_MS)) process.exitCode = 1
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
