/*
 * Exercises the phone sign-in page in a mounted app over a test backend: sending a code, the
 * countdown, signing in, the refusals and the ways off the page. Time is moved by hand with
 * `tick`, so countdowns and delayed jumps can be checked to the millisecond, while `setClock`
 * moves the back end's clock alone. Most cases register a fresh number and then get past the send
 * limit before asking for a code. Setup that goes straight to the backend is not counted among the
 * page's requests.
 */
import { describe, it, expect } from 'vitest'
import type { Harness } from '@/test/harness'
import type { TestBackend } from '@/test/backend'
import { setTransport, TransportError, type Transport } from '@/platform/network'
import { pressBack } from '@/platform/navigation'
import { setStorageSync, getStorageSync, storageKeys } from '@/platform/storage'
import { settle, tick, openPage, pageDriver, freshPhone, registerUser } from '@/test/pageDriver'
import { usePageSuite } from '@/test/pageSuite'
import { setClock } from '../../../server/clock.ts'
import { keepTicket, ticketHeaders } from '@/api/ticket'

let backend: TestBackend
let h: Harness

usePageSuite({
  started: (be) => (backend = be),
  preload: ['pages/Login/Login', 'pages/Login/webView/webView', 'pages/Login/Register', 'pages/Home/home', 'pages/Me/Feedback'],
  onHome: (home) => {
    h = home
  },
})

/**
 * The driver is made anew at each call because `h` is assigned in `onHome`; one built when the
 * module loads would hold no app.
 */
const el = <T extends HTMLElement = HTMLElement>(id: string) => pageDriver(h).el<T>(id)
const type = (id: string, v: string) => pageDriver(h).type(id, v)
const tap = (id: string) => pageDriver(h).tap(id)

async function openLogin(): Promise<void> {
  await openPage('/pages/Login/Login')
}

