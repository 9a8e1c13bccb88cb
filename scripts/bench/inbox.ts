/**
 * Load test of the social inbox: one user with 10 000 comments and replies received and 10 000
 * likes of their posts and comments, among 50 000 comments and likes of other people; 50
 * keep-alive connections for 10 s, every request as that user: `user-social/pageComment` and
 * `user-social/pageLike` at the first page and at page 100, p99 at most 50 ms. Five runs; every run is
 * printed, and a target is met when the median of the five runs meets it.
 *
 *   npm run bench -- inbox            (both databases)
 *   node --import tsx scripts/bench/inbox.ts [--embedded | --server] [--runs 5] [--seconds 10]
 */
import { fileURLToPath, pathToFileURL } from 'node:url'
import { loadavg } from 'node:os'
import type { FastifyInstance } from 'fastify'
import { onPgServer, runBench, serve, USERS, type Endpoint } from './lib/load.ts'

const ITEMS = 10_000
const OTHERS = 50_000

/** The heavy user is the first signed-in one (uid 30000001), whom every request acts as. */
export async function seedInbox(app: FastifyInstance): Promise<void> {
  const db = app.ctx.db
  const [{ me, lo, hi }] = await db.query<{ me: number; lo: number; hi: number }>(
    "SELECT min(user_info_id) FILTER (WHERE uid = '30000001') AS me, min(user_info_id) AS lo, max(user_info_id) AS hi FROM user_info WHERE uid::int > 30000000",
  )
  const t = Date.now()
  // 100 posts of the user's and 100 of others', then comments on them: the user's 10 000, others' 50 000.
  await db.query(
    `INSERT INTO post (user_info_id, author_type, content, create_time)
     SELECT CASE WHEN i <= 100 THEN $1::int ELSE $2::int + i END, 0, '收件箱压测帖子 ' || i || ' 今天散步一万步', $3::bigint - i * 60000::bigint
       FROM generate_series(1, 200) AS i`,
    [me, lo, t],
  )
  const posts = await db.query<{ id: number; author: number }>('SELECT post_id AS id, user_info_id AS author FROM post WHERE content LIKE $1 ORDER BY post_id', ['收件箱压测帖子%'])
  const mine = posts.filter((p) => p.author === me).map((p) => p.id)
  const theirs = posts.filter((p) => p.author !== me)
  await db.query(
    `INSERT INTO post_comment (post_id, parent_id, from_user_id, to_user_id, content, create_time)
     SELECT ($1::int[])[1 + i % 100], 0, $2::int + 1 + i % ($3::int - $2::int), $4::int, '评论 ' || i || ' 写得真好', $5::bigint - i * 1000::bigint
       FROM generate_series(1, $6::int) AS i`,
    [mine, lo, hi, me, t, ITEMS],
  )
  await db.query(
    `INSERT INTO post_comment (post_id, parent_id, from_user_id, to_user_id, content, create_time)
     SELECT ($1::int[])[1 + i % 100], 0, $2::int + i % ($3::int - $2::int + 1), ($4::int[])[1 + i % 100], '别人的评论 ' || i, $5::bigint - i * 1000::bigint
       FROM generate_series(1, $6::int) AS i`,
    [theirs.map((p) => p.id), lo, hi, theirs.map((p) => p.author), t, OTHERS],
  )
  // Likes: 100 people on each of the user's posts; others' posts liked as often.
  await db.query(
    `INSERT INTO post_like (type, relevance_id, user_info_id, create_time)
     SELECT 1, p, $2::int + 1 + (p * 31 + k) % ($3::int - $2::int), $4::bigint - (p * 100 + k) * 1000::bigint
       FROM unnest($1::int[]) AS p, generate_series(1, 100) AS k
     ON CONFLICT DO NOTHING`,
    [[...mine, ...theirs.map((p) => p.id)], lo, hi, t],
  )
  await db.query('UPDATE post p SET like_num = (SELECT count(*) FROM post_like k WHERE k.type = 1 AND k.relevance_id = p.post_id) WHERE p.post_id = ANY($1::int[])', [
    posts.map((p) => p.id),
  ])
  await db.exec('VACUUM ANALYZE post, post_comment, post_like')
  const [{ comments, likes }] = await db.query<{ comments: number; likes: number }>(
    `SELECT (SELECT count(*)::int FROM post_comment WHERE to_user_id = $1) AS comments,
            (SELECT count(*)::int FROM post_like WHERE owner_id = $1) AS likes`,
    [me],
  )
  console.log(`the heavy user has ${comments} comments received and ${likes} likes received`)
}

const ep = (url: string, page: number, extra: object = {}): Endpoint => ({
  name: `${url} page ${page}`,
  method: 'POST',
  path: () => `/api/user-social/${url}`,
  body: JSON.stringify({ currentPage: page, pageSize: 10, ...extra }),
  oneUser: true,
})

const ENDPOINTS: Endpoint[] = [ep('pageComment', 1, { pageType: 1 }), ep('pageComment', 100, { pageType: 1 }), ep('pageLike', 1), ep('pageLike', 100)]

/** Run as the script (not imported for its seeding). */
const main = import.meta.url === pathToFileURL(process.argv[1] ?? '').href

if (!main) {
  // imported for its seeding
} else if (process.argv.includes('--serve')) await serve(seedInbox)
else {
  const script = fileURLToPath(import.meta.url)
  const what = `${USERS} users, one with ${ITEMS} comments and ${ITEMS} likes received`
  const only = process.argv.includes('--embedded') ? 'embedded' : process.argv.includes('--server') ? 'server' : 'both'
  const load = () => loadavg().map((x) => x.toFixed(1)).join(' ')
  let met = true
  if (only !== 'server') {
    console.log(`\n--- on the embedded database (load average ${load()})`)
    met = await runBench(script, what, ENDPOINTS, 50, { runs: 5 })
  }
  if (only !== 'embedded') {
    await onPgServer('zelvani_bench_inbox', async (url) => {
      console.log(`\n--- on a PostgreSQL server (load average ${load()})`)
      met = (await runBench(script, what, ENDPOINTS, 50, { runs: 5, env: { ZELVANI_BENCH_DATABASE_URL: url } })) && met
    })
  }
  if (!met && process.argv.includes('--strict')) process.exitCode = 1
}
