/*
 * Runs the feed page in a mounted app over a scripted transport and decides by hand when, and in
 * what order, pages of posts arrive. Each `post/page` request is queued in `pending` in the order
 * it was asked, and a test answers or fails it by its index. Other requests are answered at once.
 * Page timers are faked, so the feed's one-second wait passes only through `tick`. `beforeEach`
 * renews the queue and mounts the app again for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, pathOf, type Harness } from '@/test/harness'
import { openPage, preload, settle, tick, useFakePageTimers } from '@/test/pageDriver'
import { setTransport, TransportError, type HttpRequest, type HttpResponse } from '@/platform/network'
import { setStorageSync } from '@/platform/storage'
import { $EventBus } from '@/app/buses'

/** A scripted back end whose post/page answers wait until the test lets them go. */
interface Pending {
  /**
   * The request's parsed JSON, so a field the page left undefined is absent here.
   */
  body: Record<string, unknown>
  answer: (list: unknown[]) => void
  fail: () => void
}
let pending: Pending[]
/**
 * Read when the category request arrives, so a test must set it before opening the page.
 */
let classifyFails: boolean
let h: Harness

const ok = (data: unknown): HttpResponse => ({ statusCode: 200, data: { code: 200, msg: 'success', data } })
/**
 * A complete post record with harmless defaults; `post(1)` has the content "p1". Tests tell posts
 * apart by their id alone.
 */
const post = (postId: number, content = 'p' + postId) => ({
  postId, userInfoId: 50, headImg: '', nickName: '作者', userType: 0, department: '', createTime: '2026-01-01 08:00:00', createStamp: 0,
  content, atUsers: [], tags: [], urlList: [], thumbList: [], sizeList: [], videoUrl: '', videoCoverImg: '', consult: null, type: 0,
  isLike: 0, isCollect: 0, likeNum: 0, collectNum: 0, commentNum: 0, shareNum: 0, userFavoritesId: 0,
})

function transport(req: HttpRequest): Promise<HttpResponse> {
  const path = pathOf(req)
  if (path === 'post-classify/list') {
    return classifyFails ? Promise.reject(new TransportError('down')) : Promise.resolve(ok([{ postClassifyId: 11, name: '甲' }, { postClassifyId: 12, name: '乙' }]))
  }
  if (path === 'user-family/list') return Promise.resolve(ok([{ userFamilyId: 7, name: '老家' }, { userFamilyId: 8, name: '新家' }]))
  if (path === 'user-favorites/page') return Promise.resolve(ok({ list: [], total: 0 }))
  if (path === 'post/page') {
    // Stays open until the test calls `answer` or `fail`; a test that does neither leaves the page
    // loading.
    return new Promise((resolve, reject) => {
      pending.push({
        body: JSON.parse(String(req.body)),
        // The total is 100 however short the list is, so it does not tell the page that the posts
        // have run out.
        answer: (list) => resolve(ok({ list, total: 100 })),
        fail: () => reject(new TransportError('down')),
      })
    })
  }
  // Any other path succeeds with null data, so requests a test does not care about cannot fail it.
  return Promise.resolve(ok(null))
}

const el = () => h.pageEl()
/**
 * Panes go by tab position, which matches the `pageType` sent: 0 recommended, 1 doctors, 2 family.
 */
const paneOf = (tab: number) => el().querySelectorAll<HTMLElement>('.discover__pane')[tab]
const cardsIn = (tab: number) => [...paneOf(tab).querySelectorAll<HTMLElement>('[data-testid="post-card"]')].map((c) => Number(c.dataset.post))
const loader = () => el().querySelector('.pemra-loader') !== null
/**
 * Accepts null so that lookups can be passed in directly; a missing element then throws at the
 * click.
 */
const tap = async (e: Element | null | undefined) => {
  ;(e as HTMLElement).click()
  await settle()
}
const tab = (name: string) => [...el().querySelectorAll('[role="tab"]')].find((t) => t.textContent?.trim() === name)
/**
 * Searches the recommended tab's pane only.
 */
const chip = (name: string) => [...paneOf(0).querySelectorAll('.chips__chip')].find((c) => c.textContent?.trim() === name)
const pages = () => pending.map((p) => p.body)

beforeEach(async () => {
  // Comes before mounting, so that timers the app and its pages start are already the faked ones.
  useFakePageTimers()
  pending = []
  classifyFails = false
  // Token, user id and transport are in place before `mountApp`, so the app starts signed in and
  // on the scripted back end.
  setStorageSync('token', 't')
  setStorageSync('userId', 99)
  setTransport(transport)
  await preload('pages/Translation/Translation')
  h = await mountApp()
})
afterEach(() => {
  // The harness drops pages without their unload: their bus listeners go here.
  $EventBus.$off('showpage')
  h.unmount()
  setTransport(null)
  vi.useRealTimers()
})

async function openFeed(): Promise<void> {
  await openPage('/pages/Translation/Translation')
  await settle()
}

