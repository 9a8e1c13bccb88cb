/*
 * Drives the family, profile and points routes of one app instance through requests and checks the
 * code, msg and data of the answers. The setup signs up three users, has the first create a family
 * and lets the second join it, so the tests start from a two-member family and one outsider. Most
 * requests go through small wrappers that add a user's token; a few tests query the database
 * directly, where an answer alone would not prove what was stored. The users, the shared family
 * and the families made along the way live on between tests, so the order matters: early tests
 * count two members in the shared family, and a later one adds a third. Tests that hand over,
 * empty or close a family make their own for it.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { testConfig } from '../config.ts'
import { resetSmsLimits } from '../sms.ts'
import { auth, basicProfile, call, requestCode, signUp, ticketHeader, uploadOf, type TestUser, joinQuery } from '../testing.ts'
import type { FamilyRecord, HealthMember, MemberRecord } from '../../src/api/types.ts'

let app: FastifyInstance
let a: TestUser // manager of "home"
let b: TestUser // member of "home"
let c: TestUser // outsider
let home: number

const as = (u: TestUser) => auth(u.token)
/**
 * The type parameter only types the data field for the caller; nothing checks at run time that the
 * answer has that shape.
 */
const get = <T = unknown>(u: TestUser, url: string) => call<T>(app, { method: 'GET', url: `/api/${url}`, headers: as(u) })
const post = <T = unknown>(u: TestUser, url: string, payload: object = {}) =>
  call<T>(app, { method: 'POST', url: `/api/${url}`, headers: as(u), payload })
/**
 * Sends no invitation, so it serves members only. It returns data without looking at the code: a
 * refusal shows up as a failed field check in the test, not here.
 */
const detailOf = async (u: TestUser, id: number) => (await get<FamilyRecord>(u, `user-family/detail?userFamilyId=${id}`)).data
const listOf = async (u: TestUser) => (await post<FamilyRecord[]>(u, 'user-family/list')).data
/**
 * The creator becomes the manager, which is why tests that need management rights start from a
 * family made by the acting user.
 */
const newFamily = async (u: TestUser, name: string) => (await post<FamilyRecord>(u, 'user-family/add', { name, coverImg: '' })).data.userFamilyId

beforeAll(async () => {
  app = await buildApp({ config: testConfig() })
  a = await signUp(app, '13600000001', '爸爸')
  b = await signUp(app, '13600000002', '妈妈')
  c = await signUp(app, '13600000003', '路人')
  home = await newFamily(a, '我们家')
  // Joining is a GET on the detail route with an invitation in the query. It is asserted here
  // because the later expectations of two members in the family rest on it.
  expect((await get(b, `user-family/detail?${await joinQuery(app, home)}`)).code).toBe(200)
})
afterAll(async () => {
  await app.close()
})

