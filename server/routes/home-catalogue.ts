/**
 * The plan catalogue below `home/`: pages of templates (by name or tag), one template with its
 * nodes, and putting a template on executors with their supervisors. Executors and supervisors
 * are the caller or members of the caller's families; a person runs a template once at a time.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import type { Queryable } from '../db.ts'
import { ok, refuse } from '../envelope.ts'
import { asRecord, bad, optText, reqId, type Rec } from '../input.ts'
import { requireUser } from '../auth.ts'
import { now } from '../clock.ts'
import { startOfDay } from './misc.ts'
import { addDays } from '../seed-plans.ts'
import { templateNodes } from '../plans/store.ts'
import { pagingOf } from './home-plans.ts'
import type { HealthPlan, PageResult } from '../../src/api/types.ts'

const NO_PLAN = '方案不存在'
export const RUNNING = '此方案已在执行中'
/** More people than any family holds: a list beyond it is not a page's choice. */
const PEOPLE_MAX = 200

type TemplateRow = {
  health_task_id: number
  task_name: string
  cover_img: string
  tag_list: string[]
  task_content: string
  task_cycle_time: number
}

const card = (r: TemplateRow): Omit<HealthPlan, 'nodeList' | 'supervisorList'> => ({
  healthTaskId: r.health_task_id,
  taskName: r.task_name,
  // A template without a picture answers null: the cards draw their default cover.
  coverImg: r.cover_img === '' ? (null as unknown as string) : r.cover_img,
  tagList: r.tag_list,
  taskContent: r.task_content,
  taskCycleTime: r.task_cycle_time,
})

/** The ids of a list field: positive whole numbers, each once, in their first order. */
export function idList(rec: Rec, key: string, label: string, emptyMsg: string): number[] {
  const v = rec[key]
  if (v === undefined || v === null || v === '') bad(emptyMsg)
  if (!Array.isArray(v)) return bad(`${label}格式不正确`)
  if (v.length === 0) bad(emptyMsg)
  if (v.length > PEOPLE_MAX) bad(`${label}过多`)
  const ids = v.map((_x, i) => reqId(v as unknown as Rec, String(i), label))
  return [...new Set(ids)]
}

/** The people of `ids` who are neither the caller nor in one of the caller's families. */
async function strangers(db: Queryable, me: number, ids: number[]): Promise<number[]> {
  const rows = await db.query<{ id: number }>(
    `SELECT x.id FROM unnest($2::int[]) AS x(id)
      WHERE x.id <> $1 AND NOT EXISTS (
        SELECT 1 FROM user_family_member fa JOIN user_family_member fb ON fb.user_family_id = fa.user_family_id
         WHERE fa.user_info_id = $1 AND fb.user_info_id = x.id)`,
    [me, ids],
  )
  return rows.map((r) => r.id)
}

export async function homeCatalogueRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const db = ctx.db

  app.post('/home/pageHealthTask', async (req) => {
    const rec = asRecord(req.body)
    await requireUser(req, ctx)
    const keyword = (optText(rec, 'keyword', '关键词', 50) ?? '').trim()
    const { limit, offset } = pagingOf(rec)
    const like = keyword === '' ? '' : `%${keyword.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
    const rows = await db.query<TemplateRow & { total: number }>(
      `SELECT t.health_task_id, t.task_name, t.cover_img, t.tag_list, t.task_content, t.task_cycle_time,
              count(*) OVER ()::int AS total
         FROM health_task t
        WHERE $1 = '' OR t.task_name ILIKE $1 OR EXISTS (SELECT 1 FROM unnest(t.tag_list) AS g(tag) WHERE g.tag ILIKE $1)
        ORDER BY t.health_task_id
        LIMIT $2 OFFSET $3`,
      [like, limit, offset],
    )
    let total = rows[0]?.total
    // Past the end the window has no row to count on: count apart.
    if (total === undefined) {
      const [c] = await db.query<{ n: number }>(
        `SELECT count(*)::int AS n FROM health_task t
          WHERE $1 = '' OR t.task_name ILIKE $1 OR EXISTS (SELECT 1 FROM unnest(t.tag_list) AS g(tag) WHERE g.tag ILIKE $1)`,
        [like],
      )
      total = c?.n ?? 0
    }
    return ok<PageResult<Omit<HealthPlan, 'nodeList' | 'supervisorList'>>>({ list: rows.map(card), total })
  })

  app.get('/home/detailHealthTask', async (req) => {
    const rec = asRecord(req.query)
    await requireUser(req, ctx)
    const id = reqId(rec, 'healthTaskId', '方案编号')
    const [r] = await db.query<TemplateRow>(
      `SELECT health_task_id, task_name, cover_img, tag_list, task_content, task_cycle_time FROM health_task WHERE health_task_id = $1`,
      [id],
    )
    if (!r) return refuse(404, NO_PLAN)
    return ok<HealthPlan>({ ...card(r), nodeList: await templateNodes(ctx, id), supervisorList: [] })
  })

  app.post('/home/saveHealthTask', async (req) => {
    const rec = asRecord(req.body)
    const me = (await requireUser(req, ctx)).userInfoId
    const healthTaskId = reqId(rec, 'healthTaskId', '方案编号')
    const executors = idList(rec, 'userInfoIdList', '执行人', '请选择家人')
    const supervisors = idList(rec, 'supervisorIdList', '监督人', '请添加监督人')
    if ((await strangers(db, me, [...new Set([...executors, ...supervisors])])).length > 0) refuse(403, '只能为家人添加方案')
    const [task] = await db.query<{ days: number }>('SELECT task_cycle_time AS days FROM health_task WHERE health_task_id = $1', [healthTaskId])
    if (!task) return refuse(404, NO_PLAN)
    const start = startOfDay(now())
    const end = addDays(start, task.days - 1)
    await db.transaction(async (tx) => {
      // The running plans' unique index decides, so two saves at once cannot both put it on somebody.
      const added = await tx.query<{ id: number; user: number }>(
        `INSERT INTO user_task (health_task_id, user_info_id, created_by, start_date, end_date, create_time)
         SELECT $1, x.id, $3, $4, $5, $6 FROM unnest($2::int[]) WITH ORDINALITY AS x(id, n) ORDER BY x.n
         ON CONFLICT (user_info_id, health_task_id) WHERE status = 1 DO NOTHING
         RETURNING user_task_id AS id, user_info_id AS user`,
        [healthTaskId, executors, me, start, end, now()],
      )
      if (added.length < executors.length) {
        const taken = executors.filter((id) => !added.some((a) => a.user === id))
        const names = await tx.query<{ nick: string }>(
          'SELECT nick_name AS nick FROM user_info WHERE user_info_id = ANY($1::int[]) ORDER BY array_position($1::int[], user_info_id)',
          [taken],
        )
        // Refusing inside the transaction undoes the plans already added for the others.
        refuse(400, `${RUNNING}：${names.map((n) => n.nick).join('、')}`)
      }
      await tx.query(
        `INSERT INTO user_task_supervisor (user_task_id, user_info_id, seq)
         SELECT t.id, s.id, s.n FROM unnest($1::int[]) AS t(id) CROSS JOIN unnest($2::int[]) WITH ORDINALITY AS s(id, n)`,
        [added.map((a) => a.id), supervisors],
      )
    })
    return ok(null)
  })
}
