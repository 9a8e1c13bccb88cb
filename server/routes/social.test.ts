/*
 * Drives the social API over HTTP-style calls and checks the answers: keyword search, follows and
 * relation lists, favourites folders, a person's posts, and awkward texts on their way through
 * several routes. One app and one database serve the whole run, so rows made by one block stay
 * visible to the next, and the tests compare ids or names they made themselves. The small helpers
 * wrap the routes, with a null person standing for a signed-out caller. The database is touched
 * directly where a test needs a role, a department, a bulk of old posts or a stored counter.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { backEnds, call, auth, makePerson, type Person } from '../testing.ts'
import { WALK, hasKeyword } from '../search.ts'
import { HOSTILE_TEXTS } from '../../src/test/hostileTexts.ts'
import type { ChamberCase, FavoritesFolder, FollowState, FollowedItem, PageResult, PostRecord, SearchPerson, SocialPerson, SocialProfile } from '../../src/api/types.ts'

/**
 * These are assigned in the first hook, so they are undefined while vitest collects the describe
 * bodies. Code that reads them must run inside a hook, a test or a function called from one.
 */
let app: FastifyInstance
let close: () => Promise<void>
let me: Person
let other: Person
/**
 * Counts the people made so far, which gives each one a phone number of their own: the first gets
 * 13600000001, the second 13600000002.
 */
let phones = 0

beforeAll(async () => {
  ;({ apps: [app], close } = await backEnds(1))
  // People can be made only once app is assigned, because person reads it at the moment of the
  // call.
  me = await person('搜索者')
  other = await person('旁人')
})
// The arrow looks close up at teardown. Passing close itself would hand over undefined, as this
// line runs before the hook above has assigned it.
afterAll(() => close())

/**
 * A function rather than a constant, since app does not exist yet when the module loads.
 */
const db = () => app.ctx.db
/**
 * Kind 0 leaves the row as makePerson stored it. Kind 1 is searched and followed below as a
 * doctor, kind 2 as an institution.
 */
const person = (nick: string, kind: 0 | 1 | 2 = 0) =>
  makePerson(app, `136${String(++phones).padStart(8, '0')}`, nick).then(async (p) => {
    if (kind) await db().query('UPDATE user_info SET user_type = $2 WHERE user_info_id = $1', [p.id, kind])
    return p
  })
/**
 * A null person sends no auth headers, which is how the tests act as somebody signed out.
 */
const post = <T = unknown>(who: Person | null, url: string, payload: object = {}) =>
  call<T>(app, { method: 'POST', url: `/api/${url}`, payload, headers: who ? auth(who.token) : {} })
const get = <T = unknown>(who: Person | null, url: string) => call<T>(app, { method: 'GET', url: `/api/${url}`, headers: who ? auth(who.token) : {} })
const publish = async (who: Person, content: string) => {
  const r = await post<number>(who, 'post/add', { content, type: 0, atList: [], tagList: [], urlList: [] })
  // Checked inside the helper so that a failed set-up stops here, with the envelope in the
  // message, and not later as a puzzling search result.
  expect(r).toMatchObject({ code: 200 })
  return r.data
}
/**
 * The kind is 1 for posts, 2 for doctors and 3 for users. The row type joins both shapes so that a
 * test can read postId or userInfoId without a cast; the compiler will not notice a field read
 * from the wrong kind.
 */
const search = (who: Person | null, queryType: number, keyword: string, currentPage = 1, pageSize = 10) =>
  post<PageResult<PostRecord & SearchPerson>>(who, 'home/queryByType', { currentPage, pageSize, keyword, queryType })
/**
 * Type 0 is an ordinary user, 1 a doctor, 2 an institution and 3 a circle, where relevanceId is
 * the topic's id and not a person's. Passing 0 as the last argument takes the follow back.
 */
const follow = (who: Person, relevanceId: number, type: number, isFollow: 0 | 1 = 1) =>
  post<FollowState>(who, 'user-attention/followOrNot', { isFollow, relevanceId, type })

