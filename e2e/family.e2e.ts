/*
 * Drives the family pages in Chromium as a person would: creating, renaming, sharing, joining and
 * choosing a main family. The tests share one back end, so what one saves is there for the next,
 * while each gets a browser context of its own. Demo accounts serve the first two tests; the
 * others register new numbers, so they start without a family. Back-end calls prepare or restore
 * data, and the steps under test go through the screen. After each test the fixture also fails it
 * on console errors and failed requests.
 */
import { describe, it, expect } from 'vitest'
import { useApp, topPage, signInToHome, goTo, signUpByApi, signInByApi, openSignedIn, shot, api } from './fixtures.ts'

const app = useApp()

const signIn = signInToHome

describe('family groups in Chromium', () => {
  it('creates, renames, shows the code of, adds to and makes main a family', async () => {
    const { page, baseURL } = await app.open('#/pages/Login/Login')
    await signIn(page, '13800000001', app.smsCode())

    let list = await goTo(page, baseURL, 'pages/Me/houseManger')
    // The demo account must already own this family; the end of this test looks it up again by the
    // same name.
    await list.getByText('幸福一家').first().waitFor()
    await shot(page, 'houseManger')

    // Create.
    await list.getByText('+新建').click()
    // A locator is resolved anew at each use, so it may be built before the page exists. The route
    // and `:visible` in it keep texts of other pages in the stack from matching.
    const add = topPage(page, 'pages/Me/addGroup')
    await add.waitFor({ state: 'visible' })
    await add.getByPlaceholder('请输入家庭名称').fill('浏览器之家')
    await shot(page, 'addGroup')
    await add.getByText('设置完成').click()
    await page.getByText('创建成功！').waitFor()
    // Nothing here clicks back: after the success message the app must return to the list by
    // itself.
    list = topPage(page, 'pages/Me/houseManger')
    await list.waitFor({ state: 'visible' })
    // Found by name, because the account has several families and each click below must land in
    // the new one's row.
    const row = list.getByTestId('family-row').filter({ hasText: '浏览器之家' })
    await row.waitFor()

    // Rename.
    await row.getByText('管理家人').click()
    const manage = topPage(page, 'pages/Me/ManagingTheFamily')
    await manage.waitFor({ state: 'visible' })
    await manage.getByTestId('row-name').getByText('浏览器之家').waitFor()
    await shot(page, 'ManagingTheFamily')
    await manage.getByTestId('member-tile').first().locator('img').click()
    await manage.getByText('复制ID').waitFor()
    // Together with the 400 ms that `shot` waits itself, the sheet gets at least 800 ms to finish
    // sliding in.
    await page.waitForTimeout(400)
    await shot(page, 'ManagingTheFamily-sheet')
    await manage.locator('.sheet__cancel').click()
    await manage.getByTestId('row-name').click()
    const rename = topPage(page, 'pages/Me/groupName')
    await rename.waitFor({ state: 'visible' })
    await rename.getByPlaceholder('请输入群名称').fill('浏览器新家')
    await shot(page, 'groupName')
    await rename.getByText('提交').click()
    await page.getByText('修改成功！').waitFor()
    await manage.waitFor({ state: 'visible' })
    // The page was open before the rename, so this proves that it refreshes the name on return and
    // keeps no old one.
    await manage.getByTestId('row-name').getByText('浏览器新家').waitFor()

    // QR code: made on the first visit, uploaded and shown as a picture.
    await manage.getByTestId('row-qrcode').click()
    const qr = topPage(page, 'pages/Me/QRCode')
    await qr.waitFor({ state: 'visible' })
    const picture = qr.getByTestId('qr-picture')
    await picture.waitFor()
    // While the picture loads, `complete` is false; after a failed load it is true but
    // `naturalWidth` is 0. Only a picture really decoded at 260 pixels wide ends the poll.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(260)
    // `getAttribute` gives the address as written in the markup, not resolved against the host, so
    // the pattern can start at `/uploads/`.
    await expect(picture.getAttribute('src')).resolves.toMatch(/^\/uploads\/.+\.jpg$/)
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await shot(page, 'QRCode')
    // The manager renews the code: a new picture, with a new invitation, is made and shown.
    const first = await picture.getAttribute('src')
    await qr.getByTestId('qr-renew').click()
    await page.getByText('重置后，之前分享的二维码将无法再加入家庭，确定重置吗？').waitFor()
    await shot(page, 'QRCode-renew')
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('二维码已重置').waitFor()
    await expect.poll(() => qr.getByTestId('qr-picture').getAttribute('src')).not.toBe(first)
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    // The back button may sit inside the page section or outside it. `or` accepts either, and
    // `first` is needed because a click on a locator with several matches throws.
    await qr.getByRole('button', { name: '返回' }).or(page.getByRole('button', { name: '返回' })).first().click()
    await manage.waitFor({ state: 'visible' })

    // Add a member by phone, confirmed by the code sent to that phone.
    await manage.getByTestId('add-tile').click()
    const ways = topPage(page, 'pages/Me/AddFamily')
    await ways.waitFor({ state: 'visible' })
    await shot(page, 'AddFamily')
    await ways.getByText('通过家人已有的账号关联').click()
    const link = topPage(page, 'pages/Me/AssociateFamily')
    await link.waitFor({ state: 'visible' })
    await link.getByPlaceholder('请输入手机号').fill('13800000002')
    await link.getByTestId('code-button').click()
    await page.getByText('发送成功！').waitFor()
    // The same fixed code serves every phone number on this back end, but it is typed only after
    // the sending was confirmed.
    await link.getByPlaceholder('请输入验证码').fill(app.smsCode())
    await shot(page, 'AssociateFamily')
    await link.getByText('确定提交').click()
    await page.getByText('添加成功！').waitFor()
    await manage.waitFor({ state: 'visible' })
    await manage.getByTestId('member-tile').filter({ hasText: '王秀英' }).waitFor()

    // Make it the main family.
    await manage.getByTestId('switch-main').click()
    await page.getByText('确定更换').click()
    await page.getByText('设置主家庭成功').waitFor()
    // Vant marks a switch that is on with this class. It is polled, since the toast may show
    // before the switch is redrawn.
    await expect.poll(() => manage.getByTestId('switch-main').getAttribute('class')).toContain('van-switch--on')
    await page.getByRole('button', { name: '返回' }).first().click()
    list = topPage(page, 'pages/Me/houseManger')
    await list.waitFor({ state: 'visible' })
    await list.getByTestId('main-family').getByText('浏览器新家').waitFor()
    // `count()` reads once without waiting, so the wait for the new main family must come first;
    // earlier, the old badge could still be there.
    await expect(list.getByTestId('family-row').filter({ hasText: '幸福一家' }).getByTestId('main-badge').count()).resolves.toBe(0)
    await shot(page, 'houseManger-after')

    // Leave the demo account as the next tests find it (and, on a shared server, other files):
    // "幸福一家" its main family (whose points the mall shows).
    const demo = await signInByApi(app, '13800000001')
    // The ID is looked up by name, as the test knows no IDs. If no family has that name, `home` is
    // undefined and the next line throws.
    const home = (await api<{ userFamilyId: number; name: string }[]>(app, 'user-family/list', { body: {}, token: demo.token })).data.find((f) => f.name === '幸福一家')!
    const back = await api(app, 'user-family/edit', { body: { userFamilyId: home.userFamilyId, isSpecialAttention: 1 }, token: demo.token })
    // `api` returns a refusal as an ordinary answer, so without this check a failed reset would
    // pass unnoticed. The server's message is shown on failure.
    expect(back.code, back.msg).toBe(200)
  })

  it('draws the main-family chooser, the location pages and the member choosers', async () => {
    const { page, baseURL } = await app.open('#/pages/Login/Login')
    // This is the number that the previous test added to a family.
    await signIn(page, '13800000002', app.smsCode())

    const focus = await goTo(page, baseURL, 'pages/Me/selectSpecialFocus')
    await focus.locator('.van-switch').first().waitFor()
    await shot(page, 'selectSpecialFocus')

    const loc = await goTo(page, baseURL, 'pages/Me/houseLocation')
    await loc.getByText('示例位置 · 非实时定位').waitFor()
    await shot(page, 'houseLocation')
    await loc.getByTestId('sample-row').first().click()
    const trail = topPage(page, 'pages/Me/HouseThePath')
    await trail.waitFor({ state: 'visible' })
    await trail.getByText('停留30分钟').waitFor()
    await shot(page, 'HouseThePath')

    const chooser = await goTo(page, baseURL, 'pages/Home/ChooseTheFamily')
    await chooser.getByTestId('family-entry').first().waitFor()
    // The family's name is clicked first, and its members are waited for only then.
    await chooser.getByTestId('family-name').first().click()
    await chooser.getByTestId('member-row').first().waitFor()
    await chooser.getByTestId('member-row').first().click()
    await shot(page, 'ChooseTheFamily')
    await chooser.getByPlaceholder('搜索家人').fill('张')
    await chooser.getByTestId('found-row').first().waitFor()
    await shot(page, 'ChooseTheFamily-search')

    // Two routes end in the same name; `topPage` compares the whole route, so this one is not
    // mistaken for the page under `pages/Home`.
    const share = await goTo(page, baseURL, 'components/ChooseTheFamily')
    await share.getByText('分享').waitFor()
    // Nothing has been clicked yet: the first entry must come ticked by default. The attribute is
    // text, hence `'true'` in quotes.
    await expect.poll(() => share.locator('[role="checkbox"]').first().getAttribute('aria-checked')).toBe('true')
    await shot(page, 'components-ChooseTheFamily')
  })

  it('offers a new user the creation of a family, and tells that the privacy setting is not available', async () => {
    // A new account made through the back end, signed in as the sign-in page would leave it.
    const session = await signUpByApi(app, '13977' + String(Date.now()).slice(-6), '新用户')
    expect(session.token).toBeTruthy()
    const page = await openSignedIn(app, session, '#/pages/Me/houseLocation')
    const list = await goTo(page, app.baseURL(), 'pages/Me/houseManger')
    await list.getByText('暂无家庭快去创建吧！').waitFor()
    // Opacity is read because Playwright counts a fully transparent element as visible. The poll
    // lasts until any fade has reached exactly 1.
    await expect.poll(() => list.getByTestId('empty-prompt').evaluate((e) => getComputedStyle(e).opacity)).toBe('1')
    await shot(page, 'houseManger-empty')

    await list.getByText('创建家庭').click()
    const add = topPage(page, 'pages/Me/addGroup')
    await add.waitFor({ state: 'visible' })
    await add.getByPlaceholder('请输入家庭名称').fill('我的小家')
    await add.getByText('设置完成').click()
    await list.waitFor({ state: 'visible' })
    await list.getByTestId('family-row').filter({ hasText: '我的小家' }).waitFor()
    await expect.poll(() => list.getByTestId('empty-prompt').evaluate((e) => getComputedStyle(e).opacity)).toBe('0')
    // No row filter is needed here: the new user has just one family, so the text matches once.
    await list.getByText('管理家人').click()
    const manage = topPage(page, 'pages/Me/ManagingTheFamily')
    await manage.waitFor({ state: 'visible' })
    await manage.getByTestId('switch-privacy').click()
    await page.getByText('隐私设置暂未开放').waitFor()
    await shot(page, 'ManagingTheFamily-privacy')
  })
})

