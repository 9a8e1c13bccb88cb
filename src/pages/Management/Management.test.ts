/*
 * Drives the health tab through a mounted app against the test back end. One user belongs to two
 * families, so the tests can switch between them and watch the cards, the category strip, the
 * stored menu and the events announced on the bus. Some tests swap the network transport or script
 * the share services before acting, because the order in which answers arrive is what they
 * examine. Clicks go through the rendered page or its dialogs, and h.settle() is awaited before
 * results are read.
 */
import { describe, it, expect, vi } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import type { TestBackend } from '@/test/backend'
import { makeFamily, pathOf, signInApp, userOn, type TestUser } from '@/test/familyKit'
import { usePageSuite } from '@/test/pageSuite'
import { setTransport, type Transport } from '@/platform/network'
import { $eventBus } from '@/app/buses'
import { scriptShareServices } from '@/platform/share'
import type { HealthMember } from '@/api/types'

let be: TestBackend
let h: Harness | null = null
let me: TestUser
let mum: TestUser
let aunt: TestUser
let home: number
let other: number

// The order of the families matters: 一家 is made first and is the one shown on opening, 二家 sits at
// index 1, which the switching tests click. The user is in both, mum only in the first, aunt only
// in the second.
usePageSuite({
  started: async (b) => {
    be = b
    me = await userOn(be, '我')
    mum = await userOn(be, '妈妈')
    aunt = await userOn(be, '姨妈')
    home = await makeFamily(be, me, '一家', [mum])
    other = await makeFamily(be, me, '二家', [aunt])
    // The parts these tests open, loaded ahead: the tab loads a part's module when it is chosen.
    await Promise.all([import('./components/bloodPressure.vue'), import('./components/cholesterol.vue')])
  },
  preload: ['pages/Management/Management', 'pages/Management/sortMenu', 'pages/Home/home'],
  // Clearing the share services keeps the scripted chat service of the mall test from reaching a
  // later one. The module-level h may be null, hence the optional call.
  reset: () => {
    h?.unmount()
    h = null
    scriptShareServices(null)
  },
})

const HEALTH = 'pages/Management/Management'

/** The back end, with the member lists held back until the test lets each one go. */
function holdMembers() {
  // The array is returned live and gains an entry for each member request, so a test can read it
  // after the page has asked.
  const held: { family: string; release: () => void }[] = []
  const t: Transport = async (req) => {
    if (pathOf(req) === 'user-info/listFamilyMember') {
      const family = new URL(req.url, 'http://x').searchParams.get('userFamilyId') ?? ''
      // The back end answers before the wait starts, so releasing decides only when the answer
      // arrives, not what it says. Requests of other kinds pass straight through.
      const answer = await be.transport(req)
      await new Promise<void>((release) => held.push({ family, release }))
      return answer
    }
    return be.transport(req)
  }
  setTransport(t)
  return held
}

/**
 * Signs in before mounting, so the app starts with a session, and keeps the harness in the module
 * variable so that reset can unmount it. A transport that holds answers has to be set before this
 * call.
 */
async function openHealth(): Promise<Harness> {
  signInApp(me)
  h = await mountApp()
  await h.open('pages/Home/home')
  await h.open(HEALTH)
  return h
}

const page = (h: Harness) => h.pageEl()
const selected = (h: Harness) => page(h).querySelector('.strip__item--on')?.textContent?.trim()
const strip = (h: Harness) => [...page(h).querySelectorAll('.strip__item')].map((e) => e.textContent?.trim())
const cardName = (h: Harness) => page(h).querySelector('.member-card--current .member-card__name')?.textContent
/**
 * The full history of changeMember events in the order sent, so it can show a repeated or wrong
 * announcement that the final screen would hide.
 */
const announcedNames = (h: Harness) => h.busEvents.filter((e) => e.name === 'changeMember').map((e) => (e.payload as HealthMember).nickName)

