import { describe, it, expect } from 'vitest'
import { vantRootVariablesUpFront } from '../vite.config.ts'

type Css = { type: 'asset'; fileName: string; source: string }
type Chunk = { type: 'chunk'; isEntry: boolean; viteMetadata?: { importedCss: Set<string> } }

function afterBundle(files: Record<string, Css | Chunk>): Record<string, Css | Chunk> {
  const plugin = vantRootVariablesUpFront() as unknown as { generateBundle: (this: unknown, o: unknown, b: unknown) => void }
  const context = {
    error(message: string): never {
      throw new Error(message)
    },
  }
  plugin.generateBundle.call(context, {}, files)
  return files
}
const css = (fileName: string, source: string): Css => ({ type: 'asset', fileName, source })
const entry = (first?: string): Chunk => ({ type: 'chunk', isEntry: true, viteMetadata: { importedCss: new Set(first ? [first] : []) } })

describe("the later-loaded styles' root variables", () => {
  it("go at the head of the app's first sheet, once each, and the rest of each sheet stays", () => {
    const files = afterBundle({
      main: entry('assets/index.css'),
      page: { type: 'chunk', isEntry: false },
      index: css('assets/index.css', ':root{--van-primary-color:#00b552}body{margin:0}'),
      picker: css('assets/picker.css', ':root,:host{--van-picker-a:1}.van-picker{color:red}:root,:host{--van-picker-b:2}'),
      sheet: css('assets/sheet.css', '.van-sheet{top:0}'),
    })
    expect((files.index as Css).source).toBe(':root,:host{--van-picker-a:1}:root,:host{--van-picker-b:2}:root{--van-primary-color:#00b552}body{margin:0}')
    expect((files.picker as Css).source).toBe('.van-picker{color:red}')
    expect((files.sheet as Css).source).toBe('.van-sheet{top:0}')
  })

  it.each([
    ['in a later sheet', { page: css('assets/picker.css', '.van-picker{color:red}') }],
    ['in the first sheet', { index: css('assets/index.css', '.van-button{color:red}') }],
  ])('fail the build where none is found while Vant styles are %s', (_label, sheets) => {
    expect(() => afterBundle({ main: entry('assets/index.css'), index: css('assets/index.css', 'body{margin:0}'), ...sheets })).toThrow(/root variables/)
  })

  it('let a build without Vant styles through', () => {
    const files = afterBundle({ main: entry('assets/index.css'), index: css('assets/index.css', 'body{margin:0}') })
    expect((files.index as Css).source).toBe('body{margin:0}')
  })

  it('leave every sheet as it is where the app has no first sheet', () => {
    const files = afterBundle({ main: entry(), picker: css('assets/picker.css', ':root,:host{--van-picker-a:1}.van-picker{}') })
    expect((files.picker as Css).source).toBe(':root,:host{--van-picker-a:1}.van-picker{}')
  })
})
