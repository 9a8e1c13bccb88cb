/**
 * A member's health score from the latest reading of each kind, graded by the shared grading:
 * each kind whose latest reading is not normal deducts its points; the five dimensions score
 * the kinds they hold. A member with no reading has no score (0), never a perfect one.
 */
import type { Verdict } from '../../src/domain/grading.ts'
import type { MemberRemindEntry, ScoreDimension } from '../../src/api/types.ts'

export type ClassesType = MemberRemindEntry['classesType']

/** Name, points and dimension of each kind. */
export const SCORED_KINDS: Readonly<Record<ClassesType, { name: string; points: number; dimension: string }>> = {
  nibp: { name: '血压', points: 15, dimension: '血压' },
  glu: { name: '血糖', points: 15, dimension: '血糖' },
  chol: { name: '胆固醇', points: 10, dimension: '血脂' },
  ua: { name: '血尿酸', points: 10, dimension: '尿酸' },
  tmp: { name: '体温', points: 5, dimension: '体征' },
  spo: { name: '血氧', points: 10, dimension: '体征' },
  ecg: { name: '心电', points: 10, dimension: '体征' },
}

export const DIMENSIONS = ['血压', '血糖', '血脂', '尿酸', '体征'] as const

export interface GradedReading {
  classesType: ClassesType
  createTime: number
  verdict: Verdict
}

export interface Deduction {
  classesType: ClassesType
  classesTypeName: string
  /** When the reading was measured (ms). */
  time: number
  points: number
  /** The verdict that cost the points. */
  resultName: string
  /** Its grade: 1 low, 3 to 5 raised, high or abnormal. */
  grade: number
}

export interface HealthScore {
  score: number
  dimensions: ScoreDimension[]
  deductions: Deduction[]
}

/** The score of a member from the latest graded reading of each kind (one per kind). */
export function scoreMember(latest: readonly GradedReading[]): HealthScore {
  const byKind = new Map<ClassesType, GradedReading>()
  for (const r of latest) {
    // A reading without a verdict (a child's, where no reference applies) neither counts nor deducts.
    if (!(r.classesType in SCORED_KINDS) || r.verdict.grade === 0) continue
    const seen = byKind.get(r.classesType)
    if (!seen || r.createTime > seen.createTime) byKind.set(r.classesType, r)
  }
  const deductions: Deduction[] = []
  const dims = new Map<string, { points: number; lost: number }>()
  for (const [kind, r] of byKind) {
    const k = SCORED_KINDS[kind]
    const d = dims.get(k.dimension) ?? { points: 0, lost: 0 }
    d.points += k.points
    if (!r.verdict.normal) {
      d.lost += k.points
      deductions.push({ classesType: kind, classesTypeName: k.name, time: r.createTime, points: k.points, resultName: r.verdict.text, grade: r.verdict.grade })
    }
    dims.set(k.dimension, d)
  }
  deductions.sort((a, b) => b.time - a.time)
  const dimensions = DIMENSIONS.map((name) => {
    const d = dims.get(name)
    return { name, score: d ? Math.round(100 - (100 * d.lost) / d.points) : 0, measured: !!d }
  })
  if (byKind.size === 0) return { score: 0, dimensions, deductions }
  const lost = deductions.reduce((s, d) => s + d.points, 0)
  return { score: Math.max(0, 100 - lost), dimensions, deductions }
}
