/*
 * Walks the account-linking page as a family manager would, against a running test back end.
 * `setting` creates two users and two families of the same manager, `openLinking` goes through the
 * real pages to the linking form, and the cases then type, tap and compare toasts, sent requests
 * and the members the back end holds afterwards. `be` has to be set by the suite hooks before a
 * case runs, and the mounted app is kept in `h` so that the reset can take it down even after a
 * failed case.
 */
import { describe, it, expect, vi } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import type { TestBackend } from '@/test/backend'
import { familyOf, makeFamily, sentTo, signInApp, tap, userOn, type TestUser, button, el, type } from '@/test/familyKit'
import { testConfig } from '../../../server/config.ts'
import { codeButtonText } from './associate'
import { usePageSuite } from '@/test/pageSuite'

let be: TestBackend
let h: Harness | null = null
/**
 * Taken from the server's own test configuration, so the cases keep matching the code the back end
 * accepts.
 */
const CODE = testConfig().smsCode!

// Clearing `h` after the unmount keeps a later reset from unmounting the same app twice.
usePageSuite({
  started: (b) => (be = b),
  reset: () => {
    h?.unmount()
    h = null
  },
})

interface Setting {
  manager: TestUser
  relative: TestUser
  family: number
  /** Another family of the manager, left in the hand-over key by an earlier visit. */
  stale: number
}

/**
 * Both families belong to the same manager, so adding to the wrong one would be allowed: the
 * mistake shows in the member lists, not as a refusal.
 */
async function setting(): Promise<Setting> {
  const manager = await userOn(be, '加人者')
  const relative = await userOn(be, '亲戚')
  const family = await makeFamily(be, manager, '要加人的家')
  const stale = await makeFamily(be, manager, '上次看的家')
  return { manager, relative, family, stale }
}

/** Management page, then the add-member choice, then the linking page, as a user gets there. */
async function openLinking(s: Setting): Promise<Harness> {
  signInApp(s.manager)
  h = await mountApp()
  await h.open(`pages/Me/ManagingTheFamily?id=${s.family}`)
  await vi.waitFor(() => expect(el(h!, '[data-testid="add-tile"]')).not.toBeNull())
  await tap(el(h, '[data-testid="add-tile"]'), h.settle)
  await vi.waitFor(() => expect(h!.top().route).toBe('pages/Me/AddFamily'))
  // Another visit left a different family in the hand-over key.
  h.storage.set('CurrentInformation', await familyOf(be, s.manager, s.stale))
  await tap(button(h, '通过家人已有的账号关联') ?? h.pageEl().querySelector('.way'), h.settle)
  await vi.waitFor(() => expect(h!.top().route).toBe('pages/Me/AssociateFamily'))
  return h
}

/**
 * Asks the back end rather than the page; a family without a member list counts as having no
 * members.
 */
const memberIds = async (s: Setting, id: number) => ((await familyOf(be, s.manager, id)).familyMemberList ?? []).map((m) => m.userInfoId)