describe('the keyword matcher', () => {
  // Maps a short key to the id of the post published under it. The table of cases names keys
  // because the ids do not exist yet when it is built.
  const texts: Record<string, number> = {}
  beforeAll(async () => {
    for (const [key, content] of [
      ['pressure', '今天量了血压，高血压要少盐'],
      ['baby', '宝宝第一次走路'],
      ['latin', '早上 BP 128/82'],
      ['wide', '晚上ＢＰ正常'],
      ['signs', '折扣 100% 与 a_b 都是字'],
      ['break', '高血<br/>压的饮食'],
      ['emoji', '散步真开心😀今天'],
      ['gone', '已删除的独角兽帖子'],
    ] as const) {
      texts[key] = await publish(other, content)
    }
    // The id stays in texts after the deletion. If the search still returned this post, the filter
    // in the test would keep it and the empty expectation would fail.
    await get(other, `post/delete?postId=${texts.gone}`)
  })

  // The stored "高血<br/>压的饮食" shows how a break is read: it counts as a blank, so "高血压" finds only
  // the pressure post, while "血 压的" with a blank finds this one.
  it.each([
    ['one character', '宝', ['baby']],
    ['two characters', '血压', ['pressure']],
    ['three characters (a break is a blank between them)', '高血压', ['pressure']],
    ['four characters', '第一次走', ['baby']],
    ['"bp" finds both cases and the full-width form', 'bp', ['latin', 'wide']],
    ['"BP"', 'BP', ['latin', 'wide']],
    ['"ＢＰ"', 'ＢＰ', ['latin', 'wide']],
    ['"%" is a character, not a pattern', '%', ['signs']],
    ['"_" is a character, not a pattern', 'a_b', ['signs']],
    ['a keyword across a stored break', '血 压的', ['break']],
    ['an emoji', '心😀', ['emoji']],
    ['a deleted post', '独角兽', []],
    ['an absent word', '不存在的词', []],
  ])('%s', async (_what, keyword, expected) => {
    const r = await search(me, 1, keyword, 1, 50)
    expect(r.code).toBe(200)
    // The search covers every post in the shared database, so the ids found are first narrowed to
    // those this block published.
    const ours = new Set(expected.map((k) => texts[k]))
    const found = r.data.list.map((p) => p.postId).filter((id) => Object.values(texts).includes(id))
    // Both sides are sorted the same way, so this compares which posts were found and says nothing
    // of their order.
    expect(found.sort()).toEqual([...ours].sort())
  })

  it('serves the mention picker and the topic search too', async () => {
    // The nickname is stored in full-width letters and looked for in plain lower case, and the
    // underscore has to match itself.
    const odd = await person('Ｑｕｉｎ_小明')
    const mention = await post<PageResult<{ userInfoId: number }>>(me, 'post/queryUser', { currentPage: 1, pageSize: 20, keyword: 'quin_' })
    expect(mention.data.list.map((p) => p.userInfoId)).toEqual([odd.id])
    // The same folding is checked on topic names: "ab" has to find a name written with full-width
    // capitals.
    const tag = await post<number>(me, 'post/addPostTag', { name: '晨练ＡＢ圈', coverImg: '' })
    const topics = await post<PageResult<{ postTagId: number }>>(me, 'post/page', { currentPage: 1, pageSize: 10, keyword: 'ab', pageType: 3 })
    expect(topics.data.list.map((t) => t.postTagId)).toContain(tag.data)
  })

  it('finds the older matches past the rows it walks first, page after page', async () => {
    const lone = await person('走查作者')
    // The rows are inserted directly, which makes thousands of calls needless and lets the times
    // be chosen. Row i gets the time t - 10,000,000 + i, in milliseconds, so row 1 is the oldest.
    // Rows 1 to 15 hold the rare word and lie beneath WALK + 85 newer rows by the same author that
    // do not.
    const t = Date.now()
    // The keyword sits only in the oldest posts, beneath more than one walk of newer ones.
    await db().query(
      `INSERT INTO post (user_info_id, author_type, content, create_time)
       SELECT $1, 0, CASE WHEN i <= 15 THEN '稀有词麒麟 第' || i ELSE '普通内容 第' || i END, $2::bigint + i
         FROM generate_series(1, $3::int) AS i`,
      [lone.id, t - 10_000_000, WALK + 100],
    )
    const first = await search(me, 1, '麒麟', 1, 10)
    const second = await search(me, 1, '麒麟', 2, 10)
    // Newest first means counting down: page one runs from 第15 to 第6, and page two from 第5 to 第1,
    // five rows on a page of ten.
    expect(first.data.list.map((p) => p.content)).toEqual(Array.from({ length: 10 }, (_, i) => `稀有词麒麟 第${15 - i}`))
    expect(second.data.list.map((p) => p.content)).toEqual(Array.from({ length: 5 }, (_, i) => `稀有词麒麟 第${5 - i}`))
    // A common word is answered from the walk, still newest first and without repeats across pages.
    const a = await search(me, 1, '普通', 1, 10)
    const b = await search(me, 1, '普通', 2, 10)
    const contents = [...a.data.list, ...b.data.list].map((p) => p.content)
    // The highest number carries the latest time among these rows, so it has to come first.
    expect(contents[0]).toBe(`普通内容 第${WALK + 100}`)
    // Each content carries its own number, so a row given on both pages would bring the set below
    // twenty.
    expect(new Set(contents).size).toBe(20)
  })
})

