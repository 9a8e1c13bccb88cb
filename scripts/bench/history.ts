/**
 * The health tab's history cards and the ECG log in Chromium with the CPU slowed down four times.
 * - A month of readings, four a day, on the blood-pressure and blood-sugar cards: from the tap on
 *   an arrow of the month bar to the redrawn chart painted. The app's own work is that time less
 *   the history request's own time. Target: 150 ms.
 * - The ECG log with 30 strips of 7 500 samples, scrolled from top to bottom (its pages load on
 *   the way): the longest frame. Target: none over 50 ms.
 * Run: node --import tsx scripts/bench/history.ts
 */
import type { Page } from 'playwright-core'
import { launchBrowser, phoneContext } from '../../e2e/browser.ts'
import { serveBuiltApp } from '../../e2e/appServer.ts'
import { setClock } from '../../server/clock.ts'
import { loadavg } from 'node:os'
import { signInOn } from './lib/session.ts'
import { markRedraws } from './lib/chartMark.ts'

const TARGET = { redraw: 150, frame: 50 }
const WARM_UP = 3
const RUNS = 9

interface Timing {
  total: number
  network: number
}

declare global {
  interface Window {
    historyBench: (card: string, arrow: string, canvasId: string, path: string) => Promise<Timing>
    frameWatch: { start: () => void; stop: () => number[] }
  }
}

