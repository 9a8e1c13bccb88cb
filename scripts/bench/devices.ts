/**
 * Bench of the device measurement: (1) decoding and grading of simulated results in Node, per
 * kind; (2) the spot-check panel on the bench phone (lib/phone.ts), five runs, while the simulated
 * monitor streams ECG at 250 samples a second: the p95 frame and the frames over 50 ms (target:
 * none), and the worst frame.
 *
 *   node --import tsx scripts/bench/devices.ts [--seconds 30] [--node-only]
 */
import { performance } from 'node:perf_hooks'
import { applySpotCheckEvent, initialPanelState, type PanelSink } from '../../src/components/measureBox/decode.ts'
import type { PluginEvent } from '../../src/platform/devices/types.ts'
import type { Browser } from 'playwright-core'
import { serveBuiltPage } from '../../e2e/pageServer.ts'
import { fiveRuns, frameFigures, launchPhoneBrowser, phonePage, type RunFigures } from './lib/phone.ts'

const args = process.argv.slice(2)
/**
 * Without the flag, indexOf gives -1 and the first argument is read instead; for "--node-only"
 * that makes NaN, and the last fallback gives 30. A value of 0 also becomes 30.
 */
const seconds = Number(args[args.indexOf('--seconds') + 1] || 30) || 30
const nodeOnly = args.includes('--node-only')
const N = 100_000

const noop = () => {}
/**
 * Every callback does nothing, so the timed loop covers applySpotCheckEvent without any panel work
 * behind it.
 */
const sink: PanelSink = {
  hideLoading: noop,
  stop: noop,
  report: noop,
  openMealSheet: noop,
  redrawStrips: noop,
  ecgResultRedraw: noop,
  ecgStarted: noop,
  supersede: noop,
  ecgEnded: noop,
}

/** Deterministic pseudo-random numbers, so runs compare. */
let seed = 12345
/**
 * The mask keeps the seed within 31 bits, so the quotient stays between 0 and 1. All kinds draw
 * from this one sequence: adding, removing or reordering a draw changes the data of everything
 * generated after it.
 */
const rnd = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff)

/**
 * Each key is also passed as mtype in benchNode, so it must match the type of event its function
 * makes.
 */
const kinds: Record<string, (i: number) => PluginEvent> = {
  // About one result in twenty carries an error code; nSYS runs from 90 to 180 and nDIA from 55 to
  // 105.
  bloodPressure: () => ({
    type: 'OnGetNIBPResult',
    data: { nBPErr: rnd() < 0.05 ? 3 : 0, nSYS: 90 + Math.round(rnd() * 90), nDIA: 55 + Math.round(rnd() * 50), nMAP: 90, nPR: 70, bHR: rnd() < 0.1, nGrade: 1 + Math.floor(rnd() * 6), unit: 0 },
  }),
  temperature: () => ({ type: 'OnGetTmp', data: { fTmp: 31 + rnd() * 13, nResultStatus: 0 } }),
  bloodOxygen: () => ({ type: 'OnGetSpO2Param', data: { nSpO2: 88 + Math.round(rnd() * 12), nPI: rnd() * 10, nPR: rnd() < 0.1 ? 0 : 60 + Math.round(rnd() * 40), nMode: 0 } }),
  ecg: () => ({ type: 'OnGetECGResult', data: { nHR: 50 + Math.round(rnd() * 70), nResult: Math.floor(rnd() * 17) } }),
  bloodSugar: () => ({ type: 'OnGetGlu', data: { fGlu: 40 + rnd() * 250, nGluStatus: rnd() < 0.1 ? 2 : 0, unit: 1 } }),
  uricAcid: () => ({ type: 'OnGetUA', data: { fUA: 1 + rnd() * 9, unit: 1 } }),
  cholesterol: () => ({ type: 'OnGetCHOL', data: { fCHOL: 80 + rnd() * 350, nGluStatus: 0, nresultStatus: 0, unit: 1 } }),
}

