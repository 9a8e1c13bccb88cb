/** The app-wide event channel (beside the app's two buses). */
type Handler = (...args: unknown[]) => void

const handlers = new Map<string, Handler[]>()

export function $on(name: string, fn: Handler): void {
  const list = handlers.get(name) ?? []
  list.push(fn)
  handlers.set(name, list)
}

/** Without a handler every handler of the name goes. */
export function $off(name: string, fn?: Handler): void {
  if (!fn) {
    handlers.delete(name)
    return
  }
  const list = handlers.get(name)
  if (!list) return
  const i = list.indexOf(fn)
  if (i >= 0) list.splice(i, 1)
  if (list.length === 0) handlers.delete(name)
}

export function $once(name: string, fn: Handler): void {
  const wrap: Handler = (...args) => {
    $off(name, wrap)
    fn(...args)
  }
  $on(name, wrap)
}

export function $emit(name: string, ...args: unknown[]): void {
  for (const fn of [...(handlers.get(name) ?? [])]) fn(...args)
}

export const channel = { $on, $off, $once, $emit }
