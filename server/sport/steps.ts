/** The step figures of a profile: the daily target (empty when none is set) and today's steps. */
import type { Queryable } from '../db.ts'
import { now } from '../clock.ts'
import { localDay } from '../zone.ts'

export interface StepFigures {
  step: number | ''
  todayWxStep: number
}

export async function stepFigures(db: Queryable, userInfoId: number): Promise<StepFigures> {
  const [r] = await db.query<{ target: number | null; today: number | null }>(
    `SELECT (SELECT value FROM step_target WHERE user_info_id = $1) AS target,
            (SELECT wx_value FROM record_step WHERE user_info_id = $1 AND day = $2::date) AS today`,
    [userInfoId, localDay(now())],
  )
  return { step: r?.target ?? '', todayWxStep: r?.today ?? 0 }
}

/** A profile with its step figures in place of the stored ones. */
export async function withStepFigures<P extends { userInfoId: number }>(db: Queryable, profile: P): Promise<P & StepFigures> {
  return { ...profile, ...(await stepFigures(db, profile.userInfoId)) }
}