describe('somebody outside a family', () => {
  it('sees only its name, cover and member count before joining, with its invitation', async () => {
    // Read through the manager, since a member's detail carries the invitation. The fallback to an
    // empty string turns a missing invitation into a failed pattern match on the next line.
    const token = (await detailOf(a, home)).joinToken ?? ''
    // At least 22 characters from a 64-character URL-safe set, so the token can stand in a query
    // string without escaping.
    expect(token).toMatch(/^[\w-]{22,}$/)
    const r = await get<Record<string, unknown>>(c, `user-family/detail?userFamilyId=${home}&joinToken=${token}`)
    expect(r.code).toBe(200)
    // toEqual fails on additional fields, so a leaked member list or invitation would be caught.
    // The count of 2 also shows that looking did not join the caller.
    expect(r.data).toEqual({ name: '我们家', coverImg: '', memberCount: 2 })
  })

  it.each([
    ['the bare family number', ''],
    ['a wrong invitation', '&joinToken=AAAAAAAAAAAAAAAAAAAAAA'],
    ['an empty invitation', '&joinToken='],
  ])('is refused with %s, for a look and for joining', async (_l, extra) => {
    // Each bad invitation is tried twice, once as a plain look and once with the parameter that
    // asks to join, and must get the same refusal.
    for (const join of ['', '&isJion=0']) {
      const r = await get(c, `user-family/detail?userFamilyId=${home}${join}${extra}`)
      expect(r).toMatchObject({ code: 403, msg: '邀请已失效，请让家人重新分享家庭二维码' })
    }
    // A refusal code alone would not show that nothing was written, so the member list is read
    // again through the manager.
    expect((await detailOf(a, home)).familyMemberList?.map((m) => m.userInfoId)).not.toContain(c.userInfoId)
  })

  // The rows hold functions because the table is built while tests are collected, before beforeAll
  // has run. A URL built directly in the row would read users and a family id that do not exist
  // yet.
  it.each([
    ['read the manager’s profile', () => get(c, `user-info/detail?userInfoId=${a.userInfoId}`)],
    ['change the manager’s profile', () => post(c, 'user-info/update', { ...basicProfile('改名'), userInfoId: a.userInfoId })],
    ['change the manager’s signature', () => post(c, 'user-info/updateSignature', { userInfoId: a.userInfoId, signature: 'x' })],
    ['list the family’s health members', () => get(c, `user-info/listFamilyMember?type=2&userFamilyId=${home}`)],
    ['edit the family', () => post(c, 'user-family/edit', { userFamilyId: home, remark: '我来改' })],
    ['pin the family', () => get(c, `user-family/topOperation?userFamilyId=${home}&isTop=1`)],
    ['remove a member', () => get(c, `user-family/delete?userFamilyId=${home}&userInfoId=${b.userInfoId}`)],
    ['transfer the management', () => get(c, `user-family/transfer?userFamilyId=${home}&userInfoId=${c.userInfoId}`)],
    ['create a member account', () => post(c, `user-family/add-by-data?userFamilyId=${home}`, { ...basicProfile('外人'), userFamilyId: home })],
    ['read the family’s points', () => get(c, `point-family/detail?userFamilyId=${home}`)],
  ])('cannot %s', async (_l, act) => {
    const r = await act()
    expect(r.code).toBe(403)
    // The routes word their refusals differently, so one of three phrases is enough. Matching the
    // text shows that the 403 comes from a membership or ownership rule.
    expect(r.msg).toMatch(/不是该家庭的成员|无权|只能修改/)
  })

  it('does not find the family’s members by name', async () => {
    // The search does not refuse an outsider; it answers with an empty list.
    expect((await get<MemberRecord[]>(c, 'user-family/queryFamilyMember?keyword=爸')).data).toEqual([])
    // The counterpart to the empty result: the same keyword finds the manager for somebody who
    // shares a family with him, so the outsider's empty list is not due to a keyword that matches
    // nothing.
    expect((await get<MemberRecord[]>(b, 'user-family/queryFamilyMember?keyword=爸')).data.map((m) => m.userInfoId)).toEqual([a.userInfoId])
  })

  it('joins by the family id and then sees it whole', async () => {
    // A new user and a new family keep the shared family at two members for the tests below.
    const other = await signUp(app, '13600000004', '访客')
    const fam = await newFamily(a, '访客之家')
    const joined = await get<FamilyRecord>(other, `user-family/detail?${await joinQuery(app, fam)}`)
    expect(joined.code).toBe(200)
    // The order is part of the check: the manager comes first, then the one who joined.
    expect(joined.data.familyMemberList?.map((m) => m.userInfoId)).toEqual([a.userInfoId, other.userInfoId])
    // Sharing a family is what opens a relative's profile; the outsider gets 403 for the same
    // request above.
    expect((await get(other, `user-info/detail?userInfoId=${a.userInfoId}`)).code).toBe(200)
    // Joining again changes nothing.
    expect((await get<FamilyRecord>(other, `user-family/detail?${await joinQuery(app, fam)}`)).data.memberCount).toBe(2)
  })
})

