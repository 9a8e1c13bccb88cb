/**
 * The worker that exchanges the transport's `background` requests (see network.ts): the same
 * exchange, time-out and reading of the answer as on the page, away from the page's thread.
 */
import type { ExchangeAnswer, ExchangeAsk } from './network'
import { exchange, type ExchangeFailure } from './exchange'

self.onmessage = async (e: MessageEvent<ExchangeAsk>) => {
  const { id, url, method, headers, body, timeout } = e.data
  let answer: ExchangeAnswer
  try {
    answer = { id, ...(await exchange(url, { method, headers, body }, timeout)) }
  } catch (err) {
    const failure = err as ExchangeFailure
    answer = { id, failure: failure.timedOut ? 'timeout' : failure.message }
  }
  self.postMessage(answer)
}
