/*
 * Exercises the family management page against a test back end: what each role is offered, how
 * members leave or take over, and how a user's own settings are saved. `family` builds a manager,
 * a member and an account without a phone; `openAs` signs one of them in and waits until the tiles
 * are drawn; the small finders then read the page. Cases compare the toast, the request and often
 * the state the back end holds afterwards. Where a delay matters, timers are faked just before the
 * click that starts it and restored before waiting for what follows.
 */
import { describe, it, expect, beforeAll, vi } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import type { TestBackend } from '@/test/backend'
import { api, failing, familyOf, makeFamily, sentTo, signInApp, tap, userOn, type TestUser, button as buttonWith } from '@/test/familyKit'
import { basicProfile } from '../../../server/testing.ts'
import { setTransport } from '@/platform/network'
import { usePageSuite } from '@/test/pageSuite'

let be: TestBackend
let h: Harness | null = null

usePageSuite({
  started: (b) => (be = b),
  reset: () => {
    h?.unmount()
    h = null
  },
})

/**
 * `manager` and `member` double as the role names in the case tables, which pick a user with
 * `f[who]`, so renaming a field means changing the tables too.
 */
interface Family {
  id: number
  manager: TestUser
  member: TestUser
  /** A member account made by the manager, without a phone. */
  phoneless: number
}

/**
 * Creates new accounts and a new family on every call, so a case that removes members or changes
 * settings does not disturb another.
 */
async function family(name: string): Promise<Family> {
  const manager = await userOn(be, '管理员')
  const member = await userOn(be, '成员')
  const id = await makeFamily(be, manager, name, [member])
  const r = await api(be, manager).post<{ userInfoId: number }>(`user-family/add-by-data?userFamilyId=${id}`, {
    ...basicProfile('小宝'),
    userFamilyId: id,
  })
  // Stops a refused setup here with the server's message instead of letting a case fail later on a
  // missing tile.
  if (r.code !== 200) throw new Error(r.msg)
  return { id, manager, member, phoneless: r.data.userInfoId }
}

/**
 * Stores the app in the outer `h` for the reset and also returns it, which gives the cases a value
 * that is not null.
 */
async function openAs(u: TestUser, id: number): Promise<Harness> {
  signInApp(u)
  h = await mountApp()
  await h.open(`pages/Me/ManagingTheFamily?id=${id}`)
  // The members arrive after the page has opened. Without this wait the finders would look at a
  // page that has no tiles yet.
  await vi.waitFor(() => expect(h!.pageEl().querySelectorAll('[data-testid="member-tile"]').length).toBeGreaterThan(0))
  return h
}

const q = (h: Harness, sel: string) => h.pageEl().querySelector(sel)
const byTestId = (h: Harness, id: string) => q(h, `[data-testid="${id}"]`)
/**
 * Matches the whole nickname and gives `undefined` when no tile has it, which is how the cases
 * below tell that a member is gone.
 */
const tileOf = (h: Harness, nick: string) =>
  [...h.pageEl().querySelectorAll('[data-testid="member-tile"]')].find((t) => t.querySelector('.tile__name')?.textContent === nick)
/**
 * Keeps the order of the buttons, so comparing with a list checks the order as well; a sheet
 * without actions gives an empty list.
 */
const sheetButtons = (h: Harness) => [...h.pageEl().querySelectorAll('[data-testid="sheet-actions"] button')].map((b) => b.textContent)
/**
 * A switch that is not on the page also reads as off, so `false` alone does not show that it is
 * there.
 */
const switchOn = (h: Harness, id: string) => byTestId(h, id)?.classList.contains('van-switch--on') ?? false

