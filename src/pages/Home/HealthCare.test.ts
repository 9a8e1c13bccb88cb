/*
 * Tests the alert card as a component of its own and the alert page through its route. The start
 * hook builds two overlapping families, one user outside both, and 25 high readings for 阿姨 that
 * come back as alerts. The card helper signs in, mounts the app, opens Home and puts the component
 * into that page, with alerts passed as props. The app and the component are held in h and w,
 * which the query helpers read and the reset hook clears. Forwards are checked in the request log.
 */
import { describe, it, expect } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import HealthCare from './components/HealthCare.vue'
import { alertPairs } from './components/loveCards'
import type { TestBackend } from '@/test/backend'
import { makeFamily, sentTo, signInApp, userOn, type TestUser } from '@/test/familyKit'
import { mountApp, quietHome, type Harness } from '@/test/harness'
import { usePageSuite } from '@/test/pageSuite'
import { pressBack } from '@/platform/navigation'
import { removeStorageSync } from '@/platform/storage'
import { requestLog } from '@/platform/network'
import { api } from '@/test/familyKit'
import type { AbnormalNote, AbnormalPage } from '@/api/types'

let be: TestBackend
/**
 * 本尊 and 阿姨 are in both families, 伯伯 only in the first, 表哥 only in the second, and 独自 in neither.
 */
let me: TestUser, aunt: TestUser, uncle: TestUser, cousin: TestUser, loner: TestUser
let h: Harness | null = null
let w: VueWrapper | null = null

usePageSuite({
  started: async (b) => {
    be = b
    me = await userOn(be, '本尊')
    aunt = await userOn(be, '阿姨')
    uncle = await userOn(be, '伯伯')
    cousin = await userOn(be, '表哥')
    loner = await userOn(be, '独自')
    await makeFamily(be, me, '第一家', [aunt, uncle])
    await makeFamily(be, me, '第二家', [aunt, cousin])
    const t = Date.now()
    // One reading a minute going back from now, with values from 9 up to 11.4. Twenty-five make
    // two full pages of ten and a last one of five.
    for (let i = 0; i < 25; i++) {
      await be.app.ctx.db.query(
        'INSERT INTO reading_sugar (user_info_id, saved_by, create_time, measurement_type, device_value, unit, mmol) VALUES ($1, $1, $2, 1, $3, 0, $3)',
        [aunt.userInfoId, t - i * 60_000, 9 + i / 10],
      )
    }
  },
  preload: ['pages/Home/HealthCare', 'pages/Management/Management', 'pages/Me/houseManger', 'pages/Login/Login', 'pages/Management/Measuring'],
  // The component goes first because it is attached inside the app's page. Both are set to null,
  // so a test that mounts only the app does not query an old card.
  reset: () => {
    w?.unmount()
    w = null
    h?.unmount()
    h = null
  },
})

/**
 * Alerts are fetched as the given user, so the props handed to the card are real rows with ids the
 * back end knows.
 */
const notes = async (u: TestUser, n = 10) => (await api(be, u).post<AbnormalPage>('home/pageFamilyAbnormalRecords', { currentPage: 1, pageSize: n, keyword: '' })).data.list

/**
 * Passing null for the person gives the signed-out state by removing the stored user id.
 */
async function card(props: Record<string, unknown>, who: TestUser | null = me): Promise<VueWrapper> {
  // The sign-in state is settled before the app mounts, so the app starts with it.
  if (who) signInApp(who)
  else removeStorageSync('userId')
  h = await mountApp()
  await h.open('/pages/Home/home')
  // Attached to the live page, so taps can open pop-ups and change routes as they would in the
  // app.
  w = mount(HealthCare, { props, attachTo: h.pageEl() })
  await h.settle()
  return w
}
// Within the card under test: Home below it draws an alert card of its own.
const root = (): ParentNode => (w?.element as HTMLElement | undefined) ?? document
const q = (sel: string) => root().querySelector<HTMLElement>(sel)
const qa = (sel: string) => [...root().querySelectorAll<HTMLElement>(sel)]
/**
 * Compares the beginning of the text only, so an empty text matches the first element of the
 * selector.
 */
