/**
 * The weekly report of a member: the latest value of each kind measured in the current
 * Monday-to-Sunday week, BMI from the profile, the score of the score module and advice lines.
 */
import type { MemberState } from './memberState.ts'
import type { Db } from '../db.ts'
import type { WeeklyReport } from '../../src/api/types.ts'
import { callerZone } from '../zone.ts'
import { addDays, dateText, dayAt, dayStart, weekday, type CalendarDate } from '../../src/domain/zone.ts'

/** The caller's Monday and Sunday of the week holding `at`, and the Monday's first instant. */
export function weekOf(at: number, zone: string = callerZone()): { monday: CalendarDate; sunday: CalendarDate; from: number } {
  const day = dayAt(at, zone)
  const monday = addDays(day, 1 - weekday(day))
  return { monday, sunday: addDays(monday, 6), from: dayStart(monday, zone) }
}

/** Weight (kg) over the square of the height (m), one decimal; nothing without both. */
export function bmiOf(weight: number | null, height: number | null): number | undefined {
  if (!weight || !height || weight <= 0 || height <= 0) return undefined
  return Math.round((weight / (height / 100) ** 2) * 10) / 10
}

export const ALL_NORMAL = '本周各项指标均在正常范围，请继续保持健康的生活方式。'
export const NOTHING_MEASURED = '本周还没有测量记录，请记得按时为家人测量。'

/**
 * The newest heart rate of a member between two instants: from the ECG, or the pulse that the
 * pressure meter and the oximeter give with their readings (0: none given).
 */
export async function newestHeartRate(db: Db, userInfoId: number, from: number, to: number): Promise<number | undefined> {
  const [r] = await db.query<{ v: number }>(
    `SELECT v FROM (
       (SELECT create_time, nhr::float8 AS v FROM reading_ecg WHERE user_info_id = $1 AND create_time BETWEEN $2 AND $3 AND nhr > 0
         ORDER BY create_time DESC LIMIT 1)
       UNION ALL
       (SELECT create_time, npr::float8 FROM reading_pressure WHERE user_info_id = $1 AND create_time BETWEEN $2 AND $3 AND npr > 0
         ORDER BY create_time DESC LIMIT 1)
       UNION ALL
       (SELECT create_time, npr::float8 FROM reading_oxygen WHERE user_info_id = $1 AND create_time BETWEEN $2 AND $3 AND npr > 0
         ORDER BY create_time DESC LIMIT 1)) h
     ORDER BY create_time DESC LIMIT 1`,
    [userInfoId, from, to],
  )
  return r ? Number(r.v) : undefined
}

/** The report; `heartRate` is the week's newest heart rate of any device (the ECG's alone otherwise). */
export function weeklyReport(s: MemberState, heartRate?: number): WeeklyReport {
  const { monday, sunday, from } = weekOf(s.at)
  const week = s.health.remindList.filter((e) => e.createTime >= from && e.createTime <= s.at)
  const report: WeeklyReport = {
    score: s.health.score,
    startDate: dateText(monday),
    endDate: dateText(sunday),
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
  if (heartRate !== undefined) report.ecg = heartRate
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
