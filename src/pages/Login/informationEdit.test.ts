/*
 * Takes the profile form through its two steps in three modes: registration, adding a family
 * member and updating a profile. The parameters in the page address select the mode, fill in the
 * first step and decide whether the phone row leads to the proving page. Tests fill the first
 * step, go on to informationEditNext and submit, then compare the request body, the modals and the
 * page stack. Several waits of 300 ms are part of the flow, since preset answers are marked only
 * after that delay.
 */
import { describe, it, expect } from 'vitest'
import { TINY_PNG } from '@/test/pictures'
import type { Harness } from '@/test/harness'
import type { TestBackend } from '@/test/backend'
import { buildUrl } from '@/platform/navigation'
import { scriptFilePicker } from '@/platform/media'
import { settle, until, tick, openPage, pageDriver, freshPhone, signedIn as signedInAs } from '@/test/pageDriver'
import { usePageSuite } from '@/test/pageSuite'
import { sendMs, sendMsCodes } from '@/api/logoin'
import { forgetTicket } from '@/api/ticket'
import { getStorageSync } from '@/platform/storage'

let backend: TestBackend
let h: Harness
const d = () => pageDriver(h)

usePageSuite({
  started: (be) => (backend = be),
  preload: ['pages/Home/home', 'pages/Me/setting', 'pages/Login/familyRegisterred', 'pages/Me/AddFamily', 'pages/Login/Login', 'pages/Login/Register', 'pages/Login/informationEdit', 'pages/Login/informationEditNext'],
  onHome: (home) => {
    h = home
  },
})

const modals = () => h.feedback.flatMap((f) => (f.kind === 'modal' ? [f.content] : []))
const sentBody = (path: string) => {
  const r = [...h.requests].reverse().find((q) => new URL(q.url, 'http://x').pathname.endsWith(path))
  return r ? JSON.parse(String(r.body)) : undefined
}

/**
 * Confirms the picker without moving it, so the form gets the day the picker opens on, which the
 * registration test expects to be 1 January 1980.
 */
async function pickBirthDate(): Promise<void> {
  await d().tap('info-birth')
  const confirm = h.pageEl().querySelector<HTMLElement>('.van-picker__confirm')
  if (!confirm) throw new Error('no date picker')
  confirm.click()
  await settle()
}

/**
 * Fills the fields the first step needs beyond the phone. Occupation and past illnesses are left
 * alone, so a request shows the form's own values for them.
 */
async function fillFirstStep(): Promise<void> {
  await d().type('info-nickName', '小绿')
  await d().type('info-height', '170')
  await d().type('info-weight', '60.5')
  await d().type('info-waist', '72')
  await d().tapText('男', 'button')
  await pickBirthDate()
}

const signedIn = () => signedInAs(backend)

