/**
 * A child's vaccines: the catalogue by vaccination age with the child's given marks. A mark can be
 * taken back within 24 hours of giving it; after that it stays. Confirm and cancel arrive as GET
 * (as the app sends them): both check rights and are idempotent.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ok, refuse } from '../envelope.ts'
import { bad, given, optNumber, reqId } from '../input.ts'
import { now } from '../clock.ts'
import { childOf, queryOf, ageInMonths } from '../baby.ts'
import { VaccineAgeTable, findVaccineAge, vaccineAgeMonths } from '../../src/domain/vaccineAges.ts'
import type { VaccineRecord, VaccineStatus } from '../../src/api/types.ts'

export const CANCEL_WINDOW_MS = 24 * 3_600_000
export const TOO_LATE_TO_CANCEL = '已超过24小时,不能取消!'

type VaccineRow = { vaccine_id: number; vaccine_name: string; type: number; count: number; age: string; unit: number; given_at: string | null }

function statusOf(givenAt: string | null, t: number): VaccineStatus {
  if (givenAt === null) return 1
  return t - Number(givenAt) < CANCEL_WINDOW_MS ? 3 : 2
}

function recordOf(r: VaccineRow, t: number): VaccineRecord {
  return {
    vaccineId: r.vaccine_id,
    vaccineName: r.vaccine_name,
    type: r.type,
    count: r.count,
    status: statusOf(r.given_at, t),
    age: Number(r.age),
    unit: r.unit,
  }
}

/** The whole catalogue with one child's marks, in age order. */
async function catalogue(ctx: ServerContext, child: number): Promise<VaccineRecord[]> {
  const rows = await ctx.db.query<VaccineRow>(
    `SELECT v.vaccine_id, v.vaccine_name, v.type, v.count, v.age::text AS age, v.unit, g.given_at::text AS given_at
       FROM vaccine v LEFT JOIN vaccine_given g ON g.vaccine_id = v.vaccine_id AND g.user_info_id = $1
      ORDER BY CASE WHEN v.unit = 2 THEN v.age * 12 ELSE v.age END, v.sort, v.vaccine_id`,
    [child],
  )
  const t = now()
  return rows.map((r) => recordOf(r, t))
}

const sameAge = (v: VaccineRecord, age: number, unit: number) => v.age === age && v.unit === unit

/**
 * The group a child is due for: the earliest age up to the child's own with a vaccine not given,
 * else the next age after the child's; none past the last.
 */
export function dueGroup(all: VaccineRecord[], childMonths: number): VaccineRecord[] {
  const groups = VaccineAgeTable.map((a) => ({ months: vaccineAgeMonths(a.age, a.unit), list: all.filter((v) => sameAge(v, a.age, a.unit)) })).filter(
    (g) => g.list.length > 0,
  )
  const open = groups.find((g) => g.months <= childMonths && g.list.some((v) => v.status === 1))
  return (open ?? groups.find((g) => g.months > childMonths))?.list ?? []
}

async function vaccineExists(ctx: ServerContext, id: number): Promise<void> {
  const found = await ctx.db.query('SELECT 1 FROM vaccine WHERE vaccine_id = $1', [id])
  if (found.length === 0) refuse(404, '疫苗不存在')
}

export async function vaccineRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/vaccine/list', async (req) => {
    const q = queryOf(req)
    const { row } = await childOf(req, ctx, q)
    const all = await catalogue(ctx, row.user_info_id)
    if (!given(q.age) && !given(q.unit)) {
      const months = row.birth_ms === null ? 0 : ageInMonths(row.birth_ms, now())
      return ok(dueGroup(all, months))
    }
    const age = optNumber(q, 'age', '接种月龄', 0, 100)
    const unit = optNumber(q, 'unit', '月龄单位', 1, 2)
    if (age === undefined || unit === undefined || !findVaccineAge(age, unit)) return bad('接种月龄不正确')
    return ok(all.filter((v) => sameAge(v, age, unit)))
  })

  app.get('/vaccine/listAll', async (req) => {
    const { row } = await childOf(req, ctx, queryOf(req))
    const all = await catalogue(ctx, row.user_info_id)
    // Keys are the age labels: text keys keep their order through JSON, number-like ones would not.
    const groups: Record<string, VaccineRecord[]> = {}
    for (const a of VaccineAgeTable) groups[a.label] = all.filter((v) => sameAge(v, a.age, a.unit))
    return ok(groups)
  })

  app.get('/vaccine/confirm', async (req) => {
    const q = queryOf(req)
    const { me, row } = await childOf(req, ctx, q)
    const id = reqId(q, 'vaccineId', '疫苗')
    await vaccineExists(ctx, id)
    // Marking again keeps the first mark and its time.
    await ctx.db.query(
      `INSERT INTO vaccine_given (user_info_id, vaccine_id, given_by, given_at) VALUES ($1, $2, $3, $4)
       ON CONFLICT (user_info_id, vaccine_id) DO NOTHING`,
      [row.user_info_id, id, me, now()],
    )
    return ok()
  })

  app.get('/vaccine/cancel', async (req) => {
    const q = queryOf(req)
    const { row } = await childOf(req, ctx, q)
    const id = reqId(q, 'vaccineId', '疫苗')
    await vaccineExists(ctx, id)
    await ctx.db.transaction(async (tx) => {
      const [mark] = await tx.query<{ given_at: string }>(
        'SELECT given_at::text AS given_at FROM vaccine_given WHERE user_info_id = $1 AND vaccine_id = $2 FOR UPDATE',
        [row.user_info_id, id],
      )
      if (!mark) return
      if (now() - Number(mark.given_at) >= CANCEL_WINDOW_MS) refuse(400, TOO_LATE_TO_CANCEL)
      await tx.query('DELETE FROM vaccine_given WHERE user_info_id = $1 AND vaccine_id = $2', [row.user_info_id, id])
    })
    return ok()
  })
}
