/**
 * Alerts about readings graded other than normal. New readings are queued by a trigger; the
 * queue is graded here, with the one grading of the app, and each abnormal reading becomes one
 * alert. The lists drain the queue before they read, so an alert shows as soon as it is asked for.
 */
import type { Db, Queryable } from '../db.ts'
import { ageOf } from '../accounts.ts'
import { fixTo, gradeReading, type ReadingValues, type Verdict } from '../../src/domain/grading.ts'
import type { AbnormalNote } from '../../src/api/types.ts'
import { callerZone } from '../zone.ts'
import { clockText } from '../../src/domain/zone.ts'

interface AlertKind {
  /** The kind queued by the trigger (a name of this module, never input). */
  kind: string
  label: string
  table: string
  /** SQL of the values the grading reads, named as `ReadingValues`. */
  columns: string
  text: (v: ReadingValues) => string
}

const KINDS: readonly AlertKind[] = [
  { kind: 'bloodPressure', label: '血压', table: 'reading_pressure', columns: 'nsys::float8 AS nsys, ndia::float8 AS ndia', text: (v) => `${v.nsys}/${v.ndia}mmHg` },
  { kind: 'temperature', label: '体温', table: 'reading_temperature', columns: 'ftmp::float8 AS value', text: (v) => `${fixTo(Number(v.value), 1)}℃` },
  { kind: 'bloodSugar', label: '血糖', table: 'reading_sugar', columns: 'mmol::float8 AS value, measurement_type AS meal', text: (v) => `${fixTo(Number(v.value), 1)}mmol/L` },
  { kind: 'bloodOxygen', label: '血氧', table: 'reading_oxygen', columns: 'nspo::float8 AS value', text: (v) => `${v.value}%` },
  { kind: 'uricAcid', label: '血尿酸', table: 'reading_ua', columns: 'umol::float8 AS value', text: (v) => `${Math.round(Number(v.value))}umol/L` },
  { kind: 'cholesterol', label: '胆固醇', table: 'reading_chol', columns: 'mmol::float8 AS value', text: (v) => `${fixTo(Number(v.value), 2)}mmol/L` },
  { kind: 'ecg', label: '心电', table: 'reading_ecg', columns: 'nresult_status::float8 AS "nResult", nhr::float8 AS value', text: (v) => `心率${v.value}次/分` },
]

/** The alert text: kind, value, verdict and when it was measured, on the clock of `zone`. */
export function alertText(label: string, value: string, verdict: Verdict, at: number, zone: string = callerZone()): string {
  return `${label}${value}，${verdict.text.replace(/[。，]+$/, '')}（${clockText(at, zone)}测量）`
}

const MEASURED_AT = /（[^（）]*测量）$/

/** A stored alert text with its measuring time, instant `at`, written again on the clock of `zone` (its reader's). */
export function alertTextIn(stored: string, at: number, zone: string): string {
  return MEASURED_AT.test(stored) ? stored.replace(MEASURED_AT, `（${clockText(at, zone)}测量）`) : stored
}

/** A graded verdict that is not normal; a value that meets no row of its table is not graded at all. */
const isAlert = (v: Verdict) => !v.normal && v.grade !== 0

type PendingRow = {
  value: number | null
  nsys?: number
  ndia?: number
  nResult?: number
  meal?: number | null
  reading_id: number; user_info_id: number; create_time: number; sex: number | null; height: number | null; birth_ms: number | null }

const BATCH = 2000

