/*
 * Runs the post detail page in a mounted app against `answer`, which serves and changes the
 * in-memory `store`. A typical test seeds or edits the store, opens the page, acts through the
 * tap, write and long-press helpers, then compares the ids on screen and the bodies sent. Because
 * answers are computed from the store as it is when a request is handled, changes made after
 * opening are seen only by later requests. Store, id counter and refusals are module variables
 * that are reset before each test, so the order of tests does not matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, pathOf, type Harness } from '@/test/harness'
import { openPage, preload, settle, tick, useFakePageTimers } from '@/test/pageDriver'
import { HOSTILE_NICKNAMES, HOSTILE_TEXTS } from '@/test/hostileTexts'
import { setTransport, type HttpRequest, type HttpResponse } from '@/platform/network'
import { setStorageSync } from '@/platform/storage'
import { shellEvents } from '@/platform/navigation'
import { $EventBus } from '@/app/buses'
import type { CommentRecord } from '@/api/types'

/**
 * A small back end of one post's comments, kept in memory: oldest first, 10 a page, the answer of
 * an add is the stored record. Others may comment between the page's own requests.
 */
const ME = 99
const OTHER = 50
let store: CommentRecord[]
/**
 * Starts at 5000 in each test, clear of seeded comments (from 1) and replies (from 1001), so an id
 * from 5000 up means the record was added during the test.
 */
let nextId: number
/**
 * Maps a request path to the message it is refused with. The check comes before any handling, so a
 * refused add or delete leaves the store untouched.
 */
let refuse: Record<string, string>
let h: Harness

const ok = (data: unknown): HttpResponse => ({ statusCode: 200, data: { code: 200, msg: 'success', data } })
/**
 * A refusal still has HTTP status 200; only the `code` inside the body tells it from a success.
 */
const no = (msg: string): HttpResponse => ({ statusCode: 200, data: { code: 500, msg, data: null } })
const record = (id: number, parentId: number, from = OTHER, fields: Partial<CommentRecord> = {}): CommentRecord => ({
  postCommentId: id, parentId, postId: 1, fromUserId: from, fromUserName: `u${from}`, fromUserImg: '', toUserId: ME, toUserName: 'me',
  toUserImg: '', content: `c${id}`, originalContent: '', createTime: '2026-01-01 08:00:00', createStamp: 0, isLike: 0, likeNum: 0, hasReply: 0, isDelete: 0, atUsers: [], ...fields,
})
const post = { postId: 1, userInfoId: OTHER, headImg: '', nickName: '作者', userType: 0, department: '', createTime: '2026-01-01 08:00:00', createStamp: 0,
  content: '看<br/>@小明 #健康#', atUsers: [{ userInfoId: 7, nickName: '小明' }], tags: [{ postTagId: 3, name: '健康' }], urlList: [], thumbList: [], sizeList: [],
  videoUrl: '', videoCoverImg: '', consult: null, type: 0, isLike: 0, isCollect: 0, likeNum: 0, collectNum: 0, commentNum: 0, shareNum: 0, userFavoritesId: 0 }

/** Top-level comments 1..n; comment 1 with `replies` replies (ids 1001...). */
function seed(n: number, replies = 0): void {
  // Replies all belong to comment 1, which is also the only one that can get `hasReply`. With
  // `seed(1, 15)` the store holds comment 1 and replies 1001 to 1015.
  store = []
  for (let i = 1; i <= n; i++) store.push(record(i, 0, OTHER, { hasReply: i === 1 && replies > 0 ? 1 : 0 }))
  for (let i = 1; i <= replies; i++) store.push(record(1000 + i, 1))
}
/**
 * Takes its id from the same counter as the page's own adds: after one call here, the next comment
 * sent by the page is 5001. It reaches the store only, so the page learns of it through a later
 * request.
 */
const othersComment = (parentId = 0) => store.push(record(nextId++, parentId))

