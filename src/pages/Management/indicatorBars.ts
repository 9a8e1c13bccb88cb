/**
 * Where a value's marker stands on the post-operative article's bars, as a percentage of the
 * bar's width, kept on the bar; null when there is no value (absent or 0), so the bar is bare.
 *
 * Bar B (a target to stay below): the heading's target sits at 60 %, the value at
 * value ÷ target × 60 %. Bar A (BMI, a band to stay within): a linear scale from 13 to 29.5, so
 * that 18.5 to 24 covers the green middle third.
 */

export const TARGET_AT = 60
export const BMI_SCALE = { from: 13, to: 29.5 } as const

export type BarKind = 'bmi' | 'chol' | 'nibpSys' | 'nibpDia' | 'glu1' | 'glu2'

/** The targets of the page's headings. */
export const TARGETS: Record<Exclude<BarKind, 'bmi'>, number> = { chol: 5.2, nibpSys: 140, nibpDia: 90, glu1: 6.1, glu2: 7.8 }

const clamp = (x: number) => Math.min(100, Math.max(0, x))
const round1 = (x: number) => Math.round(x * 10) / 10

/** A value worth a marker: a finite number other than 0. */
export function barValue(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) && n !== 0 ? n : null
}

export function markerAt(kind: BarKind, v: unknown): number | null {
  const value = barValue(v)
  if (value === null) return null
  if (kind === 'bmi') return round1(clamp(((value - BMI_SCALE.from) / (BMI_SCALE.to - BMI_SCALE.from)) * 100))
  return round1(clamp((value / TARGETS[kind]) * TARGET_AT))
}
