import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { INLINE_LIMIT, picturesInlined, vantRootVariablesUpFront } from '../vite.config.ts'

type Css = { type: 'asset'; fileName: string; source: string }
type Chunk = { type: 'chunk'; isEntry: boolean; viteMetadata?: { importedCss: Set<string> } }

function afterBundle(files: Record<string, Css | Chunk>): Record<string, Css | Chunk> {
  const plugin = vantRootVariablesUpFront() as unknown as { generateBundle: (o: unknown, b: unknown) => void }
  plugin.generateBundle({}, files)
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

  it('leave every sheet as it is where the app has no first sheet', () => {
    const files = afterBundle({ main: entry(), picker: css('assets/picker.css', ':root,:host{--van-picker-a:1}.van-picker{}') })
    expect((files.picker as Css).source).toBe(':root,:host{--van-picker-a:1}.van-picker{}')
  })
})

describe('the inlined pictures', () => {
  let dir: string
  const small = Buffer.alloc(INLINE_LIMIT, 1)
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'pictures-'))
    mkdirSync(join(dir, 'static', 'Me'), { recursive: true })
    writeFileSync(join(dir, 'static', 'Me', 'small.png'), small)
    writeFileSync(join(dir, 'static', 'Me', 'big.png'), Buffer.alloc(INLINE_LIMIT + 1, 1))
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  const run = (code: string, id = '/p/src/pages/Me/sport.vue') => {
    const plugin = picturesInlined(/sport\.vue$/, dir) as unknown as { transform: (c: string, id: string) => { code: string } | null }
    return plugin.transform(code, id)?.code ?? null
  }
  const inlined = 'data:image/png;base64,' + small.toString('base64')

  it.each<[string, string, string | null]>([
    ['an attribute', '<img src="/static/Me/small.png" />', `<img src="${inlined}" />`],
    ['a quoted text in code', "const pic = '/static/Me/small.png'", `const pic = '${inlined}'`],
    ['a picture over the limit', '<img src="/static/Me/big.png" />', null],
    ['a picture that does not exist', '<img src="/static/Me/gone.png" />', null],
    ['an address inside a longer text', '<p>see /static/Me/small.png here</p>', null],
  ])('%s', (_label, code, out) => {
    expect(run(code)).toBe(out)
  })

  it("leaves other files' pictures as addresses", () => {
    expect(run('<img src="/static/Me/small.png" />', '/p/src/pages/Home/home.vue')).toBeNull()
  })
})