describe('the Discover feed', () => {
  it('shows the loading picture for a second, then page 1 of the recommended tab once', async () => {
    await openFeed()
    expect(loader()).toBe(true)
    // One millisecond short of the second nothing may have been asked; the next one brings exactly
    // one request.
    await tick(999)
    expect(pending).toHaveLength(0)
    await tick(1)
    expect(pages()).toEqual([{ currentPage: 1, pageSize: 10, keyword: '', pageType: 0 }])
    pending[0].answer([post(1), post(2)])
    await settle()
    expect(loader()).toBe(false)
    expect(cardsIn(0)).toEqual([1, 2])
  })

  it('drops the answer of a tab no longer in view, and of a family no longer chosen', async () => {
    await openFeed()
    await tick(1000)
    pending[0].answer([post(1)])
    await settle()
    await tap(tab('医生'))
    await tick(1000)
    await tap(tab('家庭圈'))
    await tick(1000)
    // Index 0 was the recommended tab's request; the two after it belong to the doctors and family
    // tabs and are both still open.
    const [doctors, family] = pending.slice(1)
    expect([doctors.body.pageType, family.body.pageType]).toEqual([1, 2])
    // The tab in view is answered first and the abandoned one last, so a page that simply took the
    // latest answer would show post 10 somewhere.
    family.answer([post(20)])
    doctors.answer([post(10)])
    await settle()
    expect(cardsIn(1)).toEqual([])
    expect(cardsIn(2)).toEqual([20])

    // Two families chosen one after the other: only the second one's posts show.
    await tap(el().querySelector('.family-bar'))
    await tap([...document.querySelectorAll('.families__row')].find((r) => r.textContent?.includes('老家')))
    await tap(el().querySelector('.family-bar'))
    await tap([...document.querySelectorAll('.families__row')].find((r) => r.textContent?.includes('新家')))
    // Choosing a family asks without the one-second wait, so both requests are queued already, at
    // positions 3 and 4.
    const [old, neu] = pending.slice(3)
    expect([old.body.familyId, neu.body.familyId]).toEqual([7, 8])
    // Again the newer request is answered first. If the late answer for family 7 were accepted,
    // post 70 would replace post 80.
    neu.answer([post(80)])
    old.answer([post(70)])
    await settle()
    expect(cardsIn(2)).toEqual([80])
    expect(el().querySelector('.family-bar__name')?.textContent).toBe('新家')
  })

  it('a failed category request holds nothing back; a failed page takes the loading picture away', async () => {
    classifyFails = true
    await openFeed()
    await tick(1000)
    // The post request goes out although the categories failed.
    expect(pending).toHaveLength(1)
    pending[0].fail()
    await settle()
    expect(loader()).toBe(false)
  })

  it('a chip filters until it is cleared; its choice holds for later pages and reloads', async () => {
    await openFeed()
    await tick(1000)
    pending[0].answer([post(1)])
    await settle()
    // Each step is a chip tapped and the `classifyId` then expected. While the first chip is on,
    // tapping the second only clears the filter, so no id is sent; a further tap on it chooses 12.
    const steps: [string, number | undefined][] = [
      ['甲', 11],
      ['乙', undefined],
      ['乙', 12],
    ]
    for (const [name, classifyId] of steps) {
      await tap(chip(name))
      expect(pending[pending.length - 1].body.classifyId).toBe(classifyId)
      // Ten posts fill a whole page of `pageSize` 10.
      pending[pending.length - 1].answer(Array.from({ length: 10 }, (_, i) => post(i + 1)))
      await settle()
    }
    expect(chip('乙')?.classList.contains('chips__chip--on')).toBe(true)
    // The reload on the next show asks with the chip still chosen.
    await tap(tab('医生'))
    // Leaving the tab and returning makes it load again, and that request too waits for the
    // second.
    await tap(tab('推荐'))
    await tick(1000)
    expect(pending[pending.length - 1].body).toMatchObject({ currentPage: 1, pageType: 0, classifyId: 12 })
  })

  it('showpage after publishing shows the tab stored under swiperCurrent, reloaded for all families', async () => {
    await openFeed()
    await tick(1000)
    pending[0].answer([post(1)])
    await settle()
    // The tab is stored before the event is sent, because the page reads it while handling
    // `showpage`.
    setStorageSync('swiperCurrent', 2)
    $EventBus.$emit('showpage', '')
    await settle()
    // The stored tab is used once and emptied, so a later event does not jump there again.
    expect(h.storage.get('swiperCurrent')).toBe('')
    expect(tab('家庭圈')?.getAttribute('aria-selected')).toBe('true')
    const last = pending[pending.length - 1]
    expect(last.body).toMatchObject({ currentPage: 1, pageType: 2 })
    // Checked by the key's absence: without a `familyId` the request covers all families.
    expect(last.body).not.toHaveProperty('familyId')
    last.answer([post(5)])
    await settle()
    expect(cardsIn(2)).toEqual([5])

    // A post record replaces that post only.
    $EventBus.$emit('showpage', { ...post(5), likeNum: 9 })
    await settle()
    // The card now shows 9 likes where `post(5)` had 0: an event that carries a record updates the
    // post with that id in place.
    expect(paneOf(2).querySelector('[data-testid="like"]')?.textContent?.trim()).toBe('9')
  })
})
