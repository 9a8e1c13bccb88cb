/*
 * Runs the family list page and the location pages in a mounted app against a test back end, so
 * that families, points and invitations come from real requests. The suite hook hands over the
 * back end in `be` and unmounts the app left in `h`. Each test first creates its users and
 * families through the API, then signs one user in and opens the page, so the page's first load
 * already sees that data. Results are read from the page, the harness's requests, toasts and
 * storage, and at times from the API again.
 */
import { describe, it, expect, vi } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import type { TestBackend } from '@/test/backend'
import { api, makeFamily, signInApp, userOn, type TestUser } from '@/test/familyKit'
import { usePageSuite } from '@/test/pageSuite'

let be: TestBackend
/**
 * The app mounted by the current test, kept here so that `reset` can unmount it; null when none is
 * mounted.
 */
let h: Harness | null = null

usePageSuite({
  started: (b) => (be = b),
  reset: () => {
    h?.unmount()
    h = null
  },
})

/**
 * Signs in before mounting and stores the app in the shared `h` for `reset`. Tests keep the result
 * in a local `h` of their own, which spares them the null checks.
 */
async function openList(u: TestUser): Promise<Harness> {
  signInApp(u)
  h = await mountApp()
  await h.open('pages/Me/houseManger')
  return h
}

/**
 * Trimmed text of the element with this test id, or undefined when it is absent.
 */
const text = (h: Harness, id: string) => h.pageEl().querySelector(`[data-testid="${id}"]`)?.textContent?.trim()

