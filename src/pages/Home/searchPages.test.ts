/*
 * Drives the search page and its results page in the mounted app, with a hand-written transport in
 * place of a backend. A search request stays open in `pending` until the test answers it, which
 * lets a test choose the order of the answers and look at the page in between. Follow requests are
 * answered at once and recorded in `follows`, or refused with the text in `refuse`. Each test
 * starts signed in, without a history and with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, pathOf, type Harness } from '@/test/harness'
import { openPage, preload, settle, useFakePageTimers } from '@/test/pageDriver'
import { setTransport, type HttpRequest, type HttpResponse } from '@/platform/network'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { navigateBack } from '@/platform/navigation'

/** Each `queryByType` waits until the test answers it; a follow answers at once (or is refused). */
interface Pending {
  body: Record<string, unknown>
  /**
   * Resolves the request with these rows as its only page; the total is simply their number.
   */
  answer: (list: unknown[]) => void
}
/**
 * In the order sent, so `pending[0]` is the search made on opening the results. Entries stay after
 * they are answered, which is why the length counts all searches of a test.
 */
let pending: Pending[]
let follows: Record<string, unknown>[]
/**
 * When set, follow requests fail with this message until the next test resets it.
 */
let refuse: string | null
let h: Harness

const ok = (data: unknown): HttpResponse => ({ statusCode: 200, data: { code: 200, msg: 'success', data } })

function transport(req: HttpRequest): Promise<HttpResponse> {
  const path = pathOf(req)
  const body = req.body ? (JSON.parse(String(req.body)) as Record<string, unknown>) : {}
  if (path === 'home/queryByType') {
    // The resolver is stored rather than called, so the page keeps waiting until the test calls
    // `answer`.
    return new Promise((resolve) => pending.push({ body, answer: (list) => resolve(ok({ list, total: list.length })) }))
  }
  if (path === 'user-attention/followOrNot') {
    follows.push(body)
    // A refusal still has HTTP status 200; it is the `code` in the body that marks it as failed.
    return Promise.resolve(refuse ? { statusCode: 200, data: { code: 500, msg: refuse, data: null } } : ok(null))
  }
  if (path === 'user-favorites/page') return Promise.resolve(ok({ list: [], total: 0 }))
  // Any other path succeeds with no data, so requests outside a test's interest do not fail.
  return Promise.resolve(ok(null))
}

/**
 * A complete post with neutral values, so that a test names only its id and content.
 */
const post = (postId: number, content: string) => ({
  postId, userInfoId: 50, headImg: '', nickName: '作者', userType: 0, department: '', createTime: '2026-01-01 08:00:00', createStamp: 0,
  content, atUsers: [], tags: [], urlList: [], thumbList: [], sizeList: [], videoUrl: '', videoCoverImg: '', consult: null, type: 0,
  isLike: 0, isCollect: 0, likeNum: 0, collectNum: 0, commentNum: 0, shareNum: 0, userFavoritesId: 0,
})
const doctor = (userInfoId: number, extra: Record<string, unknown> = {}) => ({ userInfoId, nickName: `医生${userInfoId}`, headImg: '', isFollow: 0, userType: 1, department: '心内科', position: '主任医师', hospital: '人民医院', ...extra })

/**
 * Looked up at each call, because the page on top changes with navigation; the helpers below thus
 * act on whichever page is shown.
 */
const el = () => h.pageEl()
const input = () => el().querySelector<HTMLInputElement>('[data-testid="search-input"]')!
/**
 * Throws on a missing element, so a wrong selector fails here and not later as a page that did not
 * react.
 */
const tap = async (e: Element | null | undefined) => {
  if (!e) throw new Error('nothing to tap')
  ;(e as HTMLElement).click()
  await settle()
}
const byText = (text: string, selector = 'button') => [...el().querySelectorAll(selector)].find((b) => b.textContent?.trim() === text)
const cards = () => [...el().querySelectorAll<HTMLElement>('[data-testid="post-card"]')].map((c) => c.textContent ?? '')
/**
 * Setting the value alone tells the page nothing; the `input` event does. Settling before the
 * return makes each call a search of its own.
 */
async function type(text: string): Promise<void> {
  input().value = text
  input().dispatchEvent(new Event('input'))
  await settle()
}

