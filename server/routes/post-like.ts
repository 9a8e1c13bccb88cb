/**
 * `post-like/likeOrNot`: one like per person and item, whatever is sent twice or at once; the
 * answer is the state and the item's count after the change. Posts (`type` 1) and comments or
 * replies (2) of posts the caller may read, and the chamber's opinions (3).
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ok, refuse } from '../envelope.ts'
import { asRecord, bad, optNumber, reqFlag, reqId } from '../input.ts'
import { requireUser } from '../auth.ts'
import { now } from '../clock.ts'
import { visiblePostSql } from '../posts.ts'
import type { LikeState } from '../../src/api/types.ts'

/** What a like of each type counts on: the item's table, key and the SQL that it may be liked by $2. */
const TARGETS = {
  1: { table: 'post', key: 'post_id', live: `post_id = $1 AND ${visiblePostSql('post', '$2')}`, gone: '帖子不存在或已删除' },
  2: {
    table: 'post_comment',
    key: 'post_comment_id',
    live: `post_comment_id = $1 AND deleted_at IS NULL
           AND EXISTS (SELECT 1 FROM post p WHERE p.post_id = post_comment.post_id AND ${visiblePostSql('p', '$2')})`,
    gone: '评论不存在或已删除',
  },
  // An opinion: a vote that came with its text; `$2` (the caller) is read so that every target takes the same parameters.
  3: { table: 'chamber_vote_record', key: 'chamber_vote_record_id', live: `chamber_vote_record_id = $1 AND vote_result IS NOT NULL AND content <> '' AND $2::int > 0`, gone: '观点不存在' },
} as const

export function postLikeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  app.post('/post-like/likeOrNot', async (req) => {
    const me = await requireUser(req, ctx)
    const rec = asRecord(req.body)
    const isLike = reqFlag(rec, 'isLike', '点赞状态')
    const id = reqId(rec, 'relevanceId', '点赞对象')
    const type = optNumber(rec, 'type', '点赞类型', 1, 3) ?? 1
    if (type !== 1 && type !== 2 && type !== 3) return bad('点赞类型不正确')
    const t = TARGETS[type]
    // The mark and the count change in one statement: a repeated or simultaneous like adds no row, so it counts nothing.
    const rows = await db.query<{ n: number }>(
      isLike === 1
        ? `WITH mark AS (
             INSERT INTO post_like (type, relevance_id, user_info_id, create_time)
             SELECT ${type}, $1, $2, $3 WHERE EXISTS (SELECT 1 FROM ${t.table} WHERE ${t.live})
             ON CONFLICT DO NOTHING RETURNING 1)
           UPDATE ${t.table} SET like_num = like_num + (SELECT count(*) FROM mark)
            WHERE ${t.live} RETURNING like_num AS n`
        : `WITH mark AS (DELETE FROM post_like WHERE type = ${type} AND relevance_id = $1 AND user_info_id = $2 AND $3::bigint > 0 RETURNING 1)
           UPDATE ${t.table} SET like_num = like_num - (SELECT count(*) FROM mark)
            WHERE ${t.live} RETURNING like_num AS n`,
      [id, me.userInfoId, now()],
    )
    if (!rows.length) refuse(404, t.gone)
    return ok<LikeState>({ isLike, likeNum: Number(rows[0].n) })
  })
}
