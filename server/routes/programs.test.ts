/*
 * Drives the program routes and the health summary by injecting requests into an app built with
 * the test configuration, then checks the `code` and `data` of the JSON that comes back. One setup
 * builds the app, puts `me` and `relative` in one family with `stranger` outside it, and reads the
 * catalogue ids that later tests use as known programs. The tests share that app, its database and
 * those people, so programs linked by one test are still there in the next, and their order
 * matters.
 */
import { describe, it, expect, beforeAll, afterAll, afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { testConfig } from '../config.ts'
import { issueToken } from '../auth.ts'
import { createUser } from '../accounts.ts'
import { setClock } from '../clock.ts'
import { PROGRAMS } from '../seed-programs.ts'
import { DEMO_PHONES } from '../seed-accounts.ts'

let app: FastifyInstance
interface Person {
  id: number
  token: string
}
let me: Person
let relative: Person
let stranger: Person
let catalogue: number[]

/**
 * Counts up across the file so that no two people share a phone: the first gets 19910000001 and
 * the nickname 0001.
 */
let phones = 0
/**
 * User and token are written in one transaction, so a person never exists here without a way to
 * sign in. `extra` is spread last and can therefore override the default sex and nickname.
 */
async function person(extra: Record<string, unknown> = {}): Promise<Person> {
  const phone = `1991${String(++phones).padStart(7, '0')}`
  return app.ctx.db.transaction(async (tx) => {
    const id = await createUser(tx, { sex: 1, nickName: phone.slice(-4), ...extra }, { phone, createdBy: null })
    return { id, token: await issueToken(tx, id) }
  })
}

/**
 * Leaving out `who` means `me`; a request without a token needs an explicit null, since undefined
 * would fall back to the default. A POST path may carry its own query string, because `query` is
 * appended for GET alone.
 */
async function call(path: string, body: Record<string, unknown> = {}, who: Person | null = me, method: 'POST' | 'GET' = 'POST') {
  const headers: Record<string, string> = who ? { authorization: `Bearer ${who.token}` } : {}
  const query = new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)]))
  const res =
    method === 'GET'
      ? await app.inject({ method, url: `/api/${path}?${query}`, headers })
      : await app.inject({ method, url: `/api/${path}`, headers: { ...headers, 'content-type': 'application/json' }, payload: JSON.stringify(body) })
  return res.json() as { code: number; msg: string; data: any }
}
const get = (path: string, q: Record<string, unknown>, who: Person | null = me) => call(path, q, who, 'GET')
/**
 * Reads the linked ids of `who`, signed in as that same person unless `as` names somebody else.
 */
const linked = async (who: Person, as = who) => (await get('user-management-rel/listIds', { userInfoId: who.id }, as)).data as number[]

// The app must come first, as `person` reaches the database through it. Height and weight are
// given to `me` alone: the summary tests need one member with a BMI and one without.
beforeAll(async () => {
  app = await buildApp({ config: testConfig() })
  me = await person({ height: 170, weight: 65 })
  relative = await person()
  stranger = await person()
  const [{ id }] = await app.ctx.db.query<{ id: number }>("INSERT INTO user_family (name) VALUES ('我家') RETURNING user_family_id AS id")
  await app.ctx.db.query('INSERT INTO user_family_member (user_family_id, user_info_id) VALUES ($1, $2), ($1, $3)', [id, me.id, relative.id])
  // Fifty per page is meant to fetch the whole catalogue at once; the first test compares its
  // length with the seed, so a seed of more than fifty programs would fail there.
  const page = await call('management/page', { userInfoId: me.id, currentPage: 1, pageSize: 50 })
  catalogue = page.data.list.map((p: { managementId: number }) => p.managementId)
})
afterAll(async () => {
  await app.close()
})
// The `at` helper further down leaves its fixed clock in place, so without this a later test would
// inherit it.
afterEach(() => setClock(null))

