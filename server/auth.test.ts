/*
 * Drives phone sign-in through the HTTP endpoints: sending a code, proving a number, registering,
 * signing in, binding a WeChat account, and the life of the tokens handed out. A replaced clock
 * and SMS gateway make this repeatable: time moves only when a test moves it, and sent codes land
 * in `inbox`. The usual path is send, then verify or login with the last code, with the ticket
 * from send going back as a header. Tests share one app and database, so state lasts between them
 * and most scenarios use phone numbers of their own.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach, afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.ts'
import { testConfig } from './config.ts'
import { setClock } from './clock.ts'
import { checkCode, resetSmsLimits, setSmsGateway, ticketMaker } from './sms.ts'
import { hashToken } from './auth.ts'
import { auth, basicProfile, call, ticketHeader } from './testing.ts'

// This file runs with random codes, read from the stand-in gateway as a phone would receive them.
let app: FastifyInstance
/**
 * The time the server sees, in milliseconds. Months count from 0 here, so 4 is May. It only ever
 * moves forward.
 */
let t = Date.UTC(2026, 4, 1, 8, 0, 0)
/**
 * Codes received by each number, oldest first. It is not emptied between tests, so a test that
 * counts codes needs a number no other test sends to.
 */
const inbox = new Map<string, string[]>()
const lastCode = (phone: string) => {
  const list = inbox.get(phone) ?? []
  return list[list.length - 1]
}

beforeAll(async () => {
  // The clock is a function that reads `t` on each call, so a later change to `t` reaches the
  // running app at once.
  setClock(() => t)
  setSmsGateway((phone, text) => {
    // Takes the first six digits in a row from the message; a text without them leaves the inbox
    // as it was.
    const code = /(\d{6})/.exec(text)?.[1]
    if (code) inbox.set(phone, [...(inbox.get(phone) ?? []), code])
  })
  // Setting smsCode to undefined overrides whatever the test settings give, so codes have to be
  // read from the inbox.
  app = await buildApp({ config: testConfig({ smsCode: undefined }) })
})
afterAll(async () => {
  // Clock and gateway are set for the whole module, not for this app, so both are handed back
  // before closing.
  setClock(null)
  setSmsGateway(null)
  await app.close()
})
beforeEach(async () => {
  // Sends made by earlier tests must not count against the limits of the next one.
  await resetSmsLimits(app.ctx)
})
afterEach(() => {
  // A day's gap outlasts a code (five minutes), a registration proof (fifteen) and the daily send
  // count, so none of them reaches the next test. Tokens live for 30 days and do survive it.
  t += 24 * 60 * 60_000
})

const later = (ms: number) => {
  t += ms
}
// The ticket each number's last anonymous code request was answered with: the client's next steps send it back.
const tickets = new Map<string, string>()
/**
 * As a default parameter of the helpers below, this runs at each call and so picks up the ticket
 * of the latest send. A number without one sends an empty ticket.
 */
const asClient = (phone: string) => ticketHeader(tickets.get(phone) ?? '')
const send = async (phone: string, headers = {}) => {
  const r = await call<{ ticket: string } | null>(app, { method: 'GET', url: `/api/common/send-sms?phone=${phone}`, headers })
  // A refused send carries no ticket, and the one from the earlier send stays in use.
  if (r.data?.ticket) tickets.set(phone, r.data.ticket)
  return r
}
/**
 * The code travels in both the query and the body. Given a record such as { a: 1 }, the query
 * holds the text "[object Object]" while the body keeps the record itself.
 */
const verify = (phone: string, code: unknown, headers: Record<string, string> = asClient(phone)) =>
  call(app, { method: 'POST', url: `/api/common/verify-sms-code?phone=${phone}&code=${String(code)}`, payload: { phone, code }, headers })
const login = (phone: string, code: unknown, headers: Record<string, string> = asClient(phone)) =>
  call<{ token: string; userInfoId: number; uid: string; phone: string }>(app, {
    method: 'POST',
    url: '/api/user-info/login',
    payload: { phone, code, type: 1 },
    headers,
  })
