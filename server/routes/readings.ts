/**
 * The seven measured kinds: each `saveResult` stores a reading for the caller or a member of one
 * of the caller's families and answers the advice for it; each `getRecords` and the other
 * histories answer a person's readings of a day or a range of days. Blood tests arrive in the
 * device's units and are answered in the units the history charts use.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ok, refuse } from '../envelope.ts'
import { asRecord, bad, given, merged, optId, optNumber, reqId, type Rec } from '../input.ts'
import { requireUser, canSeeUser } from '../auth.ts'
import { ageOf, type UserRow } from '../accounts.ts'
import { now } from '../clock.ts'
import { periodOf, hasRange, type Period } from '../readings/period.ts'
import { markMeasured } from '../plans/measured.ts'
import type { MeasuredKind } from '../plans/store.ts'
import { adviceIn, type AdviceBand } from '../readings/latest.ts'
import { lockPerson } from '../points/award.ts'
import {
  DEVICE_UNIT_CHART,
  DEVICE_UNIT_MG_DL,
  fixTo,
  gradeBloodOxygen,
  gradeBloodPressure,
  gradeBloodSugar,
  gradeCholesterol,
  gradeEcg,
  gradeMeterStatus,
  gradeTemperature,
  gradeUricAcid,
  implausibleReading,
  toChartUnits,
  type BloodTest,
  type GradedPerson,
  type MeasurePart,
  type ReadingValues,
  type Verdict,
} from '../../src/domain/grading.ts'
import type { HistoryPage, MeasureAdvice, MeasurementRecord, SugarRecordsResult } from '../../src/api/types.ts'

// ---------------------------------------------------------------- reading fields

/** A number within bounds; without a `fallback` it must be given. */
const num = (rec: Rec, key: string, label: string, min: number, max: number, fallback?: number): number =>
  optNumber(rec, key, label, min, max) ?? fallback ?? bad(`缺少${label}`)

const int = (rec: Rec, key: string, label: string, min: number, max: number, fallback?: number) =>
  Math.round(num(rec, key, label, min, max, fallback))

function unitOf(rec: Rec): number {
  const u = int(rec, 'unit', '单位', 0, 99, DEVICE_UNIT_CHART)
  if (u !== DEVICE_UNIT_CHART && u !== DEVICE_UNIT_MG_DL) bad('不支持的单位')
  return u
}

/** The meal state: 1, 2, or not asked (null). */
function mealOf(rec: Rec): 1 | 2 | null {
  const v = rec.measurementType
  if (!given(v)) return null
  if (v === 1 || v === '1') return 1
  if (v === 2 || v === '2') return 2
  return bad('measurementType 只能是 1 或 2')
}

const SAMPLES = /^-?\d+(\.\d+)?(,-?\d+(\.\d+)?)*$/
const ECG_MAX_CHARS = 400_000

function ecgDataOf(rec: Rec): string {
  const v = rec.ecgData
  if (v === undefined || v === null || v === '') return ''
  if (typeof v !== 'string') return bad('ecgData 格式不正确')
  if (v.length > ECG_MAX_CHARS) return bad('心电数据过长')
  if (!SAMPLES.test(v)) return bad('ecgData 应为以逗号分隔的数字')
  return v
}

/** A blood-test value in chart units: `chart` rounded as the panel shows it after a conversion, `exact` not. */
function chartValue(test: BloodTest, value: number, unit: number): { chart: number; exact: number } {
  const exact = toChartUnits(test, value, unit)
  if (exact === null) return bad('不支持的单位')
  if (unit === DEVICE_UNIT_CHART) return { chart: exact, exact }
  const decimals = test === 'glucose' ? 1 : test === 'cholesterol' ? 2 : 0
  return { chart: Number(fixTo(exact, decimals)), exact }
}

/** Refuses what no person can measure, with the reason as `msg`. */
function plausible(part: MeasurePart, values: ReadingValues & { pulse?: number }): void {
  const why = implausibleReading(part, values)
  if (why !== null) bad(why)
}

// ---------------------------------------------------------------- rights

