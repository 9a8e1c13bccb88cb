/**
 * Grading of readings and their texts, shared by the device panel and the back end (which
 * grades a saved reading for its advice). Plain TypeScript without browser or Vue imports,
 * so that Node can load it as it stands.
 */

/** 1 low, 2 normal, 3 borderline, 4 error or abnormal, 5 high. */
export type ResultGrade = 1 | 2 | 3 | 4 | 5

export const GRADE_COLOURS: Readonly<Record<ResultGrade, readonly [main: string, light: string]>> = {
  1: ['#338AFF', '#7BC7FF'],
  2: ['#19D06C', '#76DB85'],
  3: ['#FF9D17', '#FFE96F'],
  4: ['#FF6C10', '#FFB162'],
  5: ['#FF3333', '#FF7B99'],
}

export function isGrade(n: unknown): n is ResultGrade {
  return n === 1 || n === 2 || n === 3 || n === 4 || n === 5
}

export interface Verdict {
  grade: ResultGrade
  text: string
}

/**
 * A value fixed to k decimals: the nearest such number to the exact double, a tie going up
 * (37.45 gives 37.5, 31.95 gives 31.9). Number#toFixed computes exactly that.
 */
export function fixTo(value: number, decimals: number): string {
  return Number(value).toFixed(decimals)
}

/**
 * The `unit` of an upload: 0 the units the history charts use (mmol/L for glucose and
 * cholesterol, umol/L for uric acid, as typed in by hand or given by the Bluetooth meters);
 * 1 mg/dL, the spot-check monitor's own unit for the three blood tests.
 */
export const DEVICE_UNIT_CHART = 0
export const DEVICE_UNIT_MG_DL = 1

export const MG_DL_PER_MMOL_GLUCOSE = 18
export const MG_DL_PER_MMOL_CHOLESTEROL = 38.63
export const UMOL_PER_MG_DL_URIC_ACID = 60

// ---------------------------------------------------------------- blood pressure

export const BP_ERRORS: Readonly<Record<number, string>> = {
  1: '气袋没绑好(7S内打气不上30mmHg),请重新测量',
  2: '进入超压保护(气袋压力超过295mmHg),请重新测量',
  3: '测量不到有效的脉搏,请重新测量',
  4: '干预过多(测量中移动、说话等),请重新测量',
  5: '测量结果数值有误,请重新测量',
  6: '漏气,请检查设备',
}

export const BP_GRADES: Readonly<Record<number, Verdict>> = {
  1: { text: '理想血压', grade: 2 },
  2: { text: '正常血压', grade: 2 },
  3: { text: '正常高值', grade: 2 },
  4: { text: '1级高血压', grade: 5 },
  5: { text: '2级高血压', grade: 5 },
  6: { text: '3级高血压', grade: 5 },
}

export const IRREGULAR_HEARTBEAT = '心率不齐;'

/** The class of a pressure (1 ideal ... 6 grade 3 hypertension), the higher of the two values deciding. */
export function classifyPressure(nsys: number, ndia: number): number {
  const bySys = nsys >= 180 ? 6 : nsys >= 160 ? 5 : nsys >= 140 ? 4 : nsys >= 130 ? 3 : nsys >= 120 ? 2 : 1
  const byDia = ndia >= 110 ? 6 : ndia >= 100 ? 5 : ndia >= 90 ? 4 : ndia >= 85 ? 3 : ndia >= 80 ? 2 : 1
  return Math.max(bySys, byDia)
}

// ---------------------------------------------------------------- ECG

export const ECG_RESULTS: Readonly<Record<number, string>> = {
  0: '节律无异常',
  1: '疑似心跳稍快，请注意休息。',
  2: '疑似心跳过快，请注意休息。',
  3: '疑似阵发性心跳过快，请咨询医生。',
  4: '疑似心跳稍缓，请注意休息。',
  5: '疑似心跳过缓，请注意休息。',
  6: '疑似心跳间期缩短，请咨询医生。',
  7: '疑似心跳间期不规则，请咨询医生。',
  8: '疑似心跳稍快伴有心跳间期缩短，请咨询医生。',
  9: '疑似心跳稍缓伴有心跳间期缩短，请咨询医生。',
  10: '疑似心跳稍缓伴有心跳间期不规则，请咨询医生。',
  11: '波形有漂移。',
  12: '疑似心跳过快伴有波形漂移，请咨询医生。',
  13: '疑似心跳过缓伴有波形漂移，请咨询医生。',
  14: '疑似心跳过快伴有波形漂移，请咨询医生。',
  15: '疑似心跳过快伴有波形漂移，请咨询医生。',
}

