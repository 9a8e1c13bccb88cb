/**
 * The ECG strip, drawn straight on a canvas: a plain line over a fixed value range, 300 samples to
 * a screen width, dragged sideways when the host lets it scroll. A strip has no axes, grid, points
 * or tooltip, so a general chart library would only add work to every redraw, and strips are
 * redrawn with each batch of samples while a measurement streams in.
 *
 * The layout functions are plain, so that what is drawn can be checked without a canvas.
 */
import { itemValue, PALETTE, type ChartItem, type ChartSettings } from './chartOptions'

/** The strip's fixed value range and its samples to one screen width. */
const ECG_RANGE = { min: 50, max: 200 } as const
const ECG_SAMPLES_PER_SCREEN = 300
/** Room under the plot for the scroll bar of a scrolling strip. */
const SCROLL_BAR_ROOM = 12
const BAR = { height: 6, bottom: 2, fill: 'rgba(0, 181, 82, 0.3)', track: 'rgba(0, 0, 0, 0.04)' }
const MARK_COLOR = '#CCCCCC'
const FONT = '10px sans-serif'

export interface Rect {
  x: number
  y: number
  w: number
  h: number
}

export interface StripMark {
  value: number
  color: string
  dashed: boolean
  label: string
}

export interface StripLayout {
  plot: Rect
  /** First sample in view, and the number of sample places across the plot. */
  first: number
  span: number
  /** Track and thumb of the scroll bar; null when the strip does not scroll. */
  track: Rect | null
  thumb: Rect | null
}

/** Samples as numbers; a gap is null (or NaN in a typed array). */
export type StripValues = ArrayLike<number | null>

/** A sample that is no value: the line breaks there. */
const isGap = (v: number | null): v is null => v === null || v !== v

/** Samples as numbers, gaps as null. */
export function stripValues(items: ChartItem[] | undefined): (number | null)[] {
  const list = items ?? []
  const out = new Array<number | null>(list.length)
  for (let i = 0; i < list.length; i++) out[i] = itemValue(list[i])
  return out
}

/** A first sample in view within the strip: from 0 to the start of its last screen. */
function clampStart(start: number, total: number): number {
  return Math.min(Math.max(0, Math.round(start)), Math.max(0, total - ECG_SAMPLES_PER_SCREEN))
}

/**
 * Where things go. A scrolling strip shows 300 samples from `start`; a strip that does not
 * scroll shows them all, fitted to the width once there are more than 300.
 */
export function stripLayout(s: Pick<ChartSettings, 'cWidth' | 'cHeight' | 'padding' | 'ifScroll'>, total: number, start: number): StripLayout {
  const [top, right, bottom, left] = s.padding?.length === 4 ? s.padding : [0, 0, 0, 0]
  const room = s.ifScroll ? SCROLL_BAR_ROOM : 0
  const plot = { x: left, y: top, w: Math.max(1, s.cWidth - left - right), h: Math.max(1, s.cHeight - top - bottom - room) }
  const span = s.ifScroll ? ECG_SAMPLES_PER_SCREEN : Math.max(ECG_SAMPLES_PER_SCREEN, total)
  const first = s.ifScroll ? clampStart(start, total) : 0
  if (!s.ifScroll) return { plot, first, span, track: null, thumb: null }
  const track = { x: plot.x, y: s.cHeight - bottom - BAR.bottom - BAR.height, w: plot.w, h: BAR.height }
  const extent = Math.max(span, total)
  const thumb = { x: track.x + (track.w * first) / extent, y: track.y, w: Math.max(BAR.height, (track.w * span) / extent), h: track.h }
  return { plot, first, span, track, thumb }
}

/** Horizontal place of the sample `i`. */
export function sampleX(layout: StripLayout, i: number): number {
  return layout.plot.x + ((i - layout.first) * layout.plot.w) / Math.max(1, layout.span - 1)
}

/** Vertical place of a value on the fixed range (outside values fall outside the plot, which clips them). */
export function valueY(layout: StripLayout, v: number): number {
  return layout.plot.y + layout.plot.h * (1 - (v - ECG_RANGE.min) / (ECG_RANGE.max - ECG_RANGE.min))
}

/** The first sample after a drag of `dx` pixels (rightwards positive) that began at `from`. */
export function startAfterDrag(from: number, dx: number, total: number, plotWidth: number): number {
  const perPixel = (ECG_SAMPLES_PER_SCREEN - 1) / Math.max(1, plotWidth)
  return clampStart(from - dx * perPixel, total)
}

