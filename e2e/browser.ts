/**
 * Chromium for browser tests and benchmarks: Debian's chromium on PATH (or CHROMIUM_PATH),
 * driven by playwright-core, at the phone viewport.
 */
import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'

export const PHONE_VIEWPORT = { width: 390, height: 844 }

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* not on PATH */
    }
  }
  throw new Error('Chromium was not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH')
}

// The machine's network is closed: without these flags Chromium keeps trying outside hosts.
const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-dev-shm-usage',
]

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: [...QUIET_FLAGS, ...extraArgs] })
}

/** Flags that give Chromium a fake microphone and camera that need no permission prompt. */
export const FAKE_MEDIA_FLAGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']

export async function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, baseURL, locale: 'zh-CN' })
  // Functions handed to page.evaluate from scripts run by tsx carry calls to its name helper.
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  return context
}
