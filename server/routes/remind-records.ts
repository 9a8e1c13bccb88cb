/**
 * `remind-records/*`: care reminders. A reminder goes to receivers and copies who each share a
 * family with the sender; the sender is the token's user.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ok, refuse } from '../envelope.ts'
import { asRecord, bad, given, optId, optNumber, reqText, type Rec } from '../input.ts'
import { requireUser } from '../auth.ts'
import { now } from '../clock.ts'

const CONTENT_MAX = 500
const RECEIVERS_MAX = 100

/** A list of user ids (also "1,2,3"); each a positive whole number, no repeats kept. */
function idList(rec: Rec, key: string, label: string): number[] {
  const v = rec[key]
  if (!given(v)) return []
  const items = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : bad(`${label}格式不正确`)
  if (items.length > RECEIVERS_MAX) bad(`${label}不能超过${RECEIVERS_MAX}人`)
  const ids = items.map((x) => optId({ x }, 'x', label) ?? bad(`${label}格式不正确`))
  return [...new Set(ids)]
}

export async function remindRecordRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/remind-records/add', async (req) => {
    const me = await requireUser(req, ctx)
    const rec = asRecord(req.body)
    const contentType = optNumber(rec, 'contentType', '提醒类型', 1, 2) ?? 1
    if (!Number.isInteger(contentType)) bad('提醒类型只能是 1 或 2')
    const content = reqText(rec, 'content', contentType === 2 ? '语音' : '提醒内容', { max: contentType === 2 ? 1000 : CONTENT_MAX })
    if (content.trim() === '') bad('请输入提醒内容')
    const coverImg = given(rec.coverImg) ? reqText(rec, 'coverImg', '图片地址', { max: 1000 }) : ''
    const remindTime = optNumber(rec, 'remindTime', '提醒时间', 0, 8.64e15) ?? now()
    const remindNum = optNumber(rec, 'remindNum', '重复方式', 1, 5) ?? 1
    if (!Number.isInteger(remindNum)) bad('重复方式格式不正确')
    const templateId = optId(rec, 'remindTemplateId', '模板编号') ?? null
    const recordingTime = Math.round(optNumber(rec, 'recordingTime', '语音时长', 0, 600) ?? 0)
    const to = idList(rec, 'toUserIdList', '提醒对象')
    const cc = idList(rec, 'ccUserIdList', '抄送对象')
    if (to.length === 0) bad('请选择提醒对象')
    const people = [...new Set([...to, ...cc])]
    // Everybody named shares a family with the sender (the sender may remind themself).
    const [{ reachable }] = await ctx.db.query<{ reachable: number }>(
      `SELECT count(DISTINCT p)::int AS reachable FROM unnest($2::int[]) AS p
        WHERE p = $1 OR EXISTS (SELECT 1 FROM user_family_member a JOIN user_family_member b ON b.user_family_id = a.user_family_id
                                 WHERE a.user_info_id = $1 AND b.user_info_id = p)`,
      [me.userInfoId, people],
    )
    if (reachable !== people.length) refuse(403, '只能提醒同一家庭的成员')
    const id = await ctx.db.transaction(async (tx) => {
      const [r] = await tx.query<{ id: number }>(
        `INSERT INTO remind_records (from_user_id, content, content_type, cover_img, remind_time, remind_num, remind_template_id,
            recording_time, create_time)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9) RETURNING remind_records_id AS id`,
        [me.userInfoId, content, contentType, coverImg, Math.round(remindTime), remindNum, templateId, recordingTime, now()],
      )
      await tx.query(
        `INSERT INTO remind_records_receiver (remind_records_id, user_info_id, kind)
         SELECT $1::int, p, 1 FROM unnest($2::int[]) AS p UNION ALL SELECT $1::int, p, 2 FROM unnest($3::int[]) AS p`,
        [r.id, to, cc],
      )
      return r.id
    })
    return ok({ remindRecordsId: id })
  })
}