describe('the code button', () => {
  it.each([
    [true, 60, '获取验证码'],
    [false, 60, '60'],
    [false, 59, '59'],
    [false, 10, '10'],
    [false, 9, '09'],
    [false, 1, '01'],
  ])('idle %s at %i reads "%s"', (idle, count, text) => {
    // `idle` wins over the count: 60 at rest reads as the label, 60 while counting as "60". Below
    // 10 a zero is put in front, so 9 reads "09".
    expect(codeButtonText(idle, count)).toBe(text)
  })

  it('refuses a phone of fewer than 11 characters, and sends nothing during the countdown', async () => {
    const s = await setting()
    const h = await openLinking(s)
    // Ten characters, one short of the limit.
    type(el(h, '[data-testid="phone-input"]'), '1381234567')
    await tap(el(h, '[data-testid="code-button"]'), h.settle)
    expect(h.toasts()).toEqual(['手机号不符合要求'])
    expect(h.requestPaths()).not.toContain('common/send-sms')

    type(el(h, '[data-testid="phone-input"]'), s.relative.phone)
    // Both kinds of timer are faked, so the countdown can be moved by hand whichever of them
    // drives it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    el(h, '[data-testid="code-button"]')!.click()
    await vi.waitFor(() => expect(h.toasts()).toContain('发送成功！'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(el(h, '[data-testid="code-button"]')?.textContent).toBe('59')
    // A tap in mid-countdown must send nothing; the single request counted at the end of the case
    // shows it.
    el(h, '[data-testid="code-button"]')!.click()
    // With the second already gone this makes 51, and 60 - 51 = 9 reads "09". Nine more seconds
    // end the countdown and bring the label back.
    await vi.advanceTimersByTimeAsync(50_000)
    expect(el(h, '[data-testid="code-button"]')?.textContent).toBe('09')
    await vi.advanceTimersByTimeAsync(9_000)
    expect(el(h, '[data-testid="code-button"]')?.textContent).toBe('获取验证码')
    expect(sentTo(h.requests, 'common/send-sms')).toHaveLength(1)
  })
})

describe('linking a relative by phone', () => {
  it('adds them to the family the page was opened for once the code is verified, and goes back two pages', async () => {
    const s = await setting()
    const h = await openLinking(s)
    type(el(h, '[data-testid="phone-input"]'), s.relative.phone)
    await tap(el(h, '[data-testid="code-button"]'), h.settle)
    await vi.waitFor(() => expect(h.toasts()).toContain('发送成功！'))
    type(el(h, '[data-testid="code-input"]'), CODE)
    // Faked only now, so that opening the page and fetching the code run on the real clock and
    // just the delay after submitting is controlled.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    button(h, '确定提交')!.click()
    await vi.waitFor(() => expect(h.toasts()).toContain('添加成功！'))
    // The id is that of the opened family, as text, and not the one left in storage.
    expect(sentTo(h.requests, 'user-family/add-by-phone')).toEqual([{ phone: s.relative.phone, userFamilyId: String(s.family) }])
    await vi.advanceTimersByTimeAsync(1500)
    vi.useRealTimers()
    await vi.waitFor(() => expect(h.top().route).toBe('pages/Me/ManagingTheFamily'))
    expect(await memberIds(s, s.family)).toContain(s.relative.userInfoId)
    expect(await memberIds(s, s.stale)).not.toContain(s.relative.userInfoId)
    await vi.waitFor(() => expect(h.pageEl().textContent).toContain('亲戚'))
  })

  it('shows the back end’s message and adds nobody when the code is wrong', async () => {
    const s = await setting()
    const h = await openLinking(s)
    type(el(h, '[data-testid="phone-input"]'), s.relative.phone)
    await tap(el(h, '[data-testid="code-button"]'), h.settle)
    await vi.waitFor(() => expect(h.toasts()).toContain('发送成功！'))
    // Picks a code that is certain to differ from the accepted one, whatever the configuration
    // holds.
    type(el(h, '[data-testid="code-input"]'), CODE === '000000' ? '111111' : '000000')
    await tap(button(h, '确定提交'), h.settle)
    // The first toast reports the code as sent, so the refusal can be read only once a second one
    // is there.
    await vi.waitFor(() => expect(h.toasts().length).toBeGreaterThan(1))
    expect(h.toasts().at(-1)).toMatch(/验证码/)
    expect(h.requestPaths()).not.toContain('user-family/add-by-phone')
    expect(h.top().route).toBe('pages/Me/AssociateFamily')
    expect(await memberIds(s, s.family)).not.toContain(s.relative.userInfoId)
  })
})

describe('linking a relative by ID', () => {
  // The ID only invites: the relative is a member once they accept, and an ID nobody has
  // answers as one somebody has, so that IDs cannot be tried out.
  it.each([
    ['their ID', (s: Setting) => s.relative.uid, '邀请已发送', 1],
    ['an ID nobody has', () => '99999999', '邀请已发送', 0],
  ])('with %s', async (_l, uidOf, toast, invitations) => {
    const s = await setting()
    const h = await openLinking(s)
    await tap(h.pageEl().querySelectorAll('[role="tab"]')[1], h.settle)
    type(el(h, '[data-testid="uid-input"]'), uidOf(s))
    await tap(button(h, '确定提交'), h.settle)
    await vi.waitFor(() => expect(h.toasts()).toContain(toast))
    expect(sentTo(h.requests, 'user-family/add-by-uid')).toEqual([{ userFamilyId: String(s.family), uid: uidOf(s) }])
    expect(await memberIds(s, s.family)).not.toContain(s.relative.userInfoId)
    // The invitations are read with the relative's own token, since they are addressed to the
    // relative: one for a real ID, none for an unknown one, though the page says the same in both
    // cases.
    const asRelative = { authorization: `Bearer ${s.relative.token}` }
    const list = await be.app.inject({ method: 'GET', url: '/api/user-family/invitation-list', headers: asRelative })
    expect(list.json().data).toHaveLength(invitations)
  })
})
