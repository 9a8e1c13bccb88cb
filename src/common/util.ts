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

/** The mobile-number rule, shared with the back end. */
export { checkPhone } from '@/domain/phone'
