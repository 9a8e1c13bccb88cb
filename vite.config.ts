import { defineConfig, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

/** Design units: 750rpx is the width of the phone frame (see --rpx in the shell's styles). */
export function rpxToCalc(value: string): string {
  return value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

const rpxPostcss = {
  postcssPlugin: 'zelvani-rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
  },
}

/** Inline `style="width: 20rpx"` in templates gets the same conversion as style blocks. */
function rpxTemplate(): Plugin {
  return {
    name: 'zelvani-rpx-template',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith('.vue') || !code.includes('rpx')) return null
      const end = code.lastIndexOf('</template>')
      if (end < 0) return null
      const tpl = code.slice(0, end).replace(/(\sstyle="[^"]*")/g, (s) => rpxToCalc(s))
      return { code: tpl + code.slice(end), map: null }
    },
  }
}

/**
 * Vant's icon font ships as data in its style sheet, with a copy on an outside host as a fallback.
 * The page's content policy admits no outside fonts, so the fallback is left out of the build.
 */
export function vantIconFontLocal(): Plugin {
  return {
    name: 'zelvani-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css($|\?)/.test(id) || !code.includes('at.alicdn.com')) return null
      return { code: code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g, ''), map: null }
    },
  }
}

/**
 * The chart code that draws the first chart (the engine that ChartView loads, and the library
 * chunks it imports) runs nearly whole on that chart. Marked so, the browser compiles it on its
 * background thread while the file streams in, instead of function by function on the page's
 * thread as the chart is drawn. Chunks for other charts (maps, pictures) are compiled as they run.
 */
export const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n'
const FIRST_CHART = /[\\/]src[\\/]components[\\/]ChartView[\\/]chartEngine\.ts$/
export function chartCodeCompiledEagerly(): Plugin {
  const chartLibrary = /[\\/]node_modules[\\/](echarts|zrender)[\\/]/
  return {
    name: 'zelvani-chart-eager-compile',
    apply: 'build',
    // After minifying, which would drop the comment.
    generateBundle(_options, bundle) {
      const chunks = new Map(Object.values(bundle).flatMap((f) => (f.type === 'chunk' ? [[f.fileName, f] as const] : [])))
      const start = [...chunks.values()].find((c) => c.moduleIds.some((id) => FIRST_CHART.test(id)))
      const seen = new Set<string>()
      const visit = (c: Rollup.OutputChunk | undefined) => {
        if (!c || seen.has(c.fileName)) return
        seen.add(c.fileName)
        if (c.moduleIds.some((id) => chartLibrary.test(id) || FIRST_CHART.test(id)) && !c.code.startsWith(EAGER_COMPILE)) c.code = EAGER_COMPILE + c.code
        for (const name of c.imports) visit(chunks.get(name))
      }
      visit(start)
    },
  }
}

/**
 * Vant's component styles each open with their variables' defaults on `:root`. Loaded with a page
 * opened later, such a block changes the whole document's variables, and the browser works out the
 * style of every element on screen again (about 20 ms at a phone's speed) before the page can
 * draw. The blocks of the later-loaded styles go at the head of the app's first style sheet
 * instead, where they are read once at start; the app's own root settings, later in that sheet,
 * still win over them.
 */
const ROOT_VARIABLES = /:root,:host\{[^}]*\}/g
export function vantRootVariablesUpFront(): Plugin {
  return {
    name: 'zelvani-vant-root-variables',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const files = Object.values(bundle)
      const entry = files.find((f) => f.type === 'chunk' && f.isEntry)
      const firstCss = entry?.type === 'chunk' ? [...(entry.viteMetadata?.importedCss ?? [])][0] : undefined
      const main = files.find((f) => f.type === 'asset' && f.fileName === firstCss)
      if (!main || main.type !== 'asset') return
      let moved = ''
      let found = String(main.source).match(ROOT_VARIABLES) !== null
      let vant = String(main.source).includes('.van-')
      for (const f of files) {
        if (f === main || f.type !== 'asset' || !f.fileName.endsWith('.css')) continue
        const css = String(f.source)
        vant ||= css.includes('.van-')
        const blocks = css.match(ROOT_VARIABLES)
        if (!blocks) continue
        found = true
        moved += blocks.join('')
        f.source = css.replace(ROOT_VARIABLES, '')
      }
      // Vant's styles without one such block: their form changed, and the blocks would stay behind unnoticed.
      if (vant && !found) this.error("Vant's styles are in the build but none opens with its root variables: the pattern that moves them no longer matches")
      main.source = moved + String(main.source)
    },
  }
}

