/** User records: reading them in the shape the app expects, checking and writing profile input. */
import type { Queryable } from './db.ts'
import { bad, given, optFlag, optNumber, optText, type Rec } from './input.ts'
import { now } from './clock.ts'
import { batchLoader, perContext } from './batch.ts'
import { callerDayText, callerZone } from './zone.ts'
import { dayAt } from '../src/domain/zone.ts'
import type { ServerContext } from './context.ts'
import type { Flag, Occupation, SexCode, UserProfile } from '../src/api/types.ts'

export const OCCUPATIONS: readonly Occupation[] = ['轻体力劳动', '中体力劳动', '重体力劳动']

/** Columns of user_info as the mapping below reads them. */
export const USER_COLUMNS = `u.user_info_id, u.uid, u.phone, u.nick_name, u.head_img, u.signature, u.sex,
  (extract(epoch FROM u.birth_date) * 1000)::float8 AS birth_ms, u.weight, u.height, u.waist, u.past_sick_ids,
  u.is_smoke, u.is_drinking, u.occupation, u.is_circle_manager, u.step, u.today_wx_step, u.health_score`

/**
 * Mirrors the names USER_COLUMNS selects, so a column added there needs its field here. Rows come
 * in two ways, straight from the driver in loadUser and through JSON in userLoader, and both are
 * cast to this type without a check at run time.
 */
export type UserRow = {
  user_info_id: number
  uid: string
  phone: string | null
  nick_name: string
  head_img: string
  signature: string
  sex: number
  birth_ms: number | null
  weight: number | null
  height: number | null
  waist: number | null
  past_sick_ids: number[]
  is_smoke: number | null
  is_drinking: number | null
  occupation: string
  is_circle_manager: number
  step: number
  today_wx_step: number
  health_score: number
}

/**
 * Null and every number other than 1 read as 0, so an unanswered question looks like a no to the
 * app.
 */
const flag = (v: number | null): Flag => (v === 1 ? 1 : 0)

/**
 * Fills the gaps of a row for the app: a null phone becomes an empty string, a sex other than 2
 * becomes 1, and an occupation outside OCCUPATIONS becomes an empty string. Weight, height, waist
 * and birth date stay null when unknown, and health_score is not passed on.
 */
export function profileOf(r: UserRow): UserProfile {
  return {
    userInfoId: r.user_info_id,
    uid: r.uid,
    nickName: r.nick_name,
    headImg: r.head_img,
    signature: r.signature,
    phone: r.phone ?? '',
    sex: (r.sex === 2 ? 2 : 1) as SexCode,
    birthDate: r.birth_ms,
    weight: r.weight,
    height: r.height,
    waist: r.waist,
    pastSickIdArr: r.past_sick_ids ?? [],
    isSmoke: flag(r.is_smoke),
    isDrinking: flag(r.is_drinking),
    occupation: (OCCUPATIONS as readonly string[]).includes(r.occupation) ? (r.occupation as Occupation) : '',
    isCircleManager: flag(r.is_circle_manager),
    step: r.step,
    todayWxStep: r.today_wx_step,
  }
}

/**
 * Queries at once on the `db` it is handed, while readUser goes through the context's loader and
 * `ctx.db`.
 */
export async function loadUser(db: Queryable, userInfoId: number): Promise<UserRow | null> {
  const [row] = await db.query<UserRow & Record<string, unknown>>(`SELECT ${USER_COLUMNS} FROM user_info u WHERE u.user_info_id = $1`, [
    userInfoId,
  ])
  return row ?? null
}

const userLoader = perContext((ctx: ServerContext) =>
  batchLoader<number, UserRow>(async (ids) => {
    // Each row travels as one JSON text; the column aliases become its keys, which is why the
    // parsed object has the fields of UserRow.
    const rows = await ctx.db.query<{ j: string }>(
      `SELECT row_to_json(x)::text AS j FROM (SELECT ${USER_COLUMNS} FROM user_info u WHERE u.user_info_id = ANY($1::int[])) x`,
      [ids],
    )
    // Keyed by id because ANY promises no row order; an id without a row is simply absent, and
    // readUser turns that into null.
    const found = new Map<number, UserRow>()
    for (const r of rows) {
      const row = JSON.parse(r.j) as UserRow
      found.set(row.user_info_id, row)
    }
    return found
  }),
)

/** A user as the database holds them now, read together with other calls made at the same time. */
export async function readUser(ctx: ServerContext, userInfoId: number): Promise<UserRow | null> {
  return (await userLoader(ctx)(userInfoId)) ?? null
}

