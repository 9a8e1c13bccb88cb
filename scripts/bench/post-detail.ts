/**
 * The post detail page on the bench phone (lib/phone.ts), five runs, over a post with nine
 * pictures and 300 comments, the first of which has 120 replies, at the top of the recommended tab:
 *  - a tap on its card in the feed until the post and its first comments are painted, the time its
 *    two answers (post and comment page 1, asked side by side) were under way taken apart; target
 *    300 ms;
 *  - all replies loaded by "展开更多评论" and all comment pages by scrolling, in one steady scroll:
 *    p99 frame at most 34 ms, no frame over 50 ms.
 *
 *   npm run bench -- post-detail
 *
 * With `--ab` every run also opens the post on a build of the plain form, interleaved, so that the
 * machine's load hits both alike: without the detail page's code fetched ahead by the feed.
 */
import type { Plugin } from 'vite'
import { buildAppOnce, serveApp } from '../../e2e/appServer.ts'
import { fiveRuns, launchPhoneBrowser, percentile, phonePage, type RunFigures } from './lib/phone.ts'

const COMMENTS = 300
const REPLIES = 120
const FEED = 'pages/Translation/Translation'
const DETAIL = 'pages/Translation/real_time'

/** `--ab` (or `--ab=prefetch`): against the form whose page code is fetched at the tap. */
const abArg = process.argv.find((a) => a === '--ab' || a.startsWith('--ab='))
const AB = abArg ? (abArg.split('=')[1] ?? 'prefetch') : ''
const plainForms: Record<string, { file: string; from: RegExp; to: string }> = {
  prefetch: { file: '/src/platform/navigation.ts', from: /export function prefetchPage\([^)]*\)[^{]*\{/, to: '$&\n  return' },
}
const plainForm: Plugin = {
  name: 'bench-plain-form',
  enforce: 'pre',
  transform(code, id) {
    const f = plainForms[AB]
    if (!f || !id.split('?')[0].endsWith(f.file)) return
    const plain = code.replace(f.from, f.to)
    if (plain === code) return
    made = true
    return plain
  },
}
let made = false

type Db = { query: <R = Record<string, unknown>>(sql: string, p?: unknown[]) => Promise<R[]> }
const { writeListCopies, recountTallies } = await import('../../server/posts.ts')
const { recountComments } = await import('../../server/seed-comments.ts')

/** The post of the bench, at the top of the recommended tab; answers its id. */
async function seed(db: Db): Promise<number> {
  const t = Date.now() + 60_000
  const [{ author, other }] = await db.query<{ author: number; other: number }>('SELECT min(user_info_id) AS author, max(user_info_id) AS other FROM user_info')
  const [{ id: postId }] = await db.query<{ id: number }>(
    `INSERT INTO post (user_info_id, author_type, content, like_num, create_time)
     VALUES ($1, 0, '今天全家去爬山，九张照片记录一下。<br/>明天继续！', 0, $2) RETURNING post_id AS id`,
    [author, t],
  )
  await db.query(
    `INSERT INTO post_picture (post_id, seq, url, card_url, width, height)
     SELECT $1, s, '/static/discover/photo' || (1 + s % 4) || '.jpg', '/static/discover/photo' || (1 + s % 4) || '-card.webp', 960, 1280
       FROM generate_series(1, 9) AS s`,
    [postId],
  )
  await db.query(
    `INSERT INTO post_comment (post_id, parent_id, from_user_id, to_user_id, content, create_time)
     SELECT $1, 0, CASE WHEN i % 2 = 0 THEN $2::int ELSE $3::int END, $2, '第' || i || '条评论：坚持锻炼，身体棒棒的！', $4::bigint + i
       FROM generate_series(1, $5::int) AS i`,
    [postId, author, other, t, COMMENTS],
  )
  const [{ first }] = await db.query<{ first: number }>('SELECT min(post_comment_id) AS first FROM post_comment WHERE post_id = $1 AND parent_id = 0', [postId])
  await db.query(
    `INSERT INTO post_comment (post_id, parent_id, from_user_id, to_user_id, content, create_time)
     SELECT $1, $2, CASE WHEN i % 2 = 0 THEN $3::int ELSE $4::int END, $4, '第' || i || '条回复，说得对。', $5::bigint + 1000 + i
       FROM generate_series(1, $6::int) AS i`,
    [postId, first, author, other, t, REPLIES],
  )
  await recountComments(db as never)
  await writeListCopies(db as never, null)
  await recountTallies(db as never)
  return postId
}

const builds = [await buildAppOnce(), ...(AB ? [await buildAppOnce({ plugins: [plainForm] })] : [])]
if (AB && !made) throw new Error(`bench: the plain form "${AB}" was not made`)
const apps = await Promise.all(builds.map((b) => serveApp(b.appDir)))
const posts = await Promise.all(apps.map((a) => seed((a as unknown as { ctx: { db: Db } }).ctx.db)))

const browser = await launchPhoneBrowser()
const once = async (url: string, postId: number): Promise<RunFigures> => {
  const { page, context } = await phonePage(browser, url)
  try {
    await page.goto(url + '/#/' + FEED)
    const card = page.locator(`section.page[data-route="${FEED}"] [data-testid="post-card"][data-post="${postId}"]`).first()
    await card.waitFor({ timeout: 60000 })
    await page.waitForTimeout(500)
    await page.evaluate(() => {
      const w = window as unknown as { __tapAt: number }
      w.__tapAt = -1
      addEventListener('pointerdown', (e) => (w.__tapAt = w.__tapAt < 0 ? e.timeStamp : w.__tapAt), { capture: true, once: true })
    })
    await card.locator('.card__text').click()
    const open = await page.evaluate(async (route) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      const t0 = (window as unknown as { __tapAt: number }).__tapAt
      for (;;) {
        const p = document.querySelector(`section.page[data-route="${route}"]`)
        if (p?.querySelector('[data-testid="post-card"]') && p.querySelector('[data-testid="comment"]')) break
        if (performance.now() - t0 > 60000) throw new Error('bench: the post did not show')
        await frame()
      }
      await window.__phone.afterPaint()
      const painted = performance.now()
      const res = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (r) => r.startTime >= t0 && (r.name.includes('/api/post/detail') || r.name.includes('/api/post-comment/page')),
      )
      const answers = Math.max(...res.map((r) => r.responseEnd)) - Math.min(...res.map((r) => r.startTime))
      const code = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.startTime >= t0 && /\.(js|css)(\?|$)/.test(r.name))
      const asked = Math.min(...res.map((r) => r.startTime))
      return { total: painted - t0, answers, code: code.length ? Math.max(...code.map((r) => r.responseEnd)) - t0 : 0, asked: asked - t0, after: painted - Math.max(...res.map((r) => r.responseEnd)) }
    }, DETAIL)

    const frames = await page.evaluate(
      async ({ route, comments, replies }) => {
        const section = document.querySelector(`section.page[data-route="${route}"]`)!
        const body = section.querySelector<HTMLElement>('.page__body')!
        window.__phone.framesStart()
        const t0 = performance.now()
        let waited = 0
        for (;;) {
          if (performance.now() - t0 > 240000) throw new Error('bench: the scroll did not load everything')
          const more = section.querySelector<HTMLElement>('[data-testid="more-replies"]')
          if (more) {
            const r = more.getBoundingClientRect()
            // A finger taps the button once it is in view; the list is scrolled on meanwhile.
            if (r.top > 0 && r.bottom < innerHeight && ++waited > 3) {
              more.click()
              waited = 0
            }
          }
          const atEnd = body.scrollTop + body.clientHeight >= body.scrollHeight - 2
          const n = section.querySelectorAll('[data-testid="comment"]').length
          const m = section.querySelectorAll('[data-testid="reply"]').length
          if (atEnd && n >= comments && m >= replies) break
          body.scrollTop += more && more.getBoundingClientRect().bottom < innerHeight ? 0 : 40
          await new Promise((r) => requestAnimationFrame(r))
        }
        return window.__phone.framesStop()
      },
      { route: DETAIL, comments: COMMENTS, replies: REPLIES },
    )
    return { open: open.total - open.answers, answers: open.answers, code: open.code, asked: open.asked, after: open.after, p99: percentile(frames, 99), over50: frames.filter((f) => f > 50).length }
  } finally {
    await context.close()
  }
}

