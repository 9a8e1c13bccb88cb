/**
 * `user-memorial-day/*`: a user's memorial days and, in the day list, the birthdays of everyone in
 * their families. A memorial day is its creator's alone; its person is the creator or a member of
 * one of the creator's families, chosen through a family that holds them.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import type { Queryable } from '../db.ts'
import { ok, refuse } from '../envelope.ts'
import { asRecord, bad, given, optId, reqId, type Rec } from '../input.ts'
import { requireUser, canSeeUser } from '../auth.ts'
import { now } from '../clock.ts'
import { dateMs, dateText, daysBetween, readDay, reqDay, recursOn, today, yearlyParams, type CalendarDate } from '../calendarDate.ts'
import { comingFestivals } from '../festivals.ts'
import { batchLoader, perContext } from '../batch.ts'
import type { MemorialDayRecord } from '../../src/api/types.ts'
import { pad2 } from '../../src/domain/dateText.ts'
import { awardPoints } from '../points/award.ts'

const TITLE_MAX = 30

type Colour = MemorialDayRecord['color']

export type DayRecord = MemorialDayRecord & { headImg: string; nickName: string }

function reqTitle(rec: Rec): string {
  const v = rec.title
  if (typeof v !== 'string' && typeof v !== 'number') return given(v) ? bad('主题格式不正确') : bad('请填写主题')
  const title = String(v).trim()
  if (title === '') return bad('请填写主题')
  if (title.length > TITLE_MAX) return bad(`主题不能超过${TITLE_MAX}个字`)
  return title
}

/** The family the person was chosen through; 0 (a record whose family is gone) counts as none. */
const optFamily = (rec: Rec): number | undefined => (rec.familyId === 0 || rec.familyId === '0' ? undefined : optId(rec, 'familyId', '家庭编号'))

function optColour(rec: Rec): Colour {
  const v = rec.color
  if (!given(v)) return 0
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d\s*$/.test(v) ? Number(v) : NaN
  if (!Number.isInteger(n) || n < 0 || n > 4) return bad('颜色只能是 0 到 4')
  return n as Colour
}

/** Refuses a person outside the caller's families, or a family of the caller's that does not hold them. */
async function checkPerson(ctx: ServerContext, me: number, person: number, familyId: number | undefined): Promise<void> {
  if (!(await canSeeUser(ctx, me, person))) refuse(403, '只能为自己或家人添加纪念日')
  if (familyId === undefined) return
  const rows = await ctx.db.query(
    `SELECT 1 FROM user_family_member a JOIN user_family_member b ON b.user_family_id = a.user_family_id
      WHERE a.user_family_id = $1 AND a.user_info_id = $2 AND b.user_info_id = $3`,
    [familyId, me, person],
  )
  if (rows.length === 0) refuse(403, '所选家庭中没有这位家人')
}

async function ownDay(db: Queryable, id: number, me: number): Promise<{ memorial_date: string }> {
  const [row] = await db.query<{ memorial_date: string }>(
    "SELECT to_char(memorial_date, 'YYYY-MM-DD') AS memorial_date FROM user_memorial_day WHERE user_memorial_day_id = $1 AND user_info_id = $2",
    [id, me],
  )
  return row ?? refuse(404, '纪念日不存在')
}

type DayRow = {
  id: number
  title: string
  color: number
  day: string
  family_id: number | null
  person: number
  nick: string
  head: string
}

const parseDate = (text: string): CalendarDate => {
  const [y, m, d] = text.split('-').map(Number)
  return { y, m, d }
}

const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0

/**
 * Whether `sent` is only a later year's showing of the stored day (as the day list answers it):
 * then the stored date stays, so that a retitle keeps its first year and its 29 February.
 */
function recurrence(stored: CalendarDate, sent: CalendarDate): boolean {
  if (sent.y <= stored.y || sent.m !== stored.m) return false
  return sent.d === stored.d || (stored.m === 2 && stored.d === 29 && sent.d === 28 && !isLeap(sent.y))
}

