/**
 * `remind-records/*`, `remind-template-classify/*`, `remind-template/*`: care reminders and the
 * quote library. A reminder goes from the token's user to one receiver and up to six copies, each
 * sharing a family with the sender. It reaches them from its `remindTime` on; a repeating one
 * comes again, unread, at each repetition (counted on the wall clock of the zone it was sent in),
 * until the receiver or the sender pauses it, or until they no longer share a family.
 */
import type { FastifyInstance } from 'fastify'
import { checkAddress, isOwnAddress, PICTURE_MSG } from '../addresses.ts'
import { userMaker } from '../sms.ts'
import type { ServerContext } from '../context.ts'
import type { Db, Queryable } from '../db.ts'
import { ok, refuse } from '../envelope.ts'
import { asRecord, bad, given, optFlag, optId, optNumber, reqId, reqText, type Rec } from '../input.ts'
import { requireUser } from '../auth.ts'
import { now } from '../clock.ts'
import { callerZone, defaultZone } from '../zone.ts'
import { batchLoader, perContext } from '../batch.ts'
import { awardDay } from '../points/award.ts'

const CONTENT_MAX = 500
const COPIES_MAX = 6
const VOICE_SECONDS = [1, 15] as const
const PAGE_SIZE_MAX = 50

/** How far behind the back end's clock a phone's "now" may be. */
const CLOCK_SLACK_MS = 10 * 60_000

/**
 * The latest first time the composer offers: the end of 31 December ten years on, in whichever
 * zone the phone is (the year already begun furthest east, the day ending last furthest west).
 */
export function latestRemindTime(at: number): number {
  const year = new Date(at + 14 * 3_600_000).getUTCFullYear()
  return Date.UTC(year + 11, 0, 1, 12) - 1
}

/** A list of user ids (also "1,2,3"); each a positive whole number, no repeats kept. */
function idList(rec: Rec, key: string, label: string): number[] {
  const v = rec[key]
  if (!given(v)) return []
  const items = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : bad(`${label}格式不正确`)
  if (items.length > 100) bad(`${label}人数过多`)
  const ids = items.map((x) => optId({ x }, 'x', label) ?? bad(`${label}格式不正确`))
  return [...new Set(ids)]
}


/** After advancing this many reminders at once, their dead row versions are cleared (as in the alert queue). */
const VACUUM_AFTER = 1000

/**
 * Brings the stored occurrences of the reminders that fell due (or whose schedule changed) up to
 * `at`. The page statement does it too; run first, a large advance (after an upgrade, a change of
 * zone) is followed by clearing the old row versions, or every later list walks them.
 */
export async function advanceReminders(db: Db, at: number = now()): Promise<number> {
  const [{ moved }] = await db.query<{ moved: number }>('SELECT remind_advance($1, $2) AS moved', [at, defaultZone()])
  if (moved >= VACUUM_AFTER) {
    await db.exec('VACUUM remind_records')
    await db.exec('VACUUM remind_records_receiver')
  }
  return moved
}

/**
 * Repeats end with the family: once `people` have left a family (in `tx`, the transaction that
 * removed them), reminders between them and anyone they no longer share a family with reach those
 * no more. Bring the occurrences up to date first (`advanceReminders`, outside the transaction), so
 * that what fell due while they were still family is kept.
 */
export async function endRemindersOutsideFamilies(tx: Queryable, people: readonly number[], at: number = now()): Promise<void> {
  await tx.query('SELECT remind_end_outside_families($1::int[], $2)', [people, at])
}

/** [user, type, read filter (null: all), limit, offset] */
type PageKey = [number, number, number | null, number, number]

// Pages asked for together share one statement (the embedded database runs one at a time). The
// database answers each with the JSON text of the whole answer, passed on as it stands.
const pageLoader = perContext((ctx: ServerContext) =>
  batchLoader<string, string>(async (keys) => {
    const parsed = keys.map((k) => JSON.parse(k) as PageKey)
    const column = (i: number) => parsed.map((p) => p[i])
    const t = now()
    await advanceReminders(ctx.db, t)
    const rows = await ctx.db.query<{ i: number; j: string }>(
      'SELECT i, j FROM remind_pages($1::int[], $2::int[], $3::int[], $4::int[], $5::int[], $6, $7)',
      [column(0), column(1), column(2), column(3), column(4), t, defaultZone()],
    )
    return new Map(rows.map((r) => [keys[r.i - 1], r.j]))
  }),
)

