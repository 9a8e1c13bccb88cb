/**
 * The shell on the bench phone (lib/phone.ts), five runs, signed in as the demo user 13800000001
 * (the pages opened are a signed-in user's; signed out they hand over to the sign-in page): the
 * gzip size of the JavaScript loaded for Home, the time until Home is shown, the median time to
 * open a page and the tap on its back button to the first visible response. Targets: at most
 * 150 kB, within 1.5 s, within 100 ms, within 100 ms.
 */
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { serveBuiltApp } from '../../e2e/appServer.ts'
import { TAP_TARGET_MS, median, phonePage, watchTap, type Measure, type RunFigures } from './lib/phone.ts'
import { fiveRunsSignedIn, type BenchSession } from './lib/session.ts'

const PAGES = [
  'pages/Me/setting',
  'pages/Me/Feedback',
  'pages/Me/houseManger',
  'pages/Management/Measuring',
  'pages/Home/MyTask',
  'pages/Home/taskChooseTaskList',
  'pages/Home/AddMyTaskDetailFinal',
  'pages/Home/systemNotIfication',
  'pages/Me/pointsMall',
]
const ROUNDS = 2

const MEASURES: Measure[] = [
  { key: 'js', what: 'gzip JavaScript loaded for Home', unit: 'kB', target: 150 },
  { key: 'home', what: 'Home shown after', target: 1500 },
  { key: 'open', what: 'open a page (median of its opens)', target: 100 },
  { key: 'backTap', what: 'tap on "返回" to its first visible response', target: TAP_TARGET_MS },
]

async function oneRun(browser: Browser, base: string, s: BenchSession): Promise<RunFigures> {
  const { context, page, cpu } = await phonePage(browser, base)
  try {
    // Signed in before the app's first script runs, as after an earlier sign-in.
    await context.addInitScript((u) => {
      for (const [k, v] of Object.entries({ userId: u.userInfoId, token: u.token, uid: u.uid, phone: u.phone })) localStorage.setItem('zelvani:' + k, JSON.stringify(v))
    }, s)
    const js: Promise<number>[] = []
    page.on('response', (res) => {
      if (res.url().endsWith('.js')) js.push(res.body().then((b) => gzipSync(b).length))
    })
    await page.goto(base + '/')
    await page.waitForSelector('#splash', { state: 'detached' })
    const home = await page.evaluate(() => performance.getEntriesByName('home-shown')[0]?.startTime ?? NaN)
    const jsBytes = (await Promise.all(js)).reduce((a, b) => a + b, 0)

    // The add-plan wizard's pages open on a draft in storage, as the steps before them leave it.
    await page.evaluate(() => {
      const put = (key: string, value: unknown) => localStorage.setItem(`zelvani:${key}`, JSON.stringify(JSON.stringify(value)))
      const person = { userInfoId: 2, nickName: '王秀英', headImg: '', isMe: false, checked: true, disabled: true }
      put('selFamilyData', person)
      put('jdPeopleData', [{ userInfoId: 1, nickName: '张建国', headImg: '', isMe: true }, person])
      put('PageHealthTaskList', [{ healthTaskId: 5, taskName: '胃病预防健康管理方案', coverImg: null, tagList: ['胃病'], taskContent: '' }])
    })
    const opens: number[] = []
    const backs: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      for (const route of PAGES) {
        const ms = await page.evaluate(async (route) => {
          const shown = () => {
            const el = document.querySelector<HTMLElement>(`section.page[data-route="${route}"]`)
            return el && el.offsetParent !== null && el.querySelector('.page__body > *')
          }
          const t0 = performance.now()
          ;(window as unknown as { zelvaniPush: { post: (e: string, m: unknown) => void } }).zelvaniPush.post('click', {
            payload: { path: JSON.stringify('/' + route) },
          })
          while (!shown()) await new Promise((r) => requestAnimationFrame(r))
          return performance.now() - t0
        }, route)
        await page.waitForTimeout(300)
        const tap = await watchTap(page)
        await page.locator(`section.page[data-route="${route}"]`).getByRole('button', { name: '返回' }).first().click()
        const back = await tap()
        await page.locator('section.page[data-route="pages/Home/home"]').waitFor({ state: 'visible' })
        // The first round also loads each page's code.
        if (round > 0) {
          opens.push(ms)
          backs.push(back)
        }
      }
    }
    await cpu(false)
    return { js: jsBytes / 1024, home, open: median(opens), backTap: median(backs) }
  } finally {
    await context.close()
  }
}

const server = await serveBuiltApp()
const met = await fiveRunsSignedIn(server, '13800000001', 'Shell (390x844), signed in as 13800000001', MEASURES, (browser, s) => oneRun(browser, server.url, s))
process.exit(met ? 0 : 1)
