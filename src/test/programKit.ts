/**
 * For the exclusive-program tests: more programs in the catalogue, programs linked to a member
 * through the real endpoint, and transports that hold back or script some answers.
 */
import type { TestBackend } from './backend'
import { pathOf } from './harness'
import { auth, call, type TestUser } from '../../server/testing.ts'
import { setTransport, type HttpRequest, type Transport } from '@/platform/network'

/** Adds `n` programs after the seeded ones; answers the ids of the whole catalogue in its order. */
export async function catalogueOf(be: TestBackend, n = 0): Promise<number[]> {
  for (let i = 0; i < n; i++) {
    await be.app.ctx.db.query("INSERT INTO management (name, cover_img, content, details, sort_no) VALUES ($1, '', $2, '', $3)", [
      `测试方案${i + 1}`,
      `第${i + 1}个测试方案的简介`,
      1000 + i,
    ])
  }
  const rows = await be.app.ctx.db.query<{ id: number }>('SELECT management_id AS id FROM management ORDER BY sort_no, management_id')
  return rows.map((r) => r.id)
}

/** Replaces the member's programs, as the chooser's save does. */
export async function linkPrograms(be: TestBackend, caller: TestUser, memberId: number, ids: number[]): Promise<void> {
  const r = await call(be.app, {
    method: 'POST',
    url: '/api/user-management-rel/add',
    headers: auth(caller.token),
    payload: { userInfoId: memberId, managementIdList: ids },
  })
  if (r.code !== 200) throw new Error('link: ' + r.msg)
}

export async function linkedIds(be: TestBackend, caller: TestUser, memberId: number): Promise<number[]> {
  return (await call<number[]>(be.app, { method: 'GET', url: `/api/user-management-rel/listIds?userInfoId=${memberId}`, headers: auth(caller.token) })).data
}

/** The record a request carries: its JSON body, or its query. */
export function recordOf(req: HttpRequest): Record<string, unknown> {
  if (req.method === 'POST' && typeof req.body === 'string') return JSON.parse(req.body) as Record<string, unknown>
  return Object.fromEntries(new URL(req.url, 'http://x').searchParams)
}

export interface Gate {
  /** Lets the held requests (and those still to come) through. */
  release: () => void
  /** How many requests are waiting. */
  waiting: () => number
}

/**
 * The back end's transport, with answers scripted for some paths (`script` returns the envelope
 * or undefined to pass on) and requests held back while `hold` says so, until released.
 */
export function scriptTransport(
  be: TestBackend,
  opts: { script?: (path: string, req: HttpRequest) => unknown; hold?: (path: string, req: HttpRequest) => boolean } = {},
): Gate {
  let open = false
  const queue: (() => void)[] = []
  const t: Transport = async (req) => {
    const path = pathOf(req)
    if (!open && opts.hold?.(path, req)) await new Promise<void>((r) => queue.push(r))
    const scripted = opts.script?.(path, req)
    if (scripted !== undefined) return { statusCode: 200, data: scripted }
    return be.transport(req)
  }
  setTransport(t)
  return {
    release: () => {
      open = true
      queue.splice(0).forEach((r) => r())
    },
    waiting: () => queue.length,
  }
}

export const answer = (data: unknown) => ({ code: 200, msg: 'success', data })
