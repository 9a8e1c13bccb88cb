/*
 * Checks uploading end to end: who may upload and how much, what is kept, how it is served back,
 * and when unused files are swept away. Real multipart requests are injected into one app with a
 * small size limit and daily quota. Refusals are checked against the list of stored files as well
 * as the answer. The app and one user are shared; tests that store several files sign up their own
 * user or use a ticket, so that they do not use up the shared quota. The sniffing cases call the
 * function directly.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { readdirSync } from 'node:fs'
import { buildApp } from '../app.ts'
import { TEST_LIMITS, testConfig } from '../config.ts'
import { sniffMedia } from './common.ts'
import { sweepUploads } from '../uploadSweep.ts'
import { auth, basicProfile, call, requestCode, signUp, ticketHeader, type TestUser } from '../testing.ts'
import { now } from '../clock.ts'
import type { ApiResponse } from '../../src/api/types.ts'

/**
 * Small, so that an oversized file is cheap to build. It is below one megabyte, so the refusal
 * message gives it as 64 KB.
 */
const LIMIT = 64 * 1024
/**
 * The shared user stores just one file in these tests, as refused uploads are not counted. More
 * stored files on that user would eat into this number.
 */
const PER_DAY = 8
let app: FastifyInstance
let user: TestUser

beforeAll(async () => {
  app = await buildApp({ config: testConfig({ uploadLimit: LIMIT, limits: { ...TEST_LIMITS, uploadsPerDay: PER_DAY } }) })
  user = await signUp(app, '13900000001', '上传者')
})
afterAll(async () => {
  await app.close()
})

// A whole picture of one pixel: uploads are decoded before they are kept.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/**
 * Response encodes the form and picks the boundary, so the content type must be taken from it or
 * the server could not split the parts. Given headers replace the shared user's token altogether:
 * an empty object sends the file with no credentials.
 */
async function upload(
  content: Buffer,
  opts: { field?: string; type?: string; name?: string; query?: string; headers?: Record<string, string> } = {},
) {
  const form = new FormData()
  form.append(opts.field ?? 'file', new Blob([new Uint8Array(content)], { type: opts.type ?? 'application/octet-stream' }), opts.name ?? 'a.bin')
  const res = new Response(form)
  const r = await app.inject({
    method: 'POST',
    url: `/api/common/upload${opts.query ?? ''}`,
    headers: { ...(opts.headers ?? auth(user.token)), 'content-type': res.headers.get('content-type') ?? '' },
    payload: Buffer.from(await res.arrayBuffer()),
  })
  return { status: r.statusCode, body: r.json() as ApiResponse<string> }
}

/**
 * Sorted, so that two listings can be compared whatever order the store returns.
 */
const stored = async () => (await app.ctx.uploads.list()).map((f) => f.name).sort()

