/** The Discover feed's load-test data: 100 000 posts of the load tool's users, seeded set-wise. */
import type { FastifyInstance } from 'fastify'

/**
 * Also the upper bound for post ids in commentData.ts, which spreads comments over ids 1000 to 99
 * 999 and joins on post, so a comment whose post is absent is dropped silently.
 */
export const POSTS = 100_000

export async function seedPosts(app: FastifyInstance): Promise<void> {
  const db = app.ctx.db
  const { recountTallies, writeListCopies } = await import('../../../server/posts.ts')
  // Must precede the posts, which copy user_type into author_type; one load user in twenty
  // changes.
  await db.query("UPDATE user_info SET user_type = 1, department = '内科' WHERE uid::int > 30000000 AND uid::int % 20 = 0")
  // The range must have no gaps: posts pick authors by arithmetic within it, and the inner join
  // skips a missing id.
  const [{ lo, hi }] = await db.query<{ lo: number; hi: number }>(
    'SELECT min(user_info_id) AS lo, max(user_info_id) AS hi FROM user_info WHERE uid::int > 30000000',
  )
  const [{ c0 }] = await db.query<{ c0: number }>('SELECT min(post_classify_id) AS c0 FROM post_classify')
  const t = Date.now()
  for (let from = 1; from <= POSTS; from += 20_000) {
    // Post 1 is the newest and each next one 30 s older; the bigint cast matters, since 100 000 *
    // 30 000 overflows an int. Post 7 gets class c0 + 1, post 9 none.
    await db.query(
      `INSERT INTO post (user_info_id, author_type, content, post_classify_id, like_num, create_time)
       SELECT u.user_info_id, u.user_type, '压测帖子 ' || i || ' 今天量了血压，感觉不错。<br/>继续坚持！',
              CASE WHEN i % 3 = 0 THEN NULL ELSE $4::int + i % 6 END, 0, $3::bigint - i * 30000::bigint
         FROM generate_series($1::int, $2::int) AS i
         JOIN user_info u ON u.user_info_id = $5::int + (i * 7919) % ($6::int - $5::int + 1)`,
      [from, Math.min(POSTS, from + 19_999), t, c0, lo, hi],
    )
  }
  // Even ids only: post 10 gets 1 + 10 % 9 = 2 pictures, photo3 and photo4.
  await db.query(
    `INSERT INTO post_picture (post_id, seq, url, card_url, width, height)
     SELECT p.post_id, s, '/static/discover/photo' || (1 + (p.post_id + s) % 9) || '.jpg',
            '/static/discover/photo' || (1 + (p.post_id + s) % 9) || '-card.webp', 1200, 900
       FROM post p CROSS JOIN LATERAL generate_series(1, 1 + p.post_id % 9) AS s WHERE p.post_id % 2 = 0
     ON CONFLICT DO NOTHING`,
  )
  // Mentions fall on the first thousand load users, the range load.ts draws its sessions from.
  await db.query(
    `INSERT INTO post_at (post_id, user_info_id, seq, nick_name)
     SELECT p.post_id, u.user_info_id, 1, u.nick_name FROM post p JOIN user_info u ON u.user_info_id = $1::int + p.post_id % 1000
      WHERE p.post_id % 5 = 0 ON CONFLICT DO NOTHING`,
    [lo],
  )
  await db.query(
    `INSERT INTO post_tag_link (post_tag_id, post_id, seq, create_time)
     SELECT t.post_tag_id, p.post_id, 1, p.create_time FROM post p JOIN post_tag t ON t.post_tag_id = (SELECT min(post_tag_id) FROM post_tag) + p.post_id % 6
      WHERE p.post_id % 4 = 0 ON CONFLICT DO NOTHING`,
  )
  await db.query(
    `INSERT INTO post_like (type, relevance_id, user_info_id, create_time)
     SELECT 1, p.post_id, $1::int + (p.post_id * 13) % 1000, p.create_time FROM post p WHERE p.post_id % 3 = 0 ON CONFLICT DO NOTHING`,
    [lo],
  )
  // Posts went in with like_num 0, so it is counted from the like rows once they exist.
  await db.query('UPDATE post p SET like_num = (SELECT count(*) FROM post_like k WHERE k.type = 1 AND k.relevance_id = p.post_id)')
  await writeListCopies(db, null)
  await recountTallies(db)
  // A steady feed has been vacuumed (the server's autovacuum), so its lists read the indexes alone.
  await db.exec('VACUUM ANALYZE post, post_picture, post_at, post_tag_link, post_like, post_tally')
}
