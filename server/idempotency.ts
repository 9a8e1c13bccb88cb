/**
 * Creating requests (POST below /api/) that carry an `Idempotency-Key` header are done once per
 * caller and key: a repeat with the same request gets the first answer again (marked
 * `Idempotent-Replayed: true`), a repeat while the first still runs is told to wait, and the key
 * with another request is refused. Kept in the database for a day, so every instance honours it.
 * A failure of the back end (5xx) keeps nothing, so the retry is done anew.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import type { Db, Queryable } from './db.ts'
import { ApiError } from './envelope.ts'
import { now } from './clock.ts'
import { DAY_MS } from './limits.ts'

const KEY = /^[\x21-\x7e]{1,255}$/
/** A request that has not answered in this time is taken for one that never will. */
const UNFINISHED_MS = 2 * 60_000

declare module 'fastify' {
  interface FastifyRequest {
    idempotency?: { scope: string; key: string; replayed: boolean }
  }
}

const sha = (text: string) => createHash('sha256').update(text).digest('hex')

/** Removes the keys older than a day (the upload sweep's timer calls it). */
export async function dropOldIdempotencyKeys(db: Queryable, at = now()): Promise<void> {
  await db.query('DELETE FROM idempotency_key WHERE created_at <= $1', [at - DAY_MS])
}

export function registerIdempotency(api: FastifyInstance, db: Db): void {
  api.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.method !== 'POST') return
    const raw = req.headers['idempotency-key']
    if (raw === undefined) return
    const key = Array.isArray(raw) ? raw[0] : raw
    if (!KEY.test(key)) throw new ApiError(400, 'Idempotency-Key 格式不正确')
    // The caller is their sign-in (or, signed out, their registration ticket): never another's answer.
    const caller = `${req.headers.authorization ?? ''}|${req.headers['x-zelvani-ticket'] ?? ''}`
    const scope = sha(`${caller}|${req.url.split('?')[0]}`)
    const fingerprint = sha(`${req.url}|${JSON.stringify(req.body ?? null)}`)
    const t = now()
    // A key older than a day is free again, and so is one whose request never finished (its
    // back end stopped half-way).
    const [taken] = await db.query(
      `INSERT INTO idempotency_key (scope, key, fingerprint, created_at) VALUES ($1, $2, $3, $4)
       ON CONFLICT (scope, key) DO UPDATE SET fingerprint = EXCLUDED.fingerprint, status = NULL, body = NULL, created_at = EXCLUDED.created_at
         WHERE idempotency_key.created_at <= $5 OR (idempotency_key.status IS NULL AND idempotency_key.created_at <= $6)
       RETURNING key`,
      [scope, key, fingerprint, t, t - DAY_MS, t - UNFINISHED_MS],
    )
    if (taken) {
      req.idempotency = { scope, key, replayed: false }
      return
    }
    const [first] = await db.query<{ fingerprint: string; status: number | null; body: string | null }>(
      'SELECT fingerprint, status, body FROM idempotency_key WHERE scope = $1 AND key = $2',
      [scope, key],
    )
    if (!first) throw new ApiError(409, '请求正在处理中，请稍后再试')
    if (first.fingerprint !== fingerprint) throw new ApiError(422, '该 Idempotency-Key 已用于另一个请求')
    if (first.status === null || first.body === null) throw new ApiError(409, '请求正在处理中，请稍后再试')
    req.idempotency = { scope, key, replayed: true }
    return reply
      .status(first.status)
      .header('idempotent-replayed', 'true')
      .type('application/json; charset=utf-8')
      .send(first.body)
  })

  api.addHook('onSend', async (req, reply, payload) => {
    const held = req.idempotency
    if (!held || held.replayed) return payload
    if (reply.statusCode >= 500 || typeof payload !== 'string') {
      await db.query('DELETE FROM idempotency_key WHERE scope = $1 AND key = $2', [held.scope, held.key])
    } else {
      await db.query('UPDATE idempotency_key SET status = $3, body = $4 WHERE scope = $1 AND key = $2', [held.scope, held.key, reply.statusCode, payload])
    }
    return payload
  })
}
