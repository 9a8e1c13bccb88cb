/**
 * Load test of comments and reports on a PostgreSQL server (started from the npm package for the
 * run): the Discover feed's data (10 000 users, 100 000 posts) plus 200 000 comments, among them a
 * post of 5 000 comments and a comment of 2 000 replies. 50 keep-alive connections, 10 s per
 * endpoint, five runs; the median run's p99 decides. Targets: `post/detail`, `post-comment/page` and
 * `pageReply` at their first and last pages 50 ms; the writes `post-comment/add` and
 * `post/addReport` 30 ms.
 *
 *   node --import tsx scripts/bench/comments.ts [--seconds 10] [--connections 50] [--runs 5] [--strict]
 */
import { fileURLToPath } from 'node:url'
import { loadavg } from 'node:os'
import pg from 'pg'
import type { FastifyInstance } from 'fastify'
import { runBench, serve, USERS, type Endpoint, type Session } from './lib/load.ts'
import { POSTS, seedPosts } from './lib/feedData.ts'

const COMMENTS = 200_000
/** The seeded comments' ids start here, so that the load knows them. */
const FIRST_ID = 10_000_001
const THREAD_REPLIES = 2_000
const BIG_POST_COMMENTS = 5_000
/** A post of the feed with 5 000 comments, and the post of the comment with 2 000 replies. */
const BIG_POST = 50_000
const THREAD_POST = 60_000
const THREAD = FIRST_ID
const SPREAD_FIRST = FIRST_ID + 1 + THREAD_REPLIES + BIG_POST_COMMENTS
const SPREAD = COMMENTS - 1 - THREAD_REPLIES - BIG_POST_COMMENTS

async function seedComments(app: FastifyInstance): Promise<void> {
  await seedPosts(app)
  const db = app.ctx.db
  const { recountComments } = await import('../../server/seed-comments.ts')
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
  for (let from = 0; from < SPREAD; from += 50_000) {
    await insert('SELECT $4::int + i AS id, 1 + (i * 7) % $5::int AS post, 0 AS parent, i AS k FROM generate_series($6::int, $7::int) AS i', [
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

const read = (name: string, path: string, body?: object): Endpoint => ({
  name,
  method: body ? 'POST' : 'GET',
  path: () => path,
  ...(body ? { body: JSON.stringify(body) } : {}),
})

/** Each session's next report names a comment it has not reported yet. */
const reported = new Map<number, number>()
const nextReport = (s: Session) => {
  const n = reported.get(s.userInfoId) ?? 0
  reported.set(s.userInfoId, n + 1)
  return SPREAD_FIRST + ((s.userInfoId * 7919 + n) % SPREAD)
}

const ENDPOINTS: [Endpoint, number][] = [
  [read('post/detail', `/api/post/detail?postId=${BIG_POST}`), 50],
  [read('post-comment/page first', '/api/post-comment/page', { currentPage: 1, pageSize: 10, postId: BIG_POST }), 50],
  [read('post-comment/page last', '/api/post-comment/page', { currentPage: BIG_POST_COMMENTS / 10, pageSize: 10, postId: BIG_POST }), 50],
  [read('pageReply first', '/api/post-comment/pageReply', { currentPage: 1, pageSize: 10, postCommentId: THREAD, postId: THREAD_POST }), 50],
  [read('pageReply last', '/api/post-comment/pageReply', { currentPage: THREAD_REPLIES / 10, pageSize: 10, postCommentId: THREAD, postId: THREAD_POST }), 50],
  [
    {
      name: 'post-comment/add',
      method: 'POST',
      path: () => '/api/post-comment/add',
      body: () => JSON.stringify({ content: `压测评论 ${Math.random()}`, postId: 1 + Math.floor(Math.random() * POSTS), parentId: 0 }),
    },
    30,
  ],
  [
    {
      name: 'post/addReport',
      method: 'POST',
      path: () => '/api/post/addReport',
      body: (s) => JSON.stringify({ relevanceId: nextReport(s), content: '', reportType: 1 + (s.userInfoId % 6), contentType: 2 }),
    },
    30,
  ],
]

if (process.argv.includes('--serve')) await serve(seedComments)
else {
  const { startPgServer } = await import('../../server/pgServer.ts')
  const server = await startPgServer()
  try {
    const c = new pg.Client({ connectionString: server.url })
    await c.connect()
    await c.query('CREATE DATABASE zelvani_bench_comments')
    await c.end()
    console.log(`\n--- on a PostgreSQL server (load average ${loadavg().map((x) => x.toFixed(1)).join(' ')})`)
    await runBench(
      fileURLToPath(import.meta.url),
      `${USERS} users, ${POSTS} posts and ${COMMENTS} comments (a post of ${BIG_POST_COMMENTS}, a comment of ${THREAD_REPLIES} replies)`,
      ENDPOINTS.map(([ep]) => ep),
      50,
      {
        runs: 5,
        env: { ZELVANI_BENCH_DATABASE_URL: server.url.replace(/\/postgres$/, '/zelvani_bench_comments') },
        targets: Object.fromEntries(ENDPOINTS.map(([ep, t]) => [ep.name, t])),
      },
    )
  } finally {
    await server.stop()
  }
}