describe('what the management page offers', () => {
  let f: Family
  // One family serves the whole block, because these cases open sheets and forms but change
  // nothing in it.
  beforeAll(async () => {
    f = await family('权限家')
  })

  it.each([
    ['manager', '成员', 'a member with a phone', ['转让管理', '取消成员']],
    ['manager', '小宝', 'a member without a phone', ['修改资料', '取消成员']],
    ['manager', '管理员', 'themself', []],
    ['member', '管理员', 'the manager', []],
    ['member', '成员', 'themself', []],
  ] as const)('the %s tapping %s (%s) is offered %j', async (who, nick, _about, actions) => {
    const h = await openAs(f[who], f.id)
    await tap(tileOf(h, nick)?.querySelector('img'), h.settle)
    const sheet = byTestId(h, 'member-sheet')!
    expect(sheet.textContent).toContain(nick)
    // Copying the ID is offered even where the expected list is empty: it is not one of the
    // buttons in `sheet-actions`.
    expect(sheet.textContent).toContain('复制ID')
    expect(sheetButtons(h)).toEqual(actions)
  })

  it('shows the manager’s tools only to the manager', async () => {
    const asMember = await openAs(f.member, f.id)
    expect([byTestId(asMember, 'delete-tile'), byTestId(asMember, 'row-cover'), byTestId(asMember, 'row-name')]).toEqual([null, null, null])
    expect(byTestId(asMember, 'add-tile')).not.toBeNull()
    // The next `openAs` overwrites `h`, so the first app has to be unmounted by hand or the reset
    // would never reach it.
    asMember.unmount()
    h = null
    const asManager = await openAs(f.manager, f.id)
    expect(byTestId(asManager, 'delete-tile')).not.toBeNull()
    expect(byTestId(asManager, 'row-name')?.textContent).toContain('权限家')
    // Opening the page also leaves the family in storage under this key, where a later page can
    // pick it up.
    expect(asManager.storage.get('CurrentInformation')).toMatchObject({ userFamilyId: f.id, name: '权限家' })
  })

  it('is titled', async () => {
    const h = await openAs(f.member, f.id)
    // The title is looked up in the whole document by its route, since `q` searches only inside
    // `pageEl()`.
    expect(document.querySelector('[data-route="pages/Me/ManagingTheFamily"] [data-testid="nav-title"]')?.textContent).toBe('管理家人')
    void h
  })

  it('shows the default photo for a member without a picture', async () => {
    const h = await openAs(f.manager, f.id)
    expect(tileOf(h, '小宝')?.querySelector('img')?.getAttribute('src')).toBe('/static/defaultPhoto.png')
  })

  it('opens the profile form for a member without a phone, filled from their profile', async () => {
    const h = await openAs(f.manager, f.id)
    await tap(tileOf(h, '小宝')?.querySelector('img'), h.settle)
    await tap(buttonWith(h, '修改资料'), h.settle)
    await vi.waitFor(() => expect(h.top().route).toBe('pages/Login/informationEdit'))
    const o = h.top().options
    // Page options are text, so the id is compared as a string here, while inside the encoded JSON
    // below it is still a number.
    expect(o.userInfoId).toBe(String(f.phoneless))
    expect(o.phoneIsImportant).toBe('0')
    expect(JSON.parse(decodeURIComponent(o.information))).toMatchObject({ userInfoId: f.phoneless, nickName: '小宝' })
  })
})

