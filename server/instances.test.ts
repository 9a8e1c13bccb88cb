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
  it('refuses a second back end while the first runs, naming it, and serves the next one after it stops', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelvani-lock-'))
    try {
      const first = await buildApp({ config: testConfig({ dataDir: dir }) })
      await expect(buildApp({ config: testConfig({ dataDir: dir }) })).rejects.toThrow(new RegExp(`in use by process ${process.pid} on ${hostname()}`))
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
      const started = await Promise.allSettled([1, 2, 3].map(() => buildApp({ config: testConfig({ databaseUrl: scratch.url }) })))
      const apps = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []))
      try {
        expect(started.filter((s) => s.status === 'rejected').map((s) => String((s as PromiseRejectedResult).reason))).toEqual([])
        const [{ n }] = await apps[0].ctx.db.query<{ n: string }>("SELECT count(*) AS n FROM user_info WHERE phone = '13800000001'")
        expect(Number(n)).toBe(1)
      } finally {
        for (const a of apps) await a.close()
      }
    } finally {
      await scratch.drop()
    }
  })
})
