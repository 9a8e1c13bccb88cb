/**
 * Who is calling, and what they may see. The caller is the user of the sign-in token sent as
 * `Authorization: Bearer <token>`; tokens are random, kept only as SHA-256 hashes, and expire.
 * A new sign-in replaces the user's earlier tokens, so an old token is never valid again.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { ServerContext } from './context.ts'
import type { Queryable } from './db.ts'
import { ApiError, refuse } from './envelope.ts'
import { now } from './clock.ts'
import { perContext } from './batch.ts'
import { settleCallerZone, storeAccountZone } from './zone.ts'
import { TICKET_RE, ticketMaker, userMaker, type Maker } from './sms.ts'

export interface AuthUser {
  userInfoId: number
  uid: string
  phone: string
  /** The zone the account's latest request named (null before any did). */
  zone: string | null
}

export const TOKEN_TTL_MS = 30 * 24 * 60 * 60_000

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** The token of the request, or null when none is sent; a malformed header is refused. */
export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization
  if (header === undefined || header === '') return null
  const m = /^Bearer\s+([A-Za-z0-9_-]{20,200})$/.exec(header.trim())
  if (!m) throw new ApiError(401, '登录状态无效，请重新登录')
  return m[1]
}

// The embedded database serves one process only, so a short-lived cache of token look-ups in
// this process is exact once sign-ins drop the entries of the user they replace; with a shared
// PostgreSQL server other processes could not be told, so every call asks the database there.
interface CacheEntry {
  user: AuthUser
  expiresAt: number
  cachedUntil: number
}
const CACHE_MS = 60_000
const CACHE_MAX = 20_000
const cacheOf = perContext((_ctx: ServerContext) => ({ entries: new Map<string, CacheEntry>(), generation: 0 }))

/** Drops what this process remembers of a user's tokens (after they were replaced). */
export function forgetTokensOf(ctx: ServerContext, userInfoId: number): void {
  const c = cacheOf(ctx)
  c.generation++
  for (const [k, e] of c.entries) if (e.user.userInfoId === userInfoId) c.entries.delete(k)
}

async function userOfToken(ctx: ServerContext, token: string): Promise<AuthUser | null> {
  const hash = hashToken(token)
  const t = now()
  const useCache = ctx.db.kind === 'pglite'
  const c = cacheOf(ctx)
  if (useCache) {
    const hit = c.entries.get(hash)
    if (hit && hit.cachedUntil > t && hit.expiresAt > t) return hit.user
    if (hit) c.entries.delete(hash)
  }
  const generation = c.generation
  const [row] = await ctx.db.query<{ id: number; uid: string; phone: string | null; zone: string | null; expires_at: number | string }>(
    `SELECT u.user_info_id AS id, u.uid, u.phone, u.time_zone AS zone, t.expires_at
       FROM user_token t JOIN user_info u ON u.user_info_id = t.user_info_id
      WHERE t.token_hash = $1 AND t.expires_at > $2`,
    [hash, t],
  )
  if (!row) return null
  const user: AuthUser = { userInfoId: row.id, uid: row.uid, phone: row.phone ?? '', zone: row.zone }
  if (useCache && generation === c.generation) {
    if (c.entries.size >= CACHE_MAX) c.entries.clear()
    c.entries.set(hash, { user, expiresAt: Number(row.expires_at), cachedUntil: t + CACHE_MS })
  }
  return user
}

/** The signed-in caller; refuses with 401 when no valid token comes with the request. */
export async function requireUser(req: FastifyRequest, ctx: ServerContext): Promise<AuthUser> {
  const token = bearerToken(req)
  if (token === null) throw new ApiError(401, '请先登录')
  const user = await userOfToken(ctx, token)
  if (!user) throw new ApiError(401, (await replacedElsewhere(ctx, token)) ? SIGNED_IN_ELSEWHERE : '登录已失效，请重新登录')
  return withCallerZone(ctx, user)
}

/** Takes the account's zone for a request that names none, and keeps the zone a request names. */
async function withCallerZone(ctx: ServerContext, user: AuthUser): Promise<AuthUser> {
  const changed = settleCallerZone(user.zone)
  if (changed !== null) {
    await storeAccountZone(ctx.db, user.userInfoId, changed)
    // The cached look-up shares this record: later requests of the process see the new zone.
    user.zone = changed
  }
  return user
}

export const SIGNED_IN_ELSEWHERE = '已在其他设备登录'

/** Whether the token was ended by a sign-in of its user on another phone (and would still be valid). */
async function replacedElsewhere(ctx: ServerContext, token: string): Promise<boolean> {
  const rows = await ctx.db.query('SELECT 1 FROM user_token_replaced WHERE token_hash = $1 AND expires_at > $2', [hashToken(token), now()])
  return rows.length > 0
}

