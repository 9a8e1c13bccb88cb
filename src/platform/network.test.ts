import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest'
import { outsideGet, setTransport, type ExchangeAnswer, type ExchangeAsk, type HttpRequest } from './network'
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

describe('a background request', () => {
  /** An exchange worker that keeps what it is asked; the test answers for it. */
  class FakeWorker {
    static last: FakeWorker | null = null
    asked: ExchangeAsk[] = []
    onmessage: ((e: MessageEvent<ExchangeAnswer>) => void) | null = null
    onerror: ((e: Event) => void) | null = null
    constructor() {
      FakeWorker.last = this
    }
    postMessage(a: ExchangeAsk) {
      this.asked.push(a)
    }
    terminate() {}
    answer(a: ExchangeAnswer) {
      this.onmessage?.({ data: a } as MessageEvent<ExchangeAnswer>)
    }
  }
  let fetched: string[]
  let transport: typeof import('./network').fetchTransport
  const req = (over: Partial<HttpRequest> = {}): HttpRequest => ({ url: '/api/x', method: 'POST', headers: { Authorization: 'Bearer t' }, body: '{"a":1}', timeout: 1000, background: true, ...over })

  beforeEach(async () => {
    // The worker is made with the first background request: each case starts with none.
    vi.resetModules()
    FakeWorker.last = null
    fetched = []
    vi.stubGlobal('Worker', FakeWorker)
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url)
      return new Response('{"code":200}', { status: 200 })
    })
    ;({ fetchTransport: transport } = await import('./network'))
  })
  afterEach(() => vi.unstubAllGlobals())

  it('goes to the worker whole: the full address, its headers (the token with them), body and time-out', async () => {
    const answer = transport(req())
    const w = FakeWorker.last!
    expect(w.asked).toEqual([{ id: 1, url: new URL('/api/x', location.href).href, method: 'POST', headers: { Authorization: 'Bearer t' }, body: '{"a":1}', timeout: 1000 }])
    w.answer({ id: 1, statusCode: 200, data: { code: 200, msg: 'success' } })
    await expect(answer).resolves.toEqual({ statusCode: 200, data: { code: 200, msg: 'success' } })
    expect(fetched).toEqual([])
  })

  it.each([
    ['a time-out', 'timeout', { timedOut: true, message: 'request:fail timeout' }],
    ['no network', 'Failed to fetch', { timedOut: false, message: 'request:fail Failed to fetch' }],
  ])('%s in the worker fails as on the page', async (_label, failure, reason) => {
    const answer = transport(req())
    FakeWorker.last!.answer({ id: 1, failure })
    await expect(answer).rejects.toMatchObject({ name: 'TransportError', ...reason })
  })

  it('a worker that does not start leaves its requests to the page, and the next ones too', async () => {
    const first = transport(req())
    FakeWorker.last!.onerror?.(new Event('error'))
    await expect(first).resolves.toEqual({ statusCode: 200, data: { code: 200 } })
    await transport(req({ url: '/api/y' }))
    expect(fetched).toEqual(['/api/x', '/api/y'])
  })

  it.each([
    ['a request not marked so', req({ background: false })],
    ['an upload', req({ body: new FormData() })],
  ])('%s is sent from the page', async (_label, r) => {
    await transport(r)
    expect(FakeWorker.last).toBe(null)
    expect(fetched).toEqual(['/api/x'])
  })
})
