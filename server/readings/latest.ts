/**
 * The latest reading of each kind of a set of people (within the last 30 days), with its change
 * against the reading before it and the advice of its verdict: the tips of the health tab and
 * the input of the health score.
 */
import type { Db } from '../db.ts'
import {
  adviceAge,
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
import { callerZone, dayShifted } from '../zone.ts'

/** Days before today whose readings count, today besides. */
export const TIPS_WINDOW_DAYS = 30

/** One kind: its key in the database's `member_newest`, its advice and its grading. */
interface KindStore {
  classesType: ClassesType
  /** The advice table's name of the kind. */
  adviceKind: string
  decimals: number
  grade: (row: LatestRow, person: GradedPerson) => Verdict
}

/** A stored reading as `member_newest` gives it: time, value1, value2 (systolic), extra (meal state, ECG result). */
type LatestRow = [create_time: number, value1: number, value2: number | null, extra: number | null]

const KINDS: readonly KindStore[] = [
  { classesType: 'nibp', adviceKind: 'pressure', decimals: 0, grade: (r, p) => gradeBloodPressure(Number(r[2]), r[1], p) },
  { classesType: 'glu', adviceKind: 'glucose', decimals: 1, grade: (r) => gradeBloodSugar(Number(fixTo(r[1], 1)), r[3]) },
  { classesType: 'tmp', adviceKind: 'temperature', decimals: 1, grade: (r) => gradeTemperature(Number(fixTo(r[1], 1))) },
  { classesType: 'chol', adviceKind: 'cholesterol', decimals: 2, grade: (r, p) => gradeCholesterol(Number(fixTo(r[1], 2)), p) },
  { classesType: 'ua', adviceKind: 'uricAcid', decimals: 0, grade: (r, p) => gradeUricAcid(Math.round(r[1]), p) },
  { classesType: 'spo', adviceKind: 'oxygen', decimals: 0, grade: (r) => gradeBloodOxygen(r[1]) },
  { classesType: 'ecg', adviceKind: 'ecg', decimals: 0, grade: (r) => gradeEcg(Number(r[3])) },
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

type NewestOf = Partial<Record<ClassesType, LatestRow[]>>

/** The two newest readings of every kind of each member, newest first, in one statement for all of them. */
async function twoNewest(db: Db, ids: number[]): Promise<Map<number, NewestOf>> {
  const rows = await db.query<{ member_id: number; j: string }>('SELECT member_id, j FROM member_newest($1::int[])', [ids])
  return new Map(rows.map((r) => [r.member_id, JSON.parse(r.j) as NewestOf]))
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

/** One advice row of a kind: the text for a grade within an age band. */
export interface AdviceBand {
  grade: number
  remind: string
  min_age: number
  max_age: number
}

/** The advice of `grade` for the person's age: the first band that holds it (the rows come narrowest first). */
export function adviceIn(rows: readonly AdviceBand[], grade: number, person: GradedPerson | null): string {
  const age = adviceAge(person)
  return rows.find((r) => r.grade === grade && age >= r.min_age && age <= r.max_age)?.remind ?? ''
}

/** Tips and score of each person, by id; a person without a reading in the window scores 0. */
export async function memberHealth(db: Db, people: readonly ScoredPerson[], at: number, zone: string = callerZone()): Promise<Map<number, MemberHealth>> {
  const ids = people.map((p) => p.userInfoId)
  const personOf = new Map(people.map((p) => [p.userInfoId, p]))
  // Narrowest age band first: the first row that holds the member's age is theirs.
  const adviceRows = await db.query<{ kind: string; grade: number; remind: string; min_age: number; max_age: number }>(
    'SELECT kind, grade, remind, min_age, max_age FROM measure_advice ORDER BY max_age - min_age',
  )
  const adviceOf = (kind: string, grade: number, person: GradedPerson) => adviceIn(adviceRows.filter((r) => r.kind === kind), grade, person)
  // The last 30 days and today, counted in the caller's days.
  const since = dayShifted(at, -TIPS_WINDOW_DAYS, zone)
  const tips = new Map<number, { entry: MemberRemindEntry; verdict: Verdict }[]>(ids.map((id) => [id, []]))
  const gluTypes = new Map<number, number>()
  const newest = ids.length ? await twoNewest(db, [...new Set(ids)]) : new Map<number, NewestOf>()
  for (const [id, byKind] of newest) {
    for (const kind of KINDS) {
      const [latest, before] = byKind[kind.classesType] ?? []
      if (!latest || latest[0] < since) continue
      const person = personOf.get(id) ?? {}
      const verdict = kind.grade(latest, person)
      const entry: MemberRemindEntry = {
        classesType: kind.classesType,
        createTime: latest[0],
        value1: fixed(latest[1], kind.decimals),
        remind: adviceOf(kind.adviceKind, verdict.grade, person),
      }
      if (kind.classesType === 'nibp') {
        const dia = changeOf(latest[1], before?.[1], 0)
        const sys = changeOf(Number(latest[2]), before ? Number(before[2]) : null, 0)
        Object.assign(entry, {
          value2: fixed(Number(latest[2]), 0),
          diaChangeType: dia.type,
          diaChangeValue: dia.value,
          sysChangeType: sys.type,
          sysChangeValue: sys.value,
        })
      } else {
        const c = changeOf(latest[1], before?.[1], kind.decimals)
        Object.assign(entry, { changeType: c.type, changeValue: c.value })
      }
      tips.get(id)?.push({ entry, verdict })
      if (kind.classesType === 'glu' && (latest[3] === 1 || latest[3] === 2)) gluTypes.set(id, latest[3])
    }
  }
  const out = new Map<number, MemberHealth>()
  for (const id of ids) {
    const list = (tips.get(id) ?? []).sort((a, b) => b.entry.createTime - a.entry.createTime)
    const s = scoreMember(list.map((t) => ({ classesType: t.entry.classesType, createTime: t.entry.createTime, verdict: t.verdict })))
    out.set(id, { ...s, remindList: list.map((t) => t.entry), ...(gluTypes.has(id) ? { gluType: gluTypes.get(id) } : {}) })
  }
  return out
}
