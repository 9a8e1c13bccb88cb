/*
 * Drives a user's home page against a scripted back end whose answers are set per path. Tests
 * replace an entry in `be.answers` to change a reply, or add a path to `be.holding` to keep its
 * requests pending in `be.held` until they are released. What the page did is then read from the
 * requests sent, the cards and buttons drawn, and the toasts. The signed-in user is 99 and the
 * default profile is user 5, so the page normally shows somebody else.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { openPage, preload, settle, useFakePageTimers } from '@/test/pageDriver'
import { ok, page, refused, scriptedBackend } from '@/test/scriptedBackend'
import { setTransport } from '@/platform/network'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { shellEvents } from '@/platform/navigation'

let be: ReturnType<typeof scriptedBackend>
let h: Harness

/**
 * A complete profile of a doctor who is not yet followed and has 10 fans. Overrides are spread
 * last, so a test names just the fields it cares about.
 */
const person = (over: Record<string, unknown> = {}) => ({
  userInfoId: 5, headImg: '', nickName: '王医生', signature: '', userType: 1, department: '心内科', introduction: '从医二十年',
  isCircleManager: 0, isMyself: false, isFollow: 0, isFollowEachOther: 0, followNum: 2, fansNum: 10, postNum: 3, province: '', city: '', ...over,
})
/**
 * A plain text post by user 5, without pictures, mentions or an article. The post id also appears
 * in its text, which tells cards apart.
 */
const post = (postId: number, over: Record<string, unknown> = {}) => ({
  postId, userInfoId: 5, headImg: '', nickName: '王医生', userType: 1, department: '', createTime: '2026-12-01 08:00:00', createStamp: 0,
  content: '第' + postId + '条', atUsers: [], tags: [], urlList: [], thumbList: [], sizeList: [], videoUrl: '', videoCoverImg: '', consult: null, type: 0,
  isLike: 0, isCollect: 0, likeNum: 0, collectNum: 0, commentNum: 0, shareNum: 0, userFavoritesId: 0, ...over,
})
const el = () => h.pageEl()
/**
 * The ids of the cards in the order they are drawn, so comparisons cover both membership and
 * order.
 */
const cards = () => [...el().querySelectorAll<HTMLElement>('[data-testid="post-card"]')].map((c) => Number(c.dataset.post))
const tap = async (e: Element | null | undefined) => {
  if (!e) throw new Error('nothing to tap')
  ;(e as HTMLElement).click()
  await settle()
}
const tab = (name: string) => [...el().querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.trim() === name)
const person$ = () => el().querySelector('[data-testid="person"]')!
const fans = () => el().querySelector('[data-testid="fans-num"]')!.textContent
const followBtn = () => el().querySelector('[data-testid="follow"]')

beforeEach(async () => {
  useFakePageTimers()
  be = scriptedBackend({
    'user-social/getUserInfoPage': () => ok(person()),
    'user-social/pagePost': () => page([post(1), post(2)]),
    'user-favorites/page': () => page([]),
  })
  setStorageSync('token', 't')
  setStorageSync('userId', 99)
  await preload('pages/Translation/userCenter', 'pages/Login/Login', 'pages/Translation/real_time')
  h = await mountApp()
})
afterEach(() => {
  h.unmount()
  setTransport(null)
  vi.useRealTimers()
})

