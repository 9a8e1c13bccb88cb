/**
 * The periodic sweep of uploads that nothing refers to: a file older than a day is removed only
 * when no text of any table names it (head pictures, covers, QR codes, feedback pictures and
 * whatever later tables hold), so a file a record refers to is never deleted. Cheap: it reads
 * the folder and asks the database only about the few files old enough and not yet kept.
 */
import { readdir, stat, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import type { ServerContext } from './context.ts'
import type { Queryable } from './db.ts'
import { STORED_NAME } from './routes/common.ts'
import { DAY_MS, dropEndedWindows } from './limits.ts'
import { now } from './clock.ts'
import { cardName, snapshotName } from './pictures.ts'
import { dropOldIdempotencyKeys } from './idempotency.ts'

/** Tables that name files only for the sweep's own book-keeping. */
const NOT_REFERENCES = new Set(['upload_file', 'rate_limit_hit', 'schema_migrations', 'user_token', 'sms_code', 'sms_send_log'])

const quoteIdent = (name: string) => `"${name.replace(/"/g, '""')}"`

/** Of `names`, those that some record's text mentions. */
export async function referencedNames(db: Queryable, names: string[]): Promise<Set<string>> {
  const found = new Set<string>()
  if (names.length === 0) return found
  const cols = await db.query<{ t: string; c: string }>(
    `SELECT c.table_name AS t, c.column_name AS c
       FROM information_schema.columns c
       JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
      WHERE c.table_schema = current_schema() AND t.table_type = 'BASE TABLE'
        AND (c.data_type IN ('text', 'character varying', 'json', 'jsonb')
             OR (c.data_type = 'ARRAY' AND c.udt_name IN ('_text', '_varchar')))
      ORDER BY c.table_name, c.column_name`,
  )
  const byTable = new Map<string, string[]>()
  for (const { t, c } of cols) {
    if (NOT_REFERENCES.has(t)) continue
    byTable.set(t, [...(byTable.get(t) ?? []), c])
  }
  for (const [table, columns] of byTable) {
    const left = names.filter((n) => !found.has(n))
    if (left.length === 0) break
    const anyColumn = columns.map((c) => `strpos(x.${quoteIdent(c)}::text, n) > 0`).join(' OR ')
    const rows = await db.query<{ n: string }>(
      `SELECT DISTINCT n FROM unnest($1::text[]) AS n WHERE EXISTS (SELECT 1 FROM ${quoteIdent(table)} x WHERE ${anyColumn})`,
      [left],
    )
    for (const r of rows) found.add(r.n)
  }
  return found
}

/** One round of the sweep; answers the names it removed. */
export async function sweepUploads(ctx: ServerContext, at = now()): Promise<string[]> {
  const db = ctx.db
  const store = ctx.uploads
  const cutoff = at - DAY_MS
  await dropEndedWindows(db, at)
  await dropOldIdempotencyKeys(db, at)
  const listed = (await store.list()).filter((f) => STORED_NAME.test(f.name))
  const names = listed.map((f) => f.name)
  const storedAt = new Map(listed.map((f) => [f.name, f.modifiedMs]))
  // Left-overs of uploads that broke off half-way.
  const incoming = store.incomingDir
  for (const n of await readdir(incoming).catch(() => [] as string[])) {
    const s = await stat(join(incoming, n)).catch(() => null)
    if (s && s.mtimeMs <= Date.now() - DAY_MS) await unlink(join(incoming, n)).catch(() => undefined)
  }
  if (names.length === 0) return []
  const registered = new Map(
    (
      await db.query<{ name: string; seen: number | string }>(
        'SELECT name, greatest(created_at, coalesce(checked_at, 0)) AS seen FROM upload_file WHERE name = ANY($1::text[])',
        [names],
      )
    ).map((r) => [r.name, Number(r.seen)]),
  )
  const old: string[] = []
  for (const n of names) {
    const seen = registered.get(n)
    if (seen !== undefined) {
      if (seen <= cutoff) old.push(n)
    } else {
      // Files stored before the register existed: their age is the file's own.
      const t = storedAt.get(n)
      if (t !== undefined && t <= Date.now() - DAY_MS) old.push(n)
    }
  }
  const removed: string[] = []
  for (let i = 0; i < old.length; i += 200) {
    const batch = old.slice(i, i + 200)
    const kept = await referencedNames(db, batch)
    for (const n of batch) {
      if (kept.has(n)) {
        // Referred to: looked at again in a day, so each round asks only about a few files.
        await db.query(
          `INSERT INTO upload_file (name, owner, size, created_at, checked_at) VALUES ($1, '', 0, $2, $2)
           ON CONFLICT (name) DO UPDATE SET checked_at = EXCLUDED.checked_at`,
          [n, at],
        )
        continue
      }
      await db.query('DELETE FROM upload_file WHERE name = $1', [n])
      await store.remove(n)
      // The copies made of it go with it.
      for (const copy of [cardName(n), snapshotName(n)]) await store.remove(copy)
      removed.push(n)
    }
  }
  return removed
}