beforeEach(async () => {
  // Comes before the app is mounted, so that timers the pages start are already the fake ones.
  useFakePageTimers()
  pending = []
  follows = []
  refuse = null
  removeStorageSync('OldKeys')
  setStorageSync('token', 't')
  setStorageSync('userId', 99)
  // Must be in place before `mountApp`, or the app's first requests would miss it.
  setTransport(transport)
  await preload('pages/Home/search', 'pages/Home/SearchResults', 'pages/Translation/real_time')
  h = await mountApp()
  // Confirms modals by default; a test that needs a refusal switches this off itself.
  h.answerModals(true)
})
afterEach(() => {
  h.unmount()
  setTransport(null)
  vi.useRealTimers()
})

describe('the search page', () => {
  it('saves a word, opens the results with it, and shows it first in the history on return', async () => {
    setStorageSync('OldKeys', JSON.stringify(['糖尿病']))
    await openPage('/pages/Home/search')
    expect(el().querySelector('[data-testid="history"]')?.textContent).toContain('糖尿病')
    await type('高血压 饮食')
    await tap(el().querySelector('[data-testid="search-button"]'))
    expect(h.top().route).toBe('pages/Home/SearchResults')
    // The route has changed by now, so this is the box of the results page, filled from the query.
    expect(input().value).toBe('高血压 饮食')
    expect(JSON.parse(String(getStorageSync('OldKeys')))).toEqual(['高血压 饮食', '糖尿病'])
    await navigateBack()
    await settle()
    // The search page was open all along, so the new word can only show if the history is read
    // again on return.
    expect([...el().querySelectorAll('[data-testid="history"] .search__chip')].map((c) => c.textContent)).toEqual(['高血压 饮食', '糖尿病'])
  })

  // Without a history the block is absent altogether. The search is still sent, with an empty
  // keyword.
  it('an empty search saves nothing and still opens the results, which search without a keyword', async () => {
    await openPage('/pages/Home/search')
    expect(el().querySelector('[data-testid="history"]')).toBeNull()
    await tap(el().querySelector('[data-testid="search-button"]'))
    expect(getStorageSync('OldKeys')).toBe('')
    expect(pending.map((p) => p.body)).toEqual([{ currentPage: 1, keyword: '', pageSize: 10, queryType: 1 }])
  })

  // Declining the modal leaves the stored text as it was; confirming removes the key and, with it,
  // the block on the page.
  it('clears the history on confirm only, and hides the hot words until the next opening', async () => {
    setStorageSync('OldKeys', JSON.stringify(['宝宝']))
    await openPage('/pages/Home/search')
    h.answerModals(false)
    await tap(el().querySelector('[aria-label="清除历史搜索"]'))
    expect(getStorageSync('OldKeys')).toBe('["宝宝"]')
    h.answerModals(true)
    await tap(el().querySelector('[aria-label="清除历史搜索"]'))
    expect(getStorageSync('OldKeys')).toBe('')
    expect(el().querySelector('[data-testid="history"]')).toBeNull()
    await tap(el().querySelector('[aria-label="隐藏热门搜索"]'))
    expect(el().textContent).toContain('当前搜热门搜索已隐藏')
    // A hot word searches that word.
    await tap(el().querySelector('[aria-label="显示热门搜索"]'))
    await tap(byText('冠心病'))
    expect(pending.at(-1)?.body.keyword).toBe('冠心病')
  })
})

