/**
 * The database: PostgreSQL SQL on the embedded PGlite (a folder under data/, or in memory),
 * or a real PostgreSQL server when DATABASE_URL is set. Migrations are applied in order, once;
 * then the stored functions' current bodies (sql/functions/), at every start.
 */
import { readdirSync, readFileSync, mkdirSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { lockFolder } from './folderLock.ts'

export type Row = Record<string, unknown>

export interface Queryable {
  query<T extends Row = Row>(sql: string, params?: unknown[]): Promise<T[]>
  /** Runs SQL text of several statements, without parameters. */
  exec(sql: string): Promise<void>
}

export interface Db extends Queryable {
  /** Runs `fn` in one transaction: all of its changes land, or none. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>
  close(): Promise<void>
  readonly kind: 'pglite' | 'postgres'
  /**
   * Runs `fn` while holding the server-wide lock `key` (a session advisory lock on PostgreSQL), so
   * that back ends starting together migrate and seed one after another. The embedded database has
   * one process (its folder is locked), so it just runs `fn`.
   */
  exclusively<T>(key: number, fn: () => Promise<T>): Promise<T>
}

/** Lock numbers for `exclusively`. */
export const SETUP_LOCK = 7_240_100

/** Deadlock and serialisation failures: the transaction did nothing and may simply run again. */
const RETRYABLE = new Set(['40P01', '40001'])
const TRANSACTION_TRIES = 4

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations')
const FUNCTIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'sql', 'functions')

/**
 * The stored functions, one file each holding its current body as CREATE OR REPLACE, applied in
 * this order (a SQL-language function is checked against those it calls when it is created).
 * A function's body changes in its file alone; a changed signature or result type also needs a
 * `DROP FUNCTION IF EXISTS` of the old signature at the top of the file, since CREATE OR REPLACE
 * would leave the old one beside the new. A migration that needs a new function at once (for a
 * trigger or to fill a column) creates it itself; its file then takes over.
 */
export const FUNCTION_ORDER = [
  'abnormal_queue',
  'alert_pages',
  'summary_rows',
  'member_newest',
  'plan_pages',
  'wall_instant',
  'remind_occurrence_cal',
  'remind_occurrence',
  'remind_schedule',
  'remind_advance',
  'remind_schedule_changed',
  'remind_receiver_added',
  'remind_receiver_frozen',
  'remind_end_outside_families',
  'remind_pages',
  'search_norm',
  'search_grams',
  'search_keys',
  'post_like_owner',
  'point_award',
  'remind_send',
  'comment_add',
  'report_add',
  'reading_graded',
]

/** Statements between two looks at the embedded database's statistics. */
const STATS_CHECK_EVERY = 2000

/**
 * The embedded engine has no autovacuum, so nothing brings a table's statistics up to date as it
 * grows, and the plans it keeps (the foreign-key checks, the stored functions' statements) stay
 * those made for the table when it was small: a sequential scan that gets slower with every row.
 * Tables that have grown past twice their size at the last ANALYZE are analysed again, which also
 * has those plans made anew.
 */
export async function refreshStatistics(pg: { query: (sql: string) => Promise<{ rows: unknown[] }>; exec: (sql: string) => Promise<unknown> }): Promise<string[]> {
  const { rows } = await pg.query(
    `SELECT format('%I.%I', n.nspname, c.relname) AS t FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
      WHERE c.relkind = 'r' AND n.nspname = 'public' AND pg_relation_size(c.oid) > 8192::bigint * (2 * c.relpages + 8)`,
  )
  const tables = (rows as { t: string }[]).map((r) => r.t)
  if (tables.length) await pg.exec(`ANALYZE ${tables.join(', ')}`)
  return tables
}

async function openPglite(dataDir: string | null): Promise<Db> {
  const { PGlite } = await import('@electric-sql/pglite')
  if (dataDir) mkdirSync(dataDir, { recursive: true })
  // Two processes on one folder would each keep their own copy and lose the other's writes.
  const unlock = dataDir ? lockFolder(dataDir) : () => undefined
  let pg: InstanceType<typeof PGlite>
  try {
    pg = dataDir ? new PGlite(dataDir) : new PGlite()
    await pg.waitReady
  } catch (e) {
    unlock()
    throw e
  }
  // PGlite runs one statement at a time; a transaction holds it until it ends.
  let chain: Promise<unknown> = Promise.resolve()
  let sinceStats = 0
  const exclusive = <T>(fn: () => Promise<T>): Promise<T> => {
    const run = chain.then(fn, fn)
    chain = run.catch(() => undefined)
    if (++sinceStats >= STATS_CHECK_EVERY) {
      sinceStats = 0
      chain = chain.then(() => refreshStatistics(pg)).catch((e: unknown) => console.error(`db: refreshing the statistics failed (${String(e)})`))
    }
    return run
  }
  return {
    kind: 'pglite',
    query: <T extends Row>(sql: string, params: unknown[] = []) =>
      exclusive(async () => (await pg.query<T>(sql, params)).rows),
    exec: (sql: string) => exclusive(async () => void (await pg.exec(sql))),
    transaction: <T>(fn: (tx: Queryable) => Promise<T>) =>
      exclusive(() =>
        pg.transaction(async (tx) =>
          fn({
            query: async <R extends Row>(sql: string, params: unknown[] = []) => (await tx.query<R>(sql, params)).rows,
            exec: async (sql: string) => void (await tx.exec(sql)),
          }),
        ),
      ),
    exclusively: (_key, fn) => fn(),
    close: async () => {
      try {
        await pg.close()
      } finally {
        unlock()
      }
    },
  }
}

