/**
 * Load test of writes and of the pages beside them, on a PostgreSQL server (started from the npm
 * package for the run) and on the embedded database: 10 000 users in 3 000 families, 50 keep-alive
 * connections, 10 s per endpoint, five runs; the median run's p99 decides. Targets: on the server
 * the writes 30 ms, the reminder page and a day of readings 50 ms; on the embedded database the
 * writes 100 ms.
 *
 *   node --import tsx scripts/bench/writes.ts [--seconds 10] [--connections 50] [--runs 5] [--strict]
 */
import { fileURLToPath } from 'node:url'
import { FAMILIES, USERS, runBench, serve, type Endpoint } from './lib/load.ts'

const today = () => {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

const WRITES: Endpoint[] = [
  {
    name: 'pressure-record/saveResult',
    method: 'POST',
    path: () => '/api/pressure-record/saveResult',
    body: (s) => JSON.stringify({ userInfoId: s.userInfoId, nsys: 120, ndia: 80, nmap: 93, npr: 70, bhr: 0, unit: 1 }),
  },
  {
    name: 'remind-records/add',
    method: 'POST',
    path: () => '/api/remind-records/add',
    body: (s) => JSON.stringify({ content: '记得吃药', contentType: 1, remindNum: 1, toUserIdList: [s.mateId], ccUserIdList: [] }),
  },
  {
    name: 'user-care-list/add',
    method: 'POST',
    path: () => '/api/user-care-list/add',
    body: JSON.stringify({ content: '陪家人散步', executionTime: '2030-01-02', coverImg: '', remark: '' }),
  },
]

const READS: Endpoint[] = [
  { name: 'remind-records/page', method: 'POST', path: () => '/api/remind-records/page', body: JSON.stringify({ currentPage: 1, pageSize: 10, type: 2 }) },
  {
    name: 'a day of readings',
    method: 'POST',
    path: () => '/api/pressure-record/getRecords',
    body: (s) => JSON.stringify({ userInfoId: s.userInfoId, unit: 1, date: today() }),
  },
]

if (process.argv.includes('--serve')) await serve()
else {
  const script = fileURLToPath(import.meta.url)
  const { startPgServer } = await import('../../server/pgServer.ts')
  const pg = await startPgServer()
  const { default: Pg } = await import('pg')
  const c = new Pg.Client({ connectionString: pg.url })
  await c.connect()
  await c.query('CREATE DATABASE zelvani_bench')
  await c.end()
  const url = pg.url.replace(/\/postgres$/, '/zelvani_bench')
  let met = true
  try {
    console.log('\n--- on a PostgreSQL server')
    met &&= await runBench(script, `${USERS} users in ${FAMILIES} families`, [...WRITES, ...READS], 30, {
      runs: 5,
      env: { ZELVANI_BENCH_DATABASE_URL: url },
      targets: { 'remind-records/page': 50, 'a day of readings': 50 },
    })
  } finally {
    await pg.stop()
  }
  console.log('\n--- on the embedded database')
  met &&= await runBench(script, `${USERS} users in ${FAMILIES} families`, WRITES, 100, { runs: 5 })
  if (!met && process.argv.includes('--strict')) process.exitCode = 1
}
