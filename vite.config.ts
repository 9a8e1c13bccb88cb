import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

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
 * The chart library is loaded to be drawn at once: nearly all of its functions run on the first
 * chart. Marked so, the browser compiles them on its background thread while the file streams in,
 * instead of one by one on the page's own thread as the first chart is drawn.
 */
export const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n'
export function chartCodeCompiledEagerly(): Plugin {
  const chartLibrary = /[\\/]node_modules[\\/](echarts|zrender)[\\/]/
  return {
    name: 'zelvani-chart-eager-compile',
    apply: 'build',
    // After minifying, which would drop the comment.
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk' && file.moduleIds.some((id) => chartLibrary.test(id)) && !file.code.startsWith(EAGER_COMPILE)) {
          file.code = EAGER_COMPILE + file.code
        }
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
    vue(),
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
