/*
 * Tests the home tab twice: as the demo user, walking its cards, create menu and scan box, and as
 * a newly registered user who completes a plan. Expected values such as the day's saying and the
 * family's invitation are fetched from the same back end, so the page is compared with live data
 * and not with fixed text. The second test sets up its plan through the API and uses the page only
 * for the completion.
 */
import { describe, it, expect } from 'vitest'
import { useApp, topPage, signInToHome, shot, api, signUpByApi, openSignedIn } from './fixtures.ts'
import type { DailySaying, HealthPlan, PageResult } from '../src/api/types.ts'
import { familyQrText } from '../src/common/familyCode.ts'

const app = useApp()

describe('the Home tab in Chromium', () => {
  it('shows the demo user’s cards, opens the wizard from "+" and the join page from a typed scan', async () => {
    const { page } = await app.open('#/pages/Login/Login')
    await signInToHome(page, '13800000001', app.smsCode())
    const home = topPage(page, 'pages/Home/home')

    const saying = (await api<DailySaying>(app, 'care/getOne')).data
    await home.getByText(saying.content).first().waitFor()
    await home.getByText('收到来自亲友的').waitFor()
    await home.getByTestId('plan-row').first().waitFor()
    await home.getByText('医生频道').waitFor()
    await shot(page, 'Home')
    await home.getByText('好物推荐').scrollIntoViewIfNeeded()
    await shot(page, 'Home-end')

    await home.getByRole('tab', { name: '家人任务' }).click()
    await shot(page, 'Home-family-plans')
    await home.getByRole('tab', { name: '我的任务' }).click()

    await home.getByTestId('create').click()
    await page.getByRole('button', { name: '新建任务' }).waitFor()
    await shot(page, 'Home-create')
    await page.getByRole('button', { name: '新建任务' }).click()
    const wizard = topPage(page, 'pages/Home/addTaskFirst/addTaskFirst')
    await wizard.waitFor({ state: 'visible' })
    await wizard.getByRole('button', { name: '返回' }).first().click()
    await home.waitFor({ state: 'visible' })
    // `isVisible` answers at once without waiting, so it is polled until the create menu has gone.
    await expect.poll(() => page.getByRole('button', { name: '新建任务' }).isVisible()).toBe(false)

    await home.getByTestId('scan').click()
    // Reuses the browser's own session, so the API lists the families of the user on screen.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('zelvani:token') ?? '""') as string)
    const families = await api<{ userFamilyId: number; name: string }[]>(app, 'user-family/list', { token, body: {} })
    const family = families.data.find((f) => f.name === '幸福一家')!
    // The family's code as its QR page draws it: its id and its invitation.
    const detail = await api<{ joinToken: string }>(app, `user-family/detail?userFamilyId=${family.userFamilyId}`, { token })
    // Builds the text with the app's own function, so what is typed has the form that its QR page
    // draws.
    await page.getByTestId('scan-text').fill(familyQrText(family.userFamilyId, detail.data.joinToken))
    await page.getByRole('button', { name: '确定', exact: true }).click()
    const join = topPage(page, 'pages/Home/addQRCode')
    await join.waitFor({ state: 'visible' })
    await page.getByText('加入', { exact: true }).first().waitFor()
    await join.getByText('幸福一家').waitFor()
    await shot(page, 'Home-scan-join')
  })

  it('completes a plan’s current node after "是否完成此项！"', async () => {
    // 137 and the last eight digits of the clock make eleven digits: 1700000012345 gives
    // 13700012345. The digits come round again after about 28 hours.
    const who = await signUpByApi(app, `137${String(Date.now()).slice(-8)}`, '完成者')
    const plans = await api<PageResult<HealthPlan>>(app, 'home/pageHealthTask', { body: { currentPage: 1, pageSize: 10, keyword: '' }, token: who.token })
    const healthTaskId = plans.data.list[0].healthTaskId
    // The new user is both the one who does the plan and the one who supervises it, so no second
    // account is needed.
    const saved = await api(app, 'home/saveHealthTask', {
      body: { healthTaskId, userInfoIdList: [who.userInfoId], supervisorIdList: [who.userInfoId] },
      token: who.token,
    })
    expect(saved.code, saved.msg).toBe(200)

    const page = await openSignedIn(app, who, '#/pages/Home/home')
    const home = topPage(page, 'pages/Home/home')
    const row = home.getByTestId('plan-row').first()
    await row.waitFor()
    // Kept to compare against: the row must first change at all, and only then is its text checked
    // for the second stage.
    const before = await row.textContent()
    await row.getByRole('button', { name: '完成', exact: true }).click()
    await page.getByText('是否完成此项！').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => row.textContent()).not.toBe(before)
    expect(await row.textContent()).toContain('-第2阶段')
  })
})
