/*
 * Builds the app three times over one database, then signs in as a demo user and reads the family
 * and its points over HTTP. The test opens the database itself and hands it to every build, so
 * closing an app must leave it usable; the test closes it last.
 */
import { describe, it, expect } from 'vitest'
import { buildApp } from './app.ts'
import { testConfig } from './config.ts'
import { openDb } from './db.ts'
import { DEMO_PHONES } from './seed-accounts.ts'
import { call, signUp } from './testing.ts'
import type { FamilyRecord } from '../src/api/types.ts'

describe('the demo accounts', () => {
  it('are seeded once, however often the back end starts, and can sign in', async () => {
    const db = await openDb()
    for (let i = 0; i < 2; i++) await (await buildApp({ config: testConfig(), db })).close()
    const app = await buildApp({ config: testConfig(), db })
    const users = await db.query<{ n: number }>('SELECT count(*)::int AS n FROM user_info WHERE phone = ANY($1::text[])', [[...DEMO_PHONES]])
    // Two although three people are seeded: the child has a null phone, so it shows up only in the
    // memberCount of 3 below.
    expect(users[0].n).toBe(2)
    const demo = await signUp(app, DEMO_PHONES[0])
    const families = await call<FamilyRecord[]>(app, { method: 'POST', url: '/api/user-family/list', headers: { authorization: `Bearer ${demo.token}` } })
    expect(families.data).toEqual([expect.objectContaining({ name: '幸福一家', memberCount: 3, isSpecialAttention: 1 })])
    const points = await call(app, {
      method: 'GET',
      url: `/api/point-family/detail?userFamilyId=${families.data[0].userFamilyId}`,
      headers: { authorization: `Bearer ${demo.token}` },
    })
    // The incomes add up to 80; the exchange of 20 lowers point to 60 but leaves accumulatePoint
    // as it was.
    expect(points.data).toMatchObject({ point: 60, accumulatePoint: 80 })
    // Every income of the demo record is one that a points rule gives, of its points.
    const strays = await db.query(
      `SELECT l.remark, l.point FROM point_family_log l
        WHERE l.type = 1 AND l.user_family_id = $1
          AND NOT EXISTS (SELECT 1 FROM point_config c WHERE c.content = l.remark AND c.point = l.point)`,
      [families.data[0].userFamilyId],
    )
    expect(strays).toEqual([])
    await app.close()
    await db.close()
  }, 20_000)
})
