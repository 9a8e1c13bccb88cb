/*
 * Runs the family editing pages in a mounted app against a test back end: creating, renaming, the
 * QR code and the choice of the main family. A test signs a user in, opens one or more pages, acts
 * on the controls, then compares the requests sent with what the back end holds afterwards. Pages
 * opened in one call stack up, so a return after saving can be checked against the page beneath.
 * The canvas is replaced by a recorder in the QR tests, and the reset undoes that and unmounts the
 * app.
 */
import { describe, it, expect, vi } from 'vitest'
import { TINY_JPEG } from '@/test/pictures'
import QRCode from 'qrcode'
import { mountApp, type Harness } from '@/test/harness'
import type { TestBackend } from '@/test/backend'
import { api, failing, familyOf, makeFamily, sentTo, signInApp, tap, userOn, type TestUser, button, el, type } from '@/test/familyKit'
import { scriptCanvasContext } from '@/platform/canvas'
import { familyQrText, parseFamilyCode } from '@/common/familyCode'
import { usePageSuite } from '@/test/pageSuite'

let be: TestBackend
let h: Harness | null = null

usePageSuite({
  started: (b) => (be = b),
  // Mocks and the scripted canvas context live outside the app, so unmounting alone would leave
  // them in force for the next test.
  reset: () => {
    vi.restoreAllMocks()
    scriptCanvasContext(null)
    h?.unmount()
    h = null
  },
})

/**
 * Also stores the app in the outer h, so the reset can unmount it even where a test keeps the
 * result in a local h of its own. The user is signed in before mounting, and the urls open in
 * order, the last one on top.
 */
async function start(u: TestUser, ...urls: string[]): Promise<Harness> {
  signInApp(u)
  h = await mountApp()
  for (const url of urls) await h.open(url)
  return h
}

describe('creating a family', () => {
  it('refuses an empty name', async () => {
    const me = await userOn(be, '建家甲')
    const h = await start(me, 'pages/Me/addGroup')
    await tap(button(h, '设置完成'), h.settle)
    expect(h.toasts()).toEqual(['请输入群名称！'])
    expect(h.requestPaths()).not.toContain('user-family/add')
  })

  it('creates a family without a picture once, however often the button is tapped, and goes back 1500 ms later', async () => {
    const me = await userOn(be, '建家乙')
    const h = await start(me, 'pages/Me/houseManger', 'pages/Me/addGroup')
    const field = el<HTMLInputElement>(h, '[data-testid="name-input"]')
    expect(field?.maxLength).toBe(15)
    // The typed name is exactly 15 characters long, the most the field allows.
    type(field, '十五个字的家庭名称十五个字的家')
    // Just the timeout functions are faked, so the delayed return can be stepped over without
    // waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Two clicks with no await between them: the second lands before the first request can be
    // answered, and still a single add may go out.
    button(h, '设置完成')!.click()
    button(h, '设置完成')!.click()
    await vi.waitFor(() => expect(h.toasts()).toContain('创建成功！'))
    expect(sentTo(h.requests, 'user-family/add')).toEqual([{ coverImg: '', name: '十五个字的家庭名称十五个字的家' }])
    await vi.advanceTimersByTimeAsync(1500)
    vi.useRealTimers()
    await vi.waitFor(() => expect(h.top().route).toBe('pages/Me/houseManger'))
    // The list page beneath was opened before the family existed, so the one row shows that it
    // loaded again on return.
    await vi.waitFor(() => expect(h.pageEl().querySelectorAll('[data-testid="family-row"]')).toHaveLength(1))
    expect(el(h, 'img.row__cover')?.getAttribute('src')).toBe('/static/Me/moren.png')
  })
})

