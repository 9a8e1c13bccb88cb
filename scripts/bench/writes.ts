/**
 * Load test of writes on the embedded database: 10 000 users in 3 000 families, 50 keep-alive
 * connections, 10 s per endpoint, five runs; the median run's p99 decides (target 100 ms). The same
 * on a PostgreSQL server: writes-pg.ts.
 *
 *   node --import tsx scripts/bench/writes.ts [--seconds 10] [--connections 50] [--runs 5] [--strict]
 */
import { fileURLToPath } from 'node:url'
import { FAMILIES, USERS, runBench, serve } from './lib/load.ts'
import { WRITES } from './lib/writes.ts'

if (process.argv.includes('--serve')) await serve()
else await runBench(fileURLToPath(import.meta.url), `${USERS} users in ${FAMILIES} families, embedded database`, WRITES, 100, { runs: 5 })
