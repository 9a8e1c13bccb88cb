/**
 * Load test of the Discover feed's back end: the embedded database with 10 000 users (500 of them
 * doctors) and 100 000 posts (pictures, mentions, topics and likes on some), 50 keep-alive
 * connections for 10 s per endpoint: `post/page` tabs 0 to 2 at the first page and at page 500
 * (p99 at most 50 ms), `post/add` and `post-like/likeOrNot` (p99 at most 30 ms). Five runs; every
 * run is printed, and a target is met when the median of the five runs meets it.
 *
 * On the embedded database, then on a PostgreSQL server (started from the npm package for the run).
 *
 *   node --import tsx scripts/bench/posts.ts [--embedded | --server] [--runs 5] [--seconds 10] [--connections 50] [--strict]
 */
import { fileURLToPath } from 'node:url'
import { loadavg } from 'node:os'
import type { FastifyInstance } from 'fastify'
import { runBench, serve, USERS, type Endpoint } from './lib/load.ts'

const POSTS = 100_000

export async function seedPosts(app: FastifyInstance): Promise<void> {
  const db = app.ctx.db
  const { recountTallies, writeListCopies } = await import('../../server/posts.ts')
  await db.query("UPDATE user_info SET user_type = 1, department = '内科' WHERE uid::int > 30000000 AND uid::int % 20 = 0")
  const [{ lo, hi }] = await db.query<{ lo: number; hi: number }>(
    'SELECT min(user_info_id) AS lo, max(user_info_id) AS hi FROM user_info WHERE uid::int > 30000000',
  )
  const [{ c0 }] = await db.query<{ c0: number }>('SELECT min(post_classify_id) AS c0 FROM post_classify')
  const t = Date.now()
  for (let from = 1; from <= POSTS; from += 20_000) {
    await db.query(
      `INSERT INTO post (user_info_id, author_type, content, post_classify_id, like_num, create_time)
       SELECT u.user_info_id, u.user_type, '压测帖子 ' || i || ' 今天量了血压，感觉不错。<br/>继续坚持！',
              CASE WHEN i % 3 = 0 THEN NULL ELSE $4::int + i % 6 END, 0, $3::bigint - i * 30000::bigint
         FROM generate_series($1::int, $2::int) AS i
         JOIN user_info u ON u.user_info_id = $5::int + (i * 7919) % ($6::int - $5::int + 1)`,
      [from, Math.min(POSTS, from + 19_999), t, c0, lo, hi],
    )
  }
  await db.query(
    `INSERT INTO post_picture (post_id, seq, url, card_url, width, height)
     SELECT p.post_id, s, '/static/discover/photo' || (1 + (p.post_id + s) % 9) || '.jpg',
            '/static/discover/photo' || (1 + (p.post_id + s) % 9) || '-card.webp', 1200, 900
       FROM post p CROSS JOIN LATERAL generate_series(1, 1 + p.post_id % 9) AS s WHERE p.post_id % 2 = 0
     ON CONFLICT DO NOTHING`,
  )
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
  await db.query('UPDATE post p SET like_num = (SELECT count(*) FROM post_like k WHERE k.type = 1 AND k.relevance_id = p.post_id)')
  await writeListCopies(db, null)
  await recountTallies(db)
  // A steady feed has been vacuumed (the server's autovacuum), so its lists read the indexes alone.
  await db.exec('VACUUM ANALYZE post, post_picture, post_at, post_tag_link, post_like, post_tally')
}

const page = (pageType: number, currentPage: number): Endpoint => ({
  name: `post/page tab ${pageType} page ${currentPage}`,
  method: 'POST',
  path: () => '/api/post/page',
  body: JSON.stringify({ currentPage, pageSize: 10, keyword: '', pageType }),
})

const ENDPOINTS: [Endpoint, number][] = [
  ...[0, 1, 2].flatMap((tab) => [1, 500].map((p): [Endpoint, number] => [page(tab, p), 50])),
  [
    {
      name: 'post/add',
      method: 'POST',
      path: () => '/api/post/add',
      body: () => JSON.stringify({ content: `压测发布 ${Math.random()}`, type: 0, atList: [], tagList: [], urlList: [] }),
    },
    30,
  ],
  [
    {
      name: 'post-like/likeOrNot',
      method: 'POST',
      path: () => '/api/post-like/likeOrNot',
      // Posts of the whole feed, liked or unliked at random.
      body: () => JSON.stringify({ isLike: Math.random() < 0.5 ? 1 : 0, relevanceId: 1 + Math.floor(Math.random() * POSTS), type: 1 }),
    },
    30,
  ],
]

if (process.argv.includes('--noop')) {
  // imported for its seeding
} else if (process.argv.includes('--serve')) await serve(seedPosts)
else {
  const script = fileURLToPath(import.meta.url)
  const what = `${USERS} users and ${POSTS} posts`
  const endpoints = ENDPOINTS.map(([ep]) => ep)
  const targets = Object.fromEntries(ENDPOINTS.map(([ep, t]) => [ep.name, t]))
  const only = process.argv.includes('--embedded') ? 'embedded' : process.argv.includes('--server') ? 'server' : 'both'
  let met = true
  if (only !== 'server') {
    console.log(`\n--- on the embedded database (load average ${loadavg().map((x) => x.toFixed(1)).join(' ')})`)
    met = await runBench(script, what, endpoints, 50, { runs: 5, targets })
  }
  if (only === 'embedded') process.exit(!met && process.argv.includes('--strict') ? 1 : 0)
  // The server is started after the embedded runs: once the package has stopped its server, it
  // ends the process.
  const { startPgServer } = await import('../../server/pgServer.ts')
  const pg = await startPgServer()
  const { default: Pg } = await import('pg')
  const c = new Pg.Client({ connectionString: pg.url })
  await c.connect()
  await c.query('CREATE DATABASE zelvani_bench_posts')
  await c.end()
  try {
    console.log(`\n--- on a PostgreSQL server (load average ${loadavg().map((x) => x.toFixed(1)).join(' ')})`)
    met &&= await runBench(script, what, endpoints, 50, {
      runs: 5,
      env: { ZELVANI_BENCH_DATABASE_URL: pg.url.replace(/\/postgres$/, '/zelvani_bench_posts') },
      targets,
    })
  } finally {
    if (!met && process.argv.includes('--strict')) process.exitCode = 1
    await pg.stop()
  }
}
