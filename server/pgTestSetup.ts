/**
 * Global setup of the back end's test pass on a PostgreSQL server: the server at DATABASE_URL when
 * given (its address with rights to create databases), else one started from the npm package. A
 * template database is migrated and seeded once; every test's database is a copy of it.
 */
import pg from 'pg'
import { startPgServer, type PgServer } from './pgServer.ts'
import { databaseUrl } from './scratchDb.ts'

export default async function setup(): Promise<() => Promise<void>> {
  let server: PgServer | null = null
  const given = process.env.DATABASE_URL
  // The tests' own settings never take the server's address from the environment.
  delete process.env.DATABASE_URL
  const url = given || (server = await startPgServer()).url
  const template = `zelvani_template_${process.pid}`
  const admin = async (sql: string) => {
    const c = new pg.Client({ connectionString: url })
    await c.connect()
    try {
      await c.query(sql)
    } finally {
      await c.end()
    }
  }
  try {
    for (const name of [template, `${template}_bare`]) {
      await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      await admin(`CREATE DATABASE ${name}`)
    }
    const { openDb } = await import('./db.ts')
    await (await openDb({ databaseUrl: databaseUrl(url, `${template}_bare`) })).close()
    const { buildApp } = await import('./app.ts')
    const { testConfig } = await import('./config.ts')
    const app = await buildApp({ config: testConfig({ databaseUrl: databaseUrl(url, template) }) })
    await app.close()
  } catch (e) {
    await server?.stop()
    throw e
  }
  process.env.ZELVANI_TEST_PG_URL = url
  process.env.ZELVANI_TEST_PG_TEMPLATE = template
  return async () => {
    for (const name of [template, `${template}_bare`]) await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).catch(() => undefined)
    await server?.stop()
  }
}
