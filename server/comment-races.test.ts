// Comments, reports and shares twenty at once, on one back end and (on a PostgreSQL server) on two
// sharing a database: the counts stay those of the rows they count, and nothing answers 500.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { auth, backEnds, call, makeFamily, makePerson, onPostgres, type Person } from './testing.ts'
import type { CommentRecord } from '../src/api/types.ts'

/**
 * The first test gives indexes 0 to 7 fixed jobs, so this must stay above 8 for replies to keep
 * racing the deletes after them.
 */
const AT_ONCE = 20

describe.each(onPostgres ? [1, 2] : [1])('%i back end(s), 20 requests at once', (n) => {
  let apps: FastifyInstance[]
  let close: () => Promise<void>
  // Shared by the numbers given to makePerson and by the texts, so no two of them repeat within
  // one run of the suite.
  let seq = 0
  beforeAll(async () => {
    ;({ apps, close } = await backEnds(n))
  })
  // Wrapped in a function because `close` is assigned only in beforeAll, after this line has
  // registered the hook.
  afterAll(() => close())

  const db = () => apps[0].ctx.db
  const person = (name: string) => makePerson(apps[0], `166${String(++seq).padStart(8, '0')}`, name)
  // The index picks the back end: with two, even requests go to the first and odd ones to the
  // second, so neighbouring requests race across processes' worth of separate state. Set-up calls
  // pass 0 and stay on the first.
  const send = <T = unknown>(i: number, p: Person, method: 'GET' | 'POST', url: string, payload?: object) =>
    call<T>(apps[i % apps.length], { method, url: `/api/${url}`, headers: auth(p.token), ...(payload ? { payload } : {}) })
  // Starts every request before awaiting one. A 5xx fails here with its message shown; refusals
  // are returned, since each test decides which are acceptable.
  const all = async <T = unknown>(make: (i: number) => Promise<{ status: number; msg: string; code: number; data: T }>) => {
    const answers = await Promise.all(Array.from({ length: AT_ONCE }, (_, i) => make(i)))
    expect(answers.filter((a) => a.status >= 500).map((a) => a.msg)).toEqual([])
    return answers
  }
  const one = async (sql: string, params: unknown[]) => (await db().query<Record<string, string | number>>(sql, params))[0]
  const publish = async (p: Person) => (await send<number>(0, p, 'POST', 'post/add', { content: `帖子${++seq}`, type: 0, atList: [], tagList: [], urlList: [] })).data
  // `body` is spread last, so a reply can override the default parentId of 0.
  const comment = async (p: Person, postId: number, body: object = {}) =>
    (await send<CommentRecord>(0, p, 'POST', 'post-comment/add', { content: `评论${++seq}`, postId, parentId: 0, ...body })).data

  /** The post's counts against what its comment pages show. */
  const counts = (postId: number) =>
    one(
      `SELECT p.comment_num AS "commentNum", p.thread_num AS threads,
              (SELECT count(*) FROM post_comment c WHERE c.post_id = p.post_id AND c.deleted_at IS NULL AND c.parent_id > 0)
            + (SELECT count(*) FROM post_comment c WHERE c.post_id = p.post_id AND c.parent_id = 0 AND (c.deleted_at IS NULL OR c.reply_num > 0))
                AS "shownItems",
              (SELECT count(*) FROM post_comment c WHERE c.post_id = p.post_id AND c.parent_id = 0 AND (c.deleted_at IS NULL OR c.reply_num > 0))
                AS "shownThreads",
              (SELECT count(*) FROM post_comment t WHERE t.post_id = p.post_id AND t.parent_id = 0
                  AND t.reply_num <> (SELECT count(*) FROM post_comment r WHERE r.parent_id = t.post_comment_id AND r.deleted_at IS NULL)) AS "wrongThreads"
         FROM post p WHERE p.post_id = $1`,
      [postId],
    ).then((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, Number(v)])))

  it('replies added and deleted while their comment is deleted leave every count at what shows', async () => {
    const a = await person('甲')
    const b = await person('乙')
    const c = await person('丙')
    const postId = await publish(a)
    const top = await comment(a, postId)
    const earlier = [] as CommentRecord[]
    for (let i = 0; i < 6; i++) earlier.push(await comment(i % 2 ? b : c, postId, { parentId: top.postCommentId, toUserId: a.id }))
    // Requests 0 to 5 delete the earlier replies, each by its own author, 7 deletes the comment
    // above them, and 6 and 8 to 19 add thirteen replies. Odd indexes act as b answering c, even
    // ones as c answering b, so the person answered may be losing their replies at that moment.
    const answers = await all((i) =>
      i === 7
        ? send(i, a, 'GET', `post-comment/delete?postCommentId=${top.postCommentId}`)
        : i < 6
          ? send(i, i % 2 ? b : c, 'GET', `post-comment/delete?postCommentId=${earlier[i].postCommentId}`)
          : send(i, i % 2 ? b : c, 'POST', 'post-comment/add', { content: `同时${i}`, postId, parentId: top.postCommentId, toUserId: i % 2 ? c.id : b.id }),
    )
    // The deletes all land; a reply lands unless whom it answers has left the thread by then.
    expect(answers.slice(0, 8).filter((_, i) => i !== 6).every((x) => x.code === 200)).toBe(true)
    // An empty set passes too: a run in which every reply lands is as valid as one with refusals.
    expect(new Set(answers.filter((x) => x.code !== 200).map((x) => x.msg))).toSatisfy((s: Set<string>) => [...s].every((m) => ['回复对象不正确', '该评论已删除'].includes(m)))
    // How many replies land varies, so stored counts are compared with a recount, not with fixed
    // numbers. If all thirteen land, the deleted comment still shows because it has replies: 13 +
    // 1 = 14 items in one thread. If none lands, both counts are 0.
    const got = await counts(postId)
    expect(got.commentNum).toBe(got.shownItems)
    expect(got.threads).toBe(got.shownThreads)
    expect(got.wrongThreads).toBe(0)
  })

  it('comments on one post from twenty people all land and all count', async () => {
    const people = await Promise.all(Array.from({ length: AT_ONCE }, (_, i) => person(`人${i}`)))
    const postId = await publish(people[0])
    const answers = await all((i) => send(i, people[i], 'POST', 'post-comment/add', { content: `同时${i}`, postId, parentId: 0 }))
    expect(answers.every((x) => x.code === 200)).toBe(true)
    // Every comment has parentId 0 and so opens its own thread, which makes both counts 20; an
    // increment lost between two requests would leave a count lower.
    expect(await counts(postId)).toMatchObject({ commentNum: AT_ONCE, threads: AT_ONCE, shownItems: AT_ONCE })
  })

  it('one person’s reports, likes and done shares of one item sent at once count once; twenty people’s reports make one case', async () => {
    // One more than AT_ONCE, which leaves nineteen others beside the owner and `me`.
    const people = await Promise.all(Array.from({ length: AT_ONCE + 1 }, (_, i) => person(`报${i}`)))
    const [owner, me, ...others] = people
    await makeFamily(apps[0], owner, me)
    const postId = await publish(owner)
    const c = await comment(owner, postId)
    // The report type cycles from 1 to 6, so one person's repeats count as duplicates even when
    // their types differ.
    const report = (i: number, p: Person) => send(i, p, 'POST', 'post/addReport', { relevanceId: postId, contentType: 1, reportType: 1 + (i % 6), content: '' })

    const mine = await all((i) => report(i, me))
    expect(mine.filter((x) => x.code === 200).length).toBe(1)
    expect(mine.filter((x) => x.code !== 200).map((x) => x.msg)).toEqual(Array(AT_ONCE - 1).fill('您已举报过该内容'))
    // `me` goes again at index 0, beside nineteen first-time reporters. The accepted answers must
    // all name the same case.
    const theirs = await all((i) => report(i, i === 0 ? me : others[i - 1]))
    expect(new Set(theirs.filter((x) => x.code === 200).map((x) => (x.data as { postReportId: number }).postReportId)).size).toBe(1)
    // One report from `me` and nineteen from the others give 20, both as the stored count and as
    // rows. The ::int cast matters because count(*) is a bigint, which a driver may return as
    // text, and toEqual would not match that with a number.
    expect(await one('SELECT report_num AS n, (SELECT count(*) FROM post_report r WHERE r.post_report_id = k.post_report_id)::int AS rows FROM post_report_case k WHERE relevance_id = $1 AND content_type = 1', [postId])).toEqual({ n: AT_ONCE, rows: AT_ONCE })

    // An even number of likes tells the outcomes apart: toggling would end at 0 and counting each
    // request at 20, while the expected result is 1.
    await all((i) => send(i, me, 'POST', 'post-like/likeOrNot', { isLike: 1, relevanceId: c.postCommentId, type: 2 }))
    await all((i) => send(i, me, 'GET', `post/addShareNum?postId=${postId}`))
    expect(await one('SELECT like_num AS n FROM post_comment WHERE post_comment_id = $1', [c.postCommentId])).toEqual({ n: 1 })
    expect(await one('SELECT share_num AS n FROM post WHERE post_id = $1', [postId])).toEqual({ n: 1 })
  })
})
