/**
 * Load test of what Home asks for on every show besides the plans: the alerts about the families
 * (`home/pageFamilyAbnormalRecords`, page 1 of 10) and the coming-days summary
 * (`user-memorial-day/listMemorialDay`), at 50 keep-alive connections for 10 s each, over
 * 10 000 users with 100 000 readings, one in ten abnormal, and a memorial day each. Target: p99 within 20 ms.
 *
 *   node --import tsx scripts/bench/love.ts [--seconds 10] [--connections 50] [--strict]
 */
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { FAMILIES, USERS, runBench, serve, type Endpoint } from './lib/load.ts'

const READINGS = 100_000

/** Ten blood-sugar readings a user over the last month, one in ten high; the alerts graded once. */
export async function seedLove(app: FastifyInstance): Promise<void> {
  const db = app.ctx.db
  const { drainQueue } = await import('../../server/alerts/abnormal.ts')
  const now = Date.now()
  for (let from = 0; from < READINGS; from += 20_000) {
    await db.query(
      `WITH u AS (SELECT user_info_id, row_number() OVER (ORDER BY user_info_id) - 1 AS k FROM user_info WHERE uid::int > 30000000)
       INSERT INTO reading_sugar (user_info_id, saved_by, create_time, measurement_type, device_value, unit, mmol)
       SELECT u.user_info_id, u.user_info_id, $3::bigint - i::bigint * 263000, 1, v, 0, v
         FROM generate_series($1::int, $2::int) AS i
         JOIN u ON u.k = i % $4
         CROSS JOIN LATERAL (SELECT CASE WHEN i % 10 = 0 THEN 9.2 ELSE 5.1 END AS v) AS x`,
      [from, Math.min(READINGS, from + 20_000) - 1, now, USERS],
    )
  }
  await drainQueue(db)
  await db.query(
    `INSERT INTO user_memorial_day (user_info_id, title, color, memorial_date, family_user_id, create_time)
     SELECT user_info_id, '纪念日', user_info_id % 5, date '2000-01-01' + (user_info_id * 11) % 366, user_info_id, 0
       FROM user_info WHERE uid::int > 30000000`,
  )
}

const ENDPOINTS: Endpoint[] = [
  {
    name: 'home/pageFamilyAbnormalRecords',
    method: 'POST',
    path: () => '/api/home/pageFamilyAbnormalRecords',
    body: '{"currentPage":1,"pageSize":10,"keyword":""}',
  },
  {
    name: 'user-memorial-day/listMemorialDay',
    method: 'GET',
    path: () => '/api/user-memorial-day/listMemorialDay',
  },
]

const isMain = process.argv[1] === fileURLToPath(import.meta.url)
if (isMain && process.argv.includes('--serve')) await serve(seedLove)
else if (isMain) await runBench(fileURLToPath(import.meta.url), `${USERS} users in ${FAMILIES} families, ${READINGS} readings (1 in 10 abnormal)`, ENDPOINTS, 20)
