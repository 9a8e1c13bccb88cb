/*
 * Runs the like, favourite and follow toggles through the real request layer, with the transport
 * replaced by a scripted answer. Each case sets the answer, calls a toggle, then checks the
 * returned state beside the request log, the toasts or the sign-in question. The logs, token and
 * scripts are module-wide, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setTransport, requestLog, TransportError, type HttpResponse } from '@/platform/network'
import { feedbackLog, scriptModal, toastsShown } from '@/platform/feedback'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { toggleFavourite, toggleFollow, toggleLike } from './toggle'

/**
 * Read anew at each request, so a test can set it after the transport is installed.
 */
let answer: () => Promise<HttpResponse>
const ok = (data: unknown) => async () => ({ statusCode: 200, data: { code: 200, msg: 'success', data } })

beforeEach(() => {
  // Emptied in place, because the platform module holds the same array.
  requestLog.length = 0
  feedbackLog.length = 0
  setStorageSync('token', 'tok')
  setTransport(() => answer())
})
afterEach(() => {
  setTransport(null)
  scriptModal(null)
  removeStorageSync('token')
})

describe('toggle service', () => {
  it('a double tap sends one request and answers the back end’s count once', async () => {
    answer = ok({ isLike: 1, likeNum: 5 })
    const post = { isLike: 0, relevanceId: 9, type: 1 as const }
    // Both calls pass the first busy check, since neither has marked the key before awaiting the
    // sign-in check. The second check, after that await, is what turns the later one away with
    // null.
    const [a, b] = await Promise.all([toggleLike(post), toggleLike(post)])
    expect(requestLog).toHaveLength(1)
    expect(JSON.parse(String(requestLog[0].body))).toMatchObject({ isLike: 1, relevanceId: 9, type: 1 })
    expect([a, b]).toEqual([{ isLike: 1, likeNum: 5 }, null])
    // Once it has answered, the next tap goes.
    await toggleLike(post)
    // The key is freed once the first request ends. The post still says isLike 0, as the toggle
    // leaves its argument alone, so this sends another like.
    expect(requestLog).toHaveLength(2)
  })

  it.each<[string, () => Promise<HttpResponse>, string[]]>([
    ['a refusal', async () => ({ statusCode: 200, data: { code: 500, msg: '帖子不存在', data: null } }), ['帖子不存在']],
    ['a network failure', async () => Promise.reject(new TransportError('down')), ['网络连接失败，请检查网络']],
  ])('%s changes nothing and says why when told', async (_l, refusal, toasts) => {
    answer = refusal
    // The toggle catches the failure and toasts it, so callers get null and need no catch of their
    // own.
    await expect(toggleLike({ isLike: 0, relevanceId: 3, type: 1 })).resolves.toBeNull()
    expect(toastsShown()).toEqual(toasts)
  })

  it('signed out it asks to sign in and sends nothing', async () => {
    removeStorageSync('token')
    const asked: string[] = []
    // Records the question and declines it, so the sign-in page is not opened.
    scriptModal((o) => {
      asked.push(o.content)
      return false
    })
    answer = ok({ isLike: 1, likeNum: 1 })
    await expect(toggleLike({ isLike: 0, relevanceId: 3, type: 1 })).resolves.toBeNull()
    expect(asked).toEqual(['您还未登录是否前往登录'])
    expect(requestLog).toHaveLength(0)
  })

  // The columns are the post, the folder chosen and the expected body, null meaning no request.
  // Taking out uses the post's own folder 6; keeping uses the chosen folder 4.
  it.each([
    ['keeps in the chosen folder', { postId: 1, isCollect: 0, userFavoritesId: 0 }, 4, { isFavorites: 1, userFavoritesId: 4 }],
    ['takes out of the folder that holds it', { postId: 1, isCollect: 1, userFavoritesId: 6 }, undefined, { isFavorites: 0, userFavoritesId: 6 }],
    ['sends nothing without a folder to take out of', { postId: 1, isCollect: 1, userFavoritesId: 0 }, undefined, null],
    ['sends nothing without a folder chosen', { postId: 1, isCollect: 0, userFavoritesId: 0 }, undefined, null],
  ])('a favourite %s', async (_l, post, folder, body) => {
    answer = ok({ isCollect: 1, collectNum: 1, userFavoritesId: 4 })
    await toggleFavourite(post, folder)
    if (body === null) expect(requestLog).toHaveLength(0)
    else expect(JSON.parse(String(requestLog[0].body))).toMatchObject({ ...body, relevanceId: 1, type: 1 })
  })

  // The request asks for isFollow 1 in each row. An answered isFollow of 0 replaces it, while null
  // data falls back to the 1 asked for; the text '26' is dropped instead of being converted.
  it.each([
    ['the counts it answers', { isFollow: 1, fansNum: 26, followNum: 3 }, { isFollow: 1, fansNum: 26, followNum: 3 }],
    ['the state it holds over the one asked for', { isFollow: 0, fansNum: 25 }, { isFollow: 0, fansNum: 25 }],
    ['no counts when it answers none', null, { isFollow: 1 }],
    ['no counts that are not numbers', { fansNum: '26' }, { isFollow: 1 }],
  ])('a follow answers %s', async (_l, data, state) => {
    answer = ok(data)
    await expect(toggleFollow({ isFollow: 0, relevanceId: 8, type: 1 })).resolves.toEqual(state)
    expect(JSON.parse(String(requestLog[0].body))).toEqual({ isFollow: 1, relevanceId: 8, type: 1 })
  })
})
