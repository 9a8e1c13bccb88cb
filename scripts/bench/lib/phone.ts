/**
 * The browser benchmarks' phone: Chromium compositing on the GPU (SwiftShader), every answer 100 ms
 * under way (CDP network emulation, on the page's own requests and its workers'), the CPU four
 * times slower; and what a phone user sees, measured in the page:
 *  - frames: the intervals between animation frames while a run watches them (p95, over 50 ms);
 *  - a tap's first visible response: from the tap's first input event until the first frame after
 *    the first change of something on screen has been painted;
 *  - the bench's own times to content.
 * A bench runs its procedure five times and a target is met when the median of the five meets it;
 * every run is printed.
 */
import { loadavg } from 'node:os'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { launchBrowser, phoneContext } from '../../../e2e/browser.ts'

export const RUNS = Number(process.env.BENCH_RUNS ?? 5)
export const LATENCY_MS = 100
export const CPU_SLOWDOWN = 4
/** A tap's first visible response, whatever the network. */
export const TAP_TARGET_MS = 100

/** Chromium with GPU compositing; refuses to go on when `chrome://gpu` says it composites in software. */
export async function launchPhoneBrowser(): Promise<Browser> {
  const browser = await launchBrowser([], undefined, { gpu: true })
  const page = await browser.newPage()
  try {
    await page.goto('chrome://gpu')
    // The page fills its list a moment after it loads.
    const read = `[...(document.querySelector('info-view')?.shadowRoot?.querySelectorAll('li') ?? [])]
      .map((l) => l.textContent.replace(/^[\\s*]+/, '').replace(/\\s+/g, ' ')).find((t) => t.startsWith('Compositing:')) ?? ''`
    let status = ''
    for (let i = 0; i < 100 && !status; i++) {
      status = String(await page.evaluate(read))
      if (!status) await page.waitForTimeout(100)
    }
    console.log(`chrome://gpu: ${status}`)
    if (!/Hardware accelerated/.test(String(status))) throw new Error(`bench: Chromium composites in software (${status})`)
  } catch (e) {
    await browser.close()
    throw e
  } finally {
    if (!page.isClosed()) await page.close()
  }
  return browser
}

export interface PhonePage {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  /** CPU slow-down on or off (set-up steps that are not timed may run at full speed). */
  cpu: (slow: boolean) => Promise<void>
  /**
   * The time API answers were under way among those asked for between two moments of the page's
   * clock (`performance.timeOrigin + performance.now()`), the page's own and its workers'.
   */
  answersWithin: (from: number, to: number) => number
}

declare global {
  interface Window {
    __phone: {
      framesStart: () => void
      framesStop: () => number[]
      /** Resolves with the time from the next input event to its first visible response, painted. */
      watchTap: () => Promise<number>
      afterPaint: () => Promise<void>
    }
  }
}

/** Installed before the app's first script: the frame watch and the tap watch. */
function instruments(): void {
  let frames: number[] = []
  let on = false
  let last = 0
  const tick = (t: number) => {
    if (!on) return
    if (last) frames.push(t - last)
    last = t
    requestAnimationFrame(tick)
  }
  // The frame that shows a change is painted right after its animation-frame callbacks.
  const afterPaint = () =>
    new Promise<void>((resolve) =>
      requestAnimationFrame(() => {
        const c = new MessageChannel()
        c.port1.onmessage = () => resolve()
        c.port2.postMessage(0)
      }),
    )
  const onScreen = (m: MutationRecord) => {
    const el = m.target instanceof Element ? m.target : m.target.parentElement
    return !!el && el.isConnected && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  }
  window.__phone = {
    framesStart: () => {
      frames = []
      last = 0
      on = true
      requestAnimationFrame(tick)
    },
    framesStop: () => {
      on = false
      return frames
    },
    afterPaint,
    watchTap: () =>
      new Promise<number>((resolve, reject) => {
        let t0 = -1
        const types = ['pointerdown', 'touchstart', 'mousedown', 'click'] as const
        const onInput = (e: Event) => {
          if (t0 < 0) t0 = e.timeStamp
        }
        const done = () => {
          observer.disconnect()
          clearTimeout(timer)
          for (const t of types) removeEventListener(t, onInput, { capture: true })
        }
        const observer = new MutationObserver((records) => {
          if (t0 < 0 || !records.some(onScreen)) return
          done()
          void afterPaint().then(() => resolve(performance.now() - t0))
        })
        for (const t of types) addEventListener(t, onInput, { capture: true })
        observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
        const timer = setTimeout(() => {
          done()
          reject(new Error('bench: nothing on screen changed within 10 s of the tap'))
        }, 10000)
      }),
  }
}

