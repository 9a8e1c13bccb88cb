/**
 * Points rules, family points entries, coupon offers and exchange, owned coupons, and the system
 * notices. The caller is the token's user; a family is read only by its members.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ok, refuse } from '../envelope.ts'
import { asRecord, bad, merged, optId, optText, reqId, type Rec } from '../input.ts'
import { requireFamilyMember, requireUser } from '../auth.ts'
import { now } from '../clock.ts'
import { dateText, today } from '../calendarDate.ts'
import { localDateTime } from '../zone.ts'
import { addDays } from '../../src/domain/zone.ts'
import { startOfDay } from './misc.ts'
import { pagingOf } from './home-plans.ts'
import { pointsFamilyOf } from '../points/award.ts'
import type { CouponOffer, NotificationRecord, OwnedCoupon, PageResult, PointRule, PointsEntry } from '../../src/api/types.ts'

/** Days an exchanged coupon stays usable, counted in local calendar days from the exchange. */
export const COUPON_VALID_DAYS = 30

/**
 * Worked out on each call, not once at start-up, so a server that runs past midnight moves on to
 * the new day.
 */
const todayText = () => dateText(today())
const addDaysText = (days: number) => dateText(addDays(today(), days))

/**
 * A number given as a number or as its text; anything else (a list, a record) is no number. Number()
 * would read a list through its text, and a deeply nested one overflows the stack.
 */
const scalarNumber = (v: unknown): number => (typeof v === 'number' || typeof v === 'string' ? Number(v) : NaN)

/** The coupon statuses of `coupon/pageUser`: 0 usable, 1 used, 2 expired; anything else lists all. */
function ownedStatus(rec: Rec): 0 | 1 | 2 | null {
  const v = rec.status
  // An empty text has to be caught here, before the conversion: Number('') is 0, which would
  // silently list only the usable coupons. After this line '1' is read as 1, while 3, or a list
  // that scalarNumber turns into NaN, is refused.
  if (v === undefined || v === null || v === '') return null
  const n = scalarNumber(v)
  if (n === 0 || n === 1 || n === 2) return n
  return bad('优惠券状态不正确')
}

