/*
 * Exercises the baby tab's vaccines, growth curves and teeth stages by mounting the component
 * directly, next to a running app that supplies navigation, dialogs and toasts. Requests go to a
 * test backend whose database and clock the tests also reach, so they can insert records or move
 * time past a limit. The suite creates a parent and a family once; each test adds its own baby
 * with `member()`, mounts it with `show()`, and then acts through buttons and pickers. Request
 * counts and bodies are read from the shared log.
 */
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import BabyOnly from './BabyOnly.vue'
import GrowthCurves from './GrowthCurves.vue'
import { mountApp, pathOf, type Harness } from '@/test/harness'
import { usePageSuite } from '@/test/pageSuite'
import { settle, tick, useFakePageTimers, preload } from '@/test/pageDriver'
import type { TestBackend } from '@/test/backend'
import { storeSession } from '@/test/accounts'
import { setTransport, requestLog, type Transport } from '@/platform/network'
import { $eventBus } from '@/app/buses'
import { createUser } from '../../../../server/accounts.ts'
import { issueToken } from '../../../../server/auth.ts'
import { setClock } from '../../../../server/clock.ts'
import type { HealthMember } from '@/api/types'

let be: TestBackend
let parent: { userInfoId: number; token: string }
let familyId: number
let phones = 0

/**
 * Creates a child without a phone and puts it in the parent's family, so `familyId` must already
 * be set. Without a birth date the key is left out, which the growth tests use for members that
 * cannot be placed on a curve.
 */
async function member(sex: 1 | 2, birthDate?: string): Promise<number> {
  const id = await be.app.ctx.db.transaction((tx) => createUser(tx, { sex, nickName: '宝', ...(birthDate ? { birthDate } : {}) }, { phone: null, createdBy: null }))
  await be.app.ctx.db.query('INSERT INTO user_family_member (user_family_id, user_info_id) VALUES ($1, $2)', [familyId, id])
  return id
}

usePageSuite({
  async started(backend) {
    be = backend
    // User and token are created in one transaction, so a failure in either leaves no parent
    // behind.
    parent = await be.app.ctx.db.transaction(async (tx) => {
      // Seven fixed digits plus the last four of the current time make an 11-digit number.
      const id = await createUser(tx, { sex: 2, nickName: '妈妈' }, { phone: `1370000${String(Date.now()).slice(-4)}`, createdBy: null })
      return { userInfoId: id, token: await issueToken(tx, id) }
    })
    const [f] = await be.app.ctx.db.query<{ id: number }>("INSERT INTO user_family (name) VALUES ('测试之家') RETURNING user_family_id AS id")
    familyId = f.id
    await be.app.ctx.db.query('INSERT INTO user_family_member (user_family_id, user_info_id) VALUES ($1, $2)', [familyId, parent.userInfoId])
  },
  preload: ['pages/Management/vaccine'],
  // Removes the clock a vaccine test may have set, so it does not carry over into the next test.
  reset: () => setClock(null),
})

let h: Harness
let wrapper: VueWrapper | null = null

beforeEach(async () => {
  // The counter gives each test's session a different phone value.
  storeSession({ ...parent, uid: '1', phone: String(++phones) })
  h = await mountApp()
  await h.open('/pages/Me/setting')
  // Fake timers are on before `show()` mounts the component, so the intervals it starts can be
  // stepped with `tick()`.
  useFakePageTimers()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  h.unmount()
  // Pop-ups can sit directly under the body, outside the wrapper. One left over could be mistaken
  // by `pick()` for the picker of a later test, because that helper searches the whole document.
  document.body.querySelectorAll('.van-popup').forEach((e) => e.remove())
})

type Info = Partial<HealthMember>

async function show(memberId: number, memberInfo: Info) {
  // Attached to the body so that document-wide queries also see what the component renders in
  // place.
  wrapper = mount(BabyOnly, { props: { memberId, memberInfo, monthData: 1 }, attachTo: document.body })
  await settle()
  return wrapper
}

const within = (testid: string) => wrapper!.get(`[data-testid="${testid}"]`)
const buttons = (text: string) => wrapper!.findAll('button').filter((b) => b.text().trim() === text)
const sent = (path: string) => requestLog.filter((r) => pathOf(r) === path)
/**
 * Reads the latest request to that path; if none was sent, this throws instead of returning an
 * empty query.
 */
const queryOf = (path: string) => Object.fromEntries(new URL(sent(path).at(-1)!.url, 'http://x').searchParams)
const bodyOf = (path: string) => JSON.parse(String(sent(path).at(-1)!.body))

