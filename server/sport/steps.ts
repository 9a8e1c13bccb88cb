/** The step figures of a profile: the daily target (empty when none is set) and today's steps. */
import type { Queryable } from '../db.ts'
import { now } from '../clock.ts'
import { localDay } from '../zone.ts'

export interface StepFigures {
  step: number | ''
  todayWxStep: number
  /** The mean heart rate (per minute) of the person's readings of the last 30 days; absent without one. */
  avgHeartRate?: number
  /** The mean share (%) of lessons learnt over the person's running courses; absent without one. */
  avgCompletion?: number
}

const HEART_WINDOW_MS = 30 * 86_400_000

/** Heart rates from the ECG, the pressure meter's pulse and the oximeter's pulse (0: none given). */
async function sportFigures(db: Queryable, userInfoId: number): Promise<Pick<StepFigures, 'avgHeartRate' | 'avgCompletion'>> {
  const since = now() - HEART_WINDOW_MS
  const [r] = await db.query<{ hr: number | null; done: number | null }>(
    `SELECT (SELECT avg(v) FROM (
               SELECT nhr::float8 AS v FROM reading_ecg WHERE user_info_id = $1 AND create_time >= $2 AND nhr > 0
               UNION ALL SELECT npr::float8 FROM reading_pressure WHERE user_info_id = $1 AND create_time >= $2 AND npr > 0
               UNION ALL SELECT npr::float8 FROM reading_oxygen WHERE user_info_id = $1 AND create_time >= $2 AND npr > 0) h)::float8 AS hr,
            (SELECT avg(least(1, learnt::float8 / total)) FROM (
               SELECT (SELECT count(*) FROM sport_classes_content k WHERE k.sport_classes_id = us.sport_classes_id) AS total,
                      (SELECT count(*) FROM sport_watch w WHERE w.sport_classes_id = us.sport_classes_id AND w.user_info_id = $1 AND w.is_all = 1) AS learnt
                 FROM user_sport_classes us WHERE us.user_info_id = $1 AND us.is_paused = 0) c WHERE total > 0)::float8 AS done`,
    [userInfoId, since],
  )
  const out: Pick<StepFigures, 'avgHeartRate' | 'avgCompletion'> = {}
  if (r?.hr !== null && r?.hr !== undefined) out.avgHeartRate = Math.round(Number(r.hr))
  if (r?.done !== null && r?.done !== undefined) out.avgCompletion = Math.round(Number(r.done) * 100)
  return out
}

export async function stepFigures(db: Queryable, userInfoId: number): Promise<StepFigures> {
  const [r] = await db.query<{ target: number | null; today: number | null }>(
    `SELECT (SELECT value FROM step_target WHERE user_info_id = $1) AS target,
            (SELECT wx_value FROM record_step WHERE user_info_id = $1 AND day = $2::date) AS today`,
    [userInfoId, localDay(now())],
  )
  return { step: r?.target ?? '', todayWxStep: r?.today ?? 0, ...(await sportFigures(db, userInfoId)) }
}

/** A profile with its step figures in place of the stored ones. */
export async function withStepFigures<P extends { userInfoId: number }>(db: Queryable, profile: P): Promise<P & StepFigures> {
  return { ...profile, ...(await stepFigures(db, profile.userInfoId)) }
}
