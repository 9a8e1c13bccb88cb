/*
 * Mounts the voice recorder on fake timers, a fake recorder and player, and a scripted canvas,
 * then drives it by taps and presses as a user would. Each test starts from a click on the host's
 * trigger, passes the opening delay, and then holds the ring or clicks the action buttons. Results
 * are read from the counter, the buttons, the toasts, the emitted events and the fakes' own logs.
 * Time moves only when a test advances it, so an expectation holds for an exact millisecond. A
 * last group checks the ring's arithmetic without mounting anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import YlexRecord from './ylex-record.vue'
import { ringCentreOffset, ringStep } from './ring'
import { useFakeAudio, type FakePlayer, type FakeRecorder } from '@/test/fakeAudio'
import { feedbackLog, toastsShown } from '@/platform/feedback'
import { scriptCanvasContext } from '@/platform/canvas'
import { setAudioFactories } from '@/platform/audio'

/**
 * These are assigned afresh before each test, so no test sees another's recordings, players or
 * arcs.
 */
let recorder: FakeRecorder
let players: FakePlayer[]
/**
 * An alpha of -1 marks a clearing of the canvas, which lets clears and strokes share one list and
 * keep their order.
 */
let arcs: { start: number; end: number; alpha: number }[]
let wrapper: VueWrapper | null = null

/** A 2D context that notes the arcs stroked. */
function recordingContext(): CanvasRenderingContext2D {
  // An arc is held here until it is stroked, because only the stroke puts it on the canvas and
  // only then is the alpha that applies known.
  let pending: { start: number; end: number } | null = null
  const ctx = {
    globalAlpha: 1,
    strokeStyle: '',
    lineWidth: 1,
    setTransform() {},
    save() {},
    restore() {},
    clearRect() {
      arcs.push({ start: 0, end: 0, alpha: -1 })
    },
    beginPath() {},
    arc(_x: number, _y: number, _r: number, start: number, end: number) {
      pending = { start, end }
    },
    stroke() {
      // The alpha is read from the context at this moment, which tells the faint full circle (0.3)
      // from the growing arc (1). Clearing the pending arc afterwards keeps a second stroke from
      // noting it twice.
      if (pending) arcs.push({ ...pending, alpha: ctx.globalAlpha })
      pending = null
    },
  }
  // Only the members listed above exist; painting code that calls another context method would
  // throw here, and the fake must then grow with it.
  return ctx as unknown as CanvasRenderingContext2D
}

beforeEach(() => {
  // Fake timers go in before anything is mounted, so every timer the component starts is under the
  // test's control.
  vi.useFakeTimers()
  ;({ recorder, players } = useFakeAudio())
  arcs = []
  // The context pushes to whatever list the variable holds when it is called, so it must be
  // scripted together with the fresh list above.
  scriptCanvasContext(() => recordingContext())
  feedbackLog.length = 0
})

afterEach(() => {
  // Unmounting comes first, while the fakes and the fake timers are still in place for the
  // component's own cleanup.
  wrapper?.unmount()
  wrapper = null
  scriptCanvasContext(null)
  setAudioFactories({ recorder: null, player: null })
  vi.useRealTimers()
})

/**
 * Mounts with a 5 s minimum and a 15 s maximum unless the props say otherwise, and returns with
 * the panel open.
 */
async function openPanel(props: Record<string, unknown> = {}) {
  wrapper = mount(YlexRecord, {
    props: { voicePath: '', maxTime: 15, minTime: 5, ...props },
    slots: { default: () => h('span', { class: 'host-trigger' }, '录音') },
    attachTo: document.body,
  })
  await wrapper.find('.host-trigger').trigger('click')
  // Passes exactly the opening delay, OPEN_DELAY_MS; less would leave the panel closed and the
  // ring out of reach.
  await vi.advanceTimersByTimeAsync(100)
  return wrapper
}

const w = () => wrapper!
const ring = () => w().find('[data-testid="record-ring"]')
const counter = () => w().find('[data-testid="record-counter"]').text()
const actions = () => w().findAll('.action').map((a) => a.text())
/**
 * Matches the whole label, and the assertion hides a missing button from the type checker: a click
 * on an absent action fails the test with a type error.
 */
const action = (text: string) => w().findAll('.action').find((a) => a.text() === text)!

/**
 * Presses the ring for the long-press threshold plus the given seconds of recording, so hold(6)
 * takes 6350 ms of fake time. With `release` false the finger stays down, and the test can look at
 * the state in mid-recording.
 */
async function hold(seconds: number, release = true) {
  await ring().trigger('pointerdown')
  await vi.advanceTimersByTimeAsync(350 + seconds * 1000)
  if (release) await ring().trigger('pointerup')
  await nextTick()
}

