/**
 * One HTTP exchange bounded by a time-out, its answer read as JSON where it is JSON (else its
 * text, '' for none): the same on the page and in the exchange worker, which is why this module
 * imports nothing of the page.
 */
export interface Exchanged {
  statusCode: number
  data: unknown
}

/** No answer came: the time-out passed (`timedOut`), or the browser gave up with `message`. */
export class ExchangeFailure extends Error {
  constructor(
    message: string,
    readonly timedOut: boolean,
  ) {
    super(message)
    this.name = 'ExchangeFailure'
  }
}

async function answerOf(res: Response): Promise<unknown> {
  const text = await res.text()
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export async function exchange(url: string, init: Pick<RequestInit, 'method' | 'headers' | 'body'>, timeout: number): Promise<Exchanged> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal })
    return { statusCode: res.status, data: await answerOf(res) }
  } catch (e) {
    throw new ExchangeFailure((e as Error).message, ctrl.signal.aborted)
  } finally {
    clearTimeout(timer)
  }
}
