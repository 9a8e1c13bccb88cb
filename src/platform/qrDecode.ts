/**
 * Reads the text of a QR code in a picture, in the browser. The reader is loaded on the first use
 * only, so that no page pays for it before someone scans.
 */
import type { Options, QRCode } from 'jsqr'

type Reader = (data: Uint8ClampedArray, width: number, height: number, options?: Options) => QRCode | null

let reader: Promise<Reader> | null = null

function loadReader(): Promise<Reader> {
  reader ??= import('jsqr')
    .then((m) => {
      // The package is a CommonJS build: its function is the default export, or that export's own default.
      const d = m.default as Reader | { default: Reader }
      return typeof d === 'function' ? d : d.default
    })
    .catch((e: unknown) => {
      // A failed load (a lost connection) is tried again on the next scan.
      reader = null
      throw e
    })
  return reader
}

/** The text of the code in an RGBA pixel buffer, or null when none is found. */
export async function decodePixels(data: Uint8ClampedArray, width: number, height: number): Promise<string | null> {
  const read = await loadReader()
  return read(data, width, height, { inversionAttempts: 'attemptBoth' })?.data ?? null
}

/** Larger pictures are read at this many pixels a side at most: a phone photo decodes in a moment, and a code of a screenshot keeps its modules. */
export const READ_SIDE = 1600

async function pixelsOf(picture: Blob): Promise<{ data: Uint8ClampedArray; width: number; height: number }> {
  const bmp = await createImageBitmap(picture)
  try {
    const scale = Math.min(1, READ_SIDE / Math.max(bmp.width, bmp.height))
    const width = Math.max(1, Math.round(bmp.width * scale))
    const height = Math.max(1, Math.round(bmp.height * scale))
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d', { willReadFrequently: true })
    if (!ctx) throw new Error('qrDecode: the browser gives no 2d context')
    ctx.drawImage(bmp, 0, 0, width, height)
    return { data: ctx.getImageData(0, 0, width, height).data, width, height }
  } finally {
    bmp.close()
  }
}

/** The text of the code in a picture file, or null when the picture holds none; rejects when it is no picture. */
export async function decodeQrPicture(picture: Blob): Promise<string | null> {
  const { data, width, height } = await pixelsOf(picture)
  return decodePixels(data, width, height)
}
