/*
 * Drives the SMS and look-up limits through real requests to built apps, on a clock that moves
 * only when a test moves it. Waits of minutes, hours and days are therefore steps of `t`, and
 * requests made without a step between them happen at the same instant. Each request carries a
 * chosen client address and phone number, so a test can use up one limit while staying clear of
 * the others. The SMS suites open the database themselves and hand it to the apps, so they close
 * the apps first and the database last.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.ts'
import { DEFAULT_LIMITS, TEST_LIMITS, testConfig, type Limits } from './config.ts'
import { openDb, type Db } from './db.ts'
import { setClock } from './clock.ts'
import { resetSmsLimits } from './sms.ts'
import { auth, call, joinQuery, signUp, type TestUser } from './testing.ts'
import type { FamilyRecord } from '../src/api/types.ts'

/**
 * Shared by every suite in the file and only ever moved forward, so a later test starts where the
 * one before it stopped.
 */
let t = Date.UTC(2026, 5, 1, 8, 0, 0)
const later = (ms: number) => {
  t += ms
}
beforeAll(() => setClock(() => t))
afterAll(() => setClock(null))

/**
 * The injected remote address becomes `req.ip`, which the client limits count by, so each address
 * here acts as a separate client.
 */
const sendFrom = (app: FastifyInstance, ip: string, phone: string) =>
  call(app, { method: 'GET', url: `/api/common/send-sms?phone=${phone}`, remoteAddress: ip })
/**
 * Pads to eleven digits: 1 gives 13710000001. Each test takes its own range of numbers.
 */
const phoneNo = (i: number) => `1371${String(i).padStart(7, '0')}`

describe('SMS limits', () => {
  let db: Db
  let app: FastifyInstance
  beforeAll(async () => {
    db = await openDb()
    // Uses the default limits rather than the looser test ones, since the defaults themselves are
    // under test here.
    app = await buildApp({ config: testConfig({ limits: DEFAULT_LIMITS }), db })
  })
  afterAll(async () => {
    await app.close()
    await db.close()
  })
  beforeEach(async () => {
    // Two days take the clock past the end of any hour or day window that the previous test
    // opened.
    later(2 * 24 * 60 * 60_000)
    await resetSmsLimits(app.ctx)
  })

  it('keep the number’s own limits: one a minute', async () => {
    expect((await sendFrom(app, '10.0.0.1', phoneNo(1))).code).toBe(200)
    // Asked from a second address, so the refusal can only come from the number's own wait and not
    // from the client's limit.
    expect((await sendFrom(app, '10.0.0.2', phoneNo(1))).msg).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/)
  })

  it('let one client ask for only a few codes an hour, whatever the numbers', async () => {
    const codes = []
    // The loop runs once more than the limit allows. Each request takes a new number, so no
    // number's minute wait can refuse it.
    for (let i = 0; i <= DEFAULT_LIMITS.smsPerClientHour; i++) codes.push((await sendFrom(app, '10.0.1.1', phoneNo(100 + i))).code)
    expect(codes.filter((c) => c === 200)).toHaveLength(DEFAULT_LIMITS.smsPerClientHour)
    const refused = await sendFrom(app, '10.0.1.1', phoneNo(200))
    expect(refused).toMatchObject({ code: 429, status: 429 })
    expect(refused.msg).toMatch(/^验证码发送过于频繁，请\d+分钟后再试$/)
    // Another client is not held up, and the first may ask again an hour later.
    expect((await sendFrom(app, '10.0.1.2', phoneNo(201))).code).toBe(200)
    // A window runs from its first hit, and all the hits above fell at one instant, so 61 minutes
    // end it.
    later(61 * 60_000)
    expect((await sendFrom(app, '10.0.1.1', phoneNo(202))).code).toBe(200)
  })

  it('let a stranger use only a part of a number’s daily allowance, so its owner can still sign in', async () => {
    const phone = phoneNo(300)
    const codes = []
    for (let i = 0; i < DEFAULT_LIMITS.smsPerClientNumberDay + 1; i++) {
      codes.push((await sendFrom(app, '10.0.2.1', phone)).code)
      // Steps over the number's one-minute wait, so the last 429 comes from this client's daily
      // share of the number.
      later(61_000)
    }
    expect(codes).toEqual([...Array(DEFAULT_LIMITS.smsPerClientNumberDay).fill(200), 429])
    expect((await sendFrom(app, '10.0.2.99', phone)).code).toBe(200)
  })

  it('count the codes strangers ask for a number apart from its owner’s devices, so strangers cannot lock the owner out', async () => {
    const phone = phoneNo(310)
    // The owner signs in once from this client (the test's own address).
    await signUp(app, phone, '机主')
    // Clears what the sign-up counted, so that the strangers start from zero. The last expectation
    // relies on the owner's sign-in still being known after this.
    await resetSmsLimits(app.ctx)
    const strangers: number[] = []
    // Together the four shares must reach at least the number's daily allowance, or the count
    // below could not come out equal to it.
    for (let ip = 1; ip <= 4; ip++) {
      for (let i = 0; i < DEFAULT_LIMITS.smsPerClientNumberDay; i++) {
        strangers.push((await sendFrom(app, `10.0.6.${ip}`, phone)).code)
        later(61_000)
      }
    }
    expect(strangers.filter((c) => c === 200)).toHaveLength(DEFAULT_LIMITS.smsPerNumberDay)
    // This fifth address has used none of its own share, so it is the number's allowance for
    // strangers that is spent.
    expect((await sendFrom(app, '10.0.6.9', phone)).msg).toBe('今日验证码发送次数已达上限，请明天再试')
    later(61_000)
    // The owner's device still gets its code, and signs in with it.
    expect((await call(app, { method: 'GET', url: `/api/common/send-sms?phone=${phone}` })).code).toBe(200)
  })
})