/** The runs of neighbouring samples with values in view: a gap ends one run. */
export function visibleRuns(values: StripValues, layout: StripLayout): [number, number][] {
  const runs: [number, number][] = []
  const end = Math.min(values.length, layout.first + layout.span)
  let from = -1
  for (let i = layout.first; i < end; i++) {
    if (isGap(values[i])) {
      if (from >= 0) runs.push([from, i - 1])
      from = -1
    } else if (from < 0) from = i
  }
  if (from >= 0) runs.push([from, end - 1])
  return runs
}

/** Reference lines of a strip, from the component's settings. */
export function stripMarks(s: Pick<ChartSettings, 'enableMarkLine' | 'markLine'>): StripMark[] {
  if (!s.enableMarkLine) return []
  const dashed = s.markLine?.type === 'dash'
  return (s.markLine?.data ?? []).flatMap((e) => {
    const value = itemValue(e.value)
    if (value === null) return []
    return [{ value, color: e.lineColor ?? MARK_COLOR, dashed, label: e.showLabel ? (e.labelText ?? '') : '' }]
  })
}

/** The drawing context: the canvas' own (a test's recording one). */
export type StripContext = CanvasRenderingContext2D

/** Everything a strip's picture depends on besides its samples, its colour and the place in view. */
export interface StripLook extends Pick<ChartSettings, 'cWidth' | 'cHeight' | 'padding' | 'ifScroll' | 'background' | 'linewidth' | 'dataLabel'> {
  marks: StripMark[]
  /** Buffer pixels per CSS pixel. */
  scale: number
}

/** The look of a strip from the component's settings. */
export function stripLook(s: ChartSettings, scale: number): StripLook {
  return {
    cWidth: s.cWidth,
    cHeight: s.cHeight,
    padding: [...(s.padding ?? [])],
    ifScroll: s.ifScroll,
    background: s.background,
    linewidth: s.linewidth,
    dataLabel: s.dataLabel,
    marks: stripMarks(s),
    scale,
  }
}

/** Draws the whole picture of a strip on `c`, whose buffer is the strip's size times its scale. */
export function paintStrip(c: StripContext, look: StripLook, values: StripValues, start: number, color: string): void {
  const layout = stripLayout(look, values.length, start)
  c.setTransform(look.scale, 0, 0, look.scale, 0, 0)
  c.clearRect(0, 0, look.cWidth, look.cHeight)
  if (look.background) {
    c.fillStyle = look.background
    c.fillRect(0, 0, look.cWidth, look.cHeight)
  }
  const { plot } = layout
  c.save()
  c.beginPath()
  c.rect(plot.x, plot.y, plot.w, plot.h)
  c.clip()
  drawMarks(c, look.marks, layout)
  c.beginPath()
  for (const [a, b] of visibleRuns(values, layout)) {
    c.moveTo(sampleX(layout, a), valueY(layout, values[a]!))
    // A run of one sample is drawn as a dot's worth of line.
    if (a === b) c.lineTo(sampleX(layout, a) + 0.5, valueY(layout, values[a]!))
    for (let i = a + 1; i <= b; i++) c.lineTo(sampleX(layout, i), valueY(layout, values[i]!))
  }
  c.strokeStyle = color
  c.lineWidth = look.linewidth || 1
  c.lineJoin = 'round'
  c.stroke()
  if (look.dataLabel) drawLabels(c, values, color, layout)
  c.restore()
  if (layout.track && layout.thumb) {
    c.fillStyle = BAR.track
    roundRect(c, layout.track)
    c.fillStyle = BAR.fill
    roundRect(c, layout.thumb)
  }
}

function drawMarks(c: StripContext, marks: StripMark[], layout: StripLayout): void {
  for (const m of marks) {
    const y = Math.round(valueY(layout, m.value)) + 0.5
    c.beginPath()
    c.setLineDash(m.dashed ? [4, 4] : [])
    c.moveTo(layout.plot.x, y)
    c.lineTo(layout.plot.x + layout.plot.w, y)
    c.strokeStyle = m.color
    c.lineWidth = 1
    c.stroke()
    c.setLineDash([])
    if (m.label) {
      c.font = FONT
      c.fillStyle = m.color
      c.textBaseline = 'bottom'
      c.textAlign = 'left'
      c.fillText(m.label, layout.plot.x + 2, y - 2)
    }
  }
}

