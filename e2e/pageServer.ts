/**
 * Serves one small page of the project (a folder with an index.html and a main.ts) with the
 * project's own Vite set-up, for browser tests and benchmarks of single components.
 */
import { createServer, type ViteDevServer } from 'vite'
import { fileURLToPath } from 'node:url'
import { relative } from 'node:path'

const projectRoot = fileURLToPath(new URL('..', import.meta.url))

export interface PageServer {
  /** Address of the page. */
  url: string
  server: ViteDevServer
  close: () => Promise<void>
}

/** `dir` is relative to the project, e.g. "scripts/bench/chart-page". */
export async function servePage(dir: string): Promise<PageServer> {
  const page = relative(projectRoot, fileURLToPath(new URL(`../${dir}/`, import.meta.url))).replace(/\\/g, '/')
  const server = await createServer({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    root: projectRoot,
    logLevel: 'warn',
    clearScreen: false,
    // Dependencies are found from the page up front, so that no reload interrupts a run.
    optimizeDeps: {
      entries: [`${page}/index.html`],
      include: ['vue', 'vant', 'echarts/core', 'echarts/charts', 'echarts/components', 'echarts/renderers'],
    },
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, proxy: {} },
  })
  await server.listen()
  const address = server.httpServer?.address()
  if (!address || typeof address === 'string') throw new Error('the page server has no address')
  return {
    url: `http://127.0.0.1:${address.port}/${page}/`,
    server,
    close: () => server.close(),
  }
}
