/*
 * Drives the join page from a scanned text through to the back end's member list. A test builds a
 * family and two users with `setting`, opens the page with `openJoin`, and then checks the
 * requests sent, the feedback shown and the route on top. The back end and the mounted app live in
 * module variables, which the suite's hooks fill and clear between tests. Modal answers are set
 * before the tap that raises the question, and a transport is swapped once the page is open, so
 * that the preview has already been asked for.
 */
import { describe, it, expect, vi } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import type { TestBackend } from '@/test/backend'
import { familyOf, failing, makeFamily, sentTo, signInApp, tap, userOn, el, type TestUser } from '@/test/familyKit'
import { usePageSuite } from '@/test/pageSuite'
import { setTransport, type HttpResponse, type Transport } from '@/platform/network'
import { buildUrl } from '@/platform/navigation'
import { familyQrText } from '@/common/familyCode'
import { api } from '@/test/familyKit'

let be: TestBackend
let h: Harness | null = null

usePageSuite({
  started: (b) => (be = b),
  preload: ['pages/Home/addQRCode', 'pages/Me/houseManger', 'pages/Login/Login'],
  // `openJoin` leaves its app in the outer `h`, so it is unmounted even when a test fails halfway;
  // null keeps a test that mounted nothing from unmounting the former app again.
  reset: () => {
    h?.unmount()
    h = null
  },
})

interface Setting {
  owner: TestUser
  joiner: TestUser
  family: number
  /** The text of the family's QR code. */
  code: string
  /**
   * Kept apart from `code` so that a test can compare it with the token sent, or put it beside
   * another family number.
   */
  joinToken: string
}

async function setting(): Promise<Setting> {
  const owner = await userOn(be, '群主')
  const joiner = await userOn(be, '扫码人')
  const family = await makeFamily(be, owner, '扫码的家', [await userOn(be, '老成员')])
  // The token is read back as the owner, since it may be absent from a family's detail; the
  // fallback keeps the field a string.
  const joinToken = (await familyOf(be, owner, family)).joinToken ?? ''
  return { owner, joiner, family, code: familyQrText(family, joinToken), joinToken }
}

/** The join page as Home opens it after a scan: the scanned text, escaped, as `id`. */
async function openJoin(scanned: string, who: TestUser | null): Promise<Harness> {
  // Signing in comes before mounting, so the page finds the user on its first load; null opens it
  // signed out.
  if (who) signInApp(who)
  h = await mountApp()
  await h.open(buildUrl('/pages/Home/addQRCode', { id: scanned }))
  return h
}

/**
 * The preview and the join share one path; `isJion` equal to "0" marks the requests that join.
 */
const joins = (h: Harness) => sentTo(h.requests, 'user-family/detail').filter((q) => q.isJion === '0')
const joinButton = (h: Harness) => el<HTMLButtonElement>(h, '[data-testid="join-button"]')
/**
 * Asks the back end as the owner, so membership is checked apart from what the page claims.
 */
const memberIds = async (s: Setting) => ((await familyOf(be, s.owner, s.family)).familyMemberList ?? []).map((m) => m.userInfoId)

