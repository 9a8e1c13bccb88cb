/**
 * SMS codes: random six digits, alive for 5 minutes, five tries, one send a minute and (by default) ten a day
 * per number (a code that was used up lifts the minute's wait: its owner is done with it). The local back end has no SMS provider: its stand-in gateway prints the code on the
 * console. A number proved by a right code stays "verified" for a while, so that registration and
 * adding a relative, which carry no code themselves, can follow a successful check; each such
 * step spends the proof. A code and its proof belong to whoever asked for the code: a signed-in
 * user, or an anonymous client by the random ticket that its code request was answered with, so
 * nobody else can check that code or spend that proof.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { ServerContext } from './context.ts'
import type { Queryable } from './db.ts'
import { refuse } from './envelope.ts'
import { now } from './clock.ts'

export const SMS_CODE_TTL_MS = 5 * 60_000
export const SMS_MAX_ATTEMPTS = 5
export const SMS_SEND_INTERVAL_MS = 60_000
const DAY_MS = 24 * 60 * 60_000
/** How long a proved number may be used by a step that carries no code. */
export const SMS_VERIFIED_FOR_MS = 15 * 60_000

/** Who asks for a code and proves it: `u:<user id>`, or `t:<sha-256 of the client's ticket>`. */
export type Maker = string

export const userMaker = (userInfoId: number): Maker => `u:${userInfoId}`
export const ticketMaker = (ticket: string): Maker => `t:${createHash('sha256').update(ticket).digest('hex')}`

/** A new anonymous client ticket: random, sent back by the client with its next steps. */
export const newTicket = (): string => randomBytes(24).toString('base64url')
export const TICKET_RE = /^[A-Za-z0-9_-]{32}$/

export type SmsGateway = (phone: string, text: string, ctx: ServerContext) => void

/** The stand-in SMS gateway: the message goes to the console, clearly marked. */
export const consoleGateway: SmsGateway = (phone, text, ctx) => {
  if (ctx.config.logLevel === 'silent') return
  console.log(`[SMS stand-in gateway, no message is really sent] to ${phone}: ${text}`)
}

let gateway: SmsGateway = consoleGateway

/** Tests capture the messages; `null` brings back the console gateway. */
export function setSmsGateway(g: SmsGateway | null): void {
  gateway = g ?? consoleGateway
}

function codeHash(phone: string, code: string): Buffer {
  return createHash('sha256').update(`${phone}:${code}`).digest()
}

/** A code as typed: digits only; a number loses its leading zeros on the way, so they are put back. */
export function normaliseCode(v: unknown): string {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return String(v).padStart(6, '0')
  if (typeof v === 'string' && /^\s*\d{1,10}\s*$/.test(v)) return v.trim()
  if (v === undefined || v === null || v === '') return refuse(400, '请输入验证码')
  return refuse(400, '验证码格式不正确')
}

type CodeRow = {
  code_hash: string
  expires_at: number | string
  attempts: number
  verified_at: number | string | null
  requested_by: string | null
}

/** Sends a new code to a number, within the number's send limits; only `requester` may check it. */
const clientHash = (client: string) => createHash('sha256').update(`sms-client:${client}`).digest('hex')

/** Remembers `client` as one of the devices that signed in to `phone`. */
export async function rememberClient(db: Queryable, phone: string, client: string): Promise<void> {
  await db.query(
    `INSERT INTO sms_known_client (phone, client, seen_at) VALUES ($1, $2, $3)
     ON CONFLICT (phone, client) DO UPDATE SET seen_at = EXCLUDED.seen_at`,
    [phone, clientHash(client), now()],
  )
}

/** Whether `client` has signed in to `phone` before (within a year). */
export async function isKnownClient(db: Queryable, phone: string, client: string): Promise<boolean> {
  const rows = await db.query('SELECT 1 FROM sms_known_client WHERE phone = $1 AND client = $2 AND seen_at > $3', [
    phone,
    clientHash(client),
    now() - 365 * DAY_MS,
  ])
  return rows.length > 0
}

/**
 * Sends a code to `phone` for `requester`. `byOwner`: asked by the number's owner (signed in as
 * it, or from a client that signed in to it before); the number's daily allowance is counted apart
 * for the owner and for everybody else, so that strangers cannot lock the owner out.
 */
