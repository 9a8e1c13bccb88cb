/**
 * Running plans: pages of them, their node trees with done marks, completions and the nodes that
 * a saved reading completes. A node is done when its completion is stored (for a daily plan, one
 * made today) or, when it has sub-nodes, when all of them are; `completeCount` counts the done
 * top-level nodes. Concurrent page requests share one query per step (see batch.ts).
 */
import type { ServerContext } from '../context.ts'
import type { Queryable } from '../db.ts'
import { batchLoader, perContext } from '../batch.ts'
import { now } from '../clock.ts'
import { startOfDay } from '../routes/misc.ts'
import { awardPoints } from '../points/award.ts'
import type { PageResult, PlanNode, UserPlan } from '../../src/api/types.ts'

/** Plan-node codes of the measured kinds: 1 blood sugar, 2 blood pressure, 3 cholesterol, 4 blood oxygen, 5 uric acid. */
export type MeasuredKind = 1 | 2 | 3 | 4 | 5

/** The day a completion counts for: today's local midnight for a daily plan, 0 for a phase plan. */
const DONE_DAY = (today: string) => `CASE WHEN t.task_type = 1 THEN ${today}::bigint ELSE 0 END`

// ---------------------------------------------------------------- node trees of templates

interface NodeRow {
  id: number
  task: number
  parent: number | null
  order_no: number
  name: string
  content: string
  classes: number | null
  type: number
  consult: number | null
  title: string | null
  cover: string | null
}

/** A template's top-level nodes by `orderNo`, each with its sub-nodes by `orderNo`. */
export type NodeTree = { node: NodeRow; subs: NodeRow[] }[]

const treeLoader = perContext((ctx: ServerContext) =>
  batchLoader<number, NodeTree>(async (taskIds) => {
    const rows = await ctx.db.query<NodeRow & Record<string, unknown>>(
      `SELECT n.health_task_node_id AS id, n.health_task_id AS task, n.parent_id AS parent, n.order_no, n.node_name AS name,
              n.node_content AS content, n.classes_type AS classes, n.type, n.consult_id AS consult, c.title, c.cover_img AS cover
         FROM health_task_node n LEFT JOIN consult c ON c.consult_id = n.consult_id
        WHERE n.health_task_id = ANY($1::int[])
        ORDER BY n.health_task_id, n.order_no, n.health_task_node_id`,
      [taskIds],
    )
    const trees = new Map<number, NodeTree>(taskIds.map((id) => [id, []]))
    const byId = new Map<number, NodeTree[number]>()
    for (const r of rows) {
      if (r.parent !== null) continue
      const entry = { node: r, subs: [] }
      byId.set(r.id, entry)
      trees.get(r.task)?.push(entry)
    }
    for (const r of rows) if (r.parent !== null) byId.get(r.parent)?.subs.push(r)
    return trees
  }),
)

// No endpoint changes a template, and the embedded database serves this process alone, so there
// its trees are kept for a while; with a shared PostgreSQL server every request reads them.
const TREE_CACHE_MS = 60_000
const treeCache = perContext((_ctx: ServerContext) => new Map<number, { tree: NodeTree; until: number }>())

async function nodeTree(ctx: ServerContext, taskId: number): Promise<NodeTree> {
  if (ctx.db.kind !== 'pglite') return (await treeLoader(ctx)(taskId)) ?? []
  const cache = treeCache(ctx)
  const t = Date.now()
  const hit = cache.get(taskId)
  if (hit && hit.until > t) return hit.tree
  const tree = (await treeLoader(ctx)(taskId)) ?? []
  if (cache.size > 5_000) cache.clear()
  cache.set(taskId, { tree, until: t + TREE_CACHE_MS })
  return tree
}

/** A template's nodes as the catalogue shows them: the tree by `orderNo`, nothing done. */
export async function templateNodes(ctx: ServerContext, taskId: number): Promise<PlanNode[]> {
  return markedTree(await nodeTree(ctx, taskId), new Set())
}

// ---------------------------------------------------------------- running plans

interface PlanRow {
  user_task_id: number
  health_task_id: number
  user_info_id: number
  start_date: string | number
  end_date: string | number
  task_name: string
  cover_img: string
  tag_list: string[]
  task_content: string
  task_cycle_time: number
  task_type: number
  nick_name: string
  head_img: string
  /** The nodes done (today's, for a daily plan). */
  done: number[]
}

