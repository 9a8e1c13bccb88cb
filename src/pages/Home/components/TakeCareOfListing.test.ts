/*
 * Runs the care-list card inside a mounted app against a test back end that holds five care items.
 * Each test starts with `card()`, which signs the user in, opens Home, reads the items over the
 * API and hands them to the card as props. Taps then go through the document, and the outcome is
 * read from the request log, the toasts and the card's `fetch` event. The user, the app, the card
 * and the items are shared module variables, so the helpers work only after `card()` has run.
 */
import { describe, it, expect } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import TakeCareOfListing from './TakeCareOfListing.vue'
import { careItemProgress, type CareItemProgress } from './HomeTab/careProgress'
import type { TestBackend } from '@/test/backend'
import { api, sentTo, signInApp, userOn, type TestUser } from '@/test/familyKit'
import { mountApp, type Harness } from '@/test/harness'
import { usePageSuite } from '@/test/pageSuite'
import { requestLog } from '@/platform/network'
import type { CareItem } from '@/api/types'

let be: TestBackend
let me: TestUser
let h: Harness | null = null
let w: VueWrapper | null = null
let items: CareItemProgress[] = []

usePageSuite({
  started: async (b) => {
    be = b
    me = await userOn(be, '本尊')
    // Contents run from 关爱1 to 关爱5 and dates from 2099-01-01 to 2099-01-05; the day is a fixed 0
    // plus `i`, so the loop can't go past 9.
    for (let i = 1; i <= 5; i++) {
      await api(be, me).post('user-care-list/add', { careListId: '', content: `关爱${i}`, coverImg: '/static/Home/careCover.png', executionTime: '2099-01-0' + i, remark: '', updateUserId: null })
    }
  },
  // The card hangs inside the app's page element, so it is unmounted before the app.
  reset: () => {
    w?.unmount()
    h?.unmount()
    w = h = null
  },
})

async function card(): Promise<VueWrapper> {
  signInApp(me)
  h = await mountApp()
  await h.open('/pages/Home/home')
  items = (await api(be, me).get<CareItem[]>('user-care-list/list')).data.map((i) => careItemProgress(i))
  w = mount(TakeCareOfListing, { props: { userCareListData: items }, attachTo: h.pageEl() })
  await h.settle()
  return w
}
/**
 * Searches the whole document, so pop-up content outside the card's own wrapper is found too. The
 * trimmed text must match exactly and the first match is clicked; no match throws, which names the
 * missing label.
 */
const tapText = async (text: string) => {
  const el = [...document.querySelectorAll<HTMLElement>('button, span')].find((e) => e.textContent?.trim() === text)
  if (!el) throw new Error(`no "${text}"`)
  el.click()
  await h!.settle()
}

describe('the Home care-list card', () => {
  it('draws the default cover for an item stored without one, never an empty picture', async () => {
    await card()
    const bare = { ...items[0], coverImg: '' }
    await w!.setProps({ userCareListData: [bare, ...items.slice(1)] })
    expect(w!.find('[data-testid="care-item"] img').attributes('src')).toBe('/static/Home/careCover.png')
  })

  it('shows the first three of five items', async () => {
    await card()
    expect(w!.findAll('[data-testid="care-item"]').map((i) => i.find('.care-item__content').text())).toEqual(['关爱1', '关爱2', '关爱3'])
  })

  it('edits the item shown, with its id, and asks the host to reload', async () => {
    await card()
    await w!.findAll('[data-testid="care-item"]')[1].trigger('click')
    ;(document.querySelector('[aria-label="编辑"]') as HTMLElement).click()
    await h!.settle()
    const input = document.querySelector<HTMLInputElement>('[data-testid="care-form"] input, [data-testid="care-form"] textarea')!
    input.value = '关爱二'
    // Setting `value` from script fires no event, so the form would not notice the new text
    // without this one.
    input.dispatchEvent(new Event('input'))
    await tapText('确定')
    const [edit] = sentTo(requestLog, 'user-care-list/edit')
    expect(edit).toMatchObject({ content: '关爱二', userCareListId: items[1].userCareListId })
    expect(w!.emitted('fetch')).toHaveLength(1)
  })

  it('sends an empty form without a check, and a refusal keeps the form open with the reason', async () => {
    await card()
    await tapText('新建')
    await tapText('确定')
    expect(sentTo(requestLog, 'user-care-list/add')).toHaveLength(1)
    // A missing toast becomes an empty string, which the second check below rejects: a silent
    // refusal fails the test.
    const refused = h!.toasts().at(-1) ?? ''
    expect(refused).not.toBe('新建成功')
    expect(refused).not.toBe('')
    expect(document.querySelector('[data-testid="care-form"]')).not.toBeNull()
    expect(w!.emitted('fetch')).toBeUndefined()
  })
})
