/*
 * Drives the exclusive-program pages in a browser: one long test adds a program through the
 * chooser, removes it again, then opens that program's article and the post-operative one. Data is
 * prepared and checked through the API with the same session the browser page uses, while the
 * changes to the programs are made by clicks. The steps build on one another: the id list read
 * before the add is compared with the one read after it, and the difference supplies the id for
 * the article's address. The demo user ends with two cards, as at the start.
 */
import { describe, it, expect } from 'vitest'
import { useApp, api, openSignedIn, topPage, shot, signInByApi } from './fixtures.ts'

const app = useApp()
const DEMO = '13800000001'

/** The demo user's session, signed in through the real endpoints. */
const demoAccount = () => signInByApi(app, DEMO)

describe('exclusive programs in Chromium', () => {
  it('adds a program, reads it, and shows the post-operative article with the user\'s own values', async () => {
    const me = await demoAccount()
    // Saved before the page opens, so that the article has a known value to show: the 133 sent
    // here is the text expected in the systolic bar near the end of the test.
    const saved = await api(app, 'pressure-record/saveResult', { token: me.token, body: { userInfoId: me.userInfoId, nsys: 133, ndia: 84 } })
    expect(saved.code, saved.msg).toBe(200)
    const before = (await api<number[]>(app, `user-management-rel/listIds?userInfoId=${me.userInfoId}`, { token: me.token })).data
    // Later counts rest on this baseline of two: two cards now, three ids after the add, two cards
    // again after the removal.
    expect(before).toHaveLength(2)

    // From the health tab: the demo user's card opens on "专属", whose part leads to the chooser.
    const page = await openSignedIn(app, me, '#/pages/Management/Management')
    const health = topPage(page, 'pages/Management/Management')
    await health.waitFor({ state: 'visible' })
    await expect.poll(() => health.locator('.strip__item--on').textContent()).toBe('专属')
    const cards = health.getByTestId('management-details').getByTestId('program-card')
    await expect.poll(() => cards.count()).toBe(2)
    await shot(page, 'health-exclusive')
    await health.getByText('添加专属内容').click()
    const chooser = topPage(page, 'pages/Management/addExclusive')
    await chooser.waitFor({ state: 'visible' })
    const row = (name: string) => chooser.getByTestId('program-row').filter({ hasText: name })
    await row('高血压日常管理').waitFor()
    // The linked program is polled first. A row whose state is still loading could also read
    // false, so a single look at the other row proves something only once this one reads true.
    await expect.poll(() => row('高血压日常管理').getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
    await expect(row('血糖控制计划').getByRole('checkbox').getAttribute('aria-checked')).resolves.toBe('false')
    await shot(page, 'addExclusive')
    await row('血糖控制计划').getByRole('checkbox').click()
    await chooser.getByRole('button', { name: '确定' }).click()
    await page.getByText('添加成功').waitFor()
    // Back on the tab, which heard `backEvent`: the new program's card is there.
    await health.waitFor({ state: 'visible' })
    await cards.filter({ hasText: '血糖控制计划' }).waitFor()
    const after = (await api<number[]>(app, `user-management-rel/listIds?userInfoId=${me.userInfoId}`, { token: me.token })).data
    expect(after).toHaveLength(3)
    // Finds the id that was not there before: with 4 and 9 before and 4, 9 and 12 after, it yields
    // 12. The length checks on both lists come first, so a failed add is reported there and not as
    // an undefined id.
    const added = after.find((id) => !before.includes(id))!

    // "移除" unlinks it at once.
    await cards.filter({ hasText: '血糖控制计划' }).getByText('移除').click()
    await page.getByText('已移除').waitFor()
    await expect.poll(() => cards.count()).toBe(2)

    // Its article, under its name.
    await page.goto(`${app.baseURL()}/#/pages/Management/ManagementDetail?id=${added}`)
    // The program is already unlinked here, so the article has to open from the id in the address
    // alone.
    const detail = topPage(page, 'pages/Management/ManagementDetail')
    await detail.waitFor({ state: 'visible' })
    await expect.poll(() => detail.getByTestId('nav-title').textContent()).toBe('血糖控制计划')
    await detail.getByRole('heading', { name: '监测血糖' }).waitFor()
    // An image that failed to load also reports complete as true, but with a naturalWidth of 0, so
    // both conditions are needed to know that the picture is really drawn.
    await expect.poll(() => detail.locator('img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await shot(page, 'ManagementDetail')

    // The post-operative article with the user's own systolic value under its heading.
    await page.goto(`${app.baseURL()}/#/pages/Management/exclusiveDetail1?userInfoId=${me.userInfoId}`)
    const article = topPage(page, 'pages/Management/exclusiveDetail1')
    await article.waitFor({ state: 'visible' })
    await expect.poll(() => article.getByTestId('nav-title').textContent()).toBe('PCI术后管理')
    // The XPath steps from the matched heading to the first div after it, which ties the bar to
    // this heading; a plain search for bar-value could match the bar of another section.
    const systolic = article.locator('.article__heading', { hasText: '血压(收缩压<140)' }).locator('xpath=following-sibling::div[1]')
    await expect.poll(() => systolic.getByTestId('bar-value').textContent()).toBe('133')
    await shot(page, 'exclusiveDetail1')
    await article.locator('table').scrollIntoViewIfNeeded()
    await shot(page, 'exclusiveDetail1-table')
    await systolic.scrollIntoViewIfNeeded()
    await shot(page, 'exclusiveDetail1-bars')
  })
})
