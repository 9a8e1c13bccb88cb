/**
 * Forwarding an alert: each member gets the alert's text as a received reminder from the sender,
 * at most once per alert and member however often it is forwarded. Written against the reminder
 * tables as they stand (a text, sent once, due now, the members as receivers).
 */
import type { Queryable } from '../db.ts'
import { accountZones, callerZone } from '../zone.ts'
import { alertTextIn } from './abnormal.ts'

/**
 * Delivers to the members not reached before; answers how many were new. The text carries the
 * measuring time on each receiver's clock: receivers of another zone get a reminder of their own.
 */
export async function deliverAlert(
  tx: Queryable,
  alert: { id: number; text: string; at: number },
  from: number,
  members: readonly number[],
  at: number,
): Promise<number> {
  const fresh = await tx.query<{ id: number }>(
    `INSERT INTO abnormal_delivery (record_user_abnormal_id, user_info_id)
     SELECT $1, m FROM unnest($2::int[]) AS m ON CONFLICT DO NOTHING RETURNING user_info_id AS id`,
    [alert.id, [...new Set(members)]],
  )
  if (fresh.length === 0) return 0
  const zones = await accountZones(tx, fresh.map((f) => f.id).sort((a, b) => a - b))
  const byZone = new Map<string, number[]>()
  for (const [id, zone] of zones) byZone.set(zone, [...(byZone.get(zone) ?? []), id])
  for (const [zone, ids] of byZone) {
    const [rec] = await tx.query<{ id: number }>(
      `INSERT INTO remind_records (from_user_id, content, content_type, remind_time, remind_num, create_time, zone)
       VALUES ($1, $2, 1, $3, 1, $3, $4) RETURNING remind_records_id AS id`,
      [from, alertTextIn(alert.text, alert.at, zone), at, callerZone()],
    )
    await tx.query(
      `INSERT INTO remind_records_receiver (remind_records_id, user_info_id, kind) SELECT $1, m, 1 FROM unnest($2::int[]) AS m`,
      [rec.id, ids],
    )
    await tx.query('UPDATE abnormal_delivery SET remind_records_id = $1 WHERE record_user_abnormal_id = $2 AND user_info_id = ANY($3::int[])', [
      rec.id,
      alert.id,
      ids,
    ])
  }
  return fresh.length
}
