/**
 * The member a report call is about, from the token's rights: oneself by default, else a member
 * of one of one's families. With their age, sex and the score module's view of their readings.
 */
import type { FastifyRequest } from 'fastify'
import type { ServerContext } from '../context.ts'
import { refuse } from '../envelope.ts'
import { asRecord, optId } from '../input.ts'
import { canSeeUser, requireUser } from '../auth.ts'
import { USER_COLUMNS, ageOf, type UserRow } from '../accounts.ts'
import { adviceAge } from '../../src/domain/grading.ts'
import { memberHealth, type MemberHealth } from '../readings/latest.ts'
import { batchLoader, perContext } from '../batch.ts'
import { callerZone } from '../zone.ts'
import { now } from '../clock.ts'

export interface MemberState {
  row: UserRow
  age: number
  sex: 1 | 2
  health: MemberHealth
  /** The kinds whose latest reading is not normal, with the way it is off: "nibp:high", "glu:low" (newest first). */
  troubles: string[]
  /** The age (whole years) content is chosen by: 0 under a year, 18 when the birth date is not known. */
  adviceAge: number
  at: number
}

/** "kind:low" for a low verdict, "kind:high" for a raised, high or abnormal one (blood oxygen always low). */
export const troubleOf = (d: { classesType: string; grade: number }): string => {
  // Blood oxygen is off only downwards, an ECG only as abnormal, whatever the grade's colour.
  if (d.classesType === 'spo') return 'spo:low'
  if (d.classesType === 'ecg') return 'ecg:high'
  return `${d.classesType}:${d.grade === 1 ? 'low' : 'high'}`
}

/**
 * Members asked about by requests that arrive together are read, and scored by one pass of the
 * score module, together (the embedded database runs one statement at a time).
 */
const stateLoader = perContext((ctx: ServerContext) =>
  batchLoader<string, { row: UserRow; health: MemberHealth; at: number }>(async (keys) => {
    // A key is "<zone> <member id>": the window of readings is counted in the caller's days.
    const ids = [...new Set(keys.map((k) => Number(k.split(' ')[1])))]
    const rows = await ctx.db.query<{ j: string }>(
      `SELECT row_to_json(x)::text AS j FROM (SELECT ${USER_COLUMNS} FROM user_info u WHERE u.user_info_id = ANY($1::int[])) x`,
      [ids],
    )
    const users = new Map(rows.map((r) => JSON.parse(r.j) as UserRow).map((u) => [u.user_info_id, u]))
    const at = now()
    const found = new Map<string, { row: UserRow; health: MemberHealth; at: number }>()
    for (const zone of new Set(keys.map((k) => k.split(' ')[0]))) {
      const mine = keys.filter((k) => k.startsWith(`${zone} `)).map((k) => users.get(Number(k.split(' ')[1]))).filter((u) => u !== undefined)
      const people = mine.map((u) => ({ userInfoId: u.user_info_id, sex: u.sex === 2 ? 2 : 1, ...ageOf(u.birth_ms, at, zone), height: u.height }))
      const health = await memberHealth(ctx.db, people, at, zone)
      for (const u of mine) found.set(`${zone} ${u.user_info_id}`, { row: u, health: health.get(u.user_info_id)!, at })
    }
    return found
  }),
)

export async function memberState(req: FastifyRequest, ctx: ServerContext): Promise<MemberState> {
  const me = await requireUser(req, ctx)
  const target = optId(asRecord(req.query), 'userInfoId', '用户编号') ?? me.userInfoId
  // Rights first: nothing of a stranger is read.
  if (!(await canSeeUser(ctx, me.userInfoId, target))) refuse(403, '无权查看该用户的健康信息')
  const found = await stateLoader(ctx)(`${callerZone()} ${target}`)
  if (!found) return refuse(404, '用户不存在')
  const { row, health, at } = found
  const age = ageOf(row.birth_ms, at)
  return {
    row,
    age: age.age,
    sex: row.sex === 2 ? 2 : 1,
    health,
    troubles: health.deductions.map(troubleOf),
    adviceAge: row.birth_ms === null ? adviceAge(null) : adviceAge({ ...age, sex: row.sex }),
    at,
  }
}
