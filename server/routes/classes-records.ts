/**
 * A person's latest values beside the post-operative article's targets: height, weight and BMI
 * from the profile, and the latest cholesterol, blood pressure, fasting and after-meal blood sugar.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ok, refuse } from '../envelope.ts'
import { asRecord } from '../input.ts'
import { loadUser } from '../accounts.ts'
import { memberFor } from './user-management-rel.ts'
import type { LatestIndicators } from '../../src/api/types.ts'

const num = (v: unknown): number | null => (v === null || v === undefined ? null : Number(v))

/** Body-mass index to one decimal, when height and weight are both known. */
export function bmiOf(heightCm: number | null, weightKg: number | null): number | null {
  if (!heightCm || !weightKg || heightCm <= 0 || weightKg <= 0) return null
  const m = heightCm / 100
  return Math.round((weightKg / (m * m)) * 10) / 10
}

export async function classesRecordRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/user-info/classesRecords', async (req) => {
    const member = await memberFor(req, ctx, asRecord(req.query))
    const user = await loadUser(ctx.db, member)
    if (!user) return refuse(404, '用户不存在')
    // One row: each value is the newest reading of its kind, or null.
    const [r] = await ctx.db.query<Record<string, unknown>>(
      `SELECT
         (SELECT mmol FROM reading_chol WHERE user_info_id = $1 ORDER BY create_time DESC, reading_id DESC LIMIT 1) AS chol,
         (SELECT nsys FROM reading_pressure WHERE user_info_id = $1 ORDER BY create_time DESC, reading_id DESC LIMIT 1) AS nsys,
         (SELECT ndia FROM reading_pressure WHERE user_info_id = $1 ORDER BY create_time DESC, reading_id DESC LIMIT 1) AS ndia,
         (SELECT mmol FROM reading_sugar WHERE user_info_id = $1 AND measurement_type = 1 ORDER BY create_time DESC, reading_id DESC LIMIT 1) AS glu1,
         (SELECT mmol FROM reading_sugar WHERE user_info_id = $1 AND measurement_type = 2 ORDER BY create_time DESC, reading_id DESC LIMIT 1) AS glu2`,
      [member],
    )
    const height = num(user.height)
    const weight = num(user.weight)
    return ok<LatestIndicators>({
      bmi: bmiOf(height, weight),
      height,
      weight,
      chol: num(r.chol),
      nibpSys: num(r.nsys),
      nibpDia: num(r.ndia),
      glu1: num(r.glu1),
      glu2: num(r.glu2),
    })
  })
}
