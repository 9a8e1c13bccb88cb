/**
 * Benchmarks sign in through the served back end's real endpoints, as one client: the ticket that
 * a code request answers goes along with the steps that spend the code.
 */
import type { Browser, Page } from 'playwright-core'
import { fiveRuns, launchPhoneBrowser, type Measure, type RunFigures } from './phone.ts'
import { basicProfile } from '../../../server/testing.ts'

export interface BenchSession {
  userInfoId: number
  token: string
  uid: string
  phone: string
}

type Answer<T> = { code: number; msg: string; data: T }

async function call<T>(base: string, path: string, body: unknown, ticket: string): Promise<Answer<T>> {
  const r = await fetch(`${base}/api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(ticket ? { 'x-zelvani-ticket': ticket } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await r.json()) as Answer<T>
}

/** Proves `phone` with a fresh code; answers the ticket the next step must send. */
async function prove(base: string, phone: string, code: string): Promise<string> {
  const sent = await call<{ ticket?: string }>(base, `common/send-sms?phone=${phone}`, undefined, '')
  if (sent.code !== 200) throw new Error(`bench: code for ${phone}: ${sent.msg}`)
  const ticket = sent.data?.ticket ?? ''
  const checked = await call(base, 'common/verify-sms-code', { phone, code }, ticket)
  if (checked.code !== 200) throw new Error(`bench: code check for ${phone}: ${checked.msg}`)
  return ticket
}

/** Signs a registered number in. */
export async function signInOn(base: string, phone: string, code: string): Promise<BenchSession> {
  const ticket = await prove(base, phone, code)
  const login = await call<BenchSession>(base, 'user-info/login', { phone, code, type: 1 }, ticket)
  if (login.code !== 200) throw new Error(`bench: sign-in of ${phone}: ${login.msg}`)
  return { ...login.data, uid: String(login.data.uid), phone }
}

/** Registers a new number and signs it in. */
export async function signUpOn(base: string, code: string, nickName: string): Promise<BenchSession> {
  const phone = `139${String(Date.now()).slice(-8)}`
  const ticket = await prove(base, phone, code)
  const reg = await call(base, 'user-info/register', { ...basicProfile(nickName), phone }, ticket)
  if (reg.code !== 200) throw new Error(`bench: registration: ${reg.msg}`)
  return signInOn(base, phone, code)
}

/**
 * Leaves the session in the page's storage, as a sign-in would, and reloads the page so the app
 * starts signed in; with `hash`, it starts on that route.
 */
export async function reloadSignedIn(page: Page, u: Pick<BenchSession, 'userInfoId' | 'token'>, hash?: string): Promise<void> {
  await page.evaluate(
    ({ u, hash }) => {
      const set = (k: string, v: unknown) => localStorage.setItem('zelvani:' + k, JSON.stringify(v))
      set('userId', u.userInfoId)
      set('token', u.token)
      if (hash) history.replaceState(null, '', hash)
      location.reload()
    },
    { u: { userInfoId: u.userInfoId, token: u.token }, hash },
  )
}

/**
 * Signs in as `phone` on the served app and runs a bench's five runs on the bench phone, each with
 * the session; closes the browser and the server. Answers whether every target's median was met.
 */
export async function fiveRunsSignedIn(
  server: { url: string; smsCode: string; close: () => Promise<void> },
  phone: string,
  title: string,
  measures: Measure[],
  once: (browser: Browser, s: BenchSession, run: number) => Promise<RunFigures>,
): Promise<boolean> {
  try {
    const s = await signInOn(server.url, phone, server.smsCode)
    const browser = await launchPhoneBrowser()
    try {
      return await fiveRuns(title, measures, (run) => once(browser, s, run))
    } finally {
      await browser.close()
    }
  } finally {
    await server.close()
  }
}
