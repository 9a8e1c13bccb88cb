/**
 * Every control a finger taps on the account and family pages is at least 44 × 44 px, measured
 * as Chromium lays it out at the phone viewport; bottom buttons keep a margin above the edge.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useApp, topPage, signUpByApi, openSignedIn, api, shot, type Account } from './fixtures.ts'

const app = useApp()
const MIN = 44

/**
 * Starts at a random block of a thousand so that two runs seldom share numbers: a draw of 123
 * gives 13700123500, then 13700123501 and so on. The largest start is 13700899500, so the number
 * keeps its eleven digits.
 */
let phoneSeq = 13700000000 + Math.floor(Math.random() * 900) * 1000 + 500
const nextPhone = () => String(phoneSeq++)

/**
 * The name goes into the failure text. The finder is called only inside `tooSmall`, once the route
 * is showing, and is given the whole page too in case a control lies outside the route's own root.
 */
type Control = [name: string, find: (p: Locator, page: Page) => Locator]

/** The boxes of the named controls that are smaller than a fingertip, as "name: w×h". */
async function tooSmall(page: Page, route: string, controls: Control[]): Promise<string[]> {
  const p = topPage(page, route)
  await p.waitFor({ state: 'visible' })
  const small: string[] = []
  for (const [name, find] of controls) {
    const found = find(p, page)
    // A control that matches nothing fails here by timeout; without this wait the inner loop would
    // run zero times and the missing control would pass.
    await found.first().waitFor({ state: 'visible' })
    // `all()` takes the matches present at this moment and doesn't wait for more, so a caller that
    // expects several must wait for them beforehand, as the family test does for its second member
    // tile.
    for (const el of await found.all()) {
      await el.scrollIntoViewIfNeeded()
      const box = await el.boundingBox()
      // The hundredth of a pixel allows for fractional layout: 43.995 passes, while 43.98 is
      // listed, although it then prints as 44.0. An element without a box is listed too and not
      // skipped.
      if (!box) small.push(`${route} ${name}: not laid out`)
      else if (box.width < MIN - 0.01 || box.height < MIN - 0.01) small.push(`${route} ${name}: ${box.width.toFixed(1)}×${box.height.toFixed(1)}`)
    }
  }
  // Returns the findings instead of asserting, so a test can gather them over several pages and
  // one failure names all the controls that are too small.
  return small
}

