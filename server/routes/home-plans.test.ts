/*
 * Runs the plan endpoints in process through `inject`, on one app built for all tests here, and
 * checks rights, node counts, points, supervisors, paging, articles and reminders. Templates and
 * runs are written straight into the database, then everything else goes through the API as one of
 * five shared people or a person made for the test. Nothing is cleaned up between tests, so runs
 * pile up on the shared people. A test that checks numbers therefore looks up its own fresh
 * template by id, or uses a fresh person.
 */
import { describe, it, expect, beforeAll, afterAll, afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { testConfig } from '../config.ts'
import { setClock } from '../clock.ts'
import { makePerson, makeFamily, type Person } from '../testing.ts'
import { startOfDay } from './misc.ts'
import type { UserPlan } from '../../src/api/types.ts'

/**
 * Filled in `beforeAll`. `me` and `mother` share both families, `cousin` is in the second one
 * only, and `watcher` and `stranger` are in neither.
 */
let app: FastifyInstance
let me: Person
let mother: Person
let cousin: Person
let watcher: Person
let stranger: Person

/**
 * One counter feeds both phone numbers and template names, so neither repeats. The first person
 * gets 1970 plus 0000001, which makes the eleven digits 19700000001.
 */
let phones = 0
const person = (nick: string) => makePerson(app, `1970${String(++phones).padStart(7, '0')}`, nick)

const family = (...people: Person[]) => makeFamily(app, ...people)

/**
 * The answer's envelope. Tests compare this `code` from the body, not the HTTP status of the
 * response.
 */
type Res = { code: number; msg: string; data: any }
/**
 * A GET carries `rec` in the query string, so its numbers arrive as text; a POST sends them as
 * JSON. With `who` null no authorization header is sent at all.
 */
async function call(who: Person | null, method: 'GET' | 'POST', path: string, rec: Record<string, unknown> = {}): Promise<Res> {
  const headers: Record<string, string> = who ? { authorization: `Bearer ${who.token}` } : {}
  const res =
    method === 'GET'
      ? await app.inject({ method, url: `/api/${path}?${new URLSearchParams(rec as Record<string, string>)}`, headers })
      : await app.inject({ method, url: `/api/${path}`, headers, payload: rec })
  return res.json() as Res
}

/**
 * A template of three top-level nodes: a plain one, one with a confirmed and a blood-pressure
 * sub-node, and a plain one linked to an article. Returns its id and node ids in that order.
 */
async function template(taskType: 1 | 2): Promise<{ id: number; nodes: number[] }> {
  const db = app.ctx.db
  const [{ id }] = await db.query<{ id: number }>(
    `INSERT INTO health_task (task_name, task_cycle_time, task_type) VALUES ($1, 30, $2) RETURNING health_task_id AS id`,
    [`方案${taskType}-${++phones}`, taskType],
  )
  // `order` counts among siblings only, so sub-nodes start again at 1. A null `parent` makes a
  // top-level node, and null `classes` one that the person confirms by hand.
  const node = async (order: number, name: string, parent: number | null = null, classes: number | null = null) =>
    (
      await db.query<{ id: number }>(
        `INSERT INTO health_task_node (health_task_id, parent_id, order_no, node_name, classes_type) VALUES ($1, $2, $3, $4, $5)
         RETURNING health_task_node_id AS id`,
        [id, parent, order, name, classes],
      )
    )[0].id
  // Inserted out of order: the answer follows orderNo.
  const third = await node(3, '三')
  // The parent has to exist before its sub-nodes, because their rows carry its id.
  const first = await node(1, '一')
  const second = await node(2, '二')
  const confirmed = await node(1, '二-确认', second)
  // Class 2 ties the sub-node to blood-pressure readings: confirming it by hand is refused until
  // such a reading has been saved.
  const measured = await node(2, '二-测血压', second, 2)
  return { id, nodes: [first, second, third, confirmed, measured] }
}

/**
 * Starts a plan without going through an endpoint. `status` is left to the column's default, and
 * the cancelling tests rely on that being 1, since `home/pauseTask` matches no other value.
 */
async function run(executor: Person, healthTaskId: number, supervisors: Person[] = []): Promise<void> {
  const db = app.ctx.db
  const [{ id }] = await db.query<{ id: number }>(
    `INSERT INTO user_task (health_task_id, user_info_id, start_date, end_date, create_time) VALUES ($1, $2, 0, 0, 0) RETURNING user_task_id AS id`,
    [healthTaskId, executor.id],
  )
  // `seq` keeps the order of the arguments, which the supervisors test expects back in the answer.
  for (const [i, s] of supervisors.entries()) {
    await db.query('INSERT INTO user_task_supervisor (user_task_id, user_info_id, seq) VALUES ($1, $2, $3)', [id, s.id, i])
  }
}

/**
 * A plan is addressed by its template and the person running it; the id of the `user_task` row
 * never appears in these calls.
 */
const detail = (who: Person, executor: Person, healthTaskId: number) =>
  call(who, 'GET', 'home/detailUserTask', { healthTaskId, userInfoId: executor.id })
/**
 * Names the caller as `userInfoId`, so the check against acting for somebody else passes and the
 * node rules themselves are tested.
 */
const complete = (who: Person, healthTaskId: number, healthTaskNodeId: number) =>
  call(who, 'GET', 'home/updateTaskStatus', { userInfoId: who.id, healthTaskId, healthTaskNodeId })

// The order matters: people are created through the app, and families are made of people who
// already exist.
beforeAll(async () => {
  app = await buildApp({ config: testConfig() })
  me = await person('我')
  mother = await person('妈妈')
  cousin = await person('表哥')
  watcher = await person('监督')
  stranger = await person('路人')
  // Mother shares two families with me: her plans still come once.
  await family(me, mother)
  await family(me, mother, cousin)
})
afterAll(() => app.close())
// Runs after a failed test too, so a clock fixed by one test cannot shift the dates of the next.
afterEach(() => setClock(null))

describe('rights on plans', () => {
  // One run serves the whole block. That works because the tests here only read it or attempt
  // changes that are refused.
  let plan: number
  beforeAll(async () => {
    plan = (await template(2)).id
    await run(mother, plan, [watcher])
  })

  // The table is built while tests are being collected, before `beforeAll` has assigned anybody.
  // The people are therefore wrapped in functions and looked up when the test runs.
  it.each([
    ['family member', () => me, 200],
    // Supervisors are chosen in the family: one no longer in it sees the plan no more.
    ['supervisor outside the family', () => watcher, 403],
    ['stranger', () => stranger, 403],
  ])('a %s asking for a member’s plan gets %s', async (_who, who, code) => {
    // All three endpoints ask `maySeePlan` before they read anything about the person, so one
    // expected code fits them all.
    expect((await detail(who(), mother, plan)).code).toBe(code)
    expect((await call(who(), 'POST', 'home/pageOtherTask', { userInfoId: mother.id })).code).toBe(code)
    expect((await call(who(), 'GET', 'home/getTaskUserInfo', { userInfoId: mother.id })).code).toBe(code)
  })

  // The rights check comes before the lookup. An unknown template gives the stranger the same 403
  // as a real one, while a family member, who may look, gets the 404.
  it('the stranger is told the same whether or not the plan exists', async () => {
    expect(await detail(stranger, mother, 999_999)).toMatchObject({ code: 403 })
    expect(await detail(me, mother, 999_999)).toMatchObject({ code: 404, msg: '方案不存在' })
  })

  // `mother` is family, so `me` may see her plans, yet seeing gives no right to act. The refusal
  // comes before the other ids are used, so template 1 and node 1 need not exist.
  it.each([
    ['home/pageTask', 'POST', {}],
    ['home/pageUserTaskDetail', 'POST', { taskType: 2 }],
    ['home/updateTaskStatus', 'GET', { healthTaskId: 1, healthTaskNodeId: 1 }],
    ['home/pauseTask', 'GET', { healthTaskId: 1 }],
  ] as const)('%s refuses to act for somebody else', async (path, method, rec) => {
    expect((await call(me, method, path, { ...rec, userInfoId: mother.id })).code).toBe(403)
  })

  it('a member cannot complete or cancel somebody else’s plan', async () => {
    // Without a `userInfoId` the call is about the caller's own run of the template. `me` has
    // none, so the update matches no row and answers 404.
    expect(await call(me, 'GET', 'home/pauseTask', { healthTaskId: plan })).toMatchObject({ code: 404, msg: '方案不存在' })
    // Shows that the refused cancel left mother's run in place.
    expect((await detail(me, mother, plan)).code).toBe(200)
  })

  // In the `who` column any non-null value stands for `me`. The numbers sit just outside the
  // allowed ranges: 51 is over the page maximum of 50, and page 0 is below the first page.
  it.each([
    ['no token', null, 'home/pageTask', {}, 401],
    ['a zero id', 'me', 'home/detailUserTask', { healthTaskId: 0, userInfoId: 1 }, 400],
    ['a text id', 'me', 'home/detailUserTask', { healthTaskId: 'x', userInfoId: 1 }, 400],
    ['a page of 51', 'me', 'home/pageTask', { currentPage: 1, pageSize: 51 }, 400],
    ['page 0', 'me', 'home/pageUserTask', { currentPage: 0, pageSize: 10 }, 400],
  ] as const)('refuses %s', async (_case, who, path, rec, code) => {
    const method = path === 'home/detailUserTask' ? 'GET' : 'POST'
    expect((await call(who ? me : null, method, path, rec)).code).toBe(code)
  })
})

describe('counts and completions', () => {
  it('counts top-level nodes; a node with sub-nodes is done when all are; the current node is the first open one', async () => {
    // A fresh template keeps these counts apart from the other plans `me` runs in this database.
    const t = await template(2)
    await run(me, t.id)
    const before = (await detail(me, me, t.id)).data as UserPlan
    // The nodes were inserted as 3, 1, 2 and come back by `order_no`. The two sub-nodes are not in
    // this list but nested below 二.
    expect(before.nodeList!.map((n) => n.nodeName)).toEqual(['一', '二', '三'])
    expect(before).toMatchObject({ completeCount: 0, totalCount: 3, currentNodeId: t.nodes[0] })

    // Twice: counted once.
    expect((await complete(me, t.id, t.nodes[0])).code).toBe(200)
    expect((await complete(me, t.id, t.nodes[0])).code).toBe(200)
    expect((await complete(me, t.id, t.nodes[3])).code).toBe(200)
    const mid = (await detail(me, me, t.id)).data as UserPlan
    // 二 now has one of its two sub-nodes done, so it does not count yet: the total stays at 1,
    // from 一 alone, and 二 is the first open node.
    expect(mid).toMatchObject({ completeCount: 1, currentNodeId: t.nodes[1] })
    expect(mid.nodeList![1].nodeList!.map((s) => s.isComplete)).toEqual([1, 0])

    // The measuring sub-node, and its node as a whole, wait for a reading.
    expect(await complete(me, t.id, t.nodes[4])).toMatchObject({ code: 400, msg: '请通过测量完成此项' })
    // The parent cannot be used to get round the reading: while its measured sub-node is open,
    // completing the parent is refused with the same message.
    expect(await complete(me, t.id, t.nodes[1])).toMatchObject({ code: 400, msg: '请通过测量完成此项' })
    // A reading of another kind does nothing; one of its kind completes it.
    await call(me, 'POST', 'oxygen-record/saveResult', { userInfoId: me.id, nspO: 98 })
    expect(((await detail(me, me, t.id)).data as UserPlan).completeCount).toBe(1)
    expect((await call(me, 'POST', 'pressure-record/saveResult', { userInfoId: me.id, nsys: 120, ndia: 80 })).code).toBe(200)
    // Once the reading has completed the sub-node, confirming it by hand is a harmless repeat and
    // answers 200.
    expect((await complete(me, t.id, t.nodes[4])).code).toBe(200)
    await complete(me, t.id, t.nodes[2])
    // The list holds every plan `me` is running, so the one under test is picked by its template
    // id.
    const after = (await call(me, 'POST', 'home/pageTask', { currentPage: 1, pageSize: 10 })).data.list.find(
      (p: UserPlan) => p.healthTaskId === t.id,
    ) as UserPlan
    // With no open node left, `currentNodeId` stays on the last top-level node instead of becoming
    // empty.
    expect(after).toMatchObject({ completeCount: 3, totalCount: 3, currentNodeId: t.nodes[2] })
  })

  it('a reading saved by a relative completes the executor’s node; after cancelling nothing is marked', async () => {
    const t = await template(2)
    await run(mother, t.id)
    await call(me, 'POST', 'pressure-record/saveResult', { userInfoId: mother.id, nsys: 130, ndia: 85 })
    // The first index 1 is 二, the second is its measured sub-node 二-测血压.
    expect(((await detail(me, mother, t.id)).data as UserPlan).nodeList![1].nodeList![1].isComplete).toBe(1)

    const u = await template(2)
    await run(mother, u.id)
    // The plan is cancelled before the reading is saved, so the reading finds no running copy of
    // `u` to mark.
    expect((await call(mother, 'GET', 'home/pauseTask', { healthTaskId: u.id })).code).toBe(200)
    await call(mother, 'POST', 'pressure-record/saveResult', { userInfoId: mother.id, nsys: 130, ndia: 85 })
    // Counted in the table because the endpoints answer 404 for a cancelled plan and could not
    // show a completion stored by mistake.
    const [{ n }] = await app.ctx.db.query<{ n: number }>(
      'SELECT count(*)::int AS n FROM user_task_done d JOIN user_task ut USING (user_task_id) WHERE ut.health_task_id = $1',
      [u.id],
    )
    expect(n).toBe(0)
    expect((await detail(mother, mother, u.id)).code).toBe(404)
    // A second cancel finds no row with status 1 any more, so it is answered like an unknown plan.
    expect((await call(mother, 'GET', 'home/pauseTask', { healthTaskId: u.id })).code).toBe(404)
  })

  it('a daily plan counts the completions of the day', async () => {
    const t = await template(1)
    await run(me, t.id)
    // Noon is far from both ends of the day, so the completion belongs to that day whatever the
    // time the test is run.
    const noon = startOfDay(Date.now()) + 12 * 3_600_000
    setClock(() => noon)
    await complete(me, t.id, t.nodes[0])
    expect(((await detail(me, me, t.id)).data as UserPlan).completeCount).toBe(1)
    // One minute past the next midnight: the start of the day plus 24 hours plus 60 seconds. The
    // completion is still stored but belongs to yesterday, so the count drops from 1 to 0.
    setClock(() => startOfDay(noon) + 86_400_000 + 60_000)
    expect(((await detail(me, me, t.id)).data as UserPlan).completeCount).toBe(0)
  })
})

describe('points of plan nodes', () => {
  // Reads the awards for plan nodes only, so points earned in other ways do not disturb the
  // numbers. `coalesce` gives a sum of 0 for a person without awards.
  const awards = async (p: Person) =>
    (
      await app.ctx.db.query<{ n: number; sum: number }>(
        "SELECT count(*)::int AS n, coalesce(sum(point), 0)::int AS sum FROM point_award WHERE user_info_id = $1 AND code = 'plan_node'",
        [p.id],
      )
    )[0]

  it('a node earns once per person, plan and node, also after the plan is cancelled and added again; a measured one earns too', async () => {
    const p = await person('积分')
    await family(p)
    const t = await template(2)
    await run(p, t.id)
    expect((await complete(p, t.id, t.nodes[0])).code).toBe(200)
    expect(await awards(p)).toEqual({ n: 1, sum: 5 })

    expect((await call(p, 'GET', 'home/pauseTask', { healthTaskId: t.id })).code).toBe(200)
    // This inserts a new `user_task` row for the same template. The completion below succeeds
    // again, but the award stays at one, so it cannot hang on the id of the run.
    await run(p, t.id)
    expect((await complete(p, t.id, t.nodes[0])).code).toBe(200)
    expect(await awards(p)).toEqual({ n: 1, sum: 5 })

    // The blood-pressure sub-node is done by a reading, and earns like the confirmed one.
    expect((await call(p, 'POST', 'pressure-record/saveResult', { userInfoId: p.id, nsys: 120, ndia: 80 })).code).toBe(200)
    expect(((await detail(p, p, t.id)).data as UserPlan).nodeList![1].nodeList![1].isComplete).toBe(1)
    expect(await awards(p)).toEqual({ n: 2, sum: 10 })
    expect((await complete(p, t.id, t.nodes[3])).code).toBe(200)
    // Three awards of 5 points: 一, the measured sub-node and the confirmed one. 二 is complete by
    // now as well, but as a parent it adds none of its own.
    expect(await awards(p)).toEqual({ n: 3, sum: 15 })
  })

  it('two completions of one node at once earn once', async () => {
    const p = await person('并发')
    await family(p)
    const t = await template(2)
    await run(p, t.id)
    // Both requests are under way before either is answered. Each must get 200, so the one that
    // comes second is a repeat and not an error.
    const both = await Promise.all([complete(p, t.id, t.nodes[0]), complete(p, t.id, t.nodes[0])])
    expect(both.map((r) => r.code)).toEqual([200, 200])
    expect(await awards(p)).toEqual({ n: 1, sum: 5 })
  })
})

describe('supervisors', () => {
  it('are sent as people with their pictures, two without a picture staying two', async () => {
    const t = await template(2)
    const a = await person('甲')
    const b = await person('乙')
    // Both supervisors get the same picture value, so a list that dropped duplicates by picture
    // would shrink to one entry.
    await app.ctx.db.query("UPDATE user_info SET head_img = '' WHERE user_info_id = ANY($1::int[])", [[a.id, b.id]])
    const executor = await person('执行')
    await run(executor, t.id, [a, b])
    const plan = (await detail(executor, executor, t.id)).data as UserPlan
    expect(plan.supervisorList).toEqual(['', ''])
    expect(plan.supervisorIds).toEqual([a.id, b.id])
  })
})

describe('pages of plans', () => {
  it('lists the other members’ running plans once each, not my own; one person’s plans leave one out', async () => {
    const a = await template(2)
    const b = await template(1)
    await run(cousin, a.id)
    await run(cousin, b.id)
    // `me` runs a plan too, so the check that my own plans are left out has something to leave
    // out.
    await run(me, b.id)
    const fam = (await call(me, 'POST', 'home/pageUserTask', { currentPage: 1, pageSize: 50, keyword: '' })).data
    const ids = fam.list.map((p: UserPlan) => `${p.userInfoId}:${p.healthTaskId}`)
    // Mother's plans from the earlier blocks are in this list, and she shares two families with
    // `me`; a join over families that repeated her rows would show up here.
    expect(new Set(ids).size).toBe(ids.length)
    expect(fam.list.every((p: UserPlan) => p.userInfoId !== me.id)).toBe(true)
    expect(ids).toEqual(expect.arrayContaining([`${cousin.id}:${a.id}`, `${cousin.id}:${b.id}`]))
    // Holds only while all family plans fit on the one page of 50.
    expect(fam.total).toBe(fam.list.length)

    const other = (await call(me, 'POST', 'home/pageOtherTask', { userInfoId: cousin.id, currentPage: 1, pageSize: 10, excludeId: a.id })).data
    expect(other.list.map((p: UserPlan) => p.healthTaskId)).toEqual([b.id])

    // The two forms of this endpoint: first all plans of one kind, then the single plan of one
    // template.
    const daily = (await call(me, 'POST', 'home/pageUserTaskDetail', { currentPage: 1, pageSize: 10, taskType: 1, userInfoId: me.id })).data
    expect(daily.list.every((p: UserPlan) => p.taskType === 1)).toBe(true)
    const one = (await call(me, 'POST', 'home/pageUserTaskDetail', { userInfoId: me.id, healthTaskId: b.id })).data
    expect(one.list.map((p: UserPlan) => p.healthTaskId)).toEqual([b.id])
  })

  it('pages hold the page size, a later page the rest, and the total stays', async () => {
    const p = await person('多任务')
    // Each run gets its own template, because a person runs a template only once at a time.
    for (let i = 0; i < 12; i++) await run(p, (await template(1)).id)
    const page = async (n: number) => (await call(p, 'POST', 'home/pageTask', { currentPage: n, pageSize: 10 })).data
    // Twelve plans at ten a page: offset 0 gives 10, offset 10 gives the remaining 2, and offset
    // 20 is past the end and gives an empty list, not an error.
    expect([(await page(1)).list.length, (await page(2)).list.length, (await page(3)).list.length]).toEqual([10, 2, 0])
    expect((await page(3)).total).toBe(12)
  })
})

describe('articles and reminders', () => {
  it('answers an article, and "内容不存在" for an unknown one', async () => {
    const [{ id }] = await app.ctx.db.query<{ id: number }>(
      "INSERT INTO consult (title, content, create_time) VALUES ('文', '<p>x</p>', 0) RETURNING consult_id AS id",
    )
    // Called without a token: reading an article needs no signed-in user.
    expect((await call(null, 'GET', 'consult/detail', { consultId: id })).data).toMatchObject({ consultId: id, content: '<p>x</p>' })
    expect(await call(null, 'GET', 'consult/detail', { consultId: 999_999 })).toMatchObject({ code: 404, msg: '内容不存在' })
  })

  it.each([
    ['a family member', () => [mother.id], 200],
    ['myself', () => [me.id], 400],
    ['a stranger', () => [stranger.id], 403],
    ['nobody', () => [], 400],
  ])('a text reminder to %s answers %s', async (_case, to, code) => {
    const r = await call(me, 'POST', 'remind-records/add', { content: '记得完成「方案」哦', contentType: 1, remindNum: 1, toUserIdList: to(), ccUserIdList: [] })
    expect(r.code).toBe(code)
    // Only an accepted reminder returns an id to look up; it must have stored one row per
    // receiver.
    if (code === 200) {
      const rows = await app.ctx.db.query('SELECT user_info_id FROM remind_records_receiver WHERE remind_records_id = $1', [r.data.remindRecordsId])
      expect(rows.length).toBe(to().length)
    }
  })
})