function drawLabels(c: StripContext, values: StripValues, color: string, layout: StripLayout): void {
  c.font = FONT
  c.fillStyle = color
  c.textAlign = 'center'
  c.textBaseline = 'bottom'
  const end = Math.min(values.length, layout.first + layout.span)
  for (let i = layout.first; i < end; i++) {
    const v = values[i]
    if (!isGap(v)) c.fillText(String(v), sampleX(layout, i), valueY(layout, v) - 4)
  }
}

export interface StripOptions {
  settings: ChartSettings
  /** Colour of the line: the series' own, else the accent green. */
  color?: string
  /** Buffer pixels per CSS pixel. */
  scale: number
}

/**
 * One strip on one canvas. `setValues` hands it new samples (the place in view stays), the
 * canvas' pointer and wheel events move it when it scrolls.
 */
export class EcgStrip {
  private values: StripValues = []
  private start = 0
  private color: string
  private drag: { pointer: number; x: number; from: number } | null = null
  private readonly off: (() => void)[] = []
  private readonly look: StripLook

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly ctx: StripContext | null,
    private readonly o: StripOptions,
  ) {
    const s = o.settings
    this.color = o.color ?? PALETTE[0]
    canvas.width = Math.round(s.cWidth * o.scale)
    canvas.height = Math.round(s.cHeight * o.scale)
    this.look = stripLook(s, o.scale)
    if (s.ifScroll) this.listen()
  }

  /** First sample in view. */
  get first(): number {
    return this.layout().first
  }

  get total(): number {
    return this.values.length
  }

  layout(): StripLayout {
    return stripLayout(this.o.settings, this.values.length, this.start)
  }

  setValues(values: StripValues, color?: string): void {
    this.values = values
    if (color) this.color = color
    this.start = clampStart(this.start, values.length)
    this.draw()
  }

  scrollTo(start: number): void {
    const next = clampStart(start, this.values.length)
    if (next === this.start) return
    this.start = next
    this.draw()
  }

  draw(): void {
    if (this.ctx) paintStrip(this.ctx, this.look, this.values, this.start, this.color)
  }

  private listen(): void {
    const on = <K extends keyof HTMLElementEventMap>(type: K, fn: (e: HTMLElementEventMap[K]) => void, opts?: AddEventListenerOptions) => {
      this.canvas.addEventListener(type, fn as EventListener, opts)
      this.off.push(() => this.canvas.removeEventListener(type, fn as EventListener, opts))
    }
    on('pointerdown', (e) => {
      this.drag = { pointer: e.pointerId, x: e.clientX, from: this.start }
      try {
        // Keeps the drag when the finger leaves the strip.
        this.canvas.setPointerCapture?.(e.pointerId)
      } catch {
        /* a pointer the browser no longer tracks: the drag works without capture */
      }
    })
    on('pointermove', (e) => {
      if (!this.drag || e.pointerId !== this.drag.pointer) return
      this.scrollTo(startAfterDrag(this.drag.from, e.clientX - this.drag.x, this.values.length, this.layout().plot.w))
    })
    const end = (e: PointerEvent) => {
      if (this.drag && e.pointerId === this.drag.pointer) this.drag = null
    }
    on('pointerup', end)
    on('pointercancel', end)
    // A wheel (or a touchpad's sideways swipe) moves the strip too, without scrolling the page.
    on(
      'wheel',
      (e) => {
        const delta = Math.abs(e.deltaX) > Math.abs(e.deltaY) ? e.deltaX : e.deltaY
        if (!delta || this.values.length <= ECG_SAMPLES_PER_SCREEN) return
        e.preventDefault()
        this.scrollTo(this.start + Math.sign(delta) * Math.max(1, Math.round(ECG_SAMPLES_PER_SCREEN / 10)))
      },
      { passive: false },
    )
  }

  dispose(): void {
    for (const f of this.off.splice(0)) f()
    this.drag = null
  }
}

function roundRect(c: StripContext, r: Rect): void {
  c.beginPath()
  if (typeof c.roundRect === 'function') c.roundRect(r.x, r.y, r.w, r.h, r.h / 2)
  else c.rect(r.x, r.y, r.w, r.h)
  c.fill()
}
