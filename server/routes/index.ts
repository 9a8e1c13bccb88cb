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
import { managementRoutes } from './management.ts'
import { userManagementRelRoutes } from './user-management-rel.ts'
import { classesRecordRoutes } from './classes-records.ts'
import { seedPrograms } from '../seed-programs.ts'
import { userMemorialDayRoutes } from './user-memorial-day.ts'
import { careListRoutes } from './care-list.ts'
import { userCareListRoutes } from './user-care-list.ts'
import { seedCalendar } from '../seed-calendar.ts'
import { seedDemoReadings } from '../seed-readings.ts'
import { vaccineRoutes } from './vaccine.ts'
import { userGrowRoutes } from './user-grow.ts'
import { seedDemoBaby } from '../seed-baby.ts'
import { homePlanRoutes } from './home-plans.ts'
import { homeCatalogueRoutes } from './home-catalogue.ts'
import { seedPlanCatalogue } from '../seed-catalogue.ts'
import { consultRoutes } from './consult.ts'
import { remindRecordRoutes } from './remind-records.ts'
import { seedReminders } from '../seed-reminders.ts'
import { seedDemoPlans } from '../seed-plans.ts'
import { healthReportRoutes } from './health-reports.ts'
import { seedHealthReports } from '../seed-reports.ts'
import { homeAlertRoutes } from './home-alerts.ts'
import { seedLove } from '../seed-love.ts'
import { recordStepRoutes } from './record-step.ts'
import { recordWeightRoutes } from './record-weight.ts'
import { recordWaistlineRoutes } from './record-waistline.ts'
import { sportClassesRoutes } from './sport-classes.ts'
import { sportClassifyRoutes } from './sport-classify.ts'
import { sportHumanRoutes } from './sport-human.ts'
import { seedDemoSport } from '../seed-sport.ts'
import { pointRoutes } from './points.ts'
import { homeHubRoutes } from './home-hub.ts'
import { seedDemoDoctors } from '../seed-doctors.ts'

export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => Promise<void> | void

export const routeModules: RouteModule[] = [
  commonRoutes,
  userInfoRoutes,
  userFamilyRoutes,
  miscRoutes,
  (_app, ctx) => seedDemoAccounts(ctx),
  readingRoutes,
  managementRoutes,
  userManagementRelRoutes,
  classesRecordRoutes,
  (_app, ctx) => seedPrograms(ctx),
  userMemorialDayRoutes,
  careListRoutes,
  userCareListRoutes,
  (_app, ctx) => seedCalendar(ctx),
  (_app, ctx) => seedDemoReadings(ctx),
  vaccineRoutes,
  userGrowRoutes,
  (_app, ctx) => seedDemoBaby(ctx),
  homePlanRoutes,
  consultRoutes,
  remindRecordRoutes,
  (_app, ctx) => seedReminders(ctx),
  (_app, ctx) => seedDemoPlans(ctx),
  homeCatalogueRoutes,
  (_app, ctx) => seedPlanCatalogue(ctx),
  healthReportRoutes,
  (_app, ctx) => seedHealthReports(ctx),
  homeAlertRoutes,
  (_app, ctx) => seedLove(ctx),
  recordStepRoutes,
  recordWeightRoutes,
  recordWaistlineRoutes,
  sportClassesRoutes,
  sportClassifyRoutes,
  sportHumanRoutes,
  (_app, ctx) => seedDemoSport(ctx),
  pointRoutes,
  homeHubRoutes,
  (_app, ctx) => seedDemoDoctors(ctx),
]