/**
 * No code is sent along: registration relies on the proof that an earlier verify left for this
 * number.
 */
const register = (phone: string, nick = '新用户', headers: Record<string, string> = asClient(phone)) =>
  call<{ userInfoId: number }>(app, { method: 'POST', url: '/api/user-info/register', payload: { ...basicProfile(nick), phone }, headers })
const detail = (token: string) => call(app, { method: 'GET', url: '/api/user-info/detail', headers: auth(token) })

async function registered(phone: string): Promise<void> {
  await send(phone)
  await verify(phone, lastCode(phone))
  expect((await register(phone)).code).toBe(200)
}
/**
 * Can follow `registered`, or itself, without moving the clock: registering or signing in spends
 * the code, and a number with a spent code gets a new one without the minute's wait.
 */
async function signedIn(phone: string) {
  await send(phone)
  const r = await login(phone, lastCode(phone))
  expect(r.code).toBe(200)
  return r.data
}

describe('the sign-in road', () => {
  it('sends random six-digit codes, one per send', async () => {
    await send('13700000001')
    later(61_000)
    await send('13700000001')
    const codes = inbox.get('13700000001') ?? []
    expect(codes).toHaveLength(2)
    for (const c of codes) expect(c).toMatch(/^\d{6}$/)
    // The first code is replaced by the second.
    const first = codes[0]
    // Two random codes may happen to be equal, and then the first would rightly be accepted; the
    // check is skipped in that case.
    if (first !== codes[1]) expect((await verify('13700000001', first)).msg).toMatch(/验证码错误/)
  })

  it('refuses a new number, registers it without a second code, then signs it in', async () => {
    const phone = '13700000002'
    expect((await call(app, { method: 'GET', url: `/api/user-info/check-regist?phone=${phone}` })).code).toBe(200)
    expect((await send(phone)).code).toBe(200)
    expect((await verify(phone, lastCode(phone))).code).toBe(200)
    // The sign-in page verifies first and then signs in with the same code.
    const refused = await login(phone, lastCode(phone))
    expect(refused.code).not.toBe(200)
    expect(refused.msg).toBe('该手机号未注册，请先注册')

    // Neither the verify nor the refused sign-in used up the proof, so the number registers
    // without another send.
    const reg = await register(phone, '小明')
    expect(reg.code).toBe(200)
    const check = await call(app, { method: 'GET', url: `/api/user-info/check-regist?phone=${phone}` })
    expect(check.code).toBe(400)
    expect(check.msg).toMatch(/已注册/)

    // Registration spent the code, so a new one is sent at once (no minute's wait).
    expect((await send(phone)).code).toBe(200)
    expect((await verify(phone, lastCode(phone))).code).toBe(200)
    const session = await login(phone, lastCode(phone))
    expect(session.code).toBe(200)
    expect(session.data).toMatchObject({ userInfoId: reg.data.userInfoId, phone, nickName: '小明' })
    expect(session.data.uid).toMatch(/^\d{8}$/)
    expect((await detail(session.data.token)).data).toMatchObject({ userInfoId: reg.data.userInfoId, nickName: '小明' })
  })

  it('sends a sign-in code only to a registered number; registering signs the new user in', async () => {
    const phone = '13700000006'
    // Goes around `send`, so the ticket of this request is not kept.
    const forLogin = () => call(app, { method: 'GET', url: `/api/common/send-sms?phone=${phone}&purpose=login` })
    expect(await forLogin()).toMatchObject({ code: 404, msg: '该手机号未注册，请先注册' })
    // The refusal comes before the gateway is reached: no text went to the unregistered number.
    expect(inbox.get(phone)).toBeUndefined()
    await send(phone)
    await verify(phone, lastCode(phone))
    const reg = await call<{ token: string; userInfoId: number; uid: string }>(app, {
      method: 'POST',
      url: '/api/user-info/register',
      payload: { ...basicProfile('新来的'), phone },
      headers: asClient(phone),
    })
    expect(reg.code).toBe(200)
    expect((await detail(reg.data.token)).data).toMatchObject({ userInfoId: reg.data.userInfoId, nickName: '新来的' })
    later(61_000)
    expect((await forLogin()).code).toBe(200)
    // One code from the registration and one from the accepted sign-in request; the refused
    // request added none.
    expect(inbox.get(phone)).toHaveLength(2)
  })

  it('spends a code on sign-in: the same code does not sign in twice', async () => {
    const phone = '13700000003'
    await registered(phone)
    await send(phone)
    const code = lastCode(phone)
    expect((await login(phone, code)).code).toBe(200)
    // A spent code is treated as if none had been sent, so the answer asks for a new code instead
    // of calling this one wrong.
    expect((await login(phone, code)).msg).toBe('请先获取验证码')
  })

  it('refuses a registration whose number was not proved, or whose proof was spent', async () => {
    expect((await register('13700000004')).msg).toMatch(/请先通过短信验证码验证/)
    await send('13700000005')
    await verify('13700000005', lastCode('13700000005'))
    expect((await register('13700000005')).code).toBe(200)
    // By now the number is taken as well as its proof spent, and the answer names the taken
    // number.
    expect((await register('13700000005')).msg).toMatch(/已注册/)
  })
})

