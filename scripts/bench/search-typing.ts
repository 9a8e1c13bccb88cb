/**
 * Typing into the search results on the bench phone (lib/phone.ts), five runs: "高血压饮食" goes
 * into the box one character every 80 ms. Every answer comes at least 100 ms after its request,
 * and each earlier keystroke's answer is held until the next one's has come (answers arrive out
 * of order); each prefix's rows hold that prefix but none of the longer words. Measured:
 *  - rows that do not hold the text in the box at the moment the rows change, target 0;
 *  - the last keystroke's answer until its rows are painted, target 100 ms.
 */
import type { Route } from 'playwright-core'
import { buildAppOnce, serveApp } from '../../e2e/appServer.ts'
import { fiveRuns, launchPhoneBrowser, LATENCY_MS, phonePage, type RunFigures } from './lib/phone.ts'

const WORD = '高血压饮食'
const KEY_DELAY = 80
const ROUTE = 'pages/Home/SearchResults'
/** What each prefix's newest rows say: the prefix, and none of the longer words. */
const TEXT: Record<string, string> = {
  '': '今天天气不错',
  高: '高个子孩子的睡眠',
  高血: '高血糖的早餐',
  高血压: '高血压患者晨起要慢',
  高血压饮: '高血压饮水的讲究',
  高血压饮食: '高血压饮食要少盐',
}

const post = (postId: number, content: string) => ({
  postId, userInfoId: 1, headImg: '', nickName: '作者', userType: 0, department: '', createTime: '2026-01-01 08:00:00', createStamp: 0,
  content, atUsers: [], tags: [], urlList: [], thumbList: [], sizeList: [], videoUrl: '', videoCoverImg: '', consult: null, type: 0,
  isLike: 0, isCollect: 0, likeNum: 0, collectNum: 0, commentNum: 0, shareNum: 0, userFavoritesId: 0,
})
const rowsOf = (keyword: string, base: number) => Array.from({ length: 10 }, (_, i) => post(base + i, `${TEXT[keyword] ?? keyword}，第${i + 1}条`))

const built = await buildAppOnce()
const app = await serveApp(built.appDir)
const browser = await launchPhoneBrowser()

const once = async (): Promise<RunFigures> => {
  const { page, context } = await phonePage(browser, app.url)
  try {
    /** Answers of earlier keystrokes, held until each later one has come. */
    const held: (() => Promise<void>)[] = []
    let n = 0
    await page.route('**/api/home/queryByType', async (route: Route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as { keyword?: string }
      const keyword = body.keyword ?? ''
      const at = Date.now()
      const base = ++n * 100
      const answer = async () => {
        const wait = at + LATENCY_MS - Date.now()
        if (wait > 0) await new Promise((r) => setTimeout(r, wait))
        await route.fulfill({ json: { code: 200, msg: 'success', data: { list: rowsOf(keyword, base), total: 10 } } })
      }
      if (keyword === '') return answer()
      if (keyword !== WORD) {
        held.push(answer)
        return
      }
      // The last keystroke's answer first, then each earlier one after the one that followed it.
      await answer()
      while (held.length) await held.pop()!()
    })
    await page.goto(app.url + '/#/' + ROUTE)
    const results = page.locator(`section.page[data-route="${ROUTE}"]`)
    await results.locator('[data-testid="post-card"]').first().waitFor()
    await page.evaluate(({ route, word }) => {
      const root = document.querySelector(`section.page[data-route="${route}"]`)!
      const box = root.querySelector<HTMLInputElement>('[data-testid="search-input"]')!
      const w = window as unknown as { __watch: { wrong: number; changes: number; painted: number } }
      w.__watch = { wrong: 0, changes: 0, painted: 0 }
      const texts = () => [...root.querySelectorAll('[data-testid="post-card"] .card__text')].map((e) => e.textContent ?? '')
      let last = texts().join('\n')
      new MutationObserver(() => {
        const now = texts()
        const joined = now.join('\n')
        if (joined === last) return
        last = joined
        w.__watch.changes++
        w.__watch.wrong += now.filter((t) => !t.includes(box.value)).length
        if (!w.__watch.painted && now.length > 0 && now.every((t) => t.includes(word))) {
          void window.__phone.afterPaint().then(() => {
            w.__watch.painted = performance.now()
          })
        }
      }).observe(root, { subtree: true, childList: true, characterData: true })
    }, { route: ROUTE, word: WORD })
    await results.getByTestId('search-input').pressSequentially(WORD, { delay: KEY_DELAY })
    await page.waitForFunction(() => (window as unknown as { __watch: { painted: number } }).__watch.painted > 0, null, { timeout: 30000 })
    // Let the held answers of the earlier keystrokes come in.
    await page.waitForTimeout(600)
    const f = await page.evaluate(() => {
      const w = (window as unknown as { __watch: { wrong: number; changes: number; painted: number } }).__watch
      const asks = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.name.includes('/api/home/queryByType'))
      // Requests start in keystroke order: the last started is the last keystroke's.
      const last = asks.reduce((a, b) => (b.startTime > a.startTime ? b : a))
      return { wrong: w.wrong, changes: w.changes, paint: w.painted - last.responseEnd, asks: asks.length }
    })
    return f
  } finally {
    await context.close()
  }
}

const met = await fiveRuns(
  `Search results while "${WORD}" is typed, a character every ${KEY_DELAY} ms, earlier answers arriving last`,
  [
    { key: 'wrong', what: 'rows not holding the text in the box when the rows change', target: 0, unit: 'rows' },
    { key: 'paint', what: "last keystroke's answer to its rows painted", target: 100 },
    { key: 'changes', what: 'changes of the rows', unit: 'times' },
    { key: 'asks', what: 'requests sent', unit: 'requests' },
  ],
  once,
)
await browser.close()
await app.close()
built.remove()
process.exit(met ? 0 : 1)
