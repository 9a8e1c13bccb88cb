/**
 * The Home tab on the bench phone (lib/phone.ts), five runs, signed in as the demo user 13800000001
 * on the seeded data, built with the weather address at a stand-in of this bench's own:
 *  - the gzip size of the JavaScript loaded until every card is drawn; target 150 kB;
 *  - the time until Home has drawn the answers of its first run (the mark "home-cards"); target 1.5 s;
 *  - the tap on "首页" in the Me tab's bar to its first visible response; target 100 ms;
 *  - the API requests of each show by path: the first display, then back from the Me tab; each of
 *    Home's eight loads once a show, the weather once a page life (every run).
 * Notes: Home's page code comes with the app's own chunk. Loaded apart it came as 41 script and
 * style files, six at a time from the one host, in seven rounds of 100 ms before Home's first
 * request left: side by side (load 30-36) the cards' medians went from 2473 and 2738 ms to 1609
 * and 1202. A chunk group of Home's static import graph did as well, with more set-up. Marking
 * the tapped tab-bar item a frame before the pages swap was measured for the "首页" tap and not
 * kept: medians 68, 84, 90, 92 against 68 and 82 for the plain swap (load 5-15).
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { serveBuiltApp } from '../../e2e/appServer.ts'
import { fiveRunsSignedIn, type BenchSession } from './lib/session.ts'
import { TAP_TARGET_MS, phonePage, watchTap, type RunFigures } from './lib/phone.ts'
import { HOME_LOAD_PATHS as LOADS } from '../../src/test/homeLoads.ts'

const WEATHER = 'weather (outside)'

/** The bench's weather service: three days for any city, open to the app's origin. */
function weatherStandIn(): Promise<http.Server> {
  const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': 'custom-header', 'access-control-allow-methods': 'GET' }
  const forecast = [
    { date: '09日星期六', type: '晴', high: '高温 28℃', low: '低温 20℃' },
    { date: '10日星期天', type: '多云', high: '高温 27℃', low: '低温 21℃' },
    { date: '11日星期一', type: '小雨', high: '高温 25℃', low: '低温 19℃' },
  ]
  const server = http.createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end()
      return
    }
    res.writeHead(200, { ...cors, 'content-type': 'application/json' }).end(JSON.stringify({ data: { forecast } }))
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

const weather = await weatherStandIn()
const weatherOrigin = `http://127.0.0.1:${(weather.address() as AddressInfo).port}`
process.env.VITE_WEATHER_URL = `${weatherOrigin}/weather`
const server = await serveBuiltApp({ outside: { connect: [weatherOrigin], media: [], frame: [] } })
const base = server.url

async function oneRun(browser: Browser, s: BenchSession, run: number): Promise<RunFigures> {
  const { context, page } = await phonePage(browser, base)
  try {
    // Requests per show, by path; the weather stand-in's answers count as one path of their own.
    let shown: Record<string, number> = {}
    page.on('request', (req) => {
      const url = new URL(req.url())
      if (req.method() === 'OPTIONS') return
      const path = url.origin === weatherOrigin ? WEATHER : url.pathname.startsWith('/api/') ? url.pathname.slice(5) : null
      if (path) shown[path] = (shown[path] ?? 0) + 1
    })

    // Signed in before the app's first script runs, as after an earlier sign-in.
    await context.addInitScript((u) => {
      for (const [k, v] of Object.entries({ userId: u.userInfoId, token: u.token, uid: u.uid, phone: u.phone })) localStorage.setItem('zelvani:' + k, JSON.stringify(v))
    }, s)
    const js: Promise<number>[] = []
    let counting = true
    page.on('response', (res) => {
      if (counting && res.url().endsWith('.js')) js.push(res.body().then((b) => gzipSync(b).length))
    })
    await page.goto(base + '/')
    const home = page.locator('section.page[data-route="pages/Home/home"]')
    await page.waitForFunction(() => performance.getEntriesByName('home-cards').length > 0, undefined, { timeout: 30000 })
    await home.locator('[data-testid="weather-day"]').first().waitFor()
    await home.locator('[data-testid="doctor-cell"]').first().waitFor()
    await home.locator('[data-testid="plan-row"]').first().waitFor()
    counting = false
    const cardsMs = await page.evaluate(() => performance.getEntriesByName('home-cards')[0].startTime)
    const jsBytes = (await Promise.all(js)).reduce((a, b) => a + b, 0)
    // Late answers of the first show are still counted for it.
    await page.waitForTimeout(1500)
    const first = shown

    shown = {}
    await home.getByTestId('custom-tab-bar').getByText('我的', { exact: true }).click()
    await page.locator('section.page[data-route="pages/Me/me"]').waitFor({ state: 'visible' })
    await page.waitForTimeout(1500)
    shown = {}
    const tap = await watchTap(page)
    await page.locator('section.page[data-route="pages/Me/me"] [data-testid="custom-tab-bar"]').getByText('首页', { exact: true }).click()
    const homeTap = await tap()
    await home.waitFor({ state: 'visible' })
    await page.waitForTimeout(3000)
    const again = shown

    const paths = [...new Set([...LOADS, WEATHER, ...Object.keys(first), ...Object.keys(again)])]
    let wrong = 0
    if (run === 0) console.log(`${'requests per show, by path'.padEnd(44)} ${'first'.padStart(6)} ${'back'.padStart(6)}   target`)
    for (const p of paths) {
      const want = LOADS.includes(p) ? [1, 1] : p === WEATHER ? [1, 0] : null
      const got = [first[p] ?? 0, again[p] ?? 0]
      const ok = want === null || (got[0] === want[0] && got[1] === want[1])
      if (!ok) wrong++
      if (run === 0 || !ok)
        console.log(`${p.padEnd(44)} ${String(got[0]).padStart(6)} ${String(got[1]).padStart(6)}   ${want ? `${want[0]}, ${want[1]} ${ok ? 'met' : 'NOT MET'}` : '(not a Home load)'}`)
    }
    return { js: jsBytes / 1024, cards: cardsMs, homeTap, wrong }
  } finally {
    await context.close()
  }
}

let met = false
try {
  met = await fiveRunsSignedIn(
    server,
    '13800000001',
    'Home, signed in as 13800000001',
    [
      { key: 'js', what: 'gzip JavaScript loaded until every card shows', unit: 'kB', target: 150 },
      { key: 'cards', what: 'first run drawn ("home-cards") after', target: 1500 },
      { key: 'homeTap', what: 'tap on "首页" to its first visible response', target: TAP_TARGET_MS },
      { key: 'wrong', what: 'loads not once a show (the weather once)', unit: 'count', target: 0 },
    ],
    (browser, s, run) => oneRun(browser, s, run),
  )
} finally {
  weather.close()
}
process.exit(met ? 0 : 1)
