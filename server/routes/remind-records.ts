/**
 * `remind-records/*`, `remind-template-classify/*`, `remind-template/*`: care reminders and the
 * quote library. A reminder goes from the token's user to one receiver and up to six copies, each
 * sharing a family with the sender. It reaches them from its `remindTime` on; a repeating one
 * comes again, unread, at each repetition (counted on the back end's wall clock), until the
 * receiver or the sender pauses it.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import type { Queryable } from '../db.ts'
import { ok, refuse } from '../envelope.ts'
import { asRecord, bad, given, optFlag, optId, optNumber, reqId, reqText, type Rec } from '../input.ts'
import { requireUser } from '../auth.ts'
import { now } from '../clock.ts'
import { STORED_NAME } from './common.ts'

const CONTENT_MAX = 500
const COPIES_MAX = 6
const VOICE_SECONDS = [1, 15] as const
const PAGE_SIZE_MAX = 50

/** The zone whose wall clock repetitions follow: the back end's own. */
const zone = () => Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC'

/** A list of user ids (also "1,2,3"); each a positive whole number, no repeats kept. */
function idList(rec: Rec, key: string, label: string): number[] {
  const v = rec[key]
  if (!given(v)) return []
  const items = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : bad(`${label}格式不正确`)
  if (items.length > 100) bad(`${label}人数过多`)
  const ids = items.map((x) => optId({ x }, 'x', label) ?? bad(`${label}格式不正确`))
  return [...new Set(ids)]
}

const IMAGE_EXT = /\.(png|jpg|gif|webp)$/