describe('an invitation by ID in Chromium', () => {
  it('waits on the invited user’s family list until they join', async () => {
    // Seven digits follow the four-digit prefixes below. A stamp of 0123456 gives 13810123456 and
    // 13820123456, so the two accounts never share a number.
    const stamp = String(Date.now()).slice(-7)
    const inviter = await signUpByApi(app, '1381' + stamp, '邀请人')
    const invited = await signUpByApi(app, '1382' + stamp, '受邀人')
    const fam = await api<{ userFamilyId: number }>(app, 'user-family/add', { body: { name: '邀请之家' }, token: inviter.token })
    // `familyWith` would not do here, as it also accepts the invitation, which must still be open
    // when the page loads. Without a body, `api` sends this as a GET.
    const add = await api(app, `user-family/add-by-uid?uid=${invited.uid}&userFamilyId=${fam.data.userFamilyId}`, { token: inviter.token })
    expect(add.code, add.msg).toBe(200)

    const page = await openSignedIn(app, invited, '#/pages/Me/houseManger')
    const list = topPage(page, 'pages/Me/houseManger')
    const invitation = list.getByTestId('invitation-row').filter({ hasText: '邀请之家' })
    await invitation.waitFor()
    await shot(page, 'houseManger-invitation')
    // `getByText` matches parts of texts by default; `exact` keeps longer texts that contain this
    // word out.
    await invitation.getByText('加入', { exact: true }).click()
    await page.getByText('加入成功！').waitFor()
    await list.getByTestId('family-row').filter({ hasText: '邀请之家' }).waitFor()
    // Read once, after the family row has appeared: the invitation must have turned into a family,
    // not stand beside it.
    await expect(list.getByTestId('invitation-row').count()).resolves.toBe(0)
    await shot(page, 'houseManger-joined')
  })
})
