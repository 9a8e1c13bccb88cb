/*
 * Checks two foundations of the back end: that refusals raised before any route runs still come in
 * the {code, msg, data} envelope, and that migrations apply once and as a whole. The envelope
 * cases share one app and are injected without a network port; the migration case opens a database
 * of its own, so its tables never meet the app's.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.ts'
import { testConfig } from './config.ts'
import { openDb, migrate, type Migration } from './db.ts'

let app: FastifyInstance
beforeAll(async () => {
  // The low limit lets a body of about 5000 characters count as oversized.
  app = await buildApp({ config: testConfig({ bodyLimit: 1000 }) })
})
afterAll(async () => {
  await app.close()
})

describe('the envelope on every answer', () => {
  it.each([
    ['an unknown endpoint', { method: 'GET' as const, url: '/api/no/such' }, 404, /未知接口/],
    ['malformed JSON', { method: 'POST' as const, url: '/api/no/such', payload: '{"a":', headers: { 'content-type': 'application/json' } }, 400, /JSON/],
    ['an oversized body', { method: 'POST' as const, url: '/api/no/such', payload: JSON.stringify({ a: 'x'.repeat(5000) }), headers: { 'content-type': 'application/json' } }, 413, /过大/],
  ])('refuses %s with a clear msg', async (_label, req, code, msg) => {
    const res = await app.inject(req)
    const body = res.json()
    expect(body.code).toBe(code)
    expect(body.msg).toMatch(msg)
    expect(body).toHaveProperty('data', null)
  })
})

describe('migrations', () => {
  it('apply in order, once, and a failing one changes nothing', async () => {
    const db = await openDb()
    const list: Migration[] = [
      { version: 9001, name: 'a', sql: 'CREATE TABLE t_a (x int); INSERT INTO t_a VALUES (1);' },
      { version: 9002, name: 'b', sql: 'ALTER TABLE t_a ADD COLUMN y int;' },
    ]
    expect(await migrate(db, list)).toEqual([9001, 9002])
    // The versions already applied are remembered in the database, so the same list again applies
    // nothing.
    expect(await migrate(db, list)).toEqual([])
    await expect(migrate(db, [...list, { version: 9003, name: 'bad', sql: 'CREATE TABLE t_c (x int); SELECT nope FROM nowhere;' }])).rejects.toThrow()
    // The failing migration creates t_c before its bad SELECT. A count of 0 shows that the first
    // statement was undone with the second.
    const tables = await db.query<{ n: string }>("SELECT count(*)::text AS n FROM information_schema.tables WHERE table_name = 't_c'")
    expect(tables[0].n).toBe('0')
    await db.close()
  })
})
