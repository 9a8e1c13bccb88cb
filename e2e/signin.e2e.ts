/*
 * Exercises the account pages, above all the full round of a new number: registration by SMS code,
 * the two-step profile form, the stored session, sign-out and a new sign-in. That first test is
 * one chain on one phone number and one code, so its parts cannot be reordered. The helpers serve
 * it by supplying a number, answering dialogs, filling the form and reading what the app keeps in
 * localStorage. The remaining tests open their own page without signing in and check the legal
 * texts, the refusal of a foreign address, the other account pages and the countdown after a send.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { useApp, topPage, signInOnPage, shot } from './fixtures.ts'

const app = useApp()

/**
 * Starts runs at different numbers, so that a number is not likely to be registered already. A
 * clock remainder of 12345 gives 13900123450, and the next call gets 13900123451; the factor of 10
 * leaves ten numbers before the start of the following millisecond. The largest start is
 * 13900999990, so the result keeps its 11 digits.
 */
let nextPhone = 13900000000 + (Date.now() % 100000) * 10
const freshPhone = () => String(nextPhone++)

/** The app's storage as records (keys without the prefix, values read as JSON). */
function storage(page: Page): Promise<Record<string, unknown>> {
  // The callback runs inside the browser, so it cannot use variables of this module, and its
  // result has to be serialisable to come back.
  return page.evaluate(() => {
    const out: Record<string, unknown> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!
      // The prefix is 8 characters long, so zelvani:token becomes token. Keys without it are
      // skipped; a prefixed value that is not JSON makes the parse throw and the whole call
      // reject.
      if (k.startsWith('zelvani:')) out[k.slice(8)] = JSON.parse(localStorage.getItem(k)!)
    }
    return out
  })
}

/**
 * Picks the dialog by its text, so an unexpected one is not confirmed by mistake, and returns
 * after it has closed. Without that last wait the caller's next click could land while the dialog
 * still covers the page.
 */
async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog').filter({ hasText: text })
  await dialog.waitFor({ state: 'visible' })
  await dialog.locator('.van-dialog__confirm').click()
  await dialog.waitFor({ state: 'hidden' })
}

/** The profile form of a registration, from its first step to "注册成功". */
async function fillProfile(page: Page, phone: string): Promise<void> {
  const step1 = topPage(page, 'pages/Login/informationEdit')
  await step1.waitFor({ state: 'visible' })
  // The number typed on the earlier pages must have been carried into the form; it is not typed
  // again here.
  await expect(step1.getByPlaceholder('请输入你的手机号').inputValue()).resolves.toBe(phone)
  await step1.getByText('高血压').waitFor()
  await shot(page, 'informationEdit-empty')
  // Submitted while still empty: the form has to answer with the message about the weight and stay
  // on this step, where the fields are then filled.
  await step1.getByText('下一步').click()
  await confirmDialog(page, '体重不能为空')
  await step1.getByPlaceholder('请输入你的昵称').fill('小绿')
  await step1.getByPlaceholder('请输入你的身高').fill('168')
  await step1.getByPlaceholder('请输入你的体重').fill('55.5')
  await step1.getByPlaceholder('请输入你的腰围').fill('70')
  await step1.getByPlaceholder('请输入你的个性签名').fill('每天走一万步')
  // This choice is what the stored session later shows as sex 2.
  await step1.getByRole('radio', { name: '女' }).click()
  await step1.getByText('请选择出生年月').click()
  await page.locator('.van-picker').waitFor({ state: 'visible' })
  await shot(page, 'informationEdit-datepicker')
  // Confirmed without turning the wheels, so the 1980-01-01 awaited next is the date on which the
  // picker opens.
  await page.locator('.van-picker__confirm').click()
  await step1.getByText('1980-01-01').waitFor()
  await step1.getByText('高血压').click()
  await shot(page, 'informationEdit-filled')
  await step1.getByText('下一步').click()

  const step2 = topPage(page, 'pages/Login/informationEditNext')
  await step2.waitFor({ state: 'visible' })
  await shot(page, 'informationEditNext')
  await step2.getByText('确认提交').click()
  await confirmDialog(page, '抽烟不能为空')
  // Both groups have a radio named 否, so the group's name is needed to tell smoking from drinking.
  await step2.getByRole('radiogroup', { name: '抽烟' }).getByRole('radio', { name: '否' }).click()
  await step2.getByRole('radiogroup', { name: '喝酒' }).getByRole('radio', { name: '否' }).click()
  // 轻体力劳动 is the value already shown before a choice is made; clicking it opens the list from
  // which 中体力劳动 is taken. The list is looked up on the whole page, not inside the step.
  await step2.getByText('轻体力劳动').click()
  await page.getByRole('button', { name: '中体力劳动' }).waitFor({ state: 'visible' })
  await shot(page, 'informationEditNext-occupation')
  await page.getByRole('button', { name: '中体力劳动' }).click()
  await step2.getByText('从事职业如何分类？').click()
  await page.getByText('知道了').waitFor({ state: 'visible' })
  await shot(page, 'informationEditNext-explain')
  // The explanation is closed first, as it would otherwise lie over the submit button.
  await page.getByText('知道了').click()
  await step2.getByText('确认提交').click()
  // The caller expects Home right after this, so confirming the success message is the last act of
  // the registration.
  await confirmDialog(page, '注册成功')
}