describe('a member who is not the manager', () => {
  // Functions again, so that the users and the family id are read when the test runs and not when
  // the table is built.
  it.each([
    ['rename the family', () => post(b, 'user-family/edit', { userFamilyId: home, name: '她的家' })],
    ['change the cover', () => post(b, 'user-family/edit', { userFamilyId: home, coverImg: '/uploads/x.png' })],
    ['remove the manager', () => get(b, `user-family/delete?userFamilyId=${home}&userInfoId=${a.userInfoId}`)],
    ['take over the management', () => get(b, `user-family/transfer?userFamilyId=${home}&userInfoId=${a.userInfoId}`)],
    ['hand the management to herself', () => get(b, `user-family/transfer?userFamilyId=${home}&userInfoId=${b.userInfoId}`)],
  ])('cannot %s', async (_l, act) => {
    const r = await act()
    // Only success is ruled out, not one particular code. The proof is in the record read
    // afterwards: name, cover, manager and member count must all be as before.
    expect(r.code).not.toBe(200)
    const fam = await detailOf(a, home)
    expect(fam.name).toBe('我们家')
    expect(fam.coverImg).toBe('')
    expect(fam.familyMemberList?.find((m) => m.isManager === 1)?.userInfoId).toBe(a.userInfoId)
    expect(fam.memberCount).toBe(2)
  })

  it('changes nothing when one field of the call is refused', async () => {
    // The mute flag and the remark are hers to set, the name is not. Sent together they must fail
    // as a whole; saving the allowed fields before checking the name would leave the family half
    // edited.
    const r = await post(b, 'user-family/edit', { userFamilyId: home, name: '她的家', isMuteNotifications: 1, remark: '半截' })
    expect(r.code).toBe(403)
    const fam = await detailOf(b, home)
    expect(fam.isMuteNotifications).toBe(0)
    expect(fam.remark).toBe('')
  })

  it('sends the whole stored record back with her own settings and the remark', async () => {
    const stored = await detailOf(b, home)
    // The record contains the name and cover, which only the manager may change. Because they
    // equal the stored values the edit is accepted, so a client can send back the full record it
    // holds.
    const r = await post(b, 'user-family/edit', { ...stored, isMuteNotifications: 1, remark: '周末聚餐' })
    expect(r.code).toBe(200)
    expect(await detailOf(b, home)).toMatchObject({ isMuteNotifications: 1, remark: '周末聚餐', name: '我们家' })
    // The settings are hers alone.
    expect((await detailOf(a, home)).isMuteNotifications).toBe(0)
    // Turns the mute flag off again, so the shared family is left as the test found it in this
    // respect.
    await post(b, 'user-family/edit', { ...stored, isMuteNotifications: 0 })
  })

  it('reads a relative’s profile but changes only her own', async () => {
    expect((await get(b, `user-info/detail?userInfoId=${a.userInfoId}`)).code).toBe(200)
    const r = await post(b, 'user-info/update', { ...basicProfile('改名'), userInfoId: a.userInfoId })
    expect(r.code).toBe(403)
    // Without an id the route answers for the caller, here the manager reading his own name to
    // confirm that the refused update left it alone.
    expect((await get<{ nickName: string }>(a, 'user-info/detail')).data.nickName).toBe('爸爸')
    expect((await post(b, 'user-info/update', { ...basicProfile('妈'), userInfoId: b.userInfoId })).code).toBe(200)
  })
})

