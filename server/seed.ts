/**
 * The demo content, seeded once on a fresh database after the migrations. Each step records in
 * app_setting that it ran; the order matters, since later steps use what earlier ones made (the
 * demo accounts first, the plans after the catalogue's programs, and so on).
 */
import type { ServerContext } from './context.ts'
import { seedDemoAccounts } from './seed-accounts.ts'
import { seedPrograms } from './seed-programs.ts'
import { seedCalendar } from './seed-calendar.ts'
import { seedDemoReadings } from './seed-readings.ts'
import { seedDemoBaby } from './seed-baby.ts'
import { seedReminders } from './seed-reminders.ts'
import { seedDemoPlans } from './seed-plans.ts'
import { seedPlanCatalogue } from './seed-catalogue.ts'
import { seedHealthReports } from './seed-reports.ts'
import { seedLove } from './seed-love.ts'
import { seedDemoSport } from './seed-sport.ts'
import { seedDemoDoctors } from './seed-doctors.ts'
import { seedDiscover } from './seed-discover.ts'
import { seedDiscoverComments } from './seed-comments.ts'
import { seedSocial } from './seed-social.ts'

const STEPS: ((ctx: ServerContext) => Promise<void>)[] = [
  seedDemoAccounts,
  seedPrograms,
  seedCalendar,
  seedDemoReadings,
  seedDemoBaby,
  seedReminders,
  seedDemoPlans,
  seedPlanCatalogue,
  seedHealthReports,
  seedLove,
  seedDemoSport,
  seedDemoDoctors,
  seedDiscover,
  seedDiscoverComments,
  seedSocial,
]

export async function seed(ctx: ServerContext): Promise<void> {
  for (const step of STEPS) await step(ctx)
}