describe('code expiry and tries', () => {
  // The two numbers stand on either side of the limit: 299,000 ms after sending the code is
  // accepted, 300,001 ms after it is refused as expired.
  it('accepts a code until five minutes after sending, not after', async () => {
    await send('13700000010')
    later(5 * 60_000 - 1000)
    expect((await verify('13700000010', lastCode('13700000010'))).code).toBe(200)

    await resetSmsLimits(app.ctx)
    await send('13700000011')
    later(5 * 60_000 + 1)
    const r = await verify('13700000011', lastCode('13700000011'))
    expect(r.code).toBe(400)
    expect(r.msg).toBe('验证码已过期，请重新获取')
  })

  it('keeps a proof for registration a quarter of an hour, not longer', async () => {
    await send('13700000012')
    await verify('13700000012', lastCode('13700000012'))
    // Sixteen minutes is one past the proof's life, and the answer is then the same as for a
    // number never proved.
    later(16 * 60_000)
    expect((await register('13700000012')).msg).toMatch(/请先通过短信验证码验证/)
  })

  it('counts wrong codes down and then refuses even the right one', async () => {
    const phone = '13700000013'
    await send(phone)
    const right = lastCode(phone)
    // Picks a guess that is certain to be wrong, even when the random code is 000000.
    const wrong = right === '000000' ? '111111' : '000000'
    const msgs: string[] = []
    // One guess at a time, so the messages count down in order: 4, 3, 2 and 1 tries left, then the
    // fifth wrong guess closes the code.
    for (let i = 0; i < 5; i++) msgs.push((await verify(phone, wrong)).msg)
    expect(msgs).toEqual(['验证码错误，还可尝试4次', '验证码错误，还可尝试3次', '验证码错误，还可尝试2次', '验证码错误，还可尝试1次', '验证码错误次数过多，请重新获取'])
    expect((await verify(phone, right)).msg).toBe('验证码错误次数过多，请重新获取')
    // Sign-in is held to the same count as verify, so changing endpoint gives no further tries.
    expect((await login(phone, right)).code).not.toBe(200)
  })

  it('counts guesses sent all at once one by one, so they get no more than five tries', async () => {
    const phone = '13700000015'
    await send(phone)
    const right = lastCode(phone)
    const wrong = right === '000000' ? '111111' : '000000'
    // Straight to the check, so that the guesses meet the database together as from a pool of
    // connections. A server takes a burst in no fixed order, so the right code comes after it.
    await Promise.all(Array.from({ length: 12 }, () => app.ctx.db.query('SELECT 1')))
    const burst = Array.from({ length: 12 }, () => checkCode(app.ctx, phone, wrong, ticketMaker(tickets.get(phone) ?? '')))
    // Every guess is expected to reject, so allSettled is needed to collect them all. A guess that
    // got through would appear as "accepted" and upset the counts below.
    const msgs = (await Promise.allSettled(burst)).map((g) => (g.status === 'rejected' ? (g.reason as Error).message : 'accepted'))
    expect(msgs.filter((m) => m.startsWith('验证码错误，还可尝试')).sort()).toEqual(
      ['验证码错误，还可尝试1次', '验证码错误，还可尝试2次', '验证码错误，还可尝试3次', '验证码错误，还可尝试4次'],
    )
    // Of twelve guesses, four are told how many tries remain. The fifth uses the last try and the
    // other seven find none left, which makes eight.
    expect(msgs.filter((m) => m === '验证码错误次数过多，请重新获取')).toHaveLength(8)
    expect((await verify(phone, right)).msg).toBe('验证码错误次数过多，请重新获取')
    const [row] = await app.ctx.db.query<{ attempts: number }>('SELECT attempts FROM sms_code WHERE phone = $1', [phone])
    // Guesses refused after the limit do not raise the count beyond five.
    expect(row.attempts).toBe(5)
  })

  it.each([
    ['an empty code', '', '请输入验证码'],
    ['a code with letters', '12ab56', '验证码格式不正确'],
    ['a code as a record', { a: 1 }, '验证码格式不正确'],
  ])('refuses %s without using a try', async (_l, code, msg) => {
    // The three cases can share this number because the limits are reset and a day passes between
    // tests.
    const phone = '13700000014'
    await send(phone)
    expect((await verify(phone, code)).msg).toBe(msg)
    expect((await verify(phone, lastCode(phone))).code).toBe(200)
  })
})

