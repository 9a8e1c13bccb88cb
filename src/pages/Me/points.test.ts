/*
 * Checks the points feature at three levels: single coupon components, plain functions from
 * points, and whole pages run against a test back end. The started hook sets up a user whose main
 * family holds 100 points and another user without a family. The page cases share that data and
 * run in order: the exchange in the mall spends 20 points and leaves the one coupon that the last
 * case counts. Page cases sign in first, then mount, then wait for the page to show its result
 * before comparing requests.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { mountApp, type Harness } from '@/test/harness'
import type { TestBackend } from '@/test/backend'
import { api, el, failing, makeFamily, sentTo, signInApp, tap, userOn, type TestUser } from '@/test/familyKit'
import { usePageSuite } from '@/test/pageSuite'
import { feedbackLog, toastsShown } from '@/platform/feedback'
import { requestLog } from '@/platform/network'
import type { CouponOffer, FamilyPoints, FamilyRecord, OwnedCoupon } from '@/api/types'
import coupon from './components/coupon.vue'
import couponState from './components/couponState.vue'
import { entryAmount, ruleShortcut, withProgress } from './points'

let be: TestBackend
let h: Harness | null = null
let rich: TestUser // in a family with points
let lone: TestUser // no family
let family: number

usePageSuite({
  started: async (b) => {
    be = b
    rich = await userOn(be, '有分')
    lone = await userOn(be, '无家')
    family = await makeFamily(be, rich, '积分家')
    // Marks the family as the main one, which pages opened without a family id fall back on.
    await api(be, rich).post('user-family/edit', { userFamilyId: family, isSpecialAttention: 1 })
    // The points are written straight into the family log, and the mall later reads them as a
    // balance of 100.
    await be.app.ctx.db.query(
      "INSERT INTO point_family_log (user_family_id, user_info_id, type, point, remark, create_time) VALUES ($1, $2, 1, 100, '测试', $3)",
      [family, rich.userInfoId, Date.now()],
    )
  },
  reset: () => {
    h?.unmount()
    h = null
  },
})

const offer = (o: Partial<CouponOffer>): CouponOffer => ({
  couponId: 1, code: 'X', content: '', type: 0, amount: 10, discount: 8.5, satisfied: 50, point: 20, issueNum: 0, number: 10, status: 0, ...o,
})

describe('offer rows', () => {
  // Type 0 takes its text from amount, type 1 from discount and satisfied. A content address swaps
  // the drawn stub for a picture, while the title stays as text.
  it.each([
    ['cash', offer({ type: 0, amount: 10 }), ['10元', '满减券', '10元优惠券'], false],
    ['discount', offer({ type: 1, discount: 8.5, satisfied: 50 }), ['8.5折', '折扣券', '满50元可用'], false],
    ['picture', offer({ content: '/static/Me/coupon-gift.png' }), ['10元优惠券'], true],
  ] as const)('%s', (_n, o, texts, picture) => {
    // withProgress runs first because the component shows the progress it is given. The prop name
    // must keep this spelling to match the component.
    const w = mount(coupon, { props: { couponLsit: [withProgress(o)] } })
    for (const t of texts) expect(w.text()).toContain(t)
    expect(w.find('[data-testid="offer-pic"]').exists()).toBe(picture)
    expect(w.find('[data-testid="offer-stub"]').exists()).toBe(!picture)
  })

  // Percentages are rounded down: 29 of 30 is 96.67 and reads 96, so an offer cannot look used up
  // while one is left. A total of 0 must give 0 instead of a division by zero.
  it.each([
    [1, 3, '已兑换33%'],
    [29, 30, '已兑换96%'],
    [0, 0, '已兑换0%'],
    [5, 10, '已兑换50%'],
  ])('%s of %s reads %s', (issueNum, number, text) => {
    const w = mount(coupon, { props: { couponLsit: [withProgress(offer({ issueNum, number }))] } })
    expect(w.find('[data-testid="offer-progress"]').text()).toBe(text)
  })

  it.each([
    [1, '已兑换', '您已兑换！'],
    [2, '已兑换完', '优惠券数量不足！'],
  ] as const)('status %s reads %s and only tells %s', async (status, label, toast) => {
    const w = mount(coupon, { props: { couponLsit: [withProgress(offer({ status }))] } })
    // The log is shared by the whole module, so only its growth during the click tells whether a
    // request was sent.
    const sent = requestLog.length
    const btn = w.find('[data-testid="offer-btn"]')
    expect(btn.text()).toBe(label)
    await btn.trigger('click')
    await flushPromises()
    expect(toastsShown().at(-1)).toBe(toast)
    expect(requestLog.length).toBe(sent)
  })
})

describe('entries and owned coupons', () => {
  // Type 1 adds, type 2 subtracts, and another type gives an empty text instead of an unsigned
  // number. The cast only lets the unknown 3 past the type check.
  it.each([
    [1, 5, '+5'],
    [2, 5, '-5'],
    [3, 5, ''],
  ] as const)('type %s of %s points reads "%s"', (type, point, text) => expect(entryAmount({ type: type as 1, point })).toBe(text))

  it('draws a green stub and "立即使用" while usable, a grey stub and its own stamp once used or expired', async () => {
    // Status 0 is usable, 1 used and 2 expired. The third row also switches to a discount coupon,
    // so one mount covers both kinds.
    const base: OwnedCoupon = { title: '10元优惠券', type: 0, amount: 10, discount: 0, satisfied: 99, endTime: '2030-01-31', status: 0 }
    const w = mount(couponState, { props: { couponLsit: [base, { ...base, status: 1 }, { ...base, status: 2, type: 1, discount: 8.8 }] } })
    const rows = w.findAll('[data-testid="owned"]')
    expect(rows.map((r) => r.find('[data-testid="owned-stub"]').classes('owned__stub--off'))).toEqual([false, true, true])
    expect(rows[0].text()).toContain('满99元可以使用')
    expect(rows[0].text()).toContain('有效期至 2030-01-31')
    // The usable row has no stamp element, so the optional call yields undefined there.
    expect(rows.map((r) => r.element.querySelector('[data-testid="owned-stamp"]')?.getAttribute('src'))).toEqual([undefined, '/static/Me/stamp-used.png', '/static/Me/stamp-expired.png'])
    expect(rows[2].text()).toContain('8.8折')
    await rows[0].find('[data-testid="owned-use"]').trigger('click')
    expect(toastsShown().at(-1)).toBe('去商城使用！')
  })
})

describe('rule shortcuts', () => {
  // Only the Translation page is marked as a tab. Positions 7 and 12 share a page, as do 9 and 11,
  // and differ just in the type parameter.
  it.each([
    [0, '/pages/Translation/Translation', true],
    [6, '/pages/Translation/Translation', true],
    [7, '/pages/Home/InitiateCare?type=0', false],
    [8, '/pages/Home/NewAnniversary', false],
    [9, '/pages/Me/sport?type=2', false],
    [11, '/pages/Me/sport', false],
    [12, '/pages/Home/InitiateCare', false],
    [13, '/pages/Home/MyTaskList', false],
  ])('position %s opens %s', (pos, url, tab) => expect(ruleShortcut(pos)).toEqual({ url, tab }))
  // The rules page draws 14 rows, at positions 0 to 13, so 14 is the first one past the end.
  it('position 14 and later open nothing', () => expect(ruleShortcut(14)).toBeNull())
})

/**
 * Asks the back end directly, so the balance can be compared with what the page claims.
 */
