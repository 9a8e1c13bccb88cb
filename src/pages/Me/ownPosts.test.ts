/*
 * Opens the favourites folder, the own-posts page and the signature page over a scripted back end
 * and a fake clock. Before each case the back end is rebuilt, user 99 is signed in through storage
 * and the social page is opened, so the page under test has one beneath it to return to. A case
 * replaces entries in be.answers before the action that needs them, then compares request bodies,
 * cards, toasts and route. settle lets pending work finish, while tick moves the clock by exact
 * milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { openPage, preload, settle, tick, useFakePageTimers } from '@/test/pageDriver'
import { ok, page, refused, scriptedBackend } from '@/test/scriptedBackend'
import { setTransport } from '@/platform/network'
import { setStorageSync } from '@/platform/storage'
import { buildUrl, navigateBack, navigateTo } from '@/platform/navigation'
import { $eventBus } from '@/app/buses'

let be: ReturnType<typeof scriptedBackend>
let h: Harness

/**
 * Posts start as not collected, with userFavoritesId 0 and a collect count of 2. The overrides are
 * spread last and so win over these defaults.
 */
const post = (postId: number, over: Record<string, unknown> = {}) => ({
  postId, userInfoId: 99, headImg: '', nickName: '我', userType: 0, department: '', createTime: '2026-12-01 08:00:00', createStamp: 0,
  content: '第' + postId + '条', atUsers: [], tags: [], urlList: [], thumbList: [], sizeList: [], videoUrl: '', videoCoverImg: '', consult: null, type: 0,
  isLike: 0, isCollect: 0, likeNum: 0, collectNum: 2, commentNum: 0, shareNum: 0, userFavoritesId: 0, ...over,
})
const el = () => h.pageEl()
const cards = () => [...el().querySelectorAll<HTMLElement>('[data-testid="post-card"]')].map((c) => Number(c.dataset.post))
/**
 * A selector that finds nothing throws here, so a missing button fails the case instead of passing
 * as a tap without effect.
 */
const tap = async (e: Element | null | undefined) => {
  if (!e) throw new Error('nothing to tap')
  ;(e as HTMLElement).click()
  await settle()
}
/**
 * Searches the whole document, not just the page element, and needs the trimmed text to match
 * exactly.
 */
const byText = (text: string) => [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)

beforeEach(async () => {
  // The fake clock is in place before the app mounts, so timers that the pages start are under the
  // control of tick.
  useFakePageTimers()
  be = scriptedBackend({
    'user-favorites/pageData': () => page([post(1, { userInfoId: 5 }), post(2, { userInfoId: 5 })]),
    'user-social/pagePost': () => page([post(3), post(4)]),
    'user-favorites/page': () => page([{ userFavoritesId: 7, name: '夹', contentNum: 0 }]),
  })
  // Sign-in has to be stored before the app mounts. The id 99 comes back as userInfoId in the
  // own-posts and signature requests.
  setStorageSync('token', 't')
  setStorageSync('userId', 99)
  await preload('pages/Me/social', 'pages/Me/Favorites', 'pages/Me/Dynamic', 'pages/Me/personalizedSignature')
  h = await mountApp()
  await openPage('/pages/Me/social?type=3')
})
afterEach(() => {
  // The bus is imported and shared between cases, so its listeners have to be dropped separately
  // from unmounting the app.
  $eventBus.$off('Favorites')
  h.unmount()
  setTransport(null)
  vi.useRealTimers()
})