describe('the overall SMS ceiling', () => {
  it('holds for every instance on the same database, and a refused send does not use it up', async () => {
    const limits: Limits = { ...TEST_LIMITS, smsPerHour: 4 }
    const db = await openDb()
    const one = await buildApp({ config: testConfig({ limits }), db })
    const two = await buildApp({ config: testConfig({ limits }), db })
    try {
      expect((await sendFrom(one, '10.0.3.1', phoneNo(400))).code).toBe(200)
      // The number's minute wait refuses this one: it gives its slot back.
      expect((await sendFrom(two, '10.0.3.2', phoneNo(400))).code).toBe(429)
      // With the first code this makes two of four slots, and the next two sends fill the rest.
      // Had the refused send kept its slot, number 403 would be the fifth and fail.
      expect((await sendFrom(two, '10.0.3.3', phoneNo(401))).code).toBe(200)
      expect((await sendFrom(one, '10.0.3.4', phoneNo(402))).code).toBe(200)
      expect((await sendFrom(two, '10.0.3.5', phoneNo(403))).code).toBe(200)
      expect(await sendFrom(one, '10.0.3.6', phoneNo(404))).toMatchObject({ code: 429, msg: '短信发送繁忙，请稍后再试' })
      // The other instance refuses too, although it sent only two of the four codes: the count
      // lives in the shared database.
      expect((await sendFrom(two, '10.0.3.7', phoneNo(405))).code).toBe(429)
      later(61 * 60_000)
      expect((await sendFrom(two, '10.0.3.7', phoneNo(405))).code).toBe(200)
    } finally {
      await one.close()
      await two.close()
      await db.close()
    }
  })
})

describe('look-ups of families and IDs', () => {
  let app: FastifyInstance
  let x: TestUser
  let y: TestUser
  let fam: number
  const limits: Limits = { ...TEST_LIMITS, lookupsPerUser: 3, lookupsPerClient: 5 }
  // By default all users share one address, so their look-ups add up against the client's limit of
  // 5 while each has a limit of 3.
  const lookup = (u: TestUser, url: string, ip = '10.0.4.1') =>
    call(app, { method: 'GET', url: `/api/${url}`, headers: auth(u.token), remoteAddress: ip })

  beforeAll(async () => {
    app = await buildApp({ config: testConfig({ limits }) })
    x = await signUp(app, '13720000001', '甲')
    y = await signUp(app, '13720000002', '乙')
    const r = await call<FamilyRecord>(app, { method: 'POST', url: '/api/user-family/add', headers: auth(x.token), payload: { name: '甲家' } })
    fam = r.data.userFamilyId
  })
  afterAll(async () => {
    await app.close()
  })

  it('count tries at families one is not in and invitations by ID, per user and per client, but not one’s own family', async () => {
    const token = `&joinToken=${(await joinQuery(app, fam)).split('joinToken=')[1]}`
    // Ten look-ups exceed both limits, so they pass only because one's own family is not counted.
    for (let i = 0; i < 10; i++) expect((await lookup(x, `user-family/detail?userFamilyId=${fam}`)).code).toBe(200)
    // A missing family counts like a found one, so y's three slots go to the first three tries and
    // the fourth is refused.
    const tries = [
      await lookup(y, `user-family/detail?userFamilyId=${fam + 1}`),
      await lookup(y, `user-family/detail?userFamilyId=${fam}${token}`),
      await lookup(y, `user-family/detail?userFamilyId=${fam}&isJion=0${token}`),
      await lookup(y, `user-family/detail?userFamilyId=${fam + 2}`),
    ]
    expect(tries.map((r) => r.code)).toEqual([404, 200, 200, 429])
    expect(tries[3].msg).toMatch(/^操作过于频繁，请\d+(秒|分钟)后再试$/)
    // y is now in the family; x invites by ID from the same address until the client's limit.
    const invites = []
    // y's three counted tries leave two of the client's five slots, so x's third invitation is
    // refused although it is within x's own three. It still takes x's last slot, which is why x is
    // refused at the other address below.
    for (let i = 0; i < 3; i++) invites.push((await lookup(x, `user-family/add-by-uid?userFamilyId=${fam}&uid=${10_000_000 + i}`)).code)
    expect(invites).toEqual([200, 200, 429])
    // The user's own limit holds at another address too; another user there is not held up.
    expect((await lookup(x, `user-family/add-by-uid?userFamilyId=${fam}&uid=10000009`, '10.0.4.2')).code).toBe(429)
    const z = await signUp(app, '13720000003', '丙')
    expect((await lookup(z, `user-family/detail?userFamilyId=${fam}${token}`, '10.0.4.2')).code).toBe(200)
  })
})
