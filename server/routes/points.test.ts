// A zone east of UTC, so that a day taken in UTC shows (set before any date is made).
process.env.TZ = 'Asia/Shanghai'

import { describe, it, expect, beforeAll, afterAll, afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { testConfig } from '../config.ts'
import { setClock } from '../clock.ts'
import { auth, call, signUp, uploadOf, type TestUser, joinQuery } from '../testing.ts'
import { awardPoints, POINT_RULES } from '../points/award.ts'
import type { CouponOffer, FamilyPoints, OwnedCoupon, PageResult, PointRule, PointsEntry } from '../../src/api/types.ts'

/**
 * The tests share this app, its database and these users. That is why most checks compare a
 * balance before and after, or sign up a user of their own, instead of expecting absolute figures.
 */
let app: FastifyInstance
let a: TestUser // manager of "home", with b
let b: TestUser
let c: TestUser // outsider with a family of their own
let home: number
let other: number

const get = <T = unknown>(u: TestUser, url: string) => call<T>(app, { method: 'GET', url: `/api/${url}`, headers: auth(u.token) })
const post = <T = unknown>(u: TestUser, url: string, payload: object = {}) =>
  call<T>(app, { method: 'POST', url: `/api/${url}`, headers: auth(u.token), payload })
/**
 * Reaches the database directly, for states the tests set without a route, such as a used coupon
 * or a changed cap, and for counting stored rows.
 */
const sql = <T extends Record<string, unknown>>(text: string, params: unknown[] = []) => app.ctx.db.query<T>(text, params)
const points = async (u: TestUser, family: number) => (await get<FamilyPoints>(u, `point-family/detail?userFamilyId=${family}`)).data
/**
 * The extra fields are spread last, so a case can replace userInfoId or name a family. Without
 * them the request names no family.
 */
const exchange = (u: TestUser, code: string, extra: object = {}) => post(u, 'point-user/add', { code, type: 2, userInfoId: u.userInfoId, ...extra })
/** Earned points for a family, as one income entry. */
const credit = (family: number, u: TestUser, point: number) =>
  sql('INSERT INTO point_family_log (user_family_id, user_info_id, type, point, remark, create_time) VALUES ($1, $2, 1, $3, $4, $5)', [family, u.userInfoId, point, '测试', Date.now()])

/** A local time `days` from today (tokens last 30 days, so the tests stay close to now). */
function localAt(days: number, h: number, m: number): Date {
  // Starts from the system time and not from the clock a test has set, so day offsets keep their
  // meaning after setClock. setDate carries over month ends: January 31 plus 1 becomes February 1.
  const d = new Date()
  d.setDate(d.getDate() + days)
  d.setHours(h, m, 0, 0)
  return d
}
const pad = (n: number) => String(n).padStart(2, '0')
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/**
 * Makes each code unique, and with it the title 券T1, 券T2 and so on. The tests rely on this when
 * they look up a coupon or its ledger entry by title.
 */
let codeSeq = 0
/**
 * An offer runs out when issue reaches number, so the defaults leave five coupons at 10 points
 * each. Each call adds a new row, and sort_no grows with the counter.
 */
async function offer(o: { point?: number; number?: number; issue?: number; type?: 0 | 1; content?: string } = {}): Promise<string> {
  const code = `T${++codeSeq}`
  await sql(
    `INSERT INTO coupon (code, title, content, type, amount, discount, satisfied, point, number, issue_num, sort_no)
     VALUES ($1, $2, $3, $4, 10, 8.5, 50, $5, $6, $7, 100 + $8)`,
    [code, `券${code}`, o.content ?? '', o.type ?? 0, o.point ?? 10, o.number ?? 5, o.issue ?? 0, codeSeq],
  )
  return code
}

// The order matters: home must exist before b can join it, and both families before they are
// credited. The 1000 points cover every exchange meant to succeed, while the offer at 100,000
// stays out of reach.
beforeAll(async () => {
  app = await buildApp({ config: testConfig() })
  a = await signUp(app, '13710000001', '爸爸')
  b = await signUp(app, '13710000002', '妈妈')
  c = await signUp(app, '13710000003', '路人')
  home = (await post<{ userFamilyId: number }>(a, 'user-family/add', { name: '我们家', coverImg: '' })).data.userFamilyId
  expect((await get(b, `user-family/detail?${await joinQuery(app, home)}`)).code).toBe(200)
  other = (await post<{ userFamilyId: number }>(c, 'user-family/add', { name: '别家', coverImg: '' })).data.userFamilyId
  await credit(home, a, 1000)
  await credit(other, c, 1000)
})
afterAll(() => app.close())
// Puts the real clock back even after a failed test; otherwise the next one would run on a moved
// day.
afterEach(() => setClock(null))

describe('exchange', () => {
  // Each case builds its input in a function, because a, c and other get their values in
  // beforeAll, after this table has been read.
  it.each([
    ['done', async () => ({ code: await offer({ point: 30 }), u: a, extra: {} }), 200, '', -30],
    ['balance short', async () => ({ code: await offer({ point: 100_000 }), u: a, extra: {} }), 400, '积分不足', 0],
    ['none left', async () => ({ code: await offer({ number: 2, issue: 2 }), u: a, extra: {} }), 400, '优惠券数量不足！', 0],
    ['unknown offer', async () => ({ code: 'NOPE', u: a, extra: {} }), 404, '优惠券不存在', 0],
    ['the family of another user', async () => ({ code: await offer(), u: a, extra: { userFamilyId: other } }), 403, '', 0],
    ['for somebody else', async () => ({ code: await offer(), u: a, extra: { userInfoId: c.userInfoId } }), 403, '', 0],
  ] as const)('%s', async (_name, make, status, msg, change) => {
    const { code, u, extra } = await make()
    const before = await points(a, home)
    const r = await exchange(u, code, extra)
    expect(r.status).toBe(status)
    // An empty message in the table means that only the status is checked.
    if (msg) expect(r.msg).toBe(msg)
    const after = await points(a, home)
    // Refused cases must leave the balance untouched, and the first one takes exactly the 30
    // points of its offer.
    expect(after.point - before.point).toBe(change)
    // What was earned never drops.
    expect(after.accumulatePoint).toBe(before.accumulatePoint)
  })

  it('a second tap is refused as already held, and the coupon is listed usable for 30 local days', async () => {
    // 23:30 at UTC+8 is 15:30 in UTC, so a time written in UTC would show up in the createTime
    // checked below.
    const at = localAt(1, 23, 30)
    setClock(() => at.getTime())
    const code = await offer({ point: 5 })
    expect((await exchange(b, code)).code).toBe(200)
    const again = await exchange(b, code)
    expect([again.status, again.msg]).toEqual([400, '您已兑换！'])
    const owned = (await post<PageResult<OwnedCoupon>>(b, 'coupon/pageUser?status=0', { currentPage: 1, pageSize: 10, keyword: '', status: 0 })).data
    // The exchange happens on day 1 and 30 days later is day 31, both counted from the real today.
    // Expecting a single entry relies on b holding no coupon from an earlier test.
    expect(owned.list).toEqual([expect.objectContaining({ title: `券${code}`, endTime: dayText(localAt(31, 0, 0)), status: 0 })])
    // Page type 2 asks for spending. The entry just made is expected first, with the coupon title
    // as its remark and b as the one who spent.
    const spent = (await post<PageResult<PointsEntry>>(b, 'point-family/page', { currentPage: 1, pageSize: 10, userFamilyId: home, pageType: 2 })).data.list[0]
    expect(spent).toMatchObject({ remark: `券${code}`, type: 2, point: 5, nickName: '妈妈', createTime: `${dayText(at)} 23:30:00` })
  })

  it.each([
    ['by one user', () => Array.from({ length: 20 }, () => a)],
    ['by members of one family', () => Array.from({ length: 20 }, (_, i) => (i % 2 ? a : b))],
  ])('20 parallel exchanges of the last coupon %s land once', async (_n, who) => {
    // Two of three are already issued, so exactly one is left for the 20 requests. The second case
    // mixes two users, so the rule of one coupon per user cannot be what stops the others.
    const code = await offer({ number: 3, issue: 2, point: 7 })
    const before = await points(a, home)
    const results = await Promise.all(who().map((u) => exchange(u, code)))
    expect(results.filter((r) => r.code === 200)).toHaveLength(1)
    // Counting successful answers is not enough: the database must also hold one owned coupon and
    // one spending entry, and the balance must drop by 7 once.
    const [{ n }] = await sql<{ n: number }>('SELECT count(*)::int AS n FROM user_coupon uc JOIN coupon c USING (coupon_id) WHERE c.code = $1', [code])
    const [{ e }] = await sql<{ e: number }>("SELECT count(*)::int AS e FROM point_family_log WHERE type = 2 AND remark = $1", [`券${code}`])
    expect([n, e]).toEqual([1, 1])
    expect(before.point - (await points(a, home)).point).toBe(7)
  })
})

describe('offers and owned coupons', () => {
  it('give each caller their status: held, none left, open', async () => {
    const held = await offer()
    const gone = await offer({ number: 1, issue: 1 })
    const open = await offer()
    // Paid from c's own family, so the balance of home plays no part here.
    expect((await exchange(c, held)).code).toBe(200)
    const list = (await post<PageResult<CouponOffer>>(c, 'coupon/page', { currentPage: 1, pageSize: 50, keyword: '' })).data.list
    // Gives undefined when the offer is not on the fetched page, so a missing offer fails the
    // comparison instead of passing as open.
    const status = (code: string) => list.find((o) => o.code === code)?.status
    expect([status(held), status(gone), status(open)]).toEqual([1, 2, 0])
    const forA = (await post<PageResult<CouponOffer>>(a, 'coupon/page', { currentPage: 1, pageSize: 50, keyword: '' })).data.list
    // The offer c holds is still open to a: status 1 belongs to the caller, not to the offer.
    expect(forA.find((o) => o.code === held)?.status).toBe(0)
  })

  it('sorts owned coupons into usable, used and expired by the local date; an empty status lists all', async () => {
    // In the end u stays usable, x is used and e is expired. All three start out the same and are
    // changed in the database below.
    const [u, x, e] = [await offer(), await offer(), await offer()]
    for (const code of [u, x, e]) expect((await exchange(c, code)).code).toBe(200)
    await sql("UPDATE user_coupon SET status = 1 WHERE coupon_id = (SELECT coupon_id FROM coupon WHERE code = $1)", [x])
    // Expired yesterday, local time: in this zone it is already the next day at 00:30.
    const at = localAt(2, 0, 30)
    // 00:30 at UTC+8 is 16:30 UTC on the day before, which is the end date given to e. A
    // comparison by the UTC date would still call e usable.
    setClock(() => at.getTime())
    await sql('UPDATE user_coupon SET end_date = $2::date WHERE coupon_id = (SELECT coupon_id FROM coupon WHERE code = $1)', [e, dayText(localAt(1, 0, 0))])
    // Here u ends on the current local day and must still count as usable: the end date is
    // included.
    await sql('UPDATE user_coupon SET end_date = $2::date WHERE coupon_id = (SELECT coupon_id FROM coupon WHERE code = $1)', [u, dayText(at)])
    const titles = async (status: string) =>
      (await post<PageResult<OwnedCoupon>>(c, `coupon/pageUser?status=${status}`, { currentPage: 1, pageSize: 50, keyword: '', status })).data.list.map((o) => o.title)
    // Checks for membership only, since c also holds a usable coupon from the test before. The
    // used and expired lists are compared in full.
    expect(await titles('0')).toContain(`券${u}`)
    expect(await titles('0')).not.toContain(`券${e}`)
    expect(await titles('1')).toEqual([`券${x}`])
    expect(await titles('2')).toEqual([`券${e}`])
    expect(await titles('')).toEqual(expect.arrayContaining([`券${u}`, `券${x}`, `券${e}`]))
  })

  it('shows a family\'s entries to its members only', async () => {
    // c has a family, but not this one; belonging to some family is not enough.
    expect((await post(c, 'point-family/page', { currentPage: 1, pageSize: 10, userFamilyId: home, pageType: 3 })).status).toBe(403)
    const income = (await post<PageResult<PointsEntry>>(a, 'point-family/page', { currentPage: 1, pageSize: 50, userFamilyId: home, pageType: 1 })).data.list
    expect(income.every((r) => r.type === 1)).toBe(true)
  })
})

describe('awards', () => {
  const rules = async (u: TestUser) => (await get<{ list: (PointRule & { code: string })[] }>(u, 'point-config/list')).data.list

  it('lists the 14 rules in their fixed order', async () => {
    const list = await rules(a)
    expect(list.map((r) => r.code)).toEqual([...POINT_RULES])
    expect(list.map((r) => r.content)).toEqual([
      '发布一条动态', '评论一条动态', '点赞一条动态', '分享一条动态', '收藏一条动态', '关注一位好友', '参与一次话题讨论',
      '给家人发送一次关爱', '新建一个纪念日', '学习一节运动课程', '记录一次体重', '记录一次腰围', '给家人发送一次提醒', '完成一项健康任务',
    ])
  })

  it('counts one action once, stops at the cap and starts again at local midnight', async () => {
    // Every call runs in its own transaction, as separate requests would. The key names the
    // action, and a repeated key earns nothing.
    const award = (key: string) => app.ctx.db.transaction((tx) => awardPoints(tx, b.userInfoId, 'post_publish', key))
    setClock(() => localAt(3, 23, 59).getTime())
    const before = await points(b, home)
    // The first p1 earns 5 and its repeat 0; p2 brings the day to the cap of 10, so p3 gets 0.
    expect([await award('p1'), await award('p1'), await award('p2'), await award('p3')]).toEqual([5, 0, 5, 0])
    expect((await rules(b))[0]).toMatchObject({ point: 10, maxPoint: 10 })
    const after = await points(b, home)
    expect([after.point - before.point, after.todayPoint - before.todayPoint]).toEqual([10, 10])
    // Two minutes later it is the next local day, and the rule's counter is back at 0.
    setClock(() => localAt(4, 0, 1).getTime())
    expect((await rules(b))[0].point).toBe(0)
    // The same p3 that met the cap yesterday earns now, so an award of 0 must not use up its key.
    expect(await award('p3')).toBe(5)
    // An exact figure works here because no other test logs income for this family on day 4.
    expect((await points(b, home)).todayPoint).toBe(5)
  })

  it('credits the main family, else the first joined; nothing without a family', async () => {
    const d = await signUp(app, '13710000004', '独居')
    // Without a family there is no ledger to credit, and the award comes back as 0 instead of
    // failing.
    expect(await app.ctx.db.transaction((tx) => awardPoints(tx, d.userInfoId, 'memorial_add', 'm1'))).toBe(0)
    const first = (await post<{ userFamilyId: number }>(d, 'user-family/add', { name: '一号', coverImg: '' })).data.userFamilyId
    const second = (await post<{ userFamilyId: number }>(d, 'user-family/add', { name: '二号', coverImg: '' })).data.userFamilyId
    // Clears the mark on both memberships, so that no main family is left and the one joined first
    // has to be chosen.
    await sql('UPDATE user_family_member SET is_special_attention = 0 WHERE user_info_id = $1', [d.userInfoId])
    expect(await app.ctx.db.transaction((tx) => awardPoints(tx, d.userInfoId, 'memorial_add', 'm2'))).toBe(5)
    expect((await points(d, first)).point).toBe(5)
    // With the second family marked, the next award must go there although the first was joined
    // earlier.
    await sql('UPDATE user_family_member SET is_special_attention = 1 WHERE user_info_id = $1 AND user_family_id = $2', [d.userInfoId, second])
    expect(await app.ctx.db.transaction((tx) => awardPoints(tx, d.userInfoId, 'weight_record', 'w1'))).toBe(5)
    expect((await points(d, second)).point).toBe(5)
  })
})

describe('awards at once and at the cap', () => {
  let u: TestUser
  // A user of their own keeps the daily caps and the row count below free of awards from other
  // tests. The family is needed because awards earn nothing without one.
  beforeAll(async () => {
    u = await signUp(app, '13710000005', '并发')
    expect((await post(u, 'user-family/add', { name: '并发家', coverImg: '' })).code).toBe(200)
  })
  const award = (code: 'remind_send' | 'care_send' | 'plan_node', key: string) => app.ctx.db.transaction((tx) => awardPoints(tx, u.userInfoId, code, key))
  // Which of the parallel calls wins is open, so the results are compared from largest to
  // smallest.
  const sorted = (xs: number[]) => [...xs].sort((x, y) => y - x)

  it('several actions at once earn no more than the day\'s cap, and one action sent many times at once earns once', async () => {
    // Six different actions at 5 points each would make 30; the cap of 10 lets two through.
    expect(sorted(await Promise.all(Array.from({ length: 6 }, (_, i) => award('remind_send', `r${i}`))))).toEqual([5, 5, 0, 0, 0, 0])
    expect(sorted(await Promise.all(Array.from({ length: 5 }, () => award('care_send', 'same'))))).toEqual([5, 0, 0, 0, 0])
    const logged = await sql<{ n: number }>("SELECT count(*)::int AS n FROM point_award WHERE user_info_id = $1 AND code IN ('remind_send', 'care_send')", [u.userInfoId])
    // Two rows for the reminders and one for the care action: awards of 0 leave no row behind.
    expect(logged[0].n).toBe(3)
  })

  it('the last award of a day takes what is left of the cap', async () => {
    // With a cap of 12, the awards run 5, 5 and then the remaining 2, and the fourth gets nothing.
    await sql("UPDATE point_config SET max_point = 12 WHERE code = 'plan_node'")
    try {
      expect([await award('plan_node', 'n1'), await award('plan_node', 'n2'), await award('plan_node', 'n3'), await award('plan_node', 'n4')]).toEqual([5, 5, 2, 0])
      const rows = await sql<{ point: number }>("SELECT point FROM point_award WHERE user_info_id = $1 AND code = 'plan_node' ORDER BY action_key", [u.userInfoId])
      expect(rows.map((r) => r.point)).toEqual([5, 5, 2])
    } finally {
      // The cap belongs to the rule and not to this user, so it is put back even if a check fails;
      // the plan test below uses the same rule.
      await sql("UPDATE point_config SET max_point = 20 WHERE code = 'plan_node'")
    }
  })
})

describe('plan nodes', () => {
  it('completing a node earns the plan rule once', async () => {
    // Builds a plan with a single node and assigns it to a, so the route has something to
    // complete.
    const [{ id: task }] = await sql<{ id: number }>("INSERT INTO health_task (task_name, task_cycle_time, task_type) VALUES ('积分方案', 30, 2) RETURNING health_task_id AS id")
    const [{ id: node }] = await sql<{ id: number }>(
      "INSERT INTO health_task_node (health_task_id, order_no, node_name) VALUES ($1, 1, '一') RETURNING health_task_node_id AS id",
      [task],
    )
    await sql('INSERT INTO user_task (health_task_id, user_info_id, start_date, end_date, create_time) VALUES ($1, $2, 0, 0, 0)', [task, a.userInfoId])
    const before = await points(a, home)
    // The second call also answers 200, but it completes the same node again and must not earn
    // again.
    for (let i = 0; i < 2; i++) {
      expect((await get(a, `home/updateTaskStatus?userInfoId=${a.userInfoId}&healthTaskId=${task}&healthTaskNodeId=${node}`)).code).toBe(200)
    }
    expect((await points(a, home)).point - before.point).toBe(5)
    const entries = (await post<PageResult<PointsEntry>>(a, 'point-family/page', { currentPage: 1, pageSize: 50, userFamilyId: home, pageType: 1 })).data.list
    // The rule's own text is the remark, so one matching entry shows one credit, booked under the
    // name of a.
    expect(entries.filter((e) => e.remark === '完成一项健康任务')).toEqual([expect.objectContaining({ nickName: '爸爸', point: 5, type: 1 })])
  })
})

describe('the landed actions that earn their rules', () => {
  // b is a member of "home" only, so every award of b's lands there.
  it.each<[string, string, () => Promise<{ code: number; msg: string }>]>([
    ['a memorial day', '新建一个纪念日', () => post(b, 'user-memorial-day/add', { title: '纪念', color: 1, memorialDay: Date.UTC(2001, 2, 3), familyId: home, familyUserId: b.userInfoId })],
    ['a care item', '给家人发送一次关爱', () => post(b, 'user-care-list/add', { careListId: '', content: '陪爸爸散步', coverImg: '', executionTime: dayText(localAt(3, 9, 0)), remark: '' })],
    ['a reminder', '给家人发送一次提醒', () => post(b, 'remind-records/add', { content: '记得吃药', contentType: 1, coverImg: '', remindNum: 1, remindTemplateId: '', recordingTime: '', toUserIdList: [a.userInfoId], ccUserIdList: [] })],
    ['a weight', '记录一次体重', () => post(b, 'record-weight/saveResult', { value: 60.5 })],
    ['a waist', '记录一次腰围', () => post(b, 'record-waistline/saveResult?value=80')],
  ])('%s earns its rule once', async (_, remark, act) => {
    const before = (await points(b, home)).point
    const res = await act()
    // Passing the message along makes a failed case print the reason the server gave.
    expect(res.code, res.msg).toBe(200)
    expect((await points(b, home)).point - before).toBe(5)
    const entries = (await post<PageResult<PointsEntry>>(b, 'point-family/page', { currentPage: 1, pageSize: 50, userFamilyId: home, pageType: 1 })).data.list
    // Exactly one entry with this remark requires that no earlier test earned b the same rule in
    // this family.
    expect(entries.filter((e) => e.remark === remark)).toEqual([expect.objectContaining({ nickName: '妈妈', point: 5, type: 1 })])
  })
})

describe('notices', () => {
  it('come newest first, page by page', async () => {
    // Nothing in this test creates notices, so the three or more it expects have to come from the
    // setup and the tests before it.
    const page = async (n: number) => (await post<PageResult<{ createTime: number }>>(a, 'home/listNotification', { currentPage: n, keyword: '', pageSize: 2 })).data
    const p1 = await page(1)
    expect(p1.list).toHaveLength(2)
    // The comparison is strict: two notices with the same time would fail it.
    expect(p1.list[0].createTime).toBeGreaterThan(p1.list[1].createTime)
    expect(p1.total).toBeGreaterThanOrEqual(3)
  })
})

describe('profile update', () => {
  it('ignores server-owned fields', async () => {
    const me = (await get<Record<string, unknown>>(a, `user-info/detail?userInfoId=${a.userInfoId}`)).data
    const head = await uploadOf(app, a.userInfoId)
    // Sends the whole profile back, as a form would, with a new picture and three fields the user
    // must not set. The update succeeds and those values are ignored rather than refused.
    const r = await post(a, 'user-info/update', { ...me, headImg: head, isCircleManager: 1, step: 99999, todayWxStep: 5 })
    expect(r.code).toBe(200)
    const after = (await get<Record<string, unknown>>(a, `user-info/detail?userInfoId=${a.userInfoId}`)).data
    expect(after).toMatchObject({ headImg: head, isCircleManager: me.isCircleManager, step: me.step })
  })
})

describe('values of the wrong shape', () => {
  // Deep enough that reading it as a text overflows the stack; sent as text, since the test's own
  // JSON writer would overflow as well.
  const nested = (depth: number) => `${'['.repeat(depth)}1${']'.repeat(depth)}`
  // The body goes out as ready-made text, so the content type has to be set by hand for the server
  // to read it as JSON.
  const raw = (url: string, json: string) =>
    call(app, { method: 'POST', url: `/api/${url}`, headers: { ...auth(a.token), 'content-type': 'application/json' }, payload: json })
  it.each([
    ['a coupon status', () => raw('coupon/pageUser', `{"currentPage":1,"pageSize":10,"status":${nested(20_000)}}`)],
    ['a points page type', () => raw('point-family/page', `{"currentPage":1,"pageSize":10,"userFamilyId":${home},"pageType":${nested(20_000)}}`)],
    ['an exchange type', () => raw('point-user/add', `{"code":"x","userFamilyId":${home},"type":${nested(20_000)}}`)],
    ['a short list as a status', () => post(a, 'coupon/pageUser', { currentPage: 1, pageSize: 10, status: [1] })],
    ['a care subject past the ids', () => post(a, 'user-care-list/add', { careListId: 2 ** 31, content: '散步', executionTime: '2030-01-02' })],
  ])('%s answers 400', async (_what, send) => {
    // The list [1] turns into the text "1" in JavaScript, so a check made after conversion would
    // take it for a valid status. 2 ** 31 is 2147483648, one more than a signed 32-bit integer can
    // hold. Each must be refused as bad input and not surface as a server error.
    const r = await send()
    expect(r.status).toBe(400)
    expect(r.code).toBe(400)
  })
})