/** Opens a picker with its trigger and confirms the positions given, one per column. */
async function pick(trigger: () => Promise<void> | void, positions: number[]) {
  await trigger()
  await settle()
  // Closed pickers may stay in the DOM with `display: none`, so the last visible one is taken as
  // the one just opened.
  const open = [...document.querySelectorAll<HTMLElement>('.option-picker')].filter((p) => p.style.display !== 'none').at(-1)!
  const columns = open.querySelectorAll('.van-picker-column')
  // Positions are zero-based and go column by column: [0, 7] taps the first item of column one and
  // the eighth of column two.
  positions.forEach((p, i) => columns[i].querySelectorAll<HTMLElement>('.van-picker-column__item')[p].click())
  await settle()
  open.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await settle()
}

describe('vaccines', () => {
  // Age 6 is the last with the section. Where it is hidden, the vaccine list must not be requested
  // either.
  it.each([
    [0, true],
    [6, true],
    [7, false],
    [undefined, false],
  ])('age %s shows the section: %s', async (age, shown) => {
    const id = await member(1, '2026-01-01')
    await show(id, { sex: 1, age })
    expect(wrapper!.find('[data-testid="baby-vaccines"]').exists()).toBe(shown)
    expect(sent('vaccine/list').length).toBe(shown ? 1 : 0)
  })

  it('marks a vaccine given after asking, takes the mark back, and refuses after 24 hours', async () => {
    const t0 = Date.now()
    // Time is frozen so that the mark is made exactly at `t0` and the 24-hour limit can be hit to
    // the millisecond.
    setClock(() => t0)
    const id = await member(1, '2026-12-20')
    await show(id, { sex: 1, age: 0 })
    expect(within('baby-age-picker').text()).toBe('出生时')
    const cards = () => wrapper!.findAll('[data-testid="baby-vaccine"]')
    expect(cards().map((c) => c.text().replace(/\s+/g, ''))).toEqual(['必打乙肝疫苗(第1次)点击完成', '必打卡介苗(第1次)点击完成'])

    // Declining the question comes first, to show that the tap alone sends no confirmation.
    h.answerModals(false)
    await buttons('点击完成')[0].trigger('click')
    await settle()
    expect(h.feedback.filter((e) => e.kind === 'modal').map((e) => (e as { content: string }).content)).toEqual(['是否完成疫苗？'])
    expect(sent('vaccine/confirm')).toHaveLength(0)

    h.answerModals(true)
    await buttons('点击完成')[0].trigger('click')
    await settle()
    expect(h.toasts()).toContain('疫苗完成！')
    expect(cards()[0].text()).toContain('点击取消')

    // Two taps before the answer: one request.
    await buttons('点击取消')[0].trigger('click')
    await buttons('点击取消')[0].trigger('click')
    await settle()
    expect(sent('vaccine/cancel')).toHaveLength(1)
    expect(h.toasts()).toContain('取消成功！')
    expect(cards()[0].text()).toContain('点击完成')

    await buttons('点击完成')[0].trigger('click')
    await settle()
    // Exactly 24 hours after the mark, not a moment more, already counts as final.
    setClock(() => t0 + 24 * 3_600_000)
    // Picking the same age again fetches the list anew; the card on screen was drawn before the
    // clock moved and would still offer the cancel.
    await pick(() => within('baby-age-picker').trigger('click'), [0])
    expect(cards()[0].text()).toContain('已完成')
    // Counted after that reload, so the equal count below proves that a tap on a final card is
    // turned down without asking the backend.
    const afterLoad = requestLog.length
    await buttons('已完成')[0].trigger('click')
    await settle()
    expect(h.toasts().at(-1)).toBe('已超过24小时,不能取消!')
    expect(requestLog.length).toBe(afterLoad)
  })

  it('a refused cancel shows why and keeps the cards', async () => {
    const t0 = Date.now()
    setClock(() => t0)
    const id = await member(2, '2026-12-20')
    await show(id, { sex: 2, age: 0 })
    h.answerModals(true)
    await buttons('点击完成')[0].trigger('click')
    await settle()
    // Taken after marking, which may itself have reloaded the list.
    const lists = sent('vaccine/list').length
    // The mark turned final after the cards were drawn.
    setClock(() => t0 + 25 * 3_600_000)
    await buttons('点击取消')[0].trigger('click')
    await settle()
    expect(h.toasts().at(-1)).toBe('已超过24小时,不能取消!')
    // Nothing is reloaded on a refusal, so the card goes on offering the cancel it showed before.
    expect(sent('vaccine/list').length).toBe(lists)
    expect(buttons('点击取消')).toHaveLength(1)
  })

  it('an age without vaccines shows its own label and says so, not the age before', async () => {
    const id = await member(1, '2026-06-01')
    await show(id, { sex: 1, age: 0 })
    // The value is a position in the picker, not an age: position 8 is 5月龄 and position 7 is 4月龄.
    await pick(() => within('baby-age-picker').trigger('click'), [8])
    expect(within('baby-age-picker').text()).toBe('5月龄')
    expect(wrapper!.findAll('[data-testid="baby-vaccine"]')).toHaveLength(0)
    expect(within('baby-no-vaccine').text()).toBe('该月龄无疫苗')
    await pick(() => within('baby-age-picker').trigger('click'), [7])
    expect(within('baby-age-picker').text()).toBe('4月龄')
    expect(wrapper!.find('[data-testid="baby-no-vaccine"]').exists()).toBe(false)
  })

  it('picks an age from the 18, shows no dose for count 0, and opens the schedule with it', async () => {
    // Inserted here rather than in the suite's set-up, because the test above needs 5月龄 to have no
    // vaccine.
    await be.app.ctx.db.query("INSERT INTO vaccine (vaccine_name, type, count, age, unit) VALUES ('流感疫苗', 2, 0, 5, 1)")
    const id = await member(1, '2026-06-01')
    await show(id, { sex: 1, age: 0 })
    await pick(() => within('baby-age-picker').trigger('click'), [8])
    expect(queryOf('vaccine/list')).toMatchObject({ userInfoId: String(id), age: '5', unit: '1' })
    expect(within('baby-age-picker').text()).toBe('5月龄')
    // With count 0 the card leaves out the dose, whereas the schedule page further down does print
    // it as 第0次.
    expect(wrapper!.findAll('[data-testid="baby-vaccine"]').map((c) => c.text().replace(/\s+/g, ''))).toEqual(['自费流感疫苗点击完成'])
    h.answerModals(true)
    await buttons('点击完成')[0].trigger('click')
    await settle()

    await wrapper!.findAll('button').find((b) => b.text() === '查看疫苗进度>')!.trigger('click')
    await settle()
    expect(h.top().route).toBe('pages/Management/vaccine')
    // `indexData` carries the picker position, 8, not the age of 5 months, and arrives as text.
    expect(h.top().options).toMatchObject({ id: String(id), indexData: '8' })
    const page = h.pageEl()
    const groups = [...page.querySelectorAll('[data-testid="vaccine-group"]')]
    expect(groups.map((g) => g.querySelector('.vaccine__banner')!.textContent)).toContain('5月接种疫苗')
    const rows = [...page.querySelectorAll('[data-testid="vaccine-row"]')]
    const ticked = rows.filter((r) => r.querySelector('[role="checkbox"]')!.getAttribute('aria-checked') === 'true').map((r) => r.textContent)
    expect(ticked).toEqual(['自费流感疫苗（第0次）'])
    // The schedule covers all ages, so it holds far more rows than the one card shown for the
    // picked age.
    expect(rows.length).toBeGreaterThan(30)

    // The age-picker hand-back, which no control of the page calls: the label goes to the page below.
    const below = vi.fn()
    // The page below is replaced by a stub, so that the label handed down can be observed; index
    // 14 has to arrive as 2岁.
    h.stack[h.stack.length - 2].vm = { bindPickFun: below }
    ;(h.top().vm as { bindPickChange: (i: number) => void }).bindPickChange(14)
    expect(below).toHaveBeenCalledWith('2岁')
  })
})

