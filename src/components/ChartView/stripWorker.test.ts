/*
 * Checks how a strip's painter talks to the shared worker, with the test playing the worker's
 * part. FakeWorker stores the requests, and the test answers or fails by hand, so it decides when
 * a picture arrives. Drawing on the page goes through FakeOffscreen, whose pictures are named
 * "here 1", "here 2" and so on, which tells them from the worker's. The module under test is
 * imported afresh for each test, because its worker and its strip ids live at module level.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StripLook } from './ecgStrip'
import type { PaintReply, PaintRequest } from './stripWorker'

/** A worker that keeps what it is sent; the test answers for it. */
class FakeWorker {
  /**
   * The worker is created inside the module under test, so this is how a test gets hold of it.
   */
  static last: FakeWorker | null = null
  sent: PaintRequest[] = []
  onmessage: ((e: MessageEvent<PaintReply>) => void) | null = null
  onerror: ((e: Event) => void) | null = null
  terminated = false
  constructor() {
    FakeWorker.last = this
  }
  postMessage(m: PaintRequest) {
    // Cloning mimics a real postMessage: what was recorded cannot change when the painter later
    // alters its own objects, and content that cannot be cloned throws.
    this.sent.push(structuredClone(m))
  }
  terminate() {
    this.terminated = true
  }
  answer(r: PaintReply) {
    this.onmessage?.({ data: r } as MessageEvent<PaintReply>)
  }
  fail() {
    this.onerror?.(new Event('error'))
  }
}

/** A picture: which off-screen drawing (or worker answer) it came from. */
const picture = (n: string) => ({ n, close: vi.fn() }) as unknown as ImageBitmap & { n: string; close: () => void }

class FakeOffscreen {
  static drawn = 0
  constructor(
    public width: number,
    public height: number,
  ) {}
  getContext() {
    const noop = () => {}
    // Any property read gives a function that does nothing, so paintStrip can call whatever it
    // needs. The set trap must return true, or assignments such as fillStyle would throw in module
    // code.
    return new Proxy({}, { get: (_t, k) => (k === 'canvas' ? this : noop), set: () => true })
  }
  transferToImageBitmap() {
    return picture(`here ${++FakeOffscreen.drawn}`)
  }
}

const look: StripLook = { cWidth: 100, cHeight: 40, padding: [0, 0, 0, 0], ifScroll: true, background: '', linewidth: 1, dataLabel: false, marks: [], scale: 2 }

let workerPainter: typeof import('./stripWorker').workerPainter

beforeEach(async () => {
  // The worker is shared by the strips of a page: each test starts with none.
  vi.resetModules()
  vi.stubGlobal('Worker', FakeWorker)
  vi.stubGlobal('OffscreenCanvas', FakeOffscreen)
  FakeWorker.last = null
  // These counters sit on classes of the test itself, which resetting the modules does not touch,
  // so they are cleared by hand.
  FakeOffscreen.drawn = 0
  ;({ workerPainter } = await import('./stripWorker'))
})
afterEach(() => vi.unstubAllGlobals())

describe('a strip drawn in the worker', () => {
  it('asks again only once its picture is in, for the last place and the samples given meanwhile', () => {
    const shown: string[] = []
    const p = workerPainter(look, (pic) => shown.push((pic as unknown as { n: string }).n))
    p.setValues([1, null, 3], '#111')
    p.draw(0)
    const w = FakeWorker.last!
    expect(w.sent).toHaveLength(1)
    expect(w.sent[0]).toMatchObject({ kind: 'paint', start: 0, look, color: '#111' })
    // A Float64Array cannot hold null, so the gap travels as NaN.
    expect(Array.from((w.sent[0] as { values: Float64Array }).values)).toEqual([1, NaN, 3])
    const id = w.sent[0].id
    p.draw(5)
    p.setValues(Float64Array.from([7, 8]), '#222')
    p.draw(9)
    // The first request is still unanswered, so the two draws and the new samples are merely
    // remembered.
    expect(w.sent).toHaveLength(1)
    w.answer({ id, picture: picture('first') })
    expect(shown).toEqual(['first'])
    expect(w.sent).toHaveLength(2)
    // Place 5 was overtaken by 9 and is never requested. The look is left out because the worker
    // keeps it from the first request; samples and colour go along because they changed.
    expect(w.sent[1]).toMatchObject({ kind: 'paint', id, start: 9, color: '#222' })
    expect(w.sent[1]).not.toHaveProperty('look')
    expect(Array.from((w.sent[1] as { values: Float64Array }).values)).toEqual([7, 8])
    w.answer({ id, picture: picture('second') })
    // Nothing new asked: nothing sent.
    expect(w.sent).toHaveLength(2)
    expect(shown).toEqual(['first', 'second'])
  })

  it('a strip that goes closes a picture still on its way, and the worker forgets it', () => {
    const shown: ImageBitmap[] = []
    const p = workerPainter(look, (pic) => shown.push(pic))
    p.draw(0)
    const w = FakeWorker.last!
    const id = w.sent[0].id
    // Disposed while a request is open: the answer that follows must be closed, not shown, since a
    // bitmap holds its memory until it is closed or collected.
    p.dispose()
    expect(w.sent.at(-1)).toEqual({ kind: 'drop', id })
    const late = picture('late')
    w.answer({ id, picture: late })
    expect(shown).toEqual([])
    expect(late.close).toHaveBeenCalled()
  })

  // A broken worker and a single refused strip must end the same way for the painter.
  it.each([
    ['the worker fails', (w: FakeWorker) => w.fail()],
    ['the worker cannot draw this strip', (w: FakeWorker) => w.answer({ id: w.sent[0].id, failed: true })],
  ])('%s: the strip is drawn here from then on, at its last place', (_label, breakIt) => {
    const shown: string[] = []
    const p = workerPainter(look, (pic) => shown.push((pic as unknown as { n: string }).n))
    p.setValues([1, 2, 3], '#111')
    p.draw(0)
    p.draw(4)
    const w = FakeWorker.last!
    breakIt(w)
    // The failed request and the waiting draw(4) together give one picture, not two. From here
    // draw(6) paints at once on the page, and the worker's list stays at one request.
    expect(shown).toEqual(['here 1'])
    p.draw(6)
    expect(shown).toEqual(['here 1', 'here 2'])
    expect(w.sent).toHaveLength(1)
  })
})