describe('the manager', () => {
  // Uses its own family, because a handover in the shared one would break the tests that expect
  // its first manager.
  it('renames, hands over and is then refused the manager’s steps', async () => {
    const fam = await newFamily(a, '交接之家')
    await get(b, `user-family/detail?${await joinQuery(app, fam)}`)
    expect((await post(a, 'user-family/edit', { userFamilyId: fam, name: '新名字' })).code).toBe(200)
    expect((await post(a, 'user-family/edit', { userFamilyId: fam, name: '' })).msg).toBe('请输入家庭名称')
    // The target must already be a member, so a transfer to the outsider fails even though the
    // manager asks for it.
    expect((await get(a, `user-family/transfer?userFamilyId=${fam}&userInfoId=${c.userInfoId}`)).msg).toBe('该用户不是家庭成员')
    expect((await get(a, `user-family/transfer?userFamilyId=${fam}&userInfoId=${b.userInfoId}`)).code).toBe(200)
    const after = await detailOf(a, fam)
    expect(after.name).toBe('新名字')
    // The new manager moves to the front although she joined later, and the former one stays on as
    // an ordinary member.
    expect(after.familyMemberList?.map((m) => [m.userInfoId, m.isManager])).toEqual([
      [b.userInfoId, 1],
      [a.userInfoId, 0],
    ])
    expect((await post(a, 'user-family/edit', { userFamilyId: fam, name: '再改' })).code).toBe(403)
  })

  it('removes a member; a leaving manager hands over, and the last one out closes the family', async () => {
    const fam = await newFamily(a, '来去之家')
    await get(b, `user-family/detail?${await joinQuery(app, fam)}`)
    // Kept before the removal so that it can be tried again afterwards.
    const old = (await detailOf(a, fam)).joinToken
    await get(c, `user-family/detail?${await joinQuery(app, fam)}`)
    expect((await get(a, `user-family/delete?userFamilyId=${fam}&userInfoId=${c.userInfoId}`)).code).toBe(200)
    // The removed member's invitation is gone with them.
    expect((await get(c, `user-family/detail?userFamilyId=${fam}&isJion=0&joinToken=${old}`)).code).toBe(403)
    // A new invitation from the family lets them in again.
    expect((await get(c, `user-family/detail?${await joinQuery(app, fam)}`)).code).toBe(200)
    expect((await get(a, `user-family/delete?userFamilyId=${fam}&userInfoId=${c.userInfoId}`)).code).toBe(200)
    expect((await get(a, `user-family/delete?userFamilyId=${fam}&userInfoId=${c.userInfoId}`)).msg).toBe('该用户不是家庭成员')

    // Leaving is the same call as removing, with the caller's own id. The remaining member must
    // then hold the management, so the family is not left without a manager.
    expect((await get(a, `user-family/delete?userFamilyId=${fam}&userInfoId=${a.userInfoId}`)).code).toBe(200)
    const left = await detailOf(b, fam)
    expect(left.familyMemberList).toEqual([expect.objectContaining({ userInfoId: b.userInfoId, isManager: 1 })])
    expect((await get(b, `user-family/delete?userFamilyId=${fam}&userInfoId=${b.userInfoId}`)).code).toBe(200)
    // The answer is 404 and not 403: with its last member gone the family no longer exists, which
    // differs from a family the caller does not belong to.
    expect((await get(b, `user-family/detail?userFamilyId=${fam}`)).code).toBe(404)
  })
})

