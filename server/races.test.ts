// Twenty requests at once, on one back end and (on a PostgreSQL server) on two sharing a database:
// every acknowledged write is stored once, nothing answers 500, one family keeps one manager.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { auth, backEnds, call, makeFamily, makePerson, onPostgres, type Person } from './testing.ts'

/**
 * Keep this a multiple of 4: the mixed cases derive their shares from it, 20 / 4 = 5 care items
 * and 20 / 2 = 10 earlier posts.
 */
const AT_ONCE = 20

const layouts = onPostgres ? [1, 2] : [1]

describe.each(layouts)('%i back end(s), 20 requests at once', (n) => {
  let apps: FastifyInstance[]
  let close: () => Promise<void>
  let seq = 0
  beforeAll(async () => {
    ;({ apps, close } = await backEnds(n))
  })
  afterAll(() => close())

  // Checks read through the first back end alone; the back ends share one database, so it also
  // sees what the others stored.
  const db = () => apps[0].ctx.db
  const person = (name: string) => makePerson(apps[0], `139${String(++seq).padStart(8, '0')}`, name)
  /** Request i goes to back end i mod n. */
  const send = (i: number, p: Person, method: 'GET' | 'POST', url: string, payload?: object) =>
    call(apps[i % apps.length], { method, url: `/api/${url}`, headers: auth(p.token), ...(payload ? { payload } : {}) })
  // Calls `make` for every index before awaiting anything, so the requests are in flight together;
  // the answers keep the order of the indexes. Comparing the messages of failed answers with an
  // empty list makes a failure print what the server said.
  const all = async (make: (i: number) => ReturnType<typeof send>) => {
    const answers = await Promise.all(Array.from({ length: AT_ONCE }, (_, i) => make(i)))
    expect(answers.filter((a) => a.status >= 500).map((a) => a.msg)).toEqual([])
    return answers
  }
  // PostgreSQL's count(*) is a bigint, which can arrive as text, hence the Number.
  const count = async (sql: string, params: unknown[]) => Number((await db().query<{ n: string }>(sql, params))[0].n)

  // Each row builds its request from the person, because the anniversary needs an id that exists
  // only once the test runs.
  it.each([
    ['anniversaries', 'user_memorial_day', (p: Person) => ['POST', 'user-memorial-day/add', { title: '纪念', color: 1, memorialDay: '2001-05-20', familyUserId: p.id }] as const],
    ['weights', 'record_weight', () => ['POST', 'record-weight/saveResult', { value: 60.5 }] as const],
    ['care items', 'user_care_list', () => ['POST', 'user-care-list/add', { content: '散步', executionTime: '2030-01-02' }] as const],
  ])('%s of one person are all stored', async (_what, table, request) => {
    const a = await person('甲')
    const b = await person('乙')
    await makeFamily(apps[0], a, b)
    const answers = await all((i) => {
      const [method, url, payload] = request(a)
      return send(i, a, method, url, payload)
    })
    const acknowledged = answers.filter((r) => r.code === 200).length
    // Checked before the rows are counted, since zero acknowledged and zero stored would agree as
    // well.
    expect(acknowledged).toBe(AT_ONCE)
    expect(await count(`SELECT count(*) AS n FROM ${table} WHERE user_info_id = $1`, [a.id])).toBe(acknowledged)
  })

  it('reminders sent both ways, with care items beside them, are all stored', async () => {
    const a = await person('甲')
    const b = await person('乙')
    await makeFamily(apps[0], a, b)
    const remind = (from: Person, to: Person, i: number) =>
      send(i, from, 'POST', 'remind-records/add', { content: `提醒${i}`, contentType: 1, remindNum: 1, toUserIdList: [to.id], ccUserIdList: [] })
    // Of 20 requests, i = 3, 7, 11, 15 and 19 add a care item for a, the other five odd ones
    // remind b from a, and the ten even ones remind a from b. Both people are thus sender and
    // receiver at the same time, which is where locks taken in opposite orders would collide.
    const answers = await all((i) =>
      i % 4 === 3 ? send(i, a, 'POST', 'user-care-list/add', { content: '体检', executionTime: '2030-01-02' }) : i % 2 ? remind(a, b, i) : remind(b, a, i),
    )
    expect(answers.every((r) => r.code === 200)).toBe(true)
    const reminders = await count('SELECT count(*) AS n FROM remind_records WHERE from_user_id = ANY($1::int[])', [[a.id, b.id]])
    // 20 answers less 5 care items leaves 15 reminders, counted over both senders.
    expect(reminders).toBe(answers.length - AT_ONCE / 4)
    expect(await count('SELECT count(*) AS n FROM user_care_list WHERE user_info_id = $1', [a.id])).toBe(AT_ONCE / 4)
    // The points of those actions: within each rule's day cap, and every award logged once.
    const points = await db().query<{ code: string; given: number; max: number; logged: number; awards: number }>(
      `SELECT c.code, coalesce(sum(w.point), 0)::int AS given, c.max_point AS max,
              (SELECT count(*)::int FROM point_family_log l WHERE l.user_info_id = $1 AND l.remark = c.content) AS logged,
              count(w.point)::int AS awards
         FROM point_config c LEFT JOIN point_award w ON w.code = c.code AND w.user_info_id = $1
        WHERE c.code IN ('remind_send', 'care_send') GROUP BY c.code, c.max_point, c.content`,
      [a.id],
    )
    // The LEFT JOIN keeps a rule that awarded nothing, so a missing award shows below as `given` 0
    // and not as a missing row.
    expect(points).toHaveLength(2)
    for (const r of points) {
      expect(r.given).toBeGreaterThan(0)
      expect(r.given).toBeLessThanOrEqual(r.max)
      // An award without its log row, or a log row written twice, makes these two differ.
      expect(r.logged).toBe(r.awards)
    }
  })

  it('posts published and deleted at once leave the feed total at the live posts', async () => {
    const a = await person('甲')
    const b = await person('乙')
    const publish = (p: Person, i: number) => send(i, p, 'POST', 'post/add', { content: `同时发布${i}`, type: 0, atList: [], tagList: [], urlList: [] })
    // These ten posts are finished before the race starts, because the deletions need their ids.
    const earlier = await Promise.all(Array.from({ length: AT_ONCE / 2 }, (_, i) => publish(b, i)))
    // Odd i deletes earlier[(i - 1) / 2], so 1 takes the first, 19 the last and none is deleted
    // twice. Even i publishes, as b when i is a multiple of 4 and otherwise as a, so additions and
    // removals move the same tallies together.
    const answers = await all((i) =>
      i % 2 ? send(i, b, 'GET', `post/delete?postId=${earlier[(i - 1) / 2].data as number}`) : publish(i % 4 ? a : b, i),
    )
    expect(answers.every((r) => r.code === 200)).toBe(true)
    const feed = await send(0, a, 'POST', 'post/page', { currentPage: 1, pageSize: 10, keyword: '', pageType: 0 })
    // The plain row count would include shares, which no tally counts; this test makes none.
    expect((feed.data as { total: number }).total).toBe(await count('SELECT count(*) AS n FROM post WHERE deleted_at IS NULL', []))
  })

  it('waist saves each change against the entry before them', async () => {
    const a = await person('甲')
    await makeFamily(apps[0], a)
    await all((i) => send(i, a, 'POST', `record-waistline/saveResult?value=${70 + i}`))
    // Several saves can land in one millisecond, so the id settles their order.
    const rows = await db().query<{ v: string; c: string }>(
      'SELECT value AS v, change_value AS c FROM record_waistline WHERE user_info_id = $1 ORDER BY create_time, record_waistline_id',
      [a.id],
    )
    expect(rows).toHaveLength(AT_ONCE)
    // Which request lands first is unknown, so the check follows the stored order: the first row
    // has change 0, and a 73 stored right after a 70 must hold 3. A save that compared itself with
    // an outdated entry would break this chain.
    rows.forEach((r, i) => expect(Number(r.c)).toBeCloseTo(i === 0 ? 0 : Number(r.v) - Number(rows[i - 1].v), 5))
  })

  it('handing the management over many times at once leaves one manager', async () => {
    const manager = await person('管')
    const others = await Promise.all(Array.from({ length: AT_ONCE }, (_, i) => person(`员${i}`)))
    await makeFamily(apps[0], manager, ...others)
    const [{ id: family }] = await db().query<{ id: number }>('SELECT user_family_id AS id FROM user_family_member WHERE user_info_id = $1', [manager.id])
    // Set directly, so the race starts from exactly this manager however the family was made.
    await db().query('UPDATE user_family_member SET is_manager = 1 WHERE user_family_id = $1 AND user_info_id = $2', [family, manager.id])
    const answers = await all((i) => send(i, manager, 'GET', `user-family/transfer?userFamilyId=${family}&userInfoId=${others[i].id}`))
    // Each request names a different successor, so a second success would mean that a transfer was
    // accepted from someone who had already handed over.
    expect(answers.filter((r) => r.code === 200)).toHaveLength(1)
    expect(await count('SELECT count(*) AS n FROM user_family_member WHERE user_family_id = $1 AND is_manager = 1', [family])).toBe(1)
  })

  it('choosing the main family at once leaves one main family', async () => {
    const a = await person('甲')
    for (let f = 0; f < 4; f++) await makeFamily(apps[0], a)
    const families = (await db().query<{ id: number }>('SELECT user_family_id AS id FROM user_family_member WHERE user_info_id = $1', [a.id])).map((r) => r.id)
    // Twenty requests over four families choose each one five times. All may succeed, since each
    // simply replaces the choice before it.
    const answers = await all((i) => send(i, a, 'POST', 'user-family/edit', { userFamilyId: families[i % families.length], isSpecialAttention: 1 }))
    expect(answers.every((r) => r.code === 200)).toBe(true)
    // Which family wins depends on timing and is left open. Two flagged rows would matter beyond
    // this list: `pointsFamilyOf` sorts by this flag and would fall back on the join order between
    // them.
    expect(await count('SELECT count(*) AS n FROM user_family_member WHERE user_info_id = $1 AND is_special_attention = 1', [a.id])).toBe(1)
  })
})
