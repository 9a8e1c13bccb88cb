/** What the step, weight and waist records share: whose records a call reads and the range asked for. */
import type { FastifyRequest } from 'fastify'
import type { ServerContext } from '../context.ts'
import { refuse } from '../envelope.ts'
import { bad, given, merged, optId, type Rec } from '../input.ts'
import { canSeeUser, requireUser } from '../auth.ts'
import { DAY_MS } from '../../src/domain/sport.ts'

/** The longest range one call may ask for (a year and a little). */
const MAX_RANGE_MS = 400 * DAY_MS

export interface RecordsCall {
  rec: Rec
  me: number
  /** Whose records: the caller, or a member of the caller's families. */
  owner: number
}

export async function recordsCall(req: FastifyRequest, ctx: ServerContext): Promise<RecordsCall> {
  const me = (await requireUser(req, ctx)).userInfoId
  const rec = merged(req.body, req.query)
  const owner = optId(rec, 'userInfoId', '用户编号') ?? me
  if (owner !== me && !(await canSeeUser(ctx, me, owner))) refuse(403, '无权查看该用户的记录')
  return { rec, me, owner }
}

function msOf(rec: Rec, key: string, label: string): number {
  const v = rec[key]
  if (!given(v)) return bad(`缺少${label}`)
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d{1,15}\s*$/.test(v) ? Number(v) : NaN
  if (!Number.isSafeInteger(n) || n < 0) return bad(`${label}格式不正确`)
  return n
}

/** {startDate, endDate} in ms, both included; refused when reversed or longer than a year and a little. */
export function rangeOf(rec: Rec): { from: number; to: number } {
  const from = msOf(rec, 'startDate', '开始时间')
  const to = msOf(rec, 'endDate', '结束时间')
  if (to < from) bad('结束时间不能早于开始时间')
  if (to - from > MAX_RANGE_MS) bad('查询范围不能超过一年')
  return { from, to }
}

/** A number column as the app reads it (the database hands back numeric as text). */
export const num = (v: unknown): number => (v === null || v === undefined ? 0 : Number(v))