const byText = (sel: string, text: string) => qa(sel).find((e) => e.textContent?.trim().startsWith(text))
async function tap(el: HTMLElement | null | undefined): Promise<void> {
  // Stops at once when the element is missing, so a wrong selector is not taken for a tap without
  // effect.
  if (!el) throw new Error('nothing to tap')
  el.click()
  await h!.settle()
}
const chosen = () => qa('[data-testid="chosen-person"] .receivers__nick').map((e) => e.textContent?.trim())
const family = (name: string) => qa('[data-testid="family-entry"]').find((f) => f.querySelector('[data-testid="family-name"]')?.textContent?.startsWith(name))!
/**
 * Looks inside one family, because 阿姨 and 本尊 have a row in each.
 */
const member = (fam: string, nick: string) => [...family(fam).querySelectorAll<HTMLElement>('[data-testid="member-row"]')].find((r) => r.textContent?.includes(nick))
/**
 * The attribute is text, and a family without a checkbox counts as not ticked.
 */
const familyTicked = (fam: string) => family(fam).querySelector('[data-testid="family-mark"] [role="checkbox"]')?.getAttribute('aria-checked') === 'true'
const sent = () => sentTo(requestLog, 'home/saveAbnormalMsg')

describe('the alert card', () => {
  it('shows pairs of alerts: three alerts give two pages, the second with one', async () => {
    const three = (await notes(me)).slice(0, 3)
    await card({ listFamilyAbnormalRecordsData: alertPairs(three), listFamilyAbnormalRecordsDataHaveMembers: 1 })
    // Three alerts are grouped as [a, b] and [c], hence the counts 2 and 1.
    expect(qa('[data-testid="alert-page"]').map((p) => p.querySelectorAll('[data-testid="alert"]').length)).toEqual([2, 1])
    expect(q('[data-testid="alerts-arrow"]')).not.toBeNull()
    await tap(q('[data-testid="alerts-head"]'))
    expect(h!.top().route).toBe('pages/Home/HealthCare')
  })

  // The second column only says whether someone is signed in. The signed-out row has the members
  // value 1 as well, so it shows that the sign-in offer comes before the measuring one. A value
  // other than 0 or 1 gives no offer at all.
  it.each([
    ['signed out', null, 1, '前往登录查看更多记录', 'pages/Login/Login'],
    ['with members', 'me', 1, '去测量来获取吧！', 'pages/Management/Measuring'],
    ['without members', 'me', 0, '邀请家人一起管理健康', 'pages/Me/houseManger'],
    ['with an unknown value', 'me', 2, '', ''],
  ])('without alerts, %s, offers %j', async (_n, who, have, text, route) => {
    await card({ listFamilyAbnormalRecordsData: [], listFamilyAbnormalRecordsDataHaveMembers: have }, who ? me : null)
    expect(q('[data-testid="alerts-arrow"]')).toBeNull()
    // Without alerts there is no arrow, and a tap on the head must leave the route as it is.
    await tap(q('[data-testid="alerts-head"]'))
    expect(h!.top().route).toBe('pages/Home/home')
    const offer = q('[data-testid="alerts-offer"]')
    // A missing offer reads as "", which is what the row with the unknown value expects; its empty
    // route then skips the tap.
    expect(offer?.querySelector('p')?.textContent ?? '').toBe(text)
    if (route) {
      await tap(offer!.querySelector('button'))
      expect(h!.top().route).toBe(route)
    }
  })

  it('opens the detail pop-up on a tap, and "查看详情" stores the alert and switches to the health tab', async () => {
    const [first] = await notes(me)
    await card({ listFamilyAbnormalRecordsData: alertPairs([first]), listFamilyAbnormalRecordsDataHaveMembers: 1 })
    await tap(q('[data-testid="alert-remind"]'))
    // The remind button sits within the alerts, so its tap must not open the detail as well. A
    // pop-up that is not drawn reads as "".
    expect(q('[data-testid="alert-detail"]')?.textContent ?? '').not.toContain('查看详情')
    await tap(q('[data-testid="alert"]'))
    await tap(byText('[data-testid="alert-detail"] button', '查看详情'))
    expect(h!.top().route).toBe('pages/Management/Management')
  })

  it('starts with nobody chosen, then chooses by family and member, removes, and sends each person once', async () => {
    const [first, second] = await notes(me)
    await card({ listFamilyAbnormalRecordsData: alertPairs([first, second]), listFamilyAbnormalRecordsDataHaveMembers: 1 })
    await tap(qa('[data-testid="alert-remind"]')[0])
    expect(chosen()).toEqual([])
    // With nobody chosen the send stops at a toast, and the log stays without a request.
    await tap(byText('[data-testid="send-alert"]', '确定'))
    expect(h!.toasts()).toContain('请选择接收人！')
    expect(sent()).toEqual([])

    await tap(q('[data-testid="add-receiver"]'))
    // The mark takes the family whole, the signed-in user included; the name and the arrow only
    // open it.
    await tap(family('第一家').querySelector('[data-testid="family-mark"]'))
    expect(chosen()).toEqual(['本尊', '阿姨', '伯伯'])
    // A person in two families is one person: ticked in both, chosen once.
    await tap(family('第二家').querySelector('[data-testid="family-name"]'))
    expect(member('第二家', '阿姨')?.querySelector('[role="checkbox"]')?.getAttribute('aria-checked')).toBe('true')
    await tap(member('第二家', '表哥'))
    expect(chosen()).toEqual(['本尊', '阿姨', '伯伯', '表哥'])
    // A member tick recomputes the family's.
    await tap(family('第一家').querySelector('[data-testid="family-name"]'))
    // Without 伯伯 the family is no longer complete, so its mark goes off; the next tap completes it
    // again.
    await tap(member('第一家', '伯伯'))
    expect(familyTicked('第一家')).toBe(false)
    await tap(member('第一家', '伯伯'))
    expect(familyTicked('第一家')).toBe(true)
    // Removing by the picture unticks the person everywhere.
    await tap(qa('[data-testid="chosen-person"]')[0])
    // 伯伯 was ticked again after 表哥 but still stands before 表哥, so the order does not follow the
    // taps.
    expect(chosen()).toEqual(['阿姨', '伯伯', '表哥'])
    expect(familyTicked('第一家')).toBe(false)
    await tap(byText('.family-pop__done', '完成'))
    await tap(byText('[data-testid="send-alert"]', '确定'))
    // The whole log is compared: one request, from which 本尊 is gone and in which 阿姨 appears once
    // despite being in two families.
    expect(sent()).toEqual([{ abnormalId: first.recordUserAbnormalId, memberIdList: [aunt.userInfoId, uncle.userInfoId, cousin.userInfoId] }])
    expect(h!.toasts()).toContain('提醒成功！')

    // The choice carries over to the next alert.
    await tap(qa('[data-testid="alert-remind"]')[1])
    expect(chosen()).toEqual(['阿姨', '伯伯', '表哥'])
    // The same alert to the same people again reaches nobody new, and says so.
    await tap(qa('[data-testid="alert-remind"]')[0])
    // The first alert already went to these three, so the back end has nobody new to tell and the
    // page passes that on.
    await tap(byText('[data-testid="send-alert"]', '确定'))
    expect(h!.toasts().at(-1)).toBe('已提醒过所选家人，无需重复提醒')
  })

  it('draws each family’s arrow, which shows and hides its members without choosing anyone', async () => {
    const [first] = await notes(me)
    await card({ listFamilyAbnormalRecordsData: alertPairs([first]), listFamilyAbnormalRecordsDataHaveMembers: 1 })
    await tap(q('[data-testid="alert-remind"]'))
    await tap(q('[data-testid="add-receiver"]'))
    // Looked up anew on each call, so the attribute is read from what is drawn at that moment.
    const arrow = () => family('第一家').querySelector<HTMLElement>('[data-testid="family-arrow"]')!
    expect(arrow().getAttribute('aria-expanded')).toBe('false')
    await tap(arrow())
    expect(arrow().getAttribute('aria-expanded')).toBe('true')
    expect(member('第一家', '阿姨')).toBeTruthy()
    expect(chosen()).toEqual([])
    await tap(arrow())
    // A closed family's rows are taken out of the page, not just hidden, or the lookup would still
    // find them.
    expect(member('第一家', '阿姨')).toBeFalsy()
  })

  it('makes a search tick a receiver even when its family is not loaded', async () => {
    const [first] = await notes(me)
    await card({ listFamilyAbnormalRecordsData: alertPairs([first]), listFamilyAbnormalRecordsDataHaveMembers: 1 })
    await tap(q('[data-testid="alert-remind"]'))
    await tap(q('[data-testid="add-receiver"]'))
    const field = q('[data-testid="alert-search"]') as HTMLInputElement
    // Setting the value is not enough; the input event is what lets the field start the search.
    field.value = '表'
    field.dispatchEvent(new Event('input'))
    await h!.settle()
    // The empty text matches any found row, so this taps the first result.
    await tap(byText('[data-testid="found-row"]', '') ?? null)
    expect(chosen()).toEqual(['表哥'])
    await tap(byText('.family-pop__done', '完成'))
    // After "完成" both families are listed again. Neither was opened, so the choice rests on the
    // search result alone.
    expect(qa('[data-testid="family-entry"]')).toHaveLength(2)
    await tap(byText('[data-testid="send-alert"]', '确定'))
    expect(sent()).toEqual([{ abnormalId: first.recordUserAbnormalId, memberIdList: [cousin.userInfoId] }])
  })

  it('keeps the receiver pop-up and says why when the forward is refused', async () => {
    // An alert of 独自, fetched as 独自 but shown to 本尊, who shares no family with that user. The back
    // end refuses to forward it. As 独自 is outside both families, the count of 25 in the page test
    // is not touched.
    const [stranger] = await (async () => {
      await be.app.ctx.db.query('INSERT INTO reading_temperature (user_info_id, saved_by, create_time, ftmp) VALUES ($1, $1, $2, 39)', [loner.userInfoId, Date.now()])
      return notes(loner)
    })()
    await card({ listFamilyAbnormalRecordsData: alertPairs([stranger]), listFamilyAbnormalRecordsDataHaveMembers: 1 })
    await tap(q('[data-testid="alert-remind"]'))
    await tap(q('[data-testid="add-receiver"]'))
    await tap(family('第一家').querySelector('[data-testid="family-mark"]'))
    await tap(byText('.family-pop__done', '完成'))
    await tap(byText('[data-testid="send-alert"]', '确定'))
    expect(h!.toasts()).toContain('该提醒不存在')
    // The choice stays and the button is usable again, so the user can retry without starting
    // over.
    expect(chosen()).toEqual(['本尊', '阿姨', '伯伯'])
    expect(q('[data-testid="send-alert"]')?.hasAttribute('disabled')).toBe(false)
  })
})

