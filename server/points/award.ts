/**
 * Points for actions: the rules are `point_config`, one row a rule. An action earns its rule's
 * points for the caller's family (the main family, else the first joined), once per action and at
 * most the rule's `maxPoint` per user and local day.
 */
import type { Queryable } from '../db.ts'
import { now } from '../clock.ts'
import { startOfDay } from '../routes/misc.ts'

/** Lock class of `lockPerson` (the first key of a two-key advisory lock). */
const PERSON_LOCK = 7_240_200

/**
 * Makes the transaction's writes for one person run one after another (held until it ends). An
 * advisory lock, not a row lock on the person: an action's own insert already holds a share lock on
 * that row through its foreign key, and asking for the row's update lock on top of that deadlocks
 * two actions of one person. Take it before anything that must see the person's latest writes.
 */
export async function lockPerson(tx: Queryable, userInfoId: number): Promise<void> {
  await tx.query('SELECT pg_advisory_xact_lock($1, $2)', [PERSON_LOCK, userInfoId])
}

/** The rule codes, in the fixed display order of the rules list. */
export const POINT_RULES = [
  'post_publish',
  'post_comment',
  'post_like',
  'post_share',
  'post_favorite',
  'user_follow',
  'topic_join',
  'care_send',
  'memorial_add',
  'course_study',
  'weight_record',
  'waist_record',
  'remind_send',
  'plan_node',
] as const
export type PointRuleCode = (typeof POINT_RULES)[number]

/** The family whose points a user's actions earn and spend: the main family, else the first joined. */
export async function pointsFamilyOf(db: Queryable, userInfoId: number): Promise<number | null> {
  const [f] = await db.query<{ id: number }>(
    `SELECT user_family_id AS id FROM user_family_member WHERE user_info_id = $1
      ORDER BY is_special_attention DESC, join_seq LIMIT 1`,
    [userInfoId],
  )
  return f?.id ?? null
}

/** The day an award made at `t` counts for: the caller's local day. */
export const awardDay = (t: number): number => startOfDay(t)

/**
 * Awards the rule `code` to `userInfoId` for one landed action, named by `actionKey` (unique for
 * that rule and user, e.g. "task:12:node:40:day:…"). Call it inside the transaction that lands the
 * action. Answers the points credited: 0 for an action already counted, a full day or no family.
 * A statement that lands an action can award it itself with `point_award(user, code, key,
 * awardDay(t), t)`: the stored function keeps the cap with the day's row, without a lock on the person.
 */
export async function awardPoints(tx: Queryable, userInfoId: number, code: PointRuleCode, actionKey: string): Promise<number> {
  const t = now()
  const [row] = await tx.query<{ point: number }>('SELECT point_award($1, $2, $3, $4, $5) AS point', [userInfoId, code, actionKey, awardDay(t), t])
  return row ? Number(row.point) : 0
}
