/** `record-step/*`: the day's steps of a person by local day, and the signed-in user's daily target. */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { asRecord, bad } from '../input.ts'
import { requireUser } from '../auth.ts'
import { recordsCall, rangeOf } from '../sport/records.ts'
import { stepTarget, STEP_TARGET_MSG } from '../../src/domain/sport.ts'
import { localDateTime, localDay } from '../zone.ts'
import type { StepRecordEntry } from '../../src/api/types.ts'

export async function recordStepRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/record-step/getRecords', async (req) => {
    const { rec, owner } = await recordsCall(req, ctx)
    const { from, to } = rangeOf(rec)
    // The filter is on the `day` column, so both instants are first turned into local days.
    // BETWEEN takes both ends: a range that starts at 15:00 still takes in that whole first day.
    const rows = await ctx.db.query<{ t: string; v: number }>(
      `SELECT create_time AS t, wx_value AS v FROM record_step
        WHERE user_info_id = $1 AND day BETWEEN $2::date AND $3::date ORDER BY day`,
      [owner, localDay(from), localDay(to)],
    )
    // `create_time` comes back as text, hence `Number` before it is formatted; `wx_value` is a
    // number already.
    return ok<{ records: StepRecordEntry[] }>({ records: rows.map((r) => ({ createTime: localDateTime(Number(r.t)), wxValue: r.v })) })
  })

  app.get('/record-step/updateTargetValue', async (req) => {
    const me = await requireUser(req, ctx)
    // A value `stepTarget` turns down comes back as null and is answered before anything is
    // written.
    const value = stepTarget(asRecord(req.query).value)
    if (value === null) return bad(STEP_TARGET_MSG)
    // A person has one target row. The first call inserts it and a later one overwrites the value,
    // which needs a unique key on `user_info_id`.
    await ctx.db.query(
      `INSERT INTO step_target (user_info_id, value) VALUES ($1, $2)
       ON CONFLICT (user_info_id) DO UPDATE SET value = EXCLUDED.value`,
      [me.userInfoId, value],
    )
    return ok({ value })
  })
}
