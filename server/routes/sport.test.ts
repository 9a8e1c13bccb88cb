/*
 * Drives the sport, step and body-record routes end to end, with requests injected into an app
 * built from the test configuration and a few direct queries to prepare or count rows. The setup
 * creates four users, puts two of them in one family, and picks a course; these stay shared by the
 * whole run. Later tests build on rows left by earlier ones: the course is followed first, then
 * watched, then ended. Running one of those alone, or reordering them, breaks it.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { testConfig } from '../config.ts'
import { issueToken } from '../auth.ts'
import { createUser } from '../accounts.ts'
import { BODY_BOUNDS, STEP_TARGET_MSG, localDay, rangeOfDays } from '../../src/domain/sport.ts'

let app: FastifyInstance
interface Person {
  id: number
  token: string
}
let me: Person
let mum: Person
let stranger: Person
let noHeight: Person
let course: number
let contents: { consultId: number; videoTimeSecond: number }[]

/**
 * Makes each phone number distinct: the first person gets 19710000001, the second 19710000002,
 * eleven digits each.
 */
let phones = 0
/**
 * User, height and token are written in one transaction, so a failing step leaves no half-made
 * person. The height is set by a separate update, and null stands for a profile without one.
 */
async function person(nick: string, height: number | null = 170): Promise<Person> {
  const phone = `1971${String(++phones).padStart(7, '0')}`
  return app.ctx.db.transaction(async (tx) => {
    const id = await createUser(tx, { sex: 1, nickName: nick }, { phone, createdBy: null })
    await tx.query('UPDATE user_info SET height = $2 WHERE user_info_id = $1', [id, height])
    return { id, token: await issueToken(tx, id) }
  })
}

type Res = { code: number; msg: string; data: any }
/**
 * GET turns the record into a query string, so a number such as 5000 reaches the route as text,
 * while POST sends JSON and keeps the types. What comes back is the parsed body, so the tests
 * compare the envelope's code and not the HTTP status.
 */
async function call(who: Person, method: 'GET' | 'POST', path: string, rec: Record<string, unknown> = {}): Promise<Res> {
  const headers = { authorization: `Bearer ${who.token}` }
  const res =
    method === 'GET'
      ? await app.inject({ method, url: `/api/${path}?${new URLSearchParams(rec as Record<string, string>)}`, headers })
      : await app.inject({ method, url: `/api/${path}`, headers, payload: rec })
  return res.json() as Res
}

beforeAll(async () => {
  app = await buildApp({ config: testConfig() })
  me = await person('我')
  mum = await person('妈妈')
  stranger = await person('路人')
  noHeight = await person('无身高', null)
  const [{ id }] = await app.ctx.db.query<{ id: number }>("INSERT INTO user_family (name) VALUES ('家') RETURNING user_family_id AS id")
  // Only these two join the family. The other two people stay outside it, which the 403 checks on
  // reading or adding for a relative rely on.
  for (const p of [me, mum]) await app.ctx.db.query('INSERT INTO user_family_member (user_family_id, user_info_id) VALUES ($1, $2)', [id, p.id])
  const page = await call(me, 'POST', 'sport-classes/page', { currentPage: 1, pageSize: 50, keyword: '', sportClassifyId: 0, sportHumanId: '' })
  // Reports the server's own message when the catalogue can't be read, instead of a type error on
  // the next line.
  if (!page.data) throw new Error(page.msg)
  // Three contents at least are needed so that, with one begun and one finished, the course is
  // still incomplete.
  course = page.data.list.find((c: { totalCount: number }) => c.totalCount >= 3).sportClassesId
})
afterAll(() => app.close())

