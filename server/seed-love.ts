/**
 * Demo content of the love messages, seeded once: the sayings of the day (with our own pictures)
 * and, in the demo family, two readings of 王秀英's that the grading flags, so that the health
 * alerts have something to show and forward.
 */
import type { ServerContext } from './context.ts'
import { now } from './clock.ts'
import { DEMO_PHONES } from './seed-accounts.ts'

const SEED_KEY = 'seed.love-sayings'

export const SAYINGS: readonly string[] = [
  '陪伴是最长情的告白，常回家看看。',
  '家人的健康，是我们最大的财富。',
  '一句问候，一份牵挂，温暖每一天。',
  '爱不是挂在嘴边，而是落在每一个细节里。',
  '按时吃饭，早点休息，照顾好自己就是照顾好家人。',
]

export async function seedLove(ctx: ServerContext): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    if ((await tx.query('SELECT 1 FROM app_setting WHERE key = $1', [SEED_KEY])).length) return
    await tx.query('INSERT INTO app_setting (key, value) VALUES ($1, $2)', [SEED_KEY, new Date(now()).toISOString()])
    if ((await tx.query('SELECT 1 FROM care_saying LIMIT 1')).length === 0) {
      await tx.query(
        `INSERT INTO care_saying (content, cover_url, img_url)
         SELECT c, '/static/Home/sayings/cover' || n || '.png', '/static/Home/sayings/saying' || n || '.jpg'
           FROM unnest($1::text[]) WITH ORDINALITY AS s(c, n)`,
        [[...SAYINGS]],
      )
    }
    const [wang] = await tx.query<{ id: number }>('SELECT user_info_id AS id FROM user_info WHERE phone = $1', [DEMO_PHONES[1]])
    if (!wang) return
    const t = now()
    await tx.query(
      'INSERT INTO reading_sugar (user_info_id, saved_by, create_time, measurement_type, device_value, unit, mmol) VALUES ($1, $1, $2, 1, 8.6, 0, 8.6)',
      [wang.id, t - 2 * 3_600_000],
    )
    await tx.query('INSERT INTO reading_temperature (user_info_id, saved_by, create_time, ftmp) VALUES ($1, $1, $2, 38.2)', [wang.id, t - 26 * 3_600_000])
  })
}
