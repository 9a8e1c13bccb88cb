/*
 * Tests the charts and the voice recorder on a test page, in one browser with a fake microphone.
 * Server, browser, context and page are set up once and shared by both tests, and `problems`
 * gathers across them what `watch` reports. The second test therefore reloads the page first, and
 * a problem noted during the first would fail it as well.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { FAKE_MEDIA_FLAGS, launchBrowser, phoneContext } from './browser.ts'
import { servePage, type PageServer } from './pageServer.ts'
import { watch, shot, inkedPixels } from './fixtures.ts'

let server: PageServer
let browser: Browser
let context: BrowserContext
let page: Page
const problems: string[] = []

beforeAll(async () => {
  server = await servePage('e2e/pages/chart-recorder')
  browser = await launchBrowser(FAKE_MEDIA_FLAGS)
  context = await phoneContext(browser, server.url)
  await context.grantPermissions(['microphone'])
  page = await context.newPage()
  watch(page, problems)
  await page.goto(server.url)
  // The first visit may wait for the dev server to prepare the page's dependencies.
  await page.getByTestId('record-trigger').waitFor({ timeout: 90000 })
}, 120000)

afterAll(async () => {
  // If the set-up fails halfway, the later variables are still unset; the optional calls then
  // close just what was opened.
  await context?.close()
  await browser?.close()
  await server?.close()
})

/** Whether a chart's canvas holds drawn pixels. */
async function drawn(canvasId: string) {
  const canvas = page.locator(`[data-canvas-id="${canvasId}"] canvas`)
  // A chart without a canvas counts as 0 pixels, so a caller that polls keeps waiting for it.
  return (await canvas.count()) === 0 ? 0 : canvas.first().evaluate(inkedPixels)
}

/** The element's box once it has stopped moving (the panel slides up). */
async function settledBox(locator: ReturnType<Page['locator']>) {
  let last = await locator.boundingBox()
  // Two equal positions 100 ms apart count as rest. After 50 rounds, about 5 s, it gives up; an
  // element without a box doesn't count as resting.
  for (let i = 0; i < 50; i++) {
    await page.waitForTimeout(100)
    const now = await locator.boundingBox()
    if (now && last && now.y === last.y && now.x === last.x) return now
    last = now
  }
  throw new Error('the element kept moving')
}

describe('charts and the voice recorder in Chromium', () => {
  test('draws the chart kinds, shows a tooltip on a tap and drags the ECG strip', async () => {
    for (const id of ['sugarPress', 'Ua', 'line_0', 'radar']) await expect.poll(() => drawn(id), { timeout: 15000 }).toBeGreaterThan(50)
    await page.waitForTimeout(1200) // the drawing animation
    await shot(page, 'chart', { fullPage: true })

    // A tap on the third day of the pressure chart: the tooltip lists its point series only.
    const box = (await page.locator('[data-canvas-id="sugarPress"]').boundingBox())!
    await page.touchscreen.tap(box.x + box.width * 0.33, box.y + box.height * 0.5)
    const tip = page.locator('[data-canvas-id="sugarPress"] div').filter({ hasText: '压' }).last()
    // Matches a line such as "05-03 收缩压-正常:120". The check after it refuses "收缩压:120", the same
    // name without a verdict.
    await expect.poll(() => tip.textContent(), { timeout: 5000 }).toMatch(/05-0\d 收缩压-(正常|异常):\d+/)
    expect(await tip.textContent()).not.toMatch(/收缩压:\d/)

    // The strip shows 300 samples to the width and moves when dragged.
    const strip = page.locator('[data-canvas-id="line_0"]')
    const before = await strip.locator('canvas').screenshot()
    const s = (await strip.boundingBox())!
    const cdp = await context.newCDPSession(page)
    const y = s.y + s.height / 2
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: s.x + s.width * 0.8, y }] })
    // Ten steps of 5 % of the width carry the finger from 80 % to 30 %: on a strip 300 px wide,
    // from 240 to 90 px off its left edge.
    for (let k = 1; k <= 10; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: s.x + s.width * (0.8 - 0.05 * k), y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // `Buffer.compare` gives 0 only for equal bytes, so any other result means the picture has
    // changed. It is polled because the redraw may come after the last touch event.
    await expect.poll(async () => Buffer.compare(await strip.locator('canvas').screenshot(), before) !== 0).toBe(true)
    expect(problems).toEqual([])
  })

  test('records with the microphone, plays back with its countdown and hands over the file', async () => {
    // A fresh page: nothing of the drag above may linger in the touch state.
    await page.reload()
    await page.getByTestId('record-trigger').waitFor({ timeout: 30000 })
    await page.getByTestId('record-trigger').click()
    await page.getByText('长按录音').waitFor()
    // The mouse is moved to fixed coordinates, so a box measured while the panel still slides
    // would put the press beside the ring.
    const ring = await settledBox(page.getByTestId('record-ring'))
    await page.mouse.move(ring.x + ring.width / 2, ring.y + ring.height / 2)
    await page.mouse.down()
    // The button stays down until the counter shows 6″. That length is what the countdown starts
    // from and what the "6" handed over with the file is checked against.
    await expect.poll(() => page.getByTestId('record-counter').textContent(), { timeout: 10000 }).toBe('6″')
    await page.mouse.up()
    await page.getByText('确定', { exact: true }).waitFor()
    await shot(page, 'recorder')

    await page.getByText('播放', { exact: true }).click()
    await page.getByText('暂停', { exact: true }).waitFor()
    await expect.poll(() => page.getByTestId('record-counter').textContent(), { timeout: 5000 }).toMatch(/^[1-6]″$/)
    // The countdown runs out and "播放" is offered again.
    await page.getByText('播放', { exact: true }).waitFor({ timeout: 10000 })
    expect(await page.getByTestId('record-counter').textContent()).toBe('0″')

    await page.getByText('确定', { exact: true }).click()
    await expect.poll(() => page.getByTestId('ok').textContent()).toMatch(/^blob:\S+ 6$/)
    const path = (await page.getByTestId('ok').textContent())!.split(' ')[0]
    // A blob address means nothing outside the browser, so the file is fetched inside the page and
    // just its size and type come back.
    const file = await page.evaluate(async (p) => {
      const blob = await (await fetch(p)).blob()
      return { size: blob.size, type: blob.type }
    }, path)
    expect(file.size).toBeGreaterThan(1000)
    expect(file.type).toMatch(/^audio\//)
    expect(problems).toEqual([])
  })
})