describe('home/queryByType', () => {
  let doctor: Person
  let user: Person
  beforeAll(async () => {
    doctor = await person('检索医生甲', 1)
    user = await person('检索用户甲')
  })

  it('without a keyword gives posts and doctors, and no users', async () => {
    // A full page needs at least ten live posts in the database, and the matcher tests above have
    // left more than that.
    expect((await search(null, 1, '')).data.list.length).toBe(10)
    // Other doctors may be listed too, so the test asks only that this one is among them, on the
    // widest page the route accepts.
    expect((await search(null, 2, '', 1, 50)).data.list.map((d) => d.userInfoId)).toContain(doctor.id)
    expect((await search(me, 3, '')).data).toEqual({ list: [], total: 0 })
  })

  it('gives doctors to anybody, users only to the signed in and never the caller', async () => {
    // The ordinary user's nickname holds the keyword as well, so this also shows that the kind of
    // account is filtered and not only the name.
    expect((await search(null, 2, '检索')).data.list.map((d) => d.userInfoId)).toEqual([doctor.id])
    expect(await search(null, 3, '检索')).toMatchObject({ code: 401 })
    const self = await person('检索用户乙')
    // The caller's own nickname, 检索用户乙, matches the keyword too. Its absence from the answer is
    // the point of the check.
    expect((await search(self, 3, '检索用户')).data.list.map((d) => d.userInfoId)).toEqual([user.id])
  })

  it('finds a doctor by department too', async () => {
    await db().query("UPDATE user_info SET department = '心血管内科' WHERE user_info_id = $1", [doctor.id])
    expect((await search(null, 2, '心血管', 1, 50)).data.list.map((d) => d.userInfoId)).toContain(doctor.id)
  })

  it('marks the doctors the caller follows', async () => {
    await follow(me, doctor.id, 1)
    expect((await search(me, 2, '检索医生')).data.list).toMatchObject([{ userInfoId: doctor.id, isFollow: 1, userType: 1 }])
  })

  it.each([
    ['a kind outside 1 to 3', { queryType: 4 }],
    ['a page of 51 rows', { queryType: 1, pageSize: 51 }],
    ['a page of 0 rows', { queryType: 1, pageSize: 0 }],
  ])('refuses %s', async (_what, body) => {
    // The case is spread last so that it overrides the valid defaults, leaving one bad value for
    // each request.
    const r = await post(me, 'home/queryByType', { currentPage: 1, pageSize: 10, keyword: '', ...body })
    expect(r.code).toBe(400)
    expect(r.msg).not.toBe('')
  })
})

