/**
 * The latest reading of each kind of a set of people (within the last 30 days), with its change
 * against the reading before it and the advice of its verdict: the tips of the health tab and
 * the input of the health score.
 */
import type { Db } from '../db.ts'
import {
  fixTo,
  gradeBloodOxygen,
  gradeBloodPressure,
  gradeBloodSugar,
  gradeCholesterol,
  gradeEcg,
  gradeTemperature,
  gradeUricAcid,
  type GradedPerson,
  type Verdict,
} from '../../src/domain/grading.ts'
import type { MemberRemindEntry, ScoreDimension } from '../../src/api/types.ts'
import { scoreMember, type ClassesType, type Deduction } from './score.ts'

export const TIPS_WINDOW_MS = 30 * 86_400_000

/** One kind: where it is stored (names of this module, never input), its values and its grading. */
interface KindStore {
  classesType: ClassesType
  /** The advice table's name of the kind. */
  adviceKind: string
  table: string
  /** SQL expressions of value1 and value2 (value2 only for blood pressure). */
  value1: string
  value2?: string
  extra?: string
  decimals: number
  grade: (row: LatestRow, person: GradedPerson) => Verdict
}

type LatestRow = {
  user_info_id: number
  create_time: number
  rn: number
  value1: number
  value2: number | null
  extra: number | null
}

const KINDS: readonly KindStore[] = [
  { classesType: 'nibp', adviceKind: 'pressure', table: 'reading_pressure', value1: 'ndia', value2: 'nsys', decimals: 0, grade: (r) => gradeBloodPressure(Number(r.value2), r.value1) },
  { classesType: 'glu', adviceKind: 'glucose', table: 'reading_sugar', value1: 'mmol', extra: 'measurement_type', decimals: 1, grade: (r) => gradeBloodSugar(Number(fixTo(r.value1, 1)), r.extra) },
  { classesType: 'tmp', adviceKind: 'temperature', table: 'reading_temperature', value1: 'ftmp', decimals: 1, grade: (r) => gradeTemperature(Number(fixTo(r.value1, 1))) },
  { classesType: 'chol', adviceKind: 'cholesterol', table: 'reading_chol', value1: 'mmol', decimals: 2, grade: (r) => gradeCholesterol(Number(fixTo(r.value1, 2))) },
  { classesType: 'ua', adviceKind: 'uricAcid', table: 'reading_ua', value1: 'umol', decimals: 0, grade: (r, p) => gradeUricAcid(Math.round(r.value1), p) },
  { classesType: 'spo', adviceKind: 'oxygen', table: 'reading_oxygen', value1: 'nspo', decimals: 0, grade: (r) => gradeBloodOxygen(r.value1) },
  { classesType: 'ecg', adviceKind: 'ecg', table: 'reading_ecg', value1: 'nhr', extra: 'nresult_status', decimals: 0, grade: (r) => gradeEcg(Number(r.extra)) },
]

const fixed = (v: number, decimals: number) => Number(fixTo(v, decimals))

/** Type 0 none (or no reading before), 1 up, 2 down, and the amount. */
export function changeOf(latest: number, before: number | null | undefined, decimals: number): { type: 0 | 1 | 2; value: number } {
  if (before === null || before === undefined) return { type: 0, value: 0 }
  const diff = fixed(latest, decimals) - fixed(before, decimals)
  const value = fixed(Math.abs(diff), decimals)
  if (value === 0) return { type: 0, value: 0 }
  return { type: diff > 0 ? 1 : 2, value }
}

async function twoNewest(db: Db, kind: KindStore, ids: number[]): Promise<LatestRow[]> {
  return db.query<LatestRow>(
    `SELECT user_info_id, create_time, rn, value1, value2, extra FROM (
       SELECT user_info_id, create_time::float8 AS create_time, ${kind.value1}::float8 AS value1,
              ${kind.value2 ? `${kind.value2}::float8` : 'NULL::float8'} AS value2,
              ${kind.extra ? `${kind.extra}::float8` : 'NULL::float8'} AS extra,
              row_number() OVER (PARTITION BY user_info_id ORDER BY create_time DESC, reading_id DESC) AS rn
         FROM ${kind.table} WHERE user_info_id = ANY($1::int[])) t
      WHERE rn <= 2`,
    [ids],
  )
}

export interface MemberHealth {
  score: number
  dimensions: ScoreDimension[]
  deductions: Deduction[]
  remindList: MemberRemindEntry[]
  /** The meal state of the latest sugar reading (1 before, 2 after a meal), when there is one. */
  gluType?: number
}

export interface ScoredPerson extends GradedPerson {
  userInfoId: number
}

/** Tips and score of each person, by id; a person without a reading in the window scores 0. */
export async function memberHealth(db: Db, people: readonly ScoredPerson[], at: number): Promise<Map<number, MemberHealth>> {
  const ids = people.map((p) => p.userInfoId)
  const personOf = new Map(people.map((p) => [p.userInfoId, p]))
  const advice = new Map(
    (await db.query<{ kind: string; grade: number; remind: string }>('SELECT kind, grade, remind FROM measure_advice')).map((r) => [
      `${r.kind}:${r.grade}`,
      r.remind,
    ]),
  )
  const since = at - TIPS_WINDOW_MS
  const tips = new Map<number, { entry: MemberRemindEntry; verdict: Verdict }[]>(ids.map((id) => [id, []]))
  const gluTypes = new Map<number, number>()
  const rowsByKind = ids.length ? await Promise.all(KINDS.map((k) => twoNewest(db, k, ids))) : KINDS.map(() => [])
  KINDS.forEach((kind, i) => {
    const byUser = new Map<number, LatestRow[]>()
    for (const r of rowsByKind[i]) byUser.set(r.user_info_id, [...(byUser.get(r.user_info_id) ?? []), r])
    for (const [id, rows] of byUser) {
      const latest = rows.find((r) => Number(r.rn) === 1)
      if (!latest || latest.create_time < since) continue
      const before = rows.find((r) => Number(r.rn) === 2)
      const verdict = kind.grade(latest, personOf.get(id) ?? {})
      const entry: MemberRemindEntry = {
        classesType: kind.classesType,
        createTime: latest.create_time,
        value1: fixed(latest.value1, kind.decimals),
        remind: advice.get(`${kind.adviceKind}:${verdict.grade}`) ?? '',
      }
      if (kind.classesType === 'nibp') {
        const dia = changeOf(latest.value1, before?.value1, 0)
        const sys = changeOf(Number(latest.value2), before ? Number(before.value2) : null, 0)
        Object.assign(entry, {
          value2: fixed(Number(latest.value2), 0),
          diaChangeType: dia.type,
          diaChangeValue: dia.value,
          sysChangeType: sys.type,
          sysChangeValue: sys.value,
        })
      } else {
        const c = changeOf(latest.value1, before?.value1, kind.decimals)
        Object.assign(entry, { changeType: c.type, changeValue: c.value })
      }
      tips.get(id)?.push({ entry, verdict })
      if (kind.classesType === 'glu' && (latest.extra === 1 || latest.extra === 2)) gluTypes.set(id, latest.extra)
    }
  })
  const out = new Map<number, MemberHealth>()
  for (const id of ids) {
    const list = (tips.get(id) ?? []).sort((a, b) => b.entry.createTime - a.entry.createTime)
    const s = scoreMember(list.map((t) => ({ classesType: t.entry.classesType, createTime: t.entry.createTime, verdict: t.verdict })))
    out.set(id, { ...s, remindList: list.map((t) => t.entry), ...(gluTypes.has(id) ? { gluType: gluTypes.get(id) } : {}) })
  }
  return out
}
