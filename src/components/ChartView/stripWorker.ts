/**
 * ECG strips drawn in a worker. Drawing a strip (sizing its buffer, the line, taking the finished
 * picture) took the page's thread longer than anything else while a log of strips scrolled; in
 * one worker shared by all strips it leaves the page's frames alone, and the canvas only shows
 * the picture handed back. A strip asks again only once its last picture is in, for the last
 * state asked meanwhile. Should the worker fail, the strips are drawn on the page's thread, off
 * screen, and shown the same way.
 */
import { PALETTE } from './chartOptions'
import { lookCanvas, paintStrip, sampleArray, type StripLook, type StripPainter } from './ecgStrip'
import { workerLink } from '@/platform/workerLink'

export type PaintRequest =
  | { kind: 'paint'; id: number; start: number; look?: StripLook; values?: Float64Array; color?: string }
  | { kind: 'drop'; id: number }

export interface PaintReply {
  id: number
  picture?: ImageBitmap
  failed?: boolean
}

/** One worker for every strip; a picture that comes for a strip no longer waiting is let go. */
const painter = workerLink<PaintReply>(
  () => new Worker(new URL('./stripPainter.worker.ts', import.meta.url), { type: 'module' }),
  (r) => r.picture?.close(),
)
let lastId = 0

/** A painter whose pictures are made in the shared worker (or, failing that, here) and shown by `show`. */
export function workerPainter(look: StripLook, show: (picture: ImageBitmap) => void): StripPainter {
  const id = ++lastId
  let values: Float64Array = new Float64Array(0)
  let color = PALETTE[0]
  let start = 0
  /** What the worker has not been told yet. */
  let news: { look?: StripLook; values?: Float64Array; color?: string } = { look }
  let wanted = false
  let busy = false
  let here: ReturnType<typeof lookCanvas> | null = null
  let gone = false
  /** Drawn here, not in the worker (it failed, or never started). */
  let local = false

  function drawHere(): void {
    here ??= lookCanvas(look)
    if (!here.ctx) return
    paintStrip(here.ctx, look, values, start, color)
    show(here.canvas.transferToImageBitmap())
  }

  function answered(r: PaintReply | null): void {
    busy = false
    if (gone) {
      r?.picture?.close()
      return
    }
    if (r?.picture) show(r.picture)
    else {
      // This strip is drawn here from now on.
      news = {}
      local = true
      wanted = true
    }
    pump()
  }

  function pump(): void {
    if (gone || busy || !wanted) return
    wanted = false
    if (local || !painter.ask(id, { kind: 'paint', id, start, ...news } satisfies PaintRequest, answered)) {
      local = true
      drawHere()
      return
    }
    busy = true
    news = {}
  }

  return {
    setValues(v, c) {
      values = sampleArray(v)
      color = c
      news = { ...news, values, color }
    },
    draw(s) {
      start = s
      wanted = true
      pump()
    },
    dispose() {
      gone = true
      painter.forget(id)
      if (!local) painter.tell({ kind: 'drop', id } satisfies PaintRequest)
    },
  }
}
