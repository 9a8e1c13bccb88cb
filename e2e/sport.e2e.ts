/*
 * Drives the sport page and the course pages reached from it in a real browser, signed in as one
 * demo user. The account comes from API calls, openSignedIn puts it into a page, and from there
 * the tests tap through the interface. The first test changes data (target, weight, a course
 * plan), the second mainly walks and reads. Within a test the order counts: each step starts from
 * the panel or page the one before it left on top.
 */
import { describe, it, expect } from 'vitest'
import { useApp, api, openSignedIn, topPage, shot, type Account } from './fixtures.ts'

const app = useApp()
const DEMO = '13800000001'

/**
 * The three calls depend on each other: the SMS request returns a ticket, and both the code check
 * and the login must carry it together with the code. The code itself is read from the app, since
 * the reply to the SMS request is used for its ticket only.
 */
async function demoAccount(): Promise<Account> {
  const code = app.smsCode()
  const sent = await api<{ ticket: string }>(app, `common/send-sms?phone=${DEMO}`)
  expect(sent.code).toBe(200)
  const ticket = sent.data.ticket
  expect((await api(app, 'common/verify-sms-code', { body: { phone: DEMO, code }, ticket })).code).toBe(200)
  const login = await api<Account>(app, 'user-info/login', { body: { phone: DEMO, code, type: 1 }, ticket })
  expect(login.code, login.msg).toBe(200)
  // The spread comes first, so the string uid and the phone replace whatever the login reply holds
  // under those names.
  return { ...login.data, uid: String(login.data.uid), phone: DEMO }
}

describe('the sport page in Chromium', () => {
  it('charts the steps, sets a target, saves a weight and adds a course for a family member', async () => {
    const me = await demoAccount()
    const page = await openSignedIn(app, me, '#/pages/Me/sport')
    const sport = topPage(page, 'pages/Me/sport')
    await sport.getByText('我的步数', { exact: true }).waitFor()
    // Playwright refuses to wait on or measure a locator that matches several elements, so the
    // uses below narrow this one with first().
    const stepsChart = sport.locator('[data-canvas-id="canvasLineA"] canvas')
    await stepsChart.first().waitFor()
    await shot(page, 'sport-steps')

    // The target: "步数设定", the 45 and over row, "确定".
    await sport.getByRole('button', { name: '步数设定' }).click()
    const sheet = sport.getByTestId('steps-popup')
    await sheet.getByText('45岁以上', { exact: false }).click()
    // The tap on the row gives no condition to wait for here, so the picture gets a fixed half
    // second.
    await page.waitForTimeout(500)
    await shot(page, 'sport-steps-target')
    await sheet.getByRole('button', { name: '确定' }).click()
    await page.getByText('更新成功').waitFor()
    // The row for 45 and over stands for 5000 steps. The text is polled because it may change only
    // after the message shows, with 5 s in place of Vitest's default of 1 s.
    await expect.poll(() => sport.getByTestId('target-text').first().textContent(), { timeout: 5000 }).toBe('目标步数:5000步')

    // A touch on the chart shows that day's steps.
    const box = (await stepsChart.first().boundingBox())!
    // The mouse takes viewport coordinates and does not scroll, so the chart must be on screen.
    // The point is three quarters across and halfway down: a chart 300 px wide starting at x = 20
    // is touched at 20 + 225 = 245.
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
    // Polled until the saved weight has replaced the earlier value; the text must be exactly what
    // was typed, with no unit.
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
    // This passes only while the demo user's family has no ranking; demo data that fills it would
    // make the wait time out.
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
    // The mark is looked up inside the row with her name, so the tick lands on her whatever the
    // order of the members.
    await chooser.getByTestId('member-row').filter({ hasText: '王秀英' }).getByTestId('member-mark').click()
    await chooser.getByText('完成', { exact: true }).click()
    await page.getByText('创建成功！').waitFor()
    await topPage(page, 'pages/Me/classDetail').waitFor({ state: 'visible' })
  })

  it("walks the course pages from the plans, and every control is a fingertip wide", async () => {
    const me = await demoAccount()
    const page = await openSignedIn(app, me, '#/pages/Me/sport')
    const sport = topPage(page, 'pages/Me/sport')
    const steps = sport.getByTestId('item-0')
    await steps.getByText('我的计划').waitFor()
    const small: string[] = []
    // The sizes are taken before any navigation, while these controls are on screen: a hidden one
    // has no bounding box, and reading its width would end the test with a TypeError.
    for (const el of [
      steps.getByTestId('period'),
      steps.getByTestId('import-steps'),
      steps.getByTestId('set-steps'),
      steps.getByTestId('courses-taken'),
      sport.getByTestId('top-2'),
      sport.getByTestId('measure-1'),
    ]) {
      const box = (await el.boundingBox())!
      // Too small controls are collected instead of failing at the first, so the assertion below
      // lists them all with their sizes. A side of exactly 44 passes; 43.5 is reported.
      if (box.width < 44 || box.height < 44) small.push(`${await el.textContent()}: ${box.width}x${box.height}`)
    }
    expect(small).toEqual([])

    // One's own course: the contents with their progress, "more" offers "删除课程".
    await steps.getByTestId('course-row').filter({ hasText: '八段锦' }).first().click()
    const mine = topPage(page, 'pages/Me/MeClassDetail')
    await mine.getByTestId('content-row').first().waitFor()
    await mine.getByText('已完成').first().waitFor()
    await shot(page, 'MeClassDetail')
    await mine.getByTestId('more').click()
    // The delete button is only awaited and the sheet is then cancelled, so the course stays in
    // the user's plans.
    await page.getByRole('button', { name: '删除课程' }).waitFor()
    await shot(page, 'MeClassDetail-sheet')
    await page.getByRole('button', { name: '取消' }).click()
    await mine.getByTestId('back').click()

    // A member's course from the family plans.
    await sport.waitFor({ state: 'visible' })
    await steps.getByText('家人的计划').scrollIntoViewIfNeeded()
    // Both filters must hold for the same row, which keeps out her other courses and other members
    // on this course. Two matching rows would make the click fail.
    await steps.getByTestId('course-row').filter({ hasText: '王秀英' }).filter({ hasText: '广场舞基础' }).click()
    const family = topPage(page, 'pages/Me/FamilyCassDetail')
    await family.getByTestId('member-share').waitFor()
    // The share is read once, without polling, so the element has to be waited for first. The 50%
    // comes from the demo data and changes with it.
    expect(await family.getByTestId('member-share').textContent()).toBe('已经完成总课程的50%')
    // The contents show the member's own progress.
    await family.getByTestId('content-row').filter({ hasText: '已完成' }).waitFor()
    await shot(page, 'FamilyCassDetail')
    await family.getByTestId('back').click()

    // The courses learnt, and who takes part in one.
    await sport.waitFor({ state: 'visible' })
    await steps.getByTestId('courses-taken').click()
    const taken = topPage(page, 'pages/Me/coursesTaken')
    await taken.getByTestId('course-row').first().waitFor()
    await shot(page, 'coursesTaken')
    await taken.getByTestId('course-row').first().click()
    const detail = topPage(page, 'pages/Me/classDetail')
    await detail.getByTestId('involved').click()
    const involved = topPage(page, 'pages/Me/involved')
    await involved.getByTestId('participant').first().waitFor()
    // The pattern covers the whole text but leaves the number open, as enrolments can change it:
    // "已参与(3)" passes, "已参与()" does not.
    expect(await involved.getByTestId('involved-total').textContent()).toMatch(/^已参与\(\d+\)$/)
    await shot(page, 'involved')
  })
})
