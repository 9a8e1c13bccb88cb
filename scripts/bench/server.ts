/**
 * Load test of the local back end: an embedded database with 10 000 users in 3 000 families, the
 * server in a child process on a free port, and 50 keep-alive connections for 10 s against each
 * of `user-info/detail` and `user-family/list`. Prints requests per second and latency per
 * endpoint and whether the p99 target (20 ms) is met.
 *
 *   node --import tsx scripts/bench/server.ts [--seconds 10] [--connections 50] [--strict]
 *
 * `--strict` ends with exit code 1 when a target is missed.
 */
import { fileURLToPath } from 'node:url'
import { FAMILIES, USERS, runBench, serve, type Endpoint } from './lib/load.ts'

const ENDPOINTS: Endpoint[] = [
  { name: 'user-info/detail', method: 'GET', path: (s) => `/api/user-info/detail?userInfoId=${s.userInfoId}` },
  { name: 'user-family/list', method: 'POST', path: () => '/api/user-family/list', body: '{}' },
]

if (process.argv.includes('--serve')) await serve()
else await runBench(fileURLToPath(import.meta.url), `${USERS} users in ${FAMILIES} families`, ENDPOINTS, 20)
