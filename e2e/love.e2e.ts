/*
 * Covers two parts of the care pages in a browser: forwarding a health alert to a family member,
 * and the love harbour with its tabs. The first test signs in two people in separate pages and
 * follows one text from the sender's alert list to the receiver's reminders. The second asks the
 * API for the expected festival and compares the page with it, so no calendar date is written into
 * the test.
 */
import { describe, it, expect } from 'vitest'
import { useApp, signInToHome, goTo, shot, api } from './fixtures.ts'

const app = useApp()

describe('love messages and alerts in Chromium', () => {
  it('forwards an alert about 王秀英 to her from the alert page', async () => {
    // 王秀英 has used the app on her phone before, so the back end knows her zone and writes the
    // forwarded alert's time on her clock.
    const other = await app.open('#/pages/Login/Login')
    await signInToHome(other.page, '13800000002', app.smsCode())
    const { page } = await app.open('#/pages/Login/Login')
    await signInToHome(page, '13800000001', app.smsCode())
    const list = await goTo(page, app.baseURL(), 'pages/Home/HealthCare')
    const row = list.getByTestId('alert-row').filter({ hasText: '王秀英' }).first()
    await row.waitFor()
    await shot(page, 'HealthCare')
    // This text is the link between the two people: it is read from the sender's row here and
    // searched for in the receiver's inbox at the end.
    const text = (await row.locator('.alert-row__details').textContent())?.trim() ?? ''
    // Requires the complete ending of the details. It also rules out an empty text, which as a
    // filter would match any reminder card.
    expect(text).toMatch(/测量）$/)
    await row.getByRole('button', { name: '一键提醒' }).click()
    const receivers = page.getByTestId('receivers')
    await receivers.getByText('添加接收人').waitFor()
    // Nobody is chosen before the user chooses.
    await expect.poll(() => receivers.getByTestId('chosen-person').count()).toBe(0)
    await receivers.getByText('添加接收人').click()
    const picker = page.getByTestId('family-pop')
    // Matches part of the label, so further text beside the family's name does not matter. The
    // family is opened first, since the member rows are picked from within it.
    await picker.getByText('幸福一家', { exact: false }).click()
    await picker.getByTestId('member-row').filter({ hasText: '王秀英' }).click()
    await shot(page, 'HealthCare-picker')
    await picker.getByRole('button', { name: '完成' }).click()
    await receivers.getByTestId('chosen-person').filter({ hasText: '王秀英' }).waitFor()
    await shot(page, 'HealthCare-receivers')
    await receivers.getByRole('button', { name: '确定' }).click()
    await page.getByText('提醒成功！').waitFor()

    // 王秀英 finds the alert's text among the reminders she received.
    const inbox = await goTo(other.page, app.baseURL(), 'pages/Home/CareRecord')
    // Looks for the card by the alert's own text, so another reminder in the inbox cannot satisfy
    // the test.
    await inbox.getByTestId('reminder-card').filter({ hasText: text }).first().waitFor()
    await shot(other.page, 'CareRecord-alert')
  })

  it('opens the love harbour on the festival tab with the next festival’s countdown', async () => {
    const { page } = await app.open('#/pages/Login/Login')
    await signInToHome(page, '13800000002', app.smsCode())
    // The app keeps the token as JSON, so it is parsed before being handed to the API helper; the
    // raw stored string would still carry its quotes.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('zelvani:token') ?? '""') as string)
    const summary = await api<{ festivalList: { name: string; remainingTime: number }[] }>(app, 'user-memorial-day/listMemorialDay', { token })
    // The page is expected to count down to the first entry of the list, so the back end must
    // return at least one festival.
    const first = summary.data.festivalList[0]
    // Home stores the saying of the day as it fetches it; its page is built elsewhere, so the test stores it.
    const saying = await api(app, 'care/getOne')
    await page.evaluate((s) => localStorage.setItem('zelvani:LoveSayings', JSON.stringify(s)), saying.data)
    const harbour = await goTo(page, app.baseURL(), 'pages/Home/QuotationsTow?index=4')
    await expect.poll(() => harbour.locator('.harbour__tab--on').textContent()).toBe('节日')
    const line = harbour.getByTestId('festival-line')
    await line.waitFor()
    await page.waitForTimeout(1200)
    // The text is read once after the pause, not polled, so it must be final by then. Zero days
    // left has its own wording: 0 gives "今天就是…!", while 12 gives "距离…还有12天".
    expect((await line.textContent())?.trim()).toBe(first.remainingTime === 0 ? `今天就是${first.name}!` : `距离${first.name}还有${first.remainingTime}天`)
    await shot(page, 'QuotationsTow-festival')
    // The festival tab is already open and photographed, so the loop visits the other four. It
    // ends on the sayings, which is why the shop tab is opened again below.
    for (const [tab, name] of [
      ['生日', 'QuotationsTow-birthday'],
      ['关爱清单', 'QuotationsTow-care'],
      ['商城活动', 'QuotationsTow-goods'],
      ['关爱语录', 'QuotationsTow-saying'],
    ]) {
      await harbour.getByRole('button', { name: tab, exact: true }).click()
      await page.waitForTimeout(1200)
      await shot(page, name)
    }
    await harbour.getByRole('button', { name: '商城活动', exact: true }).click()
    await page.waitForTimeout(1200)
    await harbour.getByRole('button', { name: '立即查看' }).click()
    // The browser version answers the button with a notice and does not leave the page.
    await page.getByText('网页版暂不支持打开商城小程序').waitFor()
    const sample = await goTo(page, app.baseURL(), 'pages/Home/ExerciseCare')
    await sample.getByText('今日 计划未达标').waitFor()
    await shot(page, 'ExerciseCare')
  })
})
