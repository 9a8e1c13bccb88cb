/** `sport-classify/*`: the course types, and the hot ones. Open to signed-in users. */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { requireUser } from '../auth.ts'

export async function sportClassifyRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // The flag is bound as $1: false makes the condition hold for every row, true lets through rows
  // with is_hot = 1, so one statement serves both routes. The id breaks ties in order_no and keeps
  // the order the same from call to call.
  const list = (hotOnly: boolean) =>
    ctx.db.query<{ sportClassifyId: number; classifyName: string }>(
      `SELECT sport_classify_id AS "sportClassifyId", classify_name AS "classifyName" FROM sport_classify
        WHERE ($1::boolean IS FALSE OR is_hot = 1) ORDER BY order_no, sport_classify_id`,
      [hotOnly],
    )
  app.get('/sport-classify/list', async (req) => {
    await requireUser(req, ctx)
    return ok(await list(false))
  })
  app.get('/sport-classify/listHot', async (req) => {
    await requireUser(req, ctx)
    return ok(await list(true))
  })
}
