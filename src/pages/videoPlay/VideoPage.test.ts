/*
 * Drives the video page inside the mounted app, with a scripted transport in place of the back
 * end. Each test opens the page with a different query, acts on elements found by their test ids,
 * and then checks what is shown and which requests the harness recorded. Module-level state is
 * renewed for each test: the harness, and the hook that keeps a share request unanswered. Taps and
 * page changes have to settle before their effects are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, pathOf, type Harness } from '@/test/harness'
import { openPage, preload, settle, useFakePageTimers } from '@/test/pageDriver'
import { setTransport, type HttpRequest, type HttpResponse } from '@/platform/network'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { navigateBack } from '@/platform/navigation'

/**
 * Two layers of success: the HTTP status, and the back end's own code inside the body.
 */
const ok = (data: unknown): HttpResponse => ({ statusCode: 200, data: { code: 200, msg: 'success', data } })
let h: Harness
/**
 * Null lets a share be answered at once. Any function arms the delay: the next share request
 * replaces it with the resolver of its own pending answer, which the test then calls.
 */
let hold: ((r: HttpResponse) => void) | null

/**
 * Paths without a case succeed with null data, so a request shows up in a test through the
 * recorded list and not through a failure here.
 */
function answer(req: HttpRequest): HttpResponse | Promise<HttpResponse> {
  switch (pathOf(req)) {
    case 'consult/detail':
      return ok({ consultId: 12, title: '颈椎操', coverImg: '/c.png', videoUrl: '/v.mp4', content: '' })
    case 'user-family/list':
      return ok([{ userFamilyId: 1, name: '第一家', memberCount: 2 }])
    case 'user-family/detail':
      return ok({ familyMemberList: [{ userInfoId: 99, nickName: '本尊', headImg: '' }, { userInfoId: 2, nickName: '阿姨', headImg: '' }] })
    case 'consult/share':
      return hold ? new Promise((r) => (hold = r)) : ok(null)
    default:
      return ok(null)
  }
}
/**
 * Looked up at each call, because opening or leaving a page changes which element is current.
 */
const el = () => h.pageEl()
const has = (id: string) => el().querySelector(`[data-testid="${id}"]`) !== null
const tap = async (e: Element | null | undefined) => {
  // Fails at the tap itself when the element is missing; a silent skip would surface later as a
  // puzzling assertion.
  if (!e) throw new Error('nothing to tap')
  ;(e as HTMLElement).click()
  await settle()
}
/**
 * Gives the parsed JSON body, or the query parameters when there is no body. Query values come out
 * as text, so expected numbers such as 12 match only what was sent in a body. The base address
 * merely lets relative request addresses parse.
 */
const sentTo = (path: string) => h.requests.filter((r) => pathOf(r) === path).map((r) => (r.body ? JSON.parse(String(r.body)) : Object.fromEntries(new URL(r.url, 'http://x').searchParams)))

