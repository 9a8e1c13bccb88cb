/*
 * Follows a 401 from the test back end to what the user is left with: the stored token, the toasts
 * and the page stack. The tests open a page, fire API calls that will be refused, and then wait
 * with the page driver's `settle`, because the client starts its navigation without awaiting it.
 * `backend` and `h` are filled by the suite's callbacks, so they are usable only inside tests.
 */
import { describe, it, expect } from 'vitest'
import type { Harness } from '@/test/harness'
import type { TestBackend } from '@/test/backend'
import { detail, familyList } from '@/api/Me'
import { storageKeys, getStorageSync, setStorageSync } from '@/platform/storage'
import { openPage, settle, signedIn } from '@/test/pageDriver'
import { usePageSuite } from '@/test/pageSuite'
import { auth } from '../../server/testing.ts'

let backend: TestBackend
let h: Harness

usePageSuite({
  started: (be) => (backend = be),
  preload: ['pages/Login/Login', 'pages/Me/setting', 'pages/Home/home'],
  onHome: (home) => {
    h = home
  },
})

const UNSAVED = [{ checkName: '血压测量', funcName: 'pressureSaveResult', result: { nsys: 120, ndia: 80 } }]

describe('a session that the back end ended', () => {
  it('two calls refused with 401 together give one message and one sign-in page, and keep the unsaved readings', async () => {
    const u = await signedIn(backend)
    setStorageSync('cacheCheckResultObj', UNSAVED)
    await openPage('/pages/Me/setting')
    // Ended elsewhere (signed out on another phone).
    await backend.app.inject({ method: 'POST', url: '/api/user-info/logout', headers: auth(u.token) })
    // Both calls leave with the same token. The first refusal clears it from storage, so the
    // second finds a different current token and does nothing more. `allSettled` waits for both,
    // where `all` would stop at the first rejection.
    const answers = await Promise.allSettled([detail({ userInfoId: u.userInfoId }), familyList()])
    await settle()
    expect(answers.map((a) => a.status)).toEqual(['rejected', 'rejected'])
    expect(answers.map((a) => (a as PromiseRejectedResult).reason.code)).toEqual([401, 401])
    expect(h.toasts()).toEqual(['登录已失效，请重新登录'])
    expect(h.stack.map((p) => p.route)).toEqual(['pages/Login/Login'])
    // The token is gone, while the unsaved readings are the one key the clearing spares.
    expect(storageKeys()).toEqual(['cacheCheckResultObj'])
    expect(getStorageSync('cacheCheckResultObj')).toEqual(UNSAVED)
  })

  it('a sign-in on another phone is said so', async () => {
    const u = await signedIn(backend)
    await openPage('/pages/Me/setting')
    // The same account signs in elsewhere: this phone's token is replaced.
    await backend.app.ctx.db.transaction((tx) => import('../../server/auth.ts').then((a) => a.issueToken(tx, u.userInfoId)))
    const { forgetTokensOf } = await import('../../server/auth.ts')
    forgetTokensOf(backend.app.ctx, u.userInfoId)
    await expect(familyList()).rejects.toMatchObject({ code: 401 })
    await settle()
    // The text is the `msg` of the refusal itself; the client's own wording is used only when that
    // is empty.
    expect(h.toasts()).toEqual(['已在其他设备登录'])
    expect(h.stack.map((p) => p.route)).toEqual(['pages/Login/Login'])
  })

  it('opens nothing when signed in again meanwhile: the late refusal was for the old token', async () => {
    const u = await signedIn(backend)
    await openPage('/pages/Me/setting')
    await backend.app.inject({ method: 'POST', url: '/api/user-info/logout', headers: auth(u.token) })
    // Left pending on purpose: the call has to go out with the old token before the next line
    // replaces it.
    const late = familyList()
    // Any value unlike the issued token will do, since the client compares the token it sent with
    // the stored one and ignores the refusal when they differ.
    setStorageSync('token', 'n'.repeat(40))
    await expect(late).rejects.toMatchObject({ code: 401 })
    await settle()
    expect(h.toasts()).toEqual([])
    expect(h.top().route).toBe('pages/Me/setting')
  })

  it.each([
    ['a page opened by its address gives way to the sign-in page', '/pages/Me/setting', ['请先登录'], 'pages/Login/Login'],
    ['a tab page keeps its own signed-out look', '/pages/Home/home', [], 'pages/Home/home'],
  ])('signed out, a call refused with 401: %s', async (_, page, toasts, route) => {
    setStorageSync('token', '')
    await openPage(page)
    await settle()
    // Both calls fail signed out, yet one message is expected: a flag holds the second back while
    // the redirect runs.
    await expect(Promise.all([familyList(), familyList()])).rejects.toMatchObject({ code: 401 })
    await settle()
    // Only the sign-in message is counted, so other toasts of the opened page do not matter.
    expect(h.toasts().filter((t) => t === '请先登录')).toEqual(toasts)
    expect(h.top().route).toBe(route)
  })
})
