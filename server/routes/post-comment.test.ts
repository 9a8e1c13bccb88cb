/*
 * Drives the comment routes through requests to one app: paging, adding, deleting, who may see a
 * share's comments, and the seeded data. The people are created once and shared, while the tests
 * publish their own posts, so totals don't depend on what another test wrote; the last group reads
 * seeded posts instead. The small helpers build the requests. comment() and reply() insist on
 * success, so expected refusals of an addition are sent through post() directly.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { backEnds, call, auth, makePerson, makeFamily, type Person } from '../testing.ts'
import type { CommentRecord, LikeState, PageResult, PostRecord } from '../../src/api/types.ts'
import type { CommentDeleted } from './post-comment.ts'
import { HOSTILE_TEXTS } from '../../src/test/hostileTexts.ts'
import { COMMENT_TEXT_MAX, charCount } from '../../src/domain/posts.ts'

let app: FastifyInstance
let close: () => Promise<void>
let author: Person
let kin: Person
let other: Person
let stranger: Person
/**
 * Shared by publish() and comment(), so default texts differ from one another across the whole
 * run.
 */
let seq = 0

// The app has to exist before anyone can be made on it, and both members before their family. Only
// author and kin are put in a family here.
beforeAll(async () => {
  ;({ apps: [app], close } = await backEnds(1))
  author = await makePerson(app, '13710000001', '作者')
  kin = await makePerson(app, '13710000002', '家人')
  other = await makePerson(app, '13710000003', '网友')
  stranger = await makePerson(app, '13710000004', '路人')
  await makeFamily(app, author, kin)
})
afterAll(() => close())

/**
 * A null person sends no auth header, which is how the tests act as a signed-out visitor.
 */
const post = <T = unknown>(who: Person | null, url: string, payload: object = {}) =>
  call<T>(app, { method: 'POST', url: `/api/${url}`, payload, headers: who ? auth(who.token) : {} })
const get = <T = unknown>(who: Person | null, url: string) => call<T>(app, { method: 'GET', url: `/api/${url}`, headers: who ? auth(who.token) : {} })

async function publish(who: Person = author): Promise<number> {
  const r = await post<number>(who, 'post/add', { content: `帖子${++seq}`, type: 0, atList: [], tagList: [], urlList: [] })
  expect(r.code).toBe(200)
  return r.data
}
/**
 * The body is spread last, so a test can override the text, the parent or anything else. Asserting
 * on msg rather than code makes an unexpected refusal show its reason in the failure.
 */
async function comment(who: Person, postId: number, body: object = {}): Promise<CommentRecord> {
  const r = await post<CommentRecord>(who, 'post-comment/add', { content: `评论${++seq}`, postId, parentId: 0, ...body })
  expect(r.msg).toBe('success')
  return r.data
}
/**
 * A thread is one level deep. A top-level comment has parentId 0, so its own id is used; a reply
 * passes on its thread's id. With comment 7 and its reply 8, answering 8 sends parentId 7, and
 * toUserId tells whose words are answered.
 */
const reply = (who: Person, postId: number, to: CommentRecord, body: object = {}) =>
  comment(who, postId, { parentId: to.parentId || to.postCommentId, toUserId: to.fromUserId, ...body })
const page = (who: Person | null, postId: number, currentPage = 1) =>
  post<PageResult<CommentRecord>>(who, 'post-comment/page', { currentPage, pageSize: 10, postId })
const replies = (who: Person | null, postId: number, postCommentId: number, currentPage = 1) =>
  post<PageResult<CommentRecord>>(who, 'post-comment/pageReply', { currentPage, pageSize: 10, postCommentId, postId })
const detail = (who: Person | null, postId: number) => get<PostRecord>(who, `post/detail?postId=${postId}`)
const remove = (who: Person, id: number) => get<CommentDeleted>(who, `post-comment/delete?postCommentId=${id}`)
const ids = (r: { data: PageResult<CommentRecord> }) => r.data.list.map((c) => c.postCommentId)

