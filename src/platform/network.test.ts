/*
 * Checks the request functions without a real exchange: the first group swaps the transport for
 * one that keeps each request, the second runs the fetch transport over a replaced global `fetch`.
 * Both replacements outlive a single test, so each group undoes its own after every case. The
 * second group relies on the first having put the fetch transport back.
 */
import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest'
import { httpRequest, outsideGet, setTransport, type HttpRequest } from './network'
import { setStorageSync } from './storage'

describe('a call to an outside service', () => {
  let sent: HttpRequest[]
  beforeEach(() => {
    sent = []
    setTransport(async (req) => {
      sent.push(req)
      return { statusCode: 200, data: {} }
    })
  })
  afterEach(() => setTransport(null))

  it('carries the given headers only, never the sign-in token, and each value as one parameter', async () => {
    setStorageSync('token', 'secret-token')
    await outsideGet('https://svc.example.test/w?lang=zh', { city: '广州&city=北京#x' }, { 'custom-header': 'hello' })
    const url = new URL(sent[0].url)
    expect(sent[0].headers).toEqual({ 'custom-header': 'hello' })
    // The `&` and `#` of the typed text travel escaped, so reading the address back gives two
    // parameters, not three; unescaped, `#x` would have ended up in the hash.
    expect([...url.searchParams]).toEqual([
      ['lang', 'zh'],
      ['city', '广州&city=北京#x'],
    ])
    expect(url.hash).toBe('')
  })

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/plain,x', 'http://'])('refuses %s and sends nothing', async (address) => {
    await expect(outsideGet(address, { city: 'x' })).rejects.toThrow(/request:fail/)
    expect(sent).toEqual([])
  })
})

describe('an exchange over the network', () => {
  let signals: AbortSignal[]
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })
  /** A fetch that answers `body` (or fails with `failure`), or, with neither, waits until aborted. */
  function stubFetch(answer: { body?: string; failure?: string }) {
    signals = []
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      signals.push(init.signal!)
      if (answer.failure) return Promise.reject(new TypeError(answer.failure))
      // Compared with undefined because an empty body is an answer too and must not fall through
      // to the waiting branch.
      if (answer.body !== undefined) return Promise.resolve(new Response(answer.body, { status: 200 }))
      return new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    })
  }

  it.each([
    ['JSON', '{"code":200}', { code: 200 }],
    ['text', 'plain', 'plain'],
    ['nothing', '', ''],
  ])('reads an answer of %s', async (_label, body, data) => {
    stubFetch({ body })
    await expect(httpRequest({ url: '/api/x', method: 'GET', headers: {} })).resolves.toEqual({ statusCode: 200, data })
  })

  it('fails as no network where the browser gives up', async () => {
    stubFetch({ failure: 'Failed to fetch' })
    await expect(httpRequest({ url: '/api/x', method: 'GET', headers: {} })).rejects.toMatchObject({ name: 'TransportError', timedOut: false, message: 'request:fail Failed to fetch' })
  })

  it('fails as timed out once its one time-out passes, and the exchange is aborted', async () => {
    vi.useFakeTimers()
    stubFetch({})
    let reason: unknown = 'pending'
    // Not awaited: under fake timers the call settles only when the test moves the clock, so the
    // outcome is caught into `reason`.
    void httpRequest({ url: '/api/x', method: 'GET', headers: {}, timeout: 500 }).catch((e: unknown) => (reason = e))
    await vi.advanceTimersByTimeAsync(499)
    expect([reason, signals[0].aborted]).toEqual(['pending', false])
    await vi.advanceTimersByTimeAsync(1)
    expect(reason).toMatchObject({ name: 'TransportError', timedOut: true })
    expect(signals[0].aborted).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })
})
