/*
 * Mounts the part on its own next to a running test app and checks its cards, requests, toasts and
 * routes against a test backend. The suite's `started` hook sets the backend, the family and the
 * program ids that the tests share. Before a test the session is stored and the app opened, and
 * `reset` takes both mounts down. Tests link programs first and call `showTab` afterwards, because
 * the first page is requested on mounting. What the user sees is then compared with the page
 * requests recorded by the harness.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { mountApp, type Harness } from '@/test/harness'
import type { TestBackend } from '@/test/backend'
import { usePageSuite } from '@/test/pageSuite'
import { measuringFamily, storeSession, type MeasuringFamily } from '@/test/meterKit'
import { catalogueOf, linkPrograms, linkedIds, recordOf, scriptTransport } from '@/test/programKit'
import { $eventBus } from '@/app/buses'
import { preload } from '@/test/pageDriver'
import ManagementDetails from './ManagementDetails.vue'

let h: Harness
let be: TestBackend
let fam: MeasuringFamily
let ids: number[]
let tab: VueWrapper | null = null

usePageSuite({
  started: async (backend) => {
    be = backend
    fam = await measuringFamily(be.app)
    ids = await catalogueOf(be, 20)
    await preload('pages/Management/ManagementDetail', 'pages/Management/addExclusive')
  },
  reset: () => {
    // The optional call matters: the `backEvent` test unmounts the part itself and leaves `tab`
    // null.
    tab?.unmount()
    tab = null
    h?.unmount()
  },
})

beforeEach(async () => {
  storeSession(fam.me, '本人')
  h = await mountApp()
  // Home is the known top route, so a later route check can tell whether a tap navigated.
  await h.open('/pages/Home/home')
})

/** The part as the health tab shows it, for a member. */
async function showTab(memberId: number | string): Promise<VueWrapper> {
  tab = mount(ManagementDetails, { props: { memberId, memberInfo: {} }, attachTo: document.body })
  await h.settle()
  return tab
}

const cards = () => tab!.findAll('[data-testid="program-card"]')
const names = () => cards().map((c) => c.find('[data-testid="program-name"]').text())
const pageLoads = () => h.requests.filter((r) => r.url.includes('user-management-rel/page')).map(recordOf)
/**
 * Calls the component's own method instead of scrolling; the cast is needed because the wrapper's
 * type does not know it.
 */
const reachBottom = async () => {
  ;(tab!.vm as unknown as { reachBottom: () => void }).reachBottom()
  await h.settle()
}

