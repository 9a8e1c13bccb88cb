/**
 * The HTTP transport and the upload transport. Every exchange is recorded in `requestLog` (the
 * last ones, so that a long session does not keep every upload's form);
 * tests can replace the transport (`setTransport`), for example with the local back end in
 * process or with a scripted refusal or network failure.
 */
import { AppConfig } from '@/app/AppConfig'
import { record } from './log'
import { workerLink } from './workerLink'
import { exchange, type ExchangeFailure } from './exchange'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  /** Already encoded body (JSON text) or none. */
  body?: string | FormData
  headers: Record<string, string>
  timeout: number
  /**
   * Exchanged off the page's thread where the browser can (in a worker): for a large answer asked
   * while the page moves, whose request and reading would otherwise take a frame's time.
   */
  background?: boolean
}

export interface HttpResponse {
  statusCode: number
  data: unknown
}

/** A transport failure: no answer arrived (time-out, network down). */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly timedOut = false,
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

export type Transport = (req: HttpRequest) => Promise<HttpResponse>

export const requestLog: HttpRequest[] = []

async function fetchHere(req: HttpRequest): Promise<HttpResponse> {
  try {
    return await exchange(req.url, { method: req.method, headers: req.headers, body: req.body }, req.timeout)
  } catch (e) {
    const failure = e as ExchangeFailure
    if (failure.timedOut) throw new TransportError('request:fail timeout', true)
    throw new TransportError(`request:fail ${failure.message}`)
  }
}

/** A request handed to the exchange worker (network.worker.ts), and its answer. */
export interface ExchangeAsk {
  id: number
  url: string
  method: HttpMethod
  headers: Record<string, string>
  body?: string
  timeout: number
}
export type ExchangeAnswer = { id: number; statusCode: number; data: unknown } | { id: number; failure: string }

// A worker that does not start has sent nothing: what it was given goes on the page's thread.
const exchanger = workerLink<ExchangeAnswer>(() => new Worker(new URL('./network.worker.ts', import.meta.url), { type: 'module' }))
let lastExchange = 0

/** The request exchanged in the worker; null, and nothing sent, where no worker runs. */
function exchangeInWorker(req: HttpRequest & { body?: string }): Promise<HttpResponse> | null {
  const id = ++lastExchange
  let sent = false
  const answer = new Promise<HttpResponse>((resolve, reject) => {
    // The worker's own address is not the page's: the request's is made whole here.
    const ask: ExchangeAsk = { id, url: new URL(req.url, location.href).href, method: req.method, headers: req.headers, body: req.body, timeout: req.timeout }
    sent = exchanger.ask(id, ask, (a) => {
      if (a === null) fetchHere(req).then(resolve, reject)
      else if ('failure' in a) reject(a.failure === 'timeout' ? new TransportError('request:fail timeout', true) : new TransportError(`request:fail ${a.failure}`))
      else resolve({ statusCode: a.statusCode, data: a.data })
    })
  })
  return sent ? answer : null
}

export const fetchTransport: Transport = (req) => {
  const inWorker = req.background && !(req.body instanceof FormData) && typeof location !== 'undefined'
  return (inWorker && exchangeInWorker(req as HttpRequest & { body?: string })) || fetchHere(req)
}

let transport: Transport = fetchTransport

export function setTransport(t: Transport | null): void {
  transport = t ?? fetchTransport
}

export function httpRequest(req: Omit<HttpRequest, 'timeout'> & { timeout?: number }): Promise<HttpResponse> {
  const full: HttpRequest = { ...req, timeout: req.timeout ?? AppConfig.networkTimeout.request }
  record(requestLog, full)
  return transport(full)
}

export interface UploadRequest {
  url: string
  /** The file to send: a File/Blob, or a temporary path handed out by the media facility. */
  file: Blob | string
  name: string
  formData?: Record<string, string>
  headers?: Record<string, string>
}

/** Resolves temporary file paths (blob: addresses) to their data; set by the media facility. */
let fileResolver: (path: string) => Blob | undefined = () => undefined

export function setTempFileResolver(fn: (path: string) => Blob | undefined): void {
  fileResolver = fn
}

export async function uploadFile(req: UploadRequest): Promise<HttpResponse> {
  const blob = typeof req.file === 'string' ? fileResolver(req.file) : req.file
  if (!blob) throw new TransportError('uploadFile:fail file not found')
  const form = new FormData()
  for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
  const fileName = blob instanceof File ? blob.name : 'file'
  form.append(req.name, blob, fileName)
  return httpRequest({
    url: req.url,
    method: 'POST',
    body: form,
    headers: { ...(req.headers ?? {}) },
    timeout: AppConfig.networkTimeout.uploadFile,
  })
}

/**
 * A GET to an outside service whose address is a setting. It goes through the same transport
 * (so tests can script it) but never through the request client: only the headers given travel,
 * so the sign-in token never leaves for another host. Query values are encoded, so typed text
 * cannot add or rewrite parameters; an address that is not http(s) is refused.
 */
export function outsideGet(
  address: string,
  query: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<HttpResponse> {
  let url: URL
  try {
    url = new URL(address, globalThis.location?.href)
  } catch {
    return Promise.reject(new TransportError(`request:fail bad address ${address}`))
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return Promise.reject(new TransportError(`request:fail not a web address ${address}`))
  }
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v)
  return httpRequest({ url: url.toString(), method: 'GET', headers: { ...headers } })
}
