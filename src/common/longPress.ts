/**
 * A long press: a hold of 500 ms without moving (a finger that drifts more than a few pixels is
 * scrolling). Bind the handlers to the element: `v-bind="press.on(() => openSheet(row))"`. The
 * click that ends a long press still reaches a button under the finger: its handler asks
 * `ended()` first and does nothing when the press was long.
 */
export const LONG_PRESS_MS = 500
const SLOP_PX = 10

export function useLongPress() {
  let timer: ReturnType<typeof setTimeout> | null = null
  let x = 0
  let y = 0
  let fired = false

  const stop = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function on(act: () => void) {
    return {
      onPointerdown(e: PointerEvent) {
        // A press on a nested row belongs to that row only.
        e.stopPropagation()
        stop()
        fired = false
        x = e.clientX
        y = e.clientY
        timer = setTimeout(() => {
          timer = null
          fired = true
          act()
        }, LONG_PRESS_MS)
      },
      onPointermove(e: PointerEvent) {
        if (timer !== null && Math.hypot(e.clientX - x, e.clientY - y) > SLOP_PX) stop()
      },
      onPointerup: stop,
      onPointercancel: stop,
      onPointerleave: stop,
      onContextmenu(e: Event) {
        e.preventDefault()
      },
    }
  }

  /** Whether the click now arriving ends a long press (answered once per press). */
  function ended(): boolean {
    const was = fired
    fired = false
    return was
  }

  return { on, ended, release: stop }
}