describe('the family list', () => {
  it('heads the list with the first main family and its points, and hands that family to the points pages', async () => {
    const me = await userOn(be, '列表甲')
    const first = await makeFamily(be, me, '老家')
    const second = await makeFamily(be, me, '新家')
    // The back end keeps one main family; the header follows it.
    await api(be, me).post('user-family/edit', { userFamilyId: second, isSpecialAttention: 1 })
    const h = await openList(me)

    const rows = [...h.pageEl().querySelectorAll('[data-testid="family-row"]')]
    // The rows keep the order of creation; making the second family the main one moves only the
    // badge and the header.
    expect(rows.map((r) => r.querySelector('.row__name-text')?.textContent)).toEqual(['老家', '新家'])
    expect(rows[1].querySelector('[data-testid="main-badge"]')).not.toBeNull()
    expect(rows[0].querySelector('[data-testid="main-badge"]')).toBeNull()
    expect(rows[0].querySelector('img.row__cover')?.getAttribute('src')).toBe('/static/Me/moren.png')

    const head = h.pageEl().querySelector('[data-testid="main-family"]')!
    expect(head.querySelector('.house-change__name')?.textContent).toBe('新家')
    expect(head.querySelector('.house-change__count')?.textContent).toBe('共1个家庭成员')
    expect(head.querySelector('img')?.getAttribute('src')).toBe('/static/Me/moren.png')
    expect(text(h, 'point')).toBe('0')
    expect(text(h, 'today-point')).toBe('0')
    // Exactly one points request, and for the second family: the page must know the main family
    // before it asks, and must not ask for each row.
    expect(h.requests.map((r) => r.url).filter((u) => u.includes('point-family/detail'))).toEqual([
      expect.stringContaining(`userFamilyId=${second}`),
    ])
    // The main family is also left in storage, besides being passed in the link's query below.
    expect(h.storage.get('couponFamilyInfo')).toMatchObject({ userFamilyId: second, name: '新家' })

    ;(head.querySelector('.links__item') as HTMLElement).click()
    await vi.waitFor(() => expect(h.top().route).toBe('pages/Me/pointsMall'))
    // The query value is URI-encoded JSON, so it is decoded before it is parsed.
    expect(JSON.parse(decodeURIComponent(h.top().options.familyInfo))).toMatchObject({ userFamilyId: second })
    void first
  })

  it('shows the points of a main family that has earned some', async () => {
    // The demo account's main family has earned 50 and 30 points on earlier days and spent 20.
    const demo = await userOn(be, '', '13800000001')
    const h = await openList(demo)
    expect(h.pageEl().querySelector('[data-testid="main-family"] .house-change__name')?.textContent).toBe('幸福一家')
    // The balance is 50 + 30 - 20 = 60 and the accumulated total is 50 + 30 = 80, as spending does
    // not lower it. Today's figure is 0 because nothing was earned today.
    expect([text(h, 'point'), text(h, 'today-point'), text(h, 'accumulate-point')]).toEqual(['60', '0', '80'])
  })

  it('makes a new user’s first family the main one and shows its points', async () => {
    const me = await userOn(be, '列表乙')
    await makeFamily(be, me, '头一个家')
    await makeFamily(be, me, '第二个家')
    const h = await openList(me)
    // Neither family was marked by the test, so the header naming the first one shows that the
    // back end did it on creation.
    await vi.waitFor(() => expect(h.pageEl().querySelector('[data-testid="main-family"] .house-change__name')?.textContent).toBe('头一个家'))
    expect(text(h, 'point')).toBe('0')
    expect(h.requestPaths()).toContain('point-family/detail')
  })

  it('hides the header and asks for no points when no family is the main one', async () => {
    const me = await userOn(be, '列表丙')
    await makeFamily(be, me, '无主家')
    // Stored from before a first family became the main one.
    await be.app.ctx.db.query('UPDATE user_family_member SET is_special_attention = 0 WHERE user_info_id = $1', [me.userInfoId])
    const h = await openList(me)
    expect(h.pageEl().querySelectorAll('[data-testid="family-row"]')).toHaveLength(1)
    expect(h.pageEl().querySelector('[data-testid="main-family"]')).toBeNull()
    expect(h.requestPaths()).not.toContain('point-family/detail')
    // The create prompt depends on having no families, not on having no main one, so it stays off
    // here.
    expect(h.pageEl().querySelector('[data-testid="empty-prompt"]')?.classList.contains('prompt--on')).toBe(false)
  })

  it('shows the create prompt to a user without families, and drops it once a family exists', async () => {
    const me = await userOn(be, '列表丁')
    const h = await openList(me)
    // Queried on each call. The prompt element stays in the page when closed, so the tests look at
    // its `prompt--on` class and not at its presence.
    const prompt = () => h.pageEl().querySelector('[data-testid="empty-prompt"]')!
    expect(prompt().classList.contains('prompt--on')).toBe(true)
    expect(h.pageEl().querySelector('[data-testid="main-family"]')).toBeNull()
    expect(h.storage.get('couponFamilyInfo')).toBe('')

    ;(prompt().querySelector('.prompt__btn') as HTMLElement).click()
    await vi.waitFor(() => expect(h.top().route).toBe('pages/Me/addGroup'))
    // The family is made through the API while the list lies under the create page, so the list
    // has to load again on return to learn of it.
    await makeFamily(be, me, '第一个家')
    const { navigateBack } = await import('@/platform/navigation')
    await navigateBack()
    await h.settle()
    expect(h.top().route).toBe('pages/Me/houseManger')
    expect(prompt().classList.contains('prompt--on')).toBe(false)
    expect(h.pageEl().querySelectorAll('[data-testid="family-row"]')).toHaveLength(1)
  })

  // The second target is the prompt's own root element, which is the dimmed area.
  it.each([
    ['its close mark', '[data-testid="empty-prompt-close"]'],
    ['a tap on the dimmed area', '[data-testid="empty-prompt"]'],
  ])('lets the user close the create prompt by %s and stay on the list', async (_, target) => {
    const me = await userOn(be, '列表戊')
    const h = await openList(me)
    const prompt = () => h.pageEl().querySelector('[data-testid="empty-prompt"]')!
    expect(prompt().classList.contains('prompt--on')).toBe(true)
    ;(h.pageEl().querySelector(target) as HTMLElement).click()
    await h.settle()
    expect(prompt().classList.contains('prompt--on')).toBe(false)
    expect(h.top().route).toBe('pages/Me/houseManger')
  })
})