function nodeOf(r: NodeRow, isComplete: boolean, subs: PlanNode[]): PlanNode {
  return {
    healthTaskNodeId: r.id,
    healthTaskId: r.task,
    nodeName: r.name,
    nodeContent: r.content,
    nodeList: subs,
    isComplete: isComplete ? 1 : 0,
    orderNo: r.order_no,
    classesType: (r.classes ?? null) as PlanNode['classesType'],
    type: r.type,
    consultId: r.consult ?? 0,
    title: r.title ?? '',
    coverImg: r.cover ?? '',
  }
}

/** The tree with done marks: a node with sub-nodes is done when all of them are. */
export function markedTree(tree: NodeTree, done: ReadonlySet<number>): PlanNode[] {
  return tree.map(({ node, subs }) => {
    const marked = subs.map((s) => nodeOf(s, done.has(s.id), []))
    const complete = subs.length > 0 ? marked.every((s) => s.isComplete === 1) : done.has(node.id)
    return nodeOf(node, complete, marked)
  })
}

/** The supervisors of running plans by `user_task_id`: person and picture, in their order. */
const supervisorLoader = perContext((ctx: ServerContext) =>
  batchLoader<number, { id: number; head: string }[]>(async (planIds) => {
    const rows = await ctx.db.query<{ plan: number; id: number; head: string }>(
      `SELECT sv.user_task_id AS plan, sv.user_info_id AS id, coalesce(u.head_img, '') AS head
         FROM user_task_supervisor sv JOIN user_info u ON u.user_info_id = sv.user_info_id
        WHERE sv.user_task_id = ANY($1::int[]) ORDER BY sv.user_task_id, sv.seq`,
      [planIds],
    )
    const byPlan = new Map<number, { id: number; head: string }[]>(planIds.map((id) => [id, []]))
    for (const r of rows) byPlan.get(r.plan)?.push({ id: r.id, head: r.head })
    return byPlan
  }),
)

/** A plan as the pages read it; `withNodes` adds the node tree (the detail). */
async function planOf(ctx: ServerContext, r: PlanRow, withNodes: boolean): Promise<UserPlan> {
  const [tree, sups] = await Promise.all([nodeTree(ctx, r.health_task_id), supervisorLoader(ctx)(r.user_task_id)])
  const nodes = markedTree(tree, new Set(r.done.map(Number)))
  const current = nodes.find((n) => n.isComplete !== 1) ?? nodes[nodes.length - 1] ?? null
  const heads = (sups ?? []).map((s) => s.head)
  const plan: UserPlan = {
    healthTaskId: r.health_task_id,
    taskName: r.task_name,
    coverImg: r.cover_img,
    tagList: r.tag_list,
    taskContent: r.task_content,
    taskCycleTime: r.task_cycle_time,
    taskType: r.task_type === 1 ? 1 : 2,
    completeCount: nodes.filter((n) => n.isComplete === 1).length,
    totalCount: nodes.length,
    startDate: Number(r.start_date),
    endDate: Number(r.end_date),
    supervisorList: heads,
    supervisorIds: (sups ?? []).map((s) => s.id),
    supervisorCount: heads.length,
    currentNodeId: current?.healthTaskNodeId ?? null,
    currentNode: current,
    userInfoId: r.user_info_id,
    nickName: r.nick_name,
    headImg: r.head_img,
  }
  if (withNodes) plan.nodeList = nodes
  return plan
}

export interface Paging {
  limit: number
  offset: number
}

/** Which running plans a page holds. */
export type PlanFilter =
  /** The caller's own, optionally of one kind, one template, or leaving one template out. */
  | { kind: 'own'; userId: number; taskType: 0 | 1 | 2; healthTaskId: number; excludeId: number }
  /** The plans of everybody who shares a family with the caller, the caller's own left out. */
  | { kind: 'family'; userId: number; keyword: string }
  /** One person's plans that the caller may see, leaving one template out. */
  | { kind: 'person'; userId: number; personId: number; excludeId: number }

/** The arguments of the database's `plan_pages` for a filter: a, b, c, d, kw. */
function argsOf(f: PlanFilter): [number, number, number, number, string] {
  switch (f.kind) {
    case 'own':
      return [f.userId, f.taskType, f.healthTaskId, f.excludeId, '']
    case 'family':
      return [f.userId, 0, 0, 0, f.keyword === '' ? '' : `%${f.keyword.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`]
    case 'person':
      return [f.userId, f.personId, 0, f.excludeId, '']
  }
}