/** The reminder and how the caller stands to it: receiver, copy, sender; null when it is none of these. */
async function standing(db: Queryable, id: number, me: number) {
  const [row] = await db.query<{ from_user_id: number; remind_time: string; remind_num: number; paused_at: string | null; zone: string | null; kind: number | null }>(
    `SELECT r.from_user_id, r.remind_time, r.remind_num, r.paused_at, r.zone,
            (SELECT min(x.kind) FROM remind_records_receiver x WHERE x.remind_records_id = r.remind_records_id AND x.user_info_id = $2) AS kind
       FROM remind_records r WHERE r.remind_records_id = $1`,
    [id, me],
  )
  if (!row || (row.from_user_id !== me && row.kind === null)) return refuse(404, '提醒不存在')
  return row
}

const NEVER = '9223372036854775807'

/** The time at which the next occurrence of a reminder the user receives comes due; null for none. */
async function nextDueOf(db: Queryable, userInfoId: number): Promise<number | null> {
  const [r] = await db.query<{ t: string | null }>(
    `SELECT min(r.next_occurrence)::text AS t FROM remind_records_receiver x
       JOIN remind_records r ON r.remind_records_id = x.remind_records_id
      WHERE x.user_info_id = $1 AND x.kind = 1 AND r.next_occurrence > $2 AND r.next_occurrence < $3::bigint`,
    [userInfoId, now(), NEVER],
  )
  return r?.t ? Number(r.t) : null
}

