/*
 * Adds care plans for the demo user in two ways, through the step-by-step wizard and through the
 * one-page set-up, and checks what the pages show afterwards. Each test signs in through the login
 * page with the SMS code, jumps to its starting page with goTo, and then mostly follows the app's
 * own buttons. Every new page is awaited by a text or element of its own before it is photographed
 * or tapped.
 */
import { describe, it } from 'vitest'
import { useApp, topPage, signInToHome, goTo, shot, api } from './fixtures.ts'

const app = useApp()

describe('adding a plan in Chromium', () => {
  it('for 王秀英 through the wizard: Home after 3 s, and the family plans list it as "未开始"', async () => {
    const { page, baseURL } = await app.open('#/pages/Login/Login')
    await signInToHome(page, '13800000001', app.smsCode())

    const first = await goTo(page, baseURL, 'pages/Home/addTaskFirst/addTaskFirst')
    await first.getByText('选择执行人').waitFor()
    await shot(page, 'addTaskFirst')
    await first.getByRole('button', { name: '为亲人添加' }).click()

    const folk = topPage(page, 'pages/Home/taskChooseFolk')
    await folk.getByText('王秀英').waitFor()
    await shot(page, 'taskChooseFolk')
    await folk.getByText('王秀英').click()
    await folk.getByRole('button', { name: '下一步' }).click()

    const list = topPage(page, 'pages/Home/taskChooseTaskList')
    const card = list.getByTestId('plan-card').filter({ hasText: '胃病预防健康管理方案' })
    await card.waitFor()
    // The wait needs a single match on the page, so it also holds the search result to one element
    // with this text.
    await list.getByText('2个任务').waitFor()
    await shot(page, 'taskChooseTaskList')
    await card.click()

    const preview = topPage(page, 'pages/Home/AddMyTaskDetail')
    await preview.getByText('三餐定时', { exact: true }).waitFor()
    await shot(page, 'AddMyTaskDetail')
    await preview.getByRole('button', { name: '添加此方案' }).click()

    const supervisors = topPage(page, 'pages/Home/taskChooseFolk')
    // The wizard uses the same route for choosing the person and the supervisors, so the route
    // alone cannot tell the two steps apart; the heading does. The visible=true part skips hidden
    // matches.
    await page.locator('text=选择监督人 >> visible=true').first().waitFor()
    await supervisors.getByText('王秀英').waitFor()
    await shot(page, 'taskChooseFolk-supervisors')
    // No name is tapped on this step, so the wizard goes on with whatever choice the page opens
    // with.
    await supervisors.getByRole('button', { name: '下一步' }).click()

    const review = topPage(page, 'pages/Home/AddMyTaskDetailFinal')
    await review.getByText('共同监督').waitFor()
    await review.getByText('已添加了2个任务').waitFor()
    await shot(page, 'AddMyTaskDetailFinal')
    await review.getByTestId('task-count').click()
    const added = topPage(page, 'pages/Home/taskAddComplete')
    await added.getByText('已添加2个方案').waitFor()
    // This plan is not picked anywhere in the test, so the check relies on it being there
    // beforehand.
    await added.getByText('科学控糖').waitFor()
    await shot(page, 'taskAddComplete')
    await added.getByRole('button', { name: '返回' }).first().click()
    await review.waitFor({ state: 'visible' })
    await review.getByRole('button', { name: '提交' }).click()
    await page.getByText('方案提交成功').waitFor()
    await shot(page, 'AddMyTaskDetailFinal-success')
    // Nothing is tapped after the submission: the app has to go Home by itself. The limit of 6 s
    // is twice the 3 s named in the test's title.
    await topPage(page, 'pages/Home/home').waitFor({ state: 'visible', timeout: 6000 })

    const caring = await goTo(page, baseURL, 'pages/Home/Caring')
    const row = caring.getByTestId('family-plan').filter({ hasText: '胃病预防健康管理方案' })
    await row.getByText('未开始').waitFor()
    await shot(page, 'Caring-new-plan')
  })

  it('the added plans, the one-page set-up with its catalogue, and the sample plan page', async () => {
    const { page, baseURL } = await app.open('#/pages/Login/Login')
    await signInToHome(page, '13800000001', app.smsCode())

    const care = await goTo(page, baseURL, 'pages/Home/AddCare')
    await care.getByTestId('supervisor').first().waitFor()
    await shot(page, 'AddCare')
    await care.getByTestId('add-supervisor').click()
    await page.getByText('选择监督人').first().waitFor()
    await shot(page, 'AddCare-picker')
    // The picker is confirmed as it opens, without ticking anyone.
    await page.getByTestId('picker-ok-2').click()
    await care.getByRole('button', { name: '添加方案' }).click()
    const catalogue = topPage(page, 'pages/Home/CaringTask')
    await catalogue.getByTestId('plan-card').first().waitFor()
    await shot(page, 'CaringTask')
    await catalogue.getByTestId('plan-card').filter({ hasText: '优质睡眠 21 天' }).click()
    // The same button reads "添加方案" while no plan is chosen and "切换方案" once one is, so its name
    // proves that the choice came back from the catalogue.
    await care.getByRole('button', { name: '切换方案' }).waitFor()
    await shot(page, 'AddCare-plan')
    await care.getByRole('button', { name: '确定' }).click()
    await page.getByText('新建成功').waitFor()
    await shot(page, 'AddCare-saved')
    // The form has a "确定" of its own, so last() takes the one that comes latest in the document.
    await page.getByRole('button', { name: '确定' }).last().click()
    // The button's first name is back, which shows that the form no longer holds the saved plan.
    await care.getByRole('button', { name: '添加方案' }).waitFor()
    // On a shared server (ZELVANI_E2E_URL) other files count the demo user's plans: this one goes again.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('zelvani:token') ?? '""') as string)
    const found = await api<{ list: { healthTaskId: number }[] }>(app, 'home/pageHealthTask', { token, body: { currentPage: 1, pageSize: 10, keyword: '优质睡眠' } })
    // Nothing above yields the plan's id, so it is looked up by keyword and the first hit is
    // paused; an empty list would end the test here with a TypeError.
    await api(app, `home/pauseTask?healthTaskId=${found.data.list[0].healthTaskId}`, { token })

    const sample = await goTo(page, baseURL, 'pages/Home/SchemeDetails')
    await sample.getByText('胃病预防健康管理方案').waitFor()
    await shot(page, 'SchemeDetails', { fullPage: true })
  })
})
