/*
 * Checks the vaccine marks, the growth log and the age arithmetic, mostly through requests
 * injected into one app. A parent with a family and a stranger outside it are made first; children
 * then join the parent's family, so the parent may use their records and the stranger is refused.
 * The tests share one database, and those that add growth entries make a fresh child so that
 * entries do not mix. Many set the server's clock themselves, and it is reset after each test.
 */
import { describe, it, expect, beforeAll, afterAll, afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { testConfig } from '../config.ts'
import { issueToken } from '../auth.ts'
import { createUser } from '../accounts.ts'
import { setClock } from '../clock.ts'
import { ageInMonths } from '../baby.ts'
import { dueGroup } from './vaccine.ts'
import type { VaccineRecord } from '../../src/api/types.ts'

let app: FastifyInstance
interface Person {
  id: number
  token: string
}
let parent: Person
let stranger: Person

/**
 * Counted up for each default phone number, padded to seven digits so that numbers stay unique and
 * equally long.
 */
let phones = 0
/**
 * An explicit null phone does not trigger the default, so children get no number and leave the
 * counter alone. Account and token are written in one transaction: if the token fails, no
 * half-made person stays behind.
 */
async function person(sex: 1 | 2, birthDate?: string, phone: string | null = `1980${String(++phones).padStart(7, '0')}`): Promise<Person> {
  return app.ctx.db.transaction(async (tx) => {
    const id = await createUser(tx, { sex, nickName: `p${phones}`, ...(birthDate ? { birthDate } : {}) }, { phone, createdBy: null })
    return { id, token: await issueToken(tx, id) }
  })
}

/** A child of `parent`'s family. */
async function child(sex: 1 | 2, birthDate: string): Promise<number> {
  // The family is copied from the parent's own membership row. Without that row the INSERT would
  // add nothing and raise no error, so the parent must be in a family before a child is made.
  const { id } = await person(sex, birthDate, null)
  await app.ctx.db.query('INSERT INTO user_family_member (user_family_id, user_info_id) SELECT user_family_id, $1 FROM user_family_member WHERE user_info_id = $2', [
    id,
    parent.id,
  ])
  return id
}

beforeAll(async () => {
  app = await buildApp({ config: testConfig() })
  parent = await person(2)
  stranger = await person(1)
  const [{ id }] = await app.ctx.db.query<{ id: number }>("INSERT INTO user_family (name) VALUES ('我家') RETURNING user_family_id AS id")
  await app.ctx.db.query('INSERT INTO user_family_member (user_family_id, user_info_id) VALUES ($1, $2)', [id, parent.id])
})
afterAll(() => app.close())
afterEach(() => setClock(null))

/**
 * For GET the body becomes the query string, so numbers arrive as text; for POST it is sent as
 * JSON. Leave a key out to omit it, since `undefined` would travel as the word "undefined". The
 * `code` in the result is read from the answer's body, not from the HTTP status.
 */
async function api<T = any>(method: 'GET' | 'POST', path: string, body: Record<string, unknown>, who: Person = parent) {
  const headers = { authorization: `Bearer ${who.token}` }
  const res =
    method === 'GET'
      ? await app.inject({ method, url: `/api/${path}?${new URLSearchParams(body as Record<string, string>)}`, headers })
      : await app.inject({ method, url: `/api/${path}`, headers, payload: body })
  return { ...(res.json() as { code: number; msg: string; data: T }), raw: res.body }
}

const HOUR = 3_600_000

describe('vaccines', () => {
  // Shared by the tests of this block, so a mark made in one is still there in the next.
  let kid: number
  let hepB1: number
  // Unit 1 counts the age in months, unit 2 in years.
  const listAt = async (age: number, unit: number) => (await api<VaccineRecord[]>('GET', 'vaccine/list', { userInfoId: kid, age, unit })).data
  // Looks only in the group given at birth (age 0 in months); a vaccine of another group would not
  // be found and the read would throw.
  const statusOf = async (id: number) => (await listAt(0, 1)).find((v) => v.vaccineId === id)!.status

  beforeAll(async () => {
    kid = await child(1, '2026-10-01')
    hepB1 = (await listAt(0, 1)).find((v) => v.vaccineName === '乙肝疫苗')!.vaccineId
  })

  it('a mark gives 3, can be taken back within 24 hours, gives 2 after and then stays', async () => {
    // Month 11 is December, so this is two months after the child's birth.
    const t0 = Date.UTC(2026, 11, 1, 8)
    setClock(() => t0)
    expect(await statusOf(hepB1)).toBe(1)
    expect((await api('GET', 'vaccine/confirm', { userInfoId: kid, vaccineId: hepB1 })).code).toBe(200)
    expect(await statusOf(hepB1)).toBe(3)
    expect((await api('GET', 'vaccine/cancel', { userInfoId: kid, vaccineId: hepB1 })).code).toBe(200)
    expect(await statusOf(hepB1)).toBe(1)
    // Cancelling what is not marked changes nothing and is no error.
    expect((await api('GET', 'vaccine/cancel', { userInfoId: kid, vaccineId: hepB1 })).code).toBe(200)

    // Marks again after the cancel, so the 24 hours now run from t0.
    await api('GET', 'vaccine/confirm', { userInfoId: kid, vaccineId: hepB1 })
    setClock(() => t0 + 23 * HOUR)
    // A second mark keeps the first one's time.
    await api('GET', 'vaccine/confirm', { userInfoId: kid, vaccineId: hepB1 })
    expect(await statusOf(hepB1)).toBe(3)
    // Exactly 24 hours already counts as over. Had the second mark at 23 hours replaced the time,
    // the mark would be one hour old here and the status still 3.
    setClock(() => t0 + 24 * HOUR)
    expect(await statusOf(hepB1)).toBe(2)
    const refused = await api('GET', 'vaccine/cancel', { userInfoId: kid, vaccineId: hepB1 })
    expect([refused.code, refused.msg]).toEqual([400, '已超过24小时,不能取消!'])
    expect(await statusOf(hepB1)).toBe(2)
  })

  it('listAll answers every age group in age order under text keys, empty groups included', async () => {
    const res = await api<Record<string, VaccineRecord[]>>('GET', 'vaccine/listAll', { userInfoId: kid })
    // Key order can be tested because none of these keys is a plain whole number: JavaScript keeps
    // text keys in insertion order, but would move a key like "12" to the front.
    const keys = Object.keys(JSON.parse(res.raw).data)
    expect(keys).toEqual(['出生时', '1月龄', '1.5月龄', '2月龄', '2.5月龄', '3月龄', '3.5月龄', '4月龄', '5月龄', '6月龄', '8月龄', '9月龄', '12月龄', '18月龄', '2岁', '3岁', '4岁', '6岁'])
    // A group without vaccines keeps its key with an empty list, so a reader need not check for a
    // missing one.
    expect(res.data['5月龄']).toEqual([])
    expect(res.data['6岁'].map((v) => [v.age, v.unit])).toEqual([
      [6, 2],
      [6, 2],
    ])
    expect(res.data['出生时'].map((v) => v.type)).toEqual([1, 1])
  })

  // 7 months falls between the groups of 6 and 8 months; an age is matched exactly, not rounded to
  // a neighbour.
  it.each([
    ['an age not in the table', { age: 7, unit: 1 }],
    ['an age without its unit', { age: 2 }],
    ['a unit of 3', { age: 2, unit: 3 }],
  ])('refuses %s', async (_l, q) => {
    expect((await api('GET', 'vaccine/list', { userInfoId: kid, ...q })).code).toBe(400)
  })

  it('refuses an unknown vaccine and a stranger', async () => {
    // The parent may act for this child, so the refusal comes from the vaccine id alone.
    expect((await api('GET', 'vaccine/confirm', { userInfoId: kid, vaccineId: 999999 })).code).toBe(404)
    // The path is passed as the message of the check, so a failure names the route that let the
    // stranger in.
    for (const path of ['vaccine/list', 'vaccine/listAll', 'vaccine/confirm', 'vaccine/cancel'])
      expect((await api('GET', path, { userInfoId: kid, vaccineId: hepB1 }, stranger)).code, path).toBe(403)
  })

  describe('the due group without an age', () => {
    const v = (vaccineId: number, age: number, unit: number, status: 1 | 2 | 3): VaccineRecord => ({ vaccineId, vaccineName: '', type: 1, count: 1, status, age, unit })
    // Birth is given; two months, six months and two years are open.
    const all = [v(1, 0, 1, 2), v(2, 2, 1, 1), v(3, 6, 1, 1), v(4, 2, 2, 1)]
    // At 7 months both vaccines 2 and 3 are open and the earlier wins. At 1 month the only group
    // reached is given, so the one to come is answered. At 30 months the two-month group is still
    // the earliest open one.
    it.each([
      ['the earliest open group up to the age', 7, [2]],
      ['at the age of a group', 2, [2]],
      ['all given so far: the next group', 1, [2]],
      ['the next group in years', 30, [2]],
    ])('%s', (_l, months, ids) => expect(dueGroup(all, months).map((x) => x.vaccineId)).toEqual(ids))
    it('counts two years as 24 months and has nothing past the last group', () => {
      // Only the two-year vaccine is left open, so at 20 months it is the next to come; once that
      // is given too, the answer is an empty list.
      const given = all.map((x) => ({ ...x, status: x.vaccineId === 4 ? (1 as const) : (2 as const) }))
      expect(dueGroup(given, 20).map((x) => x.vaccineId)).toEqual([4])
      expect(dueGroup(given.map((x) => ({ ...x, status: 2 as const })), 30)).toEqual([])
    })
  })
})

describe('growth entries', () => {
  // Long ago: the test clock stays behind the tokens' expiry.
  const birth = '2018-01-15'
  // The same day as `birth`, for the age cases that call `ageInMonths` directly.
  const birthMs = Date.UTC(2018, 0, 15)
  /** An entry as if made when the child was `months` old. */
  const entryAt = (kid: number, months: number, body: Record<string, unknown>, who = parent) => {
    // Whole months move the calendar month, and Date carries anything past 11 into later years;
    // the fraction is added as days of a 30-day month. So 7.5 gives 15 August plus 15 days, 30
    // August 2018, and 84 gives 15 January 2025.
    const when = new Date(2018, 0 + Math.floor(months), 15, 10).getTime() + (months % 1) * 30 * 86_400_000
    // The clock stays there after the call, so a following `list` runs at the time of the last
    // entry.
    setClock(() => when)
    return api('POST', 'user-grow/add', { userInfoId: kid, ...body }, who)
  }
  const list = async (kid: number, type: number) => (await api('POST', 'user-grow/list', { userInfoId: kid, type })).data

  // Height must stay below 230 and weight below 120. Empty text counts as not given: fine for one
  // measure, refused when both are empty.
  it.each([
    ['neither', { height: '', weight: '' }, 400],
    ['a height below 10', { height: 9.9 }, 400],
    ['a height of 230', { height: 230 }, 400],
    ['a weight of 120', { weight: 120 }, 400],
    ['a weight below 1', { weight: 0.9 }, 400],
    ['a height as text', { height: 'abc' }, 400],
    ['the largest height and weight', { height: 229.9, weight: 119.9 }, 200],
    ['a weight only, height as empty text', { height: '', weight: 1.7 }, 200],
  ])('add: %s', async (_l, body, code) => {
    const kid = await child(1, birth)
    expect((await entryAt(kid, 3, body)).code).toBe(code)
  })

  it('snaps ages to the band (a tie to the earlier point) and keeps each band to its ages', async () => {
    const kid = await child(1, birth)
    // 7 months lies midway between the points 6 and 8 and takes 6, while 7.5 is nearer to 8. 23.5
    // stays at 21, because 24 months opens the second band. That band counts in years: 27 months
    // answer 2, and 83.5 months, almost 7 years, answer 6, because 84 opens the third.
    for (const m of [0, 7, 7.5, 23.5, 24, 27, 83.5, 84]) expect((await entryAt(kid, m, { height: 60 })).code).toBe(200)
    expect((await list(kid, 1)).voList.map((e: { age: number }) => e.age)).toEqual([0, 6, 8, 21])
    expect((await list(kid, 2)).voList.map((e: { age: number }) => e.age)).toEqual([2, 2, 6])
    expect((await list(kid, 3)).voList.map((e: { age: number }) => e.age)).toEqual([7])
  })

  // The limits themselves are still within the range (0); a step of 0.1 beyond them gives 1 above
  // and 2 below.
  it.each([
    ['at +2 SD', 90.9, 14.5, 0, 0],
    ['at the median', 85.1, 11.5, 0, 0],
    ['at -2 SD', 79.4, 9.2, 0, 0],
    ['above', 91, 14.6, 1, 1],
    ['below', 79.3, 9.1, 2, 2],
  ])('statuses of the latest entry %s (boys at 21 months)', async (_l, height, weight, heightType, weightType) => {
    const kid = await child(1, birth)
    // An earlier entry far above the range: if it were graded instead of the latest one, the rows
    // expecting 0 or 2 would fail.
    await entryAt(kid, 20, { height: 200, weight: 100 })
    await entryAt(kid, 21, { height, weight })
    const log = await list(kid, 1)
    expect([log.heightType, log.weightType]).toEqual([heightType, weightType])
  })

  it('grades each measure by its latest entry that has it, against the girls table for a girl', async () => {
    const kid = await child(2, birth)
    // Girls' height at 3 months: 55.6 to 64.0, median 59.8 (a boy's 65 would be within his 57.3 to 65.5).
    await entryAt(kid, 3, { height: 65, weight: 5 })
    // This entry has no height, so height is still graded by the 65 before it, above the girls'
    // 64.0, while weight is graded by the new 7.6. Both ages snap to 3 and both entries stay in
    // the list, the missing height as null.
    await entryAt(kid, 3.1, { weight: 7.6 })
    expect(await list(kid, 1)).toMatchObject({ heightType: 1, weightType: 1, voList: [{ age: 3, height: 65, weight: 5 }, { age: 3, height: null, weight: 7.6 }] })
  })

  it('refuses a stranger and a band outside 1 to 3', async () => {
    const kid = await child(1, birth)
    expect((await api('POST', 'user-grow/list', { userInfoId: kid, type: 1 }, stranger)).code).toBe(403)
    expect((await entryAt(kid, 2, { height: 55 }, stranger)).code).toBe(403)
    // Asked by the parent, so access is granted and only the band can be the reason for the
    // refusal.
    expect((await api('POST', 'user-grow/list', { userInfoId: kid, type: 4 })).code).toBe(400)
  })

  // From 15 March to 1 April are 17 days of a 31-day month, hence 2.55. The hour of the day must
  // not count: nine hours would add about 0.012 of a month, more than the 0.005 that two decimals
  // allow. A time before birth gives 0, not a negative age.
  it.each([
    ['on the birthday', new Date(2018, 0, 15, 3).getTime(), 0],
    ['a month later', new Date(2018, 1, 15, 9).getTime(), 1],
    ['17 of the 31 days into the third month', new Date(2018, 3, 1, 9).getTime(), 2 + 17 / 31],
    ['before birth', new Date(2017, 11, 1).getTime(), 0],
  ])('age in months %s', (_l, at, months) => expect(ageInMonths(birthMs, at)).toBeCloseTo(months, 2))
})

describe('the demo baby', () => {
  it('小宝 has growth entries, vaccines given up to nine months and the twelve-month group due', async () => {
    const [baby] = await app.ctx.db.query<{ id: number }>("SELECT user_info_id AS id FROM user_info WHERE nick_name = '小宝'")
    // The token is issued straight from the database, without going through a sign-in.
    const manager = await app.ctx.db.transaction(async (tx) => {
      const [m] = await tx.query<{ id: number }>("SELECT user_info_id AS id FROM user_info WHERE phone = '13800000001'")
      return { id: m.id, token: await issueToken(tx, m.id) }
    })
    const log = (await api('POST', 'user-grow/list', { userInfoId: baby.id, type: 1 }, manager)).data
    expect(log.voList.length).toBeGreaterThan(5)
    // No age is sent, so the server picks the due group itself.
    const due = (await api<VaccineRecord[]>('GET', 'vaccine/list', { userInfoId: baby.id }, manager)).data
    expect(due.map((v) => [v.age, v.unit, v.status])).toEqual([
      [12, 1, 1],
      [12, 1, 1],
    ])
    const all = (await api<Record<string, VaccineRecord[]>>('GET', 'vaccine/listAll', { userInfoId: baby.id }, manager)).data
    expect(all['9月龄'].every((v) => v.status === 2)).toBe(true)
  })
})
