/**
 * What every browser test needs: Chromium at the phone viewport, the app's address, and a
 * watch on the console and the network — any console error, uncaught error or failed request
 * fails the test. Answers of the back end's /api/ carry their outcome in the envelope, so a
 * refusal there is an answer, not a failure.
 */
import { inject, afterAll, beforeAll, afterEach, expect } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { fileURLToPath } from 'node:url'
import { launchBrowser, phoneContext } from './browser.ts'
import { basicProfile } from '../server/testing.ts'
import { serveApp, type BuiltApp } from './appServer.ts'

export interface AppSession {
  page: Page
  context: BrowserContext
  problems: string[]
  baseURL: string
}

const isApi = (url: string) => new URL(url).pathname.startsWith('/api/')

export function watch(page: Page, problems: string[]): void {
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return
    const where = msg.location()?.url ?? ''
    if (where && isApi(where)) return
    problems.push(`console error: ${msg.text()}`)
  })
  page.on('pageerror', (err) => problems.push(`page error: ${err.message}`))
  page.on('requestfailed', (req) => {
    const why = req.failure()?.errorText ?? ''
    // Leaving a page aborts what it was still loading; that is no fault.
    if (why.includes('ERR_ABORTED')) return
    problems.push(`request failed: ${req.url()} ${why}`)
  })
  page.on('response', (res) => {
    if (res.status() >= 400 && !isApi(res.url())) problems.push(`HTTP ${res.status()}: ${res.url()}`)
  })
}

/**
 * The file's own back end serving the built app, with a database of its own, or the one server
 * that ZELVANI_E2E_URL names, shared by all files.
 */
function backEnd() {
  let own: BuiltApp | undefined
  return {
    start: async () => {
      if (inject('appDir')) own = await serveApp(inject('appDir'))
    },
    stop: async () => {
      await own?.close()
    },
    baseURL: (): string => {
      const url = own?.url ?? inject('baseURL')
      if (!url) throw new Error('the back end is not started yet: ask for its address in a test or hook')
      return url
    },
    smsCode: () => inject('smsCode'),
    /** The file's own back end's context (absent on a shared server). */
    ctx: () => own?.ctx,
  }
}

/** The back end of a test file that drives its own browser; call at the top of a file. */
export function useServer() {
  const server = backEnd()
  beforeAll(server.start)
  afterAll(server.stop)
  return { baseURL: server.baseURL, smsCode: server.smsCode }
}

/** One browser and one back end per test file and a fresh phone context per test; call at the top of a file. */
export function useApp(extraArgs: string[] = []) {
  const server = backEnd()
  let browser: Browser
  const sessions: AppSession[] = []
  beforeAll(async () => {
    const [b] = await Promise.all([launchBrowser(extraArgs), server.start()])
    browser = b
  })
  afterAll(async () => {
    await browser?.close()
    await server.stop()
  })
  afterEach(async () => {
    for (const s of sessions.splice(0)) {
      await s.context.close()
      expect(s.problems, 'console errors and failed requests').toEqual([])
    }
  })
  return {
    baseURL: server.baseURL,
    smsCode: server.smsCode,
    ctx: server.ctx,
    /** Opens the app at a page address such as "#/pages/Me/setting" (Home when empty), the phone in `timezoneId` when given. */
    async open(hash = '', opts: { timezoneId?: string } = {}): Promise<AppSession> {
      const baseURL = server.baseURL()
      const context = await phoneContext(browser, baseURL, opts)
      const page = await context.newPage()
      const problems: string[] = []
      watch(page, problems)
      const s = { page, context, problems, baseURL }
      sessions.push(s)
      await page.goto(baseURL + '/' + hash)
      await page.waitForSelector('#splash', { state: 'detached' })
      return s
    },
  }
}

/** Today as YYYY-MM-DD in this machine's zone (the phone's unless a test names another), or in `zone`. */
export function today(zone?: string): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date())
}

const SHOTS = fileURLToPath(new URL('../.test-results/shots/', import.meta.url))

/** A picture of the screen for a person to look at, once pop-ups and toasts have finished moving. */
export async function shot(page: Page, name: string, opts: { fullPage?: boolean } = {}): Promise<void> {
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}${name}.png`, ...opts })
}

/** The page shown (of that route, when given): a route may stand twice in the stack. */
export function topPage(page: Page, route?: string) {
  return route ? page.locator(`section.page[data-route="${route}"]:visible`) : page.locator('section.page:visible')
}

/** Signs in on the sign-in page as a person does: number, code sent, code typed, "登录". */
export async function signInOnPage(page: Page, phone: string, code: string): Promise<void> {
  const login = topPage(page, 'pages/Login/Login')
  await login.waitFor({ state: 'visible' })
  await login.getByPlaceholder('请输入手机号码').fill(phone)
  await login.getByText('发送验证码', { exact: true }).click()
  await page.getByText('验证码发送成功').waitFor()
  await login.getByPlaceholder('请输入验证码').fill(code)
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

/** Signs in as a demo account on the sign-in page and waits for Home. */
export async function signInToHome(page: Page, phone: string, code: string): Promise<void> {
  await signInOnPage(page, phone, code)
  await topPage(page, 'pages/Home/home').waitFor({ state: 'visible' })
}

/** Opens a page of the app by its address (the stored sign-in stays) and waits for it. */
export async function goTo(page: Page, baseURL: string, route: string) {
  await page.goto(`${baseURL}/#/${route}`)
  const p = topPage(page, route.split('?')[0])
  await p.waitFor({ state: 'visible' })
  return p
}

export interface Account {
  userInfoId: number
  token: string
  uid: string
  phone: string
}

export type AppHandle = ReturnType<typeof useApp>

