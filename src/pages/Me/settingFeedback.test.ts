/*
 * Drives the settings and feedback pages in the running app against a test backend, and checks in
 * a small table how picture addresses are joined for the feedback request. The suite hooks fill
 * `backend` and `h`, and the helpers read them when called. A page test opens its page, acts on it
 * through the driver, and then judges the outcome by the page stack, the recorded toasts and
 * modals, the recorded requests, the storage or the backend's own answer.
 */
import { describe, it, expect } from 'vitest'
import type { Harness } from '@/test/harness'
import type { TestBackend } from '@/test/backend'
import { setTransport, TransportError, type Transport } from '@/platform/network'
import { setStorageSync, getStorageSync, storageKeys } from '@/platform/storage'
import { scriptFilePicker } from '@/platform/media'
import { AppConfig } from '@/app/AppConfig'
import { settle, until, tick, openPage, pageDriver, freshPhone, signedIn as signedInAs } from '@/test/pageDriver'
import { storeSession } from '@/test/accounts'
import { navigateBack } from '@/platform/navigation'
import { feedbackImg } from './feedbackRequest'
import { usePageSuite } from '@/test/pageSuite'
import { TINY_PNG } from '@/test/pictures'

let backend: TestBackend
let h: Harness
/**
 * A function, not a constant: `h` is still unset when this line runs, so the driver has to be
 * built at each use.
 */
const d = () => pageDriver(h)

usePageSuite({
  started: (be) => (backend = be),
  preload: ['pages/Home/home', 'pages/Me/setting', 'pages/Login/familyRegisterred', 'pages/Me/Feedback', 'pages/Login/Login', 'pages/Login/informationEdit', 'pages/Me/personalizedSignature'],
  onHome: (home) => {
    h = home
  },
})

const signedIn = () => signedInAs(backend)

// Whole pictures, told apart by bytes after their end, which decoders pass over.
const png = (name: string) => new File([TINY_PNG, new Uint8Array([name.length])], name, { type: 'image/png' })

