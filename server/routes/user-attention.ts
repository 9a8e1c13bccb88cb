/**
 * `user-attention/followOrNot`: the caller follows or stops following a person (`type` their
 * account kind) or joins or leaves a circle (`type` 3, a topic of the feed). One row per pair,
 * whatever is sent twice or at once; the answer is the state and the counts after the change.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import type { Queryable } from '../db.ts'
import { ok, refuse } from '../envelope.ts'
import { asRecord, bad, given, reqFlag, reqId } from '../input.ts'
import { requireUser } from '../auth.ts'
import { now } from '../clock.ts'
import type { FollowState } from '../../src/api/types.ts'

/** SQL of the followers of person `$n` (the rows name the person by their own kind). */
export const fansSql = (n: string) =>
  `(SELECT count(*)::int FROM user_attention a WHERE a.relevance_id = ${n} AND a.type = (SELECT user_type FROM user_info WHERE user_info_id = ${n}))`
/** SQL of how many people and circles person `$n` follows. */
export const followsSql = (n: string) => `(SELECT count(*)::int FROM user_attention a WHERE a.user_info_id = ${n})`
/** SQL of a circle's members. */
export const membersSql = (n: string) => `(SELECT count(*)::int FROM user_attention a WHERE a.type = 3 AND a.relevance_id = ${n})`

/** The counts and mutual mark of a follow of `(type, id)` by `me`. */
export async function followState(db: Queryable, me: number, type: number, id: number): Promise<FollowState> {
  const [r] = await db.query<{ f: number; e: number; fans: number; follows: number }>(
    `SELECT EXISTS (SELECT 1 FROM user_attention WHERE user_info_id = $1 AND type = $2 AND relevance_id = $3)::int AS f,
            ($2 <> 3 AND EXISTS (SELECT 1 FROM user_attention WHERE user_info_id = $3 AND relevance_id = $1
                                    AND type = (SELECT user_type FROM user_info WHERE user_info_id = $1))
                     AND EXISTS (SELECT 1 FROM user_attention WHERE user_info_id = $1 AND type = $2 AND relevance_id = $3))::int AS e,
            CASE WHEN $2 = 3 THEN ${membersSql('$3')} ELSE ${fansSql('$3')} END AS fans,
            ${followsSql('$1')} AS follows`,
    [me, type, id],
  )
  return { isFollow: r.f ? 1 : 0, isFollowEachOther: r.e ? 1 : 0, fansNum: Number(r.fans), followNum: Number(r.follows) }
}

export function userAttentionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  app.post('/user-attention/followOrNot', async (req) => {
    const me = await requireUser(req, ctx)
    const rec = asRecord(req.body)
    const on = reqFlag(rec, 'isFollow', '关注状态')
    const id = reqId(rec, 'relevanceId', '关注对象')
    if (!given(rec.type)) bad('缺少关注类型')
    const type = Number(rec.type)
    if (![0, 1, 2, 3].includes(type) || !/^\s*\d\s*$/.test(String(rec.type))) bad('关注类型不正确')
    if (type === 3) {
      if (!(await db.query('SELECT 1 FROM post_tag WHERE post_tag_id = $1', [id])).length) refuse(404, '圈子不存在')
    } else {
      if (id === me.userInfoId) bad('不能关注自己')
      const [who] = await db.query<{ kind: number }>('SELECT user_type AS kind FROM user_info WHERE user_info_id = $1', [id])
      if (!who) refuse(404, '用户不存在')
      // The kind names the list the follow shows in (doctors, institutions, people): it must be the account's.
      if (who.kind !== type) bad('关注类型不正确')
    }
    await db.query(
      on === 1
        ? `INSERT INTO user_attention (user_info_id, relevance_id, type, read_time, create_time) VALUES ($1, $2, $3, 0, $4)
           ON CONFLICT (user_info_id, type, relevance_id) DO NOTHING`
        : 'DELETE FROM user_attention WHERE user_info_id = $1 AND relevance_id = $2 AND type = $3 AND $4::bigint > 0',
      [me.userInfoId, id, type, now()],
    )
    return ok<FollowState>(await followState(db, me.userInfoId, type, id))
  })
}
