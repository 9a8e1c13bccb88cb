/*
 * Drives the family picker that shares a stored post, against a small fake back end that answers
 * by request path. Tests tap family marks, search rows and the title bar's "完成" button, then check
 * the `post/add` request, the toasts and the route. The variable `held` decides whether `post/add`
 * is answered at once or kept pending, and the browser's share and clipboard objects are replaced
 * for the share-sheet cases. Setup stores the session and the post before mounting, since the page
 * takes both from storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, pathOf, type Harness } from '@/test/harness'
import { openPage, preload, settle, tick, useFakePageTimers } from '@/test/pageDriver'
import { setTransport, type HttpRequest, type HttpResponse } from '@/platform/network'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { shellEvents } from '@/platform/navigation'

/** Two families that share 阿姨 (id 2); the search finds 表哥 of the second. */
const families = [
  { userFamilyId: 1, name: '第一家', memberCount: 2 },
  { userFamilyId: 2, name: '第二家', memberCount: 2 },
]
/**
 * Keyed by userFamilyId. Id 2 sits in both lists so that choosing both families produces a
 * duplicate, and id 99 is the signed-in user.
 */
const members: Record<number, { userInfoId: number; nickName: string; headImg: string }[]> = {
  1: [{ userInfoId: 99, nickName: '本尊', headImg: '' }, { userInfoId: 2, nickName: '阿姨', headImg: '' }],
  2: [{ userInfoId: 2, nickName: '阿姨', headImg: '' }, { userInfoId: 3, nickName: '表哥', headImg: '' }],
}
const ok = (data: unknown): HttpResponse => ({ statusCode: 200, data: { code: 200, msg: 'success', data } })
let h: Harness
/**
 * Null lets `post/add` succeed immediately. Any function makes it wait, and that function is then
 * replaced by the resolver of the waiting promise.
 */
let held: ((r: HttpResponse) => void) | null

function answer(req: HttpRequest): HttpResponse | Promise<HttpResponse> {
  // The base address only serves to parse relative request URLs; its host is never used.
  const url = new URL(req.url, 'http://x')
  switch (pathOf(req)) {
    case 'user-family/list':
      return ok(families)
    case 'user-family/detail':
      return ok({ familyMemberList: members[Number(url.searchParams.get('userFamilyId'))] })
    case 'user-family/queryFamilyMember':
      // Returns 表哥, id 3, whatever text is searched for, so the tests do not cover matching by
      // name.
      return ok([members[2][1]])
    case 'post/add':
      return held ? new Promise((r) => (held = r)) : ok(null)
    default:
      return ok(null)
  }
}
const post = { postId: 8, content: '一<br/>二', urlList: ['/p.png'], videoCoverImg: '', consult: null }
const sent = (path: string) => h.requests.filter((r) => pathOf(r) === path)
const el = () => h.pageEl()
const tap = async (e: Element | null | undefined) => {
  // Throws a clear message when a selector finds nothing, instead of failing later on a null
  // click.
  if (!e) throw new Error('nothing to tap')
  ;(e as HTMLElement).click()
  await settle()
}
const family = (name: string) => [...el().querySelectorAll('[data-testid="family-entry"]')].find((f) => f.textContent?.includes(name))!
const done = async () => {
  shellEvents.navigationBarButtonTap(h.top(), 0, '完成')
  await settle()
}
/**
 * Both properties are defined as configurable so that each test can define them again. Passing
 * undefined leaves `navigator.share` without a function, which is how a browser with no share
 * sheet looks to the page.
 */
function stubShare(share: ((d: unknown) => Promise<void>) | undefined): void {
  Object.defineProperty(navigator, 'share', { configurable: true, value: share })
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async () => {} } })
}

beforeEach(async () => {
  useFakePageTimers()
  held = null
  setStorageSync('token', 't')
  setStorageSync('userId', 99)
  setStorageSync('shareItem', post)
  setTransport((req) => Promise.resolve(answer(req)))
  await preload('pages/Translation/selFamily', 'pages/Translation/report')
  h = await mountApp()
})
afterEach(() => {
  stubShare(undefined)
  h.unmount()
  setTransport(null)
  vi.useRealTimers()
})

