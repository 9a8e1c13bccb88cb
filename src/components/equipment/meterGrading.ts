/**
 * Grading of the three Bluetooth meters' readings: the blood-pressure meter, the forehead
 * thermometer and the glucose / uric-acid meter. Every reading gets a verdict of its own, so
 * the panel never shows a new value under the previous reading's verdict.
 */
import {
  GRADE_COLOURS,
  gradeTemperature,
  gradeUricAcid,
  type GradedPerson,
  type ResultGrade,
  type Verdict,
} from '@/components/measureBox/grading'

export type { ResultGrade, Verdict, GradedPerson }

/** The colour pair of a grade (main, light). */
export function gradeColours(grade: ResultGrade): { color1: string; color2: string } {
  const [color1, color2] = GRADE_COLOURS[grade]
  return { color1, color2 }
}

// ---------------------------------------------------------------- blood pressure

/** 0 low, 1 ideal, 2 mild, 3 moderate, 4 severe hypertension. */
type PressureLevel = 0 | 1 | 2 | 3 | 4

const PRESSURE_VERDICTS: Readonly<Record<PressureLevel, Verdict>> = {
  0: { grade: 1, text: '血压偏低' },
  1: { grade: 2, text: '理想血压' },
  2: { grade: 5, text: '轻度高血压' },
  3: { grade: 5, text: '中度高血压' },
  4: { grade: 5, text: '重度高血压' },
}

function systolicLevel(s: number): PressureLevel {
  if (s >= 180) return 4
  if (s >= 160) return 3
  if (s >= 140) return 2
  if (s >= 90) return 1
  return 0
}

function diastolicLevel(d: number): PressureLevel {
  if (d >= 110) return 4
  if (d >= 100) return 3
  if (d >= 90) return 2
  if (d >= 60) return 1
  return 0
}

/**
 * A meter reading is classed by the worse of its two values: any raised value makes the
 * hypertension band (the higher band of the two), otherwise a value below 90/60 makes it low.
 * The bands meet without a gap: 140/90, 160/100 and 180/110 open their bands.
 */
export function gradeMeterPressure(ssy: number, szy: number): Verdict {
  const s = systolicLevel(ssy)
  const d = diastolicLevel(szy)
  const high = Math.max(s, d) as PressureLevel
  if (high >= 2) return PRESSURE_VERDICTS[high]
  if (s === 0 || d === 0) return PRESSURE_VERDICTS[0]
  return PRESSURE_VERDICTS[1]
}

// ---------------------------------------------------------------- temperature

/** The forehead thermometer grades like the spot-check monitor's thermometer. */
export function gradeMeterTemperature(t: number): Verdict {
  const v = gradeTemperature(t)
  return { grade: v.grade, text: v.text }
}

// ---------------------------------------------------------------- glucose and uric acid

export const GLUCOSE_LOW_BELOW = 3.9
export const GLUCOSE_FASTING_HIGH_ABOVE = 6.1
export const GLUCOSE_AFTER_MEAL_HIGH_FROM = 7.8

/**
 * Blood glucose in mmol/L by the meal state ("1" before a meal; anything else is taken as
 * after a meal). The same rule holds on either platform's result form.
 */
export function gradeMeterGlucose(mmol: number, eating: string | number): Verdict {
  if (mmol < GLUCOSE_LOW_BELOW) return { grade: 1, text: '偏低' }
  const before = String(eating) === '1'
  const high = before ? mmol > GLUCOSE_FASTING_HIGH_ABOVE : mmol >= GLUCOSE_AFTER_MEAL_HIGH_FROM
  return high ? { grade: 5, text: '偏高' } : { grade: 2, text: '正常范围' }
}

/** Uric acid in umol/L, by the measured person's band (babies, men, everyone else). */
export function gradeMeterUricAcid(umol: number, person?: GradedPerson | null): Verdict {
  return gradeUricAcid(umol, person)
}

// ---------------------------------------------------------------- Sinocare results

export interface SinocareReading {
  /** 1 blood glucose, 2 uric acid. */
  UricOrBlood: 1 | 2
  /** The value as shown (glucose and the iOS form with one decimal). */
  text1: string
  text2: 'mmol/L' | 'umol/L'
  /** TitleNameXT for glucose, TitleName for uric acid. */
  title: 'TitleNameXT' | 'TitleName'
}

function num(v: unknown): number {
  return typeof v === 'number' ? v : Number(v)
}

/**
 * Decodes a result of the glucose / uric-acid meter in either form: form A (Android) by the
 * sample type, form B (iOS) by the unit. Any other kind gives nothing.
 */
export function decodeSinocareResult(data: unknown): SinocareReading | null {
  if (!data || typeof data !== 'object') return null
  const rec = data as Record<string, unknown>
  if (rec.deviceDetectionData !== undefined) {
    const sn = (rec.deviceDetectionData as { snDataEaka?: Record<string, unknown> } | null)?.snDataEaka
    if (!sn) return null
    const desc = (sn.sampleType as { desc?: unknown } | undefined)?.desc
    if (desc === '血糖') {
      const v = num(sn.glucose)
      if (!Number.isFinite(v)) return null
      return { UricOrBlood: 1, text1: v.toFixed(1), text2: 'mmol/L', title: 'TitleNameXT' }
    }
    if (desc === '尿酸') {
      const v = num(sn.uaResult)
      if (!Number.isFinite(v)) return null
      return { UricOrBlood: 2, text1: String(sn.uaResult), text2: 'umol/L', title: 'TitleName' }
    }
    return null
  }
  const d = rec.detectionData as { unit?: unknown; formattedResult?: unknown } | undefined
  if (!d) return null
  const v = num(d.formattedResult)
  if (!Number.isFinite(v)) return null
  if (d.unit === 'mmol/L') return { UricOrBlood: 1, text1: v.toFixed(1), text2: 'mmol/L', title: 'TitleNameXT' }
  if (d.unit === 'umol/L') return { UricOrBlood: 2, text1: v.toFixed(1), text2: 'umol/L', title: 'TitleName' }
  return null
}

/** The verdict of a decoded Sinocare reading. */
export function gradeSinocareReading(r: SinocareReading, eating: string | number, person?: GradedPerson | null): Verdict {
  const v = Number(r.text1)
  return r.UricOrBlood === 1 ? gradeMeterGlucose(v, eating) : gradeMeterUricAcid(v, person)
}

/** The four model names a Sinocare meter may advertise; only these exact names connect. */
export const SINOCARE_MODEL_NAMES: readonly string[] = ['BDE_WEIXIN_TTM', 'EA-12型', 'UG-11 Code', '安稳+Air']

/** The scan sub-type: iOS scans the glucose meter as 1. */
export function sinocareScanType(platform: string, SBType: number): number {
  if (platform === 'ios') return SBType === 26 ? 26 : 1
  return SBType
}
