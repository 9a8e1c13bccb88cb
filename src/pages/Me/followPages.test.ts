/*
 * Drives the friends, fans, followed and search pages in a mounted app against a scripted
 * transport, checking both what they render and what they send. Before each test the clock is
 * faked, the script's state is rebuilt, a token and user id are stored, and the transport is set
 * before the app mounts. Tests then change `lists`, `refuse` or `holdFollows` to shape later
 * answers, which works because the transport reads them at each request. Assertions read the cards
 * by their `data-id`, the requests recorded in `sent`, and the feedback the harness collects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, pathOf, type Harness } from '@/test/harness'
import { openPage, preload, settle, tick, useFakePageTimers } from '@/test/pageDriver'
import { setTransport, type HttpRequest, type HttpResponse } from '@/platform/network'
import { setStorageSync } from '@/platform/storage'
import { navigateBack } from '@/platform/navigation'

/**
 * A scripted back end of one user's relations: people per `pageType`, filtered by `keyword`,
 * paged by ten; a follow answers at once, or is held (`holdFollows`) or refused (`refuse`).
 */
type Person = Record<string, unknown> & { userInfoId?: number; relevanceId?: number; nickName?: string; name?: string }
/**
 * Keyed by request path, then by `pageType`. A follow request leaves it untouched, so a test that
 * expects a changed list after a follow must edit this itself before the tap.
 */
let lists: Record<string, Record<number, Person[]>>
/**
 * Requests in the order they were made. They are recorded before they are answered, so refused and
 * held ones count too.
 */
let sent: { path: string; body: Record<string, unknown> }[]
/**
 * While set, a follow answers HTTP 200 with code 500 and this text as `msg`. It is looked at
 * before `holdFollows`, so a refusal is never held.
 */
let refuse: string | null
/**
 * Null answers follows at once. An array collects one release function per held follow, and that
 * request stays pending until the test calls it.
 */
let holdFollows: (() => void)[] | null
let h: Harness

const ok = (data: unknown): HttpResponse => ({ statusCode: 200, data: { code: 200, msg: 'success', data } })

function transport(req: HttpRequest): Promise<HttpResponse> {
  const path = pathOf(req)
  const body = req.body ? (JSON.parse(String(req.body)) as Record<string, unknown>) : {}
  sent.push({ path, body })
  if (path === 'user-social/pageFans' || path === 'user-social/pageFollow') {
    const all = lists[path][Number(body.pageType)] ?? []
    // A list request without a keyword filters by "", which every name includes, so the whole kind
    // comes back.
    const kw = String(body.keyword ?? '')
    const found = all.filter((p) => String(p.nickName ?? p.name ?? '').includes(kw))
    const n = Number(body.currentPage)
    // `total` counts the matches before paging. With 25 people, page 3 is slice(20, 30) and holds
    // 5; a page past the end is an empty list.
    return Promise.resolve(ok({ list: found.slice((n - 1) * 10, n * 10), total: found.length }))
  }
  if (path === 'user-attention/followOrNot') {
    if (refuse) return Promise.resolve({ statusCode: 200, data: { code: 500, msg: refuse, data: null } })
    if (holdFollows) return new Promise((resolve) => holdFollows!.push(() => resolve(ok(null))))
    return Promise.resolve(ok(null))
  }
  return Promise.resolve(ok(null))
}

/**
 * A person followed both ways unless told otherwise; `extra` is spread last, so it overrides any
 * default.
 */
const person = (id: number, extra: Partial<Person> = {}): Person => ({
  userInfoId: id, nickName: `用户${id}`, headImg: '', sex: 1, userType: 0, signature: '', introduction: '', isCircleManager: 0, isFollow: 1, isFollowEachOther: 1, ...extra,
})
/**
 * The id sits in `relevanceId` here, not in `userInfoId`. Both names are filled, and the
 * transport's keyword filter takes `nickName` before `name`.
 */
const followed = (id: number, extra: Partial<Person> = {}): Person => ({
  relevanceId: id, nickName: `医生${id}`, name: `圈子${id}`, headImg: '', coverImg: '', department: '内科', position: '主任医师', hospital: '人民医院', introduction: '', postNum: 3, userNum: 9, isFollow: 1, isFollowEachOther: 0, userType: 1, ...extra,
})

/**
 * Looked up on each call, because the page on top changes as a test navigates.
 */
const el = () => h.pageEl()
/**
 * Panes count from 0 and `pageType` from 1, so pane 2 shows kind 3.
 */
const pane = (i: number) => el().querySelector<HTMLElement>(`[data-testid="pane-${i}"]`)!
/**
 * Ids in document order, so comparing them checks the order of the cards as well as which are
 * there.
 */
