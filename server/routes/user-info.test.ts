/*
 * Runs the user routes of a real app, built from the test configuration, through injected
 * requests. One user signs up and founds a family before the tests, and both are shared by the
 * whole file, so changes made by one test are still there for the next. The first group writes the
 * profile and reads it back. A table of bad requests then checks each refusal and that the profile
 * stayed as it was. The last group signs a second user out, which leaves the shared token usable.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildApp } from '../app.ts'
import { testConfig } from '../config.ts'
import { auth, basicProfile, call, signUp, uploadOf, type TestUser } from '../testing.ts'
import type { UserProfile } from '../../src/api/types.ts'

/**
 * Filled once by `beforeAll` and then only read. The tests change the records behind them, but
 * `me.phone` has to stay the number on the account, since two tests compare the profile with it.
 */
let app: FastifyInstance
let me: TestUser
let family: number

// The order matters: the sign-up needs the app, and adding the family needs the token that the
// sign-up gave.
beforeAll(async () => {
  app = await buildApp({ config: testConfig() })
  me = await signUp(app, '13500000001', '自己')
  const r = await call<{ userFamilyId: number }>(app, {
    method: 'POST',
    url: '/api/user-family/add',
    headers: auth(me.token),
    payload: { name: '家', coverImg: '' },
  })
  // Kept for the refused-edit test, which needs a family the caller really belongs to; the table's
  // rows get by with made-up ids.
  family = r.data.userFamilyId
})
afterAll(async () => {
  await app.close()
})

/**
 * Adds the shared user's token to a request. The request's own headers are spread last, so they
 * join the token, or replace it if they name the same header; the list-body row keeps its content
 * type this way.
 */
const signed = (opts: InjectOptions): InjectOptions => ({ ...opts, headers: { ...auth(me.token), ...(opts.headers ?? {}) } })
/**
 * Asks for no `userInfoId`, so the route falls back to the caller. Each call goes to the app
 * again, which is what makes a before and after comparison mean something.
 */
const profile = async () => (await call<UserProfile>(app, signed({ method: 'GET', url: '/api/user-info/detail' }))).data

describe('the profile', () => {
  // Numbers go out as form texts and must come back as numbers: '165.5' returns as 165.5 and '2'
  // as 2.
  it('takes the whole form record, texts and all, and answers it in the shared shape', async () => {
    // Sent without a token: the list of illnesses is open to a caller who has not signed in.
    const illnesses = (await call<{ pastMedicalHistoryId: number }[]>(app, { method: 'GET', url: '/api/past-medical-history/list' })).data
    // Guards the `slice` below: with an empty list the test would send no illnesses and prove
    // nothing about them.
    expect(illnesses.length).toBeGreaterThan(5)
    const ids = illnesses.slice(0, 2).map((x) => x.pastMedicalHistoryId)
    // The current profile is spread first, so that the changed fields win. This also sends the
    // user's own phone back, which must pass without a new code because it is no change.
    const sent = {
      ...(await profile()),
      userId: me.userInfoId,
      nickName: '新昵称',
      sex: '2',
      height: '165.5',
      weight: '55',
      birthDate: Date.UTC(1990, 6, 1),
      pastSickIdArr: ids,
      isSmoke: '1',
      occupation: '重体力劳动',
    }
    expect((await call(app, signed({ method: 'POST', url: '/api/user-info/update', payload: sent }))).code).toBe(200)
    // `toMatchObject` looks only at the fields named here, so the profile may carry others.
    // `isDrinking` is not among the changes and must still be 0.
    expect(await profile()).toMatchObject({
      userInfoId: me.userInfoId,
      uid: me.uid,
      phone: me.phone,
      nickName: '新昵称',
      sex: 2,
      height: 165.5,
      weight: 55,
      birthDate: Date.UTC(1990, 6, 1),
      pastSickIdArr: ids,
      isSmoke: 1,
      isDrinking: 0,
      occupation: '重体力劳动',
      isCircleManager: 0,
      // No daily target set yet.
      step: '',
      todayWxStep: 0,
    })
  })

  // Months count from zero in `Date.UTC`, so 5 is June and 6 is July. The value sent is eight
  // hours before the one expected; storing it untouched would put the birthday on 30 June.
  it('keeps a birth date on its calendar day whichever midnight the client sent', async () => {
    // Local midnight of 1 July 1990 in UTC+8 is 16:00 UTC the day before.
    await call(app, signed({ method: 'POST', url: '/api/user-info/update', payload: { birthDate: Date.UTC(1990, 5, 30, 16) } }))
    expect((await profile()).birthDate).toBe(Date.UTC(1990, 6, 1))
  })

  // Naming oneself in `userInfoId` is accepted. The table below has the opposite case, another
  // person's id, answered with 403.
  it('changes the signature of the caller only', async () => {
    expect((await call(app, signed({ method: 'POST', url: '/api/user-info/updateSignature', payload: { userInfoId: me.userInfoId, signature: '天天开心' } }))).code).toBe(200)
    expect((await profile()).signature).toBe('天天开心')
  })

  // No account here uses this number, so the request gets past the check for a taken phone and
  // fails on the missing proof. The message tells the two refusals apart.
  it('does not take a new number that was not proved', async () => {
    const r = await call(app, signed({ method: 'POST', url: '/api/user-info/update', payload: { phone: '13500000099' } }))
    expect(r.msg).toMatch(/请先通过短信验证码验证/)
    expect((await profile()).phone).toBe(me.phone)
  })

  it('answers the caller’s own record on user-info/info', async () => {
    const r = await call<UserProfile>(app, signed({ method: 'GET', url: '/api/user-info/info' }))
    expect(r.data.userInfoId).toBe(me.userInfoId)
  })

  // The picture text starts with a comma, and the stored row must keep it exactly. The
  // `createUserId` of 999 in the payload must lose to the id behind the token.
  it('takes feedback with up to three pictures', async () => {
    const img = `,${await uploadOf(app, me.userInfoId)},${await uploadOf(app, me.userInfoId)}`
    const r = await call(app, signed({ method: 'POST', url: '/api/feedback/add', payload: { content: '很好用', img, createUserId: 999, feedbackId: 0 } }))
    expect(r.code).toBe(200)
    // The query has no filter, so the test holds only while this is the sole feedback stored. The
    // feedback rows of the table below are refused and add none.
    const rows = await app.ctx.db.query<{ create_user_id: number; img: string }>('SELECT create_user_id, img FROM feedback')
    expect(rows).toEqual([{ create_user_id: me.userInfoId, img }])
  })
})

