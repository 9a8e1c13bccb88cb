/**
 * The route modules, one per resource prefix. Each registers its endpoints below /api/.
 * Add a module here when a resource gets its endpoints.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { commonRoutes } from './common.ts'
import { userInfoRoutes } from './user-info.ts'
import { userFamilyRoutes } from './user-family.ts'
import { miscRoutes } from './misc.ts'
import { seedDemoAccounts } from '../seed-accounts.ts'
import { readingRoutes } from './readings.ts'
import { homePlanRoutes } from './home-plans.ts'
import { consultRoutes } from './consult.ts'
import { remindRecordRoutes } from './remind-records.ts'
import { seedDemoPlans } from '../seed-plans.ts'

export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => Promise<void> | void

export const routeModules: RouteModule[] = [
  commonRoutes,
  userInfoRoutes,
  userFamilyRoutes,
  miscRoutes,
  (_app, ctx) => seedDemoAccounts(ctx),
  readingRoutes,
  homePlanRoutes,
  consultRoutes,
  remindRecordRoutes,
  (_app, ctx) => seedDemoPlans(ctx),
]
