/**
 * Audio of the web edition: the app's one recorder (the browser's microphone through
 * getUserMedia and MediaRecorder; a stopped recording becomes a temporary file path) and
 * players of local or remote audio. Tests put fakes in place with `setAudioFactories`.
 */
import { tempPathFor } from './media'
import { createLogger } from './log'

const log = createLogger('platform/audio')

export interface RecorderStop {
  /** Temporary path of the recorded file; empty when nothing was recorded. */
  tempFilePath: string
  /** Length in milliseconds as measured by the recorder. */
  duration: number
  fileSize: number
}

export interface RecorderError {
  errMsg: string
  /** The user or the browser refused the microphone. */
  denied: boolean
}

type Unsubscribe = () => void

export interface AudioRecorder {
  /** Starts recording with the platform's default settings (asks for the microphone first). */
  start(): void
  /** Stops; the stop event delivers the file. */
  stop(): void
  /** Whether a recording is asked for or running. */
  readonly active: boolean
  onStart(cb: () => void): Unsubscribe
  onStop(cb: (res: RecorderStop) => void): Unsubscribe
  onError(cb: (err: RecorderError) => void): Unsubscribe
}

export interface AudioPlayer {
  /** Local temporary path or remote address. */
  src: string
  play(): void
  pause(): void
  /** Pauses and goes back to the beginning. */
  stop(): void
  /** Releases the player; it plays nothing afterwards. */
  destroy(): void
  onPlay(cb: () => void): Unsubscribe
  onEnded(cb: () => void): Unsubscribe
  onError(cb: (err: { errMsg: string }) => void): Unsubscribe
}

/** A small event list whose listeners can be removed one by one. */
export class Listeners<T extends unknown[]> {
  private list = new Set<(...args: T) => void>()
  add(cb: (...args: T) => void): Unsubscribe {
    this.list.add(cb)
    return () => this.list.delete(cb)
  }
  emit(...args: T): void {
    for (const cb of [...this.list]) {
      try {
        cb(...args)
      } catch (err) {
        log.warn('listener failed', err)
      }
    }
  }
  clear(): void {
    this.list.clear()
  }
}

/** Asks for the microphone; answers the stream, or null when it was refused or is missing. */
export async function requestRecordPermission(): Promise<MediaStream | null> {
  try {
    if (!globalThis.navigator?.mediaDevices?.getUserMedia) return null
    return await navigator.mediaDevices.getUserMedia({ audio: true })
  } catch {
    return null
  }
}

class WebRecorder implements AudioRecorder {
  private starts = new Listeners<[]>()
  private stops = new Listeners<[RecorderStop]>()
  private errors = new Listeners<[RecorderError]>()
  private media: MediaRecorder | null = null
  private stream: MediaStream | null = null
  private wanted = false
  private startedAt = 0
  /** Counts starts, so that a late microphone answer for an abandoned start is dropped. */
  private take = 0

  get active(): boolean {
    return this.wanted
  }

  start(): void {
    if (this.wanted) return
    this.wanted = true
    const take = ++this.take
    void this.open(take)
  }

  private async open(take: number): Promise<void> {
    if (typeof MediaRecorder === 'undefined' || !globalThis.navigator?.mediaDevices?.getUserMedia) {
      this.wanted = false
      this.errors.emit({ errMsg: 'operateRecorder:fail no microphone', denied: false })
      return
    }
    const stream = await requestRecordPermission()
    if (!stream) {
      if (take === this.take) this.wanted = false
      this.errors.emit({ errMsg: 'operateRecorder:fail auth deny', denied: true })
      return
    }
    if (take !== this.take || !this.wanted) {
      // Stopped while the microphone was being asked for: nothing was recorded.
      stream.getTracks().forEach((t) => t.stop())
      return
    }
    this.stream = stream
    const chunks: Blob[] = []
    const media = new MediaRecorder(stream)
    this.media = media
    media.ondataavailable = (e) => {
      if (e.data.size > 0) chunks.push(e.data)
    }
    media.onstop = () => {
      stream.getTracks().forEach((t) => t.stop())
      if (this.media === media) this.media = null
      if (this.stream === stream) this.stream = null
      const blob = new Blob(chunks, { type: media.mimeType || 'audio/webm' })
      const duration = Math.round(performance.now() - this.startedAt)
      this.stops.emit({ tempFilePath: blob.size > 0 ? tempPathFor(blob) : '', duration, fileSize: blob.size })
    }
    media.onerror = () => this.errors.emit({ errMsg: 'operateRecorder:fail', denied: false })
    this.startedAt = performance.now()
    media.start()
    this.starts.emit()
  }

  stop(): void {
    if (!this.wanted) return
    this.wanted = false
    if (this.media && this.media.state !== 'inactive') {
      this.media.stop()
    } else {
      // Not started yet (the microphone is still being asked for): the start is abandoned.
      this.take++
      this.stops.emit({ tempFilePath: '', duration: 0, fileSize: 0 })
    }
  }

