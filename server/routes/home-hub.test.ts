// A zone east of UTC, so that a day taken in UTC shows (set before any date is made).
process.env.TZ = 'Asia/Shanghai'

import { describe, it, expect, beforeAll, afterAll, afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { testConfig } from '../config.ts'
import { setClock } from '../clock.ts'
import { auth, call, signUp, type TestUser } from '../testing.ts'
import { DEMO_PHONES } from '../seed-accounts.ts'
import type { DoctorUpdate } from '../../src/api/types.ts'

/**
 * One app and its database serve all the tests below, so check-ins and follows left by one test
 * are still there for the next.
 */
let app: FastifyInstance
let me: TestUser
let other: TestUser

/**
 * With null for the user the request goes out without an authorization header.
 */
const get = <T = unknown>(u: TestUser | null, url: string) =>
  call<T>(app, { method: 'GET', url: `/api/${url}`, headers: u ? auth(u.token) : {} })
const sql = <T extends Record<string, unknown>>(text: string, params: unknown[] = []) => app.ctx.db.query<T>(text, params)
const trend = async (u: TestUser) => (await get<DoctorUpdate[]>(u, 'home/listDoctorNewTrend')).data

let uidSeq = 0
/** An account that nobody signs in as: a doctor (kind 1) or an ordinary user (kind 0). */
async function person(nick: string, kind: 0 | 1): Promise<number> {
  // The uid is a 9 followed by the counter padded to seven digits, 90000001 first, so each person
  // gets a different one.
  const [r] = await sql<{ id: number }>(
    "INSERT INTO user_info (uid, nick_name, sex, user_type) VALUES ($1, $2, 1, $3) RETURNING user_info_id AS id",
    [`9${String(++uidSeq).padStart(7, '0')}`, nick, kind],
  )
  return r.id
}
/**
 * Writes the content row directly, so the test decides its time; `at` is what gets compared with a
 * follow's read mark.
 */
async function publish(author: number, type: 1 | 2, at: number): Promise<void> {
  await sql("INSERT INTO consult (title, content, create_time, user_info_id, content_type) VALUES ('t', '', $1, $2, $3)", [at, author, type])
}
/**
 * Gives the id of the follow itself, not of the person followed; marking as read takes that id.
 * The default read time 0 lies before all content, so everything published counts as news.
 */
async function follow(u: TestUser, who: number, kind: number, readTime = 0): Promise<number> {
  const [r] = await sql<{ id: number }>(
    'INSERT INTO user_attention (user_info_id, relevance_id, type, read_time, create_time) VALUES ($1, $2, $3, $4, 0) RETURNING user_attention_id AS id',
    [u.userInfoId, who, kind, readTime],
  )
  return r.id
}

/** A local time `days` from today (tokens last 30 days, so the tests stay close to now). */
function localAt(days: number, h: number, m: number): number {
  const d = new Date()
  // `setDate` carries over month ends: a day after 31 January becomes 1 February.
  d.setDate(d.getDate() + days)
  // Seconds and milliseconds are cleared, so the same arguments give the same instant throughout a
  // day.
  d.setHours(h, m, 0, 0)
  return d.getTime()
}

beforeAll(async () => {
  app = await buildApp({ config: testConfig() })
  me = await signUp(app, '13720000001', '关注者')
  other = await signUp(app, '13720000002', '别人')
})
afterAll(() => app.close())
afterEach(() => setClock(null))

describe('the daily check-in', () => {
  it('counts once per local day, also across the UTC midnight, and again the next local day', async () => {
    // 00:10 and 23:50 of one day in a zone 8 hours east of UTC fall on two UTC dates.
    const steps: [number, boolean][] = [
      [localAt(1, 0, 10), true],
      [localAt(1, 23, 50), false],
      [localAt(2, 0, 5), true],
      [localAt(2, 0, 6), false],
    ]
    const seen: boolean[] = []
    // One after another on purpose: whether a check-in counts depends on those before it. In UTC
    // the first step is 16:10 of the previous date and the second 15:50, so a day taken in UTC
    // would count both.
    for (const [t] of steps) {
      setClock(() => t)
      const r = await get<{ counted: boolean }>(me, 'home/checkIn')
      expect(r.code).toBe(200)
      seen.push(r.data.counted)
    }
    expect(seen).toEqual(steps.map(([, counted]) => counted))
    // The day is formatted in SQL, so no conversion to a JavaScript date can shift it.
    const days = await sql<{ day: string }>("SELECT to_char(check_day, 'YYYY-MM-DD') AS day FROM user_check_in WHERE user_info_id = $1 ORDER BY 1", [me.userInfoId])
    // The sv-SE locale writes dates as YYYY-MM-DD, the form of the query above, and uses the
    // process's zone.
    const dayOf = (t: number) => new Date(t).toLocaleDateString('sv-SE')
    // Four calls leave two rows, one for each local day.
    expect(days.map((d) => d.day)).toEqual([dayOf(steps[0][0]), dayOf(steps[2][0])])
  })

  it('lands nothing for a caller without a valid token', async () => {
    const before = await sql('SELECT 1 FROM user_check_in')
    for (const headers of [{}, auth('not-a-token')]) {
      const r = await call(app, { method: 'GET', url: '/api/home/checkIn', headers })
      expect(r.code).toBe(401)
    }
    // Compared with the number before, not with zero, since the test above has left its own rows.
    expect((await sql('SELECT 1 FROM user_check_in')).length).toBe(before.length)
  })
})

describe('the followed doctors with news', () => {
  it('lists only doctors the caller follows with content past the read mark, their newest kind deciding the line', async () => {
    // Ten seconds back, so that all content below is already published by the real clock.
    const t = Date.now() - 10_000
    const video = await person('视频医生', 1)
    const article = await person('文章医生', 1)
    const readUp = await person('已读医生', 1)
    const unfollowed = await person('未关注医生', 1)
    const notDoctor = await person('普通用户', 0)
    // The two doctors mirror each other: this one's newest is type 2 and the other's is type 1, so
    // neither a fixed type nor the oldest content could pass.
    await publish(video, 1, t - 2000)
    await publish(video, 2, t - 1000)
    await publish(article, 2, t - 3000)
    await publish(article, 1, t - 500)
    await publish(readUp, 1, t - 5000)
    await publish(unfollowed, 1, t)
    await publish(notDoctor, 1, t)
    const fVideo = await follow(me, video, 1)
    const fArticle = await follow(me, article, 1)
    // The mark at t - 4000 is later than this doctor's only content at t - 5000, so nothing is
    // new.
    await follow(me, readUp, 1, t - 4000)
    await follow(me, notDoctor, 0)
    // This doctor has the newest content of all but is followed by `other` alone, so the list must
    // depend on the caller.
    await follow(other, unfollowed, 1)

    // Newest content first: the article doctor's at t - 500 comes before the video doctor's at t -
    // 1000, although the follows were made the other way round.
    expect(await trend(me)).toEqual([
      { userAttentionId: fArticle, userInfoId: article, headImg: '', nickName: '文章医生', newType: 1 },
      { userAttentionId: fVideo, userInfoId: video, headImg: '', nickName: '视频医生', newType: 2 },
    ])
    expect((await trend(other)).map((d) => d.nickName)).toEqual(['未关注医生'])
  })

  it('the read mark takes a doctor off the list until new content comes', async () => {
    const doc = await person('新动态医生', 1)
    const base = Date.now()
    await publish(doc, 1, base - 1000)
    const f = await follow(me, doc, 1)
    // Looks for this one follow, since `me` still follows the doctors of the test above.
    const listed = async () => (await trend(me)).some((d) => d.userAttentionId === f)
    expect(await listed()).toBe(true)

    // The clock stands at `base` while marking, between the content at base - 1000 and that at
    // base + 1000.
    setClock(() => base)
    expect((await get(me, `home/updateAttentionReadStatus?userAttentionId=${f}`)).code).toBe(200)
    expect(await listed()).toBe(false)

    await publish(doc, 2, base + 1000)
    // Moves past the new content, so that it is not in the future when the list is read.
    setClock(() => base + 2000)
    expect(await trend(me)).toContainEqual(expect.objectContaining({ userAttentionId: f, newType: 2 }))
  })

  // The queries are functions because the first has to insert a follow, which needs the app to be
  // running. The unknown id still fits a 32-bit integer, so it is refused as not found, not as
  // malformed.
  it.each([
    ['another user’s follow', async (): Promise<string> => `userAttentionId=${await follow(other, await person('别人的医生', 1), 1)}`, 404],
    ['an unknown follow', async (): Promise<string> => 'userAttentionId=2000000000', 404],
    ['a malformed id', async (): Promise<string> => 'userAttentionId=1%20OR%201=1', 400],
    ['no id', async (): Promise<string> => '', 400],
  ] as const)('refuses to mark %s read, changing nothing', async (_name, query, code) => {
    const q = await query()
    // Taken after the query is built, as building it may add a follow that would otherwise look
    // like a change.
    const before = await sql<{ id: number; mark: string }>('SELECT user_attention_id AS id, read_time::text AS mark FROM user_attention ORDER BY 1')
    const r = await get(me, `home/updateAttentionReadStatus?${q}`)
    expect(r.code).toBe(code)
    // Compares the marks of all follows, so a mark set on the wrong row would show too.
    expect(await sql('SELECT user_attention_id AS id, read_time::text AS mark FROM user_attention ORDER BY 1')).toEqual(before)
  })

  it('answers only a signed-in caller', async () => {
    expect((await get(null, 'home/listDoctorNewTrend')).code).toBe(401)
    expect((await get(null, 'home/updateAttentionReadStatus?userAttentionId=1')).code).toBe(401)
  })

  it('gives the first demo user two followed doctors with news', async () => {
    // Signs in with the phone of a seeded account, so the follows and content come from the seed,
    // not from this test.
    const demo = await signUp(app, DEMO_PHONES[0])
    const list = await trend(demo)
    expect(list.map((d) => [d.nickName, d.newType])).toEqual([
      ['李明华', 2],
      ['陈静', 1],
    ])
    expect(list.every((d) => d.headImg.startsWith('/static/'))).toBe(true)
  })
})