const pointsOf = async (u: TestUser) => (await api(be, u).get<FamilyPoints>(`point-family/detail?userFamilyId=${family}`)).data
/**
 * Looks the buttons up afresh on each call, because a redraw after an exchange may replace them.
 */
const buttons = (h: Harness) => [...h.pageEl().querySelectorAll<HTMLButtonElement>('[data-testid="offer-btn"]')]

describe('the points mall', () => {
  it('shows "暂无家庭" and asks for no points for a user without a family', async () => {
    signInApp(lone)
    h = await mountApp()
    await h.open('/pages/Me/pointsMall')
    await vi.waitFor(() => expect(el(h!, '[data-testid="no-family"]')?.textContent).toBe('暂无家庭'))
    // Checked after the notice appears, when the page has already decided that there is no family
    // to ask about.
    expect(h.requestPaths()).not.toContain('point-family/detail')
    expect(el(h, '[data-testid="member-count"]')?.textContent).toBe('')
  })

  it('asks first, spends once on a double tap, then shows the balance left and "已兑换"', async () => {
    signInApp(rich)
    h = await mountApp()
    await h.open('/pages/Me/pointsMall')
    await vi.waitFor(() => expect(el(h!, '[data-testid="points"]')?.textContent).toBe('100积分'))
    await vi.waitFor(() => expect(buttons(h!).length).toBeGreaterThan(0))
    // Picks the first offer that can still be exchanged and keeps its position, because the label
    // used to find it changes after the exchange.
    const cash = buttons(h).findIndex((b) => b.textContent?.trim() === '兑换')
    h.answerModals(true)
    // Both clicks happen with no wait between them, before the page can finish the first exchange.
    // One question and one request must come out of them.
    buttons(h)[cash].click()
    buttons(h)[cash].click()
    await h.settle()
    await vi.waitFor(() => expect(h!.toasts()).toContain('兑换成功'))
    expect(feedbackLog.filter((f) => f.kind === 'modal').map((f) => (f as { content: string }).content)).toEqual(['确定使用20积分兑换吗？'])
    // The request names the coupon by its code and carries no price.
    expect(sentTo(h.requests, 'point-user/add')).toEqual([{ code: 'CASH10', type: 2, userInfoId: rich.userInfoId, userFamilyId: family }])
    await vi.waitFor(() => expect(el(h!, '[data-testid="points"]')?.textContent).toBe('80积分'))
    await vi.waitFor(() => expect(buttons(h!)[cash].textContent?.trim()).toBe('已兑换'))
    // 100 points less the price of 20, confirmed by the back end as well as by the page.
    expect((await pointsOf(rich)).point).toBe(80)
  })

  it('shows the msg of a refused exchange, not "兑换成功"', async () => {
    signInApp(rich)
    // Costs 100000 points, far beyond the family's balance. The case taps the first button, so
    // this offer has to be listed first, with sort_no 0.
    await be.app.ctx.db.query("INSERT INTO coupon (code, title, type, amount, point, number, sort_no) VALUES ('DEAR', '贵券', 0, 99, 100000, 5, 0)")
    h = await mountApp()
    await h.open('/pages/Me/pointsMall')
    await vi.waitFor(() => expect(buttons(h!).length).toBeGreaterThan(0))
    h.answerModals(true)
    await tap(buttons(h)[0], h.settle)
    await vi.waitFor(() => expect(h!.toasts()).toEqual(['积分不足']))
  })
})