function answer(req: HttpRequest): HttpResponse {
  const path = pathOf(req)
  // Query values arrive as strings and JSON values as numbers, which is why ids and page numbers
  // are passed through `Number` before use.
  const body = req.method === 'GET' ? Object.fromEntries(new URL(req.url, 'http://x').searchParams) : JSON.parse(String(req.body ?? '{}'))
  if (refuse[path]) return no(refuse[path])
  const page = (rows: CommentRecord[]) => {
    const n = Number(body.currentPage)
    // Page 2 of 15 rows is `slice(10, 20)`, the last five; a page past the end is an empty list
    // with the real total, not an error.
    return ok({ list: rows.slice((n - 1) * 10, n * 10), total: rows.length })
  }
  switch (path) {
    case 'post/detail':
      return ok({ ...post, commentNum: store.length })
    case 'post-comment/page':
      return page(store.filter((c) => c.parentId === 0))
    case 'post-comment/pageReply':
      return page(store.filter((c) => c.parentId === Number(body.postCommentId)))
    case 'post-comment/add': {
      const made = record(nextId++, body.parentId, ME, { content: body.content, toUserId: body.toUserId })
      store.push(made)
      return ok(made)
    }
    case 'post-comment/delete': {
      const c = store.find((r) => r.postCommentId === Number(body.postCommentId))!
      // Replies already marked deleted do not count, so they cannot keep their parent in place.
      const live = (id: number) => store.filter((r) => r.parentId === id && !r.isDelete)
      let isDelete = 0
      let parentRemoved = 0
      // A top-level comment with live replies is only marked and stays in the store; anything else
      // is removed.
      if (c.parentId === 0 && live(c.postCommentId).length > 0) {
        c.isDelete = 1
        isDelete = 1
      } else {
        store = store.filter((r) => r !== c)
        // For a top-level comment `parentId` is 0, which no record has as its id, so `parent` is
        // undefined and the next check is skipped.
        const parent = store.find((r) => r.postCommentId === c.parentId)
        // Removing the last live reply also removes a parent that was kept only as a marked
        // comment; `parentRemoved` tells the page to drop both.
        if (parent?.isDelete && live(parent.postCommentId).length === 0) {
          store = store.filter((r) => r !== parent)
          parentRemoved = 1
        }
      }
      // Counted after the removals, and marked comments still count: marking one of four records
      // leaves 4, removing it leaves 3.
      const commentNum = store.length
      return ok({ commentNum, isDelete, parentRemoved })
    }
    case 'post-like/likeOrNot':
      return ok({ isLike: body.isLike, likeNum: body.isLike })
    case 'user-favorites/page':
      return ok({ list: [], total: 0 })
    default:
      return ok(null)
  }
}

/**
 * Parsed bodies of the requests to one path, in the order sent. Values of a GET come back as
 * strings, so callers convert page numbers before comparing.
 */
const sent = (path: string) => h.requests.filter((r) => pathOf(r) === path).map((r) => (r.method === 'GET' ? Object.fromEntries(new URL(r.url, 'http://x').searchParams) : JSON.parse(String(r.body))))
const el = () => h.pageEl()
const ids = (sel: string, root: ParentNode = el()) => [...root.querySelectorAll<HTMLElement>(sel)].map((e) => Number(e.dataset.id))
const commentEl = (id: number) => el().querySelector<HTMLElement>(`[data-testid="comment"][data-id="${id}"]`)!
const repliesOf = (id: number) => ids('[data-testid="reply"]', commentEl(id))
const tap = async (e: Element | null | undefined) => {
  // Without this a missing button would be skipped silently, and a test expecting no change would
  // pass without having tapped anything.
  if (!e) throw new Error('nothing to tap')
  ;(e as HTMLElement).click()
  await settle()
}
/**
 * Matches the whole trimmed label, so a button whose text merely contains the words is not taken.
 */
