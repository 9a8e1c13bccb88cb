/**
 * Load test of the weekly report and the health score detail: `user-info/getUserReportDetail`
 * and `user-info/listUserScoreDetail` of the caller, at 50 keep-alive connections for 10 s each,
 * the 1 000 signed-in users with a month of readings of every kind. Target: p99 within 30 ms.
 *
 *   node --import tsx scripts/bench/reports.ts [--seconds 10] [--connections 50] [--strict]
 */
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { runBench, serve, type Endpoint } from './lib/load.ts'

const MEMBERS = 1_000
const DAYS = 30
const DAY = 86_400_000

/** A month of readings for the first 1 000 users: daily pressure, sugar and oxygen, weekly the rest. */
export async function seedMonth(app: FastifyInstance): Promise<void> {
  const db = app.ctx.db
  const now = Date.now()
  const users = `(SELECT user_info_id AS id, uid::int - 30000000 AS n FROM user_info WHERE uid::int > 30000000 ORDER BY user_info_id LIMIT ${MEMBERS})`
  const days = (every: number) => `generate_series(0, ${DAYS - 1}, ${every}) AS d`
  const at = `$1::bigint - d * ${DAY}::bigint - (u.n % 600) * 60000`
  await db.query(
    `INSERT INTO reading_pressure (user_info_id, create_time, nsys, ndia) SELECT u.id, ${at}, 110 + (u.n + d) % 50, 70 + (u.n + d) % 30 FROM ${users} u, ${days(1)}`,
    [now],
  )
  await db.query(
    `INSERT INTO reading_sugar (user_info_id, create_time, measurement_type, device_value, unit, mmol)
     SELECT u.id, ${at}, 1 + d % 2, 4.5 + ((u.n + d) % 40) / 10.0, 0, 4.5 + ((u.n + d) % 40) / 10.0 FROM ${users} u, ${days(1)}`,
    [now],
  )
  await db.query(`INSERT INTO reading_oxygen (user_info_id, create_time, nspo) SELECT u.id, ${at}, 92 + (u.n + d) % 8 FROM ${users} u, ${days(1)}`, [now])
  await db.query(
    `INSERT INTO reading_chol (user_info_id, create_time, device_value, unit, mmol) SELECT u.id, ${at}, 4 + (u.n % 30) / 10.0, 0, 4 + (u.n % 30) / 10.0 FROM ${users} u, ${days(7)}`,
    [now],
  )
  await db.query(
    `INSERT INTO reading_ua (user_info_id, create_time, device_value, unit, umol) SELECT u.id, ${at}, 300 + u.n % 200, 0, 300 + u.n % 200 FROM ${users} u, ${days(7)}`,
    [now],
  )
  await db.query(`INSERT INTO reading_temperature (user_info_id, create_time, ftmp) SELECT u.id, ${at}, 36.2 + (u.n % 15) / 10.0 FROM ${users} u, ${days(3)}`, [now])
  await db.query(
    `INSERT INTO reading_ecg (user_info_id, create_time, ecg_data, nhr, nresult_status) SELECT u.id, ${at}, '', 60 + u.n % 40, u.n % 3 FROM ${users} u, ${days(7)}`,
    [now],
  )
}

const ENDPOINTS: Endpoint[] = [
  { name: 'user-info/getUserReportDetail', method: 'GET', path: (s) => `/api/user-info/getUserReportDetail?userInfoId=${s.userInfoId}` },
  { name: 'user-info/listUserScoreDetail', method: 'GET', path: (s) => `/api/user-info/listUserScoreDetail?userInfoId=${s.userInfoId}` },
]

const isMain = process.argv[1] === fileURLToPath(import.meta.url)
if (isMain && process.argv.includes('--serve')) await serve(seedMonth)
else if (isMain) await runBench(fileURLToPath(import.meta.url), `${MEMBERS} members with ${DAYS} days of readings`, ENDPOINTS, 30)