const ids = (i: number) => [...pane(i).querySelectorAll<HTMLElement>('[data-id]')].map((c) => Number(c.dataset.id))
/**
 * Throws on a missing element, so a selector that finds nothing fails here rather than passing as
 * a tap without effect.
 */
const tap = async (e: Element | null | undefined) => {
  if (!e) throw new Error('nothing to tap')
  ;(e as HTMLElement).click()
  await settle()
}
const tab = (name: string) => [...el().querySelectorAll('[role="tab"]')].find((t) => t.textContent?.trim() === name)
const button = (i: number, id: number) => pane(i).querySelector(`[data-id="${id}"] [data-testid="follow-button"]`)
/**
 * Texts of the modals only, toasts left out; the tests take the last one as the latest question.
 */
const asked = () => h.feedback.flatMap((f) => (f.kind === 'modal' ? [f.content] : []))
/**
 * Body of the newest request to the path, or undefined when there was none, which then fails the
 * match.
 */
const lastOf = (path: string) => sent.filter((s) => s.path === path).at(-1)?.body
const follows = () => sent.filter((s) => s.path === 'user-attention/followOrNot').map((s) => s.body)
async function search(text: string): Promise<void> {
  const input = el().querySelector<HTMLInputElement>('[data-testid="search-input"]')!
  input.value = text
  // Setting `value` from script fires no event, so the input event is sent by hand for the page to
  // notice the text.
  input.dispatchEvent(new Event('input'))
  await tap(el().querySelector('[data-testid="search-button"]'))
}

beforeEach(async () => {
  // The fake clock goes in before the app mounts, so waits started by the pages run on the time
  // that `tick` moves.
  useFakePageTimers()
  sent = []
  refuse = null
  holdFollows = null
  // Built anew for each test, since tests assign into it. Person 5 is the one follower who is not
  // followed back.
  lists = {
    'user-social/pageFans': {
      1: [person(1), person(2)],
      2: [person(3, { userType: 1 }), person(4)],
      3: [person(5, { isFollow: 0, isFollowEachOther: 0 }), person(6)],
    },
    'user-social/pageFollow': {
      1: [followed(11), followed(12)],
      2: [followed(21, { userType: 2 })],
      3: [followed(31, { userType: 0 })],
    },
  }
  setStorageSync('token', 't')
  setStorageSync('userId', 99)
  setTransport(transport)
  await preload('pages/Me/aboutCircle', 'pages/Me/Fans', 'pages/Me/FocusOn', 'pages/Me/FansSearch', 'pages/Me/focusOnSearch', 'pages/Translation/userCenter')
  h = await mountApp()
  // Confirm modals are accepted by default, so a tap on a follow button runs through to its
  // request.
  h.answerModals(true)
})
afterEach(() => {
  // The app goes down while the scripted transport and the fake clock are still in place; only
  // then are both put back.
  h.unmount()
  setTransport(null)
  vi.useRealTimers()
})