/** Age as the health tab shows it: babies under one year in months, everybody else in years. */
export function ageOf(birthMs: number | null, at = now(), zone: string = callerZone()): { age: number; months: number; isBaby: Flag } {
  if (birthMs === null) return { age: 0, months: 0, isBaby: 0 }
  // The birth date is a calendar date (midnight UTC); `at` counts on the caller's calendar.
  const b = new Date(birthMs)
  const t = dayAt(at, zone)
  // Whole months by calendar fields; `t.m` counts from 1 and getUTCMonth from 0. Born 2020-05-20
  // and seen on 2023-03-10: 36 + (2 - 4) = 34, less one because the 10th is before the 20th, so 33
  // months, which gives age 2 and isBaby 1.
  let months = (t.y - b.getUTCFullYear()) * 12 + (t.m - 1 - b.getUTCMonth())
  if (t.d < b.getUTCDate()) months--
  // birthDateOf lets a date lie up to a day ahead, which could give -1 month here.
  months = Math.max(0, months)
  const years = Math.floor(months / 12)
  // Under three years a member counts as a baby (the baby tab and growth references).
  return years < 1 ? { age: 0, months, isBaby: 1 } : { age: years, months: 0, isBaby: years < 3 ? 1 : 0 }
}

/** Checked profile fields; absent ones stay as they are on an update. */
export interface ProfileInput {
  nickName?: string
  headImg?: string
  signature?: string
  sex?: 1 | 2
  /** YYYY-MM-DD. */
  birthDate?: string
  weight?: number
  height?: number
  waist?: number
  pastSickIds?: number[]
  isSmoke?: 0 | 1
  isDrinking?: 0 | 1
  occupation?: string
}

const EARLIEST_BIRTH = Date.UTC(1900, 0, 1)

/**
 * Takes epoch milliseconds, as a number or as digits, or a YYYY-MM-DD text, and returns the
 * YYYY-MM-DD text that the `::date` cast expects.
 */
function birthDateOf(v: unknown): string {
  let ms: number
  if (typeof v === 'number') ms = v
  else if (typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v)) ms = Date.parse(`${v}T00:00:00Z`)
  else if (typeof v === 'string' && /^-?\d{1,15}$/.test(v)) ms = Number(v)
  else return bad('出生年月格式不正确')
  // The day of slack at both ends makes room for a local midnight that falls before or after
  // midnight UTC. The finite check catches texts of the right shape that name no date, such as
  // month 13.
  if (!Number.isFinite(ms) || ms < EARLIEST_BIRTH - 86_400_000 || ms > now() + 86_400_000) return bad('出生年月不正确')
  // The phone sends its own midnight of the day; midnight UTC names the UTC date (the wire's other form).
  return ms % 86_400_000 === 0 ? new Date(ms).toISOString().slice(0, 10) : callerDayText(ms)
}

/**
 * Takes an array or a comma-separated text: '3, 5,,3' gives [3, 5]. The limit of 50 counts entries
 * before duplicates are dropped.
 */
function sickIdsOf(v: unknown): number[] {
  const list = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',').filter((s) => s.trim() !== '') : null
  if (!list) return bad('既往病史格式不正确')
  if (list.length > 50) return bad('既往病史选项过多')
  // Anything that is not a number or plain digits becomes NaN, which the next check refuses.
  const ids = list.map((x) => (typeof x === 'number' ? x : typeof x === 'string' && /^\s*\d+\s*$/.test(x) ? Number(x) : NaN))
  if (ids.some((n) => !Number.isSafeInteger(n) || n <= 0)) return bad('既往病史格式不正确')
  // checkSickIds compares the list's length with a count of matching rows, so a repeated id would
  // make a valid list fail there.
  return [...new Set(ids)]
}

/**
 * On create, nickname, sex and birth date are required; on update an absent field is left out of
 * the result. The checks rely on `bad` not returning, since the assignments follow it directly.
 */
export function parseProfile(rec: Rec, mode: 'create' | 'update'): ProfileInput {
  const out: ProfileInput = {}
  const nick = optText(rec, 'nickName', '昵称', 6)
  if (nick !== undefined) {
    if (nick.trim() === '') bad('请输入昵称')
    out.nickName = nick
  } else if (mode === 'create') bad('请输入昵称')
  out.headImg = optText(rec, 'headImg', '头像地址', 1000)
  const sig = optText(rec, 'signature', '个性签名', 20)
  if (sig !== undefined) out.signature = sig
  if (given(rec.sex)) {
    if (rec.sex === 1 || rec.sex === '1') out.sex = 1
    else if (rec.sex === 2 || rec.sex === '2') out.sex = 2
    else bad('性别只能是 1（男）或 2（女）')
  } else if (mode === 'create') bad('请选择性别')
  if (given(rec.birthDate)) out.birthDate = birthDateOf(rec.birthDate)
  else if (mode === 'create') bad('请选择出生年月')
  out.height = optNumber(rec, 'height', '身高', 1, 300)
  out.weight = optNumber(rec, 'weight', '体重', 0.1, 500)
  out.waist = optNumber(rec, 'waist', '腰围', 1, 300)
  // An empty text clears the list, whereas an absent field leaves it alone.
  if (given(rec.pastSickIdArr)) out.pastSickIds = sickIdsOf(rec.pastSickIdArr)
  else if (rec.pastSickIdArr === '') out.pastSickIds = []
  out.isSmoke = optFlag(rec, 'isSmoke', '抽烟')
  out.isDrinking = optFlag(rec, 'isDrinking', '喝酒')
  if (given(rec.occupation)) {
    if (typeof rec.occupation !== 'string' || !(OCCUPATIONS as readonly string[]).includes(rec.occupation)) bad('从事职业不正确')
    out.occupation = rec.occupation as string
  }
  // createUser and updateUser turn every key present into a column, so a key holding undefined
  // would still be written.
  for (const k of Object.keys(out) as (keyof ProfileInput)[]) if (out[k] === undefined) delete out[k]
  return out
}

