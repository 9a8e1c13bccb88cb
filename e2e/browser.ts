/**
 * Chromium for browser tests and benchmarks, driven by playwright-core at the phone viewport.
 * One chooser for both: CHROMIUM_PATH, else a chromium on the PATH (Debian's), else the Chromium
 * that the npm package @sparticuz/chromium carries inside itself, so that a machine with no
 * browser installed needs nothing beyond `npm ci`.
 */
import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { accessSync, constants, existsSync, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'

export const PHONE_VIEWPORT = { width: 390, height: 844 }

export interface ChosenChromium {
  executablePath: string
  /** Flags that this build needs to start. */
  args: string[]
  /** Where it came from, for the logs of tests and benchmarks. */
  source: 'CHROMIUM_PATH' | 'PATH' | 'package'
}

const NAMES_ON_PATH = ['chromium', 'chromium-browser', 'google-chrome', 'chrome']

function isExecutable(p: string): boolean {
  try {
    if (!statSync(p).isFile()) return false
    accessSync(p, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The first of the names that is an executable file in a folder of `path`. */
export function onPath(path: string | undefined, names: readonly string[] = NAMES_ON_PATH): string | null {
  const dirs = (path ?? '').split(delimiter).filter(Boolean)
  for (const name of names) {
    for (const dir of dirs) {
      const p = join(dir, name)
      if (isExecutable(p)) return p
    }
  }
  return null
}

// The package's flags serve a sandboxed cloud function; these would change what the tests see
// (same-origin rules, mixed content), fight playwright's own headless choice, or end the whole
// browser with the first closed context (one process).
const PACKAGE_FLAGS_LEFT_OUT = ['--disable-web-security', '--allow-running-insecure-content', '--headless', '--single-process']

/** The flags of the package's build that the tests keep. */
export function packageFlags(args: readonly string[]): string[] {
  return args.filter((a) => !PACKAGE_FLAGS_LEFT_OUT.some((f) => a === f || a.startsWith(f + '=')))
}

async function fromPackage(): Promise<ChosenChromium> {
  const { default: packaged } = await import('@sparticuz/chromium')
  // Unpacks the brotli-packed binary to the temporary folder once (about 2 s), then reuses it.
  const executablePath = await packaged.executablePath()
  return { executablePath, args: packageFlags(packaged.args), source: 'package' }
}

let chosen: Promise<ChosenChromium> | null = null

/** Chooses the Chromium once per process. */
export function chooseChromium(env: NodeJS.ProcessEnv = process.env): Promise<ChosenChromium> {
  if (env !== process.env) return choose(env)
  chosen ??= choose(env)
  return chosen
}

async function choose(env: NodeJS.ProcessEnv): Promise<ChosenChromium> {
  const fromEnv = env.CHROMIUM_PATH
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH names ${fromEnv}, which does not exist`)
    return { executablePath: fromEnv, args: [], source: 'CHROMIUM_PATH' }
  }
  const found = onPath(env.PATH)
  if (found) return { executablePath: found, args: [], source: 'PATH' }
  return fromPackage()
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

/** GPU compositing and rasterisation without a GPU, as a phone composites (SwiftShader's Vulkan/GL). */
export const SWIFTSHADER_FLAGS = ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--enable-gpu-rasterization', '--ignore-gpu-blocklist']

/** With `gpu`, SwiftShader's compositing takes the place of `--disable-gpu` (the benchmarks). */
export async function launchBrowser(extraArgs: string[] = [], choice?: ChosenChromium, opts: { gpu?: boolean } = {}): Promise<Browser> {
  const { executablePath, args } = choice ?? (await chooseChromium())
  const quiet = opts.gpu ? [...QUIET_FLAGS.filter((f) => f !== '--disable-gpu'), ...SWIFTSHADER_FLAGS] : QUIET_FLAGS
  return chromium.launch({ executablePath, headless: true, args: [...args, ...quiet, ...extraArgs] })
}

/** Flags that give Chromium a fake microphone and camera that need no permission prompt. */
export const FAKE_MEDIA_FLAGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']

export async function phoneContext(browser: Browser, baseURL: string, opts: { timezoneId?: string } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, baseURL, locale: 'zh-CN', ...opts })
  // Functions handed to page.evaluate from scripts run by tsx carry calls to its name helper.
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  return context
}