describe('the settings page', () => {
  it('shows the profile and the app version, and opens the profile form in update mode', async () => {
    const me = await signedIn()
    await openPage('/pages/Me/setting')
    expect(d().text('setting-nickName')).toBe('小绿')
    expect(d().text('setting-version')).toBe(AppConfig.versionName)
    // The line above compares the page with the same constant it reads and would pass for any
    // version. This literal pins the value, so it has to change together with the app version.
    expect(AppConfig.versionName).toBe('1.5.4')
    expect(h.pageEl().textContent).toContain(me.phone)
    await d().tapText('个人信息', 'span')
    expect(h.top().route).toBe('pages/Login/informationEdit')
    // Options come from the page's address and are strings, hence `String(me.userInfoId)`. The
    // profile itself travels as URI-encoded JSON in `information` and must be decoded before it is
    // parsed.
    const q = h.top().options
    expect(q.phoneIsImportant).toBe('0')
    expect(q.userInfoId).toBe(String(me.userInfoId))
    expect(JSON.parse(decodeURIComponent(q.information))).toMatchObject({ userInfoId: me.userInfoId, nickName: '小绿' })
  })

  it('"绑定手机号" changes the number through its proof; a number of another account is refused with the reason', async () => {
    const me = await signedIn()
    const other = await signedIn()
    // Makes the first account the current one again after the second sign-in, so that
    // `other.phone` really belongs to another account.
    storeSession(me)
    await openPage('/pages/Me/setting')
    // Needs the settings page on top, because it starts from that page's phone row. That is why
    // the test goes back after the refused number before it calls this again.
    const prove = async (phone: string) => {
      await d().tap('setting-phone')
      expect(h.top().route).toBe('pages/Login/familyRegisterred')
      await d().type('bind-phone', phone)
      await d().tap('bind-send')
      await d().type('bind-code', '123456')
      await d().tap('bind-submit')
    }
    // A number that another account has is refused at its check; the page stays.
    await prove(other.phone)
    expect(h.toasts().at(-1)).toBe('该手机号已注册，请直接登录')
    expect(h.top().route).toBe('pages/Login/familyRegisterred')
    await navigateBack()
    await settle()
    const phone = freshPhone()
    await prove(phone)
    expect(h.toasts().at(-1)).toBe('绑定成功！')
    // After a success the page goes back by itself, but only after a delay; 2000 ms are enough for
    // the settings page to be on top again.
    await tick(2000)
    expect(h.top().route).toBe('pages/Me/setting')
    expect(h.pageEl().textContent).toContain(phone)
    expect(getStorageSync('phone')).toBe(phone)
    // Asks the backend directly, since the page and the storage could both show the new number
    // without it having been saved.
    const after = (await backend.app.inject({ method: 'GET', url: `/api/user-info/detail?userInfoId=${me.userInfoId}`, headers: { authorization: `Bearer ${me.token}` } })).json().data
    expect(after.phone).toBe(phone)
  })

  it('asks before signing out; cancel keeps the user signed in', async () => {
    await signedIn()
    await openPage('/pages/Me/setting')
    // The answer is set before the tap, because the modal opens during it.
    h.answerModals(false)
    await d().tapText('退出登录', 'button')
    expect(h.feedback.find((f) => f.kind === 'modal')).toEqual({ kind: 'modal', title: '您是否要退出登录', content: '' })
    expect(h.top().route).toBe('pages/Me/setting')
    expect(getStorageSync('token')).not.toBe('')
  })

  it('signs out: empties the session but keeps unsaved readings, relaunches the sign-in page and ends the token', async () => {
    const me = await signedIn()
    // One key that must survive the sign-out and, below, one that must go. The later check
    // compares the complete key list, so any other key left behind fails it too.
    setStorageSync('cacheCheckResultObj', [{ nsys: 120 }])
    setStorageSync('loginUserInfo', '{}')
    await openPage('/pages/Me/setting')
    h.answerModals(true)
    await d().tapText('退出登录', 'button')
    // The whole stack is compared, not just its top: with the settings page still underneath, a
    // user could go back to it after signing out.
    expect(h.stack.map((p) => p.route)).toEqual(['pages/Login/Login'])
    expect(storageKeys()).toEqual(['cacheCheckResultObj'])
    await settle()
    const after = await backend.app.inject({ method: 'GET', url: '/api/user-info/detail', headers: { authorization: `Bearer ${me.token}` } })
    // The old token is tried after the sign-out has settled. The 401 is read from the `code` of
    // the answer's body, not from the HTTP status.
    expect(after.json().code).toBe(401)
  })

  it('without a signed-in user gives way to the sign-in page', async () => {
    await openPage('/pages/Me/setting')
    expect(h.requests[0].url).toContain('user-info/detail?userInfoId=')
    await settle()
    expect(h.toasts()).toContain('请先登录')
    expect(h.top().route).toBe('pages/Login/Login')
  })
})

describe('the feedback request', () => {
  // Every address gets a comma before it, the first one included. One picture therefore gives
  // ",/u/a.png" and not "/u/a.png", and no pictures give an empty text.
  it.each([
    [[], ''],
    [['/u/a.png'], ',/u/a.png'],
    [['/u/a.png', '/u/b.png'], ',/u/a.png,/u/b.png'],
  ])('pictures %o travel as "%s"', (pics, img) => {
    expect(feedbackImg(pics)).toBe(img)
  })
})

