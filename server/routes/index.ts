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
import { readingRoutes } from './readings.ts'
import { managementRoutes } from './management.ts'
import { userManagementRelRoutes } from './user-management-rel.ts'
import { classesRecordRoutes } from './classes-records.ts'
import { userMemorialDayRoutes } from './user-memorial-day.ts'
import { careListRoutes } from './care-list.ts'
import { userCareListRoutes } from './user-care-list.ts'
import { vaccineRoutes } from './vaccine.ts'
import { userGrowRoutes } from './user-grow.ts'
import { homePlanRoutes } from './home-plans.ts'
import { homeCatalogueRoutes } from './home-catalogue.ts'
import { consultRoutes } from './consult.ts'
import { remindRecordRoutes } from './remind-records.ts'
import { healthReportRoutes } from './health-reports.ts'
import { homeAlertRoutes } from './home-alerts.ts'
import { recordStepRoutes } from './record-step.ts'
import { recordWeightRoutes } from './record-weight.ts'
import { recordWaistlineRoutes } from './record-waistline.ts'
import { sportClassesRoutes } from './sport-classes.ts'
import { sportClassifyRoutes } from './sport-classify.ts'
import { sportHumanRoutes } from './sport-human.ts'
import { pointRoutes } from './points.ts'
import { homeHubRoutes } from './home-hub.ts'
import { postRoutes } from './post.ts'
import { postLikeRoutes } from './post-like.ts'
import { postCommentRoutes } from './post-comment.ts'
import { userFavoritesRoutes } from './user-favorites.ts'
import { userSocialRoutes } from './user-social.ts'
import { userAttentionRoutes } from './user-attention.ts'
import { homeSearchRoutes } from './home-search.ts'
import { userChamberMemberRoutes } from './user-chamber-member.ts'

/**
 * A module gets the Fastify instance and the shared context, and adds its endpoints to that
 * instance. It may work synchronously or return a promise, so whoever runs the list has to await
 * each result before the app counts as ready. Paths inside the modules, such as /management/page,
 * leave out /api; the instance passed in has to supply that prefix.
 */
export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => Promise<void> | void

/**
 * Importing a module does not register it: it has to stand in this array as well. Position carries
 * little weight, since Fastify's router prefers a static path to one with parameters whatever the
 * order of registration. What does matter is that method and path stay unique across all the
 * modules, because Fastify throws while registering when the same pair is declared twice, and the
 * app then fails to start.
 */
export const routeModules: RouteModule[] = [
  commonRoutes,
  userInfoRoutes,
  userFamilyRoutes,
  miscRoutes,
  readingRoutes,
  managementRoutes,
  userManagementRelRoutes,
  classesRecordRoutes,
  userMemorialDayRoutes,
  careListRoutes,
  userCareListRoutes,
  vaccineRoutes,
  userGrowRoutes,
  homePlanRoutes,
  consultRoutes,
  remindRecordRoutes,
  homeCatalogueRoutes,
  healthReportRoutes,
  homeAlertRoutes,
  recordStepRoutes,
  recordWeightRoutes,
  recordWaistlineRoutes,
  sportClassesRoutes,
  sportClassifyRoutes,
  sportHumanRoutes,
  pointRoutes,
  homeHubRoutes,
  postRoutes,
  postLikeRoutes,
  postCommentRoutes,
  userFavoritesRoutes,
  userSocialRoutes,
  userAttentionRoutes,
  homeSearchRoutes,
  userChamberMemberRoutes,
]
