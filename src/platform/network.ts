/**
 * The HTTP transport and the upload transport. Every exchange is recorded in `requestLog` (the
 * last ones, so that a long session does not keep every upload's form);
 * tests can replace the transport (`setTransport`), for example with the local back end in
 * process or with a scripted refusal or network failure.
 */
import { AppConfig } from '@/app/AppConfig'
import { record } from './log'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  /** Already encoded body (JSON text) or none. */
  body?: string | FormData
  headers: Record<string, string>
  /** The request's one time-out (ms), kept by `httpRequest`, which then aborts `signal`. */
  timeout: number
  signal?: AbortSignal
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

/** The answer read as JSON where it is JSON, else its text ('' for none). */
async function answerOf(res: Response): Promise<unknown> {
  const text = await res.text()
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export const fetchTransport: Transport = async (req) => {
  try {
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: req.signal })
    return { statusCode: res.status, data: await answerOf(res) }
  } catch (e) {
    if (req.signal?.aborted) throw new TransportError('request:fail timeout', true)
    throw new TransportError(`request:fail ${(e as Error).message}`)
  }
}

let transport: Transport = fetchTransport

export function setTransport(t: Transport | null): void {
  transport = t ?? fetchTransport
}

/**
 * One exchange through the transport, bounded by its time-out: past it the call fails as timed
 * out (a transport that never answers too) and the exchange is aborted; the timer goes with the answer.
 */
export function httpRequest(req: Omit<HttpRequest, 'timeout' | 'signal'> & { timeout?: number }): Promise<HttpResponse> {
  const ctrl = new AbortController()
  const full: HttpRequest = { ...req, timeout: req.timeout ?? AppConfig.networkTimeout.request, signal: ctrl.signal }
  record(requestLog, full)
  return new Promise<HttpResponse>((resolve, reject) => {
    const timer = setTimeout(() => {
      ctrl.abort()
      reject(new TransportError('request:fail timeout', true))
    }, full.timeout)
    let answer: Promise<HttpResponse>
    try {
      answer = transport(full)
    } catch (e) {
      answer = Promise.reject(e)
    }
    answer.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      (e: unknown) => {
        clearTimeout(timer)
        reject(e)
      },
    )
  })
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