describe('the feedback page', () => {
  // The newest feedback request, parsed, or undefined when none was sent. The list is copied
  // before `reverse`, which would otherwise turn round the harness's own record.
  const body = () => {
    const r = [...h.requests].reverse().find((q) => q.url.endsWith('feedback/add'))
    return r ? JSON.parse(String(r.body)) : undefined
  }

  it('refuses an empty text', async () => {
    await signedIn()
    await openPage('/pages/Me/Feedback')
    await d().tap('fb-submit')
    expect(h.feedback.filter((f) => f.kind === 'toast')).toEqual([{ kind: 'toast', title: '请输入反馈建议!', icon: 'none', duration: 2000 }])
    expect(h.requests).toHaveLength(0)
  })

  it('replaces the pictures by a new choice, refuses a fourth, removes a tapped one and sends the rest', async () => {
    const me = await signedIn()
    await openPage('/pages/Me/Feedback')
    const thumbs = () => h.pageEl().querySelectorAll('[data-testid="fb-thumb"]').length
    // Counts the closed loading notices, one for each uploaded picture. The count runs on through
    // the test: two pictures bring it to 2, and the single one chosen next brings it to 3. The
    // inner function is what `until` polls.
    const uploadsDone = (n: number) => () => h.feedback.filter((f) => f.kind === 'hideLoading').length >= n
    scriptFilePicker(async () => [png('a.png'), png('bb.png')])
    await d().tap('fb-add')
    await until(uploadsDone(2))
    expect(h.pageEl().querySelectorAll('[data-testid="fb-thumb"]')).toHaveLength(2)
    // One picture chosen while two are shown must leave one thumbnail, not three.
    scriptFilePicker(async () => [png('ccc.png')])
    await d().tap('fb-add')
    await until(uploadsDone(3))
    expect(h.pageEl().querySelectorAll('[data-testid="fb-thumb"]')).toHaveLength(1)
    scriptFilePicker(async () => [png('a.png'), png('bb.png'), png('ccc.png')])
    await d().tap('fb-add')
    await until(() => thumbs() === 3)
    await d().tap('fb-add')
    expect(h.toasts()).toContain('最多上传3张图片！')
    // The addresses are read before the middle picture is removed, so that the request can be
    // checked for exactly the first and the third, in their order.
    const shown = [...h.pageEl().querySelectorAll<HTMLImageElement>('[data-testid="fb-thumb"] img')].map((i) => i.getAttribute('src'))
    expect(shown).toHaveLength(3)
    h.pageEl().querySelectorAll<HTMLElement>('[data-testid="fb-thumb"]')[1].click()
    await settle()
    await d().type('fb-text', '很好用')
    h.answerModals(true)
    await d().tap('fb-submit')
    expect(body()).toEqual({ content: '很好用', createUserId: me.userInfoId, feedbackId: 0, img: `,${shown[0]},${shown[2]}` })
    expect(h.feedback.filter((f) => f.kind === 'modal').map((f) => f.kind === 'modal' && f.content)).toEqual(['提交成功'])
    expect(h.top().route).toBe('pages/Home/home')
  })

  it('keeps text and pictures after a failure, and sends each address once the second time', async () => {
    await signedIn()
    await openPage('/pages/Me/Feedback')
    scriptFilePicker(async () => [png('a.png')])
    await d().tap('fb-add')
    await until(() => h.pageEl().querySelectorAll('[data-testid="fb-thumb"]').length === 1)
    await d().type('fb-text', '建议')
    const real = backend.transport
    // Fails the feedback request alone and passes everything else on, so the page otherwise works
    // as usual.
    const offline: Transport = async (req) => {
      if (req.url.includes('feedback/add')) throw new TransportError('offline')
      return real(req)
    }
    setTransport(offline)
    await d().tap('fb-submit')
    expect(h.top().route).toBe('pages/Me/Feedback')
    // The hidden toast is the last thing recorded, so nothing is shown after the failure.
    expect(h.feedback.at(-1)).toEqual({ kind: 'hideToast' })
    setTransport(real)
    h.answerModals(true)
    await d().tap('fb-submit')
    // The leading comma makes an empty first part: ",x" splits into "" and "x", and the filter
    // leaves one. A retry that added the picture again would give two.
    expect(body().img.split(',').filter(Boolean)).toHaveLength(1)
    expect(h.top().route).toBe('pages/Home/home')
  })

  it('cuts the text at 100 characters and sends one request for a double tap', async () => {
    await signedIn()
    await openPage('/pages/Me/Feedback')
    expect(d().el<HTMLTextAreaElement>('fb-text').maxLength).toBe(100)
    await d().type('fb-text', '好')
    h.answerModals(true)
    // Two bare clicks with no wait between them, so the second arrives before the first request
    // can have been answered.
    d().el('fb-submit').click()
    d().el('fb-submit').click()
    await settle()
    expect(h.requestPaths().filter((p) => p === 'feedback/add')).toHaveLength(1)
  })
})
