/** The saying's share poster: its layout in design units, and which picture addresses it takes. */
import { unescapeQuery } from '@/common/query'
import { APP_QR, browserImage, type LoadImage, type PosterStep } from './components/poster'

/** The canvas, 596 by 1000 design units; the white block covers its upper 730. */
export const SHARE_POSTER = { width: 596, height: 1000, body: 730, qrSize: 104, qrLeft: 446, qrTop: 990 - 104 - 34 } as const

/** White block, the saying's picture stretched over the whole canvas, the app's code lower right. */
export function sharePosterSteps(picture: string): PosterStep[] {
  const p = SHARE_POSTER
  return [
    { op: 'fillRect', color: '#FFF', x: 0, y: 0, w: p.width, h: p.body },
    { op: 'image', src: picture, x: 0, y: 0, w: p.width, h: p.height },
    { op: 'image', src: APP_QR, x: p.qrLeft, y: p.qrTop, w: p.qrSize, h: p.qrSize },
  ]
}

/**
 * The picture address of the page's query, as the browser will fetch it: only a web address
 * (this site's own or another http(s) host), else empty, so that no other scheme is loaded.
 */
export function pictureAddress(raw: string | undefined, base: string = globalThis.location.href): string {
  const text = unescapeQuery(raw).trim()
  if (text === '') return ''
  try {
    const url = new URL(text, base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}

let loader: LoadImage = browserImage

/** Tests read the poster's pictures their own way; null gives the browser's reader back. */
export function scriptPosterPictures(load: LoadImage | null): void {
  loader = load ?? browserImage
}

export const posterPicture: LoadImage = (src) => loader(src)
