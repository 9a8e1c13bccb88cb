/*
 * Drives the post, topic, like and favourites routes through in-process HTTP calls, and reads the
 * database where an answer alone would not prove the effect. The hook that runs first starts one
 * app and makes an author, a relative in the same family and an outsider. The tests share these
 * people and one database, so posts, topics and folders pile up from test to test. Assertions
 * therefore look up the ids they made or the newest entries, and some exact lists hold only while
 * earlier tests add nothing that matches. Refusals are read from the `code` and `msg` of the JSON
 * body.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { backEnds, call, auth, makePerson, makeFamily, type Person } from '../testing.ts'
import { DEMO_PHONES } from '../seed-accounts.ts'
import { VIDEO_SNAPSHOT } from '../../src/domain/posts.ts'
import { HOSTILE_TEXTS, HOSTILE_TOPICS } from '../../src/test/hostileTexts.ts'
import { seedHostileTexts } from '../../e2e/hostileSeed.ts'
import type { ApiResponse, FavoriteState, FavoritesFolder, LikeState, MentionCandidate, PageResult, PostRecord, PostTag } from '../../src/api/types.ts'

let app: FastifyInstance
let close: () => Promise<void>
let me: Person
let kin: Person
let stranger: Person
/**
 * Numbers the default texts of `publish`, so that posts made without a text of their own still
 * differ.
 */
let seq = 0

// The leading semicolon and the parentheses go together: a statement that began with a brace would
// be read as a block, not as a destructuring assignment to the variables above.
beforeAll(async () => {
  ;({ apps: [app], close } = await backEnds(1))
  me = await makePerson(app, '13700000001', '作者')
  kin = await makePerson(app, '13700000002', '家人')
  stranger = await makePerson(app, '13700000003', '路人')
  // Joins the first two people only. The family tests rest on the third staying outside, and the
  // mention test on the author having exactly one relative.
  await makeFamily(app, me, kin)
})
afterAll(() => close())

/**
 * Passing null for the person sends no credentials, which is how the tests play a signed-out
 * caller.
 */
const post = <T = unknown>(who: Person | null, url: string, payload: object = {}) =>
  call<T>(app, { method: 'POST', url: `/api/${url}`, payload, headers: who ? auth(who.token) : {} })
const get = <T = unknown>(who: Person | null, url: string) => call<T>(app, { method: 'GET', url: `/api/${url}`, headers: who ? auth(who.token) : {} })
/**
 * `body` is spread last, so a test can override the page number, size or keyword; without that it
 * reads the first ten posts, unfiltered.
 */
const page = (who: Person | null, body: object) => post<PageResult<PostRecord>>(who, 'post/page', { currentPage: 1, pageSize: 10, keyword: '', ...body })

/**
 * Lets `Response` encode the form, because `inject` is given raw bytes here. The content type has
 * to come from that same object: it carries the boundary that separates the parts, and the server
 * could not split the body with another one. The file name gives no hint of the kind, so the tests
 * below depend on the content being recognised.
 */
async function upload(who: Person, content: Buffer, query = ''): Promise<ApiResponse<string>> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(content)]), 'x.bin')
  const res = new Response(form)
  const r = await app.inject({
    method: 'POST',
    url: `/api/common/upload${query}`,
    headers: { ...auth(who.token), 'content-type': res.headers.get('content-type') ?? '' },
    payload: Buffer.from(await res.arrayBuffer()),
  })
  return r.json()
}
/**
 * Makes a real JPEG of exactly the given size, so the size and card checks work on something that
 * decodes.
 */
const picture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 0, g: 181, b: 82 } } }).jpeg().toBuffer()
// The head of a WebM file: enough for the store to know a video.
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(60, 1)])

/**
 * Checks success before handing back the id, so a refused publish fails here and not later as a
 * post missing from a list. Fields in `body` replace the defaults, the text included.
 */
