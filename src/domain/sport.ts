/**
 * Rules of the sport records that the app and the back end share: the checks of a typed weight,
 * waist or step target, the period ranges, the BMI of a weight and the marker places on the scales.
 */
import { formatDate } from './dateText.ts'

export const DAY_MS = 86_400_000

/** The bounds of a weight (kg) and of a waist (cm) entry: what a person can weigh or measure. */
export const BODY_BOUNDS = {
  weight: { min: 2, max: 300, msg: '请输入2~300之间的体重' },
  waist: { min: 20, max: 200, msg: '请输入20~200之间的腰围' },
} as const
export type BodyKind = keyof typeof BODY_BOUNDS

/** The bounds of a daily step target. */
export const STEP_TARGET_MIN = 1
export const STEP_TARGET_MAX = 100_000
export const STEP_TARGET_MSG = '请输入1~100000之间的步数'

const DECIMAL = /^\s*\d+(\.\d+)?\s*$/
const WHOLE = /^\s*\d+\s*$/

/** A typed weight or waist, or null when it is empty, not a number or out of its kind's bounds. */
export function bodyValue(kind: BodyKind, input: unknown): number | null {
  const text = typeof input === 'number' ? String(input) : typeof input === 'string' ? input : ''
  if (!DECIMAL.test(text)) return null
  const n = Number(text)
  const { min, max } = BODY_BOUNDS[kind]
  return Number.isFinite(n) && n >= min && n <= max ? n : null
}

/** A typed step target, or null unless it is a whole number from 1 to 100 000. */
export function stepTarget(input: unknown): number | null {
  const text = typeof input === 'number' ? String(input) : typeof input === 'string' ? input : ''
  if (!WHOLE.test(text)) return null
  const n = Number(text)
  return n >= STEP_TARGET_MIN && n <= STEP_TARGET_MAX ? n : null
}

export interface DayRange {
  startDate: number
  endDate: number
}

/** The last `days` local days: from local midnight `days` − 1 days back to `now`. */
export function rangeOfDays(days: number, now: number = Date.now()): DayRange {
  const t = new Date(now)
  const start = new Date(t.getFullYear(), t.getMonth(), t.getDate() - (days - 1)).getTime()
  return { startDate: start, endDate: now }
}

/** BMI of a weight at a height in cm, to one decimal; null without a usable height. */
export function bmiOf(weightKg: number, heightCm: number | null | undefined): number | null {
  if (!heightCm || !Number.isFinite(heightCm) || heightCm <= 0) return null
  const m = heightCm / 100
  return Math.round((weightKg / (m * m)) * 10) / 10
}

const clampPercent = (p: number) => Math.min(100, Math.max(0, p))

/**
 * Where a BMI sits on the four-segment bar, in percent of its width: 5 × (BMI − 15), kept on the
 * bar. The segments end at 17.5, 45 and 65 percent, that is at BMI 18.5, 24 and 28 (the adult
 * classes), so the marker sits in the class it names.
 */
export const BMI_SPLITS = [17.5, 45, 65] as const

export function bmiMarker(bmi: number): number {
  return clampPercent(5 * (bmi - 15))
}

/** The BMI class a value falls in, as the bar labels it. */
export function bmiClass(bmi: number): '偏轻' | '标准' | '偏重' | '过重' {
  return bmi < 18.5 ? '偏轻' : bmi < 24 ? '标准' : bmi < 28 ? '偏重' : '过重'
}

/** The waist bar spans 60 to 110 cm. */
export const WAIST_MIN = 60
export const WAIST_MAX = 110

/** The ideal waist limit for a sex (`SexCode` 2 women, else men). */
export const waistLimit = (sex: unknown): number => (sex === 2 || sex === '2' ? 85 : 90)

export function waistMarker(cm: number): number {
  return clampPercent(((cm - WAIST_MIN) / (WAIST_MAX - WAIST_MIN)) * 100)
}

/** Where the limit splits the waist bar, in percent. */
export const waistSplit = (sex: unknown): number => waistMarker(waistLimit(sex))

/** Today's share of the step target in percent: 0 without a target, 100 beyond it. */
export function stepShare(today: unknown, target: unknown): number {
  const t = Number(target)
  const s = Number(today)
  if (!Number.isFinite(t) || t <= 0 || !Number.isFinite(s) || s <= 0) return 0
  return Math.min(100, (s / t) * 100)
}

/** Lessons learnt in percent of all lessons; 0 when the course has none. */
export function learnedShare(learnCount: unknown, totalCount: unknown): number {
  const total = Number(totalCount)
  const learnt = Number(learnCount)
  if (!Number.isFinite(total) || total <= 0 || !Number.isFinite(learnt) || learnt <= 0) return 0
  return Math.min(100, (learnt / total) * 100)
}

/** YYYY-MM-DD of a moment's local day. */
export const localDay = (ms: number): string => formatDate(ms)