describe('follows', () => {
  // The bodies are functions because me and other are still undefined when the table is built. The
  // id 2,000,000,000 fits a 32-bit integer, so it reaches the lookup and is answered as unknown
  // and not as malformed.
  it.each([
    ['oneself', () => ({ relevanceId: me.id, type: 0 }), 400],
    ['a doctor as an ordinary user', () => ({ relevanceId: other.id, type: 1 }), 400],
    ['a type outside 0 to 3', () => ({ relevanceId: other.id, type: 4 }), 400],
    ['an unknown person', () => ({ relevanceId: 2_000_000_000, type: 0 }), 404],
    ['an unknown circle', () => ({ relevanceId: 2_000_000_000, type: 3 }), 404],
  ])('refuses following %s', async (_what, body, code) => {
    const r = await post(me, 'user-attention/followOrNot', { isFollow: 1, ...body() })
    expect(r.code).toBe(code)
    expect(r.msg).not.toBe('success')
  })

  it('answers the state and counts, once per pair, and the mutual mark', async () => {
    const a = await person('关注甲')
    const b = await person('关注乙')
    expect((await follow(a, b.id, 0)).data).toEqual({ isFollow: 1, isFollowEachOther: 0, fansNum: 1, followNum: 1 })
    // Following the same person again is accepted but counted once.
    expect((await follow(a, b.id, 0)).data).toMatchObject({ fansNum: 1, followNum: 1 })
    await follow(b, a.id, 0)
    expect((await follow(a, b.id, 0)).data.isFollowEachOther).toBe(1)
    // The two counts belong to different people. After a lets go, b has no fans and a follows
    // nobody, so both are 0, although b still follows a. The mutual mark falls as soon as one side
    // is gone.
    expect((await follow(a, b.id, 0, 0)).data).toEqual({ isFollow: 0, isFollowEachOther: 0, fansNum: 0, followNum: 0 })
  })

  it('joins a circle, whose members the follow list counts', async () => {
    const tag = (await post<number>(me, 'post/addPostTag', { name: '护心圈', coverImg: '' })).data
    const c = await person('圈友')
    expect((await follow(c, tag, 3)).data).toMatchObject({ isFollow: 1, fansNum: 1 })
    const list = await post<PageResult<FollowedItem>>(c, 'user-social/pageFollow', { currentPage: 1, pageSize: 10, pageType: 3 })
    // The topic's id comes back as relevanceId, and userNum is 1 because the caller is the one
    // member so far.
    expect(list.data.list).toMatchObject([{ relevanceId: tag, name: '护心圈', userNum: 1, isFollow: 1, userType: 3 }])
  })
})

describe('the relation lists', () => {
  let owner: Person
  let friend: Person
  let idol: Person
  let fan: Person
  let doc: Person
  let org: Person
  beforeAll(async () => {
    owner = await person('主人')
    friend = await person('好友小王')
    idol = await person('偶像小李')
    fan = await person('粉丝小赵')
    doc = await person('关系医生', 1)
    org = await person('关系机构', 2)
    // The order of these follows is what the lists below expect to see reversed. They leave the
    // owner following four accounts (friend, idol, doc, org) and followed by two (friend, fan);
    // another follow here would change those counts and lists.
    await follow(owner, friend.id, 0)
    await follow(friend, owner.id, 0)
    await follow(owner, idol.id, 0)
    await follow(fan, owner.id, 0)
    await follow(owner, doc.id, 1)
    await follow(owner, org.id, 2)
  })
  const fans = (who: Person, pageType: number, extra: object = {}) =>
    post<PageResult<SocialPerson>>(who, 'user-social/pageFans', { currentPage: 1, pageSize: 10, pageType, ...extra })

  // Kind 1 is the people who follow each other, 2 those the owner follows and 3 the owner's fans.
  // The last column is isFollow on the first row: the newest fan is not followed back, so it is 0
  // for kind 3.
  it.each([
    [1, ['friend'], 1],
    [2, ['org', 'doc', 'idol', 'friend'], 1],
    [3, ['fan', 'friend'], 0],
  ])('kind %i lists its people, newest first', async (kind, names, firstFollowed) => {
    const byName: Record<string, number> = { friend: friend.id, idol: idol.id, fan: fan.id, doc: doc.id, org: org.id }
    const r = await fans(owner, kind)
    expect(r.data.list.map((p) => p.userInfoId)).toEqual(names.map((n) => byName[n]))
    expect(r.data.list[0].isFollow).toBe(firstFollowed)
  })

  it('narrows by keyword and refuses another user’s list', async () => {
    expect((await fans(owner, 2, { keyword: '小李' })).data.list.map((p) => p.userInfoId)).toEqual([idol.id])
    // Even a mutual friend's list is refused, and with 403, unlike a foreign folder, which is
    // answered 404 further down.
    expect(await fans(owner, 2, { userInfoId: friend.id })).toMatchObject({ code: 403 })
    expect(await fans(owner, 4)).toMatchObject({ code: 400 })
  })

  it('lists followed doctors and institutions apart', async () => {
    const list = (pageType: number) => post<PageResult<FollowedItem>>(owner, 'user-social/pageFollow', { currentPage: 1, pageSize: 10, pageType })
    // An array given to toMatchObject must match in length as well, so this also proves that the
    // friend and the idol, who are ordinary users, are left out.
    expect((await list(1)).data.list).toMatchObject([{ relevanceId: doc.id, nickName: '关系医生', userType: 1, isFollow: 1 }])
    expect((await list(2)).data.list).toMatchObject([{ relevanceId: org.id, userType: 2 }])
  })

  it('gives a home page header to anybody, with live counts', async () => {
    const signedOut = await get<SocialProfile>(null, `user-social/getUserInfoPage?userInfoId=${owner.id}`)
    // The counts come from the follows made in the hook. A signed-out reader has no relation to
    // the owner, so isFollow is 0.
    expect(signedOut.data).toMatchObject({ userInfoId: owner.id, isMyself: false, isFollow: 0, followNum: 4, fansNum: 2 })
    expect((await get<SocialProfile>(friend, `user-social/getUserInfoPage?userInfoId=${owner.id}`)).data).toMatchObject({ isFollow: 1, isFollowEachOther: 1 })
    expect((await get<SocialProfile>(owner, 'user-social/getUserInfoPage')).data.isMyself).toBe(true)
    expect(await get(null, 'user-social/getUserInfoPage?userInfoId=2000000000')).toMatchObject({ code: 404 })
  })
})

