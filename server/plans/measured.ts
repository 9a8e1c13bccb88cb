/**
 * A saved reading completes the measuring plan nodes of its kind: after a save of one of the five
 * kinds that plans measure, the reading's person gets the node marked, before the answer leaves
 * (so a page that reloads on the answer sees it done). The save's own statement tells whether the
 * person has a running plan with such a node (reading_graded), so the many saves of people
 * without one write nothing more.
 */
import type { FastifyBaseLogger } from 'fastify'
import type { ServerContext } from '../context.ts'
import { completeMeasured, type MeasuredKind } from './store.ts'

/** Marks the nodes of `kind` that `person`'s running plans have for today, with their points. */
export async function markMeasured(ctx: ServerContext, log: FastifyBaseLogger, person: number, kind: MeasuredKind): Promise<void> {
  try {
    await ctx.db.transaction((tx) => completeMeasured(tx, person, kind))
  } catch (e) {
    // The reading is stored either way; a plan that missed it is told on the next reading.
    log.error({ err: e }, 'plans/measured: marking the measured node failed')
  }
}
