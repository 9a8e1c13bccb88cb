/*
 * Runs the browser recorder against a stubbed MediaRecorder and a microphone whose answer each
 * test decides. The recorder is one shared instance, so it is rebuilt for each test, and listeners
 * are attached before it starts. The cases cover a full recording, a refusal, and a stop that
 * overtakes the permission answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getRecorderManager, setAudioFactories, type RecorderError, type RecorderStop } from './audio'
import { tempFile } from './media'

/** A stand-in for the browser's MediaRecorder: data arrives when it stops. */
class StubMediaRecorder {
  /**
   * The recorder reads this before stopping; while it is 'inactive', a stop counts as an abandoned
   * start.
   */
  state: 'inactive' | 'recording' = 'inactive'
  mimeType = 'audio/webm'
  ondataavailable: ((e: { data: Blob }) => void) | null = null
  onstop: (() => void) | null = null
  onerror: (() => void) | null = null
  constructor(public stream: unknown) {}
  start() {
    this.state = 'recording'
  }
  /**
   * Data has to come before onstop, because the recorder builds its file from the chunks gathered
   * by then. Everything happens within the call, so a test can check the stop event right after
   * stopping.
   */
  stop() {
    this.state = 'inactive'
    this.ondataavailable?.({ data: new Blob(['voice'], { type: 'audio/webm' }) })
    this.onstop?.()
  }
}

/**
 * MediaRecorder is stubbed as well, because without it the recorder reports a missing microphone
 * before asking for one. The returned track shows whether the microphone was released.
 */
function fakeMicrophone(answer: () => Promise<unknown>) {
  const track = { stop: vi.fn() }
  const stream = { getTracks: () => [track] }
  vi.stubGlobal('MediaRecorder', StubMediaRecorder)
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: vi.fn(() => answer().then(() => stream)) } })
  return track
}

function listen() {
  // Drops the shared instance, so the next line builds a new recorder with no listeners or state
  // from an earlier test.
  setAudioFactories({ recorder: null })
  const r = getRecorderManager()
  const seen: { starts: number; stops: RecorderStop[]; errors: RecorderError[] } = { starts: 0, stops: [], errors: [] }
  r.onStart(() => seen.starts++)
  r.onStop((s) => seen.stops.push(s))
  r.onError((e) => seen.errors.push(e))
  return { r, seen }
}

afterEach(() => {
  vi.unstubAllGlobals()
  setAudioFactories({ recorder: null })
})

describe('the browser recorder', () => {
  it('records from the microphone and delivers a temporary file that holds the recording', async () => {
    const track = fakeMicrophone(() => Promise.resolve())
    const { r, seen } = listen()
    r.start()
    // The start event follows an awaited permission; stopping earlier would abandon the recording.
    await vi.waitFor(() => expect(seen.starts).toBe(1))
    r.stop()
    expect(seen.stops).toHaveLength(1)
    const file = tempFile(seen.stops[0].tempFilePath)
    expect(file?.type).toBe('audio/webm')
    expect(await file?.text()).toBe('voice')
    expect(track.stop).toHaveBeenCalled()
    expect(r.active).toBe(false)
  })

  it('reports a refused microphone as denied', async () => {
    fakeMicrophone(() => Promise.reject(new DOMException('no', 'NotAllowedError')))
    const { r, seen } = listen()
    r.start()
    await vi.waitFor(() => expect(seen.errors).toHaveLength(1))
    // The rejection is turned into a null stream on the way, and that null is what gets reported
    // as denied.
    expect(seen.errors[0].denied).toBe(true)
    expect(r.active).toBe(false)
    expect(seen.starts).toBe(0)
  })

  it('a stop while the microphone is still asked for records nothing and frees the microphone', async () => {
    let grant: () => void = () => {}
    // The microphone is asked for synchronously within start, so grant already holds the real
    // resolver when the test calls it.
    const track = fakeMicrophone(() => new Promise<void>((res) => (grant = res)))
    const { r, seen } = listen()
    r.start()
    r.stop()
    // The empty result comes at once. The stop also raises the take count from 1 to 2, so the late
    // grant for take 1 only stops its tracks and never emits a start.
    expect(seen.stops).toEqual([{ tempFilePath: '', duration: 0, fileSize: 0 }])
    grant()
    await vi.waitFor(() => expect(track.stop).toHaveBeenCalled())
    expect(seen.starts).toBe(0)
  })
})
