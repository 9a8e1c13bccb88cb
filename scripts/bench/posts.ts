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
import { runBench, serve, USERS, type Endpoint } from './lib/load.ts'

import { POSTS, seedPosts } from './lib/feedData.ts'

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
    met = (await runBench(script, what, endpoints, 50, {
      runs: 5,
      env: { ZELVANI_BENCH_DATABASE_URL: pg.url.replace(/\/postgres$/, '/zelvani_bench_posts') },
      targets,
    })) && met
  } finally {
    if (!met && process.argv.includes('--strict')) process.exitCode = 1
    await pg.stop()
  }
}