export async function remindRecordRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx

  app.post('/remind-records/add', async (req) => {
    const me = await requireUser(req, ctx)
    const rec = asRecord(req.body)
    const contentType = optNumber(rec, 'contentType', '提醒类型', 1, 2) ?? 1
    if (!Number.isInteger(contentType)) bad('提醒类型只能是 1 或 2')
    const voice = contentType === 2
    const content = reqText(rec, 'content', voice ? '语音' : '提醒内容', { max: voice ? 1000 : CONTENT_MAX })
    if (content.trim() === '') bad('请输入提醒内容')
    let recordingTime = 0
    if (voice) {
      if (content === '' || !(await isOwnAddress(db, content, [userMaker(me.userInfoId)], 'sound'))) bad('语音文件无效，请重新录音')
      const seconds = optNumber(rec, 'recordingTime', '语音时长', VOICE_SECONDS[0], VOICE_SECONDS[1])
      if (seconds === undefined) bad('缺少语音时长')
      if (!Number.isInteger(seconds)) bad('语音时长应为整秒')
      recordingTime = seconds as number
    }
    const coverImg = given(rec.coverImg) ? reqText(rec, 'coverImg', '图片地址', { max: 1000 }) : ''
    await checkAddress(db, coverImg, [userMaker(me.userInfoId)], PICTURE_MSG)
    const sentAt = now()
    const remindTime = optNumber(rec, 'remindTime', '提醒时间', 0, 8.64e15) ?? sentAt
    // The composer's window: from now (a phone's clock may be a little behind) to the end of the tenth year on.
    if (remindTime < sentAt - CLOCK_SLACK_MS) bad('请选择大于当前的时间！')
    if (remindTime > latestRemindTime(sentAt)) bad('提醒时间不能晚于十年后')
    const remindNum = optNumber(rec, 'remindNum', '提醒次数', 1, 5) ?? 1
    if (!Number.isInteger(remindNum)) bad('提醒次数格式不正确')
    const templateId = optId(rec, 'remindTemplateId', '模板编号') ?? null
    const to = idList(rec, 'toUserIdList', '被提醒人')
    const cc = idList(rec, 'ccUserIdList', '抄送人').filter((id) => !to.includes(id))
    if (to.length === 0) bad('请添加被提醒人')
    if (to.length > 1) bad('只能提醒一位家人')
    if (cc.length > COPIES_MAX) bad(`最多抄送${COPIES_MAX}位家人`)
    const people = [...to, ...cc]
    if (people.includes(me.userInfoId)) bad('不能提醒自己')
    const t = now()
    // The reminder, its people and its points, when every one of them shares a family with the sender.
    const [sent] = await db.query<{ id: number | null }>('SELECT remind_send($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13) AS id', [
      me.userInfoId,
      content,
      contentType,
      coverImg,
      Math.round(remindTime),
      remindNum,
      templateId,
      recordingTime,
      t,
      callerZone(),
      to,
      cc,
      awardDay(t),
    ])
    const id = sent?.id ?? refuse(403, '只能提醒同一家庭的成员')
    return ok({ remindRecordsId: id })
  })

  app.post('/remind-records/page', async (req, reply) => {
    const me = await requireUser(req, ctx)
    const rec = asRecord(req.body)
    const currentPage = optNumber(rec, 'currentPage', '页码', 1, 100000) ?? 1
    const pageSize = optNumber(rec, 'pageSize', '每页条数', 1, PAGE_SIZE_MAX) ?? 10
    const type = optNumber(rec, 'type', '提醒列表类型', 1, 3) ?? 2
    if (![currentPage, pageSize, type].every(Number.isInteger)) bad('分页参数格式不正确')
    const isRead = optFlag(rec, 'isRead', '已读状态') ?? null
    const key: PageKey = [me.userInfoId, type, isRead, pageSize, (currentPage - 1) * pageSize]
    const page = await pageLoader(ctx)(JSON.stringify(key))
    if (page === undefined) throw new Error('remind-records/page: no answer for the request')
    if (type !== 2) return reply.type('application/json; charset=utf-8').send(page)
    // The received list also says when the next of the caller's reminders comes due (null: none),
    // so that a page showing the unread ones can look again then instead of waiting to be shown.
    const answer = JSON.parse(page) as { data?: Record<string, unknown> | null }
    if (answer.data) answer.data.nextDue = await nextDueOf(db, me.userInfoId)
    return answer
  })

  app.get('/remind-records/updateReadStatus', async (req) => {
    const me = await requireUser(req, ctx)
    const id = reqId(asRecord(req.query), 'remindRecordsId', '提醒编号')
    const row = await standing(db, id, me.userInfoId)
    if (row.kind !== 1) refuse(403, '只有被提醒人可以标记已读')
    const t = now()
    const upto = row.paused_at === null ? t : Math.min(t, Number(row.paused_at))
    const [{ occ }] = await db.query<{ occ: string | null }>('SELECT remind_occurrence($1, $2::smallint, $3, $4) AS occ', [
      row.remind_time,
      row.remind_num,
      upto,
      row.zone ?? defaultZone(),
    ])
    if (occ === null) refuse(400, '提醒尚未送达')
    await db.query('UPDATE remind_records_receiver SET read_occurrence = $3 WHERE remind_records_id = $1 AND user_info_id = $2 AND kind = 1', [
      id,
      me.userInfoId,
      occ,
    ])
    return ok(null)
  })

  app.get('/remind-records/pause', async (req) => {
    const me = await requireUser(req, ctx)
    const id = reqId(asRecord(req.query), 'remindRecordsId', '提醒编号')
    const row = await standing(db, id, me.userInfoId)
    if (row.from_user_id !== me.userInfoId && row.kind !== 1) refuse(403, '只有被提醒人或发送人可以停止提醒')
    await db.query('UPDATE remind_records SET paused_at = $2 WHERE remind_records_id = $1 AND paused_at IS NULL', [id, now()])
    return ok(null)
  })

  app.get('/remind-template-classify/list', async (req) => {
    await requireUser(req, ctx)
    const rows = await db.query<{ id: number; name: string }>(
      'SELECT remind_template_classify_id AS id, classify_name AS name FROM remind_template_classify ORDER BY order_no, remind_template_classify_id',
    )
    return ok(rows.map((r) => ({ remindTemplateClassifyId: r.id, classifyName: r.name })))
  })

  app.post('/remind-template/page', async (req) => {
    await requireUser(req, ctx)
    const rec = asRecord(req.body)
    const classId = reqId(rec, 'remindTemplateClassifyId', '语录分类')
    const currentPage = optNumber(rec, 'currentPage', '页码', 1, 100000) ?? 1
    const pageSize = optNumber(rec, 'pageSize', '每页条数', 1, PAGE_SIZE_MAX) ?? 10
    if (!Number.isInteger(currentPage) || !Number.isInteger(pageSize)) bad('分页参数格式不正确')
    const rows = await db.query<{ id: number; content: string; total: number }>(
      `SELECT remind_template_id AS id, content, count(*) OVER ()::int AS total FROM remind_template
        WHERE remind_template_classify_id = $1 ORDER BY order_no, remind_template_id LIMIT $2 OFFSET $3`,
      [classId, pageSize, (currentPage - 1) * pageSize],
    )
    let total = rows[0]?.total
    if (total === undefined) {
      ;[{ total }] = await db.query<{ total: number }>('SELECT count(*)::int AS total FROM remind_template WHERE remind_template_classify_id = $1', [
        classId,
      ])
    }
    return ok({ list: rows.map((r) => ({ remindTemplateId: r.id, content: r.content })), total })
  })
}