describe('renaming a family', () => {
  it('refuses an empty name, as creating does', async () => {
    const me = await userOn(be, '改名甲')
    const id = await makeFamily(be, me, '原名')
    h = await start(me, `pages/Me/ManagingTheFamily?id=${id}`)
    await vi.waitFor(() => expect(el(h!, '[data-testid="row-name"]')).not.toBeNull())
    await tap(el(h, '[data-testid="row-name"]'), h.settle)
    await vi.waitFor(() => expect(h!.top().route).toBe('pages/Me/groupName'))
    // The field starts with the present name; clearing it is what makes the submit invalid.
    expect(el<HTMLInputElement>(h, '[data-testid="name-input"]')?.value).toBe('原名')
    type(el(h, '[data-testid="name-input"]'), '')
    await tap(button(h, '提交'), h.settle)
    expect(h.toasts()).toContain('请输入群名称！')
    expect(h.requestPaths()).not.toContain('user-family/edit')
  })

  // The rename page was opened with isMuteNotifications off and no remark. Sending that older
  // record back would undo the edit made in the meantime, so the new name has to be laid over the
  // family as it stands at the time of submitting.
  it('sends the family as it stands now, so a setting changed since the page opened is kept', async () => {
    const me = await userOn(be, '改名乙')
    const id = await makeFamily(be, me, '旧名')
    h = await start(me, `pages/Me/ManagingTheFamily?id=${id}`)
    await vi.waitFor(() => expect(el(h!, '[data-testid="row-name"]')).not.toBeNull())
    await tap(el(h, '[data-testid="row-name"]'), h.settle)
    await vi.waitFor(() => expect(h!.top().route).toBe('pages/Me/groupName'))
    // Meanwhile, elsewhere: do not disturb on and a new remark.
    await api(be, me).post('user-family/edit', { userFamilyId: id, isMuteNotifications: 1, remark: '别处改的' })
    type(el(h, '[data-testid="name-input"]'), '新名')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    button(h, '提交')!.click()
    await vi.waitFor(() => expect(h!.toasts()).toContain('修改成功！'))
    await vi.advanceTimersByTimeAsync(1500)
    vi.useRealTimers()
    const now = await familyOf(be, me, id)
    expect(now).toMatchObject({ name: '新名', isMuteNotifications: 1, remark: '别处改的' })
    await vi.waitFor(() => expect(h!.top().route).toBe('pages/Me/ManagingTheFamily'))
    // The page beneath still held the old name when the rename page opened, so it has to refresh
    // on being shown again.
    await vi.waitFor(() => expect(el(h!, '[data-testid="row-name"]')?.textContent).toContain('新名'))
  })
})

describe('a name the back end refuses', () => {
  it('is told to the user and the page stays with the typed name', async () => {
    const me = await userOn(be, '改名丙')
    const id = await makeFamily(be, me, '短名')
    h = await start(me)
    // The rename page is opened directly here, so the test itself stores the record under the key.
    h.storage.set('familyData', await familyOf(be, me, id))
    await h.open(`pages/Me/groupName?userFamilyId=${id}`)
    const long = '名'.repeat(31)
    type(el(h, '[data-testid="name-input"]'), long)
    await tap(button(h, '提交'), h.settle)
    // Exactly one toast: the refusal, with no success message beside it. The last check reads the
    // family again to prove that the old name stands.
    await vi.waitFor(() => expect(h!.toasts().length).toBe(1))
    expect(h.toasts()[0]).toMatch(/家庭名称/)
    expect(h.top().route).toBe('pages/Me/groupName')
    expect(el<HTMLInputElement>(h, '[data-testid="name-input"]')?.value).toBe(long)
    expect((await familyOf(be, me, id)).name).toBe('短名')
  })
})

/** A 2D context that records the squares painted; the export gives a small JPEG. */
function recordCanvas(): { squares: number } {
  // The returned object is live: its count goes on rising as the page paints, so read it after the
  // drawing is done.
  const seen = { squares: 0 }
  scriptCanvasContext(
    () =>
      ({
        fillStyle: '',
        setTransform() {},
        save() {},
        restore() {},
        clearRect() {},
        fillRect(this: { fillStyle: string }) {
          // Counts fills in this exact spelling of black, so a light background is left out. The
          // colour is read from the receiver, which is why fillRect is a normal method and not an
          // arrow function.
          if (this.fillStyle === '#000000') seen.squares += 1
        },
      }) as unknown as CanvasRenderingContext2D,
  )
  // The export hands over a fixed picture at once, so the uploaded file does not depend on what
  // was painted; the count of squares is what checks the drawing.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (cb: BlobCallback) {
    cb(new Blob([TINY_JPEG], { type: 'image/jpeg' }))
  })
  return seen
}

/**
 * The number of dark squares a code for this text has. The error correction level must match the
 * one the page draws with, since another level gives another pattern and count.
 */
const darkModules = (text: string) => [...QRCode.create(text, { errorCorrectionLevel: 'H' }).modules.data].filter(Boolean).length

