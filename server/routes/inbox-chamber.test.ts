/*
 * Tests the social inbox and the circle chamber through the API, on one back end or, on Postgres,
 * two that work on the same data. Requests meant to collide are sent together and spread over the
 * back ends in turn, so the rules have to hold in the database and not in one process's memory.
 * Each block creates its people once and keeps adding posts, comments, cases and votes to them.
 * Later tests therefore see what earlier ones left, and some lists and helpers count on that
 * order.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { backEnds, call, auth, makePerson, onPostgres, type Person } from '../testing.ts'
import type { ChamberCase, CommentRecord, CouncillorCondition, PageResult } from '../../src/api/types.ts'

/**
 * The last entry is the number of back ends that `beforeAll` starts: two on Postgres, otherwise
 * one.
 */
const layouts = onPostgres ? [1, 2] : [1]
let apps: FastifyInstance[]
let app: FastifyInstance
let close: () => Promise<void>
let phones = 0

beforeAll(async () => {
  ;({ apps, close } = await backEnds(layouts.at(-1) as number))
  // Helpers talk to this back end unless a test passes another, and direct queries go through its
  // database handle.
  app = apps[0]
})
afterAll(() => close())

/**
 * A function, because `app` has no value until `beforeAll` has run.
 */
const db = () => app.ctx.db
const person = (nick: string) => makePerson(app, `135${String(++phones).padStart(8, '0')}`, nick)
/**
 * `on` chooses the back end that receives the request. With `who` null the call is made without a
 * token.
 */
const post = <T = unknown>(who: Person | null, url: string, payload: object = {}, on = app) =>
  call<T>(on, { method: 'POST', url: `/api/${url}`, payload, headers: who ? auth(who.token) : {} })
const get = <T = unknown>(who: Person | null, url: string, on = app) => call<T>(on, { method: 'GET', url: `/api/${url}`, headers: who ? auth(who.token) : {} })
/**
 * Checks the answer itself, so a failed setup shows up here and not as a puzzling result later.
 * `data` is the bare post id.
 */
const publish = async (who: Person, content: string, atList: number[] = []) => {
  const r = await post<number>(who, 'post/add', { content, type: 0, atList, tagList: [], urlList: [] })
  expect(r).toMatchObject({ code: 200 })
  return r.data
}
/**
 * `parentId` 0 makes a comment on the post itself. `extra` is spread last, so a reply can replace
 * it with the id of the comment it answers.
 */
const comment = async (who: Person, postId: number, content: string, extra: object = {}) => {
  const r = await post<CommentRecord>(who, 'post-comment/add', { content, postId, parentId: 0, ...extra })
  expect(r).toMatchObject({ code: 200 })
  return r.data
}
type Item = Record<string, unknown>
/**
 * Asks for the first page of ten; fields in `body` override that.
 */
const inbox = (who: Person, url: string, body: object = {}) => post<PageResult<Item>>(who, `user-social/${url}`, { currentPage: 1, pageSize: 10, ...body })

