/**
 * The Discover feed on the bench phone (lib/phone.ts), five runs, over 1 000 posts with 1 to 9
 * pictures each, the pictures as the composer uploads phone-camera shots (3000x4000 shrunk by its
 * compression to 1280 px a side, JPEG 0.8) with the back end's card-sized copy:
 *  - the first page's answer (its response end) until its cards are painted, target 200 ms; the
 *    page's own 1000 ms wait before it asks is reported apart;
 *  - picture bytes fetched until the first screen is painted, target 400 kB;
 *  - a steady scroll of the list to its end with its page loads: p99 frame at most 34 ms, no frame
 *    over 50 ms.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { buildAppOnce, serveApp } from '../../e2e/appServer.ts'
import { fiveRuns, launchPhoneBrowser, percentile, phonePage, type RunFigures } from './lib/phone.ts'

const POSTS = 1000
const PHOTOS = 9
const FEED = 'pages/Translation/Translation'

/** Phone-camera shots as the composer sends them, and the back end's card copies, in the built app. */
async function photos(appDir: string): Promise<void> {
  const dir = join(appDir, 'bench-photos')
  mkdirSync(dir, { recursive: true })
  for (let i = 1; i <= PHOTOS; i++) {
    const [w, h] = i % 3 === 0 ? [4000, 3000] : [3000, 4000]
    const noise = Buffer.alloc(300 * 400 * 3)
    for (let k = 0; k < noise.length; k++) noise[k] = (k * 7919 * i) % 251
    const shot = await sharp(noise, { raw: { width: 300, height: 400, channels: 3 } }).resize(w, h).blur(3).jpeg({ quality: 92 }).toBuffer()
    const sent = await sharp(shot).resize(1280, 1280, { fit: 'inside' }).jpeg({ quality: 80 }).toBuffer()
    await sharp(sent).toFile(join(dir, `p${i}.jpg`))
    await sharp(sent).resize(360, 360, { fit: 'cover' }).webp({ quality: 70 }).toFile(join(dir, `p${i}-card.webp`))
  }
}

const built = await buildAppOnce()
await photos(built.appDir)
const app = await serveApp(built.appDir)
const db = (app as unknown as { ctx: { db: { query: (sql: string, p?: unknown[]) => Promise<unknown[]> } } }).ctx.db
const { writeListCopies, recountTallies } = await import('../../server/posts.ts')
const t = Date.now()
await db.query(
  `INSERT INTO post (user_info_id, author_type, content, like_num, create_time)
   SELECT (SELECT min(user_info_id) FROM user_info), 0, '帖子 ' || i || ' 今天量了血压，感觉不错。<br/>继续坚持！', 0, $2::bigint - i * 60000::bigint
     FROM generate_series(1, $1::int) AS i`,
  [POSTS, t],
)
await db.query(
  `INSERT INTO post_picture (post_id, seq, url, card_url, width, height)
   SELECT p.post_id, s, '/bench-photos/p' || (1 + (p.post_id + s) % ${PHOTOS}) || '.jpg', '/bench-photos/p' || (1 + (p.post_id + s) % ${PHOTOS}) || '-card.webp',
          CASE WHEN (1 + (p.post_id + s) % ${PHOTOS}) % 3 = 0 THEN 1280 ELSE 960 END, CASE WHEN (1 + (p.post_id + s) % ${PHOTOS}) % 3 = 0 THEN 960 ELSE 1280 END
     FROM post p CROSS JOIN LATERAL generate_series(1, 1 + p.post_id % 9) AS s
   ON CONFLICT DO NOTHING`,
)
await writeListCopies(db as never, null)
await recountTallies(db as never)

/** The feed's last post, as the back end pages it to a signed-out reader: where a scroll to the end stops. */
async function lastPost(): Promise<{ id: number; total: number }> {
  const page = async (n: number) => {
    const res = await fetch(`${app.url}/api/post/page`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ currentPage: n, pageSize: 50, keyword: '', pageType: 0 }),
    })
    return ((await res.json()) as { data: { list: { postId: number }[]; total: number } }).data
  }
  const { total } = await page(1)
  const { list } = await page(Math.ceil(total / 50))
  return { id: list[list.length - 1].postId, total }
}
const last = await lastPost()

