/*
 * Tests how a family takes in a user by ID: the invitation gives no access in either direction
 * until the invited user accepts it. Everything runs through the HTTP routes of one app built for
 * the file, with the tokens of real sign-ups. Users a and b last for the whole file, while
 * invited() makes a fresh family and a fresh invited user for each case, so an answer given in one
 * test cannot change another. The cases then compare what both sides can read and write, who may
 * answer and how often, and how much the replies reveal.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { testConfig } from '../config.ts'
import { auth, call, signUp, type TestUser, joinQuery } from '../testing.ts'
import type { FamilyInvitation, FamilyRecord } from '../../src/api/types.ts'

let app: FastifyInstance
let a: TestUser // manager of the family that invites
let b: TestUser // another member of it
/**
 * Numbers both the family and the invited user's phone: 1 gives 家1 and 13620000001. Padding to
 * four digits keeps the phone at 11 digits up to 9999.
 */
let seq = 0

const get = <T = unknown>(u: TestUser, url: string) => call<T>(app, { method: 'GET', url: `/api/${url}`, headers: auth(u.token) })
const post = <T = unknown>(u: TestUser, url: string, payload: object = {}) =>
  call<T>(app, { method: 'POST', url: `/api/${url}`, headers: auth(u.token), payload })

beforeAll(async () => {
  app = await buildApp({ config: testConfig() })
  a = await signUp(app, '13610000001', '发起人')
  b = await signUp(app, '13610000002', '成员')
})
afterAll(async () => {
  await app.close()
})

/** A new family of a and b, and a new user e whom b invites by ID. */
async function invited() {
  // The counter goes up here, before the sign-up below, so family name and phone share one number
  // and tests can still read it from seq.
  const fam = (await post<FamilyRecord>(a, 'user-family/add', { name: `家${++seq}`, coverImg: '' })).data.userFamilyId
  // Opening the detail with a join query makes b a member. It has to come before the invitation,
  // because someone outside the family gets 404 from add-by-uid.
  await get(b, `user-family/detail?${await joinQuery(app, fam)}`)
  const e = await signUp(app, `1362000${String(seq).padStart(4, '0')}`, '被邀请')
  const r = await get(b, `user-family/add-by-uid?userFamilyId=${fam}&uid=${e.uid}`)
  expect(r).toMatchObject({ code: 200, msg: 'success' })
  return { fam, e }
}

/**
 * The values stay the same for every call, so only the relation between writer and target decides
 * whether the answer is 200 or 403.
 */
const reading = (u: TestUser, target: TestUser) =>
  post(u, 'pressure-record/saveResult', { userInfoId: target.userInfoId, nsys: 120, ndia: 80, nmap: 93, npr: 70, bhr: 0, unit: 1 })

describe('adding somebody by ID invites them', () => {
  it.each([
    ['not yet answered', null, false],
    ['accepted', 'invitation-accept', true],
    ['declined', 'invitation-decline', false],
  ] as const)('%s: a member only after accepting', async (_l, answer, member) => {
    const { fam, e } = await invited()
    const pending = (await get<FamilyInvitation[]>(e, 'user-family/invitation-list')).data
    // The two members are a and b; the invited user is not counted yet. The inviter shown is b,
    // who sent the invitation, not the manager a.
    expect(pending).toEqual([
      expect.objectContaining({ userFamilyId: fam, name: `家${seq}`, memberCount: 2, inviterNickName: '成员' }),
    ])
    if (answer) expect((await post(e, `user-family/${answer}`, { userFamilyId: fam })).code).toBe(200)

    const seen = member ? 200 : 403
    // What the family can read and write of the invited user.
    expect((await get(a, `user-info/detail?userInfoId=${e.userInfoId}`)).code).toBe(seen)
    expect((await get(b, `user-info/detail?userInfoId=${e.userInfoId}`)).code).toBe(seen)
    expect((await reading(a, e)).code).toBe(seen)
    const members = (await get<FamilyRecord>(a, `user-family/detail?userFamilyId=${fam}`)).data.familyMemberList ?? []
    expect(members.some((m) => m.userInfoId === e.userInfoId)).toBe(member)
    // What the invited user can read and write of the family.
    expect((await get(e, `user-info/detail?userInfoId=${a.userInfoId}`)).code).toBe(seen)
    expect((await reading(e, a)).code).toBe(seen)
    expect((await post<FamilyRecord[]>(e, 'user-family/list')).data.map((f) => f.userFamilyId)).toEqual(member ? [fam] : [])
    const own = await get<FamilyRecord>(e, `user-family/detail?userFamilyId=${fam}`)
    // A refused answer may carry no data at all, hence the optional access; the member list shows
    // up only for a member.
    expect(own.data?.familyMemberList !== undefined).toBe(member)
    // Either answer removes the invitation, and without one it stays listed.
    expect((await get<FamilyInvitation[]>(e, 'user-family/invitation-list')).data).toHaveLength(answer ? 0 : 1)
  })

  it('answers once: a second answer, or one to no invitation, is refused', async () => {
    const { fam, e } = await invited()
    expect((await post(e, 'user-family/invitation-accept', { userFamilyId: fam })).code).toBe(200)
    // After accepting, declining is refused too, so a membership cannot be undone through the old
    // invitation.
    for (const step of ['invitation-accept', 'invitation-decline']) {
      expect(await post(e, `user-family/${step}`, { userFamilyId: fam })).toMatchObject({ code: 404, msg: '邀请不存在或已失效' })
    }
    // Nobody answers for somebody else.
    const other = await invited()
    // Here a manages the family and still cannot accept for e; the 403 below shows that the
    // attempt opened nothing.
    expect((await post(a, 'user-family/invitation-accept', { userFamilyId: other.fam })).code).toBe(404)
    expect((await get(a, `user-info/detail?userInfoId=${other.e.userInfoId}`)).code).toBe(403)
  })

  it('ends an invitation when its receiver joins by the family code', async () => {
    const { fam, e } = await invited()
    expect((await get(e, `user-family/detail?${await joinQuery(app, fam)}`)).code).toBe(200)
    expect((await get<FamilyInvitation[]>(e, 'user-family/invitation-list')).data).toEqual([])
    expect((await get(b, `user-family/add-by-uid?userFamilyId=${fam}&uid=${e.uid}`)).msg).toBe('该用户已是家庭成员')
  })

  it('answers an unknown ID as a known one, and a family one is not in as an unknown family', async () => {
    const { fam, e } = await invited()
    const strip = (r: { code: number; msg: string; data: unknown; status: number }) => ({ ...r })
    const known = strip(await get(b, `user-family/add-by-uid?userFamilyId=${fam}&uid=${e.uid}`))
    // The answer for a uid that nobody is expected to hold must equal the one for a real user in
    // code, message, data and status, or the route could be used to find out which IDs exist.
    const unknown = strip(await get(b, `user-family/add-by-uid?userFamilyId=${fam}&uid=99999999`))
    expect(unknown).toEqual(known)
    const outsider = await signUp(app, '13630000001', '外人')
    const notMine = strip(await get(outsider, `user-family/add-by-uid?userFamilyId=${fam}&uid=${e.uid}`))
    const noFamily = strip(await get(outsider, `user-family/add-by-uid?userFamilyId=2147483000&uid=${e.uid}`))
    expect(notMine).toEqual(noFamily)
    expect(notMine.code).toBe(404)
  })
})