describe('per-user settings', () => {
  it('keep at most one main family per user, and each user’s own', async () => {
    const f1 = await newFamily(b, '主家一')
    const f2 = await newFamily(b, '主家二')
    await get(a, `user-family/detail?${await joinQuery(app, f1)}`)
    // The first user marks the same family as his main one, so the check below can show that the
    // other user's switch to a second family leaves his choice alone.
    await post(a, 'user-family/edit', { userFamilyId: f1, isSpecialAttention: 1 })
    expect((await post(b, 'user-family/edit', { userFamilyId: f1, isSpecialAttention: 1 })).code).toBe(200)
    // No call unmarks the first family; marking the second must clear it.
    expect((await post(b, 'user-family/edit', { userFamilyId: f2, isSpecialAttention: 1 })).code).toBe(200)
    const mains = (await listOf(b)).filter((f) => f.isSpecialAttention === 1).map((f) => f.userFamilyId)
    expect(mains).toEqual([f2])
    expect((await listOf(a)).filter((f) => f.isSpecialAttention === 1).map((f) => f.userFamilyId)).toEqual([f1])
    // Counts stored rows, since a list could hide a second mark. In PostgreSQL count(*) is a
    // bigint, which drivers may return as a string; the cast to int gives a number that toBe can
    // compare.
    const rows = await app.ctx.db.query<{ n: number }>(
      'SELECT count(*)::int AS n FROM user_family_member WHERE user_info_id = $1 AND is_special_attention = 1',
      [b.userInfoId],
    )
    expect(rows[0].n).toBe(1)
  })

  it('make a user’s first family their main one, created or joined, and the next one when the main one is left', async () => {
    // Returns all marked ids instead of the first, so having no main family or two would fail the
    // comparisons as well.
    const mainsOf = async (u: TestUser) => (await listOf(u)).filter((f) => f.isSpecialAttention === 1).map((f) => f.userFamilyId)
    const d = await signUp(app, '13600000011', '新人')
    const e = await signUp(app, '13600000012', '新人二')
    const first = await newFamily(d, '第一个家')
    const second = await newFamily(d, '第二个家')
    expect(await mainsOf(d)).toEqual([first])
    // Joined by its code: the joiner's first family is their main one too.
    expect((await get(e, `user-family/detail?${await joinQuery(app, second)}`)).code).toBe(200)
    expect(await mainsOf(e)).toEqual([second])
    // The points of the main family are the ones an action earns.
    const [{ id }] = await app.ctx.db.query<{ id: number }>('SELECT user_family_id AS id FROM user_family_member WHERE user_info_id = $1 AND is_special_attention = 1', [d.userInfoId])
    expect(id).toBe(first)
    // She is the only member, so leaving also closes this family. The main mark must pass to the
    // one she still has.
    expect((await get(d, `user-family/delete?userFamilyId=${first}&userInfoId=${d.userInfoId}`)).code).toBe(200)
    expect(await mainsOf(d)).toEqual([second])
  })

  it('pin a family for the user who pinned it, first in their list', async () => {
    const f = await newFamily(a, '置顶之家')
    await get(b, `user-family/detail?${await joinQuery(app, f)}`)
    expect((await get(a, `user-family/topOperation?userFamilyId=${f}&isTop=1`)).code).toBe(200)
    const mine = await listOf(a)
    // This family is the newest of several he belongs to; the pin has to put it at the head of the
    // list.
    expect(mine[0]).toMatchObject({ userFamilyId: f, isTop: 1 })
    expect((await listOf(b)).find((x) => x.userFamilyId === f)?.isTop).toBe(0)
    await get(a, `user-family/topOperation?userFamilyId=${f}&isTop=0`)
  })

  it('filter the list by name', async () => {
    // Relies on the family made by the previous test, which is the only one of his with this text
    // in its name.
    const names = (await post<FamilyRecord[]>(a, 'user-family/list', { keyword: '置顶' })).data.map((f) => f.name)
    expect(names).toEqual(['置顶之家'])
    // A percent sign is a wildcard in SQL LIKE and would match each name if passed through
    // unescaped. Taken literally it occurs in none of them, so the list is empty.
    expect((await post<FamilyRecord[]>(a, 'user-family/list', { keyword: '%' })).data).toEqual([])
  })

  it('keep a family’s QR code once made, whatever a late copy of the record says', async () => {
    const stored = await detailOf(b, home)
    // Two uploads, so that a real but different picture can be offered after the first is stored,
    // besides the empty value of an outdated record.
    const [code1, code2] = [await uploadOf(app, b.userInfoId), await uploadOf(app, b.userInfoId)]
    // The first code is stored, although the sender is not the manager. The two edits after it,
    // one empty and one with the second picture, must leave it in place.
    expect((await post(b, 'user-family/edit', { ...stored, qrcode: code1 })).code).toBe(200)
    await post(b, 'user-family/edit', { ...stored, qrcode: '' })
    await post(b, 'user-family/edit', { ...stored, qrcode: code2 })
    expect((await detailOf(a, home)).qrcode).toBe(code1)
  })
})