describe('the location pages', () => {
  it('show their sample content as samples and ask the back end for nothing', async () => {
    const me = await userOn(be, '定位甲')
    signInApp(me)
    // Assigned to the shared `h` directly, as `openList` would open the wrong page, so `reset`
    // still unmounts it.
    h = await mountApp()
    await h.open('pages/Me/houseLocation')
    const page = h.pageEl()
    expect(page.querySelector('[data-testid="sample-label"]')?.textContent).toContain('示例位置')
    expect(page.querySelectorAll('[data-testid="sample-row"]')).toHaveLength(8)
    ;(page.querySelector('[data-testid="sample-row"]') as HTMLElement).click()
    await vi.waitFor(() => expect(h!.top().route).toBe('pages/Me/HouseThePath'))
    expect(h.pageEl().textContent).toContain('示例数据')
    // Covers everything since the mount, so neither location page nor the step between them may
    // send a request.
    expect(h.requests).toEqual([])
  })
})

describe('invitations into a family', () => {
  // Leaves an invitation open: the inviter adds the user by `uid`, and the user is not a member
  // until they answer. The code check stops a failed setup from looking like a fault of the page.
  async function invitedUser() {
    const inviter = await userOn(be, '邀请人')
    const fam = await makeFamily(be, inviter, '邀请之家')
    const me = await userOn(be, '受邀人')
    expect((await api(be, inviter).get(`user-family/add-by-uid?userFamilyId=${fam}&uid=${me.uid}`)).code).toBe(200)
    return { inviter, fam, me }
  }
  const rows = (h: Harness) => [...h.pageEl().querySelectorAll('[data-testid="family-row"]')]

  // The last column is the number of family rows after the answer: 1 when accepted, 0 when
  // declined. It also decides which of the later checks apply.
  it.each([
    ['加入', 'invitation-accept', '加入成功！', 1],
    ['拒绝', 'invitation-decline', '已拒绝邀请', 0],
  ] as const)('wait on the list for the user’s answer; "%s" answers', async (_l, button, toast, families) => {
    const { inviter, fam, me } = await invitedUser()
    const h = await openList(me)
    await vi.waitFor(() => expect(h.pageEl().querySelector('[data-testid="invitation-row"]')).not.toBeNull())
    const row = h.pageEl().querySelector('[data-testid="invitation-row"]')!
    expect(row.textContent).toContain('邀请之家')
    expect(row.textContent).toContain('邀请人邀请你加入')
    // Invited, the user is not sent off to create a family of their own.
    expect(h.pageEl().querySelector('.prompt--on')).toBeNull()
    // An open invitation is shown in its own row and does not count as a family yet.
    expect(rows(h)).toHaveLength(0)

    ;(h.pageEl().querySelector(`[data-testid="${button}"]`) as HTMLElement).click()
    await vi.waitFor(() => expect(h.toasts()).toContain(toast))
    await vi.waitFor(() => expect(h.pageEl().querySelector('[data-testid="invitation-row"]')).toBeNull())
    await vi.waitFor(() => expect(rows(h)).toHaveLength(families))
    // Asks as the inviter for the invited user's details: 200 once they share a family, 403 after
    // a decline. This proves that the answer reached the back end and not just the page.
    const detail = await api(be, inviter).get(`user-info/detail?userInfoId=${me.userInfoId}`)
    expect(detail.code).toBe(families ? 200 : 403)
    // With the invitation gone and still no family, the create prompt comes up after all.
    if (!families) await vi.waitFor(() => expect(h.pageEl().querySelector('.prompt--on')).not.toBeNull())
    void fam
  })

  it('shows the back end’s message when an answer is refused, and the list as it now stands', async () => {
    const { inviter, fam, me } = await invitedUser()
    const h = await openList(me)
    // The invitation must be on screen before the family is deleted; otherwise there would be no
    // stale row left to accept.
    await vi.waitFor(() => expect(h.pageEl().querySelector('[data-testid="invitation-row"]')).not.toBeNull())
    // The family went away meanwhile.
    await api(be, inviter).get(`user-family/delete?userFamilyId=${fam}&userInfoId=${inviter.userInfoId}`)
    ;(h.pageEl().querySelector('[data-testid="invitation-accept"]') as HTMLElement).click()
    await vi.waitFor(() => expect(h.toasts()).toContain('邀请不存在或已失效'))
    // The refused answer must also refresh the list, since the row stands for an invitation that
    // no longer exists.
    await vi.waitFor(() => expect(h.pageEl().querySelector('[data-testid="invitation-row"]')).toBeNull())
  })
})
