/** `sport-human/*`: the crowds a course is made for. */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { requireUser } from '../auth.ts'

export async function sportHumanRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/sport-human/list', async (req) => {
    await requireUser(req, ctx)
    // Crowds with the same order_no fall back to their id, so the order is stable between calls.
    // The catalogue's crowd filter takes the sportHumanId answered here.
    return ok(
      await ctx.db.query<{ sportHumanId: number; name: string }>(
        'SELECT sport_human_id AS "sportHumanId", name FROM sport_human ORDER BY order_no, sport_human_id',
      ),
    )
  })
}
