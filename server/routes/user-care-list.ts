/**
 * `user-care-list/*`: a user's care list. Items are their owner's alone; the due day is a
 * calendar date, answered as midnight UTC in milliseconds with the days left from the back end's
 * today.
 */
import type { FastifyInstance } from 'fastify'
import { checkAddress, PICTURE_MSG } from '../addresses.ts'
import { userMaker } from '../sms.ts'
import type { ServerContext } from '../context.ts'
import type { Queryable } from '../db.ts'
import { ok, refuse } from '../envelope.ts'
import { asRecord, bad, given, merged, optText, reqId, type Rec } from '../input.ts'
import { requireUser } from '../auth.ts'
import { now } from '../clock.ts'
import { dateMs, dateText, daysBetween, reqDay, today } from '../calendarDate.ts'
import type { CareItem } from '../../src/api/types.ts'
import { awardDay } from '../points/award.ts'

const CONTENT_MAX = 50
const REMARK_MAX = 200
const URL_MAX = 500

/**
 * Takes text or a number and trims it, so 42 becomes "42". Another kind of value, like a missing
 * one or blanks, is treated as empty and gets the same message.
 */
function reqContent(rec: Rec): string {
  const v = rec.content
  const text = typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''
  if (text === '') return bad('主题不能为空')
  // Measured after trimming and in UTF-16 units, so an emoji outside the basic plane counts as
  // two.
  if (text.length > CONTENT_MAX) return bad(`内容不能超过${CONTENT_MAX}个字`)
  return text
}

/** A theme subject's id; the forms send the empty text or 1 when none was taken, so an unknown id is none. */
async function subjectOf(db: Queryable, rec: Rec): Promise<number | null> {
  const v = rec.careListId
  if (!given(v)) return null
  // Text may carry blanks around up to nine digits, so " 7 " gives 7; other text becomes NaN and
  // is refused by the check below. Nine digits can't pass the int limit, so that limit matters for
  // JSON numbers.
  const id = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d{1,9}\s*$/.test(v) ? Number(v) : NaN
  // Ids are the database's int: a larger number names no subject.
  if (!Number.isSafeInteger(id) || id <= 0 || id > 2147483647) return bad('主题格式不正确')
  const rows = await db.query('SELECT 1 FROM care_list WHERE care_list_id = $1', [id])
  return rows.length ? id : null
}

type ItemRow = {
  id: number
  subject: number | null
  content: string
  cover: string
  due: string
  remark: string
  created: string | number
}

/**
 * Shapes a stored row for the page: a missing subject becomes the empty text, and create_time is
 * made a number because it may arrive as text.
 */
export function careItemOf(r: ItemRow): CareItem {
  // The day comes as text and is taken apart by hand, so no time zone can shift it: "2024-03-05"
  // gives y 2024, m 3, d 5.
  const [y, m, d] = r.due.split('-').map(Number)
  const due = { y, m, d }
  return {
    userCareListId: r.id,
    careListId: r.subject ?? '',
    content: r.content,
    coverImg: r.cover,
    executionTime: dateMs(due),
    remark: r.remark,
    createTime: Number(r.created),
    remainingTime: daysBetween(today(), due),
  }
}

/**
 * Another user's item and one that doesn't exist get the same 404. The stored cover is returned
 * because edit compares the new one with it.
 */
async function ownItem(db: Queryable, id: number, me: number): Promise<{ cover: string }> {
  const [row] = await db.query<{ cover: string }>('SELECT cover_img AS cover FROM user_care_list WHERE user_care_list_id = $1 AND user_info_id = $2', [id, me])
  if (!row) return refuse(404, '清单不存在')
  return row
}

