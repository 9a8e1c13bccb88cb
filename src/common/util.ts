/** Small guards shared by the pages: a tap throttle and the mobile-number check. */

/**
 * Of a burst of calls only the first runs, `delay` ms late, with its own arguments and
 * receiver; calls while it waits are dropped. The next call after the run starts a new cycle.
 */
export function throttle<T, A extends unknown[]>(fn: (this: T, ...args: A) => unknown, delay: number): (this: T, ...args: A) => void {
  let open = true
  return function (this: T, ...args: A) {
    if (!open) return
    open = false
    setTimeout(() => {
      try {
        fn.apply(this, args)
      } finally {
        open = true
      }
    }, delay)
  }
}

const MOBILE = /^1[3-9]\d{9}$/

/** 11 digits: "1", then 3 to 9, then nine digits. A number is judged by its decimal text. */
export function checkPhone(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value) && MOBILE.test(String(value))
  return typeof value === 'string' && MOBILE.test(value)
}
