/**
 * The worker that draws ECG strips (see stripWorker.ts): it keeps each strip's look and samples
 * and answers each request with the finished picture, handed over without a copy.
 */
import { lookCanvas, paintStrip, type StripLook } from './ecgStrip'
import type { PaintReply, PaintRequest } from './stripWorker'

interface Held {
  look: StripLook
  canvas: OffscreenCanvas
  ctx: OffscreenCanvasRenderingContext2D | null
  values: Float64Array
  color: string
}

const held = new Map<number, Held>()

function reply(r: PaintReply, picture?: ImageBitmap): void {
  self.postMessage(r, { transfer: picture ? [picture] : [] })
}

self.onmessage = (e: MessageEvent<PaintRequest>) => {
  const m = e.data
  if (m.kind === 'drop') {
    held.delete(m.id)
    return
  }
  let h = held.get(m.id)
  try {
    if (m.look) {
      h = { look: m.look, ...lookCanvas(m.look), values: h?.values ?? new Float64Array(0), color: h?.color ?? '' }
      held.set(m.id, h)
    }
    if (!h?.ctx) return reply({ id: m.id, failed: true })
    if (m.values) h.values = m.values
    if (m.color) h.color = m.color
    paintStrip(h.ctx, h.look, h.values, m.start, h.color)
    const picture = h.canvas.transferToImageBitmap()
    reply({ id: m.id, picture }, picture)
  } catch {
    reply({ id: m.id, failed: true })
  }
}