describe('a favourites folder', () => {
  it('lists its posts under the folder’s name, each kept', async () => {
    await openPage(buildUrl('/pages/Me/Favorites', { userFavoritesId: 7, name: '<b>夹</b>', contentNum: 2 }))
    // The folder id travels in the query as text but is sent as the number 7.
    expect(be.sent('user-favorites/pageData')).toEqual([{ currentPage: 1, keyword: '', pageSize: 10, userFavoritesId: 7 }])
    expect(h.top().title.value).toBe('<b>夹</b>')
    expect(cards()).toEqual([1, 2])
    // The scripted posts say isCollect 0, yet both hearts are pressed: being listed in a folder is
    // what makes a post count as kept.
    expect([...el().querySelectorAll('[data-testid="collect"]')].map((b) => b.getAttribute('aria-pressed'))).toEqual(['true', 'true'])
  })

  // None of these is a positive whole number, so the page must stop before it asks for a list.
  it.each(['abc', '0', '-3', '1.5'])('with folder id %j asks for nothing', async (id) => {
    await openPage(`/pages/Me/Favorites?userFavoritesId=${id}&name=x`)
    expect(be.sent('user-favorites/pageData')).toEqual([])
  })

  // The columns after the label are the answer to the question, the back end's outcome, the cards
  // left, the toasts, and how many Favorites events follow. A card may leave only after the back
  // end accepts, so the refused row sends its request and still keeps both cards.
  it.each<[string, boolean, 'ok' | 'refused', number[], string[], number]>([
    ['confirmed and accepted: the card leaves and the inbox hears', true, 'ok', [2], [], 1],
    ['confirmed but refused: the card stays and the reason shows', true, 'refused', [1, 2], ['帖子不存在或已删除'], 0],
    ['not confirmed: nothing is sent', false, 'ok', [1, 2], [], 0],
  ])('taking a post out, %s', async (_l, confirm, outcome, left, toasts, heard) => {
    be.answers['user-favorites/favoritesOrNot'] = () => (outcome === 'ok' ? ok({ isCollect: 0, collectNum: 1, userFavoritesId: 0 }) : refused('帖子不存在或已删除'))
    await openPage(buildUrl('/pages/Me/Favorites', { userFavoritesId: 7, name: '夹' }))
    // Events raised while the page was opening are excluded by slicing from this length.
    const before = h.busEvents.length
    // Registered before the tap, since the question appears during it. The function form checks
    // the wording and gives the answer in one place.
    h.answerModals((content) => {
      expect(content).toBe('是否取消收藏此项')
      return confirm
    })
    await tap(el().querySelector('[data-post="1"] [data-testid="collect"]'))
    // Folder 7 comes from the page's query, as the post itself carries userFavoritesId 0. In the
    // unconfirmed row the scripted answer would be a success, so an empty list proves that nothing
    // was asked.
    expect(be.sent('user-favorites/favoritesOrNot')).toEqual(confirm ? [{ isFavorites: 0, relevanceId: 1, type: 1, userFavoritesId: 7 }] : [])
    expect(cards()).toEqual(left)
    expect(h.toasts()).toEqual(toasts)
    expect(h.busEvents.slice(before).filter((e) => e.name === 'Favorites')).toHaveLength(heard)
  })
})

describe('the own-posts page', () => {
  const open = (info?: string) => openPage(info === undefined ? '/pages/Me/Dynamic' : buildUrl('/pages/Me/Dynamic', { InfoPage: info }))
  const head = () => el().querySelector('[data-testid="own-head"]')!

  // Malformed JSON, a list and fields of the wrong type must all fall back to the default picture
  // and an empty name without breaking the page. In the first row the tags have to appear as
  // literal text.
  it.each<[string, string | undefined, string, string]>([
    ['the profile handed over', JSON.stringify({ headImg: '/static/a.png', nickName: '<i>小绿</i>' }), '/static/a.png', '<i>小绿</i>'],
    ['no profile', undefined, '/static/defaultPhoto.png', ''],
    ['malformed JSON', '{"nickName":', '/static/defaultPhoto.png', ''],
    ['a list', '[1,2]', '/static/defaultPhoto.png', ''],
    ['fields of the wrong kind', JSON.stringify({ headImg: 5, nickName: { a: 1 } }), '/static/defaultPhoto.png', ''],
  ])('shows %s in its header', async (_l, info, img, name) => {
    await open(info)
    expect(head().querySelector('img')!.getAttribute('src')).toBe(img)
    expect(head().textContent?.trim()).toBe(name)
    expect(el().textContent).toContain('我的全部动态')
    // The list is asked for by the signed-in id in every row, so a broken InfoPage affects the
    // header only.
    expect(be.sent('user-social/pagePost')).toEqual([{ currentPage: 1, pageType: 0, pageSize: 10, userInfoId: 99 }])
  })

  it('lists again from page 1 on every return', async () => {
    await open()
    await navigateTo({ url: '/pages/Translation/real_time?id=3' })
    await settle()
    await navigateBack()
    await settle()
    // One request belongs to opening and one to returning; a page that merely continued its list
    // would have sent 2.
    expect(be.sent('user-social/pagePost').map((b) => b.currentPage)).toEqual([1, 1])
  })

  it('deletes from the sheet and lists again; a refusal keeps the sheet and says why', async () => {
    await open()
    be.answers['post/delete'] = () => refused('只能删除自己的帖子')
    await tap(el().querySelector('[data-post="3"] .card__more'))
    await tap(byText('删除动态'))
    expect(h.toasts()).toEqual(['只能删除自己的帖子'])
    // The sheet stays open after the refusal, which is why the second delete below can tap the
    // same button without reopening it.
    expect(el().querySelector('[data-testid="post-sheet"]')).not.toBeNull()
    // A refused delete must not trigger a new listing, so the count is still the one from opening.
    expect(be.sent('user-social/pagePost')).toHaveLength(1)

    be.answers['post/delete'] = () => ok(null)
    // Replaced before the second delete, because the page lists again as soon as that succeeds and
    // would otherwise get post 3 back.
    be.answers['user-social/pagePost'] = () => page([post(4)])
    await tap(byText('删除动态'))
    expect(be.sent('post/delete')).toEqual([{ postId: '3' }, { postId: '3' }])
    expect(cards()).toEqual([4])
  })

  it('keeps a post in a folder through the picker, never only on screen', async () => {
    await open()
    await tap(el().querySelector('[data-post="3"] [data-testid="collect"]'))
    // The first tap only opens the picker. Keeping a post needs a folder, so the request waits for
    // 完成.
    expect(be.sent('user-favorites/favoritesOrNot')).toEqual([])
    expect(el().querySelector('[data-testid="folder-picker"]')).not.toBeNull()
    be.answers['user-favorites/favoritesOrNot'] = () => ok({ isCollect: 1, collectNum: 3, userFavoritesId: 7 })
    await tap(byText('完成'))
    expect(be.sent('user-favorites/favoritesOrNot')).toEqual([{ isFavorites: 1, relevanceId: 3, type: 1, userFavoritesId: 7 }])
    // The fixture starts at 2 and the answer says collectNum 3, so the card now shows the count
    // after the change.
    expect(el().querySelector('[data-post="3"] [data-testid="collect"]')!.textContent).toBe('3')
  })
})