/** The caller's memorial days and their families' birthdays that fall on a day. */
export async function dayList(db: Queryable, me: number, day: CalendarDate): Promise<DayRecord[]> {
  const params = yearlyParams(day)
  const memorial = await db.query<DayRow>(
    `SELECT d.user_memorial_day_id AS id, d.title, d.color, to_char(d.memorial_date, 'YYYY-MM-DD') AS day, d.family_id,
            d.family_user_id AS person, u.nick_name AS nick, u.head_img AS head
       FROM user_memorial_day d JOIN user_info u ON u.user_info_id = d.family_user_id
      WHERE d.user_info_id = $1 AND ${recursOn('d.memorial_date', 2)}
      ORDER BY d.user_memorial_day_id`,
    [me, ...params],
  )
  const birthdays = await db.query<DayRow>(
    `SELECT u.user_info_id AS person, u.nick_name AS nick, u.head_img AS head, to_char(u.birth_date, 'YYYY-MM-DD') AS day,
            (SELECT min(a.user_family_id) FROM user_family_member a JOIN user_family_member b ON b.user_family_id = a.user_family_id
              WHERE a.user_info_id = $1 AND b.user_info_id = u.user_info_id) AS family_id
       FROM user_info u
      WHERE (u.user_info_id = $1 OR u.user_info_id IN (SELECT b.user_info_id FROM user_family_member a
                                 JOIN user_family_member b ON b.user_family_id = a.user_family_id WHERE a.user_info_id = $1))
        AND u.birth_date IS NOT NULL AND ${recursOn('u.birth_date', 2)}
      ORDER BY u.user_info_id`,
    [me, ...params],
  )
  const asked = dateText(day)
  const record = (r: DayRow, type: 0 | 1): DayRecord => ({
    userMemorialDayId: type === 0 ? r.id : 0,
    type,
    title: type === 0 ? r.title : '生日',
    color: (type === 0 ? r.color : 0) as Colour,
    date: asked,
    memorialDay: dateMs(parseDate(r.day)),
    familyId: r.family_id ?? 0,
    familyUserId: r.person,
    familyUserImg: r.head,
    familyUserName: r.nick,
    headImg: r.head,
    nickName: r.nick,
  })
  return [...memorial.map((r) => record(r, 0)), ...birthdays.map((r) => record(r, 1))]
}

/** How far ahead the coming-days summary looks. */
export const SUMMARY_DAYS = 30

/** The next day (today included) on which a yearly date recurs; 29 February falls on the 28th in a common year. */
function nextOccurrence(from: CalendarDate, m: number, d: number): CalendarDate {
  for (const y of [from.y, from.y + 1]) {
    const day = m === 2 && d === 29 && !isLeap(y) ? 28 : d
    const at = { y, m, d: day }
    if (daysBetween(from, at) >= 0) return at
  }
  return { y: from.y + 1, m, d }
}

type SummaryPerson = { id: number; nick: string; head: string; m: number; d: number }
type SummaryDay = { id: number; title: string; color: number; y: number; m: number; d: number; person: number; nick: string; head: string }

/** Each caller's coming days: families' birthdays, own memorial days, festivals; nearest first. One statement for all callers. */
export async function memorialSummaries(db: Queryable, callers: readonly number[], from: CalendarDate = today()) {
  const rows = await db.query<{ caller: number; j: string }>('SELECT caller, j FROM summary_rows($1)', [callers])
  // Each caller's own rows, found by key: a batch of callers must not cost the square of its size.
  const byCaller = new Map(rows.map((r) => [Number(r.caller), JSON.parse(r.j) as { people: SummaryPerson[]; days: SummaryDay[] }]))
  const within = (at: CalendarDate) => {
    const left = daysBetween(from, at)
    return left >= 0 && left < SUMMARY_DAYS ? left : null
  }
  const festivalList = comingFestivals(from, SUMMARY_DAYS).map(({ name, remainingTime }) => ({ name, remainingTime }))
  return callers.map((me) => {
    const own = byCaller.get(me) ?? { people: [], days: [] }
    const birthdayList = own.people
      .map((p) => ({ p, left: within(nextOccurrence(from, p.m, p.d)) }))
      .filter((b) => b.left !== null)
      .sort((a, b) => a.left! - b.left! || a.p.id - b.p.id)
      .map(({ p, left }) => ({ userInfoId: p.id, headImg: p.head, nickName: p.nick, birthDate: `${pad2(p.m)}-${pad2(p.d)}`, remainingTime: left! }))
    const memorialDayList = own.days
      .map((r) => {
        const next = nextOccurrence(from, r.m, r.d)
        // A day set in a later year recurs only from that year on.
        return { r, next, left: next.y >= r.y ? within(next) : null }
      })
      .filter((x) => x.left !== null)
      .sort((a, b) => a.left! - b.left! || a.r.id - b.r.id)
      .map(({ r, next, left }) => ({
        userMemorialDayId: r.id,
        title: r.title,
        color: r.color as Colour,
        memorialDay: dateText(next),
        familyUserId: r.person,
        familyUserImg: r.head,
        familyUserName: r.nick,
        remainingTime: left!,
      }))
    return { memorialDayList, festivalList, birthdayList }
  })
}