beforeEach(async () => {
  useFakePageTimers()
  hold = null
  setStorageSync('token', 't')
  setStorageSync('userId', 99)
  setTransport((req) => Promise.resolve(answer(req)))
  // Playback is replaced, so nothing really runs and the position changes only when a test sets
  // it.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
  await preload('pages/videoPlay/VideoPage', 'pages/Translation/report')
  h = await mountApp()
  // Puts a page beneath the video page, so that going back by one in leaveAfter has somewhere to
  // land.
  await openPage('/pages/Translation/report?id=1&comment=1')
})
afterEach(() => {
  h.unmount()
  setTransport(null)
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * Simulates watching up to a position and then leaving. The timeupdate event has to come before
 * the navigation, since it is what tells the page the new position.
 */
async function leaveAfter(seconds: number): Promise<void> {
  const video = el().querySelector<HTMLVideoElement>('[data-testid="video"]')!
  // An own property hides the element's built-in currentTime, so a reader gets exactly the given
  // seconds without any media being loaded.
  Object.defineProperty(video, 'currentTime', { configurable: true, value: seconds })
  video.dispatchEvent(new Event('timeupdate'))
  await navigateBack({ delta: 1 })
  await settle()
}

describe('the video page', () => {
  it("a consult video shows the consult's cover and title, offers sharing and no back picture", async () => {
    await openPage('/pages/videoPlay/VideoPage?id=12')
    expect(el().querySelector('[data-testid="video-title"]')?.textContent).toBe('颈椎操')
    expect(el().querySelector('[data-testid="video-cover"] img')?.getAttribute('src')).toBe('/c.png')
    // The query carries no type, which reads as -1, and the back picture needs a type above 0.
    expect([has('video-share'), has('video-back')]).toEqual([true, false])
    await tap(el().querySelector('[data-testid="video-cover"]'))
    expect(has('video-cover')).toBe(false)
  })

  it('a post video shows no title, cannot share, and has the back picture; it asks nothing', async () => {
    // Both addresses are escaped as the openers do it. Unescaped, the cover would be cut at "&"
    // and b=2 would become a parameter of the page.
    await openPage(`/pages/videoPlay/VideoPage?vadiourl=${encodeURIComponent('/v.mp4')}&coverImg=${encodeURIComponent('/c.png?a=1&b=2')}&type=6`)
    expect(el().querySelector('[data-testid="video-title"]')?.textContent).toBe('')
    expect(el().querySelector('[data-testid="video-cover"] img')?.getAttribute('src')).toBe('/c.png?a=1&b=2')
    expect([has('video-share'), has('video-back')]).toEqual([false, true])
    expect(h.requestPaths()).toEqual([])
  })

  it('an id that is no id shows the empty state and asks nothing', async () => {
    await openPage('/pages/videoPlay/VideoPage?id=javascript:1')
    expect(has('video-nothing')).toBe(true)
    expect(h.requestPaths()).toEqual([])
  })

  // Each row holds a name, the query, whether a user id is stored, and the exact records expected.
  // The ids are expected as numbers although the query holds text, and the label id is empty
  // because the query names none.
  it.each<[string, string, boolean, unknown[]]>([
    ['own course: the last position reported', 'id=12&curriculum=1&sportClassesId=4&isMe=true', true, [{ classifyLabelRelId: '', consultId: 12, userInfoId: 99, watchTime: 10, sportClassesId: 4 }]],
    ['signed out: nothing', 'id=12&curriculum=1&sportClassesId=4&isMe=true', false, []],
    ['no isMe: nothing', 'id=12&curriculum=1&sportClassesId=4', true, []],
  ])('the watch record on leaving, %s', async (_n, q, signedIn, records) => {
    // Only the user id goes, and it goes before the page opens; the token stays stored.
    if (!signedIn) removeStorageSync('userId')
    await openPage(`/pages/videoPlay/VideoPage?${q}`)
    await leaveAfter(10)
    expect(sentTo('sport-classes/saveRecord')).toEqual(records)
  })

  it('the drawer makes its list at the first opening; "分享" with nobody says so and plays; a chosen family is shared once', async () => {
    await openPage('/pages/videoPlay/VideoPage?id=12')
    expect(h.requestPaths()).not.toContain('user-family/list')
    await tap(el().querySelector('[data-testid="video-share"]'))
    expect(h.requestPaths().filter((p) => p === 'user-family/list')).toHaveLength(1)
    // Nobody is marked yet, so this gives the hint instead of a share. The missing cover
    // afterwards is the sign that the video plays.
    await tap(el().querySelector('[data-testid="drawer-send"]'))
    expect(h.toasts()).toEqual(['请选择被提醒人！'])
    expect(has('video-cover')).toBe(false)
    await tap(el().querySelector('[data-testid="video-share"]'))
    await tap(el().querySelector('[data-testid="family-mark"]'))
    // Arms the delay, so the share stays unanswered while the second click arrives.
    hold = () => {}
    const send = el().querySelector<HTMLElement>('[data-testid="drawer-send"]')!
    // Clicked directly and not through tap, which would settle in between; both clicks land before
    // the page can react to the first.
    send.click()
    send.click()
    await settle()
    // By now this is the resolver set by the request, no longer the empty function from above.
    hold!(ok(null))
    await settle()
    // One entry proves the second click sent nothing. The recipients are both members of the
    // chosen family's detail, 99 and 2, so the sender's own id is among them.
    expect(sentTo('consult/share')).toEqual([{ consultId: 12, toUserId: [99, 2], fromUserId: 99 }])
    expect(h.toasts().at(-1)).toBe('分享成功！')
    // Opened again: the same list, not asked again.
    await tap(el().querySelector('[data-testid="video-share"]'))
    expect(h.requestPaths().filter((p) => p === 'user-family/list')).toHaveLength(1)
  })
})
