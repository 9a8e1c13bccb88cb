/*
 * Drives the plan set-up page and its catalogue against a test back end: people are taken from
 * families, a plan comes back from the catalogue page, and both are saved together. The start hook
 * makes three users and two overlapping families, so one person can be chosen twice. The home hook
 * signs in the first user and keeps the harness, which the helpers read on each call. A test opens
 * the page with openAddCare and calls choosePlan when its save needs a plan. Tests that save pause
 * the plan again at the end.
 */
import { describe, it, expect } from 'vitest'
import type { Harness } from '@/test/harness'
import type { TestBackend } from '@/test/backend'
import { api, failing, makeFamily, sentTo, signInApp, userOn, type TestUser } from '@/test/familyKit'
import { usePageSuite } from '@/test/pageSuite'
import { openPage, settle, until } from '@/test/pageDriver'
import { $EventBus } from '@/app/buses'
import { navigateBack } from '@/platform/navigation'

let be: TestBackend
let h: Harness
let me: TestUser
let mother: TestUser
let cousin: TestUser

usePageSuite({
  started: async (b) => {
    be = b
    me = await userOn(be, '我')
    mother = await userOn(be, '妈妈')
    cousin = await userOn(be, '表哥')
    // 妈妈 is put into both families; with the user also in both, a list built from the two holds
    // repeated names.
    await makeFamily(be, me, '老家', [mother])
    await makeFamily(be, me, '新家', [mother, cousin])
  },
  preload: ['pages/Home/AddCare', 'pages/Home/CaringTask'],
  onHome: (hh) => {
    h = hh
    signInApp(me)
  },
})

const names = (row: string) => [...h.pageEl().querySelectorAll(`[data-testid="${row}"]`)].map((e) => e.textContent?.trim())
/**
 * A selector that finds nothing throws here, at the tap, instead of letting a later check fail for
 * an unclear reason.
 */
const click = async (e: Element | null | undefined) => {
  if (!e) throw new Error('nothing to tap')
  ;(e as HTMLElement).click()
  await settle()
}
/**
 * The trimmed text must match exactly, so "确定" does not pick a button with a longer label.
 */