async function publish(who: Person, body: object = {}): Promise<number> {
  const r = await post<number>(who, 'post/add', { content: `第${++seq}条`, type: 0, atList: [], tagList: [], urlList: [], ...body })
  expect(r).toMatchObject({ code: 200 })
  return r.data
}

describe('pictures', () => {
  it('keeps an upload that decodes as a picture with a card-sized copy, and refuses one that only starts like one', async () => {
    const url = (await upload(me, await picture(3000, 4000))).data
    const card = await app.inject({ method: 'GET', url: url.replace('.jpg', '-card.webp') })
    expect(card.headers['content-type']).toBe('image/webp')
    // Both sides shrink by the same factor: 3000 × 0.12 = 360 and 4000 × 0.12 = 480, so the
    // proportions survive.
    expect(await sharp(card.rawPayload).metadata()).toMatchObject({ width: 360, height: 480 })
    // The first bytes are those of a JPEG, the rest is filler: a check of the opening bytes alone
    // would let it through, and only decoding shows that it is no picture.
    const fake = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)])
    expect(await upload(me, fake)).toMatchObject({ code: 415, msg: '图片无法识别，请换一张图片' })
  })

  it('answers the originals, their card copies and sizes in order', async () => {
    // One picture lies flat and the other stands, so swapped pictures as well as swapped width and
    // height would show up in the sizes below.
    const wide = (await upload(me, await picture(400, 300))).data
    const tall = (await upload(me, await picture(300, 400))).data
    const id = await publish(me, { urlList: [wide, tall] })
    const shown = (await page(me, { pageType: 2 })).data.list.find((p) => p.postId === id)!
    expect(shown.urlList).toEqual([wide, tall])
    expect(shown.thumbList).toEqual([wide, tall].map((u) => u.replace('.jpg', '-card.webp')))
    expect(shown.sizeList).toEqual([
      { width: 400, height: 300 },
      { width: 300, height: 400 },
    ])
  })

  it('takes a video cover uploaded against one’s own video and serves it at the snapshot address', async () => {
    const video = (await upload(me, WEBM)).data
    // The order of the steps matters. The outsider's cover must be refused and leave nothing
    // stored, since the next publish expects the snapshot to be absent; the owner's upload then
    // fills that address, and the same body is accepted.
    expect(await upload(stranger, await picture(64, 36), `?snapshotOf=${encodeURIComponent(video)}`)).toMatchObject({ code: 403 })
    const body = { videoUrl: video, videoCoverImg: video + VIDEO_SNAPSHOT, urlList: [] }
    expect(await post(me, 'post/add', { content: '视频', ...body })).toMatchObject({ code: 400, msg: '视频封面还未上传，请重新选择视频' })
    expect((await upload(me, await picture(64, 36), `?snapshotOf=${encodeURIComponent(video)}`)).data).toBe(video + VIDEO_SNAPSHOT)
    const cover = await app.inject({ method: 'GET', url: video + VIDEO_SNAPSHOT })
    expect([cover.statusCode, cover.headers['content-type']]).toEqual([200, 'image/jpeg'])
    const id = await publish(me, body)
    expect((await page(me, { pageType: 2 })).data.list.find((p) => p.postId === id)).toMatchObject(body)
  })
})