describe('upload', () => {
  it('stores a PNG under a new name and serves it back', async () => {
    // Neither the path nor the extension of this name may survive: the stored name is 16 random
    // bytes in hex, and its extension follows from the content.
    const { body } = await upload(PNG, { type: 'image/png', name: '../../evil.php', query: '?compress=1' })
    expect(body.code).toBe(200)
    expect(body.data).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    const got = await app.inject({ method: 'GET', url: body.data })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe('image/png')
    expect(got.headers['x-content-type-options']).toBe('nosniff')
    expect(got.headers['content-security-policy']).toBe("default-src 'none'")
    // Pictures of people's own: no shared cache may keep them.
    expect(got.headers['cache-control']).toMatch(/^private\b/)
    expect(Buffer.from(got.rawPayload).equals(PNG)).toBe(true)
  })

  // The size is checked before the content, so a real picture padded past the limit gets 413 and
  // not 415. The script declared as a picture fails because the declared type cannot make up for
  // missing signature bytes.
  it.each([
    ['a text file', Buffer.from('hello, this is plain text'), 'text/plain', 415, '只能上传图片、音频或视频文件'],
    ['a text file that says it is a picture', Buffer.from('<script>alert(1)</script>'), 'image/png', 415, '只能上传图片、音频或视频文件'],
    ['an empty file', Buffer.alloc(0), 'image/png', 400, '文件是空的'],
    ['a file over the limit', Buffer.concat([PNG, Buffer.alloc(LIMIT)]), 'image/png', 413, '文件过大，不能超过 64 KB'],
  ])('refuses %s and keeps nothing', async (_l, content, type, code, msg) => {
    const before = await stored()
    const { status, body } = await upload(content, { type })
    expect(body).toMatchObject({ code, msg, data: null })
    expect(status).toBe(code)
    expect(await stored()).toEqual(before)
    // A file is first written to this folder and examined there, so a refusal must also delete
    // that temporary copy.
    expect(readdirSync(app.ctx.uploads.incomingDir)).toEqual([])
  })

  it('refuses a file under another field name, and a call that is no upload', async () => {
    expect((await upload(PNG, { field: 'picture' })).body.msg).toBe('上传文件的字段名应为 file')
    const r = await app.inject({ method: 'POST', url: '/api/common/upload', payload: { file: 'x' }, headers: auth(user.token) })
    expect(r.json().msg).toMatch(/multipart\/form-data/)
  })

  // A name must be 32 hex digits with a known extension, or the name of a copy, before the store
  // is asked. The encoded slashes and dots are decoded into the name and fail that pattern; the
  // last case has a good extension but no hex name.
  it.each(['/uploads/../package.json', '/uploads/%2e%2e%2fpackage.json', '/uploads/.incoming', '/uploads/notastoredname.png'])(
    'serves nothing outside the stored names: %s',
    async (url) => {
      const r = await app.inject({ method: 'GET', url })
      expect(r.statusCode).toBe(404)
    },
  )
})

describe('who may upload', () => {
  const verify = (phone: string, ticket: string) =>
    call(app, { method: 'POST', url: '/api/common/verify-sms-code', payload: { phone, code: '123456' }, headers: ticketHeader(ticket) })

  it('refuses a caller with no token and no ticket, or a ticket whose number is not proved', async () => {
    const before = await stored()
    expect((await upload(PNG, { headers: {} })).body).toMatchObject({ code: 401, msg: '请先登录' })
    // Only requested, not verified: the ticket identifies a caller but proves no number, hence 403
    // instead of the 401 for no credentials at all.
    const ticket = await requestCode(app, '13900000002')
    expect((await upload(PNG, { headers: ticketHeader(ticket) })).body).toMatchObject({ code: 403, msg: '请先通过短信验证码验证手机号' })
    expect((await upload(PNG, { headers: ticketHeader('x'.repeat(32)) })).body.code).toBe(403)
    expect(await stored()).toEqual(before)
  })

  it('takes a few pictures on the ticket of a registration under way, and none once the account exists', async () => {
    const phone = '13900000003'
    const ticket = await requestCode(app, phone)
    await verify(phone, ticket)
    const answers = []
    // One after another, because the order of the answers matters: five pass and the sixth meets
    // the ticket's own limit, which is lower than the user's.
    for (let i = 0; i < 6; i++) answers.push((await upload(PNG, { type: 'image/png', headers: ticketHeader(ticket) })).body)
    expect(answers.map((a) => a.code)).toEqual([200, 200, 200, 200, 200, 429])
    const reg = await call(app, {
      method: 'POST',
      url: '/api/user-info/register',
      payload: { ...basicProfile('新人'), phone, headImg: answers[0].data },
      headers: ticketHeader(ticket),
    })
    expect(reg.code).toBe(200)
    // The proof is checked before the quota, so 403 shows that the ticket itself has stopped
    // working; a used-up quota would give 429.
    expect((await upload(PNG, { headers: ticketHeader(ticket) })).body.code).toBe(403)
  })

  it('keeps a signed-in user to a daily quota', async () => {
    const u = await signUp(app, '13900000004', '多图')
    const codes = []
    // One more than the quota: the first eight pass and the ninth is refused. A new user is
    // needed, since files stored earlier would count too.
    for (let i = 0; i < PER_DAY + 1; i++) codes.push((await upload(PNG, { headers: auth(u.token) })).body.code)
    expect(codes.slice(0, PER_DAY).every((c) => c === 200)).toBe(true)
    expect(codes[PER_DAY]).toBe(429)
  })
})

