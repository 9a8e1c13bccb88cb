/*
 * Mounts the member card swiper and checks that a selection reaches everything that depends on it:
 * the current card, the tips, the bus events and the stored `memberId`. A selection comes from a
 * new list, a swipe or an alert note, and the last two also emit `refreshFun` to the host.
 * Handlers on the event bus write into one shared `events` array, which is emptied before each
 * test. They are registered before mounting, so the first announcements are caught as well.
 */
import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import familList from './famliyList.vue'
import { $eventBus } from '@/app/buses'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { HealthMember, MemberRemindEntry } from '@/api/types'

/**
 * `value1` is the marker by which the tests tell whose tips are on show.
 */
const tipOf = (v: number): MemberRemindEntry => ({ classesType: 'glu', createTime: 1, value1: v, changeType: 0, changeValue: 0, remind: '' })
/**
 * Without explicit tips a member gets one whose value is the member's own id, so member 12 shows
 * [12].
 */
const member = (id: number, nick: string, isBaby: 0 | 1 = 0, tips: number[] = [id]): HealthMember => ({
  userInfoId: id,
  nickName: nick,
  headImg: '',
  uid: '',
  phone: '',
  isManager: 0,
  sex: 1,
  age: 30,
  months: 0,
  isBaby,
  score: 80,
  remindList: tips.map(tipOf),
})
const A = member(11, '爸爸')
const B = member(12, '妈妈')
/**
 * Four tips, one more than the card area shows, so the link to the rest has to appear.
 */
const C = member(13, '小宝', 1, [5, 6, 7, 8])

/**
 * One log for all three events, so their order relative to each other can be checked.
 */
const events: [string, unknown][] = []
const names = ['ifBabyEvent', 'changeMemberId', 'changeMember'] as const
/**
 * Kept in an array because `$off` needs the same function that was given to `$on`.
 */
const handlers = names.map((n) => (p: unknown) => events.push([n, p]))
let w: VueWrapper | null = null

beforeEach(() => {
  // Fakes only these two functions, so the delayed radar redraw can be counted without waiting a
  // second.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  events.length = 0
  names.forEach((n, i) => $eventBus.$on(n, handlers[i]))
  // The signed-in user is member 11, which makes the first card the one marked as their own.
  setStorageSync('userId', 11)
})
afterEach(() => {
  w?.unmount()
  w = null
  names.forEach((n, i) => $eventBus.$off(n, handlers[i]))
  vi.useRealTimers()
})

type Swiper = { currentIndex: number; remindList: MemberRemindEntry[]; checkedMemberid: number | string; TopUser: (e: { detail: { current: number } }) => void }

async function swiperWith(list: HealthMember[], note: Record<string, unknown> = {}) {
  w = mount(familList, { props: { reciveUserInfo: [], detailsUserData: note, familyIndex: 0 }, attachTo: document.body })
  // The list arrives as a prop change after mounting with an empty one, while the note is there
  // from the start.
  await w.setProps({ reciveUserInfo: list })
  await flushPromises()
  return { w, vm: w.vm as unknown as Swiper }
}
/**
 * Shortens the `changeMember` payload to the nickname, so that the sequence compares as simple
 * pairs.
 */
const announced = () => events.map(([n, p]) => (n === 'changeMember' ? [n, (p as HealthMember).nickName] : [n, p]))
const tipValues = (vm: Swiper) => vm.remindList.map((t) => t.value1)

describe('a new member list', () => {
  // Each row gives the stored id, the expected index and the expected member; 99 is in no list and
  // falls back to index 0.
  it.each([
    ['selects the stored member when the list holds it', 12, 1, B],
    ['selects the first member when it does not', 99, 0, A],
    ['selects the first member when nothing is stored', undefined, 0, A],
  ])('%s: card, tips, announcements in order and storage agree', async (_n, stored, index, who) => {
    if (stored !== undefined) setStorageSync('memberId', stored)
    const { w, vm } = await swiperWith([A, B, C])
    expect(vm.currentIndex).toBe(index)
    expect(tipValues(vm)).toEqual(who.remindList.map((t) => t.value1))
    expect(announced()).toEqual([
      ['ifBabyEvent', who.isBaby],
      ['changeMemberId', who.userInfoId],
      ['changeMember', who.nickName],
    ])
    expect(getStorageSync('memberId')).toBe(who.userInfoId)
    expect(w.find('.member-card--current').text()).toContain(who.nickName)
    // Selecting from a new list must not ask the host to refresh.
    expect(w.emitted('refreshFun')).toBeUndefined()
  })

  it('that is empty selects nobody and shows no card and no tips', async () => {
    setStorageSync('memberId', 12)
    const { w, vm } = await swiperWith([])
    expect(events).toEqual([])
    expect(vm.remindList).toEqual([])
    expect(w.find('[data-testid="member-card-0"]').exists()).toBe(false)
    expect(w.find('[data-testid="member-tips"]').exists()).toBe(false)
    // An empty list leaves the stored choice alone, so a later list holding member 12 can still
    // select it.
    expect(getStorageSync('memberId')).toBe(12)
  })
})

