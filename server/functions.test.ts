/*
 * Checks that the stored functions end up the same whichever way a database reached the current
 * schema, and that the function files and the order list must match each other. A fresh database
 * from openDb supplies the expected definitions; others are migrated by hand up to a chosen
 * version, brought forward with migrate and compared with them. The last test needs no database:
 * it runs loadFunctions on a temporary folder.
 */
import { describe, it, expect } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { applyFunctions, connectDb, FUNCTION_ORDER, loadFunctions, loadMigrations, migrate, openDb, type Db } from './db.ts'

/** Every function of the app's schema with its whole definition, by signature. */
async function definitions(db: Db): Promise<Record<string, string>> {
  // The signature includes the argument types, so two overloads of one name get separate keys
  // instead of one hiding the other.
  const rows = await db.query<{ sig: string; def: string }>(
    `SELECT p.oid::regprocedure::text AS sig, pg_get_functiondef(p.oid) AS def
       FROM pg_proc p JOIN pg_namespace n ON n.oid = p.pronamespace WHERE n.nspname = 'public' ORDER BY 1`,
  )
  return Object.fromEntries(rows.map((r) => [r.sig, r.def]))
}

/** A database that ran the migrations up to `upto` the way they ran before the function files. */
async function migratedTheOldWay(upto: number): Promise<Db> {
  const db = await connectDb()
  await db.exec('CREATE TABLE schema_migrations (version integer PRIMARY KEY, name text NOT NULL, applied_at timestamptz NOT NULL DEFAULT now())')
  for (const m of loadMigrations().filter((m) => m.version <= upto)) {
    await db.exec(m.sql)
    await db.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [m.version, m.name])
  }
  return db
}

describe('the stored functions', () => {
  it('end with the same definitions on a fresh database and on ones migrated before, one of each name, each from its file', async () => {
    const fresh = await openDb()
    const expected = await definitions(fresh)
    // Cutting at the parenthesis turns "f(integer)" into "f", so an overload would show up as a
    // repeated name and fail. The query's ORDER BY and JavaScript's sort must agree here; the copy
    // keeps sort from reordering the shared list.
    expect(Object.keys(expected).map((sig) => sig.slice(0, sig.indexOf('(')))).toEqual([...FUNCTION_ORDER].sort())
    // Applying the files again changes nothing.
    await applyFunctions(fresh)
    expect(await definitions(fresh)).toEqual(expected)
    await fresh.close()
    // Stopped after every migration, and before the one that replaced the reminder pages.
    for (const upto of [9999, 111]) {
      const old = await migratedTheOldWay(upto)
      await migrate(old)
      expect(await definitions(old), `migrated up to ${upto}`).toEqual(expected)
      await old.close()
    }
  }, 60_000)

  it('refuse a file that the order does not list, and a listed name without its file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'functions-'))
    writeFileSync(join(dir, 'a.sql'), 'SELECT 1')
    writeFileSync(join(dir, 'b.sql'), 'SELECT 1')
    // The result follows the list that was passed, b before a, and not the order of the file
    // names.
    expect(loadFunctions(dir, ['b', 'a']).map((f) => f.name)).toEqual(['b', 'a'])
    expect(() => loadFunctions(dir, ['a'])).toThrow(/not in FUNCTION_ORDER: b/)
    expect(() => loadFunctions(dir, ['a', 'b', 'c'])).toThrow(/no file: c/)
  })
})
