/**
 * A child's growth entries: each is stamped with the day and the child's exact age then. A band's
 * list snaps every age to the band's nearest reference age and grades the latest height and
 * weight against the reference for the child's sex.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ok, refuse } from '../envelope.ts'
import { asRecord, bad, optNumber } from '../input.ts'
import { now } from '../clock.ts'
import { childOf, ageInMonths } from '../baby.ts'
import { bandAgeUnit, gradeAgainstReference, snapToBandAge, type GrowthBand, type GrowthMeasure, type GrowthStatus } from '../../src/domain/growthReference.ts'
import type { GrowthEntry, GrowthLog } from '../../src/api/types.ts'

/** Band limits in months: [from, to). */
const BAND_MONTHS: Record<GrowthBand, [number, number]> = { 1: [0, 24], 2: [24, 84], 3: [84, Number.MAX_SAFE_INTEGER] }

const tenth = (v: number) => Math.round(v * 10) / 10

function bandOf(v: unknown): GrowthBand {
  if (v === 1 || v === '1') return 1
  if (v === 2 || v === '2') return 2
  if (v === 3 || v === '3') return 3
  return bad('年龄段只能是 1、2 或 3')
}

type GrowRow = { age_months: number; height: number | null; weight: number | null }

/** The latest entry's status for one measure (entries in time order); 0 when none has it. */
function latestStatus(sex: number, band: GrowthBand, entries: GrowthEntry[], measure: GrowthMeasure): GrowthStatus {
  for (let i = entries.length - 1; i >= 0; i--) {
    const v = entries[i][measure]
    if (v !== null) return gradeAgainstReference(sex, band, measure, entries[i].age, v)
  }
  return 0
}

export async function userGrowRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/user-grow/add', async (req) => {
    const rec = asRecord(req.body)
    const { me, row } = await childOf(req, ctx, rec)
    const height = optNumber(rec, 'height', '身高', 10, 229.9)
    const weight = optNumber(rec, 'weight', '体重', 1, 119.9)
    if (height === undefined && weight === undefined) bad('请先输入身高体重！')
    if (row.birth_ms === null) refuse(400, '请先完善该成员的出生日期')
    const t = now()
    await ctx.db.query(
      'INSERT INTO user_grow (user_info_id, saved_by, create_time, age_months, height, weight) VALUES ($1, $2, $3, $4, $5, $6)',
      [row.user_info_id, me, t, ageInMonths(row.birth_ms!, t), height === undefined ? null : tenth(height), weight === undefined ? null : tenth(weight)],
    )
    return ok()
  })

  app.post('/user-grow/list', async (req) => {
    const rec = asRecord(req.body)
    const { row } = await childOf(req, ctx, rec)
    const band = bandOf(rec.type)
    const [from, to] = BAND_MONTHS[band]
    const rows = await ctx.db.query<GrowRow>(
      `SELECT age_months, height, weight FROM user_grow
        WHERE user_info_id = $1 AND age_months >= $2 AND age_months < $3
        ORDER BY create_time, grow_id`,
      [row.user_info_id, from, to],
    )
    const inYears = bandAgeUnit(band) === 'years'
    const voList: GrowthEntry[] = rows.map((r) => ({
      age: snapToBandAge(band, inYears ? r.age_months / 12 : r.age_months),
      height: r.height,
      weight: r.weight,
    }))
    const log: GrowthLog = {
      voList,
      heightType: latestStatus(row.sex, band, voList, 'height'),
      weightType: latestStatus(row.sex, band, voList, 'weight'),
    }
    return ok(log)
  })
}
