/*
 * Sends the app requests at the edge of what it accepts and checks the answers: text that cannot
 * be stored is refused by field name, a database failure leaves no user text in the log, and
 * headers and envelope hold even when a request is too long. One app, user and family are made
 * before the tests and shared by them. Log output gathers in one variable, which the log test
 * empties before its own request.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { PassThrough } from 'node:stream'
import { mkdtempSync, mkdirSync, writeFileSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from './app.ts'
import { testConfig } from './config.ts'
import { auth, basicProfile, call, requestCode, signUp, ticketHeader, type TestUser } from './testing.ts'
import type { FamilyRecord } from '../src/api/types.ts'

let app: FastifyInstance
let u: TestUser
let home: number
let logs = ''
const appDir = mkdtempSync(join(tmpdir(), 'zelvani-page-'))

beforeAll(async () => {
  // Two bare pages are enough, since the page tests look at status and headers, not at the
  // content; no built front end is needed.
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>')
  mkdirSync(join(appDir, 'YHXY'))
  writeFileSync(join(appDir, 'YHXY', 'index.html'), '<!doctype html><title>agreement</title>')
  const stream = new PassThrough()
  stream.on('data', (c: Buffer) => {
    logs += c.toString('utf8')
  })
  app = await buildApp({ config: testConfig({ logLevel: 'error', appDir }), logStream: stream })
  // A step that fails in the database with the user's text among its parameters.
  app.get('/api/test-failing-step', async (req) => {
    // A value such as "abc" cannot be cast to int, and PostgreSQL quotes it in its error message,
    // so this reliably produces an error containing user text. The route is added before the first
    // request because Fastify accepts no new routes once it is ready.
    await app.ctx.db.query('SELECT $1::int AS n', [(req.query as { v: string }).v])
    return null
  })
  u = await signUp(app, '13740000001', '用户')
  home = (await call<FamilyRecord>(app, { method: 'POST', url: '/api/user-family/add', headers: auth(u.token), payload: { name: '家' } })).data.userFamilyId
})
afterAll(async () => {
  await app.close()
  rmSync(appDir, { recursive: true, force: true })
})

const NUL = '\u0000'
/**
 * A high surrogate without its low half. JSON can carry it as an escape, so it can reach the
 * server even though it is not valid text.
 */
const HALF = '\ud800'

describe('text the database cannot store', () => {
  // Registration has no signed-in user, so its row needs a ticket instead of a token. This stays a
  // function because the describe body runs before beforeAll, when there is no app yet.
  const withTicket = async () => ticketHeader(await requestCode(app, '13740000099'))
  it.each([
    ['a body text (nickname)', 'POST', 'user-info/update', { nickName: `小${NUL}明` }, '昵称'],
    ['a body text (signature)', 'POST', 'user-info/updateSignature', { signature: `a${NUL}` }, '个性签名'],
    ['a body text (family name)', 'POST', 'user-family/add', { name: `家${NUL}` }, '家庭名称'],
    ['a body text (family remark)', 'POST', 'user-family/edit', () => ({ userFamilyId: home, remark: `备注${NUL}` }), '群备注'],
    ['a body text (feedback)', 'POST', 'feedback/add', { content: `意见${NUL}`, img: '' }, '反馈建议'],
    ['a body text (reading samples)', 'POST', 'record-ecg/saveResult', { ecgData: `1,2${NUL}`, nhr: 70, nresultStatus: 0 }, '心电数据'],
    ['a body text with half a surrogate pair', 'POST', 'user-info/update', { signature: `a${HALF}b` }, '个性签名'],
    ['a text inside a list', 'POST', 'user-info/update', { pastSickIdArr: ['1', `2${NUL}`] }, '既往病史'],
    ['a field name', 'POST', 'user-info/update', { [`nick${NUL}`]: 'x' }, '字段名'],
    ['a reminder’s text', 'POST', 'remind-records/add', { content: `记得${NUL}吃药`, toUserIdList: [1] }, '提醒内容'],
    ['a memorial day’s theme', 'POST', 'user-memorial-day/add', { title: `纪念${NUL}` }, '主题'],
    ['a care item’s remark', 'POST', 'user-care-list/add', { content: '体检', remark: `早${NUL}` }, '备注'],
    ['a field no form names', 'POST', 'user-info/update', { extra: `x${NUL}` }, '所填内容'],
    ['a query text (keyword)', 'GET', 'user-family/queryFamilyMember?keyword=%E7%88%B8%00', undefined, '搜索内容'],
    ['a query text (ID)', 'GET', `user-family/add-by-uid?userFamilyId=1&uid=1%00`, undefined, 'ID'],
    ['a query text (phone)', 'GET', 'common/send-sms?phone=1380000000%00', undefined, '手机号'],
    ['a text of a step open to everybody (registration)', 'POST', 'user-info/register', { ...basicProfile(`新${NUL}`), phone: '13740000099' }, '昵称'],
  ] as const)('is refused with 400 in %s', async (_l, method, url, payload, field) => {
    const before = await app.ctx.db.query<{ n: number }>('SELECT count(*)::int AS n FROM user_info')
    const headers = url === 'user-info/register' ? await withTicket() : auth(u.token)
    // The family remark row passes a function because the table is built before beforeAll sets the
    // family's id; a plain object would have captured undefined.
    const body = typeof payload === 'function' ? payload() : payload
    const r = await call(app, { method, url: `/api/${url}`, headers, ...(body ? { payload: body } : {}) })
    expect(r).toMatchObject({ code: 400, status: 400, data: null })
    // The label comes from the field path and the resource. In the list row the bad text sits at
    // pastSickIdArr[1], which is cut to pastSickIdArr and named 既往病史; "content" is 反馈建议 under
    // feedback but 提醒内容 under remind-records; the unlisted "extra" falls back to 所填内容.
    expect(r.msg).toBe(`${field}含有无法保存的字符（如空字符），请删除后重试`)
    // Matters most for the registration row: a refused sign-up must not leave an account behind.
    expect(await app.ctx.db.query('SELECT count(*)::int AS n FROM user_info')).toEqual(before)
    const [row] = await app.ctx.db.query<{ signature: string }>('SELECT signature FROM user_info WHERE user_info_id = $1', [u.userInfoId])
    // Two rows try to set a signature, so an empty one shows that neither was written. A test that
    // gives this shared user a signature earlier would break the check.
    expect(row.signature).toBe('')
  })

  it('lets line breaks, tabs and emoji through', async () => {
    // The emoji is a complete surrogate pair, so this also proves that the check rejects only
    // unpaired halves.
    const r = await call(app, { method: 'POST', url: '/api/feedback/add', headers: auth(u.token), payload: { content: '第一行\n\t第二行 😀', img: '' } })
    expect(r.code).toBe(200)
  })
})

