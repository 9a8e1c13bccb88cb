/**
 * Bench of the device measurement: (1) decoding and grading of simulated results in Node, per
 * kind; (2) the spot-check panel in Chromium at 4x CPU slow-down while the simulated monitor
 * streams ECG at 250 samples a second, reporting the worst frame time.
 *
 *   node --import tsx scripts/bench/devices.ts [--seconds 30] [--node-only]
 */
import { performance } from 'node:perf_hooks'
import { applySpotCheckEvent, initialPanelState, type PanelSink } from '../../src/components/measureBox/decode.ts'
import type { PluginEvent } from '../../src/platform/devices/types.ts'

const args = process.argv.slice(2)
const seconds = Number(args[args.indexOf('--seconds') + 1] || 30) || 30
const nodeOnly = args.includes('--node-only')
const N = 100_000

const noop = () => {}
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
const rnd = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff)

const kinds: Record<string, (i: number) => PluginEvent> = {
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
    const events = Array.from({ length: N }, (_, i) => make(i))
    const state = initialPanelState()
    state.BeforeMealData = 1
    const person = { sex: 1 }
    const ctx = { mtype: kind, person: () => person }
    // Warm up, then time.
    for (let i = 0; i < 5000; i++) applySpotCheckEvent(state, events[i], ctx, sink)
    const t0 = performance.now()
    for (let i = 0; i < N; i++) applySpotCheckEvent(state, events[i], ctx, sink)
    const us = ((performance.now() - t0) * 1000) / N
    out.push({ kind, usPerResult: us })
  }
  return out
}

async function benchBrowser(): Promise<{ worstFrameMs: number; p99FrameMs: number; frames: number; over50: number; samples: number; batches: number }> {
  const { servePage } = await import('../../e2e/pageServer.ts')
  const { launchBrowser, phoneContext } = await import('../../e2e/browser.ts')
  const server = await servePage('scripts/bench/devices-page')
  const browser = await launchBrowser()
  try {
    const context = await phoneContext(browser, server.url)
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const cdp = await context.newCDPSession(page)
    await page.goto(`${server.url}?seconds=${seconds}`)
    await page.waitForFunction(() => window.__bench !== undefined, null, { timeout: 60_000 })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.waitForFunction(() => window.__bench.done, null, { timeout: (seconds + 60) * 1000, polling: 1000 })
    const r = await page.evaluate(() => window.__bench)
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`)
    // The first frames fall while the page is still settling after the throttle was set.
    const frames = r.frames.slice(5)
    if (process.env.BENCH_DEBUG) {
      const top = r.frames.map((f, i) => [f, r.at[i]]).sort((a, b) => b[0] - a[0]).slice(0, 8)
      console.log('  slowest frames (ms, at ms):', top.map(([f, a]) => `${f.toFixed(1)}@${a.toFixed(0)}`).join(' '))
    }
    const sorted = [...frames].sort((a, b) => a - b)
    return {
      worstFrameMs: sorted[sorted.length - 1] ?? 0,
      p99FrameMs: sorted[Math.floor(sorted.length * 0.99)] ?? 0,
      frames: frames.length,
      over50: frames.filter((f) => f > 50).length,
      samples: r.samples,
      batches: r.batches,
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

const nodeResults = benchNode()
console.log(`decoding and grading, ${N.toLocaleString('en')} simulated results per kind (target <= 5 us each):`)
for (const r of nodeResults) console.log(`  ${r.kind.padEnd(14)} ${r.usPerResult.toFixed(3)} us/result ${r.usPerResult <= 5 ? 'ok' : 'OVER TARGET'}`)

if (!nodeOnly) {
  const b = await benchBrowser()
  console.log(`ECG stream in Chromium at 4x CPU slow-down, ${seconds} s at 250 samples/s (target: no frame over 50 ms):`)
  console.log(`  ${b.samples} samples in ${b.batches} batches reached the panel; ${b.frames} frames`)
  console.log(`  worst frame ${b.worstFrameMs.toFixed(1)} ms, p99 ${b.p99FrameMs.toFixed(1)} ms, frames over 50 ms: ${b.over50} ${b.worstFrameMs <= 50 ? 'ok' : 'OVER TARGET'}`)
}
