/*
 * Runs the Me tab inside a mounted app against a test back end, then checks toolUrl on its own as
 * a plain function. The started hook creates one user with an avatar, and the page cases reuse it.
 * A case prepares sign-in, storage or transport first and then calls openMe, because the page acts
 * on that state as it opens. From there the cases follow what the page sent, what it shows and
 * which route is on top. The harness is kept in a module variable so that reset can unmount it.
 */
import { describe, it, expect, vi } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import type { TestBackend } from '@/test/backend'
import { api, el, pathOf, sentTo, signInApp, tap, userOn, type TestUser } from '@/test/familyKit'
import { usePageSuite } from '@/test/pageSuite'
import { setTransport } from '@/platform/network'
import { scriptFilePicker } from '@/platform/media'
import { clearStorageSync } from '@/platform/storage'
import { toolUrl } from './meTools'
import type { UserProfile } from '@/api/types'
import { TINY_PNG } from '@/test/pictures'

let be: TestBackend
let h: Harness | null = null
let me: TestUser

usePageSuite({
  started: async (b) => {
    be = b
    me = await userOn(be, '小明')
    // The avatar case taps the avatar element, which a user without headImg does not get. The
    // empty signature lets the page case expect the bare label.
    await api(be, me).post('user-info/update', { headImg: '/static/Me/member.png', signature: '' })
  },
  reset: () => {
    h?.unmount()
    h = null
  },
})

/**
 * Stores the harness in the outer h even though the cases keep their own local h; without that
 * assignment reset would have nothing to unmount.
 */
async function openMe(): Promise<Harness> {
  h = await mountApp()
  await h.open('/pages/Me/me')
  await h.settle()
  return h
}

/**
 * Scripts the answer of the next file choice, so it has to run before the tap that opens the
 * picker.
 */
const pickPicture = () => scriptFilePicker(async () => [new File([TINY_PNG], 'me.png', { type: 'image/png' })])