describe('error logs', () => {
  it('hold neither the statement, its parameters nor the user’s text', async () => {
    logs = ''
    const secret = 'secret-13740000001-text'
    const r = await call(app, { method: 'GET', url: `/api/test-failing-step?v=${secret}` })
    expect(r).toMatchObject({ code: 500, msg: '服务器内部错误' })
    // The log passes through a stream and may arrive after the answer, so it gets a moment to do
    // so.
    await new Promise((res) => setTimeout(res, 50))
    // Without this line the two checks below would also pass on an empty log.
    expect(logs).toContain('request failed')
    expect(logs).not.toContain(secret)
    expect(logs).not.toMatch(/SELECT|::int|invalid input/i)
  })
})

describe('answer headers', () => {
  it.each([
    ['an answer', 'GET', '/api/past-medical-history/list'],
    ['a refusal', 'GET', '/api/user-info/detail'],
    ['an unknown endpoint', 'GET', '/api/no-such-thing'],
  ])('of the API: %s is never stored nor sniffed', async (_l, method, url) => {
    const r = await app.inject({ method: method as 'GET', url })
    expect(r.headers['cache-control']).toBe('no-store')
    expect(r.headers['x-content-type-options']).toBe('nosniff')
    // An unknown address below /api/ must answer an envelope too, not the app's page.
    expect(r.json()).toHaveProperty('code')
  })

  it('of the app page: a policy that admits its own code and generated pictures, and forbids framing', async () => {
    const r = await app.inject({ method: 'GET', url: '/' })
    expect(r.statusCode).toBe(200)
    const csp = String(r.headers['content-security-policy'])
    expect(csp).toContain("script-src 'self'")
    expect(csp).toMatch(/img-src 'self' data: blob:/)
    expect(csp).toContain("frame-ancestors 'none'")
    expect(csp).toContain("object-src 'none'")
    expect(r.headers['x-content-type-options']).toBe('nosniff')
    // The agreement is shown inside the app's own web view.
    const agreement = await app.inject({ method: 'GET', url: '/YHXY/' })
    // With 'none', as on the main page, the browser would refuse to show the agreement in a frame
    // even inside the app itself.
    expect(String(agreement.headers['content-security-policy'])).toContain("frame-ancestors 'self'")
  })

  it('answers an over-long address inside the envelope', async () => {
    const r = await app.inject({ method: 'GET', url: `/api/user-family/queryFamilyMember?keyword=${'a'.repeat(9000)}` })
    expect(r.statusCode).toBe(414)
    expect(r.json()).toEqual({ code: 414, msg: '请求地址过长', data: null })
    expect(r.headers['cache-control']).toBe('no-store')
    expect(r.headers['x-content-type-options']).toBe('nosniff')
  })

  it('answers over-long headers inside the envelope', async () => {
    // A real socket is needed here, because inject skips Node's HTTP parser. The 20,000-byte
    // header exceeds Node's default limit of 16 KB, so the request fails before any route sees it.
    // Port 0 lets the system choose a free port, which is read back from the address.
    const server = await buildApp({ config: testConfig() })
    const address = await server.listen({ port: 0, host: '127.0.0.1' })
    try {
      const { port } = new URL(address)
      const raw = await new Promise<string>((resolve, reject) => {
        const s = connect(Number(port), '127.0.0.1', () => {
          s.write(`GET /api/past-medical-history/list HTTP/1.1\r\nHost: x\r\nX-Big: ${'b'.repeat(20_000)}\r\n\r\n`)
        })
        let got = ''
        s.on('data', (c) => (got += c.toString('utf8')))
        // The answer counts as complete only when the server ends the connection; if it stayed
        // open, the test would run into its timeout.
        s.on('end', () => resolve(got))
        s.on('error', reject)
      })
      expect(raw).toMatch(/^HTTP\/1.1 431 /)
      // The body starts 4 characters after the start of the blank line, and everything from there
      // on must be the JSON itself.
      expect(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))).toEqual({ code: 431, msg: '请求头或请求地址过长', data: null })
    } finally {
      await server.close()
    }
  })
})
