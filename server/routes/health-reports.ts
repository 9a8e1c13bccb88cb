/** `physical-data/*` and `intervention-*`: the check-up plan, sport and diet advice of a member. */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { memberState } from '../reports/memberState.ts'
import { checkupPlan, dietAdvice, sportAdvice } from '../reports/content.ts'

/**
 * `memberState` is awaited before any content is looked up, so a caller it refuses gets no advice.
 * The loop's `as const` keeps each name a literal type instead of a plain string, and each handler
 * closes over its own `plan`.
 */
export async function healthReportRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  for (const plan of ['base', 'recommend', 'special'] as const) {
    app.get(`/physical-data/${plan}-list`, async (req) => ok(await checkupPlan(ctx.db, await memberState(req, ctx), plan)))
  }
  app.get('/intervention-sport/detail', async (req) => ok(await sportAdvice(ctx.db, await memberState(req, ctx))))
  app.get('/intervention-diet/detail', async (req) => ok(await dietAdvice(ctx.db, await memberState(req, ctx))))
}