describe('the points rules', () => {
  it('uses the main family without familyInfo, and greys a finished rule', async () => {
    signInApp(rich)
    // Two awards for today complete the first rule. They need different action keys to count as
    // separate actions, and award_day is today's local midnight in milliseconds.
    for (const key of ['a', 'b']) {
      await be.app.ctx.db.query(
        "INSERT INTO point_award (user_info_id, code, action_key, award_day, point, create_time) VALUES ($1, 'post_publish', $2, $3, 5, $4)",
        [rich.userInfoId, key, new Date().setHours(0, 0, 0, 0), Date.now()],
      )
    }
    h = await mountApp()
    await h.open('/pages/Me/pointsruls')
    await vi.waitFor(() => expect(h!.pageEl().querySelectorAll('[data-testid="rule"]')).toHaveLength(14))
    // The pattern accepts any balance, since this family's points are shared with the cases above.
    await vi.waitFor(() => expect(el(h!, '[data-testid="points"]')?.textContent).toMatch(/^\d+积分$/))
    expect(sentTo(h.requests, 'point-family/detail')).toEqual([{ userFamilyId: String(family) }])
    const btns = [...h.pageEl().querySelectorAll<HTMLButtonElement>('[data-testid="rule-btn"]')]
    expect([btns[0].textContent?.trim(), btns[0].disabled]).toEqual(['已完成', true])
    // Row 13 is the last rule, and its target is the one ruleShortcut gives for position 13.
    await tap(btns[13], h.settle)
    await vi.waitFor(() => expect(h!.top().route).toBe('pages/Home/MyTaskList'))
  })
})