type PageOf = { rows: PlanRow[]; total: number }

// One loader per kind of page: the requests of one kind that arrive together share a query.
const pageLoaders = perContext((ctx: ServerContext) => {
  const make = (kind: PlanFilter['kind']) =>
    batchLoader<string, PageOf>(async (keys) => {
      // The last entry of a key is the first instant of its caller's today; callers whose day
      // begins at the same instant share a statement.
      const byDay = new Map<number, string[]>()
      for (const k of keys) {
        const day = (JSON.parse(k) as number[])[7]
        byDay.set(day, [...(byDay.get(day) ?? []), k])
      }
      const pages = new Map<string, PageOf>()
      for (const [day, group] of byDay) {
        const parsed = group.map((k) => JSON.parse(k) as [number, number, number, number, string, number, number, number])
        const column = (i: number) => parsed.map((p) => p[i])
        const rows = await ctx.db.query<{ i: number; j: string }>(
          `SELECT i, j FROM plan_pages($1, $2::int[], $3::int[], $4::int[], $5::int[], $6::text[], $7::int[], $8::int[], $9)`,
          [kind, column(0), column(1), column(2), column(3), column(4), column(5), column(6), day],
        )
        // Its page comes as JSON text: parsed natively, far cheaper than field by field.
        for (const r of rows) pages.set(group[r.i - 1], JSON.parse(r.j) as PageOf)
      }
      return pages
    })
  return { own: make('own'), family: make('family'), person: make('person') }
})

async function pageOf(ctx: ServerContext, f: PlanFilter, p: Paging): Promise<PageOf> {
  return (await pageLoaders(ctx)[f.kind](JSON.stringify([...argsOf(f), p.limit, p.offset, startOfDay(now())]))) ?? { rows: [], total: 0 }
}

/** One page of running plans, newest first. */
export async function plansPage(ctx: ServerContext, f: PlanFilter, p: Paging): Promise<PageResult<UserPlan>> {
  const page = await pageOf(ctx, f, p)
  return { list: await Promise.all(page.rows.map((r) => planOf(ctx, r, false))), total: page.total }
}

/** The executor's running plan of a template, with its node tree; null when there is none. */
export async function runningPlan(ctx: ServerContext, executor: number, healthTaskId: number): Promise<UserPlan | null> {
  const page = await pageOf(ctx, { kind: 'own', userId: executor, taskType: 0, healthTaskId, excludeId: 0 }, { limit: 1, offset: 0 })
  return page.rows[0] ? planOf(ctx, page.rows[0], true) : null
}

/**
 * Whether `viewer` may see `executor`'s running plans: themself or family. Supervisors are chosen
 * among the family; one who has left it sees the plan no more.
 */
export async function maySeePlan(db: Queryable, viewer: number, executor: number): Promise<boolean> {
  if (viewer === executor) return true
  const [r] = await db.query<{ ok: boolean }>(
    `SELECT EXISTS (SELECT 1 FROM user_family_member fa JOIN user_family_member fb ON fb.user_family_id = fa.user_family_id
                     WHERE fa.user_info_id = $1 AND fb.user_info_id = $2) AS ok`,
    [viewer, executor],
  )
  return r?.ok === true
}

/** The executor's number of running plans and of distinct supervisors over them. */
export async function planCounts(db: Queryable, executor: number): Promise<{ taskCount: number; supervisorCount: number }> {
  const [r] = await db.query<{ tasks: number; sups: number }>(
    `SELECT (SELECT count(*)::int FROM user_task WHERE user_info_id = $1 AND status = 1) AS tasks,
            (SELECT count(DISTINCT sv.user_info_id)::int FROM user_task ut JOIN user_task_supervisor sv ON sv.user_task_id = ut.user_task_id
              WHERE ut.user_info_id = $1 AND ut.status = 1) AS sups`,
    [executor],
  )
  return { taskCount: r?.tasks ?? 0, supervisorCount: r?.sups ?? 0 }
}

// ---------------------------------------------------------------- completions

export type CompletionRefusal = 'no-plan' | 'no-node' | 'measured'

/**
 * Marks a node of the executor's running plan done (with its sub-nodes, when it has some).
 * Measuring sub-nodes are done only by a saved reading. Doing it twice changes nothing.
 */