describe('signing in by SMS code', () => {
  it('leads a new number from the sign-in page to the registration without a code; registers signed in; signs out and in', async () => {
    const { page } = await app.open('#/pages/Login/Login')
    const code = app.smsCode()
    const phone = freshPhone()
    // Every address the app shows on the way, to be sure that no code is ever in one.
    const addresses: string[] = []
    // Changes of the hash raise this event too, so moves between pages of the app are recorded.
    // The event also fires for embedded frames, which the comparison with the main frame leaves
    // out.
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame()) addresses.push(f.url())
    })
    const login = topPage(page, 'pages/Login/Login')
    await login.waitFor({ state: 'visible' })
    await shot(page, 'login')

    // Not registered: no code is sent; the page says so and leads on with the number typed.
    await login.getByPlaceholder('请输入手机号码').fill(phone)
    await login.getByText('发送验证码', { exact: true }).click()
    const ask = page.locator('.van-dialog').filter({ hasText: '该手机号未注册，请先注册' })
    await ask.waitFor({ state: 'visible' })
    await shot(page, 'login-not-registered')
    // count() does not wait, so it is asked once the dialog is visible: by then the app has
    // answered the press, and a success message would be a contradiction.
    expect(await page.getByText('验证码发送成功').count()).toBe(0)
    await ask.getByRole('button', { name: '去注册' }).click()
    const reg = topPage(page, 'pages/Login/Register')
    await reg.waitFor({ state: 'visible' })
    // The number has to arrive on the registration page by itself, since the test goes straight on
    // to request the code.
    await expect(reg.getByPlaceholder('请输入手机号码').inputValue()).resolves.toBe(phone)
    await reg.getByText('发送验证码', { exact: true }).click()
    await page.getByText('验证码发送成功').waitFor()
    await reg.getByPlaceholder('请输入验证码').fill(code)
    await shot(page, 'register')
    await reg.getByRole('button', { name: '注册', exact: true }).click()
    await fillProfile(page, phone)

    // Signed in by the registration itself: Home, with the new user's session.
    await topPage(page, 'pages/Home/home').waitFor({ state: 'visible' })
    const stored = await storage(page)
    // This value is JSON inside JSON: storage() removes the outer layer and yields a string, and
    // the second parse turns that string into the session object.
    const session = JSON.parse(String(stored.loginUserInfo))
    expect(session).toMatchObject({ phone, nickName: '小绿', sex: 2 })
    // The session is also kept in separate keys, and these must agree with the object; note that
    // userId holds the session's userInfoId.
    expect(stored).toMatchObject({ userId: session.userInfoId, token: session.token, uid: session.uid, phone })
    await shot(page, 'home-after-register')
    // Addresses are decoded first, so an escaped equals sign is found as well. With a code of 1234
    // the pattern is code=|1234, which catches both the parameter and the bare digits.
    for (const a of [...addresses, page.url()]) expect(decodeURIComponent(a)).not.toMatch(new RegExp(`code=|${code}`))

    // Opening the sign-in page while signed in signs nobody out.
    await page.evaluate(() => {
      // Changing the hash keeps the document loaded, so the running app handles this as a change
      // of address and not as a fresh start.
      location.hash = '#/pages/Login/Login'
    })
    await login.waitFor({ state: 'visible' })
    expect((await storage(page)).token).toBe(session.token)

    // Settings: the profile, the version; sign-out after the question.
    await page.evaluate(() => {
      location.hash = '#/pages/Me/setting'
    })
    const setting = topPage(page, 'pages/Me/setting')
    await setting.waitFor({ state: 'visible' })
    await setting.getByText('小绿').waitFor()
    await setting.getByText('1.5.4').waitFor()
    await shot(page, 'setting')
    await setting.getByText('退出登录').click()
    const out = page.locator('.van-dialog').filter({ hasText: '您是否要退出登录' })
    await out.waitFor({ state: 'visible' })
    await shot(page, 'setting-signout')
    // The refusal is tried first: after a cancel the dialog closes and the token must be
    // unchanged.
    await out.locator('.van-dialog__cancel').click()
    await out.waitFor({ state: 'hidden' })
    expect((await storage(page)).token).toBe(session.token)
    // Planted by hand to show that sign-out spares this key. It is written as JSON because
    // storage() parses each prefixed value.
    await page.evaluate(() => localStorage.setItem('zelvani:cacheCheckResultObj', JSON.stringify([{ nsys: 121 }])))
    await setting.getByText('退出登录').click()
    await confirmDialog(page, '您是否要退出登录')
    await login.waitFor({ state: 'visible' })
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/Login/Login')
    // Comparing the full list of keys proves that the token, the ids, the phone and the session
    // object are all gone and that the planted entry alone is left.
    expect(Object.keys(await storage(page))).toEqual(['cacheCheckResultObj'])
    // Relaunched: the sign-in page is alone, so back cannot return to the settings.
    expect(await page.evaluate(() => history.state?.zelvaniDepth ?? 0)).toBe(0)

    // Registered now (the registration spent its code, so a new one goes at once): the sign-in opens Home.
    await signInOnPage(page, phone, code)
    await page.getByText('登录成功').waitFor()
    await topPage(page, 'pages/Home/home').waitFor({ state: 'visible', timeout: 3000 })
    // The planted entry must outlive the new sign-in as well as the sign-out.
    expect((await storage(page)).cacheCheckResultObj).toEqual([{ nsys: 121 }])
  })

  it('opens the agreement and the privacy policy of the share site', async () => {
    const { page } = await app.open('#/pages/Login/Login')
    const login = topPage(page, 'pages/Login/Login')
    await login.waitFor({ state: 'visible' })
    for (const [link, title, name] of [
      ['用户协议', 'Zelvani 用户协议', 'webView-agreement'],
      ['隐私政策', 'Zelvani 隐私政策', 'webView-privacy'],
    ]) {
      await login.getByText(link, { exact: true }).click()
      const web = topPage(page, 'pages/Login/webView/webView')
      await web.waitFor({ state: 'visible' })
      // Text inside an iframe is not reached by locators of the page itself, so the title is
      // looked up through the frame.
      await page.frameLocator('iframe').getByText(title).waitFor()
      await shot(page, name)
      // Returning to the sign-in page makes the next link clickable in the following round, and
      // the WeChat button after the last one.
      await web.getByRole('button', { name: '返回' }).click()
      await login.waitFor({ state: 'visible' })
    }
    await login.getByText('微信登录').click()
    await page.getByText('网页版暂不支持微信登录').waitFor()
  })

  it('refuses a foreign address in the web page', async () => {
    // The address is encoded so that its colon and slashes stay inside the single URL parameter.
    const { page } = await app.open('#/pages/Login/webView/webView?URL=' + encodeURIComponent('https://example.com/'))
    const web = topPage(page, 'pages/Login/webView/webView')
    await web.getByText('该地址无法在应用内打开').waitFor()
    // Counted after the refusal is shown, so a zero means that no frame was made and not that the
    // page was still loading.
    expect(await web.locator('iframe').count()).toBe(0)
  })
})