/** A phone-sized page whose answers take 100 ms and whose CPU is slowed down 4x (`slow: false` starts it at full speed). */
export async function phonePage(browser: Browser, base: string, opts: { slow?: boolean } = {}): Promise<PhonePage> {
  const context = await phoneContext(browser, base)
  await context.addInitScript(instruments)
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('page error:', e.message))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: -1, uploadThroughput: -1 })
  const cpu = (slow: boolean) => cdp.send('Emulation.setCPUThrottlingRate', { rate: slow ? CPU_SLOWDOWN : 1 }).then(() => {})
  await cpu(opts.slow ?? true)
  const answers: { start: number; took: number }[] = []
  context.on('requestfinished', (req) => {
    if (!new URL(req.url()).pathname.startsWith('/api/')) return
    const t = req.timing()
    answers.push({ start: t.startTime, took: t.responseEnd })
  })
  const answersWithin = (from: number, to: number) => answers.filter((a) => a.start >= from - 1 && a.start <= to).reduce((sum, a) => sum + a.took, 0)
  return { context, page, cdp, cpu, answersWithin }
}

/** Arms the tap watch in the page; the returned function waits for the response once the tap is made. */
export async function watchTap(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    ;(window as unknown as { __tap: Promise<number> }).__tap = window.__phone.watchTap()
  })
  return () => page.evaluate(() => (window as unknown as { __tap: Promise<number> }).__tap)
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b)
export const median = (xs: number[]) => (xs.length ? sorted(xs)[Math.floor(xs.length / 2)] : NaN)
export const percentile = (xs: number[], p: number) => (xs.length ? sorted(xs)[Math.min(xs.length - 1, Math.ceil((p / 100) * xs.length) - 1)] : NaN)

/** p95 frame and frames over 50 ms of a frame watch. */
export function frameFigures(frames: number[]): { p95: number; over50: number } {
  return { p95: percentile(frames, 95), over50: frames.filter((f) => f > 50).length }
}

export interface Measure {
  key: string
  what: string
  /** At most this (ms, or the unit); none: shown for information. */
  target?: number
  unit?: string
}

export type RunFigures = Record<string, number>

const fmt = (x: number | undefined) => (x === undefined || Number.isNaN(x) ? '-' : Number.isInteger(x) || Math.abs(x) >= 100 ? x.toFixed(0) : x.toFixed(1))

/**
 * Runs `once` five times (BENCH_RUNS), prints each run's figures as it ends, then every measure's
 * runs, median and target. Answers whether every target's median is met.
 */
export async function fiveRuns(title: string, measures: Measure[], once: (run: number) => Promise<RunFigures>): Promise<boolean> {
  const [before] = loadavg()
  console.log(`${title}\nChromium with GPU compositing (SwiftShader), ${LATENCY_MS} ms on every answer, CPU ${CPU_SLOWDOWN}x slower, 390x844; load ${before.toFixed(1)}`)
  const runs: RunFigures[] = []
  // A run that breaks on a loaded machine (a page that crashed, a wait that ran out) is printed and run again, twice at most.
  let failures = 0
  for (let r = 0; r < RUNS; r++) {
    let f: RunFigures
    try {
      f = await once(r)
    } catch (e) {
      console.log(`run ${r + 1} failed: ${(e as Error).message.split('\n')[0]}`)
      if (++failures > 2) throw e
      r--
      continue
    }
    runs.push(f)
    console.log(`run ${r + 1}: ` + measures.map((m) => `${m.key} ${fmt(f[m.key])}`).join(', '))
  }
  const [one, five] = loadavg()
  console.log(`\n(load ${one.toFixed(1)} / ${five.toFixed(1)}; ms unless said; target met when the median of ${RUNS} runs meets it)`)
  const w = Math.max(...measures.map((m) => m.what.length + (m.unit ? m.unit.length + 3 : 0)))
  console.log(`${'measure'.padEnd(w)}  ${runs.map((_, i) => `run ${i + 1}`.padStart(6)).join(' ')}  median  target  met`)
  let met = true
  for (const m of measures) {
    const xs = runs.map((f) => f[m.key]).filter((x) => x !== undefined && !Number.isNaN(x))
    const med = median(xs)
    const ok = m.target === undefined || med <= m.target
    met &&= ok
    const label = m.unit ? `${m.what} (${m.unit})` : m.what
    console.log(
      `${label.padEnd(w)}  ${runs.map((f) => fmt(f[m.key]).padStart(6)).join(' ')}  ${fmt(med).padStart(6)}  ${(m.target === undefined ? '-' : String(m.target)).padStart(6)}  ${m.target === undefined ? '' : ok ? 'yes' : 'NO'}`,
    )
  }
  console.log(met ? '\nall targets met' : '\nsome targets missed')
  return met
}