/**
 * The style sheets of the code loaded after start become one sheet. Split by chunk, a page opened
 * later fetched a style file beside most of its chunks and one for each Vant control it was first
 * to use, a few hundred bytes each, six files at a time; now it fetches at most that one sheet,
 * once. The sheets the start loads stay as they are, so the first screen waits for no more bytes.
 */
const LATER_STYLES = 'later.css'
export function laterStylesOneSheet(): Plugin {
  return {
    name: 'zelvani-later-styles',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const files = Object.values(bundle)
      const chunks = new Map(files.flatMap((f) => (f.type === 'chunk' ? [[f.fileName, f] as const] : [])))
      const atStart = new Set<string>()
      const seen = new Set<string>()
      const visit = (c: Rollup.OutputChunk | undefined) => {
        if (!c || seen.has(c.fileName)) return
        seen.add(c.fileName)
        for (const css of c.viteMetadata?.importedCss ?? []) atStart.add(css)
        for (const name of c.imports) visit(chunks.get(name))
      }
      for (const c of chunks.values()) if (c.isEntry) visit(c)
      const later = files.filter((f): f is Rollup.OutputAsset => f.type === 'asset' && f.fileName.endsWith('.css') && !atStart.has(f.fileName))
      if (later.length < 2) return
      const merged = new Set(later.map((f) => f.fileName))
      // A chunk's sheet after the sheets of the chunks it imports, as the split sheets were put in
      // the page: a page's rule that overrides a shared component's, at the same weight, still wins.
      const ordered = new Set<string>()
      const placed = new Set<string>()
      const place = (c: Rollup.OutputChunk | undefined) => {
        if (!c || placed.has(c.fileName)) return
        placed.add(c.fileName)
        for (const name of c.imports) place(chunks.get(name))
        for (const css of c.viteMetadata?.importedCss ?? []) if (merged.has(css)) ordered.add(css)
      }
      for (const c of chunks.values()) place(c)
      for (const f of later) ordered.add(f.fileName)
      const source = [...ordered].map((name) => String((bundle[name] as Rollup.OutputAsset).source)).join('\n')
      const ref = this.emitFile({ type: 'asset', name: LATER_STYLES, source })
      const name = this.getFileName(ref)
      for (const c of chunks.values()) {
        const css = c.viteMetadata?.importedCss
        if (!css || ![...css].some((f) => merged.has(f))) continue
        for (const f of [...css]) if (merged.has(f)) css.delete(f)
        css.add(name)
      }
      for (const f of later) delete bundle[f.fileName]
    },
  }
}

/**
 * Every text file of the build is written beside itself brotli- and gzip-compressed, once, at
 * build time: the back end sends the form the browser accepts, so a phone on a slow network loads
 * a third of the bytes and nobody compresses anything per request.
 */
export const COMPRESSED_TYPES = /\.(js|mjs|css|html|svg|json|txt|map)$/
export const COMPRESS_FROM_BYTES = 1024
export function precompressed(outDir?: string): Plugin {
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]))
  let dir = outDir
  return {
    name: 'zelvani-precompressed',
    apply: 'build',
    configResolved(config) {
      dir ??= resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      if (!dir || !existsSync(dir)) return
      for (const file of walk(dir)) {
        if (!COMPRESSED_TYPES.test(file) || statSync(file).size < COMPRESS_FROM_BYTES) continue
        const body = readFileSync(file)
        writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } }))
        writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }))
      }
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [
    rpxTemplate(),
    vantIconFontLocal(),
    chartCodeCompiledEagerly(),
    vantRootVariablesUpFront(),
    laterStylesOneSheet(),
    vue(),
    precompressed(),
    // The declarations list the components the app uses: a build of one test or bench page sees
    // only some of them and must not rewrite the list.
    Components({ resolvers: [VantResolver()], dts: process.env.ZELVANI_ONE_PAGE ? false : 'src/components.d.ts', dirs: [] }),
  ],
  css: { postcss: { plugins: [rpxPostcss] } },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080' },
  },
  build: { outDir: 'dist', target: 'es2022', chunkSizeWarningLimit: 700 },
})
