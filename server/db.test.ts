/*
 * Tests on in-memory databases that table statistics follow growth, first by calling
 * refreshStatistics directly, then through the statement counter behind connectDb.
 */
import { describe, it, expect } from 'vitest'
import { PGlite } from '@electric-sql/pglite'
import { connectDb, refreshStatistics } from './db.ts'

describe('statistics of the embedded database', () => {
  it('are taken again for a table that has grown well past them, and only for it', async () => {
    const pg = new PGlite()
    await pg.exec('CREATE TABLE grown (id int PRIMARY KEY); CREATE TABLE kept (id int PRIMARY KEY); ANALYZE')
    // Analysed while empty, both tables have 0 pages on record, so the threshold is 8 pages (64
    // KiB): 20000 rows pass it, one row does not.
    await pg.exec('INSERT INTO grown SELECT generate_series(1, 20000); INSERT INTO kept VALUES (1)')
    expect(await refreshStatistics(pg)).toEqual(['public.grown'])
    expect(await refreshStatistics(pg)).toEqual([])
    await pg.close()
  })

  it('are kept up to date as the back end writes, with no one to run ANALYZE', async () => {
    const db = await connectDb()
    await db.exec('CREATE TABLE parent (id int PRIMARY KEY); CREATE TABLE child (parent_id int REFERENCES parent (id)); ANALYZE')
    await db.query('INSERT INTO parent SELECT generate_series(1, 20000)')
    // Passes the 2000 statements that trigger a check; it is queued before the later statements,
    // so the query below sees its result.
    for (let i = 1; i <= 2100; i++) await db.query('INSERT INTO child VALUES ($1)', [i])
    const [{ pages }] = await db.query<{ pages: number }>("SELECT relpages AS pages FROM pg_class WHERE relname = 'parent'")
    expect(pages).toBeGreaterThan(0)
    await db.close()
  })
})
