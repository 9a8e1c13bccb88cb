/*
 * Drives the family member picker and the new anniversary page through taps, with users and
 * families created in a test back end. The suite's hooks fill the variables below, which the tests
 * then read. Picker tests place spies on the page underneath and check what is handed back; the
 * anniversary test uses the real hand-back and follows the form through to the request it sends.
 * Toasts and the page stack show whether a step was refused or finished.
 */
import { describe, it, expect, vi } from 'vitest'
import type { Harness } from '@/test/harness'
import type { TestBackend } from '@/test/backend'
import { makeFamily, sentTo, signInApp, userOn, type TestUser } from '@/test/familyKit'
import { usePageSuite } from '@/test/pageSuite'
import { openPage, pageDriver, settle, tick, until } from '@/test/pageDriver'
import DayPickerPopup from './components/DayPickerPopup.vue'
import MemorialColourPopup from './components/MemorialColourPopup.vue'

let be: TestBackend
let h: Harness
let me: TestUser
let dad: TestUser
let kid: TestUser
let famA: number
let famB: number

usePageSuite({
  started: async (b) => {
    be = b
    me = await userOn(be, '我')
    dad = await userOn(be, '爸爸')
    kid = await userOn(be, '孩子')
    // The father is in both families and the child only in the first. The tests for a person
    // picked twice, and for which family was picked in, depend on this overlap.
    famA = await makeFamily(be, me, '老家', [dad, kid])
    famB = await makeFamily(be, me, '新家', [dad])
  },
  preload: ['pages/Home/AddCC', 'pages/Home/NewAnniversary'],
  onHome: (hh) => {
    h = hh
    signInApp(me)
  },
})

/**
 * Queried afresh at each call, so a redraw or a change of page leaves no stale elements in use.
 */
const families = () => [...h.pageEl().querySelectorAll<HTMLElement>('[data-testid="family-entry"]')]
/**
 * A family that is not opened has no member rows, so this gives an empty list for it.
 */
const memberNames = (f: HTMLElement) => [...f.querySelectorAll('[data-testid="member-row"]')].map((r) => r.textContent?.trim())
/**
 * A missing element passes the types but throws at the click, which fails the test there.
 */
const click = async (e: Element | null | undefined) => {
  ;(e as HTMLElement).click()
  await settle()
}

/** Opens the picker on a page below that takes both hand-backs. */
async function openPicker(type: string) {
  await openPage('/pages/Home/NewAnniversary')
  // Taken before the picker opens, since the top page is a different one afterwards.
  const below = h.top()
  const receiveFun = vi.fn()
  const ccFun = vi.fn()
  await below.mounted
  // The spies go onto the mounted page instance, so the picker's hand-back ends in them and not in
  // the form.
  Object.assign(below.vm as object, { receiveFun, ccFun })
  await openPage(`/pages/Home/AddCC?type=${type}`)
  // Waits for the first family's members as well as the list, because callers read those rows at
  // once. "At least 2" leaves room for the test that adds a third family.
  await until(() => families().length >= 2 && memberNames(families()[0]).length > 0)
  return { receiveFun, ccFun }
}