describe('the share page', () => {
  it('opens the first family by itself; a person in two families and in the search goes once; back after 500 ms', async () => {
    await openPage('/pages/Translation/report?id=8&comment=1')
    await openPage('/pages/Translation/selFamily')
    expect(family('第一家').querySelectorAll('[data-testid="member-row"]')).toHaveLength(2)
    expect(el().querySelector('.member__own')).toBeNull()
    // Choosing people by three routes gives 99 and 2 from the first family, 3 from the search,
    // then 2 and 3 again from the second family. The request must carry [99, 2, 3], without
    // repeats and in the order first chosen.
    await tap(family('第一家').querySelector('[data-testid="family-mark"]'))
    const search = el().querySelector<HTMLInputElement>('[data-testid="picker-search"]')!
    const type = async (text: string) => {
      search.value = text
      search.dispatchEvent(new Event('input'))
      await settle()
    }
    await type('表')
    await tap(el().querySelector('[data-testid="found-row"]'))
    await type('')
    await tap(family('第二家').querySelector('[data-testid="family-mark"]'))
    // A placeholder that merely switches `post/add` to waiting. By the time `held` is called
    // below, it holds the real resolver, so the second "完成" lands while the first request is still
    // open.
    held = () => {}
    await done()
    await done()
    expect(sent('post/add')).toHaveLength(1)
    expect(JSON.parse(String(sent('post/add')[0].body))).toEqual({ relevanceId: 8, content: '一<br/>二', atList: [99, 2, 3], type: 1 })
    held!(ok(null))
    await settle()
    expect(h.toasts()).toEqual(['发送成功！'])
    await tick(499)
    expect(h.top().route).toBe('pages/Translation/selFamily')
    await tick(1)
    expect(h.top().route).toBe('pages/Translation/report')
  })

  it('with nobody chosen says so and sends nothing', async () => {
    await openPage('/pages/Translation/selFamily')
    await done()
    expect(h.toasts()).toEqual(['请选择被提醒人！'])
    expect(sent('post/add')).toHaveLength(0)
  })

  it('without a post to share shows the empty state, and "完成" sends nothing', async () => {
    // The setup has already stored a post, so it has to be removed before the page opens and reads
    // it.
    removeStorageSync('shareItem')
    await openPage('/pages/Translation/selFamily')
    expect(el().querySelector('[data-testid="share-nothing"]')).not.toBeNull()
    await done()
    expect(sent('post/add')).toHaveLength(0)
  })

  // The columns are the case name, the stubbed share function, the expected number of
  // `post/addShareNum` requests and the expected toasts. A browser rejects `navigator.share` with
  // an AbortError when the user dismisses the sheet, so that case must neither count nor show a
  // message.
  it.each<[string, ((d: unknown) => Promise<void>) | undefined, number, string[]]>([
    ['a share the sheet reports done counts', async () => {}, 1, []],
    ['a share closed on the sheet does not', async () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })), 0, []],
    ['no sheet: the link is copied, and nothing counts', undefined, 0, ['链接已复制']],
  ])('%s', async (_n, share, counted, toasts) => {
    const calls: unknown[] = []
    // Wraps the stub to record what the page hands over, while undefined stays undefined so the
    // fallback to copying the link is still reached.
    stubShare(share && ((d: unknown) => (calls.push(d), share(d))))
    await openPage('/pages/Translation/selFamily')
    await tap(el().querySelector('[data-testid="share-wx"]'))
    expect(sent('post/addShareNum')).toHaveLength(counted)
    expect(h.toasts()).toEqual(toasts)
    if (share) expect(calls[0]).toEqual({ title: '向你推荐一篇资讯', text: '一\n二', url: `${location.origin}/#/pages/Translation/real_time?id=8` })
  })
})