describe('send limits', () => {
  it('allows one send a minute per number', async () => {
    expect((await send('13700000020')).code).toBe(200)
    later(30_000)
    const r = await send('13700000020')
    expect(r.code).toBe(429)
    // The wait named is what remains of the minute: 60 seconds less the 30 gone by.
    expect(r.msg).toBe('验证码发送过于频繁，请30秒后再试')
    expect((await send('13700000021')).code).toBe(200)
    later(30_000)
    // Exactly 60 seconds after the first send the number is free again, and the refused attempt in
    // between did not restart the wait.
    expect((await send('13700000020')).code).toBe(200)
  })

  it('allows ten sends a day per number', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await send('13700000022')).code).toBe(200)
      // Keeps each send clear of the one-minute limit, so the eleventh can be refused only for the
      // day's count.
      later(61_000)
    }
    const r = await send('13700000022')
    expect(r.code).toBe(429)
    expect(r.msg).toMatch(/今日验证码发送次数已达上限/)
    later(24 * 60 * 60_000)
    expect((await send('13700000022')).code).toBe(200)
  })

  // In turn: empty, ten digits, a second digit of 2, twelve digits, and a number with its country
  // code.
  it.each(['', '1380000000', '12800000000', '138000000001', '+8613800000000'])('refuses to send to %j', async (phone) => {
    const r = await send(phone)
    expect(r.code).toBe(400)
    expect(r.msg).toMatch(/手机号码/)
  })
})