export async function pointRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const db = ctx.db

  app.post('/home/listNotification', async (req) => {
    await requireUser(req, ctx)
    const p = pagingOf(merged(req.body, req.query))
    const rows = await db.query<{ content: string; t: string | number; total: number }>(
      `SELECT content, create_time AS t, count(*) OVER ()::int AS total FROM notification
        ORDER BY create_time DESC, notification_id DESC LIMIT $1 OFFSET $2`,
      [p.limit, p.offset],
    )
    // The window count travels on the rows, so a page past the end brings none; the second query
    // then supplies the total, which stays right on an empty page.
    const total = rows[0]?.total ?? (await db.query<{ n: number }>('SELECT count(*)::int AS n FROM notification'))[0].n
    return ok<PageResult<NotificationRecord>>({ list: rows.map((r) => ({ content: r.content, createTime: Number(r.t) })), total })
  })

  app.get('/point-config/list', async (req) => {
    const me = await requireUser(req, ctx)
    // The earned figure is the caller's own awards under that code for the current day only,
    // matched by the day's start; a rule with no award today shows 0, not null.
    const rows = await db.query<{ code: string; content: string; max: number; earned: number }>(
      `SELECT c.code, c.content, c.max_point AS max,
              coalesce((SELECT sum(a.point) FROM point_award a
                         WHERE a.user_info_id = $1 AND a.code = c.code AND a.award_day = $2), 0)::int AS earned
         FROM point_config c ORDER BY c.sort_no`,
      [me.userInfoId, startOfDay(now())],
    )
    return ok<{ list: (PointRule & { code: string })[] }>({
      list: rows.map((r) => ({ code: r.code, content: r.content, point: r.earned, maxPoint: r.max })),
    })
  })

  app.post('/point-family/page', async (req) => {
    const me = await requireUser(req, ctx)
    const rec = merged(req.body, req.query)
    const familyId = reqId(rec, 'userFamilyId', '家庭编号')
    await requireFamilyMember(db, familyId, me.userInfoId)
    // A missing pageType means 3, both kinds; 1 and 2 are compared with the entry's own type in
    // the query. Text such as '2' passes, and NaN fails the list test below.
    const kind = scalarNumber(rec.pageType ?? 3)
    if (![1, 2, 3].includes(kind)) bad('记录类型不正确')
    const p = pagingOf(rec)
    const rows = await db.query<{ head: string | null; nick: string | null; remark: string; t: string | number; type: 1 | 2; point: number; total: number }>(
      `SELECT u.head_img AS head, u.nick_name AS nick, l.remark, l.create_time AS t, l.type, l.point, count(*) OVER ()::int AS total
         FROM point_family_log l LEFT JOIN user_info u ON u.user_info_id = l.user_info_id
        WHERE l.user_family_id = $1 AND ($2 = 3 OR l.type = $2)
        ORDER BY l.create_time DESC, l.point_family_log_id DESC LIMIT $3 OFFSET $4`,
      [familyId, kind, p.limit, p.offset],
    )
    // The LEFT JOIN keeps an entry whose user row is missing, so the family's history stays whole;
    // head and nick are then null and go out as empty texts.
    return ok<PageResult<PointsEntry>>({
      list: rows.map((r) => ({ headImg: r.head ?? '', nickName: r.nick ?? '', remark: r.remark, createTime: localDateTime(Number(r.t)), type: r.type, point: r.point })),
      total: rows[0]?.total ?? 0,
    })
  })

  app.post('/coupon/page', async (req) => {
    const me = await requireUser(req, ctx)
    const rec = merged(req.body, req.query)
    const p = pagingOf(rec)
    const keyword = optText(rec, 'keyword', '关键字', 50) ?? ''
    // strpos looks for the keyword literally, so % and _ in it are ordinary characters, unlike in
    // a LIKE pattern. An empty keyword matches every offer.
    const rows = await db.query<CouponOffer & { held: boolean; total: number } & Record<string, unknown>>(
      `SELECT c.coupon_id AS "couponId", c.code, c.content, c.type, c.amount, c.discount, c.satisfied, c.point,
              c.issue_num AS "issueNum", c.number,
              EXISTS (SELECT 1 FROM user_coupon uc WHERE uc.coupon_id = c.coupon_id AND uc.user_info_id = $1) AS held,
              count(*) OVER ()::int AS total
         FROM coupon c WHERE ($2 = '' OR strpos(c.title, $2) > 0)
        ORDER BY c.sort_no, c.coupon_id LIMIT $3 OFFSET $4`,
      [me.userInfoId, keyword, p.limit, p.offset],
    )
    // Holding the coupon wins over its being sold out: with 5 of 5 issued, an owner sees 1 and
    // anyone else 2; with 4 of 5, a non-owner sees 0. The helper columns held and total are
    // stripped from each offer.
    const list = rows.map(({ held, total: _t, ...c }) => ({ ...c, status: held ? 1 : c.issueNum >= c.number ? 2 : 0 }) as CouponOffer)
    return ok<PageResult<CouponOffer>>({ list, total: rows[0]?.total ?? 0 })
  })

  app.post('/coupon/pageUser', async (req) => {
    const me = await requireUser(req, ctx)
    const rec = merged(req.body, req.query)
    const status = ownedStatus(rec)
    const p = pagingOf(rec)
    // The status is derived in the inner query so that the outer one can filter on it. A used
    // coupon stays 1 even after its end date, and the comparison is strict, so a coupon is still
    // usable on its last day.
    const rows = await db.query<OwnedCoupon & { id: number } & Record<string, unknown>>(
      `SELECT * FROM (
         SELECT uc.user_coupon_id AS id, c.title, c.type, c.amount, c.discount, c.satisfied,
                to_char(uc.end_date, 'YYYY-MM-DD') AS "endTime",
                CASE WHEN uc.status = 1 THEN 1 WHEN uc.end_date < $2::date THEN 2 ELSE 0 END AS status
           FROM user_coupon uc JOIN coupon c ON c.coupon_id = uc.coupon_id
          WHERE uc.user_info_id = $1) x
        WHERE ($3::int IS NULL OR x.status = $3::int)
        ORDER BY x.id DESC LIMIT $4 OFFSET $5`,
      [me.userInfoId, todayText(), status, p.limit, p.offset],
    )
    // Counted separately so the total holds on a page past the end. The CASE repeats the one above
    // and must change together with it, or the total would stop matching the list.
    const [{ n }] = await db.query<{ n: number }>(
      `SELECT count(*)::int AS n FROM user_coupon uc WHERE uc.user_info_id = $1 AND ($3::int IS NULL OR
         (CASE WHEN uc.status = 1 THEN 1 WHEN uc.end_date < $2::date THEN 2 ELSE 0 END) = $3::int)`,
      [me.userInfoId, todayText(), status],
    )
    const list = rows.map((r) => ({ title: r.title, type: r.type, amount: r.amount, discount: r.discount, satisfied: r.satisfied, endTime: r.endTime, status: r.status }))
    return ok<PageResult<OwnedCoupon>>({ list, total: n })
  })

  app.post('/point-user/add', async (req) => {
    const me = await requireUser(req, ctx)
    const rec = asRecord(req.body)
    const named = optId(rec, 'userInfoId', '用户编号')
    if (named !== undefined && named !== me.userInfoId) refuse(403, '只能为自己兑换')
    if (scalarNumber(rec.type) !== 2) bad('兑换类型不正确')
    const code = optText(rec, 'code', '优惠券编码', 64)
    if (!code) bad('请选择优惠券')
    // Without a family in the request, the one pointsFamilyOf finds pays. Either way membership is
    // tested below before any points are touched.
    const familyId = optId(rec, 'userFamilyId', '家庭编号') ?? (await pointsFamilyOf(db, me.userInfoId))
    if (familyId === null) return refuse(400, '暂无家庭，无法兑换')
    await requireFamilyMember(db, familyId, me.userInfoId)
    // Every refusal comes before the first write, and the three writes commit together: the issued
    // count, the owned coupon and the points spent can't drift apart.
    await db.transaction(async (tx) => {
      // The family first, then the offer: every exchange takes the locks in this order.
      await tx.query('SELECT user_family_id FROM user_family WHERE user_family_id = $1 FOR UPDATE', [familyId])
      // Locking the offer row keeps left true until commit. With one coupon remaining, a second
      // exchange waits here, then reads 0 and is refused.
      const [c] = await tx.query<{ id: number; title: string; point: number; left: number }>(
        'SELECT coupon_id AS id, title, point, number - issue_num AS left FROM coupon WHERE code = $1 FOR UPDATE',
        [code],
      )
      if (!c) refuse(404, '优惠券不存在')
      // Looked up only once the offer is locked, so two simultaneous requests by one user, even
      // paid by different families, can't both find nothing.
      const held = await tx.query('SELECT 1 FROM user_coupon WHERE coupon_id = $1 AND user_info_id = $2', [c.id, me.userInfoId])
      if (held.length > 0) refuse(400, '您已兑换！')
      if (c.left <= 0) refuse(400, '优惠券数量不足！')
      // The balance is not stored but summed from the log: type 1 adds and the rest subtract, so
      // 100 earned and 30 spent leaves 70. A sum has no row of its own to lock, which is why the
      // family row is locked first; otherwise two exchanges of 60 could both pass against 100.
      const [bal] = await tx.query<{ point: number }>(
        `SELECT coalesce(sum(CASE WHEN type = 1 THEN point ELSE -point END), 0)::int AS point FROM point_family_log WHERE user_family_id = $1`,
        [familyId],
      )
      // An exact match is enough: 70 points buy a coupon of 70 and leave 0.
      if (bal.point < c.point) refuse(400, '积分不足')
      const t = now()
      await tx.query('UPDATE coupon SET issue_num = issue_num + 1 WHERE coupon_id = $1', [c.id])
      // An exchange on 1 March ends on 31 March, and the coupon still counts as usable that day.
      // The family stored is the one that paid.
      await tx.query(
        'INSERT INTO user_coupon (coupon_id, user_info_id, user_family_id, end_date, create_time) VALUES ($1, $2, $3, $4::date, $5)',
        [c.id, me.userInfoId, familyId, addDaysText(COUPON_VALID_DAYS), t],
      )
      // This row is the payment itself: the next balance sum subtracts it. The points are stored
      // as a positive number with type 2 carrying the sign, and the coupon's title becomes the
      // remark shown in the family's entries.
      await tx.query(
        'INSERT INTO point_family_log (user_family_id, user_info_id, type, point, remark, create_time) VALUES ($1, $2, 2, $3, $4, $5)',
        [familyId, me.userInfoId, c.point, c.title, t],
      )
    })
    return ok(null)
  })
}