describe('favourites folders', () => {
  let owner: Person
  const add = (name: string) => post<FavoritesFolder>(owner, 'user-favorites/add', { name })
  beforeAll(async () => {
    owner = await person('收藏者')
  })

  it.each([
    ['', 400],
    ['一'.repeat(20), 200],
    ['一'.repeat(21), 400],
  ])('a name of %j is answered %i on create and rename', async (name, code) => {
    expect((await add(name)).code).toBe(code)
    // A second folder with a valid name is made first, so the code of the edit depends on the new
    // name alone.
    const folder = (await add('改名前')).data
    expect((await post(owner, 'user-favorites/edit', { userFavoritesId: folder.userFavoritesId, name })).code).toBe(code)
  })

  it('keeps another user’s folder out of reach', async () => {
    const folder = (await add('私人')).data
    // Another person's folder is answered as if it did not exist, on edit, delete and read alike.
    expect(await post(other, 'user-favorites/edit', { userFavoritesId: folder.userFavoritesId, name: '抢走' })).toMatchObject({ code: 404 })
    expect(await get(other, `user-favorites/delete?userFavoritesId=${folder.userFavoritesId}`)).toMatchObject({ code: 404 })
    expect(await post(other, 'user-favorites/pageData', { currentPage: 1, pageSize: 10, userFavoritesId: folder.userFavoritesId })).toMatchObject({ code: 404 })
  })

  it('shows the live posts kept, last kept first, and a deleted folder takes its keeps with it', async () => {
    const folder = (await add('健康')).data.userFavoritesId
    const older = await publish(other, '收藏的第一条')
    const newer = await publish(other, '收藏的第二条')
    const gone = await publish(other, '收藏后删除的')
    // The newer post is kept before the older one on purpose. The expected order, older then
    // newer, can only come from the time of keeping, not from the time of posting.
    for (const id of [newer, older, gone]) {
      await post(owner, 'user-favorites/favoritesOrNot', { isFavorites: 1, relevanceId: id, type: 1, userFavoritesId: folder })
    }
    await get(other, `post/delete?postId=${gone}`)
    const page = await post<PageResult<PostRecord>>(owner, 'user-favorites/pageData', { currentPage: 1, pageSize: 10, keyword: '', userFavoritesId: folder })
    expect(page.data.list.map((p) => [p.postId, p.isCollect])).toEqual([
      [older, 1],
      [newer, 1],
    ])
    expect((await get(owner, `user-favorites/delete?userFavoritesId=${folder}`)).code).toBe(200)
    // Reads the stored counter itself: the post was kept once, so deleting the folder has to bring
    // collect_num from 1 back to 0.
    const [{ n }] = await db().query<{ n: number }>('SELECT collect_num AS n FROM post WHERE post_id = $1', [older])
    expect(n).toBe(0)
    expect((await post<PageResult<FavoritesFolder>>(owner, 'user-favorites/page', {})).data.list.map((f) => f.userFavoritesId)).not.toContain(folder)
  })
})

