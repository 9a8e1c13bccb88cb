/*
 * Checks the health summary of family members (latest readings, changes, advice and score), partly
 * through the member list route and partly by calling `changeOf` and `memberHealth` directly. The
 * setup saves a fixed history for user a through the routes with the clock set back, and the
 * family cases read it at a chosen instant, so their expected numbers hang on those exact values
 * and times. Cases that need ties or special rows insert into the tables for users of their own.
 * The clock is shared by the whole app, so it is restored after each test.
 */
import { describe, it, expect, beforeAll, afterAll, afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { testConfig } from '../config.ts'
import { setClock } from '../clock.ts'
import { auth, call, joinQuery, signUp, type TestUser } from '../testing.ts'
import type { FamilyRecord, HealthMember, MemberRemindEntry } from '../../src/api/types.ts'
import { changeOf, memberHealth } from './latest.ts'
import type { ServerContext } from '../context.ts'

let app: FastifyInstance
let a: TestUser
let b: TestUser
let stranger: TestUser
let home: number
const DAY = 86_400_000
/**
 * The fixed present of these cases; every reading is placed relative to it. Date.UTC counts months
 * from 0, so 11 is December.
 */
const T0 = Date.UTC(2026, 11, 20, 2)

const get = <T = unknown>(u: TestUser, url: string) => call<T>(app, { method: 'GET', url: `/api/${url}`, headers: auth(u.token) })
const post = <T = unknown>(u: TestUser, url: string, payload: object = {}) => call<T>(app, { method: 'POST', url: `/api/${url}`, headers: auth(u.token), payload })

/**
 * The bodies carry no time: a reading is stamped from the server's clock, so the clock is moved
 * before each save. It stays there until the next change or the reset after a test.
 */
async function saveAt(t: number, path: string, body: object): Promise<void> {
  setClock(() => t)
  const r = await post(a, path, body)
  expect(r.code, r.msg).toBe(200)
}

/**
 * The cases take members by position: a, who made the family, comes first and b second.
 */
const membersAt = async (u: TestUser, t: number) => {
  setClock(() => t)
  return (await get<HealthMember[]>(u, `user-info/listFamilyMember?type=2&userFamilyId=${home}`)).data
}

beforeAll(async () => {
  app = await buildApp({ config: testConfig() })
  a = await signUp(app, '13600000101', '爸爸')
  b = await signUp(app, '13600000102', '妈妈')
  stranger = await signUp(app, '13600000103', '路人')
  home = (await post<FamilyRecord>(a, 'user-family/add', { name: '我们家', coverImg: '' })).data.userFamilyId
  // Opening the detail with the join query is what makes b a member. The stranger never does this,
  // which the 403 case relies on.
  expect((await get(b, `user-family/detail?${await joinQuery(app, home)}`)).code).toBe(200)
  // a: pressure three times (the last up on both values), sugar twice (down), temperature once,
  // oxygen twice the same; an old uric-acid reading outside the 30 days.
  await saveAt(T0 - 40 * DAY, 'record-ua/saveResult', { userInfoId: a.userInfoId, fua: 600, unit: 0 })
  // This oldest pair must not be used for the change: against it the last reading would be down by
  // 5 and 3, not up.
  await saveAt(T0 - 5 * DAY, 'pressure-record/saveResult', { userInfoId: a.userInfoId, nsys: 150, ndia: 95 })
  await saveAt(T0 - 4 * DAY, 'pressure-record/saveResult', { userInfoId: a.userInfoId, nsys: 120, ndia: 78 })
  await saveAt(T0 - 3 * DAY, 'sugar-record/saveResult', { userInfoId: a.userInfoId, fglu: 7.4, measurementType: 1, unit: 0 })
  await saveAt(T0 - 3 * DAY + 1000, 'oxygen-record/saveResult', { userInfoId: a.userInfoId, nspO: 97 })
  await saveAt(T0 - 2 * DAY, 'sugar-record/saveResult', { userInfoId: a.userInfoId, fglu: 5.1, measurementType: 1, unit: 0 })
  // The extra second puts oxygen after the sugar reading of the same day, which fixes their order
  // in the newest-first list.
  await saveAt(T0 - 2 * DAY + 1000, 'oxygen-record/saveResult', { userInfoId: a.userInfoId, nspO: 97 })
  await saveAt(T0 - DAY, 'temperature-record/saveResult', { userInfoId: a.userInfoId, ftmp: 36.6 })
  // Compared with 120/78 before it: 145 - 120 = 25 and 92 - 78 = 14, both up.
  await saveAt(T0 - 60_000, 'pressure-record/saveResult', { userInfoId: a.userInfoId, nsys: 145, ndia: 92 })
})
// The demo family case sets no clock and would otherwise run at the instant left by the case
// before it.
afterEach(() => setClock(null))
afterAll(async () => {
  await app.close()
})

describe('the change against the reading before', () => {
  // The type is 0 for no change, 1 for up and 2 for down, and the value carries no sign: 92 to 80
  // is type 2 with 12. A first reading looks the same as an unchanged one. 36.64 against 36.61
  // differs by 0.03, which vanishes at one decimal, so it must not count as up.
  it.each([
    ['first reading', 120, null, 0, { type: 0, value: 0 }],
    ['up', 5.6, 5.1, 1, { type: 1, value: 0.5 }],
    ['down', 80, 92, 0, { type: 2, value: 12 }],
    ['same once rounded', 36.64, 36.61, 1, { type: 0, value: 0 }],
  ])('%s', (_n, latest, before, decimals, change) => {
    expect(changeOf(latest, before, decimals)).toEqual(change)
  })
})

describe('the health members of a family', () => {
  it('give each member the latest reading of each kind in 30 days, newest first, with changes and advice', async () => {
    const [me] = await membersAt(a, T0)
    const tips = me.remindList
    // Pressure is a minute old, temperature a day, oxygen a second under two days and sugar two
    // days. The uric acid reading, 40 days old, must be absent.
    expect(tips.map((t) => t.classesType)).toEqual(['nibp', 'tmp', 'spo', 'glu'])
    const byKind = Object.fromEntries(tips.map((t) => [t.classesType, t])) as Record<string, MemberRemindEntry>
    // The upper pressure is in `value2` and the lower in `value1`, each with a change of its own.
    expect(byKind.nibp).toMatchObject({ value2: 145, value1: 92, sysChangeType: 1, sysChangeValue: 25, diaChangeType: 1, diaChangeValue: 14, createTime: T0 - 60_000 })
    expect(byKind.nibp.remind).toContain('血压偏高')
    // Numbers are compared exactly here, and plain floating-point 7.4 - 5.1 comes out slightly
    // above 2.3, so the change must arrive rounded.
    expect(byKind.glu).toMatchObject({ value1: 5.1, changeType: 2, changeValue: 2.3 })
    expect(byKind.spo).toMatchObject({ value1: 97, changeType: 0, changeValue: 0 })
    expect(byKind.tmp).toMatchObject({ value1: 36.6, changeType: 0 })
    expect(byKind.tmp.remind).toBe('体温正常。请保持良好的作息和适量饮水。')
  })

  it('score the member: 100 less the kinds not normal, five named dimensions', async () => {
    const [me] = await membersAt(a, T0)
    // Only pressure is out of range, so it alone accounts for the 15 points missing from 100.
    expect(me.score).toBe(85)
    // A score of 0 stands both for a kind that is not normal and for one without a recent reading;
    // `measured` tells them apart. Uric acid counts as not measured because its only reading is
    // too old.
    expect(me.dimensions).toEqual([
      { name: '血压', score: 0, measured: true },
      { name: '血糖', score: 100, measured: true },
      { name: '血脂', score: 0, measured: false },
      { name: '尿酸', score: 0, measured: false },
      { name: '体征', score: 100, measured: true },
    ])
  })

  it('a member without readings scores 0, and old readings age out of the tips', async () => {
    const [, mum] = await membersAt(a, T0)
    expect(mum).toMatchObject({ userInfoId: b.userInfoId, score: 0, remindList: [] })
    // By then even the newest reading is 40 days old, so the score drops to 0 and does not rise to
    // 100 for want of anything to deduct.
    const [later] = await membersAt(a, T0 + 40 * DAY)
    expect(later).toMatchObject({ score: 0, remindList: [] })
  })

  it('are the same for every member of the family, and refused to a stranger', async () => {
    const seenByB = await membersAt(b, T0)
    expect(seenByB.find((m) => m.userInfoId === a.userInfoId)?.score).toBe(85)
    const r = await get(stranger, `user-info/listFamilyMember?type=2&userFamilyId=${home}`)
    expect(r.code).toBe(403)
  })
})

describe('the demo family', () => {
  it('has a month of readings: tips and a score on each card', async () => {
    // No family or reading is created here: the account must already belong to the named family,
    // and its readings must lie within 30 days of the app's normal time.
    const demo = await signUp(app, '13800000001')
    const families = (await post<FamilyRecord[]>(demo, 'user-family/list')).data
    const fam = families.find((f) => f.name === '幸福一家')!
    const list = (await get<HealthMember[]>(demo, `user-info/listFamilyMember?type=2&userFamilyId=${fam.userFamilyId}`)).data
    expect(list.map((m) => m.nickName)).toEqual(['张建国', '王秀英', '小宝'])
    for (const m of list) {
      expect(m.remindList.length).toBeGreaterThan(0)
      expect(m.score).toBeGreaterThan(0)
      expect(m.dimensions).toHaveLength(5)
    }
    const pressure = list[0].remindList.find((t) => t.classesType === 'nibp')!
    expect(pressure.sysChangeType).toBe(1)
  })
})

describe('the newest readings of each kind', () => {
  // Per kind: its table, the columns of its values, the other columns it needs, an old row and
  // then two rows at one instant (the one stored last counts as newer), and what the tip must
  // show. A column read in the wrong place or a tie broken the wrong way shows as a wrong value,
  // change or verdict.
  it.each([
    ['nibp', 'reading_pressure', ['nsys', 'ndia'], {}, [[100, 60], [130, 85], [160, 100]],
      { value1: 100, value2: 160, diaChangeType: 1, diaChangeValue: 15, sysChangeType: 1, sysChangeValue: 30 }, '血压'],
    // Sugar compares with the one before of the same meal state: 12.3 after a meal against 4.0 after a meal, not 5.0 fasting.
    ['glu', 'reading_sugar', ['mmol', 'measurement_type'], { device_value: 0, unit: 0 }, [[4.0, 2], [5.0, 1], [12.3, 2]],
      { value1: 12.3, changeType: 1, changeValue: 8.3 }, '血糖'],
    ['tmp', 'reading_temperature', ['ftmp'], {}, [[36.0], [36.5], [38.2]], { value1: 38.2, changeType: 1, changeValue: 1.7 }, '体温'],
    ['chol', 'reading_chol', ['mmol'], { device_value: 0, unit: 0 }, [[3.0], [4.2], [6.55]], { value1: 6.55, changeType: 1, changeValue: 2.35 }, '胆固醇'],
    ['ua', 'reading_ua', ['umol'], { device_value: 0, unit: 0 }, [[300], [350], [520]], { value1: 520, changeType: 1, changeValue: 170 }, '血尿酸'],
    ['spo', 'reading_oxygen', ['nspo'], {}, [[99], [98], [90]], { value1: 90, changeType: 2, changeValue: 8 }, '血氧'],
    ['ecg', 'reading_ecg', ['nhr', 'nresult_status'], { ecg_data: '' }, [[60, 0], [70, 0], [88, 3]], { value1: 88, changeType: 1, changeValue: 18 }, '心电'],
  ] as const)('%s: the latest and the one before, from the right columns', async (kind, table, columns, rest, rows, tip, deducted) => {
    const db = (app as FastifyInstance & { ctx: ServerContext }).ctx.db
    // The kind's index is the last digit, from 13600000200 for nibp to 13600000206 for ecg. A user
    // per kind keeps other tables' readings out of the single tip expected below.
    const u = await signUp(app, `1360000020${['nibp', 'glu', 'tmp', 'chol', 'ua', 'spo', 'ecg'].indexOf(kind)}`, kind)
    const names = ['user_info_id', 'create_time', ...columns, ...Object.keys(rest)]
    // The placeholders follow the order of `names`, so the values below must be spread in the same
    // order: user, time, columns, rest.
    const sql = `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map((_n, i) => `$${i + 1}`).join(', ')})`
    // The last two rows share an instant and are inserted one after the other, so only the order
    // of storing can make the third the latest. For nibp the change is then 160 - 130 = 30; the
    // tie broken the other way would show 130, down by 30.
    for (const [t, values] of [[T0 - 3 * DAY, rows[0]], [T0 - DAY, rows[1]], [T0 - DAY, rows[2]]] as const) {
      await db.query(sql, [u.userInfoId, t, ...values, ...Object.values(rest)])
    }
    const health = (await memberHealth(db, [{ userInfoId: u.userInfoId, sex: 1, age: 40 }], T0)).get(u.userInfoId)!
    expect(health.remindList).toHaveLength(1)
    expect(health.remindList[0]).toMatchObject({ classesType: kind, createTime: T0 - DAY, ...tip })
    // Each newest value is one that must cost points, so exactly one deduction, named for its
    // kind, is expected.
    expect(health.deductions.map((d) => d.classesTypeName)).toEqual([deducted])
    // The meal state of the latest sugar reading comes along for the caller; other kinds leave it
    // undefined.
    expect(health.gluType).toBe(kind === 'glu' ? 2 : undefined)
  })

  it('a sugar reading with none before of its meal state shows no change', async () => {
    const db = (app as FastifyInstance & { ctx: ServerContext }).ctx.db
    const u = await signUp(app, '13600000299', 'glu2')
    const sql = 'INSERT INTO reading_sugar (user_info_id, create_time, mmol, measurement_type, device_value, unit) VALUES ($1, $2, $3, $4, 0, 0)'
    await db.query(sql, [u.userInfoId, T0 - 2 * DAY, 6.5, 1])
    await db.query(sql, [u.userInfoId, T0 - DAY, 11.1, 2])
    const health = (await memberHealth(db, [{ userInfoId: u.userInfoId, sex: 1, age: 40 }], T0)).get(u.userInfoId)!
    // The only earlier reading, 6.5, has state 1 and the latest has state 2. Comparing across
    // states would wrongly report up by 4.6.
    expect(health.remindList[0]).toMatchObject({ classesType: 'glu', value1: 11.1, changeType: 0, changeValue: 0 })
  })

  it('answers every member of a batch, and a member never measured with nothing', async () => {
    const db = (app as FastifyInstance & { ctx: ServerContext }).ctx.db
    // User a is listed twice on purpose: the repeat must not double the tips, so the same four
    // kinds are expected once each.
    const people = [a, b, a].map((u) => ({ userInfoId: u.userInfoId, sex: 1 as const, age: 40 }))
    const health = await memberHealth(db, people, T0)
    expect(health.get(a.userInfoId)?.remindList.map((t) => t.classesType)).toEqual(['nibp', 'tmp', 'spo', 'glu'])
    // An unmeasured member still has an entry in the map, with empty lists and not undefined.
    expect(health.get(b.userInfoId)).toMatchObject({ score: 0, remindList: [], deductions: [] })
  })
})
