/**
 * Load test of writes and of the pages beside them on a PostgreSQL server, started from the npm
 * package for the run: 10 000 users in 3 000 families, 50 keep-alive connections, 10 s per
 * endpoint, five runs; the median run's p99 decides. Targets: the writes 30 ms, the reminder page
 * and a day of readings 50 ms.
 *
 *   node --import tsx scripts/bench/writes-pg.ts [--seconds 10] [--connections 50] [--runs 5] [--strict]
 */
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { FAMILIES, USERS, runBench, serve } from './lib/load.ts'
import { READS, WRITES } from './lib/writes.ts'
import { startPgServer } from '../../server/pgServer.ts'

if (process.argv.includes('--serve')) await serve()
else {
  const server = await startPgServer()
  try {
    const c = new pg.Client({ connectionString: server.url })
    await c.connect()
    await c.query('CREATE DATABASE zelvani_bench')
    await c.end()
    await runBench(fileURLToPath(import.meta.url), `${USERS} users in ${FAMILIES} families, PostgreSQL server`, [...WRITES, ...READS], 30, {
      runs: 5,
      env: { ZELVANI_BENCH_DATABASE_URL: server.url.replace(/\/postgres$/, '/zelvani_bench') },
      targets: { 'remind-records/page': 50, 'a day of readings': 50 },
    })
  } finally {
    await server.stop()
  }
}
