/*
 * Runs the plan routes under `home/` against one built app: paging and searching templates,
 * reading one, and putting one on executors with supervisors. The people are made once before the
 * tests, and two families tie `me` to `mother` and `cousin` while `stranger` stays outside.
 * Requests go through `call` with a person's token, whereas `template` and `running` use the
 * tables directly, to set up and to see what a save left. Rows stay from test to test, so the
 * tests of the seeded catalogue must run before those that insert templates.
 */
import { DEFAULT_ZONE } from '../zone.ts'
import { wallTimeInstant } from '../../src/domain/zone.ts'
import { describe, it, expect, beforeAll, afterAll, afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { testConfig } from '../config.ts'
import { setClock } from '../clock.ts'
import { makePerson, makeFamily, type Person } from '../testing.ts'

let app: FastifyInstance
let me: Person
let mother: Person
let cousin: Person
let stranger: Person

let phones = 0
/**
 * The counter gives each person a phone of their own, eleven digits long: the first is
 * 19710000001.
 */
const person = (nick: string) => makePerson(app, `1971${String(++phones).padStart(7, '0')}`, nick)

const family = (...people: Person[]) => makeFamily(app, ...people)

/**
 * Inserts a template directly and gives its id. A person can run a template only once at a time,
 * so tests that save take a fresh one to stay independent of each other.
 */
async function template(name: string, days = 30): Promise<number> {
  const [{ id }] = await app.ctx.db.query<{ id: number }>(
    `INSERT INTO health_task (task_name, task_cycle_time, task_type, tag_list) VALUES ($1, $2, 2, '{测试}') RETURNING health_task_id AS id`,
    [name, days],
  )
  return id
}

type Res = { code: number; msg: string; data: any }
/**
 * A GET carries `rec` in the query string, where numbers become text; a POST carries it as a JSON
 * body. The result is the parsed envelope, so tests check its `code`, not the HTTP status.
 */
async function call(who: Person, method: 'GET' | 'POST', path: string, rec: Record<string, unknown> = {}): Promise<Res> {
  const headers = { authorization: `Bearer ${who.token}` }
  const res =
    method === 'GET'
      ? await app.inject({ method, url: `/api/${path}?${new URLSearchParams(rec as Record<string, string>)}`, headers })
      : await app.inject({ method, url: `/api/${path}`, headers, payload: rec })
  return res.json() as Res
}

/**
 * Sends the ids as given, repeats included, so that dropping duplicates is left to the route.
 */
const save = (who: Person, healthTaskId: number, executors: Person[], supervisors: Person[]) =>
  call(who, 'POST', 'home/saveHealthTask', {
    healthTaskId,
    userInfoIdList: executors.map((p) => p.id),
    supervisorIdList: supervisors.map((p) => p.id),
  })

/**
 * Reads only plans with status 1, with supervisors in `seq` order, the order in which they were
 * chosen. The dates are typed as strings, so callers convert them before comparing.
 */
async function running(who: Person, healthTaskId: number): Promise<{ start_date: string; end_date: string; sups: number[] }[]> {
  return app.ctx.db.query(
    `SELECT ut.start_date, ut.end_date, ARRAY(SELECT sv.user_info_id FROM user_task_supervisor sv WHERE sv.user_task_id = ut.user_task_id ORDER BY sv.seq) AS sups
       FROM user_task ut WHERE ut.user_info_id = $1 AND ut.health_task_id = $2 AND ut.status = 1`,
    [who.id, healthTaskId],
  )
}

beforeAll(async () => {
  app = await buildApp({ config: testConfig() })
  me = await person('我')
  mother = await person('妈妈')
  cousin = await person('表哥')
  stranger = await person('路人')
  await family(me, mother)
  // `mother` now shares two families with `me`; the route's family check must still count her as
  // one person.
  await family(me, mother, cousin)
})
afterAll(() => app.close())
// Puts the real clock back, so that the fixed time of one test does not reach the next.
afterEach(() => setClock(null))

describe('the catalogue', () => {
  it('pages the seeded templates by ten; past the end the list is empty', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((n) => call(me, 'POST', 'home/pageHealthTask', { currentPage: n, pageSize: 10, keyword: '' })))
    const [p1, p2, p3, p4] = pages.map((p) => p.data)
    expect(p1.total).toBeGreaterThanOrEqual(25)
    expect([p1.list.length, p2.list.length]).toEqual([10, 10])
    expect(p3.list.length).toBeGreaterThan(0)
    // Holds only while there are at most 30 templates; the tests further down add more.
    expect(p4.list).toEqual([])
    const ids = [...p1.list, ...p2.list, ...p3.list].map((t: { healthTaskId: number }) => t.healthTaskId)
    // A template on two pages would make the set smaller than the list, so this checks that the
    // page order is stable.
    expect(new Set(ids).size).toBe(ids.length)
    expect(p1.list[0]).toMatchObject({ taskName: expect.any(String), tagList: expect.any(Array), taskContent: expect.any(String) })
  })

  // The route escapes `%` to `\%`, giving the pattern `%\%%`, which matches only a literal percent
  // sign. Without the escape it would match every template. No match also exercises the separate
  // count, as no row carries the total.
  it.each([
    ['a name', '胃病', ['胃病预防健康管理方案']],
    ['a tag', '全家', ['家庭健身入门']],
    ['a wildcard taken as text', '%', []],
  ])('finds by %s', async (_what, keyword, names) => {
    const r = await call(me, 'POST', 'home/pageHealthTask', { currentPage: 1, pageSize: 10, keyword })
    expect(r.data.list.map((t: { taskName: string }) => t.taskName)).toEqual(names)
    expect(r.data.total).toBe(names.length)
  })

  it('a template comes with its nodes by orderNo, sub-nodes and links; an unknown one is 404', async () => {
    // The id is found by searching, so the test does not depend on how the seed numbers its
    // templates.
    const { data } = await call(me, 'POST', 'home/pageHealthTask', { currentPage: 1, pageSize: 10, keyword: '骨质疏松' })
    const r = await call(me, 'GET', 'home/detailHealthTask', { healthTaskId: data.list[0].healthTaskId })
    expect(r.data.taskCycleTime).toBe(90)
    expect(r.data.nodeList.map((n: { orderNo: number }) => n.orderNo)).toEqual([1, 2, 3, 4])
    expect(r.data.nodeList[0].nodeList.map((n: { nodeName: string }) => n.nodeName)).toEqual(['早上喝牛奶', '晚上喝牛奶'])
    expect(r.data.nodeList[0]).toMatchObject({ type: 1, title: '骨骼健康：补钙与维生素 D' })
    expect(r.data.nodeList[2]).toMatchObject({ type: 2 })
    expect(await call(me, 'GET', 'home/detailHealthTask', { healthTaskId: 999_999 })).toMatchObject({ code: 404, msg: '方案不存在' })
  })
})