describe('the Me tab', () => {
  it('relaunches sign-in before loading anything when signed out', async () => {
    clearStorageSync()
    const h = await openMe()
    await vi.waitFor(() => expect(h.top().route).toBe('pages/Login/Login'))
    // Checked only after the route has changed, so a profile request sent on the way to sign-in
    // would show up here.
    expect(h.requestPaths()).not.toContain('user-info/detail')
  })

  it('shows the profile, rewrites loginUserInfo and copies the ID', async () => {
    signInApp(me)
    const writeText = vi.fn(async () => {})
    Object.defineProperty(globalThis.navigator, 'clipboard', { value: { writeText }, configurable: true })
    const h = await openMe()
    expect(el(h, '[data-testid="nick"]')?.textContent).toBe('小明')
    expect(el(h, '[data-testid="copy-id"]')?.textContent).toContain(`ID:${me.uid}`)
    expect(el(h, '[data-testid="signature"]')?.textContent).toBe('个性签名:')
    expect(JSON.parse(h.storage.get<string>('loginUserInfo') as string)).toMatchObject({ userInfoId: me.userInfoId, nickName: '小明' })
    expect(el(h, '[data-testid="sport-steps"]')?.textContent).toBe('0')
    await tap(el(h, '[data-testid="copy-id"]'), h.settle)
    // The clipboard gets the bare uid as a string, without the "ID:" prefix that the label shows.
    expect(writeText).toHaveBeenCalledWith(String(me.uid))
    expect(h.toasts()).toEqual([])
  })

  it('shows the default picture without reacting when there is no avatar', async () => {
    // Unlike the shared user, this one gets no profile update, so headImg stays unset and the
    // default picture is drawn.
    const bare = await userOn(be, '无头像')
    signInApp(bare)
    const h = await openMe()
    expect(el(h, '[data-testid="avatar"]')).toBeNull()
    expect(el<HTMLImageElement>(h, '[data-testid="avatar-default"]')?.getAttribute('src')).toBe('/static/defaultPhoto.png')
  })

  it('shows a new avatar once stored, sending the editable profile only', async () => {
    signInApp(me)
    const h = await openMe()
    pickPicture()
    await tap(el(h, '[data-testid="avatar"]'), h.settle)
    await vi.waitFor(() => expect(sentTo(h.requests, 'user-info/update')).toHaveLength(1))
    await h.settle()
    const [body] = sentTo(h.requests, 'user-info/update')
    // The picture is uploaded before the profile is saved, so the update already carries the
    // stored address.
    expect(body.headImg).toMatch(/uploads/)
    // editableProfile copies only its listed fields, so these server-owned ones stay out even when
    // the loaded profile holds them.
    expect(body).not.toHaveProperty('isCircleManager')
    expect(body).not.toHaveProperty('step')
    expect(body).not.toHaveProperty('todayWxStep')
    expect(el<HTMLImageElement>(h, '[data-testid="avatar"] img')?.getAttribute('src')).toBe(body.headImg)
  })

  it('keeps the old avatar and shows the msg when the back end refuses it', async () => {
    signInApp(me)
    // Only the profile update is refused; the upload and the page's own loading still reach the
    // back end. The refusal comes with HTTP status 200, so the page has to read the code in the
    // body to notice it.
    setTransport(async (req) =>
      pathOf(req) === 'user-info/update' ? { statusCode: 200, data: { code: 400, msg: '头像地址格式不正确', data: null } } : be.transport(req),
    )
    const h = await openMe()
    const before = el<HTMLImageElement>(h, '[data-testid="avatar"] img')?.getAttribute('src')
    pickPicture()
    await tap(el(h, '[data-testid="avatar"]'), h.settle)
    await vi.waitFor(() => expect(h.toasts()).toEqual(['头像地址格式不正确']))
    expect(el<HTMLImageElement>(h, '[data-testid="avatar"] img')?.getAttribute('src')).toBe(before)
  })

  it('opens each tool with its query', async () => {
    signInApp(me)
    const h = await openMe()
    const tiles = [...h.pageEl().querySelectorAll('[data-testid="tool"]')].map((t) => t.textContent?.trim())
    expect(tiles).toEqual(['圈议事厅', '个人资料', '我的优惠券', '我的收藏', '意见反馈', '联系我们'])
    // Index 1 is the position in the grid, not the tile's number: the second tile is 个人资料, whose
    // num is 2.
    await tap(h.pageEl().querySelectorAll('[data-testid="tool"]')[1], h.settle)
    await vi.waitFor(() => expect(h.top().route).toBe('pages/Login/informationEdit'))
    const q = h.top().options
    expect(q.userInfoId).toBe(String(me.userInfoId))
    expect(JSON.parse(decodeURIComponent(q.information))).toMatchObject({ nickName: '小明' })
  })
})

describe('tool routes', () => {
  // The ampersand in the name would cut the query short if the JSON were not escaped.
  const profile = { userInfoId: 7, phone: '13800000001', isCircleManager: 1, nickName: 'A&B' } as Partial<UserProfile>
  // An empty profile leaves isCircleManager undefined, and the parameter is then dropped instead
  // of being written as text. Number 3 belongs to no tile and gives null.
  it.each([
    [0, profile, '/pages/Me/RingChamber?isCircleManager=1'],
    [0, {}, '/pages/Me/RingChamber'],
    [2, profile, `/pages/Login/informationEdit?userInfoId=7&information=${encodeURIComponent(JSON.stringify(profile))}&phone=13800000001`],
    [4, profile, '/pages/Me/myCoupon'],
    [5, profile, '/pages/Me/social?type=3'],
    [8, profile, '/pages/Me/Feedback'],
    [7, profile, '/pages/Me/contactUs'],
    [3, profile, null],
  ] as const)('tile %s', (num, p, url) => expect(toolUrl(num, p)).toBe(url))
})