describe('removing and handing over', () => {
  it('removes a member through the delete mark and shows the family without them 2000 ms later', async () => {
    const f = await family('删人家')
    const h = await openAs(f.manager, f.id)
    await tap(byTestId(h, 'delete-tile'), h.settle)
    // Three marks for three people: the manager's own tile carries one too, and leaving the family
    // as manager goes through it.
    expect(h.pageEl().querySelectorAll('[data-testid="delete-mark"]')).toHaveLength(3)
    await tap(tileOf(h, '成员')?.querySelector('[data-testid="delete-mark"]'), h.settle)
    expect(byTestId(h, 'remove-dialog')?.textContent).toContain('确定要将该用户从本群中移除？')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    ;(buttonWith(h, '确定') as HTMLElement).click()
    await vi.waitFor(() => expect(h.toasts()).toContain('删除成功！'))
    expect(sentTo(h.requests, 'user-family/delete')).toEqual([{ userFamilyId: String(f.id), userInfoId: String(f.member.userInfoId) }])
    // The tile is still there right after the toast, which shows that the list changes with the
    // delayed reload and not with the click.
    expect(tileOf(h, '成员')).toBeDefined()
    await vi.advanceTimersByTimeAsync(2000)
    // The delay has run out, but the reload still has to ask the back end, so the clock is real
    // again before the wait.
    vi.useRealTimers()
    await vi.waitFor(() => expect(tileOf(h, '成员')).toBeUndefined())
    // Delete mode stays on across the reload.
    expect(h.pageEl().querySelectorAll('[data-testid="delete-mark"]')).toHaveLength(2)
  })

  it('hands the management over and drops the manager’s tools at the reload 1500 ms later', async () => {
    const f = await family('转让家')
    const h = await openAs(f.manager, f.id)
    // Delete mode is switched on first so that the end of the case can tell what happens to the
    // marks once the manager's tools are gone.
    await tap(byTestId(h, 'delete-tile'), h.settle)
    await tap(tileOf(h, '成员')?.querySelector('img'), h.settle)
    // Says yes to this exact question; any other wording gets `false` and the hand-over would not
    // go through.
    h.answerModals((content) => content === '是否转让管理？')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    ;(buttonWith(h, '转让管理') as HTMLElement).click()
    await vi.waitFor(() => expect(h.toasts()).toContain('转让成功！'))
    // Until the reload the page still shows the old role, although the back end has already
    // changed it.
    expect(byTestId(h, 'delete-tile')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1500)
    vi.useRealTimers()
    await vi.waitFor(() => expect(byTestId(h, 'delete-tile')).toBeNull())
    expect(byTestId(h, 'row-cover')).toBeNull()
    // Delete mode outlives the loss of the role: the marks stay while the tile that switches the
    // mode is gone.
    expect(h.pageEl().querySelectorAll('[data-testid="delete-mark"]').length).toBeGreaterThan(0)
    // Read as the new manager, from the back end, so the check does not depend on what the page
    // shows.
    expect((await familyOf(be, f.member, f.id)).familyMemberList?.find((m) => m.userInfoId === f.member.userInfoId)?.isManager).toBe(1)
  })

  it.each([
    [
      'a member, through "退群" and its question,',
      'member',
      '成员',
      async (h: Harness) => {
        h.answerModals((content) => content === '是否退出该群聊？')
        return buttonWith(h, '退群')
      },
    ],
    [
      'a manager, through the delete mark of their own tile,',
      'manager',
      '管理员',
      async (h: Harness) => {
        await tap(byTestId(h, 'delete-tile'), h.settle)
        await tap(tileOf(h, '管理员')?.querySelector('[data-testid="delete-mark"]'), h.settle)
        return buttonWith(h, '确定')
      },
    ],
  ] as const)('%s leaves the family and goes back 2000 ms later', async (_, who, nick, lastTap) => {
    const f = await family('退群家')
    signInApp(f[who])
    h = await mountApp()
    // Opened first so that there is a page to go back to; `openAs` opens the management page
    // alone, which is why it is not used here.
    await h.open('pages/Me/houseManger')
    await h.open(`pages/Me/ManagingTheFamily?id=${f.id}`)
    await vi.waitFor(() => expect(tileOf(h!, nick)).toBeDefined())
    // `lastTap` returns the final button instead of pressing it, so the fake timers are in place
    // before the click that starts the 2000 ms delay.
    const button = (await lastTap(h)) as HTMLElement
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    button.click()
    await vi.waitFor(() => expect(h!.toasts()).toContain('退出成功！'))
    // Leaving is the same request as removing someone, with the user's own id in it.
    expect(sentTo(h.requests, 'user-family/delete')).toEqual([{ userFamilyId: String(f.id), userInfoId: String(f[who].userInfoId) }])
    await vi.advanceTimersByTimeAsync(2000)
    vi.useRealTimers()
    await vi.waitFor(() => expect(h!.top().route).toBe('pages/Me/houseManger'))
  })
})

