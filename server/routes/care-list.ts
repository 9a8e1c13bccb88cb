/** `care-list-type/*` and `care-list/*`: the theme library of the care list (read-only demo content). */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { asRecord, reqId } from '../input.ts'
import { requireUser } from '../auth.ts'

/**
 * Both routes await the user check before they query, so a refused call reads nothing.
 */
export function careListRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  app.get('/care-list-type/list', async (req) => {
    await requireUser(req, ctx)
    // The id as second sort key settles equal order numbers, so the list comes in the same order
    // on each call.
    const rows = await db.query<{ id: number; name: string }>(
      'SELECT care_list_type_id AS id, name FROM care_list_type ORDER BY order_no, care_list_type_id',
    )
    return ok(rows.map((r) => ({ careListTypeId: r.id, name: r.name })))
  })

  app.get('/care-list/list', async (req) => {
    await requireUser(req, ctx)
    const typeId = reqId(asRecord(req.query), 'careListTypeId', '主题类型')
    // A type id that matches no row is no error: the answer is an empty list.
    const rows = await db.query<{ id: number; content: string }>(
      'SELECT care_list_id AS id, content FROM care_list WHERE care_list_type_id = $1 ORDER BY order_no, care_list_id',
      [typeId],
    )
    return ok(rows.map((r) => ({ careListId: r.id, content: r.content })))
  })
}