const button = (root: ParentNode, text: string) => [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
const reachBottom = async () => {
  shellEvents.reachBottom(h.top())
  await settle()
}
async function write(text: string): Promise<void> {
  const f = el().querySelector<HTMLInputElement>('[data-testid="comment-field"]')!
  f.value = text
  f.dispatchEvent(new Event('input'))
  await settle()
}
async function send(text: string): Promise<void> {
  // The comment field must already be open, through the post's comment button or a reply button;
  // otherwise `write` fails on a null element.
  await write(text)
  await tap(el().querySelector('[data-testid="comment-send"]'))
}
const expand = (id: number) => tap(button(commentEl(id), '展开更多评论'))
const replyTo = (id: number) => tap(button(commentEl(id), '回复'))
async function longPress(target: HTMLElement): Promise<void> {
  // No pointerup follows, so the press is still held when the clock moves on by 500. The
  // coordinates are assigned by hand because a plain `Event` has none.
  target.dispatchEvent(Object.assign(new Event('pointerdown', { bubbles: true }), { clientX: 0, clientY: 0 }))
  await tick(500)
}
/**
 * Searched in the whole document and not in the page element.
 */
const sheet = () => document.querySelector('[data-testid="post-sheet"]')!

beforeEach(async () => {
  useFakePageTimers()
  nextId = 5000
  refuse = {}
  // Tests that need other data call `seed` again or edit the store before opening the page;
  // `store[0]` is then comment 1 and `store[1]` comment 2.
  seed(3)
  setStorageSync('token', 't')
  setStorageSync('userId', ME)
  setTransport((req) => Promise.resolve(answer(req)))
  await preload('pages/Translation/real_time', 'pages/Translation/report', 'pages/Translation/seleFriends')
  h = await mountApp()
})
afterEach(() => {
  h.unmount()
  setTransport(null)
  $EventBus.$off('showpage')
  vi.useRealTimers()
})

/**
 * The default applies only when the argument is left out; passing an empty string really opens the
 * page without an id.
 */
const open = (q = 'id=1') => openPage(`/pages/Translation/real_time?${q}`)

describe('the post detail page', () => {
  it('asks the post, comment page 1 and the avatar side by side, and draws the text through the renderer', async () => {
    await open()
    // None waits for another: all three went before any answer was read.
    expect(h.requestPaths().filter((p) => p !== 'user-favorites/page').slice(0, 3).sort()).toEqual(['post-comment/page', 'post/detail', 'user-info/detail'])
    const text = el().querySelector('[data-testid="post-card"] .user-text')!
    expect(text.querySelector('br')).not.toBeNull()
    expect([...text.querySelectorAll('.user-text__mention, .user-text__topic')].map((s) => s.textContent)).toEqual(['@小明', '#健康#'])
    expect(ids('[data-testid="comment"]')).toEqual([1, 2, 3])
  })

  it.each([['id=0'], ['id=abc'], ['id=1.5'], ['']])('a query of %j shows the empty state and sends nothing', async (q) => {
    await open(q)
    expect(el().querySelector('[data-testid="post-refused"]')).not.toBeNull()
    expect(h.requestPaths().filter((p) => p.startsWith('post'))).toEqual([])
  })

  it("a post the back end refuses shows its message, without comments or input bar", async () => {
    refuse['post/detail'] = '该动态已删除'
    await open()
    expect(el().querySelector('[data-testid="post-refused"]')?.textContent).toContain('该动态已删除')
    expect(el().querySelector('[data-testid="comment"], .bar')).toBeNull()
  })

  type Step = 'scroll' | `expand ${number}` | 'others comment' | `others reply ${number}`
  // `before` runs ahead of the send and `after` follows it; `top` and `under1` are the ids then
  // expected on screen. With 25 comments, the sent record is 5000 and also the last row of page 3
  // (21 to 25, then 5000), so it arrives a second time and must not be drawn twice. In the rows
  // with another user's entry, that entry takes 5000 and the page's own gets 5001; 5000 is not
  // expected, since it belongs to page 1, which was read before it existed.
  const insertion: { name: string; comments: number; replies: number; before: Step[]; to: 'post' | number; after: Step[]; top: number[]; under1?: number[] }[] = [
    { name: 'replies never shown', comments: 3, replies: 3, before: [], to: 1, after: [], top: [1, 2, 3], under1: [5000] },
    { name: '...and expanded afterwards: the older ones come in ahead', comments: 3, replies: 3, before: [], to: 1, after: ['expand 1'], top: [1, 2, 3], under1: [1001, 1002, 1003, 5000] },
    { name: '5 shown', comments: 3, replies: 5, before: ['expand 1'], to: 1, after: [], top: [1, 2, 3], under1: [1001, 1002, 1003, 1004, 1005, 5000] },
    { name: '10 shown', comments: 3, replies: 10, before: ['expand 1'], to: 1, after: [], top: [1, 2, 3], under1: [...range(1001, 10), 5000] },
    { name: '15 replies, 10 shown, then the rest', comments: 3, replies: 15, before: ['expand 1'], to: 1, after: ['expand 1'], top: [1, 2, 3], under1: [...range(1001, 15), 5000] },
    { name: "another's reply in between", comments: 3, replies: 5, before: ['expand 1', 'others reply 1'], to: 1, after: [], top: [1, 2, 3], under1: [...range(1001, 5), 5001] },
    { name: 'comment pages unloaded, then scrolled to the end', comments: 25, replies: 0, before: [], to: 'post', after: ['scroll', 'scroll', 'scroll'], top: [...range(1, 25), 5000] },
    { name: "another user's comment in between", comments: 5, replies: 0, before: ['others comment'], to: 'post', after: ['scroll'], top: [1, 2, 3, 4, 5, 5001] },
  ]
  function range(from: number, n: number): number[] {
    return Array.from({ length: n }, (_, i) => from + i)
  }
  async function run(step: Step): Promise<void> {
    if (step === 'scroll') return reachBottom()
    // `push` returns the new length; `void` discards it so that the result fits the promised type.
    if (step === 'others comment') return void othersComment()
    // The match cannot be null: the two plain steps have returned above, and both remaining forms
    // of `Step` fit the pattern.
    const [, what, id] = /^(expand|others reply) (\d+)$/.exec(step)!
    if (what === 'expand') return expand(Number(id))
    othersComment(Number(id))
  }

  it.each(insertion)('a comment sent shows its own record once: $name', async (c) => {
    seed(c.comments, c.replies)
    await open()
    for (const s of c.before) await run(s)
    if (c.to === 'post') await tap(el().querySelector('[data-testid="post-comment"]'))
    else await replyTo(c.to)
    await send('新的')
    for (const s of c.after) await run(s)
    expect(ids('[data-testid="comment"]')).toEqual(c.top)
    if (c.under1) expect(repliesOf(1)).toEqual(c.under1)
    // Splitting gives two parts only if the text occurs exactly once on the page. An input's value
    // is not part of `textContent`, so the comment field cannot add to the count.
    expect(el().textContent?.split('新的')).toHaveLength(2)
  })

  it('one reply request per comment at a time, and "收起" folds them back to page 1', async () => {
    seed(1, 15)
    let release: () => void = () => {}
    // Reply requests stay pending until `release` is called, and their answer is worked out only
    // then; other requests are answered at once. This holds the first request open while the
    // second tap is made.
    setTransport((req) => (pathOf(req) === 'post-comment/pageReply' ? new Promise((r) => (release = () => r(answer(req)))) : Promise.resolve(answer(req))))
    await open()
    await expand(1)
    await expand(1)
    expect(sent('post-comment/pageReply')).toHaveLength(1)
    release()
    await settle()
    // Later reply requests must be answered without `release`, so the ordinary transport is put
    // back before expanding again.
    setTransport((req) => Promise.resolve(answer(req)))
    await expand(1)
    expect(repliesOf(1)).toHaveLength(15)
    await tap(button(commentEl(1), '收起'))
    expect(repliesOf(1)).toEqual([])
    await expand(1)
    // Page 1 brings ten replies and page 2 the other five; after folding, expanding starts from
    // page 1 again instead of asking for page 3.
    expect(sent('post-comment/pageReply').map((b) => Number(b.currentPage))).toEqual([1, 2, 1])
  })

  it('past the last comment page "暂无更多评论" shows and the same page is asked again', async () => {
    // Exactly one full page, so the end is discovered only by asking for page 2. Its empty answer
    // must not advance the page number, or the second scroll would ask for page 3.
    seed(10)
    await open()
    await reachBottom()
    await reachBottom()
    expect(sent('post-comment/page').map((b) => Number(b.currentPage))).toEqual([1, 2, 2])
    expect(h.toasts()).toEqual(['暂无更多评论', '暂无更多评论'])
  })

  it('an empty comment is not sent; a refused one keeps its text; one tap while a send runs sends once', async () => {
    await open()
    await tap(el().querySelector('[data-testid="post-comment"]'))
    await send('  ')
    expect(h.toasts()).toEqual(['请输入评论内容'])
    refuse['post-comment/add'] = '内容含有敏感词'
    await send('坏话')
    expect(h.toasts().at(-1)).toBe('内容含有敏感词')
    expect(el().querySelector<HTMLInputElement>('[data-testid="comment-field"]')?.value).toBe('坏话')
    delete refuse['post-comment/add']
    const btn = el().querySelector<HTMLElement>('[data-testid="comment-send"]')!
    // Clicked directly because `tap` waits for things to settle, which would let the first send
    // finish before the second click.
    btn.click()
    btn.click()
    await settle()
    // One request is the refused attempt and one the double click; the blank comment produced
    // none. The counter then goes from 3 to 4.
    expect(sent('post-comment/add')).toHaveLength(2)
    expect(el().querySelector('[data-testid="post-comment"]')?.textContent).toBe('4')
  })

  it("replying to one's own comment says so and opens nothing", async () => {
    // Replaces comment 2 with one written by the current user, before the page loads it.
    store[1] = record(2, 0, ME)
    await open()
    await replyTo(2)
    expect(h.toasts()).toEqual(['本人无法回复自己'])
    expect(el().querySelector('[data-testid="comment-field"]')).toBeNull()
  })

  it('mentions: the picked people whose blocks still stand, once each; the next comment carries none', async () => {
    const { navigateBack } = await import('@/platform/navigation')
    await open()
    await replyTo(1)
    await write('看@')
    expect(h.top().route).toBe('pages/Translation/seleFriends')
    const ming = { userInfoId: 7, nickName: '小明', headImg: '' }
    // 小明 is picked twice and the last entry has an id that is not an integer. The field must show
    // a block for each valid pick, repeats included, and none for the invalid entry.
    setStorageSync('FRIENDSELE', [ming, { userInfoId: 8, nickName: '小红', headImg: '' }, ming, { userInfoId: 'x', nickName: '假' }])
    await navigateBack({ delta: 1 })
    await settle()
    expect(el().querySelector<HTMLInputElement>('[data-testid="comment-field"]')?.value).toBe('看 @小明   @小红   @小明 ')
    // 小红's block typed away before sending.
    await send('看 @小明   @小明 ')
    // Both blocks of 小明 remain, yet 7 is listed once; 8 is left out because its block is gone from
    // the text.
    expect(sent('post-comment/add')[0]).toEqual({ content: '看 @小明   @小明 ', postId: 1, fromUserId: ME, toUserId: OTHER, parentId: 1, atList: [7] })
    await tap(el().querySelector('[data-testid="post-comment"]'))
    await send('@小明 不再提到')
    expect(sent('post-comment/add')[1]).not.toHaveProperty('atList')
  })

  // `setup` edits the three seeded comments before the page opens, and `press` names the target as
  // kind and id. `count` is the number shown afterwards: for the own reply, three comments and two
  // replies make 5, and the delete leaves 4.
  const deletes: { name: string; setup: () => void; expand?: boolean; press: (id: number) => string; refused?: string; left: { top: number[]; under1?: number[]; marked?: number[]; count: string } }[] = [
    { name: 'own comment with replies: marked, count kept', setup: () => (store[0] = record(1, 0, ME, { hasReply: 1 }), store.push(record(1001, 1))), press: () => 'comment:1', left: { top: [1, 2, 3], marked: [1], count: '4' } },
    { name: 'own comment without replies: gone, count down', setup: () => (store[1] = record(2, 0, ME)), press: () => 'comment:2', left: { top: [1, 3], count: '2' } },
    { name: 'own reply: gone, count down', setup: () => (store[0].hasReply = 1, store.push(record(1001, 1, ME), record(1002, 1))), expand: true, press: () => 'reply:1001', left: { top: [1, 2, 3], under1: [1002], count: '4' } },
    { name: 'own reply addressed to oneself: gone like any reply', setup: () => (store[0].hasReply = 1, store.push(record(1001, 1, ME, { toUserId: ME }))), expand: true, press: () => 'reply:1001', left: { top: [1, 2, 3], under1: [], count: '3' } },
    {
      name: 'the last reply under a deleted comment: both go',
      // Comment 1 is already marked and 1001 is its only live reply, so deleting the reply removes
      // both records and the count drops from 4 to 2.
      setup: () => (store[0] = record(1, 0, OTHER, { hasReply: 1, isDelete: 1, content: '' }), store.push(record(1001, 1, ME))),
      expand: true,
      press: () => 'reply:1001',
      left: { top: [2, 3], count: '2' },
    },
    { name: 'a refusal: the message, nothing changed', setup: () => (store[1] = record(2, 0, ME)), press: () => 'comment:2', refused: '只能删除自己的评论', left: { top: [1, 2, 3], count: '3' } },
  ]
  it.each(deletes)('delete: $name', async (c) => {
    c.setup()
    // Set before opening, but only the delete path is refused, so the page still loads normally.
    if (c.refused) refuse['post-comment/delete'] = c.refused
    await open()
    if (c.expand) await expand(1)
    const [kind, id] = c.press(0).split(':')
    await longPress(el().querySelector<HTMLElement>(`[data-testid="${kind}"][data-id="${id}"]`)!)
    await tap(button(sheet(), '删除'))
    expect(ids('[data-testid="comment"]')).toEqual(c.left.top)
    if (c.left.under1) expect(repliesOf(1)).toEqual(c.left.under1)
    for (const m of c.left.marked ?? []) expect(commentEl(m).querySelector('.comment__text')?.textContent).toBe('该评论已被删除')
    expect(el().querySelector('[data-testid="post-comment"]')?.textContent).toBe(c.left.count)
    if (c.refused) expect(h.toasts().at(-1)).toBe(c.refused)
  })

  it("a long press on another's reply offers to report it; the title-bar button still acts on the post", async () => {
    store[0].hasReply = 1
    store.push(record(1001, 1))
    await open()
    await expand(1)
    await longPress(el().querySelector<HTMLElement>('[data-testid="reply"][data-id="1001"]')!)
    expect([...sheet().querySelectorAll('button')].map((b) => b.textContent)).toEqual(['举报评论', '取消'])
    await tap(button(sheet(), '举报评论'))
    // The report page is opened with the reply's own id, not that of the comment it stands under.
    expect(h.top().options).toEqual({ id: '1001', comment: '2' })
  })

  it('likes a reply and a comment through the toggle service, changing only after the answer', async () => {
    store[0].hasReply = 1
    store.push(record(1001, 1))
    await open()
    await expand(1)
    await tap(el().querySelector('[data-testid="reply"] [data-testid="reply-like"]'))
    await tap(commentEl(2).querySelector('[data-testid="comment-like"]'))
    // Replies and comments share the same `type` and differ only in `relevanceId`, which is the id
    // of the record liked.
    expect(sent('post-like/likeOrNot')).toEqual([{ isLike: 1, relevanceId: 1001, type: 2 }, { isLike: 1, relevanceId: 2, type: 2 }])
    expect(el().querySelector('[data-testid="reply-like"]')?.getAttribute('aria-pressed')).toBe('true')
    expect(commentEl(2).querySelector('[data-testid="comment-like"]')?.textContent).toBe('1')
  })

  it('deleting the own post says so and goes back a second later; a refusal shows its message', async () => {
    // Only the detail answer is changed, making the current user the post's owner; everything else
    // still comes from `answer`.
    setTransport((req) => Promise.resolve(pathOf(req) === 'post/detail' ? ok({ ...post, userInfoId: ME }) : answer(req)))
    // Gives the page something to go back to, which the stack checks at the end depend on.
    await openPage('/pages/Translation/report?id=1&comment=1')
    await open()
    refuse['post/delete'] = '删除失败'
    await tap(el().querySelector('[data-testid="post-more"]'))
    await tap(button(sheet(), '删除'))
    expect(h.toasts()).toEqual(['删除失败'])
    delete refuse['post/delete']
    // The sheet is not opened again, so it must still be there after the refusal.
    await tap(button(sheet(), '删除'))
    expect(h.toasts().at(-1)).toBe('删除成功')
    // At 999 both pages are still on the stack; one more tick completes the second and leaves only
    // the page underneath.
    await tick(999)
    expect(h.stack).toHaveLength(2)
    await tick(1)
    expect(h.stack.map((e) => e.route)).toEqual(['pages/Translation/report'])
  })

  it('leaving with isBackOne "0" hands the fresh post to the feed and navigates nothing more', async () => {
    await openPage('/pages/Translation/report?id=1&comment=1')
    await open('id=1&isBackOne=0')
    const got: unknown[] = []
    $EventBus.$on('showpage', (p: unknown) => got.push(p))
    await import('@/platform/navigation').then((n) => n.navigateBack({ delta: 1 }))
    await settle()
    // Exactly one event, carrying the post, and exactly one page removed: a second navigation by
    // the page itself would have taken the report page off too.
    expect(got).toHaveLength(1)
    expect((got[0] as { postId: number }).postId).toBe(1)
    expect(h.stack.map((e) => e.route)).toEqual(['pages/Translation/report'])
  })

  it('the bar sits above the keyboard while it is open, and the page lets go of the viewport when it goes', async () => {
    const heard = new Set<() => void>()
    // Collects listeners whatever event they are for. As a set it keeps a function registered for
    // several events once, and the first removal takes it out.
    const vv = {
      height: window.innerHeight,
      offsetTop: 0,
      addEventListener: (_t: string, fn: () => void) => heard.add(fn),
      removeEventListener: (_t: string, fn: () => void) => heard.delete(fn),
    }
    const had = Object.getOwnPropertyDescriptor(window, 'visualViewport')
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: vv })
    try {
      await openPage('/pages/Translation/report?id=1&comment=1')
      await open()
      vv.height = window.innerHeight - 300
      heard.forEach((fn) => fn())
      await settle()
      // The viewport is 300 shorter than the window and has no offset, so the bar must be raised
      // by those 300 pixels.
      expect(el().querySelector<HTMLElement>('.bar')?.style.bottom).toBe('300px')
      const { navigateBack } = await import('@/platform/navigation')
      await navigateBack({ delta: 1 })
      await settle()
      expect(heard.size).toBe(0)
    } finally {
      // The window outlives this test, so its own property is put back, or the fake is deleted if
      // there was none, even when a check fails.
      if (had) Object.defineProperty(window, 'visualViewport', had)
      else delete (window as { visualViewport?: unknown }).visualViewport
    }
  })

  it('hostile comments, replies and nicknames show as their text, with no element made', async () => {
    // Ten texts fill exactly the first comment page, so all are drawn without scrolling. The
    // nicknames are reused from the start after the eighth.
    store = HOSTILE_TEXTS.slice(0, 10).map((t, i) =>
      record(i + 1, 0, OTHER, { content: t.text, fromUserName: Object.values(HOSTILE_NICKNAMES)[i % 8], hasReply: i === 0 ? 1 : 0 }),
    )
    store.push(record(1001, 1, OTHER, { content: HOSTILE_TEXTS[0].text, fromUserName: HOSTILE_NICKNAMES.markup, toUserName: HOSTILE_NICKNAMES.entity }))
    await open()
    await expand(1)
    const shown = [...el().querySelectorAll('[data-testid="comment"] > .comment__body > .comment__text')].map((e) => e.textContent)
    // A line break is drawn as an element with no text of its own, so "<br/>" vanishes from
    // `textContent`; everything else must read exactly as written.
    expect(shown).toEqual(HOSTILE_TEXTS.slice(0, 10).map((t) => t.text.replaceAll('<br/>', '')))
    expect(el().querySelectorAll('[data-testid="comment"] script, [data-testid="comment"] iframe, [data-testid="comment"] svg, [data-testid="comment"] a, .comment__text img')).toHaveLength(0)
    // Finding the tags in `textContent` shows that they were drawn as characters: had they been
    // parsed as markup, only 粗 would remain.
    expect(el().querySelector('[data-testid="reply"] .reply__names')?.textContent).toContain('<b>粗</b>')
    expect((window as { __hostile?: number }).__hostile).toBeUndefined()
  })
})
