/**
 * Alerts about readings graded other than normal. New readings are queued by a trigger; the
 * queue is graded here, with the one grading of the app, and each abnormal reading becomes one
 * alert. The lists drain the queue before they read, so an alert shows as soon as it is asked for.
 */
import type { Queryable } from '../db.ts'
import { ageOf } from '../accounts.ts'
import { fixTo, gradeReading, type ReadingValues, type Verdict } from '../../src/domain/grading.ts'
import type { AbnormalNote } from '../../src/api/types.ts'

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

const pad = (n: number) => String(n).padStart(2, '0')
const timeText = (ms: number) => {
  const t = new Date(ms)
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}`
}

/** The alert text: kind, value, verdict and when it was measured. */
export function alertText(label: string, value: string, verdict: Verdict, at: number): string {
  return `${label}${value}，${verdict.text.replace(/[。，]+$/, '')}（${timeText(at)}测量）`
}

/** A graded verdict that is not normal; a value that meets no row of its table is not graded at all. */
const isAlert = (v: Verdict) => !v.normal && v.grade !== 0

type PendingRow = {
  value: number | null
  nsys?: number
  ndia?: number
  nResult?: number
  meal?: number | null
  reading_id: number; user_info_id: number; create_time: number; sex: number | null; birth_ms: number | null }

const BATCH = 2000

/** Grades queued readings, a batch at a time, until the queue is empty. */
export async function drainAbnormal(db: Queryable): Promise<number> {
  let made = 0
  for (;;) {
    const claimed = await db.query<{ kind: string; reading_id: number }>(
      `DELETE FROM abnormal_pending WHERE (kind, reading_id) IN (SELECT kind, reading_id FROM abnormal_pending LIMIT ${BATCH})
       RETURNING kind, reading_id::float8 AS reading_id`,
    )
    if (claimed.length === 0) return made
    for (const k of KINDS) {
      const ids = claimed.filter((c) => c.kind === k.kind).map((c) => c.reading_id)
      if (ids.length === 0) continue
      const rows = await db.query<PendingRow>(
        `SELECT r.reading_id::float8 AS reading_id, r.user_info_id, r.create_time::float8 AS create_time, ${k.columns
          .split(', ')
          .map((c) => `r.${c}`)
          .join(', ')},
                u.sex, (EXTRACT(EPOCH FROM u.birth_date) * 1000)::float8 AS birth_ms
           FROM ${k.table} r JOIN user_info u ON u.user_info_id = r.user_info_id
          WHERE r.reading_id = ANY($1::bigint[])`,
        [ids],
      )
      const alerts: [number, number, number, string][] = []
      for (const r of rows) {
        const age = ageOf(r.birth_ms === null ? null : Number(r.birth_ms), r.create_time)
        const values: ReadingValues = { value: r.value ?? undefined, nsys: r.nsys, ndia: r.ndia, nResult: r.nResult, meal: r.meal }
        const v = gradeReading(k.kind, values, { sex: r.sex, age: age.age, isBaby: age.isBaby })
        if (isAlert(v)) alerts.push([r.reading_id, r.user_info_id, r.create_time, alertText(k.label, k.text(values), v, r.create_time)])
      }
      if (alerts.length === 0) continue
      await db.query(
        `INSERT INTO record_user_abnormal (kind, reading_id, user_info_id, create_time, remind_details)
         SELECT $1, a.r, a.u, a.t, a.d FROM unnest($2::bigint[], $3::int[], $4::bigint[], $5::text[]) AS a(r, u, t, d)
         ON CONFLICT (kind, reading_id) DO NOTHING`,
        [k.kind, alerts.map((a) => a[0]), alerts.map((a) => a[1]), alerts.map((a) => a[2]), alerts.map((a) => a[3])],
      )
      made += alerts.length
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

/** A page of the alerts about the user's families, newest first; each reading once. */
export async function pageAlerts(db: Queryable, me: number, page: number, size: number): Promise<AlertPage> {
  type NoteRow = { recordUserAbnormalId: number; userInfoId: number; nickName: string; headImg: string; remindDetails: string; createTime: number; total: number; have: boolean }
  const rows = await db.query<NoteRow>(
    `WITH p AS ${PEOPLE_OF('$1')}
     SELECT a.record_user_abnormal_id AS "recordUserAbnormalId", a.user_info_id AS "userInfoId", u.nick_name AS "nickName",
            u.head_img AS "headImg", a.remind_details AS "remindDetails", a.create_time::float8 AS "createTime",
            count(*) OVER ()::int AS total, EXISTS (SELECT 1 FROM p WHERE p.id <> $1) AS have
       FROM record_user_abnormal a JOIN user_info u ON u.user_info_id = a.user_info_id
      WHERE a.user_info_id IN (SELECT id FROM p)
      ORDER BY a.create_time DESC, a.record_user_abnormal_id DESC
      LIMIT $2 OFFSET $3`,
    [me, size, (page - 1) * size],
  )
  let total = rows[0]?.total ?? 0
  let have = rows[0]?.have
  if (rows.length === 0) {
    const [c] = await db.query<{ total: number; have: boolean }>(
      `WITH p AS ${PEOPLE_OF('$1')}
       SELECT (SELECT count(*)::int FROM record_user_abnormal a WHERE a.user_info_id IN (SELECT id FROM p)) AS total,
              EXISTS (SELECT 1 FROM p WHERE p.id <> $1) AS have`,
      [me],
    )
    total = c.total
    have = c.have
  }
  return { list: rows.map(({ total: _t, have: _h, ...note }) => note), total, haveMembers: have ? 1 : 0 }
}
