/**
 * Demo accounts, seeded once on a fresh database so that the account and family screens have
 * something to show: sign in as 13800000001 or 13800000002 (the code comes from the console's
 * stand-in SMS gateway, or is ZELVANI_SMS_CODE when set).
 */
import type { ServerContext } from './context.ts'
import { now } from './clock.ts'

const SEED_KEY = 'seed.demo-accounts'

export const DEMO_PHONES = ['13800000001', '13800000002'] as const

export async function seedDemoAccounts(ctx: ServerContext): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    const done = await tx.query('SELECT 1 FROM app_setting WHERE key = $1', [SEED_KEY])
    if (done.length) return
    await tx.query('INSERT INTO app_setting (key, value) VALUES ($1, $2)', [SEED_KEY, new Date(now()).toISOString()])
    const taken = await tx.query('SELECT 1 FROM user_info WHERE phone = ANY($1::text[]) OR uid = ANY($2::text[])', [
      [...DEMO_PHONES],
      ['10000001', '10000002', '10000003'],
    ])
    if (taken.length) return
    const babyBirth = new Date(now() - 14 * 30 * 86_400_000).toISOString().slice(0, 10)
    const people: [string, string | null, string, number, string, number, number, number][] = [
      ['10000001', DEMO_PHONES[0], '张建国', 1, '1962-05-12', 172, 70, 86],
      ['10000002', DEMO_PHONES[1], '王秀英', 2, '1965-09-03', 160, 56, 74],
      ['10000003', null, '小宝', 1, babyBirth, 78, 10.5, 46],
    ]
    const ids: number[] = []
    for (const [uid, phone, nick, sex, birth, height, weight, waist] of people) {
      const [r] = await tx.query<{ id: number }>(
        `INSERT INTO user_info (uid, phone, nick_name, sex, birth_date, height, weight, waist, signature,
            is_smoke, is_drinking, occupation)
         VALUES ($1, $2, $3, $4, $5::date, $6, $7, $8, $9, 0, 0, '轻体力劳动') RETURNING user_info_id AS id`,
        [uid, phone, nick, sex, birth, height, weight, waist, phone ? '每天进步一点点' : ''],
      )
      ids.push(r.id)
    }
    await tx.query('UPDATE user_info SET created_by = $1 WHERE user_info_id = $2', [ids[0], ids[2]])
    const [fam] = await tx.query<{ id: number }>(
      "INSERT INTO user_family (name, remark, create_user_id) VALUES ('幸福一家', '相亲相爱一家人', $1) RETURNING user_family_id AS id",
      [ids[0]],
    )
    await tx.query(
      `INSERT INTO user_family_member (user_family_id, user_info_id, is_manager, is_special_attention)
       VALUES ($1, $2, 1, 1), ($1, $3, 0, 1), ($1, $4, 0, 1)`,
      [fam.id, ids[0], ids[1], ids[2]],
    )
    // The family's record holds only incomes that a points rule gives, each of its rule's points,
    // over the four days before today (80 in all), and one exchange (20) an hour ago.
    const t = now()
    const earned = ['plan_node', 'weight_record', 'remind_send', 'care_send']
    await tx.query(
      `INSERT INTO point_family_log (user_family_id, user_info_id, type, point, remark, create_time)
       SELECT $1, CASE WHEN d % 2 = 0 THEN $2::int ELSE $3::int END, 1, c.point, c.content, $5::bigint - (d + 1) * 86400000 + k * 3600000
         FROM generate_series(1, 4) AS d, unnest($4::text[]) WITH ORDINALITY AS r(code, k)
         JOIN point_config c ON c.code = r.code`,
      [fam.id, ids[0], ids[1], earned, t],
    )
    await tx.query(
      "INSERT INTO point_family_log (user_family_id, user_info_id, type, point, remark, create_time) VALUES ($1, $2, 2, 20, '兑换优惠券', $3)",
      [fam.id, ids[0], t - 3_600_000],
    )
  })
}