describe('step records and target', () => {
  it('answers step empty without a target, and the target once set', async () => {
    // An unset target reads as the empty text rather than 0, while the steps of a day without a
    // record read as 0.
    expect((await call(me, 'GET', 'user-info/detail', { userInfoId: me.id })).data).toMatchObject({ step: '', todayWxStep: 0 })
    expect((await call(me, 'GET', 'record-step/updateTargetValue', { value: 5000 })).code).toBe(200)
    expect((await call(me, 'GET', 'user-info/detail', { userInfoId: me.id })).data.step).toBe(5000)
  })

  // Zero, empty text, a word, 100001 and a fraction are refused with the same message. They travel
  // as query text, so the route has to judge the text itself.
  it.each([['0'], [''], ['abc'], ['100001'], ['12.5']])('refuses the target %j', async (value) => {
    const r = await call(me, 'GET', 'record-step/updateTargetValue', { value })
    expect([r.code, r.msg]).toEqual([400, STEP_TARGET_MSG])
  })

  it("reads today's steps by local day, the time as local text", async () => {
    // One reading of the clock gives both the row's day and its create_time, so the expected date
    // in the answer is the one stored.
    const t = Date.now()
    await app.ctx.db.query('INSERT INTO record_step (user_info_id, day, wx_value, create_time) VALUES ($1, $2::date, 4321, $3)', [mum.id, localDay(t), t])
    expect((await call(mum, 'GET', 'user-info/detail', { userInfoId: mum.id })).data.todayWxStep).toBe(4321)
    const r = await call(mum, 'POST', 'record-step/getRecords', { userInfoId: mum.id, ...rangeOfDays(7) })
    // toEqual compares the whole list, so a second record or an extra field would fail here. The
    // pattern is anchored at both ends and accepts whatever time follows today's date.
    expect(r.data.records).toEqual([{ createTime: expect.stringMatching(new RegExp(`^${localDay(t)} \\d\\d:\\d\\d:\\d\\d$`)), wxValue: 4321 }])
    // A family member reads them too; a stranger does not.
    expect((await call(me, 'POST', 'record-step/getRecords', { userInfoId: mum.id, ...rangeOfDays(7) })).data.records).toHaveLength(1)
    expect((await call(stranger, 'POST', 'record-step/getRecords', { userInfoId: mum.id, ...rangeOfDays(7) })).code).toBe(403)
  })
})

describe('weight and waist saves', () => {
  // 2 and 300 for weight and 20 and 200 for waist must pass, while values well outside must fail
  // with the message of their own measure. The values go as text, as a form would send them.
  it.each([
    ['record-weight', '300', 200],
    ['record-weight', '2', 200],
    ['record-weight', '999', 400],
    ['record-weight', '0.1', 400],
    ['record-weight', '', 400],
    ['record-waistline', '200', 200],
    ['record-waistline', '20', 200],
    ['record-waistline', '999', 400],
    ['record-waistline', '0.1', 400],
  ] as const)('%s value %j answers %i', async (path, value, code) => {
    // Saved as the stranger, so that these rows don't become the last weight or the previous waist
    // entry that the next tests read for the other people.
    const r = await call(stranger, 'POST', `${path}/saveResult`, { userInfoId: stranger.id, value })
    expect(r.code).toBe(code)
    if (code === 400) expect(r.msg).toBe(BODY_BOUNDS[path === 'record-weight' ? 'weight' : 'waist'].msg)
  })

  it('carries the BMI of the profile height, empty without one; nobody saves for another', async () => {
    // Height is 170 cm, so the BMI is 70.5 / (1.7 × 1.7) = 24.39, answered with one decimal as
    // 24.4.
    expect((await call(me, 'POST', 'record-weight/saveResult', { userInfoId: me.id, value: 70.5 })).data).toMatchObject({ value: 70.5, bmi: 24.4 })
    expect((await call(me, 'POST', 'record-weight/getLastRecord')).data).toMatchObject({ value: 70.5, bmi: 24.4 })
    // No userInfoId is sent, and the save still succeeds for the token's user. Without a height
    // the BMI is the empty text, not 0.
    expect((await call(noHeight, 'POST', 'record-weight/saveResult', { value: 60 })).data.bmi).toBe('')
    expect((await call(me, 'POST', 'record-weight/saveResult', { userInfoId: mum.id, value: 50 })).code).toBe(403)
  })

  it("names the token's user and measures the change against the previous entry", async () => {
    // Unlike call, this puts the value of a POST in the query string and sends no body, so the
    // route must read it from there and take the person from the token.
    const save = (v: string) => app.inject({ method: 'POST', url: `/api/record-waistline/saveResult?value=${v}`, headers: { authorization: `Bearer ${mum.token}` } })
    expect((await call(mum, 'POST', 'record-waistline/getLastRecord')).data).toBeNull()
    // The first entry has nothing before it and changes by 0; the second gives 78.5 − 80 = −1.5.
    expect((await save('80')).json().data.changeValue).toBe(0)
    expect((await save('78.5')).json().data.changeValue).toBe(-1.5)
    // The refused 1000 must leave no row behind, or the next line would not find 78.5 as the last
    // entry.
    expect((await save('1000')).json().msg).toBe(BODY_BOUNDS.waist.msg)
    expect((await call(mum, 'POST', 'record-waistline/getLastRecord')).data).toMatchObject({ value: 78.5, changeValue: -1.5 })
    // The caller is in the same family and still gets null: the last entry is looked up for the
    // token's user.
    expect((await call(me, 'POST', 'record-waistline/getLastRecord')).data).toBeNull()
  })
})

