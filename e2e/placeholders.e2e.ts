/*
 * Walks a newly signed-up person through three pages, checking the sample content and taking a
 * screenshot of each. The account is made through the API, and the browser opens already signed
 * in. One page object serves the whole walk, so the steps depend on their order.
 */
import { describe, it, expect } from 'vitest'
import { useApp, openSignedIn, signUpByApi, topPage, shot } from './fixtures.ts'

const app = useApp()

describe('the sample pages in Chromium', () => {
  it('draws the address cards, the detection page with its fold panel, and the empty mall', async () => {
    const me = await signUpByApi(app, '13700002601', '样例')
    const page = await openSignedIn(app, me, '#/pages/Me/address')
    const address = topPage(page, 'pages/Me/address')
    await address.getByText('收货地址').waitFor()
    await expect.poll(() => address.getByTestId('address-card').count()).toBe(2)
    await shot(page, 'address')

    await page.goto(`${app.baseURL()}/#/pages/Detection/Detection`)
    const detection = topPage(page, 'pages/Detection/Detection')
    await detection.getByText('个人提示').waitFor()
    const row = detection.getByTestId('category-row')
    // The row's labels are joined without separators, so this one string checks both the names and
    // their order.
    await expect.poll(() => row.textContent()).toBe('专属饮食运动血压体温心电血氧血尿酸胆固醇血糖')
    await shot(page, 'Detection', { fullPage: true })
    await detection.getByTestId('fold').click()
    await detection.getByText('自定义排序').waitFor()
    await detection.getByText('全部分类').scrollIntoViewIfNeeded()
    await shot(page, 'Detection-panel')
    await detection.getByRole('button', { name: '收起' }).click()
    // A count of 0 demands that the panel leaves the document, not merely that it is hidden.
    await expect.poll(() => detection.getByTestId('category-panel').count()).toBe(0)

    await page.goto(`${app.baseURL()}/#/pages/TheMall/TheMall`)
    await topPage(page, 'pages/TheMall/TheMall').waitFor({ state: 'visible' })
    await shot(page, 'TheMall')
  })
})