describe('the friends and fans page', () => {
  it('loads the friends once, and a tab its own kind from page 1', async () => {
    await openPage('/pages/Me/Fans')
    // Compares the whole record, so it also shows that the other two tabs were not loaded ahead.
    expect(sent.map((s) => s.body)).toEqual([{ currentPage: 1, pageSize: 10, pageType: 1, userInfoId: 99 }])
    expect(ids(0)).toEqual([1, 2])
    await tap(tab('被关注的'))
    expect(lastOf('user-social/pageFans')).toMatchObject({ currentPage: 1, pageType: 3 })
    expect(ids(2)).toEqual([5, 6])
    // A follower not followed back is invited with "+", asked with "关注", and followed.
    expect(button(2, 5)?.textContent?.replace(/\s/g, '')).toBe('+互粉')
    // Person 5 becomes followed in the script before the tap, so the reload after the follow is
    // what turns the button from "+互粉" to "互粉".
    lists['user-social/pageFans'][3][0] = person(5)
    await tap(button(2, 5))
    expect(asked().at(-1)).toBe('是否关注该用户')
    expect(follows()).toEqual([{ isFollow: 1, relevanceId: 5, type: 0 }])
    expect(lastOf('user-social/pageFans')).toMatchObject({ currentPage: 1, pageType: 3 })
    expect(button(2, 5)?.textContent?.replace(/\s/g, '')).toBe('互粉')
  })

  it('unfollows from "我关注的" as the person’s kind, and the reloaded list drops them', async () => {
    await openPage('/pages/Me/Fans')
    await tap(tab('我关注的'))
    // Person 3 leaves the script before the tap, so the card can only vanish through a reload. The
    // `type` 1 expected below matches the `userType` this person was made with.
    lists['user-social/pageFans'][2] = [person(4)]
    await tap(button(1, 3))
    expect(asked().at(-1)).toBe('是否取消关注该用户')
    expect(follows()).toEqual([{ isFollow: 0, relevanceId: 3, type: 1 }])
    expect(ids(1)).toEqual([4])
  })

  it('a cancelled modal sends nothing; a refusal shows its message and reloads nothing', async () => {
    await openPage('/pages/Me/Fans')
    h.answerModals(false)
    await tap(button(0, 1))
    expect(follows()).toEqual([])
    h.answerModals(true)
    refuse = '不能关注自己'
    // Counted just before the refused tap, so the slice below holds only what that tap sent: the
    // follow, and no list request.
    const before = sent.length
    await tap(button(0, 1))
    expect(h.toasts()).toContain('不能关注自己')
    expect(sent.slice(before).map((s) => s.path)).toEqual(['user-attention/followOrNot'])
  })

  it('a double tap on a follow button sends one request', async () => {
    // Held follows keep the first request unanswered while the second click arrives.
    holdFollows = []
    await openPage('/pages/Me/Fans')
    const b = button(0, 1) as HTMLElement
    // Plain clicks instead of `tap`, which would settle the page between the two.
    b.click()
    b.click()
    await settle()
    expect(follows()).toHaveLength(1)
    holdFollows.forEach((go) => go())
    await settle()
    // Checked again after the answer, so a second tap that was merely queued would show up here.
    expect(follows()).toHaveLength(1)
  })

  it('pages 1200 ms after the end is reached, says "没有更多了" past the last, and starts over on a follow change', async () => {
    // 25 people make pages of 10, 10 and 5, so the third page is the last.
    lists['user-social/pageFans'][1] = Array.from({ length: 25 }, (_, i) => person(i + 1))
    await openPage('/pages/Me/Fans')
    const box = () => pane(0).querySelector('.reach-end-box')!
    const reachEnd = async () => {
      box().dispatchEvent(new Event('scroll'))
      await settle()
    }
    expect(ids(0)).toHaveLength(10)
    await reachEnd()
    // One millisecond short of the wait, then the last one: together they pin the delay at exactly
    // 1200 ms.
    await tick(1199)
    expect(ids(0)).toHaveLength(10)
    await tick(1)
    expect(ids(0)).toHaveLength(20)
    await reachEnd()
    await tick(1200)
    expect(ids(0)).toHaveLength(25)
    // Taken once all 25 are shown, so the equal count below proves that reaching the end again
    // brings the toast without another request.
    const asks = sent.length
    await reachEnd()
    await tick(1200)
    expect(h.toasts().at(-1)).toBe('没有更多了')
    expect(ids(0)).toHaveLength(25)
    expect(sent.length).toBe(asks)

    // Person 15 came with the second page, yet the change reloads page 1 and the list shrinks from
    // 25 cards to 10.
    await tap(button(0, 15))
    expect(lastOf('user-social/pageFans')).toMatchObject({ currentPage: 1, pageType: 1 })
    expect(ids(0)).toHaveLength(10)

    // A follow change while the next page waits: the list starts over, and the wait asks nothing.
    await reachEnd()
    // Halfway through the wait. The 1200 ms ticked after the follow run past the old deadline, so
    // a timer left alive would have asked for page 2 and shown 20 cards.
    await tick(600)
    await tap(button(0, 3))
    await tick(1200)
    expect(ids(0)).toHaveLength(10)
    expect(lastOf('user-social/pageFans')).toMatchObject({ currentPage: 1 })
  })

  it('a wait for the next page goes with the page', async () => {
    // Twelve people leave a second page to fetch, so a surviving wait would really send a request.
    lists['user-social/pageFans'][1] = Array.from({ length: 12 }, (_, i) => person(i + 1))
    // Opened first so that going back from the fans page has a page to land on.
    await openPage('/pages/Me/aboutCircle')
    await openPage('/pages/Me/Fans')
    pane(0).querySelector('.reach-end-box')!.dispatchEvent(new Event('scroll'))
    await settle()
    await navigateBack()
    await settle()
    const asks = sent.length
    await tick(1200)
    expect(sent.length).toBe(asks)
    // No timer may remain at all, so the wait must be cleared, not just ignored when it fires.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('opens a person’s home page from the card, and the search page for the visible kind', async () => {
    await openPage('/pages/Me/Fans')
    await tap(pane(0).querySelector('[data-id="2"]'))
    expect(h.top().route).toBe('pages/Translation/userCenter')
    expect(h.top().options.id).toBe('2')
    await navigateBack()
    await settle()
    await tap(tab('被关注的'))
    await tap(el().querySelector('[aria-label="搜索"]'))
    expect(h.top().route).toBe('pages/Me/FansSearch')
    expect(h.top().options.focusType).toBe('3')
  })
})