/** The caller and the person of the reading; `selfByDefault`: without `userInfoId` the caller. */
async function personFor(
  req: FastifyRequest,
  ctx: ServerContext,
  rec: Rec,
  action: string,
  selfByDefault = false,
): Promise<{ me: number; target: number }> {
  const me = await requireUser(req, ctx)
  const target = selfByDefault ? (optId(rec, 'userInfoId', '用户') ?? me.userInfoId) : reqId(rec, 'userInfoId', '用户')
  if (!(await canSeeUser(ctx, me.userInfoId, target))) refuse(403, `无权${action}该用户的测量记录`)
  return { me: me.userInfoId, target }
}

/** The person a reading was saved for, as the grading needs them, with the name the advice page shows. */
type Measured = (GradedPerson & { nickName: string }) | null

/** The kinds of advice, as `measure_advice.kind`. */
type AdviceKind = 'pressure' | 'temperature' | 'glucose' | 'oxygen' | 'uricAcid' | 'cholesterol' | 'ecg'

/** The kinds that plans measure, by their advice kind. */
const PLAN_KIND: Partial<Record<AdviceKind, MeasuredKind>> = { glucose: 1, pressure: 2, cholesterol: 3, oxygen: 4, uricAcid: 5 }

/** A saved reading's person, and the advice of its kind (narrowest age band first). */
interface Graded {
  person: Measured
  advice: AdviceBand[]
}

/**
 * Runs `insert` (a reading's INSERT whose first parameter is the person it is for; none: only
 * reads) and, in the same statement, reads that person for the grading, the advice of the kind
 * and whether a running plan of theirs measures it, which is then marked done: one round trip
 * for a save unless a plan waits for it.
 */
async function saveAndGrade(req: FastifyRequest, ctx: ServerContext, kind: AdviceKind, params: unknown[], insert?: string): Promise<Graded> {
  const n = params.length
  const planKind = insert ? PLAN_KIND[kind] : undefined
  const [u] = await ctx.db.query<PersonRow & { advice: AdviceBand[] | null; plan: boolean }>(
    `${insert ? `WITH saved AS (${insert}) ` : ''}SELECT * FROM reading_graded($1, $${n + 1}, $${n + 2})`,
    [...params, kind, planKind ?? null],
  )
  if (u?.plan && planKind) await markMeasured(ctx, req.log, Number(params[0]), planKind)
  return { person: measuredOf(u), advice: u?.advice ?? [] }
}

type PersonRow = Pick<UserRow, 'sex' | 'birth_ms' | 'height' | 'nick_name'>

function measuredOf(u: PersonRow | null | undefined): Measured {
  if (!u) return null
  const age = ageOf(u.birth_ms)
  return { sex: u.sex ?? null, isBaby: age.isBaby, age: age.age, months: age.months, height: u.height, nickName: u.nick_name ?? '' }
}

/** The answer of a save: the verdict, its advice for the member's age, what was measured and for whom. */
function adviceOf({ person, advice }: Graded, v: Verdict, valueText: string): MeasureAdvice {
  return { resultName: v.text, remind: adviceIn(advice, v.grade, person), valueText, nickName: person?.nickName ?? '' }
}

// ---------------------------------------------------------------- blood tests

/** Where a blood test is stored: the device's value and unit beside the value in chart units. */
interface BloodTestStore {
  test: BloodTest
  part: MeasurePart
  /** A table name of this module, never input. */
  table: string
  field: string
  label: string
  max: number
  /** The column of the value in chart units. */
  chartColumn: 'mmol' | 'umol'
  /** The glucose meter also stores the meal state. */
  withMeal?: boolean
}

const SUGAR: BloodTestStore = { test: 'glucose', part: 'bloodSugar', table: 'reading_sugar', field: 'fglu', label: '血糖', max: 2000, chartColumn: 'mmol', withMeal: true }
const URIC_ACID: BloodTestStore = { test: 'uricAcid', part: 'uricAcid', table: 'reading_ua', field: 'fua', label: '尿酸', max: 3000, chartColumn: 'umol' }
const CHOLESTEROL: BloodTestStore = { test: 'cholesterol', part: 'cholesterol', table: 'reading_chol', field: 'fchol', label: '胆固醇', max: 2000, chartColumn: 'mmol' }

interface StoredBloodTest {
  graded: Graded
  meal: 1 | 2 | null
  status: number
  /** As stored (rounded as the panel shows it after a conversion). */
  chart: number
  /** Unrounded, for grading. */
  exact: number
}