export type MemorialSummary = Awaited<ReturnType<typeof memorialSummaries>>[number]

export async function memorialSummary(db: Queryable, me: number, from: CalendarDate = today()): Promise<MemorialSummary> {
  return (await memorialSummaries(db, [me], from))[0]
}

/** Home asks for the summary on every show: the callers asking together are read by two statements. */
const summaryLoader = perContext((ctx: ServerContext) =>
  batchLoader<string, MemorialSummary>(async (keys) => {
    // A key is "<caller's today> <caller>": callers on the same day share the statements.
    const found = new Map<string, MemorialSummary>()
    for (const day of new Set(keys.map((k) => k.split(' ')[0]))) {
      const mine = keys.filter((k) => k.startsWith(`${day} `))
      const all = await memorialSummaries(ctx.db, mine.map((k) => Number(k.split(' ')[1])), readDay(day) ?? today())
      mine.forEach((k, i) => found.set(k, all[i]))
    }
    return found
  }),
)

export function userMemorialDayRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  app.get('/user-memorial-day/list', async (req) => {
    const me = await requireUser(req, ctx)
    const day = reqDay(asRecord(req.query).date, '缺少日期', '日期')
    return ok(await dayList(db, me.userInfoId, day))
  })

  app.get('/user-memorial-day/listMemorialDay', async (req) => {
    const me = await requireUser(req, ctx)
    return ok(await summaryLoader(ctx)(`${dateText(today())} ${me.userInfoId}`))
  })

  app.post('/user-memorial-day/add', async (req) => {
    const me = await requireUser(req, ctx)
    const body = asRecord(req.body)
    const title = reqTitle(body)
    const color = optColour(body)
    const day = reqDay(body.memorialDay, '请选择年月日', '日期')
    const person = reqId(body, 'familyUserId', '家人')
    const familyId = optFamily(body)
    await checkPerson(ctx, me.userInfoId, person, familyId)
    const row = await db.transaction(async (tx) => {
      const [r] = await tx.query<{ id: number }>(
        `INSERT INTO user_memorial_day (user_info_id, title, color, memorial_date, family_id, family_user_id, create_time)
         VALUES ($1, $2, $3, $4::date, $5, $6, $7) RETURNING user_memorial_day_id AS id`,
        [me.userInfoId, title, color, dateText(day), familyId ?? null, person, now()],
      )
      await awardPoints(tx, me.userInfoId, 'memorial_add', `memorial:${r.id}`)
      return r
    })
    return ok({ userMemorialDayId: row.id })
  })

  app.post('/user-memorial-day/edit', async (req) => {
    const me = await requireUser(req, ctx)
    const body = asRecord(req.body)
    const id = reqId(body, 'userMemorialDayId', '纪念日编号')
    const stored = parseDate((await ownDay(db, id, me.userInfoId)).memorial_date)
    const title = reqTitle(body)
    const color = optColour(body)
    const day = given(body.date) ? reqDay(body.date, '请选择年月日', '日期') : reqDay(body.memorialDay, '请选择年月日', '日期')
    const person = reqId(body, 'familyUserId', '家人')
    const familyId = optFamily(body)
    await checkPerson(ctx, me.userInfoId, person, familyId)
    const kept = recurrence(stored, day) ? stored : day
    await db.query(
      `UPDATE user_memorial_day SET title = $3, color = $4, memorial_date = $5::date, family_id = $6, family_user_id = $7
        WHERE user_memorial_day_id = $1 AND user_info_id = $2`,
      [id, me.userInfoId, title, color, dateText(kept), familyId ?? null, person],
    )
    return ok(null)
  })

  app.get('/user-memorial-day/delete', async (req) => {
    const me = await requireUser(req, ctx)
    const id = reqId(asRecord(req.query), 'userMemorialDayId', '纪念日编号')
    await ownDay(db, id, me.userInfoId)
    await db.query('DELETE FROM user_memorial_day WHERE user_memorial_day_id = $1 AND user_info_id = $2', [id, me.userInfoId])
    return ok(null)
  })
}

