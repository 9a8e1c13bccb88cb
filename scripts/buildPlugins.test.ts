/*
 * Runs the generateBundle hooks of two build plugins on small hand-made bundles, so no real build
 * is needed. A helper for each plugin calls the hook with a stub context holding just the methods
 * the tests rely on, then hands back the same files object. The hooks change that object in place,
 * and the expectations read sheet sources, file names and importedCss sets from it. Bundles are
 * therefore built anew for each call.
 */
import { describe, it, expect } from 'vitest'
import { laterStylesOneSheet, vantRootVariablesUpFront } from '../vite.config.ts'

type Css = { type: 'asset'; fileName: string; source: string }
/**
 * viteMetadata is optional because a chunk may come without it, as the page chunk in the first
 * test does; the hook has to cope with that.
 */
type Chunk = { type: 'chunk'; isEntry: boolean; viteMetadata?: { importedCss: Set<string> } }

function afterBundle(files: Record<string, Css | Chunk>): Record<string, Css | Chunk> {
  // The cast takes the hook to be a plain function; in Rollup's object form, with a handler
  // inside, the call below would fail.
  const plugin = vantRootVariablesUpFront() as unknown as { generateBundle: (this: unknown, o: unknown, b: unknown) => void }
  const context = {
    // Throws like Rollup's own this.error, which never returns, so a failed build shows up as an
    // exception that toThrow can catch.
    error(message: string): never {
      throw new Error(message)
    },
  }
  plugin.generateBundle.call(context, {}, files)
  return files
}
const css = (fileName: string, source: string): Css => ({ type: 'asset', fileName, source })
/**
 * Without a name the set is empty, which stands for an app whose entry loads no sheet.
 */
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
    // Both picker blocks keep their order, a before b, and land ahead of the app's own :root rule.
    // At equal specificity the later rule wins, so the app's values still override the library's.
    expect((files.index as Css).source).toBe(':root,:host{--van-picker-a:1}:root,:host{--van-picker-b:2}:root{--van-primary-color:#00b552}body{margin:0}')
    expect((files.picker as Css).source).toBe('.van-picker{color:red}')
    expect((files.sheet as Css).source).toBe('.van-sheet{top:0}')
  })

  it.each([
    ['in a later sheet', { page: css('assets/picker.css', '.van-picker{color:red}') }],
    ['in the first sheet', { index: css('assets/index.css', '.van-button{color:red}') }],
  ])('fail the build where none is found while Vant styles are %s', (_label, sheets) => {
    // The spread comes last: the first case adds a sheet under a new key, while the second
    // replaces the plain index sheet.
    expect(() => afterBundle({ main: entry('assets/index.css'), index: css('assets/index.css', 'body{margin:0}'), ...sheets })).toThrow(/root variables/)
  })

  it('let a build without Vant styles through', () => {
    const files = afterBundle({ main: entry('assets/index.css'), index: css('assets/index.css', 'body{margin:0}') })
    expect((files.index as Css).source).toBe('body{margin:0}')
  })

  // With no sheet to move the variables into, they must stay where they are, and the Vant rule
  // beside them must not fail the build.
  it('leave every sheet as it is where the app has no first sheet', () => {
    const files = afterBundle({ main: entry(), picker: css('assets/picker.css', ':root,:host{--van-picker-a:1}.van-picker{}') })
    expect((files.picker as Css).source).toBe(':root,:host{--van-picker-a:1}.van-picker{}')
  })
})

describe('the later-loaded style sheets', () => {
  type Page = { type: 'chunk'; isEntry: boolean; fileName: string; imports: string[]; viteMetadata: { importedCss: Set<string> } }
  const chunk = (fileName: string, css: string[], imports: string[] = [], isEntry = false): Page => ({ type: 'chunk', isEntry, fileName, imports, viteMetadata: { importedCss: new Set(css) } })
  function joined(files: Record<string, Css | Page>): Record<string, Css | Page> {
    const plugin = laterStylesOneSheet() as unknown as { generateBundle: (this: unknown, o: unknown, b: unknown) => void }
    const emitted: Css[] = []
    const context = {
      // push returns the new length, so the reference is the index of the sheet just added: 0 for
      // the first, which getFileName then looks up.
      emitFile: (f: { name: string; source: string }) => emitted.push(css(`assets/${f.name}`, f.source)) - 1,
      getFileName: (ref: number) => emitted[ref].fileName,
    }
    plugin.generateBundle.call(context, {}, files)
    // The stub merely collects emitted sheets, so they join the bundle here, once the hook is
    // done.
    for (const f of emitted) files[f.fileName] = f
    return files
  }
  // A function, since the hook alters the chunks and removes sheets. sport.js is listed before
  // picker.js, which it imports, so plain listing order would give the wrong order of sheets.
  const app = () => ({
    'index.js': chunk('index.js', ['index.css'], ['shared.js'], true),
    'shared.js': chunk('shared.js', ['shared.css']),
    'sport.js': chunk('sport.js', ['sport.css', 'sheet.css'], ['shared.js', 'picker.js']),
    'picker.js': chunk('picker.js', ['picker.css']),
    'report.js': chunk('report.js', ['report.css']),
    'index.css': css('index.css', '.a{}'),
    'shared.css': css('shared.css', '.b{}'),
    'sport.css': css('sport.css', '.c{}'),
    'sheet.css': css('sheet.css', '.d{}'),
    'picker.css': css('picker.css', '.e{}'),
    'report.css': css('report.css', '.f{}'),
  })

  it("become one sheet, each chunk's after those of the chunks it imports, which every page that had one asks for instead", () => {
    const files = joined(app())
    const later = files['assets/later.css'] as Css
    // The picker's sheet before the sport page's, which may override it at the same weight.
    expect(later.source).toBe('.e{}\n.c{}\n.d{}\n.f{}')
    // The four joined sheets are gone from the bundle; leaving them would ship the same rules
    // twice.
    expect(Object.keys(files).filter((f) => f.endsWith('.css')).sort()).toEqual(['assets/later.css', 'index.css', 'shared.css'])
    const cssOf = (f: string) => [...(files[f] as Page).viteMetadata.importedCss]
    expect([cssOf('sport.js'), cssOf('picker.js'), cssOf('report.js')]).toEqual([['assets/later.css'], ['assets/later.css'], ['assets/later.css']])
    // What the start loads, the entry's sheets and those of what it imports, stays as it was.
    expect([cssOf('index.js'), cssOf('shared.js')]).toEqual([['index.css'], ['shared.css']])
  })

  it('leave a lone later sheet as it is', () => {
    const files = app()
    for (const f of ['sport.js', 'picker.js', 'sheet.css', 'picker.css', 'report.css'] as const) delete files[f]
    // Of the sheets outside the start, sport.css alone is left, so joining would save no request.
    files['report.js'] = chunk('report.js', ['sport.css'])
    const after = joined(files)
    expect(after['sport.css']).toBeDefined()
    expect(after['assets/later.css']).toBeUndefined()
  })
})
