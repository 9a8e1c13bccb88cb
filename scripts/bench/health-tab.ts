/**
 * The health tab on the bench phone (lib/phone.ts), five runs, the demo family grown to six:
 *  - the tap on "健康" in Home's tab bar to its first visible response (target 100 ms) and until
 *    the first member's card, the category strip and the part of the selected category show (a
 *    fresh app each round, so the tab page is created and its families and members are loaded);
 *    target 1 s;
 *  - a swipe to the next card until the new member's strip shows and its part has the new member
 *    (and, when the part loads data, its first request is sent): the app's own work after the
 *    finger lifts, without the carousel's 1000 ms turn; target 150 ms.
 */
import type { Browser, Page } from 'playwright-core'
import { serveBuiltApp } from '../../e2e/appServer.ts'
import { basicProfile } from '../../server/testing.ts'
import { signInOn } from './lib/session.ts'
import { TAP_TARGET_MS, fiveRuns, launchPhoneBrowser, median, phonePage, type RunFigures } from './lib/phone.ts'

const ROUNDS = 3
const HEALTH = 'pages/Management/Management'

async function api<T>(base: string, path: string, body?: unknown, token?: string): Promise<{ code: number; msg: string; data: T }> {
  const res = await fetch(`${base}/api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: T }
}

interface Session {
  userInfoId: number
  token: string
  uid: string
  phone: string
}

/** Signs the demo account in and grows its family to six, each new member with a few readings. */
async function demoFamilyOfSix(base: string, code: string): Promise<Session> {
  const phone = '13800000001'
  const s: Session = await signInOn(base, phone, code)
  const families = await api<{ userFamilyId: number; name: string }[]>(base, 'user-family/list', {}, s.token)
  const fam = families.data.find((f) => f.name === '幸福一家')
  if (!fam) throw new Error('bench: no demo family')
  for (const [nick, sex] of [['爷爷', '1'], ['奶奶', '2'], ['姐姐', '2']]) {
    const r = await api<{ userInfoId: number }>(base, `user-family/add-by-data?userFamilyId=${fam.userFamilyId}`, { ...basicProfile(nick), sex, userFamilyId: fam.userFamilyId }, s.token)
    if (r.code !== 200) throw new Error(`bench: add member: ${r.msg}`)
    const id = r.data.userInfoId
    await api(base, 'pressure-record/saveResult', { userInfoId: id, nsys: 128, ndia: 82 }, s.token)
    await api(base, 'oxygen-record/saveResult', { userInfoId: id, nspO: 97 }, s.token)
    await api(base, 'sugar-record/saveResult', { userInfoId: id, fglu: 5.4, measurementType: 1, unit: 0 }, s.token)
  }
  const members = await api<unknown[]>(base, `user-info/listFamilyMember?type=2&userFamilyId=${fam.userFamilyId}`, undefined, s.token)
  if (members.data.length !== 6) throw new Error(`bench: the family has ${members.data.length} members`)
  return { ...s, uid: String(s.uid), phone }
}

/** Home, freshly loaded and signed in. */
async function freshHome(page: Page, base: string, s: Session): Promise<void> {
  await page.goto(base + '/#/pages/Home/home')
  await page.evaluate((u) => {
    for (const [k, v] of Object.entries({ userId: u.userInfoId, token: u.token, uid: u.uid, phone: u.phone })) localStorage.setItem('zelvani:' + k, JSON.stringify(v))
  }, s)
  await page.reload()
  await page.waitForSelector('#splash', { state: 'detached' })
  await page.locator('section.page[data-route="pages/Home/home"] [data-testid="custom-tab-bar"]').waitFor()
}

/** Taps "健康" and waits, in the page, for card, strip and part. */
function switchToHealth(page: Page): Promise<{ content: number; tap: number }> {
  return page.evaluate(async (route) => {
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    const bar = document.querySelector('section.page[data-route="pages/Home/home"] [data-testid="custom-tab-bar"]')!
    const tab = [...bar.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '健康')!
    const tap = window.__phone.watchTap()
    const t0 = performance.now()
    tab.click()
    for (;;) {
      const p = document.querySelector<HTMLElement>(`section.page[data-route="${route}"]`)
      const ready =
        p &&
        p.offsetParent !== null &&
        p.querySelector('[data-testid="member-card-0"] .member-card__name')?.textContent &&
        p.querySelector('.strip__item--on') &&
        p.querySelector('[data-testid="part"]')?.getAttribute('data-member') !== '' &&
        p.querySelector('[data-testid="part"] > *')
      if (ready) {
        await window.__phone.afterPaint()
        return { content: performance.now() - t0, tap: await tap }
      }
      if (performance.now() - t0 > 30000) throw new Error('bench: the health tab did not show')
      await frame()
    }
  }, HEALTH)
}

/** A finger swipe to the next card; the time from the lift until the new member's strip and part show. */
async function swipeOnce(page: Page): Promise<{ own: number; request: number | null }> {
  const box = (await page.locator(`section.page[data-route="${HEALTH}"] [data-testid="member-swiper"] .van-swipe`).boundingBox())!
  const before = await page.evaluate((route) => document.querySelector(`section.page[data-route="${route}"] [data-testid="part"]`)?.getAttribute('data-member'), HEALTH)
  await page.evaluate(() => {
    const w = window as unknown as { __liftAt: number; __requests: { url: string; t: number }[] }
    w.__requests = []
    document.addEventListener('touchend', () => (w.__liftAt = performance.now()), { capture: true, once: true })
  })
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  const from = box.x + box.width - 20
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', from)
  for (let i = 1; i <= 6; i++) await touch('touchMove', from - i * 40)
  await touch('touchEnd', from - 240)
  await cdp.detach()
  const result = await page.evaluate(
    async ({ route, before }) => {
      const w = window as unknown as { __liftAt: number; __requests: { url: string; t: number }[] }
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      const t0 = performance.now()
      for (;;) {
        const p = document.querySelector(`section.page[data-route="${route}"]`)!
        const part = p.querySelector('[data-testid="part"]')
        const member = part?.getAttribute('data-member')
        if (member && member !== before && p.querySelector('.strip__item--on') && part!.firstElementChild) {
          const done = performance.now()
          // The tab's own reload of the signed-in user is not the part's.
          const req = w.__requests.find((r) => r.url.includes(`=${member}`) && !r.url.includes('user-info/detail'))
          return { own: done - w.__liftAt, request: req ? req.t - w.__liftAt : null }
        }
        if (performance.now() - t0 > 10000) throw new Error('bench: the swipe selected nobody')
        await frame()
      }
    },
    { route: HEALTH, before },
  )
  // Let the carousel finish its turn and the radar redraw before the next swipe.
  await page.waitForTimeout(1500)
  return result
}

async function oneRun(browser: Browser, base: string, s: Session): Promise<RunFigures> {
  const { context, page } = await phonePage(browser, base)
  try {
    // Requests the page sends, with their time, for the swipe's "asked for data".
    await context.addInitScript({
      content: `(() => { const f = window.fetch; window.__requests = []; window.fetch = function (input, init) {
        window.__requests.push({ url: String(input && input.url ? input.url : input), t: performance.now() }); return f.call(this, input, init) } })()`,
    })
    const switches: { content: number; tap: number }[] = []
    for (let round = 0; round <= ROUNDS; round++) {
      await freshHome(page, base, s)
      switches.push(await switchToHealth(page))
    }
    await page.waitForTimeout(1500)
    const swipes: { own: number; request: number | null }[] = []
    for (let round = 0; round <= ROUNDS; round++) swipes.push(await swipeOnce(page))
    const reqs = swipes.slice(1).flatMap((x) => (x.request === null ? [] : [x.request]))
    return {
      firstSwitch: switches[0].content,
      switch: median(switches.slice(1).map((x) => x.content)),
      switchTap: median(switches.slice(1).map((x) => x.tap)),
      swipe: median(swipes.slice(1).map((x) => x.own)),
      request: median(reqs),
    }
  } finally {
    await context.close()
  }
}

const server = await serveBuiltApp()
let met = false
try {
  const s = await demoFamilyOfSix(server.url, server.smsCode)
  const browser = await launchPhoneBrowser()
  try {
    met = await fiveRuns(
      'The health tab, the demo family of six',
      [
        { key: 'firstSwitch', what: 'first switch to 健康 until card, strip and part show' },
        { key: 'switch', what: 'switch to 健康 until card, strip and part show', target: 1000 },
        { key: 'switchTap', what: 'tap on 健康 to its first visible response', target: TAP_TARGET_MS },
        { key: 'swipe', what: "swipe until the new member's strip and part", target: 150 },
        { key: 'request', what: "the part's first request for the new member, after the lift" },
      ],
      () => oneRun(browser, server.url, s),
    )
  } finally {
    await browser.close()
  }
} finally {
  await server.close()
}
process.exit(met ? 0 : 1)