const browser = await launchPhoneBrowser()
const once = async (): Promise<RunFigures> => {
  const { page, context } = await phonePage(browser, app.url)
  try {
    await page.goto(app.url + '/#/' + FEED)
    const first = await page.evaluate(async (route) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      const t0 = performance.now()
      for (;;) {
        const p = document.querySelector(`section.page[data-route="${route}"]`)
        if (p?.querySelector('[data-testid="post-card"]')) break
        if (performance.now() - t0 > 60000) throw new Error('bench: no cards')
        await frame()
      }
      await window.__phone.afterPaint()
      const cardsPainted = performance.now()
      // The first screen is painted when the pictures in view have come and been drawn.
      const inView = () =>
        [...document.querySelectorAll<HTMLImageElement>(`section.page[data-route="${route}"] .card__pic img`)].filter((i) => {
          const r = i.getBoundingClientRect()
          return r.bottom > 0 && r.top < innerHeight
        })
      while (!inView().every((i) => i.complete)) {
        if (performance.now() - t0 > 60000) throw new Error('bench: pictures in view did not come')
        await frame()
      }
      await window.__phone.afterPaint()
      const painted = performance.now()
      const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      const answer = res.find((r) => r.name.includes('/api/post/page'))!
      const pics = res.filter((r) => r.initiatorType === 'img' && /bench-photos|discover|static\//.test(r.name) && r.responseEnd <= painted)
      return {
        afterAnswer: cardsPainted - answer.responseEnd,
        wait: answer.startTime - ((performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)?.domContentLoadedEventEnd ?? 0),
        bytes: pics.filter((r) => r.name.includes('bench-photos')).reduce((s, r) => s + (r.encodedBodySize || r.transferSize), 0) / 1000,
      }
    }, FEED)
    const frames = await page.evaluate(async ({ route, lastId }) => {
      const box = document.querySelector<HTMLElement>(`section.page[data-route="${route}"] .discover__pane .reach-end-box`)!
      // The end is the feed's last post in view (a list may keep only the cards near the view in the page).
      const lastShown = () => [...box.querySelectorAll<HTMLElement>('[data-testid="post-card"]')].some((c) => c.dataset.post === String(lastId))
      window.__phone.framesStart()
      const t0 = performance.now()
      let stuck = 0
      let last = -1
      while (performance.now() - t0 < 240000) {
        box.scrollTop += 40
        await new Promise((r) => requestAnimationFrame(r))
        const atEnd = box.scrollTop + box.clientHeight >= box.scrollHeight - 2
        if (atEnd && lastShown()) break
        stuck = box.scrollTop === last ? stuck + 1 : 0
        last = box.scrollTop
      }
      return { frames: window.__phone.framesStop(), end: lastShown(), stuck }
    }, { route: FEED, lastId: last.id })
    if (!frames.end) throw new Error(`bench: the scroll did not reach the last of ${last.total} posts`)
    return {
      answer: first.afterAnswer,
      wait: first.wait,
      bytes: first.bytes,
      p99: percentile(frames.frames, 99),
      over50: frames.frames.filter((f) => f > 50).length,
    }
  } finally {
    await context.close()
  }
}

const met = await fiveRuns(
  'Discover feed, 1 000 posts of 1 to 9 pictures',
  [
    { key: 'answer', what: 'first page: answer to cards painted', target: 200 },
    { key: 'wait', what: "the page's wait before it asks (from the app's start)" },
    { key: 'bytes', what: 'picture bytes until the first screen', target: 400, unit: 'kB' },
    { key: 'p99', what: 'scroll to the end: p99 frame', target: 34 },
    { key: 'over50', what: 'scroll to the end: frames over 50 ms', target: 0, unit: 'frames' },
  ],
  once,
)
await browser.close()
await app.close()
built.remove()
process.exit(met ? 0 : 1)
