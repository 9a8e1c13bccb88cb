import { describe, it, expect } from 'vitest'
import { connectDb, loadMigrations, migrate } from './db.ts'

describe('migrations over stored data', () => {
  it('rename plan-node awards to the template, keep one per node and template, and give every user in a family a main one', async () => {
    const db = await connectDb()
    const all = loadMigrations()
    await migrate(db, all.filter((m) => m.version < 255), { functions: false })
    const [{ u }] = await db.query<{ u: number }>("INSERT INTO user_info (uid, sex) VALUES ('90000001', 1) RETURNING user_info_id AS u")
    const [{ v }] = await db.query<{ v: number }>("INSERT INTO user_info (uid, sex) VALUES ('90000002', 2) RETURNING user_info_id AS v")
    const [{ t }] = await db.query<{ t: number }>("INSERT INTO health_task (task_name, task_cycle_time, task_type) VALUES ('方案', 30, 2) RETURNING health_task_id AS t")
    // One template run twice (cancelled and added again): its node 7 was earned by each copy.
    const copies = await db.query<{ id: number }>(
      'INSERT INTO user_task (health_task_id, user_info_id, start_date, end_date, create_time, status) VALUES ($1, $2, 0, 0, 0, 0), ($1, $2, 0, 0, 1, 1) RETURNING user_task_id AS id',
      [t, u],
    )
    for (const [i, c] of copies.entries()) {
      await db.query(
        "INSERT INTO point_award (user_info_id, code, action_key, award_day, point, create_time) VALUES ($1, 'plan_node', $2, $3, 5, 0)",
        [u, `plan:${c.id}:node:7:day:0`, i],
      )
    }
    const [{ f }] = await db.query<{ f: number }>("INSERT INTO user_family (name) VALUES ('甲') RETURNING user_family_id AS f")
    const [{ g }] = await db.query<{ g: number }>("INSERT INTO user_family (name) VALUES ('乙') RETURNING user_family_id AS g")
    await db.query('INSERT INTO user_family_member (user_family_id, user_info_id) VALUES ($1, $3), ($2, $3), ($2, $4)', [f, g, u, v])
    await db.query('UPDATE user_family_member SET is_special_attention = 1 WHERE user_family_id = $1 AND user_info_id = $2', [g, v])

    await migrate(db, all)
    const keys = (await db.query<{ k: string }>('SELECT action_key AS k FROM point_award WHERE user_info_id = $1 ORDER BY 1', [u])).map((r) => r.k)
    expect(keys).toEqual([`plan:${copies[1].id}:node:7:day:0`, `task:${t}:node:7:day:0`])
    const mains = await db.query<{ who: number; fam: number }>(
      'SELECT user_info_id AS who, user_family_id AS fam FROM user_family_member WHERE is_special_attention = 1 ORDER BY 1',
    )
    expect(mains).toEqual([
      { who: u, fam: f },
      { who: v, fam: g },
    ])
    await db.close()
  }, 60_000)

  it('count the awards of a day made before the upgrade against its cap', async () => {
    const db = await connectDb()
    const all = loadMigrations()
    await migrate(db, all.filter((m) => m.version < 300), { functions: false })
    const [{ u }] = await db.query<{ u: number }>("INSERT INTO user_info (uid, sex) VALUES ('90000003', 1) RETURNING user_info_id AS u")
    const [{ f }] = await db.query<{ f: number }>("INSERT INTO user_family (name) VALUES ('丙') RETURNING user_family_id AS f")
    await db.query('INSERT INTO user_family_member (user_family_id, user_info_id) VALUES ($1, $2)', [f, u])
    const day = 86_400_000
    // The cap of a reminder's points (10 a day) was reached that day.
    await db.query(
      "INSERT INTO point_award (user_info_id, code, action_key, award_day, point, create_time) VALUES ($1, 'remind_send', 'remind:1', $2, 5, 0), ($1, 'remind_send', 'remind:2', $2, 5, 0)",
      [u, day],
    )
    await migrate(db, all)
    const award = async (key: string, on: number) =>
      (await db.query<{ p: number }>("SELECT point_award($1, 'remind_send', $2, $3, $3) AS p", [u, key, on]))[0].p
    expect([await award('remind:3', day), await award('remind:4', 2 * day)]).toEqual([0, 5])
    await db.close()
  }, 60_000)
})
