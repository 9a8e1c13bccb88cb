/*
 * Drives post reading, family sharing and reporting through requests to one running back end, and
 * reads the database directly where an answer does not show what was stored. The app and its four
 * people are built once and shared by all the tests, so rows left by one test are still there for
 * the next. Tests therefore publish the posts they need and compare feed totals and points with a
 * reading taken just before the action. Refusals are checked by the code and message in the
 * answer's body, which makes the exact message texts part of what is tested.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { backEnds, call, auth, makePerson, makeFamily, type Person } from '../testing.ts'
import type { CommentRecord, PageResult, PostRecord } from '../../src/api/types.ts'

let app: FastifyInstance
let close: () => Promise<void>
let author: Person
let kin: Person
let cousin: Person
let stranger: Person
/**
 * Grows across the whole run, so each post published without explicit text gets a different one.
 */
let seq = 0

beforeAll(async () => {
  ;({ apps: [app], close } = await backEnds(1))
  author = await makePerson(app, '13720000001', '作者')
  kin = await makePerson(app, '13720000002', '家人')
  cousin = await makePerson(app, '13720000003', '表亲')
  stranger = await makePerson(app, '13720000004', '路人')
  // The author shares a family with kin and, through the second one, with cousin; the stranger
  // joins none. The sharing tests rest on this: kin and cousin are accepted as recipients, the
  // stranger is refused with 403.
  await makeFamily(app, author, kin)
  await makeFamily(app, author, kin, cousin)
})
afterAll(() => close())

/**
 * A null `who` sends no credentials, which is how the signed-out cases are made. Headers passed in
 * are spread last, so they win over the credentials if both name the same header.
 */
const post = <T = unknown>(who: Person | null, url: string, payload: object = {}, headers: Record<string, string> = {}) =>
  call<T>(app, { method: 'POST', url: `/api/${url}`, payload, headers: { ...(who ? auth(who.token) : {}), ...headers } })
const get = <T = unknown>(who: Person | null, url: string, headers: Record<string, string> = {}) =>
  call<T>(app, { method: 'GET', url: `/api/${url}`, headers: { ...(who ? auth(who.token) : {}), ...headers } })
const db = () => app.ctx.db

/**
 * The default text is evaluated per call and only when `content` is omitted, so `seq` stands still
 * for posts with their own text. The code is asserted here so that a failed publish stops the test
 * at once instead of handing on a useless id.
 */
async function publish(who: Person = author, content = `帖子${++seq}`): Promise<number> {
  const r = await post<number>(who, 'post/add', { content, type: 0, atList: [], tagList: [], urlList: [] })
  expect(r.code).toBe(200)
  return r.data
}
/**
 * `atList` is `unknown[]` so that tests can send ids as strings. The default text is arbitrary, as
 * a share shows the text of the post it shares and not what the client sends.
 */
const share = (who: Person, relevanceId: number, atList: unknown[], content = '随便写的') =>
  post<number>(who, 'post/add', { type: 1, relevanceId, atList, content })
const detail = (who: Person | null, postId: number, headers: Record<string, string> = {}) => get<PostRecord>(who, `post/detail?postId=${postId}`, headers)
const feed = (who: Person, pageType: number) =>
  post<PageResult<PostRecord>>(who, 'post/page', { currentPage: 1, pageSize: 50, keyword: '', pageType })
/**
 * The sum is read as text, hence `Number`; `coalesce` gives 0 for a person without awards, where a
 * bare `sum` would give null.
 */
const points = async (who: Person, code: string) =>
  Number((await db().query<{ n: string }>('SELECT coalesce(sum(point), 0) AS n FROM point_award WHERE user_info_id = $1 AND code = $2', [who.id, code]))[0].n)

