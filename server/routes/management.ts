/** The catalogue of exclusive care programs: open to every signed-in user. */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import type { Queryable } from '../db.ts'
import { ok, refuse } from '../envelope.ts'
import { asRecord, merged, optNumber, reqId, type Rec } from '../input.ts'
import { requireUser } from '../auth.ts'
import type { PageResult, ProgramRecord } from '../../src/api/types.ts'

/**
 * Upper bound for one page; a larger pageSize does not pass the check in pageOf.
 */
export const MAX_PAGE_SIZE = 50

/** `currentPage` from 1 and `pageSize` (10 unless given), checked. */
export function pageOf(rec: Rec): { limit: number; offset: number } {
  // The bounds apply before rounding down, so a value of at least 1 stays at least 1, and 2.9
  // counts as 2. Page 3 with 20 entries gives offset 40.
  const page = Math.floor(optNumber(rec, 'currentPage', '页码', 1, 1_000_000) ?? 1)
  const limit = Math.floor(optNumber(rec, 'pageSize', '每页条数', 1, MAX_PAGE_SIZE) ?? 10)
  return { limit, offset: (page - 1) * limit }
}

export type ProgramRow = { management_id: number; name: string; cover_img: string; content: string }

/**
 * The m. prefix obliges every FROM clause used with these columns to name the management table m.
 * The long details text is left out; the detail route adds it by itself.
 */
export const PROGRAM_COLUMNS = 'm.management_id, m.name, m.cover_img, m.content'

export const programOf = (r: ProgramRow): ProgramRecord => ({
  managementId: r.management_id,
  name: r.name,
  coverImg: r.cover_img,
  content: r.content,
})

/**
 * One page of programs with the count of all of them. `from` and `order` are SQL of this
 * module's callers, never input; the values travel in `params`.
 */
export async function pagedPrograms(
  db: Queryable,
  from: string,
  order: string,
  params: unknown[],
  page: { limit: number; offset: number },
): Promise<PageResult<ProgramRecord>> {
  // Uses the same FROM clause and values as the page query, so the total covers all matches and
  // not just this page.
  const [{ n }] = await db.query<{ n: number }>(`SELECT count(*)::int AS n ${from}`, params)
  const k = params.length
  // The page values take the numbers after the caller's own: with two params, the limit is $3 and
  // the offset $4. The order should end in a unique column, as management_id does below, or rows
  // with equal keys could move between pages.
  const rows = await db.query<ProgramRow>(`SELECT ${PROGRAM_COLUMNS} ${from} ORDER BY ${order} LIMIT $${k + 1} OFFSET $${k + 2}`, [
    ...params,
    page.limit,
    page.offset,
  ])
  return { list: rows.map(programOf), total: Number(n) }
}

export async function managementRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/management/page', async (req) => {
    await requireUser(req, ctx)
    return ok(await pagedPrograms(ctx.db, 'FROM management m', 'm.sort_no, m.management_id', [], pageOf(merged(req.body, req.query))))
  })

  app.get('/management/detail', async (req) => {
    await requireUser(req, ctx)
    const id = reqId(asRecord(req.query), 'managementId', '专属内容编号')
    const [row] = await ctx.db.query<ProgramRow & { details: string }>(
      `SELECT ${PROGRAM_COLUMNS}, m.details FROM management m WHERE m.management_id = $1`,
      [id],
    )
    // The refusal has to end the request here, since row is read right after it.
    if (!row) refuse(404, '专属内容不存在')
    return ok<ProgramRecord>({ ...programOf(row), details: row.details })
  })
}