/** Whether `url` names a file this back end stored (`image` or else sound), per its uploads record. */
async function isOurUpload(db: Queryable, url: string, image: boolean): Promise<boolean> {
  const m = /^\/uploads\/([^/?#]+)$/.exec(url)
  if (!m || !STORED_NAME.test(m[1]) || IMAGE_EXT.test(m[1]) !== image) return false
  return (await db.query('SELECT 1 FROM upload_file WHERE name = $1', [m[1]])).length > 0
}

/**
 * The fields of a page row, for the rows of the page only. `nickName` and `headImg` are the
 * sender's in the received and copied lists, the receiver's (`who` = tu) in the sent list.
 */
const rowFields = (who: 's' | 'tu') => `
  r.remind_records_id AS "remindRecordsId", r.content, r.content_type AS "contentType", r.cover_img AS "coverImg",
  coalesce(d.occ, r.remind_time) AS "remindTime",
  CASE WHEN r.paused_at IS NULL THEN r.remind_num ELSE 1 END AS "remindNum",
  coalesce(r.remind_template_id::text, '') AS "remindTemplateId", r.recording_time AS "recordingTime",
  d.is_read AS "isRead",
  coalesce(${who}.nick_name, '') AS "nickName", coalesce(${who}.head_img, '') AS "headImg",
  coalesce(tu.user_info_id, 0) AS "toUserId", coalesce(tu.nick_name, '') AS "toUserNickName", coalesce(tu.head_img, '') AS "toUserHeadImg",
  coalesce((SELECT array_agg(c.user_info_id ORDER BY c.user_info_id) FROM remind_records_receiver c
             WHERE c.remind_records_id = r.remind_records_id AND c.kind = 2), '{}') AS "ccUserIdList",
  coalesce((SELECT array_agg(coalesce(cu.head_img, '') ORDER BY c.user_info_id) FROM remind_records_receiver c
             JOIN user_info cu ON cu.user_info_id = c.user_info_id
             WHERE c.remind_records_id = r.remind_records_id AND c.kind = 2), '{}') AS "ccUserImgList"`

const ROW_JOINS = `
  JOIN remind_records r ON r.remind_records_id = d.id
  LEFT JOIN user_info s ON s.user_info_id = r.from_user_id
  LEFT JOIN LATERAL (SELECT u.user_info_id, u.nick_name, u.head_img FROM remind_records_receiver t
                       JOIN user_info u ON u.user_info_id = t.user_info_id
                      WHERE t.remind_records_id = r.remind_records_id AND t.kind = 1 LIMIT 1) tu ON true`

/**
 * The reminders addressed to $1 that have come by $2, with their read state: as receiver (kind 1),
 * and as copy (kind 2) when the copied list ($4 = 3) is asked for.
 */
const DUE = `
  due AS (
    SELECT id, kind, occ, CASE WHEN read_occurrence >= occ THEN 1 ELSE 0 END AS is_read FROM (
      SELECT x.remind_records_id AS id, x.kind, x.read_occurrence,
             remind_occurrence(r.remind_time, r.remind_num, least($2::bigint, coalesce(r.paused_at, $2::bigint)), $3) AS occ
        FROM remind_records_receiver x JOIN remind_records r ON r.remind_records_id = x.remind_records_id
       WHERE x.user_info_id = $1 AND (x.kind = 1 OR $4::int = 3)
    ) q WHERE occ IS NOT NULL)`

/** Received (2) and copied (3) pages. */
const ADDRESSED_PAGE = `
  WITH ${DUE},
  wanted AS (SELECT * FROM due WHERE kind = CASE $4::int WHEN 2 THEN 1 ELSE 2 END AND ($5::int IS NULL OR is_read = $5::int))
  SELECT (SELECT count(*) FROM due WHERE kind = 1 AND is_read = 0)::int AS unread,
         (SELECT count(*) FROM wanted)::int AS total,
         coalesce((SELECT json_agg(p) FROM (
           SELECT ${rowFields('s')} FROM (SELECT * FROM wanted ORDER BY occ DESC, id DESC LIMIT $6 OFFSET $7) d ${ROW_JOINS}
           ORDER BY d.occ DESC, d.id DESC) p), '[]') AS rows`

/** Sent page (1): future reminders too, with the receiver's read state of the current occurrence. */
const SENT_PAGE = `
  WITH ${DUE},
  sent AS (
    SELECT id, occ, coalesce(occ, t0) AS at,
           CASE WHEN occ IS NOT NULL AND read_occurrence >= occ THEN 1 ELSE 0 END AS is_read FROM (
      SELECT r.remind_records_id AS id, r.remind_time AS t0,
             remind_occurrence(r.remind_time, r.remind_num, least($2::bigint, coalesce(r.paused_at, $2::bigint)), $3) AS occ,
             (SELECT t.read_occurrence FROM remind_records_receiver t WHERE t.remind_records_id = r.remind_records_id AND t.kind = 1 LIMIT 1)
               AS read_occurrence
        FROM remind_records r WHERE r.from_user_id = $1
    ) q),
  wanted AS (SELECT * FROM sent WHERE $5::int IS NULL OR is_read = $5::int)
  SELECT (SELECT count(*) FROM due WHERE kind = 1 AND is_read = 0)::int AS unread,
         (SELECT count(*) FROM wanted)::int AS total,
         coalesce((SELECT json_agg(p) FROM (
           SELECT ${rowFields('tu')} FROM (SELECT * FROM wanted ORDER BY at DESC, id DESC LIMIT $6 OFFSET $7) d ${ROW_JOINS}
           ORDER BY d.at DESC, d.id DESC) p), '[]') AS rows`

interface PageRow {
  remindRecordsId: number
  content: string
  contentType: number
  coverImg: string
  remindTime: number | string
  remindNum: number
  remindTemplateId: string
  recordingTime: number
  isRead: number
  nickName: string
  headImg: string
  toUserId: number
  toUserNickName: string
  toUserHeadImg: string
  ccUserIdList: number[]
  ccUserImgList: string[]
}

/** The reminder and how the caller stands to it: receiver, copy, sender; null when it is none of these. */
async function standing(db: Queryable, id: number, me: number) {
  const [row] = await db.query<{ from_user_id: number; remind_time: string; remind_num: number; paused_at: string | null; kind: number | null }>(
    `SELECT r.from_user_id, r.remind_time, r.remind_num, r.paused_at,
            (SELECT min(x.kind) FROM remind_records_receiver x WHERE x.remind_records_id = r.remind_records_id AND x.user_info_id = $2) AS kind
       FROM remind_records r WHERE r.remind_records_id = $1`,
    [id, me],
  )
  if (!row || (row.from_user_id !== me && row.kind === null)) return refuse(404, '提醒不存在')
  return row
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
      if (!(await isOurUpload(db, content, false))) bad('语音文件无效，请重新录音')
      const seconds = optNumber(rec, 'recordingTime', '语音时长', VOICE_SECONDS[0], VOICE_SECONDS[1])
      if (seconds === undefined) bad('缺少语音时长')
      if (!Number.isInteger(seconds)) bad('语音时长应为整秒')
      recordingTime = seconds as number
    }
    const coverImg = given(rec.coverImg) ? reqText(rec, 'coverImg', '图片地址', { max: 1000 }) : ''
    if (coverImg !== '' && !(await isOurUpload(db, coverImg, true))) bad('图片无效，请重新上传')
    const remindTime = optNumber(rec, 'remindTime', '提醒时间', 0, 8.64e15) ?? now()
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
    const [{ reachable }] = await db.query<{ reachable: number }>(
      `SELECT count(DISTINCT p)::int AS reachable FROM unnest($2::int[]) AS p
        WHERE EXISTS (SELECT 1 FROM user_family_member a JOIN user_family_member b ON b.user_family_id = a.user_family_id
                       WHERE a.user_info_id = $1 AND b.user_info_id = p)`,
      [me.userInfoId, people],
    )
    if (reachable !== people.length) refuse(403, '只能提醒同一家庭的成员')
    const id = await db.transaction(async (tx) => {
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

  app.post('/remind-records/page', async (req) => {
    const me = await requireUser(req, ctx)
    const rec = asRecord(req.body)
    const currentPage = optNumber(rec, 'currentPage', '页码', 1, 100000) ?? 1
    const pageSize = optNumber(rec, 'pageSize', '每页条数', 1, PAGE_SIZE_MAX) ?? 10
    const type = optNumber(rec, 'type', '提醒列表类型', 1, 3) ?? 2
    if (![currentPage, pageSize, type].every(Number.isInteger)) bad('分页参数格式不正确')
    const isRead = optFlag(rec, 'isRead', '已读状态') ?? null
    const [r] = await db.query<{ unread: number; total: number; rows: PageRow[] | string }>(type === 1 ? SENT_PAGE : ADDRESSED_PAGE, [
      me.userInfoId,
      now(),
      zone(),
      type,
      isRead,
      pageSize,
      (currentPage - 1) * pageSize,
    ])
    const rows = (typeof r.rows === 'string' ? JSON.parse(r.rows) : r.rows) as PageRow[]
    const list = rows.map(({ toUserId, ...row }) => ({
      ...row,
      remindTime: Number(row.remindTime),
      remindTemplateId: row.remindTemplateId === '' ? '' : Number(row.remindTemplateId),
      recordingTime: row.contentType === 2 ? row.recordingTime : '',
      remindRecordsId: row.remindRecordsId,
      toUserIdList: toUserId ? [toUserId] : [],
      ccUserImgList: row.ccUserImgList ?? [],
      ccUserIdList: row.ccUserIdList ?? [],
    }))
    return { ...ok({ list, total: r.total }), unreadCount: r.unread }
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
      zone(),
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