/** The space between the bottom of the page's last button and the bottom of the screen, scrolled to the end. */
async function bottomMargin(page: Page, route: string, button: string): Promise<number> {
  const p = topPage(page, route)
  // The page scrolls inside its own body element and not in the window, so that element is the one
  // sent to its end.
  await p.locator('.page__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  const box = await p.getByRole('button', { name: button, exact: true }).boundingBox()
  const viewport = page.viewportSize()
  if (!box || !viewport) throw new Error(`no "${button}" on ${route}`)
  // With a viewport 800 px high and a button at y = 730 that is 50 px tall, the margin is 20. A
  // button reaching below the screen gives a negative number, which fails the callers' check.
  return viewport.height - (box.y + box.height)
}

/**
 * The exact match matters here: 取消 would otherwise also find 取消成员, and 提交 would find 确定提交.
 */
const byRole = (name: string, role: 'button' | 'link' | 'switch' | 'radio' | 'tab' = 'button'): Control => [
  `${role} "${name}"`,
  (p) => p.getByRole(role, { name, exact: true }),
]
const byTestId = (id: string): Control => [id, (p) => p.getByTestId(id)]
const byText = (text: string): Control => [`"${text}"`, (p) => p.getByText(text, { exact: true })]

async function go(page: Page, hash: string): Promise<void> {
  // Changing only the hash moves within the running app without reloading the document. Setting
  // the hash it already has does nothing.
  await page.evaluate((h) => (location.hash = h), hash)
}

describe('hit areas in Chromium', () => {
  // Filled once by `beforeAll` and shared by the tests below, which therefore close their dialogs
  // without confirming any removal or transfer.
  let me: Account
  let relative: Account
  let familyId: number

  beforeAll(async () => {
    me = await signUpByApi(app, nextPhone(), '触控甲')
    relative = await signUpByApi(app, nextPhone(), '触控乙')
    const fam = await api<{ userFamilyId: number; joinToken: string }>(app, 'user-family/add', { body: { name: '触控之家', coverImg: '' }, token: me.token })
    familyId = fam.data.userFamilyId
    // Asking for the family's detail with its invitation is what lets the relative in; the family
    // test relies on this second member.
    expect((await api(app, `user-family/detail?userFamilyId=${familyId}&isJion=0&joinToken=${fam.data.joinToken}`, { token: relative.token })).code).toBe(200)
  })

  it('on the sign-in, registration, binding and web pages', async () => {
    const { page } = await app.open('#/pages/Login/Login')
    const small: string[] = []
    small.push(
      ...(await tooSmall(page, 'pages/Login/Login', [
        byRole('返回首页'),
        byRole('发送验证码'),
        byRole('登录'),
        byRole('立即注册'),
        byText('用户协议'),
        byText('隐私政策'),
        byRole('微信登录'),
      ])),
    )
    await shot(page, 'Login')
    await topPage(page, 'pages/Login/Login').getByText('立即注册', { exact: true }).click()
    small.push(...(await tooSmall(page, 'pages/Login/Register', [byRole('返回登录'), byRole('发送验证码'), byRole('注册')])))
    await shot(page, 'Register')
    await go(page, '#/pages/Me/BindPhoneNumber')
    small.push(...(await tooSmall(page, 'pages/Me/BindPhoneNumber', [byRole('发送验证码'), byRole('提交')])))
    // The address travels as a parameter inside the hash, so it is encoded to keep its own
    // punctuation from being read as part of the route.
    await go(page, '#/pages/Login/webView/webView?URL=' + encodeURIComponent(app.baseURL() + '/YHXY/'))
    small.push(...(await tooSmall(page, 'pages/Login/webView/webView', [byRole('返回')])))
    expect(small).toEqual([])
  })

  it('on the profile form, settings, feedback and contact pages', async () => {
    const page = await openSignedIn(app, me, '#/pages/Me/setting')
    const small: string[] = []
    small.push(
      ...(await tooSmall(page, 'pages/Me/setting', [
        ['the rows that open something', (p) => p.locator('.setting__row--tap')],
        byRole('退出登录'),
      ])),
    )
    // 16 px is the smallest gap accepted under the bottom button, measured after scrolling to the
    // end.
    expect(await bottomMargin(page, 'pages/Me/setting', '退出登录')).toBeGreaterThanOrEqual(16)
    await shot(page, 'setting')
    await topPage(page, 'pages/Me/setting').getByText('个人信息', { exact: true }).click()
    small.push(
      ...(await tooSmall(page, 'pages/Login/informationEdit', [
        byTestId('info-photo'),
        byRole('男', 'radio'),
        byRole('女', 'radio'),
        byTestId('info-birth'),
        byTestId('info-phone-row'),
        ['past-illness tags', (p) => p.locator('.info__tag')],
        byRole('下一步'),
      ])),
    )
    expect(await bottomMargin(page, 'pages/Login/informationEdit', '下一步')).toBeGreaterThanOrEqual(16)
    await shot(page, 'informationEdit', { fullPage: true })
    await topPage(page, 'pages/Login/informationEdit').getByRole('button', { name: '下一步' }).click()
    small.push(
      ...(await tooSmall(page, 'pages/Login/informationEditNext', [
        ['the yes/no choices', (p) => p.getByRole('radio')],
        byTestId('next-occupation'),
        byText('从事职业如何分类？'),
        byRole('确认提交'),
      ])),
    )
    expect(await bottomMargin(page, 'pages/Login/informationEditNext', '确认提交')).toBeGreaterThanOrEqual(16)
    // Opens the explanation so that its two buttons can be measured; they don't belong to the form
    // measured above.
    await topPage(page, 'pages/Login/informationEditNext').getByText('从事职业如何分类？', { exact: true }).click()
    small.push(...(await tooSmall(page, 'pages/Login/informationEditNext', [byRole('关闭'), byRole('知道了')])))
    await shot(page, 'informationEditNext-explain')
    await page.getByRole('button', { name: '知道了' }).click()

    await go(page, '#/pages/Me/Feedback')
    const fb = topPage(page, 'pages/Me/Feedback')
    await fb.waitFor({ state: 'visible' })
    // Deliberately not awaited: the listener has to be in place before the click that opens the
    // chooser, and awaiting it here would block that click.
    const chooser = page.waitForEvent('filechooser')
    await fb.getByRole('button', { name: '添加图片' }).click()
    // `PNG` is declared at the end of the module. That works because this body runs only after the
    // whole module has been evaluated.
    await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG })
    await fb.getByTestId('fb-thumb').waitFor()
    // Measured while a picture is attached, because 删除 acts on that picture.
    small.push(...(await tooSmall(page, 'pages/Me/Feedback', [byRole('添加图片'), byRole('删除'), byRole('提交')])))
    expect(await bottomMargin(page, 'pages/Me/Feedback', '提交')).toBeGreaterThanOrEqual(16)
    await shot(page, 'Feedback')
    await fb.getByRole('button', { name: '删除' }).click()
    await expect.poll(() => fb.getByTestId('fb-thumb').count()).toBe(0)

    await go(page, '#/pages/Me/contactUs')
    small.push(...(await tooSmall(page, 'pages/Me/contactUs', [byRole('拨打座机'), byRole('拨打手机')])))
    expect(small).toEqual([])
  })

  it('on the family pages', async () => {
    // Done before the page opens, so that its first load already has the setting.
    await api(app, 'user-family/edit', { body: { userFamilyId: familyId, isSpecialAttention: 1 }, token: me.token })
    const page = await openSignedIn(app, me, '#/pages/Me/houseManger')
    const small: string[] = []
    small.push(
      ...(await tooSmall(page, 'pages/Me/houseManger', [
        byRole('积分记录'),
        ['积分商城', (p) => p.locator('.links__item')],
        byRole('+新建'),
        byRole('管理家人'),
      ])),
    )
    await topPage(page, 'pages/Me/houseManger').getByRole('button', { name: '管理家人' }).first().click()
    const manage = topPage(page, 'pages/Me/ManagingTheFamily')
    // Waits for the second tile, the relative's, so that both members are there when `tooSmall`
    // collects the avatars.
    await manage.getByTestId('member-tile').nth(1).waitFor()
    // Switches on the removal marks, which are measured in the list below and tapped further down.
    await manage.getByTestId('delete-tile').click()
    small.push(
      ...(await tooSmall(page, 'pages/Me/ManagingTheFamily', [
        ['member avatars', (p) => p.locator('.tile__avatar')],
        byTestId('add-tile'),
        byTestId('delete-tile'),
        byTestId('delete-mark'),
        byTestId('row-cover'),
        byTestId('row-name'),
        byTestId('row-qrcode'),
        byTestId('row-remark'),
        byRole('免打扰', 'switch'),
        byRole('置顶', 'switch'),
        byRole('主家庭', 'switch'),
        byRole('隐私设置', 'switch'),
        byRole('退群'),
      ])),
    )
    expect(await bottomMargin(page, 'pages/Me/ManagingTheFamily', '退群')).toBeGreaterThanOrEqual(16)
    await shot(page, 'ManagingTheFamily-delete', { fullPage: true })
    await manage.locator('.tile__avatar').nth(1).click()
    small.push(...(await tooSmall(page, 'pages/Me/ManagingTheFamily', [byRole('复制ID'), byRole('转让管理'), byRole('取消成员'), byRole('取消')])))
    await shot(page, 'ManagingTheFamily-sheet')
    // The sheet is put away before the next dialog is opened, so that it can't lie over the marks.
    // The exact name keeps the click off 取消成员.
    await manage.getByRole('button', { name: '取消', exact: true }).click()
    await manage.getByTestId('delete-mark').nth(1).click()
    small.push(...(await tooSmall(page, 'pages/Me/ManagingTheFamily', [['removal dialog buttons', (p) => p.getByTestId('remove-dialog').getByRole('button')]])))
    // Closed without confirming, so the family keeps its second member.
    await manage.getByTestId('remove-dialog').getByRole('button', { name: '关闭' }).click()
    await manage.getByTestId('row-remark').click()
    small.push(...(await tooSmall(page, 'pages/Me/ManagingTheFamily', [['remark dialog buttons', (p) => p.getByTestId('remark-dialog').getByRole('button')]])))
    await manage.getByTestId('remark-dialog').getByRole('button', { name: '关闭' }).click()

    // Each entry holds the hash to open, the route without its query, the controls to measure and
    // the name of the bottom button. An empty name skips the margin check, as for `AddFamily`.
    for (const [hash, route, controls, bottom] of [
      ['#/pages/Me/selectSpecialFocus', 'pages/Me/selectSpecialFocus', [byRole('触控之家', 'switch'), byRole('确定设置主家庭')], '确定设置主家庭'],
      [`#/pages/Me/AddFamily?userFamilyId=${familyId}`, 'pages/Me/AddFamily', [byRole('通过家人已有的账号关联'), byRole('帮家人创建账号')], ''],
      [
        `#/pages/Me/AssociateFamily?userFamilyId=${familyId}`,
        'pages/Me/AssociateFamily',
        [byRole('手机号', 'tab'), byRole('ID', 'tab'), byTestId('code-button'), byRole('确定提交')],
        '确定提交',
      ],
      ['#/pages/Me/addGroup', 'pages/Me/addGroup', [byTestId('upload-tile'), byRole('设置完成')], '设置完成'],
      ['#/pages/Me/groupName', 'pages/Me/groupName', [byRole('提交')], '提交'],
    ] as [string, string, Control[], string][]) {
      await go(page, hash)
      small.push(...(await tooSmall(page, route, controls)))
      // The last part of the route names the picture: pages/Me/AddFamily gives AddFamily.
      await shot(page, route.split('/').pop()!)
      if (bottom) expect(await bottomMargin(page, route, bottom), route).toBeGreaterThanOrEqual(16)
    }
    expect(small).toEqual([])
  })

  it('on the create prompt of a user without a family', async () => {
    // Needs an account of its own, because `me` already has a family and would not get the prompt.
    const lone = await signUpByApi(app, nextPhone(), '触控丙')
    const page = await openSignedIn(app, lone, '#/pages/Me/houseManger')
    const prompt = topPage(page, 'pages/Me/houseManger').getByTestId('empty-prompt')
    // The prompt's element is there even when it is switched off, so its class is read to tell
    // whether it shows.
    await expect.poll(() => prompt.getAttribute('class')).toContain('prompt--on')
    expect(await tooSmall(page, 'pages/Me/houseManger', [byRole('关闭'), byRole('创建家庭')])).toEqual([])
    await shot(page, 'houseManger-empty')
    await prompt.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => prompt.getAttribute('class')).not.toContain('prompt--on')
    await topPage(page, 'pages/Me/houseManger').getByRole('button', { name: '+新建' }).click()
    await topPage(page, 'pages/Me/addGroup').waitFor({ state: 'visible' })
  })
})

// A 1 × 1 green PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)