describe('the alert page', () => {
  it('pages 25 alerts as 10, 10 and 5', async () => {
    signInApp(me)
    h = await mountApp()
    await h.open('/pages/Home/home')
    await quietHome(h)
    await h.open('/pages/Home/HealthCare')
    const rows = () => h!.pageEl().querySelectorAll('[data-testid="alert-row"]').length
    // The list asks for the next page while its end is on screen; the third, short page ends paging.
    await h.settle()
    // 10 + 10 + 5 = 25: the third page is shorter than 10, so no fourth request follows.
    expect(sentTo(requestLog, 'home/pageFamilyAbnormalRecords').map((r) => [r.currentPage, r.pageSize])).toEqual([
      [1, 10],
      [2, 10],
      [3, 10],
    ])
    expect(rows()).toBe(25)
  })

  it('closes the family picker on the back key first, then leaves', async () => {
    signInApp(me)
    h = await mountApp()
    await h.open('/pages/Home/home')
    await h.open('/pages/Home/HealthCare')
    await tap(h.pageEl().querySelector('[data-testid="alert-remind"]'))
    // On the page, too, the remind button opens the receivers without the detail.
    expect(h.pageEl().querySelector('[data-testid="alert-detail"]')).toBeNull()
    await tap(h.pageEl().querySelector('[data-testid="add-receiver"]'))
    // 'kept' means the open picker used up the key press and the route stayed; the second press
    // finds nothing to close and leaves the page.
    expect(await pressBack()).toBe('kept')
    await h.settle()
    expect(h.top().route).toBe('pages/Home/HealthCare')
    expect(await pressBack()).toBe('back')
    await h.settle()
    expect(h.top().route).toBe('pages/Home/home')
  })
})

export type { AbnormalNote }
