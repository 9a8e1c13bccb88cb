/*
 * Drives the registration page in a test harness against a test back end and reads the outcome
 * from what the harness recorded: request paths, toasts, feedback and the page stack. The suite
 * hook opens Login and then Register above Home, so a test starts on the registration page unless
 * it relaunches. The hook also fills backend and h, which the tests share, and d() wraps whatever
 * h holds at that moment. A number can be prepared at the back end directly, which leaves the
 * page's request log untouched.
 */
import { describe, it, expect } from 'vitest'
import type { Harness } from '@/test/harness'
import type { TestBackend } from '@/test/backend'
import { setTransport, type Transport } from '@/platform/network'
import { navigateBack, reLaunch } from '@/platform/navigation'
import { settle, tick, openPage, pageDriver, freshPhone, registerUser } from '@/test/pageDriver'
import { usePageSuite } from '@/test/pageSuite'

let backend: TestBackend
let h: Harness
/**
 * A function rather than a constant, because h has no value until onHome has run.
 */
const d = () => pageDriver(h)

usePageSuite({
  started: (be) => (backend = be),
  preload: ['pages/Home/home', 'pages/Login/Login', 'pages/Login/Register', 'pages/Login/informationEdit'],
  onHome: async (home) => {
    h = home
    await openPage('/pages/Login/Login')
    await openPage('/pages/Login/Register')
  },
})

const sends = () => h.requestPaths().filter((p) => p === 'common/send-sms').length

describe('the registration page', () => {
  it('asks whether the number is free before it sends a code, and counts down after the send', async () => {
    await d().type('register-phone', freshPhone())
    await d().tap('register-send')
    expect(h.requestPaths()).toEqual(['user-info/check-regist', 'common/send-sms'])
    expect(h.toasts()).toEqual(['验证码发送成功'])
    expect(d().text('register-send')).toBe('倒计时(60)')
    await tick(3000)
    expect(d().text('register-send')).toBe('倒计时(57)')
    // During the countdown a tap still asks the back end, then sends nothing.
    await d().tap('register-send')
    expect(h.requestPaths().slice(-1)).toEqual(['user-info/check-regist'])
    expect(sends()).toBe(1)
  })

  it('sends no code for a number that is already registered, and says why', async () => {
    const phone = freshPhone()
    await registerUser(backend, phone)
    await d().type('register-phone', phone)
    await d().tap('register-send')
    expect(h.requestPaths()).toEqual(['user-info/check-regist'])
    expect(h.toasts()).toEqual(['该手机号已注册，请直接登录'])
  })

  it('refuses a malformed number after the check with the toast, emptying the field', async () => {
    await d().type('register-phone', '12345678901')
    await d().tap('register-send')
    // The back end refuses the malformed number itself: its message shows and nothing follows.
    expect(h.toasts()).toHaveLength(1)
    expect(h.requestPaths()).toEqual(['user-info/check-regist'])
    // An answer with code 200 for whatever is asked gets the page past the registration check, so
    // that its own test of the number is reached.
    const ok: Transport = async () => ({ statusCode: 200, data: { code: 200, msg: 'success', data: null } })
    setTransport(ok)
    await d().tap('register-send')
    // slice(1) drops the toast of the first tap, which came from the real back end.
    expect(h.toasts().slice(1)).toEqual(['请输入正确的手机号码'])
    expect(d().el<HTMLInputElement>('register-phone').value).toBe('')
  })

  it('stays on the page for a wrong code and opens the profile form once the code is accepted', async () => {
    const phone = freshPhone()
    await d().type('register-phone', phone)
    await d().tap('register-send')
    await d().type('register-code', '000000')
    await d().tap('register-submit')
    expect(h.top().route).toBe('pages/Login/Register')
    // A wrong code is told in a toast, so no modal may have been recorded.
    expect(h.feedback.filter((f) => f.kind === 'modal')).toEqual([])
    expect(h.toasts().slice(1)).toEqual([expect.stringMatching(/^验证码错误，还可尝试\d次$/)])
    await d().type('register-code', '123456')
    await d().tap('register-submit')
    expect(h.top().route).toBe('pages/Login/informationEdit')
    // The proof stays with the back end: the code is in no page address.
    expect(h.top().options).toEqual({ phone })
    // The filter spans the send and both submits, yet just one loading pair may appear in the
    // whole test.
    expect(h.feedback.filter((f) => f.kind === 'loading' || f.kind === 'hideLoading').map((f) => f.kind)).toEqual(['loading', 'hideLoading'])
    expect(h.feedback.find((f) => f.kind === 'loading')).toMatchObject({ title: '请稍等...' })
  })

  it('shows the back end\'s reason when it refuses to send a code', async () => {
    const phone = freshPhone()
    // Asking the back end directly uses up the number's first code without starting the page's
    // countdown, so the tap below is the one refused as too frequent.
    await backend.app.inject({ method: 'GET', url: `/api/common/send-sms?phone=${phone}` })
    await d().type('register-phone', phone)
    await d().tap('register-send')
    expect(h.toasts()).toEqual([expect.stringMatching(/^验证码发送过于频繁，请\d+秒后再试$/)])
    // The label has not changed: a refused send starts no countdown.
    expect(d().text('register-send')).toBe('发送验证码')
  })

  it('stops the countdown when the profile form covers it, so the button is ready on return', async () => {
    const phone = freshPhone()
    await d().type('register-phone', phone)
    await d().tap('register-send')
    await d().type('register-code', '123456')
    await d().tap('register-submit')
    expect(h.top().route).toBe('pages/Login/informationEdit')
    await navigateBack()
    await settle()
    // Far less than 60 s has been ticked, so a countdown that had kept running would still show
    // its number here.
    expect(d().text('register-send')).toBe('发送验证码')
  })

  it.each([
    ['over the sign-in page, goes back to it', false, ['pages/Login/Login']],
    ['opened alone, opens the sign-in page', true, ['pages/Login/Login']],
  ])('has a back control of its own that, %s', async (_, alone, stack) => {
    if (alone) {
      // A relaunch leaves Register as the sole page, so the back control has nothing beneath it to
      // return to.
      await reLaunch({ url: '/pages/Login/Register' })
      await settle()
    }
    const back = h.pageEl().querySelector<HTMLElement>('button[aria-label="返回登录"]')
    expect(back).not.toBeNull()
    back!.click()
    await settle()
    expect(h.stack.map((p) => p.route).slice(-1)).toEqual(stack)
    // A length of 1 shows that Login took the place of Register instead of being stacked on it.
    if (alone) expect(h.stack).toHaveLength(1)
  })

  it('sends one verification for a double tap on "注册"', async () => {
    await d().type('register-phone', freshPhone())
    await d().tap('register-send')
    await d().type('register-code', '123456')
    // Raw clicks with no await between them, so the second arrives before the first verification
    // can be answered.
    d().el('register-submit').click()
    d().el('register-submit').click()
    await settle()
    expect(h.requestPaths().filter((p) => p === 'common/verify-sms-code')).toHaveLength(1)
  })
})
