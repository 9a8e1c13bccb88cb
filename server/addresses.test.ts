// Address fields take only the app's own pictures or the caller's own uploads.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.ts'
import { testConfig } from './config.ts'
import { auth, call, makeFamily, makePerson, uploadOf, type Person } from './testing.ts'

let app: FastifyInstance
let me: Person
let other: Person
let family: number

beforeAll(async () => {
  app = await buildApp({ config: testConfig() })
  me = await makePerson(app, '13712340001', '我')
  other = await makePerson(app, '13712340002', '他')
  await makeFamily(app, me, other)
  ;[{ id: family }] = await app.ctx.db.query<{ id: number }>('SELECT user_family_id AS id FROM user_family_member WHERE user_info_id = $1', [me.id])
  // Makes the caller manager of the family just read, so the cases that edit the family run as its
  // manager.
  await app.ctx.db.query('UPDATE user_family_member SET is_manager = 1 WHERE user_family_id = $1 AND user_info_id = $2', [family, me.id])
})
afterAll(() => app.close())

const post = (url: string, payload: object) => call(app, { method: 'POST', url: `/api/${url}`, headers: auth(me.token), payload })

/**
 * Each entry pairs a field with a function that saves an address there. The table is read while
 * the tests are collected, before beforeAll has run, so `family` and `other` may be used only
 * inside the functions, never directly in the table.
 */
const fields: [string, (addr: string) => Promise<{ code: number; msg: string }>][] = [
  ['a head picture', (headImg) => post('user-info/update', { nickName: '我', headImg })],
  ['a family cover', (coverImg) => post('user-family/add', { name: '新家', coverImg })],
  ['a family cover changed', (coverImg) => post('user-family/edit', { userFamilyId: family, coverImg })],
  ['a family QR code', async (qrcode) => {
    // Empties the stored code before each save, so every address meets the same family state
    // whatever the case before it left behind.
    await app.ctx.db.query("UPDATE user_family SET qrcode = '' WHERE user_family_id = $1", [family])
    return post('user-family/edit', { userFamilyId: family, qrcode })
  }],
  ['a care item cover', (coverImg) => post('user-care-list/add', { content: '散步', executionTime: '2030-01-02', coverImg })],
  ['a feedback picture', (img) => post('feedback/add', { content: '好', img })],
  ['a reminder cover', (coverImg) => post('remind-records/add', { content: '吃药', toUserIdList: [other.id], coverImg })],
]

// Seven fields times eight addresses give 56 tests. For example, /static/../../etc/passwd is
// refused because the pattern for the app's own pictures allows no dot in a folder name.
describe.each(fields)('%s', (_field, save) => {
  it.each([
    ['an outside address', async () => 'https://evil.example/x.png', 400],
    ['a script address', async () => 'javascript:alert(1)', 400],
    ['a path out of the folder', async () => '../../../etc/passwd', 400],
    ['a path out of the static folder', async () => '/static/../../etc/passwd', 400],
    ["another user's upload", () => uploadOf(app, other.id), 400],
    ['a file never uploaded', async () => `/uploads/${'b'.repeat(32)}.png`, 400],
    ['an own upload', () => uploadOf(app, me.id), 200],
    ['a picture of the app', async () => '/static/Me/moren.png', 200],
  ])('%s answers %i', async (_case, address, code) => {
    // The address is made here, not in the table, because uploading needs the running app and the
    // people created in beforeAll.
    const r = await save(await address())
    expect(r.code, r.msg).toBe(code)
    // Pins the message too, so a 400 for some other part of the payload does not pass as a refused
    // address.
    if (code === 400) expect(r.msg).toBe('图片无效，请重新上传')
  })
})
