/**
 * Load test of the search (`home/queryByType`): 10 000 users (500 doctors) with names from a few
 * surnames and given names, and 100 000 posts written from a fixed vocabulary (words drawn with a
 * skewed frequency, so that characters and pairs spread as in real text). Keyword classes per
 * kind, one to four characters each: common (a third of the posts; of the people, a third named
 * 王建国), rare (about 100 rows), absent, and Latin and full-width forms; first and tenth page.
 * 50 keep-alive connections for 10 s per class, five runs: p99 at most 100 ms. The plan of each
 * class's statements is printed once the data is in.
 *
 * `--plain` reads the index hits alone (no walk of the list's order first), the form the walk must beat.
 *
 *   npm run bench -- search            (both databases)
 *   node --import tsx scripts/bench/search.ts [--embedded | --server] [--plain] [--runs 5] [--seconds 10]
 */
import { fileURLToPath, pathToFileURL } from 'node:url'
import { loadavg } from 'node:os'
import type { FastifyInstance } from 'fastify'
import { onPgServer, runBench, serve, USERS, type Endpoint } from './lib/load.ts'

const POSTS = 100_000

// Everyday words of health posts; none holds a character of the rare or absent keywords.
const WORDS = (
  '今天 早上 晚上 中午 散步 跑步 运动 锻炼 身体 健康 医生 医院 检查 体检 报告 结果 正常 注意 饮食 睡眠 ' +
  '喝水 吃饭 蔬菜 水果 米饭 面条 鸡蛋 牛奶 孩子 宝宝 老人 父母 家人 朋友 天气 公园 小区 周末 坚持 习惯 ' +
  '心情 开心 感觉 舒服 头疼 发烧 咳嗽 感冒 吃药 打针 疫苗 体重 减肥 腰围 血糖 心率 体温 测量 记录 分享 ' +
  '大家 一起 加油 谢谢 推荐 经验 方法 建议 问题 时间 每天 一周 一个月 一年 早睡 早起 少盐 少油 多喝 适量 ' +
  '营养 均衡 蛋白质 维生素 钙片 鱼油 中医 针灸 按摩 泡脚 瑜伽 游泳 骑车 爬山 太极 广场舞 上班 下班 学习 工作'
).split(' ')

/** A word, the first ones far more often (about as skewed as real text). */
const pick = (r: number) => WORDS[Math.floor(WORDS.length * r * r)]

function rng(seed: number) {
  let x = seed
  return () => {
    x = (x * 1103515245 + 12345) % 2147483648
    return x / 2147483648
  }
}

/** Post `i`'s text: 6 to 12 words, with the markers of the keyword classes. */
function postText(i: number, r: () => number): string {
  const words = Array.from({ length: 6 + Math.floor(r() * 7) }, () => pick(r()))
  if (i % 3 === 0) words.splice(Math.floor(r() * words.length), 0, '高血压饮食')
  if (i % 1000 === 7) words.splice(Math.floor(r() * words.length), 0, '麒麟果汁')
  if (i % 10 === 1) words.push('BP 128/82')
  if (i % 20 === 2) words.push('ＢＰ偏高')
  if (i % 1000 === 3) words.push('ECG 正常')
  return words.join(r() < 0.3 ? '<br/>' : '，')
}

export async function seedSearch(app: FastifyInstance): Promise<void> {
  const db = app.ctx.db
  const { recountTallies } = await import('../../server/posts.ts')
  const base = 30000000
  await db.query(
    `UPDATE user_info SET user_type = CASE WHEN (uid::int - $1) % 20 = 0 THEN 1 ELSE 0 END, department = '内科',
            nick_name = CASE WHEN (uid::int - $1) % 100 IN (40, 42) THEN '欧阳修竹' || (uid::int - $1)
                             WHEN (uid::int - $1) % 100 IN (17, 60) THEN 'Amy' || (uid::int - $1)
                             WHEN (uid::int - $1) % 3 = 0 THEN '王建国' || (uid::int - $1) % 97
                             ELSE (ARRAY['李', '张', '刘', '陈', '杨', '赵', '黄', '周'])[1 + (uid::int - $1) % 8]
                                  || (ARRAY['小明', '秀英', '桂兰', '志强', '丽华', '海燕', '春生'])[1 + (uid::int - $1) % 7] END
      WHERE uid::int > $1`,
    [base],
  )
  const [{ lo, hi }] = await db.query<{ lo: number; hi: number }>('SELECT min(user_info_id) AS lo, max(user_info_id) AS hi FROM user_info WHERE uid::int > $1', [base])
  const r = rng(42)
  const t = Date.now()
  const BATCH = 10_000
  for (let from = 1; from <= POSTS; from += BATCH) {
    const n = Math.min(BATCH, POSTS - from + 1)
    const texts = Array.from({ length: n }, (_, k) => postText(from + k, r))
    await db.query(
      `INSERT INTO post (user_info_id, author_type, content, create_time)
       SELECT u.user_info_id, u.user_type, x.c, $3::bigint - ($2::int + x.k::int - 1) * 30000::bigint
         FROM unnest($1::text[]) WITH ORDINALITY AS x(c, k)
         JOIN user_info u ON u.user_info_id = $4::int + (($2::int + x.k::int - 1) * 7919) % ($5::int - $4::int + 1)`,
      [texts, from, t, lo, hi],
    )
  }
  await recountTallies(db)
  await db.exec('VACUUM ANALYZE post, user_info, post_tally')
  await printPlans(app)
}

