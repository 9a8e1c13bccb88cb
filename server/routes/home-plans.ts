/**
 * The plan operations below `home/`: the caller's own running plans, the plans of family members,
 * node completion and cancelling. The caller is the token's user; a `userInfoId` that names
 * somebody else is refused where only one's own plans may be touched.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ok, refuse } from '../envelope.ts'
import { asRecord, bad, given, merged, optId, optNumber, optText, reqId, type Rec } from '../input.ts'
import { requireUser } from '../auth.ts'
import { loadUser } from '../accounts.ts'
import { completeNode, maySeePlan, planCounts, plansPage, runningPlan, type Paging } from '../plans/store.ts'
import type { PageResult, UserPlan } from '../../src/api/types.ts'

const PAGE_MAX = 50
const NO_PLAN = '方案不存在'
/** A person runs a template once at a time, so no person runs more plans than the catalogue holds. */
const ALL_PLANS = 100_000

/** `currentPage` from 1 and `pageSize` up to 50; without them the first page of `size`. */
export function pagingOf(rec: Rec, size = 10): Paging {
  const page = optNumber(rec, 'currentPage', '页码', 1, 100_000) ?? 1
  const limit = optNumber(rec, 'pageSize', '每页条数', 1, PAGE_MAX) ?? size
  if (!Number.isInteger(page) || !Number.isInteger(limit)) bad('页码格式不正确')
  return { limit, offset: (page - 1) * limit }
}

/** The caller, refusing a `userInfoId` that names somebody else. */
async function selfOnly(req: FastifyRequest, ctx: ServerContext, rec: Rec): Promise<number> {
  const me = await requireUser(req, ctx)
  const named = optId(rec, 'userInfoId', '用户')
  if (named !== undefined && named !== me.userInfoId) refuse(403, '只能操作自己的任务')
  return me.userInfoId
}

export async function homePlanRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const db = ctx.db

  app.post('/home/pageTask', async (req) => {
    const rec = asRecord(req.body)
    const me = await selfOnly(req, ctx, rec)
    return ok<PageResult<UserPlan>>(
      await plansPage(ctx, { kind: 'own', userId: me, taskType: 0, healthTaskId: 0, excludeId: 0 }, pagingOf(rec)),
    )
  })

  // Two forms: one kind of plan page by page (`taskType`), or the plan of one template (`healthTaskId`).
  app.post('/home/pageUserTaskDetail', async (req) => {
    const rec = asRecord(req.body)
    const me = await selfOnly(req, ctx, rec)
    const healthTaskId = optId(rec, 'healthTaskId', '方案编号') ?? 0
    const t = optNumber(rec, 'taskType', '任务类型', 1, 2)
    if (t !== undefined && !Number.isInteger(t)) bad('任务类型只能是 1 或 2')
    const excludeId = optId(rec, 'excludeId', '排除的方案编号') ?? 0
    return ok<PageResult<UserPlan>>(
      await plansPage(ctx, { kind: 'own', userId: me, taskType: (t ?? 0) as 0 | 1 | 2, healthTaskId, excludeId }, pagingOf(rec)),
    )
  })

  app.post('/home/pageUserTask', async (req) => {
    const rec = asRecord(req.body)
    const me = await requireUser(req, ctx)
    const keyword = (optText(rec, 'keyword', '关键词', 50) ?? '').trim()
    return ok<PageResult<UserPlan>>(await plansPage(ctx, { kind: 'family', userId: me.userInfoId, keyword }, pagingOf(rec)))
  })

  app.post('/home/pageOtherTask', async (req) => {
    const rec = merged(req.body, req.query)
    const me = await requireUser(req, ctx)
    const personId = reqId(rec, 'userInfoId', '用户')
    const excludeId = optId(rec, 'excludeId', '排除的方案编号') ?? 0
    if (!(await maySeePlan(db, me.userInfoId, personId))) refuse(403, '无权查看该用户的任务')
    // Without paging fields every running plan: the catalogue marks each one the person runs.
    const paging = given(rec.currentPage) || given(rec.pageSize) ? pagingOf(rec) : { limit: ALL_PLANS, offset: 0 }
    return ok<PageResult<UserPlan>>(await plansPage(ctx, { kind: 'person', userId: me.userInfoId, personId, excludeId }, paging))
  })

  app.get('/home/detailUserTask', async (req) => {
    const rec = asRecord(req.query)
    const me = await requireUser(req, ctx)
    const healthTaskId = reqId(rec, 'healthTaskId', '方案编号')
    const executor = reqId(rec, 'userInfoId', '用户')
    // Rights first, so that a stranger learns nothing of which plans somebody runs.
    if (!(await maySeePlan(db, me.userInfoId, executor))) refuse(403, '无权查看该任务')
    const plan = await runningPlan(ctx, executor, healthTaskId)
    if (!plan) return refuse(404, NO_PLAN)
    const { taskCount } = await planCounts(db, executor)
    return ok<UserPlan>({ ...plan, taskCount })
  })

  app.get('/home/getTaskUserInfo', async (req) => {
    const rec = asRecord(req.query)
    const me = await requireUser(req, ctx)
    const person = optId(rec, 'userInfoId', '用户') ?? me.userInfoId
    if (!(await maySeePlan(db, me.userInfoId, person))) refuse(403, '无权查看该用户的任务')
    const u = await loadUser(db, person)
    if (!u) return refuse(404, '用户不存在')
    const { supervisorCount, taskCount } = await planCounts(db, person)
    return ok({ userInfoId: person, headImg: u.head_img, nickName: u.nick_name, supervisorCount, taskCount })
  })

  app.get('/home/updateTaskStatus', async (req) => {
    const rec = asRecord(req.query)
    const me = await selfOnly(req, ctx, rec)
    const healthTaskId = reqId(rec, 'healthTaskId', '方案编号')
    const nodeId = reqId(rec, 'healthTaskNodeId', '任务节点编号')
    const refusal = await db.transaction((tx) => completeNode(tx, me, healthTaskId, nodeId))
    if (refusal === 'no-plan') refuse(404, NO_PLAN)
    if (refusal === 'no-node') refuse(404, '任务节点不存在')
    if (refusal === 'measured') refuse(400, '请通过测量完成此项')
    return ok(null)
  })

  app.get('/home/pauseTask', async (req) => {
    const rec = asRecord(req.query)
    const me = await selfOnly(req, ctx, rec)
    const healthTaskId = reqId(rec, 'healthTaskId', '方案编号')
    const gone = await db.query(
      'UPDATE user_task SET status = 0 WHERE user_info_id = $1 AND health_task_id = $2 AND status = 1 RETURNING user_task_id',
      [me, healthTaskId],
    )
    if (gone.length === 0) refuse(404, NO_PLAN)
    return ok(null)
  })
}
