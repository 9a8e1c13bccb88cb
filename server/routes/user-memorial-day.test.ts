/*
 * Sends requests to a built app as three signed-up users and checks memorial days, birthdays, the
 * member search and care items against the answers' codes and data. The users and their two
 * families are set up once in beforeAll, and the tests share that database, so rows one test
 * leaves are seen by the next. Most day-list checks therefore filter by `type` (0 memorial day, 1
 * birthday) or look for one id. Tests that change a record then read it back through a list or
 * straight from the table.
 */
import { DEFAULT_ZONE } from '../zone.ts'
import { wallTimeInstant } from '../../src/domain/zone.ts'
import { describe, it, expect, beforeAll, afterAll, afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { testConfig } from '../config.ts'
import { setClock } from '../clock.ts'
import { auth, call, signUp, type TestUser, joinQuery } from '../testing.ts'
import type { CareItem, MemberRecord } from '../../src/api/types.ts'
import type { DayRecord } from './user-memorial-day.ts'

/**
 * Assigned in beforeAll, so these are still undefined while vitest collects the tests; read them
 * inside a test or a callback, not at describe level.
 */
let app: FastifyInstance
let a: TestUser // in "home" with b
let b: TestUser
let c: TestUser // outsider, with a family of their own
let home: number
let other: number

const get = <T = unknown>(u: TestUser, url: string) => call<T>(app, { method: 'GET', url: `/api/${url}`, headers: auth(u.token) })
const post = <T = unknown>(u: TestUser, url: string, payload: object = {}) =>
  call<T>(app, { method: 'POST', url: `/api/${url}`, headers: auth(u.token), payload })
/**
 * Takes milliseconds or YYYY-MM-DD text. The answer holds memorial days first, then birthdays.
 */
const dayOf = async (u: TestUser, date: string | number) => (await get<DayRecord[]>(u, `user-memorial-day/list?date=${date}`)).data
/**
 * Writes the column directly, so the birthdays do not depend on a profile route.
 */
const birth = (u: TestUser, date: string) => app.ctx.db.query('UPDATE user_info SET birth_date = $2::date WHERE user_info_id = $1', [u.userInfoId, date])

beforeAll(async () => {
  app = await buildApp({ config: testConfig() })
  a = await signUp(app, '13700000001', '爸爸')
  b = await signUp(app, '13700000002', '妈妈')
  c = await signUp(app, '13700000003', '路人')
  home = (await post<{ userFamilyId: number }>(a, 'user-family/add', { name: '我们家', coverImg: '' })).data.userFamilyId
  // b enters the family through this request, which needs `home` to exist first; the family checks
  // below rest on it.
  expect((await get(b, `user-family/detail?${await joinQuery(app, home)}`)).code).toBe(200)
  other = (await post<{ userFamilyId: number }>(c, 'user-family/add', { name: '别家', coverImg: '' })).data.userFamilyId
  // a and c share 10 March on purpose: if an outsider's birthday leaked into a's list, that day
  // would show two names instead of one.
  await birth(a, '1970-03-10')
  await birth(b, '1972-02-29')
  await birth(c, '1980-03-10')
})
afterAll(async () => {
  await app.close()
})
// Drops a clock set by a test even when that test fails, so a frozen day cannot reach the next
// one.
afterEach(() => setClock(null))

/**
 * `body` is spread last, so a case overrides just the fields it names. Months in Date.UTC count
 * from 0, which makes the default 20 May 2000. The 'x' and 'y' are not stored: the list takes the
 * person's name and picture from user_info.
 */
const add = (u: TestUser, body: object) =>
  post(u, 'user-memorial-day/add', { title: '结婚纪念日', color: 2, memorialDay: Date.UTC(2000, 4, 20), familyId: home, familyUserId: b.userInfoId, familyUserImg: 'x', familyUserName: 'y', ...body })

describe('memorial days', () => {
  it('creates one for a family member and lists it on that day every year after, by milliseconds or date text', async () => {
    expect((await add(a, {})).code).toBe(200)
    for (const date of ['2024-05-20', String(Date.UTC(2024, 4, 20)), '2000-05-20']) {
      const rows = (await dayOf(a, date)).filter((r) => r.type === 0)
      expect(rows).toHaveLength(1)
      // `date` repeats the day asked for, not the stored one: milliseconds for 20 May 2024 come
      // back as '2024-05-20', and asking for 2000 gives 2000.
      expect(rows[0]).toMatchObject({ title: '结婚纪念日', color: 2, date: date.includes('-') ? date : '2024-05-20', familyId: home, familyUserId: b.userInfoId, nickName: '妈妈' })
    }
    // The day was first set in 2000, so it does not recur in 1999.
    expect((await dayOf(a, '1999-05-20')).filter((r) => r.type === 0)).toEqual([])
    expect(await dayOf(b, '2024-05-20')).toEqual([]) // the creator's alone
  })

  // The bodies are functions because `c` and `other` have no value yet when this table is built.
  // Each case spoils one field of a valid request; in the last one the person is allowed, but the
  // family does not hold them.
  it.each([
    ['an empty title', () => ({ title: '  ' }), 400, '请填写主题'],
    ['a colour outside 0-4', () => ({ color: 5 }), 400, '颜色只能是 0 到 4'],
    ['no date', () => ({ memorialDay: '' }), 400, '请选择年月日'],
    ['a malformed person', () => ({ familyUserId: 0 }), 400, '家人格式不正确'],
    ['a person outside the families', () => ({ familyUserId: c.userInfoId }), 403, '只能为自己或家人添加纪念日'],
    ['a family of somebody else', () => ({ familyId: other }), 403, '所选家庭中没有这位家人'],
  ])('refuses %s', async (_l, body, code, msg) => {
    const r = await add(a, body())
    expect([r.code, r.msg]).toEqual([code, msg])
  })

  it('edits and deletes only the creator’s own; an edit keeping month and day keeps the year', async () => {
    const r = await add(a, { title: '相识', memorialDay: Date.UTC(1990, 6, 1) })
    const id = (r.data as { userMemorialDayId: number }).userMemorialDayId
    // The edit route reads `date` when it is given and falls back to `memorialDay`. 2024-07-01 is
    // a later showing of 1990-07-01, so the stored year should stay 1990.
    const body = { userMemorialDayId: id, title: '初识', color: 3, familyId: home, familyUserId: a.userInfoId, type: 0, date: '2024-07-01', memorialDay: '2024-07-01T00:00:00.000Z' }
    // Another user's id answers 404, the same as an id that does not exist.
    expect((await post(c, 'user-memorial-day/edit', body)).code).toBe(404)
    expect((await get(c, `user-memorial-day/delete?userMemorialDayId=${id}`)).code).toBe(404)
    expect((await post(a, 'user-memorial-day/edit', body)).code).toBe(200)
    // Asking for 1990 proves the year was kept: with 2024 stored, the record would not show here.
    expect((await dayOf(a, '1990-07-01')).find((x) => x.userMemorialDayId === id)).toMatchObject({ title: '初识', color: 3, nickName: '爸爸' })
    // A record whose family is gone answers familyId 0, and can still be saved.
    expect((await post(a, 'user-memorial-day/edit', { ...body, familyId: 0, date: '2024-07-02', memorialDay: undefined })).code).toBe(200)
    // 2 July is a different day, so it replaces the stored date, and 1 July no longer finds the
    // record.
    expect((await dayOf(a, '2024-07-01')).some((x) => x.userMemorialDayId === id)).toBe(false)
    expect((await dayOf(a, '2024-07-02')).some((x) => x.userMemorialDayId === id)).toBe(true)
    expect((await get(a, `user-memorial-day/delete?userMemorialDayId=${id}`)).code).toBe(200)
    expect((await dayOf(a, '2024-07-02')).some((x) => x.userMemorialDayId === id)).toBe(false)
  })
})

describe('the date an edit stores', () => {
  // Reads the column as text, since the list's `date` only echoes the day asked for.
  const storedDate = async (id: number) =>
    (await app.ctx.db.query<{ d: string }>("SELECT to_char(memorial_date, 'YYYY-MM-DD') AS d FROM user_memorial_day WHERE user_memorial_day_id = $1", [id]))[0].d
  // Columns are label, stored date, date sent and date expected afterwards. The stored date
  // survives only a later year's showing: 2027-02-28 stands for 29 February because 2027 is a
  // common year, while 2000-02-28 lies in the stored year itself and so counts as a new choice.
  it.each([
    ['its own date', '2019-01-31', '2019-01-31', '2019-01-31'],
    ['a later year’s showing of it', '2019-01-31', '2027-01-31', '2019-01-31'],
    ['29 February as a common year shows it', '2000-02-29', '2027-02-28', '2000-02-29'],
    ['28 February of its own leap year', '2000-02-29', '2000-02-28', '2000-02-28'],
    ['another day of its year', '2019-01-31', '2019-01-30', '2019-01-30'],
    ['an earlier year', '2019-01-31', '2018-01-31', '2018-01-31'],
  ])('sent %s keeps what the user chose', async (_l, stored, sent, after) => {
    const id = (await add(a, { memorialDay: `${stored}T00:00:00.000Z` })).data as { userMemorialDayId: number }
    const body = { userMemorialDayId: id.userMemorialDayId, title: '改名', color: 1, familyId: home, familyUserId: b.userInfoId, type: 0, date: sent, memorialDay: `${sent}T00:00:00.000Z` }
    expect((await post(a, 'user-memorial-day/edit', body)).code).toBe(200)
    expect(await storedDate(id.userMemorialDayId)).toBe(after)
    await get(a, `user-memorial-day/delete?userMemorialDayId=${id.userMemorialDayId}`)
  })
})

describe('birthdays in the day list', () => {
  // 29 February moves to the 28th only in common years, so 2023-02-28 lists b and 2024-02-28 lists
  // nobody.
  it.each([
    ['the caller’s own', () => a, '2024-03-10', ['爸爸']],
    ['a family member’s, nobody else’s', () => b, '2024-03-10', ['爸爸']],
    ['29 February in a leap year', () => a, '2024-02-29', ['妈妈']],
    ['29 February on 28 February in a common year', () => a, '2023-02-28', ['妈妈']],
    ['not on 28 February in a leap year', () => a, '2024-02-28', []],
    ['not before the birth', () => a, '1969-03-10', []],
  ])('%s', async (_l, who, date, names) => {
    const rows = (await dayOf(who(), date)).filter((r) => r.type === 1)
    expect(rows.map((r) => r.nickName)).toEqual(names)
    for (const r of rows) expect(r).toMatchObject({ title: '生日', date })
  })
})

describe('the member search', () => {
  it('gives each member a family shared with the caller', async () => {
    const found = (await get<MemberRecord[]>(a, 'user-family/queryFamilyMember?keyword=妈')).data
    expect(found.map((m) => [m.userInfoId, m.userFamilyId])).toEqual([[b.userInfoId, home]])
  })
})

describe('care items', () => {
  const item = { careListId: '', content: '陪妈妈体检', coverImg: '/static/Home/careCover.png', executionTime: '2024-05-10', remark: '空腹', updateUserId: null }
  const listOf = async (u: TestUser) => (await get<CareItem[]>(u, 'user-care-list/list')).data

  it('counts the days left from the caller’s today and keeps items to their owner', async () => {
    // Half an hour before midnight, the 10th begins in 8 days and 30 minutes, yet the expected
    // count is 9: calendar days are counted, not elapsed time.
    setClock(() => wallTimeInstant({ y: 2024, m: 5, d: 1, h: 23, min: 30 }, DEFAULT_ZONE))
    expect((await post(a, 'user-care-list/add', item)).code).toBe(200)
    const [got] = await listOf(a)
    expect(got).toMatchObject({ content: '陪妈妈体检', careListId: '', executionTime: Date.UTC(2024, 4, 10), remainingTime: 9, remark: '空腹' })
    expect(await listOf(b)).toEqual([])
    const id = got.userCareListId
    expect((await post(b, 'user-care-list/edit', { ...got, content: '改' })).code).toBe(404)
    expect((await get(b, `user-care-list/delete?userCareListId=${id}`)).code).toBe(404)
    // The sent `remainingTime` of 99 must not be kept; it is worked out again, and 28 April seen
    // from 1 May gives -3.
    const edit = { ...got, content: '陪爸爸体检', executionTime: '2024-04-28', prog: 50, ksTime: 3, remainingTime: 99 }
    expect((await post(a, 'user-care-list/edit', edit)).code).toBe(200)
    expect((await listOf(a))[0]).toMatchObject({ content: '陪爸爸体检', remainingTime: -3 })
    expect((await get(a, `user-care-list/delete?userCareListId=${id}`)).code).toBe(200)
    expect(await listOf(a)).toEqual([])
  })

  // 2024-02-30 has the right shape but is no calendar day, so it must be refused rather than
  // rolled over into March.
  it.each([
    ['no content', { content: '' }, '主题不能为空'],
    ['no date', { executionTime: '' }, '日期不能为空'],
    ['a date that is none', { executionTime: '2024-02-30' }, '日期格式不正确'],
  ])('refuses %s', async (_l, body, msg) => {
    const r = await post(a, 'user-care-list/add', { ...item, ...body })
    expect([r.code, r.msg]).toEqual([400, msg])
  })

  // The tests add no themes themselves, so the library must already be filled once the app is
  // built; the first type must have at least one subject.
  it('serves the theme library', async () => {
    const types = (await get<{ careListTypeId: number; name: string }[]>(a, 'care-list-type/list')).data
    expect(types.length).toBeGreaterThan(0)
    const subjects = (await get<{ careListId: number; content: string }[]>(a, `care-list/list?careListTypeId=${types[0].careListTypeId}`)).data
    expect(subjects.length).toBeGreaterThan(0)
  })
})
