/** What the vaccine and growth endpoints share: the child of a request, checked, and its age. */
import { callerZone } from './zone.ts'
import { dayAt } from '../src/domain/zone.ts'
import type { FastifyRequest } from 'fastify'
import type { ServerContext } from './context.ts'
import { refuse } from './envelope.ts'
import { asRecord, reqId } from './input.ts'
import { requireUser, canSeeUser } from './auth.ts'
import { loadUser, type UserRow } from './accounts.ts'

export interface Child {
  /** The caller. */
  me: number
  row: UserRow
}

/** The member named by `userInfoId`: the caller or somebody of one of the caller's families. */
export async function childOf(req: FastifyRequest, ctx: ServerContext, rec: Record<string, unknown>): Promise<Child> {
  const me = await requireUser(req, ctx)
  const target = reqId(rec, 'userInfoId', '成员')
  if (!(await canSeeUser(ctx, me.userInfoId, target))) refuse(403, '无权查看该成员的数据')
  const row = await loadUser(ctx.db, target)
  if (!row) return refuse(404, '成员不存在')
  return { me: me.userInfoId, row }
}

export const queryOf = (req: FastifyRequest) => asRecord(req.query)

/**
 * Exact age in months on the caller's calendar day of `at`: whole months since the birth date plus
 * the share of the month begun. Birth dates are calendar dates (stored at midnight UTC).
 */
export function ageInMonths(birthMs: number, at: number): number {
  const b = new Date(birthMs)
  const [by, bm, bd] = [b.getUTCFullYear(), b.getUTCMonth(), b.getUTCDate()]
  const t = dayAt(at, callerZone())
  const day = Date.UTC(t.y, t.m - 1, t.d)
  let months = (t.y - by) * 12 + (t.m - 1 - bm)
  if (t.d < bd) months--
  if (months < 0 || day < birthMs) return 0
  const from = Date.UTC(by, bm + months, bd)
  const to = Date.UTC(by, bm + months + 1, bd)
  const share = Math.min(Math.max((day - from) / (to - from), 0), 0.999)
  return months + share
}