describe('the QR code of a family', () => {
  it('holds the family id and its invitation, and reads back only such a text', () => {
    const token = 'Ab3_-xyzAb3_-xyzAb3_-x'
    expect(familyQrText(1024, token)).toBe(`1024.${token}`)
    expect(parseFamilyCode(familyQrText('1024', token))).toEqual({ userFamilyId: '1024', joinToken: token })
    // Refused in turn: no token, an id of zero, a token one character short, a character the token
    // may not hold, an id of eleven digits, a space in place of the dot, and a number instead of
    // text.
    for (const text of ['1024', `0.${token}`, `1024.${token.slice(1)}`, `1024.${token}/x`, `99999999999.${token}`, `1024 ${token}`, 1024]) {
      expect(parseFamilyCode(text)).toBeNull()
    }
  })

  it('is drawn, uploaded and stored on the first visit, and only shown on later ones', async () => {
    const me = await userOn(be, '二维码甲')
    const id = await makeFamily(be, me, '扫码家')
    const canvas = recordCanvas()
    h = await start(me, `pages/Me/ManagingTheFamily?id=${id}`)
    // The QR page takes its family from this key, so the tap has to wait until the management page
    // has written it.
    await vi.waitFor(() => expect(h!.storage.get('CurrentInformation')).toMatchObject({ userFamilyId: id }))
    await tap(el(h, '[data-testid="row-qrcode"]'), h.settle)
    await vi.waitFor(() => expect(h!.top().route).toBe('pages/Me/QRCode'))
    await vi.waitFor(() => expect(sentTo(h!.requests, 'user-family/edit')).toHaveLength(1))
    // Equality, not just a positive number, shows that the code was painted once and for this
    // family's id and invitation.
    expect(canvas.squares).toBe(darkModules(familyQrText(id, (await familyOf(be, me, id)).joinToken ?? '')))
    expect(h.requestPaths().filter((p) => p === 'common/upload')).toHaveLength(1)
    const stored = (await familyOf(be, me, id)).qrcode
    expect(stored).toMatch(/^\/uploads\/.+\.jpg$/)
    expect(sentTo(h.requests, 'user-family/edit')[0]).toMatchObject({ userFamilyId: id, name: '扫码家', qrcode: stored })
    await vi.waitFor(() => expect(el(h!, '[data-testid="qr-picture"]')?.getAttribute('src')).toBe(stored))

    // The next visit, even with the hand-over key still holding the record without a code.
    const drawn = canvas.squares
    const { navigateBack } = await import('@/platform/navigation')
    await navigateBack()
    // With qrcode emptied, a page that trusted the stored record would draw and upload again. It
    // has to ask the back end, which already holds the picture.
    h.storage.set('CurrentInformation', { ...(h.storage.get('CurrentInformation') as object), qrcode: '' })
    const sentBefore = h.requests.length
    await h.open(`pages/Me/QRCode?userFamilyId=${id}`)
    await vi.waitFor(() => expect(el(h!, '[data-testid="qr-picture"]')?.getAttribute('src')).toBe(stored))
    expect(canvas.squares).toBe(drawn)
    // Looks at the requests made since the second opening: a single detail request, so neither an
    // upload nor an edit took place.
    expect(h.requests.slice(sentBefore).map((r) => new URL(r.url, 'http://x').pathname)).toEqual(['/api/user-family/detail'])
  })

  it('is renewed by the manager: the new code is drawn and stored, the old invitation joins nobody', async () => {
    const me = await userOn(be, '二维码丙')
    const member = await userOn(be, '二维码丁')
    const id = await makeFamily(be, me, '换码家', [member])
    const old = (await familyOf(be, me, id)).joinToken ?? ''
    const canvas = recordCanvas()
    h = await start(member)
    h.storage.set('CurrentInformation', await familyOf(be, member, id))
    await h.open('pages/Me/QRCode')
    await vi.waitFor(() => expect(el(h!, '[data-testid="qr-picture"]')).not.toBeNull())
    // A plain member sees the picture but is not offered the renewal.
    expect(el(h, '[data-testid="qr-renew"]')).toBeNull()
    // The next start overwrites h, and the reset would then no longer reach this first app.
    h.unmount()

    h = await start(me)
    h.storage.set('CurrentInformation', await familyOf(be, me, id))
    await h.open('pages/Me/QRCode')
    await vi.waitFor(() => expect(el(h!, '[data-testid="qr-picture"]')).not.toBeNull())
    const first = (await familyOf(be, me, id)).qrcode
    h.answerModals(true)
    await tap(el(h, '[data-testid="qr-renew"]'), h.settle)
    await vi.waitFor(async () => expect((await familyOf(be, me, id)).qrcode).not.toBe(''))
    const renewed = await familyOf(be, me, id)
    expect(renewed.joinToken).not.toBe(old)
    expect(renewed.qrcode).not.toBe(first)
    expect(canvas.squares).toBeGreaterThan(0)
    await vi.waitFor(() => expect(el(h!, '[data-testid="qr-picture"]')?.getAttribute('src')).toBe(renewed.qrcode))
    const outsider = await userOn(be, '二维码戊')
    // The request that normally joins a family, sent by a new user with the former token, now
    // answers 403.
    expect((await api(be, outsider).get(`user-family/detail?userFamilyId=${id}&isJion=0&joinToken=${old}`)).code).toBe(403)
  })

  it('stores nothing when the upload fails, and draws again on the next visit', async () => {
    const me = await userOn(be, '二维码乙')
    const id = await makeFamily(be, me, '失败码家')
    const canvas = recordCanvas()
    h = await start(me)
    h.storage.set('CurrentInformation', await familyOf(be, me, id))
    // Set after the family has been read and before the page opens, so the failure meets the
    // page's own upload.
    failing(be, (p) => p === 'common/upload')
    await h.open('pages/Me/QRCode')
    await vi.waitFor(() => expect(h!.requestPaths()).toContain('common/upload'))
    await h.settle()
    // Squares were painted although the upload failed, so drawing comes first. The edit that would
    // store the address is never sent, the canvas stays on screen, and qrcode remains empty in the
    // back end.
    expect(canvas.squares).toBeGreaterThan(0)
    expect(h.requestPaths()).not.toContain('user-family/edit')
    expect(el(h, '[data-testid="qr-canvas"]')).not.toBeNull()
    expect((await familyOf(be, me, id)).qrcode).toBe('')
  })
})