describe('bad input', () => {
  const json = { 'content-type': 'application/json' }
  // Each row holds a label, the request, the expected code and the expected message. Length limits
  // are tried one past the edge: 31 characters where 30 are allowed, 51 for 50, 21 for 20. A row
  // that is given as ready-made JSON text must name its content type itself, while object payloads
  // get theirs from the injection.
  it.each<[string, InjectOptions, number, string | RegExp]>([
    ['a family without its id', { method: 'GET', url: '/api/user-family/detail' }, 400, '缺少家庭编号'],
    ['a family id that is no number', { method: 'GET', url: '/api/user-family/detail?userFamilyId=abc' }, 400, '家庭编号格式不正确'],
    ['a family id given twice', { method: 'GET', url: '/api/user-family/detail?userFamilyId=1&userFamilyId=2' }, 400, '家庭编号格式不正确'],
    ['an unknown family', { method: 'GET', url: '/api/user-family/detail?userFamilyId=999999' }, 404, '家庭不存在'],
    ['an unknown user', { method: 'GET', url: '/api/user-info/detail?userInfoId=999999' }, 404, '用户不存在'],
    ['a family without a name', { method: 'POST', url: '/api/user-family/add', payload: { name: '', coverImg: '' } }, 400, '请输入家庭名称'],
    ['a blank family name', { method: 'POST', url: '/api/user-family/add', payload: { name: '   ' } }, 400, '请输入家庭名称'],
    ['a family name of 31 characters', { method: 'POST', url: '/api/user-family/add', payload: { name: '家'.repeat(31) } }, 400, '家庭名称不能超过30个字'],
    ['a family name that is a record', { method: 'POST', url: '/api/user-family/add', payload: { name: { a: 1 } } }, 400, '家庭名称格式不正确'],
    ['a body that is a list', { method: 'POST', url: '/api/user-family/add', payload: '[1]', headers: json }, 400, '请求内容格式不正确'],
    ['a pin state of 2', { method: 'GET', url: '/api/user-family/topOperation?userFamilyId=1&isTop=2' }, 400, '置顶只能是 0 或 1'],
    ['a remark of 51 characters', { method: 'POST', url: '/api/user-family/edit', payload: { userFamilyId: 1, remark: 'x'.repeat(51) } }, 400, '群备注不能超过50个字'],
    ['a removal without the member', { method: 'GET', url: '/api/user-family/delete?userFamilyId=1' }, 400, '缺少成员编号'],
    ['a nickname of 7 characters', { method: 'POST', url: '/api/user-info/update', payload: { nickName: '一二三四五六七' } }, 400, '昵称不能超过6个字'],
    ['a sex of 3', { method: 'POST', url: '/api/user-info/update', payload: { sex: 3 } }, 400, /性别/],
    ['a birth date in the future', { method: 'POST', url: '/api/user-info/update', payload: { birthDate: Date.now() + 10 * 86_400_000 } }, 400, '出生年月不正确'],
    ['a birth date that is no date', { method: 'POST', url: '/api/user-info/update', payload: { birthDate: '昨天' } }, 400, '出生年月格式不正确'],
    ['a weight that is no number', { method: 'POST', url: '/api/user-info/update', payload: { weight: '六十' } }, 400, '体重格式不正确'],
    ['a height of 1000 cm', { method: 'POST', url: '/api/user-info/update', payload: { height: 1000 } }, 400, '身高应在1到300之间'],
    ['an unknown past illness', { method: 'POST', url: '/api/user-info/update', payload: { pastSickIdArr: [99999] } }, 400, '既往病史选项不存在'],
    ['past illnesses that are no ids', { method: 'POST', url: '/api/user-info/update', payload: { pastSickIdArr: ['x'] } }, 400, '既往病史格式不正确'],
    ['an unknown occupation', { method: 'POST', url: '/api/user-info/update', payload: { occupation: '程序员' } }, 400, '从事职业不正确'],
    ['a smoking answer of "maybe"', { method: 'POST', url: '/api/user-info/update', payload: { isSmoke: 'maybe' } }, 400, '抽烟只能是 0 或 1'],
    ['a signature of 21 characters', { method: 'POST', url: '/api/user-info/updateSignature', payload: { signature: 'x'.repeat(21) } }, 400, '个性签名不能超过20个字'],
    ['a signature for somebody else', { method: 'POST', url: '/api/user-info/updateSignature', payload: { userInfoId: 1, signature: 'x' } }, 403, '只能修改自己的个性签名'],
    ['a registration without a nickname', { method: 'POST', url: '/api/user-info/register', payload: { ...basicProfile(''), phone: '13500000050' } }, 400, '请输入昵称'],
    ['a registration without a sex', { method: 'POST', url: '/api/user-info/register', payload: { ...basicProfile('甲'), sex: '', phone: '13500000050' } }, 400, '请选择性别'],
    ['a registration without a number', { method: 'POST', url: '/api/user-info/register', payload: basicProfile('甲') }, 400, '请输入手机号码'],
    ['a sign-in with a malformed number', { method: 'POST', url: '/api/user-info/login', payload: { phone: '12345', code: '123456', type: 1 } }, 400, '请输入正确的手机号码'],
    ['a sign-in of another kind', { method: 'POST', url: '/api/user-info/login', payload: { phone: '13500000001', code: '123456', type: 2 } }, 400, '不支持的登录方式'],
    ['a code check without a code', { method: 'POST', url: '/api/common/verify-sms-code', payload: { phone: '13500000001' } }, 400, '请输入验证码'],
    ['a search keyword of 51 characters', { method: 'GET', url: `/api/user-family/queryFamilyMember?keyword=${'x'.repeat(51)}` }, 400, '关键词不能超过50个字'],
    ['feedback without text', { method: 'POST', url: '/api/feedback/add', payload: { content: '  ', img: '' } }, 400, '请输入反馈建议'],
    ['feedback with four pictures', { method: 'POST', url: '/api/feedback/add', payload: { content: '好', img: ',a,b,c,d' } }, 400, '最多上传3张图片'],
    ['points without a family', { method: 'GET', url: '/api/point-family/detail' }, 400, '缺少家庭编号'],
    ['an oversized body', { method: 'POST', url: '/api/feedback/add', payload: { content: 'x'.repeat(2 * 1024 * 1024) } }, 413, '请求内容过大'],
  ])('refuses %s', async (_l, opts, code, msg) => {
    const before = await profile()
    const r = await call(app, signed(opts))
    expect(r.code).toBe(code)
    // A text must match in full; a pattern, as in the row for a sex of 3, need only be found in
    // the message.
    expect(r.msg).toEqual(typeof msg === 'string' ? msg : expect.stringMatching(msg))
    expect(r.data).toBeNull()
    // Refusing is not enough: an update that wrote some fields before it met the bad one would
    // show here.
    expect(await profile()).toEqual(before)
  })

  it('leaves the family as it was after a refused edit', async () => {
    const before = (await call(app, signed({ method: 'GET', url: `/api/user-family/detail?userFamilyId=${family}` }))).data
    // The remark is valid and only `isTop` is wrong, so an edit that saved field by field would
    // leave the new remark behind.
    const r = await call(app, signed({ method: 'POST', url: '/api/user-family/edit', payload: { userFamilyId: family, remark: '好', isTop: 'yes' } }))
    expect(r.msg).toBe('置顶只能是 0 或 1')
    expect((await call(app, signed({ method: 'GET', url: `/api/user-family/detail?userFamilyId=${family}` }))).data).toEqual(before)
  })
})

describe('signing out', () => {
  it('leaves the token valid nowhere, while other sessions stay', async () => {
    // A user of its own, because signing out `me` would end the token that `profile` depends on.
    const other = await signUp(app, '13500000009', '别人')
    const out = await call(app, { method: 'POST', url: '/api/user-info/logout', headers: auth(other.token) })
    expect(out.code).toBe(200)
    const after = await call(app, { method: 'GET', url: '/api/user-info/detail', headers: auth(other.token) })
    expect(after.code).toBe(401)
    // Reads with the first user's token, which must have outlived the other's sign-out.
    expect((await profile()).nickName).toBeTruthy()
  })
})
