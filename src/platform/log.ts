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
