/** Loads the chart library once, on the first chart drawn. */
import type { ChartType } from './chartOptions'

export type ChartEngine = typeof import('./chartEngine')
export type Renderer = 'canvas' | 'svg'

let engine: Promise<ChartEngine> | null = null
let mapKind: Promise<unknown> | null = null
let renderer: Promise<Renderer> | null = null

function hasCanvas2d(): boolean {
  try {
    return !!document.createElement('canvas').getContext('2d')
  } catch {
    return false
  }
}

/** The renderer this browser can use: canvas where it draws, else SVG. */
export function chartRenderer(): Promise<Renderer> {
  renderer ??= hasCanvas2d() ? Promise.resolve('canvas') : import('./svgEngine').then(() => 'svg' as const)
  return renderer
}

export async function loadChartEngine(type: ChartType): Promise<{ engine: ChartEngine; renderer: Renderer }> {
  engine ??= import('./chartEngine')
  if (type === 'map') mapKind ??= import('./mapEngine')
  const [e, r] = await Promise.all([engine, chartRenderer(), type === 'map' ? mapKind : null])
  return { engine: e, renderer: r }
}
