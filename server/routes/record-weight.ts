/** `record-weight/*`: weights with the BMI of the profile's height at the time of saving. */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ok, refuse } from '../envelope.ts'
import { bad, merged, optId } from '../input.ts'
import { requireUser } from '../auth.ts'
import { now } from '../clock.ts'
import { num, rangeOf, recordsCall } from '../sport/records.ts'
import { bmiOf, bodyValue, BODY_BOUNDS } from '../../src/domain/sport.ts'
import { localDateTime } from '../zone.ts'
import { awardPoints } from '../points/award.ts'

export interface WeightEntry {
  createTime: string
  value: number
  /** Empty when no height was known. */
  bmi: number | ''
}

/**
 * The query hands the time, weight and BMI over as text; `bmi` is null in a row saved while no
 * height was known.
 */
type Row = { t: string; v: string; bmi: string | null }
/**
 * Null is tested before `num` is called, so an unknown BMI goes out as an empty string and not as
 * a number.
 */
const entry = (r: Row): WeightEntry => ({ createTime: localDateTime(Number(r.t)), value: num(r.v), bmi: r.bmi === null ? '' : num(r.bmi) })

export async function recordWeightRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/record-weight/getRecords', async (req) => {
    const { rec, owner } = await recordsCall(req, ctx)
    const { from, to } = rangeOf(rec)
    // Both ends of the range count. The id settles the order of two weights saved in the same
    // millisecond, so the list does not shift between calls.
    const rows = await ctx.db.query<Row>(
      `SELECT create_time AS t, value AS v, bmi FROM record_weight
        WHERE user_info_id = $1 AND create_time BETWEEN $2 AND $3 ORDER BY create_time, record_weight_id`,
      [owner, from, to],
    )
    return ok({ records: rows.map(entry) })
  })

  app.post('/record-weight/getLastRecord', async (req) => {
    const { owner } = await recordsCall(req, ctx)
    // The order of `getRecords` reversed, id included, so this picks the entry which that list
    // would put last.
    const [r] = await ctx.db.query<Row>(
      `SELECT create_time AS t, value AS v, bmi FROM record_weight WHERE user_info_id = $1
        ORDER BY create_time DESC, record_weight_id DESC LIMIT 1`,
      [owner],
    )
    return ok(r ? entry(r) : null)
  })

  app.post('/record-weight/saveResult', async (req) => {
    const me = (await requireUser(req, ctx)).userInfoId
    const rec = merged(req.body, req.query)
    // The id may be left out, which means the signed-in user; naming anyone else is refused.
    const target = optId(rec, 'userInfoId', '用户编号') ?? me
    if (target !== me) refuse(403, '只能记录自己的体重')
    const value = bodyValue('weight', rec.value)
    if (value === null) return bad(BODY_BOUNDS.weight.msg)
    const [u] = await ctx.db.query<{ height: string | null }>('SELECT height FROM user_info WHERE user_info_id = $1', [me])
    // A missing profile row and an empty height both become null, so the weight is still saved,
    // just without a BMI.
    const bmi = bmiOf(value, u?.height === null || u?.height === undefined ? null : Number(u.height))
    // Read once, so that the stored time and the answered time are the same.
    const t = now()
    // The weight and its points are written together or not at all; the new row's id becomes part
    // of the key handed to `awardPoints`.
    await ctx.db.transaction(async (tx) => {
      const [r] = await tx.query<{ id: number }>(
        'INSERT INTO record_weight (user_info_id, value, bmi, create_time) VALUES ($1, $2, $3, $4) RETURNING record_weight_id AS id',
        [me, value, bmi, t],
      )
      await awardPoints(tx, me, 'weight_record', `weight:${r.id}`)
    })
    return ok<WeightEntry>({ createTime: localDateTime(t), value, bmi: bmi ?? '' })
  })
}
