/*
 * Drives the app's HTTP routes to pin down who may spend a verified phone number and who may check
 * a code sent to one. The app, two users and a family of user a serve the whole file, while each
 * case draws fresh numbers from a counter, so no case meets another's codes. `proved` makes a
 * proof as one party and hands back the headers of all parties; the first table then pairs a
 * maker, a spender and a step with the code expected.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.ts'
import { testConfig } from './config.ts'
import { resetSmsLimits } from './sms.ts'
import { auth, basicProfile, call, requestCode, signUp, ticketHeader, type TestUser } from './testing.ts'
import type { FamilyRecord } from '../src/api/types.ts'

let app: FastifyInstance
let a: TestUser
let b: TestUser
let home: number
/**
 * Counts up across both tables and is never reset. Each use has its own prefix, so n = 3 gives
 * 13740000003 for the maker's number and 13750000003 for the other client's.
 */
let n = 0

beforeAll(async () => {
  app = await buildApp({ config: testConfig() })
  a = await signUp(app, '13730000001', '甲')
  b = await signUp(app, '13730000002', '乙')
  home = (await call<FamilyRecord>(app, { method: 'POST', url: '/api/user-family/add', headers: auth(a.token), payload: { name: '甲家' } })).data
    .userFamilyId
})
afterAll(async () => {
  await app.close()
})
beforeEach(async () => {
  // Without this, the codes asked for by earlier cases would count against the limits of later
  // ones.
  await resetSmsLimits(app.ctx)
})

type Who = 'maker' | 'anonymous' | 'another client' | 'user a' | 'user b'

/** Proves a fresh number as `maker` (an anonymous client, or user a); answers the headers each party sends. */
async function proved(maker: 'anonymous' | 'user a') {
  const phone = `1374${String(++n).padStart(7, '0')}`
  let makerHeaders: Record<string, string>
  if (maker === 'anonymous') {
    // A signed-out client is known only by the ticket from its code request, so the same header
    // must go with the check and with the later step.
    makerHeaders = ticketHeader(await requestCode(app, phone))
  } else {
    makerHeaders = auth(a.token)
    await call(app, { method: 'GET', url: `/api/common/send-sms?phone=${phone}`, headers: makerHeaders })
  }
  const v = await call(app, { method: 'POST', url: '/api/common/verify-sms-code', payload: { phone, code: '123456' }, headers: makerHeaders })
  expect(v.code).toBe(200)
  // This party holds a real ticket from asking for a different number, so its refusal shows that
  // having some ticket is not enough.
  const other = ticketHeader(await requestCode(app, `1375${String(n).padStart(7, '0')}`))
  const headers: Record<Who, Record<string, string>> = {
    maker: makerHeaders,
    anonymous: {},
    'another client': other,
    'user a': auth(a.token),
    'user b': auth(b.token),
  }
  return { phone, headers }
}

const register = (phone: string, headers: Record<string, string>) =>
  call(app, { method: 'POST', url: '/api/user-info/register', payload: { ...basicProfile('新人'), phone }, headers })
const addRelative = (phone: string, headers: Record<string, string>) =>
  call(app, { method: 'POST', url: `/api/user-family/add-by-data?userFamilyId=${home}`, payload: { ...basicProfile('亲人'), phone, userFamilyId: home }, headers })
const changeNumber = (phone: string, headers: Record<string, string>) =>
  call(app, { method: 'POST', url: '/api/user-info/update', payload: { phone }, headers })

describe('a proof of a number serves only whoever made it', () => {
  it.each([
    ['an anonymous client’s proof, registered by that client', 'anonymous', 'maker', register, 200],
    ['an anonymous client’s proof, registered with no ticket', 'anonymous', 'anonymous', register, 400],
    ['an anonymous client’s proof, registered by another client', 'anonymous', 'another client', register, 400],
    ['an anonymous client’s proof, taken by a signed-in user for a relative', 'anonymous', 'user a', addRelative, 400],
    ['a signed-in user’s proof, used by that user for a relative', 'user a', 'maker', addRelative, 200],
    ['a signed-in user’s proof, spent by an anonymous registration', 'user a', 'anonymous', register, 400],
    ['a signed-in user’s proof, spent by another client’s registration', 'user a', 'another client', register, 400],
    ['a signed-in user’s proof, taken by another user as their own number', 'user a', 'user b', changeNumber, 400],
  ] as const)('%s', async (_l, maker, spender, step, code) => {
    const { phone, headers } = await proved(maker)
    const r = await step(phone, headers[spender])
    expect(r.code).toBe(code)
    // The message is checked too, because a 400 for another cause, such as a bad profile, would
    // prove nothing about the proof.
    if (code === 400) expect(r.msg).toBe('请先通过短信验证码验证该手机号')
    // A refused step leaves the proof to its maker.
    if (code === 400) expect((await (maker === 'anonymous' ? register : addRelative)(phone, headers.maker)).code).toBe(200)
  })

  it.each([
    ['with no ticket', {}],
    ['with another client’s ticket', 'other'],
    ['signed in as somebody else', 'user b'],
  ] as const)('refuses the check of a code asked for by another client %s, using up no try', async (_l, who) => {
    const phone = `1376${String(++n).padStart(7, '0')}`
    const ticket = await requestCode(app, phone)
    // The `{}` row matches neither name and ends in empty headers.
    const headers =
      who === 'other' ? ticketHeader(await requestCode(app, `1377${String(n).padStart(7, '0')}`)) : who === 'user b' ? auth(b.token) : {}
    // The code sent is the right one, as the owner's success below shows; still the answer is that
    // no code was asked for.
    for (let i = 0; i < 6; i++) {
      const r = await call(app, { method: 'POST', url: '/api/common/verify-sms-code', payload: { phone, code: '123456' }, headers })
      expect(r.msg).toBe('请先获取验证码')
    }
    // Had those six refusals counted as tries of the owner's code, this check could fail.
    const own = await call(app, { method: 'POST', url: '/api/common/verify-sms-code', payload: { phone, code: '123456' }, headers: ticketHeader(ticket) })
    expect(own.code).toBe(200)
  })
})