describe('the catalogue', () => {
  it('pages the seeded programs with their total, and answers a detail by id', async () => {
    expect(catalogue).toHaveLength(PROGRAMS.length)
    // The member id travels in the query string while the paging travels in the body. The lengths
    // expected next hold for a seed of 10 to 15 programs; a larger one needs more pages here.
    const pages = await Promise.all([1, 2, 3].map((currentPage) => call(`management/page?userInfoId=${me.id}`, { currentPage, pageSize: 5 })))
    expect(pages.map((p) => p.data.list.length)).toEqual([5, 5, PROGRAMS.length - 10])
    expect(pages.every((p) => p.data.total === PROGRAMS.length)).toBe(true)
    // Three small pages joined must equal the single large one, which shows that the order is
    // stable and no program is skipped or repeated at a page edge.
    expect(pages.flatMap((p) => p.data.list.map((x: { managementId: number }) => x.managementId))).toEqual(catalogue)
    const first = pages[0].data.list[0]
    expect(Object.keys(first).sort()).toEqual(['content', 'coverImg', 'managementId', 'name'])
    expect(first.coverImg).toMatch(/^\/static\/Management\/program\/\w+\.png$/)

    // Asked as `stranger` because a program's detail belongs to no member and needs no family tie.
    const d = await get('management/detail', { managementId: first.managementId }, stranger)
    expect(d.code).toBe(200)
    expect(d.data).toMatchObject({ managementId: first.managementId, name: first.name })
    expect(d.data.details).toContain('<section')
  })

  // The caller is written as the word 'me' because this table is evaluated before `beforeAll` has
  // filled the variable; the test body picks the person when it runs.
  it.each([
    ['no token', 'management/page', {}, null, 401],
    ['a page size beyond the limit', 'management/page', { pageSize: 500 }, 'me', 400],
    ['an unknown program', 'management/detail', { managementId: 999999 }, 'me', 404],
    ['a malformed id', 'management/detail', { managementId: 'x' }, 'me', 400],
  ] as const)('refuses %s', async (_what, path, q, who, code) => {
    const res = path === 'management/page' ? await call(path, q, who ? me : null) : await get(path, q, who ? me : null)
    expect(res.code).toBe(code)
  })
})

describe('a member\'s programs', () => {
  it('add replaces the set, keeps the order of those kept, and page reads it back', async () => {
    const [a, b, c, d] = catalogue
    // Here `me` sets the programs of `relative`; the second add is made by `relative` in person,
    // so both ways of writing are covered.
    expect((await call(`user-management-rel/add?userInfoId=${relative.id}`, { userInfoId: relative.id, managementIdList: [a, b, c] })).code).toBe(200)
    expect(await linked(relative, me)).toEqual([a, b, c])
    // b dropped, d added, a given twice: once.
    expect((await call('user-management-rel/add', { userInfoId: relative.id, managementIdList: [d, a, c, a] }, relative)).code).toBe(200)
    // Although d was sent first, a and c keep their earlier places and d goes to the end.
    expect(await linked(relative)).toEqual([a, c, d])
    const page = await call('user-management-rel/page', { userInfoId: relative.id, currentPage: 1, pageSize: 2 })
    expect(page.data.total).toBe(3)
    expect(page.data.list.map((p: { managementId: number }) => p.managementId)).toEqual([a, c])
    const page2 = await call('user-management-rel/page', { userInfoId: relative.id, currentPage: 2, pageSize: 2 })
    expect(page2.data.list.map((p: { managementId: number }) => p.managementId)).toEqual([d])
  })

  it('refuses unknown or malformed ids and an empty set, changing nothing', async () => {
    // A known set of one program comes first, so that a partly applied refusal would show in the
    // final check.
    await call('user-management-rel/add', { userInfoId: me.id, managementIdList: [catalogue[0]] })
    // The first two lists pair a valid id with a bad one: linking the valid half before refusing
    // would change the set.
    for (const managementIdList of [[catalogue[1], 999999], [catalogue[1], 'x'], [], [-1], 'nope']) {
      const res = await call('user-management-rel/add', { userInfoId: me.id, managementIdList })
      expect(res.code, JSON.stringify(managementIdList)).toBe(400)
      expect(res.msg).not.toBe('')
    }
    expect(await linked(me)).toEqual([catalogue[0]])
  })

  it('refuses a stranger every call on the member and a caller without a token', async () => {
    const q = { userInfoId: me.id, managementId: catalogue[0] }
    const tries = [
      get('user-management-rel/listIds', q, stranger),
      call('user-management-rel/add', { ...q, managementIdList: [catalogue[1]] }, stranger),
      call('user-management-rel/page', q, stranger),
      get('user-management-rel/delete', q, stranger),
      get('user-info/classesRecords', q, stranger),
      get('user-management-rel/listIds', q, null),
      get('user-management-rel/delete', q, null),
    ]
    // The requests run concurrently, but `Promise.all` keeps their order, so each code lines up
    // with its entry in `tries`.
    expect((await Promise.all(tries)).map((r) => r.code)).toEqual([403, 403, 403, 403, 403, 401, 401])
    // Relies on the program linked to `me` by the preceding test, which the refused add and
    // deletes must have left alone.
    expect(await linked(me)).toContain(catalogue[0])
  })

  it('delete unlinks one program and is done again when repeated', async () => {
    await call('user-management-rel/add', { userInfoId: me.id, managementIdList: [catalogue[0], catalogue[1]] })
    // The second round finds the link already gone and must still answer 200.
    for (let i = 0; i < 2; i++) expect((await get('user-management-rel/delete', { userInfoId: me.id, managementId: catalogue[0] })).code).toBe(200)
    expect(await linked(me)).toEqual([catalogue[1]])
  })

  it('the first demo account starts with two programs', async () => {
    const [demo] = await app.ctx.db.query<{ id: number }>('SELECT user_info_id AS id FROM user_info WHERE phone = $1', [DEMO_PHONES[0]])
    const rows = await app.ctx.db.query('SELECT 1 FROM user_management_rel WHERE user_info_id = $1', [demo.id])
    expect(rows).toHaveLength(2)
  })
})

