/*
 * Drives health plans through the browser, from the task list to a completed node and from the
 * family's plans to an article. The first test prepares its own person through the API and then
 * signs in with that phone in the page, so its counts and percentages start from a known state.
 * The second signs in with a fixed account and depends on the family plans already present there.
 * Both follow the app's page stack, so each step needs the page the one before it left open.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { HealthPlan, PageResult, UserPlan } from '../src/api/types.ts'
import { useApp, topPage, signInToHome, goTo, shot, signUpByApi, api, type Account } from './fixtures.ts'

const app = useApp()

const signIn = (page: Page, phone: string) => signInToHome(page, phone, app.smsCode())

/**
 * A new person running the demo user's two catalogue plans, the phase plan with its first node
 * done: the demo user's own plans may have moved on, since a file that saves the demo user's
 * blood pressure completes a node of them on a shared server.
 */
async function runnerOfDemoPlans(): Promise<Account> {
  // The last eight digits of the clock in milliseconds make the number: 1700000012345 gives 136
  // followed by 00012345. Two calls within the same millisecond would produce the same phone.
  const who = await signUpByApi(app, `136${String(Date.now()).slice(-8)}`, '计划者')
  const catalogue = await api<PageResult<HealthPlan>>(app, 'home/pageHealthTask', { body: { currentPage: 1, pageSize: 50, keyword: '' }, token: who.token })
  // The plan must be among the first 50 of the catalogue; a missing name makes find return
  // undefined and the property access throws.
  const idOf = (name: string) => catalogue.data.list.find((p) => p.taskName === name)!.healthTaskId
  const phase = idOf('三个月控压计划')
  for (const healthTaskId of [idOf('每日健康打卡'), phase]) {
    // The person is both the one who runs the plan and its supervisor, so no second account is
    // needed.
    const saved = await api(app, 'home/saveHealthTask', { body: { healthTaskId, userInfoIdList: [who.userInfoId], supervisorIdList: [who.userInfoId] }, token: who.token })
    expect(saved.code, saved.msg).toBe(200)
  }
  // Read after the plan is saved, because the node id needed for the status update is taken from
  // this person's plan detail.
  const plan = await api<UserPlan>(app, `home/detailUserTask?healthTaskId=${phase}&userInfoId=${who.userInfoId}`, { token: who.token })
  const first = plan.data.nodeList!.find((n) => n.nodeName === '了解高血压')!
  const done = await api(app, `home/updateTaskStatus?userInfoId=${who.userInfoId}&healthTaskId=${phase}&healthTaskNodeId=${first.healthTaskNodeId}`, { token: who.token })
  expect(done.code, done.msg).toBe(200)
  return who
}

describe('plans in Chromium', () => {
  it('a plan from the task list: a node completed after asking, a measuring sub-node to the device choice and back', async () => {
    const who = await runnerOfDemoPlans()
    const { page, baseURL } = await app.open('#/pages/Login/Login')
    await signIn(page, who.phone)

    const list = await goTo(page, baseURL, 'pages/Home/MyTaskList')
    // Two is exact because the person is new and was given just the two plans above.
    await list.getByText('正在执行2个方案').waitFor()
    // One of the phase plan's four nodes done.
    await list.getByText('三个月控压计划-第2阶段').waitFor()
    await shot(page, 'MyTaskList')

    await list.getByTestId('plan-row').filter({ hasText: '三个月控压计划' }).getByText('调整饮食').click()
    const detail = topPage(page, 'pages/Home/MyTaskDetail')
    await detail.waitFor({ state: 'visible' })
    await detail.getByText('任务详情').waitFor()
    // One of four nodes is done, 1/4 = 25%. Completing the exercise node below makes it 2/4, the
    // 50% awaited there.
    await detail.getByText('25%').waitFor()
    await shot(page, 'MyTaskDetail')

    // A locator is looked up again at each use, so it still finds the node after its button has
    // changed to the completed label.
    const exercise = detail.getByTestId('node').filter({ hasText: '坚持运动' })
    // The exact match matters: the label of a completed node contains this text, so a loose match
    // would accept both states.
    await exercise.getByRole('button', { name: '完成', exact: true }).click()
    await page.getByText('是否完成此项！').waitFor()
    await shot(page, 'MyTaskDetail-confirm')
    await page.getByRole('button', { name: '确定' }).click()
    await exercise.getByRole('button', { name: '已完成', exact: true }).waitFor()
    await detail.getByText('50%').waitFor()

    // The same label on a measuring sub-node opens the device choice instead of the confirmation
    // that the exercise node shows.
    await detail.getByTestId('sub-node').filter({ hasText: '测一次血尿酸' }).getByRole('button', { name: '完成', exact: true }).click()
    const devices = topPage(page, 'pages/Management/SelectEquipment')
    await devices.waitFor({ state: 'visible' })
    await devices.getByText('血尿酸').first().waitFor()
    await shot(page, 'MyTaskDetail-devices')
    await devices.getByRole('button', { name: '返回' }).first().click()
    await detail.waitFor({ state: 'visible' })
    await detail.getByText('测一次血尿酸').waitFor()

    // The cancel pop-up offers a way out without cancelling.
    await detail.getByTestId('task-more').click()
    await page.getByRole('button', { name: '取消任务' }).waitFor()
    await shot(page, 'MyTaskDetail-cancel')
    // Without an exact match this would also fit the button that really cancels the task, since
    // its label starts with the same characters.
    await page.getByRole('button', { name: '取消', exact: true }).click()

    const tabs = await goTo(page, baseURL, 'pages/Home/MyTask')
    await tabs.getByText('每日健康打卡').waitFor()
    await shot(page, 'MyTask')
    await tabs.getByRole('tab', { name: '阶段任务' }).click()
    await tabs.getByText('三个月控压计划').waitFor()
    await shot(page, 'MyTask-phase')
  })

  it('the family plans lead to 王秀英’s plan and its article', async () => {
    const { page, baseURL } = await app.open('#/pages/Login/Login')
    await signIn(page, '13800000001')

    const caring = await goTo(page, baseURL, 'pages/Home/Caring')
    const row = caring.getByTestId('family-plan').filter({ hasText: '科学控糖' })
    await row.getByText('王秀英').waitFor()
    await shot(page, 'Caring')
    // The reminder comes before opening the person's plan, while the family list is still the page
    // on top.
    await row.getByRole('button', { name: '一键提醒' }).click()
    await page.getByText('提醒成功!').waitFor()

    await row.getByText('王秀英').click()
    const details = topPage(page, 'pages/Home/CaringDetails')
    await details.waitFor({ state: 'visible' })
    await details.getByText('王秀英的任务').waitFor()
    await details.getByText('其他任务').waitFor()
    await details.getByTestId('task-item').filter({ hasText: '痛风饮食调理' }).waitFor()
    await shot(page, 'CaringDetails')

    await details.getByTestId('node-content').filter({ hasText: '推荐文章' }).first().click()
    const article = topPage(page, 'pages/Home/CaringDtailsRichText')
    await article.waitFor({ state: 'visible' })
    await page.getByText('详情', { exact: true }).first().waitFor()
    await article.getByText('空腹血糖的意义').waitFor()
    await shot(page, 'CaringDtailsRichText')
  })
})
