/*
 * Tests the tabbed love harbour page: which tab the query opens, the short care list, the link
 * between tabs and swiper, and the saying card. Seven care items are created once for the suite,
 * and each test mounts its own app with Home beneath the page. The tests act through the page's
 * elements, with one exception: a swipe is imitated by calling the swiper component itself. Tests
 * read the mounted app from a shared variable, so it has to be opened before the element helpers
 * are used.
 */
import { describe, it, expect } from 'vitest'
import type { TestBackend } from '@/test/backend'
import { api, signInApp, userOn, type TestUser } from '@/test/familyKit'
import { mountApp, type Harness } from '@/test/harness'
import { usePageSuite } from '@/test/pageSuite'
import { navigateBack } from '@/platform/navigation'

let be: TestBackend
let me: TestUser
let h: Harness | null = null

usePageSuite({
  started: async (b) => {
    be = b
    me = await userOn(be, '本尊')
    // Gives the local calendar date n days from now as YYYY-MM-DD, counting a day as 86,400,000
    // ms.
    const day = (n: number) => {
      const t = new Date(Date.now() + n * 86_400_000)
      return `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`
    }
    for (let i = 1; i <= 7; i++) {
      // Item i is due in i + 2 days, so the seven items fall 3 to 9 days ahead, in the same order
      // as their names.
      const r = await api(be, me).post('user-care-list/add', { careListId: '', content: `关爱${i}`, coverImg: '/static/Home/careCover.png', executionTime: day(i + 2), remark: '', updateUserId: null })
      // The back end's message is passed as the failure text, so a refused setup tells why.
      expect(r.code, r.msg).toBe(200)
    }
  },
  preload: ['pages/Home/QuotationsTow', 'pages/Home/TheCalendar', 'pages/Home/HomeShare'],
  reset: () => {
    h?.unmount()
    h = null
  },
})

async function harbour(query = ''): Promise<Harness> {
  signInApp(me)
  h = await mountApp()
  await h.open('/pages/Home/home')
  await h.open(`/pages/Home/QuotationsTow${query}`)
  await h.settle()
  return h
}
/**
 * Assumes harbour() or a mount has already run; with no app the non-null assertion hides a null
 * and the call throws.
 */
const el = (sel: string) => h!.pageEl().querySelector<HTMLElement>(sel)
const chosenTab = () => el('.harbour__tab--on')?.textContent?.trim()

describe('the love harbour', () => {
  // Empty, missing and non-numeric indexes fall back to the first tab. Tab 4 also scrolls the
  // strip to 180 px, while tab 1 leaves it at the start.
  it.each([
    ['?index=4', '节日', 180],
    ['?index=1', '商城活动', 0],
    ['?index=', '关爱语录', 0],
    ['', '关爱语录', 0],
    ['?index=x', '关爱语录', 0],
  ])('opened with %j shows %s, the strip at %i px', async (query, label, left) => {
    await harbour(query)
    expect(chosenTab()).toBe(label)
    expect(el('[data-testid="harbour-strip"]')?.scrollLeft).toBe(left)
  })

  it('shows the first four of seven care items, again fresh on every show, and "查看更多" opens the calendar on its care tab', async () => {
    await harbour('?index=5')
    expect([...h!.pageEl().querySelectorAll('[data-testid="care-row"]')].map((r) => r.querySelector('.take-care__content')?.textContent)).toEqual([
      '关爱1',
      '关爱2',
      '关爱3',
      '关爱4',
    ])
    const more = [...h!.pageEl().querySelectorAll('button')].find((b) => b.textContent?.trim() === '查看更多')!
    more.click()
    await h!.settle()
    expect(h!.top().route).toBe('pages/Home/TheCalendar')
    // The exact comparison shows that id 1, which selects the calendar's care tab, is the only
    // option passed.
    expect(h!.top().options).toEqual({ id: '1' })
    // The first item is deleted while the harbour page lies covered. On return the list must be
    // loaded again: item 1 is gone and item 5 moves up into the four shown.
    const list = await api(be, me).get<{ userCareListId: number }[]>('user-care-list/list')
    await api(be, me).get(`user-care-list/delete?userCareListId=${list.data[0].userCareListId}`)
    await navigateBack()
    await h!.settle()
    expect(h!.top().route).toBe('pages/Home/QuotationsTow')
    expect([...h!.pageEl().querySelectorAll('.take-care__content')].map((r) => r.textContent)).toEqual(['关爱2', '关爱3', '关爱4', '关爱5'])
  })

  it('moves the swiper to a tapped tab, also after a swipe away from it', async () => {
    await harbour()
    el('[data-testid="harbour-tab-2"]')!.click()
    await h!.settle()
    expect(chosenTab()).toBe('生日')
    // A swipe to the memorial-day page: the swiper reports its new page.
    const swipe = h!.pageEl().querySelector('.van-swipe')!
    // Reaches the Vue component behind the DOM node through Vue's internal property, because a
    // real swipe gesture needs a layout.
    const vm = (swipe as unknown as { __vueParentComponent: { proxy: { swipeTo: (i: number) => void } } }).__vueParentComponent.proxy
    vm.swipeTo(3)
    await h!.settle()
    expect(chosenTab()).toBe('纪念日')
    const moved: number[] = []
    const swipeTo = vm.swipeTo.bind(vm)
    // Wrapped only after the imitated swipe, so the list records just the move caused by the tap.
    // The original is bound and still called, so the swiper really moves.
    vm.swipeTo = (i: number) => {
      moved.push(i)
      swipeTo(i)
    }
    el('[data-testid="harbour-tab-2"]')!.click()
    await h!.settle()
    expect(chosenTab()).toBe('生日')
    // Tab 2 was also the last one tapped before the swipe. The swiper must still be told to move,
    // or the label would change while page 3 stayed in view.
    expect(moved).toEqual([2])
  })
})

describe('the harbour’s saying', () => {
  it('shows the stored saying’s picture and opens the poster page with it', async () => {
    const saying = { content: '家人的健康', coverUrl: '/static/Home/sayings/cover1.png', imgUrl: '/static/Home/sayings/saying1.jpg' }
    signInApp(me)
    h = await mountApp()
    await h.open('/pages/Home/home')
    // The saying has to be in storage before the page opens, since the card is filled from there.
    h.storage.set('LoveSayings', saying)
    await h.open('/pages/Home/QuotationsTow?index=0')
    const card = el('[data-testid="saying-card"]')!
    expect(card.querySelector('img')?.getAttribute('src')).toBe(saying.imgUrl)
    card.click()
    await h.settle()
    expect(h.top().route).toBe('pages/Home/HomeShare')
    // The card uses the stored relative path, while the poster page puts the site's origin in
    // front of it.
    expect(h.pageEl().querySelector('.share__bg')?.getAttribute('src')).toBe(`${location.origin}${saying.imgUrl}`)
  })
})
