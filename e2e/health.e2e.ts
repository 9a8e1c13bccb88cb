/*
 * Walks the health tab in Chromium as one long test, from signing in to the toast behind the mall
 * button. Each step starts from the member, category order and open page that the step before
 * left, so the steps can't be freely reordered. Finger gestures go out as raw touch events over
 * the DevTools protocol and mouse gestures through Playwright, both cut into small moves. Text
 * that changes after a gesture is polled, because the page settles only once the gesture is over.
 */
import { describe, it, expect } from 'vitest'
import type { Page, Locator } from 'playwright-core'
import { useApp, topPage, signInOnPage, shot } from './fixtures.ts'

const app = useApp()
const HEALTH = 'pages/Management/Management'

/** A sideways swipe by finger on an element, as the carousel hears it. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  // Starts 20 px inside the right edge to leave room for 240 px of travel: on a box 375 px wide at
  // x = 0 the finger goes from 355 to 115.
  const from = box.x + box.width - 20
  // Playwright's own touchscreen can only tap, so a finger that moves has to be sent through a CDP
  // session, which works in Chromium alone.
  const cdp = await page.context().newCDPSession(page)
  // The protocol wants an empty point list on touchEnd, so the x passed with it is dropped and the
  // finger lifts at the last move.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', from)
  for (let i = 1; i <= 8; i++) await touch('touchMove', from - i * 30)
  await touch('touchEnd', from - 240)
  await cdp.detach()
}

/** Drags a row of the sort list by its handle with a finger, `rows` rows down. */
async function touchDragDown(page: Page, row: Locator, rows: number): Promise<void> {
  // The gesture has to begin on the handle, so its box is measured and not the row's. A handle
  // that isn't visible has no box, and the test then fails on the next line.
  const box = (await row.locator('.drag-sorts__handle').boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] })
  await touch('touchStart', 0)
  // Counts 45 px of travel for one row: with `rows` = 1 the ten moves reach 4.5, 9 and so on up to
  // 45 px.
  for (let i = 1; i <= 10; i++) await touch('touchMove', (rows * 45 * i) / 10)
  await touch('touchEnd', rows * 45)
  await cdp.detach()
}

/** Drags a row of the sort list by its handle with the mouse, `rows` rows up. */
async function dragUp(page: Page, row: Locator, rows: number): Promise<void> {
  const handle = row.locator('.drag-sorts__handle')
  const box = (await handle.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Nine rows make 405 px, walked in steps of 40.5 px, so the list sees the pointer pass over the
  // rows between.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y - (rows * 45 * i) / 10)
  await page.mouse.up()
}

describe('the health tab in Chromium', () => {
  it('shows the family, swipes to the baby, sorts its categories and answers the mall button', async () => {
    const { page } = await app.open('#/pages/Login/Login')
    await signInOnPage(page, '13800000001', app.smsCode())
    await topPage(page, 'pages/Home/home').waitFor({ state: 'visible' })
    await shot(page, 'home-tab-bar')

    await topPage(page, 'pages/Home/home').getByTestId('custom-tab-bar').getByText('健康', { exact: true }).click()
    // A locator is resolved anew at each use, so `health` still works after the trip to the sort
    // page.
    const health = topPage(page, HEALTH)
    await health.waitFor({ state: 'visible' })
    await expect.poll(() => health.getByTestId('family-name').textContent()).toBe('幸福一家')
    const first = health.getByTestId('member-card-0')
    await first.getByText('张建国').waitFor()
    await first.getByText('本人').waitFor()
    await health.getByTestId('member-tips').getByText('个人提示').waitFor()
    await expect.poll(() => health.locator('.strip__item--on').textContent()).toBe('专属')
    expect(await page.getByTestId('tab-bar').count()).toBe(0)
    await shot(page, 'health-tab')
    await health.getByTestId('tips-more').click()
    const tips = page.getByTestId('tips-popup')
    await tips.getByText('知道了').waitFor()
    await shot(page, 'health-tips-popup')
    await tips.getByText('知道了').click()
    await tips.waitFor({ state: 'hidden' })

    // Swipe twice: 王秀英, then 小宝.
    const swipe = health.getByTestId('member-swiper').locator('.van-swipe')
    await swipeLeft(page, swipe)
    await expect.poll(() => health.locator('.member-card--current .member-card__name').textContent()).toBe('王秀英')
    // The poll only tells which card is marked current, not that the carousel has come to rest,
    // hence a fixed pause before the next swipe.
    await page.waitForTimeout(1100)
    await swipeLeft(page, swipe)
    await expect.poll(() => health.locator('.member-card--current .member-card__name').textContent()).toBe('小宝')
    await expect.poll(() => health.locator('.strip__item--on').textContent()).toBe('宝宝专属')
    await page.waitForTimeout(1100)
    await shot(page, 'health-baby')

    // "全部分类" → "自定义排序": drag 血糖 to the top, "完成".
    await health.getByTestId('menu-toggle').click()
    await health.getByTestId('menu-box').getByText('全部分类').waitFor()
    await shot(page, 'health-menu')
    await health.getByText('自定义排序').click()
    const sort = topPage(page, 'pages/Management/sortMenu')
    await sort.waitFor({ state: 'visible' })
    const rows = sort.locator('.drag-sorts__list:visible .drag-sorts__row')
    await expect.poll(() => rows.count()).toBe(10)
    // Nine rows up is enough to reach the top from the last place in a list of ten.
    await dragUp(page, sort.locator('.drag-sorts__list:visible').getByTestId('drag-row-血糖'), 9)
    await expect.poll(() => rows.first().textContent()).toContain('血糖')
    // By finger too: 宝宝专属, now second, one row down.
    await touchDragDown(page, sort.locator('.drag-sorts__list:visible').getByTestId('drag-row-宝宝专属'), 1)
    // nth counts from zero: the row moved from index 1 to index 2.
    await expect.poll(() => rows.nth(2).textContent()).toContain('宝宝专属')
    await shot(page, 'sortMenu')
    await sort.getByRole('button', { name: '完成' }).click()
    await health.waitFor({ state: 'visible' })
    await expect.poll(() => health.locator('.strip__item').first().textContent()).toBe('血糖')
    await expect.poll(() => health.locator('.strip__item').nth(2).textContent()).toBe('宝宝专属')
    // The selected category is kept by name: it stays on although its place in the strip has
    // changed.
    await expect.poll(() => health.locator('.strip__item--on').textContent()).toBe('宝宝专属')

    // The family modal: the shown family's "选中" reloads it and closes the modal.
    await health.getByTestId('family-drop').click()
    const modal = page.getByTestId('family-modal')
    await modal.getByText('共3个家庭成员').waitFor()
    await shot(page, 'health-family-modal')
    await modal.getByRole('button', { name: '选中' }).click()
    await modal.waitFor({ state: 'hidden' })
    await expect.poll(() => health.locator('.member-card--current .member-card__name').textContent()).toBe('小宝')

    // The raised middle button.
    await health.getByTestId('tab-mall').click()
    await page.getByText('网页版暂不支持打开商城小程序').waitFor()
    await shot(page, 'health-mall-toast')
  })
})
