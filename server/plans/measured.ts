/**
 * A saved reading completes the measuring plan nodes of its kind: after a save of one of the five
 * kinds that plans measure has been accepted, the reading's person gets the node marked, before
 * the answer leaves (so a page that reloads on the answer sees it done).
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { asRecord, optId } from '../input.ts'
import { completeMeasured, type MeasuredKind } from './store.ts'

const SAVES: Record<string, MeasuredKind> = {
  '/api/sugar-record/saveResult': 1,
  '/api/pressure-record/saveResult': 2,
  '/api/record-chol/saveResult': 3,
  '/api/oxygen-record/saveResult': 4,
  '/api/record-ua/saveResult': 5,
}

export function completeNodesOnSave(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook('onSend', async (req, reply, payload) => {
    const kind = SAVES[req.routeOptions.url ?? '']
    if (kind === undefined || reply.statusCode !== 200) return payload
    try {
      // The save checked the person already; it was accepted, so the id is good.
      const person = optId(asRecord(req.body), 'userInfoId', '用户')
      if (person !== undefined) await ctx.db.transaction((tx) => completeMeasured(tx, person, kind))
    } catch (e) {
      // The reading is stored either way; a plan that missed it is told on the next reading.
      req.log.error({ err: e }, 'plans/measured: marking the measured node failed')
    }
    return payload
  })
}
