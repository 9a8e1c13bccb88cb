/**
 * A cold open of the app on a phone network: the bench phone (lib/phone.ts) with its downlink held
 * to 1.6 Mbit/s (uplink 750 kbit/s), a fresh browser profile each run (nothing cached), signed in
 * as the demo user 13800000001. Five runs:
 *  - Home usable: from the start of the navigation until Home has drawn its first run's answers
 *    (the mark "home-cards") with its plans listed; target 2.5 s;
 *  - the bytes that came over the wire until then (compressed as sent), for information;
 *  - a second open in the same profile: the requests for the hashed files under /assets/ (a
 *    long-kept file is not asked for again), for information.
 * Notes: with Home's page code in the app's own chunk (three files until Home's cards, not 41),
 * side by side at load 17-18: Home usable 2821/2485/2399/2505/2523 ms (median 2505) before,
 * 1771/1787/1607/1677/1855 (median 1771) after, for about the same bytes (298 and 287 kB).
 */
import { signInOn, type BenchSession } from './lib/session.ts'
import { LATENCY_MS, fiveRuns, launchPhoneBrowser, phonePage, type RunFigures } from './lib/phone.ts'
import { AB, AB_TITLE, asPlain, servedBuilds, withPlain } from './lib/builds.ts'
import type { Browser } from 'playwright-core'

const DOWN_BYTES_PER_S = 1_600_000 / 8
const UP_BYTES_PER_S = 750_000 / 8

const { servers, close } = await servedBuilds()

async function oneRun(browser: Browser, base: string, s: BenchSession): Promise<RunFigures> {
  const { context, page, cdp } = await phonePage(browser, base)
  try {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LATENCY_MS,
      downloadThroughput: DOWN_BYTES_PER_S,
      uploadThroughput: UP_BYTES_PER_S,
    })
    await context.addInitScript((u) => {
      for (const [k, v] of Object.entries({ userId: u.userInfoId, token: u.token, uid: u.uid, phone: u.phone })) localStorage.setItem('zelvani:' + k, JSON.stringify(v))
    }, s)
    let wire = 0
    cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => (wire += e.encodedDataLength))
    await page.goto(base + '/')
    const home = page.locator('section.page[data-route="pages/Home/home"]')
    await page.waitForFunction(() => performance.getEntriesByName('home-cards').length > 0, undefined, { timeout: 60000 })
    await home.locator('[data-testid="plan-row"]').first().waitFor()
    const usable = await page.evaluate(() => performance.getEntriesByName('home-cards')[0].startTime)
    const bytes = wire

    // Opened again in the same profile: the hashed files come from the cache without a question.
    let assetAsks = 0
    page.on('request', (req) => {
      if (new URL(req.url()).pathname.startsWith('/assets/')) assetAsks++
    })
    let revalidated = 0
    cdp.on('Network.responseReceived', (e: { response: { status: number; url: string } }) => {
      if (e.response.status === 304 && new URL(e.response.url).pathname.startsWith('/assets/')) revalidated++
    })
    await page.reload()
    await page.waitForFunction(() => performance.getEntriesByName('home-cards').length > 0, undefined, { timeout: 60000 })
    return { usable, kB: bytes / 1024, revalidated, assetAsks }
  } finally {
    await context.close()
  }
}

const MEASURES = [
  { key: 'usable', what: 'Home usable ("home-cards", plans listed) after', target: 2500 },
  { key: 'kB', what: 'bytes over the wire until then', unit: 'kB' },
  { key: 'revalidated', what: 'hashed files revalidated on reopening (304)', unit: 'count', target: 0 },
  { key: 'assetAsks', what: 'hashed files requested on reopening (cache hits count too)', unit: 'count' },
]
let met = false
try {
  const sessions = await Promise.all(servers.map((s) => signInOn(s.url, '13800000001', s.smsCode)))
  const browser = await launchPhoneBrowser()
  try {
    met = await fiveRuns('Home from a cold open, 1.6 Mbit/s down, signed in as 13800000001' + (AB ? AB_TITLE : ''), withPlain(MEASURES), async () => ({
      ...(await oneRun(browser, servers[0].url, sessions[0])),
      ...(AB ? asPlain(await oneRun(browser, servers[1].url, sessions[1])) : {}),
    }))
  } finally {
    await browser.close()
  }
} finally {
  await close()
}
process.exit(met ? 0 : 1)