describe('the sign-in page', () => {
  it('keeps who is signed in when it opens; a sign-in that succeeds replaces all of it but the unsaved device readings', async () => {
    // Leftovers of an earlier session: `menuList-7` belongs to user 7 and must disappear, while
    // `cacheCheckResultObj` holds the unsaved readings and must survive.
    setStorageSync('userId', 7)
    setStorageSync('token', 'x'.repeat(30))
    setStorageSync('menuList-7', [1, 2])
    setStorageSync('cacheCheckResultObj', [{ funcName: 'pressureSaveResult' }])
    await openLogin()
    expect(getStorageSync('token')).toBe('x'.repeat(30))
    expect(getStorageSync('menuList-7')).toEqual([1, 2])

    const phone = freshPhone()
    await registerUser(backend, phone)
    // Moves time past the one-send-a-minute limit, so that a send made while registering cannot
    // block the one below.
    await tick(61000)
    await type('login-phone', phone)
    await tap('login-send')
    await type('login-code', '123456')
    await tap('login-submit')
    // The old token key is here again because the new session wrote it, whereas `menuList-7` is
    // gone. Sorting makes the comparison independent of storage order.
    expect(storageKeys().sort()).toEqual(['cacheCheckResultObj', 'loginUserInfo', 'phone', 'token', 'uid', 'userId'])
    expect(getStorageSync('cacheCheckResultObj')).toEqual([{ funcName: 'pressureSaveResult' }])
  })

  it('sends no code to a number without an account, and leads to the registration with the number typed', async () => {
    const phone = freshPhone()
    await openLogin()
    const asked: string[] = []
    // Set up before the tap, since the question appears while the send is handled. Returning true
    // accepts it, which is what leads on to the registration.
    h.answerModals((content) => {
      asked.push(content)
      return true
    })
    await type('login-phone', phone)
    await tap('login-send')
    await settle()
    expect(asked).toEqual(['该手机号未注册，请先注册'])
    expect(h.toasts()).not.toContain('验证码发送成功')
    expect(h.top().route).toBe('pages/Login/Register')
    expect(pageDriver(h).el<HTMLInputElement>('register-phone').value).toBe(phone)
  })

  // The second entry of each row only serves the title. The first number has the right length of
  // eleven digits, so it is refused for its second digit alone.
  it.each([
    ['12345678901', '1 then 2'],
    ['1381234567', 'ten digits'],
    ['', 'empty'],
    ['138123456789', 'twelve digits'],
  ])('refuses to send a code to %s (%s) and empties the number field', async (phone) => {
    await openLogin()
    await type('login-phone', phone)
    await tap('login-send')
    expect(h.toasts()).toEqual(['请输入正确的手机号码'])
    expect(h.feedback.find((f) => f.kind === 'toast')).toMatchObject({ icon: 'none', duration: 1000 })
    expect(el<HTMLInputElement>('login-phone').value).toBe('')
    expect(h.requestPaths()).not.toContain('common/send-sms')
  })

  it('counts down from 60 after a sent code, ignores taps meanwhile, and is ready again after 60 s', async () => {
    const phone = freshPhone()
    await registerUser(backend, phone)
    await tick(61000)
    await openLogin()
    await type('login-phone', phone)
    await tap('login-send')
    expect(h.toasts()).toEqual(['验证码发送成功'])
    expect(el('login-send').textContent?.trim()).toBe('倒计时(60)')
    await tick(1000)
    expect(el('login-send').textContent?.trim()).toBe('倒计时(59)')
    // The countdown stands at 59 here, and the count of one below shows that this tap sent
    // nothing.
    await tap('login-send')
    expect(h.requestPaths().filter((p) => p === 'common/send-sms')).toHaveLength(1)
    // 1 s and 58 s make 59 s, so the text reads 60 - 59 = 1; the next second completes the minute
    // and brings the button back.
    await tick(58000)
    expect(el('login-send').textContent?.trim()).toBe('倒计时(1)')
    await tick(1000)
    expect(el('login-send').textContent?.trim()).toBe('发送验证码')
    // The back end allows one send a minute: the second goes out and is answered.
    await tap('login-send')
    expect(h.requestPaths().filter((p) => p === 'common/send-sms')).toHaveLength(2)
  })

  it('starts no countdown and shows the back end\'s reason when it refuses the send', async () => {
    const phone = freshPhone()
    // Registered, and a code sent a moment ago.
    await registerUser(backend, phone)
    // This send bypasses the page and puts the number inside the limit, so the page's own send is
    // the one refused.
    await backend.app.inject({ method: 'GET', url: `/api/common/send-sms?phone=${phone}` })
    await openLogin()
    await type('login-phone', phone)
    await tap('login-send')
    // The seconds left depend on the time passed, so the pattern accepts any number there.
    expect(h.toasts()).toEqual([expect.stringMatching(/^验证码发送过于频繁，请\d+秒后再试$/)])
    expect(h.feedback.find((f) => f.kind === 'toast')).toMatchObject({ icon: 'none', duration: 2000 })
    expect(el('login-send').textContent?.trim()).toBe('发送验证码')
  })

  it('tells the user when the send request could not reach the back end', async () => {
    await openLogin()
    const failing: Transport = async () => {
      throw new TransportError('offline')
    }
    setTransport(failing)
    await type('login-phone', freshPhone())
    await tap('login-send')
    expect(h.toasts()).toEqual(['验证码发送失败,请检查您的网络是否正常'])
    expect(el('login-send').textContent?.trim()).toBe('发送验证码')
  })

  it('signs in: stores the session keys, shows the toast and opens Home 1000 ms later', async () => {
    const phone = freshPhone()
    await registerUser(backend, phone)
    await tick(61000)
    await openLogin()
    await type('login-phone', phone)
    await tap('login-send')
    await type('login-code', '123456')
    await tap('login-submit')
    // The code is checked first and the login follows; both come from the one tap.
    expect(h.requestPaths().slice(-2)).toEqual(['common/verify-sms-code', 'user-info/login'])
    // `loginUserInfo` holds the session as JSON text, while `userId`, `token`, `uid` and `phone`
    // repeat single values of it under their own keys.
    const session = JSON.parse(String(getStorageSync('loginUserInfo')))
    expect(session).toMatchObject({ phone, nickName: '小绿' })
    expect(getStorageSync('userId')).toBe(session.userInfoId)
    expect(getStorageSync('token')).toBe(session.token)
    expect(getStorageSync('uid')).toBe(session.uid)
    expect(getStorageSync('phone')).toBe(phone)
    expect(h.feedback.find((f) => f.kind === 'toast' && f.title === '登录成功')).toMatchObject({ icon: 'none', duration: 1000 })
    // One tick of 999 ms and one of 1 ms pin the jump to exactly 1000 ms after the sign-in.
    await tick(999)
    expect(h.top().route).toBe('pages/Login/Login')
    await tick(1)
    expect(h.stack.map((p) => p.route)).toEqual(['pages/Home/home'])
  })

  /** A code sent for this client, as the page's own request would: its ticket kept. */
  async function sendCode(phone: string): Promise<void> {
    const res = await backend.app.inject({ method: 'GET', url: `/api/common/send-sms?phone=${phone}` })
    // A direct call skips the page's own handling of the answer, so the ticket is kept by hand;
    // `verify` then sends it back in its headers.
    keepTicket(res.json().data)
  }
  const verify = (phone: string, code: string) =>
    backend.app.inject({ method: 'POST', url: '/api/common/verify-sms-code', headers: ticketHeaders(), payload: { phone, code } })
  /** A registered number with a new code sent (the back end's clock a minute on, past the send limit). */
  async function registeredWithCode(phone: string): Promise<void> {
    await registerUser(backend, phone)
    // Computed once, outside the function, so the back end sees a fixed time and not one that is
    // shifted again at each reading.
    const aMinuteOn = Date.now() + 61000
    setClock(() => aMinuteOn)
    try {
      await sendCode(phone)
    } finally {
      // Runs even when the send throws, so the shifted clock cannot leak into later cases.
      setClock(null)
    }
  }

  // Each row names the case, prepares the back end, and gives the code typed and the reason
  // expected. The reason is a pattern where it contains a count.
  it.each<[string, (phone: string) => Promise<unknown>, string, string | RegExp]>([
    ['a number that is not registered', sendCode, '123456', '该手机号未注册，请先注册'],
    ['a wrong code', registeredWithCode, '654321', /^验证码错误，还可尝试\d次$/],
    ['an empty code', (p) => registerUser(backend, p), '', '请输入验证码'],
    [
      'the right code after too many wrong tries',
      async (p) => {
        await registeredWithCode(p)
        // Five wrong tries use up the allowance, so the page's attempt is the sixth and is refused
        // although its code is right.
        for (let i = 0; i < 5; i++) await verify(p, '000000')
      },
      '123456',
      '验证码错误次数过多，请重新获取',
    ],
  ])('refuses %s with the back end\'s reason, stores nothing and keeps what was typed', async (_, arrange, code, reason) => {
    const phone = freshPhone()
    await arrange(phone)
    await openLogin()
    await type('login-phone', phone)
    await type('login-code', code)
    await tap('login-submit')
    expect(h.toasts()).toEqual([typeof reason === 'string' ? reason : expect.stringMatching(reason)])
    // Storage answers an empty string for a key that was not set, so this means no user was
    // stored.
    expect(getStorageSync('userId')).toBe('')
    expect(h.top().route).toBe('pages/Login/Login')
    expect(el<HTMLInputElement>('login-phone').value).toBe(phone)
    expect(el<HTMLInputElement>('login-code').value).toBe(code)
    // The refusal leaves "登录" usable.
    await tap('login-submit')
    // Two taps, two requests, in every row: even the empty code is sent and refused by the back
    // end, and the five direct tries are not counted.
    expect(h.requestPaths().filter((p) => p === 'common/verify-sms-code').length).toBe(2)
  })

  it('sends nothing for a second tap on "登录" while the first is on its way', async () => {
    const phone = freshPhone()
    await registerUser(backend, phone)
    await tick(61000)
    await openLogin()
    await type('login-phone', phone)
    await tap('login-send')
    await type('login-code', '123456')
    // The first two clicks come without settling, so the second meets a request still on its way.
    // The third comes after settling and must send nothing either.
    el('login-submit').click()
    el('login-submit').click()
    await settle()
    el('login-submit').click()
    await settle()
    expect(h.requestPaths().filter((p) => p === 'common/verify-sms-code')).toHaveLength(1)
    expect(h.requestPaths().filter((p) => p === 'user-info/login')).toHaveLength(1)
  })

  it('relaunches Home on the back key instead of returning to the page below', async () => {
    // Puts a page below the sign-in page, so that an ordinary step back would have somewhere else
    // to go than Home.
    await openPage('/pages/Me/Feedback')
    await openLogin()
    expect(await pressBack()).toBe('kept')
    await settle()
    expect(h.stack.map((p) => p.route)).toEqual(['pages/Home/home'])
  })

  it('opens the agreement and the privacy policy of the share site in the web page', async () => {
    await openLogin()
    const links = [...h.pageEl().querySelectorAll<HTMLElement>('.login__link')]
    expect(links.map((a) => a.textContent)).toEqual(['用户协议', '隐私政策'])
    links[0].click()
    await settle()
    expect(h.top().route).toBe('pages/Login/webView/webView')
    // The address travels encoded in the page's `URL` option, so it is decoded before the
    // comparison; the iframe must load the same one.
    expect(decodeURIComponent(h.top().options.URL)).toBe(location.origin + '/YHXY/')
    expect(h.pageEl().querySelector('iframe')?.getAttribute('src')).toBe(location.origin + '/YHXY/')
  })

  it('tells the user that the web edition has no outside-account sign-in', async () => {
    await openLogin()
    ;[...h.pageEl().querySelectorAll<HTMLElement>('.login__weixin')][0].click()
    await settle()
    expect(h.toasts()).toEqual(['网页版暂不支持微信登录，请使用手机号登录'])
    // The refusal is given by the page itself, without asking the back end.
    expect(h.requests).toHaveLength(0)
  })
})