describe('post/add', () => {
  // Every row is merged over a valid text and must reach its own check. The route counts pictures,
  // and rejects pictures beside a video, before it looks up ownership, so those made-up addresses
  // get 400 and not 403. The unknown ids lie under the 2147483647 limit of `idList`, so they pass
  // the format check and fail at the database lookup.
  it.each([
    ['an empty text', { content: '<br/> <br/>' }, 400, '发布内容不能为空'],
    ['a text over 20 000 characters', { content: '字'.repeat(20_001) }, 400, '发布内容不能超过20000个字'],
    ['pictures and a video at once', { urlList: ['/uploads/x.jpg'], videoUrl: '/uploads/y.webm' }, 400, '图片和视频不能同时发布'],
    ['ten pictures', { urlList: Array(10).fill('/static/a.png') }, 400, '最多上传9张图片'],
    ['an address that is no upload', { urlList: ['https://elsewhere.example/a.jpg'] }, 403, '图片无效，请重新上传'],
    ['an unknown person', { atList: [2147483000] }, 400, '提到的用户不存在'],
    ['an unknown topic', { tagList: [2147483000] }, 400, '话题不存在'],
  ])('refuses %s', async (_name, body, code, msg) => {
    expect(await post(me, 'post/add', { content: '文字', ...body })).toMatchObject({ code, msg })
  })

  it('takes 20 000 characters, counting each break as one', async () => {
    // 19,999 characters plus one break make exactly 20,000. Counted as stored, the five characters
    // of the break would bring it to 20,004 and a refusal.
    expect((await post(me, 'post/add', { content: '字'.repeat(19_999) + '<br/>' })).code).toBe(200)
  })

  it('makes one post of a publish sent twice with one Idempotency-Key', async () => {
    const send = () =>
      call<number>(app, { method: 'POST', url: '/api/post/add', payload: { content: '只发一次' }, headers: { ...auth(me.token), 'idempotency-key': 'publish-1' } })
    // The second call starts after the first has answered, so this covers a repeat, not two
    // requests racing.
    const [a, b] = [await send(), await send()]
    expect(b.data).toBe(a.data)
    // Equal ids would not rule out a second row, so the rows are counted by a text that no other
    // test here uses.
    const [{ n }] = await app.ctx.db.query<{ n: number }>("SELECT count(*)::int AS n FROM post WHERE content = '只发一次'")
    expect(n).toBe(1)
  })

  it('refuses somebody else’s picture or video', async () => {
    const theirs = (await upload(stranger, await picture(10, 10))).data
    const video = (await upload(stranger, WEBM)).data
    expect(await post(me, 'post/add', { content: '偷图', urlList: [theirs] })).toMatchObject({ code: 403 })
    // The route checks the video's owner before its cover, so the answer is 403 although no
    // snapshot was uploaded.
    expect(await post(me, 'post/add', { content: '偷视频', videoUrl: video, videoCoverImg: video + VIDEO_SNAPSHOT })).toMatchObject({ code: 403 })
  })

  it('keeps each mention and topic once, with the nickname the text was written with', async () => {
    const tag = (await post<number>(me, 'post/addPostTag', { name: '去重', coverImg: '' })).data
    // `idList` reduces both lists to one id before the route compares their length with the rows
    // found; with the repeats kept, 2 against 1 would be refused as unknown.
    const id = await publish(me, { content: ' @家人  @家人 #去重#', atList: [kin.id, kin.id], tagList: [tag, tag] })
    // Renames the account behind the post's back. The old nickname must still appear, because
    // publishing copies it into `post_at`. The new name stays for the tests that follow.
    await app.ctx.db.query("UPDATE user_info SET nick_name = '改名' WHERE user_info_id = $1", [kin.id])
    const shown = (await page(me, { pageType: 0, postTagId: tag })).data
    // A topic page takes its total from the topic's own counter, so 1 also shows that the repeated
    // topic was counted once.
    expect(shown.total).toBe(1)
    expect(shown.list[0]).toMatchObject({ postId: id, atUsers: [{ userInfoId: kin.id, nickName: '家人' }], tags: [{ postTagId: tag, name: '去重' }] })
  })
})