  onStart(cb: () => void) {
    return this.starts.add(cb)
  }
  onStop(cb: (res: RecorderStop) => void) {
    return this.stops.add(cb)
  }
  onError(cb: (err: RecorderError) => void) {
    return this.errors.add(cb)
  }
}

class WebPlayer implements AudioPlayer {
  private audio: HTMLAudioElement | null = new Audio()
  private plays = new Listeners<[]>()
  private ends = new Listeners<[]>()
  private errors = new Listeners<[{ errMsg: string }]>()
  private source = ''

  constructor() {
    const a = this.audio!
    a.preload = 'auto'
    a.addEventListener('play', () => this.plays.emit())
    a.addEventListener('ended', () => this.ends.emit())
    a.addEventListener('error', () => this.errors.emit({ errMsg: 'play:fail ' + (a.error?.message ?? '') }))
  }

  get src(): string {
    return this.source
  }
  set src(v: string) {
    this.source = v
    if (this.audio && this.audio.getAttribute('src') !== v) this.audio.src = v
  }

  play(): void {
    const a = this.audio
    if (!a || !this.source) return
    a.play().catch((err: unknown) => {
      // A pause or a new source interrupts a pending play; that is no failure.
      if (err instanceof DOMException && err.name === 'AbortError') return
      this.errors.emit({ errMsg: 'play:fail ' + String(err) })
    })
  }
  pause(): void {
    this.audio?.pause()
  }
  stop(): void {
    const a = this.audio
    if (!a) return
    a.pause()
    try {
      a.currentTime = 0
    } catch {
      /* not loaded yet */
    }
  }
  destroy(): void {
    const a = this.audio
    if (!a) return
    a.pause()
    a.removeAttribute('src')
    a.load()
    this.audio = null
    this.plays.clear()
    this.ends.clear()
    this.errors.clear()
  }
  onPlay(cb: () => void) {
    return this.plays.add(cb)
  }
  onEnded(cb: () => void) {
    return this.ends.add(cb)
  }
  onError(cb: (err: { errMsg: string }) => void) {
    return this.errors.add(cb)
  }
}

let makeRecorder: () => AudioRecorder = () => new WebRecorder()
let makePlayer: () => AudioPlayer = () => new WebPlayer()
let recorder: AudioRecorder | null = null

/** Puts other recorders and players in place (tests); null restores the browser's. */
export function setAudioFactories(f: { recorder?: (() => AudioRecorder) | null; player?: (() => AudioPlayer) | null }): void {
  if (f.recorder !== undefined) {
    makeRecorder = f.recorder ?? (() => new WebRecorder())
    recorder = null
  }
  if (f.player !== undefined) makePlayer = f.player ?? (() => new WebPlayer())
}

/** The app's one recorder. */
export function getRecorderManager(): AudioRecorder {
  recorder ??= makeRecorder()
  return recorder
}

/** A new player; destroy it when its page or component goes. */
export function createInnerAudioContext(): AudioPlayer {
  return makePlayer()
}

// ---------------------------------------------------------------- speech

/** A text being spoken; cancelling it fires neither of its callbacks. */
export interface Speech {
  cancel(): void
}

/** The device's own speech synthesis. */
export interface SpeechEngine {
  speak(text: string, on: { end: () => void; error: (errMsg: string) => void }): Speech
}

class WebSpeech implements SpeechEngine {
  speak(text: string, on: { end: () => void; error: (errMsg: string) => void }): Speech {
    const synth = globalThis.speechSynthesis
    const u = new SpeechSynthesisUtterance(text)
    u.lang = 'zh-CN'
    const voice = synth.getVoices().find((v) => /^zh/i.test(v.lang))
    if (voice) u.voice = voice
    let live = true
    u.onend = () => {
      if (live) on.end()
      live = false
    }
    u.onerror = (e) => {
      if (live) on.error('speak:fail ' + e.error)
      live = false
    }
    synth.cancel()
    synth.speak(u)
    return {
      cancel: () => {
        if (!live) return
        live = false
        synth.cancel()
      },
    }
  }
}

const webSpeechEngine = (): SpeechEngine | null =>
  typeof globalThis.speechSynthesis !== 'undefined' && typeof globalThis.SpeechSynthesisUtterance !== 'undefined' ? new WebSpeech() : null
let makeSpeech: () => SpeechEngine | null = webSpeechEngine

/** Puts another speech engine in place (tests; a factory answering null: a device without one); null restores the browser's. */
export function setSpeechFactory(f: (() => SpeechEngine | null) | null): void {
  makeSpeech = f ?? webSpeechEngine
}

/** The device's speech synthesis, or null when it has none. */
export function getSpeechEngine(): SpeechEngine | null {
  return makeSpeech()
}