/** The caller when a valid token is sent, else null (steps open to everybody). */
export async function optionalUser(req: FastifyRequest, ctx: ServerContext): Promise<AuthUser | null> {
  let token: string | null
  try {
    token = bearerToken(req)
  } catch {
    return null
  }
  const user = token === null ? null : await userOfToken(ctx, token)
  return user && withCallerZone(ctx, user)
}

/** The header in which an anonymous client sends back the ticket its code request was answered with. */
export const TICKET_HEADER = 'x-zelvani-ticket'

/** The anonymous client's ticket as sent, or null (a malformed one counts as none). */
export function clientTicket(req: FastifyRequest): string | null {
  const v = req.headers[TICKET_HEADER]
  return typeof v === 'string' && TICKET_RE.test(v) ? v : null
}

/** Who is asking, for codes and their proofs: the signed-in user, else the client's ticket, else nobody. */
export async function callerMaker(req: FastifyRequest, ctx: ServerContext): Promise<{ maker: Maker | null; user: AuthUser | null }> {
  const user = await optionalUser(req, ctx)
  if (user) return { maker: userMaker(user.userInfoId), user }
  const ticket = clientTicket(req)
  return { maker: ticket === null ? null : ticketMaker(ticket), user: null }
}

/**
 * Issues a new token for a user inside the caller's transaction and removes the user's earlier
 * ones (and expired tokens of anybody). Call `forgetTokensOf` once the transaction is done.
 */
export async function issueToken(tx: Queryable, userInfoId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  const t = now()
  // The tokens this sign-in ends are remembered until they would have expired, so that the phone
  // still holding one is told why it was signed out.
  await tx.query('DELETE FROM user_token_replaced WHERE user_info_id = $1 OR expires_at <= $2', [userInfoId, t])
  await tx.query(
    `INSERT INTO user_token_replaced (token_hash, user_info_id, expires_at)
     SELECT token_hash, user_info_id, expires_at FROM user_token WHERE user_info_id = $1 AND expires_at > $2
     ON CONFLICT (token_hash) DO NOTHING`,
    [userInfoId, t],
  )
  await tx.query('DELETE FROM user_token WHERE user_info_id = $1 OR expires_at <= $2', [userInfoId, t])
  await tx.query('INSERT INTO user_token (token_hash, user_info_id, created_at, expires_at) VALUES ($1, $2, $3, $4)', [
    hashToken(token),
    userInfoId,
    t,
    t + TOKEN_TTL_MS,
  ])
  return token
}

/** Ends the session of the request's token: afterwards the token is valid nowhere. */
export async function revokeToken(req: FastifyRequest, ctx: ServerContext): Promise<void> {
  const token = bearerToken(req)
  if (token === null) return
  const hash = hashToken(token)
  await ctx.db.query('DELETE FROM user_token WHERE token_hash = $1', [hash])
  const c = cacheOf(ctx)
  c.generation++
  c.entries.delete(hash)
}

/** A user sees their own records and those of people who share a family with them. */
export async function canSeeUser(ctx: ServerContext, viewerId: number, targetId: number): Promise<boolean> {
  if (viewerId === targetId) return true
  const rows = await ctx.db.query(
    `SELECT 1 FROM user_family_member a
       JOIN user_family_member b ON b.user_family_id = a.user_family_id
      WHERE a.user_info_id = $1 AND b.user_info_id = $2 LIMIT 1`,
    [viewerId, targetId],
  )
  return rows.length > 0
}

/** Refuses unless the family was found (404) and the caller belongs to it (403). */
export function asFamilyMember<F extends { mine: boolean }>(family: F | undefined): F {
  if (!family) return refuse(404, '家庭不存在')
  if (!family.mine) refuse(403, '您不是该家庭的成员')
  return family
}

/** Refuses unless the family exists and `userId` is one of its members. */
export async function requireFamilyMember(db: Queryable, familyId: number, userId: number): Promise<void> {
  const [family] = await db.query<{ mine: boolean }>(
    `SELECT EXISTS (SELECT 1 FROM user_family_member WHERE user_family_id = $1 AND user_info_id = $2) AS mine
       FROM user_family WHERE user_family_id = $1`,
    [familyId, userId],
  )
  asFamilyMember(family)
}

/** Those of `ids` who share no family with `userId` (the caller themself counts as family). */
export async function strangersAmong(db: Queryable, userId: number, ids: readonly number[]): Promise<number[]> {
  if (!ids.length) return []
  const rows = await db.query<{ id: number }>(
    `SELECT b.user_info_id AS id FROM user_family_member a JOIN user_family_member b ON b.user_family_id = a.user_family_id
      WHERE a.user_info_id = $1 AND b.user_info_id = ANY($2::int[])`,
    [userId, [...ids]],
  )
  const kin = new Set(rows.map((r) => r.id))
  return ids.filter((id) => id !== userId && !kin.has(id))
}