describe('the lists and who may read them', () => {
  it('refuses the doctors’ and family lists to a caller signed out, and a family that is not theirs', async () => {
    for (const pageType of [1, 2]) expect(await page(null, { pageType })).toMatchObject({ code: 401 })
    // Inserts a family without members, so the id exists and the refusal comes from the membership
    // check.
    const [{ id: theirs }] = await app.ctx.db.query<{ id: number }>(
      "INSERT INTO user_family (name) VALUES ('别人家') RETURNING user_family_id AS id",
    )
    expect(await page(me, { pageType: 2, familyId: theirs })).toMatchObject({ code: 403 })
    expect((await page(null, { pageType: 0 })).code).toBe(200)
  })

  it('shows a family’s posts to its people only, newest first, and pages them', async () => {
    const a = await publish(kin)
    const b = await publish(me)
    // The outsider posts last, so a leak into the family list would appear at its very top.
    await publish(stranger)
    const family = (await page(me, { pageType: 2 })).data
    expect(family.list.slice(0, 2).map((p) => p.postId)).toEqual([b, a])
    expect(family.list.every((p) => p.userInfoId === me.id || p.userInfoId === kin.id)).toBe(true)
    // Page 2 of size 1 skips one post and gives the second newest, `a`, while the total still
    // counts the whole list. A size of 51 is one over the limit.
    const second = (await page(me, { pageType: 2, currentPage: 2, pageSize: 1 })).data
    expect([second.list.map((p) => p.postId), second.total]).toEqual([[a], family.total])
    expect(await page(me, { pageType: 2, pageSize: 51 })).toMatchObject({ code: 400 })
  })

  it('lists the seeded feed with its categories, the doctors’ posts and the demo family’s circle', async () => {
    // Asks for the largest page allowed, since the seeded posts have to be among the 50 newest to
    // be found.
    const all = (await page(null, { pageType: 0, pageSize: 50 })).data
    expect(all.list.some((p) => p.urlList.length === 9) && all.list.some((p) => p.videoUrl !== '')).toBe(true)
    expect(all.list.filter((p) => p.consult).map((p) => p.type).sort()).toEqual(expect.arrayContaining([1, 2]))
    const cats = (await get<{ postClassifyId: number; name: string }[]>(null, 'post-classify/list')).data
    const diet = cats.find((c) => c.name === '饮食营养')!
    const dietPosts = (await page(null, { pageType: 0, classifyId: diet.postClassifyId })).data
    expect(dietPosts.total).toBeGreaterThan(0)
    // A smaller total than the whole feed's shows that the category really narrows the list.
    expect(dietPosts.total).toBeLessThan(all.total)
    expect((await page(me, { pageType: 1 })).data.list.every((p) => p.userType === 1)).toBe(true)
    const [{ id: father }] = await app.ctx.db.query<{ id: number }>('SELECT user_info_id AS id FROM user_info WHERE phone = $1', [DEMO_PHONES[0]])
    // Issues a token directly for the seeded account, which spares the test a sign-in.
    const [{ token }] = await app.ctx.db.transaction(async (tx) => [{ token: await (await import('../auth.ts')).issueToken(tx, father) }])
    const circle = (await page({ id: father, token }, { pageType: 2 })).data
    expect(circle.list.map((p) => p.nickName)).toEqual(expect.arrayContaining(['张建国', '王秀英']))
    expect(circle.list.some((p) => p.isCollect === 1) || circle.list.some((p) => p.isLike === 1)).toBe(true)
  })

  it('ranks topics by posts, then reads, and finds them by a literal part of the name', async () => {
    const topics = (await post<PageResult<PostTag>>(null, 'post/page', { pageType: 3, currentPage: 1, pageSize: 50 })).data.list
    const order = topics.map((t) => [t.postNum, t.readNum])
    // Sorts a copy, because `sort` works in place and would otherwise compare the list with
    // itself. The sort is stable, so topics equal in both numbers keep the server's order and
    // cannot fail the check.
    expect(order).toEqual([...order].sort((x, y) => y[0] - x[0] || y[1] - x[1]))
    // The cover is sent relative to a page; the route cuts the six characters before `static/` and
    // puts one slash in front, which gives the address expected below.
    const weird = (await post<number>(me, 'post/addPostTag', { name: HOSTILE_TOPICS[1], coverImg: '../../static/tanslation/ic_quanzi.png' })).data
    const found = (await post<PageResult<PostTag>>(null, 'post/page', { pageType: 3, keyword: '(.*)+' })).data.list
    expect(found).toEqual([expect.objectContaining({ postTagId: weird, coverImg: '/static/tanslation/ic_quanzi.png' })])
    // As a wildcard the percent sign would match every topic. The empty answer needs no topic made
    // so far to contain one.
    expect((await post<PageResult<PostTag>>(null, 'post/page', { pageType: 3, keyword: '%' })).data.list).toEqual([])
  })
})

