/*
 * Checks the binding of a phone number at two levels: the pure helpers for refusal and counter
 * text, and the two pages that share the bind-* controls. BindPhoneNumber ends in a stored session
 * on Home or in the profile form, while familyRegisterred hands the proved number to the form
 * beneath it. The suite hook stops at Home, so each page test opens the pages it needs, in stack
 * order. Time is moved with tick, which lets the counter and the delayed return be checked to the
 * millisecond.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import type { Harness } from '@/test/harness'
import type { TestBackend } from '@/test/backend'
import { setTransport, TransportError, type Transport } from '@/platform/network'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { buildUrl, reLaunch } from '@/platform/navigation'
import { settle, tick, openPage, pageDriver, freshPhone, registerUser } from '@/test/pageDriver'
import { bindPhoneRefusal, counterText } from '@/common/bindCounter'
import { usePageSuite } from '@/test/pageSuite'

let backend: TestBackend
let h: Harness
const d = () => pageDriver(h)

usePageSuite({
  started: (be) => (backend = be),
  preload: ['pages/Home/home', 'pages/Me/BindPhoneNumber', 'pages/Login/familyRegisterred', 'pages/Login/informationEdit'],
  onHome: (home) => {
    h = home
  },
})

describe('the number checks of the binding pages', () => {
  // Length is judged before form. '1381234567' has 10 characters and gets the length message,
  // while '1381234567a' has 11 and gets the format message, as does '12812345678' for its second
  // digit 2. null means the number is accepted.
  it.each([
    ['1381234567', '手机号不符合要求'],
    ['', '手机号不符合要求'],
    ['12812345678', '手机号格式错误'],
    ['1381234567a', '手机号格式错误'],
    ['13812345678', null],
  ])('%s → %s', (phone, refusal) => {
    expect(bindPhoneRefusal(phone)).toBe(refusal)
  })

  // The text has at least two digits, so 9 becomes '09' and 0 becomes '00'.
  it.each([
    [60, '60'],
    [10, '10'],
    [9, '09'],
    [0, '00'],
  ])('the counter shows %i as %s', (n, text) => {
    expect(counterText(n)).toBe(text)
  })
})

// Both pages must keep the same test ids, messages and timing, since one set of tests runs on each
// of them.
describe.each(['pages/Me/BindPhoneNumber', 'pages/Login/familyRegisterred'])('the send button of %s', (route) => {
  it.each([
    ['1381234567', '手机号不符合要求', 2000],
    ['12812345678', '手机号格式错误', 1500],
  ])('refuses %s with "%s"', async (phone, toast, duration) => {
    await openPage(route)
    await d().type('bind-phone', phone)
    await d().tap('bind-send')
    expect(h.feedback.filter((f) => f.kind === 'toast')).toEqual([{ kind: 'toast', title: toast, icon: 'none', duration }])
    // The refusal is made on the page: nothing goes out and the send button is not replaced by the
    // counter.
    expect(h.requests).toHaveLength(0)
    expect(d().has('bind-counter')).toBe(false)
  })

  it('counts down for 60 s from the tap even when the send fails', async () => {
    await openPage(route)
    const failing: Transport = async () => {
      throw new TransportError('offline')
    }
    setTransport(failing)
    await d().type('bind-phone', freshPhone())
    await d().tap('bind-send')
    expect(h.toasts()).toEqual(['', '网络连接失败，请检查网络'])
    // toasts() lists titles only, so the hideToast between the two toasts can be seen just in
    // these kinds.
    expect(h.feedback.map((f) => f.kind)).toEqual(['toast', 'hideToast', 'toast'])
    expect(d().text('bind-counter')).toBe('60')
    // 51 s of the 60 leave 9, shown as '09'. Another 8999 ms make 59999, still '01', and the last
    // millisecond ends the counter and brings the send button back.
    await tick(51000)
    expect(d().text('bind-counter')).toBe('09')
    await tick(8999)
    expect(d().text('bind-counter')).toBe('01')
    await tick(1)
    expect(d().has('bind-counter')).toBe(false)
    expect(d().has('bind-send')).toBe(true)
  })

  it('reads any answer as "发送成功！", and a refused send tells the back end\'s reason', async () => {
    await openPage(route)
    const phone = freshPhone()
    await d().type('bind-phone', phone)
    await d().tap('bind-send')
    expect(h.toasts()).toEqual(['', '发送成功！'])
    // The page's counter is over after 60000 ms and the button can be tapped again, but the back
    // end still finds the number too recent and refuses.
    await tick(60000)
    await d().tap('bind-send')
    expect(h.toasts().slice(2)).toEqual(['', expect.stringMatching(/^验证码发送过于频繁，请\d+秒后再试$/)])
  })
})

describe('binding a number after an outside-account sign-in', () => {
  it('opened alone (from its address), offers the way to Home in its title bar', async () => {
    await reLaunch({ url: '/pages/Me/BindPhoneNumber' })
    await settle()
    const home = h.pageEl().querySelector<HTMLElement>('[data-testid="nav-bar"] button[aria-label="返回首页"]')
    expect(home).not.toBeNull()
    home!.click()
    await settle()
    expect(h.stack.map((p) => p.route)).toEqual(['pages/Home/home'])
  })

  // Runs before each test of this describe, the one written above it included. The three values
  // return in the bind request as accessToken, openId and unionId.
  beforeEach(() => {
    setStorageSync('weixin', { access_token: 'at', openid: 'open-1', unionid: 'union-1' })
  })

  it('stores the session of a registered number and switches to Home', async () => {
    const phone = freshPhone()
    await registerUser(backend, phone)
    await tick(61000)
    await openPage('/pages/Me/BindPhoneNumber')
    await d().type('bind-phone', phone)
    await d().tap('bind-send')
    await d().type('bind-code', '123456')
    await d().tap('bind-submit')
    const sent = h.requests.find((r) => r.url.endsWith('user-info/bind-phone'))
    expect(JSON.parse(String(sent?.body))).toEqual({ phone, accessToken: 'at', code: '123456', openId: 'open-1', unionId: 'union-1', wxCode: '' })
    expect(getStorageSync('phone')).toBe(phone)
    const info = getStorageSync<{ userInfoId: number; token: string }>('information')
    expect(info).toMatchObject({ phone, nickName: '小绿' })
    // The typeof test narrows the type for the compiler; a value that is no object has already
    // failed the match above.
    expect(getStorageSync('userId')).toBe(typeof info === 'object' ? info.userInfoId : -1)
    expect(getStorageSync('token')).toBe(typeof info === 'object' ? info.token : -1)
    expect(h.toasts()).toContain('绑定成功！')
    // Home is the whole stack, so going back cannot reach the binding page.
    expect(h.stack.map((p) => p.route)).toEqual(['pages/Home/home'])
  })

  it('opens the profile form for the number being bound when the back end answers 701', async () => {
    // This number is never registered here, which is what leads the back end to answer 701.
    const phone = freshPhone()
    await openPage('/pages/Me/BindPhoneNumber')
    await d().type('bind-phone', phone)
    await d().tap('bind-send')
    await d().type('bind-code', '123456')
    await d().tap('bind-submit')
    expect(h.top().route).toBe('pages/Login/informationEdit')
    // Only the number is handed on; the code just typed is not among the options.
    expect(h.top().options).toEqual({ phone })
    expect(d().el<HTMLInputElement>('info-phone').value).toBe(phone)
  })

  it('tells the reason of another refusal, and a double tap binds once', async () => {
    const phone = freshPhone()
    await openPage('/pages/Me/BindPhoneNumber')
    await d().type('bind-phone', phone)
    // No code was requested for this number, so the back end answers that one must be fetched
    // first, not that this one is wrong.
    await d().type('bind-code', '000000')
    d().el('bind-submit').click()
    d().el('bind-submit').click()
    await settle()
    expect(h.requestPaths().filter((p) => p === 'user-info/bind-phone')).toHaveLength(1)
    expect(h.top().route).toBe('pages/Me/BindPhoneNumber')
    expect(h.toasts()).toEqual(['请先获取验证码'])
  })
})

describe('proving a number for the profile form below', () => {
  it('writes the proved number into the form and goes back to it 2000 ms later', async () => {
    // The form has to be open beneath the proving page, because it is the page that receives the
    // number.
    await openPage(buildUrl('/pages/Login/informationEdit', { userFamilyId: 3, phoneIsImportant: 0 }))
    await openPage('/pages/Login/familyRegisterred')
    const phone = freshPhone()
    await d().type('bind-phone', phone)
    await d().tap('bind-send')
    await d().type('bind-code', '123456')
    await d().tap('bind-submit')
    // slice(-2) leaves out the earlier send: the submit first asks whether the number is
    // registered and then verifies the code.
    expect(h.requestPaths().slice(-2)).toEqual(['user-info/check-regist', 'common/verify-sms-code'])
    expect(h.toasts()).toContain('绑定成功！')
    await tick(1999)
    expect(h.top().route).toBe('pages/Login/familyRegisterred')
    await tick(1)
    expect(h.top().route).toBe('pages/Login/informationEdit')
    expect(d().el<HTMLInputElement>('info-phone').value).toBe(phone)
  })

  it('leaves the form as it was when the code is refused, and says why', async () => {
    await openPage('/pages/Login/informationEdit?phoneIsImportant=0')
    await openPage('/pages/Login/familyRegisterred')
    await d().type('bind-phone', freshPhone())
    await d().type('bind-code', '000000')
    d().el('bind-submit').click()
    d().el('bind-submit').click()
    await settle()
    expect(h.requestPaths().filter((p) => p === 'user-info/check-regist')).toHaveLength(1)
    // 3000 ms is longer than the 2000 ms a success waits before going back, so still being on this
    // page shows that no return was scheduled.
    await tick(3000)
    expect(h.top().route).toBe('pages/Login/familyRegisterred')
    expect(h.toasts()).toEqual(['请先获取验证码'])
  })
})