/** The verdict of an ECG result code; none for an unlisted code. */
export function gradeEcg(nResult: number): Verdict | null {
  const text = ECG_RESULTS[nResult]
  if (text === undefined) return null
  return { text, grade: nResult === 0 ? 2 : 4 }
}

// ---------------------------------------------------------------- temperature

export const TEMPERATURE_OUT_OF_RANGE = '超出正常范围，请重新测量'

/** Grades a temperature already fixed to one decimal; outside 32 to 43 ℃ it is no reading. */
export function gradeTemperature(value: number): Verdict & { outOfRange: boolean } {
  if (value < 32 || value > 43) return { grade: 4, text: TEMPERATURE_OUT_OF_RANGE, outOfRange: true }
  if (value < 35.8) return { grade: 1, text: '低于正常范围', outOfRange: false }
  if (value > 37.4) return { grade: 5, text: '高于正常范围', outOfRange: false }
  return { grade: 2, text: '在正常范围', outOfRange: false }
}

// ---------------------------------------------------------------- blood tests

const LOW: Verdict = { grade: 1, text: '测量结果偏低' }
const HIGH: Verdict = { grade: 5, text: '测量结果偏高' }
const NORMAL: Verdict = { grade: 2, text: '测量结果正常' }

/** A meter's own status (1 low, 2 high); none for any other value. */
export function meterStatusVerdict(status: number): Verdict | null {
  if (status === 1) return LOW
  if (status === 2) return HIGH
  return null
}

/** Glucose in mmol/L by the meal state: 1 before a meal; 2 or not asked, after. */
export function gradeGlucose(mmol: number, meal: 1 | 2 | '' | string | number): Verdict {
  if (mmol < 2.8) return LOW
  const before = meal === 1 || meal === '1'
  if (mmol > (before ? 6.1 : 7.1)) return HIGH
  return NORMAL
}

export interface GradedPerson {
  isBaby?: number | string | boolean | null
  sex?: number | string | null
}

/** The uric-acid band of a person: babies, men, everyone else (or nobody known). */
export function uricAcidBand(person?: GradedPerson | null): { low: number; high: number } {
  if (person && (person.isBaby === 1 || person.isBaby === '1' || person.isBaby === true)) return { low: 120, high: 330 }
  if (person && (person.sex === 1 || person.sex === '1')) return { low: 200, high: 420 }
  return { low: 140, high: 360 }
}

/** Uric acid in umol/L. */
export function gradeUricAcid(umol: number, person?: GradedPerson | null): Verdict {
  const band = uricAcidBand(person)
  if (umol < band.low) return LOW
  if (umol > band.high) return HIGH
  return NORMAL
}

/** Cholesterol in mmol/L; out of the measuring range it is still a reading. */
export function gradeCholesterol(mmol: number): Verdict {
  if (mmol < 2.59) return { grade: 1, text: '低于测量范围，请重新测量' }
  if (mmol > 10.35) return { grade: 5, text: '高于测量范围，请重新测量' }
  if (mmol > 5.2) return HIGH
  return NORMAL
}

/** Blood oxygen is not graded on the device; the advice grades it 95 % and up as normal. */
export function gradeOxygen(spo: number): Verdict {
  if (spo >= 95) return { grade: 2, text: '血氧饱和度正常' }
  if (spo >= 90) return { grade: 1, text: '血氧饱和度偏低' }
  return { grade: 4, text: '血氧饱和度过低' }
}

// ---------------------------------------------------------------- units

export type BloodTest = 'glucose' | 'cholesterol' | 'uricAcid'

/**
 * A blood-test value in the units the history charts use, from the value and the `unit` of
 * its upload; null for a unit no device sends.
 */
export function toChartUnits(test: BloodTest, value: number, unit: number): number | null {
  if (unit === DEVICE_UNIT_CHART) return value
  if (unit !== DEVICE_UNIT_MG_DL) return null
  if (test === 'glucose') return value / MG_DL_PER_MMOL_GLUCOSE
  if (test === 'cholesterol') return value / MG_DL_PER_MMOL_CHOLESTEROL
  return UMOL_PER_MG_DL_URIC_ACID * value
}