/** Refuses past-illness ids that are not offered. */
export async function checkSickIds(db: Queryable, ids: number[] | undefined): Promise<void> {
  // An empty list is valid: it means no past illnesses.
  if (!ids || ids.length === 0) return
  const [r] = await db.query<{ n: number }>(
    'SELECT count(*)::int AS n FROM past_medical_history WHERE past_medical_history_id = ANY($1::int[])',
    [ids],
  )
  if (r.n !== ids.length) bad('既往病史选项不存在')
}

/**
 * These names are spliced into the SQL text, while the values travel as parameters. The Record
 * type makes the compiler demand a column for each new profile field.
 */
const COLUMN: Record<keyof ProfileInput, string> = {
  nickName: 'nick_name',
  headImg: 'head_img',
  signature: 'signature',
  sex: 'sex',
  birthDate: 'birth_date',
  weight: 'weight',
  height: 'height',
  waist: 'waist',
  pastSickIds: 'past_sick_ids',
  isSmoke: 'is_smoke',
  isDrinking: 'is_drinking',
  occupation: 'occupation',
}
const CAST: Partial<Record<keyof ProfileInput, string>> = { birthDate: '::date', pastSickIds: '::int[]' }

/**
 * Always eight digits, from 10000000 to 99999999.
 */
function randomUid(): string {
  return String(10_000_000 + Math.floor(Math.random() * 90_000_000))
}

/** Creates an account; the short public number `uid` is random and unique. */
export async function createUser(
  tx: Queryable,
  input: ProfileInput,
  extra: { phone: string | null; createdBy: number | null },
): Promise<number> {
  const keys = Object.keys(input) as (keyof ProfileInput)[]
  const cols = ['uid', 'phone', 'created_by', ...keys.map((k) => COLUMN[k])]
  const params: unknown[] = [null, extra.phone, extra.createdBy, ...keys.map((k) => input[k])]
  // The first three columns are fixed, so input key 0 sits at index 3. With nickName and birthDate
  // the marks end in $4, $5::date.
  const marks = cols.map((_c, i) => `$${i + 1}${i >= 3 ? (CAST[keys[i - 3]] ?? '') : ''}`)
  for (let tries = 0; tries < 20; tries++) {
    params[0] = randomUid()
    // A taken uid yields no row instead of an error, so the loop can draw again without aborting
    // the transaction. A conflict on another unique column would still raise.
    const rows = await tx.query<{ id: number }>(
      `INSERT INTO user_info (${cols.join(', ')}) VALUES (${marks.join(', ')})
       ON CONFLICT (uid) DO NOTHING RETURNING user_info_id AS id`,
      params,
    )
    if (rows.length) return rows[0].id
  }
  throw new Error('no free uid')
}

export async function updateUser(tx: Queryable, userInfoId: number, input: ProfileInput & { phone?: string }): Promise<void> {
  const sets: string[] = []
  const params: unknown[] = [userInfoId]
  for (const k of Object.keys(input) as (keyof ProfileInput | 'phone')[]) {
    // Pushed before the mark is built, so `params.length` is this value's number. $1 is the id:
    // phone and birthDate give phone = $2, birth_date = $3::date.
    params.push(input[k])
    const col = k === 'phone' ? 'phone' : COLUMN[k]
    const cast = k === 'phone' ? '' : (CAST[k] ?? '')
    sets.push(`${col} = $${params.length}${cast}`)
  }
  // An UPDATE with an empty SET list is a syntax error.
  if (sets.length === 0) return
  await tx.query(`UPDATE user_info SET ${sets.join(', ')} WHERE user_info_id = $1`, params)
}

/** Whether a number already belongs to an account (other than `except`). */
export async function phoneTaken(db: Queryable, phone: string, except?: number): Promise<boolean> {
  // Without `except` the id is compared with 0, which excludes nobody as long as no account has id
  // 0.
  const rows = await db.query('SELECT 1 FROM user_info WHERE phone = $1 AND user_info_id <> $2', [phone, except ?? 0])
  return rows.length > 0
}
