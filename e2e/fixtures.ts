/**
 * What every browser test needs: Chromium at the phone viewport, the app's address, and a
 * watch on the console and the network — any console error, uncaught error or failed request
 * fails the test. Answers of the back end's /api/ carry their outcome in the envelope, so a
 * refusal there is an answer, not a failure.
 */
import { inject, afterAll, beforeAll, afterEach, expect } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, phoneContext } from './browser.ts'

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

/** One browser per test file and a fresh phone context per test; call at the top of a file. */
export function useApp(extraArgs: string[] = []) {
  let browser: Browser
  const sessions: AppSession[] = []
  beforeAll(async () => {
    browser = await launchBrowser(extraArgs)
  })
  afterAll(async () => {
    await browser?.close()
  })
  afterEach(async () => {
    for (const s of sessions.splice(0)) {
      await s.context.close()
      expect(s.problems, 'console errors and failed requests').toEqual([])
    }
  })
  return {
    baseURL: () => inject('baseURL'),
    smsCode: () => inject('smsCode'),
    /** Opens the app at a page address such as "#/pages/Me/setting" (Home when empty). */
    async open(hash = ''): Promise<AppSession> {
      const baseURL = inject('baseURL')
      const context = await phoneContext(browser, baseURL)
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
