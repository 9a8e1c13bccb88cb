/**
 * The baby tab in Chromium as the demo user: a vaccine marked given and seen on the schedule page,
 * a height entered and drawn, the weight curve, reached through the health tab.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { shot, signInOnPage, topPage, useApp } from './fixtures.ts'

const HEALTH = 'pages/Management/Management'
const SCHEDULE = 'pages/Management/vaccine'

/** Opens a picker with its trigger and confirms the given option of each column. */
async function pickIn(page: Page, trigger: Locator, options: string[], shotName = '') {
  await trigger.click()
  // More than one picker may be in the page, so only visible ones count, and the last of them in
  // document order is taken.
  const sheet = page.locator('.option-picker:visible').last()
  await sheet.waitFor()
  for (const [i, text] of options.entries()) {
    // Column `i` gets `options[i]`. `hasText` matches part of a text, so the first item containing
    // it wins. The event goes straight to the item, since an ordinary click would need it in view
    // and uncovered.
    await sheet.locator('.van-picker-column').nth(i).locator('.van-picker-column__item', { hasText: text }).first().dispatchEvent('click')
  }
  await page.waitForTimeout(400) // the column comes to rest
  if (shotName) await shot(page, shotName)
  await sheet.locator('.van-picker__confirm').click()
  // Returning only once the sheet is hidden keeps a later `pickIn` from taking this one, still
  // closing, for its own.
  await sheet.waitFor({ state: 'hidden' })
}

/** A finger swipe from `x0` to `x1` at height `y` (the carousels follow touch, not the mouse). */
async function swipeLeft(page: Page, x0: number, x1: number, y: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] })
  // Eight equal steps, the last ending on `x1`: from 331.5 to 58.5 each moves 34.125 to the left,
  // so the first lands on 297.375.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + ((x1 - x0) * i) / 8, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** From the baby tab of 小宝 on: the vaccine, the schedule page, a height, the weight curve. */
async function babyRoad(page: Page) {
  const tab = topPage(page, HEALTH)
  const vaccines = tab.getByTestId('baby-vaccines')
  // A locator is looked up again at each use. Once this vaccine is marked, `first` no longer means
  // it, so its name is read before the click.
  const first = vaccines.getByTestId('baby-vaccine').filter({ has: page.getByRole('button', { name: '点击完成' }) }).first()
  await first.waitFor()
  const name = (await first.locator('.baby__vaccine-name').innerText()).replace(/\s+/g, '')
  await shot(page, 'baby-tab', { fullPage: true })
  await first.getByRole('button', { name: '点击完成' }).click()
  await page.getByText('是否完成疫苗？').waitFor()
  await shot(page, 'baby-confirm')
  await page.getByRole('button', { name: '确定' }).click()
  await page.getByText('疫苗完成！').waitFor()
  // Looked up by name, without the leading label and the dose: "必打X(第2次)" is searched for as "X".
  const marked = vaccines.getByTestId('baby-vaccine').filter({ hasText: name.replace(/^(必打|自费)/, '').replace(/\(第\d+次\)$/, '') }).first()
  await expect.poll(() => marked.getByRole('button').innerText()).toContain('点击取消')

  await tab.getByRole('button', { name: '查看疫苗进度>' }).click()
  const schedule = topPage(page, SCHEDULE)
  await schedule.getByTestId('vaccine-group').first().waitFor()
  // The schedule writes the dose in full-width brackets, so "必打X(第2次)" becomes "X（第2次）". Unlike
  // the lookup above, this one keeps the dose, and the row must also hold a ticked box.
  const rowName = name.replace(/^(必打|自费)/, '').replace(/\(第(\d+)次\)$/, '（第$1次）')
  const row = schedule.getByTestId('vaccine-row').filter({ hasText: rowName }).filter({ has: page.locator('[aria-checked="true"]') })
  await expect.poll(() => row.count()).toBeGreaterThan(0)
  await shot(page, 'vaccine-schedule', { fullPage: true })
  await schedule.getByRole('button', { name: '返回' }).click()
  await tab.waitFor({ state: 'visible' })

  const chart = tab.locator('.baby__chart')
  // Read before the entry, so that the check below asks for one point more and doesn't depend on
  // how many the demo data holds.
  const before = Number(await chart.getAttribute('data-child-points'))
  await tab.getByRole('button', { name: '录入数据' }).click()
  const entry = page.getByTestId('baby-entry')
  await entry.waitFor()
  // One option for each column: "80" and ".5 cm" together give the 80.5 awaited next.
  await pickIn(page, entry.getByTestId('baby-entry-height'), ['80', '.5 cm'], 'baby-height-picker')
  await expect.poll(() => entry.getByTestId('baby-entry-height').innerText()).toContain('80.5')
  await shot(page, 'baby-entry')
  await entry.getByRole('button', { name: '更新数据' }).click()
  await page.getByText('提交成功').waitFor()
  await expect.poll(async () => Number(await chart.getAttribute('data-child-points'))).toBe(before + 1)

  await pickIn(page, tab.getByTestId('baby-curve-picker'), ['体重曲线'])
  await expect.poll(() => tab.getByTestId('baby-caption').innerText()).toBe('体重：kg/月')
  await page.waitForTimeout(800)
  await shot(page, 'baby-weight', { fullPage: true })
  await tab.getByTestId('baby-teeth').scrollIntoViewIfNeeded()
  await shot(page, 'baby-teeth')
}

describe('the baby tab through the health tab', () => {
  const app = useApp()
  it('marks a vaccine, sees it on the schedule, enters a height and shows the weight curve', async () => {
    const { page } = await app.open('#/pages/Login/Login')
    await signInOnPage(page, '13800000001', app.smsCode())
    await topPage(page, 'pages/Home/home').waitFor({ state: 'visible' })
    await page.getByText('健康', { exact: true }).first().click()
    const tab = topPage(page, HEALTH)
    await tab.waitFor({ state: 'visible' })
    // Swipe the member cards until 小宝's is shown: a baby's category strip offers "宝宝专属".
    const babyCategory = tab.getByText('宝宝专属', { exact: true }).first()
    const cards = tab.getByTestId('member-swiper').first()
    await cards.waitFor()
    // At most six swipes, and none if the baby's card is already shown. Running out of tries isn't
    // reported here: the click on "宝宝专属" after the loop then waits and times out.
    for (let i = 0; i < 6 && !(await babyCategory.isVisible()); i++) {
      const box = await cards.boundingBox()
      if (!box) break
      // From 85 % to 15 % of the width: a 390 px wide box at the left edge gives 331.5 to 58.5.
      // The finger stays at the box's middle height, but at most 80 px below its top.
      await swipeLeft(page, box.x + box.width * 0.85, box.x + box.width * 0.15, box.y + Math.min(box.height / 2, 80))
      await page.waitForTimeout(800)
    }
    await shot(page, 'health-tab-baby')
    await tab.getByText('宝宝专属', { exact: true }).first().click()
    await babyRoad(page)
  })
})