describe('course plans', () => {
  it('adds a course for family members once each, refusing a stranger', async () => {
    // One outsider in the list refuses the request. The empty list on the stranger's side shows
    // that nothing was added for them before the refusal.
    const refused = await call(me, 'POST', 'sport-classes/saveClasses', { sportClassesId: course, userInfoIdList: [mum.id, stranger.id] })
    expect(refused.code).toBe(403)
    expect((await call(stranger, 'POST', 'sport-classes/pageClasses', { type: 0, currentPage: 1, pageSize: 10 })).data.list).toEqual([])
    // Sends three ids twice, with one person named twice in each list: six entries that must end
    // as two rows. This covers duplicates within a request as well as a repeated request.
    for (let i = 0; i < 2; i++) {
      const r = await call(me, 'POST', 'sport-classes/saveClasses', { sportClassesId: course, userInfoIdList: [mum.id, me.id, mum.id] })
      expect(r.code).toBe(200)
    }
    const [{ n }] = await app.ctx.db.query<{ n: number }>('SELECT count(*)::int AS n FROM user_sport_classes WHERE sport_classes_id = $1', [course])
    expect(n).toBe(2)
    // Type 1 lists the courses of the caller's relatives without the caller's own row, though both
    // follow the course; type 0, used below, lists the caller's own.
    const family = await call(me, 'POST', 'sport-classes/pageClasses', { type: 1, currentPage: 1, pageSize: 10 })
    expect(family.data.list.map((r: { nickName: string }) => r.nickName)).toEqual(['妈妈'])
    const users = await call(me, 'POST', `sport-classes/detailUser?sportClassesId=${course}`, { currentPage: 1, keyword: '', pageSize: 10, sportClassesId: course })
    expect(users.data.total).toBe(2)
    const detail = await call(me, 'GET', 'sport-classes/detailMyClass', { sportClassesId: course })
    // Kept for the progress test, which takes its content ids and video lengths from here.
    contents = detail.data.relVOList
    // A member's progress is read by their family, not by others.
    expect((await call(me, 'GET', 'sport-classes/detail', { sportClassesId: course, userInfoId: mum.id })).code).toBe(200)
    expect((await call(stranger, 'GET', 'sport-classes/detail', { sportClassesId: course, userInfoId: mum.id })).code).toBe(403)
    expect(contents.length).toBeGreaterThanOrEqual(3)
  })

  it('keeps the furthest position watched and counts contents watched to the end', async () => {
    const [a, b] = contents
    const save = (consultId: number, watchTime: number) => call(me, 'POST', 'sport-classes/saveRecord', { sportClassesId: course, consultId, watchTime, userInfoId: me.id })
    // The second save is lower than the first, as when somebody rewinds; the stored maximum must
    // remain 30. The first content must run longer than 30 seconds for isAll to stay 0.
    await save(a.consultId, 30)
    await save(a.consultId, 10)
    let d = (await call(me, 'GET', 'sport-classes/detailMyClass', { sportClassesId: course })).data
    expect(d.relVOList[0]).toMatchObject({ maxWatchTime: 30, isAll: 0 })
    expect(d.learnCount).toBe(0)
    // Reaching the video's full length marks the content as learnt, and the later save at 5
    // seconds must not undo that.
    await save(b.consultId, b.videoTimeSecond)
    await save(b.consultId, 5)
    d = (await call(me, 'GET', 'sport-classes/detailMyClass', { sportClassesId: course })).data
    expect(d.relVOList[1]).toMatchObject({ maxWatchTime: b.videoTimeSecond, isAll: 1 })
    expect(d.learnCount).toBe(1)
    // The Me page's mean completion of the running courses: one lesson of the course's.
    const profile = (await call(me, 'GET', 'user-info/detail', {})).data
    // This is the one course the caller follows, so the mean is its own share: with three contents
    // 33, with four 25.
    expect(profile.avgCompletion).toBe(Math.round((100 * 1) / contents.length))
    // The lesson learnt earns the course rule once, however often it is watched again; the one only begun earns nothing.
    await save(b.consultId, b.videoTimeSecond)
    const awards = await app.ctx.db.query<{ key: string }>("SELECT action_key AS key FROM point_award WHERE user_info_id = $1 AND code = 'course_study'", [me.id])
    // An exact list with one key: the finished lesson is there once after two full watches, and
    // the lesson left at 30 seconds is absent.
    expect(awards.map((r) => r.key)).toEqual([`lesson:${course}:${b.consultId}`])
    expect((await call(me, 'POST', 'sport-classes/pageClassesHistory', { currentPage: 1, pageSize: 10, keyword: '' })).data.list[0].sportClassesId).toBe(course)
    // Somebody who does not follow the course records nothing.
    expect((await call(stranger, 'POST', 'sport-classes/saveRecord', { sportClassesId: course, consultId: a.consultId, watchTime: 99 })).code).toBe(403)
  })

  it("ends only one's own course", async () => {
    // Somebody who doesn't follow the course gets 404, because there is no row of theirs to end.
    expect((await call(stranger, 'GET', 'sport-classes/pause', { sportClassesId: course })).code).toBe(404)
    expect((await call(mum, 'POST', 'sport-classes/pageClasses', { type: 0, currentPage: 1, pageSize: 10 })).data.list).toHaveLength(1)
    // Ending the caller's row must leave the relative's untouched, so the relative's list is read
    // before and after.
    expect((await call(me, 'GET', 'sport-classes/pause', { sportClassesId: course })).code).toBe(200)
    expect((await call(me, 'POST', 'sport-classes/pageClasses', { type: 0, currentPage: 1, pageSize: 10 })).data.list).toEqual([])
    expect((await call(mum, 'POST', 'sport-classes/pageClasses', { type: 0, currentPage: 1, pageSize: 10 })).data.list).toHaveLength(1)
  })

  it('filters the catalogue by type and crowd', async () => {
    const types = (await call(me, 'GET', 'sport-classify/list')).data
    const hot = (await call(me, 'GET', 'sport-classify/listHot')).data
    const crowds = (await call(me, 'GET', 'sport-human/list')).data
    expect(hot.length).toBeGreaterThan(0)
    // Needs at least one course type that isn't hot; otherwise the hot list would equal the full
    // one and the filter would go untested.
    expect(hot.length).toBeLessThan(types.length)
    // Empty text for both ids means no filter. The setup sends 0 for the type to the same effect.
    const all = (await call(me, 'POST', 'sport-classes/page', { currentPage: 1, pageSize: 50, keyword: '', sportClassifyId: '', sportHumanId: '' })).data
    expect(all.total).toBeGreaterThanOrEqual(12)
    // Type and crowd are given together, and the pair must narrow the total. The ids come from the
    // two list routes, so their answers are shown to fit this filter.
    const byCrowd = (await call(me, 'POST', 'sport-classes/page', { currentPage: 1, pageSize: 50, keyword: '', sportClassifyId: hot[0].sportClassifyId, sportHumanId: crowds[1].sportHumanId })).data
    expect(byCrowd.total).toBeLessThan(all.total)
  })
})
