/*
 * Checks the frame around the pages: the tab bar, opening by address, the fallback for an unknown
 * address, push messages, and going back by button or browser. Nobody signs in here, so the pages
 * used are ones that open without a session, and the 我的 tab shows what happens otherwise. Most
 * steps look at the visible page and at location.hash as well, because the two have to agree.
 */
import { describe, it, expect } from 'vitest'
import { useApp, topPage, postPushFor, shot } from './fixtures.ts'

const app = useApp()

describe('the shell in Chromium', () => {
  it('opens Home with the tab bar, and every tab opens', async () => {
    const { page } = await app.open()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/Home/home')
    // Each tab page draws its own bar.
    const bar = page.locator('[data-testid="custom-tab-bar"]:visible')
    // The visible filter is applied anew at each use, so after a tab change this locator means the
    // bar of the page now shown and not the one first found.
    await bar.waitFor()
    // Home is open at the start, so 发现 comes first to make both clicks real changes of tab; the
    // loop then ends on Home for the picture.
    for (const [text, route] of [
      ['发现', 'pages/Translation/Translation'],
      ['首页', 'pages/Home/home'],
    ]) {
      await bar.getByText(text, { exact: true }).click()
      await topPage(page, route).waitFor({ state: 'visible' })
      await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/${route}`)
    }
    await shot(page, 'shell-home')
    // "我的" needs a signed-in user: signed out, it leads to the sign-in page.
    await bar.getByText('我的', { exact: true }).click()
    await topPage(page, 'pages/Login/Login').waitFor({ state: 'visible' })
  })

  it('opens a page by its address with its title bar, and goes back to Home', async () => {
    const { page } = await app.open('#/pages/Me/Feedback?from=link')
    const feedback = topPage(page, 'pages/Me/Feedback')
    await feedback.waitFor({ state: 'visible' })
    await expect(feedback.getByTestId('nav-title').textContent()).resolves.toBe('意见反馈')
    await shot(page, 'shell-feedback')
    // Opened straight from its address, the page has no earlier page of the app beneath it, so 返回
    // has to lead to Home.
    await feedback.getByRole('button', { name: '返回' }).click()
    await topPage(page, 'pages/Home/home').waitFor({ state: 'visible' })
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/Home/home')
  })

  it('shows Home for an unknown address, and opens the page a push message names', async () => {
    const { page } = await app.open('#/pages/Nowhere/none')
    // Home is awaited before the message is posted, so the app is already running when the message
    // arrives.
    await topPage(page, 'pages/Home/home').waitFor({ state: 'visible' })
    // Signed out, a page that needs no sign-in (one that does gives way to the sign-in page).
    await postPushFor(page, '/pages/Me/contactUs?from=7')
    await topPage(page, 'pages/Me/contactUs').waitFor({ state: 'visible' })
    // The query must survive: /pages/Me/contactUs?from=7 from the message appears unchanged behind
    // the hash sign.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/Me/contactUs?from=7')
  })
})

describe('the browser back button', () => {
  it('is a back press on the page shown', async () => {
    const { page } = await app.open('#/pages/Me/Feedback')
    await topPage(page, 'pages/Me/Feedback').waitFor({ state: 'visible' })
    // Puts a second page over Feedback, so that goBack() has a page of the app to leave and
    // another to return to.
    await postPushFor(page, '/pages/Me/contactUs')
    await topPage(page, 'pages/Me/contactUs').waitFor({ state: 'visible' })
    await page.goBack()
    await topPage(page, 'pages/Me/Feedback').waitFor({ state: 'visible' })
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/Me/Feedback')
    await topPage(page, 'pages/Me/Feedback').getByRole('button', { name: '返回' }).click()
    await topPage(page, 'pages/Home/home').waitFor({ state: 'visible' })
    // A missing history state gives undefined here, which does not pass: the app must have stored
    // a depth of 0 for Home, the value for no page beneath.
    await expect.poll(() => page.evaluate(() => history.state?.zelvaniDepth)).toBe(0)
  })
})