/** Checks and stores one blood-test reading for the caller or a member they may see. */
async function storeBloodTest(req: FastifyRequest, ctx: ServerContext, s: BloodTestStore): Promise<StoredBloodTest> {
  const rec = asRecord(req.body)
  const { me, target } = await personFor(req, ctx, rec, '保存')
  const value = num(rec, s.field, s.label, 0, s.max)
  const unit = unitOf(rec)
  const meal = s.withMeal ? mealOf(rec) : null
  const status = int(rec, 'nresultStatus', 'nresultStatus', -999, 999, 0)
  const { chart, exact } = chartValue(s.test, value, unit)
  plausible(s.part, { value: exact })
  const columns = `user_info_id, saved_by, create_time, device_value, unit, ${s.chartColumn}, nresult_status`
  const params: unknown[] = [target, me, now(), value, unit, chart, status]
  if (s.withMeal) params.push(meal)
  const graded = await saveAndGrade(
    req,
    ctx,
    s.test,
    params,
    `INSERT INTO ${s.table} (${columns}${s.withMeal ? ', measurement_type' : ''})
     VALUES (${params.map((_, i) => `$${i + 1}`).join(', ')})`,
  )
  return { graded, meal, status, chart, exact }
}

// ---------------------------------------------------------------- histories

type HistoryRow = Record<string, unknown> & { create_time: string | number }

/** At most this many readings in one answer; a period that holds more is read page by page. */
export const HISTORY_PAGE_MAX = 500

interface HistoryRows {
  rows: HistoryRow[]
  page: HistoryPage
}

/** The page a history query asks for (`currentPage`, `pageSize`), the first and largest by default. */
function historyPageOf(rec: Rec): { current: number; size: number } {
  return {
    current: int(rec, 'currentPage', 'currentPage', 1, 1_000_000, 1),
    size: int(rec, 'pageSize', 'pageSize', 1, HISTORY_PAGE_MAX, HISTORY_PAGE_MAX),
  }
}

/** One page of a person's readings of a period, oldest first. `table`, `columns` and `extra` are this module's, never input. */
async function rowsIn(ctx: ServerContext, table: string, columns: string, target: number, p: Period, rec: Rec, extra = ''): Promise<HistoryRows> {
  const { current, size } = historyPageOf(rec)
  const where = `WHERE user_info_id = $1 AND create_time >= $2 AND create_time < $3 ${extra}`
  // The total comes with the rows; only a page past the end needs it asked for on its own.
  const rows = await ctx.db.query<HistoryRow & { total: string | number }>(
    `SELECT create_time, ${columns}, count(*) OVER () AS total FROM ${table} ${where}
      ORDER BY create_time, reading_id LIMIT $4 OFFSET $5`,
    [target, p.from, p.to, size, (current - 1) * size],
  )
  let total = rows.length > 0 ? Number(rows[0].total) : 0
  if (rows.length === 0 && current > 1) {
    const [{ count }] = await ctx.db.query<{ count: string | number }>(`SELECT count(*) AS count FROM ${table} ${where}`, [target, p.from, p.to])
    total = Number(count)
  }
  return { rows, page: { total, current, size } }
}

/**
 * The answer to a history query, as its JSON text, for the histories whose entries are a time and
 * numbers: `fields` names each entry's keys beside `createTime` and the column it shows (a missing
 * value shows 0). The database writes the page's JSON itself, so that a long day of readings is
 * not read row by row and written again here. `table`, `fields` and `extra` are this module's,
 * never input.
 */
