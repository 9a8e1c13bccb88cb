/**
 * The request client every API module goes through. It adds the base address and the sign-in
 * token, bounds each exchange by the configured time-out, and settles with the answer body:
 * resolved only when the back end says `code` 200, rejected with the body otherwise, and
 * rejected with a `RequestError` (which also carries `code` and `msg`) when no answer came.
 */
import { AppConfig, AppSettings } from '@/app/AppConfig'
import { httpRequest, TransportError, type HttpResponse } from '@/platform/network'
import { clearStorageSync, getStorageSync } from '@/platform/storage'
import { getCurrentPages, reLaunch, redirectTo } from '@/platform/navigation'
import { showToast } from '@/platform/feedback'
import type { ApiRecord, ApiResponse } from './types'
import { ticketHeaders } from './ticket'

export type RequestMethod = 'GET' | 'POST' | 'get' | 'post'

export interface RequestOptions {
  /** Relative to the base address; may already carry a query string. */
  url: string
  method: RequestMethod
  /** GET: the query string; POST: the JSON body. Absent: nothing travels. */
  data?: ApiRecord
  /** Every answer is read as JSON; kept for the modules that name it. */
  dataType?: 'JSON' | 'json'
}

/** Reason of a failed exchange: no answer, a time-out, or an answer that is no envelope. */
export class RequestError extends Error {
  readonly code: number
  readonly msg: string
  readonly data: unknown
  readonly timedOut: boolean
  constructor(code: number, msg: string, opts: { data?: unknown; timedOut?: boolean; cause?: unknown } = {}) {
    super(msg, { cause: opts.cause })
    this.name = 'RequestError'
    this.code = code
    this.msg = msg
    this.data = opts.data ?? null
    this.timedOut = opts.timedOut ?? false
  }
}

/** `code` of a RequestError when nothing (or nothing readable) came back. */
export const NETWORK_FAILURE = -1
/** `code` of a RequestError when the time-out ran out. */
export const TIMED_OUT = -2

/** What a rejected call hands its handler: the refused answer, or the failure. */
export type RequestFailure = ApiResponse | RequestError

function withSlash(base: string): string {
  return base.endsWith('/') ? base : base + '/'
}

/** Base address of the back end, ending in "/". */
export const baseUrl: string = withSlash(AppSettings.apiBase || '/api/')

/** `response`, when set, sees (and may replace) every answer body before the promise settles. */
export const interceptor: { response: ((res: ApiResponse) => ApiResponse | void) | null } = {
  response: null,
}

/** The sign-in token of storage `token`, read afresh for every call. */
export function currentToken(): string {
  const t = getStorageSync('token')
  return t === null || t === undefined || t === '' ? '' : String(t)
}

/** The IANA name of the phone's zone, asked afresh (the phone may travel); '' when it has none. */
export function phoneZone(): string {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone
  return zone && zone !== 'Etc/Unknown' ? zone : ''
}

/**
 * Headers that identify the caller: the phone's zone (its days and clock are the caller's), the
 * signed-in user's token, and the ticket of an anonymous code request while there is one (the
 * registration steps).
 */
export function authHeaders(): Record<string, string> {
  const token = currentToken()
  const zone = phoneZone()
  return { ...(zone ? { 'Time-Zone': zone } : {}), ...ticketHeaders(), ...(token ? { Authorization: `Bearer ${token}` } : {}) }
}

function queryValue(v: unknown): string | null {
  if (v === undefined || v === null) return null
  if (Array.isArray(v)) return v.map((x) => (x === null || x === undefined ? '' : String(x))).join(',')
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/**
 * `key=value` pairs of a record, each side URL-encoded, so typed text can never add or
 * rewrite parameters. Absent values are left out; lists travel as "a,b,c".
 */
export function encodeQuery(record: ApiRecord | undefined, keys?: readonly string[]): string[] {
  if (!record) return []
  const entries = keys
    ? keys.map((k) => [k, (record as Record<string, unknown>)[k]] as const)
    : Object.entries(record as Record<string, unknown>)
  const pairs: string[] = []
  for (const [k, v] of entries) {
    const text = queryValue(v)
    if (text !== null) pairs.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return pairs
}

/** A relative path with the given fields of a record appended as its query string. */
export function withQuery(path: string, record: ApiRecord, keys: readonly string[]): string {
  const pairs = encodeQuery(record, keys)
  if (pairs.length === 0) return path
  return path + (path.includes('?') ? '&' : '?') + pairs.join('&')
}

function fullUrl(url: string, method: 'GET' | 'POST', data: ApiRecord | undefined): string {
  const path = url.replace(/^\/+/, '')
  if (method !== 'GET') return baseUrl + path
  // A field that the path already carries with the same value is not repeated, so the back end
  // reads one value, not a list of two.
  const existing = new Set((path.split('?')[1] ?? '').split('&').filter(Boolean))
  const extra = encodeQuery(data).filter((p) => !existing.has(p))
  if (extra.length === 0) return baseUrl + path
  return baseUrl + path + (path.includes('?') ? '&' : '?') + extra.join('&')
}

function isEnvelope(v: unknown): v is ApiResponse {
  return typeof v === 'object' && v !== null && typeof (v as { code?: unknown }).code === 'number'
}

/** The answer body as an envelope; text is read as JSON. */
export function readEnvelope(res: HttpResponse): ApiResponse | RequestError {
  // An unreadable answer never carries 200 as its code, so no handler can take it for success.
  const code = res.statusCode >= 300 ? res.statusCode : NETWORK_FAILURE
  let body = res.data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return new RequestError(code, '服务器返回异常', { data: res.data })
    }
  }
  if (!isEnvelope(body)) return new RequestError(code, '服务器返回异常', { data: body })
  return body
}

