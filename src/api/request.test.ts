import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { setTransport, requestLog, TransportError, type HttpResponse } from '@/platform/network'
import { setStorageSync, removeStorageSync } from '@/platform/storage'
import { request, get, post, baseUrl, interceptor, RequestError, NETWORK_FAILURE, TIMED_OUT, type RequestMethod } from './request'

/**
 * The answer stays in force for every later call until `answer` or `setTransport` is called again.
 */
function answer(res: HttpResponse): void {
  setTransport(async () => res)
}
const done = (data: unknown = null): HttpResponse => ({ statusCode: 200, data: { code: 200, msg: 'success', data } })

beforeEach(() => {
  // Emptied in place because an imported binding cannot be reassigned. Tests read `requestLog[0]`
  // as their own first call, so entries left from an earlier test would break them.
  requestLog.length = 0
  answer(done())
})
afterEach(() => {
  setTransport(null)
  // An interceptor left set would rewrite the answers of the tests that follow.
  interceptor.response = null
  vi.useRealTimers()
})

describe('what every call carries', () => {
  it('the base address ends in "/" and leads every path', async () => {
    expect(baseUrl.endsWith('/')).toBe(true)
    await get('home/checkIn')
    await post('/home/pageTask', { currentPage: 1 })
    // The second path was given with a leading "/". It is stripped before joining, since the base
    // already ends in one.
    expect(requestLog.map((r) => r.url)).toEqual([baseUrl + 'home/checkIn', baseUrl + 'home/pageTask'])
  })

  it('the token of storage is read afresh for every call and omitted when empty', async () => {
    await get('a')
    setStorageSync('token', 'tok-1')
    await get('b')
    setStorageSync('token', 'tok-2')
    await get('c')
    setStorageSync('token', '')
    await get('d')
    removeStorageSync('token')
    await get('e')
    // Empty text and a removed key both read as no token, so the last two calls carry no header at
    // all rather than a bare "Bearer ".
    expect(requestLog.map((r) => r.headers.Authorization)).toEqual([undefined, 'Bearer tok-1', 'Bearer tok-2', undefined, undefined])
  })

  it("names the phone's zone on every call, signed in or not, and not when the phone has none", async () => {
    const zone = vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions')
    // The spread calls the spied method, which still runs the real one here. That gives a full set
    // of options in which only the zone differs.
    zone.mockReturnValue({ ...new Intl.DateTimeFormat().resolvedOptions(), timeZone: 'Pacific/Auckland' })
    await get('a')
    setStorageSync('token', 'tok-1')
    await post('b', {})
    zone.mockReturnValue({ ...new Intl.DateTimeFormat().resolvedOptions(), timeZone: 'Etc/Unknown' })
    await get('c')
    // Undone before the assertion, so a failed expectation leaves neither the mocked zone nor the
    // token to later tests.
    zone.mockRestore()
    removeStorageSync('token')
    expect(requestLog.map((r) => r.headers['Time-Zone'])).toEqual(['Pacific/Auckland', 'Pacific/Auckland', undefined])
  })

  it('asks the transport for the 60000 ms time-out', async () => {
    await get('a')
    expect(requestLog[0].timeout).toBe(60000)
  })

  // The left column is what a caller may write, the right one what must reach the transport: the
  // client upper-cases the method first.
  it.each<[RequestMethod, 'GET' | 'POST']>([
    ['GET', 'GET'],
    ['get', 'GET'],
    ['POST', 'POST'],
    ['post', 'POST'],
  ])('method %s goes out as %s', async (method, sent) => {
    await request({ url: 'x', method, data: { a: 1, list: [1, 2] } })
    const r = requestLog[0]
    expect(r.method).toBe(sent)
    if (sent === 'POST') {
      expect(r.url).toBe(baseUrl + 'x')
      expect(JSON.parse(r.body as string)).toEqual({ a: 1, list: [1, 2] })
      // The client sets this header only together with a body.
      expect(r.headers['Content-Type']).toBe('application/json')
      // One key per call: the back end does a resent call once.
      expect(r.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/)
    } else {
      expect(r.headers['Idempotency-Key']).toBeUndefined()
      expect(r.body).toBeUndefined()
      // The list is first joined to "1,2" and then URL-encoded, which turns its comma into %2C.
      expect(r.url).toBe(baseUrl + 'x?a=1&list=1%2C2')
    }
  })

  it('a GET record joins a query the path already has; absent values stay out, empty text stays in', async () => {
    await get('vaccine/list?unit=1', { userInfoId: 7, age: undefined, keyword: '', note: null, unit: 1 })
    // The number 1 encodes to the pair "unit=1", which the path already holds, so it is dropped.
    // `age` and `note` are absent values and are skipped, while the empty `keyword` still yields
    // "keyword=".
    expect(requestLog[0].url).toBe(baseUrl + 'vaccine/list?unit=1&userInfoId=7&keyword=')
  })

  it('two POSTs carry two keys', async () => {
    await post('user-family/list')
    await post('user-family/list')
    expect(new Set(requestLog.map((r) => r.headers['Idempotency-Key'])).size).toBe(2)
  })

  it('a POST without a record has no body and no content type', async () => {
    await post('user-family/list')
    expect(requestLog[0].body).toBeUndefined()
    expect(requestLog[0].headers['Content-Type']).toBeUndefined()
  })
})