describe('comment pages', () => {
  it('lists a post’s comments oldest first, ten a page, with the total, the replies marked and readable signed out', async () => {
    const p = await publish()
    const made: CommentRecord[] = []
    // Awaited one at a time because the order of creation is what the test compares; sent in
    // parallel, the comments could be stored in any order.
    for (let i = 0; i < 25; i++) made.push(await comment(i % 2 ? kin : other, p))
    await reply(author, p, made[2])
    // 25 comments make pages of 10, 10, 5 and 0. The fourth is asked for on purpose: an empty page
    // must still carry the total of 25.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => page(null, p, n)))
    expect(pages.map(ids)).toEqual([made.slice(0, 10), made.slice(10, 20), made.slice(20), []].map((l) => l.map((c) => c.postCommentId)))
    expect(pages.every((r) => r.data.total === 25)).toBe(true)
    // Only made[2] was answered, so only the third place on the first page is marked.
    expect(pages[0].data.list.map((c) => c.hasReply)).toEqual([0, 0, 1, 0, 0, 0, 0, 0, 0, 0])
    // A comment made directly on a post counts as addressed to the post's author, though the
    // request named no toUserId.
    expect(pages[0].data.list[0]).toMatchObject({ postId: p, parentId: 0, toUserId: author.id, toUserName: '作者', fromUserName: '网友', isDelete: 0 })
    expect(pages[0].data.list[0].createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The reply counts in what the post shows, not in its top-level pages.
    expect((await detail(null, p)).data.commentNum).toBe(26)
  })

  it('lists a thread’s replies oldest first with its total; a reply to a reply files under the thread and answers that reply’s author', async () => {
    const p = await publish()
    const top = await comment(other, p)
    const made: CommentRecord[] = []
    for (let i = 0; i < 15; i++) made.push(await reply(i % 2 ? kin : author, p, top))
    // made[0] was written by author (i = 0), so that is whom this answers, while its parent stays
    // the top comment. It is the 16th reply, and the two pages hold 10 and 6.
    const deeper = await reply(other, p, made[0])
    expect(deeper).toMatchObject({ parentId: top.postCommentId, toUserId: author.id, toUserName: '作者' })
    const [one, two] = await Promise.all([replies(kin, p, top.postCommentId, 1), replies(kin, p, top.postCommentId, 2)])
    expect(one.data.total).toBe(16)
    expect([...ids(one), ...ids(two)]).toEqual([...made, deeper].map((c) => c.postCommentId))
  })

  it('marks the caller’s own likes of replies and counts a like once', async () => {
    const p = await publish()
    const top = await comment(other, p)
    const r = await reply(kin, p, top)
    // The same like is sent twice and both answers must read 1, so repeating it neither adds a
    // second like nor takes the first away.
    for (let i = 0; i < 2; i++) expect((await post<LikeState>(author, 'post-like/likeOrNot', { isLike: 1, relevanceId: r.postCommentId, type: 2 })).data).toEqual({ isLike: 1, likeNum: 1 })
    const [mine, theirs] = await Promise.all([replies(author, p, top.postCommentId), replies(other, p, top.postCommentId)])
    // isLike depends on who asks, whereas likeNum is the same for everyone.
    expect([mine.data.list[0].isLike, theirs.data.list[0].isLike, mine.data.list[0].likeNum]).toEqual([1, 0, 1])
    expect((await post<LikeState>(author, 'post-like/likeOrNot', { isLike: 0, relevanceId: r.postCommentId, type: 2 })).data).toEqual({ isLike: 0, likeNum: 0 })
  })
})

describe('post-comment/add', () => {
  it('answers the stored record: the caller as author whatever fromUserId says, each mentioned person once', async () => {
    const p = await publish()
    // Three things are tried at once: a forged fromUserId, a person mentioned twice, and a leading
    // space that must survive.
    const c = await comment(kin, p, { content: ' @作者 @网友 看看', fromUserId: stranger.id, atList: [author.id, other.id, author.id] })
    expect(c).toMatchObject({ fromUserId: kin.id, fromUserName: '家人', content: ' @作者 @网友 看看', isLike: 0, likeNum: 0, hasReply: 0, isDelete: 0 })
    expect(c.atUsers).toEqual([
      { userInfoId: author.id, nickName: '作者' },
      { userInfoId: other.id, nickName: '网友' },
    ])
    // The answer to the addition must equal, field for field, what the page then lists to a
    // signed-out reader.
    expect((await page(null, p)).data.list).toEqual([c])
  })

  it('keeps hostile texts exactly as written, in comments and replies', async () => {
    const p = await publish()
    // Texts over the limit would be refused for their length, which is not what is tested here.
    const texts = HOSTILE_TEXTS.map((h) => h.text).filter((t) => charCount(t) <= COMMENT_TEXT_MAX)
    const top = await comment(other, p, { content: texts[0] })
    for (const t of texts.slice(1)) await reply(kin, p, top, { content: t })
    // Two pages hold at most 20 replies, so with the top comment this covers up to 21 texts; a
    // longer list of fitting texts needs another page read here.
    const shown = [...(await replies(null, p, top.postCommentId)).data.list, ...(await replies(null, p, top.postCommentId, 2)).data.list]
    expect([(await page(null, p)).data.list[0].content, ...shown.map((c) => c.content)]).toEqual(texts)
  })

  it('takes 150 characters, an emoji counting as one', async () => {
    const p = await publish()
    // The length is 300 because JavaScript counts UTF-16 units and this emoji takes two; the limit
    // of 150 counts it as one.
    expect((await comment(kin, p, { content: '😀'.repeat(150) })).content).toHaveLength(300)
  })

  it('refuses, each with its message', async () => {
    const p = await publish()
    // The second post only supplies a parent comment that exists but belongs elsewhere.
    const q = await publish()
    const top = await comment(other, p)
    const elsewhere = await comment(other, q)
    const gone = await publish()
    await get(author, `post/delete?postId=${gone}`)
    const cases: [string, Person | null, object, number, string][] = [
      ['signed out', null, { postId: p }, 401, '请先登录'],
      ['no text', kin, { postId: p, content: '   ' }, 400, '请输入评论内容'],
      ['151 characters', kin, { postId: p, content: '字'.repeat(151) }, 400, '评论内容不能超过150个字'],
      ['a deleted post', kin, { postId: gone }, 404, '该动态已删除'],
      ['an unknown post', kin, { postId: 99999999 }, 404, '该动态不存在'],
      ['a parent of another post', kin, { postId: p, parentId: elsewhere.postCommentId, toUserId: other.id }, 404, '评论不存在'],
      ['a comment on the post answering someone else', kin, { postId: p, toUserId: stranger.id }, 400, '回复对象不正确'],
      ['a reply answering someone outside the thread', kin, { postId: p, parentId: top.postCommentId, toUserId: stranger.id }, 400, '回复对象不正确'],
      ['a reply to oneself', other, { postId: p, parentId: top.postCommentId, toUserId: other.id }, 400, '本人无法回复自己'],
      ['an unknown person mentioned', kin, { postId: p, atList: [99999999] }, 400, '提到的用户不存在'],
    ]
    for (const [what, who, body, code, msg] of cases) {
      // The defaults are valid and each case overrides just what it is about, so a refusal can be
      // put down to that one thing.
      const r = await post(who, 'post-comment/add', { content: '你好', parentId: 0, ...body })
      // The case name sits on both sides so that a failure says which case broke.
      expect([what, r.code, r.msg]).toEqual([what, code, msg])
    }
    // Only the top comment from the setup remains, so none of the refused additions left a row
    // behind.
    expect((await detail(null, p)).data.commentNum).toBe(1)
  })
})

describe('post-comment/delete', () => {
  it('takes out what has no replies, keeps a comment with replies as deleted, and counts what shows', async () => {
    const p = await publish()
    const lone = await comment(other, p)
    const top = await comment(other, p, { content: '要删掉的秘密' })
    const r1 = await reply(kin, p, top)
    const r2 = await reply(author, p, top)
    // Asks the server afresh on each call, so it shows the count as it stands at that moment.
    const count = async () => (await detail(null, p)).data.commentNum
    expect(await count()).toBe(4)

    // The steps build on each other and must run in this order. The count goes 4, 3, 3, 2, 0:
    // deleting the comment with replies leaves it at 3 because its emptied entry still shows, and
    // removing the last reply takes that entry with it, so two go at once. In the answers isDelete
    // 1 means kept as deleted, and 0 means taken out.
    const steps: [string, Person, CommentRecord, number, Partial<CommentDeleted> | string][] = [
      ['another’s comment', kin, top, 403, '只能删除自己的评论'],
      ['own comment without replies', other, lone, 200, { commentNum: 3, isDelete: 0, parentRemoved: 0 }],
      ['own comment with replies', other, top, 200, { commentNum: 3, isDelete: 1, parentRemoved: 0 }],
      ['a comment already deleted', other, top, 404, '评论不存在或已删除'],
      ['own reply', kin, r1, 200, { commentNum: 2, isDelete: 0, parentRemoved: 0 }],
      ['the last reply of a deleted comment', author, r2, 200, { commentNum: 0, isDelete: 0, parentRemoved: 1 }],
    ]
    for (const [what, who, c, code, want] of steps) {
      const r = await remove(who, c.postCommentId)
      expect([what, r.code]).toEqual([what, code])
      // A text is the expected refusal message; an object must match the whole answer, so an extra
      // field would fail too.
      if (typeof want === 'string') expect(r.msg).toBe(want)
      else expect(r.data).toEqual(want)
      // Looked at in the middle of the loop because the emptied entry is gone by the last step.
      if (what === 'own comment with replies') {
        const shown = (await page(null, p)).data
        expect(shown.total).toBe(1)
        expect(shown.list[0]).toMatchObject({ postCommentId: top.postCommentId, isDelete: 1, hasReply: 1, content: '', atUsers: [] })
      }
    }
    expect((await page(null, p)).data).toEqual({ list: [], total: 0 })
  })

  it('leaves a deleted comment’s text in no answer: pages, replies, the post, a new reply, a like', async () => {
    const p = await publish()
    const top = await comment(other, p, { content: '绝密内容ABC', atList: [kin.id] })
    const r = await reply(kin, p, top)
    await remove(other, top.postCommentId)
    // The thread stays open after its top comment is deleted, as long as the reply addresses
    // someone still in it, here kin.
    const deeper = await post(author, 'post-comment/add', { content: '接着说', postId: p, parentId: top.postCommentId, toUserId: kin.id })
    expect(deeper.code).toBe(200)
    // The requests run in the order written, and the last two are picked out by position further
    // down, so new ones belong before them.
    const answers = [
      await page(author, p),
      await replies(author, p, top.postCommentId),
      await replies(author, p, r.postCommentId),
      await detail(author, p),
      deeper,
      await post(author, 'post-like/likeOrNot', { isLike: 1, relevanceId: top.postCommentId, type: 2 }),
      await post(author, 'post-comment/add', { content: '回复已删', postId: p, parentId: top.postCommentId, toUserId: other.id }),
    ]
    // The whole answer is searched as text, which catches the deleted words in any field, nested
    // ones included.
    for (const a of answers) expect(JSON.stringify(a)).not.toContain('绝密内容')
    // The deleted comment can't be liked, and its author can no longer be answered through it.
    expect(answers.slice(-2).map((a) => a.msg)).toEqual(['评论不存在或已删除', '回复对象不正确'])
  })
})

describe('comments of a share', () => {
  it('are for its author and recipients only', async () => {
    const shared = await publish(other)
    // The share goes out from author to kin alone. The shared post belongs to other, so stranger
    // is neither sender nor recipient.
    const share = (await post<number>(author, 'post/add', { type: 1, relevanceId: shared, atList: [kin.id], content: '' })).data
    await comment(kin, share)
    for (const who of [stranger, null]) {
      // An outsider gets the same message as for an unknown post, so the answer doesn't reveal
      // that the share exists.
      expect((await page(who, share)).msg).toBe('该动态不存在')
      // Signing in is tested before visibility: a signed-out visitor is asked to sign in, and only
      // a signed-in outsider is told there is no such post.
      expect((await post(who, 'post-comment/add', { content: '我也来', postId: share, parentId: 0 })).msg).toBe(who ? '该动态不存在' : '请先登录')
    }
    expect((await page(author, share)).data.total).toBe(1)
  })
})

describe('the seeded comments', () => {
  it('show a family post’s comments (mentions, one kept as deleted with its replies) counted as they show, and a thread of 15 replies', async () => {
    // The seeded posts are found by their opening words, since their ids aren't known here. If the
    // wording in the seed changes, no row comes back and reading its id throws.
    const [fam, doc] = await Promise.all(
      ['今天早上量了血压', '清晨血压高峰要注意'].map(async (head) =>
        Number((await app.ctx.db.query<{ id: number }>('SELECT post_id AS id FROM post WHERE starts_with(content, $1)', [head]))[0].id),
      ),
    )
    const first = (await page(null, fam)).data
    // The number of pages follows from the first answer's total: 24 comments need 3 pages, 31 need
    // 4.
    const pages = await Promise.all(Array.from({ length: Math.ceil(first.total / 10) }, (_, i) => page(null, fam, i + 1)))
    const list = pages.flatMap((r) => r.data.list)
    expect(first.total).toBeGreaterThanOrEqual(24)
    expect(list).toHaveLength(first.total)
    // One page per thread is enough, because only the total is used from it.
    const threads = await Promise.all(list.filter((c) => c.hasReply).map((c) => replies(null, fam, c.postCommentId)))
    // The post's count is its top-level comments, emptied ones included, plus the replies of all
    // threads.
    expect((await detail(null, fam)).data.commentNum).toBe(list.length + threads.reduce((n, r) => n + r.data.total, 0))
    expect(list.filter((c) => c.isDelete).every((c) => c.hasReply === 1 && c.content === '' && c.atUsers.length === 0)).toBe(true)
    // Needed beside the line above, since every() is true of an empty list and would pass with no
    // deleted comment at all.
    expect(list.filter((c) => c.isDelete).length).toBeGreaterThanOrEqual(1)
    expect(list.filter((c) => c.atUsers.length).length).toBeGreaterThanOrEqual(2)
    const thread = (await page(null, doc)).data.list[0]
    // 15 replies come as 10 and 5, so adding up both lengths shows that the pages together match
    // the total.
    const [one, two] = await Promise.all([1, 2].map((n) => replies(null, doc, thread.postCommentId, n)))
    expect([one.data.total, one.data.list.length + two.data.list.length]).toEqual([15, 15])
    // Nothing seeded is written after the moment of seeding: it would head every newest-first list.
    const [late] = await app.ctx.db.query<{ n: number }>('SELECT count(*)::int AS n FROM post_comment WHERE create_time > $1', [Date.now()])
    expect(late.n).toBe(0)
  })
})
