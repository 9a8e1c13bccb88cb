/**
 * The Home page's own calls: the daily check-in (`home/checkIn`), the news of the doctors the
 * caller follows (`home/listDoctorNewTrend`) and the read mark of one followed doctor
 * (`home/updateAttentionReadStatus`). All of them act for the caller of the token only.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ok, refuse } from '../envelope.ts'
import { asRecord, reqId } from '../input.ts'
import { requireUser } from '../auth.ts'
import { now } from '../clock.ts'
import { dateText, today } from '../calendarDate.ts'
import type { DoctorUpdate } from '../../src/api/types.ts'

/** A follow of a doctor: the follow's `type` is the followed person's account kind. */
const DOCTOR = 1
/** The Home row shows a handful of doctors; a user who follows hundreds gets the newest news. */
const TREND_MAX = 50

export function homeHubRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  // Home sends it on every show: only the first of a local day lands, so it is safe to repeat.
  app.get('/home/checkIn', async (req) => {
    const me = await requireUser(req, ctx)
    const rows = await db.query(
      `INSERT INTO user_check_in (user_info_id, check_day, create_time) VALUES ($1, $2::date, $3)
       ON CONFLICT (user_info_id, check_day) DO NOTHING RETURNING 1`,
      [me.userInfoId, dateText(today()), now()],
    )
    return ok({ counted: rows.length > 0 })
  })

  app.get('/home/listDoctorNewTrend', async (req) => {
    const me = await requireUser(req, ctx)
    // Per followed doctor, the newest content past the follower's read mark decides the line.
    const rows = await db.query<DoctorUpdate & Record<string, unknown>>(
      `SELECT a.user_attention_id AS "userAttentionId", u.user_info_id AS "userInfoId",
              u.head_img AS "headImg", u.nick_name AS "nickName", n.content_type::int AS "newType"
         FROM user_attention a
         JOIN user_info u ON u.user_info_id = a.relevance_id AND u.user_type = $2
         JOIN LATERAL (SELECT c.content_type, c.create_time, c.consult_id FROM consult c
                        WHERE c.user_info_id = u.user_info_id AND c.create_time > a.read_time
                        ORDER BY c.create_time DESC, c.consult_id DESC LIMIT 1) n ON true
        WHERE a.user_info_id = $1 AND a.type = $2
        ORDER BY n.create_time DESC, n.consult_id DESC
        LIMIT $3`,
      [me.userInfoId, DOCTOR, TREND_MAX],
    )
    return ok<DoctorUpdate[]>(rows)
  })

  app.get('/home/updateAttentionReadStatus', async (req) => {
    const me = await requireUser(req, ctx)
    const id = reqId(asRecord(req.query), 'userAttentionId', '关注编号')
    // Someone else's follow answers as an unknown one: the caller learns nothing of it.
    const rows = await db.query(
      'UPDATE user_attention SET read_time = GREATEST(read_time, $3) WHERE user_attention_id = $1 AND user_info_id = $2 RETURNING 1',
      [id, me.userInfoId, now()],
    )
    if (rows.length === 0) refuse(404, '关注不存在')
    return ok()
  })
}
