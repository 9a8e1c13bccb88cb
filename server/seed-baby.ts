/**
 * Demo data of the baby tab: 小宝 of the demo family "幸福一家" (of 13800000001) gets growth
 * entries from birth on and the vaccines of the ages up to nine months marked given. 小宝 is found
 * by name, and added to the family when missing. Seeded once.
 */
import type { ServerContext } from './context.ts'
import type { Queryable } from './db.ts'
import { now } from './clock.ts'
import { createUser } from './accounts.ts'
import { DEMO_PHONES } from './seed-accounts.ts'

/**
 * Row in app_setting that marks this seed as done; a later start that finds it changes nothing.
 */
const SEED_KEY = 'seed.demo-baby'
const FAMILY = '幸福一家'
const BABY = '小宝'

/** Age in months, height (cm), weight (kg): a boy growing near the reference average. */
const GROWTH: [number, number, number][] = [
  [0, 50.3, 3.3],
  [1, 54.6, 4.4],
  [2, 58.2, 5.2],
  [3, 61.0, 6.0],
  [4, 63.8, 6.7],
  [6, 67.9, 7.9],
  [8, 71.2, 8.9],
  [10, 73.9, 9.7],
  [12, 76.0, 10.3],
]
const VACCINES_GIVEN_UP_TO_MONTHS = 9

/**
 * Matches the family by name and by its creator's phone, so another user's family of the same name
 * is not touched. A null family means there is nothing to seed, while a null baby with a family
 * means the child must be added.
 */
async function findBaby(tx: Queryable): Promise<{ baby: number | null; family: number | null }> {
  const [fam] = await tx.query<{ id: number }>(
    `SELECT f.user_family_id AS id FROM user_family f JOIN user_info o ON o.user_info_id = f.create_user_id
      WHERE f.name = $1 AND o.phone = $2 ORDER BY f.user_family_id LIMIT 1`,
    [FAMILY, DEMO_PHONES[0]],
  )
  if (!fam) return { baby: null, family: null }
  const [baby] = await tx.query<{ id: number }>(
    `SELECT u.user_info_id AS id FROM user_family_member m JOIN user_info u ON u.user_info_id = m.user_info_id
      WHERE m.user_family_id = $1 AND u.nick_name = $2 ORDER BY m.join_seq LIMIT 1`,
    [fam.id, BABY],
  )
  return { baby: baby?.id ?? null, family: fam.id }
}

/**
 * The new child is 14 * 30 = 420 days old, past the last growth age of 12 months, so no growth
 * entry is skipped for it.
 */
async function addBaby(tx: Queryable, family: number): Promise<number> {
  const [owner] = await tx.query<{ id: number }>('SELECT create_user_id AS id FROM user_family WHERE user_family_id = $1', [family])
  const birthDate = new Date(now() - 14 * 30 * 86_400_000).toISOString().slice(0, 10)
  const id = await createUser(tx, { nickName: BABY, sex: 1, birthDate, height: 78, weight: 10.5 }, { phone: null, createdBy: owner?.id ?? null })
  await tx.query('INSERT INTO user_family_member (user_family_id, user_info_id, is_manager) VALUES ($1, $2, 0)', [family, id])
  return id
}

export async function seedDemoBaby(ctx: ServerContext): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    if ((await tx.query('SELECT 1 FROM app_setting WHERE key = $1', [SEED_KEY])).length) return
    const found = await findBaby(tx)
    // Leaves before the marker is written, so a later start tries again once the family exists.
    if (found.family === null) return
    await tx.query('INSERT INTO app_setting (key, value) VALUES ($1, $2)', [SEED_KEY, new Date(now()).toISOString()])
    const baby = found.baby ?? (await addBaby(tx, found.family))
    const [u] = await tx.query<{ birth: string }>("SELECT to_char(birth_date, 'YYYY-MM-DD') AS birth FROM user_info WHERE user_info_id = $1", [baby])
    // Without a birth date no entry can be dated; the marker stays, so the child is not tried
    // again.
    if (!u?.birth) return
    // A fraction of a month counts as 30ths, and Date.UTC carries overflowing days: born
    // 2024-01-15, 1.5 months gives February 30, which is March 1.
    const [y, m, d] = u.birth.split('-').map(Number)
    // Mid-morning of the day the child turned `months` old.
    const dayAt = (months: number) => Date.UTC(y, m - 1 + Math.floor(months), d + Math.round((months % 1) * 30)) + 10 * 3_600_000
    const t = now()
    for (const [months, height, weight] of GROWTH) {
      // Ages the child has not reached are skipped, since a child found in the family may be
      // younger than the table's last row.
      if (dayAt(months) > t) continue
      await tx.query('INSERT INTO user_grow (user_info_id, create_time, age_months, height, weight) VALUES ($1, $2, $3, $4, $5)', [
        baby,
        dayAt(months),
        months,
        height,
        weight,
      ])
    }
    // Ages with unit 2 are multiplied by 12 to compare in months: age 1 becomes 12, above 9, and
    // is left out.
    const due = await tx.query<{ id: number; months: number }>(
      `SELECT vaccine_id AS id, (CASE WHEN unit = 2 THEN age * 12 ELSE age END)::float8 AS months FROM vaccine
        WHERE (CASE WHEN unit = 2 THEN age * 12 ELSE age END) <= $1`,
      [VACCINES_GIVEN_UP_TO_MONTHS],
    )
    for (const v of due) {
      if (dayAt(v.months) > t) continue
      // A mark the child already has keeps its own time.
      await tx.query('INSERT INTO vaccine_given (user_info_id, vaccine_id, given_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING', [baby, v.id, dayAt(v.months)])
    }
  })
}
