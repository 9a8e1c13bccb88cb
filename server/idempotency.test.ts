// A creating request sent again with its Idempotency-Key (after a lost answer) makes nothing twice,
// whichever back end the retry reaches.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { auth, backEnds, makeFamily, makePerson, onPostgres, type Person } from './testing.ts'

let apps: FastifyInstance[]
let close: () => Promise<void>
let a: Person
let b: Person

// On PostgreSQL two back ends run, so that a retry can reach a different one than the first send.
// They must share one database, since count reads through the first alone.
beforeAll(async () => {
  ;({ apps, close } = await backEnds(onPostgres ? 2 : 1))
  a = await makePerson(apps[0], '13512340001', '甲')
  b = await makePerson(apps[0], '13512340002', '乙')
  await makeFamily(apps[0], a, b)
})
afterAll(() => close())

/**
 * With a single back end this is the same app as apps[0], so the tests run unchanged in both
 * setups.
 */
const last = () => apps[apps.length - 1]
const send = (app: FastifyInstance, who: Person, url: string, payload: object, key?: string) =>
  app.inject({ method: 'POST', url: `/api/${url}`, headers: { ...auth(who.token), ...(key ? { 'idempotency-key': key } : {}) }, payload })
const count = async (sql: string, id: number) => Number((await apps[0].ctx.db.query<{ n: string }>(sql, [id]))[0].n)

describe('Idempotency-Key', () => {
  it.each([
    ['an anniversary', 'user-memorial-day/add', () => ({ title: '纪念', color: 1, memorialDay: '2001-05-20', familyUserId: a.id }), 'SELECT count(*) AS n FROM user_memorial_day WHERE user_info_id = $1'],
    ['a reminder', 'remind-records/add', () => ({ content: '吃药', toUserIdList: [b.id] }), 'SELECT count(*) AS n FROM remind_records WHERE from_user_id = $1'],
    ['a care item', 'user-care-list/add', () => ({ content: '散步', executionTime: '2030-01-02' }), 'SELECT count(*) AS n FROM user_care_list WHERE user_info_id = $1'],
  ])('makes %s once when the request is sent again, and answers the first answer', async (_what, url, body, sql) => {
    const before = await count(sql, a.id)
    const key = `k-${url}`
    const first = await send(apps[0], a, url, body(), key)
    const again = await send(last(), a, url, body(), key)
    expect(first.json().code).toBe(200)
    // Compares the raw text, because a replay sends back the stored body as it was and does not
    // build it anew.
    expect(again.body).toBe(first.body)
    expect(again.headers['idempotent-replayed']).toBe('true')
    expect(await count(sql, a.id)).toBe(before + 1)
    // Without the key, or with another, it is a new action.
    await send(last(), a, url, body(), `${key}-2`)
    await send(apps[0], a, url, body())
    // One row from the first two sends together, one from the new key and one from the send
    // without a key.
    expect(await count(sql, a.id)).toBe(before + 3)
  })

  it('keeps one caller’s key apart from another’s, refuses it for another request, and checks its form', async () => {
    const day = { title: '纪念', color: 1, memorialDay: '2001-05-20', familyUserId: a.id }
    expect((await send(apps[0], a, 'user-memorial-day/add', day, 'shared')).json().code).toBe(200)
    // The scope is a hash that includes the caller's authorization header, so the same key from b
    // lands in a row of its own.
    const other = await send(last(), b, 'user-memorial-day/add', { ...day, familyUserId: b.id }, 'shared')
    expect(other.headers['idempotent-replayed']).toBeUndefined()
    expect(other.json().code).toBe(200)
    // Same caller, address and key, but the changed title gives another fingerprint, which is
    // refused with 422 rather than answered with the first result.
    const changed = await send(last(), a, 'user-memorial-day/add', { ...day, title: '别的' }, 'shared')
    expect(changed.json()).toMatchObject({ code: 422 })
    // One character over the limit of 255; the characters themselves are allowed.
    expect((await send(apps[0], a, 'user-memorial-day/add', day, 'x'.repeat(256))).json().code).toBe(400)
  })

  it('lets one of 20 sends at once with one key through', async () => {
    const sql = 'SELECT count(*) AS n FROM remind_records WHERE from_user_id = $1'
    const before = await count(sql, b.id)
    // The sends alternate between the back ends. The insert lets one of them claim the key; the
    // others find its row and get 409 while its status is still null, or the stored answer
    // afterwards.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => send(apps[i % apps.length], b, 'remind-records/add', { content: '同一次', toUserIdList: [a.id] }, 'burst')),
    )
    // Comparing the filtered list with an empty one makes a failure show the actual status codes.
    expect(answers.map((r) => r.statusCode).filter((s) => s >= 500)).toEqual([])
    // Each answer is the first one, or "still running" (409).
    expect(answers.every((r) => r.statusCode === 200 || r.statusCode === 409)).toBe(true)
    expect(await count(sql, b.id)).toBe(before + 1)
  })
})