describe('the social inbox', () => {
  let owner: Person
  let guest: Person
  let postId: number
  let received: CommentRecord
  let reply: CommentRecord
  // The order of the three comments fixes the lists expected below. The owner's own comment is
  // there to be answered and to be listed as sent, but must not appear as received.
  beforeAll(async () => {
    owner = await person('收件人')
    guest = await person('来访者')
    postId = await publish(owner, '我的帖子原文')
    received = await comment(guest, postId, '来访者的评论')
    const mine = await comment(owner, postId, '我自己的评论')
    reply = await comment(guest, postId, '回复你的评论', { parentId: mine.postCommentId, toUserId: owner.id })
  })

  it('lists comments and replies received, each with the text it answered, and the ones sent', async () => {
    const got = (await inbox(owner, 'pageComment', { pageType: 1 })).data.list
    // Newest first. The reply carries the text of the comment it answered, the plain comment that
    // of the post.
    expect(got.map((c) => [c.postCommentId, c.originalContent, c.postId])).toEqual([
      [reply.postCommentId, '我自己的评论', postId],
      [received.postCommentId, '我的帖子原文', postId],
    ])
    expect(got[0]).toMatchObject({ fromUserId: guest.id, fromUserName: '来访者', toUserId: owner.id, isDelete: 0, isDeletePost: 0, urlList: [], atUsers: [] })
    const sent = (await inbox(owner, 'pageComment', { pageType: 2 })).data.list
    expect(sent.map((c) => c.content)).toEqual(['我自己的评论'])
  })

  it('keeps deleted comments and posts as flags without their text', async () => {
    const p = await publish(owner, '将被删除的帖子')
    const c1 = await comment(guest, p, '帖子删了的评论')
    const c2 = await comment(guest, p, '被作者删掉的评论')
    // The comment goes first, while its post still exists; afterwards the post is deleted under
    // both comments.
    await get(guest, `post-comment/delete?postCommentId=${c2.postCommentId}`)
    await get(owner, `post/delete?postId=${p}`)
    const got = (await inbox(owner, 'pageComment', { pageType: 1 })).data.list
    // Looked up by id, because the page also holds the comments received in the setup.
    const byId = new Map(got.map((c) => [c.postCommentId, c]))
    // Here only the post is gone: the comment is not flagged as deleted itself, but the text it
    // answered is blanked.
    expect(byId.get(c1.postCommentId)).toMatchObject({ isDeletePost: 1, isDelete: 0, originalContent: '', urlList: [] })
    expect(byId.get(c2.postCommentId)).toMatchObject({ isDelete: 1, isDeleteComment: 1, content: '' })
    // Searches the whole answer, so a deleted text would be found in whichever field it turned up.
    expect(JSON.stringify(got)).not.toContain('将被删除的帖子')
    expect(JSON.stringify(got)).not.toContain('被作者删掉的评论')
  })

  it('lists the posts and comments that name the caller, not the caller’s own', async () => {
    const named = await publish(guest, ` @收件人 看看这个`, [owner.id])
    await publish(owner, ` @收件人 自己提自己`, [owner.id])
    // `pageType` 1 lists posts and 2 comments. The owner's mention of themselves is the newer
    // post, yet only the guest's is listed.
    const posts = (await inbox(owner, 'pagePostShare', { pageType: 1 })).data.list
    expect(posts.map((p) => p.postId)).toEqual([named])
    expect(posts[0]).toMatchObject({ fromUserId: guest.id, postCommentId: 0, parentId: 0, isDelete: 0 })
    const c = await comment(guest, postId, ' @收件人 评论里提到你', { atList: [owner.id] })
    expect((await inbox(owner, 'pagePostShare', { pageType: 2 })).data.list.map((x) => x.postCommentId)).toEqual([c.postCommentId])
  })

  it('lists likes received, a liked comment with its own post', async () => {
    const fan = await person('点赞者')
    await post(fan, 'post-like/likeOrNot', { isLike: 1, relevanceId: postId, type: 1 })
    // The newest comment the owner sent. It is still the one from the setup, as the owner has
    // written no other since.
    const mine = (await inbox(owner, 'pageComment', { pageType: 2 })).data.list[0]
    await post(fan, 'post-like/likeOrNot', { isLike: 1, relevanceId: mine.postCommentId, type: 2 })
    // The owner's like of their own post is the latest of the three, and must be missing from the
    // list below.
    await post(owner, 'post-like/likeOrNot', { isLike: 1, relevanceId: postId, type: 1 })
    const likes = (await inbox(owner, 'pageLike')).data.list
    // For a liked comment `relevanceId` is the comment and `postId` the post it stands under; for
    // a liked post both are the post.
    expect(likes.map((l) => [l.type, l.relevanceId, l.postId, l.userInfoId])).toEqual([
      [2, mine.postCommentId, postId, fan.id],
      [1, postId, postId, fan.id],
    ])
    expect(likes[0]).toMatchObject({ originalContent: '我自己的评论', fromUserName: '点赞者' })
  })

  it('counts a follow sent twenty times at once once', async () => {
    const a = await person('连点者')
    // Twenty equal requests, dealt out by `i % apps.length`: with two back ends each gets ten. All
    // must answer 200, although only one can add the follow.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => post<{ fansNum: number }>(a, 'user-attention/followOrNot', { isFollow: 1, relevanceId: owner.id, type: 0 }, apps[i % apps.length])),
    )
    expect(answers.every((r) => r.code === 200)).toBe(true)
    // Counts the stored rows; `a` is new and follows nobody else, so one row is the whole expected
    // result.
    const [{ n }] = await db().query<{ n: number }>('SELECT count(*)::int AS n FROM user_attention WHERE user_info_id = $1', [a.id])
    expect(n).toBe(1)
  })

  // The token is the owner's and `userInfoId` names the guest, so the call must be refused rather
  // than quietly answered with the owner's own list.
  it.each([['pageComment'], ['pagePostShare'], ['pageLike']])('refuses another user’s %s', async (url) => {
    const r = await inbox(owner, url, { userInfoId: guest.id, pageType: 1 })
    expect(r.code).toBe(403)
    expect(r.msg).not.toBe('')
  })
})

