/*
 * Exercises the weekly report, the health score, recommendations, check-up plans and sport and
 * diet advice through the app's HTTP routes, on one app built for the whole run. Small helpers
 * write profiles and readings straight into the database, and the answers are then fetched with a
 * user's token. `me` and `relative` share a family, while `stranger` stays outside it. Order
 * matters: the 150/95 pressure stored for `relative` in the weekly report block is what the later
 * score, recommendation and advice tests build on. The tests on direction and age band sign up a
 * fresh person each instead.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { testConfig } from '../config.ts'
import { auth, call, signUp, type TestUser } from '../testing.ts'
import type { ArticleEntry, CheckupLists, DietRecord, ScoreDetail, SportAdvice, UserProfile, WeeklyReport } from '../../src/api/types.ts'
import type { ServerContext } from '../context.ts'
import { ALL_NORMAL, NOTHING_MEASURED, weekOf } from '../reports/weekly.ts'
import { dateText } from '../../src/domain/zone.ts'
import { now } from '../clock.ts'

let app: FastifyInstance & { ctx: ServerContext }
let me: TestUser
let relative: TestUser
let stranger: TestUser

/**
 * A function and not a constant, because `app` is assigned only in `beforeAll`, after this line
 * has run.
 */
const db = () => app.ctx.db
const get = <T>(user: TestUser, url: string) => call<T>(app, { method: 'GET', url: `/api/${url}`, headers: auth(user.token) })

/**
 * Overwrites all four profile columns at once: a call that leaves out weight and height resets
 * them to 70 and 175, whatever an earlier test had set.
 */
async function setPerson(id: number, birth: string, sex: 1 | 2, weight: number | null = 70, height: number | null = 175) {
  await db().query('UPDATE user_info SET birth_date = $2, sex = $3, weight = $4, height = $5 WHERE user_info_id = $1', [id, birth, sex, weight, height])
}
/**
 * Inserted directly, so a test can choose `create_time` and place a reading in last week or a day
 * ago.
 */
const pressure = (id: number, t: number, sys: number, dia: number) =>
  db().query('INSERT INTO reading_pressure (user_info_id, create_time, nsys, ndia) VALUES ($1, $2, $3, $4)', [id, t, sys, dia])
/**
 * `$4` fills both `device_value` and `mmol`, so the value passed in is the one stored in mmol/L.
 * Type 1 is a reading before a meal, 2 one after a meal.
 */
const sugar = (id: number, t: number, mmol: number, type: 1 | 2 | null) =>
  db().query('INSERT INTO reading_sugar (user_info_id, create_time, measurement_type, device_value, unit, mmol) VALUES ($1, $2, $3, $4, 0, $4)', [id, t, type, mmol])
const heart = (id: number, t: number, nhr: number) =>
  db().query("INSERT INTO reading_ecg (user_info_id, create_time, ecg_data, nhr, nresult_status) VALUES ($1, $2, '', $3, 0)", [id, t, nhr])

beforeAll(async () => {
  app = (await buildApp({ config: testConfig() })) as typeof app
  me = await signUp(app, '13500002001', '自己')
  relative = await signUp(app, '13500002002', '妈妈')
  stranger = await signUp(app, '13500002003', '路人')
  // The family link takes three calls in this order: `me` creates the family, invites by uid, and
  // the relative accepts with her own token. `me` reads her data in the tests below, which the
  // rights block shows to be refused to someone outside the family.
  const fam = await call<{ userFamilyId: number }>(app, { method: 'POST', url: '/api/user-family/add', headers: auth(me.token), payload: { name: '家' } })
  await call(app, { method: 'GET', url: `/api/user-family/add-by-uid?uid=${relative.uid}&userFamilyId=${fam.data.userFamilyId}`, headers: auth(me.token) })
  await call(app, { method: 'POST', url: '/api/user-family/invitation-accept', headers: auth(relative.token), payload: { userFamilyId: fam.data.userFamilyId } })
})
afterAll(async () => {
  await app.close()
})

