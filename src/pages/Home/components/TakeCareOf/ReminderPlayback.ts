/**
 * Plays care reminders aloud for one host (the inbox, the Home card): a voice reminder's file, or a
 * text reminder's text through the speech service when its address is set, else through the
 * device's own speech synthesis (the web edition's stand-in). A host plays one reminder at a time;
 * the row's `checkbox` is its playing mark, cleared whenever the sound ends, fails or is stopped.
 */
import { AppSettings } from '@/app/AppConfig'
import { createInnerAudioContext, getSpeechEngine, type AudioPlayer, type Speech } from '@/platform/audio'
import { showToast } from '@/platform/feedback'
import { createLogger } from '@/platform/log'

const log = createLogger('pages/Home/components/TakeCareOf/ReminderPlayback')

export interface PlayableReminder {
  content: string
  contentType: number | string
  checkbox?: boolean
}

/** The line the pop-up shows while the device itself reads a text reminder. */
export const STAND_IN_LINE = '本机语音朗读（网页版替代）'

/** The speech service's audio address for `text`: keys in this order, `tex` percent-encoded as UTF-8. */
export function speechUrl(base: string, text: string, cuid: string): string {
  const root = base.endsWith('/') ? base : base + '/'
  const pairs: [string, string][] = [
    ['tex', encodeURIComponent(text)],
    ['cuid', encodeURIComponent(cuid)],
    ['lan', 'ZH'],
    ['ctp', '1'],
    ['pdt', '301'],
    ['vol', '100'],
    ['rate', '32'],
    ['per', '4'],
    ['spd', '10'],
  ]
  return `${root}text2audio.mp3?${pairs.map(([k, v]) => `${k}=${v}`).join('&')}`
}

export interface PlaybackSettings {
  ttsUrl: string
  ttsCuid: string
}

export class ReminderPlayback<R extends PlayableReminder = PlayableReminder> {
  private player: AudioPlayer | null = null
  private speech: Speech | null = null
  private current: R | null = null

  constructor(private readonly settings: PlaybackSettings = AppSettings) {}

  /** Whether a text reminder is read by the device itself (no speech service set, synthesis present). */
  standsIn(row: PlayableReminder): boolean {
    return Number(row.contentType) === 1 && !this.settings.ttsUrl && getSpeechEngine() !== null
  }

  /** Starts `row`, stopping whatever the host was playing. */
  showFun(row: R): void {
    if (this.current) this.stopFun(this.current)
    row.checkbox = true
    this.playFun(row)
  }

  playFun(row: R): void {
    this.release()
    this.current = row
    row.checkbox = true
    const type = Number(row.contentType)
    const content = typeof row.content === 'string' ? row.content : ''
    if ((type !== 1 && type !== 2) || content.trim() === '') return this.fail(row, `no source for content type ${row.contentType}`)
    if (type === 1 && !this.settings.ttsUrl) {
      const engine = getSpeechEngine()
      if (!engine) {
        this.finish(row)
        showToast({ title: '此设备不支持朗读', icon: 'none', duration: 2000 })
        return
      }
      this.speech = engine.speak(content, { end: () => this.finish(row), error: (m) => this.fail(row, m) })
      return
    }
    const player = createInnerAudioContext()
    this.player = player
    player.onEnded(() => this.finish(row))
    player.onError((e) => this.fail(row, e.errMsg))
    player.src = type === 2 ? content : speechUrl(this.settings.ttsUrl, content, this.settings.ttsCuid)
    player.play()
  }

  stopFun(row?: R | null): void {
    if (this.current && this.current !== row) this.current.checkbox = false
    this.release()
    if (row) row.checkbox = false
  }

  /** The Home card's swiper moved on: as `stopFun`. */
  sewperFun(row?: R | null): void {
    this.stopFun(row)
  }

  /** Lets the player go (the host is leaving); the mark of what played is cleared. */
  release(): void {
    const was = this.current
    this.player?.destroy()
    this.speech?.cancel()
    this.player = null
    this.speech = null
    this.current = null
    if (was) was.checkbox = false
  }

  private finish(row: R): void {
    if (this.current === row) this.release()
    row.checkbox = false
  }

  private fail(row: R, why: string): void {
    log.log('play fail', why)
    this.finish(row)
    showToast({ title: '播放失败', icon: 'none', duration: 2000 })
  }
}

/** The key under which the inbox provides its one playback to its lists. */
export const PLAYBACK_KEY = Symbol('reminder playback')
