import { describe, it, expect } from 'vitest'
import { EAGER_COMPILE, chartCodeCompiledEagerly } from '../vite.config.ts'

type Chunk = { type: 'chunk'; code: string; moduleIds: string[] }
type Asset = { type: 'asset'; source: string }

function bundleAfter(files: Record<string, Chunk | Asset>): Record<string, Chunk | Asset> {
  const plugin = chartCodeCompiledEagerly() as unknown as { generateBundle: (o: unknown, b: unknown) => void }
  plugin.generateBundle({}, files)
  return files
}

describe('eager compiling of the chart library', () => {
  it.each<[string, string[], boolean]>([
    ['a chunk of the chart library', ['/p/node_modules/echarts/lib/core/echarts.js'], true],
    ['a chunk of its renderer', ['/p/node_modules/zrender/lib/zrender.js'], true],
    ['a page that also holds chart code', ['/p/src/pages/Me/sport.vue', '/p/node_modules/echarts/lib/chart/line.js'], true],
    ['a page without chart code', ['/p/src/pages/Me/sport.vue', '/p/node_modules/vant/es/tabs/index.mjs'], false],
    ['a file merely named like the library', ['/p/src/components/echarts-notes.ts'], false],
  ])('%s: marked %s', (_label, moduleIds, marked) => {
    const { a } = bundleAfter({ a: { type: 'chunk', code: 'export{};', moduleIds } })
    expect((a as Chunk).code).toBe(marked ? EAGER_COMPILE + 'export{};' : 'export{};')
  })

  it('marks a chunk once, at its very top, and leaves other files alone', () => {
    const files = bundleAfter({
      a: { type: 'chunk', code: 'var x=1;', moduleIds: ['/p/node_modules/echarts/index.js'] },
      s: { type: 'asset', source: 'body{}' },
    })
    bundleAfter(files)
    expect((files.a as Chunk).code).toBe(EAGER_COMPILE + 'var x=1;')
    expect(EAGER_COMPILE.startsWith('//# allFunctionsCalledOnLoad')).toBe(true)
    expect((files.s as Asset).source).toBe('body{}')
  })
})
