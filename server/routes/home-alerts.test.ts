/*
 * Tests what the home page gathers: alerts for abnormal readings within the caller's families, the
 * saying of the day, and the summary of coming festivals, birthdays and memorial days. One app and
 * four users serve all the blocks, and the alert tests share their data in order: the first stores
 * the sugar readings, the next ones page and forward them, and the last deletes one. Where a
 * result depends on the day, the clock is replaced or the date is handed straight to the summary
 * function.
 */
import { DEFAULT_ZONE } from '../zone.ts'
import { wallTimeInstant } from '../../src/domain/zone.ts'
import { describe, it, expect, beforeAll, afterAll, afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { testConfig } from '../config.ts'
import { setClock } from '../clock.ts'
import { auth, call, signUp, type TestUser, joinQuery } from '../testing.ts'
import { festivalPicture } from '../../src/domain/festivalPictures.ts'
import { Lunar } from '../../src/domain/lunarCalendar.ts'
import { memorialSummaries, memorialSummary } from './user-memorial-day.ts'
import { alertPages, pageAlerts } from '../alerts/abnormal.ts'
import type { AbnormalPage, CalendarSummary, DailySaying } from '../../src/api/types.ts'

let app: FastifyInstance
let a: TestUser // in two families with b; first family also holds d
let b: TestUser
let c: TestUser // a stranger with a family of their own
let d: TestUser
let famOne: number

/**
 * A null user sends no authorization header, which is how the tests ask as somebody not signed in.
 */
const get = <T = unknown>(u: TestUser | null, url: string) =>
  call<T>(app, { method: 'GET', url: `/api/${url}`, headers: u ? auth(u.token) : {} })
const post = <T = unknown>(u: TestUser, url: string, payload: object = {}) =>
  call<T>(app, { method: 'POST', url: `/api/${url}`, headers: auth(u.token), payload })
const db = () => app.ctx.db

/**
 * The owner creates the family and each member joins with their own token through a join query.
 * The check for 200 sits in here so that a failed set-up is reported at once and not as a puzzling
 * result later.
 */
async function family(owner: TestUser, name: string, members: TestUser[]): Promise<number> {
  const id = (await post<{ userFamilyId: number }>(owner, 'user-family/add', { name, coverImg: '' })).data.userFamilyId
  for (const m of members) expect((await get(m, `user-family/detail?${await joinQuery(app, id)}`)).code).toBe(200)
  return id
}
/**
 * The parameters are id, time, value: `$1` also fills `saved_by`, and `$3` is used for both the
 * device value and the mmol. The readings are all of type 1, before a meal.
 */
const sugar = (u: TestUser, mmol: number, at: number) =>
  db().query('INSERT INTO reading_sugar (user_info_id, saved_by, create_time, measurement_type, device_value, unit, mmol) VALUES ($1, $1, $2, 1, $3, 0, $3)', [
    u.userInfoId,
    at,
    mmol,
  ])
const page = async (u: TestUser, currentPage = 1, pageSize = 10) =>
  (await post<AbnormalPage>(u, 'home/pageFamilyAbnormalRecords', { currentPage, pageSize, keyword: '' })).data
const received = async (u: TestUser) =>
  db().query<{ content: string; from_user_id: number; content_type: number; remind_num: number }>(
    `SELECT r.content, r.from_user_id, r.content_type, r.remind_num FROM remind_records r
       JOIN remind_records_receiver x ON x.remind_records_id = r.remind_records_id WHERE x.user_info_id = $1 AND x.kind = 1`,
    [u.userInfoId],
  )

beforeAll(async () => {
  app = await buildApp({ config: testConfig() })
  a = await signUp(app, '13710000001', '爸爸')
  b = await signUp(app, '13710000002', '妈妈')
  c = await signUp(app, '13710000003', '路人')
  d = await signUp(app, '13710000004', '女儿')
  // `a` and `b` share two families on purpose: a query that joins through families without
  // removing duplicates would list each reading of `b` twice for `a`.
  famOne = await family(a, '一家', [b, d])
  await family(a, '二家', [b])
  await family(c, '别家', [])
})
afterAll(() => app.close())
// Runs after a failed test as well, so a replaced clock can't leak into the next one.
afterEach(() => setClock(null))

describe('alerts', () => {
  it('lists one alert per abnormal reading of the families, newest first, once across two shared families', async () => {
    const t = Date.now()
    await sugar(b, 9.5, t - 3000)
    await sugar(b, 5.0, t - 2000) // normal: no alert
    await sugar(d, 3.1, t - 1000)
    // The newest reading of all, but from outside the families of `a`. It must be missing from
    // that list and show up in the one `c` asks for, since a caller's own readings count too.
    await sugar(c, 12, t)
    const p = await page(a)
    expect(p.list.map((n) => [n.nickName, n.userInfoId])).toEqual([
      ['女儿', d.userInfoId],
      ['妈妈', b.userInfoId],
    ])
    // One alert for `d` and one for `b`. Counted once per shared family, the one for `b` would
    // make it 3.
    expect(p.total).toBe(2)
    expect(p.haveMembers).toBe(1)
    expect(p.list[1].remindDetails).toMatch(/^血糖9\.5mmol\/L，.+（\d{4}-\d\d-\d\d \d\d:\d\d测量）$/)
    expect((await page(c)).list.map((n) => n.nickName)).toEqual(['路人'])
    // `c` has a family but nobody else in it, so having a family is not enough to set
    // `haveMembers`.
    expect((await page(c)).haveMembers).toBe(0)
    expect((await page(a, 2, 1)).list.map((n) => n.nickName)).toEqual(['妈妈'])
  })

  it('answers each caller of one batch their own page, as if asked alone', async () => {
    // Home's callers are read together: no caller's people, totals or pages may reach another.
    const keys = [
      { me: a.userInfoId, page: 1, size: 10, zone: 'Asia/Shanghai' },
      { me: c.userInfoId, page: 1, size: 10, zone: 'Asia/Shanghai' },
      { me: a.userInfoId, page: 2, size: 1, zone: 'Asia/Shanghai' },
      { me: b.userInfoId, page: 3, size: 1, zone: 'Asia/Shanghai' }, // past the end
      { me: d.userInfoId, page: 1, size: 1, zone: 'Asia/Shanghai' },
    ]
    const together = await alertPages(db(), keys)
    const alone = []
    for (const k of keys) alone.push(await pageAlerts(db(), k.me, k.page, k.size, k.zone))
    expect(together).toEqual(alone)
    // Each row holds total, `haveMembers` and the length of the page. The total doesn't depend on
    // the page: `b` asks for page 3 of size 1 with 2 alerts, and gets an empty list but still a
    // total of 2.
    expect(together.map((p) => [p.total, p.haveMembers, p.list.length])).toEqual([
      [2, 1, 2],
      [1, 0, 1],
      [2, 1, 1],
      [2, 1, 0],
      [2, 1, 1],
    ])
  })

  it('forwards an alert once per member, as a received text reminder from the caller', async () => {
    const [alert] = (await page(a)).list
    const send = (ids: number[]) => post<{ delivered: number }>(a, 'home/saveAbnormalMsg', { abnormalId: alert.recordUserAbnormalId, memberIdList: ids })
    // The same member twice in one request counts once. The next call delivers only to `d`,
    // because `b` already has the alert, and the third delivers to nobody, yet none of them is an
    // error.
    expect((await send([b.userInfoId, b.userInfoId])).data.delivered).toBe(1)
    expect((await send([b.userInfoId, d.userInfoId])).data.delivered).toBe(1)
    expect((await send([b.userInfoId, d.userInfoId])).data.delivered).toBe(0)
    for (const u of [b, d]) {
      const got = await received(u)
      expect(got).toEqual([{ content: alert.remindDetails, from_user_id: a.userInfoId, content_type: 1, remind_num: 1 }])
    }
  })

  // The bodies are functions because the table is built before `beforeAll` has run, when neither
  // users nor alerts exist. In the second row `b` alone would be allowed, but one outsider among
  // the receivers refuses the whole list.
  it.each([
    ['a stranger’s alert', async () => ({ abnormalId: (await page(c)).list[0].recordUserAbnormalId, memberIdList: [b.userInfoId] }), 404],
    ['a member outside the caller’s families', async () => ({ abnormalId: (await page(a)).list[0].recordUserAbnormalId, memberIdList: [b.userInfoId, c.userInfoId] }), 403],
    ['no receivers', async () => ({ abnormalId: (await page(a)).list[0].recordUserAbnormalId, memberIdList: [] }), 400],
    ['a malformed receiver', async () => ({ abnormalId: (await page(a)).list[0].recordUserAbnormalId, memberIdList: ['x'] }), 400],
  ])('refuses %s and delivers nothing', async (_n, body, status) => {
    // Earlier tests have already delivered reminders, so the count is compared with its value
    // before the call and not with 0.
    const before = (await db().query('SELECT count(*)::int AS n FROM remind_records'))[0]
    const r = await post(a, 'home/saveAbnormalMsg', await body())
    expect(r.status).toBe(status)
    expect((await db().query('SELECT count(*)::int AS n FROM remind_records'))[0]).toEqual(before)
  })

  it('drops the alert of a deleted reading, and asks for a sign-in', async () => {
    // Removing the reading is enough for its alert to go; nothing else is called to clear it. The
    // alert of `b` from the first test has to remain.
    await db().query('DELETE FROM reading_sugar WHERE user_info_id = $1', [d.userInfoId])
    expect((await page(a)).list.map((n) => n.nickName)).toEqual(['妈妈'])
    expect((await call(app, { method: 'POST', url: '/api/home/pageFamilyAbnormalRecords', payload: {} })).status).toBe(401)
  })
})

describe('the saying of the day', () => {
  it('is open, the same for everyone all day, and changes the next day', async () => {
    // Builds the instants from wall-clock times in the back end's default zone, so the day changes
    // at the same point wherever the test runs.
    const local = (d: number, h: number, min = 0) => wallTimeInstant({ y: 2027, m: 1, d, h, min }, DEFAULT_ZONE)
    setClock(() => local(1, 9))
    const anon = (await get<DailySaying>(null, 'care/getOne')).data
    expect(anon.content).not.toBe('')
    expect(anon.imgUrl).toMatch(/^\/static\//)
    expect((await get<DailySaying>(a, 'care/getOne')).data).toEqual(anon)
    setClock(() => local(1, 23, 50))
    expect((await get<DailySaying>(null, 'care/getOne')).data).toEqual(anon)
    // Only twenty minutes after the 23:50 request, but past midnight: the calendar day decides,
    // not the hours elapsed since the saying was first shown.
    setClock(() => local(2, 0, 10))
    expect((await get<DailySaying>(null, 'care/getOne')).data.content).not.toBe(anon.content)
  })
})

describe('the coming-days summary', () => {
  // Tokens outlive no month, so a set day far off is asked of the summary itself.
  const summary = (u: TestUser, y: number, m: number, d: number) => memorialSummary(db(), u.userInfoId, { y, m, d })

  it('answers the caller’s summary from the back end’s today', async () => {
    const s = (await get<CalendarSummary>(a, 'user-memorial-day/listMemorialDay')).data
    // The keys are sorted so that their order doesn't matter; all three lists have to be there.
    expect(Object.keys(s).sort()).toEqual(['birthdayList', 'festivalList', 'memorialDayList'])
    expect((await get(null, 'user-memorial-day/listMemorialDay')).status).toBe(401)
  })

  it('names every festival as the picture table does, nearest first, 0 on the day', async () => {
    const s = await summary(a, 2027, 5, 1)
    // The second argument of `expect` puts the festival's name into the failure message, as the
    // loop alone wouldn't tell which one has no picture.
    for (const f of s.festivalList) expect(festivalPicture(f.name), f.name).not.toBe('')
    expect(s.festivalList[0]).toEqual({ name: '劳动节', remainingTime: 0 })
    const days = s.festivalList.map((f) => f.remainingTime)
    expect(days).toEqual([...days].sort((x, y) => x - y))
    // The summary looks less than 30 days ahead.
    expect(Math.max(...days)).toBeLessThan(30)
    // Mother's Day 2027 is Sunday 9 May; Nurses' Day 12 May.
    expect(s.festivalList).toContainEqual({ name: '母亲节', remainingTime: 8 })
    expect(s.festivalList).toContainEqual({ name: '护士节', remainingTime: 11 })
  })

  it('finds lunar festivals and terms by the engine', async () => {
    // The Lantern Festival of 2027 by the engine: the first lunar month's 15th.
    let day = new Date(2027, 0, 20)
    // Walks forward one day at a time until the engine reports the 15th of the first lunar month.
    // The engine takes the month counted from 0, as `getMonth` gives it, while the summary counts
    // from 1, hence the `+ 1` below.
    while (!(Lunar(day.getFullYear(), day.getMonth(), day.getDate()).month === 1 && Lunar(day.getFullYear(), day.getMonth(), day.getDate()).day === 15))
      day = new Date(day.getTime() + 86_400_000)
    const from = new Date(day.getTime() - 5 * 86_400_000)
    const s = await summary(a, from.getFullYear(), from.getMonth() + 1, from.getDate())
    expect(s.festivalList).toContainEqual({ name: '元宵', remainingTime: 5 })
    const spring = await summary(a, 2027, 3, 20)
    expect(spring.festivalList.map((f) => f.name)).toContain('清明节')
    const nov = await summary(a, 2027, 11, 1)
    expect(nov.festivalList).toContainEqual({ name: '感恩节', remainingTime: 24 }) // Thursday 25 November
  })

  it('holds the families’ birthdays as MM-DD and the caller’s memorial days as their next date', async () => {
    await db().query('UPDATE user_info SET birth_date = $2::date WHERE user_info_id = $1', [b.userInfoId, '1970-06-03'])
    await db().query('UPDATE user_info SET birth_date = $2::date WHERE user_info_id = $1', [c.userInfoId, '1970-06-02'])
    await db().query('UPDATE user_info SET birth_date = $2::date WHERE user_info_id = $1', [d.userInfoId, '2000-08-01'])
    expect(
      (await post(a, 'user-memorial-day/add', { title: '结婚纪念日', color: 2, memorialDay: '2001-05-20', familyId: famOne, familyUserId: b.userInfoId })).code,
    ).toBe(200)
    // Seen from 10 May, the birthday of `b` on 3 June is 21 + 3 = 24 days off. `c` has one a day
    // earlier but is no relative of `a`, and that of `d` in August lies too far ahead, so one
    // entry is left.
    const s = await summary(a, 2027, 5, 10)
    expect(s.birthdayList).toEqual([{ userInfoId: b.userInfoId, headImg: '', nickName: '妈妈', birthDate: '06-03', remainingTime: 24 }])
    expect(s.memorialDayList).toMatchObject([{ title: '结婚纪念日', color: 2, memorialDay: '2027-05-20', familyUserName: '妈妈', remainingTime: 10 }])
    // The memorial day names `b` as its family member, yet it belongs to `a`, who added it, and
    // doesn't appear for `b`.
    expect((await summary(b, 2027, 5, 10)).memorialDayList).toEqual([])
    // Callers read together get each their own days, a caller asked twice the same.
    const callers = [a, c, b, a].map((u) => u.userInfoId)
    const together = await memorialSummaries(db(), callers, { y: 2027, m: 5, d: 10 })
    // The batch must equal the answers asked for one by one, in the order of `callers`, with `a`
    // answered both times.
    expect(together).toEqual(await Promise.all(callers.map((id) => memorialSummaries(db(), [id], { y: 2027, m: 5, d: 10 }).then((s) => s[0]))))
    expect(together.map((s) => [s.birthdayList.length, s.memorialDayList.length])).toEqual([
      [1, 1],
      [1, 0],
      [1, 0],
      [1, 1],
    ])
  })
})
