/**
 * Families for page tests: users signed up on the back end in process, families made through the
 * real endpoints, and the signed-in user's keys in storage.
 */
import type { TestBackend } from './backend'
import { pathOf, type Harness } from './harness'
import { freshPhone, storeSession } from './accounts'
import { auth, call, signUp, type TestUser } from '../../server/testing.ts'
import { setTransport, type Transport, type HttpRequest } from '@/platform/network'
import type { FamilyRecord } from '@/api/types'

export type { TestUser }
export { pathOf }

export function userOn(be: TestBackend, nick: string, phone = freshPhone()): Promise<TestUser> {
  return signUp(be.app, phone, nick)
}

/** Signs the app in as the user (the keys a successful sign-in stores). */
export const signInApp = (u: TestUser): void => storeSession(u)

export function api(be: TestBackend, u: TestUser) {
  return {
    get: <T = unknown>(url: string) => call<T>(be.app, { method: 'GET', url: `/api/${url}`, headers: auth(u.token) }),
    post: <T = unknown>(url: string, payload: object = {}) =>
      call<T>(be.app, { method: 'POST', url: `/api/${url}`, headers: auth(u.token), payload }),
  }
}

export async function makeFamily(be: TestBackend, owner: TestUser, name: string, members: TestUser[] = []): Promise<number> {
  const r = await api(be, owner).post<FamilyRecord>('user-family/add', { name, coverImg: '' })
  if (r.code !== 200) throw new Error(`add family: ${r.msg}`)
  const id = r.data.userFamilyId
  for (const m of members) {
    const j = await api(be, m).get(`user-family/detail?userFamilyId=${id}&isJion=0&joinToken=${r.data.joinToken}`)
    if (j.code !== 200) throw new Error(`join: ${j.msg}`)
  }
  return id
}

export async function familyOf(be: TestBackend, u: TestUser, id: number): Promise<FamilyRecord> {
  return (await api(be, u).get<FamilyRecord>(`user-family/detail?userFamilyId=${id}`)).data
}

/**
 * The back end's transport, except that requests matching `fails` get no answer (a network
 * failure) while `fails` says so.
 */
export function failing(be: TestBackend, fails: (path: string, req: HttpRequest) => boolean): Transport {
  const t: Transport = (req) => (fails(pathOf(req), req) ? Promise.reject(new TypeError('Failed to fetch')) : be.transport(req))
  setTransport(t)
  return t
}

/** The records the app sent to `path`: the JSON body of a POST, the query of a GET. */
export function sentTo(requests: readonly HttpRequest[], path: string): Record<string, unknown>[] {
  return requests
    .filter((r) => pathOf(r) === path)
    .map((r) => {
      if (r.method === 'POST' && typeof r.body === 'string') return JSON.parse(r.body) as Record<string, unknown>
      return Object.fromEntries(new URL(r.url, 'http://x').searchParams)
    })
}

/** Clicks an element and lets the app settle. */
export async function tap(el: Element | null | undefined, settle: () => Promise<void>): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await settle()
}

/** The first element of the top page that matches. */
export const el = <T extends Element = HTMLElement>(h: Harness, sel: string) => h.pageEl().querySelector<T>(sel)

/** The button of the top page that reads `text`. */
export const button = (h: Harness, text: string) => [...h.pageEl().querySelectorAll('button')].find((b) => b.textContent?.trim() === text)

/** Types into a field as a person does: the value, then the input event. */
export function type(input: HTMLInputElement | null, value: string): void {
  if (!input) throw new Error('no field')
  input.value = value
  input.dispatchEvent(new Event('input'))
}