describe('choosing the main family', () => {
  // Switching the second on turns the first off, and tapping the second again leaves none on. That
  // state can be reached by hand, so the button has to check for it before it sends anything.
  it('keeps at most one switch on and asks for one before sending', async () => {
    const me = await userOn(be, '主家甲')
    await makeFamily(be, me, '甲家')
    await makeFamily(be, me, '乙家')
    h = await start(me, 'pages/Me/selectSpecialFocus')
    await vi.waitFor(() => expect(h!.pageEl().querySelectorAll('.van-switch')).toHaveLength(2))
    // The switches are queried anew at each use, so a repaint of the list cannot leave the test
    // holding old elements.
    const sw = () => [...h!.pageEl().querySelectorAll('.van-switch')]
    const on = () => sw().map((s) => s.classList.contains('van-switch--on'))
    await tap(sw()[0], h.settle)
    await tap(sw()[1], h.settle)
    expect(on()).toEqual([false, true])
    await tap(sw()[1], h.settle)
    expect(on()).toEqual([false, false])
    await tap(button(h, '确定设置主家庭'), h.settle)
    expect(h.toasts()).toEqual(['请至少选中一个主家庭'])
    expect(h.requestPaths()).not.toContain('user-family/edit')
  })

  it('sends only the new main family, and the back end clears the former one', async () => {
    const me = await userOn(be, '主家乙')
    const a = await makeFamily(be, me, '甲家')
    const b = await makeFamily(be, me, '乙家')
    // Family a starts as the main one, which gives the back end a former flag to clear.
    await api(be, me).post('user-family/edit', { userFamilyId: a, isSpecialAttention: 1, isTop: 1 })
    h = await start(me, `pages/Me/ManagingTheFamily?id=${a}`, 'pages/Me/selectSpecialFocus')
    await vi.waitFor(() => expect(h!.pageEl().querySelectorAll('.van-switch')).toHaveLength(2))
    const rows = () => [...h!.pageEl().querySelectorAll('[data-testid="family-row"]')]
    // Found by its name, so the test does not depend on the order in which the families are
    // listed.
    const rowB = () => rows().find((r) => r.textContent?.includes('乙家'))!
    await tap(rowB().querySelector('.van-switch'), h.settle)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    button(h, '确定设置主家庭')!.click()
    await vi.waitFor(() => expect(h!.toasts()).toContain('设置主家庭成功'))
    // One edit, for b alone: a is not sent along, so its flag can turn to 0 only through the back
    // end.
    expect(sentTo(h.requests, 'user-family/edit')).toEqual([expect.objectContaining({ userFamilyId: b, isSpecialAttention: 1 })])
    // The return comes after 1000 ms here, against 1500 ms on the create and rename pages.
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await vi.waitFor(() => expect(h!.top().route).toBe('pages/Me/ManagingTheFamily'))
    // Back on the former main family: its switch shows what the back end now holds.
    await vi.waitFor(() => expect(el(h!, '[data-testid="switch-main"]')?.classList.contains('van-switch--on')).toBe(false))
    expect((await familyOf(be, me, a)).isSpecialAttention).toBe(0)
    expect((await familyOf(be, me, b)).isSpecialAttention).toBe(1)
  })
})