interface SearchClass {
  kind: 1 | 2 | 3
  name: string
  keywords: string[]
  page: number
}

const CLASSES: SearchClass[] = [
  ...([1, 10] as const).flatMap((page) => [
    { kind: 1 as const, name: 'common', keywords: ['压', '血压', '高血压', '血压饮食'], page },
    { kind: 1 as const, name: 'rare', keywords: ['麒', '麒麟', '麒麟果', '麒麟果汁'], page },
  ]),
  { kind: 1, name: 'absent', keywords: ['鲲', '鲲鹏', '鲲鹏展', '鲲鹏展翅'], page: 1 },
  { kind: 1, name: 'Latin, full-width', keywords: ['bp', 'BP', 'ＢＰ', 'ecg', 'ＥＣＧ'], page: 1 },
  ...([2, 3] as const).flatMap((kind) => [
    ...([1, 10] as const).flatMap((page) => [
      { kind, name: 'common', keywords: ['王', '王建', '王建国', '建国'], page },
      { kind, name: 'rare', keywords: ['欧', '欧阳', '欧阳修', '欧阳修竹'], page },
    ]),
    { kind, name: 'absent', keywords: ['鲲', '鲲鹏', '鲲鹏展', '鲲鹏展翅'], page: 1 },
    { kind, name: 'Latin, full-width', keywords: ['amy', 'AMY', 'ＡＭＹ', 'Ａｍｙ'], page: 1 },
  ]),
]

const KIND_NAMES = { 1: 'posts', 2: 'doctors', 3: 'users' } as const

/** The plans of one keyword of each class, as the server runs them (EXPLAIN ANALYZE). */
async function printPlans(app: FastifyInstance): Promise<void> {
  const { matchSql } = await import('../../server/search.ts')
  const { postSource, peopleSource } = await import('../../server/routes/home-search.ts')
  const [{ viewer }] = await app.ctx.db.query<{ viewer: number }>("SELECT min(user_info_id) AS viewer FROM user_info WHERE uid::int > 30000000")
  for (const c of CLASSES) {
    const keyword = c.keywords[c.keywords.length - 1]
    const src = c.kind === 1 ? postSource() : peopleSource(c.kind, viewer)
    const q = matchSql(src, keyword, { limit: 10, offset: (c.page - 1) * 10 })
    const rows = await app.ctx.db.query<{ 'QUERY PLAN': string }>(`EXPLAIN (ANALYZE, COSTS OFF) ${q.sql}`, q.params)
    console.log(`\n--- plan: ${KIND_NAMES[c.kind]}, ${c.name}, page ${c.page}, keyword "${keyword}"\n  ${rows.map((x) => x['QUERY PLAN']).join('\n  ')}`)
  }
}

const endpoint = (c: SearchClass): Endpoint => {
  let n = 0
  return {
    name: `${KIND_NAMES[c.kind]} ${c.name} p${c.page}`,
    method: 'POST',
    path: () => '/api/home/queryByType',
    body: () => JSON.stringify({ currentPage: c.page, pageSize: 10, keyword: c.keywords[n++ % c.keywords.length], queryType: c.kind }),
  }
}

/** Run as the script (not imported for its seeding). */
const main = import.meta.url === pathToFileURL(process.argv[1] ?? '').href

if (!main) {
  // imported for its seeding
} else if (process.argv.includes('--serve')) {
  if (process.env.ZELVANI_BENCH_SEARCH_PLAIN === '1') (await import('../../server/search.ts')).searchTuning.walk = 0
  await serve(seedSearch)
} else {
  const script = fileURLToPath(import.meta.url)
  const what = `${USERS} users and ${POSTS} posts`
  const endpoints = CLASSES.map(endpoint)
  const only = process.argv.includes('--embedded') ? 'embedded' : process.argv.includes('--server') ? 'server' : 'both'
  const load = () => loadavg().map((x) => x.toFixed(1)).join(' ')
  const plain: Record<string, string> = process.argv.includes('--plain') ? { ZELVANI_BENCH_SEARCH_PLAIN: '1' } : {}
  let met = true
  if (only !== 'server') {
    console.log(`\n--- on the embedded database (load average ${load()})${process.argv.includes('--plain') ? ', index hits alone' : ''}`)
    met = await runBench(script, what, endpoints, 100, { runs: 5, env: plain })
  }
  if (only !== 'embedded') {
    await onPgServer('zelvani_bench_search', async (url) => {
      console.log(`\n--- on a PostgreSQL server (load average ${load()})`)
      met = (await runBench(script, what, endpoints, 100, { runs: 5, env: { ...plain, ZELVANI_BENCH_DATABASE_URL: url } })) && met
    })
  }
  if (!met && process.argv.includes('--strict')) process.exitCode = 1
}
