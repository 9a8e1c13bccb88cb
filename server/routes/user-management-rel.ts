/**
 * The programs linked to a person. A caller links and reads programs only for themself or for
 * people who share a family with them; the member is named by `userInfoId`, the caller by the token.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ok, refuse } from '../envelope.ts'
import { asRecord, bad, merged, reqId, type Rec } from '../input.ts'
import { canSeeUser, requireUser } from '../auth.ts'
import { pageOf, pagedPrograms } from './management.ts'

const MAX_LINKED = 200

/** The member of the request, once the caller is known to be allowed to see them. */
export async function memberFor(req: FastifyRequest, ctx: ServerContext, rec: Rec): Promise<number> {
  const me = await requireUser(req, ctx)
  const member = reqId(rec, 'userInfoId', '用户')
  if (!(await canSeeUser(ctx, me.userInfoId, member))) refuse(403, '无权查看该用户的信息')
  return member
}

/** The ids of `managementIdList`, each once, in the order given. */
function idListOf(rec: Rec): number[] {
  const v = rec.managementIdList
  const items = Array.isArray(v) ? v : typeof v === 'string' && v.trim() !== '' ? v.split(',') : null
  if (items === null) return bad('请选择专属内容')
  if (items.length === 0) return bad('请选择专属内容')
  if (items.length > MAX_LINKED) return bad(`最多选择${MAX_LINKED}项`)
  const ids = items.map((x) => reqId({ x: typeof x === 'string' ? x.trim() : x }, 'x', '专属内容编号'))
  return [...new Set(ids)]
}

export async function userManagementRelRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const db = ctx.db

  app.get('/user-management-rel/listIds', async (req) => {
    const member = await memberFor(req, ctx, asRecord(req.query))
    const rows = await db.query<{ id: number }>(
      'SELECT management_id AS id FROM user_management_rel WHERE user_info_id = $1 ORDER BY linked_seq',
      [member],
    )
    return ok<number[]>(rows.map((r) => r.id))
  })

  // Replaces the member's set: programs left out are unlinked, those kept keep their place.
  app.post('/user-management-rel/add', async (req) => {
    const rec = merged(req.body, req.query)
    const member = await memberFor(req, ctx, rec)
    const ids = idListOf(rec)
    await db.transaction(async (tx) => {
      const known = await tx.query<{ id: number }>('SELECT management_id AS id FROM management WHERE management_id = ANY($1::int[])', [ids])
      if (known.length !== ids.length) refuse(400, '所选专属内容不存在')
      await tx.query('DELETE FROM user_management_rel WHERE user_info_id = $1 AND NOT (management_id = ANY($2::int[]))', [member, ids])
      for (const id of ids) {
        await tx.query('INSERT INTO user_management_rel (user_info_id, management_id) VALUES ($1, $2) ON CONFLICT DO NOTHING', [member, id])
      }
    })
    return ok(null)
  })

  app.post('/user-management-rel/page', async (req) => {
    const rec = merged(req.body, req.query)
    const member = await memberFor(req, ctx, rec)
    const from = 'FROM user_management_rel r JOIN management m ON m.management_id = r.management_id WHERE r.user_info_id = $1'
    return ok(await pagedPrograms(db, from, 'r.linked_seq', [member], pageOf(rec)))
  })

  // A GET that changes state, as the app calls it: the rights are checked as for any change,
  // and unlinking a program that is not linked is done already.
  app.get('/user-management-rel/delete', async (req) => {
    const rec = asRecord(req.query)
    const member = await memberFor(req, ctx, rec)
    const id = reqId(rec, 'managementId', '专属内容编号')
    await db.query('DELETE FROM user_management_rel WHERE user_info_id = $1 AND management_id = $2', [member, id])
    return ok(null)
  })
}
