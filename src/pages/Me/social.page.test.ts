/*
 * Drives the social inbox and its parts in a mounted app against a scripted backend, whose answers
 * are functions keyed by request path. Before each test the timers are faked, the backend and a
 * session for user 99 are set up, the pages are preloaded and the app is mounted, in that order. A
 * test may replace answers, then opens a page by its address, taps and types through the helpers,
 * and checks the rows shown, the toasts and the exact bodies sent. `be` and `h` are made anew for
 * each test, and the helpers read them at the time of the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { openPage, preload, settle, useFakePageTimers } from '@/test/pageDriver'
import { setTransport } from '@/platform/network'
import { ok, page, refused, scriptedBackend } from '@/test/scriptedBackend'
import { setStorageSync } from '@/platform/storage'
import { navigateBack } from '@/platform/navigation'
import { $eventBus } from '@/app/buses'
import { HOSTILE_NICKNAMES, HOSTILE_TEXTS } from '@/test/hostileTexts'

let be: ReturnType<typeof scriptedBackend>
let h: Harness

/**
 * A comment by user 5 on post 3, addressed to user 99, the signed-in one. `parentId` 0 makes it a
 * top-level comment. `over` is spread last, so its fields win over these defaults.
 */
const item = (postCommentId: number, over: Record<string, unknown> = {}) => ({
  postCommentId, parentId: 0, postId: 3, fromUserId: 5, fromUserName: '甲', fromUserImg: '', toUserId: 99, toUserName: '我的名字', toUserImg: '',
  content: '评论' + postCommentId, originalContent: '原文', createTime: '2026-12-01 08:00:00', urlList: [], isDeleteComment: 0, isDeletePost: 0, atUsers: [],
  ...over,
})

const el = () => h.pageEl()
const panes = () => [...el().querySelectorAll<HTMLElement>('.social__pane')]
/**
 * The panes are indexed by tab: 0 comments, 1 posts that mention the user, 2 likes. A pane stays
 * in the page while another tab is open, so its rows can be read even when it is hidden.
 */
const textsIn = (pane: number) => [...panes()[pane].querySelectorAll('[data-testid="inbox-text"]')].map((e) => e.textContent?.trim())
const sent = (path: string) => be.sent(path)
const tap = async (e: Element | null | undefined) => {
  // A selector that finds nothing fails the test here; otherwise a missing button would pass for a
  // tap without effect.
  if (!e) throw new Error('nothing to tap')
  ;(e as HTMLElement).click()
  await settle()
}
/**
 * The first button or tab whose trimmed text is exactly `text`, or undefined, on which `tap`
 * throws. The default root is worked out at each call and so follows the page on top.
 */
const byText = (text: string, root: ParentNode = el()) => [...root.querySelectorAll<HTMLElement>('button, [role="tab"]')].find((b) => b.textContent?.trim() === text)
/**
 * Setting `value` from a script fires no event, so the input event is sent by hand; without it the
 * page would not learn of the text.
 */
