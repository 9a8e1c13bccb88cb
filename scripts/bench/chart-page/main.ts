/**
 * Bench page of the chart component: mounts charts on demand and times them. The runner
 * (../chart.ts) calls the functions on `window.chartBench`.
 */
import { createApp, h, reactive, type App } from 'vue'
import ChartView from '@/components/ChartView/ChartView.vue'
import { loadChartEngine } from '@/components/ChartView/loadEngine'
import type { ChartData } from '@/components/ChartView/chartOptions'

interface ChartApi {
  updateFun: () => void
  whenReady: () => Promise<void>
  chartInstance: () => { getZr: () => { flush: () => void } } | null
  ecgStrip: () => { first: number } | null
}

let app: App | null = null
let api: ChartApi | null = null
let data: ChartData = reactive({ categories: [], series: [] })

function lineData(n: number, shift = 0): ChartData {
  return {
    categories: Array.from({ length: n }, (_, i) => `${i + 1}`),
    series: [
      { name: '收缩压', data: Array.from({ length: n }, (_, i) => 120 + Math.round(20 * Math.sin((i + shift) / 9))) },
      { name: '舒张压', data: Array.from({ length: n }, (_, i) => 80 + Math.round(10 * Math.cos((i + shift) / 7))) },
    ],
  }
}

function ecgData(n: number): ChartData {
  // A heartbeat-like shape: a spike every 75 samples on a wavy base line.
  const samples = Array.from({ length: n }, (_, i) => {
    const k = i % 75
    const v = k === 30 ? 190 : k === 31 ? 60 : k === 29 ? 140 : 110 + 8 * Math.sin(i / 12)
    return String(Math.round(v))
  })
  return { categories: samples.map((_, i) => String(i + 1)), series: [{ name: 'ecg', data: samples, color: '#00B552' }] }
}

function unmount() {
  app?.unmount()
  app = null
  api = null
  document.getElementById('app')!.innerHTML = ''
}

async function mountChart(props: Record<string, unknown>, initial: ChartData): Promise<number> {
  unmount()
  data = reactive(initial)
  const host = document.getElementById('app')!
  const t0 = performance.now()
  const setRef = (r: unknown) => {
    api = r as ChartApi
  }
  app = createApp({ render: () => h(ChartView as never, { ...props, opts: data, ref: setRef }) })
  app.mount(host)
  await api!.whenReady()
  // Paint now rather than on the next frame, so that the time is the work of the first draw
  // (the ECG strip paints at once by itself).
  api!.chartInstance()?.getZr().flush()
  return performance.now() - t0
}

const chartBench = {
  /** Loads the chart library (not part of the timings below). */
  async preload() {
    await loadChartEngine('line')
  },
  /** First draw of a line chart of n points, itemCountX in view. */
  firstDraw(n: number, inView: number) {
    return mountChart({ chartType: 'line', canvasId: 'bench', cWidth: 350, cHeight: 260, itemCountX: inView, showLegend: false, padding: [20, 10, 10, 2] }, lineData(n))
  },
  /** updateFun with n new points on the chart mounted last. */
  update(n: number) {
    const next = lineData(n, 5)
    data.categories = next.categories
    data.series = next.series
    const t0 = performance.now()
    api!.updateFun()
    api!.chartInstance()!.getZr().flush()
    return performance.now() - t0
  },
  /** First draw of an ECG strip of n samples with scrolling. */
  ecg(n: number) {
    return mountChart({ chartType: 'ecg', canvasId: 'ecg', cWidth: 350, cHeight: 100, ifScroll: true, padding: [0, 0, 0, 0], linewidth: 1 }, ecgData(n))
  },
  /**
   * Drags the strip mounted last with a finger, `step` samples further each frame for `frames`
   * frames; answers the work of each frame (the move and its redraw) and the time between frames.
   */
  scroll(frames: number, step: number): Promise<{ work: number[]; intervals: number[]; moved: number }> {
    const canvas = document.querySelector<HTMLCanvasElement>('#app canvas')!
    const box = canvas.getBoundingClientRect()
    // 300 samples to the width: pixels per sample.
    const px = box.width / 299
    const y = box.top + box.height / 2
    const at = (type: string, x: number) => canvas.dispatchEvent(new PointerEvent(type, { pointerId: 7, pointerType: 'touch', clientX: x, clientY: y, bubbles: true }))
    const work: number[] = []
    const intervals: number[] = []
    let last = 0
    let k = 0
    let x = box.right - 1
    at('pointerdown', x)
    return new Promise((resolve) => {
      const tick = (now: number) => {
        if (last) intervals.push(now - last)
        last = now
        // Back to the start when the finger would leave the strip.
        if (x - step * px < box.left) {
          at('pointerup', x)
          x = box.right - 1
          at('pointerdown', x)
        }
        x -= step * px
        const t0 = performance.now()
        at('pointermove', x)
        work.push(performance.now() - t0)
        if (++k < frames) requestAnimationFrame(tick)
        else {
          at('pointerup', x)
          resolve({ work, intervals, moved: api!.ecgStrip()!.first })
        }
      }
      requestAnimationFrame(tick)
    })
  },
  unmount,
}

declare global {
  interface Window {
    chartBench: typeof chartBench
  }
}
window.chartBench = chartBench
document.title = 'chart bench ready'
