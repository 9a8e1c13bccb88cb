/*
 * Takes one signed-in user through the weekly report, the health score, the check-up plan and the
 * sport advice on a single page. All moves after the sign-in are clicks, so the way back runs over
 * the 返回 buttons, from score to weekly report to health tab, before the next branch starts. What
 * the charts draw is checked through the text of elements such as trend-drawn and radar-axes,
 * because a locator cannot read a drawing.
 */
import { describe, it, expect } from 'vitest'
import { useApp, topPage, signInOnPage, shot } from './fixtures.ts'

const app = useApp()
const HEALTH = 'pages/Management/Management'
const WEEKLY = 'pages/Management/HealthWeekly'
const SCORE = 'pages/Management/HealthScore'
const MEDICAL = 'pages/Management/MedicalCenter'

describe('the health reports in Chromium', () => {
  it('walks the weekly report, the score, the check-up plan and the sport advice of the demo user', async () => {
    const { page } = await app.open('#/pages/Login/Login')
    await signInOnPage(page, '13800000001', app.smsCode())
    await topPage(page, 'pages/Home/home').getByTestId('custom-tab-bar').getByText('健康', { exact: true }).click()
    const health = topPage(page, HEALTH)
    await health.getByTestId('member-card-0').getByText('张建国').waitFor()

    await health.getByText('健康报告', { exact: true }).click()
    const weekly = topPage(page, WEEKLY)
    await weekly.waitFor({ state: 'visible' })
    // A score of 0 counts as not loaded yet, so the poll goes on until another text stands there.
    await expect.poll(() => weekly.getByTestId('ring-score').textContent()).not.toBe('0')
    const pressure = weekly.getByTestId('value-cell').filter({ hasText: '血压' })
    await expect.poll(() => pressure.textContent()).toMatch(/血压(\d+) \/ (\d+) mmHg/)
    // The poll above has already seen both numbers, so the match cannot be null unless the cell
    // changes in between. From "133 / 84" the groups give sys "133" and dia "84"; the empty first
    // place skips the full match. They are converted before comparing, as text would order "99"
    // above "133".
    const [, sys, dia] = /(\d+) \/ (\d+)/.exec((await pressure.textContent())!)!
    expect(Number(sys)).toBeGreaterThan(Number(dia))
    // The digit after the colon must be 1 to 9, so a trend text that ends there or goes on with 0
    // does not pass.
    await expect.poll(() => weekly.getByTestId('trend-drawn').textContent()).toMatch(/^收缩压\/mmHg、舒张压\/mmHg：[1-9]/)
    await shot(page, 'weekly-report', { fullPage: true })

    const chart = weekly.locator('#canvasLineA')
    await chart.scrollIntoViewIfNeeded()
    // The box is measured relative to the viewport, so the chart is scrolled into view first. It
    // would be null for an element that is not visible.
    const box = (await chart.boundingBox())!
    // Taps halfway across and a third of the way down: a box at x 10, y 200, 340 wide and 240 high
    // is tapped at 180, 280.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 3)
    await weekly.getByTestId('tips').getByText('收缩压/舒张压').waitFor()
    await shot(page, 'weekly-report-trend')

    await weekly.getByRole('button', { name: '心率', exact: true }).click()
    await expect.poll(() => weekly.getByTestId('trend-drawn').textContent()).toMatch(/^心率：/)
    // The tips opened by the tap belong to the pressure trend and must be gone after the switch.
    // They are counted after the heart-rate text has appeared, since count() itself does not wait.
    expect(await weekly.getByTestId('tips').count()).toBe(0)

    await weekly.getByText('晒一晒这周的小成就').click()
    const score = topPage(page, SCORE)
    await score.waitFor({ state: 'visible' })
    await expect.poll(() => score.getByTestId('radar-axes').textContent()).toContain('血压')
    expect(await score.getByTestId('radar-axes').textContent()).not.toContain('维度')
    await score.getByTestId('deduction').first().waitFor()
    await score.getByTestId('is-me').waitFor()
    await score.getByText('健康推荐').waitFor()
    await shot(page, 'health-score', { fullPage: true })

    await score.getByRole('button', { name: '返回' }).click()
    await weekly.getByRole('button', { name: '返回' }).click()
    await health.waitFor({ state: 'visible' })

    await health.getByText('体检中心', { exact: true }).click()
    const medical = topPage(page, MEDICAL)
    await medical.waitFor({ state: 'visible' })
    await expect.poll(() => medical.locator('.member--on').textContent()).toContain('张建国')
    // Lookups are kept inside the base plan, so an item of the same name in another plan cannot
    // satisfy them.
    const base = medical.locator('[data-plan="base"]')
    await base.getByText('血常规').waitFor()
    await base.getByRole('button', { name: '医技 检查' }).click()
    await base.getByText('心电图').waitFor()
    await shot(page, 'medical-center', { fullPage: true })
    await medical.getByRole('button', { name: '点击生成体检清单' }).click()
    await page.getByText('链接已复制').waitFor()
    await medical.getByText('幸福一家').click()
    await medical.getByTestId('family-list').waitFor()
    await shot(page, 'medical-center-families')
    await medical.getByText('点击收起').click()
    await medical.getByRole('button', { name: '返回' }).click()

    await health.waitFor({ state: 'visible' })
    // The anchored pattern accepts an item whose text is just 运动; a plain string would also match
    // a longer label that contains it.
    await health.locator('.strip__item', { hasText: /^运动$/ }).click()
    await health.getByRole('tab', { name: '抗阻运动' }).click()
    await health.getByTestId('sport-principle').getByText(/抗阻/).waitFor()
    await health.getByTestId('sport-video').first().waitFor()
    await health.getByTestId('sport-principle').scrollIntoViewIfNeeded()
    await shot(page, 'sport-advice')
    await health.getByTestId('sport-video').first().scrollIntoViewIfNeeded()
    await shot(page, 'sport-videos')
  })
})