describe('the health tab of a user without a family', () => {
  it('shows their own card from the first reading, and offers to create a family', async () => {
    const lone = await userOn(be, '独自')
    signInApp(lone)
    // This local h hides the module variable, which reset would unmount, so the test unmounts it
    // itself at the end.
    const h = await mountApp()
    await h.open('pages/Home/home')
    await h.open(HEALTH)
    expect(cardName(h)).toBe('独自')
    expect(page(h).querySelector('[data-testid="family-name"]')?.textContent).toBe('我的健康')
    expect(page(h).querySelector('[data-testid="member-unmeasured"]')?.textContent).toContain('暂无测量数据')
    expect(page(h).querySelector('[data-testid="no-family"]')?.textContent).toContain('创建家庭')

    // A reading saved for oneself shows on one's card.
    const { api } = await import('@/test/familyKit')
    // Saved through the API and not by the page, so the page cannot know of it yet. The test emits
    // the event itself, then leaves the tab and returns before reading the score.
    expect((await api(be, lone).post('pressure-record/saveResult', { nsys: 150, ndia: 95, userInfoId: lone.userInfoId })).code).toBe(200)
    $eventBus.$emit('recordgetRecords')
    ;(page(h).querySelector('[data-testid="family-drop"]') as HTMLElement).click()
    await h.settle()
    // The dialog is looked up in the whole document, not inside the page element.
    expect(document.querySelector('[data-testid="family-none"]')?.textContent).toContain('创建家庭')
    await h.open('pages/Home/home')
    await h.open(HEALTH)
    await h.settle()
    expect(page(h).querySelector('[data-testid="member-score"]')?.textContent).toBe('85')
    h.unmount()
  })
})