describe('growth', () => {
  it('chooses the band by age, switches band and curve, and draws the log against the sex it asked for', async () => {
    const id = await member(2, '2025-10-01')
    // One record per band: 3 months falls in 0-2岁 and 26 months in 2-7岁, so each band has a point
    // of its own to find.
    await be.app.ctx.db.query('INSERT INTO user_grow (user_info_id, create_time, age_months, height, weight) VALUES ($1, 1, 3, 58, 6.5), ($1, 2, 26, 90, 13)', [id])
    await show(id, { sex: 2, age: 1 })
    // Age 1 starts in the first band, which is asked for as type 1; the second band is type 2.
    expect(bodyOf('user-grow/list')).toEqual({ type: 1, userInfoId: id })
    const vm = wrapper!.findComponent(GrowthCurves).vm as unknown as { chartData: { categories: string[]; series: { name: string; data: unknown[] }[] } }
    // Series 3 is the member's own log and series 0 the upper reference line. Index 3 is the third
    // month, where 58 cm was recorded.
    expect(vm.chartData.series[3].data[3]).toBe(58)
    expect(vm.chartData.series[0].data[3]).toBe(64) // the girls' table, +2 SD
    // All thirteen ages of the band on one screen, 21 months included, without dragging.
    expect(wrapper!.findComponent(GrowthCurves).findComponent({ name: 'ChartView' }).props('itemCountX')).toBeGreaterThanOrEqual(13)
    expect(within('baby-status').text()).toBe('宝宝当前身高在参考范围内')
    expect(within('baby-caption').text()).toBe('单位：cm/月')

    await buttons('2-7岁')[0].trigger('click')
    await settle()
    expect(bodyOf('user-grow/list').type).toBe(2)
    expect(vm.chartData.categories).toHaveLength(9)
    expect(within('baby-caption').text()).toBe('单位：cm/岁')

    await pick(() => within('baby-curve-picker').trigger('click'), [1])
    // Three loads: on opening, on changing the band and on changing the curve.
    expect(sent('user-grow/list')).toHaveLength(3)
    expect(within('baby-caption').text()).toBe('体重：kg/岁')
    expect(within('baby-status').text()).toMatch(/^宝宝当前体重/)
    // The record at 26 months is drawn at the first point of the second band, now with its weight
    // of 13 instead of the height of 90.
    expect(vm.chartData.series[3].data[0]).toBe(13)
    expect(wrapper!.text()).toContain('参考曲线仅供参考，如有疑问请咨询医生')
  })

  it('drops a late answer for a band no longer shown', async () => {
    const id = await member(1, '2025-10-01')
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    const real = be.transport
    const slow: Transport = async (req) => {
      // Delays the first band's answer alone. The second band's request passes straight through
      // and is therefore answered first.
      if (pathOf(req) === 'user-grow/list' && JSON.parse(String(req.body)).type === 1) await held
      return real(req)
    }
    setTransport(slow)
    await show(id, { sex: 1, age: 1 })
    await buttons('2-7岁')[0].trigger('click')
    await settle()
    release()
    await settle()
    const vm = wrapper!.findComponent(GrowthCurves).vm as unknown as { chartData: { categories: string[] } }
    // Nine categories belong to 2-7岁. If the late answer had been accepted, the chart would be
    // back on the first band while the button still marked the second.
    expect(vm.chartData.categories).toHaveLength(9)
    expect(wrapper!.find('.baby__band--on').text()).toBe('2-7岁')
  })

  it('draws the other curve at once from the log held, and drops a late answer for a member no longer shown', async () => {
    const a = await member(1, '2025-10-01')
    const b = await member(2, '2025-10-01')
    await be.app.ctx.db.query('INSERT INTO user_grow (user_info_id, create_time, age_months, height, weight) VALUES ($1, 1, 1, 55, 4.5), ($2, 1, 1, 53, 4)', [a, b])
    let release: () => void = () => {}
    let hold = false
    const real = be.transport
    setTransport(async (req) => {
      // Each held request replaces `release`, so the variable lets go of the most recent one.
      if (hold && pathOf(req) === 'user-grow/list') await new Promise<void>((r) => (release = r))
      return real(req)
    })
    await show(a, { sex: 1, age: 1 })
    const vm = () => wrapper!.findComponent(GrowthCurves).vm as unknown as { chartData: { series: { data: unknown[] }[] } }
    // Set after the first load, so the component already has a log to draw from while the next
    // request hangs.
    hold = true
    await pick(() => within('baby-curve-picker').trigger('click'), [1])
    // 4.5 is the weight from the record fetched for the height curve; both values come in one log,
    // so switching need not wait.
    expect(vm().chartData.series[3].data[1]).toBe(4.5) // before the reload answers
    release()
    await settle()

    // Member a's answer comes after member b is shown: b's log is drawn against the girls' table.
    await buttons('0-2岁')[0].trigger('click')
    await settle()
    const lateForA = release
    // Member b's load must go through at once, so that the answer for a is the last to arrive.
    hold = false
    await wrapper!.setProps({ memberId: b, memberInfo: { sex: 2, age: 1 } })
    await settle()
    lateForA()
    await settle()
    // b's own weight is 4; a 4.5 here would be a's log drawn for the wrong child.
    expect(vm().chartData.series[3].data[1]).toBe(4)
    expect(vm().chartData.series[0].data[1]).toBe(5.5) // girls' weight +2 SD at 1 month
  })

  it('shows no lines and asks nothing without an age', async () => {
    const id = await member(1)
    await show(id, { sex: 1 })
    expect(sent('user-grow/list')).toHaveLength(0)
    expect((wrapper!.findComponent(GrowthCurves).vm as unknown as { chartData: { series: unknown[] } }).chartData.series).toEqual([])
  })

  it('enters a weight only, then resets; asks for a value first; a refusal keeps the pop-up', async () => {
    const announced: string[] = []
    // Kept in a variable because `$off` below has to be given the same function that was
    // registered.
    const onOpen = () => announced.push('openPop')
    $eventBus.$on('openPop', onOpen)
    const id = await member(1, '2025-10-01')
    await show(id, { sex: 1, age: 1 })
    await buttons('录入数据')[0].trigger('click')
    await tick(30)
    expect(announced).toEqual(['openPop'])
    $eventBus.$off('openPop', onOpen)
    const entry = () => wrapper!.find('[data-testid="baby-entry"]')
    await buttons('更新数据')[0].trigger('click')
    await settle()
    expect(h.toasts().at(-1)).toBe('请先输入身高体重！')
    expect(sent('user-grow/add')).toHaveLength(0)

    // Position 0 of the first column is 1 and position 7 of the second is .7, which gives 1.7 kg.
    await pick(() => within('baby-entry-weight').trigger('click'), [0, 7])
    expect(within('baby-entry-weight').text()).toBe('体重1.7kg')
    await buttons('更新数据')[0].trigger('click')
    await settle()
    // The height that was not entered goes out as an empty string, while the weight is a number.
    expect(bodyOf('user-grow/add')).toEqual({ height: '', userInfoId: id, weight: 1.7 })
    expect(h.toasts().at(-1)).toBe('提交成功')
    // One load on opening and one after the successful submit, which brings the new point into the
    // chart.
    expect(sent('user-grow/list')).toHaveLength(2)
    // Lets the pop-up finish closing before its removal is checked.
    await tick(300)
    expect(entry().exists()).toBe(false)
    await buttons('录入数据')[0].trigger('click')
    await tick(30)
    expect(within('baby-entry-height').text()).toBe('身高录入身高...cm')
    expect(within('baby-entry-weight').text()).toBe('体重录入体重...kg')

    // The pickers open at 40.0 cm and 31.0 kg again.
    await within('baby-entry-height').trigger('click')
    await settle()
    const open = [...document.querySelectorAll<HTMLElement>('.option-picker')].filter((p) => p.style.display !== 'none').at(-1)!
    // Confirmed without touching a column, so the value shown is the position the picker opened
    // at.
    open.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await settle()
    expect(within('baby-entry-height').text()).toBe('身高40.0cm')

    // A member without a birth date cannot be placed on the curves: the back end says so.
    const undated = await member(1)
    // The props still give an age although the record has no birth date, so the form is available
    // and the refusal comes from the backend.
    await wrapper!.setProps({ memberId: undated, memberInfo: { sex: 1, age: 1 } })
    await settle()
    await buttons('录入数据')[0].trigger('click')
    await tick(30)
    await buttons('更新数据')[0].trigger('click')
    await settle()
    expect(h.toasts().at(-1)).toBe('请先完善该成员的出生日期')
    expect(entry().exists()).toBe(true)
    // The height chosen earlier survives the refusal, so it need not be entered again.
    expect(within('baby-entry-height').text()).toBe('身高40.0cm')
  })
})