const button = (text: string, root: ParentNode = h.pageEl()) => [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
/**
 * Searched in the whole document, not just the page element. 1 is the executors' picker and 2 the
 * supervisors'.
 */
const picker = (n: 1 | 2) => document.querySelector<HTMLElement>(`[data-testid="picker-${n}"]`)!
/**
 * Each member becomes a pair of name and tick. The tick is the data attribute's text, so it
 * compares with 'true' and 'false' as strings.
 */
const pickerMembers = (n: 1 | 2) =>
  [...picker(n).querySelectorAll<HTMLElement>('[data-testid="picker-member"]')].map((m) => [m.textContent?.replace(/\s+/g, ''), m.dataset.checked])

async function openAddCare(): Promise<void> {
  await openPage('/pages/Home/AddCare')
  // The supervisors are filled in by the page's load, so their first row shows that the default
  // choice is in place.
  await until(() => names('supervisor').length > 0)
}

/** Chooses the catalogue's first plan through the catalogue page. */
async function choosePlan(): Promise<void> {
  // This label is there only while no plan is chosen; afterwards the button reads "切换方案", so the
  // helper works once per empty page.
  await click(button('添加方案'))
  // Both conditions count: the tap that follows needs a drawn card, which the route alone does not
  // promise.
  await until(() => h.top().route === 'pages/Home/CaringTask' && h.pageEl().querySelectorAll('[data-testid="plan-card"]').length > 0)
  await click(h.pageEl().querySelector('[data-testid="plan-card"]'))
  await until(() => h.top().route === 'pages/Home/AddCare')
}

describe('the one-page plan set-up', () => {
  it('after load the user is the executor and the first family the supervisors, the user included', async () => {
    await openAddCare()
    expect(names('executor')).toEqual(['我'])
    expect(names('supervisor')).toEqual(['我', '妈妈'])
    // The people are already filled in, so the missing plan is what stops this save.
    await click(button('确定'))
    expect(h.toasts().at(-1)).toBe('请添加方案')
  })

  it('a picker opened after removals shows exactly the rest ticked; closed without "确定" it changes nothing', async () => {
    await openAddCare()
    // Row 0 is the user, and a tap on a chosen person removes them.
    await click(h.pageEl().querySelectorAll('[data-testid="supervisor"]')[0])
    expect(names('supervisor')).toEqual(['妈妈'])
    await click(h.pageEl().querySelector('[data-testid="add-supervisor"]'))
    // Ticked at load without opening: the first family opens on a tap of its name.
    await click(picker(2).querySelectorAll('[data-testid="picker-family-name"]')[0])
    expect(pickerMembers(2)).toEqual([
      ['我本人', 'false'],
      ['妈妈', 'true'],
    ])
    // The second family, never opened: its box loads it ticked, and "确定" takes its members.
    await click(picker(2).querySelectorAll('[data-testid="picker-family-box"]')[1])
    await click(picker(2).querySelectorAll('[data-testid="picker-family-name"]')[1])
    // The first family is still open and takes rows 0 and 1, so the slice leaves the three members
    // of the second.
    expect(pickerMembers(2).slice(2).map(([, c]) => c)).toEqual(['true', 'true', 'true'])
    await click(picker(2).querySelector('[data-testid="picker-ok-2"]'))
    // One left from the first family plus three from the second: 妈妈 appears twice, because the
    // page keeps a row per family.
    expect(names('supervisor')).toEqual(['妈妈', '我', '妈妈', '表哥'])
    // This empties the executors. No plan is chosen here either, so the toast below shows that
    // people are checked before the plan.
    await click(h.pageEl().querySelectorAll('[data-testid="executor"]')[0])
    await click(button('确定'))
    expect(h.toasts().at(-1)).toBe('请选择家人')
  })

  it('the catalogue hands a plan back; a payload without a plan id is ignored; other listeners stay', async () => {
    // A listener that is not the page's own. The count must stay at 1: 2 would mean the page left
    // its listener behind, 0 that it removed this one too.
    const composer = () => {}
    $EventBus.$on('incremented', composer)
    try {
      await openAddCare()
      await choosePlan()
      expect(h.pageEl().querySelectorAll('[data-testid="plan-card"]')).toHaveLength(1)
      expect(button('切换方案')).toBeTruthy()
      expect($EventBus.listenerCount('incremented')).toBe(1)
      // A visit that chooses nothing leaves no listener of the page behind.
      await click(button('切换方案'))
      // Sent while the catalogue is on top, with no plan id in it; the card chosen before must
      // survive.
      $EventBus.$emit('incremented', { title: '话题', ids: [] })
      await navigateBack()
      await settle()
      expect($EventBus.listenerCount('incremented')).toBe(1)
      expect(h.pageEl().querySelectorAll('[data-testid="plan-card"]')).toHaveLength(1)
    } finally {
      // Runs even when a check fails, as the bus is shared and a leftover listener would upset
      // later counts.
      $EventBus.$off('incremented', composer)
    }
  })

  it('saves a person chosen in two families once, then empties the choices after "新建成功"', async () => {
    await openAddCare()
    await click(h.pageEl().querySelector('[data-testid="add-executor"]'))
    await click(picker(1).querySelectorAll('[data-testid="picker-family-box"]')[1])
    await click(picker(1).querySelector('[data-testid="picker-ok-1"]'))
    // The first family is set back to the choice (the user alone); the second comes in whole.
    expect(names('executor')).toEqual(['我', '我', '妈妈', '表哥'])
    await choosePlan()
    // Set before the save, because the success modal opens during the tap that follows.
    h.answerModals(true)
    await click(button('确定'))
    const [sent] = sentTo(h.requests, 'home/saveHealthTask')
    // Four chosen rows become three ids: the second 我 is dropped and the order of first appearance
    // stays.
    expect(sent.userInfoIdList).toEqual([me.userInfoId, mother.userInfoId, cousin.userInfoId])
    expect(sent.supervisorIdList).toEqual([me.userInfoId, mother.userInfoId])
    expect(h.feedback.some((e) => e.kind === 'modal' && e.content === '新建成功')).toBe(true)
    expect([names('executor'), names('supervisor')]).toEqual([[], []])
    expect(button('添加方案')).toBeTruthy()
    // A plan still running for someone is refused on a new save, as the last test shows, so it is
    // paused for all three.
    for (const u of [me, mother, cousin]) await api(be, u).get(`home/pauseTask?healthTaskId=${sent.healthTaskId}`)
  })

  it('a refusal or a failure keeps the choices and says why; "确定" sends once while saving', async () => {
    await openAddCare()
    await choosePlan()
    failing(be, (path) => path === 'home/saveHealthTask')
    // Two bare clicks with no settling between them, so the second lands while the first save is
    // still under way. The click helper would let the first one finish.
    button('确定')!.click()
    button('确定')!.click()
    await settle()
    expect(sentTo(h.requests, 'home/saveHealthTask')).toHaveLength(1)
    expect(h.toasts().at(-1)).toBe('网络连接失败，请检查网络')
    expect(names('executor')).toEqual(['我'])
    expect(h.pageEl().querySelectorAll('[data-testid="plan-card"]')).toHaveLength(1)
    failing(be, () => false)
    const [sent] = sentTo(h.requests, 'home/saveHealthTask')
    // The page's own body is posted directly, so the plan is already running for 我 when the page
    // tries again and is refused.
    expect((await api(be, me).post('home/saveHealthTask', sent)).code).toBe(200)
    await click(button('确定'))
    expect(h.toasts().at(-1)).toBe('此方案已在执行中：我')
    expect(names('supervisor')).toEqual(['我', '妈妈'])
    for (const u of [me, mother]) await api(be, u).get(`home/pauseTask?healthTaskId=${sent.healthTaskId}`)
  })
})

describe('the searchable catalogue', () => {
  it('a search after a later page starts again at page 1 with the new keyword', async () => {
    await openPage('/pages/Home/CaringTask')
    await until(() => h.pageEl().querySelectorAll('[data-testid="plan-card"]').length === 10)
    h.pageEl().querySelector('.reach-end-box')!.dispatchEvent(new Event('scroll'))
    await until(() => h.pageEl().querySelectorAll('[data-testid="plan-card"]').length === 20)
    const input = h.pageEl().querySelector<HTMLInputElement>('input')!
    // Setting the value alone tells the page nothing: the input event passes the keyword on, and
    // Enter starts the search.
    input.value = '胃病'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 } as KeyboardEventInit))
    // One card instead of 21 shows that the result replaces the 20 loaded rows.
    await until(() => h.pageEl().querySelectorAll('[data-testid="plan-card"]').length === 1)
    expect(sentTo(h.requests, 'home/pageHealthTask').map((r) => [r.currentPage, r.keyword])).toEqual([
      [1, ''],
      [2, ''],
      [1, '胃病'],
    ])
  })
})