describe('the settings of the signed-in user', () => {
  it('sends the pin as 1 and then 0, and a later save carries the new pin', async () => {
    const f = await family('置顶家')
    const h = await openAs(f.member, f.id)
    await tap(byTestId(h, 'switch-top'), h.settle)
    await vi.waitFor(() => expect(sentTo(h.requests, 'user-family/topOperation')).toHaveLength(1))
    // Lets the first save finish, so that the second tap is a new change and not one made while a
    // save is running.
    await h.settle()
    await tap(byTestId(h, 'switch-top'), h.settle)
    await vi.waitFor(() => expect(sentTo(h.requests, 'user-family/topOperation')).toHaveLength(2))
    // The pin has a request of its own, which carries it as text; `user-family/edit` further down
    // carries it as a number.
    expect(sentTo(h.requests, 'user-family/topOperation').map((r) => r.isTop)).toEqual(['1', '0'])
    await h.settle()
    // The third tap leaves the pin on (1, 0, 1), so the later save has to carry 1. A save still
    // built from the values first loaded would carry 0.
    await tap(byTestId(h, 'switch-top'), h.settle)
    await vi.waitFor(() => expect(switchOn(h, 'switch-top')).toBe(true))
    await h.settle()
    await tap(byTestId(h, 'switch-mute'), h.settle)
    await vi.waitFor(() => expect(h.toasts()).toContain('已开启免打扰模式！'))
    expect(sentTo(h.requests, 'user-family/edit').at(-1)).toMatchObject({ isTop: 1, isMuteNotifications: 1, userFamilyId: f.id })
  })

  it.each([
    ['do not disturb', 'switch-mute', 'user-family/edit', 'isMuteNotifications'],
    ['pin', 'switch-top', 'user-family/topOperation', 'isTop'],
  ] as const)('a failed %s save shows again what the back end holds, and later saves do not carry it', async (_l, sw, path, field) => {
    const f = await family('失败家')
    const h = await openAs(f.member, f.id)
    failing(be, (p) => p === path)
    await tap(byTestId(h, sw), h.settle)
    // This wait has to come first: the switch was off before the tap as well, so checking it alone
    // could pass before anything was sent.
    await vi.waitFor(() => expect(sentTo(h.requests, path)).toHaveLength(1))
    await vi.waitFor(() => expect(switchOn(h, sw)).toBe(false))
    // Puts the working transport back, so the remark's save below can succeed.
    setTransport(be.transport)
    // The remark's save sends the whole working copy: the failed setting must be back at 0.
    await tap(byTestId(h, 'row-remark'), h.settle)
    await tap(buttonWith(h, '确定'), h.settle)
    await vi.waitFor(() => expect(h.toasts()).toContain('修改成功！'))
    expect(sentTo(h.requests, 'user-family/edit').at(-1)).toMatchObject({ [field]: 0 })
    // The request could be right and the stored value still wrong, so the back end is asked as
    // well.
    expect((await familyOf(be, f.member, f.id))[field]).toBe(0)
  })

  it('does not send a remark that was dismissed with the close mark', async () => {
    const f = await family('备注家')
    // The manager stores the remark and the member's page is expected to show it, so the case
    // relies on the family sharing one remark.
    await api(be, f.manager).post('user-family/edit', { userFamilyId: f.id, remark: '旧备注' })
    const h = await openAs(f.member, f.id)
    await tap(byTestId(h, 'row-remark'), h.settle)
    const input = byTestId(h, 'remark-input') as HTMLInputElement
    input.value = '没保存的备注'
    // Setting `value` from a script fires no event, so the page learns of the new text only
    // through this one.
    input.dispatchEvent(new Event('input'))
    await tap(q(h, '[data-testid="remark-dialog"] .dialog__close'), h.settle)
    expect(byTestId(h, 'row-remark')?.textContent).toContain('旧备注')
    await tap(byTestId(h, 'switch-mute'), h.settle)
    await vi.waitFor(() => expect(h.toasts()).toContain('已开启免打扰模式！'))
    // The list must hold exactly one request: the dismissed remark sent none, and the save of the
    // other switch still carries the old text. The setup's own edit went through `api`, not
    // through the mounted app.
    expect(sentTo(h.requests, 'user-family/edit')).toEqual([expect.objectContaining({ remark: '旧备注', isMuteNotifications: 1 })])
  })

  it('saves a typed remark, and refuses a 51st character', async () => {
    const f = await family('长备注家')
    const h = await openAs(f.member, f.id)
    await tap(byTestId(h, 'row-remark'), h.settle)
    const input = byTestId(h, 'remark-input') as HTMLInputElement
    input.value = '好'.repeat(50)
    input.dispatchEvent(new Event('input'))
    // One character over the limit: the field falls back to the 50 accepted before, and those are
    // what gets saved.
    input.value = '好'.repeat(51)
    input.dispatchEvent(new Event('input'))
    expect(h.toasts()).toContain('最多只能输入50字！')
    expect(input.value).toBe('好'.repeat(50))
    await tap(buttonWith(h, '确定'), h.settle)
    await vi.waitFor(() => expect(h.toasts()).toContain('修改成功！'))
    expect((await familyOf(be, f.member, f.id)).remark).toBe('好'.repeat(50))
  })

  it('says the privacy setting is not available instead of showing it switched on', async () => {
    const f = await family('隐私家')
    const h = await openAs(f.member, f.id)
    // Counted before the tap, so that the comparison at the end shows no request of any kind was
    // sent.
    const before = h.requests.length
    await tap(byTestId(h, 'switch-privacy'), h.settle)
    expect(h.toasts()).toContain('隐私设置暂未开放')
    expect(switchOn(h, 'switch-privacy')).toBe(false)
    expect(h.requests.length).toBe(before)
  })

  it('makes the family the main one after the confirmation; the former main family loses the mark', async () => {
    const f = await family('主家')
    const other = await makeFamily(be, f.member, '旧主家')
    // Gives the mark to the other family, so that `f` starts without it and the page has something
    // to ask about.
    await api(be, f.member).post('user-family/edit', { userFamilyId: other, isSpecialAttention: 1 })
    const h = await openAs(f.member, f.id)
    h.answerModals((content) => content.startsWith('已经有一个特别关注家庭了'))
    await tap(byTestId(h, 'switch-main'), h.settle)
    await vi.waitFor(() => expect(h.toasts()).toContain('设置主家庭成功'))
    expect(switchOn(h, 'switch-main')).toBe(true)
    // Both families are read back, because at most one may hold the mark: setting the new one has
    // to clear the old one.
    expect((await familyOf(be, f.member, other)).isSpecialAttention).toBe(0)
    expect((await familyOf(be, f.member, f.id)).isSpecialAttention).toBe(1)
  })

  it('makes a family the main one without the question about another when no other one is', async () => {
    const f = await family('唯一家')
    // A member without a main family: stored from before a first family became one.
    await be.app.ctx.db.query('UPDATE user_family_member SET is_special_attention = 0 WHERE user_info_id = $1', [f.member.userInfoId])
    const h = await openAs(f.member, f.id)
    // Fails loudly if a question does come up. The recorded feedback is checked too, in case the
    // page swallows the error.
    h.answerModals(() => {
      throw new Error('no question is due')
    })
    await tap(byTestId(h, 'switch-main'), h.settle)
    await vi.waitFor(() => expect(h.toasts()).toContain('设置主家庭成功'))
    expect(h.feedback.filter((x) => x.kind === 'modal')).toEqual([])
    expect((await familyOf(be, f.member, f.id)).isSpecialAttention).toBe(1)
  })

  it.each([
    ['"不用了" puts the switch back and sends nothing', false, true, 'pages/Me/ManagingTheFamily'],
    ['"去选择" opens the main-family chooser', true, false, 'pages/Me/selectSpecialFocus'],
  ])('turning the main family off: %s', async (_l, answer, staysOn, route) => {
    const f = await family('关主家')
    await api(be, f.member).post('user-family/edit', { userFamilyId: f.id, isSpecialAttention: 1 })
    const h = await openAs(f.member, f.id)
    expect(switchOn(h, 'switch-main')).toBe(true)
    h.answerModals(answer)
    await tap(byTestId(h, 'switch-main'), h.settle)
    // For "不用了" this route is already on top and the wait passes at once; the empty request list
    // and the switch are what test that row.
    await vi.waitFor(() => expect(h.top().route).toBe(route))
    expect(sentTo(h.requests, 'user-family/edit')).toEqual([])
    // The switch can be read only while the management page is still on top, not after the chooser
    // has opened.
    if (route === 'pages/Me/ManagingTheFamily') expect(switchOn(h, 'switch-main')).toBe(staysOn)
  })
})
