/*
 * Drives the reminder and quote routes through a whole app built in memory, with requests injected
 * instead of sent over a network. One app, its database and four people are set up once and
 * shared; reminders are deleted after each case, while people and families added along the way
 * stay. Most cases set the clock, send a reminder, move the clock and then compare what the sent,
 * received and copied lists show. A few go straight to the tables, to check stored occurrences or
 * to build rows that the sending route would refuse.
 */
import { DEFAULT_ZONE } from '../zone.ts'
import { wallTimeInstant } from '../../src/domain/zone.ts'
import { describe, it, expect, beforeAll, afterAll, afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { testConfig } from '../config.ts'
import { setClock } from '../clock.ts'
import { makePerson, uploadOf, type Person } from '../testing.ts'
import { latestRemindTime } from './remind-records.ts'

let app: FastifyInstance
let me: Person
let mother: Person
let aunt: Person
let stranger: Person
let phones = 0

/**
 * Each person needs a phone number of their own: the counter is padded to seven digits after 1971,
 * so the first is 19710000001.
 */
const person = (nick: string) => makePerson(app, `1971${String(++phones).padStart(7, '0')}`, nick)

type Res = { code: number; msg: string; data: any; unreadCount?: number }
/**
 * Sends a request as `who` and gives back the answer's body, so `code` is the one in the envelope
 * and not the HTTP status. With GET the fields travel in the query string, where numbers turn into
 * text; with POST they keep their JSON types.
 */
async function call(who: Person, method: 'GET' | 'POST', path: string, rec: Record<string, unknown> = {}): Promise<Res> {
  const headers = { authorization: `Bearer ${who.token}` }
  const res =
    method === 'GET'
      ? await app.inject({ method, url: `/api/${path}?${new URLSearchParams(rec as Record<string, string>)}`, headers })
      : await app.inject({ method, url: `/api/${path}`, headers, payload: rec })
  return res.json() as Res
}

/** A file in the uploads record, as the upload endpoint leaves it. */
const stored = (ext: string, owner: Person = me) => uploadOf(app, owner.id, ext)

/**
 * A function, because `mother` is only known once `beforeAll` has run. It names no `remindTime`,
 * so the reminder is due at the moment it is sent.
 */
const base = () => ({ content: '记得吃药', contentType: 1, coverImg: '', remindNum: 1, remindTemplateId: '', recordingTime: '', toUserIdList: [mother.id], ccUserIdList: [] })
/**
 * The case's own fields are spread last and replace those of the base.
 */
const add = async (who: Person, rec: Record<string, unknown>) => call(who, 'POST', 'remind-records/add', { ...base(), ...rec })
/**
 * `type` picks the list: 1 what `who` sent, 2 what `who` received, 3 what `who` got as a copy.
 */
const page = (who: Person, type: number, extra: Record<string, unknown> = {}) =>
  call(who, 'POST', 'remind-records/page', { currentPage: 1, pageSize: 50, keyword: '', type, ...extra })

beforeAll(async () => {
  app = await buildApp({ config: testConfig() })
  me = await person('我')
  mother = await person('妈妈')
  aunt = await person('姑姑')
  stranger = await person('路人')
  const [{ id }] = await app.ctx.db.query<{ id: number }>("INSERT INTO user_family (name) VALUES ('家') RETURNING user_family_id AS id")
  // `stranger` is left out on purpose: the refusals for people outside the family depend on
  // sharing none with `me`.
  for (const p of [me, mother, aunt]) await app.ctx.db.query('INSERT INTO user_family_member (user_family_id, user_info_id) VALUES ($1, $2)', [id, p.id])
})
afterAll(() => app.close())
// The real clock comes back first, so a time set by one case cannot leak into the next.
afterEach(async () => {
  setClock(null)
  await app.ctx.db.query('DELETE FROM remind_records')
})

describe('sending a reminder', () => {
  // Each case gives a function, not a value: the table is built before `beforeAll` runs, when
  // there are no people yet and nothing can be uploaded.
  it.each<[string, () => Promise<Record<string, unknown>>, number, string?]>([
    ['a text', async () => ({}), 200],
    ['500 characters', async () => ({ content: '字'.repeat(500) }), 200],
    ['501 characters', async () => ({ content: '字'.repeat(501) }), 400, '提醒内容不能超过500个字'],
    ['an empty text', async () => ({ content: '' }), 400],
    ['a voice of ours, 12 s', async () => ({ contentType: 2, content: await stored('weba'), recordingTime: 12 }), 200],
    ['a voice of 16 s', async () => ({ contentType: 2, content: await stored('weba'), recordingTime: 16 }), 400],
    ['a voice without its length', async () => ({ contentType: 2, content: await stored('weba') }), 400, '缺少语音时长'],
    ['a voice from elsewhere', async () => ({ contentType: 2, content: 'https://evil.example/a.mp3', recordingTime: 5 }), 400, '语音文件无效，请重新录音'],
    ['a voice never uploaded', async () => ({ contentType: 2, content: `/uploads/${'a'.repeat(32)}.mp3`, recordingTime: 5 }), 400],
    ['a picture as voice', async () => ({ contentType: 2, content: await stored('png'), recordingTime: 5 }), 400],
    ['a picture of ours', async () => ({ coverImg: await stored('jpg') }), 200],
    ["another user's voice", async () => ({ contentType: 2, content: await stored('weba', mother), recordingTime: 5 }), 400, '语音文件无效，请重新录音'],
    ["another user's picture", async () => ({ coverImg: await stored('jpg', mother) }), 400, '图片无效，请重新上传'],
    ['a path out of the folder', async () => ({ coverImg: '/static/../../../etc/passwd' }), 400, '图片无效，请重新上传'],
    ['a script address', async () => ({ coverImg: 'javascript:alert(1)' }), 400, '图片无效，请重新上传'],
    ['a picture of the app', async () => ({ coverImg: '/static/Home/def_img@2x.png' }), 200],
    ['a picture from elsewhere', async () => ({ coverImg: 'https://evil.example/x.png' }), 400, '图片无效，请重新上传'],
    ['remindNum 6', async () => ({ remindNum: 6 }), 400],
    ['content type 3', async () => ({ contentType: 3 }), 400],
    ['no receiver', async () => ({ toUserIdList: [] }), 400, '请添加被提醒人'],
    ['two receivers', async () => ({ toUserIdList: [mother.id, aunt.id] }), 400, '只能提醒一位家人'],
    ['myself', async () => ({ toUserIdList: [me.id] }), 400, '不能提醒自己'],
    ['myself as a copy', async () => ({ ccUserIdList: [me.id] }), 400, '不能提醒自己'],
    ['a receiver outside my families', async () => ({ toUserIdList: [stranger.id] }), 403, '只能提醒同一家庭的成员'],
    ['a copy outside my families', async () => ({ ccUserIdList: [aunt.id, stranger.id] }), 403],
  ])('%s answers %s', async (_case, rec, code, msg) => {
    // The uploads a case asks for happen here, just before sending.
    const r = await add(me, await rec())
    expect(r.code).toBe(code)
    if (msg) expect(r.msg).toBe(msg)
  })

  // Times are worked out from the case's own `t`. The allowed lag is ten minutes, so five minutes
  // behind passes and fifteen does not.
  it.each<[string, (t: number) => number, number, string?]>([
    ['1970 (0)', () => 0, 400, '请选择大于当前的时间！'],
    ['a quarter hour ago', (t) => t - 15 * 60_000, 400, '请选择大于当前的时间！'],
    ['a phone clock five minutes behind', (t) => t - 5 * 60_000, 200],
    ['now', (t) => t, 200],
    ['the end of the tenth year on', (t) => latestRemindTime(t), 200],
    ['just after it', (t) => latestRemindTime(t) + 1, 400, '提醒时间不能晚于十年后'],
    ['year 255479 (8e15)', () => 8e15, 400, '提醒时间不能晚于十年后'],
  ])('a first time of %s answers %s', async (_case, time, code, msg) => {
    const t = Date.UTC(2026, 5, 1, 8)
    // With the clock held still, the route and the table reckon from the same millisecond, so the
    // last allowed instant and the one after it can be told apart.
    setClock(() => t)
    const r = await add(me, { remindTime: time(t) })
    expect([r.code, r.msg]).toEqual([code, msg ?? 'success'])
  })

  it('offers up to the last day of the tenth year on, wherever the phone is', () => {
    // Fourteen hours on, it is still 2026; the limit is noon UTC on 1 January eleven years later,
    // less a millisecond, which is when 31 December 2036 ends at UTC-12.
    expect(new Date(latestRemindTime(Date.UTC(2026, 5, 1))).toISOString()).toBe('2037-01-01T11:59:59.999Z')
    // Already 2027 at UTC+14 on the last evening of 2026 by UTC.
    expect(new Date(latestRemindTime(Date.UTC(2026, 11, 31, 12))).toISOString()).toBe('2038-01-01T11:59:59.999Z')
  })

  it('refuses seven copies and takes six', async () => {
    // Seven people are made, despite the name: all of them for the refusal, the first six for the
    // sending that succeeds.
    const six = await Promise.all(Array.from({ length: 7 }, (_, i) => person(`亲戚${i}`)))
    const [{ id }] = await app.ctx.db.query<{ id: number }>("INSERT INTO user_family (name) VALUES ('大家') RETURNING user_family_id AS id")
    // They must share a family with the sender, or the second sending would fail for that reason
    // instead of passing.
    for (const p of [me, ...six]) await app.ctx.db.query('INSERT INTO user_family_member (user_family_id, user_info_id) VALUES ($1, $2)', [id, p.id])
    expect((await add(me, { ccUserIdList: six.map((p) => p.id) })).msg).toBe('最多抄送6位家人')
    expect((await add(me, { ccUserIdList: six.slice(0, 6).map((p) => p.id) })).code).toBe(200)
    // The refused sending left nothing behind, so the first row is the one with six copies.
    const [sent] = (await page(me, 1)).data.list
    expect(sent.ccUserIdList).toHaveLength(6)
    expect(sent.ccUserImgList).toHaveLength(6)
  })
})

const DAY = 86_400_000
/** Local wall-clock time, so the cases read as dates whatever the zone. */
/** A wall time of the senders' zone (they name none: the setting's). */
const at = (y: number, m: number, d: number, h = 9) => wallTimeInstant({ y, m, d, h, min: 0 }, DEFAULT_ZONE)

describe('delivery', () => {
  // Columns: `remindNum`, the first time, the time of looking, and the occurrence expected in the
  // list (null for none). Weekly from 1 March gives 8 and 15 March, so on the 20th the 15th is
  // shown. Monthly and yearly dates are counted from the first time, not from the previous
  // occurrence: the 31st becomes 30 April, yet comes back as 31 May.
  it.each<[string, number, number, number, number | null]>([
    ['once, due', 1, at(2025, 3, 1), at(2025, 3, 5), at(2025, 3, 1)],
    ['once, not yet due', 1, at(2025, 3, 6), at(2025, 3, 5), null],
    ['daily, before the hour', 2, at(2025, 3, 1), at(2025, 3, 5, 8), at(2025, 3, 4)],
    ['daily, after the hour', 2, at(2025, 3, 1), at(2025, 3, 5, 10), at(2025, 3, 5)],
    ['weekly', 3, at(2025, 3, 1), at(2025, 3, 20), at(2025, 3, 15)],
    ['monthly from the 31st, in April', 4, at(2025, 1, 31), at(2025, 4, 30, 10), at(2025, 4, 30)],
    ['monthly from the 31st, in February', 4, at(2025, 1, 31), at(2025, 3, 1), at(2025, 2, 28)],
    ['monthly from the 31st, back on the 31st', 4, at(2025, 1, 31), at(2025, 5, 31, 10), at(2025, 5, 31)],
    ['yearly from 29 February', 5, at(2024, 2, 29), at(2025, 3, 1), at(2025, 2, 28)],
    ['yearly from 29 February, a leap year again', 5, at(2020, 2, 29), at(2024, 3, 1), at(2024, 2, 29)],
  ])('%s', async (_case, remindNum, first, now, due) => {
    // Sent a day ahead, since a first time more than ten minutes in the past would be refused.
    setClock(() => first - DAY)
    expect((await add(me, { remindNum, remindTime: first })).code).toBe(200)
    setClock(() => now)
    const got = await page(mother, 2)
    // A repeating reminder is one row carrying its latest occurrence, not a row for each day gone
    // by.
    expect(got.data.list.map((r: { remindTime: number }) => r.remindTime)).toEqual(due === null ? [] : [due])
    // The sender sees it either way, at its due time or its first time.
    expect((await page(me, 1)).data.list.map((r: { remindTime: number }) => r.remindTime)).toEqual([due ?? first])
  })

  it('the received list says when the next reminder comes due, and null once none is to come', async () => {
    // A new person has no other reminders, so `total` and `nextDue` depend on the two sent here
    // alone.
    const fresh = await person('待提醒')
    // Joins every family `me` is in at this point, which can be more than one if the case with the
    // copies ran before.
    await app.ctx.db.query(
      'INSERT INTO user_family_member (user_family_id, user_info_id) SELECT user_family_id, $2 FROM user_family_member WHERE user_info_id = $1',
      [me.id, fresh.id],
    )
    setClock(() => at(2025, 6, 1, 8))
    await add(me, { toUserIdList: [fresh.id], remindTime: at(2025, 6, 1, 9) })
    await add(me, { toUserIdList: [fresh.id], remindTime: at(2025, 6, 1, 10) })
    // At 8:00 nothing has arrived yet; the nearer of the two times is given.
    expect((await page(fresh, 2)).data.nextDue).toBe(at(2025, 6, 1, 9))
    // At 9:30 the first has arrived and only the one of 10:00 is still to come.
    setClock(() => at(2025, 6, 1, 9) + 30 * 60_000)
    expect((await page(fresh, 2)).data).toMatchObject({ total: 1, nextDue: at(2025, 6, 1, 10) })
    // Both were sent to come once, so after 10:00 nothing is left to wait for.
    setClock(() => at(2025, 6, 1, 11))
    expect((await page(fresh, 2)).data).toMatchObject({ total: 2, nextDue: null })
  })

  it('reads per occurrence: a daily reminder comes again unread, and unreadCount follows', async () => {
    setClock(() => at(2025, 3, 1, 8))
    await add(me, { remindNum: 2, remindTime: at(2025, 3, 1) })
    await add(me, { content: '一次', remindTime: at(2025, 3, 1) })
    setClock(() => at(2025, 3, 1, 12))
    let got = await page(mother, 2)
    // The daily one and the single one both came at 9:00, and neither has been read.
    expect(got.unreadCount).toBe(2)
    const daily = got.data.list.find((r: { remindNum: number }) => r.remindNum === 2)
    expect((await call(mother, 'GET', 'remind-records/updateReadStatus', { remindRecordsId: daily.remindRecordsId })).code).toBe(200)
    // Only the daily one was marked, so the filter for unread leaves the single one, and the count
    // agrees.
    got = await page(mother, 2, { isRead: 0 })
    expect(got).toMatchObject({ unreadCount: 1, data: { total: 1 } })
    expect((await page(mother, 2, { isRead: 1 })).data.list.map((r: { isRead: number }) => r.isRead)).toEqual([1])
    // The sender sees whether the receiver has read it.
    expect((await page(me, 1)).data.list.find((r: { remindNum: number }) => r.remindNum === 2).isRead).toBe(1)
    // On 2 March the daily one has a new occurrence. The mark belongs to that of 1 March, so it
    // counts as unread again, beside the single one still unread: two in all. An empty `isRead`
    // means no filter.
    setClock(() => at(2025, 3, 2, 12))
    got = await page(mother, 2, { isRead: '' })
    expect(got.unreadCount).toBe(2)
    expect(got.data.list.find((r: { remindNum: number }) => r.remindNum === 2)).toMatchObject({ isRead: 0, remindTime: at(2025, 3, 2) })
  })

  it('a paused reminder never comes again and answers remindNum 1; pausing twice is fine', async () => {
    setClock(() => at(2025, 3, 1, 8))
    const { data } = await add(me, { remindNum: 2, remindTime: at(2025, 3, 1) })
    // By noon on 2 March the second occurrence, that of 9:00, has arrived; it is the last one
    // before the pause.
    setClock(() => at(2025, 3, 2, 12))
    expect((await call(mother, 'GET', 'remind-records/pause', { remindRecordsId: data.remindRecordsId })).code).toBe(200)
    // The sender may pause too. The update touches only a reminder not yet paused, so the second
    // call succeeds and keeps the first pause time.
    expect((await call(me, 'GET', 'remind-records/pause', { remindRecordsId: data.remindRecordsId })).code).toBe(200)
    // Reading still works after the pause: the occurrence marked is the latest one up to the time
    // of pausing.
    await call(mother, 'GET', 'remind-records/updateReadStatus', { remindRecordsId: data.remindRecordsId })
    // A week later the list still shows 2 March, read, instead of a fresh unread one of 9 March.
    setClock(() => at(2025, 3, 9, 12))
    const got = await page(mother, 2)
    expect(got.unreadCount).toBe(0)
    expect(got.data.list).toMatchObject([{ remindNum: 1, isRead: 1, remindTime: at(2025, 3, 2) }])
  })

  it('copies see it in the copied list, with the receiver', async () => {
    // A second ago is within the allowed lag and already due, so the real clock will do here.
    await add(me, { ccUserIdList: [aunt.id], remindTime: Date.now() - 1000 })
    const got = await page(aunt, 3)
    // The unread count concerns what one receives; a copy adds nothing to it.
    expect(got.unreadCount).toBe(0)
    expect(got.data.list).toMatchObject([{ toUserNickName: '妈妈', nickName: '我', toUserIdList: [mother.id], ccUserIdList: [aunt.id] }])
    // `nickName` is the other party: the sender in the copied list, the receiver in the sent one.
    expect((await page(me, 1)).data.list).toMatchObject([{ nickName: '妈妈' }])
    expect((await page(aunt, 2)).data.list).toEqual([])
  })

  it('a stranger can neither read, mark nor pause a reminder; a copy cannot mark or pause it', async () => {
    const { data } = await add(me, { ccUserIdList: [aunt.id], remindTime: Date.now() - 1000 })
    const q = { remindRecordsId: data.remindRecordsId }
    for (const t of [1, 2, 3]) expect((await page(stranger, t)).data.list).toEqual([])
    // Someone with no part in the reminder is told it does not exist, while a copy, who can see
    // it, is told it is not allowed.
    expect((await call(stranger, 'GET', 'remind-records/updateReadStatus', q)).code).toBe(404)
    expect((await call(stranger, 'GET', 'remind-records/pause', q)).code).toBe(404)
    expect((await call(aunt, 'GET', 'remind-records/updateReadStatus', q)).code).toBe(403)
    expect((await call(aunt, 'GET', 'remind-records/pause', q)).code).toBe(403)
    // After all the refused calls the receiver's reminder is still unread.
    expect((await page(mother, 2)).data.list).toMatchObject([{ isRead: 0, remindNum: 1 }])
  })
})

describe('the quote library', () => {
  it('lists the seeded classes; a class above ten pages on', async () => {
    const classes = (await call(me, 'GET', 'remind-template-classify/list', { keyword: '' })).data as { remindTemplateClassifyId: number }[]
    expect(classes.length).toBeGreaterThan(0)
    const first = classes[0].remindTemplateClassifyId
    const p1 = await call(me, 'POST', 'remind-template/page', { currentPage: 1, pageSize: 10, keyword: '', remindTemplateClassifyId: first })
    const p2 = await call(me, 'POST', 'remind-template/page', { currentPage: 2, pageSize: 10, keyword: '', remindTemplateClassifyId: first })
    expect(p1.data.list).toHaveLength(10)
    expect(p2.data.list.length).toBeGreaterThan(0)
    // Holds only while the first class has 11 to 20 quotes: two pages of ten have to cover the
    // whole total, so seeding more into that class breaks this.
    expect(p2.data.total).toBe(10 + p2.data.list.length)
  })
})

describe('stored occurrences', () => {
  const tz = DEFAULT_ZONE
  /** The occurrence worked out from the schedule alone, beside what the reminder and its rows store. */
  async function standing(id: number, upto: number) {
    // `due` is computed afresh, up to `upto` or the pause, whichever is earlier; `stored` and
    // `rows` are what earlier calls left in the tables. Ordering by kind puts the receiver before
    // the copy. This only reads, it advances nothing.
    const [r] = await app.ctx.db.query<{ due: string | null; stored: string | null; rows: (string | null)[] }>(
      `SELECT remind_occurrence(r.remind_time, r.remind_num, least($2::bigint, coalesce(r.paused_at, $2::bigint)), $3) AS due, r.occurrence AS stored,
              ARRAY(SELECT x.occurrence FROM remind_records_receiver x WHERE x.remind_records_id = r.remind_records_id ORDER BY x.kind) AS rows
         FROM remind_records r WHERE r.remind_records_id = $1`,
      [id, upto, tz],
    )
    // Null has to stay null: `Number(null)` would be 0, a time in 1970.
    return { due: r.due === null ? null : Number(r.due), stored: r.stored === null ? null : Number(r.stored), rows: r.rows.map((v) => (v === null ? null : Number(v))) }
  }
  const H = 3_600_000

  // The last column is the time of the pause, or null for none.
  it.each<[string, number, number, number | null]>([
    ['once', 1, at(2025, 3, 1), null],
    ['daily', 2, at(2025, 3, 1), null],
    ['weekly', 3, at(2025, 3, 1), null],
    ['monthly from the 31st', 4, at(2025, 1, 31), null],
    ['yearly from 29 February', 5, at(2024, 2, 29), null],
    ['daily, paused on the third day', 2, at(2025, 3, 1), at(2025, 3, 3, 12)],
    ['daily, paused before its first time', 2, at(2025, 3, 1), at(2025, 2, 27)],
  ])('%s: lists and stored rows follow the clock, forward and back', async (_case, remindNum, first, pausedAt) => {
    // Three days ahead leaves room for the case that pauses two days before the first time, after
    // sending but before anything has come.
    setClock(() => first - 3 * DAY)
    const { data } = await add(me, { remindNum, remindTime: first, ccUserIdList: [aunt.id] })
    if (pausedAt !== null) {
      setClock(() => pausedAt)
      expect((await call(mother, 'GET', 'remind-records/pause', { remindRecordsId: data.remindRecordsId })).code).toBe(200)
    }
    // Goes over the edges of the first day (due at exactly `first`, the same occurrence an hour
    // short of a day later), then far ahead, then back to three days on and to before the first
    // time, where nothing may be left in the list, and ahead again. For a paused reminder some
    // steps lie before its pause.
    const walk = [first - DAY, first, first + H, first + DAY - H, first + DAY + H, first + 40 * DAY, first + 370 * DAY, first + 3 * DAY, first - 2 * H, first + 600 * DAY]
    for (const t of walk) {
      setClock(() => t)
      // The list has to be asked for first: that request brings the stored occurrences up to `t`,
      // and `standing` then reads them.
      const shown = (await page(mother, 2)).data.list.map((r: { remindTime: number }) => r.remindTime)
      const s = await standing(data.remindRecordsId, t)
      // The time is part of the comparison only so that a failure names the step. Both rows,
      // receiver and copy, must carry the reminder's own occurrence.
      expect({ t: new Date(t).toISOString(), shown, stored: s.stored, rows: s.rows }).toEqual({
        t: new Date(t).toISOString(),
        shown: s.due === null ? [] : [s.due],
        stored: s.due,
        rows: [s.due, s.due],
      })
    }
  })

  it('a reminder of no zone of its own follows the setting: worked out in another, it is worked out again', async () => {
    const first = Date.UTC(2025, 0, 31, 2)
    // This is 19:00 on 28 February in New York. The first time is 21:00 on 30 January there, so
    // the next falls at 21:00 on the 28th, two hours off; by UTC it came at 02:00 that day.
    const upto = Date.UTC(2025, 2, 1)
    setClock(() => first - DAY)
    const { data } = await add(me, { remindNum: 4, remindTime: first })
    // With no zone in the row, the one passed to `remind_advance` decides.
    await app.ctx.db.query('UPDATE remind_records SET zone = NULL WHERE remind_records_id = $1', [data.remindRecordsId])
    const stored = async (zone: string) => {
      // Called directly, so the zone can change between calls without touching the app's setting.
      await app.ctx.db.query('SELECT remind_advance($1, $2)', [upto, zone])
      const [r] = await app.ctx.db.query<{ occurrence: string }>('SELECT occurrence FROM remind_records WHERE remind_records_id = $1', [data.remindRecordsId])
      return Number(r.occurrence)
    }
    // On the 31st by UTC, the 30th in New York: a month on, 28 February has come in one and not yet in the other.
    expect(await stored('UTC')).toBe(Date.UTC(2025, 1, 28, 2))
    // `upto` is the same in all three calls, so only the change of zone can move the occurrence,
    // here back to the first one.
    expect(await stored('America/New_York')).toBe(first)
    expect(await stored('UTC')).toBe(Date.UTC(2025, 1, 28, 2))
  })

  it('a receiver row added to a reminder takes its stored occurrence', async () => {
    // A day and a second ago, so the second daily occurrence has just come.
    const first = Date.now() - DAY - 1000
    setClock(() => first - 1000)
    const { data } = await add(me, { remindNum: 2, remindTime: first })
    setClock(null)
    // Stores the current occurrence before the new row is added; the row must take over that one,
    // not the first.
    await page(mother, 2)
    // Kind 2 is a copy, so it turns up in the aunt's copied list.
    await app.ctx.db.query('INSERT INTO remind_records_receiver (remind_records_id, user_info_id, kind) VALUES ($1, $2, 2)', [data.remindRecordsId, aunt.id])
    const s = await standing(data.remindRecordsId, Date.now())
    expect(s.rows).toEqual([s.due, s.due])
    expect((await page(aunt, 3)).data.list).toHaveLength(1)
  })
})

describe('the lists', () => {
  it('pages asked together each get their own answer', async () => {
    await add(me, { content: '给妈妈', ccUserIdList: [aunt.id], remindTime: Date.now() - 2000 })
    await add(mother, { content: '给我', toUserIdList: [me.id], remindTime: Date.now() - 1000 })
    // The questions differ in person, list, filter and page size, so an answer handed to the wrong
    // one would show.
    const asks: [Person, number, Record<string, unknown>][] = [
      [me, 1, {}],
      [me, 2, {}],
      [me, 2, { isRead: 1 }],
      [mother, 1, {}],
      [mother, 2, { pageSize: 1 }],
      [aunt, 3, {}],
      [aunt, 2, {}],
      [stranger, 1, {}],
    ]
    // The answers one at a time serve as the measure; asked together, the same questions may share
    // one statement.
    const alone = []
    for (const [who, type, extra] of asks) alone.push(await page(who, type, extra))
    expect(await Promise.all(asks.map(([who, type, extra]) => page(who, type, extra)))).toEqual(alone)
    // Checks the contents as well, since two sets of equally wrong answers would also match each
    // other.
    expect(alone.map((a) => a.data.list.map((r: { content: string }) => r.content))).toEqual([['给妈妈'], ['给我'], [], ['给我'], ['给妈妈'], ['给妈妈'], [], []])
  })

  it('a reminder that went to several receivers is one row of the sent list, showing the first', async () => {
    const t = Date.now() - 1000
    // Written straight into the tables, because the route takes only one receiver.
    const [{ id }] = await app.ctx.db.query<{ id: number }>(
      `INSERT INTO remind_records (from_user_id, content, content_type, remind_time, remind_num, create_time)
       VALUES ($1, '血压偏高', 1, $2, 1, $2) RETURNING remind_records_id AS id`,
      [me.id, t],
    )
    // The receiver with the lower id is the one the sent list is expected to show, so the two are
    // put in that order first.
    const [first, second] = [mother, aunt].sort((a, b) => a.id - b.id)
    await app.ctx.db.query('INSERT INTO remind_records_receiver (remind_records_id, user_info_id, kind) VALUES ($1, $2, 1), ($1, $3, 1)', [id, first.id, second.id])
    const sent = await page(me, 1)
    expect(sent.data).toMatchObject({ total: 1, list: [{ remindRecordsId: id, toUserIdList: [first.id], isRead: 0 }] })
    // Only the first receiver reads it. The sent list and its filter go by that person, so it
    // counts as read although the second has not opened it.
    expect((await call(first, 'GET', 'remind-records/updateReadStatus', { remindRecordsId: id })).code).toBe(200)
    expect((await page(me, 1, { isRead: 1 })).data).toMatchObject({ total: 1, list: [{ remindRecordsId: id, isRead: 1 }] })
    expect((await page(me, 1, { isRead: 0 })).data).toEqual({ total: 0, list: [] })
  })
})

describe('repeats end with the family', () => {
  /** A family of its own: the sender manages it, the others are members. */
  async function family(sender: Person, ...members: Person[]): Promise<number> {
    // The sender is made manager so that one case can have them remove somebody else.
    const [{ id }] = await app.ctx.db.query<{ id: number }>("INSERT INTO user_family (name) VALUES ('小家') RETURNING user_family_id AS id")
    await app.ctx.db.query('INSERT INTO user_family_member (user_family_id, user_info_id, is_manager) VALUES ($1, $2, 1)', [id, sender.id])
    for (const p of members) await app.ctx.db.query('INSERT INTO user_family_member (user_family_id, user_info_id) VALUES ($1, $2)', [id, p.id])
    return id
  }
  const times = async (who: Person, type: number) => (await page(who, type)).data.list.map((r: { remindTime: number }) => r.remindTime)
  // Without `by`, people take themselves out; with it, somebody else removes them.
  const leave = (who: Person, fam: number, by: Person = who) => call(by, 'GET', 'user-family/delete', { userFamilyId: fam, userInfoId: who.id })

  // `goesOn` says who still gets new occurrences afterwards. When the receiver or the sender goes,
  // the copy's end as well, even if copy and sender still share the family; when only the copy
  // goes, the receiver's carry on.
  it.each<[string, (s: Person, r: Person, c: Person, fam: number) => Promise<Res>, { receiver: boolean; copy: boolean }]>([
    ['the receiver leaves', (_s, r, _c, fam) => leave(r, fam), { receiver: false, copy: false }],
    ['the manager removes the receiver', (s, r, _c, fam) => leave(r, fam, s), { receiver: false, copy: false }],
    ['the sender leaves', (s, _r, _c, fam) => leave(s, fam), { receiver: false, copy: false }],
    ['the copy leaves', (_s, _r, c, fam) => leave(c, fam), { receiver: true, copy: false }],
  ])('%s: who no longer shares a family gets no further occurrence', async (_case, part, goesOn) => {
    // New people for each case, so this family is the only one they share; with `me` or `mother`
    // the first family would keep the reminder going.
    const [s, r, c] = [await person('发'), await person('收'), await person('抄')]
    const fam = await family(s, r, c)
    setClock(() => at(2025, 3, 1, 8))
    const { data } = await add(s, { remindNum: 2, remindTime: at(2025, 3, 1), toUserIdList: [r.id], ccUserIdList: [c.id] })
    // Nobody lists it for two days: what fell due while they were family is still theirs.
    setClock(() => at(2025, 3, 3, 12))
    // Leaving happens at noon on 3 March, after that day's 9:00 occurrence, which therefore stays
    // in the lists.
    expect((await part(s, r, c, fam)).code).toBe(200)
    setClock(() => at(2025, 3, 9, 12))
    // Six days later, whoever is still included sees 9 March, the others the last one from before
    // the parting.
    expect(await times(r, 2)).toEqual([goesOn.receiver ? at(2025, 3, 9) : at(2025, 3, 3)])
    expect(await times(c, 3)).toEqual([goesOn.copy ? at(2025, 3, 9) : at(2025, 3, 3)])
    // One either way: the reminder is a single row, and its latest occurrence was not read.
    expect((await page(r, 2)).unreadCount).toBe(1)
    const [sent] = (await page(s, 1)).data.list
    // The sender's list reports it as stopped when the receiver's occurrences have ended, not when
    // merely a copy dropped out.
    expect(sent).toMatchObject({ remindRecordsId: data.remindRecordsId, stopped: goesOn.receiver ? 0 : 1 })
  })

  it('goes on for a receiver who still shares another family', async () => {
    const [s, r] = [await person('发'), await person('收')]
    // Two families with the same two people; only the first is left, so the second still links
    // them.
    const fam = await family(s, r)
    await family(s, r)
    setClock(() => at(2025, 3, 1, 8))
    await add(s, { remindNum: 2, remindTime: at(2025, 3, 1), toUserIdList: [r.id] })
    setClock(() => at(2025, 3, 2, 12))
    expect((await leave(r, fam)).code).toBe(200)
    setClock(() => at(2025, 3, 5, 12))
    // The daily occurrence of 5 March arrives as if nobody had left.
    expect(await times(r, 2)).toEqual([at(2025, 3, 5)])
  })
})
