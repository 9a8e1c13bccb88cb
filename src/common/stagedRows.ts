/**
 * The rows of a list put on screen a few at a time, one batch a frame, so that a page of heavy
 * rows arriving does not build all of them in one long frame. What is shown is always the start of
 * the source, in its order: rows the source keeps stay as they are, a source that changed from
 * some row on (a page 1 again) is shown again from there.
 */
import { shallowRef, watch, type Ref } from 'vue'
import { nextFrame } from '@/platform/system'

export function useStagedRows<T>(source: Ref<readonly T[]>, perFrame: number) {
  const shown = shallowRef<T[]>([])
  let stepping = false
  let waiting: (() => void)[] = []
  let stopped = false

  const complete = () => shown.value.length === source.value.length

  function release(): void {
    const done = waiting
    waiting = []
    for (const resolve of done) resolve()
  }

  function addBatch(): void {
    const all = source.value
    shown.value = all.slice(0, Math.min(all.length, shown.value.length + perFrame))
  }

  async function step(): Promise<void> {
    if (stepping) return
    stepping = true
    try {
      while (!stopped && !complete()) {
        await nextFrame()
        if (stopped) break
        addBatch()
      }
    } finally {
      stepping = false
    }
    if (complete()) release()
  }

  function sync(all: readonly T[]): void {
    const cur = shown.value
    let same = 0
    while (same < cur.length && same < all.length && cur[same] === all[same]) same++
    if (same < cur.length) shown.value = cur.slice(0, same)
    if (complete()) {
      release()
      return
    }
    // The first batch joins at once; the rest follow one a frame.
    addBatch()
    if (complete()) release()
    else void step()
  }

  watch(source, sync, { immediate: true, flush: 'sync' })

  return {
    shown,
    /** Resolves once every row of the source is shown. */
    settled(): Promise<void> {
      if (complete()) return Promise.resolve()
      return new Promise((resolve) => waiting.push(resolve))
    },
    /** Stops adding rows (the list went); anyone waiting is let go. */
    stop(): void {
      stopped = true
      release()
    },
  }
}