describe('the weekly report', () => {
  it('without readings: the week, the profile BMI and one line that nothing was measured', async () => {
    // The BMI expected below follows from these figures: 72.9 / (1.8 × 1.8) = 72.9 / 3.24 = 22.5.
    await setPerson(me.userInfoId, '1980-01-15', 1, 72.9, 180)
    const r = await get<WeeklyReport>(me, 'user-info/getUserReportDetail')
    const { monday, sunday } = weekOf(now())
    expect(r.code).toBe(200)
    expect(r.data).toMatchObject({ score: 0, step: 0, bmi: 22.5, weight: 72.9, height: 180, userRemind: [NOTHING_MEASURED] })
    expect(r.data.startDate).toBe(dateText(monday))
    // The date is parsed as midnight UTC and read back with `getUTCDay`, so the time zone of the
    // machine running the test can't shift the weekday; 0 is Sunday.
    expect(new Date(r.data.endDate + 'T00:00Z').getUTCDay()).toBe(0)
    expect(r.data.endDate).toBe(dateText(sunday))
    // A kind that was not measured is left out of the answer altogether, not sent as null or 0.
    expect(r.data).not.toHaveProperty('nibpSys')
    expect(r.data).not.toHaveProperty('waist')
  })

  it('with readings this week: the latest of each kind, the sugar type, the heart rate, advice per kind not normal', async () => {
    const id = relative.userInfoId
    await setPerson(id, '1955-03-02', 2)
    const { from } = weekOf(now())
    // An hour ago, but no earlier than one minute into the week. At 00:10 on a Monday an hour back
    // would be Sunday 23:10, in last week, so `Math.max` takes 00:01 instead. The minute also
    // leaves room for the sugar reading stored at `t - 1000`.
    const t = Math.max(from + 60_000, now() - 3_600_000)
    await pressure(id, from - 86_400_000, 110, 70) // last week: not this week's value
    await pressure(id, t, 150, 95)
    // Two sugar readings one second apart and of different types: the report must take value and
    // type from the same newer row, 5.4 with type 1, and not mix in the 5.2 after a meal.
    await sugar(id, t - 1000, 5.2, 2)
    await sugar(id, t, 5.4, 1)
    await heart(id, t, 76)
    const r = await get<WeeklyReport>(me, `user-info/getUserReportDetail?userInfoId=${id}`)
    expect(r.data).toMatchObject({ nibpSys: 150, nibpDia: 95, glu: 5.4, gluType: 1, ecg: 76 })
    // Sugar and heart rate are normal here, so the one line of advice must be the one about blood
    // pressure.
    expect(r.data.userRemind).toHaveLength(1)
    expect(r.data.userRemind![0]).toContain('血压')
    expect(r.data.score).toBeLessThan(100)
  })

  it('the heart rate is the week\'s newest from any device: a pressure meter\'s pulse, an oximeter\'s', async () => {
    const u = await signUp(app, '13500002005', '脉搏')
    const t = now() - 60_000
    await db().query('INSERT INTO reading_pressure (user_info_id, create_time, nsys, ndia, npr) VALUES ($1, $2, 118, 76, 71)', [u.userInfoId, t - 1000])
    // The newest row has a pulse of 0, which counts as no pulse measured. The report must step
    // back to the 71 of the pressure meter one second earlier.
    await db().query('INSERT INTO reading_oxygen (user_info_id, create_time, nspo, npr) VALUES ($1, $2, 98, 0)', [u.userInfoId, t])
    const r = await get<WeeklyReport>(u, 'user-info/getUserReportDetail')
    expect(r.data.ecg).toBe(71)
    // The Me page's figures: the mean heart rate of recent readings; no course, no completion.
    const p = await get<UserProfile>(u, 'user-info/detail')
    // The 0 has to stay out of the mean as well: averaged in, it would give (71 + 0) / 2 = 35.5.
    expect(p.data).toMatchObject({ avgHeartRate: 71 })
    expect(p.data).not.toHaveProperty('avgCompletion')
  })

  it('a member whose every reading is normal gets the one line that all is well', async () => {
    const u = await signUp(app, '13500002004', '健康')
    await pressure(u.userInfoId, now() - 1000, 118, 76)
    const r = await get<WeeklyReport>(u, 'user-info/getUserReportDetail')
    expect(r.data.userRemind).toEqual([ALL_NORMAL])
    expect(r.data.score).toBe(100)
  })
})