/** Grades queued readings, a batch at a time, until the queue is empty; answers how many it graded. */
export async function drainAbnormal(db: Queryable): Promise<number> {
  let graded = 0
  for (;;) {
    const claimed = await db.query<{ kind: string; reading_id: number }>(
      `DELETE FROM abnormal_pending WHERE (kind, reading_id) IN (SELECT kind, reading_id FROM abnormal_pending LIMIT ${BATCH})
       RETURNING kind, reading_id::float8 AS reading_id`,
    )
    if (claimed.length === 0) return graded
    graded += claimed.length
    for (const k of KINDS) {
      const ids = claimed.filter((c) => c.kind === k.kind).map((c) => c.reading_id)
      if (ids.length === 0) continue
      const rows = await db.query<PendingRow>(
        `SELECT r.reading_id::float8 AS reading_id, r.user_info_id, r.create_time::float8 AS create_time, ${k.columns
          .split(', ')
          .map((c) => `r.${c}`)
          .join(', ')},
                u.sex, u.height, (EXTRACT(EPOCH FROM u.birth_date) * 1000)::float8 AS birth_ms
           FROM ${k.table} r JOIN user_info u ON u.user_info_id = r.user_info_id
          WHERE r.reading_id = ANY($1::bigint[])`,
        [ids],
      )
      const alerts: [number, number, number, string][] = []
      for (const r of rows) {
        const age = ageOf(r.birth_ms === null ? null : Number(r.birth_ms), r.create_time)
        const values: ReadingValues = { value: r.value ?? undefined, nsys: r.nsys, ndia: r.ndia, nResult: r.nResult, meal: r.meal }
        const v = gradeReading(k.kind, values, { sex: r.sex, age: age.age, months: age.months, isBaby: age.isBaby, height: r.height })
        if (isAlert(v)) alerts.push([r.reading_id, r.user_info_id, r.create_time, alertText(k.label, k.text(values), v, r.create_time)])
      }
      if (alerts.length === 0) continue
      await db.query(
        `INSERT INTO record_user_abnormal (kind, reading_id, user_info_id, create_time, remind_details)
         SELECT $1, a.r, a.u, a.t, a.d FROM unnest($2::bigint[], $3::int[], $4::bigint[], $5::text[]) AS a(r, u, t, d)
         ON CONFLICT (kind, reading_id) DO NOTHING`,
        [k.kind, alerts.map((a) => a[0]), alerts.map((a) => a[1]), alerts.map((a) => a[2]), alerts.map((a) => a[3])],
      )
    }
  }
}

/** Everyone who shares a family with the user, the user included. */
export const PEOPLE_OF = (param: string) =>
  `(SELECT ${param}::int AS id UNION SELECT b.user_info_id FROM user_family_member a
      JOIN user_family_member b ON b.user_family_id = a.user_family_id WHERE a.user_info_id = ${param})`

export interface AlertPage {
  list: AbnormalNote[]
  total: number
  haveMembers: 0 | 1
}

export interface AlertPageKey {
  me: number
  page: number
  size: number
  /** The reader's zone, in which the texts' times are written. */
  zone: string
}

/**
 * Pages of the alerts about each caller's families, newest first, each reading once: one
 * statement for a whole batch of requests.
 */
export async function alertPages(db: Db, keys: readonly AlertPageKey[]): Promise<AlertPage[]> {
  if (keys.length === 0) return []
  const ask = () =>
    db.query<{ i: number; total: number; have: boolean; list: string; queued: boolean }>('SELECT i, total, have, list, queued FROM alert_pages($1, $2, $3)', [
      keys.map((k) => k.me),
      keys.map((k) => k.size),
      keys.map((k) => (k.page - 1) * k.size),
    ])
  let rows = await ask()
  if (rows.some((r) => r.queued)) {
    await drainQueue(db)
    rows = await ask()
  }
  const byI = new Map(rows.map((r) => [Number(r.i), r]))
  return keys.map((k, n) => {
    const r = byI.get(n + 1)
    const list = r ? (JSON.parse(r.list) as (AbnormalNote & { createTime: number })[]) : []
    for (const a of list) a.remindDetails = alertTextIn(a.remindDetails, Number(a.createTime), k.zone)
    return { list, total: r?.total ?? 0, haveMembers: r?.have ? 1 : 0 }
  })
}

/** Grades the queue; after many readings its dead rows are cleared, or every look at the queue walks them. */
export async function drainQueue(db: Db): Promise<void> {
  const graded = await db.transaction((tx) => drainAbnormal(tx))
  if (graded >= VACUUM_AFTER) await db.exec('VACUUM abnormal_pending')
}
const VACUUM_AFTER = 1000

/** One page for one caller. */
export async function pageAlerts(db: Db, me: number, page: number, size: number, zone: string = callerZone()): Promise<AlertPage> {
  return (await alertPages(db, [{ me, page, size, zone }]))[0]
}
