/**
 * The app's two event buses. They are separate channels: an event emitted on one never
 * reaches a listener of the other. Emitting runs the handlers of the name at once, in
 * subscription order, before the emit returns.
 */
export type BusHandler = (payload?: any) => void

export class EventBus {
  private readonly handlers = new Map<string, BusHandler[]>()

  $on(name: string, fn: BusHandler): void {
    const list = this.handlers.get(name)
    if (list) list.push(fn)
    else this.handlers.set(name, [fn])
  }

  /** Removes every handler of the name, or only `fn` when given (a component that goes). */
  $off(name: string, fn?: BusHandler): void {
    if (!fn) {
      this.handlers.delete(name)
      return
    }
    const list = this.handlers.get(name)
    const i = list ? list.indexOf(fn) : -1
    if (i >= 0) list!.splice(i, 1)
    if (list && list.length === 0) this.handlers.delete(name)
  }

  $emit(name: string, payload?: unknown): void {
    const list = this.handlers.get(name)
    if (!list) return
    for (const fn of [...list]) fn(payload)
  }

  /** Handlers subscribed to a name (for tests and diagnostics). */
  listenerCount(name: string): number {
    return this.handlers.get(name)?.length ?? 0
  }
}

/** First bus: calendar anniversaries, the composer and the feed. */
export const $EventBus = new EventBus()
/** Second bus: member changes, pop-ups, refresh events of the readings. */
export const $eventBus = new EventBus()
