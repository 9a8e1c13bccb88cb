/**
 * The comments benchmark's data: the Discover feed's posts plus 200 000 comments, among them a post
 * of 5 000 comments and a comment of 2 000 replies, at ids known beforehand.
 */
import type { FastifyInstance } from 'fastify'
import { POSTS, seedPosts } from './feedData.ts'

export const COMMENTS = 200_000
/** The seeded comments' ids start here, so that the load knows them. */
export const FIRST_ID = 10_000_001
export const THREAD_REPLIES = 2_000
export const BIG_POST_COMMENTS = 5_000
/** A post of the feed with 5 000 comments, and the post of the comment with 2 000 replies. */
export const BIG_POST = 50_000
export const THREAD_POST = 60_000
export const THREAD = FIRST_ID
export const SPREAD_FIRST = FIRST_ID + 1 + THREAD_REPLIES + BIG_POST_COMMENTS
export const SPREAD = COMMENTS - 1 - THREAD_REPLIES - BIG_POST_COMMENTS

export async function seedComments(app: FastifyInstance): Promise<void> {
  await seedPosts(app)
  const db = app.ctx.db
  const { recountComments } = await import('../../../server/seed-comments.ts')
  const [{ lo, hi }] = await db.query<{ lo: number; hi: number }>(
    'SELECT min(user_info_id) AS lo, max(user_info_id) AS hi FROM user_info WHERE uid::int > 30000000',
  )
  // Authors beyond the signed-in sessions (the first 1 000 users), so that no report is of one's own.
  const authors = [lo + 1000, hi] as const
  const t = Date.now() - 86_400_000
  const insert = (sql: string, params: unknown[]) =>
    db.query(
      `INSERT INTO post_comment (post_comment_id, post_id, parent_id, from_user_id, to_user_id, content, create_time)
       SELECT x.id, x.post, x.parent, $1::int + x.k % ($2::int - $1::int + 1), p.user_info_id, '压测评论 ' || x.k || ' 说得很好，学习了！', $3::bigint + x.k * 1000
         FROM (${sql}) AS x JOIN post p ON p.post_id = x.post`,
      [authors[0], authors[1], t, ...params],
    )
  await insert('SELECT $4::int AS id, $5::int AS post, 0 AS parent, 0 AS k', [THREAD, THREAD_POST])
  await insert('SELECT $4::int + i AS id, $5::int AS post, $4::int AS parent, i AS k FROM generate_series(1, $6::int) AS i', [THREAD, THREAD_POST, THREAD_REPLIES])
  await insert('SELECT $4::int + i AS id, $5::int AS post, 0 AS parent, i AS k FROM generate_series(0, $6::int - 1) AS i', [
    FIRST_ID + 1 + THREAD_REPLIES,
    BIG_POST,
    BIG_POST_COMMENTS,
  ])
  // Spread over the feed's own posts (the demo posts, a deleted one and shares among them, have the first ids).
  for (let from = 0; from < SPREAD; from += 50_000) {
    await insert('SELECT $4::int + i AS id, 1000 + (i * 7) % ($5::int - 1000) AS post, 0 AS parent, i AS k FROM generate_series($6::int, $7::int) AS i', [
      SPREAD_FIRST,
      POSTS,
      from,
      Math.min(SPREAD, from + 50_000) - 1,
    ])
  }
  await db.query(`SELECT setval(pg_get_serial_sequence('post_comment', 'post_comment_id'), (SELECT max(post_comment_id) FROM post_comment))`)
  // A third of the comments liked by someone.
  await db.query(
    `INSERT INTO post_like (type, relevance_id, user_info_id, create_time)
     SELECT 2, c.post_comment_id, $1::int + c.post_comment_id % 1000, c.create_time FROM post_comment c WHERE c.post_comment_id % 3 = 0
     ON CONFLICT DO NOTHING`,
    [lo],
  )
  await recountComments(db)
  await db.exec('VACUUM ANALYZE post, post_comment, post_like')
}