async function installTimers(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.historyBench = async (card, arrow, canvasId, path) => {
      const target = document.querySelector<HTMLElement>(`[data-testid="${card}"] [data-testid="${arrow}"]`)
      if (!target) throw new Error(`bench: no arrow ${card} ${arrow}`)
      const redrawn = new Promise<void>((resolve) => {
        const ob = new PerformanceObserver((list) => {
          if (list.getEntries().some((e) => e.name === 'chart-redraw:' + canvasId)) {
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
      const network = performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .filter((e) => e.name.includes(path) && e.startTime >= t0)
        .reduce((sum, e) => sum + (e.responseEnd - e.startTime), 0)
      return { total, network }
    }
    let frames: number[] = []
    let on = false
    let last = 0
    const tick = (t: number) => {
      if (!on) return
      if (last) frames.push(t - last)
      last = t
      requestAnimationFrame(tick)
    }
    window.frameWatch = {
      start: () => {
        frames = []
        last = 0
        on = true
        requestAnimationFrame(tick)
      },
      stop: () => {
        on = false
        return frames
      },
    }
  })
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const wave = (n: number, shift: number) => Array.from({ length: n }, (_, i) => Math.round(120 + 50 * Math.sin((i + shift) / 7))).join(',')

async function main() {
  const built = await serveBuiltApp({ plugins: [markRedraws] })
  const browser = await launchBrowser()
  const rows: { what: string; total: number; own: number; target: number }[] = []
  let worstFrame = 0
  let frameCount = 0
  try {
    type Answer = { code: number; msg: string; data: { userInfoId: number; token: string; uid: string; ticket?: string } }
    let token = ''
    const api = async (path: string, body?: unknown) =>
      (await (
        await fetch(`${built.url}/api/${path}`, {
          method: body ? 'POST' : 'GET',
          headers: {
            'content-type': 'application/json',
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
          body: body ? JSON.stringify(body) : undefined,
        })
      ).json()) as Answer
    const phone = '13800000001'
    const login = await signInOn(built.url, phone, built.smsCode)
    token = login.token
    const me = login.userInfoId

    // The two months before this one, four readings a day, saved at their times.
    const now = new Date()
    const from = new Date(now.getFullYear(), now.getMonth() - 2, 1)
    const to = new Date(now.getFullYear(), now.getMonth(), 1)
    for (let d = new Date(from); d < to; d.setDate(d.getDate() + 1)) {
      for (const [i, hour] of [7, 11, 17, 21].entries()) {
        setClock(() => new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour, 5).getTime())
        const a = await api('pressure-record/saveResult', { userInfoId: me, nsys: 110 + ((d.getDate() * 7 + i * 13) % 50), ndia: 70 + ((d.getDate() + i * 5) % 25), npr: 70, nmap: 90, bhr: 0, unit: 0 })
        const b = await api('sugar-record/saveResult', { userInfoId: me, fglu: 4.5 + ((d.getDate() + i) % 6), measurementType: i % 2 === 0 ? 1 : 2, unit: 0, nresultStatus: 0 })
        if (a.code !== 200 || b.code !== 200) throw new Error(`bench: seeding failed: ${a.msg} ${b.msg}`)
      }
    }
    setClock(null)
    for (let i = 0; i < 30; i++) {
      const r = await api('record-ecg/saveResult', { userInfoId: me, nhr: 60 + i, ecgData: wave(7500, i * 11), nresultStatus: 0 })
      if (r.code !== 200) throw new Error('bench: ECG seeding failed: ' + r.msg)
    }

    const context = await phoneContext(browser, built.url)
    const page = await context.newPage()
    page.on('pageerror', (e) => console.error('page error:', e.message))
    await page.goto(built.url + '/')
    await page.evaluate((u) => {
      const set = (k: string, v: unknown) => localStorage.setItem('zelvani:' + k, JSON.stringify(v))
      set('userId', u.userInfoId)
      set('token', u.token)
      set('uid', String(u.uid))
      set('phone', '13800000001')
    }, login)
    await page.goto(built.url + '/#/pages/Management/Management')
    await page.getByTestId('category-strip').waitFor({ timeout: 60000 })
    await installTimers(page)
    const cdp = await context.newCDPSession(page)

    for (const [name, card, canvasId, path, what] of [
      ['血压', 'history-bloodPressure', 'sugarPress', '/api/pressure-record/getRecords', 'blood pressure: month arrow to redrawn chart'],
      ['血糖', 'history-bloodSugar', 'bloodSugar', '/api/sugar-record/getRecords', 'blood sugar: month arrow to redrawn chart'],
    ] as const) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      await page.getByTestId('category-strip').getByRole('button', { name, exact: true }).click()
      const bar = page.getByTestId(card).getByTestId('date-switch-bar').first()
      await bar.waitFor()
      await bar.getByRole('button', { name: '月', exact: true }).click()
      await page.waitForTimeout(800)
      await page.evaluate(([c, id, p]) => window.historyBench(c, 'date-prev', id, p), [card, canvasId, path] as const)
      await page.waitForTimeout(1200)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const runs: Timing[] = []
      for (let r = 0; r < WARM_UP + RUNS; r++) {
        // Between the two full months.
        const t = await page.evaluate(([c, a, id, p]) => window.historyBench(c, a, id, p), [card, r % 2 === 0 ? 'date-prev' : 'date-next', canvasId, path] as const)
        await page.waitForTimeout(1500) // the chart's animation ends
        if (r >= WARM_UP) runs.push(t)
      }
      rows.push({ what, total: median(runs.map((x) => x.total)), own: median(runs.map((x) => x.total - x.network)), target: TARGET.redraw })
    }

    // The ECG log, scrolled from top to bottom by the wheel, its pages loading on the way.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await page.getByTestId('category-strip').getByRole('button', { name: '心电', exact: true }).click()
    await page.getByTestId('history-ecg').getByRole('button', { name: '查看更多>' }).click()
    const log = page.locator('section.page[data-route="pages/Management/ecgLog"]')
    await log.getByTestId('ecg-row').first().waitFor()
    await page.waitForTimeout(800)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // In the margin beside the strips: a wheel over a strip scrolls the strip, not the list.
    await page.mouse.move(5, 500)
    await page.evaluate(() => window.frameWatch.start())
    let atEnd = 0
    for (let i = 0; i < 600 && atEnd < 20; i++) {
      await page.mouse.wheel(0, 120)
      await page.waitForTimeout(16)
      if (i % 10 === 9 && (await log.getByTestId('ecg-row').count()) >= 30) atEnd++
    }
    const frames = await page.evaluate(() => window.frameWatch.stop())
    const strips = await log.getByTestId('ecg-row').count()
    if (strips < 30) throw new Error(`bench: the log showed ${strips} strips, not 30`)
    worstFrame = Math.max(...frames)
    frameCount = frames.length
    await context.close()
  } finally {
    setClock(null)
    await browser.close()
    await built.close()
  }

  // Figures move with what else the machine runs: the load goes with them.
  const [one, five] = loadavg()
  console.log(`\nHistory cards in Chromium, CPU slowed down 4x (median of ${RUNS} runs; times in ms; load ${one.toFixed(1)} / ${five.toFixed(1)})\n`)
  const w = Math.max(...rows.map((r) => r.what.length))
  console.log(`${'measure'.padEnd(w)}    total   app's own   target   met`)
  for (const r of rows) console.log(`${r.what.padEnd(w)}  ${r.total.toFixed(1).padStart(7)}  ${r.own.toFixed(1).padStart(10)}   ${String(r.target).padStart(4)} ms  ${r.own <= r.target ? 'yes' : 'NO'}`)
  console.log(`\nECG log, 30 strips of 7 500 samples scrolled: worst of ${frameCount} frames ${worstFrame.toFixed(1)} ms (target: none over ${TARGET.frame} ms) ${worstFrame <= TARGET.frame ? 'met' : 'NOT met'}`)
  if (rows.some((r) => r.own > r.target) || worstFrame > TARGET.frame) process.exitCode = 1
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