function benchNode(): { kind: string; usPerResult: number }[] {
  const out: { kind: string; usPerResult: number }[] = []
  for (const [kind, make] of Object.entries(kinds)) {
    // All events are made before the clock starts, so the cost of generating them is not counted.
    const events = Array.from({ length: N }, (_, i) => make(i))
    // One state serves the warm-up and the timed loop, so each event meets whatever the previous
    // one left there.
    const state = initialPanelState()
    state.BeforeMealData = 1
    const person = { sex: 1 }
    const ctx = { mtype: kind, person: () => person }
    // Warm up, then time.
    for (let i = 0; i < 5000; i++) applySpotCheckEvent(state, events[i], ctx, sink)
    const t0 = performance.now()
    for (let i = 0; i < N; i++) applySpotCheckEvent(state, events[i], ctx, sink)
    // Milliseconds for the whole loop become microseconds per result: 250 ms over 100,000 results
    // is 2.5 us.
    const us = ((performance.now() - t0) * 1000) / N
    out.push({ kind, usPerResult: us })
  }
  return out
}

async function streamOnce(browser: Browser, url: string): Promise<RunFigures> {
  // The page loads at full speed; cpu(true) comes only once window.__bench exists, so loading is
  // not slowed.
  const { context, page, cpu } = await phonePage(browser, url, { slow: false })
  try {
    const errors: string[] = []
    // Listening starts before goto so that errors during loading are caught too. They are thrown
    // only after the stream is done.
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto(`${url}?seconds=${seconds}`)
    await page.waitForFunction(() => window.__bench !== undefined, null, { timeout: 60_000 })
    await cpu(true)
    // The limit grows with the stream: 30 s allows 90,000 ms. Polling once a second keeps the
    // check from running on every frame being measured.
    await page.waitForFunction(() => window.__bench.done, null, { timeout: (seconds + 60) * 1000, polling: 1000 })
    const r = await page.evaluate(() => window.__bench)
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`)
    // The first frames fall while the page is still settling after the throttle was set.
    const frames = r.frames.slice(5)
    if (process.env.BENCH_DEBUG) {
      // The page pushes to frames and at together, so index i pairs a duration with its moment.
      // The five settling frames are included here.
      const top = r.frames.map((f, i) => [f, r.at[i]]).sort((a, b) => b[0] - a[0]).slice(0, 8)
      console.log('  slowest frames (ms, at ms):', top.map(([f, a]) => `${f.toFixed(1)}@${a.toFixed(0)}`).join(' '))
    }
    const { p95, over50 } = frameFigures(frames)
    return { p95, over50, worst: Math.max(...frames), frames: frames.length, samples: r.samples, batches: r.batches }
  } finally {
    await context.close()
  }
}

async function benchBrowser(): Promise<boolean> {
  const server = await serveBuiltPage('scripts/bench/devices-page')
  try {
    const browser = await launchPhoneBrowser()
    try {
      // The await matters: without it the finally blocks would close the browser and server while
      // the runs were still going.
      return await fiveRuns(
        `ECG stream on the spot-check panel, ${seconds} s at 250 samples/s`,
        [
          { key: 'p95', what: 'p95 frame' },
          { key: 'over50', what: 'frames over 50 ms', unit: 'count', target: 0 },
          { key: 'worst', what: 'worst frame' },
          { key: 'frames', what: 'frames watched', unit: 'count' },
          { key: 'samples', what: 'samples that reached the panel', unit: 'count' },
          { key: 'batches', what: 'batches they came in', unit: 'count' },
        ],
        () => streamOnce(browser, server.url),
      )
    } finally {
      await browser.close()
    }
  } finally {
    await server.close()
  }
}

/**
 * This runs to its end before any server or browser starts, so they do not compete with it for the
 * processor.
 */
const nodeResults = benchNode()
console.log(`decoding and grading, ${N.toLocaleString('en')} simulated results per kind (target <= 5 us each):`)
for (const r of nodeResults) console.log(`  ${r.kind.padEnd(14)} ${r.usPerResult.toFixed(3)} us/result ${r.usPerResult <= 5 ? 'ok' : 'OVER TARGET'}`)

let met = nodeResults.every((r) => r.usPerResult <= 5)
// The browser bench stands left of && so that it still runs when the Node target was missed.
if (!nodeOnly) met = (await benchBrowser()) && met
process.exit(met ? 0 : 1)
