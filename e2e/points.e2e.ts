/*
 * Follows the points of a demo account from the profile page through a coupon exchange to the
 * coupon lists, then views the rules and the points record. The two tests sign in with the same
 * phone. Balances are compared with a value read just before the exchange, so points earned
 * elsewhere do not disturb them. Along the way, smallButtons measures the buttons of several
 * pages, and an empty list means that they are large enough.
 */
import { describe, it, expect } from 'vitest'
import type { Locator } from 'playwright-core'
import { useApp, topPage, signInToHome, shot } from './fixtures.ts'

const app = useApp()

/** The buttons of a page smaller than a fingertip (44 × 44 px), as "text: w×h". */
async function smallButtons(p: Locator): Promise<string[]> {
  // Offenders are collected rather than counted, so a failed comparison with an empty list prints
  // which buttons are too small and their sizes.
  const small: string[] = []
  for (const b of await p.locator('button:visible').all()) {
    const box = await b.boundingBox()
    // The limit of 43.99 leaves room for fractional layout: 43.995 passes, while a button of 40 by
    // 44 is listed as 40.0×44.0. A button without a box is skipped.
    if (box && (box.width < 43.99 || box.height < 43.99)) small.push(`${(await b.textContent())?.trim()}: ${box.width.toFixed(1)}×${box.height.toFixed(1)}`)
  }
  return small
}

describe('Me, points and coupons in Chromium', () => {
  it('shows the profile on Me, exchanges a coupon in the mall and lists it under my coupons', async () => {
    const { page } = await app.open('#/pages/Login/Login')
    await signInToHome(page, '13800000001', app.smsCode())

    await page.getByText('我的', { exact: true }).last().click()
    const me = topPage(page, 'pages/Me/me')
    await me.waitFor({ state: 'visible' })
    await me.getByTestId('nick').getByText('张建国').waitFor()
    await expect(me.getByTestId('copy-id').textContent()).resolves.toMatch(/ID:\d+/)
    await shot(page, 'me')
    expect(await smallButtons(me)).toEqual([])

    await me.getByTestId('bell').click()
    const notices = topPage(page, 'pages/Home/systemNotIfication')
    await notices.getByTestId('notice').first().waitFor()
    await shot(page, 'systemNotIfication')
    await notices.getByLabel('返回').click()
    await me.waitFor({ state: 'visible' })

    await me.getByText('我的优惠券').click()
    const mine = topPage(page, 'pages/Me/myCoupon')
    // Holds only if the account has no coupons yet, so this test needs a back end on which no
    // earlier run has exchanged one.
    await mine.getByText('0张优惠券').waitFor()
    await shot(page, 'myCoupon-empty')
    await mine.getByText('添加').click()

    const mall = topPage(page, 'pages/Me/pointsMall')
    // The demo family's balance: its seeded 60, plus what earlier browser tests' actions earned it.
    const balance = () => mall.getByTestId('points').innerText().then((t) => Number(/(\d+)积分/.exec(t)?.[1] ?? NaN))
    // Until the number has been drawn, balance gives NaN, which fails this comparison and keeps
    // the poll going. The reading on the next line is therefore a real number.
    await expect.poll(balance).toBeGreaterThanOrEqual(60)
    const before = await balance()
    const cash = mall.getByTestId('offer').filter({ hasText: '20积分' }).first()
    // The exact match tells an open offer from a used one, whose label contains the same
    // characters.
    await cash.getByText('兑换', { exact: true }).waitFor()
    await shot(page, 'pointsMall')
    expect(await smallButtons(mall)).toEqual([])
    await cash.getByText('兑换', { exact: true }).click()
    await page.getByText('确定使用20积分兑换吗？').waitFor()
    await shot(page, 'pointsMall-confirm')
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('兑换成功').waitFor()
    // Relative to the reading above: a balance of 60 must become 40, and one of 75 must become 55.
    await expect.poll(balance).toBe(before - 20)
    await cash.getByText('已兑换', { exact: true }).waitFor()
    await shot(page, 'pointsMall-done')

    await mall.getByLabel('返回').click()
    // The coupon page was left open beneath the mall, so going back shows it with the list it
    // loaded before the exchange.
    await mine.waitFor({ state: 'visible' })
    // The list reloads when it is pulled down; open the page anew as a person coming back would.
    await mine.getByLabel('返回').click()
    await me.getByText('我的优惠券').click()
    const again = topPage(page, 'pages/Me/myCoupon')
    await again.getByText('1张优惠券').waitFor()
    await again.getByText('10元优惠券').waitFor()
    await shot(page, 'myCoupon')
    expect(await smallButtons(again)).toEqual([])

    await again.getByText('历史记录').click()
    const history = topPage(page, 'pages/Me/historyCoupon')
    await history.getByText('10元优惠券').waitFor()
    await shot(page, 'historyCoupon')
  })

  it('shows the rules and the record of the demo family', async () => {
    const { page } = await app.open('#/pages/Login/Login')
    await signInToHome(page, '13800000001', app.smsCode())
    await page.goto(`${app.baseURL()}/#/pages/Me/pointsruls`)
    const rules = topPage(page, 'pages/Me/pointsruls')
    await expect.poll(() => rules.getByTestId('rule').count()).toBe(14)
    await shot(page, 'pointsruls', { fullPage: true })
    await rules.getByText('积分记录').click()
    const record = topPage(page, 'pages/Me/integraRecord')
    await record.getByTestId('entry').first().waitFor()
    await shot(page, 'integraRecord-income')
    await record.getByText('全部', { exact: true }).click()
    // This entry has the size of the exchange in the first test, and it is looked for after
    // switching from the opening tab to all entries.
    await record.getByText('-20').first().waitFor()
    await shot(page, 'integraRecord-all')
    expect(await smallButtons(record)).toEqual([])
    // Going back reaches the rules page again, so its buttons can be measured after those of the
    // record.
    await record.getByLabel('返回').click()
    expect(await smallButtons(rules)).toEqual([])
  })
})