describe('the exclusive tab', () => {
  it('shows 10 programs a page: 10, 20, 25 on reaching the bottom, then still 25', async () => {
    await linkPrograms(be, fam.me, fam.relative.userInfoId, ids.slice(0, 25))
    await showTab(fam.relative.userInfoId)
    const seen = [cards().length]
    // Three reaches but only two more requests: 10 + 10 + 5 makes 25, and the short third page
    // ends the list, so the last reach sends nothing.
    for (let i = 0; i < 3; i++) {
      await reachBottom()
      seen.push(cards().length)
    }
    expect(seen).toEqual([10, 20, 25, 25])
    expect(pageLoads().map((q) => q.currentPage)).toEqual([1, 2, 3])
    // A page loaded twice could also give 25 cards, so the names must be distinct too.
    expect(new Set(names()).size).toBe(25)
    expect(tab!.text()).toContain('专属管理')
    expect(tab!.text()).toContain('添加专属内容')
  })

  it('removing a program on the second page shows "已移除" and reloads 10 from page 1', async () => {
    await linkPrograms(be, fam.me, fam.relative.userInfoId, ids.slice(0, 25))
    await showTab(fam.relative.userInfoId)
    await reachBottom()
    // Index 14 is the fifth card of the second page. Its name is read now because the reload
    // leaves only ten cards.
    const removed = names()[14]
    await cards()[14].find('button').trigger('click')
    await h.settle()
    expect(h.toasts()).toEqual(['已移除'])
    expect(cards()).toHaveLength(10)
    expect(pageLoads().at(-1)).toMatchObject({ currentPage: 1 })
    expect(await linkedIds(be, fam.me, fam.relative.userInfoId)).toHaveLength(24)
    // The removed program stood on page 2, so its absence proves something only once that page is
    // loaded again.
    await reachBottom()
    expect(names()).not.toContain(removed)
    // The tap on "移除" did not open the program.
    expect(h.top().route).toBe('pages/Home/home')
  })

  it('a refused removal shows its reason and changes nothing', async () => {
    await linkPrograms(be, fam.me, fam.relative.userInfoId, ids.slice(0, 3))
    await showTab(fam.relative.userInfoId)
    scriptTransport(be, { script: (path) => (path === 'user-management-rel/delete' ? { code: 403, msg: '无权查看该用户的信息', data: null } : undefined) })
    await cards()[0].find('button').trigger('click')
    await h.settle()
    expect(h.toasts()).toEqual(['无权查看该用户的信息'])
    expect(cards()).toHaveLength(3)
    // The single load is the one from mounting: a refusal does not reload the list.
    expect(pageLoads()).toHaveLength(1)
  })

  it('a member switch during a page load ends with the new member\'s programs only', async () => {
    await linkPrograms(be, fam.me, fam.relative.userInfoId, ids.slice(0, 12))
    await linkPrograms(be, fam.me, fam.me.userInfoId, ids.slice(20, 23))
    const relative = String(fam.relative.userInfoId)
    // Holds back only the relative's page request, so the other member's answer can overtake it.
    // Ids are compared as text, as the request record carries them.
    const gate = scriptTransport(be, { hold: (path, req) => path === 'user-management-rel/page' && recordOf(req).userInfoId === relative })
    await showTab(fam.relative.userInfoId)
    expect(gate.waiting()).toBe(1)
    await tab!.setProps({ memberId: fam.me.userInfoId })
    await h.settle()
    // The relative's answer arrives last here; drawing it would replace or extend the three cards
    // already shown.
    gate.release()
    await h.settle()
    expect(names()).toEqual(['测试方案9', '测试方案10', '测试方案11'])
    // A reach of the bottom asks for the new member's next page, not the old one's.
    await reachBottom()
    // Request 0 is the relative's held one; every request after it must carry the new member's id.
    expect(pageLoads().every((q, i) => i === 0 || q.userInfoId === String(fam.me.userInfoId))).toBe(true)
  })

  it('hears backEvent once per event while it exists, and not after it went', async () => {
    await linkPrograms(be, fam.me, fam.relative.userInfoId, ids.slice(0, 2))
    await showTab(fam.relative.userInfoId)
    // Linked directly in the backend, so the third card can appear only through a reload.
    await linkPrograms(be, fam.me, fam.relative.userInfoId, ids.slice(0, 3))
    $eventBus.$emit('backEvent')
    await h.settle()
    // One load from mounting and one from the event; a listener registered twice would make three.
    expect(pageLoads()).toHaveLength(2)
    expect(cards()).toHaveLength(3)
    tab!.unmount()
    tab = null
    expect($eventBus.listenerCount('backEvent')).toBe(0)
  })

  it('a card opens its program, "添加专属内容" the chooser for the member', async () => {
    await linkPrograms(be, fam.me, fam.relative.userInfoId, [ids[2]])
    await showTab(fam.relative.userInfoId)
    await cards()[0].trigger('click')
    await h.settle()
    expect(h.top().route).toBe('pages/Management/ManagementDetail')
    expect(h.top().options).toEqual({ id: String(ids[2]) })
    // The part is attached to the body and not to a page, so its button still works after the card
    // opened another route.
    await tab!.find('.programs__add').trigger('click')
    await h.settle()
    expect(h.top().route).toBe('pages/Management/addExclusive')
    expect(h.top().options).toEqual({ userInfoId: String(fam.relative.userInfoId) })
  })

  it.each([['', 'no member'], ['abc', 'a malformed id']])('sends nothing for %j (%s)', async (memberId) => {
    await showTab(memberId)
    expect(pageLoads()).toHaveLength(0)
    expect(cards()).toHaveLength(0)
  })
})
