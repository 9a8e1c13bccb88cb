// Starting several back ends: on one embedded data folder only one may run; on one fresh PostgreSQL
// database, back ends starting together all come up (they migrate and seed one at a time).
import { describe, it, expect } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir, hostname } from 'node:os'
import { join } from 'node:path'
import { buildApp } from './app.ts'
import { testConfig } from './config.ts'
import { onPostgres } from './testing.ts'

describe('one embedded data folder', () => {
  // Both back ends run inside this test process, so the refusal must name this process's own pid.
  // The lock therefore has to hold even between two apps of one process.
  it('refuses a second back end while the first runs, naming it, and serves the next one after it stops', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelvani-lock-'))
    try {
      const first = await buildApp({ config: testConfig({ dataDir: dir }) })
      await expect(buildApp({ config: testConfig({ dataDir: dir }) })).rejects.toThrow(new RegExp(`in use by process ${process.pid} on ${hostname()}`))
      // The close must release the folder. The process that took the lock is still alive, so a
      // lock left behind would refuse the next start as well.
      await first.close()
      const next = await buildApp({ config: testConfig({ dataDir: dir }) })
      await next.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('takes over the lock of a process of this machine that is gone', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelvani-lock-'))
    try {
      // A process id that no process has (above the kernel's largest).
      writeFileSync(join(dir, 'db.lock'), JSON.stringify({ pid: 2 ** 22 + 1, host: hostname(), since: '2020-01-01' }))
      // The lock names this host and pid 4194305, which is not running, so the start has to see
      // that the holder is gone and go ahead instead of refusing.
      const app = await buildApp({ config: testConfig({ dataDir: dir }) })
      await app.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe.runIf(onPostgres)('one fresh PostgreSQL database', () => {
  it('lets three back ends starting together all come up', async () => {
    const { createScratchDatabase } = await import('./scratchDb.ts')
    const saved = process.env.ZELVANI_TEST_PG_TEMPLATE
    // An empty database, not a migrated copy: the first start is the point.
    delete process.env.ZELVANI_TEST_PG_TEMPLATE
    const scratch = await createScratchDatabase().finally(() => {
      process.env.ZELVANI_TEST_PG_TEMPLATE = saved
    })
    try {
      // With allSettled one failed start does not hide the others: those that came up are still
      // known and can be closed.
      const started = await Promise.allSettled([1, 2, 3].map(() => buildApp({ config: testConfig({ databaseUrl: scratch.url }) })))
      const apps = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []))
      try {
        // Comparing the reasons with an empty list, rather than counting failures, prints the
        // error texts when a start fails.
        expect(started.filter((s) => s.status === 'rejected').map((s) => String((s as PromiseRejectedResult).reason))).toEqual([])
        // PostgreSQL's count is a bigint, which arrives as a string, hence the Number below. One
        // row means that three starts seeded this user once, not three times.
        const [{ n }] = await apps[0].ctx.db.query<{ n: string }>("SELECT count(*) AS n FROM user_info WHERE phone = '13800000001'")
        expect(Number(n)).toBe(1)
      } finally {
        // The back ends close before the database is dropped, because PostgreSQL does not drop a
        // database with open sessions unless forced.
        for (const a of apps) await a.close()
      }
    } finally {
      await scratch.drop()
    }
  })
})

describe.runIf(onPostgres)('a PostgreSQL server that ends connections', () => {
  it('does not end the back end: the next query opens a new connection', async () => {
    const { createScratchDatabase } = await import('./scratchDb.ts')
    const { openDb } = await import('./db.ts')
    const pg = (await import('pg')).default
    const scratch = await createScratchDatabase()
    const db = await openDb({ databaseUrl: scratch.url })
    try {
      // Three queries at once, so that more than one connection can be open when the server ends
      // them.
      await Promise.all([db.query('SELECT 1'), db.query('SELECT 2'), db.query('SELECT 3')])
      // The connections are ended from a separate client, so the db under test has no part in it
      // and merely finds them gone.
      const admin = new pg.Client({ connectionString: process.env.ZELVANI_TEST_PG_URL })
      await admin.connect()
      // The URL's path is a slash and the database name; the slice drops the slash.
      const name = new URL(scratch.url).pathname.slice(1)
      await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()', [name])
      await admin.end()
      // Leaves time for the news of the ended connections to reach this process, so that the next
      // query does not race with it.
      await new Promise((r) => setTimeout(r, 200))
      expect(await db.query<{ n: number }>('SELECT 1 AS n')).toEqual([{ n: 1 }])
    } finally {
      await db.close()
      await scratch.drop()
    }
  })
})

describe.runIf(onPostgres)('the transaction helper on a PostgreSQL server', () => {
  it('runs a transaction again after a deadlock or a serialisation failure, a few times, and no other failure', async () => {
    const { openDb } = await import('./db.ts')
    const { createScratchDatabase } = await import('./scratchDb.ts')
    const scratch = await createScratchDatabase()
    const db = await openDb({ databaseUrl: scratch.url })
    // Builds a transaction body that throws an error with the given `code` on its first `times`
    // calls and then returns the number of the call. With 2, calls one and two fail and the third
    // returns 3.
    const failing = (code: string, times: number) => {
      let calls = 0
      const fn = async () => {
        calls++
        if (calls <= times) throw Object.assign(new Error(code), { code })
        return calls
      }
      return { fn, calls: () => calls }
    }
    try {
      for (const code of ['40P01', '40001']) expect(await db.transaction(failing(code, 2).fn)).toBe(3)
      // Fails far more often than the helper tries, so the error must come out in the end: one
      // first run and three repeats make the four calls expected below.
      const endless = failing('40P01', 100)
      await expect(db.transaction(endless.fn)).rejects.toMatchObject({ code: '40P01' })
      expect(endless.calls()).toBe(4)
      // A second call would succeed, so a helper that repeated on a unique violation would return
      // 2 instead of rejecting.
      const other = failing('23505', 1)
      await expect(db.transaction(other.fn)).rejects.toMatchObject({ code: '23505' })
      expect(other.calls()).toBe(1)
    } finally {
      await db.close()
      await scratch.drop()
    }
  })
})