/** Turns a transport failure into a reason that carries `code` and `msg`. */
export function failureReason(e: unknown): RequestError {
  if (e instanceof RequestError) return e
  if (e instanceof TransportError && e.timedOut) return new RequestError(TIMED_OUT, '请求超时，请检查网络', { timedOut: true, cause: e })
  return new RequestError(NETWORK_FAILURE, '网络连接失败，请检查网络', { cause: e })
}

/** `code` (and status) of an answer that says the sign-in token is no longer valid. */
export const SESSION_ENDED = 401

/**
 * A 401 to a call that carried the stored token: the session is over on the phone too. Only the
 * first such answer acts, however many calls fail together: it clears the stored token, so the
 * others no longer match it. Unsaved device readings stay for their owner, as on sign-out.
 */
function endSession(sentToken: string, msg: string): void {
  if (sentToken === '') return askSignIn()
  if (currentToken() !== sentToken) return
  clearStorageSync(['cacheCheckResultObj'])
  showToast({ title: msg || '登录已失效，请重新登录', icon: 'none', duration: 2000 })
  void reLaunch({ url: '/pages/Login/Login' })
}

let askingSignIn = false

/**
 * A call that needs a sign-in went out signed out. A page opened by its address would show an
 * empty shell: it gives way to the sign-in page. Tab pages keep their own signed-out look, and
 * the sign-in pages theirs; of calls failing together only the first acts.
 */
function askSignIn(): void {
  const top = getCurrentPages().at(-1)
  if (askingSignIn || !top || top.route.startsWith('pages/Login/')) return
  if (AppConfig.tabBar.list.some((t) => t.pagePath === top.route)) return
  askingSignIn = true
  showToast({ title: '请先登录', icon: 'none', duration: 2000 })
  void redirectTo({ url: '/pages/Login/Login' }).finally(() => (askingSignIn = false))
}

/**
 * Settles one exchange with the back end (bounded by the transport's time-out): resolved with the answer
 * body only when the back end says `code` 200 under a success status (or none), rejected with
 * the body otherwise, and with a `RequestError` when no readable answer came. The response
 * interceptor sees the body first.
 */
export function settle<T = unknown>(send: () => Promise<HttpResponse>): Promise<ApiResponse<T>> {
  // The callers read the token for their headers in this same turn: it is the one sent.
  const sentToken = currentToken()
  let exchange: Promise<HttpResponse>
  try {
    exchange = send()
  } catch (e) {
    exchange = Promise.reject(e)
  }
  return exchange.then(
    (res) => {
      const read = readEnvelope(res)
      if (read instanceof RequestError) {
        if (read.code === SESSION_ENDED) endSession(sentToken, '')
        throw read
      }
      const answer = (interceptor.response?.(read) ?? read) as ApiResponse<T>
      const accepted = answer.code === 200 && (res.statusCode === 0 || (res.statusCode >= 200 && res.statusCode < 300))
      if (!accepted) {
        if (answer.code === SESSION_ENDED || res.statusCode === SESSION_ENDED) endSession(sentToken, answer.msg)
        throw answer
      }
      return answer
    },
    (e: unknown) => {
      throw failureReason(e)
    },
  )
}

/** A new key for one user action: 128 random bits in hex. */
export function newIdempotencyKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * One exchange with the back end. A POST (what creates records) carries a key of its own, so
 * that the same request arriving twice (resent after its answer was lost) is done once.
 */
export function request<T = unknown>(options: RequestOptions): Promise<ApiResponse<T>> {
  const method = String(options.method).toUpperCase() === 'POST' ? 'POST' : 'GET'
  const headers: Record<string, string> = { ...authHeaders() }
  if (method === 'POST') headers['Idempotency-Key'] = newIdempotencyKey()
  let body: string | undefined
  if (method === 'POST' && options.data !== undefined) {
    headers['Content-Type'] = 'application/json'
    body = JSON.stringify(options.data)
  }
  return settle<T>(() => httpRequest({ url: fullUrl(options.url, method, options.data), method, headers, body, timeout: AppConfig.networkTimeout.request }))
}

/** `request` with method GET; the record may be left out when the path carries the query. */
export function get<T = unknown>(url: string, data?: ApiRecord): Promise<ApiResponse<T>> {
  return request<T>({ url, method: 'GET', data })
}

/** `request` with method POST. */
export function post<T = unknown>(url: string, data?: ApiRecord): Promise<ApiResponse<T>> {
  return request<T>({ url, method: 'POST', data })
}

/**
 * The demonstration requests of the modules: they take no part in the system and must reach
 * no outside service, so they send nothing and reject at once.
 */
export function inertRequest(name: string): Promise<never> {
  return Promise.reject(new RequestError(NETWORK_FAILURE, `${name}: demonstration request, not sent`))
}

/** The message of a refused or failed call, fit to show the user (`fallback` when it has none). */
export function failureMessage(e: unknown, fallback = ''): string {
  const msg = (e as { msg?: unknown } | null)?.msg
  return typeof msg === 'string' && msg !== '' && msg !== 'success' ? msg : fallback
}

/** Tells the user why a call was refused or failed (a toast without icon for 2000 ms), when it says. */
export function toastFailure(e: unknown, fallback = ''): void {
  const msg = failureMessage(e, fallback)
  if (msg) showToast({ title: msg, icon: 'none', duration: 2000 })
}