describe('topics, people and deleting', () => {
  // `%j` prints the name as JSON, so the empty one and the one with a line feed stay readable in
  // the test titles.
  it.each([
    ['', '请输入话题名称'],
    ['二'.repeat(21), '话题名称不能超过20个字'],
    ['a#b', '话题名称不能包含“#”或换行'],
    ['a\nb', '话题名称不能包含“#”或换行'],
    ['a<br/>b', '话题名称不能包含“#”或换行'],
  ])('refuses the topic name %j', async (name, msg) => {
    expect(await post(me, 'post/addPostTag', { name, coverImg: '' })).toMatchObject({ code: 400, msg })
  })

  it('answers a known topic name with its id', async () => {
    const first = (await post<number>(me, 'post/addPostTag', { name: '同名', coverImg: '' })).data
    // Another person asks for the same name: the insert does nothing on the conflict, and the
    // second half of the query supplies the existing id.
    expect((await post<number>(kin, 'post/addPostTag', { name: '同名', coverImg: '' })).data).toBe(first)
  })

  it('offers one’s family members and finds people by a literal part of their name', async () => {
    const family = (await post<PageResult<MentionCandidate>>(me, 'post/listAllFamilyMember', { currentPage: 1, pageSize: 20 })).data
    expect(family.list.map((p) => p.userInfoId)).toEqual([kin.id])
    const odd = await makePerson(app, '13700000009', 'a_%b')
    // A decoy: read as a pattern, `_%` would match this name too, while taken literally it occurs
    // only in the other one.
    await makePerson(app, '13700000010', 'axxb')
    const found = (await post<PageResult<MentionCandidate>>(me, 'post/queryUser', { currentPage: 1, pageSize: 20, keyword: '_%' })).data
    expect(found.list).toEqual([{ userInfoId: odd.id, nickName: 'a_%b', headImg: '' }])
    expect(Object.keys(found.list[0]).sort()).toEqual(['headImg', 'nickName', 'userInfoId'])
  })

  it('deletes a post for its author only, and the post leaves the lists and its topic', async () => {
    const tag = (await post<number>(me, 'post/addPostTag', { name: '删帖', coverImg: '' })).data
    const id = await publish(me, { tagList: [tag] })
    // The refused attempt must leave the post in place, since the author's own delete comes next.
    // The repeat gives 404 because the route looks at the deletion mark before the author.
    expect(await get(kin, `post/delete?postId=${id}`)).toMatchObject({ code: 403, msg: '只能删除自己的帖子~' })
    expect((await get(me, `post/delete?postId=${id}`)).code).toBe(200)
    expect(await get(me, `post/delete?postId=${id}`)).toMatchObject({ code: 404 })
    expect((await page(me, { pageType: 2 })).data.list.map((p) => p.postId)).not.toContain(id)
    // The list comes from the topic's links and the total from its counter, so both must have been
    // updated.
    expect((await page(me, { pageType: 0, postTagId: tag })).data).toEqual({ list: [], total: 0 })
  })
})

