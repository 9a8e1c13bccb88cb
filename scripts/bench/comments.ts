/**
 * Load test of comments and reports on a PostgreSQL server (started from the npm package for the
 * run): the Discover feed's data (10 000 users, 100 000 posts) plus 200 000 comments, among them a
 * post of 5 000 comments and a comment of 2 000 replies. 50 keep-alive connections, 10 s per
 * endpoint, five runs; the median run's p99 decides. Targets: `post/detail`, `post-comment/page` and
 * `pageReply` at their first and last pages 50 ms; the writes `post-comment/add` and
 * `post/addReport` 30 ms.
 *
 *   node --import tsx scripts/bench/comments.ts [--seconds 10] [--connections 50] [--runs 5] [--only <endpoint>] [--strict]
 */
import { fileURLToPath } from 'node:url'
import { loadavg } from 'node:os'
import pg from 'pg'
import { runBench, serve, USERS, type Endpoint, type Session } from './lib/load.ts'
import { POSTS } from './lib/feedData.ts'
import { BIG_POST, BIG_POST_COMMENTS, COMMENTS, SPREAD, SPREAD_FIRST, THREAD, THREAD_POST, THREAD_REPLIES, seedComments } from './lib/commentData.ts'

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
      // The feed's own posts (the demo posts, a deleted one and shares among them, have the first ids).
      body: () => JSON.stringify({ content: `压测评论 ${Math.random()}`, postId: 1000 + Math.floor(Math.random() * (POSTS - 1000)), parentId: 0 }),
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

/** `--only <name>`: one endpoint, while working on it. */
const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : null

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
      ENDPOINTS.map(([ep]) => ep).filter((ep) => !only || ep.name === only),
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
