/*
 * Checks playing and stopping a reminder by voice file, speech service or the device's own speech.
 * Fake players and a scripted speech engine take the place of real sound, so a test decides when
 * playback ends or fails. The `checkbox` of a reminder is its playing mark, and the tests follow
 * it together with the release of the player and the toast shown.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { setAudioFactories, setSpeechFactory, type SpeechEngine } from '@/platform/audio'
import { useFakeAudio } from '@/test/fakeAudio'
import { toastsShown, feedbackLog } from '@/platform/feedback'
import { ReminderPlayback, speechUrl, type PlayableReminder } from './ReminderPlayback'

const TTS = { ttsUrl: 'https://tts.example/api', ttsCuid: 'zelvani-1' }
const voice = (): PlayableReminder => ({ content: '/uploads/a.weba', contentType: 2, checkbox: false })
const text = (content = '记得吃药'): PlayableReminder => ({ content, contentType: 1, checkbox: false })

/** A speech engine that records what it was told and ends or fails when the test says. */
function scriptedSpeech() {
  const spoken: { text: string; end: () => void; error: (m: string) => void; cancelled: boolean }[] = []
  const engine: SpeechEngine = {
    speak(t, on) {
      // Spreading `on` keeps the `end` and `error` callbacks in the record, so a test can fire
      // them; `cancel` marks the same record.
      const s = { text: t, ...on, cancelled: false }
      spoken.push(s)
      return { cancel: () => (s.cancelled = true) }
    },
  }
  setSpeechFactory(() => engine)
  return spoken
}

// Factories and the feedback log are module state, so they are put back after each test; the log
// is emptied in place because an import cannot be reassigned.
afterEach(() => {
  setAudioFactories({ player: null, recorder: null })
  setSpeechFactory(null)
  feedbackLog.length = 0
})

describe('reminder playback', () => {
  it('a voice plays its address unchanged; its end clears the mark and releases the player', () => {
    const { players } = useFakeAudio()
    const pb = new ReminderPlayback(TTS)
    const a = voice()
    pb.showFun(a)
    expect(a.checkbox).toBe(true)
    expect(players[0].calls).toEqual(['play /uploads/a.weba'])
    players[0].end()
    expect(a.checkbox).toBe(false)
    expect(players[0].destroyed).toBe(true)
  })

  it('B while A plays stops A, clears its mark and plays B', () => {
    const { players } = useFakeAudio()
    const pb = new ReminderPlayback(TTS)
    const [a, b] = [voice(), text()]
    pb.showFun(a)
    pb.showFun(b)
    expect([a.checkbox, b.checkbox]).toEqual([false, true])
    expect(players[0].destroyed).toBe(true)
    // The second reminder gets a player of its own, and being a text, its source is the speech
    // service's address.
    expect(players[1].src.startsWith('https://tts.example/api/text2audio.mp3?tex=')).toBe(true)
  })

  it.each<[string, PlayableReminder]>([
    ['a player error', voice()],
    ['an empty content', { content: '', contentType: 2 }],
    ['content type 3', { content: 'x', contentType: 3 }],
  ])('%s clears the mark, releases the player and says "播放失败"', (_case, r) => {
    const { players } = useFakeAudio()
    const pb = new ReminderPlayback(TTS)
    pb.showFun(r)
    // A player error comes after playback has begun, so the mark is set first. The other rows are
    // refused within `showFun`, before a player is made.
    if (_case === 'a player error') {
      expect(r.checkbox).toBe(true)
      players[0].fail()
      expect(players[0].destroyed).toBe(true)
    } else expect(players).toHaveLength(0)
    expect(r.checkbox).toBe(false)
    expect(toastsShown()).toContain('播放失败')
  })

  it('pause on a row still marked while no player is held only clears the mark', () => {
    const pb = new ReminderPlayback(TTS)
    // The mark is set by hand, with no `showFun` before it, so `stopFun` has nothing to stop.
    const a = { ...voice(), checkbox: true }
    pb.stopFun(a)
    expect(a.checkbox).toBe(false)
  })

  it('"&", "=", "#", blanks and Chinese reach the service as one tex, keys in order, no pit', () => {
    const url = new URL(speechUrl('https://tts.example/api', '早 & 晚=药 #2 吃', 'c 1'))
    expect(url.pathname).toBe('/api/text2audio.mp3')
    expect([...url.searchParams.keys()]).toEqual(['tex', 'cuid', 'lan', 'ctp', 'pdt', 'vol', 'rate', 'per', 'spd'])
    expect(url.searchParams.get('tex')).toBe('早 & 晚=药 #2 吃')
    // The raw query is compared too, since `searchParams` decodes "+" and "%20" alike; here a
    // blank has to be "%20".
    expect(url.search).toContain('tex=%E6%97%A9%20%26%20%E6%99%9A%3D%E8%8D%AF%20%232%20%E5%90%83&cuid=c%201&lan=ZH&ctp=1&pdt=301&vol=100&rate=32&per=4&spd=10')
  })

  it('without the service, the device reads a text reminder (the stand-in), and its end clears the mark', () => {
    const { players } = useFakeAudio()
    const spoken = scriptedSpeech()
    // An empty service address is what makes the device's speech stand in.
    const pb = new ReminderPlayback({ ttsUrl: '', ttsCuid: '' })
    const a = text('早安')
    expect(pb.standsIn(a)).toBe(true)
    // A voice has its own recording to play, so it is not read aloud even without the service.
    expect(pb.standsIn(voice())).toBe(false)
    pb.showFun(a)
    expect(players).toHaveLength(0)
    expect(spoken.map((s) => s.text)).toEqual(['早安'])
    spoken[0].end()
    expect(a.checkbox).toBe(false)
    // The same row can be played again after its end; this makes a second utterance, which
    // `stopFun` cancels.
    pb.showFun(a)
    pb.stopFun(a)
    expect(spoken[1].cancelled).toBe(true)
  })

  it('a device without speech synthesis says "此设备不支持朗读" and plays nothing', () => {
    const { players } = useFakeAudio()
    // A factory that returns null means no engine on this device, whereas passing null itself, as
    // in `afterEach`, removes the factory.
    setSpeechFactory(() => null)
    const pb = new ReminderPlayback({ ttsUrl: '', ttsCuid: '' })
    const a = text()
    expect(pb.standsIn(a)).toBe(false)
    pb.showFun(a)
    expect(a.checkbox).toBe(false)
    expect(players).toHaveLength(0)
    expect(toastsShown()).toContain('此设备不支持朗读')
  })
})