describe('the other account pages', () => {
  // A row holds the route, the name of the screenshot and a text that must appear on the page; the
  // route also fills %s in the test's title. The pages are opened by address without a session.
  it.each([
    ['pages/Me/BindPhoneNumber', 'bindPhoneNumber', '绑定手机号'],
    ['pages/Login/familyRegisterred', 'familyRegisterred', '绑定手机号'],
    ['pages/Login/forGetPwdPhone', 'forGetPwdPhone', '发送验证码'],
    ['pages/Login/forGetPwdOld', 'forGetPwdOld', '提交'],
    ['pages/Me/Feedback', 'feedback', '上传图片'],
    ['pages/Me/contactUs', 'contactUs', '拨打座机'],
    ['pages/Me/MyDevice', 'myDevice', '家里的大屏'],
  ])('%s draws', async (route, name, text) => {
    const { page } = await app.open('#/' + route)
    const p = topPage(page, route)
    await p.waitFor({ state: 'visible' })
    await p.getByText(text).first().waitFor()
    await shot(page, name)
  })

  it('the binding page refuses a short number and counts down after a send', async () => {
    const { page } = await app.open('#/pages/Me/BindPhoneNumber')
    const p = topPage(page, 'pages/Me/BindPhoneNumber')
    // Seven digits are too few, and the press on the send button must end in the refusal; the full
    // number afterwards goes through.
    await p.getByPlaceholder('请输入手机号').fill('1380000')
    await p.getByText('发送验证码').click()
    await page.getByText('手机号不符合要求').waitFor()
    await p.getByPlaceholder('请输入手机号').fill(freshPhone())
    await p.getByText('发送验证码').click()
    await page.getByText('发送成功！').waitFor()
    // The countdown is already running when it is read, so 60, 59 and 58 are all accepted; the
    // anchors rule out other text around the number.
    await expect.poll(() => p.getByTestId('bind-counter').textContent()).toMatch(/^(60|59|58)$/)
    await shot(page, 'bindPhoneNumber-counting')
  })
})