async function recordsAnswer(
  ctx: ServerContext,
  table: string,
  fields: Record<string, string>,
  target: number,
  p: Period,
  rec: Rec,
  extra = '',
): Promise<string> {
  const { current, size } = historyPageOf(rec)
  const where = `WHERE user_info_id = $1 AND create_time >= $2 AND create_time < $3 ${extra}`
  const entry = Object.entries(fields)
    .map(([key, column]) => `'${key}', coalesce(${column}, 0)`)
    .join(', ')
  const [row] = await ctx.db.query<{ total: string | number | null; records: string }>(
    `WITH page AS (
       SELECT create_time, reading_id, ${Object.values(fields).join(', ')}, count(*) OVER () AS total FROM ${table} ${where}
        ORDER BY create_time, reading_id LIMIT $4 OFFSET $5
     )
     SELECT max(total) AS total,
            coalesce(json_agg(json_build_object('createTime', create_time, ${entry}) ORDER BY create_time, reading_id), '[]')::text AS records
       FROM page`,
    [target, p.from, p.to, size, (current - 1) * size],
  )
  let total = row?.total === null || row?.total === undefined ? 0 : Number(row.total)
  if (row?.total === null && current > 1) {
    const [{ count }] = await ctx.db.query<{ count: string | number }>(`SELECT count(*) AS count FROM ${table} ${where}`, [target, p.from, p.to])
    total = Number(count)
  }
  return `{"code":200,"msg":"success","data":{"total":${total},"current":${current},"size":${size},"records":${row?.records ?? '[]'}}}`
}

const t = (r: HistoryRow) => Number(r.create_time)
const n = (v: unknown) => (v === null || v === undefined ? 0 : Number(v))

// Lists and ranges answer without the traces (up to 400 000 characters each): the app asks for
// one reading's trace when it shows it.
const ECG_COLUMNS = 'reading_id, nhr, nresult_status'

/** ECG pages are small: each reading's trace is asked for on its own. */
const ECG_PAGE_MAX = 20

/** What one person may keep of ECG traces, in characters (some hundreds of readings). */
export const ECG_PERSON_MAX_CHARS = 50_000_000
export const ECG_FULL_MSG = '心电记录已达存储上限，无法继续保存'

/** A person's latest ECG readings, newest first. */
async function latestEcg(ctx: ServerContext, target: number, limit: number, offset = 0): Promise<HistoryRow[]> {
  return ctx.db.query<HistoryRow>(
    `SELECT create_time, ${ECG_COLUMNS} FROM reading_ecg WHERE user_info_id = $1
      ORDER BY create_time DESC, reading_id DESC LIMIT $2 OFFSET $3`,
    [target, limit, offset],
  )
}

function ecgEntry(r: HistoryRow): MeasurementRecord {
  return { createTime: t(r), nHr: n(r.nhr), nresultStatus: n(r.nresult_status), recordEcgId: n(r.reading_id) }
}

// ---------------------------------------------------------------- routes

