/**
 * Builds the app once and starts the back end serving it (in-memory database, fixed SMS code),
 * for every browser test file. ZELVANI_E2E_URL points the tests at a server already running;
 * ZELVANI_E2E_SKIP_BUILD serves the build in dist/ as it stands.
 */
import type { TestProject } from 'vitest/node'
import { serveBuiltApp } from './appServer.ts'
import { chooseChromium } from './browser.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
    smsCode: string
  }
}

export default async function setup(project: TestProject) {
  // Chosen (and, from the npm package, unpacked) once, before any test file launches it.
  const browser = await chooseChromium()
  console.log(`browser tests: Chromium from ${browser.source} (${browser.executablePath})`)
  if (process.env.ZELVANI_E2E_URL) {
    project.provide('baseURL', process.env.ZELVANI_E2E_URL.replace(/\/$/, ''))
    project.provide('smsCode', process.env.ZELVANI_SMS_CODE ?? '123456')
    return
  }
  // The back end runs in UTC, the usual server setting, whatever this machine's zone: the phones
  // of the tests are in zones of their own.
  process.env.TZ = 'UTC'
  const app = await serveBuiltApp(process.env.ZELVANI_E2E_SKIP_BUILD ? { appDir: 'dist' } : {})
  project.provide('baseURL', app.url)
  project.provide('smsCode', app.smsCode)
  return app.close
}