describe('adding members', () => {
  it('by phone only after the relative’s code was checked by the one who adds', async () => {
    const d = await signUp(app, '13600000010', '爷爷')
    await resetSmsLimits(app.ctx)
    const add = () => get(a, `user-family/add-by-phone?userFamilyId=${home}&phone=${d.phone}`)
    expect((await add()).msg).toMatch(/请先通过短信验证码验证/)
    // A check made by somebody else does not count, nor may the one who adds check a code another asked for.
    const ticket = await requestCode(app, d.phone)
    // The code is right, but it is checked under the ticket of an anonymous request and not under
    // the manager's token, so it gives him no permission to add the number.
    await call(app, { method: 'POST', url: '/api/common/verify-sms-code', payload: { phone: d.phone, code: '123456' }, headers: ticketHeader(ticket) })
    expect((await add()).msg).toMatch(/请先通过短信验证码验证/)
    // The reverse case: he checks a code he never asked for and is told to request one first.
    expect((await call(app, { method: 'POST', url: '/api/common/verify-sms-code', payload: { phone: d.phone, code: '123456' }, headers: as(a) })).msg).toBe('请先获取验证码')
    await resetSmsLimits(app.ctx)
    expect((await get(a, `common/send-sms?phone=${d.phone}`)).data).toBeNull()
    // Now the request and the check both carry his token, and only this pair makes the following
    // add succeed.
    await call(app, { method: 'POST', url: '/api/common/verify-sms-code', payload: { phone: d.phone, code: '123456' }, headers: as(a) })
    expect((await add()).code).toBe(200)
    expect((await add()).msg).toBe('该用户已是家庭成员')
    expect((await get(a, `user-family/add-by-phone?userFamilyId=${home}&phone=13600000099`)).msg).toMatch(/尚未注册/)
    // Takes the added user out again, since the family is shared with the tests that follow.
    await get(a, `user-family/delete?userFamilyId=${home}&userInfoId=${d.userInfoId}`)
  })

  it('by creating an account, which the family then looks after', async () => {
    // 100 days is more than any three calendar months (at most 92 days) and less than any four (at
    // least 120), so the expected age of 0 years and 3 months holds on whatever day the test runs.
    const baby = { ...basicProfile('宝宝'), birthDate: Date.now() - 100 * 86_400_000, userFamilyId: home }
    // Sent by the ordinary member: creating an account for a relative does not need the manager.
    const r = await post<{ userInfoId: number }>(b, `user-family/add-by-data?userFamilyId=${home}`, baby)
    expect(r.code).toBe(200)
    const members = (await get<HealthMember[]>(a, `user-info/listFamilyMember?type=2&userFamilyId=${home}`)).data
    expect(members[0].userInfoId).toBe(a.userInfoId)
    expect(members.find((m) => m.userInfoId === r.data.userInfoId)).toMatchObject({ nickName: '宝宝', isBaby: 1, age: 0, months: 3, phone: '' })
    // He may edit this profile though the other member created it, while an edit of a relative who
    // signed up herself is refused. The outsider may not even read it.
    expect((await post(a, 'user-info/update', { userInfoId: r.data.userInfoId, nickName: '小宝宝' })).code).toBe(200)
    expect((await get(c, `user-info/detail?userInfoId=${r.data.userInfoId}`)).code).toBe(403)
  })

  it('by creating an account with a number only once that number was proved, writing nothing before', async () => {
    // Taken before the refused call, so that an account row written ahead of the phone check would
    // show as a higher count.
    const before = await app.ctx.db.query<{ n: number }>('SELECT count(*)::int AS n FROM user_info')
    const r = await post(b, `user-family/add-by-data?userFamilyId=${home}`, { ...basicProfile('舅舅'), phone: '13600000020', userFamilyId: home })
    expect(r.msg).toMatch(/请先通过短信验证码验证/)
    expect((await app.ctx.db.query<{ n: number }>('SELECT count(*)::int AS n FROM user_info'))[0].n).toBe(before[0].n)
    // The family id in the query and the one in the body differ by one. No phone is sent, so the
    // phone check cannot be what refuses the call.
    const mismatch = await post(b, `user-family/add-by-data?userFamilyId=${home}`, { ...basicProfile('舅舅'), userFamilyId: home + 1 })
    expect(mismatch.msg).toBe('家庭编号不一致')
  })
})