export function userCareListRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  app.get('/user-care-list/list', async (req) => {
    const me = await requireUser(req, ctx)
    // to_char hands careItemOf the day as plain text. The earliest due day comes first, and items
    // of the same day keep the order of their ids.
    const rows = await db.query<ItemRow>(
      `SELECT user_care_list_id AS id, care_list_id AS subject, content, cover_img AS cover,
              to_char(execution_date, 'YYYY-MM-DD') AS due, remark, create_time AS created
         FROM user_care_list WHERE user_info_id = $1 ORDER BY execution_date, user_care_list_id`,
      [me.userInfoId],
    )
    return ok(rows.map(careItemOf))
  })

  app.post('/user-care-list/add', async (req) => {
    const me = await requireUser(req, ctx)
    const body = asRecord(req.body)
    // The fields, the subject and the cover address are checked before the insert, so a refused
    // request stores no item and earns no points.
    const content = reqContent(body)
    const due = reqDay(body.executionTime, '日期不能为空', '日期')
    const cover = optText(body, 'coverImg', '封面', URL_MAX) ?? ''
    const remark = optText(body, 'remark', '备注', REMARK_MAX) ?? ''
    const subject = await subjectOf(db, body)
    await checkAddress(db, cover, [userMaker(me.userInfoId)], PICTURE_MSG)
    // One reading of the clock serves the item, the award and the award's day, so they can't fall
    // on two days around midnight. The award key carries the new item's id, such as care:12, which
    // gives each item a key of its own.
    const t = now()
    // The item and its points in one statement.
    const [row] = await db.query<{ id: number }>(
      `WITH r AS (
         INSERT INTO user_care_list (user_info_id, care_list_id, content, cover_img, execution_date, remark, create_time)
         VALUES ($1, $2, $3, $4, $5::date, $6, $7) RETURNING user_care_list_id AS id
       )
       SELECT id, point_award($1, 'care_send', 'care:' || id, $8, $7) AS point FROM r`,
      [me.userInfoId, subject, content, cover, dateText(due), remark, t, awardDay(t)],
    )
    return ok({ userCareListId: row.id })
  })

  // Only the item's own fields are read: display fields the page computed (prog, ksTime …) are ignored.
  app.post('/user-care-list/edit', async (req) => {
    const me = await requireUser(req, ctx)
    const body = asRecord(req.body)
    const id = reqId(body, 'userCareListId', '清单编号')
    // Ownership is settled before the other fields are looked at, and the stored cover is kept for
    // the comparison below.
    const stored = await ownItem(db, id, me.userInfoId)
    const content = reqContent(body)
    const due = reqDay(body.executionTime, '日期不能为空', '日期')
    // An edit replaces the item: a cover or remark left out is stored as empty text, not kept from
    // before. The creation time stays, and no points are awarded.
    const cover = optText(body, 'coverImg', '封面', URL_MAX) ?? ''
    const remark = optText(body, 'remark', '备注', REMARK_MAX) ?? ''
    const subject = await subjectOf(db, body)
    // A cover sent back unchanged isn't checked again, so an item can be edited while it keeps the
    // picture it already has.
    if (cover !== stored.cover) await checkAddress(db, cover, [userMaker(me.userInfoId)], PICTURE_MSG)
    await db.query(
      `UPDATE user_care_list SET care_list_id = $3, content = $4, cover_img = $5, execution_date = $6::date, remark = $7
        WHERE user_care_list_id = $1 AND user_info_id = $2`,
      [id, me.userInfoId, subject, content, cover, dateText(due), remark],
    )
    return ok(null)
  })

  app.get('/user-care-list/delete', async (req) => {
    const me = await requireUser(req, ctx)
    const id = reqId(merged(null, req.query), 'userCareListId', '清单编号')
    // Without this lookup, deleting a foreign or already deleted item would remove no row and
    // still answer success; with it the answer is 404.
    await ownItem(db, id, me.userInfoId)
    await db.query('DELETE FROM user_care_list WHERE user_care_list_id = $1 AND user_info_id = $2', [id, me.userInfoId])
    return ok(null)
  })
}
