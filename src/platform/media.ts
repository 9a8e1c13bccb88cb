/**
 * Pictures and files of the web edition. A chosen file gets a temporary path (a blob: address)
 * that pages show and that the upload transport resolves back to the file.
 */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { setTempFileResolver } from './network'

const tempFiles = new Map<string, Blob>()

export function tempPathFor(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  tempFiles.set(path, blob)
  return path
}

export function tempFile(path: string): Blob | undefined {
  return tempFiles.get(path)
}

export function releaseTempPath(path: string): void {
  if (tempFiles.delete(path)) URL.revokeObjectURL(path)
}

// Whoever hands out temporary paths is loaded before any upload of one: the transport learns them here.
setTempFileResolver(tempFile)

export class ChooseCancelled extends Error {
  constructor() {
    super('chooseImage:fail cancel')
    this.name = 'ChooseCancelled'
  }
}

/** Stand-in for the file chooser; tests script the files a user picks (null: cancelled). */
let picker: ((accept: string, multiple: boolean) => Promise<File[] | null>) | null = null

export function scriptFilePicker(fn: ((accept: string, multiple: boolean) => Promise<File[] | null>) | null): void {
  picker = fn
}

function pickWithInput(accept: string, multiple: boolean): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.style.display = 'none'
    let settled = false
    const done = (files: File[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done(input.files && input.files.length ? [...input.files] : null))
    // A closed chooser sends "cancel" in current browsers; without it, the focus comes back.
    input.addEventListener('cancel', () => done(null))
    window.addEventListener('focus', () => setTimeout(() => done(input.files?.length ? [...input.files] : null), 1000), { once: true })
    document.body.appendChild(input)
    input.click()
  })
}

function pick(accept: string, multiple: boolean): Promise<File[] | null> {
  return (picker ?? pickWithInput)(accept, multiple)
}