const type = async (testid: string, value: string) => {
  const input = el().querySelector<HTMLInputElement>(`[data-testid="${testid}"]`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}

beforeEach(async () => {
  // The timers are faked before the app is mounted, so that those it starts are fake as well.
  useFakePageTimers()
  be = scriptedBackend({
    'user-social/getUserInfoPage': () => ok({ userInfoId: 99, nickName: '我的名字', headImg: '', signature: '', userType: 0, isCircleManager: 0, postNum: 2, followNum: 3, fansNum: 4, province: '', city: '' }),
    'user-social/pageComment': () => page([item(10), item(11, { parentId: 10, fromUserId: 6, fromUserName: '乙' })]),
    'user-social/pageLike': () => page([{ ...item(0), type: 1, userInfoId: 5, postLikeId: 70, relevanceId: 3 }, { ...item(0), type: 2, userInfoId: 6, postLikeId: 71, relevanceId: 40, postId: 8 }]),
    'user-favorites/page': () => page([{ userFavoritesId: 1, name: '夹一', contentNum: 2 }]),
    'user-favorites/pageData': () => page([]),
  })
  // The session has to be stored before the app is mounted. Its id, 99, is the one the items and
  // the profile use for the user.
  setStorageSync('token', 't')
  setStorageSync('userId', 99)
  await preload('pages/Me/social', 'pages/Me/Favorites', 'pages/Translation/real_time', 'pages/Me/components/Collect', 'pages/Me/components/Comment')
  h = await mountApp()
})
afterEach(() => {
  // The bus is a module's object and outlives the mounted app. A listener left on it would still
  // react in the next test.
  $eventBus.$off('Favorites')
  h.unmount()
  setTransport(null)
  vi.useRealTimers()
})

describe('the social inbox', () => {
  // Type 7 is no tab and falls back to the comments, as does an address without a type. Each body
  // stands alone in the compared list, so a second request for the same tab would fail the row.
  it.each<[string, string, Record<string, unknown>]>([
    ['/pages/Me/social', 'user-social/pageComment', { currentPage: 1, pageSize: 10, pageType: 1 }],
    ['/pages/Me/social?type=3', 'user-favorites/page', { currentPage: 1, pageSize: 10 }],
    ['/pages/Me/social?type=2', 'user-social/pageLike', { currentPage: 1, pageSize: 10, userInfoId: 99 }],
    ['/pages/Me/social?type=7', 'user-social/pageComment', { currentPage: 1, pageSize: 10, pageType: 1 }],
  ])('%s loads page 1 of its tab, once, and the profile', async (url, path, body) => {
    await openPage(url)
    expect(sent(path)).toEqual([body])
    // The profile is asked for with the id as text, whereas the likes send it as a number;
    // `toEqual` tells "99" and 99 apart.
    expect(sent('user-social/getUserInfoPage')).toEqual([{ userInfoId: '99' }])
    expect(el().querySelector('[data-testid="profile"]')?.textContent).toContain('普通用户')
  })

  it('drops an answer that comes after its tab or inner choice was left', async () => {
    // Requests to this path now wait in `be.held` until the test releases them, which lets it
    // choose the order of the answers.
    be.holding.add('user-social/pageComment')
    await openPage('/pages/Me/social')
    await tap(byText('我发出的评论'))
    // Held requests are listed in the order they were sent: the received comments (type 1) from
    // the opening, then the user's own (type 2) from the tap.
    const [received, mine] = be.held
    expect([received.body.pageType, mine.body.pageType]).toEqual([1, 2])
    // The newer request is answered first and the older one last. A page that simply showed the
    // latest answer would end up with "收到的" under the wrong choice.
    mine.release(page([item(20, { content: '我发的' })]))
    received.release(page([item(21, { content: '收到的' })]))
    await settle()
    expect(textsIn(0)).toEqual(['我发的'])

    // Left for the likes while its page 1 is on its way: the comments' answer never shows.
    await tap(byText('我收到的评论'))
    await tap(byText('点赞'))
    // The last one held is the request that the return to the received comments sent. It is
    // answered only after the likes tab has been opened.
    be.held.at(-1)!.release(page([item(22, { content: '迟到的' })]))
    await settle()
    // Empty rather than "我发的": the earlier rows went when the choice changed, and the late answer
    // did not fill the pane. The likes are not held, so theirs are there at once.
    expect(textsIn(0)).toEqual([])
    expect(textsIn(2)).toEqual(['赞了你的动态', '赞了你的评论'])
  })

  it('like notices offer no reply, and a liked comment opens its own post', async () => {
    await openPage('/pages/Me/social?type=2')
    expect(panes()[2].querySelectorAll('[data-testid="reply"]')).toHaveLength(0)
    // The second like is of comment 40 on post 8. The page must open with id 8; taking
    // `relevanceId`, as for a liked post, would open 40.
    await tap([...panes()[2].querySelectorAll('button')].filter((b) => b.textContent === '查看原文')[1])
    expect(h.top().route).toBe('pages/Translation/real_time')
    expect(h.top().options).toMatchObject({ id: '8', isBackOne: '1' })
  })

  it('a reply answers the item’s author in its thread, then page 1 again; a refusal keeps the bar and the text', async () => {
    await openPage('/pages/Me/social')
    const bar = () => el().querySelector<HTMLElement>('[data-testid="reply-bar"]')!
    // The second row is reply 11 by user 6, filed under comment 10, so the bar names 乙 and not the
    // author of the top-level comment.
    await tap(panes()[0].querySelectorAll('[data-testid="reply"]')[1])
    expect(bar().style.display).not.toBe('none')
    expect(el().querySelector<HTMLInputElement>('[data-testid="reply-text"]')!.placeholder).toBe('回复乙')

    await tap(el().querySelector('[data-testid="reply-submit"]'))
    expect(h.toasts()).toContain('请输入回复的内容')
    expect(sent('post-comment/add')).toEqual([])

    // Replacing an answer takes effect from the next request, so one open page can meet a refusal
    // and then a success.
    be.answers['post-comment/add'] = () => refused('本人无法回复自己')
    await type('reply-text', '谢谢')
    await tap(el().querySelector('[data-testid="reply-submit"]'))
    expect(h.toasts()).toContain('本人无法回复自己')
    expect(bar().style.display).not.toBe('none')
    expect(el().querySelector<HTMLInputElement>('[data-testid="reply-text"]')!.value).toBe('谢谢')

    be.answers['post-comment/add'] = () => ok(null)
    // The requests so far are counted, so that the slice below holds just what the accepted reply
    // set off: one load of page 1.
    const before = sent('user-social/pageComment').length
    await tap(el().querySelector('[data-testid="reply-submit"]'))
    // Index 1 is the second attempt, as the refused one was sent too. Both comment ids are 10, the
    // thread's top-level comment, while `toUserId` is 6, the author of the reply being answered.
    expect(sent('post-comment/add')[1]).toEqual({ content: '谢谢', fromUserId: 99, parentId: 10, postCommentId: 10, postId: 3, toUserId: 6 })
    expect(h.toasts()).toContain('回复成功')
    expect(bar().style.display).toBe('none')
    expect(el().querySelector<HTMLInputElement>('[data-testid="reply-text"]')!.value).toBe('')
    expect(sent('user-social/pageComment').slice(before)).toEqual([{ currentPage: 1, pageSize: 10, pageType: 1 }])
  })

  it('a tap in the lists hides the bar and keeps its text', async () => {
    await openPage('/pages/Me/social')
    await tap(panes()[0].querySelector('[data-testid="reply"]'))
    await type('reply-text', '半句')
    await tap(panes()[0].querySelector('[data-testid="inbox-item"]'))
    expect(el().querySelector<HTMLElement>('[data-testid="reply-bar"]')!.style.display).toBe('none')
    // The same row's reply button is tapped again, and the half-written text must still be there.
    await tap(panes()[0].querySelector('[data-testid="reply"]'))
    expect(el().querySelector<HTMLInputElement>('[data-testid="reply-text"]')!.value).toBe('半句')
  })

  it('deleted comments and posts show no text and refuse a reply or an opening', async () => {
    // Three kinds of deletion: the comment by `isDeleteComment`, the comment by `isDelete`, which
    // wins over an `isDeleteComment` of 0, and the post alone. In the last case the comment's own
    // text stays, but the quote is replaced and its picture left out.
    be.answers['user-social/pageComment'] = () =>
      page([
        item(1, { isDeleteComment: 1, content: '不该出现' }),
        item(2, { isDelete: 1, isDeleteComment: 0, content: '也不该出现' }),
        item(3, { isDeletePost: 1, urlList: ['/static/p.png'] }),
      ])
    await openPage('/pages/Me/social')
    expect(textsIn(0)).toEqual(['该评论已被删除', '该评论已被删除', '评论3'])
    const rows = [...panes()[0].querySelectorAll('[data-testid="inbox-item"]')]
    expect(rows[2].querySelector('[data-testid="inbox-quote"]')?.textContent?.trim()).toBe('作者已删除')
    expect(rows[2].querySelector('img.inbox-item__pic')).toBeNull()
    // The taps are awaited one by one, so the toasts come in the order of the rows. The fourth
    // toast below belongs to the attempt to open the third row's post.
    for (const r of rows) await tap(r.querySelector('[data-testid="reply"]'))
    await tap(byText('查看原文', rows[2]))
    expect(h.toasts()).toEqual(['该评论已被删除,无法回复', '该评论已被删除,无法回复', '原文已被删除,无法回复', '原文不存在'])
    expect(h.top().route).toBe('pages/Me/social')
    expect(el().querySelector<HTMLElement>('[data-testid="reply-bar"]')!.style.display).toBe('none')
  })

  // The quote is headed "我" when the item is addressed to user 99 and by the other person's name
  // otherwise.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['a comment received quotes the user', '/pages/Me/social', { toUserId: 99, toUserName: '我的名字' }, '我:原文'],
    ['an item answering someone else quotes that person', '/pages/Me/social', { toUserId: 6, toUserName: '乙' }, '乙:原文'],
    ['a like quotes the user', '/pages/Me/social?type=2', { toUserId: 99 }, '我:原文'],
  ])('%s', async (_l, url, over, quote) => {
    // Both lists get the row's changes, and the address decides which of them is shown.
    be.answers['user-social/pageComment'] = () => page([item(1, over)])
    be.answers['user-social/pageLike'] = () => page([{ ...item(0, over), type: 1, userInfoId: 5, postLikeId: 70, relevanceId: 3 }])
    await openPage(url)
    // The other panes are still in the page with display none, so the selector skips them; a plain
    // search could find a quote in a hidden one.
    expect(el().querySelector('.social__pane:not([style*="none"]) [data-testid="inbox-quote"]')?.textContent?.trim()).toBe(quote)
  })

  it('a post mentioning the user is answered as a comment on it; the user’s own posts are left out', async () => {
    // Post 4 by user 8 mentions the user and is listed; post 5 is by user 99 and must be dropped
    // by the page, since the backend returns it.
    be.answers['user-social/pagePostShare'] = () =>
      page([
        { postId: 4, userInfoId: 8, nickName: '丙', headImg: '', content: '看 @我的名字 ', atUsers: [{ userInfoId: 99, nickName: '我的名字' }], type: 0, urlList: [], isDelete: 0 },
        { postId: 5, userInfoId: 99, nickName: '我的名字', content: '自己的', type: 0, isDelete: 0 },
      ])
    be.answers['post-comment/add'] = () => ok(null)
    await openPage('/pages/Me/social?type=1')
    expect(textsIn(1)).toEqual(['看 @我的名字'])
    expect(panes()[1].querySelector('.user-text__mention')?.textContent).toBe('@我的名字')
    await tap(panes()[1].querySelector('[data-testid="reply"]'))
    await type('reply-text', '好')
    await tap(el().querySelector('[data-testid="reply-submit"]'))
    // Both comment ids are 0 because the answer starts a new thread on post 4; it is addressed to
    // the post's author, user 8.
    expect(sent('post-comment/add')).toEqual([{ content: '好', fromUserId: 99, parentId: 0, postCommentId: 0, postId: 4, toUserId: 8 }])
  })

  it('shows hostile texts and names as text', async () => {
    const names = Object.values(HOSTILE_NICKNAMES)
    be.answers['user-social/pageComment'] = () =>
      page(HOSTILE_TEXTS.slice(0, 12).map((t, i) => item(i + 1, { content: t.text, originalContent: t.text, fromUserName: names[i % names.length] })))
    await openPage('/pages/Me/social')
    const pane = panes()[0]
    // Had a text been taken as markup, one of these elements would be in the pane.
    expect(pane.querySelectorAll('script, img[onerror], svg, iframe, style, a, b').length).toBe(0)
    const shown = pane.textContent ?? ''
    // The expected text is compared without its `<br/>`, which the text content of the pane does
    // not contain.
    for (const t of HOSTILE_TEXTS.slice(0, 11)) expect(shown).toContain(t.text.replace(/<br\/>/g, ''))
    for (const n of names) expect(shown).toContain(n)
  })
})

