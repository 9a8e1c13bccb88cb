/**
 * The three Bluetooth meters' readings: the blood-pressure meter, the forehead thermometer and
 * the glucose / uric-acid meter. They grade by the one table of each measure (domain/grading),
 * in the meters' own wording; a value no row meets gets the neutral verdict, so the panel never
 * shows a new value under the previous reading's verdict.
 */
import { gradeBloodSugar, gradeUricAcid, implausibleReading, type GradedPerson, type Verdict } from '@/domain/grading'

export type { Verdict, GradedPerson }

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
  return r.UricOrBlood === 1 ? gradeBloodSugar(v, eating) : gradeUricAcid(v, person)
}

/** Whether a decoded Sinocare value is one a person can have (else the frame was an error). */
export function plausibleSinocareReading(r: SinocareReading): boolean {
  return implausibleReading(r.UricOrBlood === 1 ? 'bloodSugar' : 'uricAcid', { value: Number(r.text1) }) === null
}

/** The four model names a Sinocare meter may advertise; only these exact names connect. */
export const SINOCARE_MODEL_NAMES: readonly string[] = ['BDE_WEIXIN_TTM', 'EA-12型', 'UG-11 Code', '安稳+Air']

/** The scan sub-type: iOS scans the glucose meter as 1. */
export function sinocareScanType(platform: string, SBType: number): number {
  if (platform === 'ios') return SBType === 26 ? 26 : 1
  return SBType
}
