/**
 * Throwaway databases on a PostgreSQL server, for the back end's tests when they run against one
 * (ZELVANI_TEST_PG_URL, the server's address with rights to create databases). Each opened database
 * is a copy of the migrated and seeded template that the test run prepared
 * (ZELVANI_TEST_PG_TEMPLATE; its unseeded twin with the suffix "_bare" while a test has set the
 * clock, since demo content is dated by it), or an empty one that is migrated here; it is dropped
 * when closed.
 */
import pg from 'pg'
import { randomBytes } from 'node:crypto'
import { clockReplaced } from './clock.ts'

export function databaseUrl(serverUrl: string, name: string): string {
  const u = new URL(serverUrl)
  u.pathname = `/${name}`
  return u.toString()
}

async function admin<T>(serverUrl: string, fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: serverUrl })
  await c.connect()
  try {
    return await fn(c)
  } finally {
    await c.end()
  }
}

/** Makes a new database (a copy of the template when there is one); answers its address. */
export async function createScratchDatabase(serverUrl = process.env.ZELVANI_TEST_PG_URL ?? ''): Promise<{ url: string; drop: () => Promise<void> }> {
  if (!serverUrl) throw new Error('ZELVANI_TEST_PG_URL is not set')
  const name = `zt_${process.pid}_${randomBytes(6).toString('hex')}`
  const seeded = process.env.ZELVANI_TEST_PG_TEMPLATE
  const template = seeded && clockReplaced() ? `${seeded}_bare` : seeded
  await admin(serverUrl, async (c) => {
    for (let tries = 0; ; tries++) {
      try {
        await c.query(`CREATE DATABASE ${name}${template ? ` TEMPLATE ${pg.escapeIdentifier(template)}` : ''}`)
        return
      } catch (e) {
        // Copies of one template made at the same moment may find it busy for an instant.
        if (tries >= 20 || (e as { code?: string }).code !== '55006') throw e
        await new Promise((r) => setTimeout(r, 50 + Math.random() * 100))
      }
    }
  })
  return {
    url: databaseUrl(serverUrl, name),
    drop: () => admin(serverUrl, async (c) => void (await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`))),
  }
}

/** Opens a new database with `open` (which migrates it); it is dropped when closed. */
export async function openScratchDb<D extends { close(): Promise<void> }>(serverUrl: string, open: (url: string) => Promise<D>): Promise<D> {
  const scratch = await createScratchDatabase(serverUrl)
  const db = await open(scratch.url)
  return {
    ...db,
    close: async () => {
      await db.close()
      await scratch.drop()
    },
  }
}
