/** Log lines name the page or module that writes them: `[pages/Me/setting] request fail ...`. */
export interface Logger {
  log: (...args: unknown[]) => void
  warn: (...args: unknown[]) => void
}

export function createLogger(source: string): Logger {
  const tag = `[${source}]`
  return {
    log: (...args) => console.log(tag, ...args),
    warn: (...args) => console.warn(tag, ...args),
  }
}

/** How many entries a record of what the app did keeps: the last ones, so it never grows without end. */
export const RECORD_LIMIT = 200

/** Appends an entry to a record, dropping the oldest beyond `limit`. */
export function record<T>(into: T[], entry: T, limit = RECORD_LIMIT): void {
  into.push(entry)
  if (into.length > limit) into.splice(0, into.length - limit)
}