describe('the first step', () => {
  it('opens for registration with the phone filled in and no answer chosen, even after 300 ms', async () => {
    await openPage('/pages/Login/informationEdit?phone=13812345678&code=123456')
    // 300 ms is the delay after which an update marks its sex, so the wait would reveal an answer
    // preset by mistake in registration.
    await tick(300)
    expect(d().el<HTMLInputElement>('info-phone').value).toBe('13812345678')
    expect(h.pageEl().querySelectorAll('[aria-checked="true"]')).toHaveLength(0)
    await d().tap('info-next')
    // Several fields are empty, yet a single modal comes: the check stops at its first complaint,
    // here the weight.
    expect(modals()).toEqual(['体重不能为空'])
  })

  it('shows the default picture, and "上传头像失败" when the choice is cancelled', async () => {
    await openPage('/pages/Login/informationEdit?phone=13812345678')
    expect(d().el<HTMLImageElement>('info-photo').getAttribute('src')).toBe('/static/defaultPhoto.png')
    // null stands for a choice the user cancelled.
    scriptFilePicker(async () => null)
    await d().tap('info-photo')
    expect(h.toasts()).toEqual(['上传头像失败'])
  })

  const pickPicture = () =>
    scriptFilePicker(async () => [new File([TINY_PNG], 'me.png', { type: 'image/png' })])

  it('takes an uploaded head picture while the registration’s number is proved, before the account exists', async () => {
    const phone = freshPhone()
    // What the registration page does first: the code request's ticket goes along with the upload.
    await sendMs({ phone })
    // Both calls use the app's own API functions and not backend.app.inject, so the ticket ends up
    // where the later upload takes it from.
    await sendMsCodes({ phone, code: '123456' })
    await openPage(`/pages/Login/informationEdit?phone=${phone}`)
    pickPicture()
    await d().tap('info-photo')
    // Reading a file and uploading it can outlast a settle, so the test waits for the loading sign
    // to be taken down.
    await until(() => h.feedback.some((f) => f.kind === 'hideLoading'))
    const src = d().el<HTMLImageElement>('info-photo').getAttribute('src') ?? ''
    expect(h.requestPaths()).toContain('common/upload')
    expect(src).not.toBe('/static/defaultPhoto.png')
    expect(src).toMatch(/^\/uploads\//)
  })

  it('keeps the default picture and says so when the back end takes no upload from this client', async () => {
    // The ticket is kept on the client, and one left over from an earlier test could let this
    // upload through.
    forgetTicket()
    await openPage('/pages/Login/informationEdit?phone=13812345678')
    pickPicture()
    await d().tap('info-photo')
    await until(() => h.toasts().includes('上传头像失败'))
    expect(d().el<HTMLImageElement>('info-photo').getAttribute('src')).toBe('/static/defaultPhoto.png')
  })

  it('shows the handed profile in update mode: its day, its sex after 300 ms, its past illnesses', async () => {
    const list = (await backend.app.inject({ method: 'GET', url: '/api/past-medical-history/list' })).json().data as { pastMedicalHistoryId: number; sickName: string }[]
    expect(list.length).toBeGreaterThan(1)
    // The second illness is used so that a form which simply marks the first would fail. Months
    // count from 0, so new Date(1950, 2, 8) is 8 March, and sex 2 is shown as '女'.
    const info = { userInfoId: 9, nickName: '阿婆', sex: 2, birthDate: new Date(1950, 2, 8).getTime(), pastSickIdArr: [list[1].pastMedicalHistoryId], weight: 50 }
    await openPage(buildUrl('/pages/Login/informationEdit', { userInfoId: 9, information: JSON.stringify(info), phoneIsImportant: 0 }))
    expect(h.pageEl().textContent).toContain('1950-03-08')
    const chosen = () => [...h.pageEl().querySelectorAll('.info__tag--on')].map((e) => e.textContent?.trim())
    expect(chosen()).toEqual([list[1].sickName])
    // The illness is marked at once, but the sex is not marked until the 300 ms have passed.
    expect(h.pageEl().querySelector('[aria-checked="true"]')).toBeNull()
    await tick(300)
    expect(h.pageEl().querySelector('[aria-checked="true"]')?.textContent?.trim()).toBe('女')
  })

  // In these four addresses the proving page opens when just one of userFamilyId and userInfoId is
  // given. With neither, or with both, a tap on the phone row stays on the form.
  it.each([
    ['registration keeps the number its page proved', '/pages/Login/informationEdit?phone=13812345678&code=123456', false],
    ['a relative given with a family keeps their number', '/pages/Login/informationEdit?userFamilyId=3&userInfoId=9&phoneIsImportant=0', false],
    ['adding a member takes a number only with its proof', '/pages/Login/informationEdit?userFamilyId=3&phoneIsImportant=0', true],
    ['an update takes a new number only with its proof', '/pages/Login/informationEdit?userInfoId=9&phone=13812345678&phoneIsImportant=0', true],
  ])('the phone is never typed: %s', async (_, url, opensProof) => {
    await openPage(url)
    expect(d().el<HTMLInputElement>('info-phone').readOnly).toBe(true)
    await d().tap('info-phone-row')
    expect(h.top().route).toBe(opensProof ? 'pages/Login/familyRegisterred' : 'pages/Login/informationEdit')
  })
})

describe('the three modes, to their end', () => {
  it('registration: creates the account, signs the new user in and ends on Home', async () => {
    const phone = freshPhone()
    await openPage('/pages/Login/Login')
    await openPage('/pages/Login/Register')
    await d().type('register-phone', phone)
    await d().tap('register-send')
    await d().type('register-code', '123456')
    await d().tap('register-submit')
    expect(h.top().route).toBe('pages/Login/informationEdit')
    await fillFirstStep()
    await d().tap('info-next')
    expect(h.top().route).toBe('pages/Login/informationEditNext')
    // The wait gives a late preset time to appear; without it the complaint below could come
    // merely because the test was too quick.
    await tick(300)
    // Nothing is preset for a new user: both answers are required.
    await d().tap('next-submit')
    expect(modals()).toEqual(['抽烟不能为空'])
    await d().tap('next-isSmoke-0')
    await d().tap('next-submit')
    // modals() keeps growing through the test, so the newest entry is the one to read.
    expect(modals().at(-1)).toBe('喝酒不能为空')
    await d().tap('next-isDrinking-1')
    // Set ahead of the tap, because the success modal comes up during it.
    h.answerModals(true)
    await d().tap('next-submit')
    expect(modals().at(-1)).toBe('注册成功')
    const sent = sentBody('user-info/register')
    // Measures typed as text are sent as numbers, '60.5' as 60.5, while the chosen answers are
    // sent as strings: '男' as '1' and the tapped next-isSmoke-0 as '0'.
    expect(sent).toMatchObject({ phone, nickName: '小绿', height: 170, weight: 60.5, waist: 72, sex: '1', isSmoke: '0', isDrinking: '1', occupation: '轻体力劳动', userInfoId: '', headImg: '/static/defaultPhoto.png' })
    // The birth date travels as a timestamp of local midnight, so the expected value is built in
    // local time too.
    expect(sent.birthDate).toBe(new Date(1980, 0, 1).getTime())
    expect(h.stack.map((p) => p.route)).toEqual(['pages/Home/home'])
    // Signed in as the new user, without a second code; no code was ever in a page address.
    const session = JSON.parse(String(getStorageSync('loginUserInfo')))
    expect(session).toMatchObject({ phone, nickName: '小绿' })
    expect(getStorageSync('token')).toBe(session.token)
    // Using the stored token on a real request shows that the back end accepts it, which comparing
    // stored values could not.
    expect((await backend.app.inject({ method: 'GET', url: '/api/user-info/detail', headers: { authorization: `Bearer ${session.token}` } })).json().code).toBe(200)
    expect(h.requestPaths().filter((p) => p === 'common/send-sms')).toHaveLength(1)
    // The account exists now.
    const check = await backend.app.inject({ method: 'GET', url: `/api/user-info/check-regist?phone=${phone}` })
    expect(check.json().msg).toBe('该手机号已注册，请直接登录')
  })

  it('add-member: adds the relative to the family and goes back three pages', async () => {
    const me = await signedIn()
    const fam = await backend.app.inject({ method: 'POST', url: '/api/user-family/add', headers: { authorization: `Bearer ${me.token}` }, payload: { name: '我家' } })
    // The id is accepted either as a field of data or as data itself.
    const familyId = fam.json().data?.userFamilyId ?? fam.json().data
    await openPage('/pages/Me/setting')
    await openPage('/pages/Me/AddFamily')
    await openPage(buildUrl('/pages/Login/informationEdit', { userFamilyId: familyId, phoneIsImportant: 0 }))
    await fillFirstStep()
    await d().tap('info-next')
    // The phone is still empty here, and in this mode that raises no complaint; it is sent as ''.
    expect(modals()).toEqual([])
    await tick(300)
    await d().tap('next-isSmoke-1')
    await d().tap('next-isDrinking-0')
    h.answerModals(true)
    await d().tap('next-submit')
    expect(modals()).toEqual(['添加家人成功'])
    expect(h.requestPaths()).toContain('user-family/add-by-data')
    // The family id went through the page address as text and must be a number again in the body.
    expect(sentBody('user-family/add-by-data')).toMatchObject({ userFamilyId: Number(familyId), nickName: '小绿', isSmoke: '1', phone: '' })
    // Five pages were open: Home, setting, AddFamily and the two steps. Three back leaves Home and
    // setting.
    expect(h.stack.map((p) => p.route)).toEqual(['pages/Home/home', 'pages/Me/setting'])
  })

  it('update: keeps the answers the profile holds, sends them back and goes back three pages', async () => {
    const me = await signedIn()
    // Read before the edit, as it is both what the form is given and what the sent body is
    // compared with.
    const profile = (await backend.app.inject({ method: 'GET', url: `/api/user-info/detail?userInfoId=${me.userInfoId}`, headers: { authorization: `Bearer ${me.token}` } })).json().data
    await openPage('/pages/Me/setting')
    await openPage(buildUrl('/pages/Login/informationEdit', { userInfoId: me.userInfoId, phone: me.phone, information: JSON.stringify(profile), phoneIsImportant: 0 }))
    await tick(300)
    await d().type('info-nickName', '新昵称')
    // Only the nickname was typed, so passing this step depends on the handed profile having
    // filled the other fields.
    await d().tap('info-next')
    // The second step gets its 300 ms as well, so that the answers held by the profile are in
    // place before the submit.
    await tick(300)
    h.answerModals(true)
    await d().tap('next-submit')
    expect(modals()).toEqual(['资料更新成功'])
    const sent = sentBody('user-info/update')
    // Answers are compared through String because the form sends them as text. userInfoId and
    // userId both carry the id of the signed-in user.
    expect(sent).toMatchObject({ userInfoId: me.userInfoId, userId: me.userInfoId, nickName: '新昵称', uid: profile.uid, isSmoke: String(profile.isSmoke), sex: String(profile.sex) })
    // The day the back end delivered is the day sent back.
    expect(new Date(sent.birthDate).toDateString()).toBe(new Date(profile.birthDate).toDateString())
    // Here four pages were open, Home, setting and the two steps, so three back ends on Home.
    expect(h.stack.map((p) => p.route)).toEqual(['pages/Home/home'])
  })

  it('update with a new number: proved on its page, filled in, and taken by the back end', async () => {
    const me = await signedIn()
    const auth = { authorization: `Bearer ${me.token}` }
    const profile = (await backend.app.inject({ method: 'GET', url: `/api/user-info/detail?userInfoId=${me.userInfoId}`, headers: auth })).json().data
    await openPage('/pages/Me/setting')
    await openPage(buildUrl('/pages/Login/informationEdit', { userInfoId: me.userInfoId, phone: me.phone, information: JSON.stringify(profile), phoneIsImportant: 0 }))
    await tick(300)
    // The row opens familyRegisterred above the form, and the bind-* controls used next belong to
    // that page.
    await d().tap('info-phone-row')
    const phone = freshPhone()
    await d().type('bind-phone', phone)
    await d().tap('bind-send')
    await d().type('bind-code', '123456')
    await d().tap('bind-submit')
    // The proving page waits 2000 ms after its success before it returns to the form.
    await tick(2000)
    expect(h.top().route).toBe('pages/Login/informationEdit')
    expect(d().el<HTMLInputElement>('info-phone').value).toBe(phone)
    await d().tap('info-next')
    await tick(300)
    h.answerModals(true)
    await d().tap('next-submit')
    expect(modals()).toEqual(['资料更新成功'])
    // Fetching the profile again shows that the new number was stored and not merely sent.
    const after = (await backend.app.inject({ method: 'GET', url: `/api/user-info/detail?userInfoId=${me.userInfoId}`, headers: auth })).json().data
    expect(after.phone).toBe(phone)
  })

  it('sends one request for a double tap on "确认提交", and keeps the form after a refusal', async () => {
    await openPage('/pages/Login/informationEdit?phone=' + freshPhone())
    await fillFirstStep()
    await d().tap('info-next')
    await tick(300)
    await d().tap('next-isSmoke-0')
    await d().tap('next-isDrinking-0')
    // Two clicks in the same turn: the second must be dropped while the first request is still
    // open.
    d().el('next-submit').click()
    d().el('next-submit').click()
    await settle()
    // The number was never proved, so the back end refuses; the page says so and stays.
    expect(h.requestPaths().filter((p) => p === 'user-info/register')).toHaveLength(1)
    expect(modals()).toEqual([])
    expect(h.toasts()).toHaveLength(1)
    expect(h.top().route).toBe('pages/Login/informationEditNext')
    // Kept to compare with the retry: a submit that converted the held date in place would send
    // another value the second time.
    const first = sentBody('user-info/register').birthDate
    await d().tap('next-submit')
    // The count rises to 2, so the hold against double taps is released once a refusal has come
    // back.
    expect(h.requestPaths().filter((p) => p === 'user-info/register')).toHaveLength(2)
    expect(sentBody('user-info/register').birthDate).toBe(first)
  })
})
