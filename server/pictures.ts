/**
 * Pictures of uploads: a picture is decoded once when it arrives (a file that does not decode as
 * the kind its first bytes claim is refused), its size kept, and a card-sized copy made beside it,
 * so that lists fetch the copy and only the preview fetches the original. A video's cover is a
 * picture the app draws from the first frame and uploads against the video.
 */
import sharp, { type Sharp } from 'sharp'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { unlink } from 'node:fs/promises'
import type { UploadStore } from './uploadStore.ts'

/** The shorter side of a card copy: a card cell is 220 of 750 design units, drawn at up to 3 pixels a point. */
export const CARD_SIDE = 360
/** The wider side of a video cover: it spans the card's width. */
const COVER_WIDTH = 1080

// Phone pictures run to some 50 megapixels; a decompression bomb stops at the limit.
const PIXEL_LIMIT = 120_000_000
sharp.cache(false)

const STEM = /^([0-9a-f]{32})\.\w+$/

/** The stored name of the card copy of upload `name`. */
export const cardName = (name: string): string => name.replace(STEM, '$1-card.webp')
/** The stored name of the cover of video upload `name`. */
export const snapshotName = (name: string): string => name.replace(STEM, '$1-snap.jpg')
/** Names of copies the back end makes of its uploads (served beside them, removed with them). */
export const COPY_NAME = /^[0-9a-f]{32}-(card\.webp|snap\.jpg)$/

export interface PictureSize {
  width: number
  height: number
}

/** The size of the picture at `path` as shown (turned by its orientation mark); null when it does not decode. */
export async function pictureSize(path: string): Promise<PictureSize | null> {
  try {
    const m = await sharp(path, { limitInputPixels: PIXEL_LIMIT }).metadata()
    if (!m.width || !m.height) return null
    const turned = (m.orientation ?? 1) >= 5
    return turned ? { width: m.height, height: m.width } : { width: m.width, height: m.height }
  } catch {
    return null
  }
}

/** Writes a copy of the picture at `path` through `shape` to a fresh file of the incoming folder; null when it does not decode. */
async function copyOf(store: UploadStore, path: string, shape: (s: Sharp) => Sharp): Promise<string | null> {
  const out = join(store.incomingDir, randomBytes(16).toString('hex'))
  try {
    // Decoding the whole picture is the proof that it is one.
    await shape(sharp(path, { limitInputPixels: PIXEL_LIMIT, failOn: 'error' }).rotate()).toFile(out)
    return out
  } catch {
    await unlink(out).catch(() => undefined)
    return null
  }
}

/** The card copy of the picture at `path`: its shorter side `CARD_SIDE` (never enlarged), WebP. */
export const cardCopy = (store: UploadStore, path: string) =>
  copyOf(store, path, (s) => s.resize({ width: CARD_SIDE, height: CARD_SIDE, fit: 'outside', withoutEnlargement: true }).webp({ quality: 72 }))

/** A video cover from the picture at `path`: JPEG, at most `COVER_WIDTH` wide. */
export const coverCopy = (store: UploadStore, path: string) =>
  copyOf(store, path, (s) => s.resize({ width: COVER_WIDTH, withoutEnlargement: true }).flatten({ background: '#ffffff' }).jpeg({ quality: 80, mozjpeg: true }))