describe('the health score and the profile age', () => {
  it('answers the deductions and the five dimensions, and the profile its age in years', async () => {
    const r = await get<ScoreDetail>(me, `user-info/listUserScoreDetail?userInfoId=${relative.userInfoId}`)
    // The deduction of 15 comes from the 150/95 stored for `relative` by the weekly report test,
    // so this test can't run on its own.
    expect(r.data.voList[0]).toMatchObject({ classesTypeName: '血压', score: 15 })
    expect(r.data.voList[0].createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(r.data.dimensions.map((d) => d.name)).toEqual(['血压', '血糖', '血脂', '尿酸', '体征'])
    const p = await get<UserProfile>(me, `user-info/detail?userInfoId=${relative.userInfoId}`)
    // The birth date is fixed while the age grows with the clock, so only a lower bound keeps
    // holding over the years.
    expect(p.data.age).toBeGreaterThanOrEqual(71)
  })
})

describe('recommendations and catalogue', () => {
  it('puts content for the kinds not normal first, general content otherwise', async () => {
    const mine = await get<ArticleEntry[]>(me, 'user-info/listHealthRecommend')
    const hers = await get<ArticleEntry[]>(me, `user-info/listHealthRecommend?userInfoId=${relative.userInfoId}`)
    expect(mine.data.length).toBeGreaterThan(0)
    // `me` has no readings in this file, so nothing about blood pressure may turn up; the
    // relative's high reading must bring that subject to the top of her list.
    expect(mine.data.some((a) => a.title.includes('血压'))).toBe(false)
    expect(hers.data[0].title).toContain('血压')
    expect(hers.data.map((a) => a.type)).toContain(2)
    expect(hers.data[0]).toMatchObject({ type: 1, labelList: expect.arrayContaining(['高血压']) })
  })

  it.each([
    // [who, birth, sex, in the recommended plan, not in it]
    ['a man of 60', '1966-06-01', 1, '前列腺特异性抗原', '宫颈癌筛查'],
    ['a woman of 30', '1996-06-01', 2, '乳腺彩超', '前列腺特异性抗原'],
    ['a child of 8', '2018-06-01', 1, '儿童保健', '肿瘤标志物'],
  ] as const)('recommends by age and sex: %s', async (_who, birth, sex, has, hasNot) => {
    // Each row rewrites the profile of `me`, and the last one leaves a child behind. A later test
    // that needs another age has to set it again.
    await setPerson(me.userInfoId, birth, sex)
    const r = await get<CheckupLists>(me, 'physical-data/recommend-list')
    // The three lists are merged because the table names an item without saying whether it is a
    // laboratory test, an examination or a department.
    const names = [...r.data.labList, ...r.data.medicalList, ...r.data.sectionList].map((i) => i.name)
    expect(names).toContain(has)
    expect(names).not.toContain(hasNot)
  })

  it('gives base items to everybody and special items only for readings not normal', async () => {
    const base = await get<CheckupLists>(me, 'physical-data/base-list')
    expect(base.data.labList.map((i) => i.name)).toContain('血常规')
    const none = await get<CheckupLists>(me, 'physical-data/special-list')
    // With no readings the answer still carries all three lists, each empty, so a client can go
    // through them without checking that they exist.
    expect(none.data).toEqual({ labList: [], medicalList: [], sectionList: [] })
    const hers = await get<CheckupLists>(me, `physical-data/special-list?userInfoId=${relative.userInfoId}`)
    expect(hers.data.medicalList.map((i) => i.name)).toContain('动态血压监测')
  })

  it('chooses sport and diet advice by age group and readings', async () => {
    // Sets an adult birth date first, since the check-up table above ended with `me` as a child.
    await setPerson(me.userInfoId, '1996-06-01', 1)
    const young = await get<SportAdvice>(me, 'intervention-sport/detail')
    expect(young.data.aerobicPrinciple).toContain('150 分钟')
    expect(young.data.videoList.length).toBeGreaterThan(0)
    expect(young.data.sportGroupVoList[0]).toMatchObject({ intensityLevel: 2, groupName: '快走' })
    const hers = await get<SportAdvice>(me, `intervention-sport/detail?userInfoId=${relative.userInfoId}`)
    expect(hers.data.aerobicPrinciple).toContain('血压偏高')
    const diet = await get<DietRecord>(me, `intervention-diet/detail?userInfoId=${relative.userInfoId}`)
    expect(diet.data.content).toContain('控压饮食')
  })
})

describe('advice fits the direction of the reading and the age band', () => {
  const ago = (days: number) => now() - days * 86_400_000
  const post = <T>(user: TestUser, url: string, payload: Record<string, unknown>) =>
    call<T>(app, { method: 'POST', url: `/api/${url}`, headers: auth(user.token), payload })
  // Gives the first day of the month that lies `months` back, as YYYY-MM-DD. The day is set to 1
  // before the month is moved: on 31 May, three months back would otherwise be 31 February and
  // roll over into March. With the day at 1 the result is 1 February, an age of three full months
  // but not yet four.
  const birthMonthsAgo = (months: number) => {
    const d = new Date(now())
    d.setUTCDate(1)
    d.setUTCMonth(d.getUTCMonth() - months)
    return d.toISOString().slice(0, 10)
  }
  const all = (l: CheckupLists) => [...l.labList, ...l.medicalList, ...l.sectionList].map((i) => i.name)
  // Makes the last digit of each phone number. The prefix has ten digits, so `n` must stay below
  // 10 to keep the number at eleven; this block signs up six people.
  let n = 0
  // A new account for each test, so no reading of another test can influence the advice. The
  // weight is 20 for everybody, adults included; only the height can be chosen.
  async function person(birth: string, sex: 1 | 2, height: number | null = 170) {
    const u = await signUp(app, `1350000210${n++}`, '测试')
    await setPerson(u.userInfoId, birth, sex, 20, height)
    return u
  }
  // Fetches the five answers side by side, which is possible because they are independent reads,
  // and flattens them to the names and texts the tests compare.
  async function reports(u: TestUser) {
    const [sport, diet, special, base, articles] = await Promise.all([
      get<SportAdvice>(u, 'intervention-sport/detail'),
      get<DietRecord>(u, 'intervention-diet/detail'),
      get<CheckupLists>(u, 'physical-data/special-list'),
      get<CheckupLists>(u, 'physical-data/base-list'),
      get<ArticleEntry[]>(u, 'user-info/listHealthRecommend'),
    ])
    return { sport: sport.data, diet: diet.data.content, special: all(special.data), base: all(base.data), titles: articles.data.map((a) => a.title) }
  }

  it('a low blood pressure gets nothing written for a high one', async () => {
    const u = await person('1980-05-01', 2)
    // 85/55 is not normal either, but in the other direction. Advice picked merely because the
    // pressure is out of range would wrongly bring up the texts for high pressure.
    await pressure(u.userInfoId, ago(1), 85, 55)
    const r = await reports(u)
    expect(r.sport.aerobicPrinciple).not.toContain('血压偏高')
    expect(r.diet).not.toContain('控压')
    expect(r.special).toEqual([])
    expect(r.titles.some((t) => t.includes('血压'))).toBe(false)
  })

  it.each([
    ['low sugar (3.2 before a meal)', 3.2, 1, '预防低血糖', '控糖', []],
    ['high sugar (12.3 after a meal)', 12.3, 2, '控糖饮食', '低血糖', ['口服葡萄糖耐量试验', '内分泌科']],
  ] as const)('%s: diet and check-up by direction', async (_l, mmol, meal, diet, notDiet, special) => {
    const u = await person('1975-05-01', 1)
    await sugar(u.userInfoId, ago(1), mmol, meal)
    const r = await reports(u)
    expect(r.diet).toContain(diet)
    expect(r.diet).not.toContain(notDiet)
    // Compared exactly, order included: `all` puts laboratory items first, then examinations, then
    // departments. Low sugar must add no special item at all, high sugar just these two.
    expect(r.special).toEqual(special)
  })

  it('a baby of 3 months gets a baby\'s sport, diet, check-up, articles and fever advice', async () => {
    const u = await person(birthMonthsAgo(3), 2, 60)
    // Stored directly and a day old, so the reports already see a fever before `saveResult` is
    // called further down.
    await db().query('INSERT INTO reading_temperature (user_info_id, create_time, ftmp, nresult_status) VALUES ($1, $2, 38.5, 0)', [u.userInfoId, ago(1)])
    const r = await reports(u)
    expect(r.sport.aerobicPrinciple).toContain('趴着')
    // The whole answer is searched as text, so an unsuitable exercise is found in a group or a
    // video title as well as in the principle.
    expect(JSON.stringify(r.sport)).not.toMatch(/跳绳|跑跳|骑车/)
    expect(r.sport.videoList).toEqual([])
    expect(r.diet).toContain('母乳')
    expect(r.diet).not.toContain('蔬菜水果')
    expect(r.base).toContain('髋关节检查')
    expect(r.base).not.toContain('肝功能')
    expect(r.titles[0]).toBe('宝宝发热怎么办：这些情况要及时就医')
    expect(r.titles.some((t) => t.includes('一万步'))).toBe(false)
    // The same 38.5 is saved here as for the adult two tests further on. The baby must get the
    // limit for those under 6 months, 38℃, and the adult the wording with 38.5℃.
    const saved = await post<{ resultName: string; remind: string }>(u, 'temperature-record/saveResult', { ftmp: 38.5, userInfoId: u.userInfoId })
    expect(saved.data.remind).toContain('6 个月以下的宝宝体温达到 38℃')
    const tips = await get<{ userInfoId: number; remindList: { classesType: string; remind: string }[] }[]>(u, 'user-info/listFamilyMember?type=2')
    // If there is no `tmp` entry, `?.` yields undefined and the assertion fails, so a missing
    // reminder can't pass unnoticed.
    expect(tips.data[0].remindList.find((t) => t.classesType === 'tmp')?.remind).toContain('38℃')
  })

  it('a child of 5 gets a small child\'s sport and diet, and is graded on the paediatric tables', async () => {
    // Born on 1 January five years back, the child is 5 on whatever day of the year the test runs;
    // a fixed birth date would grow out of the age band.
    const d = new Date(now())
    const u = await person(`${d.getUTCFullYear() - 5}-01-01`, 1, 110)
    const r = await reports(u)
    expect(r.sport.aerobicPrinciple).toContain('180 分钟')
    expect(r.diet).toContain('幼儿膳食')
    expect(r.base).toContain('儿科')
    expect(r.base).not.toContain('腹部彩超')
    // 125/82 has to be graded for a child of five, where it comes out as stage 2, and the advice
    // has to compare with children of the same age (同龄).
    const saved = await post<{ resultName: string; remind: string }>(u, 'pressure-record/saveResult', { nsys: 125, ndia: 82, userInfoId: u.userInfoId })
    expect(saved.data).toMatchObject({ resultName: '2级高血压', valueText: '125/82 mmHg', nickName: '测试' })
    expect(saved.data.remind).toContain('同龄')
  })

  it('an adult with a fever keeps the adult advice', async () => {
    const u = await person('1990-05-01', 1)
    const saved = await post<{ remind: string }>(u, 'temperature-record/saveResult', { ftmp: 38.5, userInfoId: u.userInfoId })
    expect(saved.data.remind).toContain('超过 38.5℃')
  })
})

describe('rights', () => {
  // Routes that take an optional `userInfoId`. A new route that shows a member's health data
  // belongs in this list, so that the three refusals below are checked for it too.
  const URLS = [
    'user-info/getUserReportDetail', 'user-info/listUserScoreDetail', 'user-info/listHealthRecommend',
    'physical-data/special-list', 'physical-data/recommend-list', 'physical-data/base-list',
    'intervention-sport/detail', 'intervention-diet/detail',
  ]
  it.each(URLS)('%s: a stranger is refused, a malformed id explained, no token refused', async (url) => {
    // The stranger holds a valid token but shares no family with the relative, which makes it a
    // 403 and not a 401.
    const foreign = await get(stranger, `${url}?userInfoId=${relative.userInfoId}`)
    expect(foreign.status).toBe(403)
    expect(foreign.msg).toBe('无权查看该用户的健康信息')
    // Decodes to `1 OR 1=1`. The 400 shows that the whole value must be a number: reading just the
    // leading 1 would have turned it into a valid id.
    const bad = await get(me, `${url}?userInfoId=1%20OR%201=1`)
    expect(bad.status).toBe(400)
    expect(bad.msg).toBe('用户编号格式不正确')
    const anon = await call(app, { method: 'GET', url: `/api/${url}` })
    expect(anon.status).toBe(401)
  })
})