describe('teeth', () => {
  const range = () => within('baby-range-picker').text()

  it('turns every 10 s, wraps with the arrows, follows the range picker, and stops when the tab goes', async () => {
    const id = await member(1, '2025-10-01')
    await show(id, { sex: 1, age: 1 })
    expect(range()).toBe('4-7个月')
    // One millisecond short of the interval; the next tick completes the 10 s and turns the stage.
    await tick(9999)
    expect(range()).toBe('4-7个月')
    await tick(1)
    expect(range()).toBe('8-12个月')
    // Two more turns, from the second stage to the fourth.
    await tick(20000)
    expect(range()).toBe('10-16个月') // the fourth stage, by itself
    await pick(() => within('baby-range-picker').trigger('click'), [0])
    expect(range()).toBe('4-7个月')
    // Going back from the first stage lands on the last, and the next arrow then wraps forward to
    // the first.
    await within('baby-teeth-prev').trigger('click')
    expect(range()).toBe('25-33个月')
    await within('baby-teeth-next').trigger('click')
    expect(range()).toBe('4-7个月')
    // A step by hand gives the stage its full 10 s.
    await tick(9999)
    expect(range()).toBe('4-7个月')

    // Counted just before unmounting, since other timers may be pending. The count must drop by
    // exactly one, the stage timer; left running, it would go on firing for a component that no
    // longer exists.
    const timers = vi.getTimerCount()
    wrapper!.unmount()
    wrapper = null
    expect(vi.getTimerCount()).toBe(timers - 1)
  })
})

beforeAll(() => preload('pages/Management/vaccine'))
