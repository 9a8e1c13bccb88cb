/**
 * The weekly report of a member: the latest value of each kind measured in the current
 * Monday-to-Sunday week, BMI from the profile, the score of the score module and advice lines.
 */
import type { MemberState } from './memberState.ts'
import type { WeeklyReport } from '../../src/api/types.ts'
import { formatDate as dayText } from '../../src/domain/dateText.ts'

/** The local Monday and Sunday of the week holding `at`, and the Monday's first instant. */
export function weekOf(at: number): { monday: Date; sunday: Date; from: number } {
  const d = new Date(at)
  const back = (d.getDay() + 6) % 7
  const monday = new Date(d.getFullYear(), d.getMonth(), d.getDate() - back)
  const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6)
  return { monday, sunday, from: monday.getTime() }
}

/** Weight (kg) over the square of the height (m), one decimal; nothing without both. */
export function bmiOf(weight: number | null, height: number | null): number | undefined {
  if (!weight || !height || weight <= 0 || height <= 0) return undefined
  return Math.round((weight / (height / 100) ** 2) * 10) / 10
}

export const ALL_NORMAL = '本周各项指标均在正常范围，请继续保持健康的生活方式。'
export const NOTHING_MEASURED = '本周还没有测量记录，请记得按时为家人测量。'

export function weeklyReport(s: MemberState): WeeklyReport {
  const { monday, sunday, from } = weekOf(s.at)
  const week = s.health.remindList.filter((e) => e.createTime >= from && e.createTime <= s.at)
  const report: WeeklyReport = {
    score: s.health.score,
    startDate: dayText(monday),
    endDate: dayText(sunday),
    userRemind: [],
    // No step records are kept yet: the week shows no steps.
    step: 0,
  }
  const num = (v: number | string | undefined) => (v === undefined || v === '' ? undefined : Number(v))
  for (const e of week) {
    switch (e.classesType) {
      case 'nibp':
        // The score module's entries hold the diastolic value first, the systolic second.
        report.nibpDia = num(e.value1)
        report.nibpSys = num(e.value2)
        break
      case 'glu':
        report.glu = num(e.value1)
        if (s.health.gluType !== undefined) report.gluType = s.health.gluType
        break
      case 'chol': report.chol = num(e.value1); break
      case 'spo': report.spo = num(e.value1); break
      case 'ua': report.ua = num(e.value1); break
      case 'ecg': report.ecg = num(e.value1); break
      case 'tmp': report.tmp = num(e.value1); break
    }
  }
  const abnormal = new Set(s.health.deductions.filter((d) => d.time >= from).map((d) => d.classesType))
  report.userRemind = week.filter((e) => abnormal.has(e.classesType) && e.remind).map((e) => e.remind as string)
  if (report.userRemind.length === 0) report.userRemind = [week.length ? ALL_NORMAL : NOTHING_MEASURED]
  const bmi = bmiOf(s.row.weight, s.row.height)
  if (bmi !== undefined) report.bmi = bmi
  if (s.row.weight) report.weight = s.row.weight
  if (s.row.height) report.height = s.row.height
  // No waist index is sent: the profile's waist is centimetres, which the scale's 19 and 50 are not.
  return report
}
