/** Plans for page tests: templates and running plans written straight into the back end's database. */
import type { TestBackend } from './backend'
import type { TestUser } from '../../server/testing.ts'

/**
 * Fields left out are stored as null, except `type`, which is stored as 0.
 */
export interface NodeSpec {
  name: string
  classes?: number
  /** 1 article, 2 video. */
  type?: 1 | 2
  consultId?: number
  subs?: NodeSpec[]
}

export interface Template {
  id: number
  /** Node ids in insertion order: each node, then its sub-nodes. */
  nodes: number[]
}

/**
 * Goes up only when `planTemplate` is called without a name, so unnamed templates get different
 * names while this module stays loaded.
 */
let serial = 0

export async function planTemplate(be: TestBackend, nodes: NodeSpec[], taskType: 1 | 2 = 2, name = `测试方案${++serial}`): Promise<Template> {
  const db = be.app.ctx.db
  const [{ id }] = await db.query<{ id: number }>(
    'INSERT INTO health_task (task_name, task_cycle_time, task_type) VALUES ($1, 30, $2) RETURNING health_task_id AS id',
    [name, taskType],
  )
  const ids: number[] = []
  // Depth first, one insert at a time, because a sub-node's row needs the id its parent has just
  // received. `order_no` starts again at 1 in each list: A with subs B and C, then D, gives the
  // ids in the order A, B, C, D with order numbers 1, 1, 2, 2.
  const insert = async (list: NodeSpec[], parent: number | null) => {
    for (const [i, n] of list.entries()) {
      const [r] = await db.query<{ id: number }>(
        `INSERT INTO health_task_node (health_task_id, parent_id, order_no, node_name, classes_type, type, consult_id)
         VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING health_task_node_id AS id`,
        [id, parent, i + 1, n.name, n.classes ?? null, n.type ?? 0, n.consultId ?? null],
      )
      // Pushed before the recursion, which keeps a parent ahead of its sub-nodes in
      // `Template.nodes`.
      ids.push(r.id)
      if (n.subs) await insert(n.subs, r.id)
    }
  }
  await insert(nodes, null)
  return { id, nodes: ids }
}

/**
 * `done` takes node ids, picked from `t.nodes`; supervisors are numbered from 0 in the order
 * given.
 */
export async function runPlan(be: TestBackend, executor: TestUser, t: Template, supervisors: TestUser[] = [], done: number[] = []): Promise<void> {
  const db = be.app.ctx.db
  // Months count from 0, so this is local midnight on 1 December 2026. Adding 29 days makes the
  // end 30 December: 30 days counting both ends, the same as the template's `task_cycle_time`.
  const start = new Date(2026, 11, 1).getTime()
  const [{ id }] = await db.query<{ id: number }>(
    `INSERT INTO user_task (health_task_id, user_info_id, start_date, end_date, create_time) VALUES ($1, $2, $3, $4, 0)
     RETURNING user_task_id AS id`,
    [t.id, executor.userInfoId, start, start + 29 * 86_400_000],
  )
  for (const [i, s] of supervisors.entries()) {
    await db.query('INSERT INTO user_task_supervisor (user_task_id, user_info_id, seq) VALUES ($1, $2, $3)', [id, s.userInfoId, i])
  }
  for (const node of done) {
    await db.query('INSERT INTO user_task_done (user_task_id, health_task_node_id, done_day, done_time) VALUES ($1, $2, 0, 0)', [id, node])
  }
}

/**
 * The id returned can serve as a node's `consultId`, so the article is inserted before the
 * template that uses it.
 */
export async function article(be: TestBackend, title: string, content: string): Promise<number> {
  const [{ id }] = await be.app.ctx.db.query<{ id: number }>(
    'INSERT INTO consult (title, content, create_time) VALUES ($1, $2, 0) RETURNING consult_id AS id',
    [title, content],
  )
  return id
}
