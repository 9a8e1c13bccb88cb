/*
 * Feeds the eager-compile plugin made-up bundles and checks which chunks get its marker at the top
 * of their code. The bundle holds the same objects as the test's list, so what the hook writes to
 * a chunk's code can be read back from that list.
 */
import { describe, it, expect } from 'vitest'
import { EAGER_COMPILE, chartCodeCompiledEagerly } from '../vite.config.ts'

type Chunk = { type: 'chunk'; fileName: string; code: string; moduleIds: string[]; imports: string[] }
type Asset = { type: 'asset'; fileName: string; source: string }

const chunk = (fileName: string, moduleIds: string[], imports: string[] = []): Chunk => ({ type: 'chunk', fileName, code: 'export{};', moduleIds, imports })
/**
 * The module path by which the engine's chunk is recognised; chunk file names play no part in it
 * here.
 */
const ENGINE = '/p/src/components/ChartView/chartEngine.ts'
const CORE = '/p/node_modules/echarts/lib/core/echarts.js'

/**
 * Runs the hook twice on one bundle, so a second pass that adds the marker again is caught by the
 * doubled prefix. Returns the marked file names in the order of the given list.
 */
function marked(files: (Chunk | Asset)[]): string[] {
  const bundle = Object.fromEntries(files.map((f) => [f.fileName, f]))
  const plugin = chartCodeCompiledEagerly() as unknown as { generateBundle: (o: unknown, b: unknown) => void }
  plugin.generateBundle({}, bundle)
  plugin.generateBundle({}, bundle)
  for (const f of files) if (f.type === 'chunk' && f.code.startsWith(EAGER_COMPILE + EAGER_COMPILE)) throw new Error(`${f.fileName} marked twice`)
  return files.flatMap((f) => (f.type === 'chunk' && f.code.startsWith(EAGER_COMPILE) ? [f.fileName] : []))
}

describe('eager compiling of the chart code', () => {
  it("marks the first chart's engine and the library chunks it imports, once each, at their top", () => {
    const files = [
      chunk('engine.js', [ENGINE, '/p/node_modules/echarts/lib/chart/line.js'], ['core.js', 'vue.js']),
      chunk('core.js', [CORE, '/p/node_modules/zrender/lib/zrender.js'], ['shared.js']),
      chunk('shared.js', ['/p/node_modules/zrender/lib/core/util.js']),
      chunk('vue.js', ['/p/node_modules/vue/index.js']),
      chunk('map.js', ['/p/src/components/ChartView/mapEngine.ts', '/p/node_modules/echarts/lib/chart/map.js'], ['core.js']),
      chunk('sport.js', ['/p/src/pages/Me/sport.vue'], ['engine.js']),
      { type: 'asset' as const, fileName: 'a.css', source: 'body{}' },
    ]
    // shared.js is reached through core.js, so imports are followed beyond the first step. vue.js
    // is imported by the engine but holds no chart library module; map.js holds one but the engine
    // does not import it; sport.js imports the engine, and marking does not run from imported to
    // importer.
    expect(marked(files)).toEqual(['engine.js', 'core.js', 'shared.js'])
    expect((files[0] as Chunk).code).toBe(EAGER_COMPILE + 'export{};')
  })

  it('marks nothing in a build without the engine', () => {
    // A path that merely contains "echarts" does not count as the engine, and library code by
    // itself stays unmarked.
    expect(marked([chunk('page.js', ['/p/src/components/echarts-notes.ts']), chunk('core.js', [CORE])])).toEqual([])
  })
})