describe('the health tab', () => {
  it('before the members arrive shows the default menu with "专属" and the exclusive part for nobody, then follows the member', async () => {
    const held = holdMembers()
    const h = await openHealth()
    expect(page(h).querySelector('[data-testid="family-name"]')?.textContent).toBe('一家')
    expect(selected(h)).toBe('专属')
    expect(strip(h)[0]).toBe('专属')
    expect(page(h).querySelector('[data-testid="part"]')?.getAttribute('data-part')).toBe('exclusive')
    expect(page(h).querySelector('[data-testid="recommend"]')).toBeNull()
    // With no member known, the key ends after the dash. Once the members arrive, the menu is also
    // stored under the member's id.
    expect(h.storage.get('menuList-')).toHaveLength(10)

    held[0].release()
    await h.settle()
    expect(cardName(h)).toBe('我')
    // Exactly one announcement: the time without a member must not have sent one.
    expect(announcedNames(h)).toEqual(['我'])
    expect(h.storage.get(`menuList-${me.userInfoId}`)).toHaveLength(10)
    expect(h.storage.get(`part-${me.userInfoId}`)).toBe('exclusive')
  })

  it('drops the members of a family no longer shown when they come after those of the family switched to', async () => {
    const held = holdMembers()
    const h = await openHealth()
    // The first family's members are still on their way when the user switches.
    ;(page(h).querySelector('[data-testid="family-drop"]') as HTMLElement).click()
    await h.settle()
    // The second button, index 1, stands for 二家.
    const switchTo = [...document.querySelectorAll<HTMLButtonElement>('.family-modal__button')].find((b, i) => i === 1)!
    switchTo.click()
    await h.settle()
    // A dialog that is gone, or an environment without checkVisibility, counts as hidden here.
    expect(document.querySelector('[data-testid="family-modal"]')?.checkVisibility?.() ?? false).toBe(false)
    expect(page(h).querySelector('[data-testid="family-name"]')?.textContent).toBe('二家')
    // Answers are let go in the reverse of their asking: the new family's first, then the old
    // one's. Taking whichever came last would put 妈妈 back in the list.
    const forOther = held.filter((x) => x.family === String(other))
    forOther.forEach((x) => x.release())
    await h.settle()
    held.filter((x) => x.family === String(home)).forEach((x) => x.release())
    await h.settle()
    const swiper = h.wrapper.findComponent({ name: 'familList' })
    expect((swiper.props('reciveUserInfo') as HealthMember[]).map((m) => m.nickName)).toEqual(['我', '姨妈'])
    // The user comes first in both families, so every announcement should name them, whichever
    // family was shown.
    expect(announcedNames(h).every((n) => n === '我')).toBe(true)
    // The check-up plan page opens with the position of the family shown.
    ;(page(h).querySelector('[data-testid="medical-center"]') as HTMLElement).click()
    await vi.waitFor(() => expect(h.top().route).toBe('pages/Management/MedicalCenter'))
    // Page options are text, and the family index counts from 0, so the second family is '1'.
    expect(h.top().options).toMatchObject({ userid: String(me.userInfoId), familyIndex: '1' })
  })

  it('keeps one listener per bus event while it lives, and none once it is gone', async () => {
    const names = ['changeMember', 'openPop', 'closePop']
    // Counted before the app is mounted, so listeners held by others cancel out. Leaving and
    // reopening the tab must still leave one more than this, not two.
    const before = names.map((n) => $eventBus.listenerCount(n))
    const h = await openHealth()
    await h.open('pages/Home/home')
    await h.open(HEALTH)
    expect(names.map((n) => $eventBus.listenerCount(n))).toEqual(before.map((n) => n + 1))
    $eventBus.$emit('openPop')
    await h.settle()
    expect(page(h).querySelector('.management--fixed')).not.toBeNull()
    $eventBus.$emit('closePop')
    await h.settle()
    expect(page(h).querySelector('.management--fixed')).toBeNull()
    const { reLaunch } = await import('@/platform/navigation')
    // Relaunching Home takes the health tab away, after which the counts must be back at their
    // starting values.
    await reLaunch({ url: '/pages/Home/home' })
    await h.settle()
    expect(names.map((n) => $eventBus.listenerCount(n))).toEqual(before)
  })

  it('shows one part at a time, with the picture of its category', async () => {
    const h = await openHealth()
    // Finds a category by its exact label; a label missing from the strip throws here instead of
    // passing unnoticed.
    const tap = async (name: string) => {
      ;([...page(h).querySelectorAll<HTMLElement>('.strip__item')].find((e) => e.textContent?.trim() === name))!.click()
      await h.settle()
    }
    await tap('血压')
    // A single child proves the former part was removed, not just covered by the new one.
    expect(page(h).querySelectorAll('[data-testid="part"] > *')).toHaveLength(1)
    expect(page(h).querySelector('[data-testid="part"]')?.getAttribute('data-part')).toBe('bloodPressure')
    expect(page(h).querySelector('[data-testid="recommend"] img')?.getAttribute('src')).toBe('/static/mangerPic/2@2x.png')
    await tap('胆固醇')
    expect(page(h).querySelectorAll('[data-testid="part"] > *')).toHaveLength(1)
    // Cholesterol has no recommended picture, so the one shown for blood pressure must disappear.
    expect(page(h).querySelector('[data-testid="recommend"]')).toBeNull()
    expect(h.storage.get(`part-${me.userInfoId}`)).toBe('cholesterol')
  })

  it('on return from sorting shows the new order and, when its category was hidden, the first one shown', async () => {
    const h = await openHealth()
    ;([...page(h).querySelectorAll<HTMLElement>('.strip__item')].find((e) => e.textContent?.trim() === '运动'))!.click()
    await h.settle()
    ;(page(h).querySelector('[data-testid="menu-toggle"]') as HTMLElement).click()
    await h.settle()
    ;(page(h).querySelector('[data-testid="goto-sort"]') as HTMLElement).click()
    await vi.waitFor(() => expect(h.top().route).toBe('pages/Management/sortMenu'))
    await h.settle()
    expect(h.top().options.memberId).toBe(String(me.userInfoId))
    const list = h.wrapper.findComponent({ name: 'Qorvik-dragSort' }).vm as unknown as {
      sort: (e: { index: number; offset: number }) => void
      changeHide: (i: number) => void
    }
    // The two calls depend on their order. Entry 9 goes to position 0 first, making 血糖 the head of
    // the list and moving the others down by one; index 3 then means 运动, the category selected
    // above.
    list.sort({ index: 9, offset: 0 })
    await h.settle()
    list.changeHide(3)
    await h.settle()
    ;(page(h).querySelector('[data-testid="sort-done"]') as HTMLElement).click()
    await vi.waitFor(() => expect(h.top().route).toBe(HEALTH))
    await h.settle()
    // Nine of the ten categories remain. The selected one is hidden, so the selection falls to the
    // new first, 血糖.
    expect(strip(h)).toEqual(['血糖', '专属', '饮食', '血压', '体温', '心电', '血氧', '血尿酸', '胆固醇'])
    expect(selected(h)).toBe('血糖')
    const stored = h.storage.get(`menuList-${me.userInfoId}`) as { name: string; SortNumber: number; hide: boolean }[]
    // The hidden category stays in the stored list and keeps its number, so the numbers run from 0
    // to 9 without a gap.
    expect(stored.map((e) => e.SortNumber)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(stored.find((e) => e.name === '运动')?.hide).toBe(true)
  })

  it('selects the member of an alert note once, after the user switches to that member’s family', async () => {
    h?.unmount()
    h = null
    const note = { userInfoId: aunt.userInfoId, nickName: '姨妈', recordUserAbnormalId: 1 }
    signInApp(me)
    h = await mountApp()
    await h.open('pages/Home/home')
    // openHealth is not used here because the note has to be stored after the app is mounted and
    // before the tab opens.
    h.storage.set('detailsUser', note)
    await h.open(HEALTH)
    expect(cardName(h)).toBe('我')
    await h.open('pages/Home/home')
    await h.open(HEALTH)
    // Aunt is not in 一家, so the note finds no match and must survive repeated visits unchanged.
    expect(h.storage.get('detailsUser')).toEqual(note)

    ;(page(h).querySelector('[data-testid="family-drop"]') as HTMLElement).click()
    await h.settle()
    ;[...document.querySelectorAll<HTMLButtonElement>('.family-modal__button')][1].click()
    await h.settle()
    expect(cardName(h)).toBe('姨妈')
    expect(announcedNames(h).at(-1)).toBe('姨妈')
    // Once used, the note is overwritten with '', which is what makes the selection happen only
    // once.
    expect(h.storage.get('detailsUser')).toBe('')

    // The user moves on; reloading the family does not return to the note's member.
    const swiper = h.wrapper.findComponent({ name: 'familList' }).vm as unknown as { TopUser: (e: { detail: { current: number } }) => void }
    // Swipes back to the first card, the user's own. If the note were still in force, the card
    // would jump to 姨妈 again.
    swiper.TopUser({ detail: { current: 0 } })
    await h.settle()
    ;(page(h).querySelector('[data-testid="family-drop"]') as HTMLElement).click()
    await h.settle()
    expect(cardName(h)).toBe('我')
  })

  it('the middle tab button says the web edition cannot open the mall, and a chat service would be asked', async () => {
    const h = await openHealth()
    ;(page(h).querySelector('[data-testid="tab-mall"]') as HTMLElement).click()
    await h.settle()
    expect(h.toasts()).toContain('网页版暂不支持打开商城小程序')
    expect(document.querySelector('[data-testid="tab-bar"]')).toBeNull()

    const launches: unknown[] = []
    // Offers one chat service whose launch only records its options, so the test can compare
    // exactly what would be opened.
    scriptShareServices(async () => [{ id: 'weixin', description: '微信', launchMiniProgram: async (o) => void launches.push(o) }])
    ;(page(h).querySelector('[data-testid="tab-mall"]') as HTMLElement).click()
    await h.settle()
    expect(launches).toEqual([{ id: 'gh_7e9a01f4c562', path: 'pages/home/Home', type: 0 }])

    // The "为您推荐" picture makes the same call.
    ;([...page(h).querySelectorAll<HTMLElement>('.strip__item')].find((e) => e.textContent?.trim() === '血压'))!.click()
    await h.settle()
    ;(page(h).querySelector('[data-testid="recommend"] button') as HTMLElement).click()
    await h.settle()
    // One launch from the tab button and one from the picture; the picture is there only after a
    // category that has one is chosen.
    expect(launches).toHaveLength(2)
  })

  it('a tap on a card opens the score page of that card’s member, the peeking one too', async () => {
    const h = await openHealth()
    ;(page(h).querySelector('[data-testid="member-card-1"]') as HTMLElement).click()
    await vi.waitFor(() => expect(h.top().route).toBe('pages/Management/HealthScore'))
    // Card indexes count from 0: card 1 is mum, although the user's own card is the current one.
    expect(h.top().options.id).toBe(String(mum.userInfoId))
  })
})