describe('the circle chamber', () => {
  let author: Person
  let reporter: Person
  let councillors: Person[]
  let watcher: Person
  // Returns the id of the case, which later calls send as `postReportId`. `contentType` 1 reports
  // a post.
  const report = async (who: Person, relevanceId: number, contentType = 1) =>
    (await post<{ postReportId: number }>(who, 'post/addReport', { relevanceId, content: '', reportType: 1, contentType })).data.postReportId
  // Without a `postReportId` the endpoint hands out the caller's next open case, or null when
  // there is none.
  const nextCase = (who: Person) => get<ChamberCase | null>(who, 'user-chamber-member/detail')
  /** The councillor's record on case `caseId`: the open cases before it (the demo's among them) are abstained from. */
  const recordOn = async (who: Person, caseId: number): Promise<ChamberCase> => {
    // This changes data: each case that comes first gets a real abstention from `who`. `who` must
    // be a councillor and not the reporter of the case, otherwise the case never comes up and the
    // null check below fails.
    let item = (await nextCase(who)).data
    while (item && item.postReportId !== caseId) {
      expect((await vote(who, item.chamberVoteRecordId, 2)).code).toBe(200)
      item = (await nextCase(who)).data
    }
    expect(item).not.toBeNull()
    return item as ChamberCase
  }
  // `voteResult` is `unknown` so that tests can send values the API has to refuse. In the tallies
  // 1 counts as agreeing, 3 as disagreeing, and 2 is an abstention.
  const vote = (who: Person, chamberVoteRecordId: number, voteResult: unknown, content = '', on = app) =>
    post(who, 'user-chamber-member/add', { chamberVoteRecordId, voteResult, content }, on)

  beforeAll(async () => {
    author = await person('被举报者')
    reporter = await person('举报者')
    watcher = await person('围观者')
    councillors = []
    // Seven, because the decision test uses the first six and the test of the repeated vote needs
    // one who took no part in it.
    for (let i = 0; i < 7; i++) councillors.push(await person(`圈议员${i}`))
    // The role is set directly, skipping the entry conditions. The reporter gets it too, so that
    // being kept from their own case is not mistaken for lacking the role.
    await db().query('UPDATE user_info SET is_circle_manager = 1 WHERE user_info_id = ANY($1::int[])', [[...councillors.map((c) => c.id), reporter.id]])
  })

  it('hands a councillor the next open case, not one they reported', async () => {
    const p = await publish(author, '可疑广告内容')
    const caseId = await report(reporter, p)
    expect((await nextCase(watcher))).toMatchObject({ code: 403, msg: '仅圈议员可参与圈议' })
    const mine = await nextCase(reporter)
    // No open case at all is fine as well; it becomes 0, which is no case id.
    expect(mine.data?.postReportId ?? 0).not.toBe(caseId)
    const got = await recordOn(councillors[0], caseId)
    expect(got).toMatchObject({ postReportId: caseId, contentType: 1, reportType: 1, violationContent: '可疑广告内容', violationUserName: '被举报者' })
    expect(got.chamberVoteRecordId).toBeGreaterThan(0)
    // Asked again, the same record comes back.
    expect((await nextCase(councillors[0])).data?.chamberVoteRecordId).toBe(got.chamberVoteRecordId)
  })

  // Each row breaks one rule: results end at 3, an opinion at 200 characters, and an abstention
  // takes no opinion.
  it.each([
    ['a vote of 4', 4, '', 400],
    ['an opinion of 201 characters', 1, '字'.repeat(201), 400],
    ['an opinion with an abstention', 2, '我弃权但有话说', 400],
  ])('refuses %s', async (_what, v, text, code) => {
    const p = await publish(author, `待裁决${v}${text.length}`)
    const caseId = await report(reporter, p)
    // The refused vote leaves its case open, so the next row's call finds it first and abstains
    // from it on the way to the new case.
    const c = await recordOn(councillors[1], caseId)
    const r = await vote(councillors[1], c.chamberVoteRecordId, v, text)
    expect(r.code).toBe(code)
    expect(r.msg).not.toBe('success')
  })

  it('refuses another’s vote record, a second vote and a non-councillor, and takes 200 characters', async () => {
    const caseId = await report(reporter, await publish(author, '第二次投票的内容'))
    const c = await recordOn(councillors[2], caseId)
    // This caller is a councillor, so the refusal is about whose record it is; the watcher below
    // is refused for lacking the role.
    expect(await vote(councillors[3], c.chamberVoteRecordId, 1)).toMatchObject({ code: 403 })
    expect(await vote(watcher, c.chamberVoteRecordId, 1)).toMatchObject({ code: 403, msg: '仅圈议员可参与圈议' })
    expect((await vote(councillors[2], c.chamberVoteRecordId, 1, '字'.repeat(200))).code).toBe(200)
    // The record is used up by the first accepted vote, so even a different result is a conflict.
    expect(await vote(councillors[2], c.chamberVoteRecordId, 3)).toMatchObject({ code: 409 })
  })

  it.each(layouts)('decides at five counted votes, withholding a violation (%i back ends, votes at once)', async (n) => {
    const p = await publish(author, `违规内容${n}`)
    const caseId = await report(reporter, p)
    const records: [Person, number][] = []
    // All six fetch their records before anybody votes on the case, so that the votes can then be
    // sent together.
    for (const c of councillors.slice(0, 6)) records.push([c, (await recordOn(c, caseId)).chamberVoteRecordId])
    // One abstains; of the other five, four say "违规": decided, a violation, whatever the order.
    const results = [2, 3, 3, 1, 3, 3]
    // All six must get 200 in any order, also when the abstention arrives after the fifth counted
    // vote.
    const answers = await Promise.all(records.map(([c, id], i) => vote(c, id, results[i], results[i] === 2 ? '' : `观点${i}`, apps[i % apps.length])))
    expect(answers.map((a) => a.code)).toEqual([200, 200, 200, 200, 200, 200])
    // The watcher is no councillor, but may read a case that is asked for by its id.
    const decided = (await get<ChamberCase>(watcher, `user-chamber-member/detail?postReportId=${caseId}`)).data
    expect(decided).toMatchObject({ isViolation: 1, agreeCount: 1, disAgreeCount: 4, violationContent: '' })
    // Five opinions for six votes: the abstention is neither counted nor listed.
    expect(decided.contentList.map((o) => o.voteResult).sort()).toEqual([1, 3, 3, 3, 3])
    // The violation also takes the post down, by setting `deleted_at`; the row itself stays.
    const [row] = await db().query<{ gone: boolean }>('SELECT deleted_at IS NOT NULL AS gone FROM post WHERE post_id = $1', [p])
    expect(row.gone).toBe(true)
    // An opinion is liked once per person, through the likes of posts and comments.
    const opinion = decided.contentList[0].chamberVoteRecordId
    // Type 3 likes an opinion, and `relevanceId` is then the id of its vote record. Twenty likes
    // at once all answer 200 and still count as one.
    const likes = await Promise.all(Array.from({ length: 20 }, (_, i) => post<{ likeNum: number }>(watcher, 'post-like/likeOrNot', { isLike: 1, relevanceId: opinion, type: 3 }, apps[i % apps.length])))
    expect(likes.every((l) => l.code === 200)).toBe(true)
    expect((await get<ChamberCase>(watcher, `user-chamber-member/detail?postReportId=${caseId}`)).data.contentList.find((o) => o.chamberVoteRecordId === opinion)).toMatchObject({ likeNum: 1, isLike: 1 })
  })

  it('counts a vote sent twenty times at once once', async () => {
    const p = await publish(author, '重复投票的内容')
    const caseId = await report(reporter, p)
    const id = (await recordOn(councillors[6], caseId)).chamberVoteRecordId
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => vote(councillors[6], id, 3, '', apps[i % apps.length])))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    // The other nineteen must be refused in an orderly way; a clash in the database must not come
    // out as a server error.
    expect(answers.filter((a) => a.code >= 500)).toEqual([])
    expect((await get<ChamberCase>(watcher, `user-chamber-member/detail?postReportId=${caseId}`)).data.disAgreeCount).toBe(1)
  })

  it('shows the hot cases to anybody', async () => {
    // Called without a token. The list is not empty because the tests above have left cases with
    // counted votes.
    const hot = await get<ChamberCase[]>(null, 'user-chamber-member/listHot')
    expect(hot.code).toBe(200)
    expect(hot.data.length).toBeGreaterThan(0)
    expect(hot.data.every((c) => (c.agreeCount ?? 0) + (c.disAgreeCount ?? 0) > 0)).toBe(true)
  })

  it('computes the conditions from the caller’s data and lets in only who meets them all', async () => {
    const newcomer = await person('新人')
    const conditions = (await get<CouncillorCondition[]>(newcomer, 'user-chamber-member/listConditions')).data
    // The values are all 0 for a new account, yet condition 4 is already met: it is fulfilled at
    // zero, where the others need something to have been reached.
    expect(conditions.map((c) => [c.configId, c.userValue, c.isComplete])).toEqual([
      [1, 0, 0],
      [2, 0, 0],
      [3, 0, 0],
      [4, 0, 1],
      [5, 0, 0],
    ])
    expect(await get(newcomer, 'user-chamber-member/becomeMember')).toMatchObject({ code: 400, msg: '您还未达标' })
    const veteran = await person('老用户')
    await db().query("UPDATE user_info SET create_time = now() - interval '40 days' WHERE user_info_id = $1", [veteran.id])
    for (let i = 0; i < 4; i++) await publish(veteran, `老用户的第${i}条`)
    const first = await publish(veteran, '老用户的热帖')
    // Eleven likes from eleven different people, since a person's repeated like would count once.
    for (let i = 0; i < 11; i++) await post(await person(`赞${i}`), 'post-like/likeOrNot', { isLike: 1, relevanceId: first, type: 1 })
    // Three days in a row of activity, the last of them today.
    const posts = (await db().query<{ id: number }>('SELECT post_id AS id FROM post WHERE user_info_id = $1 ORDER BY post_id', [veteran.id])).map((r) => r.id)
    // In order of id the first two posts are the oldest. Moved back two days and one day, with the
    // other three left on today, they make three days in a row.
    await db().query('UPDATE post SET create_time = create_time - 2 * 86400000 WHERE post_id = $1', [posts[0]])
    await db().query('UPDATE post SET create_time = create_time - 86400000 WHERE post_id = $1', [posts[1]])
    const met = (await get<CouncillorCondition[]>(veteran, 'user-chamber-member/listConditions')).data
    expect(met.map((c) => c.isComplete)).toEqual([1, 1, 1, 1, 1])
    expect((await get(veteran, 'user-chamber-member/becomeMember')).code).toBe(200)
    // The same call answers 403 to anyone without the role, so 200 shows that joining took effect
    // at once.
    expect((await get<ChamberCase | null>(veteran, 'user-chamber-member/detail')).code).toBe(200)
  })
})