describe('the inbox’s folders', () => {
  const folderPop = () => el().querySelector('[data-testid="create-folder"]')

  // The third column is the reason for a refusal, or null when the name is accepted. The rows sit
  // on both sides of the limit: 20 characters pass and 21 do not.
  it.each<[string, string, string | null]>([
    ['an empty name', '', '请输入内容'],
    ['21 characters', '收'.repeat(21), '名字不能超过20个字！'],
    ['20 characters', '收'.repeat(20), null],
  ])('creating with %s', async (_l, name, why) => {
    // The backend would accept every name, so a refusal in the first two rows can only come from
    // the page itself.
    be.answers['user-favorites/add'] = () => ok({ userFavoritesId: 2, name, contentNum: 0 })
    await openPage('/pages/Me/social?type=3')
    await tap(el().querySelector('[data-testid="new-folder"]'))
    await type('create-name', name)
    await tap(el().querySelector('[data-testid="create-ok"]'))
    if (why) {
      expect(h.toasts()).toEqual([why])
      expect(sent('user-favorites/add')).toEqual([])
      return
    }
    expect(sent('user-favorites/add')).toEqual([{ name }])
    expect(h.toasts()).toEqual(['创建成功！'])
    // Two loads: one when the tab opened and one after the folder was made.
    expect(sent('user-favorites/page')).toHaveLength(2)
  })

  it.each<[string, string, string | null]>([
    ['an empty name', '', '请输入内容'],
    ['21 characters', '改'.repeat(21), '名字不能超过20个字！'],
    ['20 characters', '改'.repeat(20), null],
  ])('renaming with %s', async (_l, name, why) => {
    await openPage('/pages/Me/social?type=3')
    await tap(el().querySelector('[data-testid="folder-row"]'))
    await tap(byText('编辑'))
    // The field starts with the folder's present name, so the test replaces that text rather than
    // filling an empty field.
    expect(el().querySelector<HTMLInputElement>('[data-testid="rename-name"]')!.value).toBe('夹一')
    await type('rename-name', name)
    await tap(el().querySelector('[data-testid="rename-ok"]'))
    expect(h.toasts()).toEqual([why ?? '修改成功！'])
    expect(sent('user-favorites/edit')).toEqual(why ? [] : [{ name, userFavoritesId: 1 }])
  })

  it('a refused change says why and leaves the pop-up open and the list as it was', async () => {
    be.answers['user-favorites/add'] = () => refused('收藏夹最多100个')
    await openPage('/pages/Me/social?type=3')
    await tap(el().querySelector('[data-testid="new-folder"]'))
    await type('create-name', '新夹')
    await tap(el().querySelector('[data-testid="create-ok"]'))
    expect(h.toasts()).toEqual(['收藏夹最多100个'])
    expect(folderPop()).not.toBeNull()
    expect(el().querySelector<HTMLInputElement>('[data-testid="create-name"]')!.value).toBe('新夹')
    // Just the load from the opening; a refused change must not list the folders again.
    expect(sent('user-favorites/page')).toHaveLength(1)
  })

  it('deletes at once and lists again from page 1', async () => {
    await openPage('/pages/Me/social?type=3')
    await tap(el().querySelector('[data-testid="folder-row"]'))
    await tap(byText('删除'))
    // No question is asked before the deletion. The id goes out as text here but as a number when
    // renaming.
    expect(sent('user-favorites/delete')).toEqual([{ userFavoritesId: '1' }])
    expect(h.toasts()).toEqual(['删除成功！'])
    expect(sent('user-favorites/page')).toHaveLength(2)
  })

  it('hears the folder page from "查看" until it shows again', async () => {
    await openPage('/pages/Me/social?type=3')
    await tap(el().querySelector('[data-testid="folder-row"]'))
    await tap(byText('查看'))
    expect(h.top().route).toBe('pages/Me/Favorites')
    // The name is still percent-encoded in the page's options, so whoever reads it there has to
    // decode it.
    expect(h.top().options).toMatchObject({ userFavoritesId: '1', name: encodeURIComponent('夹一') })
    $eventBus.$emit('Favorites')
    await settle()
    // One load from the opening and one from the event, heard while the folder page is on top.
    expect(sent('user-favorites/page')).toHaveLength(2)
    // The folder page goes; the inbox shows again.
    await navigateBack()
    await settle()
    $eventBus.$emit('Favorites')
    await settle()
    // Still two: the inbox stopped listening once it was shown again, and coming back did not load
    // the list either.
    expect(sent('user-favorites/page')).toHaveLength(2)
  })
})

describe('the inbox’s parts opened as pages', () => {
  it('the folder list shows none, with "新建"', async () => {
    // Opened by its address, the part has no inbox around it to hand it folders, so it must cope
    // with none; the tap on "新建" must bring up no message.
    await openPage('/pages/Me/components/Collect')
    expect(el().querySelector('[data-testid="folder-count"]')?.textContent).toBe('0个收藏夹')
    expect(el().querySelectorAll('[data-testid="folder-row"]')).toHaveLength(0)
    await tap(el().querySelector('[data-testid="new-folder"]'))
    expect(h.toasts()).toEqual([])
  })

  it('an empty comment item opens nothing', async () => {
    await openPage('/pages/Me/components/Comment')
    // With no comment given, the item shows an empty text and has no post to open, so the tap ends
    // in a toast and the page stays.
    expect(el().querySelector('[data-testid="inbox-text"]')?.textContent).toBe('')
    await tap(byText('查看原文'))
    expect(h.toasts()).toEqual(['原文不存在'])
    expect(h.top().route).toBe('pages/Me/components/Comment')
  })
})