describe('the voice recorder', () => {
  it('opens its panel 100 ms after the trigger is tapped, with its hints', async () => {
    // Mounted without props, unlike in openPanel, so the 5 and 15 seconds in the hint below are
    // the component's own defaults.
    wrapper = mount(YlexRecord, { slots: { default: () => h('span', { class: 'host-trigger' }, '录音') }, attachTo: document.body })
    await w().find('.host-trigger').trigger('click')
    expect(w().emitted('show')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(100)
    expect(w().emitted('show')).toHaveLength(1)
    expect(w().text()).toContain('最短5秒，最长15秒')
    expect(w().text()).toContain('长按录音')
    expect(counter()).toBe('0″')
    expect(actions()).toEqual([])
  })

  it('refuses a recording shorter than minTime, and a new press records afresh', async () => {
    await openPanel()
    // The press is kept down so that the counter can be read at 3 before the release ends the
    // recording.
    await hold(3, false)
    expect(counter()).toBe('3″')
    await ring().trigger('pointerup')
    expect(toastsShown()).toEqual(['不能小于5秒,请重新录制'])
    expect(recorder.stops).toBe(1)
    expect(actions()).toEqual([])
    await hold(6)
    expect(actions()).toEqual(['播放', '确定'])
    expect(w().emitted('okClick')).toBeUndefined()
  })

  it('shows no toast for a press released within the first second', async () => {
    await openPanel()
    // The press lasts 850 ms in all: past the 350 ms threshold, but with only half a second
    // recorded.
    await hold(0.5)
    expect(toastsShown()).toEqual([])
    expect(actions()).toEqual([])
  })

  it('ends by itself at maxTime with the ring closed; the later release changes nothing', async () => {
    await openPanel()
    await ring().trigger('pointerdown')
    // Stops one 50 ms frame short of 15 s of recording, which pins the automatic end to the last
    // frame and not to an earlier one.
    await vi.advanceTimersByTimeAsync(350 + 14950)
    expect(recorder.stops).toBe(0)
    await vi.advanceTimersByTimeAsync(50)
    expect(recorder.stops).toBe(1)
    // Drawn: a clear, the faint full circle, 300 growing arcs, and the clear at the end.
    const drawn = arcs.filter((a) => a.alpha === 1)
    expect(arcs.filter((a) => a.alpha === 0.3)).toEqual([{ start: 0, end: 2 * Math.PI, alpha: 0.3 }])
    // 15 s at 20 frames a second make 300 arcs, each longer than the last by 2π/300. They start at
    // the top, -0.5π, so the last one ends a full turn later at 1.5π.
    expect(drawn).toHaveLength(300)
    expect(drawn[299].start).toBeCloseTo(-0.5 * Math.PI)
    expect(drawn[299].end).toBeCloseTo(1.5 * Math.PI, 5)
    expect(arcs.at(-1)?.alpha).toBe(-1)
    expect(counter()).toBe('0″')
    await vi.advanceTimersByTimeAsync(3000)
    // The finger comes up 3 s after the automatic end; the duration confirmed below must still be
    // 15, not 18.
    await ring().trigger('pointerup')
    await action('确定').trigger('click')
    await vi.runOnlyPendingTimersAsync()
    expect(w().emitted('okClick')).toEqual([['blob:fake-recording-1', 15]])
    expect(w().emitted('close')).toHaveLength(1)
  })

  it('plays an 8 s recording back counting 8 down to 0, then offers "播放" again', async () => {
    await openPanel()
    await hold(8)
    await action('播放').trigger('click')
    // The player is stopped before it plays, so a playback starts from a stopped player.
    expect(players[0].calls).toEqual(['stop', 'play blob:fake-recording-1'])
    expect(actions()).toEqual(['暂停', '确定'])
    expect(counter()).toBe('8″')
    await vi.advanceTimersByTimeAsync(3000)
    expect(counter()).toBe('5″')
    await vi.advanceTimersByTimeAsync(5000)
    expect(counter()).toBe('0″')
    expect(actions()).toEqual(['播放', '确定'])
    expect(players[0].calls.at(-1)).toBe('stop')
    await action('确定').trigger('click')
    await vi.runOnlyPendingTimersAsync()
    // The duration handed to the host is the recorded 8 s, although the countdown has already
    // reached 0.
    expect(w().emitted('okClick')).toEqual([['blob:fake-recording-1', 8]])
  })

  it('"暂停" stops playback and the countdown', async () => {
    await openPanel()
    await hold(6)
    await action('播放').trigger('click')
    await vi.advanceTimersByTimeAsync(2000)
    await action('暂停').trigger('click')
    expect(counter()).toBe('0″')
    // Four of the six seconds were left at the pause; waiting 5 s more shows that no countdown is
    // still running.
    await vi.advanceTimersByTimeAsync(5000)
    expect(counter()).toBe('0″')
    expect(actions()).toEqual(['播放', '确定'])
  })

  it('closing with the veil stops playback and emits close, not okClick; the recording survives', async () => {
    await openPanel()
    await hold(7)
    await action('播放').trigger('click')
    await w().find('.van-overlay').trigger('click')
    expect(w().emitted('close')).toHaveLength(1)
    expect(w().emitted('okClick')).toBeUndefined()
    expect(players[0].calls.at(-1)).toBe('stop')
    await w().find('.host-trigger').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    expect(actions()).toEqual(['播放', '确定'])
  })

  // With the threshold added, these presses last 550 ms and 3350 ms. Both get past the long press,
  // so a recording has begun and must be dropped without touching the 9 s one.
  it.each([
    ['a short tap', 0.2],
    ['a too-short recording', 3],
  ])('%s on the ring keeps the recording already made', async (_n, seconds) => {
    await openPanel()
    await hold(9)
    await hold(seconds)
    expect(actions()).toEqual(['播放', '确定'])
    await action('确定').trigger('click')
    await vi.runOnlyPendingTimersAsync()
    expect(w().emitted('okClick')).toEqual([['blob:fake-recording-1', 9]])
  })

  it('a new recording long enough replaces the kept one', async () => {
    await openPanel()
    await hold(9)
    await hold(6)
    await action('确定').trigger('click')
    await vi.runOnlyPendingTimersAsync()
    // The file's number shows that the second recording is delivered, and its length of 6 s
    // replaces the 9 s as well.
    expect(w().emitted('okClick')).toEqual([['blob:fake-recording-2', 6]])
  })

  it('"确定" waits for the recorder\'s file', async () => {
    await openPanel()
    // The fake now keeps the finished file back until deliver() is called, so the confirmation
    // arrives while there is no path to emit.
    recorder.holdFiles = true
    await hold(6)
    await action('确定').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w().emitted('okClick')).toBeUndefined()
    recorder.deliver()
    await vi.runOnlyPendingTimersAsync()
    expect(w().emitted('okClick')).toEqual([['blob:fake-recording-1', 6]])
  })

  it('offers the host\'s voicePath for playback and confirmation', async () => {
    await openPanel({ voicePath: 'https://example.test/v.mp3' })
    expect(actions()).toEqual(['播放', '确定'])
    await action('播放').trigger('click')
    expect(players[0].calls.at(-1)).toBe('play https://example.test/v.mp3')
    players[0].end()
    await nextTick()
    expect(actions()).toEqual(['播放', '确定'])
    await action('确定').trigger('click')
    await vi.runOnlyPendingTimersAsync()
    // The host's own file was not recorded here, so it is confirmed with a duration of 0.
    expect(w().emitted('okClick')).toEqual([['https://example.test/v.mp3', 0]])
  })

  it('tells the user when the microphone is refused', async () => {
    recorder.deny = true
    await openPanel()
    // Two seconds is also under the minimum, yet the microphone message must be the only toast: a
    // refused recording is not reported as too short.
    await hold(2)
    expect(toastsShown()).toEqual(['无法使用麦克风，请允许录音后重试'])
    expect(counter()).toBe('0″')
    expect(actions()).toEqual([])
  })

  it('releases its timers and player when it goes, even while recording and playing', async () => {
    await openPanel()
    await hold(6)
    await action('播放').trigger('click')
    // Pressing the ring during playback leaves both a recording and a player to be released at
    // once.
    await ring().trigger('pointerdown')
    await vi.advanceTimersByTimeAsync(2000)
    expect(recorder.active).toBe(true)
    w().unmount()
    // Cleared by hand so that the cleanup after the test does not unmount the same wrapper again.
    wrapper = null
    expect(recorder.active).toBe(false)
    expect(players[0].destroyed).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the ring', () => {
  it.each([5, 15, 60])('closes after exactly %i s of 50 ms frames', (maxTime) => {
    // There are 20 frames of 50 ms in a second, so for 5 s the step is 2π/100 and 100 steps make
    // the full turn.
    expect(ringStep(maxTime) * 20 * maxTime).toBeCloseTo(2 * Math.PI, 10)
  })

  it.each([
    ['android', 0],
    ['ios', 1],
    ['other', 1],
  ])('centre offset on %s: %i', (platform, offset) => {
    expect(ringCentreOffset(platform)).toBe(offset)
  })
})