export async function completeNode(tx: Queryable, executor: number, healthTaskId: number, nodeId: number): Promise<CompletionRefusal | null> {
  const [plan] = await tx.query<{ id: number; daily: boolean }>(
    `SELECT ut.user_task_id AS id, t.task_type = 1 AS daily FROM user_task ut JOIN health_task t ON t.health_task_id = ut.health_task_id
      WHERE ut.user_info_id = $1 AND ut.health_task_id = $2 AND ut.status = 1`,
    [executor, healthTaskId],
  )
  if (!plan) return 'no-plan'
  const day = plan.daily ? startOfDay(now()) : 0
  const nodes = await tx.query<{ id: number; parent: number | null; classes: number | null; done: boolean }>(
    `SELECT n.health_task_node_id AS id, n.parent_id AS parent, n.classes_type AS classes,
            EXISTS (SELECT 1 FROM user_task_done d WHERE d.user_task_id = $3 AND d.done_day = $4
                     AND d.health_task_node_id = n.health_task_node_id) AS done
       FROM health_task_node n WHERE n.health_task_id = $1 AND (n.health_task_node_id = $2 OR n.parent_id = $2)`,
    [healthTaskId, nodeId, plan.id, day],
  )
  const node = nodes.find((n) => n.id === nodeId)
  if (!node) return 'no-node'
  const subs = nodes.filter((n) => n.parent === nodeId)
  if (node.parent !== null && node.classes !== null) return node.done ? null : 'measured'
  if (subs.some((s) => s.classes !== null && !s.done)) return 'measured'
  const ids = subs.length > 0 ? subs.map((s) => s.id) : [nodeId]
  await tx.query(
    `INSERT INTO user_task_done (user_task_id, health_task_node_id, done_day, done_time)
     SELECT $1, id, $3, $4 FROM unnest($2::int[]) AS id ON CONFLICT DO NOTHING`,
    [plan.id, ids, day, now()],
  )
  await awardPoints(tx, executor, 'plan_node', nodeAwardKey(healthTaskId, nodeId, day))
  return null
}

/**
 * The award of a plan node names the template, not the running copy: a plan cancelled and added
 * again earns none of its nodes twice (a daily plan's node once a day).
 */
export const nodeAwardKey = (healthTaskId: number, nodeId: number, day: number | string): string =>
  `task:${healthTaskId}:node:${nodeId}:day:${day}`

/**
 * A reading of `kind` was saved for `executor`: in each of their running plans the first open
 * measuring sub-node of that kind is done, and earns its points as one done by hand. Call it in a
 * transaction.
 */
export async function completeMeasured(tx: Queryable, executor: number, kind: MeasuredKind): Promise<void> {
  const done = await tx.query<{ node: number; day: string; task: number }>(
    `WITH ins AS (
     INSERT INTO user_task_done (user_task_id, health_task_node_id, done_day, done_time)
     SELECT DISTINCT ON (ut.user_task_id) ut.user_task_id, n.health_task_node_id, ${DONE_DAY('$3')}, $4
       FROM user_task ut
       JOIN health_task t ON t.health_task_id = ut.health_task_id
       JOIN health_task_node n ON n.health_task_id = ut.health_task_id AND n.parent_id IS NOT NULL AND n.classes_type = $2
       JOIN health_task_node p ON p.health_task_node_id = n.parent_id
      WHERE ut.user_info_id = $1 AND ut.status = 1
        AND NOT EXISTS (SELECT 1 FROM user_task_done d WHERE d.user_task_id = ut.user_task_id
                         AND d.health_task_node_id = n.health_task_node_id AND d.done_day = ${DONE_DAY('$3')})
      ORDER BY ut.user_task_id, p.order_no, n.order_no, n.health_task_node_id
     ON CONFLICT DO NOTHING
     RETURNING user_task_id, health_task_node_id, done_day)
     SELECT ins.health_task_node_id AS node, ins.done_day AS day, ut.health_task_id AS task
       FROM ins JOIN user_task ut ON ut.user_task_id = ins.user_task_id ORDER BY ins.user_task_id`,
    [executor, kind, startOfDay(now()), now()],
  )
  for (const d of done) await awardPoints(tx, executor, 'plan_node', nodeAwardKey(d.task, d.node, d.day))
}