describe('putting a plan on people', () => {
  it('runs from today for taskCycleTime days, across a month end in the caller’s days', async () => {
    const t = await template('跨月方案', 10)
    // The instant of a wall time in 2027 in the default zone; hour and minute default to midnight.
    const local = (m: number, d: number, h = 0, min = 0) => wallTimeInstant({ y: 2027, m, d, h, min }, DEFAULT_ZONE)
    // Half an hour before midnight: the plan must still start at 00:00 of the 27th, not at the
    // moment of saving or on the next day.
    setClock(() => local(1, 27, 23, 30))
    expect(await save(me, t, [mother], [me, me, cousin])).toMatchObject({ code: 200 })
    const [plan] = await running(mother, t)
    expect(Number(plan.start_date)).toBe(local(1, 27))
    // The first day counts as one of the ten, so the end is nine days on: five days from 27 to 31
    // January and five in February.
    expect(Number(plan.end_date)).toBe(local(2, 5))
    // The caller sent twice is one supervisor.
    expect(plan.sups).toEqual([me.id, cousin.id])
    // And the running plan is the one the plan pages show.
    const other = await call(me, 'POST', 'home/pageOtherTask', { userInfoId: mother.id })
    expect(other.data.list.map((p: { healthTaskId: number }) => p.healthTaskId)).toContain(t)
  })

  it('refuses a plan the executor already runs, naming them', async () => {
    const t = await template('重复方案')
    expect((await save(me, t, [me], [me])).code).toBe(200)
    // The message ends with the nickname, here the caller's own, who may be both executor and
    // supervisor.
    expect(await save(me, t, [me], [me])).toMatchObject({ code: 400, msg: '此方案已在执行中：我' })
  })

  it('two executors of whom one already runs it: nothing is saved', async () => {
    const t = await template('全有或全无')
    expect((await save(me, t, [cousin], [me])).code).toBe(200)
    // Only `mother` gets a row from the insert, one of two, so the route names `cousin` as the one
    // already running it and refuses.
    expect(await save(me, t, [mother, cousin], [me])).toMatchObject({ code: 400, msg: '此方案已在执行中：表哥' })
    // Her row was added before the refusal; it is gone because the refusal is thrown inside the
    // transaction.
    expect(await running(mother, t)).toEqual([])
  })

  // The lists are functions because this table is built before `beforeAll` has assigned the
  // people.
  it.each([
    ['a stranger as executor', () => [stranger], () => [me]],
    ['a stranger as supervisor', () => [mother], () => [me, stranger]],
  ])('refuses %s and saves nothing', async (_what, executors, supervisors) => {
    const t = await template('陌生人')
    expect(await save(me, t, executors(), supervisors())).toMatchObject({ code: 403, msg: '只能为家人添加方案' })
    // `mother` is the executor in the second case and `stranger` in the first, so both are checked
    // in each.
    expect(await running(mother, t)).toEqual([])
    expect(await running(stranger, t)).toEqual([])
  })

  // The lists are checked before family ties, so the id 1 need not belong to a relative. Executors
  // are checked first, so a supervisor message shows only when the executor list is valid.
  it.each([
    [{ userInfoIdList: [], supervisorIdList: [1] }, '请选择家人'],
    [{ userInfoIdList: [1], supervisorIdList: [] }, '请添加监督人'],
    [{ userInfoIdList: 'x', supervisorIdList: [1] }, '执行人格式不正确'],
    [{ userInfoIdList: [1], supervisorIdList: [-3] }, '监督人格式不正确'],
  ])('refuses the lists %j', async (lists, msg) => {
    const t = await template('列表')
    expect(await call(me, 'POST', 'home/saveHealthTask', { healthTaskId: t, ...lists })).toMatchObject({ code: 400, msg })
  })

  it('refuses an unknown template', async () => {
    expect(await save(me, 999_999, [me], [me])).toMatchObject({ code: 404, msg: '方案不存在' })
  })
})

describe('pageOtherTask without paging fields', () => {
  it('answers every running plan of the person; with paging fields a page', async () => {
    // A new person runs no plans yet, which makes the count below exactly 12.
    const aunt = await person('阿姨')
    await family(me, aunt)
    // Each round needs another template, since a second save of the same one would be refused.
    for (let i = 0; i < 12; i++) expect((await save(me, await template(`多方案${i}`), [aunt], [me])).code).toBe(200)
    const all = await call(me, 'POST', 'home/pageOtherTask', { userInfoId: aunt.id })
    expect([all.data.list.length, all.data.total]).toEqual([12, 12])
    const page = await call(me, 'POST', 'home/pageOtherTask', { userInfoId: aunt.id, currentPage: 2, pageSize: 10 })
    // Page two of ten holds what is left of 12, two plans.
    expect(page.data.list).toHaveLength(2)
  })
})
