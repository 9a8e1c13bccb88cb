/**
 * Driving pages under fake timers: the harness's own settle waits on a real timer, so tests that
 * count seconds open pages and let answers arrive through these helpers instead.
 */
import { vi, expect } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { showPage, type Harness } from './harness'
import type { TestBackend } from './backend'
import { freshPhone, storeSession } from './accounts'
import { requestCode, signUp, ticketHeader, type TestUser } from '../../server/testing.ts'
import { loadPage } from '@/app/pages'

export { freshPhone }

/** Fakes the timers the pages use; promises, I/O and the clock stay real. */
export function useFakePageTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
}

/** Lets requests answer and the pages redraw without moving the fake clock forward. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(0)
    await new Promise<void>((r) => setImmediate(r))
  }
}

/** The real clock, taken before any test fakes one. */
const realNow = performance.now.bind(performance)

/**
 * Settles until `done` holds, without moving the fake clock. File uploads do real I/O, which a
 * machine busy with the other test files may take seconds over: the bound is real time.
 */
export async function until(done: () => boolean, seconds = 10): Promise<void> {
  const deadline = realNow() + seconds * 1000
  while (!done() && realNow() < deadline) {
    await settle()
    await new Promise<void>((r) => setImmediate(r))
  }
  if (!done()) throw new Error('the page did not get there')
}

/** Loads page modules ahead, so that a page opened by a tap is drawn within one settle. */
export async function preload(...routes: string[]): Promise<void> {
  await Promise.all(routes.map((r) => loadPage(r.replace(/^\/+/, ''))))
}

export async function tick(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

export async function openPage(url: string): Promise<void> {
  await showPage(url)
  await settle()
}

export function pageDriver(h: Harness) {
  const el = <T extends HTMLElement = HTMLElement>(testid: string): T => {
    const found = h.pageEl().querySelector<T>(`[data-testid="${testid}"]`)
    if (!found) throw new Error(`no element "${testid}" on ${h.top().route}`)
    return found
  }
  return {
    el,
    has: (testid: string) => h.pageEl().querySelector(`[data-testid="${testid}"]`) !== null,
    text: (testid: string) => el(testid).textContent?.trim() ?? '',
    async type(testid: string, value: string): Promise<void> {
      const input = el<HTMLInputElement | HTMLTextAreaElement>(testid)
      input.value = value
      input.dispatchEvent(new Event('input'))
      await settle()
    },
    async tap(testid: string): Promise<void> {
      el(testid).click()
      await settle()
    },
    /** Taps the first element of the page whose own text is exactly `text`. */
    async tapText(text: string, selector = 'button, span, p, div, a'): Promise<void> {
      const found = [...h.pageEl().querySelectorAll<HTMLElement>(selector)].find((e) => e.textContent?.trim() === text)
      if (!found) throw new Error(`no "${text}" on ${h.top().route}`)
      found.click()
      await settle()
    },
  }
}

export const SAMPLE_PROFILE = {
  nickName: '小绿',
  sex: '1',
  birthDate: '1990-05-01',
  height: 170,
  weight: 60,
  waist: 70,
  isSmoke: '0',
  isDrinking: '0',
  occupation: '轻体力劳动',
}

/** Registers an account straight at the back end (prove the number, then register). */
export async function registerUser(backend: TestBackend, phone: string, code = '123456'): Promise<void> {
  const headers = ticketHeader(await requestCode(backend.app, phone))
  const proved = await backend.app.inject({
    method: 'POST',
    url: `/api/common/verify-sms-code?phone=${phone}&code=${code}`,
    payload: { phone, code },
    headers,
  })
  expect(proved.json().code).toBe(200)
  const res = await backend.app.inject({ method: 'POST', url: '/api/user-info/register', payload: { phone, ...SAMPLE_PROFILE }, headers })
  expect(res.json()).toMatchObject({ code: 200 })
}

/** A new user with the sample profile, registered and signed in, with the app's storage holding their sign-in keys. */
export async function signedIn(backend: TestBackend): Promise<TestUser> {
  const phone = freshPhone()
  await registerUser(backend, phone)
  const u = await signUp(backend.app, phone)
  storeSession(u)
  return u
}
