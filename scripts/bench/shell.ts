/**
 * The shell's speed in Chromium at 4x CPU slow-down: the gzip size of the JavaScript loaded for
 * Home, the time until Home is shown, and the median time to open a page and go back.
 * Targets: at most 150 kB, within 1.5 s, within 100 ms.
 */
import { gzipSync } from 'node:zlib'
import { launchBrowser, phoneContext } from '../../e2e/browser.ts'
import { serveBuiltApp } from '../../e2e/appServer.ts'

const server = await serveBuiltApp()
const base = server.url
const browser = await launchBrowser()

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const row = (label: string, value: string, target: string, ok: boolean) =>
  console.log(`${label.padEnd(36)} ${value.padStart(12)}   target ${target.padEnd(10)} ${ok ? 'met' : 'NOT MET'}`)

try {
  const context = await phoneContext(browser, base)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  const js: Promise<number>[] = []
  page.on('response', (res) => {
    if (res.url().endsWith('.js')) js.push(res.body().then((b) => gzipSync(b).length))
  })
  await page.goto(base + '/')
  await page.waitForSelector('#splash', { state: 'detached' })
  const shownMs = await page.evaluate(() => performance.getEntriesByName('home-shown')[0]?.startTime ?? NaN)
  const jsBytes = (await Promise.all(js)).reduce((a, b) => a + b, 0)

  const pages = [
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
  // The add-plan wizard's pages open on a draft in storage, as the steps before them leave it.
  await page.evaluate(() => {
    const put = (key: string, value: unknown) => localStorage.setItem(`zelvani:${key}`, JSON.stringify(JSON.stringify(value)))
    const person = { userInfoId: 2, nickName: '王秀英', headImg: '', isMe: false, checked: true, disabled: true }
    put('selFamilyData', person)
    put('jdPeopleData', [{ userInfoId: 1, nickName: '张建国', headImg: '', isMe: true }, person])
    put('PageHealthTaskList', [{ healthTaskId: 5, taskName: '胃病预防健康管理方案', coverImg: null, tagList: ['胃病'], taskContent: '' }])
  })
  const openTimes: number[] = []
  for (let round = 0; round < 4; round++) {
    for (const route of pages) {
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
      if (round > 0) openTimes.push(ms)
      await page.locator(`section.page[data-route="${route}"]`).getByRole('button', { name: '返回' }).first().click()
      await page.locator('section.page[data-route="pages/Home/home"]').waitFor({ state: 'visible' })
    }
  }

  console.log('Shell at 4x CPU slow-down (390x844)')
  row('gzip JavaScript loaded for Home', `${(jsBytes / 1024).toFixed(1)} kB`, '<= 150 kB', jsBytes <= 150 * 1024)
  row('Home shown after', `${shownMs.toFixed(0)} ms`, '<= 1500 ms', shownMs <= 1500)
  row('open a page (median of ' + openTimes.length + ')', `${median(openTimes).toFixed(1)} ms`, '<= 100 ms', median(openTimes) <= 100)
  await context.close()
} finally {
  await browser.close()
  await server.close()
}
