/**
 * What every simulated device shares: the phone's Bluetooth adapter, a recorder of the
 * operations the app called, an `emit` that delivers a scripted event, and the device's own
 * timers (so a reset or a script stops everything the device was about to do).
 */
import type { PluginCall, PluginCallback, PluginEvent, PluginName } from './types'

type AdapterListener = (on: boolean) => void

/** The phone's Bluetooth adapter, shared by every plugin. */
export const bluetoothAdapter = {
  on: true,
  listeners: new Set<AdapterListener>(),
  set(on: boolean): void {
    if (this.on === on) return
    this.on = on
    for (const fn of [...this.listeners]) fn(on)
  },
  onChange(fn: AdapterListener): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  },
}

/** Delays of the simulated devices, in ms; tests run them with fake timers. */
export const SIM_DELAYS = {
  answer: 40,
  adapterOn: 900,
  bonded: 150,
  discovery: 2500,
  connect: 1200,
  scanFind: 1500,
  disconnect: 300,
}

export abstract class SimulatedDevice {
  abstract readonly name: PluginName
  /** Every operation the app called, in order. */
  readonly calls: PluginCall[] = []
  /**
   * With `auto` the device behaves on its own (answers, connects, measures, streams); without
   * it the device only records the calls and answers queries from its state, and the test
   * delivers each event with `emit`.
   */
  auto = true
  private timers = new Set<ReturnType<typeof setTimeout>>()
  private intervals = new Set<ReturnType<typeof setInterval>>()
  private changeListeners = new Set<() => void>()

  protected record(op: string, args: unknown[]): void {
    this.calls.push({ op, args })
  }

  /** Names of the operations called, in order. */
  ops(): string[] {
    return this.calls.map((c) => c.op)
  }

  /** Runs `fn` later: after `ms` on its own, at once (next microtask) when scripted. */
  protected later(ms: number, fn: () => void): void {
    if (!this.auto) {
      void Promise.resolve().then(fn)
      return
    }
    const t = setTimeout(() => {
      this.timers.delete(t)
      fn()
    }, ms)
    this.timers.add(t)
  }

  /** A device action of its own (an event it sends): only when it runs by itself. */
  protected act(ms: number, fn: () => void): void {
    if (!this.auto) return
    this.later(ms, fn)
  }

  protected every(ms: number, fn: () => boolean): void {
    if (!this.auto) return
    const t = setInterval(() => {
      if (!fn()) {
        clearInterval(t)
        this.intervals.delete(t)
      }
    }, ms)
    this.intervals.add(t)
  }

  protected cancelActs(): void {
    for (const t of this.timers) clearTimeout(t)
    for (const t of this.intervals) clearInterval(t)
    this.timers.clear()
    this.intervals.clear()
  }

  protected deliver(cb: PluginCallback | null, event: PluginEvent): void {
    if (!cb) return
    try {
      cb(event)
    } catch (e) {
      console.error(`[platform/devices] ${this.name} callback failed on ${event.type}:`, e)
    }
  }

  /** The simulator control listens to show the device's state. */
  onChange(fn: () => void): () => void {
    this.changeListeners.add(fn)
    return () => this.changeListeners.delete(fn)
  }

  protected changed(): void {
    for (const fn of [...this.changeListeners]) fn()
  }

  /** Back to a new device: no calls, no callbacks, nothing pending. */
  reset(): void {
    this.cancelActs()
    this.calls.length = 0
    this.auto = true
    this.resetState()
    this.changed()
  }

  protected abstract resetState(): void
}
