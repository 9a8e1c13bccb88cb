/**
 * A scripted back end for page tests where a refusal, a late answer or an exact record is the
 * point: one answer per path (a plain success otherwise), and paths whose answers are held until
 * the test lets them go, in any order.
 */
import { pathOf } from './harness'
import { requestLog, setTransport, type HttpRequest, type HttpResponse } from '@/platform/network'

export type Body = Record<string, unknown>
export type Answer = (body: Body) => HttpResponse

export const ok = (data: unknown): HttpResponse => ({ statusCode: 200, data: { code: 200, msg: 'success', data } })
export const refused = (msg: string, code = 500): HttpResponse => ({ statusCode: 200, data: { code, msg, data: null } })
export const page = (list: unknown[], total = list.length) => ok({ list, total })

/** The record a request carried: its JSON body, or its query for a GET. */
export const bodyOf = (req: HttpRequest): Body =>
  req.body ? (JSON.parse(String(req.body)) as Body) : Object.fromEntries(new URL(req.url, 'http://x').searchParams)

export interface Held {
  path: string
  body: Body
  /** Answers with `r`, or with the path's scripted answer. */
  release: (r?: HttpResponse) => void
}

export function scriptedBackend(initial: Record<string, Answer> = {}) {
  const answers: Record<string, Answer> = { ...initial }
  const held: Held[] = []
  const holding = new Set<string>()
  const answer = (path: string, body: Body) => (answers[path] ?? (() => ok(null)))(body)
  setTransport((req) => {
    const path = pathOf(req)
    const body = bodyOf(req)
    if (holding.has(path)) return new Promise((resolve) => held.push({ path, body, release: (r) => resolve(r ?? answer(path, body)) }))
    return Promise.resolve(answer(path, body))
  })
  return {
    answers,
    held,
    holding,
    /** The records sent to `path`, in order. */
    sent: (path: string): Body[] => requestLog.filter((r) => pathOf(r) === path).map(bodyOf),
  }
}
