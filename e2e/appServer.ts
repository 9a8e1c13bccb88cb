/**
 * The app as users get it: built for production and served by the back end (in-memory database,
 * fixed SMS code), for the browser tests and the benchmarks.
 */
import { build, type Plugin } from 'vite'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from '../server/app.ts'
import { TEST_LIMITS, testConfig, type ServerConfig } from '../server/config.ts'

const projectRoot = fileURLToPath(new URL('..', import.meta.url))

import type { ServerContext } from '../server/context.ts'

export interface BuiltApp {
  /** Address of the app, without a closing "/". */
  url: string
  /** The code every SMS of this back end carries. */
  smsCode: string
  /** The back end's context, for a test that seeds data the API cannot make. */
  ctx: ServerContext
  close: () => Promise<void>
}

/** A production build of the app in a folder of its own; `remove` deletes it. */
export async function buildAppOnce(opts: { plugins?: Plugin[] } = {}): Promise<{ appDir: string; remove: () => void }> {
  const appDir = mkdtempSync(join(tmpdir(), 'zelvani-app-'))
  const remove = () => rmSync(appDir, { recursive: true, force: true })
  try {
    await build({
      configFile: join(projectRoot, 'vite.config.ts'),
      root: projectRoot,
      logLevel: 'warn',
      plugins: opts.plugins,
      build: { outDir: appDir, emptyOutDir: true },
    })
  } catch (e) {
    remove()
    throw e
  }
  return { appDir, remove }
}

/**
 * Serves the build in `appDir` from a back end of its own (in-memory database, fixed SMS code) on
 * a free port; `outside` names the outside services the page may reach.
 */
export async function serveApp(appDir: string, opts: { outside?: ServerConfig['outside'] } = {}): Promise<BuiltApp> {
  const config = testConfig({
    appDir,
    limits: { ...TEST_LIMITS, smsPerNumberDay: 100_000 },
    ...(opts.outside ? { outside: opts.outside } : {}),
  })
  const app = await buildApp({ config })
  const url = await app.listen({ port: 0, host: '127.0.0.1' })
  return { url, smsCode: config.smsCode ?? '', ctx: app.ctx, close: () => app.close() }
}

/**
 * Builds the app (with extra Vite `plugins` if given) and serves it; `appDir` serves a build made
 * before instead; `outside` names the outside services the page may reach.
 */
export async function serveBuiltApp(opts: { plugins?: Plugin[]; appDir?: string; outside?: ServerConfig['outside'] } = {}): Promise<BuiltApp> {
  const built = opts.appDir === undefined ? await buildAppOnce(opts) : { appDir: opts.appDir, remove: () => undefined }
  try {
    const app = await serveApp(built.appDir, opts)
    return {
      ...app,
      close: async () => {
        await app.close()
        built.remove()
      },
    }
  } catch (e) {
    built.remove()
    throw e
  }
}
