/**
 * Rate limits through the framework's rate-limit plugin, with its counters in the database so
 * that every back-end instance on the same database counts together. A limiter is asked inside
 * a handler (`enforce`), so that a route can count only what needs counting (a look-up of a
 * family one is not in, not every reload of one's own).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import rateLimit from '@fastify/rate-limit'
import type { Db } from './db.ts'
import { ApiError } from './envelope.ts'
import { now } from './clock.ts'

type StoreResult = { current: number; ttl: number }
type StoreCallback = (err: Error | null, res?: StoreResult) => void

/** Options of one limiter; `name` keeps the counters of different limits apart. */
interface LimiterParams {
  name?: string
}

/** A store of the plugin on our database layer: one row per key and window. */
export function dbRateStore(db: Db) {
  return class DbRateStore {
    readonly prefix: string
    constructor(params: object = {}) {
      const name = (params as LimiterParams).name
      this.prefix = name ? `${name}:` : ''
    }

    incr(key: string, cb: StoreCallback, timeWindow: number): void {
      const t = now()
      db.query<{ hits: number; window_end: number | string }>(
        `INSERT INTO rate_limit_hit (key, hits, window_end) VALUES ($1, 1, $2::bigint + $3::bigint)
         ON CONFLICT (key) DO UPDATE SET
           hits = CASE WHEN rate_limit_hit.window_end <= $2::bigint THEN 1 ELSE rate_limit_hit.hits + 1 END,
           window_end = CASE WHEN rate_limit_hit.window_end <= $2::bigint THEN $2::bigint + $3::bigint ELSE rate_limit_hit.window_end END
         RETURNING hits, window_end`,
        [this.prefix + key, t, timeWindow],
      ).then(
        ([r]) => cb(null, { current: r.hits, ttl: Number(r.window_end) - t }),
        (e: Error) => cb(e),
      )
    }

    /** Gives back a slot taken by `incr` (a request that the next check refused sends nothing). */
    decr(key: string, cb: StoreCallback): void {
      const t = now()
      db.query<{ hits: number; window_end: number | string }>(
        `UPDATE rate_limit_hit SET hits = greatest(hits - 1, 0) WHERE key = $1 AND window_end > $2 RETURNING hits, window_end`,
        [this.prefix + key, t],
      ).then(
        ([r]) => cb(null, r ? { current: r.hits, ttl: Number(r.window_end) - t } : { current: 0, ttl: 0 }),
        (e: Error) => cb(e),
      )
    }

    child(params: object): DbRateStore {
      return new DbRateStore(params)
    }
  }
}

/** Forgets counters whose window has ended (the periodic sweep). */
export async function dropEndedWindows(db: Db, at = now()): Promise<void> {
  await db.query('DELETE FROM rate_limit_hit WHERE window_end <= $1', [at])
}

export interface LimitSpec {
  /** Keeps this limit's counters apart from the others'. */
  name: string
  max: number
  windowMs: number
  key: (req: FastifyRequest) => string | Promise<string>
}

export interface Limiter {
  (req: FastifyRequest): Promise<{ exceeded: boolean; retryAfterSeconds: number }>
  /** Returns the slot the request took. */
  refund: (req: FastifyRequest) => Promise<void>
}

declare module 'fastify' {
  interface FastifyInstance {
    limiter: (spec: LimitSpec) => Limiter
  }
}

/** Registers the plugin on `app` (no limit of its own on any route) and `app.limiter`. */
export async function registerLimits(app: FastifyInstance, db: Db): Promise<void> {
  await app.register(rateLimit, { global: false, store: dbRateStore(db), skipOnError: false })
  app.decorate('limiter', (spec: LimitSpec): Limiter => {
    const check = app.createRateLimit({ name: spec.name, max: spec.max, timeWindow: spec.windowMs, keyGenerator: spec.key } as never)
    const limiter = (async (req: FastifyRequest) => {
      const r = await check(req)
      if (r.isAllowed) return { exceeded: false, retryAfterSeconds: 0 }
      return { exceeded: r.isExceeded, retryAfterSeconds: Math.max(1, r.ttlInSeconds) }
    }) as Limiter
    limiter.refund = async (req) => {
      await check(req, { refund: true })
    }
    return limiter
  })
}

/** Asks a limiter; refuses with 429 and `msg` (given the seconds to wait) when the limit is reached. */
export async function enforce(limiter: Limiter, req: FastifyRequest, msg: (seconds: number) => string): Promise<void> {
  const r = await limiter(req)
  if (r.exceeded) throw new ApiError(429, msg(r.retryAfterSeconds))
}

/** The client's address as the limits count it (the socket's peer; no proxy header is trusted). */
export const clientKey = (req: FastifyRequest): string => `ip:${req.ip}`

export const HOUR_MS = 60 * 60_000
export const DAY_MS = 24 * HOUR_MS

/** "N秒" up to two minutes, then minutes or hours: what a person waits. */
export function waitText(seconds: number): string {
  if (seconds <= 120) return `${seconds}秒`
  if (seconds <= 2 * 3600) return `${Math.ceil(seconds / 60)}分钟`
  return `${Math.ceil(seconds / 3600)}小时`
}
