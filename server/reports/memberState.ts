/**
 * The member a report call is about, from the token's rights: oneself by default, else a member
 * of one of one's families. With their age, sex and the score module's view of their readings.
 */
import type { FastifyRequest } from 'fastify'
import type { ServerContext } from '../context.ts'
import { refuse } from '../envelope.ts'
import { asRecord, optId } from '../input.ts'
import { canSeeUser, requireUser } from '../auth.ts'
import { ageOf, readUser, type UserRow } from '../accounts.ts'
import { memberHealth, type MemberHealth } from '../readings/latest.ts'
import type { ClassesType } from '../readings/score.ts'
import { now } from '../clock.ts'

export interface MemberState {
  row: UserRow
  age: number
  sex: 1 | 2
  health: MemberHealth
  /** The kinds whose latest reading is not normal. */
  notNormal: ClassesType[]
  at: number
}

export async function memberState(req: FastifyRequest, ctx: ServerContext): Promise<MemberState> {
  const me = await requireUser(req, ctx)
  const target = optId(asRecord(req.query), 'userInfoId', '用户编号') ?? me.userInfoId
  const row = await readUser(ctx, target)
  if (!row) return refuse(404, '用户不存在')
  if (!(await canSeeUser(ctx, me.userInfoId, target))) refuse(403, '无权查看该用户的健康信息')
  const at = now()
  const { age, isBaby } = ageOf(row.birth_ms, at)
  const sex = row.sex === 2 ? 2 : 1
  const health = (await memberHealth(ctx.db, [{ userInfoId: target, sex, age, isBaby }], at)).get(target)
  if (!health) return refuse(500, '健康信息读取失败')
  return { row, age, sex, health, notNormal: health.deductions.map((d) => d.classesType), at }
}