describe('joining a family from its scanned code', () => {
  it('shows the family, asks by its name, joins and opens family management 1500 ms later', async () => {
    const s = await setting()
    const h = await openJoin(s.code, s.joiner)
    // Not yet a member: the preview carries the count, not the list.
    await vi.waitFor(() => expect(el(h, '[data-testid="join-family"]')?.textContent).toContain('扫码的家'))
    // Two members: the owner and the one member `setting` adds. The joiner is not counted yet.
    expect(h.pageEl().textContent).toContain('共2个家庭成员')
    expect(el<HTMLImageElement>(h, '.join__cover')?.getAttribute('src')).toBe('/static/Me/moren.png')

    // Declining comes first: no request may go out, and the button must be usable again for the
    // second try.
    h.answerModals(false)
    await tap(joinButton(h), h.settle)
    expect(h.feedback.filter((f) => f.kind === 'modal').map((f) => f.kind === 'modal' && f.content)).toEqual(['确定加入「扫码的家」吗？'])
    expect(joins(h)).toEqual([])
    expect(joinButton(h)?.disabled).toBe(false)

    h.answerModals(true)
    await tap(joinButton(h), h.settle)
    await vi.waitFor(() => expect(h.toasts()).toEqual(['加入成功！']))
    expect(joins(h)).toEqual([{ userFamilyId: String(s.family), joinToken: s.joinToken, isJion: '0' }])
    expect(await memberIds(s)).toContain(s.joiner.userInfoId)
    expect(h.top().route).toBe('pages/Home/addQRCode')
    // Busy until it leaves: a further tap sends nothing.
    expect(joinButton(h)?.disabled).toBe(true)
    await tap(joinButton(h), h.settle)
    expect(joins(h)).toHaveLength(1)
    // The page leaves 1500 ms after the join, longer than the one second `waitFor` allows by
    // default, hence the longer timeout.
    await vi.waitFor(() => expect(h.top().route).toBe('pages/Me/houseManger'), { timeout: 4000 })
    expect(h.stack.map((p) => p.route)).toEqual(['pages/Home/addQRCode', 'pages/Me/houseManger'])
  })

  it.each([
    ['25a', '无效的家庭二维码'],
    ['', '无效的家庭二维码'],
    ['-3', '无效的家庭二维码'],
    ['2.5', '无效的家庭二维码'],
    ['https://example.org/?id=25', '无效的家庭二维码'],
    ['25.short', '无效的家庭二维码'],
    // A code of before held the bare family number, which joins nobody.
    ['25', '该二维码已失效，请让家人重新分享家庭二维码'],
  ])(
    'refuses the text "%s", sending nothing',
    async (scanned, message) => {
      // The joiner is signed in, so the refusal comes from the text and not from a missing
      // sign-in.
      const s = await setting()
      const h = await openJoin(scanned, s.joiner)
      expect(el(h, '[data-testid="join-family"]')?.textContent).toContain(message)
      expect(joinButton(h)).toBeNull()
      // Not even the preview is asked for: the text is refused on the page itself.
      expect(h.requestPaths()).not.toContain('user-family/detail')
    },
  )

  it('tells a member scanning their own family that they are in it, and joins nothing', async () => {
    const s = await setting()
    const h = await openJoin(s.code, s.owner)
    await vi.waitFor(() => expect(el(h, '[data-testid="join-family"]')?.textContent).toContain('扫码的家'))
    // Set to agree, so that a join wrongly offered would go through and show up in `joins`.
    h.answerModals(true)
    await tap(joinButton(h), h.settle)
    expect(h.toasts()).toEqual(['您已是该家庭成员'])
    expect(joins(h)).toEqual([])
    expect(h.top().route).toBe('pages/Home/addQRCode')
  })

  it('a second tap while the join runs sends nothing', async () => {
    const s = await setting()
    const h = await openJoin(s.code, s.joiner)
    // Starts as a no-op and is replaced once the join request arrives; calling it then passes that
    // request on to the back end.
    let release: () => void = () => {}
    const held: Transport = (req) =>
      req.url.includes('isJion') ? new Promise<HttpResponse>((r) => (release = () => r(be.transport(req)))) : be.transport(req)
    setTransport(held)
    h.answerModals(true)
    await tap(joinButton(h), h.settle)
    // The changed label shows that the first join is still held when the second tap comes.
    expect(joinButton(h)?.textContent?.trim()).toBe('加入中...')
    await tap(joinButton(h), h.settle)
    release()
    await vi.waitFor(() => expect(h.toasts()).toEqual(['加入成功！']))
    expect(joins(h)).toHaveLength(1)
    // One modal in total: the second tap did not even ask again.
    expect(h.feedback.filter((f) => f.kind === 'modal')).toHaveLength(1)
    await vi.waitFor(() => expect(h.top().route).toBe('pages/Me/houseManger'), { timeout: 4000 })
  })

  // Both codes are well formed, so they pass the page's own check and the refusal has to come from
  // the back end.
  it.each([
    ['a family that does not exist', async (s: Setting) => familyQrText(2147483000, s.joinToken), '家庭不存在'],
    [
      'a code whose invitation the manager renewed',
      async (s: Setting) => {
        // The code was built before this renewal, so it still carries the former token.
        await api(be, s.owner).get(`user-family/renewJoinToken?userFamilyId=${s.family}`)
        return s.code
      },
      '邀请已失效，请让家人重新分享家庭二维码',
    ],
  ])('%s: the back end’s message, and no join', async (_what, codeOf, message) => {
    const s = await setting()
    const h = await openJoin(await codeOf(s), s.joiner)
    await vi.waitFor(() => expect(el(h, '[data-testid="join-family"]')?.textContent).toContain(message))
    expect(joinButton(h)).toBeNull()
    expect(await memberIds(s)).not.toContain(s.joiner.userInfoId)
  })

  it.each([
    ['no network: the failure’s message', () => failing(be, (_p, req) => req.url.includes('isJion')), '网络连接失败，请检查网络'],
  ])('%s, and it stays', async (_what, breakNetwork, message) => {
    const s = await setting()
    const h = await openJoin(s.code, s.joiner)
    // Broken only after the page has opened, and only for requests with `isJion`, so it is the
    // join that fails and not the preview.
    breakNetwork()
    h.answerModals(true)
    await tap(joinButton(h), h.settle)
    await vi.waitFor(() => expect(h.toasts()).toEqual([message]))
    expect(h.toasts()).not.toContain('加入成功！')
    // Outlasts the 1500 ms after which a successful join leaves, so a departure scheduled by
    // mistake would be seen.
    await new Promise((r) => setTimeout(r, 1700))
    expect(h.top().route).toBe('pages/Home/addQRCode')
    expect(joinButton(h)?.disabled).toBe(false)
  })

  it('signed out, it gives way to the sign-in page and joins nobody', async () => {
    const s = await setting()
    const h = await openJoin(s.code, null)
    await vi.waitFor(() => expect(h.top().route).toBe('pages/Login/Login'))
    expect(h.toasts()).toContain('请先登录')
    expect(joins(h)).toEqual([])
    expect(await memberIds(s)).not.toContain(s.joiner.userInfoId)
  })
})
