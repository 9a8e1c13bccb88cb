/*
 * Checks the order in which a Chromium is chosen, and that the package's one can draw a page of
 * the app. Each case passes an environment object of its own, so the choice is made afresh: only
 * `process.env` itself goes through the cache in `chooseChromium`.
 */
import { describe, it, expect } from 'vitest'
import { existsSync, mkdtempSync, symlinkSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chooseChromium, launchBrowser, phoneContext } from './browser.ts'
import { useServer } from './fixtures.ts'

const server = useServer()

describe('the Chromium of tests and benchmarks', () => {
  it('comes from the npm package when neither CHROMIUM_PATH nor a chromium on the PATH is there, and draws the app', async () => {
    const choice = await chooseChromium({ PATH: '/nonexistent-bin' })
    expect(choice.source).toBe('package')
    expect(existsSync(choice.executablePath)).toBe(true)
    // The choice is handed on; without it `launchBrowser` would take the one made from the
    // process's own environment.
    const browser = await launchBrowser([], choice)
    try {
      const context = await phoneContext(browser, server.baseURL())
      const page = await context.newPage()
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      await page.goto(server.baseURL() + '/#/pages/Me/contactUs')
      await page.waitForSelector('#splash', { state: 'detached' })
      await expect.poll(() => page.getByText('拨打座机').count()).toBe(1)
      expect(errors).toEqual([])
      await context.close()
    } finally {
      await browser.close()
    }
  })

  it('takes CHROMIUM_PATH first, then a chromium on the PATH', async () => {
    const pkg = await chooseChromium({ PATH: '/nonexistent-bin' })
    expect(await chooseChromium({ CHROMIUM_PATH: pkg.executablePath, PATH: '' })).toMatchObject({ source: 'CHROMIUM_PATH', executablePath: pkg.executablePath })
    // A wrong CHROMIUM_PATH is an error and doesn't fall through to the PATH or the package.
    await expect(chooseChromium({ CHROMIUM_PATH: '/nonexistent-bin/chromium' })).rejects.toThrow(/CHROMIUM_PATH/)
    const bin = mkdtempSync(join(tmpdir(), 'zelvani-bin-'))
    try {
      symlinkSync(pkg.executablePath, join(bin, 'chromium'))
      // The first folder doesn't exist and is passed over. The link in the second counts as a
      // file, because `statSync` follows it to the binary.
      expect(await chooseChromium({ PATH: `/nonexistent-bin:${bin}` })).toMatchObject({ source: 'PATH', executablePath: join(bin, 'chromium') })
    } finally {
      rmSync(bin, { recursive: true, force: true })
    }
  })
})
