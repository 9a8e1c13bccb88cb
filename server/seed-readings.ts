/**
 * A month of readings for the demo family, seeded once, so that the health tab's cards, tips
 * and scores have something real to show: 张建国 with a rising blood pressure, 王秀英 mostly
 * normal, 小宝 with temperature and blood oxygen.
 */
import type { ServerContext } from './context.ts'
import type { Queryable } from './db.ts'
import { now } from './clock.ts'

const SEED_KEY = 'seed.demo-readings'
const DAY = 86_400_000

/** A small, repeatable wobble around a value. */
const wobble = (day: number, amplitude: number, phase = 0) => Math.round(Math.sin(day * 1.7 + phase) * amplitude * 10) / 10

type Insert = (tx: Queryable, id: number, t: number, day: number) => Promise<unknown>

const pressure =
  (sys: number, dia: number, rise = 0): Insert =>
  (tx, id, t, day) => {
    // The newest days climb by `rise` per day, so the latest reading shows a rise.
    const climbing = rise > 0 && day < 3
    const climb = climbing ? (3 - day) * rise : 0
    const s = Math.round(sys + (climbing ? 0 : wobble(day, 6)) + climb)
    const d = Math.round(dia + (climbing ? 0 : wobble(day, 4, 1)) + climb / 2)
    return tx.query('INSERT INTO reading_pressure (user_info_id, saved_by, create_time, nsys, ndia, npr) VALUES ($1, $1, $2, $3, $4, $5)', [
      id, t, s, d, Math.round(72 + wobble(day, 5, 2)),
    ])
  }

const sugar =
  (mmol: number): Insert =>
  (tx, id, t, day) => {
    const v = Math.round((mmol + wobble(day, 0.6)) * 10) / 10
    return tx.query(
      'INSERT INTO reading_sugar (user_info_id, saved_by, create_time, measurement_type, device_value, unit, mmol) VALUES ($1, $1, $2, 1, $3, 0, $3)',
      [id, t, v],
    )
  }

const temperature =
  (c: number): Insert =>
  (tx, id, t, day) =>
    tx.query('INSERT INTO reading_temperature (user_info_id, saved_by, create_time, ftmp) VALUES ($1, $1, $2, $3)', [
      id, t, Math.round((c + wobble(day, 0.3)) * 10) / 10,
    ])

const oxygen =
  (spo: number): Insert =>
  (tx, id, t, day) =>
    tx.query('INSERT INTO reading_oxygen (user_info_id, saved_by, create_time, nspo, npr) VALUES ($1, $1, $2, $3, $4)', [
      id, t, Math.min(100, Math.round(spo + wobble(day, 1.5))), Math.round(80 + wobble(day, 6)),
    ])

const uricAcid =
  (umol: number): Insert =>
  (tx, id, t, day) => {
    const v = Math.round(umol + wobble(day, 25))
    return tx.query('INSERT INTO reading_ua (user_info_id, saved_by, create_time, device_value, unit, umol) VALUES ($1, $1, $2, $3, 0, $3)', [id, t, v])
  }

const cholesterol =
  (mmol: number): Insert =>
  (tx, id, t, day) => {
    const v = Math.round((mmol + wobble(day, 0.3)) * 100) / 100
    return tx.query('INSERT INTO reading_chol (user_info_id, saved_by, create_time, device_value, unit, mmol) VALUES ($1, $1, $2, $3, 0, $3)', [id, t, v])
  }

/** Per person (by demo uid): what is measured, every how many days, how many minutes before the hour of seeding. */
const PLAN: Record<string, [Insert, number, number][]> = {
  '10000001': [
    [pressure(136, 86, 5), 1, 8],
    [sugar(6.4), 3, 7],
    [uricAcid(440), 7, 9],
    [cholesterol(5.6), 10, 9],
    [oxygen(97), 5, 20],
    [temperature(36.6), 6, 21],
  ],
  '10000002': [
    [pressure(118, 76), 2, 8],
    [oxygen(98), 4, 22],
    [temperature(36.5), 5, 21],
    [sugar(5.2), 6, 7],
  ],
  '10000003': [
    [temperature(36.8), 2, 19],
    [oxygen(98), 5, 26],
  ],
}

export async function seedDemoReadings(ctx: ServerContext): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    const done = await tx.query('SELECT 1 FROM app_setting WHERE key = $1', [SEED_KEY])
    if (done.length) return
    await tx.query('INSERT INTO app_setting (key, value) VALUES ($1, $2)', [SEED_KEY, new Date(now()).toISOString()])
    const people = await tx.query<{ id: number; uid: string }>('SELECT user_info_id AS id, uid FROM user_info WHERE uid = ANY($1::text[])', [
      Object.keys(PLAN),
    ])
    const t0 = now()
    for (const p of people) {
      for (const [insert, every, minutes] of PLAN[p.uid] ?? []) {
        // Each kind a few minutes apart, so the newest-first order of the tips is stable.
        for (let day = 0; day < 30; day += every) await insert(tx, p.id, t0 - day * DAY - minutes * 60_000, day)
      }
    }
  })
}
