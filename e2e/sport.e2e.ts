import { describe, it, expect } from 'vitest'
import { useApp, api, openSignedIn, topPage, shot, type Account } from './fixtures.ts'

const app = useApp()
const DEMO = '13800000001'

async function demoAccount(): Promise<Account> {
  const code = app.smsCode()
  const sent = await api<{ ticket: string }>(app, `common/send-sms?phone=${DEMO}`)
  expect(sent.code).toBe(200)
  const ticket = sent.data.ticket
  expect((await api(app, 'common/verify-sms-code', { body: { phone: DEMO, code }, ticket })).code).toBe(200)
  const login = await api<Account>(app, 'user-info/login', { body: { phone: DEMO, code, type: 1 }, ticket })
  expect(login.code, login.msg).toBe(200)
  return { ...login.data, uid: String(login.data.uid), phone: DEMO }
}

describe('the sport page in Chromium', () => {
  it('charts the steps, sets a target, saves a weight and adds a course for a family member', async () => {
    const me = await demoAccount()
    const page = await openSignedIn(app, me, '#/pages/Me/sport')
    const sport = topPage(page, 'pages/Me/sport')
    await sport.getByText('我的步数', { exact: true }).waitFor()
    const stepsChart = sport.locator('[data-canvas-id="canvasLineA"] canvas')
    await stepsChart.first().waitFor()
    await shot(page, 'sport-steps')

    // The target: "步数设定", the 45 and over row, "确定".
    await sport.getByRole('button', { name: '步数设定' }).click()
    const sheet = sport.getByTestId('steps-popup')
    await sheet.getByText('45岁以上', { exact: false }).click()
    await page.waitForTimeout(500)
    await shot(page, 'sport-steps-target')
    await sheet.getByRole('button', { name: '确定' }).click()
    await page.getByText('更新成功').waitFor()
    await expect.poll(() => sport.getByTestId('target-text').first().textContent(), { timeout: 5000 }).toBe('目标步数:5000步')

    // A touch on the chart shows that day's steps.
    const box = (await stepsChart.first().boundingBox())!
    await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2)
    await sport.getByTestId('chart-tips').first().waitFor()
    await shot(page, 'sport-steps-tips')

    // Weight: "体重", "更新体重", 70.5, "提交"; the latest box shows it.
    await sport.getByTestId('measure-1').click()
    const weight = sport.getByTestId('item-1')
    await weight.getByText('我的体重').waitFor()
    await weight.getByRole('button', { name: '更新体重' }).click()
    await sport.getByTestId('entry-input').fill('70.5')
    await shot(page, 'sport-weight-entry')
    await sport.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => weight.getByTestId('latest-value').textContent()).toBe('70.5')
    await weight.getByTestId('bmi-marker').waitFor()
    await shot(page, 'sport-weight', { fullPage: true })

    // Waist.
    await sport.getByTestId('measure-2').click()
    await sport.getByTestId('item-2').getByText('我的腰围').waitFor()
    await shot(page, 'sport-waist')

    // A period.
    await sport.getByTestId('measure-0').click()
    await sport.getByTestId('item-0').getByTestId('period').click()
    await page.getByText('最近一年', { exact: true }).click()
    await expect.poll(() => sport.getByTestId('item-0').getByTestId('period').textContent()).toContain('最近一年')

    // Family.
    await sport.getByRole('button', { name: '家庭' }).click()
    await sport.getByText('暂无排行').waitFor()

    // Courses: a course, "添加课程计划", tick 王秀英, "完成", "创建成功！".
    await sport.getByRole('button', { name: '课程', exact: true }).click()
    const catalogue = sport.getByTestId('courses')
    await catalogue.getByTestId('course-row').first().waitFor()
    await shot(page, 'sport-courses')
    await catalogue.getByTestId('course-row').filter({ hasText: '晨间唤醒操' }).click()
    const detail = topPage(page, 'pages/Me/classDetail')
    await detail.getByText('课程内容').waitFor()
    await shot(page, 'classDetail')
    await detail.getByRole('button', { name: '添加课程计划' }).click()
    const chooser = topPage(page, 'pages/Home/AddCC')
    await chooser.getByText('王秀英').waitFor()
    await chooser.getByTestId('member-row').filter({ hasText: '王秀英' }).getByTestId('member-mark').click()
    await chooser.getByText('完成', { exact: true }).click()
    await page.getByText('创建成功！').waitFor()
    await topPage(page, 'pages/Me/classDetail').waitFor({ state: 'visible' })
  })
})
