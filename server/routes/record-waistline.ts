/** `record-waistline/*`: waists, each with its change against the person's previous entry. */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { bad, merged } from '../input.ts'
import { requireUser } from '../auth.ts'
import { now } from '../clock.ts'
import { num, rangeOf, recordsCall } from '../sport/records.ts'
import { bodyValue, BODY_BOUNDS } from '../../src/domain/sport.ts'
import { localDateTime } from '../zone.ts'
import { awardPoints, lockPerson } from '../points/award.ts'

export interface WaistEntry {
  createTime: string
  value: number
  changeValue: number
}

type Row = { t: string; v: string; c: string }
const entry = (r: Row): WaistEntry => ({ createTime: localDateTime(Number(r.t)), value: num(r.v), changeValue: num(r.c) })

export async function recordWaistlineRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/record-waistline/getRecords', async (req) => {
    const { rec, owner } = await recordsCall(req, ctx)
    const { from, to } = rangeOf(rec)
    const rows = await ctx.db.query<Row>(
      `SELECT create_time AS t, value AS v, change_value AS c FROM record_waistline
        WHERE user_info_id = $1 AND create_time BETWEEN $2 AND $3 ORDER BY create_time, record_waistline_id`,
      [owner, from, to],
    )
    return ok({ records: rows.map(entry) })
  })

  app.post('/record-waistline/getLastRecord', async (req) => {
    const { owner } = await recordsCall(req, ctx)
    const [r] = await ctx.db.query<Row>(
      `SELECT create_time AS t, value AS v, change_value AS c FROM record_waistline WHERE user_info_id = $1
        ORDER BY create_time DESC, record_waistline_id DESC LIMIT 1`,
      [owner],
    )
    return ok(r ? entry(r) : null)
  })

  // The value comes in the query string; the user is always the signed-in one.
  app.post('/record-waistline/saveResult', async (req) => {
    const me = (await requireUser(req, ctx)).userInfoId
    const value = bodyValue('waist', merged(req.body, req.query).value)
    if (value === null) return bad(BODY_BOUNDS.waist.msg)
    const saved = await ctx.db.transaction(async (tx) => {
      // Saves of one person run one after another, so each change is against the entry before it;
      // the time is read once the lock is held, so the entries' order is the order of the saves.
      await lockPerson(tx, me)
      const t = now()
      const [prev] = await tx.query<{ v: string }>(
        `SELECT value AS v FROM record_waistline WHERE user_info_id = $1 ORDER BY create_time DESC, record_waistline_id DESC LIMIT 1`,
        [me],
      )
      const change = prev ? Math.round((value - num(prev.v)) * 10) / 10 : 0
      const [r] = await tx.query<{ id: number }>(
        'INSERT INTO record_waistline (user_info_id, value, change_value, create_time) VALUES ($1, $2, $3, $4) RETURNING record_waistline_id AS id',
        [me, value, change, t],
      )
      await awardPoints(tx, me, 'waist_record', `waist:${r.id}`)
      return { change, t }
    })
    return ok<WaistEntry>({ createTime: localDateTime(saved.t), value, changeValue: saved.change })
  })
}