/** Shrinks a picture to at most `maxSide` pixels a side as JPEG; other files pass unchanged. */
export async function compressImage(file: File, maxSide = 1280, quality = 0.8): Promise<Blob> {
  if (!file.type.startsWith('image/') || file.type === 'image/gif' || typeof createImageBitmap !== 'function') return file
  try {
    const bmp = await createImageBitmap(file)
    const scale = Math.min(1, maxSide / Math.max(bmp.width, bmp.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bmp.width * scale)
    canvas.height = Math.round(bmp.height * scale)
    canvas.getContext('2d')?.drawImage(bmp, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((res) => canvas.toBlob(res, 'image/jpeg', quality))
    if (!blob || blob.size >= file.size) return file
    return new File([blob], file.name.replace(/\.\w+$/, '') + '.jpg', { type: 'image/jpeg' })
  } catch {
    return file
  }
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: { path: string; size: number }[]
}

/** Picks up to `count` pictures (compressed); rejects with ChooseCancelled when none was chosen. */
export async function chooseImage(opts: { count?: number; sizeType?: string[]; sourceType?: string[] } = {}): Promise<ChooseImageResult> {
  const count = opts.count ?? 9
  const files = await pick('image/*', count > 1)
  if (!files || files.length === 0) throw new ChooseCancelled()
  const chosen = await Promise.all(files.slice(0, count).map((f) => compressImage(f)))
  const paths = chosen.map(tempPathFor)
  return { tempFilePaths: paths, tempFiles: chosen.map((b, i) => ({ path: paths[i], size: b.size })) }
}

export interface ChooseVideoResult {
  tempFilePath: string
  size: number
  duration: number
}

export async function chooseVideo(): Promise<ChooseVideoResult> {
  const files = await pick('video/*', false)
  if (!files || files.length === 0) throw new ChooseCancelled()
  const f = files[0]
  return { tempFilePath: tempPathFor(f), size: f.size, duration: 0 }
}

/** The first frame of a video file as a JPEG picture, drawn in the browser (a video element and a canvas). */
export function videoFirstFrame(path: string, maxSide = 1280): Promise<Blob> {
  const file = tempFile(path)
  if (!file) return Promise.reject(new Error('no such video'))
  return new Promise<Blob>((resolve, reject) => {
    const video = document.createElement('video')
    const src = URL.createObjectURL(file)
    const done = (fn: () => void) => {
      URL.revokeObjectURL(src)
      video.removeAttribute('src')
      fn()
    }
    video.muted = true
    video.preload = 'auto'
    video.playsInline = true
    video.onerror = () => done(() => reject(new Error('video cannot be read')))
    video.onloadeddata = () => {
      const scale = Math.min(1, maxSide / Math.max(video.videoWidth || 1, video.videoHeight || 1))
      const canvas = document.createElement('canvas')
      canvas.width = Math.max(1, Math.round(video.videoWidth * scale))
      canvas.height = Math.max(1, Math.round(video.videoHeight * scale))
      canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height)
      canvas.toBlob((b) => done(() => (b ? resolve(b) : reject(new Error('no frame')))), 'image/jpeg', 0.85)
    }
    video.src = src
  })
}

/** The pictures last previewed and where the preview started (tests read it). */
export const previewLog: { urls: string[]; start: number }[] = []

/** Shows pictures full screen inside the app, swiping between all of `urls`, from `current` (a position or one of them). */
export function previewImage(opts: { urls: string[]; current?: string | number }): void {
  const urls = opts.urls.filter((u) => typeof u === 'string' && u !== '')
  if (urls.length === 0) return
  const at = typeof opts.current === 'number' ? opts.current : opts.current ? urls.indexOf(opts.current) : 0
  const start = at >= 0 && at < urls.length ? at : 0
  previewLog.push({ urls, start })
  showImagePreview({ images: urls, startPosition: start, closeable: true })
}

/** Saving to the photo album is a download in the web edition. */
export function saveImageToPhotosAlbum(opts: { filePath: string; name?: string }): void {
  const a = document.createElement('a')
  a.href = opts.filePath
  a.download = opts.name ?? 'zelvani.png'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/**
 * An address a page may play or show: http(s) anywhere, or a path of this site. Anything else
 * (`javascript:`, `data:`, another scheme, a host-relative "//" address) answers ''.
 */
export function mediaAddress(value: string | null | undefined): string {
  const text = (value ?? '').trim()
  if (text === '') return ''
  if (text.startsWith('/') && !text.startsWith('//') && !text.startsWith('/\\')) return text
  try {
    const u = new URL(text)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : ''
  } catch {
    return ''
  }
}

/** A video player addressed by an id: play, pause and the position (seconds) as it plays. */
export interface VideoContext {
  play(): void
  pause(): void
  /** Called with the current position at every time update; answers the unsubscribe. */
  onTimeUpdate(fn: (seconds: number) => void): () => void
  /** Stops the player and drops its listeners (the page goes). */
  release(): void
}

const players = new Map<string, VideoContext>()

/** Makes the video element the player of `id`, replacing any former one. */
export function bindVideo(id: string, el: HTMLVideoElement): VideoContext {
  players.get(id)?.release()
  const listeners = new Set<(s: number) => void>()
  const onTime = () => listeners.forEach((fn) => fn(el.currentTime))
  el.addEventListener('timeupdate', onTime)
  const ctx: VideoContext = {
    play() {
      // A refused autoplay leaves the cover's tap to try again; nothing to report.
      void el.play()?.catch?.(() => {})
    },
    pause() {
      el.pause()
    },
    onTimeUpdate(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    release() {
      el.removeEventListener('timeupdate', onTime)
      listeners.clear()
      el.pause()
      if (players.get(id) === ctx) players.delete(id)
    },
  }
  players.set(id, ctx)
  return ctx
}

/** The player bound to `id`, if any. */
export function createVideoContext(id: string): VideoContext | null {
  return players.get(id) ?? null
}
