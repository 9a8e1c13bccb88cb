/**
 * The caller's zone. The app sends the phone's zone as `Time-Zone: <IANA name>` with every request;
 * without it the zone the account sent last counts, else the setting `ZELVANI_TZ`. Each API handler
 * runs in a scope that holds it, so that "today", a day's bounds and clock texts are the caller's
 * wherever they are worked out, and never the zone this process happens to run in.
 */
import { AsyncLocalStorage } from 'node:async_hooks'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Queryable } from './db.ts'
import { ApiError } from './envelope.ts'
import { now } from './clock.ts'
import * as z from '../src/domain/zone.ts'
import type { CalendarDate } from '../src/domain/zone.ts'

export const ZONE_HEADER = 'time-zone'
export const DEFAULT_ZONE = 'Asia/Shanghai'

interface ZoneScope {
  /** The zone the request named, checked; null when it named none. */
  sent: string | null
  zone: string
}

const scope = new AsyncLocalStorage<ZoneScope>()
let fallback = DEFAULT_ZONE

/** The setting's zone, for requests and accounts that name none; refused when the runtime does not know it. */
export function setDefaultZone(name: string): void {
  const known = z.knownZone(name)
  if (known === null) throw new Error(`ZELVANI_TZ: unknown time zone "${name}"`)
  fallback = known
}

export const defaultZone = (): string => fallback

/** The zone a request names in its header: null when none; refused when the name is unknown. */
export function sentZone(req: FastifyRequest): string | null {
  const v = req.headers[ZONE_HEADER]
  if (v === undefined || v === '') return null
  const name = Array.isArray(v) ? v[0] : v
  const known = z.knownZone(name.trim())
  if (known === null) throw new ApiError(400, `无法识别的时区：${name.slice(0, 64)}`)
  return known
}

/** Runs every handler of `app` (and of the scopes below it) in its request's zone scope. */
export function registerZoneScope(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const handler = route.handler
    route.handler = function (this: FastifyInstance, req, reply) {
      const sent = sentZone(req)
      return scope.run({ sent, zone: sent ?? fallback }, () => handler.call(this, req, reply))
    }
  })
}

/**
 * Called once the caller is known, with the zone stored on their account: a request that names
 * no zone takes it; one that names another is stored (for work that runs with no request). Answers
 * whether the stored one is to be replaced, with what.
 */
export function settleCallerZone(stored: string | null): string | null {
  const s = scope.getStore()
  if (!s) return null
  if (s.sent === null) {
    if (stored !== null && z.knownZone(stored) !== null) s.zone = stored
    return null
  }
  return s.sent === stored ? null : s.sent
}

export async function storeAccountZone(db: Queryable, userInfoId: number, zone: string): Promise<void> {
  await db.query('UPDATE user_info SET time_zone = $2 WHERE user_info_id = $1 AND time_zone IS DISTINCT FROM $2', [userInfoId, zone])
}

/** The caller's zone (the setting's outside a request). */
export function callerZone(): string {
  return scope.getStore()?.zone ?? fallback
}

/** The zones of accounts, for texts written for them outside their own requests. */
export async function accountZones(db: Queryable, ids: readonly number[]): Promise<Map<number, string>> {
  const rows = ids.length
    ? await db.query<{ id: number; zone: string | null }>('SELECT user_info_id AS id, time_zone AS zone FROM user_info WHERE user_info_id = ANY ($1::int[])', [
        [...ids],
      ])
    : []
  const found = new Map(rows.map((r) => [r.id, r.zone !== null && z.knownZone(r.zone) !== null ? r.zone : fallback]))
  return new Map(ids.map((id) => [id, found.get(id) ?? fallback]))
}

// The caller's day and clock, named once for the back end.

/** The caller's today. */
export const callerToday = (zone: string = callerZone()): CalendarDate => z.todayIn(zone, now())

/** The first instant of the caller's today. */
export const callerDayStart = (zone: string = callerZone()): number => z.startOfDayAt(now(), zone)

/** The first instant of the caller's day that holds `ms`. */
export const dayStartAt = (ms: number, zone: string = callerZone()): number => z.startOfDayAt(ms, zone)

/** The first instant of the day `n` days after (before) the one that holds `ms`, for the caller. */
export const dayShifted = (ms: number, n: number, zone: string = callerZone()): number => z.dayStart(z.addDays(z.dayAt(ms, zone), n), zone)

/** First and last instant of a calendar day, in the caller's zone. */
export const dayBounds = (day: CalendarDate, zone: string = callerZone()): [number, number] => [z.dayStart(day, zone), z.dayEnd(day, zone)]

/** YYYY-MM-DD of instant `ms`'s day for the caller. */
export const callerDayText = (ms: number, zone: string = callerZone()): string => z.dayText(ms, zone)

/** YYYY-MM-DD hh:mm (`:ss` when `seconds`) of instant `ms` on the caller's clock. */
export const callerClockText = (ms: number, seconds = false, zone: string = callerZone()): string => z.clockText(ms, zone, seconds)

/** YYYY-MM-DD hh:mm:ss of instant `ms` on the caller's clock, as records carry it. */
export const localDateTime = (ms: number): string => z.clockText(ms, callerZone(), true)

/** YYYY-MM-DD of the caller's day that holds `ms`. */
export const localDay = (ms: number): string => z.dayText(ms, callerZone())
