/**
 * Serves one small page of the project (a folder with an index.html and a main.ts) with the
 * project's own Vite set-up, for browser tests and benchmarks of single components.
 */
import { createServer, type ViteDevServer } from 'vite'
import { fileURLToPath } from 'node:url'
import { isAbsolute, join, relative, sep } from 'node:path'

const projectRoot = fileURLToPath(new URL('..', import.meta.url))

export interface PageServer {
  /** Address of the page. */
  url: string
  server: ViteDevServer
  close: () => Promise<void>
}

/** Runs a build or server set-up of a single page (see vite.config.ts: the component declarations stay as they are). */
async function onePage<T>(make: () => Promise<T>): Promise<T> {
  const before = process.env.ZELVANI_ONE_PAGE
  process.env.ZELVANI_ONE_PAGE = '1'
  try {
    return await make()
  } finally {
    if (before === undefined) delete process.env.ZELVANI_ONE_PAGE
    else process.env.ZELVANI_ONE_PAGE = before
  }
}

/** `dir` is relative to the project, e.g. "scripts/bench/chart-page". */
export async function servePage(dir: string): Promise<PageServer> {
  const page = relative(projectRoot, fileURLToPath(new URL(`../${dir}/`, import.meta.url))).replace(/\\/g, '/')
  const server = await onePage(() => createServer({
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
  }))
  await server.listen()
  const address = server.httpServer?.address()
  if (!address || typeof address === 'string') throw new Error('the page server has no address')
  return {
    url: `http://127.0.0.1:${address.port}/${page}/`,
    server,
    close: () => server.close(),
  }
}

/** The file below `root` that a request's address names; null when it is malformed or leads outside `root`. */
function fileOf(root: string, url: string): string | null {
  let path: string
  try {
    path = decodeURIComponent(url.split('?')[0])
  } catch {
    return null
  }
  const file = join(root, path)
  const inside = relative(root, file)
  return inside === '..' || inside.startsWith('..' + sep) || isAbsolute(inside) ? null : file
}

/**
 * Builds one small page for production (as users get the code: no development checks of the
 * libraries) and serves the result; for benchmarks.
 */
export async function serveBuiltPage(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const { build } = await import('vite')
  const { mkdtempSync, rmSync, readFileSync, existsSync, statSync } = await import('node:fs')
  const { tmpdir } = await import('node:os')
  const { extname } = await import('node:path')
  const { createServer: createHttpServer } = await import('node:http')
  const page = relative(projectRoot, fileURLToPath(new URL(`../${dir}/`, import.meta.url))).replace(/\\/g, '/')
  const outDir = mkdtempSync(join(tmpdir(), 'zelvani-page-'))
  await onePage(() =>
    build({
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      root: projectRoot,
      logLevel: 'warn',
      mode: 'production',
      build: { outDir, emptyOutDir: true, rollupOptions: { input: join(projectRoot, page, 'index.html') } },
    }),
  )
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png' }
  const http = createHttpServer((req, res) => {
    let file = fileOf(outDir, req.url ?? '/')
    if (file && existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html')
    if (!file || !existsSync(file)) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file))
  })
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve))
  const address = http.address()
  if (!address || typeof address === 'string') throw new Error('the page server has no address')
  return {
    url: `http://127.0.0.1:${address.port}/${page}/`,
    close: async () => {
      await new Promise((resolve) => http.close(resolve))
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}