describe('tokens', () => {
  it('are stored only as hashes', async () => {
    await registered('13700000030')
    const s = await signedIn('13700000030')
    const rows = await app.ctx.db.query<{ token_hash: string }>('SELECT token_hash FROM user_token WHERE user_info_id = $1', [s.userInfoId])
    // Registration hands out a token too, yet one row is expected: the sign-in that follows leaves
    // only its own.
    expect(rows.map((r) => r.token_hash)).toEqual([hashToken(s.token)])
    // Turns whole rows into text, so the plain token would be found in whichever column held it.
    const dump = await app.ctx.db.query<{ t: string }>('SELECT row_to_json(x)::text AS t FROM user_token x')
    expect(dump.some((r) => r.t.includes(s.token))).toBe(false)
  })

  it('expire after 30 days', async () => {
    await registered('13700000031')
    const s = await signedIn('13700000031')
    later(30 * 24 * 60 * 60_000 - 1000)
    expect((await detail(s.token)).code).toBe(200)
    // One second past the 30 days. The successful call two seconds earlier did not extend the
    // token's life.
    later(2000)
    const r = await detail(s.token)
    expect(r.code).toBe(401)
    expect(r.status).toBe(401)
    expect(r.msg).toBe('登录已失效，请重新登录')
  })

  it('are replaced by a new sign-in, even right after being used', async () => {
    await registered('13700000032')
    const first = await signedIn('13700000032')
    // Uses the token just before it is replaced, so an implementation that remembered accepted
    // tokens for a while would fail the next check.
    expect((await detail(first.token)).code).toBe(200)
    const second = await signedIn('13700000032')
    // The phone left behind is told why.
    expect(await detail(first.token)).toMatchObject({ code: 401, msg: '已在其他设备登录' })
    expect((await detail(second.token)).code).toBe(200)
    // Signed out on the second phone: that is no sign-in elsewhere.
    await call(app, { method: 'POST', url: '/api/user-info/logout', headers: auth(second.token) })
    expect((await detail(second.token)).msg).toBe('登录已失效，请重新登录')
    // Once the replaced token would have expired, it is an expired one.
    later(30 * 24 * 60 * 60_000 + 1000)
    expect((await detail(first.token)).msg).toBe('登录已失效，请重新登录')
  })

  // Each case is a 401 with its own wording: nothing sent, not a Bearer header, or a token with no
  // record. The last reads the same as an expired one.
  it.each([
    ['no header', {}, '请先登录'],
    ['another scheme', { authorization: 'Basic abc' }, '登录状态无效，请重新登录'],
    ['a token nobody was given', { authorization: `Bearer ${'x'.repeat(43)}` }, '登录已失效，请重新登录'],
  ])('refuse a call with %s', async (_l, headers, msg) => {
    const r = await call(app, { method: 'POST', url: '/api/user-family/list', headers })
    expect(r).toMatchObject({ code: 401, msg, data: null, status: 401 })
  })
})

describe('phone binding', () => {
  it('asks for the profile first (701) and keeps the proof for the registration that follows', async () => {
    const phone = '13700000040'
    await send(phone)
    const r = await call(app, { method: 'POST', url: '/api/user-info/bind-phone', payload: { phone, code: lastCode(phone), openId: 'o-1', unionId: 'u-1', accessToken: 'a', wxCode: '' }, headers: asClient(phone) })
    expect(r.code).toBe(701)
    // 701 asks the client for a next step, so it stands in the envelope while the HTTP status
    // stays 200.
    expect(r.status).toBe(200)
    expect((await register(phone)).code).toBe(200)
  })

  it('signs a registered number in and refuses a WeChat account bound to another number', async () => {
    await registered('13700000041')
    await registered('13700000042')
    await send('13700000041')
    const bound = await call<{ token: string; userInfoId: number }>(app, {
      method: 'POST',
      url: '/api/user-info/bind-phone',
      payload: { phone: '13700000041', code: lastCode('13700000041'), openId: 'o-2', unionId: '', accessToken: '', wxCode: '' },
      headers: asClient('13700000041'),
    })
    expect(bound.code).toBe(200)
    expect((await detail(bound.data.token)).code).toBe(200)
    // The second number proves itself with a valid code, so the refusal below can only come from
    // openId o-2, which the first binding tied to the other number.
    await send('13700000042')
    const clash = await call(app, {
      method: 'POST',
      url: '/api/user-info/bind-phone',
      payload: { phone: '13700000042', code: lastCode('13700000042'), openId: 'o-2' },
      headers: asClient('13700000042'),
    })
    expect(clash.msg).toBe('该微信已绑定其他手机号')
  })

  it('refuses a wrong code', async () => {
    await registered('13700000043')
    await send('13700000043')
    const wrong = lastCode('13700000043') === '000000' ? '111111' : '000000'
    const r = await call(app, { method: 'POST', url: '/api/user-info/bind-phone', payload: { phone: '13700000043', code: wrong }, headers: asClient('13700000043') })
    expect(r.msg).toMatch(/验证码错误/)
  })
})
