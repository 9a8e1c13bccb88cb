/*
 * Drives the staged row list against a hand-cranked requestAnimationFrame, so each frame's effect
 * can be checked by itself. A table of scenarios replaces the source array or runs a frame and
 * compares the shown rows after each step, with batches of four. A separate case follows the
 * promise of settled and what stop does to it. The frame queue is shared by the tests, hence
 * emptied before each one.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { shallowRef } from 'vue'
import { useStagedRows } from './stagedRows'

/** Frames run only when the test says so. */
let frames: FrameRequestCallback[] = []
async function frame(): Promise<void> {
  // The queue is swapped out before its callbacks run, so a frame requested during this one waits
  // for the next call.
  const due = frames
  frames = []
  for (const cb of due) cb(0)
  // The stepping loop resumes after its awaited frame.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}
beforeEach(() => {
  frames = []
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
})
afterEach(() => vi.unstubAllGlobals())

const page = (p: number, n = 10) => Array.from({ length: n }, (_, i) => `p${p}-${i}`)

/**
 * Within a step, set is applied before a frame runs; expect is compared last.
 */
type Step = { set?: string[]; frame?: true; expect: string[] }

describe('useStagedRows', () => {
  it.each<[string, string[], Step[]]>([
    [
      'a first page: four now, four a frame after, the last two next',
      [],
      [
        { set: page(1), expect: page(1).slice(0, 4) },
        { frame: true, expect: page(1).slice(0, 8) },
        { frame: true, expect: page(1) },
        { frame: true, expect: page(1) },
      ],
    ],
    [
      'a next page joins behind the rows shown, which stay',
      page(1),
      [
        { set: [...page(1), ...page(2)], expect: [...page(1), ...page(2).slice(0, 4)] },
        { frame: true, expect: [...page(1), ...page(2).slice(0, 8)] },
        { frame: true, expect: [...page(1), ...page(2)] },
      ],
    ],
    [
      'a pull-down while a page is being added: its rows go, page 1 is shown from the top, none twice',
      page(1),
      [
        { set: [...page(1), ...page(2)], expect: [...page(1), ...page(2).slice(0, 4)] },
        { set: [], expect: [] },
        { frame: true, expect: [] },
        { set: page(9), expect: page(9).slice(0, 4) },
        { frame: true, expect: page(9).slice(0, 8) },
        { frame: true, expect: page(9) },
      ],
    ],
    [
      'a source that changes from some row on keeps the rows before it',
      page(1),
      [
        { set: [...page(1).slice(0, 6), ...page(3, 6)], expect: [...page(1).slice(0, 6), ...page(3, 4)] },
        { frame: true, expect: [...page(1).slice(0, 6), ...page(3, 6)] },
      ],
    ],
    ['a short page shows at once', [], [{ set: page(1, 3), expect: page(1, 3) }]],
  ])('%s', async (_label, start, steps) => {
    // The start rows are staged too: ten rows show as 4, then 8, then 10, so two frames bring them
    // all in before the steps begin.
    const source = shallowRef<string[]>(start)
    const staged = useStagedRows(source, 4)
    await frame()
    await frame()
    expect(staged.shown.value).toEqual(start)
    for (const s of steps) {
      // The source watcher flushes synchronously, so a step without a frame already sees the first
      // batch.
      if (s.set) source.value = s.set
      if (s.frame) await frame()
      expect(staged.shown.value).toEqual(s.expect)
    }
  })

  it('settled waits for the last row; after a stop no row joins and nobody is left waiting', async () => {
    const source = shallowRef<string[]>([])
    const staged = useStagedRows(source, 4)
    source.value = page(1)
    let done = false
    // Four of ten rows show here, so the promise stays pending through the frame that makes eight
    // and resolves with the one that makes ten.
    void staged.settled().then(() => (done = true))
    await frame()
    expect(done).toBe(false)
    await frame()
    expect(done).toBe(true)

    source.value = [...page(1), ...page(2)]
    let released = false
    void staged.settled().then(() => (released = true))
    // The first batch has already joined, making 14 of 20 rows; the frame still queued must add
    // nothing.
    staged.stop()
    await frame()
    await frame()
    expect(released).toBe(true)
    expect(staged.shown.value).toEqual([...page(1), ...page(2).slice(0, 4)])
  })
})