describe('a person’s posts', () => {
  it('lists the live posts of the kind asked for', async () => {
    const author = await person('发帖人')
    const kept = await publish(author, '还在的')
    const gone = await publish(author, '删掉的')
    await get(author, `post/delete?postId=${gone}`)
    const mine = await post<PageResult<PostRecord>>(null, 'user-social/pagePost', { currentPage: 1, pageSize: 6, userInfoId: author.id, consultType: 0 })
    // The total must leave out the deleted post as well, not just the list.
    expect(mine.data).toMatchObject({ list: [{ postId: kept }], total: 1 })
    const articles = await post<PageResult<PostRecord>>(null, 'user-social/pagePost', { currentPage: 1, pageSize: 6, userInfoId: author.id, consultType: 1 })
    expect(articles.data).toEqual({ list: [], total: 0 })
  })
})

describe('hostile texts', () => {
  // Length counts UTF-16 units, so texts of 1,000 units or more are left out of this round.
  const cases = HOSTILE_TEXTS.filter((h) => h.text.length < 1000)
  let reader: Person
  let writer: Person
  let councillor: Person
  beforeAll(async () => {
    reader = await person('读者')
    writer = await person('写手')
    councillor = await person('议员')
    // The flag is set in the table before the councillor makes any chamber call.
    await db().query('UPDATE user_info SET is_circle_manager = 1 WHERE user_info_id = $1', [councillor.id])
  })

  it.each(cases.map((h) => [h.name, h.text]))('%s comes back as written from the inbox, the search, a folder and an opinion', async (_name, text) => {
    // Mentioning the reader is what brings the post into the inbox read next.
    const postId = (await post<number>(writer, 'post/add', { content: text, type: 0, atList: [reader.id], tagList: [], urlList: [] })).data
    const mention = await post<PageResult<{ postId: number; content: string }>>(reader, 'user-social/pagePostShare', { currentPage: 1, pageSize: 50, pageType: 1 })
    expect(mention.data.list.find((p) => p.postId === postId)?.content).toBe(text)
    // The text itself as the keyword: literal, whatever it holds.
    const keyword = [...text].slice(0, 100).join('').trim()
    // Some texts hold nothing that can be searched for, and the search is skipped for them. The
    // keyword was cut by code points, so an emoji at the hundredth place is not split in half.
    if (hasKeyword(keyword)) {
      const found = await search(reader, 1, keyword, 1, 50)
      expect(found.data.list.map((p) => p.postId)).toContain(postId)
    }
    // Trimmed twice: first so that leading blanks do not use up the twenty characters a folder
    // name may have, then because the cut itself may end on a blank.
    const name = [...text.trim()].slice(0, 20).join('').trim()
    if (name !== '') {
      const folder = (await post<FavoritesFolder>(reader, 'user-favorites/add', { name })).data
      const folders = (await post<PageResult<FavoritesFolder>>(reader, 'user-favorites/page', {})).data.list
      expect(folders.find((f) => f.userFavoritesId === folder.userFavoritesId)?.name).toBe(name)
    }
    const caseId = (await post<{ postReportId: number }>(reader, 'post/addReport', { relevanceId: postId, content: '', reportType: 1, contentType: 1 })).data.postReportId
    let item = (await get<ChamberCase | null>(councillor, 'user-chamber-member/detail')).data
    // The councillor is handed one case at a time, and others may come before the one just
    // reported. A vote on each moves the queue on until ours turns up or nothing is left; in the
    // latter case the next check fails on an undefined text.
    while (item && item.postReportId !== caseId) {
      await post(councillor, 'user-chamber-member/add', { chamberVoteRecordId: item.chamberVoteRecordId, voteResult: 2, content: '' })
      item = (await get<ChamberCase | null>(councillor, 'user-chamber-member/detail')).data
    }
    expect(item?.violationContent).toBe(text)
    const opinion = [...text.trim()].slice(0, 200).join('')
    expect((await post(councillor, 'user-chamber-member/add', { chamberVoteRecordId: item?.chamberVoteRecordId, voteResult: 1, content: opinion })).code).toBe(200)
    const shown = (await get<ChamberCase>(reader, `user-chamber-member/detail?postReportId=${caseId}`)).data
    // The opinion may end on a blank after the cut at 200, so the trimmed form is the one looked
    // for. A blank opinion has nothing to find.
    if (opinion.trim() !== '') expect(shown.contentList.map((o) => o.content)).toContain(opinion.trim())
  })
})