/** One call of the back end, as a test sets up its data. */
export async function api<T>(
  app: AppHandle,
  path: string,
  init: { method?: string; body?: unknown; token?: string; ticket?: string; zone?: string } = {},
): Promise<{ code: number; msg: string; data: T }> {
  const res = await fetch(app.baseURL() + '/api/' + path, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: {
      'content-type': 'application/json',
      // As the app does: the test's days (`today()`) are this machine's, unless a phone's zone is named.
      'time-zone': init.zone ?? Intl.DateTimeFormat().resolvedOptions().timeZone,
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
      ...(init.ticket ? { 'x-zelvani-ticket': init.ticket } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  return (await res.json()) as { code: number; msg: string; data: T }
}

/** Registers a phone number through the real endpoints and signs it in. */
export async function signUpByApi(app: AppHandle, phone: string, nickName: string, sex = '2'): Promise<Account> {
  const code = app.smsCode()
  // The code belongs to the client that asked for it: its ticket goes along with the next steps.
  let ticket = ''
  const proof = async () => {
    const sent = await api<{ ticket: string }>(app, `common/send-sms?phone=${phone}`)
    expect(sent.code).toBe(200)
    ticket = sent.data.ticket
    expect((await api(app, 'common/verify-sms-code', { body: { phone, code }, ticket })).code).toBe(200)
  }
  await proof()
  const reg = await api(app, 'user-info/register', { body: { ...basicProfile(nickName), sex, phone }, ticket })
  expect(reg.code, reg.msg).toBe(200)
  return signInByApi(app, phone)
}

/** Signs a registered number in through the real endpoints, as one client: its ticket goes along. */
export async function signInByApi(app: AppHandle, phone: string): Promise<Account> {
  const code = app.smsCode()
  const sent = await api<{ ticket: string }>(app, `common/send-sms?phone=${phone}`)
  expect(sent.code, sent.msg).toBe(200)
  const ticket = sent.data.ticket
  expect((await api(app, 'common/verify-sms-code', { body: { phone, code }, ticket })).code).toBe(200)
  const login = await api<Account>(app, 'user-info/login', { body: { phone, code, type: 1 }, ticket })
  expect(login.code, login.msg).toBe(200)
  return { ...login.data, uid: String(login.data.uid), phone }
}

/** A new family of `manager` named `name`, with `member` invited by their ID and accepting. */
export async function familyWith(app: AppHandle, manager: Account, name: string, member: Account): Promise<number> {
  const fam = await api<{ userFamilyId: number }>(app, 'user-family/add', { body: { name }, token: manager.token })
  expect(fam.code, fam.msg).toBe(200)
  const id = fam.data.userFamilyId
  const add = await api(app, `user-family/add-by-uid?uid=${member.uid}&userFamilyId=${id}`, { token: manager.token })
  expect(add.code, add.msg).toBe(200)
  const accept = await api(app, 'user-family/invitation-accept', { body: { userFamilyId: id }, token: member.token })
  expect(accept.code, accept.msg).toBe(200)
  return id
}

/** Opens the app signed in as `who`, at a page address. */
export async function openSignedIn(
  app: AppHandle,
  who: Account & { nickName?: string; sex?: number },
  hash: string,
  opts: { timezoneId?: string } = {},
): Promise<Page> {
  const { page } = await app.open('', opts)
  await page.evaluate(
    ({ u, hash }) => {
      const set = (k: string, v: unknown) => localStorage.setItem('zelvani:' + k, JSON.stringify(v))
      set('userId', u.userInfoId)
      set('token', u.token)
      set('uid', u.uid)
      set('phone', u.phone)
      set('loginUserInfo', JSON.stringify(u))
      history.replaceState(null, '', hash)
      location.reload()
    },
    { u: who, hash },
  )
  await page.waitForLoadState('load')
  await page.waitForSelector('#splash', { state: 'detached' })
  return page
}

/** Opens the simulator control of a measuring page, sets the next reading and measures "on the device". */
export async function measureOnDevice(page: Page, route: string, fields: Record<string, string>, kind?: string): Promise<void> {
  const sim = topPage(page, route).locator('aside.sim')
  if (!(await sim.locator('.sim__body').isVisible())) await sim.locator('.sim__head').click()
  if (kind) await sim.getByRole('button', { name: kind, exact: true }).click()
  for (const [label, value] of Object.entries(fields)) await sim.getByLabel(label).fill(value)
  const measure = sim.getByRole('button', { name: '在设备上测量' })
  await expect.poll(() => measure.isEnabled(), { timeout: 15000 }).toBe(true)
  await measure.click()
}

/** Posts a tapped push message naming a page address, through the web edition's push channel. */
export function postPushFor(page: Page, address: string): Promise<void> {
  return page.evaluate(
    (path) =>
      (window as unknown as { zelvaniPush: { post: (e: string, m: unknown) => void } }).zelvaniPush.post('click', {
        payload: { path: JSON.stringify(path) },
      }),
    address,
  )
}

/**
 * Pixels of a canvas clearly darker than a white background, for `evaluate` on the canvas. Read
 * through a copy: a canvas that shows a finished picture (the ECG strips) has no 2D context.
 */
export function inkedPixels(canvas: HTMLCanvasElement): number {
  const copy = document.createElement('canvas')
  copy.width = canvas.width
  copy.height = canvas.height
  const ctx = copy.getContext('2d')!
  ctx.drawImage(canvas, 0, 0)
  const px = ctx.getImageData(0, 0, copy.width, copy.height).data
  let ink = 0
  for (let i = 0; i < px.length; i += 4) if (px[i] < 200 || px[i + 1] < 200 || px[i + 2] < 200) ink++
  return ink
}