describe('the search results', () => {
  // Three searches are open at once and the newest is answered first. The older answers come last
  // and must not replace its row.
  it('shows only the rows of the text now in the box, whatever order the answers come in', async () => {
    await openPage('/pages/Home/SearchResults?keyword=' + encodeURIComponent('高'))
    await type('高血')
    await type('高血压')
    const [first, second, third] = pending
    expect([first, second, third].map((p) => p.body.keyword)).toEqual(['高', '高血', '高血压'])
    third.answer([post(3, '高血压的饮食')])
    await settle()
    second.answer([post(2, '高血糖')])
    first.answer([post(1, '高个子')])
    await settle()
    expect(cards()).toHaveLength(1)
    expect(cards()[0]).toContain('高血压的饮食')
  })

  it('a tab change asks its kind from page 1 and drops the other kind’s rows at once', async () => {
    await openPage('/pages/Home/SearchResults?keyword=' + encodeURIComponent('王'))
    pending[0].answer([post(1, '王<br/>医生<br/>说')])
    await settle()
    // The two `<br/>` marks in the content turn into two line breaks instead of being shown as
    // text.
    expect(el().querySelectorAll('[data-testid="post-card"] br')).toHaveLength(2)
    await tap(byText('医生', '[role="tab"]'))
    expect(pending[1].body).toEqual({ currentPage: 1, keyword: '王', pageSize: 10, queryType: 2 })
    // Checked while the second search is still unanswered: the posts are gone before any doctor
    // has arrived.
    expect(cards()).toEqual([])
    pending[1].answer([doctor(7)])
    await settle()
    expect(el().querySelector('[data-testid="person-row"]')?.textContent).toContain('心内科')
  })

  // The doctors are answered first and the posts of the first tab afterwards, so a page that took
  // any answer would show a post here.
  it('a late answer of the tab left never shows under the tab chosen', async () => {
    await openPage('/pages/Home/SearchResults?keyword=x')
    await tap(byText('医生', '[role="tab"]'))
    pending[1].answer([doctor(7)])
    await settle()
    pending[0].answer([post(1, 'x')])
    await settle()
    expect(cards()).toEqual([])
    expect(el().querySelectorAll('[data-testid="person-row"]')).toHaveLength(1)
  })

  it('follows a doctor as the row’s own kind, after the modal, and marks it once accepted', async () => {
    await openPage('/pages/Home/SearchResults?keyword=x')
    await tap(byText('医生', '[role="tab"]'))
    pending[1].answer([doctor(7), doctor(8, { isFollow: 1, userType: 2 })])
    await settle()
    // Queried anew each time by the row's id, since the button's label changes after a follow.
    const btn = (id: number) => el().querySelector(`[data-id="${id}"] [data-testid="follow-button"]`)
    await tap(btn(7))
    expect(h.feedback.filter((f) => f.kind === 'modal').map((f) => (f as { content: string }).content)).toEqual(['是否关注该医生?'])
    // `isFollow` is the state wanted, not the present one, and `type` is the row's `userType`: 1
    // for doctor 7, while doctor 8 below is already followed and is sent with 0 and type 2.
    expect(follows).toEqual([{ isFollow: 1, relevanceId: 7, type: 1 }])
    expect(h.toasts()).toContain('关注成功！')
    expect(btn(7)?.textContent?.trim()).toBe('已关注')
    await tap(btn(8))
    expect(follows.at(-1)).toEqual({ isFollow: 0, relevanceId: 8, type: 2 })
    expect(h.toasts()).toContain('取消成功！')
    // A refusal says why and leaves the mark.
    refuse = '操作过于频繁'
    await tap(btn(7))
    expect(h.toasts()).toContain('操作过于频繁')
    // Doctor 7 was followed above, so this tap tried to undo it; after the refusal the button must
    // still say followed.
    expect(btn(7)?.textContent?.trim()).toBe('已关注')
  })

  it('a post row’s favourite mark opens the folder picker and its more arrow the action sheet, changing nothing by itself', async () => {
    await openPage('/pages/Home/SearchResults?keyword=x')
    pending[0].answer([post(1, 'x')])
    await settle()
    await tap(el().querySelector('[data-testid="collect"]'))
    // Searched in the whole document, as the picker need not lie inside the page's own element.
    expect(document.querySelector('[data-testid="folder-picker"]')).not.toBeNull()
    expect(el().querySelector('[data-testid="collect"]')?.getAttribute('aria-pressed')).toBe('false')
    await tap(el().querySelector('.card__more'))
    expect(document.querySelector('[data-testid="post-sheet"]')?.textContent).toContain('举报内容')
  })

  it('signed out, the users tab offers the sign-in and asks nothing', async () => {
    // Only the token goes and the stored `userId` stays, so the tab must judge by the token.
    removeStorageSync('token')
    await openPage('/pages/Home/SearchResults?keyword=x')
    await tap(byText('用户', '[role="tab"]'))
    // The one request is the search made on opening. The doctors tab, chosen next, does search
    // without a sign-in.
    expect(pending).toHaveLength(1)
    expect(byText('立即登录')).toBeDefined()
    await tap(byText('医生', '[role="tab"]'))
    expect(pending.at(-1)?.body.queryType).toBe(2)
  })

  it('asks page 1 of the tab again each time it is shown again', async () => {
    await openPage('/pages/Home/SearchResults?keyword=x')
    pending[0].answer([post(1, 'x')])
    await settle()
    expect(pending).toHaveLength(1)
    await tap(el().querySelector('[data-testid="post-card"]'))
    expect(h.top().route).toBe('pages/Translation/real_time')
    await navigateBack()
    await settle()
    // Coming back causes a second search although nothing was typed, with the same keyword and
    // tab.
    expect(pending).toHaveLength(2)
    expect(pending[1].body).toMatchObject({ currentPage: 1, queryType: 1, keyword: 'x' })
  })
})