describe('the cards', () => {
  it('mark the signed-in user’s own card, and show three tips with "查看更多"', async () => {
    setStorageSync('memberId', 13)
    const { w } = await swiperWith([A, B, C])
    expect(w.get('[data-testid="member-card-0"]').text()).toContain('本人')
    expect(w.get('[data-testid="member-card-1"]').text()).not.toContain('本人')
    expect(w.findAll('[data-testid="tip"]')).toHaveLength(3)
    expect(w.find('[data-testid="tips-more"]').exists()).toBe(true)
  })

  it('a swipe announces the new member after telling the host, and moves the tips', async () => {
    const { w, vm } = await swiperWith([A, B, C])
    // Drops the announcements of the first selection, leaving only those of the swipe.
    events.length = 0
    // Calls the handler directly with the shape of a swiper change event; index 2 is member 13.
    vm.TopUser({ detail: { current: 2 } })
    expect(w.emitted('refreshFun')).toHaveLength(1)
    expect(announced().map(([n]) => n)).toEqual([...names])
    expect(tipValues(vm)).toEqual([5, 6, 7, 8])
    expect(getStorageSync('memberId')).toBe(13)
  })

  it('redraw their radars 1000 ms after a selection, and leave no timer behind', async () => {
    const { w } = await swiperWith([A, B])
    // One pending timer after the selection; unmounting has to clear it, or the redraw would run
    // for a card that is gone.
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('a member with nothing measured', () => {
  it('says so on the card and offers the measuring road instead of an empty radar', async () => {
    // Score 0 and no tips make up the unmeasured member; the first card has both and serves as the
    // contrast.
    const fresh = { ...member(14, '新成员'), score: 0, remindList: [] }
    const { w } = await swiperWith([A, fresh])
    const cards = w.findAll('[data-testid^="member-card-"]')
    expect(cards[0].find('[data-testid="member-unmeasured"]').exists()).toBe(false)
    const empty = cards[1].find('[data-testid="member-unmeasured"]')
    expect(empty.text()).toContain('暂无测量数据')
    expect(cards[1].find('.member-card__radar').exists()).toBe(false)
    const { setPageLoader } = await import('@/platform/navigation')
    const opened: string[] = []
    // The replacement loader records the route and returns an empty component, so the measuring
    // page itself is not loaded.
    setPageLoader(async (route) => {
      opened.push(route)
      return { render: () => null }
    })
    expect(empty.find('button').text()).toBe('去测量')
    await empty.find('button').trigger('click')
    await flushPromises()
    expect(opened).toEqual(['pages/Management/Measuring'])
  })
})

describe('an alert note', () => {
  it('for a member of the list selects that card once and removes the stored note', async () => {
    setStorageSync('detailsUser', { userInfoId: 13, nickName: '小宝' })
    // No member id is stored here, so without the note index 0 would be selected instead of 2.
    const { w, vm } = await swiperWith([A, B, C], { userInfoId: 13 })
    expect(vm.currentIndex).toBe(2)
    expect(vm.checkedMemberid).toBe(13)
    expect(tipValues(vm)).toEqual([5, 6, 7, 8])
    expect(w.emitted('refreshFun')).toHaveLength(1)
    expect(announced().at(-1)).toEqual(['changeMember', '小宝'])
    // A removed key reads back as empty text.
    expect(getStorageSync('detailsUser')).toBe('')
  })

  it('for somebody else changes nothing and keeps the note', async () => {
    setStorageSync('detailsUser', { userInfoId: 99 })
    const { vm } = await swiperWith([A, B], { userInfoId: 99 })
    // The unknown id 99 is ignored, so the usual fallback to the first member holds.
    expect(vm.currentIndex).toBe(0)
    expect(getStorageSync('detailsUser')).toEqual({ userInfoId: 99 })
  })
})
