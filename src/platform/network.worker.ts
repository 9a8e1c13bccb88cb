/**
 * The worker that exchanges the transport's `background` requests (see network.ts): the same
 * fetch, time-out and reading of the answer as on the page, away from the page's thread.
 */
import type { ExchangeAnswer, ExchangeAsk } from './network'

self.onmessage = async (e: MessageEvent<ExchangeAsk>) => {
  const { id, url, method, headers, body, timeout } = e.data
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  let answer: ExchangeAnswer
  try {
    const res = await fetch(url, { method, headers, body, signal: ctrl.signal })
    const text = await res.text()
    let data: unknown = text
    try {
      data = text ? JSON.parse(text) : ''
    } catch {
      /* not JSON: the text itself, as on the page */
    }
    answer = { id, statusCode: res.status, data }
  } catch (err) {
    answer = { id, failure: ctrl.signal.aborted ? 'timeout' : (err as Error).message }
  } finally {
    clearTimeout(timer)
  }
  self.postMessage(answer)
}