describe('post/detail', () => {
  it('answers a feed post to anybody, signed out too, with the caller’s own marks', async () => {
    const p = await publish()
    // Only kin likes the post, so both readers must see `likeNum` 1 while `isLike` is 1 for kin
    // and 0 for the signed-out reader.
    await post(kin, 'post-like/likeOrNot', { isLike: 1, relevanceId: p, type: 1 })
    const [out, liker] = await Promise.all([detail(null, p), detail(kin, p)])
    expect(out.data).toMatchObject({ postId: p, userInfoId: author.id, nickName: '作者', isLike: 0, likeNum: 1, commentNum: 0 })
    expect(liker.data.isLike).toBe(1)
  })

  it('writes the clock text in the caller’s zone', async () => {
    const p = await publish()
    const [east, west] = await Promise.all([
      detail(null, p, { 'time-zone': 'Asia/Shanghai' }),
      detail(null, p, { 'time-zone': 'America/New_York' }),
    ])
    // Both answers describe one instant, so the expected texts are computed from the stamp of one
    // of them.
    const stamp = east.data.createStamp
    // The `sv-SE` locale writes dates as `YYYY-MM-DD HH:MM:SS`, the same shape as `createTime`.
    // Naming the zone keeps the result independent of the zone of the machine running the tests.
    const wall = (zone: string) =>
      new Intl.DateTimeFormat('sv-SE', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' }).format(stamp)
    expect([east.data.createTime, west.data.createTime]).toEqual([wall('Asia/Shanghai'), wall('America/New_York')])
  })

  it('refuses a deleted post, an unknown one and a share to whoever it does not reach', async () => {
    const gone = await publish()
    await get(author, `post/delete?postId=${gone}`)
    // The shared post is an ordinary one by cousin, and only kin is named as recipient. The share
    // is therefore hidden from the stranger and from signed-out readers, who get the same message
    // as for an unknown id, so its existence is not revealed.
    const s = (await share(author, await publish(cousin), [kin.id])).data
    const cases: [string, Person | null, number, string][] = [
      ['deleted', kin, gone, '该动态已删除'],
      ['unknown', kin, 99999999, '该动态不存在'],
      ['a share, to a stranger', stranger, s, '该动态不存在'],
      ['a share, signed out', null, s, '该动态不存在'],
    ]
    // The label stands on both sides of the comparison so that a failure names the case it came
    // from.
    for (const [what, who, id, msg] of cases) expect([what, (await detail(who, id)).msg]).toEqual([what, msg])
    expect((await detail(kin, s)).data).toMatchObject({ postId: s, userInfoId: author.id })
  })
})

describe('sharing to family members', () => {
  it('keeps the shared post’s text without breaks, each recipient once and never the sender, out of every feed list', async () => {
    const original = await publish(cousin, '第一行<br/>第二行 <b>粗</b>')
    // Read after the original is published and before it is shared, so that any change in the
    // totals can come only from the share.
    const before = await Promise.all([0, 2].map((t) => feed(kin, t)))
    // Five entries boil down to two recipients: kin's repeat, cousin's id sent as a string and the
    // sender's own id all drop out, leaving kin then cousin in order of first appearance.
    const r = await share(author, original, [kin.id, cousin.id, kin.id, String(cousin.id), author.id], '客户端的<br/>文字')
    expect(r.code).toBe(200)
    const s = await detail(kin, r.data)
    // The client's text is ignored in favour of the original's. `<br/>` becomes a line break,
    // while `<b>` stays in the text as written.
    expect(s.data).toMatchObject({ content: '第一行\n第二行 <b>粗</b>', relevanceId: original })
    const to = await db().query<{ id: number }>('SELECT user_info_id AS id FROM post_at WHERE post_id = $1 ORDER BY seq', [r.data])
    expect(to.map((x) => x.id)).toEqual([kin.id, cousin.id])
    const after = await Promise.all([0, 2].map((t) => feed(kin, t)))
    expect(after.map((a) => a.data.total)).toEqual(before.map((b) => b.data.total))
    // The list holds at most 50 posts, so this looks at the first page only; the equal totals
    // above cover the rest.
    expect(after.flatMap((a) => a.data.list).some((x) => x.postId === r.data)).toBe(false)
  })

  it('refuses a stranger, nobody, or a post the sender may not read', async () => {
    const p = await publish()
    // Cousin shares kin's post with kin alone. The author is family to both but not a recipient,
    // so may not pass this share on.
    const hidden = (await share(cousin, await publish(kin), [kin.id])).data
    const gone = await publish()
    await get(author, `post/delete?postId=${gone}`)
    const cases: [string, number, unknown[], number, string][] = [
      ['a stranger among them', p, [kin.id, stranger.id], 403, '只能分享给家庭成员'],
      ['only oneself', p, [author.id], 400, '请选择被提醒人！'],
      ['nobody', p, [], 400, '请选择被提醒人！'],
      ['a share that does not reach the sender', hidden, [kin.id], 404, '该动态不存在'],
      ['a deleted post', gone, [kin.id], 404, '该动态已删除'],
    ]
    for (const [what, id, to, code, msg] of cases) {
      const r = await share(author, id, to)
      expect([what, r.code, r.msg]).toEqual([what, code, msg])
    }
  })

  it('takes a share down with the post it shares', async () => {
    const p = await publish(cousin)
    const s = (await share(author, p, [kin.id])).data
    await get(cousin, `post/delete?postId=${p}`)
    expect((await detail(kin, s)).msg).toBe('该动态已删除')
  })

  it('counts a done share once per person and post, and awards one share’s points per post', async () => {
    const p = await publish(cousin)
    const before = await points(kin, 'post_share')
    const counts = []
    // One request at a time, because the expected counts depend on the order: kin gives 1, kin
    // again stays at 1, and the author makes it 2.
    for (const who of [kin, kin, author]) counts.push((await get<{ shareNum: number }>(who, `post/addShareNum?postId=${p}`)).data.shareNum)
    expect(counts).toEqual([1, 1, 2])
    await share(kin, p, [author.id])
    // Kin has reported the share done twice and then really shared the post, yet the sum grows by
    // 2 points in all, one award for the three actions.
    expect((await points(kin, 'post_share')) - before).toBe(2)
    // Kin was already counted for this post, so the share made through `post/add` leaves the
    // number at 2.
    expect((await detail(null, p)).data.shareNum).toBe(2)
  })

  it('sends a consult to family members only, from the caller whatever fromUserId says', async () => {
    // Takes a consult that is already in the database; with an empty table the destructuring
    // throws and the test fails here.
    const [{ id: consultId }] = await db().query<{ id: number }>('SELECT consult_id AS id FROM consult ORDER BY consult_id LIMIT 1')
    const bad = await post(author, 'consult/share', { consultId, toUserId: [kin.id, stranger.id], fromUserId: kin.id })
    expect([bad.code, bad.msg]).toEqual([403, '只能分享给家庭成员'])
    expect((await post(author, 'consult/share', { consultId, toUserId: [kin.id, cousin.id, kin.id], fromUserId: kin.id })).code).toBe(200)
    const rows = await db().query<{ f: number; t: number }>('SELECT from_user_id AS f, to_user_id AS t FROM consult_share WHERE consult_id = $1 ORDER BY t', [consultId])
    // Two rows prove three things: the refused call stored nothing, not even for kin; kin's
    // repeated id gave one row; and the sender is the author although `fromUserId` named kin. The
    // order by recipient id relies on kin having been created before cousin.
    expect(rows).toEqual([
      { f: author.id, t: kin.id },
      { f: author.id, t: cousin.id },
    ])
  })
})

describe('post/addReport', () => {
  // The defaults make a valid report of a post except for `relevanceId`. `body` is spread last, so
  // each case overrides just the field it is about.
  const report = (who: Person, body: object) =>
    post<{ postReportId: number }>(who, 'post/addReport', { content: '', reportType: 1, contentType: 1, ...body })

  it('refuses malformed reports, one’s own items and items not there, each with its message', async () => {
    const p = await publish(kin)
    const mine = await publish(author)
    const c = (await post<CommentRecord>(kin, 'post-comment/add', { content: '评论', postId: p, parentId: 0 })).data
    // A reason outside the range, one that is not a number and one that is not whole each have
    // their own message, so 7, `'abc'` and 1.5 are separate cases.
    const cases: [string, object, number, string][] = [
      ['reason 0', { relevanceId: p, reportType: 0 }, 400, '举报类型应在1到6之间'],
      ['reason 7', { relevanceId: p, reportType: 7 }, 400, '举报类型应在1到6之间'],
      ['reason "abc"', { relevanceId: p, reportType: 'abc' }, 400, '举报类型格式不正确'],
      ['reason 1.5', { relevanceId: p, reportType: 1.5 }, 400, '请选择举报类型'],
      ['kind 3', { relevanceId: p, contentType: 3 }, 400, '举报内容类型应在1到2之间'],
      ['id 0', { relevanceId: 0 }, 400, '举报对象格式不正确'],
      ['a note of 101 characters', { relevanceId: p, content: '字'.repeat(101) }, 400, '举报说明不能超过100个字'],
      ['one’s own post', { relevanceId: mine }, 403, '不能举报自己的内容'],
      ['a comment id as a post', { relevanceId: 99999999 }, 404, '该动态不存在'],
      ['an unknown comment', { relevanceId: 99999999, contentType: 2 }, 404, '评论不存在'],
    ]
    for (const [what, body, code, msg] of cases) {
      const r = await report(author, body)
      expect([what, r.code, r.msg]).toEqual([what, code, msg])
    }
    expect((await report(kin, { relevanceId: c.postCommentId, contentType: 2 })).msg).toBe('不能举报自己的内容')
    // None of the refused reports may leave a case behind for either post.
    expect(Number((await db().query<{ n: string }>('SELECT count(*) AS n FROM post_report_case WHERE post_id = ANY($1::int[])', [[p, mine]]))[0].n)).toBe(0)
  })

  it('takes one report per person and item, and gathers an item’s reports in one case', async () => {
    const p = await publish(kin)
    const c = (await post<CommentRecord>(kin, 'post-comment/add', { content: '评论', postId: p, parentId: 0 })).data
    const first = await report(author, { relevanceId: p, reportType: 3, content: '不友善' })
    expect(first.code).toBe(200)
    // The second report gives another reason and is still refused: what counts is the person and
    // the item.
    const again = await report(author, { relevanceId: p, reportType: 2 })
    expect([again.code, again.msg]).toEqual([409, '您已举报过该内容'])
    const second = await report(cousin, { relevanceId: p, reportType: 1 })
    expect(second.data.postReportId).toBe(first.data.postReportId)
    // The comment is another item: its own case.
    const onComment = await report(author, { relevanceId: c.postCommentId, contentType: 2, reportType: 6 })
    expect(onComment.data.postReportId).not.toBe(first.data.postReportId)
    const [kase] = await db().query<{ n: number; author: number }>('SELECT report_num AS n, author_id AS author FROM post_report_case WHERE post_report_id = $1', [
      first.data.postReportId,
    ])
    // The 2 are the author's first report and cousin's; the repeat answered with 409 is not
    // counted. `author_id` is kin, who wrote the reported post, and not a reporter.
    expect(kase).toEqual({ n: 2, author: kin.id })
  })

  it('refuses a report of a deleted comment or post', async () => {
    const p = await publish(kin)
    const c = (await post<CommentRecord>(kin, 'post-comment/add', { content: '评论', postId: p, parentId: 0 })).data
    // The comment goes first, while its post still stands, so the refusal that follows can come
    // only from the comment's own state.
    await get(kin, `post-comment/delete?postCommentId=${c.postCommentId}`)
    expect((await report(author, { relevanceId: c.postCommentId, contentType: 2 })).msg).toBe('该评论已删除')
    await get(kin, `post/delete?postId=${p}`)
    expect((await report(author, { relevanceId: p })).msg).toBe('该动态已删除')
  })
})