describe('a user’s home page', () => {
  it('reads the profile and the first posts side by side', async () => {
    // With both answers held back, the second request can appear only if it does not wait for the
    // first. A page that read the profile before the posts would leave a single entry in
    // `be.held`.
    be.holding.add('user-social/getUserInfoPage')
    be.holding.add('user-social/pagePost')
    await openPage('/pages/Translation/userCenter?id=5')
    expect(be.held.map((x) => [x.path, x.body])).toEqual([
      ['user-social/getUserInfoPage', { userInfoId: '5' }],
      ['user-social/pagePost', { userInfoId: 5, pageSize: 6, currentPage: 1, consultType: 0 }],
    ])
    // The profile is still unanswered here, so the follow button must already be drawn from the
    // page's starting state.
    expect(followBtn()?.textContent?.trim()).toBe('关注')
  })

  it.each(['abc', '0', '-5', '2.5', ''])('with id %j asks for nothing', async (id) => {
    await openPage(`/pages/Translation/userCenter?id=${id}`)
    expect(h.requestPaths().filter((p) => p.startsWith('user-social/'))).toEqual([])
  })

  // The columns are the name, the profile overrides, texts that must appear, texts that must not,
  // and whether the kind badge is drawn. An institution shows neither the councillor mark nor a
  // department, even when its profile carries both.
  it.each<[string, Record<string, unknown>, string[], string[], boolean]>([
    ['a doctor', {}, ['心内科', '医生介绍', '从医二十年'], ['已认证机构', '圈议员'], true],
    ['an institution, councillor or not', { userType: 2, isCircleManager: 1 }, ['已认证机构', '机构介绍'], ['圈议员', '心内科'], true],
    ['an ordinary councillor', { userType: 0, isCircleManager: 1, signature: '<img src=x onerror=alert(1)>' }, ['圈议员', '<img src=x onerror=alert(1)>'], ['医生介绍', '暂无介绍'], false],
    ['an ordinary user without a signature', { userType: 0 }, ['暂无介绍'], ['圈议员', '医生介绍', '机构介绍'], false],
  ])('shows %s', async (_l, over, shown, hidden, badged) => {
    be.answers['user-social/getUserInfoPage'] = () => ok(person(over))
    await openPage('/pages/Translation/userCenter?id=5')
    const text = el().textContent ?? ''
    for (const s of shown) expect(text).toContain(s)
    for (const s of hidden) expect(text).not.toContain(s)
    expect(person$().querySelector('[data-testid="kind-badge"]') !== null).toBe(badged)
    // The signature holding markup must show up as text, so no img element with an onerror
    // attribute may exist in the profile.
    expect(el().querySelectorAll('.person img[onerror]')).toHaveLength(0)
  })

  it('follows and unfollows with the fan count the back end answers, one request a tap', async () => {
    await openPage('/pages/Translation/userCenter?id=5')
    // Replies with 42 and 41 although the page starts at 10 fans. Counting locally would give 11,
    // so seeing 42 proves that the number from the answer is taken.
    be.answers['user-attention/followOrNot'] = (b) => ok({ isFollow: b.isFollow, fansNum: b.isFollow ? 42 : 41 })
    // Fires a first click without settling, so the tap that follows arrives while that request is
    // still open. Exactly one request may result, carrying isFollow 1.
    followBtn()!.dispatchEvent(new Event('click'))
    await tap(followBtn())
    expect(be.sent('user-attention/followOrNot')).toEqual([{ isFollow: 1, relevanceId: 5, type: 1 }])
    expect([followBtn()?.textContent?.trim(), fans()]).toEqual(['已关注', '42'])
    await tap(followBtn())
    expect(be.sent('user-attention/followOrNot')[1]).toEqual({ isFollow: 0, relevanceId: 5, type: 1 })
    expect([followBtn()?.textContent?.trim(), fans()]).toEqual(['关注', '41'])
  })

  // When the answer brings no counts, the page adds one itself, from 10 to 11. A refusal leaves
  // both the button and the count as they were and shows the message from the back end.
  it.each<[string, () => void, string, string, string[]]>([
    ['without counts in the answer, by one', () => (be.answers['user-attention/followOrNot'] = () => ok(null)), '已关注', '11', []],
    ['refused: unchanged, with the reason', () => (be.answers['user-attention/followOrNot'] = () => refused('不能关注自己')), '关注', '10', ['不能关注自己']],
  ])('a follow %s', async (_l, script, button, count, toasts) => {
    await openPage('/pages/Translation/userCenter?id=5')
    // The answer is scripted after the page has loaded and before the tap that uses it.
    script()
    await tap(followBtn())
    expect([followBtn()?.textContent?.trim(), fans()]).toEqual([button, count])
    expect(h.toasts()).toEqual(toasts)
  })

  it('signed out, the follow button opens the sign-in page and sends nothing', async () => {
    // The session must be gone before the page opens; the setup signs user 99 in for every test.
    removeStorageSync('userId')
    removeStorageSync('token')
    await openPage('/pages/Translation/userCenter?id=5')
    await tap(followBtn())
    expect(h.top().route).toBe('pages/Login/Login')
    expect(be.sent('user-attention/followOrNot')).toEqual([])
  })

  it('one’s own page has no follow button and deletes its posts; another’s refuses', async () => {
    be.answers['user-social/getUserInfoPage'] = () => ok(person({ isMyself: true }))
    // Posts 1 and 2 belong to the signed-in user 99, while post 3 keeps the default author 5 and
    // serves as the one that cannot be deleted.
    be.answers['user-social/pagePost'] = () => page([post(1, { userInfoId: 99 }), post(2, { userInfoId: 99 }), post(3)])
    await openPage('/pages/Translation/userCenter?id=99')
    expect(followBtn()).toBeNull()
    // The sheet is searched for in the whole document rather than within the page element.
    const del = () => tap([...document.querySelectorAll('[data-testid="post-sheet"] button')].find((b) => b.textContent === '删除'))
    await tap(el().querySelector('[data-post="3"] .card__more'))
    await del()
    expect(h.toasts()).toEqual(['只能删除自己的帖子~'])
    await tap(el().querySelector('[data-post="2"] .card__more'))
    await del()
    // The refused attempt on post 3 sent nothing, so the deletion of post 2 is the sole request.
    // Its card then leaves the list and the other two keep their order.
    expect(be.sent('post/delete')).toEqual([{ postId: '2' }])
    expect(cards()).toEqual([1, 3])
  })

  it('prepares each post once: three pictures, its mentions drawn once in front', async () => {
    const pics = ['/a.png', '/b.png', '/c.png', '/d.png', '/e.png']
    // Page 1 holds a post with five pictures and the same mention twice; later pages hold post 2.
    // Loading the second page checks that the first card, already prepared, is not processed
    // again: it must still show three pictures and one mention at the front of its text.
    be.answers['user-social/pagePost'] = (b) =>
      page(b.currentPage === 1 ? [post(1, { urlList: pics, content: '@甲 你好 @甲', atUsers: [{ userInfoId: 7, nickName: '甲' }] })] : [post(2)])
    await openPage('/pages/Translation/userCenter?id=5')
    shellEvents.reachBottom(h.top())
    await settle()
    const first = el().querySelector('[data-post="1"]')!
    expect(first.querySelectorAll('.card__pic')).toHaveLength(3)
    expect([...first.querySelectorAll('.user-text__mention')].map((m) => m.textContent)).toEqual(['@甲'])
    // Runs of whitespace are collapsed before comparing, so the check concerns the words and not
    // the spacing of the markup.
    expect(first.querySelector('.card__text')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('@甲 你好')
    expect(cards()).toEqual([1, 2])
  })
})

describe('its tabs', () => {
  it('drops the answer of a tab no longer in view', async () => {
    be.holding.add('user-social/pagePost')
    await openPage('/pages/Translation/userCenter?id=5')
    await tap(tab('文章'))
    await tap(tab('视频'))
    // Opening the page and tapping two tabs leaves three requests waiting, in the order they were
    // made: consultType 0, 1 and 2.
    const [posts, articles, videos] = be.held
    expect([posts, articles, videos].map((x) => x.body.consultType)).toEqual([0, 1, 2])
    // The newest request is answered first and the two outdated ones afterwards, the order in
    // which a late answer could overwrite the visible list. The last one is an empty page, which
    // would also raise a toast if it were still handled, hence the check for no toasts.
    videos.release(page([post(30)]))
    articles.release(page([post(20)]))
    posts.release(page([]))
    await settle()
    expect(cards()).toEqual([30])
    expect(h.toasts()).toEqual([])
  })

  it('a swipe changes the tab; a tap on the visible tab changes nothing', async () => {
    await openPage('/pages/Translation/userCenter?id=5')
    const area = el().querySelector('.home-page__posts')!
    // Plain events are given touch lists by hand. The finger drifts 5 px vertically, so a slightly
    // slanted movement must still count as a horizontal swipe.
    const swipe = (from: number, to: number) => {
      area.dispatchEvent(Object.assign(new Event('touchstart'), { touches: [{ clientX: from, clientY: 300 }] }))
      area.dispatchEvent(Object.assign(new Event('touchend'), { changedTouches: [{ clientX: to, clientY: 305 }] }))
    }
    // Moving 200 px to the left goes to the next tab, 20 px is too short to change anything, and
    // the tap hits the tab already shown. The last swipe, 200 px to the right, goes back. Of the
    // four gestures just two load posts, which with the opening request gives [0, 1, 0].
    swipe(300, 100)
    await settle()
    swipe(300, 280)
    await settle()
    await tap(tab('文章'))
    swipe(100, 300)
    await settle()
    expect(be.sent('user-social/pagePost').map((b) => b.consultType)).toEqual([0, 1, 0])
    expect(tab('动态')?.getAttribute('aria-selected')).toBe('true')
  })

  it('an empty kind says so and shows the empty state; every further bottom says it again', async () => {
    // Videos are always empty, and the other kinds have one post on page 1 and nothing after it.
    // The three toasts come from opening the video tab and from reaching the bottom twice on the
    // posts tab.
    be.answers['user-social/pagePost'] = (b) => page(b.consultType === 2 || b.currentPage !== 1 ? [] : [post(1)])
    await openPage('/pages/Translation/userCenter?id=5')
    await tap(tab('视频'))
    expect(h.toasts()).toEqual(['暂无更多资讯'])
    expect(el().textContent).toContain('暂无内容')
    await tap(tab('动态'))
    shellEvents.reachBottom(h.top())
    await settle()
    shellEvents.reachBottom(h.top())
    await settle()
    expect(h.toasts()).toEqual(['暂无更多资讯', '暂无更多资讯', '暂无更多资讯'])
    expect(cards()).toEqual([1])
  })

  // The two values on either side of the limit show that 300 itself already pins the bar.
  it.each([
    [299, false],
    [300, true],
  ])('at a scroll of %i px the tab bar pins: %s', async (top, pinned) => {
    await openPage('/pages/Translation/userCenter?id=5')
    shellEvents.pageScroll(h.top(), top)
    await settle()
    expect(el().querySelector('[data-testid="tabs"]')!.classList.contains('home-page__tabs--pinned')).toBe(pinned)
  })
})