describe('likes and favourites', () => {
  it('counts a like sent twice once, and an unlike once', async () => {
    const id = await publish(kin)
    const like = (isLike: 0 | 1) => post<LikeState>(me, 'post-like/likeOrNot', { isLike, relevanceId: id, type: 1 })
    expect((await like(1)).data).toEqual({ isLike: 1, likeNum: 1 })
    expect((await like(1)).data).toEqual({ isLike: 1, likeNum: 1 })
    // Reads the like back through the feed, so the stored state is checked as well as the route's
    // own answer.
    expect((await page(me, { pageType: 2 })).data.list.find((p) => p.postId === id)).toMatchObject({ isLike: 1, likeNum: 1 })
    expect((await like(0)).data).toEqual({ isLike: 0, likeNum: 0 })
    expect((await like(0)).data).toEqual({ isLike: 0, likeNum: 0 })
    expect(await post(me, 'post-like/likeOrNot', { isLike: 1, relevanceId: 2147483000, type: 1 })).toMatchObject({ code: 404 })
  })

  it('keeps a post in one own folder, moves it, and takes it out of whichever holds it', async () => {
    const id = await publish(kin)
    const folder = async (name: string) => (await post<FavoritesFolder>(me, 'user-favorites/add', { name })).data.userFavoritesId
    const a = await folder('甲')
    const b = await folder('乙')
    const theirs = (await post<FavoritesFolder>(stranger, 'user-favorites/add', { name: '别人的' })).data.userFavoritesId
    const fav = (isFavorites: 0 | 1, userFavoritesId?: number) =>
      post<FavoriteState>(me, 'user-favorites/favoritesOrNot', { isFavorites, relevanceId: id, type: 1, userFavoritesId })
    // Somebody else's folder is answered as missing, not as forbidden.
    expect(await fav(1, theirs)).toMatchObject({ code: 404, msg: '收藏夹不存在' })
    expect((await fav(1, a)).data).toEqual({ isCollect: 1, collectNum: 1, userFavoritesId: a })
    // Choosing a second folder moves the post: the count stays at 1, and the folder sizes below
    // become 0 and 1.
    expect((await fav(1, b)).data).toEqual({ isCollect: 1, collectNum: 1, userFavoritesId: b })
    const folders = (await post<PageResult<FavoritesFolder>>(me, 'user-favorites/page')).data.list
    expect(folders.map((f) => [f.name, f.contentNum])).toEqual([['甲', 0], ['乙', 1]])
    // No folder is named here, so the server has to find the one that holds the post; 0 in the
    // answer stands for no folder.
    expect((await fav(0)).data).toEqual({ isCollect: 0, collectNum: 0, userFavoritesId: 0 })
    expect(await post(me, 'user-favorites/add', { name: '名'.repeat(21) })).toMatchObject({ code: 400, msg: '名称不能超过20个字' })
  })

  it('counts 20 likes of one person sent at once as one', async () => {
    const id = await publish(kin)
    // Starts all 20 requests before waiting for any, so they can overlap. Each must succeed, and
    // the post's counter must agree with the number of stored likes.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => post<LikeState>(me, 'post-like/likeOrNot', { isLike: 1, relevanceId: id, type: 1 })),
    )
    expect(answers.every((a) => a.code === 200)).toBe(true)
    const [{ n, likes }] = await app.ctx.db.query<{ n: number; likes: number }>(
      "SELECT like_num AS n, (SELECT count(*)::int FROM post_like WHERE type = 1 AND relevance_id = $1) AS likes FROM post WHERE post_id = $1",
      [id],
    )
    expect([n, likes]).toEqual([1, 1])
  })
})

describe('hostile texts', () => {
  it('come back exactly as written, with the people and topics they name', async () => {
    const seeded = await seedHostileTexts(app.ctx, '13700000001')
    // Keeps just the posts the seeding reported, as the circle also holds those of earlier tests.
    // They must all fit into the 50 newest.
    const shown = (await page(me, { pageType: 2, pageSize: 50 })).data.list.filter((p) => seeded.posts.includes(p.postId))
    // Both sides are sorted because the feed's order differs from that of the source list; what
    // counts is that every text returns unchanged.
    expect(shown.map((p) => p.content).sort()).toEqual(HOSTILE_TEXTS.map((h) => h.text).sort())
    expect(shown[0].tags.map((t) => t.name)).toEqual([...HOSTILE_TOPICS])
    expect(shown[0].atUsers.map((a) => a.userInfoId)).toEqual(Object.values(seeded.people))
  })
})
