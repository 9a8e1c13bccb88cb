/**
 * A scripted recorder and player for component tests: the recorder starts at once and delivers
 * its file when stopped (or when the test says so), the player records what it was told.
 */
import { Listeners, setAudioFactories, type AudioPlayer, type AudioRecorder, type RecorderError, type RecorderStop } from '@/platform/audio'

export class FakeRecorder implements AudioRecorder {
  active = false
  starts = 0
  stops = 0
  /** When set, a stop waits for `deliver()` instead of delivering at once. */
  holdFiles = false
  /** When set, a start is refused as if the microphone were denied. */
  deny = false
  private held: RecorderStop[] = []
  private n = 0
  private startL = new Listeners<[]>()
  private stopL = new Listeners<[RecorderStop]>()
  private errorL = new Listeners<[RecorderError]>()

  start(): void {
    if (this.active) return
    this.starts++
    if (this.deny) {
      this.errorL.emit({ errMsg: 'operateRecorder:fail auth deny', denied: true })
      return
    }
    this.active = true
    this.startL.emit()
  }
  stop(): void {
    if (!this.active) return
    this.active = false
    this.stops++
    const file = { tempFilePath: `blob:fake-recording-${++this.n}`, duration: 0, fileSize: 100 }
    if (this.holdFiles) this.held.push(file)
    else this.stopL.emit(file)
  }
  /** Delivers the files of stops held back. */
  deliver(): void {
    for (const f of this.held.splice(0)) this.stopL.emit(f)
  }
  onStart(cb: () => void) {
    return this.startL.add(cb)
  }
  onStop(cb: (res: RecorderStop) => void) {
    return this.stopL.add(cb)
  }
  onError(cb: (err: RecorderError) => void) {
    return this.errorL.add(cb)
  }
}

export class FakePlayer implements AudioPlayer {
  src = ''
  /** What the player was told, in order: "play <src>", "pause", "stop", "destroy". */
  calls: string[] = []
  destroyed = false
  private playL = new Listeners<[]>()
  private endL = new Listeners<[]>()
  private errorL = new Listeners<[{ errMsg: string }]>()

  play(): void {
    this.calls.push(`play ${this.src}`)
    this.playL.emit()
  }
  pause(): void {
    this.calls.push('pause')
  }
  stop(): void {
    this.calls.push('stop')
  }
  destroy(): void {
    this.calls.push('destroy')
    this.destroyed = true
  }
  /** The audio reached its end. */
  end(): void {
    this.endL.emit()
  }
  /** The source could not be played. */
  fail(errMsg = 'play:fail'): void {
    this.errorL.emit({ errMsg })
  }
  onPlay(cb: () => void) {
    return this.playL.add(cb)
  }
  onEnded(cb: () => void) {
    return this.endL.add(cb)
  }
  onError(cb: (err: { errMsg: string }) => void) {
    return this.errorL.add(cb)
  }
}

/** Puts a fresh fake recorder in place and makes every new player a fake; answers both lists. */
export function useFakeAudio(): { recorder: FakeRecorder; players: FakePlayer[] } {
  const recorder = new FakeRecorder()
  const players: FakePlayer[] = []
  setAudioFactories({
    recorder: () => recorder,
    player: () => {
      const p = new FakePlayer()
      players.push(p)
      return p
    },
  })
  return { recorder, players }
}