export async function sendCode(ctx: ServerContext, phone: string, requester: Maker, byOwner = false): Promise<void> {
  const t = now()
  const code = ctx.config.smsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
  await ctx.db.transaction(async (tx) => {
    // One send at a time per number, so two quick taps cannot both pass the limits.
    await tx.query('SELECT pg_advisory_xact_lock(hashtext($1))', [`sms:${phone}`])
    await tx.query('DELETE FROM sms_send_log WHERE phone = $1 AND sent_at <= $2', [phone, t - DAY_MS])
    const [pending] = await tx.query<{ sent_at: number | string }>('SELECT sent_at FROM sms_code WHERE phone = $1', [phone])
    if (pending && t - Number(pending.sent_at) < SMS_SEND_INTERVAL_MS) {
      const wait = Math.ceil((SMS_SEND_INTERVAL_MS - (t - Number(pending.sent_at))) / 1000)
      refuse(429, `验证码发送过于频繁，请${wait}秒后再试`)
    }
    const [stat] = await tx.query<{ n: number }>('SELECT count(*)::int AS n FROM sms_send_log WHERE phone = $1 AND by_owner = $2', [phone, byOwner])
    if (stat.n >= ctx.config.limits.smsPerNumberDay) refuse(429, '今日验证码发送次数已达上限，请明天再试')
    await tx.query('INSERT INTO sms_send_log (phone, sent_at, by_owner) VALUES ($1, $2, $3)', [phone, t, byOwner])
    await tx.query(
      `INSERT INTO sms_code (phone, code_hash, sent_at, expires_at, attempts, verified_at, verified_by, requested_by)
       VALUES ($1, $2, $3, $4, 0, NULL, NULL, $5)
       ON CONFLICT (phone) DO UPDATE SET code_hash = EXCLUDED.code_hash, sent_at = EXCLUDED.sent_at,
         expires_at = EXCLUDED.expires_at, attempts = 0, verified_at = NULL, verified_by = NULL,
         requested_by = EXCLUDED.requested_by`,
      [phone, codeHash(phone, code).toString('hex'), t, t + SMS_CODE_TTL_MS, requester],
    )
  })
  gateway(phone, `您的验证码是 ${code}，${SMS_CODE_TTL_MS / 60_000} 分钟内有效。`, ctx)
}

/**
 * Checks a typed code for `maker`, who must be the one who asked for it (anybody else is told to
 * ask for a code, and uses up no try). A wrong one uses up a try (kept even when the caller's
 * step fails); a right one marks the number as proved by `maker`. Refusals are ApiError 400.
 */
export async function checkCode(ctx: ServerContext, phone: string, rawCode: unknown, maker: Maker | null): Promise<void> {
  const code = normaliseCode(rawCode)
  const t = now()
  // Under the lock of sendCode, so that guesses sent at the same time each see the tries before
  // them; a wrong try is committed before it is refused.
  const refusal = await ctx.db.transaction(async (tx): Promise<string | null> => {
    await tx.query('SELECT pg_advisory_xact_lock(hashtext($1))', [`sms:${phone}`])
    const [row] = await tx.query<CodeRow>(
      'SELECT code_hash, expires_at, attempts, verified_at, requested_by FROM sms_code WHERE phone = $1',
      [phone],
    )
    if (!row || maker === null || row.requested_by !== maker) return '请先获取验证码'
    const verifiedAt = row.verified_at === null ? null : Number(row.verified_at)
    const proofAlive = verifiedAt !== null && verifiedAt + SMS_VERIFIED_FOR_MS > t
    if (Number(row.expires_at) <= t && !proofAlive) return '验证码已过期，请重新获取'
    if (row.attempts >= SMS_MAX_ATTEMPTS) return '验证码错误次数过多，请重新获取'
    const stored = Buffer.from(row.code_hash, 'hex')
    const typed = codeHash(phone, code)
    if (stored.length !== typed.length || !timingSafeEqual(stored, typed)) {
      const [after] = await tx.query<{ attempts: number }>(
        'UPDATE sms_code SET attempts = attempts + 1 WHERE phone = $1 RETURNING attempts',
        [phone],
      )
      const left = SMS_MAX_ATTEMPTS - (after?.attempts ?? SMS_MAX_ATTEMPTS)
      return left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取'
    }
    await tx.query('UPDATE sms_code SET verified_at = $2, verified_by = $3 WHERE phone = $1', [
      phone,
      proofAlive ? verifiedAt : t,
      maker,
    ])
    return null
  })
  if (refusal !== null) refuse(400, refusal)
}

/**
 * Spends the proof of a number inside the caller's transaction, so one proof serves one step;
 * only a proof that `by` made counts.
 */
export async function spendProof(tx: Queryable, phone: string, by: Maker | null): Promise<void> {
  const t = now()
  const rows =
    by === null
      ? []
      : await tx.query(
          `DELETE FROM sms_code WHERE phone = $1 AND verified_at IS NOT NULL AND verified_at > $2
             AND verified_by = $3 RETURNING phone`,
          [phone, t - SMS_VERIFIED_FOR_MS, by],
        )
  if (rows.length === 0) refuse(400, '请先通过短信验证码验证该手机号')
}

/** Whether `maker` holds a proof still alive: the registration steps' ticket for uploads. */
export async function holdsProof(db: Queryable, maker: Maker): Promise<boolean> {
  const rows = await db.query('SELECT 1 FROM sms_code WHERE verified_by = $1 AND verified_at > $2 LIMIT 1', [
    maker,
    now() - SMS_VERIFIED_FOR_MS,
  ])
  return rows.length > 0
}

/** Forgets every code and send count, per number and per client (tests and demos that sign in many times). */
export async function resetSmsLimits(ctx: ServerContext): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    await tx.query('DELETE FROM sms_send_log')
    await tx.query('DELETE FROM sms_code')
    await tx.query("DELETE FROM rate_limit_hit WHERE key LIKE 'sms-%'")
  })
}
