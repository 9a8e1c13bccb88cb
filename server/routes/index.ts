/**
 * The route modules, one per resource prefix. Each registers its endpoints below /api/.
 * Add a module here when a resource gets its endpoints.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'

export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => Promise<void> | void

export const routeModules: RouteModule[] = []