describe('the followed page', () => {
  it('asks by kind and state, and leaves a circle as type 3', async () => {
    await openPage('/pages/Me/FocusOn')
    expect(lastOf('user-social/pageFollow')).toMatchObject({ currentPage: 1, pageType: 1 })
    await tap(button(0, 11))
    expect(asked().at(-1)).toBe('是否取消关注该医生')
    await tap(tab('圈子'))
    await tap(button(2, 31))
    expect(asked().at(-1)).toBe('是否退出此圈子')
    // The doctor goes out as type 1, while the circle goes out as 3 although its item was made
    // with `userType` 0.
    expect(follows()).toEqual([
      { isFollow: 0, relevanceId: 11, type: 1 },
      { isFollow: 0, relevanceId: 31, type: 3 },
    ])
    // A circle card opens nothing.
    await tap(pane(2).querySelector('[data-id="31"]'))
    expect(h.top().route).toBe('pages/Me/FocusOn')
  })
})

describe('the search pages', () => {
  // A missing or unknown `focusType`, such as 9, leaves the title empty and searches kind 1.
  it.each([
    ['?focusType=3', '搜索被关注的', 3],
    ['?focusType=2', '搜索我关注的', 2],
    ['', '', 1],
    ['?focusType=9', '', 1],
  ])('FansSearch%s is titled "%s" and searches kind %s', async (query, title, kind) => {
    await openPage(`/pages/Me/FansSearch${query}`)
    expect(el().querySelector('.relations__title')?.textContent?.trim()).toBe(title)
    // Opening the page sends nothing; the first list request comes with the search.
    expect(sent).toEqual([])
    await search('用户')
    expect(lastOf('user-social/pageFans')).toEqual({ currentPage: 1, pageSize: 10, pageType: kind, userInfoId: 99, keyword: '用户' })
  })

  it('FansSearch keeps its text and reloads with the same keyword after a follow change', async () => {
    // Only one of the two names contains "张", so the reload after the follow would show both
    // people if it lost the keyword.
    lists['user-social/pageFans'][3] = [person(5, { nickName: '张三' }), person(6, { nickName: '李四' })]
    await openPage('/pages/Me/FansSearch?focusType=3')
    await search('张')
    expect(ids(2)).toEqual([5])
    await tap(button(2, 5))
    expect(lastOf('user-social/pageFans')).toMatchObject({ keyword: '张', pageType: 3 })
    expect(ids(2)).toEqual([5])
    expect(el().querySelector<HTMLInputElement>('[data-testid="search-input"]')!.value).toBe('张')
    await search('王')
    expect(pane(2).textContent).toContain('空空如也')
  })

  it('focusOnSearch empties its field, says "获取成功", and opens only doctors', async () => {
    lists['user-social/pageFollow'][1] = [followed(11, { nickName: '王医生' }), followed(12, { nickName: '赵医生' })]
    await openPage('/pages/Me/focusOnSearch?focusType=1')
    expect(el().querySelector('.relations__title')?.textContent?.trim()).toBe('搜索医生')
    await search('王')
    expect(ids(0)).toEqual([11])
    // Unlike `FansSearch`, the field is emptied after a search. The reload below still carries
    // "王", so the searched keyword must be kept apart from the field's text.
    expect(el().querySelector<HTMLInputElement>('[data-testid="search-input"]')!.value).toBe('')
    expect(h.toasts()).toContain('获取成功')
    await tap(button(0, 11))
    expect(follows()).toEqual([{ isFollow: 0, relevanceId: 11, type: 1 }])
    expect(lastOf('user-social/pageFollow')).toMatchObject({ keyword: '王' })
    await tap(pane(0).querySelector('[data-id="11"]'))
    expect(h.top().route).toBe('pages/Translation/userCenter')
  })

  it('focusOnSearch opens no institution', async () => {
    await openPage('/pages/Me/focusOnSearch?focusType=2')
    // An empty keyword matches everyone in the script, so institution 21 is there to tap; `tap`
    // would throw if it were not.
    await search('')
    await tap(pane(1).querySelector('[data-id="21"]'))
    expect(h.top().route).toBe('pages/Me/focusOnSearch')
  })
})
