/**
 * The back end's notion of "now", in milliseconds since the epoch. Code-expiry, send limits and
 * token lifetimes read it here, so tests can move time forward without waiting.
 */
let source: () => number = () => Date.now()
let replaced = false

export function now(): number {
  return source()
}

/** Replaces the clock (tests); `null` brings back the real one. */
export function setClock(fn: (() => number) | null): void {
  source = fn ?? (() => Date.now())
  replaced = fn !== null
}

/** Whether a test has replaced the clock (demo content seeded earlier would be dated wrong). */
export function clockReplaced(): boolean {
  return replaced
}
