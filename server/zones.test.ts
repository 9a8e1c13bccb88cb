/**
 * Each caller's day is their phone's: the same features asked from five zones, just before and
 * just after the caller's midnight, on ordinary days and where summer time starts and ends.
 * This file also runs with the process in another zone (see the test configuration): the
 * answers may not change with it.
 */
import { describe, it, expect, beforeAll, afterAll, afterEach, beforeEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.ts'
import { testConfig } from './config.ts'
import { setClock } from './clock.ts'
import { makeFamily, makePerson, type Person } from './testing.ts'

let app: FastifyInstance
/**
 * Goes up with each person made, which keeps phone numbers apart. The plan tests also put it in
 * their task names, since the tables are shared by the whole run.
 */
let phones = 0
const person = (nick = '甲') => makePerson(app, `1960${String(++phones).padStart(7, '0')}`, nick)

type Res = { code: number; msg: string; data: any }
/**
 * Sends one API request and answers the envelope, not the HTTP status. A null `who` sends no token
 * and a null `zone` no header, which is how the tests reach the account's or the setting's zone.
 * For GET, `rec` becomes the query string, else the JSON body.
 */
async function call(who: Person | null, zone: string | null, method: 'GET' | 'POST', path: string, rec: Record<string, unknown> = {}): Promise<Res> {
  const headers: Record<string, string> = { ...(who ? { authorization: `Bearer ${who.token}` } : {}), ...(zone ? { 'time-zone': zone } : {}) }
  const res =
    method === 'GET'
      ? await app.inject({ method, url: `/api/${path}?${new URLSearchParams(rec as Record<string, string>)}`, headers })
      : await app.inject({ method, url: `/api/${path}`, headers, payload: rec })
  return res.json() as Res
}

// One back end and one database serve all the tests here, so each test makes its own people
// instead of counting on empty tables.
beforeAll(async () => {
  app = await buildApp({ config: testConfig() })
})
afterAll(() => app.close())
// The clock is shared by the process; without this a test would start at the instant the one
// before it left behind.
afterEach(() => setClock(null))

/** YYYY-MM-DD `n` days from a YYYY-MM-DD date (calendar arithmetic only). */
const plusDays = (text: string, n: number) => new Date(Date.parse(`${text}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10)
/**
 * `getUTCDay` is 0 on Sunday, and adding 6 modulo 7 turns it into the days since Monday.
 * 2027-01-17 is a Sunday: (0 + 6) % 7 = 6, so its week starts on 2027-01-11. A Monday gives 0 and
 * stays where it is.
 */
const mondayOf = (text: string) => plusDays(text, -((new Date(`${text}T00:00:00Z`).getUTCDay() + 6) % 7))

/**
 * [zone, the day, the instant its midnight ends the day before, that instant on the zone's clock,
 * the day before's first instant]. The day before is 23 or 25 hours long where summer time
 * changes on it; in São Paulo summer time once began at midnight.
 */
const MIDNIGHTS: [string, string, string, string, string][] = [
  ['Asia/Shanghai', '2027-01-18', '2027-01-17T16:00:00Z', '2027-01-18 00:00', '2027-01-16T16:00:00Z'],
  ['UTC', '2027-01-18', '2027-01-18T00:00:00Z', '2027-01-18 00:00', '2027-01-17T00:00:00Z'],
  ['Pacific/Auckland', '2027-01-18', '2027-01-17T11:00:00Z', '2027-01-18 00:00', '2027-01-16T11:00:00Z'],
  ['Pacific/Auckland', '2027-04-05', '2027-04-04T12:00:00Z', '2027-04-05 00:00', '2027-04-03T11:00:00Z'],
  ['Pacific/Auckland', '2027-09-27', '2027-09-26T11:00:00Z', '2027-09-27 00:00', '2027-09-25T12:00:00Z'],
  ['America/Los_Angeles', '2027-01-18', '2027-01-18T08:00:00Z', '2027-01-18 00:00', '2027-01-17T08:00:00Z'],
  ['America/Los_Angeles', '2027-03-15', '2027-03-15T07:00:00Z', '2027-03-15 00:00', '2027-03-14T08:00:00Z'],
  ['America/Los_Angeles', '2027-11-08', '2027-11-08T08:00:00Z', '2027-11-08 00:00', '2027-11-07T07:00:00Z'],
  ['America/Sao_Paulo', '2027-01-18', '2027-01-18T03:00:00Z', '2027-01-18 00:00', '2027-01-17T03:00:00Z'],
  ['America/Sao_Paulo', '2018-11-04', '2018-11-04T03:00:00Z', '2018-11-04 01:00', '2018-11-03T03:00:00Z'],
  ['America/Sao_Paulo', '2019-02-17', '2019-02-17T03:00:00Z', '2019-02-17 00:00', '2019-02-16T02:00:00Z'],
]

describe.each(MIDNIGHTS)('in %s, at the midnight that starts %s', (zone, day, midnightIso, midnightText, dayBeforeIso) => {
  const midnight = Date.parse(midnightIso)
  // The last millisecond of the day before. Together with `midnight` it straddles the change of
  // day as tightly as the clock allows.
  const before = midnight - 1
  const dayBefore = plusDays(day, -1)
  // Sign-ins of a few days before, so that their tokens hold.
  beforeEach(() => setClock(() => midnight - 3 * 86_400_000))
  // Moves the clock to `t` for `fn` and leaves it there: calls made afterwards without `at` run at
  // that same instant.
  const at = async <T>(t: number, fn: () => Promise<T>): Promise<T> => {
    setClock(() => t)
    return fn()
  }

  it("a reading belongs to the caller's day: the query of a day holds its first and last instant and nothing around it", async () => {
    const me = await person()
    const first = Date.parse(dayBeforeIso)
    // Four readings, one on either side of both ends of the day before: a millisecond too early,
    // its first instant, its last, and the first of the next day.
    for (const [i, t] of [first - 1, first, before, midnight].entries()) {
      const r = await at(t, () => call(me, zone, 'POST', 'temperature-record/saveResult', { userInfoId: me.id, ftmp: 36 + i / 10, nresultStatus: 0 }))
      expect(r.code, r.msg).toBe(200)
    }
    const records = async (date: string) =>
      (await call(me, zone, 'POST', 'temperature-record/getRecords', { userInfoId: me.id, unit: 1, date })).data.records.map((r: { createTime: number }) => r.createTime)
    // Only the middle two belong. A day taken as 24 hours would fail where clocks change: 14 March
    // in Los Angeles runs from 08:00Z to 07:00Z, 23 hours, and 4 April in Auckland from 11:00Z to
    // 12:00Z, 25 hours.
    expect(await records(dayBefore)).toEqual([first, before])
    expect(await records(day)).toEqual([midnight])
    // A range of days is cut the same way.
    const range = await call(me, zone, 'POST', 'temperature-record/getRecords', { userInfoId: me.id, unit: 2, startDate: dayBefore, endDate: dayBefore })
    // The end date is inclusive: a range from a day to itself holds that whole day, its last
    // millisecond too.
    expect(range.data.records.map((r: { createTime: number }) => r.createTime)).toEqual([first, before])
  })

  it("the weekly report's week is the caller's Monday to Sunday, and holds the readings of it", async () => {
    const me = await person()
    await at(before, () => call(me, zone, 'POST', 'temperature-record/saveResult', { userInfoId: me.id, ftmp: 39.5, nresultStatus: 0 }))
    const report = (t: number) => at(t, () => call(me, zone, 'GET', 'user-info/getUserReportDetail'))
    const last = (await report(before)).data
    // For 2027-01-18, a Monday, the report a millisecond earlier is still that of 2027-01-11 to
    // 2027-01-17.
    expect([last.startDate, last.endDate]).toEqual([mondayOf(dayBefore), plusDays(mondayOf(dayBefore), 6)])
    expect(last.tmp).toBe(39.5)
    const next = (await report(midnight)).data
    // The São Paulo days of 2018 and 2019 are Sundays, so both reports there cover one and the
    // same week, and the check below is left out for them.
    expect([next.startDate, next.endDate]).toEqual([mondayOf(day), plusDays(mondayOf(day), 6)])
    // The day is a Monday in the table: the reading of the Sunday before is last week's.
    if (mondayOf(day) === day) expect(next.tmp).toBeUndefined()
  })

  it("check-in, the daily caps and the countdowns count from the caller's today", async () => {
    const me = await person()
    await makeFamily(app, me)
    const checkIn = () => call(me, zone, 'GET', 'home/checkIn')
    // Due on `day`, the date that begins at `midnight`, so the countdown has to change between the
    // two instants of this test.
    const care = () => call(me, zone, 'POST', 'user-care-list/add', { careListId: '', content: '体检', coverImg: '', executionTime: day, remark: '' })
    const earned = async () => (await call(me, zone, 'GET', 'point-config/list')).data.list.find((r: { code: string }) => r.code === 'care_send').point
    const daysLeft = async () => (await call(me, zone, 'GET', 'user-care-list/list')).data.map((c: { remainingTime: number }) => c.remainingTime)

    setClock(() => before)
    expect((await checkIn()).data).toEqual({ counted: true })
    // A second check-in on the same day succeeds but does not count.
    expect((await checkIn()).data).toEqual({ counted: false })
    for (let i = 0; i < 3; i++) expect((await care()).code).toBe(200)
    // The points of the three cares together, as the day's tally shows them; a millisecond later
    // the tally stands at 0 again.
    expect(await earned()).toBe(10)
    // The countdown is in calendar days, not elapsed time: one millisecond before the due date
    // begins it still says 1, and at midnight 0.
    expect(await daysLeft()).toEqual([1, 1, 1])

    setClock(() => midnight)
    expect((await checkIn()).data).toEqual({ counted: true })
    expect(await earned()).toBe(0)
    expect(await daysLeft()).toEqual([0, 0, 0])
  })

  it("a daily plan's ticks are the caller's day's", async () => {
    const me = await person()
    const db = app.ctx.db
    // The plan, its single step and its assignment are written straight into the tables, so the
    // test depends only on how ticks are stored and counted.
    const [{ id }] = await db.query<{ id: number }>(
      "INSERT INTO health_task (task_name, task_cycle_time, task_type) VALUES ($1, 30, 1) RETURNING health_task_id AS id",
      [`每日方案-${phones}`],
    )
    const [{ node }] = await db.query<{ node: number }>(
      "INSERT INTO health_task_node (health_task_id, order_no, node_name) VALUES ($1, 1, '一') RETURNING health_task_node_id AS node",
      [id],
    )
    await db.query('INSERT INTO user_task (health_task_id, user_info_id, start_date, end_date, create_time) VALUES ($1, $2, 0, 0, 0)', [id, me.id])
    const done = async () => (await call(me, zone, 'GET', 'home/detailUserTask', { healthTaskId: id, userInfoId: me.id })).data.completeCount
    setClock(() => before)
    expect((await call(me, zone, 'GET', 'home/updateTaskStatus', { userInfoId: me.id, healthTaskId: id, healthTaskNodeId: node })).code).toBe(200)
    expect(await done()).toBe(1)
    setClock(() => midnight)
    // Nothing runs between the two reads to clear the tick. It was made on the day before, so the
    // count for the new day leaves it out.
    expect(await done()).toBe(0)
  })

  it("a plan put on somebody starts on the caller's day", async () => {
    const me = await person()
    const [{ id }] = await app.ctx.db.query<{ id: number }>(
      "INSERT INTO health_task (task_name, task_cycle_time, task_type) VALUES ($1, 7, 2) RETURNING health_task_id AS id",
      [`阶段方案-${phones}`],
    )
    // Assigned in the last millisecond of the day before, so a start taken from the moment itself,
    // or from the next day, would show.
    await at(before, () => call(me, zone, 'POST', 'home/saveHealthTask', { healthTaskId: id, userInfoIdList: [me.id], supervisorIdList: [me.id] }))
    const [plan] = await app.ctx.db.query<{ start: string }>('SELECT start_date AS start FROM user_task WHERE health_task_id = $1', [id])
    // The start is stored as an instant, the first of the caller's day, and not the time of the
    // request. The column is read as a string, hence `Number`.
    expect(Number(plan.start)).toBe(Date.parse(dayBeforeIso))
  })

  it("an alert's measuring time is written on its reader's clock", async () => {
    const me = await person()
    const relative = await person('乙')
    await makeFamily(app, me, relative)
    const high = { nsys: 185, ndia: 115, nmap: 130, npr: 80, bhr: 0, unit: 0 }
    await at(before, () => call(me, zone, 'POST', 'pressure-record/saveResult', { userInfoId: me.id, ...high }))
    await at(midnight, () => call(me, zone, 'POST', 'pressure-record/saveResult', { userInfoId: me.id, ...high }))
    // Picks the time out of the bracket that closes the alert's text. The reader's zone goes in
    // the header, so the same alerts can be asked for on different clocks.
    const texts = async (reader: Person, readerZone: string) =>
      (await call(reader, readerZone, 'POST', 'home/pageFamilyAbnormalRecords', { currentPage: 1, pageSize: 10 })).data.list.map(
        (a: { remindDetails: string }) => /（(.*)测量）$/.exec(a.remindDetails)?.[1],
      )
    // Newest first. `midnightText` comes from the table because the day does not start at 00:00
    // everywhere: on 2018-11-04 São Paulo's clocks went from 23:59 straight to 01:00.
    expect(await texts(me, zone)).toEqual([midnightText, `${dayBefore} 23:59`])
    // A relative reading in UTC reads UTC times.
    const utc = (ms: number) => new Date(ms).toISOString().slice(0, 16).replace('T', ' ')
    // These are the same two alerts `me` has just read, so the time has to be put into words for
    // whoever reads it, not once when the reading is saved.
    expect(await texts(relative, 'UTC')).toEqual([utc(midnight), utc(before)])
  })
})

describe('an alert forwarded to members', () => {
  it("reaches each receiver with the measuring time on the receiver's own clock", async () => {
    // This instant is 15:30 on the 18th in Shanghai, 20:30 on the 18th in Auckland and 23:30 on
    // the 17th in Los Angeles, so a text written on the wrong clock differs in its hour and
    // perhaps in its date.
    setClock(() => Date.parse('2027-01-18T07:30:00Z'))
    const [me, east, west] = [await person('测'), await person('东'), await person('西')]
    await makeFamily(app, me, east, west)
    // Each receiver's account keeps the zone of its latest request.
    await call(east, 'Pacific/Auckland', 'GET', 'home/checkIn')
    // Must come before the alert is forwarded: the receivers take no part in that request, so
    // their zones can only come from their accounts.
    await call(west, 'America/Los_Angeles', 'GET', 'home/checkIn')
    await call(me, 'Asia/Shanghai', 'POST', 'pressure-record/saveResult', { userInfoId: me.id, nsys: 185, ndia: 115, nmap: 130, npr: 80, bhr: 0, unit: 0 })
    const [alert] = (await call(me, 'Asia/Shanghai', 'POST', 'home/pageFamilyAbnormalRecords', { currentPage: 1, pageSize: 10 })).data.list
    const sent = await call(me, 'Asia/Shanghai', 'POST', 'home/saveAbnormalMsg', { abnormalId: alert.recordUserAbnormalId, memberIdList: [east.id, west.id] })
    expect(sent.data).toEqual({ delivered: 2 })
    // Read without a header, so the request itself names no zone for the time in the text.
    const received = async (who: Person) =>
      (await call(who, null, 'POST', 'remind-records/page', { type: 2, currentPage: 1, pageSize: 5 })).data.list.map((r: { content: string }) => /（(.*)测量）$/.exec(r.content)?.[1])
    expect(await received(east)).toEqual(['2027-01-18 20:30'])
    expect(await received(west)).toEqual(['2027-01-17 23:30'])
  })
})

describe('the Time-Zone header', () => {
  it("runs in the process zone the test run names (the answers above may not depend on it)", () => {
    // Makes sure the runtime really took over the zone in `TZ`. If it had not, the run in another
    // process zone would only repeat the first one.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(process.env.TZ)
  })

  it('refuses a zone the back end does not know, signed in or not, and takes any letter case', async () => {
    const me = await person()
    // The header is checked in front of the route's own handler, so a request without a token gets
    // the same refusal as a signed-in one.
    for (const who of [me, null]) {
      const r = await call(who, 'Mars/Olympus', 'GET', 'care/getOne')
      expect(r).toMatchObject({ code: 400, msg: '无法识别的时区：Mars/Olympus' })
    }
    expect((await call(me, 'america/los_angeles', 'GET', 'home/checkIn')).code).toBe(200)
  })

  it("without it the account's latest zone counts; an account that never sent one has the setting's", async () => {
    const me = await person()
    const other = await person()
    // 23:30 in Los Angeles on the 17th is the 18th in Shanghai, the setting's zone.
    setClock(() => Date.parse('2027-01-18T07:30:00Z'))
    // The start of the report's week serves as a probe for the zone in force. At this instant it
    // is Monday the 18th in Shanghai but Sunday the 17th in Los Angeles, so the answers lie a
    // whole week apart.
    const week = async (who: Person, zone: string | null) => (await call(who, zone, 'GET', 'user-info/getUserReportDetail')).data.startDate
    expect(await week(other, null)).toBe('2027-01-18')
    expect(await week(me, 'America/Los_Angeles')).toBe('2027-01-11')
    // The order of these calls is the test: a request with a header leaves its zone on the
    // account, and the next one without a header goes by it. Tokyo then replaces Los Angeles in
    // the same way.
    expect(await week(me, null)).toBe('2027-01-11')
    expect(await week(me, 'Asia/Tokyo')).toBe('2027-01-18')
    expect(await week(me, null)).toBe('2027-01-18')
  })
})

describe('repeats keep the wall clock of the zone they were sent in', () => {
  const DAY = 86_400_000
  /** The wall times of a year of days from `from` (YYYY-MM-DD), at `hm`, a skipped time moved on as `moved` says. */
  const days = (from: string, n: number, step: number, hm: string, moved: Record<string, string>) =>
    Array.from({ length: n }, (_, i) => {
      // Steps along the calendar, not in hours: from 2027-01-03 with a step of 7, the third entry
      // is 2027-01-17.
      const date = plusDays(from, i * step)
      // A skipped time moves on that date alone. In Los Angeles 14 March shows 03:30, and 15 March
      // is back at 02:30.
      return `${date} ${moved[date] ?? hm}`
    })
  // A month without a 31st uses its last day, and the next long month returns to the 31st.
  // Stepping from the previous date instead would stay on the 28th after February.
  const monthly = ['01-31', '02-28', '03-31', '04-30', '05-31', '06-30', '07-31', '08-31', '09-30', '10-31', '11-30', '12-31'].map((d) => `2027-${d} 00:30`)
  // The same rule by the year: 28 February in common years, and the 29th again in 2032.
  const yearly = ['2028-02-29', '2029-02-28', '2030-02-28', '2031-02-28', '2032-02-29'].map((d) => `${d} 07:00`)

  // Daily at 02:30: Los Angeles skips it on 14 March; Auckland has it twice on 4 April and skips it
  // on 26 September. Weekly on Sundays, the days the clocks change there.
  it.each<[string, string, number, string[]]>([
    ['America/Los_Angeles', 'daily', 2, days('2027-01-01', 365, 1, '02:30', { '2027-03-14': '03:30' })],
    ['America/Los_Angeles', 'weekly', 3, days('2027-01-03', 53, 7, '01:30', {})],
    ['America/Los_Angeles', 'monthly from the 31st', 4, monthly],
    ['America/Los_Angeles', 'yearly from 29 February', 5, yearly],
    ['Pacific/Auckland', 'daily', 2, days('2027-01-01', 365, 1, '02:30', { '2027-09-26': '03:30' })],
    ['Pacific/Auckland', 'weekly', 3, days('2027-01-03', 53, 7, '02:30', { '2027-09-26': '03:30' })],
    ['Pacific/Auckland', 'monthly from the 31st', 4, monthly],
    ['Pacific/Auckland', 'yearly from 29 February', 5, yearly],
  ])('%s, %s', async (zone, _kind, remindNum, shown) => {
    const { clockText, wallTimeInstant } = await import('../src/domain/zone.ts')
    const { issueToken } = await import('./auth.ts')
    // A time that comes twice is its first coming.
    const instants = shown.map((text) => {
      // Splitting at hyphens, the space and the colon turns "2027-01-31 00:30" into the five
      // numbers of a wall time.
      const [y, m, d, h, min] = text.split(/[- :]/).map(Number)
      return wallTimeInstant({ y, m, d, h, min }, zone)
    })
    // A day before the first occurrence, so that the reminder is added while its time is still to
    // come.
    setClock(() => instants[0] - DAY)
    const sender = await person('发')
    const receiver = await person('收')
    await makeFamily(app, sender, receiver)
    // Only the first instant is sent. The back end has to work out the later ones from `remindNum`
    // and the zone in the sender's header.
    const added = await call(sender, zone, 'POST', 'remind-records/add', { content: '吃药', remindNum, remindTime: instants[0], toUserIdList: [receiver.id] })
    expect(added.code, added.msg).toBe(200)
    // The receiver reads in another zone, with the back end's setting elsewhere again: only the sender's zone counts.
    const listed = async (t: number) => {
      setClock(() => t)
      // The clock moves on by up to four years within one case, so the receiver gets a fresh token
      // at each step instead of relying on the one from the start.
      receiver.token = await app.ctx.db.transaction((tx) => issueToken(tx, receiver.id))
      const page = await call(receiver, 'Asia/Kolkata', 'POST', 'remind-records/page', { type: 2, currentPage: 1, pageSize: 5 })
      // Turned back into the sender's wall time, the form in which `shown` states what is
      // expected.
      return page.data.list.map((r: { remindTime: number }) => clockText(r.remindTime, zone))
    }
    const seen: string[] = []
    for (const [i, t] of instants.entries()) {
      // A millisecond early, the list still shows the occurrence before, or nothing ahead of the
      // first. A repeat is a single entry that moves on, not one entry for each time it came.
      expect(await listed(t - 1)).toEqual(i === 0 ? [] : [shown[i - 1]])
      seen.push(...(await listed(t)))
    }
    // Comparing the whole run shows that no occurrence was left out, doubled or shifted by a
    // change of clocks.
    expect(seen).toEqual(shown)
  })
})