describe('classesRecords', () => {
  it('answers nulls for a member without readings, height or weight', async () => {
    const res = await get('user-info/classesRecords', { userInfoId: relative.id })
    expect(res.code).toBe(200)
    // `toEqual` treats a missing key like undefined but not like null, so every field has to be
    // present in the answer.
    expect(res.data).toEqual({ bmi: null, height: null, weight: null, chol: null, nibpSys: null, nibpDia: null, glu1: null, glu2: null })
  })

  it('answers the latest reading of each kind, fasting and after-meal sugar apart', async () => {
    // Saves a reading for `me` at instant `t` by moving the app's clock, since the body carries no
    // time.
    const at = (t: number, path: string, body: Record<string, unknown>) => {
      setClock(() => t)
      return call(path, { userInfoId: me.id, ...body })
    }
    const t0 = Date.now() - 10 * 3_600_000
    await at(t0, 'pressure-record/saveResult', { nsys: 150, ndia: 95 })
    await at(t0 + 1000, 'pressure-record/saveResult', { nsys: 128, ndia: 82 })
    await at(t0, 'record-chol/saveResult', { fchol: 6.3, unit: 0 })
    await at(t0, 'sugar-record/saveResult', { fglu: 5.4, measurementType: 1, unit: 0 })
    await at(t0 + 2000, 'sugar-record/saveResult', { fglu: 8.1, measurementType: 2, unit: 0 })
    // An older fasting reading saved later does not replace the newer one.
    await at(t0 - 5000, 'sugar-record/saveResult', { fglu: 7.0, measurementType: 1, unit: 0 })
    // The clock still stands at the last save, five seconds before `t0`, so the newest readings
    // must be found even though they lie ahead of it.
    const res = await get('user-info/classesRecords', { userInfoId: me.id }, relative)
    // The BMI is 65 / 1.70² = 22.49, answered as 22.5. Blood pressure is the pair saved one second
    // after 150/95.
    expect(res.data).toEqual({ bmi: 22.5, height: 170, weight: 65, chol: 6.3, nibpSys: 128, nibpDia: 82, glu1: 5.4, glu2: 8.1 })
  })

  // Zero and an empty value must be refused just like letters, not read as an unknown member.
  it.each([['x'], ['0'], ['']])('refuses the malformed member id "%s"', async (userInfoId) => {
    expect((await get('user-info/classesRecords', { userInfoId })).code).toBe(400)
  })
})
