/**
 * The hooks that page tests share: one back end in process for the whole file, and after each test
 * the app unmounted and whatever a test may have scripted put back (transport, file picker, timers).
 */
import { beforeAll, afterAll, beforeEach, afterEach, vi } from 'vitest'
import { mountApp, quietHome, type Harness } from './harness'
import { startBackend, type TestBackend } from './backend'
import { preload, useFakePageTimers } from './pageDriver'
import { setTransport } from '@/platform/network'
import { scriptFilePicker } from '@/platform/media'

export interface PageSuite {
  /** Receives the file's back end once it runs (and may set up the file's accounts on it). */
  started: (be: TestBackend) => unknown
  /** Page modules to load ahead, once the back end runs. */
  preload?: string[]
  /**
   * Before each test, the app is mounted on Home, whose loads are let answer and then forgotten,
   * with the page timers faked and handed over here;
   * it is unmounted after the test.
   */
  onHome?: (h: Harness) => void | Promise<void>
  /** Further clean-up after each test, first of all (a harness the test mounted itself, mocks ...). */
  reset?: () => void
}

export function usePageSuite(suite: PageSuite): void {
  let be: TestBackend
  let home: Harness | null = null

  beforeAll(async () => {
    be = await startBackend()
    await suite.started(be)
    if (suite.preload) await preload(...suite.preload)
  })
  afterAll(() => be.close())

  const { onHome } = suite
  if (onHome) {
    beforeEach(async () => {
      home = await mountApp()
      await home.open('/pages/Home/home')
      await quietHome(home)
      useFakePageTimers()
      await onHome(home)
    })
  }

  // One hook, so that the order of the clean-up does not depend on how hooks are stacked.
  afterEach(() => {
    suite.reset?.()
    home?.unmount()
    home = null
    scriptFilePicker(null)
    setTransport(be.transport)
    vi.useRealTimers()
  })
}