describe('the signature page', () => {
  const open = (signature?: string) => openPage(buildUrl('/pages/Me/personalizedSignature', signature === undefined ? {} : { signature }))
  const box = () => el().querySelector<HTMLTextAreaElement>('[data-testid="signature-text"]')!
  // Setting the value alone does not notify Vue; the input event is what carries the text into the
  // page's state.
  const type = async (text: string) => {
    box().value = text
    box().dispatchEvent(new Event('input'))
    await settle()
  }
  const save = () => tap(el().querySelector('[data-testid="signature-save"]'))

  it('holds the signature it was opened with', async () => {
    await open('早睡 & <早起>')
    expect(box().value).toBe('早睡 & <早起>')
  })

  // The limit is inclusive: 20 characters go out, 21 are stopped on the page with a toast. Empty
  // text is a valid value and is sent as such, not treated as missing.
  it.each<[string, string, boolean]>([
    ['20 characters are saved', '签'.repeat(20), true],
    ['an empty box clears the signature', '', true],
    ['21 characters are refused', '签'.repeat(21), false],
  ])('%s', async (_l, text, saved) => {
    await open('旧的')
    await type(text)
    await save()
    expect(be.sent('user-info/updateSignature')).toEqual(saved ? [{ userInfoId: 99, signature: text }] : [])
    expect(h.toasts()).toEqual([saved ? '更新成功' : '字数不能超过20'])
  })

  // The second save falls inside the 200 ms wait, where a repeat must be ignored. At 199 ms the
  // page is still on top, and one more millisecond returns to the social page opened in
  // beforeEach.
  it('goes back 200 ms after it is accepted, and a second tap sends nothing', async () => {
    await open('旧的')
    await save()
    await save()
    expect(be.sent('user-info/updateSignature')).toHaveLength(1)
    await tick(199)
    expect(h.top().route).toBe('pages/Me/personalizedSignature')
    await tick(1)
    expect(h.top().route).toBe('pages/Me/social')
  })

  it('a refusal says why and stays with the text', async () => {
    be.answers['user-info/updateSignature'] = () => refused('个性签名不能超过20个字')
    await open('旧的')
    await type('新的')
    await save()
    // Far beyond the 200 ms of a successful save, so a delayed return would have happened by now.
    await tick(1000)
    expect(h.toasts()).toEqual(['个性签名不能超过20个字'])
    expect(h.top().route).toBe('pages/Me/personalizedSignature')
    expect(box().value).toBe('新的')
    // A refusal has to release the guard against repeated taps, or the user could not try again.
    await save()
    expect(be.sent('user-info/updateSignature')).toHaveLength(2)
  })
})
