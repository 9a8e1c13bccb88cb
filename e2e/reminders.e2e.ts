/*
 * Plays care reminders through from both ends: the sender composes one with a picture, a daily
 * repeat and a copy, then the receiver opens, plays, acknowledges and stops it on a second page. A
 * second test fills the composer from a quote and creates an item on the care tab. Nearly all
 * checks are locator waits, which fail by timing out; the two conditions that a wait does not
 * cover throw an error by hand. Both choosers of the first test, receiver and copy, go through
 * pickOne.
 */
import { describe, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useApp, topPage, signInToHome, goTo, shot } from './fixtures.ts'

const app = useApp()

/**
 * Held in memory and handed to the file chooser as a buffer, so the upload needs no file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Both choices happen on the same route, and type decides how they end: for '1' the click on the
 * name is the whole choice, otherwise the row's mark is set and 完成 confirms it. The type is also
 * part of the screenshot name, which keeps the two pictures apart.
 */
async function pickOne(page: Page, type: string, name: string): Promise<void> {
  const picker = topPage(page, 'pages/Home/AddCC')
  await picker.getByText(name, { exact: true }).waitFor()
  await shot(page, `AddCC-${type}`)
  if (type === '1') {
    await picker.getByText(name, { exact: true }).click()
    return
  }
  await picker.getByTestId('member-row').filter({ hasText: name }).getByTestId('member-mark').click()
  await picker.getByText('完成', { exact: true }).click()
}

describe('care reminders in Chromium', () => {
  it('张建国 sends 王秀英 a daily reminder with a picture and a copy; she hears it, reads it and stops it', async () => {
    const { page, baseURL } = await app.open('#/pages/Login/Login')
    await signInToHome(page, '13800000001', app.smsCode())
    const compose = await goTo(page, baseURL, 'pages/Home/InitiateCare')
    await compose.getByTestId('reminder-composer').waitFor()
    await compose.getByText('添加提醒人').click()
    await pickOne(page, '1', '王秀英')
    await compose.getByTestId('receiver').getByText('王秀英').waitFor()
    await compose.getByTestId('reminder-text').fill('记得按时吃药')
    // The wait is started before the click and awaited after it. Started later, it could miss the
    // event; awaited here, it would block the very click that opens the chooser.
    const chooser = page.waitForEvent('filechooser')
    await compose.getByText('添加图片').click()
    await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG })
    await compose.getByTestId('reminder-picture').waitFor()
    await compose.getByText('提醒次数').click()
    await page.getByRole('button', { name: '每天' }).click()
    await compose.getByTestId('reminder-repeat').getByText('每天').waitFor()
    await compose.getByText('添加抄送').click()
    await pickOne(page, '2', '小宝')
    await compose.getByTestId('copies').locator('img').first().waitFor()
    await shot(page, 'InitiateCare')
    await compose.getByRole('button', { name: '发布' }).click()
    await page.getByText('发送成功！').waitFor()
    await topPage(page, 'pages/Home/home').waitFor({ state: 'visible' })

    // The receiver gets a page of her own while the sender's stays open. It is addressed with the
    // baseURL of the first page, so both work on the same app and the reminder just sent can
    // arrive.
    const other = await app.open('#/pages/Login/Login')
    await signInToHome(other.page, '13800000002', app.smsCode())
    const inbox = await goTo(other.page, baseURL, 'pages/Home/CareRecord')
    // A locator is resolved anew at each use. Because this one filters by the reminder's text and
    // not by its status, it still finds the card after 未读 has turned into 已读.
    const card = inbox.getByTestId('reminder-card').filter({ hasText: '记得按时吃药' }).first()
    await card.waitFor()
    await card.getByText('未读').waitFor()
    await shot(other.page, 'CareRecord')
    await card.click()
    const detail = other.page.getByTestId('reminder-detail')
    await detail.getByText('每天').waitFor()
    await detail.getByTestId('play').click()
    await detail.getByTestId('stand-in').waitFor()
    await shot(other.page, 'CareRecord-detail')
    await detail.getByRole('button', { name: '我知道了' }).click()
    // The card was seen as 未读 before it was opened, so this wait shows the status changing after
    // 我知道了 was pressed.
    await card.getByText('已读').waitFor()
    await card.click()
    await detail.getByRole('button', { name: '停止重复' }).click()
    await other.page.getByText('确定要停止该提醒?').waitFor()
    await shot(other.page, 'CareRecord-stop')
    // Without exact, a button name matches as a substring, and a longer label containing 确定 would
    // match too.
    await other.page.getByRole('button', { name: '确定', exact: true }).click()
    await other.page.getByText('停止成功！').waitFor()
    // Opened once more, so that the stopped state is read from a newly opened detail and not from
    // the one in which the stop was pressed.
    await card.click()
    await detail.getByRole('button', { name: '我知道了' }).waitFor()
    await detail.getByText('已停止重复').waitFor()
    // count() does not wait, so it is asked after 我知道了 and 已停止重复 have appeared; before that, a
    // zero could just mean that the detail was not drawn yet.
    if (await detail.getByRole('button', { name: '停止重复' }).count()) throw new Error('a stopped reminder still offers 停止重复')

    await detail.getByRole('button', { name: '我知道了' }).click()
    // The detail has to be gone before the tabs behind it can be clicked.
    await detail.waitFor({ state: 'hidden' })
    await inbox.getByRole('tab', { name: '发送的提醒' }).click()
    await inbox.getByTestId('reminder-card').first().waitFor()
    await shot(other.page, 'CareRecord-sent')
  })

  it('the quote library fills the composer, and the care tab adds an item', async () => {
    const { page, baseURL } = await app.open('#/pages/Login/Login')
    await signInToHome(page, '13800000001', app.smsCode())
    const compose = await goTo(page, baseURL, 'pages/Home/InitiateCare')
    await compose.getByText('语录', { exact: true }).click()
    const quotes = topPage(page, 'pages/Home/Quotations')
    await quotes.getByTestId('quote').first().waitFor()
    await shot(page, 'Quotations')
    await quotes.getByText('按时吃药，身体才会越来越好。').click()
    await compose.waitFor({ state: 'visible' })
    // The match has to be the textarea itself, carrying the test id, because inputValue() below
    // throws on an element that is not a form field.
    await compose.getByTestId('reminder-text').and(page.locator('textarea')).waitFor()
    if ((await compose.getByTestId('reminder-text').inputValue()) !== '按时吃药，身体才会越来越好。') throw new Error('the quote did not fill the text')

    await compose.getByRole('tab', { name: '关爱' }).click()
    await compose.getByTestId('new-care').waitFor()
    await compose.getByRole('button', { name: '主题库' }).click()
    await page.getByTestId('theme-library').getByText('提醒爸妈按时吃药').click()
    await compose.getByTestId('new-care-date').click()
    // Restricted to the visible button, since a click on a locator that matches several elements
    // is an error and a closed picker may leave its button in the page.
    const confirm = page.locator('.van-picker__confirm:visible')
    await confirm.waitFor()
    // waitFor() is satisfied as soon as the button is visible, which can be while the picker is
    // still sliding in; the pause lets it come to rest before the click.
    await page.waitForTimeout(300)
    await confirm.click()
    await shot(page, 'InitiateCare-care')
    await compose.getByRole('button', { name: '确定' }).click()
    // The mark at the end is a half-width one, unlike the full-width one in 发送成功！, and the text
    // has to match as written.
    await page.getByText('新建成功!').waitFor()
  })
})