describe('the sweep of uploads nothing refers to', () => {
  it('removes files older than a day that no record names, and keeps the rest', async () => {
    const u = await signUp(app, '13900000005', '清理')
    const up = async () => (await upload(PNG, { type: 'image/png', headers: auth(u.token) })).body.data
    // Two of the three get a reference below, one as a head picture and one as a family cover; the
    // third stays loose.
    const [head, cover, loose] = [await up(), await up(), await up()]
    await call(app, { method: 'POST', url: '/api/user-info/update', payload: { headImg: head }, headers: auth(u.token) })
    await call(app, { method: 'POST', url: '/api/user-family/add', payload: { name: '有封面', coverImg: cover }, headers: auth(u.token) })
    const name = (url: string) => url.replace('/uploads/', '')
    // Young files stay whatever refers to them.
    expect(await sweepUploads(app.ctx, now())).not.toContain(name(loose))
    // Only the time handed to the sweep moves, 25 hours on, just past the one-day limit; the app's
    // clock is untouched.
    const removed = await sweepUploads(app.ctx, now() + 25 * 60 * 60_000)
    // Checked by name and not by the whole list, as files left by earlier tests may be swept in
    // the same run.
    expect(removed).toContain(name(loose))
    expect(removed).not.toContain(name(head))
    expect(removed).not.toContain(name(cover))
    expect(await stored()).toEqual(expect.arrayContaining([name(head), name(cover)]))
    expect(await stored()).not.toContain(name(loose))
    expect((await app.inject({ method: 'GET', url: head })).statusCode).toBe(200)
  })
})

describe('content sniffing', () => {
  // Latin-1 writes one byte for each character, so the text lands at the exact offsets the sniffer
  // reads.
  const head = (hex: string, text = '') => Buffer.concat([Buffer.from(hex, 'hex'), Buffer.from(text, 'latin1')])
  // Some rows share their bytes and differ only in the declared type, which decides between sound
  // and film in MP4 and WebM. AAC and MP3 frames both start with ff: f1 masked with f6 gives f0,
  // so it is AAC, while fb gives f2 and falls through to MP3. HEIC has a valid container but is
  // refused by its brand, whatever is declared.
  it.each([
    ['JPEG', head('ffd8ffe000104a464946'), '', 'image/jpeg'],
    ['GIF', Buffer.from('GIF89a....'), '', 'image/gif'],
    ['WebP', Buffer.from('RIFF\0\0\0\0WEBPVP8 '), '', 'image/webp'],
    ['WAV', Buffer.from('RIFF\0\0\0\0WAVEfmt '), '', 'audio/wav'],
    ['MP3 with a tag', Buffer.from('ID3\x04\0\0'), '', 'audio/mpeg'],
    ['MP3 frame', head('fffb9064'), '', 'audio/mpeg'],
    ['AAC', head('fff15080'), '', 'audio/aac'],
    ['AMR', Buffer.from('#!AMR\n'), '', 'audio/amr'],
    ['M4A', head('00000020', 'ftypM4A \0\0\0\0'), '', 'audio/mp4'],
    ['MP4 recorded as audio', head('00000020', 'ftypisom\0\0\0\0'), 'audio/mp4', 'audio/mp4'],
    ['MP4 video', head('00000020', 'ftypisom\0\0\0\0'), 'video/mp4', 'video/mp4'],
    ['QuickTime', head('00000014', 'ftypqt  \0\0\0\0'), '', 'video/quicktime'],
    ['WebM voice', head('1a45dfa3'), 'audio/webm', 'audio/webm'],
    ['WebM video', head('1a45dfa3'), '', 'video/webm'],
    ['HEIC (no browser shows it)', head('00000018', 'ftypheic\0\0\0\0'), 'image/heic', null],
    ['SVG (can carry script)', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml', null],
    ['HTML', Buffer.from('<!doctype html><html>'), 'text/html', null],
    ['a PDF', Buffer.from('%PDF-1.7'), 'application/pdf', null],
  ])('%s', (_l, bytes, declared, mime) => {
    expect(sniffMedia(bytes, declared)?.mime ?? null).toBe(mime)
  })
})