describe('health members and points', () => {
  it('lists the members of all the user’s families once each, the user first', async () => {
    // Without a family id the list covers all the caller's families. She shares several with the
    // first user by now, so he would appear repeatedly if the members were not merged.
    const list = (await get<HealthMember[]>(b, 'user-info/listFamilyMember?type=2')).data
    const ids = list.map((m) => m.userInfoId)
    expect(ids[0]).toBe(b.userInfoId)
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids).toContain(a.userInfoId)
    // Holds because the outsider has left the one family they shared; he joins another with her
    // only in the last test.
    expect(ids).not.toContain(c.userInfoId)
  })

  it('answers the family’s points from its record of points', async () => {
    const now = Date.now()
    // Three entries: 10 earned three days ago, then 5 earned and 3 spent today, where type 1 adds
    // and type 2 subtracts.
    await app.ctx.db.query(
      `INSERT INTO point_family_log (user_family_id, user_info_id, type, point, create_time) VALUES
        ($1, $2, 1, 10, $3), ($1, $2, 1, 5, $4), ($1, $2, 2, 3, $4)`,
      [home, a.userInfoId, now - 3 * 86_400_000, now],
    )
    // The balance is 10 + 5 - 3 = 12. Today's figure is 5 and the accumulated one 10 + 5 = 15, as
    // spending lowers neither. The other member asks, so the totals belong to the family and not
    // to the one who earned them.
    expect((await get(b, `point-family/detail?userFamilyId=${home}`)).data).toEqual({ point: 12, todayPoint: 5, accumulatePoint: 15 })
  })
})

describe('family ids', () => {
  it('are drawn at random, so that one family id tells nothing of the next', async () => {
    const owner = await signUp(app, '13700000077', '随机')
    const ids: number[] = []
    for (let i = 0; i < 3; i++) {
      const r = await call<{ userFamilyId: number }>(app, { method: 'POST', url: '/api/user-family/add', headers: auth(owner.token), payload: { name: '家' + i } })
      // The second argument to expect is the message printed on failure, so a refused creation
      // shows the server's reason.
      expect(r.code, r.msg).toBe(200)
      ids.push(r.data.userFamilyId)
    }
    expect(ids.every((id) => id >= 100000000)).toBe(true)
    // Fails only if both steps are exactly one, as with 100000000, 100000001, 100000002. A single
    // neighbouring pair is tolerated, since random draws may produce one.
    expect(ids[1] - ids[0] === 1 && ids[2] - ids[1] === 1).toBe(false)
  })
})

describe('the invitation', () => {
  it('is renewed by the manager only; the old one then fails, the new one joins', async () => {
    const fam = await newFamily(a, '换码之家')
    // Brings in an ordinary member, so the refusal is tested for her as well as for the outsider.
    await get(b, `user-family/detail?${await joinQuery(app, fam)}`)
    const old = (await detailOf(a, fam)).joinToken
    expect((await get(b, `user-family/renewJoinToken?userFamilyId=${fam}`)).code).toBe(403)
    expect((await get(c, `user-family/renewJoinToken?userFamilyId=${fam}`)).code).toBe(403)
    const renewed = await get<{ joinToken: string }>(a, `user-family/renewJoinToken?userFamilyId=${fam}`)
    expect(renewed.code).toBe(200)
    expect(renewed.data.joinToken).not.toBe(old)
    // The QR picture carried the old invitation: it is made again.
    expect((await detailOf(b, fam)).qrcode).toBe('')
    expect((await get(c, `user-family/detail?userFamilyId=${fam}&isJion=0&joinToken=${old}`)).code).toBe(403)
    // From here on the outsider shares a family with the other two, so tests that treat him as a
    // stranger have to run before this one.
    expect((await get(c, `user-family/detail?userFamilyId=${fam}&isJion=0&joinToken=${renewed.data.joinToken}`)).code).toBe(200)
  })
})
