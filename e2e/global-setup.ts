/**
 * Builds the app once and starts the back end serving it (in-memory database, fixed SMS code),
 * for every browser test file. ZELVANI_E2E_URL points the tests at a server already running.
 */
import type { TestProject } from 'vitest/node'
import { build } from 'vite'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/app.ts'
import { testConfig } from '../server/config.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
    smsCode: string
  }
}

export default async function setup(project: TestProject) {
  if (process.env.ZELVANI_E2E_URL) {
    project.provide('baseURL', process.env.ZELVANI_E2E_URL.replace(/\/$/, ''))
    project.provide('smsCode', process.env.ZELVANI_SMS_CODE ?? '123456')
    return
  }
  const outDir = mkdtempSync(join(tmpdir(), 'zelvani-e2e-'))
  if (!process.env.ZELVANI_E2E_SKIP_BUILD) {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  }
  const smsCode = '123456'
  const app = await buildApp({ config: testConfig({ appDir: process.env.ZELVANI_E2E_SKIP_BUILD ? 'dist' : outDir, smsCode }) })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  project.provide('baseURL', address)
  project.provide('smsCode', smsCode)
  return async () => {
    await app.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
