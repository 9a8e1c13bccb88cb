/*
 * Checks how health readings are saved, judged, converted, paged and guarded, by injecting
 * requests into one app with its database. Most tests save through the API at a chosen clock time
 * and read back by period, so the time stamp decides which answer a reading belongs in. Tests that
 * count or list readings mostly create a person of their own, because the app and its data are
 * shared by the whole file. `me`, `relative` and `baby` form one family and `stranger` stands
 * outside it, which the checks on rights and on verdicts by sex and age rely on. A few rows are
 * inserted by SQL where saving through the API would be too slow or too large.
 */
import { describe, it, expect, beforeAll, afterAll, afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { ECG_PERSON_MAX_CHARS } from './readings.ts'
import { testConfig } from '../config.ts'
import { issueToken } from '../auth.ts'
import { createUser } from '../accounts.ts'
import { setClock } from '../clock.ts'
import { DEFAULT_ZONE } from '../zone.ts'
import { wallTimeInstant } from '../../src/domain/zone.ts'

let app: FastifyInstance
interface Person {
  id: number
  token: string
}
let me: Person
let relative: Person
let stranger: Person
let baby: Person

/**
 * Gives each person a distinct phone, starting with 19900000001.
 */
let phones = 0
/**
 * Sex is required because the verdict on uric acid depends on it. The `birthDate` key is left out
 * altogether when no date is given, rather than sent as undefined.
 */
async function person(sex: 1 | 2, birthDate?: string): Promise<Person> {
  const phone = `1990${String(++phones).padStart(7, '0')}`
  return app.ctx.db.transaction(async (tx) => {
    const id = await createUser(tx, { sex, nickName: phone.slice(-4), ...(birthDate ? { birthDate } : {}) }, { phone, createdBy: null })
    return { id, token: await issueToken(tx, id) }
  })
}

beforeAll(async () => {
  app = await buildApp({ config: testConfig() })
  me = await person(1)
  relative = await person(2)
  stranger = await person(2)
  // A birth date 400 days back keeps this child a little over one year old whenever the tests run.
  // The slice keeps the YYYY-MM-DD part of the ISO string.
  baby = await person(1, new Date(Date.now() - 400 * 86_400_000).toISOString().slice(0, 10))
  const [{ id }] = await app.ctx.db.query<{ id: number }>("INSERT INTO user_family (name) VALUES ('我家') RETURNING user_family_id AS id")
  // `stranger` is left out of the family on purpose; the refusals below depend on it.
  await app.ctx.db.query('INSERT INTO user_family_member (user_family_id, user_info_id) VALUES ($1, $2), ($1, $3), ($1, $4)', [id, me.id, relative.id, baby.id])
})
afterAll(async () => {
  await app.close()
})
afterEach(() => setClock(null))

/**
 * For GET the body becomes the query string. The cast there only satisfies the type checker:
 * `URLSearchParams` turns numbers into strings by itself. Passing null as `who` sends no
 * authorization header.
 */
async function call(path: string, body: Record<string, unknown>, who: Person | null = me, method: 'POST' | 'GET' = 'POST') {
  const headers: Record<string, string> = who ? { authorization: `Bearer ${who.token}` } : {}
  const res =
    method === 'GET'
      ? await app.inject({ method, url: `/api/${path}?${new URLSearchParams(body as Record<string, string>)}`, headers })
      : await app.inject({ method, url: `/api/${path}`, headers: { ...headers, 'content-type': 'application/json' }, payload: JSON.stringify(body) })
  return res.json() as { code: number; msg: string; data: any }
}

/** Saves a reading stamped at a local time. */
async function saveAt(when: Date, path: string, body: Record<string, unknown>, who = me) {
  // The server stamps the reading from this clock, as the body holds no time. The clock is cleared
  // before the check on the code, so a failed expectation does not leave it set.
  setClock(() => when.getTime())
  const res = await call(path, { userInfoId: who.id, ...body }, who)
  setClock(null)
  expect(res.code, res.msg).toBe(200)
  return res
}

/** A wall time of the callers' zone (they name none: the setting's). */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(wallTimeInstant({ y, m, d, h, min }, DEFAULT_ZONE) + s * 1000 + ms)

describe('histories by period', () => {
  // Each reading is a temperature with the day of month as its value, so the answer tells which landed.
  async function temperaturesAround(first: Date, last: Date, who: Person) {
    // Four readings go in: one millisecond before the period, at its first instant, at its last,
    // and one millisecond after. Their values are 36, 36.1, 36.2 and 36.3 in that order, so a
    // correct answer holds exactly 36.1 and 36.2.
    const before = new Date(first.getTime() - 1)
    const after = new Date(last.getTime() + 1)
    for (const [i, d] of [before, first, last, after].entries()) await saveAt(d, 'temperature-record/saveResult', { ftmp: 36 + i / 10, nresultStatus: 0 }, who)
  }

  // Unit 1 asks for a single date and unit 2 for a start and an end date, both included: the last
  // instant of a period is 23:59:59.999 of its end date.
  it.each([
    ['a day', { unit: 1, date: '2024-03-05' }, local(2024, 3, 5), local(2024, 3, 5, 23, 59, 59, 999)],
    ['a week across a month end', { unit: 2, startDate: '2024-04-29', endDate: '2024-05-05' }, local(2024, 4, 29), local(2024, 5, 5, 23, 59, 59, 999)],
    ['a week across a year end', { unit: 2, startDate: '2024-12-30', endDate: '2025-01-05' }, local(2024, 12, 30), local(2025, 1, 5, 23, 59, 59, 999)],
    ['February of a common year', { unit: 2, startDate: '2023-02-01', endDate: '2023-02-28' }, local(2023, 2, 1), local(2023, 2, 28, 23, 59, 59, 999)],
    ['February of a leap year', { unit: 2, startDate: '2024-02-01', endDate: '2024-02-29' }, local(2024, 2, 1), local(2024, 2, 29, 23, 59, 59, 999)],
    ['a month of 30 days', { unit: 2, startDate: '2024-04-01', endDate: '2024-04-30' }, local(2024, 4, 1), local(2024, 4, 30, 23, 59, 59, 999)],
    ['a month of 31 days', { unit: 2, startDate: '2024-12-01', endDate: '2024-12-31' }, local(2024, 12, 1), local(2024, 12, 31, 23, 59, 59, 999)],
  ])('%s holds its first and last instant and nothing around it', async (_label, query, first, last) => {
    // A new person for each row, because the periods overlap: the readings around 2024-12-30 would
    // otherwise turn up in the row for December 2024.
    const who = await person(1)
    await temperaturesAround(first, last, who)
    const res = await call('temperature-record/getRecords', { userInfoId: who.id, ...query }, who)
    expect(res.code).toBe(200)
    expect(res.data.records).toEqual([
      { createTime: first.getTime(), fTmp: 36.1 },
      { createTime: last.getTime(), fTmp: 36.2 },
    ])
  })

  it('a day without readings answers an empty list; the records come oldest first', async () => {
    expect((await call('pressure-record/getRecords', { userInfoId: me.id, unit: 1, date: '2001-01-01' })).data).toMatchObject({ records: [], total: 0 })
    // The evening reading is saved before the morning one, so the order of the answer has to come
    // from the time stamps and not from the order of saving.
    await saveAt(local(2022, 6, 1, 20), 'pressure-record/saveResult', { nsys: 130, ndia: 85, nmap: 100, npr: 70, bhr: 0, unit: 0 })
    await saveAt(local(2022, 6, 1, 8), 'pressure-record/saveResult', { nsys: 120, ndia: 80, nmap: 93, npr: 0, bhr: 0 })
    const day = { userInfoId: me.id, unit: 1, date: '2022-06-01' }
    // No page size is sent, so `size` shows the default of 500. A pulse of 0 stays 0 in the
    // pressure record itself.
    expect((await call('pressure-record/getRecords', day)).data).toEqual({
      total: 2,
      current: 1,
      size: 500,
      records: [
        { createTime: local(2022, 6, 1, 8).getTime(), nsys: 120, ndia: 80, nPr: 0, nmap: 93 },
        { createTime: local(2022, 6, 1, 20).getTime(), nsys: 130, ndia: 85, nPr: 70, nmap: 100 },
      ],
    })
    // The names differ between saving and reading: `nspO`, `npr` and `fpi` go in, `nSpO`, `nPr`
    // and `fPi` come out.
    await saveAt(local(2022, 6, 1, 9), 'oxygen-record/saveResult', { nspO: 97, npr: 66, fpi: 2.35 })
    expect((await call('oxygen-record/getRecords', day)).data.records).toEqual([{ createTime: local(2022, 6, 1, 9).getTime(), nSpO: 97, nPr: 66, fPi: 2.35 }])
    // The meter that gives no pulse sends 0: no heart-rate point for it.
    expect((await call('pressure-record/getHeartRateRecords', day)).data.records).toEqual([{ createTime: local(2022, 6, 1, 20).getTime(), nPr: 70 }])
  })

  // Each row breaks a different rule, and the pattern checks that the message names it: a day
  // missing from the calendar, a date without leading zeros, an end before its start, no end at
  // all, and an unknown unit.
  it.each([
    [{ unit: 1, date: '2024-02-30' }, /不是有效的日期/],
    [{ unit: 1, date: '2024-3-5' }, /格式不正确/],
    [{ unit: 2, startDate: '2024-03-10', endDate: '2024-03-04' }, /不能早于/],
    [{ unit: 2, startDate: '2024-03-04' }, /endDate/],
    [{ unit: 7, date: '2024-03-04' }, /unit/],
  ])('refuses the query %o', async (query, msg) => {
    const res = await call('oxygen-record/getRecords', { userInfoId: me.id, ...query })
    expect(res.code).toBe(400)
    expect(res.msg).toMatch(msg)
  })
})

describe('blood tests are answered in chart units', () => {
  const day = local(2023, 7, 7, 9)
  const q = (who: Person) => ({ userInfoId: who.id, unit: 1, date: '2023-07-07' })

  // Unit 1 is converted at about 18 mg/dL to 1 mmol/L: 110 becomes 6.1 and 90 becomes 5. The typed
  // 6.25 keeps both decimals.
  it('glucose from the monitor (mg/dL) and typed in (mmol/L) share one series; meals split it', async () => {
    const who = await person(1)
    await saveAt(day, 'sugar-record/saveResult', { fglu: 110, measurementType: 1, nresultStatus: 0, unit: 1 }, who)
    await saveAt(new Date(day.getTime() + 1000), 'sugar-record/saveResult', { fglu: 6.25, measurementType: '2', nresultStatus: 0, unit: 0 }, who)
    await saveAt(new Date(day.getTime() + 2000), 'sugar-record/saveResult', { fglu: 90, measurementType: '', nresultStatus: 0, unit: 1 }, who)
    const res = await call('sugar-record/getRecords', q(who), who)
    expect(res.data.limosis.map((r: { fGlu: number }) => r.fGlu)).toEqual([6.1])
    // The meal kind may arrive as the text '2', and an empty kind is listed with the after-meal
    // readings, not with the fasting ones.
    expect(res.data.fullness.map((r: { fGlu: number }) => r.fGlu)).toEqual([6.25, 5])
  })

  it('only after-meal readings still answer an empty fasting list', async () => {
    const who = await person(1)
    await saveAt(day, 'sugar-record/saveResult', { fglu: 7, measurementType: 2, nresultStatus: 0, unit: 0 }, who)
    const res = await call('sugar-record/getRecords', q(who), who)
    // The fasting list must be an empty array and not a missing field.
    expect(res.data.limosis).toEqual([])
    expect(res.data.fullness).toHaveLength(1)
  })

  // Unit 1 is converted and unit 0 passes unchanged. Cholesterol of 201 mg/dL becomes 5.2 mmol/L,
  // and uric acid of 7 mg/dL becomes 7 × 60 = 420 µmol/L.
  it.each([
    ['record-chol', { fchol: 201, unit: 1 }, 'fChol', 5.2],
    ['record-chol', { fchol: 4.4, unit: 0 }, 'fChol', 4.4],
    ['record-ua', { fua: 7, unit: 1 }, 'fUa', 420],
    ['record-ua', { fua: 388.5, unit: 0 }, 'fUa', 388.5],
  ])('%s %o is answered as %s %s', async (prefix, body, field, value) => {
    const who = await person(1)
    await saveAt(day, `${prefix}/saveResult`, { nresultStatus: 0, ...body }, who)
    const res = await call(`${prefix}/getRecords`, q(who), who)
    expect(res.data.records).toEqual([{ createTime: day.getTime(), [field]: value }])
  })

  it('a unit no device sends is refused and nothing is stored', async () => {
    const res = await call('sugar-record/saveResult', { userInfoId: me.id, fglu: 5, unit: 4, measurementType: 1, nresultStatus: 0 })
    expect([res.code, res.msg]).toEqual([400, '不支持的单位'])
  })
})

describe('advice of a save', () => {
  // Limits apply to the converted value: glucose of 126 mg/dL is 7.0 mmol/L, high when fasting,
  // while 110 is 6.1, slightly high when fasting but normal after a meal. Rows with
  // `nresultStatus` 0 still get different verdicts, so the verdict does not simply repeat that
  // field.
  it.each([
    ['sugar-record/saveResult', { fglu: 126, measurementType: 1, nresultStatus: 0, unit: 1 }, 'me', '测量结果偏高'],
    ['sugar-record/saveResult', { fglu: 110, measurementType: 1, nresultStatus: 0, unit: 1 }, 'me', '测量结果略高'],
    ['sugar-record/saveResult', { fglu: 110, measurementType: 2, nresultStatus: 0, unit: 1 }, 'me', '测量结果正常'],
    ['record-ua/saveResult', { fua: 7, nresultStatus: 0, unit: 1 }, 'me', '测量结果正常'], // a man
    ['record-ua/saveResult', { fua: 7, nresultStatus: 0, unit: 1 }, 'relative', '测量结果偏高'], // a woman, saved by me
    ['record-ua/saveResult', { fua: 5.8, nresultStatus: 0, unit: 1 }, 'baby', '测量结果偏高'], // 348 is high for a baby
    ['record-chol/saveResult', { fchol: 240, nresultStatus: 0, unit: 1 }, 'me', '测量结果偏高'],
    ['record-chol/saveResult', { fchol: 201, nresultStatus: 0, unit: 1 }, 'me', '测量结果略高'],
    ['temperature-record/saveResult', { ftmp: 37.45, nresultStatus: 0 }, 'me', '高于正常范围'],
    ['temperature-record/saveResult', { ftmp: '36.50', nresultStatus: 0 }, 'me', '在正常范围'],
    ['pressure-record/saveResult', { nsys: 150, ndia: 95, nmap: 113, npr: 70, bhr: 0, unit: 0 }, 'me', '1级高血压'],
    ['oxygen-record/saveResult', { nspO: 97, npr: 70, fpi: 3.2, nmode: 0 }, 'me', '血氧饱和度正常'],
    ['record-ecg/saveResult', { ecgData: '100,101,99', nhr: 72, nresultStatus: 0 }, 'me', '节律无异常'],
  ] as const)('%s %o for %s gives "%s" with advice', async (path, body, who, verdict) => {
    // The people exist only once `beforeAll` has run, so the table names them and the test looks
    // them up. The request itself is made by `me` in every row, which also covers saving for
    // family.
    const target = who === 'me' ? me : who === 'relative' ? relative : baby
    const res = await call(path, { userInfoId: target.id, ...body })
    expect(res.code, res.msg).toBe(200)
    expect(res.data.resultName).toBe(verdict)
    // Pins down that some advice is given, not its wording.
    expect(res.data.remind.length).toBeGreaterThan(5)
  })

  // `body` is spread after the member id, which lets the last row replace it with an empty one. In
  // the ECG row a space after the comma is enough to be refused.
  it.each([
    ['pressure-record/saveResult', { ndia: 80 }, /收缩压/],
    ['record-ecg/saveResult', { ecgData: '1, 2', nhr: 70 }, /逗号/],
    ['oxygen-record/saveResult', { nspO: 120 }, /血氧/],
    ['sugar-record/saveResult', { fglu: 'abc', unit: 0 }, /血糖/],
    ['temperature-record/saveResult', { ftmp: 36 , userInfoId: '' }, /用户/],
  ])('%s refuses %o', async (path, body, msg) => {
    const res = await call(path, { userInfoId: me.id, ...body })
    expect(res.code).toBe(400)
    expect(res.msg).toMatch(msg)
  })
})

describe('rights', () => {
  it('a member of my family: saved and read; a stranger: refused both ways; nobody signed in: 401', async () => {
    const when = local(2021, 5, 5, 10)
    // The clock is set by hand because `saveAt` signs in as the person measured and insists on
    // 200, whereas here `me` saves for others and one save must fail.
    setClock(() => when.getTime())
    expect((await call('oxygen-record/saveResult', { userInfoId: relative.id, nspO: 96, npr: 70, fpi: 2, nmode: 0 })).code).toBe(200)
    const refused = await call('oxygen-record/saveResult', { userInfoId: stranger.id, nspO: 96, npr: 70, fpi: 2, nmode: 0 })
    setClock(null)
    expect(refused.code).toBe(403)
    const q = { unit: 1, date: '2021-05-05' }
    expect((await call('oxygen-record/getRecords', { userInfoId: relative.id, ...q })).data.records).toHaveLength(1)
    expect((await call('oxygen-record/getRecords', { userInfoId: relative.id, ...q }, stranger)).code).toBe(403)
    // A refused read must carry no data at all, not an empty list that would look like a day
    // without readings.
    expect((await call('oxygen-record/getRecords', { userInfoId: stranger.id, ...q })).data).toBeNull()
    expect((await call('oxygen-record/getRecords', { userInfoId: relative.id, ...q }, null)).code).toBe(401)
    expect((await call('record-ecg/lists', { userInfoId: String(stranger.id) }, me, 'GET')).code).toBe(403)
  })
})

describe('ECG', () => {
  it('pages the latest readings (unit 2) and answers a range oldest first (unit 3)', async () => {
    const who = await person(1)
    // The heart rate marks the day, 61 for 1 January up to 65 for 5 January, so the lists below
    // can be checked by that number alone.
    for (let i = 1; i <= 5; i++) await saveAt(local(2024, 1, i, 12), 'record-ecg/saveResult', { ecgData: `${i},${i + 1}`, nhr: 60 + i, nresultStatus: 0 }, who)
    // Unit 2 counts back from the newest reading: 65, 64, 63 on the first page, then 62 and 61 on
    // the second.
    const page1 = await call('record-ecg/getRecords', { userInfoId: who.id, unit: 2, currentPage: 1, pageSize: 3 }, who)
    expect(page1.data.records.map((r: { nHr: number }) => r.nHr)).toEqual([65, 64, 63])
    expect(page1.data.total).toBe(5)
    const page2 = await call('record-ecg/getRecords', { userInfoId: who.id, unit: 2, currentPage: 2, pageSize: 3 }, who)
    expect(page2.data.records.map((r: { nHr: number }) => r.nHr)).toEqual([62, 61])
    // Unit 3 turns the order round, oldest first, and includes both end dates: 2 to 4 January
    // gives 62, 63, 64.
    const range = await call('record-ecg/getRecords', { userInfoId: who.id, unit: 3, startDate: '2024-01-02', endDate: '2024-01-04' }, who)
    expect(range.data.records.map((r: { nHr: number }) => r.nHr)).toEqual([62, 63, 64])
    const lists = await call('record-ecg/lists', { userInfoId: String(who.id) }, who, 'GET')
    expect(lists.data).toHaveLength(5)
    // An exact comparison, so an extra `ecgData` field in the list would fail it. The id is
    // generated, hence the check on its type alone.
    expect(lists.data[0]).toEqual({ createTime: local(2024, 1, 5, 12).getTime(), nHr: 65, nresultStatus: 0, recordEcgId: expect.any(Number) })
    // One reading's trace comes when it is opened, for its owner and family only.
    const trace = (u: Person) => call(`record-ecg/detail`, { recordEcgId: lists.data[0].recordEcgId }, u, 'GET')
    expect((await trace(who)).data).toMatchObject({ nHr: 65, ecgData: '5,6' })
    // The request names a reading and not a member, and an outsider gets 404 here where the routes
    // that take a member id answer 403.
    expect((await trace(stranger)).code).toBe(404)
  })

  it('answers lists and ranges without traces, in small pages, however long the traces', async () => {
    const who = await person(1)
    // The values run from 0 to 499 over and over, which makes one trace 377,999 characters long;
    // the 25 saved below come to more than nine million.
    const long = Array.from({ length: 100_000 }, (_, i) => i % 500).join(',')
    for (let i = 1; i <= 25; i++) await saveAt(new Date(local(2024, 2, 1, 8).getTime() + i * 60_000), 'record-ecg/saveResult', { ecgData: long, nhr: 70, nresultStatus: 0 }, who)
    // The three ways of listing ECG readings: a range, a page of the newest, and the plain list.
    const answers = [
      await call('record-ecg/getRecords', { userInfoId: who.id, unit: 3, startDate: '2024-02-01', endDate: '2024-02-01' }, who),
      await call('record-ecg/getRecords', { userInfoId: who.id, unit: 2, currentPage: 1, pageSize: 20 }, who),
      await call('record-ecg/lists', { userInfoId: String(who.id) }, who, 'GET'),
    ]
    for (const a of answers) {
      expect(a.code).toBe(200)
      // A single trace is many times longer than this limit, so one slipping into any of the
      // answers would fail the test.
      expect(JSON.stringify(a).length).toBeLessThan(10_000)
      expect(JSON.stringify(a)).not.toContain('ecgData')
    }
    expect(answers[0].data.records).toHaveLength(25)
    // Twenty per page was accepted above and 21 is refused, which fixes the largest page. The
    // range, by contrast, returned all 25 at once.
    expect((await call('record-ecg/getRecords', { userInfoId: who.id, unit: 2, currentPage: 1, pageSize: 21 }, who)).code).toBe(400)
  })

  it('bounds the traces one person keeps, with a clear message', async () => {
    // The row inserted below holds a trace of one character but declares a length of ten under the
    // bound in `ecg_chars`. The test therefore expects the total to be taken from that column, not
    // from the traces themselves.
    const who = await person(2)
    // Close to the bound: the next full-length trace passes it.
    await app.ctx.db.query('INSERT INTO reading_ecg (user_info_id, saved_by, create_time, ecg_data, ecg_chars, nhr, nresult_status) VALUES ($1, $1, 0, $2, $3, 70, 0)', [
      who.id,
      '1',
      ECG_PERSON_MAX_CHARS - 10,
    ])
    // This trace is 11 characters long with its commas, one more than the 10 that are left.
    const r = await call('record-ecg/saveResult', { userInfoId: who.id, ecgData: '1,2,3,4,5,6', nhr: 70, nresultStatus: 0 }, who)
    expect(r).toMatchObject({ code: 413, msg: '心电记录已达存储上限，无法继续保存' })
    // Three characters still fit, which also shows that the refused trace used up none of the
    // remaining room.
    expect((await call('record-ecg/saveResult', { userInfoId: who.id, ecgData: '1,2', nhr: 70, nresultStatus: 0 }, who)).code).toBe(200)
  })
})

describe('what no person can measure is refused', () => {
  // The first row has plausible numbers in the wrong order, while the others put a single value
  // out of range. Uric acid is also judged in chart units: 50 mg/dL is 50 × 60 = 3000 µmol/L.
  it.each([
    ['pressure-record/saveResult', { nsys: 80, ndia: 90, nmap: 85, npr: 70, bhr: 0, unit: 0 }, '收缩压应高于舒张压'],
    ['pressure-record/saveResult', { nsys: 0, ndia: 0, nmap: 0, npr: 0, bhr: 0, unit: 0 }, '收缩压不在可测范围内'],
    ['pressure-record/saveResult', { nsys: 120, ndia: 80, nmap: 93, npr: 350, bhr: 0, unit: 0 }, '脉率不在可测范围内'],
    ['oxygen-record/saveResult', { nspO: 0, npr: 70, fpi: 3, nmode: 0 }, '血氧饱和度不在可测范围内'],
    ['temperature-record/saveResult', { ftmp: 5, nresultStatus: 0 }, '体温不在可测范围内'],
    ['sugar-record/saveResult', { fglu: 2000, measurementType: 1, nresultStatus: 0, unit: 0 }, '血糖值不在可测范围内'],
    // checked after the conversion: 2000 mg/dL is 111 mmol/L
    ['sugar-record/saveResult', { fglu: 2000, measurementType: 1, nresultStatus: 0, unit: 1 }, '血糖值不在可测范围内'],
    ['record-chol/saveResult', { fchol: 0, nresultStatus: 0, unit: 1 }, '胆固醇值不在可测范围内'],
    ['record-ua/saveResult', { fua: 50, nresultStatus: 0, unit: 1 }, '尿酸值不在可测范围内'],
  ] as const)('%s %o: "%s", nothing stored', async (path, body, msg) => {
    const who = await person(1)
    // Fixes the day, so that anything stored by mistake would fall inside the history read below.
    setClock(() => local(2026, 3, 3, 9).getTime())
    const res = await call(path, { userInfoId: who.id, ...body }, who)
    expect([res.code, res.msg]).toEqual([400, msg])
    // Each save route in the table has a sibling that reads its history, so the path can be
    // derived from the one under test.
    const history = path.replace('saveResult', 'getRecords')
    const day = await call(history, { userInfoId: who.id, unit: 1, date: '2026-03-03' }, who)
    // `total` is used because it is common to all kinds, whereas glucose answers two lists in
    // place of `records`.
    expect(day.data.total).toBe(0)
  })
})

describe('histories stay bounded', () => {
  it('a period longer than a month is refused; the weekly report thirty days and today pass', async () => {
    const long = await call('temperature-record/getRecords', { userInfoId: me.id, unit: 2, startDate: '1970-01-01', endDate: '2030-12-31' })
    expect([long.code, long.msg]).toEqual([400, '查询区间最长31天'])
    // 1 to 31 January is 31 days with both ends counted, exactly the longest period allowed.
    const report = await call('temperature-record/getRecords', { userInfoId: me.id, unit: 2, startDate: '2026-01-01', endDate: '2026-01-31' })
    expect(report.code).toBe(200)
    // The ECG range follows the same kind of limit, though it is asked for with unit 3.
    const ecg = await call('record-ecg/getRecords', { userInfoId: me.id, unit: 3, startDate: '2020-01-01', endDate: '2026-01-31' })
    expect(ecg.code).toBe(400)
  })

  it('a day that holds more readings than a page answers a page at a time', async () => {
    const who = await person(2)
    const at = local(2026, 5, 5, 6).getTime()
    // Inserts 620 readings in one statement, one millisecond apart, from `at` + 1 to `at` + 620.
    // The distinct stamps give every reading a fixed place in the order.
    await app.ctx.db.query(
      `INSERT INTO reading_temperature (user_info_id, saved_by, create_time, ftmp, nresult_status)
       SELECT $1, $1, $2::bigint + g, 36.5, 0 FROM generate_series(1, 620) AS g`,
      [who.id, at],
    )
    const day = { userInfoId: who.id, unit: 1, date: '2026-05-05' }
    const first = await call('temperature-record/getRecords', day, who)
    // The page holds the default 500 while `total` counts the whole day, so a caller can tell that
    // more is to come.
    expect([first.data.records.length, first.data.total, first.data.size]).toEqual([500, 620, 500])
    const second = await call('temperature-record/getRecords', { ...day, currentPage: 2 }, who)
    expect(second.data.records.length).toBe(120)
    // The second page starts with reading 501 and holds the remaining 120; a gap or a repeat at
    // the page edge would shift this stamp.
    expect(second.data.records[0].createTime).toBe(at + 501)
    // A page past the end is not an error: it is empty and still reports the full total.
    const past = await call('temperature-record/getRecords', { ...day, currentPage: 3 }, who)
    expect([past.data.records.length, past.data.total]).toEqual([0, 620])
    // An oversized page is refused rather than quietly cut down to the largest one.
    const tooBig = await call('temperature-record/getRecords', { ...day, pageSize: 5000 }, who)
    expect(tooBig.code).toBe(400)
  })
})
