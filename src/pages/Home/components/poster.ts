/**
 * The share poster of the saying: drawn in design units scaled to pixels, its pictures read one
 * after the other. Drawing is recorded and put on the canvas only once everything is read, so a
 * picture that cannot be read leaves no half poster.
 */
import { showToast, showLoading, hideLoading } from '@/platform/feedback'
import { saveImageToPhotosAlbum } from '@/platform/media'
import type { Logger } from '@/platform/log'
export const POSTER = { width: 596, height: 824, body: 730 } as const

export type PosterOp =
  | { op: 'fillRect'; color: string; x: number; y: number; w: number; h: number }
  | { op: 'image'; src: string; x: number; y: number; w: number; h: number }
  | { op: 'text'; text: string; font: string; color: string; x: number; y: number }

export type LoadImage = (src: string) => Promise<CanvasImageSource>

export class PictureUnreadable extends Error {
  constructor(readonly src: string) {
    super(`poster picture unreadable: ${src}`)
  }
}

/** Reads a picture in the browser; rejects when it cannot be read. */
export const browserImage: LoadImage = (src) =>
  new Promise((resolve, reject) => {
    const img = new Image()
    // A picture of another host is asked for without credentials and with its host's consent, or
    // drawing it would lock the canvas against export.
    if (new URL(src, globalThis.location.href).origin !== globalThis.location.origin) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new PictureUnreadable(src))
    img.src = src
  })

/**
 * The saying's lines: each character counts `charPx` wide; a line ends before the character at
 * which the running width passes `maxPx` (that character starts the next line, counted from 0).
 */
export function posterLines(text: string, maxPx: number, charPx: number): string[] {
  const chars = Array.from(text)
  const lines: string[] = []
  let width = 0
  let start = 0
  chars.forEach((_c, i) => {
    width += charPx
    if (width > maxPx) {
      lines.push(chars.slice(start, i).join(''))
      width = 0
      start = i
    }
  })
  lines.push(chars.slice(start).join(''))
  return lines
}

/** A rectangle or a picture of a poster, placed in design units. */
export type PosterStep = { op: 'fillRect'; color: string; x: number; y: number; w: number; h: number } | { op: 'image'; src: string; x: number; y: number; w: number; h: number }

export interface RecordedPoster {
  ops: PosterOp[]
  images: Map<string, CanvasImageSource>
}

/** Records the steps in pixels, in order, reading each picture only after the step before. */
export async function recordPoster(steps: readonly PosterStep[], px: (units: number) => number, load: LoadImage): Promise<RecordedPoster> {
  const ops: PosterOp[] = []
  const images = new Map<string, CanvasImageSource>()
  for (const s of steps) {
    if (s.op === 'image') images.set(s.src, await load(s.src))
    ops.push({ ...s, x: px(s.x), y: px(s.y), w: px(s.w), h: px(s.h) })
  }
  return { ops, images }
}

/** The app's QR-code picture that posters carry. */
export const APP_QR = '/static/Home/qrcode.png'

/** Records the poster's drawing, reading each picture only after the one before was drawn. */
export async function drawPoster(saying: { content?: string; imgUrl?: string } | null, px: (units: number) => number, load: LoadImage): Promise<RecordedPoster> {
  const { ops, images } = await recordPoster(
    [
      { op: 'fillRect', color: '#FFF', x: 0, y: 0, w: POSTER.width, h: POSTER.body },
      { op: 'image', src: encodeURI(saying?.imgUrl ?? ''), x: 0, y: 0, w: POSTER.width, h: POSTER.height },
      { op: 'image', src: '/static/logo@2x.png', x: 266, y: 40, w: 66, h: 41 },
      { op: 'image', src: APP_QR, x: 246, y: 592, w: 104, h: 104 },
    ],
    px,
    load,
  )
  ops.push({ op: 'text', text: 'Zelvani', font: `${px(24)}px "PingFang SC"`, color: '#000', x: px(298), y: px(564) })
  const lines = posterLines(saying?.content || '暂无关怀', px(POSTER.width) - 20, px(28))
  lines.forEach((line, i) => ops.push({ op: 'text', text: line, font: `bold ${px(28)}px "PingFang SC"`, color: '#000', x: px(298), y: px(422) + i * px(45) }))
  return { ops, images }
}

/** Puts recorded drawing on a canvas, at once. */
export function flushPoster(ctx: CanvasRenderingContext2D, ops: readonly PosterOp[], images: Map<string, CanvasImageSource>): void {
  for (const o of ops) {
    if (o.op === 'fillRect') {
      ctx.fillStyle = o.color
      ctx.fillRect(o.x, o.y, o.w, o.h)
    } else if (o.op === 'image') {
      ctx.drawImage(images.get(o.src)!, o.x, o.y, o.w, o.h)
    } else {
      ctx.font = o.font
      ctx.fillStyle = o.color
      ctx.textAlign = 'center'
      ctx.fillText(o.text, o.x, o.y)
    }
  }
}

/**
 * Saves an exported poster to the album while "图片保存中" blocks the screen. The overlay ends
 * whatever happens, and a failed export is told (`failure`), never left on screen.
 */
export async function savePosterToAlbum(exportPoster: () => Promise<string>, o: { name: string; failure: string; log: Logger }): Promise<boolean> {
  showLoading({ title: '图片保存中', mask: true })
  try {
    const filePath = await exportPoster()
    hideLoading()
    saveImageToPhotosAlbum({ filePath, name: o.name })
    showToast({ title: '图片已保存', icon: 'success' })
    return true
  } catch (e) {
    hideLoading()
    o.log.warn('poster save fail', e instanceof Error ? e.message : String(e))
    showToast({ title: o.failure, icon: 'none', duration: 2000 })
    return false
  }
}