export async function openPostgres(url: string): Promise<Db> {
  const pg = await import('pg')
  const pool = new pg.default.Pool({ connectionString: url, max: 20 })
  // An idle connection that the server ends (a restart, a fail-over) must not end the process: the
  // pool drops it and the next query opens a new one.
  pool.on('error', (e) => console.error(`db: an idle connection to the database ended (${(e as { code?: string }).code ?? e.name})`))
  return {
    kind: 'postgres',
    query: async <T extends Row>(sql: string, params: unknown[] = []) => (await pool.query(sql, params)).rows as T[],
    exec: async (sql: string) => void (await pool.query(sql)),
    transaction: async <T>(fn: (tx: Queryable) => Promise<T>) => {
      for (let attempt = 1; ; attempt++) {
        const client = await pool.connect()
        try {
          await client.query('BEGIN')
          const result = await fn({
            query: async <R extends Row>(sql: string, params: unknown[] = []) => (await client.query(sql, params)).rows as R[],
            exec: async (sql: string) => void (await client.query(sql)),
          })
          await client.query('COMMIT')
          return result
        } catch (e) {
          await client.query('ROLLBACK').catch(() => undefined)
          const code = (e as { code?: unknown }).code
          if (attempt >= TRANSACTION_TRIES || typeof code !== 'string' || !RETRYABLE.has(code)) throw e
        } finally {
          client.release()
        }
        // A short, random pause, so that the transactions that clashed do not clash again.
        await new Promise((r) => setTimeout(r, Math.random() * 10 * attempt))
      }
    },
    exclusively: async <T>(key: number, fn: () => Promise<T>) => {
      const client = await pool.connect()
      try {
        await client.query('SELECT pg_advisory_lock($1)', [key])
        try {
          return await fn()
        } finally {
          await client.query('SELECT pg_advisory_unlock($1)', [key])
        }
      } finally {
        client.release()
      }
    },
    close: () => pool.end(),
  }
}

export interface Migration {
  version: number
  name: string
  sql: string
}

export function loadMigrations(dir = MIGRATIONS_DIR): Migration[] {
  return readdirSync(dir)
    .filter((f) => /^\d{4}_[\w-]+\.sql$/.test(f))
    .sort()
    .map((f) => ({ version: Number(f.slice(0, 4)), name: f.slice(5, -4), sql: readFileSync(join(dir, f), 'utf8') }))
}

export interface StoredFunction {
  name: string
  sql: string
}

/** The function files in FUNCTION_ORDER; a file missing from the order, or the other way round, is refused. */
export function loadFunctions(dir = FUNCTIONS_DIR, order = FUNCTION_ORDER): StoredFunction[] {
  const files = readdirSync(dir).filter((f) => f.endsWith('.sql')).map((f) => f.slice(0, -4))
  const unlisted = files.filter((f) => !order.includes(f))
  const missing = order.filter((f) => !files.includes(f))
  if (unlisted.length || missing.length) {
    throw new Error(`stored functions: not in FUNCTION_ORDER: ${unlisted.join(', ') || '-'}; no file: ${missing.join(', ') || '-'}`)
  }
  return order.map((name) => ({ name, sql: readFileSync(join(dir, `${name}.sql`), 'utf8') }))
}

/** Number of the transaction lock that keeps back ends starting together from replacing a function at once. */
const FUNCTIONS_LOCK = 7_240_101

/** Applies the functions' current bodies in one transaction; running it again changes nothing. */
export async function applyFunctions(db: Db, functions = loadFunctions()): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.query('SELECT pg_advisory_xact_lock($1)', [FUNCTIONS_LOCK])
    for (const f of functions) await tx.exec(f.sql)
  })
}

/**
 * Applies the migrations not yet applied, then the functions' current bodies. A step to an older
 * schema (`functions: false`: tests of a migration over stored data) leaves the functions out: their
 * bodies and row types are the latest schema's.
 */
export async function migrate(db: Db, migrations = loadMigrations(), opts: { functions?: boolean } = {}): Promise<number[]> {
  await db.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version integer PRIMARY KEY, name text NOT NULL, applied_at timestamptz NOT NULL DEFAULT now())`)
  const done = new Set((await db.query<{ version: number }>('SELECT version FROM schema_migrations')).map((r) => Number(r.version)))
  const applied: number[] = []
  for (const m of migrations) {
    if (done.has(m.version)) continue
    await db.transaction(async (tx) => {
      await tx.exec(m.sql)
      await tx.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [m.version, m.name])
    })
    applied.push(m.version)
  }
  if (opts.functions !== false) await applyFunctions(db)
  return applied
}

export interface DbOptions {
  /** Folder of the embedded database; null keeps it in memory. */
  dataDir?: string | null
  databaseUrl?: string
}

/** Opens the database as it stands, without migrating it. */
export async function connectDb(opts: DbOptions = {}): Promise<Db> {
  return opts.databaseUrl ? await openPostgres(opts.databaseUrl) : await openPglite(opts.dataDir ?? null)
}

export async function openDb(opts: DbOptions = {}): Promise<Db> {
  const scratch = !opts.databaseUrl && !opts.dataDir && process.env.ZELVANI_TEST_PG_URL
  if (scratch) return (await import('./scratchDb.ts')).openScratchDb(scratch, (url) => openDb({ databaseUrl: url }))
  const db = await connectDb(opts)
  try {
    await db.exclusively(SETUP_LOCK, () => migrate(db))
  } catch (e) {
    await db.close()
    throw e
  }
  return db
}
