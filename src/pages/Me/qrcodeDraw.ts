/** Draws a family's code (its text from common/familyCode) onto a 2D context with the QR maker. */
import QRCode from 'qrcode'

export interface QrDrawOptions {
  size: number
  margin: number
  background: string
  foreground: string
  level: 'L' | 'M' | 'Q' | 'H'
}

export const FAMILY_QR: QrDrawOptions = { size: 260, margin: 10, background: '#ffffff', foreground: '#000000', level: 'H' }


type Painter = Pick<CanvasRenderingContext2D, 'fillRect'> & { fillStyle: CanvasRenderingContext2D['fillStyle'] }

/** Paints the symbol; answers its number of modules a side. */
export function drawQr(ctx: Painter, text: string, o: QrDrawOptions = FAMILY_QR): number {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: o.level })
  const n = modules.size
  const cell = (o.size - 2 * o.margin) / n
  ctx.fillStyle = o.background
  ctx.fillRect(0, 0, o.size, o.size)
  ctx.fillStyle = o.foreground
  // Cell edges fall on whole pixels so that no seam shows between dark neighbours.
  const edge = (i: number) => Math.round(o.margin + i * cell)
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (modules.data[r * n + c]) ctx.fillRect(edge(c), edge(r), edge(c + 1) - edge(c), edge(r + 1) - edge(r))
    }
  }
  return n
}