export async function readingRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const db = ctx.db
  // ---- saves

  app.post('/pressure-record/saveResult', async (req) => {
    const rec = asRecord(req.body)
    const { me, target } = await personFor(req, ctx, rec, '保存')
    const nsys = int(rec, 'nsys', '收缩压', 0, 400)
    const ndia = int(rec, 'ndia', '舒张压', 0, 400)
    const nmap = int(rec, 'nmap', '平均压', 0, 400, 0)
    const npr = int(rec, 'npr', '脉率', 0, 400, 0)
    const bhr = int(rec, 'bhr', 'bhr', 0, 1, 0)
    const unit = int(rec, 'unit', '单位', 0, 99, 0)
    plausible('bloodPressure', { nsys, ndia, pulse: npr })
    const graded = await saveAndGrade(
      req,
      ctx,
      'pressure',
      [target, me, now(), nsys, ndia, nmap, npr, bhr, unit],
      `INSERT INTO reading_pressure (user_info_id, saved_by, create_time, nsys, ndia, nmap, npr, bhr, unit)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
    )
    return ok(adviceOf(graded, gradeBloodPressure(nsys, ndia, graded.person), `${nsys}/${ndia} mmHg`))
  })

  app.post('/temperature-record/saveResult', async (req) => {
    const rec = asRecord(req.body)
    const { me, target } = await personFor(req, ctx, rec, '保存')
    const ftmp = num(rec, 'ftmp', '体温', 0, 60)
    const status = int(rec, 'nresultStatus', 'nresultStatus', -999, 999, 0)
    // Graded and checked as shown, to one decimal.
    const shown = Number(fixTo(ftmp, 1))
    plausible('temperature', { value: shown })
    const graded = await saveAndGrade(
      req,
      ctx,
      'temperature',
      [target, me, now(), ftmp, status],
      `INSERT INTO reading_temperature (user_info_id, saved_by, create_time, ftmp, nresult_status) VALUES ($1, $2, $3, $4, $5)`,
    )
    return ok(adviceOf(graded, gradeTemperature(shown), `${fixTo(shown, 1)} ℃`))
  })

  app.post('/sugar-record/saveResult', async (req) => {
    const { status, exact, meal, graded } = await storeBloodTest(req, ctx, SUGAR)
    // A meter's own status speaks first, as on the panel.
    return ok(adviceOf(graded, status ? gradeMeterStatus(status) : gradeBloodSugar(exact, meal), `${fixTo(exact, 1)} mmol/L`))
  })

  app.post('/oxygen-record/saveResult', async (req) => {
    const rec = asRecord(req.body)
    const { me, target } = await personFor(req, ctx, rec, '保存')
    const nspo = int(rec, 'nspO', '血氧', 0, 100)
    const npr = int(rec, 'npr', '脉率', 0, 400, 0)
    const fpi = num(rec, 'fpi', 'PI', 0, 100, 0)
    const nmode = int(rec, 'nmode', 'nmode', -999, 999, 0)
    plausible('bloodOxygen', { value: nspo, pulse: npr })
    const graded = await saveAndGrade(
      req,
      ctx,
      'oxygen',
      [target, me, now(), nspo, npr, fpi, nmode],
      `INSERT INTO reading_oxygen (user_info_id, saved_by, create_time, nspo, npr, fpi, nmode) VALUES ($1, $2, $3, $4, $5, $6, $7)`,
    )
    return ok(adviceOf(graded, gradeBloodOxygen(nspo), `${nspo} %`))
  })

  app.post('/record-ua/saveResult', async (req) => {
    // Graded as stored.
    const { chart, graded } = await storeBloodTest(req, ctx, URIC_ACID)
    return ok(adviceOf(graded, gradeUricAcid(chart, graded.person), `${Math.round(chart)} umol/L`))
  })

  app.post('/record-chol/saveResult', async (req) => {
    const { exact, graded } = await storeBloodTest(req, ctx, CHOLESTEROL)
    return ok(adviceOf(graded, gradeCholesterol(exact, graded.person), `${fixTo(exact, 2)} mmol/L`))
  })

  app.post('/record-ecg/saveResult', async (req) => {
    const rec = asRecord(req.body)
    const { me, target } = await personFor(req, ctx, rec, '保存')
    const ecgData = ecgDataOf(rec)
    const nhr = int(rec, 'nhr', '心率', 0, 400)
    const status = int(rec, 'nresultStatus', 'nresultStatus', -999, 999, 0)
    await db.transaction(async (tx) => {
      // Counted under the person's lock, so that saves at once cannot pass the bound together.
      await lockPerson(tx, target)
      const [{ used }] = await tx.query<{ used: string | number }>(
        'SELECT coalesce(sum(ecg_chars), 0) AS used FROM reading_ecg WHERE user_info_id = $1',
        [target],
      )
      if (Number(used) + ecgData.length > ECG_PERSON_MAX_CHARS) refuse(413, ECG_FULL_MSG)
      await tx.query(
        `INSERT INTO reading_ecg (user_info_id, saved_by, create_time, ecg_data, ecg_chars, nhr, nresult_status) VALUES ($1, $2, $3, $4, $5, $6, $7)`,
        [target, me, now(), ecgData, ecgData.length, nhr, status],
      )
    })
    return ok(adviceOf(await saveAndGrade(req, ctx, 'ecg', [target]), gradeEcg(status), `心率 ${nhr} 次/分钟`))
  })

  // ---- histories

  const history = async (req: FastifyRequest) => {
    const rec = merged(req.body, req.query)
    const { target } = await personFor(req, ctx, rec, '查看')
    return { target, period: periodOf(rec), rec }
  }
  /** Sends an answer the database wrote as JSON text, as it stands. */
  const json = (reply: FastifyReply, text: string) => reply.type('application/json; charset=utf-8').send(text)

  app.post('/pressure-record/getRecords', async (req, reply) => {
    const { target, period, rec } = await history(req)
    return json(reply, await recordsAnswer(ctx, 'reading_pressure', { nsys: 'nsys', ndia: 'ndia', nPr: 'npr', nmap: 'nmap' }, target, period, rec))
  })

  // A pulse of 0 means the meter gave none (the blood-pressure meter sends 0): no point for it.
  app.post('/pressure-record/getHeartRateRecords', async (req, reply) => {
    const { target, period, rec } = await history(req)
    return json(reply, await recordsAnswer(ctx, 'reading_pressure', { nPr: 'npr' }, target, period, rec, 'AND npr > 0'))
  })

  app.post('/temperature-record/getRecords', async (req, reply) => {
    const { target, period, rec } = await history(req)
    return json(reply, await recordsAnswer(ctx, 'reading_temperature', { fTmp: 'ftmp' }, target, period, rec))
  })

  app.post('/sugar-record/getRecords', async (req) => {
    const { target, period, rec } = await history(req)
    const { rows, page } = await rowsIn(ctx, 'reading_sugar', 'mmol, measurement_type', target, period, rec)
    const fullness: MeasurementRecord[] = []
    const limosis: MeasurementRecord[] = []
    for (const r of rows) {
      const meal = r.measurement_type === null ? '' : n(r.measurement_type)
      const entry: MeasurementRecord = { createTime: t(r), fGlu: n(r.mmol), measurementType: meal }
      // Readings taken without asking are graded as after a meal, and so charted.
      if (meal === 1) limosis.push(entry)
      else fullness.push(entry)
    }
    return ok<SugarRecordsResult & HistoryPage>({ ...page, fullness, limosis })
  })

  app.post('/oxygen-record/getRecords', async (req, reply) => {
    const { target, period, rec } = await history(req)
    return json(reply, await recordsAnswer(ctx, 'reading_oxygen', { nSpO: 'nspo', nPr: 'npr', fPi: 'fpi' }, target, period, rec))
  })

  app.post('/record-ua/getRecords', async (req, reply) => {
    const { target, period, rec } = await history(req)
    return json(reply, await recordsAnswer(ctx, 'reading_ua', { fUa: 'umol' }, target, period, rec))
  })

  app.post('/record-chol/getRecords', async (req, reply) => {
    const { target, period, rec } = await history(req)
    return json(reply, await recordsAnswer(ctx, 'reading_chol', { fChol: 'mmol' }, target, period, rec))
  })

  // ECG: with a range (the weekly report, `unit` 3) the readings of those days, oldest first;
  // otherwise pages of the latest readings (the ECG card and log, `unit` 2).
  app.post('/record-ecg/getRecords', async (req) => {
    const rec = merged(req.body, req.query)
    const { target } = await personFor(req, ctx, rec, '查看')
    if (hasRange(rec)) {
      const { rows, page } = await rowsIn(ctx, 'reading_ecg', ECG_COLUMNS, target, periodOf({ ...rec, unit: 2 }), rec)
      return ok({ ...page, records: rows.map(ecgEntry) })
    }
    const page = int(rec, 'currentPage', 'currentPage', 1, 100000, 1)
    const size = int(rec, 'pageSize', 'pageSize', 1, ECG_PAGE_MAX, 10)
    const rows = await latestEcg(ctx, target, size, (page - 1) * size)
    const [{ count }] = await db.query<{ count: string | number }>('SELECT count(*) AS count FROM reading_ecg WHERE user_info_id = $1', [target])
    return ok({ records: rows.map(ecgEntry), total: Number(count), current: page, size })
  })

  app.get('/record-ecg/lists', async (req) => {
    const { target } = await personFor(req, ctx, asRecord(req.query), '查看', true)
    const rows = await latestEcg(ctx, target, ECG_PAGE_MAX)
    return ok(rows.map(ecgEntry))
  })

  // One reading's trace, for its owner and their family.
  app.get('/record-ecg/detail', async (req) => {
    const me = await requireUser(req, ctx)
    const id = reqId(asRecord(req.query), 'recordEcgId', '心电记录编号')
    const [r] = await db.query<HistoryRow & { owner: number }>(
      'SELECT user_info_id AS owner, create_time, reading_id, ecg_data, nhr, nresult_status FROM reading_ecg WHERE reading_id = $1',
      [id],
    )
    // A reading one may not see answers as one that does not exist.
    if (!r || !(await canSeeUser(ctx, me.userInfoId, r.owner))) return refuse(404, '心电记录不存在')
    return ok<MeasurementRecord>({ ...ecgEntry(r), ecgData: String(r.ecg_data ?? '') })
  })
}