describe('the paged lists', () => {
  it('the record sends pageType 1, 2 and 3 for its tabs', async () => {
    signInApp(rich)
    const f = (await api(be, rich).get<FamilyRecord>(`user-family/detail?userFamilyId=${family}`)).data
    h = await mountApp()
    await h.open(`/pages/Me/integraRecord?userFamilyId=${family}&name=${encodeURIComponent(f.name)}&memberCount=1`)
    // Waiting for the first tab's request before tapping keeps the order of the requests fixed.
    await vi.waitFor(() => expect(sentTo(h!.requests, 'point-family/page')).toHaveLength(1))
    for (const i of [1, 2]) await tap(h.pageEl().querySelectorAll('[data-testid="tab"]')[i], h.settle)
    // pageType is the tab's index plus one, so opening the page sends 1 and the two taps send 2
    // and 3.
    await vi.waitFor(() => expect(sentTo(h!.requests, 'point-family/page').map((b) => b.pageType)).toEqual([1, 2, 3]))
    expect(h.pageEl().textContent).toContain('积分家')
  })

  it('the history sends no status for "全部", then 1 and 2', async () => {
    signInApp(rich)
    h = await mountApp()
    await h.open('/pages/Me/historyCoupon')
    await vi.waitFor(() => expect(sentTo(h!.requests, 'coupon/pageUser')).toHaveLength(1))
    for (const i of [1, 2]) await tap(h.pageEl().querySelectorAll('[data-testid="tab"]')[i], h.settle)
    // Here the tab index itself is the status, except that 全部 sends an empty string: 0 already
    // stands for a usable coupon.
    await vi.waitFor(() => expect(sentTo(h!.requests, 'coupon/pageUser').map((b) => b.status)).toEqual(['', 1, 2]))
  })

  it.each([
    ['/pages/Me/myCoupon', 'coupon/pageUser'],
    ['/pages/Me/pointsMall', 'coupon/page'],
    ['/pages/Me/historyCoupon', 'coupon/pageUser'],
    [`/pages/Me/integraRecord?userFamilyId=1`, 'point-family/page'],
  ])('%s tells the list when a page fails', async (url, path) => {
    signInApp(rich)
    // The failure is set before the app mounts, so the very first page of the list is the one that
    // fails.
    failing(be, (p) => p === path)
    h = await mountApp()
    await h.open(url)
    await vi.waitFor(() => expect(h!.pageEl().textContent).toContain('加载失败，点击重试'))
  })

  it('my coupons lists the exchanged coupon with the count, and "添加" opens the mall', async () => {
    signInApp(rich)
    h = await mountApp()
    await h.open('/pages/Me/myCoupon')
    // The single coupon comes from the mall case that exchanged CASH10. Run alone, without that
    // case, this one would find no coupon to count.
    await vi.waitFor(() => expect(el(h!, '[data-testid="total"]')?.textContent).toBe('1张优惠券'))
    expect(h.pageEl().textContent).toContain('10元优惠券')
    await tap(el(h, '[data-testid="add"]'), h.settle)
    await vi.waitFor(() => expect(h!.top().route).toBe('pages/Me/pointsMall'))
  })
})