const measures = [
    { key: 'open', what: 'tap on the feed to post and first comments painted, answers apart', target: 300 },
    { key: 'answers', what: 'the two answers under way (taken apart)' },
    { key: 'code', what: "the page's code fetched, from the tap" },
    { key: 'asked', what: 'the first answer asked, from the tap' },
    { key: 'after', what: 'the last answer to painted' },
    { key: 'p99', what: 'all replies and pages loaded: p99 frame', target: 34 },
    { key: 'over50', what: 'all replies and pages loaded: frames over 50 ms', target: 0, unit: 'frames' },
]
const plain = (f: RunFigures) => Object.fromEntries(Object.entries(f).map(([k, v]) => [k + '_plain', v]))
const met = await fiveRuns(
  'Post detail, nine pictures and 300 comments, one with 120 replies' + (AB ? ` (A/B: the plain form of "${AB}")` : ''),
  AB ? [...measures, ...measures.map((m) => ({ ...m, key: m.key + '_plain', what: 'plain form: ' + m.what, target: undefined }))] : measures,
  async () => ({ ...(await once(apps[0].url, posts[0])), ...(AB ? plain(await once(apps[1].url, posts[1])) : {}) }),
)
await browser.close()
await Promise.all(apps.map((a) => a.close()))
builds.forEach((b) => b.remove())
process.exit(met ? 0 : 1)
