/**
 * The load tool of the back-end benchmarks: the server in a child process on a free port, seeded
 * with 10 000 users in 3 000 families, and keep-alive connections that call one endpoint after
 * another for a while, each with a signed-in user's token. Prints requests per second and latency
 * per endpoint and whether the p99 target is met.
 */
import { fork, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import http from 'node:http'
import type { FastifyInstance } from 'fastify'

export const USERS = 10_000
export const FAMILIES = 3_000
const SIGNED_IN = 1_000
const BATCH = 2_000

export interface Session {
  token: string
  userInfoId: number
  /** A member of the same family. */
  mateId: number
}

export interface Ready {
  port: number
  sessions: Session[]
  seedMs: number
}

export interface Endpoint {
  name: string
  method: 'GET' | 'POST'
  path: (s: Session) => string
  body?: string | ((s: Session) => string)
  /** Every request as the first signed-in user (whose data a benchmark made heavy). */
  oneUser?: boolean
}

export function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`)
  return i >= 0 ? Number(process.argv[i + 1]) : fallback
}

/** Users (uid 30000001 and up), families and the first users' tokens; `more` adds a benchmark's own rows. */
export async function seed(app: FastifyInstance, more: (app: FastifyInstance) => Promise<void>): Promise<Session[]> {
  const { hashToken, TOKEN_TTL_MS } = await import('../../../server/auth.ts')
  const db = app.ctx.db
  for (let from = 1; from <= USERS; from += BATCH) {
    await db.query(
      `INSERT INTO user_info (uid, phone, nick_name, sex, birth_date, height, weight, waist, is_smoke, is_drinking, occupation)
       SELECT (30000000 + i)::text, (15000000000 + i)::text, '用户' || i, 1 + i % 2, date '1940-01-01' + (i * 7) % 30000,
              150 + i % 40, 45 + i % 50, 60 + i % 40, i % 2, (i / 2) % 2, '轻体力劳动'
         FROM generate_series($1::int, $2::int) AS i`,
      [from, Math.min(USERS, from + BATCH - 1)],
    )
  }
  await db.query(
    `INSERT INTO user_family (user_family_id, name, create_user_id)
     SELECT 900000000 + i, '压测家庭' || i, u.user_info_id FROM generate_series(1, $1::int) AS i
       JOIN user_info u ON u.uid = (30000000 + i)::text`,
    [FAMILIES],
  )
  // Every user in one family (the first 3 000 manage theirs), a third of them in a second one.
  await db.query(
    `WITH u AS (SELECT user_info_id, uid::int - 30000000 AS n FROM user_info WHERE uid::int > 30000000),
          f AS (SELECT user_family_id, row_number() OVER (ORDER BY user_family_id) AS k FROM user_family WHERE name LIKE '压测家庭%')
     INSERT INTO user_family_member (user_family_id, user_info_id, is_manager, is_special_attention)
     SELECT f.user_family_id, u.user_info_id, CASE WHEN u.n <= $1 THEN 1 ELSE 0 END, 1
       FROM u JOIN f ON f.k = (u.n - 1) % $1 + 1`,
    [FAMILIES],
  )
  await db.query(
    `WITH u AS (SELECT user_info_id, uid::int - 30000000 AS n FROM user_info WHERE uid::int > 30000000 AND (uid::int - 30000000) % 3 = 0),
          f AS (SELECT user_family_id, row_number() OVER (ORDER BY user_family_id) AS k FROM user_family WHERE name LIKE '压测家庭%')
     INSERT INTO user_family_member (user_family_id, user_info_id)
     SELECT f.user_family_id, u.user_info_id FROM u JOIN f ON f.k = (u.n + 7) % $1 + 1
     ON CONFLICT DO NOTHING`,
    [FAMILIES],
  )
  await more(app)
  // User n shares the family of user n + 3 000.
  const rows = await db.query<{ id: number; mate: number }>(
    `SELECT u.user_info_id AS id, m.user_info_id AS mate FROM user_info u JOIN user_info m ON m.uid = (u.uid::int + $2)::text
      WHERE u.uid::int > 30000000 ORDER BY u.user_info_id LIMIT $1`,
    [SIGNED_IN, FAMILIES],
  )
  const ids = rows.map((r) => r.id)
  const sessions = rows.map((r) => ({ userInfoId: r.id, mateId: r.mate, token: randomBytes(32).toString('base64url') }))
  const now = Date.now()
  await db.query(
    `INSERT INTO user_token (token_hash, user_info_id, created_at, expires_at)
     SELECT h, id, $3, $4 FROM unnest($1::text[], $2::int[]) AS t(h, id)`,
    [sessions.map((s) => hashToken(s.token)), ids, now, now + TOKEN_TTL_MS],
  )
  await db.exec('ANALYZE')
  return sessions
}

/** The child: builds the server, seeds it, listens and tells the parent where. */
export async function serve(more: (app: FastifyInstance) => Promise<void> = async () => {}): Promise<void> {
  const { buildApp } = await import('../../../server/app.ts')
  const { testConfig } = await import('../../../server/config.ts')
  // ZELVANI_BENCH_DATABASE_URL: a PostgreSQL database in place of the embedded one.
  const databaseUrl = process.env.ZELVANI_BENCH_DATABASE_URL || undefined
  const app = await buildApp({ config: testConfig({ logLevel: 'silent', databaseUrl }) })
  const started = Date.now()
  const sessions = await seed(app, more)
  const seedMs = Date.now() - started
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const ready: Ready = { port, sessions, seedMs }
  process.send?.(ready)
  process.on('disconnect', () => void app.close().then(() => process.exit(0)))
}

function once(agent: http.Agent, port: number, ep: Endpoint, s: Session): Promise<boolean> {
  const body = typeof ep.body === 'function' ? ep.body(s) : ep.body
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        agent,
        host: '127.0.0.1',
        port,
        method: ep.method,
        path: ep.path(s),
        headers: {
          authorization: `Bearer ${s.token}`,
          ...(body ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          try {
            resolve((JSON.parse(Buffer.concat(chunks).toString('utf8')) as { code: number }).code === 200)
          } catch {
            resolve(false)
          }
        })
      },
    )
    req.on('error', reject)
    if (body) req.write(body)
    req.end()
  })
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

async function load(ready: Ready, ep: Endpoint, connections: number, seconds: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
  let next = 0
  const pick = () => (ep.oneUser ? ready.sessions[0] : ready.sessions[next++ % ready.sessions.length])
  // Warm-up: open the connections and fill the caches.
  const warmEnd = Date.now() + 1000
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < warmEnd) await once(agent, ready.port, ep, pick())
    }),
  )
  const latencies: number[] = []
  let failures = 0
  const start = process.hrtime.bigint()
  const end = Date.now() + seconds * 1000
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < end) {
        const t0 = process.hrtime.bigint()
        const good = await once(agent, ready.port, ep, pick())
        latencies.push(Number(process.hrtime.bigint() - t0) / 1e6)
        if (!good) failures++
      }
    }),
  )
  const elapsed = Number(process.hrtime.bigint() - start) / 1e9
  agent.destroy()
  latencies.sort((x, y) => x - y)
  return {
    requests: latencies.length,
    failures,
    rps: latencies.length / elapsed,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    max: latencies[latencies.length - 1],
  }
}

/**
 * The parent: starts `script` again as the child (`--serve`), loads each endpoint in turn and
 * prints the figures. `--strict` ends with exit code 1 when a target is missed.
 */
export interface BenchOptions {
  /** Runs of every endpoint; the median run's p99 decides. */
  runs?: number
  /** Settings of the server's process (ZELVANI_BENCH_DATABASE_URL). */
  env?: Record<string, string>
  /** Each endpoint's own target, when it differs. */
  targets?: Record<string, number>
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export async function runBench(script: string, what: string, endpoints: Endpoint[], targetP99Ms: number, opts: BenchOptions = {}): Promise<boolean> {
  const seconds = arg('seconds', 10)
  const connections = arg('connections', 50)
  const runs = arg('runs', opts.runs ?? 1)
  const child: ChildProcess = fork(script, ['--serve'], { execArgv: ['--import', 'tsx'], env: { ...process.env, ...opts.env } })
  const ready = await new Promise<Ready>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Ready))
    child.once('exit', (code) => reject(new Error(`the server stopped (exit ${code})`)))
  })
  console.log(`seeded ${what} in ${(ready.seedMs / 1000).toFixed(1)} s; server on port ${ready.port}`)
  console.log(`${connections} keep-alive connections, ${seconds} s per endpoint, ${runs} run(s), target p99 <= ${targetP99Ms} ms`)
  let allMet = true
  const p99s = new Map<string, number[]>()
  let failures = 0
  for (let run = 1; run <= runs; run++) {
    for (const ep of endpoints) {
      const r = await load(ready, ep, connections, seconds)
      failures += r.failures
      p99s.set(ep.name, [...(p99s.get(ep.name) ?? []), r.p99])
      const target = opts.targets?.[ep.name] ?? targetP99Ms
      const met = r.p99 <= target && r.failures === 0
      if (runs === 1) allMet &&= met
      console.log(
        `${runs > 1 ? `run ${run} ` : ''}${ep.name.padEnd(26)} ${r.rps.toFixed(0).padStart(6)} req/s  p50 ${r.p50.toFixed(2)} ms  p99 ${r.p99.toFixed(2)} ms  ` +
          `max ${r.max.toFixed(1)} ms  ${r.requests} requests, ${r.failures} failed  ${met ? 'target met' : 'TARGET MISSED'}`,
      )
    }
  }
  if (runs > 1) {
    for (const ep of endpoints) {
      const target = opts.targets?.[ep.name] ?? targetP99Ms
      const m = median(p99s.get(ep.name) ?? [])
      const met = m <= target && failures === 0
      allMet &&= met
      console.log(`median of ${runs}: ${ep.name.padEnd(26)} p99 ${m.toFixed(2)} ms (target ${target} ms)  ${met ? 'target met' : 'TARGET MISSED'}`)
    }
  }
  console.log(allMet ? 'all targets met' : 'some targets missed')
  const gone = new Promise((resolve) => child.once('exit', resolve))
  child.disconnect()
  await gone
  if (!allMet && process.argv.includes('--strict')) process.exitCode = 1
  return allMet
}

/**
 * Runs `fn` with the address of a fresh database `name` on a PostgreSQL server started from the
 * npm package for the run (stopped after; the package then ends the process).
 */
export async function onPgServer<T>(name: string, fn: (url: string) => Promise<T>): Promise<T> {
  const { startPgServer } = await import('../../../server/pgServer.ts')
  const pg = await startPgServer()
  const { default: Pg } = await import('pg')
  const c = new Pg.Client({ connectionString: pg.url })
  await c.connect()
  await c.query(`DROP DATABASE IF EXISTS ${name}`)
  await c.query(`CREATE DATABASE ${name}`)
  await c.end()
  try {
    return await fn(pg.url.replace(/\/postgres$/, `/${name}`))
  } finally {
    await pg.stop()
  }
}