describe('how a call settles', () => {
  it('resolves with the whole answer on code 200', async () => {
    answer({ statusCode: 200, data: { code: 200, msg: 'success', data: { list: [1], total: 1 }, unreadCount: 3 } })
    // The whole envelope comes back, not just `data`, because `unreadCount` sits beside it.
    await expect(post('remind-records/page', {})).resolves.toEqual({ code: 200, msg: 'success', data: { list: [1], total: 1 }, unreadCount: 3 })
  })

  it('reads an answer that arrives as JSON text', async () => {
    answer({ statusCode: 200, data: JSON.stringify({ code: 200, msg: 'success', data: 'x' }) })
    await expect(get('a')).resolves.toMatchObject({ data: 'x' })
  })

  // Acceptance needs both `code` 200 and a success status, so the last row is refused although its
  // body says success. Readable refusals are passed on as they came, not wrapped in a
  // `RequestError`, so handlers can still use their `data`.
  it.each([
    ['a refusal with HTTP 200', { statusCode: 200, data: { code: 500, msg: '验证码错误', data: null } }],
    ['a refusal with an error status', { statusCode: 401, data: { code: 401, msg: '请先登录', data: null } }],
    ['phone binding without a profile', { statusCode: 200, data: { code: 701, msg: '请先完善资料', data: { userInfoId: 3 } } }],
    ['code 200 under an error status', { statusCode: 500, data: { code: 200, msg: 'success', data: null } }],
  ])('rejects with the answer body itself: %s', async (_label, res) => {
    answer(res)
    const reason = await post('common/verify-sms-code', {}).catch((e: unknown) => e)
    expect(reason).toEqual(res.data)
  })

  // The last column is the expected `code`. A status from 300 up is used as it stands (502), but a
  // 200 with an unreadable body becomes NETWORK_FAILURE, so that no handler takes it for success.
  it.each([
    ['an HTML error page', { statusCode: 502, data: '<html>Bad Gateway</html>' }, 502],
    ['an empty answer', { statusCode: 200, data: '' }, NETWORK_FAILURE],
    ['a record that is no envelope', { statusCode: 200, data: { ok: true } }, NETWORK_FAILURE],
  ])('rejects %s with a reason that carries code and msg', async (_label, res, code) => {
    answer(res)
    const reason = await get('a').catch((e: unknown) => e)
    expect(reason).toBeInstanceOf(RequestError)
    expect(reason).toMatchObject({ code, msg: expect.stringMatching(/.+/) })
  })

  // Only a `TransportError` flagged as timed out maps to TIMED_OUT; any other error counts as a
  // network failure.
  it.each([
    ['the network is down', new TransportError('request:fail net::ERR'), NETWORK_FAILURE, false],
    ['the transport timed out', new TransportError('request:fail timeout', true), TIMED_OUT, true],
    ['the transport throws something else', new Error('boom'), NETWORK_FAILURE, false],
  ])('a transport failure (%s) rejects with code and msg', async (_label, err, code, timedOut) => {
    setTransport(async () => {
      throw err
    })
    const reason = await get('a').catch((e: unknown) => e)
    expect(reason).toMatchObject({ code, timedOut, msg: expect.stringMatching(/.+/) })
  })

  it('a transport that never answers rejects after 60000 ms, not before', async () => {
    // Fake timers go in before the call, otherwise its time-out would be scheduled on the real
    // clock.
    vi.useFakeTimers()
    setTransport(() => new Promise<HttpResponse>(() => {}))
    let reason: unknown = 'pending'
    // Not awaited, because the call can settle only once the clock below is moved. Until then
    // `reason` keeps "pending".
    void get('a').catch((e: unknown) => (reason = e))
    // The async form also lets promise callbacks run between timers, so a rejection has reached
    // `reason` by the next line. 59999 and then 1 more make exactly 60000.
    await vi.advanceTimersByTimeAsync(59999)
    expect(reason).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(reason).toMatchObject({ code: TIMED_OUT, timedOut: true })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('an answer in time leaves no timer behind', async () => {
    vi.useFakeTimers()
    await get('a')
    // The time-out's timer must be cancelled once the answer is in, not left to run out.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the response interceptor sees every answer and may replace it before the call settles', async () => {
    const seen: number[] = []
    interceptor.response = (res) => {
      seen.push(res.code)
      // Returning undefined keeps the original answer, which is why the refusal below still
      // arrives with its own `msg`.
      return res.code === 200 ? { ...res, msg: 'seen' } : undefined
    }
    await expect(get('a')).resolves.toMatchObject({ msg: 'seen' })
    answer({ statusCode: 200, data: { code: 500, msg: 'no', data: null } })
    await expect(get('a')).rejects.toMatchObject({ code: 500, msg: 'no' })
    expect(seen).toEqual([200, 500])
  })

  it('overlapping calls settle each with its own answer', async () => {
    // Each answer echoes the address it was asked for, so swapped answers would show.
    setTransport(async (req) => ({ statusCode: 200, data: { code: 200, msg: 'success', data: req.url } }))
    const [a, b] = await Promise.all([get('a'), post('b', {})])
    expect([a.data, b.data]).toEqual([baseUrl + 'a', baseUrl + 'b'])
  })
})
