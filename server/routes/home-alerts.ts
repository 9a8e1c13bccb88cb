/**
 * The saying of the day (`care/getOne`, open to everyone) and the alerts about the caller's
 * families (`home/pageFamilyAbnormalRecords`, `home/saveAbnormalMsg`).
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ok, refuse } from '../envelope.ts'
import { asRecord, bad, optNumber, reqId } from '../input.ts'
import { requireUser } from '../auth.ts'
import { now } from '../clock.ts'
import { dateMs, today } from '../calendarDate.ts'
import { alertPages, PEOPLE_OF, type AlertPage } from '../alerts/abnormal.ts'
import { batchLoader, perContext } from '../batch.ts'
import { deliverAlert } from '../alerts/deliver.ts'
import { callerZone } from '../zone.ts'
import type { DailySaying } from '../../src/api/types.ts'

const PAGE_MAX = 50
const MEMBERS_MAX = 200

/**
 * Gives the distinct ids of the people to alert; `saveAbnormalMsg` later compares their number
 * with a count of rows, so a repeated id must not survive here.
 */
function memberIds(v: unknown): number[] {
  if (!Array.isArray(v)) return bad(v === undefined || v === null ? '请选择接收人' : '接收人格式不正确')
  if (v.length === 0) bad('请选择接收人')
  // The cap counts the list as sent, before repeats are dropped.
  if (v.length > MEMBERS_MAX) bad(`接收人不能超过${MEMBERS_MAX}位`)
  // `reqId` reads a field of a record, so each element is wrapped under its own index to be
  // checked. [5, 5, 7] comes out as [5, 7].
  return [...new Set(v.map((id, i) => reqId({ [i]: id }, String(i), '接收人')))]
}

/** Home asks for the first page on every show: the pages asked together are read by one statement. */
const pageLoader = perContext((ctx: ServerContext) =>
  batchLoader<string, AlertPage>(async (keys) => {
    const parsed = keys.map((k) => {
      // Undoes the key the route joins with spaces; the four parts must keep the same order in
      // both places.
      const [me, page, size, zone] = k.split(' ')
      return { me: Number(me), page: Number(page), size: Number(size), zone }
    })
    const pages = await alertPages(ctx.db, parsed)
    // Pages are matched to keys by position, so `alertPages` has to answer in the order of
    // `parsed`.
    return new Map(keys.map((k, i) => [k, pages[i]]))
  }),
)

export function homeAlertRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  app.get('/care/getOne', async () => {
    const [{ n }] = await db.query<{ n: number }>('SELECT count(*)::int AS n FROM care_saying')
    // Must come before the remainder below: with n = 0 it would be NaN and no valid OFFSET.
    if (n === 0) return ok<DailySaying>({ content: '', coverUrl: '', imgUrl: '' })
    // The same saying all of the caller's day, the next one from their midnight.
    const day = Math.floor(dateMs(today()) / 86_400_000)
    // The double remainder keeps the offset within 0 to n - 1 even for a negative day. With 7
    // sayings, day 20000 gives offset 1. The fixed order by id makes consecutive days walk through
    // the table.
    const [row] = await db.query<{ content: string; coverUrl: string; imgUrl: string }>(
      'SELECT content, cover_url AS "coverUrl", img_url AS "imgUrl" FROM care_saying ORDER BY care_saying_id OFFSET $1 LIMIT 1',
      [((day % n) + n) % n],
    )
    return ok(row)
  })

  app.post('/home/pageFamilyAbnormalRecords', async (req) => {
    const me = await requireUser(req, ctx)
    const rec = asRecord(req.body)
    // A missing page is 1 and a fraction is cut, so 2.7 asks for page 2.
    const page = Math.floor(optNumber(rec, 'currentPage', '页码', 1, 100_000) ?? 1)
    const size = Math.floor(optNumber(rec, 'pageSize', '每页条数', 1, PAGE_MAX) ?? 10)
    // Everything the answer depends on is in the key, the zone included, so only identical
    // requests share a page.
    const answer = await pageLoader(ctx)(`${me.userInfoId} ${page} ${size} ${callerZone()}`)
    return ok(answer ?? { list: [], total: 0, haveMembers: 0 })
  })

  app.post('/home/saveAbnormalMsg', async (req) => {
    const me = await requireUser(req, ctx)
    const rec = asRecord(req.body)
    const abnormalId = reqId(rec, 'abnormalId', '提醒编号')
    const members = memberIds(rec.memberIdList)
    // Looks only among the records of the caller's people, so somebody else's alert gets the same
    // 404 as an unknown number.
    const [alert] = await db.query<{ id: number; text: string; at: string }>(
      `SELECT record_user_abnormal_id AS id, remind_details AS text, create_time AS at FROM record_user_abnormal
        WHERE record_user_abnormal_id = $1 AND user_info_id IN (SELECT id FROM ${PEOPLE_OF('$2')} p)`,
      [abnormalId, me.userInfoId],
    )
    if (!alert) refuse(404, '该提醒不存在')
    const known = await db.query<{ id: number }>(`SELECT id FROM ${PEOPLE_OF('$1')} p WHERE id = ANY($2::int[])`, [me.userInfoId, members])
    // One outsider refuses the whole request before anything is delivered: three ids of which two
    // are known gives 2 against 3.
    if (known.length !== members.length) refuse(403, '只能提醒您家庭中的成员')
    // `at` is read as a string and turned into a number for `deliverAlert`, which works wholly on
    // the transaction's connection `tx`.
    const delivered = await db.transaction((tx) => deliverAlert(tx, { ...alert, at: Number(alert.at) }, me.userInfoId, members, now()))
    return ok({ delivered })
  })
}