describe('the family member picker', () => {
  it.each([
    ['1', '添加提醒人', ['爸爸', '孩子']],
    ['2', '添加抄送人', ['爸爸', '孩子']],
    ['3', '选择家人', ['我', '爸爸', '孩子']],
  ])('type %s is titled %s and lists %j in the first family, opened', async (type, title, names) => {
    await openPicker(type)
    expect(h.pageEl().querySelector('h1')?.textContent).toBe(title)
    // Only type 3 offers the signed-in user; types 1 and 2 leave them out.
    expect(memberNames(families()[0])).toEqual(names)
    expect(memberNames(families()[1])).toEqual([])
  })

  it('type 1 hands back the tapped person and the family they were picked in, at once', async () => {
    const { receiveFun } = await openPicker('1')
    await click(families()[1].querySelector('[data-testid="family-name"]'))
    await until(() => memberNames(families()[1]).length === 1)
    // The tap lands on the nickname inside the row, not on the mark, and must still pick the
    // person.
    await click(families()[1].querySelector('[data-testid="member-row"] .add-cc__nick'))
    expect(receiveFun).toHaveBeenCalledTimes(1)
    const [members, familyId] = receiveFun.mock.calls[0]
    expect(members.map((m: TestUser) => m.userInfoId)).toEqual([dad.userInfoId])
    // The father is also in the first family, so famB proves that the family of the tap is
    // reported, not the first that holds him.
    expect(familyId).toBe(famB)
    expect(h.top().route).toBe('pages/Home/NewAnniversary')
  })

  // The table is built before the hooks have assigned the users, so it holds functions that are
  // called only inside the test.
  it.each([
    ['2', [() => dad, () => kid]],
    ['3', [() => me, () => dad, () => kid]],
  ])('type %s hands back a person ticked in two families once', async (type, want) => {
    const { ccFun } = await openPicker(type)
    await click(families()[0].querySelector('[data-testid="family-mark"]'))
    await click(families()[1].querySelector('[data-testid="family-mark"]'))
    await until(() => memberNames(families()[1]).length > 0)
    await pageDriver(h).tapText('完成')
    expect(ccFun).toHaveBeenCalledTimes(1)
    // For type 2 three member rows are ticked but two people come back, in the order of the first
    // family.
    expect(ccFun.mock.calls[0][0].map((m: TestUser) => m.userInfoId)).toEqual(want.map((w) => w().userInfoId))
  })

  it('type 2 hands back six copies and refuses seven, the family marks off and the members still marked', async () => {
    // Seven is one more than the limit of six.
    const crowd = await Promise.all(Array.from({ length: 7 }, (_, i) => userOn(be, `亲戚${i + 1}`)))
    const big = await makeFamily(be, me, '大家庭', crowd)
    try {
      const { ccFun } = await openPicker('2')
      const bigFamily = () => families().find((f) => f.textContent?.includes('大家庭'))!
      await click(bigFamily().querySelector('[data-testid="family-mark"]'))
      await until(() => memberNames(bigFamily()).length === 7)
      await pageDriver(h).tapText('完成')
      expect(h.toasts().at(-1)).toBe('最多6位抄送人!')
      expect(ccFun).not.toHaveBeenCalled()
      // The family's own mark comes first, then its seven members: the refusal clears the former
      // and keeps the latter.
      const marks = [...bigFamily().querySelectorAll('[role="checkbox"]')].map((c) => c.getAttribute('aria-checked'))
      expect(marks).toEqual(['false', ...Array(7).fill('true')])
      // Unticking one member leaves six, which the next tap on "完成" accepts.
      await click(bigFamily().querySelector('[data-testid="member-mark"]'))
      await pageDriver(h).tapText('完成')
      expect(ccFun.mock.calls[0][0]).toHaveLength(6)
    } finally {
      // Runs even when an assertion fails, so the extra family does not stay in the list for other
      // tests.
      await be.app.ctx.db.query('DELETE FROM user_family WHERE user_family_id = $1', [big])
    }
  })

  it('type 1 without a pick asks for one and stays', async () => {
    const { receiveFun } = await openPicker('1')
    await pageDriver(h).tapText('完成')
    expect(h.toasts().at(-1)).toBe('请选择提醒人!')
    expect(receiveFun).not.toHaveBeenCalled()
    expect(h.top().route).toBe('pages/Home/AddCC')
  })
})

describe('the new anniversary page', () => {
  it('checks the person, theme and date in turn, then saves and starts again at Home', async () => {
    await openPage('/pages/Home/NewAnniversary')
    const d = pageDriver(h)
    // Each tap on "确定" reports the first field still missing, so the toasts prove the order of the
    // checks as the form fills up.
    await d.tapText('确定')
    expect(h.toasts().at(-1)).toBe('请选择家人')
    await d.tapText('添加提醒人', 'button')
    await until(() => h.top().route === 'pages/Home/AddCC' && memberNames(families()[0]).length > 0)
    // One tap on a row returns to the form with the person filled in, without "完成".
    await click(families()[0].querySelector('[data-testid="member-row"]'))
    expect(h.top().route).toBe('pages/Home/NewAnniversary')
    expect(d.text('chosen-person')).toBe('爸爸')
    await d.tapText('确定')
    expect(h.toasts().at(-1)).toBe('请填写主题')
    await d.type('theme', '生日宴')
    await d.tapText('确定')
    expect(h.toasts().at(-1)).toBe('请选择年月日')
    // The popup's confirm event is raised directly, which skips operating the date picker itself.
    h.wrapper.findAllComponents(DayPickerPopup).at(-1)!.vm.$emit('confirm', '2024-05-01')
    await settle()
    await d.tap('colour-row')
    // The whole row is the target, and a choice closes the sheet.
    await click(h.pageEl().querySelector('[data-colour="2"] .colour-pop__name'))
    expect(h.pageEl().querySelector('[data-testid="colour-row"]')?.textContent).toContain('粉色')
    expect(h.wrapper.findAllComponents(MemorialColourPopup).at(-1)!.props('show')).toBe(false)
    await d.tapText('确定')
    expect(h.toasts().at(-1)).toBe('创建成功！')
    // The date is sent as midnight UTC of 1 May 2024, whatever the local zone. Comparing the whole
    // list also proves that the refused attempts sent nothing.
    expect(sentTo(h.requests, 'user-memorial-day/add')).toEqual([
      { color: 2, familyId: famA, familyUserId: dad.userInfoId, familyUserImg: '', familyUserName: '爸爸', memorialDay: Date.UTC(2024, 4, 1), title: '生日宴' },
    ])
    // The return to Home is checked after a further 1000 ms; the stack must then hold Home alone,
    // with no form left beneath it.
    await tick(1000)
    expect(h.stack.map((p) => p.route)).toEqual(['pages/Home/home'])
  })
})
