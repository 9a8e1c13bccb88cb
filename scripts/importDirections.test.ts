/**
 * The import directions of the tree (README, "Layout"): every import of src/ and server/ (tests
 * aside) points the allowed way, a page area's modules serve that area only, and no module
 * reaches itself again through its imports.
 */
import { describe, it, expect } from 'vitest'
import ts from 'typescript'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

/** The area of a file: src's first folder (app, platform, api, domain, common, components, pages, ...), or server. */
export function areaOf(file: string): string {
  const parts = relative(root, file).split(/[\\/]/)
  if (parts[0] === 'server') return 'server'
  return parts.length > 2 ? parts[1] : parts[1].replace(/\.(ts|vue)$/, '')
}

/** The page area of a file under src/pages (Home, Me, Management, ...). */
const pageAreaOf = (file: string): string => relative(root, file).split(/[\\/]/)[2]

/** What each area may import besides itself. The app's definitions (config, route table, buses) serve every area above the domain. */
const ALLOWED: Record<string, readonly string[]> = {
  domain: [],
  platform: ['domain', 'app'],
  api: ['platform', 'domain', 'app'],
  common: ['api', 'platform', 'domain', 'app'],
  components: ['common', 'api', 'platform', 'domain', 'app'],
  pages: ['components', 'common', 'api', 'platform', 'domain', 'app'],
}
/** The areas below the app; an app module one of them imports must not reach back up. */
const BELOW_APP = new Set(Object.keys(ALLOWED))

/** Why an import of `to` from `from` goes the wrong way, or null when it is allowed. */
export function wrongWay(from: string, to: string): string | null {
  const a = areaOf(from)
  const b = areaOf(to)
  const rel = relative(root, to)
  if (a === 'server') {
    const ok = b === 'server' || rel.startsWith('src/domain/') || rel === 'src/api/types.ts'
    return ok ? null : 'the back end imports only src/domain and the API types'
  }
  if (b === 'server') return 'the app never imports the back end'
  if (a === 'pages' && b === 'pages') {
    // A page's pieces serve its own area; what two areas share lives in components or common.
    const [pa, pb] = [pageAreaOf(from), pageAreaOf(to)]
    return pa === pb ? null : `pages of ${pa} may not import pages of ${pb}`
  }
  if (a === b || !(a in ALLOWED)) return null
  return ALLOWED[a].includes(b) ? null : `${a} may not import ${b}`
}

function filesUnder(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) filesUnder(p, out)
    else if (/\.(ts|vue)$/.test(name) && !/\.(test|d)\.ts$/.test(name)) out.push(p)
  }
  return out
}

/** Module specifiers of a file, dynamic imports included; a .vue file by its script blocks. */
export function specifiers(source: string, vue: boolean): string[] {
  const code = vue ? [...source.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n') : source
  return ts.preProcessFile(code, true, true).importedFiles.map((f) => f.fileName)
}

function resolveSpecifier(from: string, spec: string): string | null {
  let base: string
  if (spec.startsWith('@/')) base = join(root, 'src', spec.slice(2))
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec)
  else return null
  for (const c of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) if (existsSync(c) && statSync(c).isFile()) return c
  throw new Error(`${relative(root, from)} imports ${spec}, which is not there`)
}

/** Every module of src/ (the test helpers aside) and server/, with what it imports of the tree. */
function importGraph(): Map<string, string[]> {
  const files = [...filesUnder(join(root, 'src')), ...filesUnder(join(root, 'server'))].filter((f) => !relative(root, f).startsWith('src/test/'))
  const graph = new Map<string, string[]>()
  for (const f of files) {
    const to = specifiers(readFileSync(f, 'utf8'), f.endsWith('.vue'))
      .map((s) => resolveSpecifier(f, s))
      .filter((t): t is string => t !== null)
    graph.set(f, to)
  }
  return graph
}

/** The circles of a graph: each a list of modules that reach one another (Tarjan's components of more than one, or a self-import). */
export function circles(graph: Map<string, readonly string[]>): string[][] {
  let counter = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const found: string[][] = []
  const visit = (v: string) => {
    index.set(v, counter)
    low.set(v, counter++)
    stack.push(v)
    onStack.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    if (low.get(v) !== index.get(v)) return
    const group: string[] = []
    let w: string
    do {
      w = stack.pop()!
      onStack.delete(w)
      group.push(w)
    } while (w !== v)
    if (group.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(group.reverse())
  }
  for (const v of graph.keys()) if (!index.has(v)) visit(v)
  return found
}

describe('import directions', () => {
  const f = (p: string) => join(root, p)
  it.each([
    ['src/pages/Me/me.vue', 'src/components/NavCom.vue', null],
    ['src/pages/Me/me.vue', 'src/pages/Me/components/PointsRow.vue', null],
    ['src/pages/Management/equipment/Sinocare/Sinocare.vue', 'src/pages/Management/components/ReportBar.vue', null],
    ['src/pages/Me/me.vue', 'src/pages/Management/components/MeasureTitleBar.vue', 'pages of Me may not import pages of Management'],
    ['src/pages/Home/home.vue', 'src/pages/Me/family.ts', 'pages of Home may not import pages of Me'],
    ['src/components/NavCom.vue', 'src/pages/Me/family.ts', 'components may not import pages'],
    ['src/common/util.ts', 'src/components/NavCom.vue', 'common may not import components'],
    ['src/platform/system.ts', 'src/api/request.ts', 'platform may not import api'],
    ['src/domain/sport.ts', 'src/common/util.ts', 'domain may not import common'],
    ['src/domain/sport.ts', 'src/app/AppConfig.ts', 'domain may not import app'],
    ['src/api/request.ts', 'src/app/AppConfig.ts', null],
    ['server/input.ts', 'src/domain/phone.ts', null],
    ['server/accounts.ts', 'src/api/types.ts', null],
    ['server/input.ts', 'src/common/util.ts', 'the back end imports only src/domain and the API types'],
    ['src/common/util.ts', 'server/input.ts', 'the app never imports the back end'],
  ])('%s → %s', (from, to, why) => {
    expect(wrongWay(f(from), f(to))).toBe(why)
  })

  it('reads static, type-only and dynamic imports, of .ts and of the script blocks of .vue', () => {
    const vue = `<template><p/></template>\n<script setup lang="ts">\nimport a from './a'\nimport type { B } from '@/b'\nconst c = () => import('./c')\n</script>`
    expect(specifiers(vue, true)).toEqual(['./a', '@/b', './c'])
    expect(specifiers(`export { x } from './x'\nexport * from '../y'`, false)).toEqual(['./x', '../y'])
  })

  it('finds a circle through any number of modules, and none in a tree', () => {
    const g = new Map<string, string[]>([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a', 'd']],
      ['d', []],
      ['e', ['e']],
    ])
    expect(circles(g).map((c) => [...c].sort())).toEqual([['a', 'b', 'c'], ['e']])
    expect(circles(new Map([['a', ['b']], ['b', []]]))).toEqual([])
  })

  it('the tree: every import goes an allowed way, and there is no circle', () => {
    const graph = importGraph()
    const wrong: string[] = []
    for (const [from, tos] of graph) {
      for (const to of tos) {
        const why = wrongWay(from, to)
        if (why) wrong.push(`${relative(root, from)} → ${relative(root, to)}: ${why}`)
        // An app module that a lower area imports must not lead back up to the pages or components.
        if (BELOW_APP.has(areaOf(from)) && areaOf(to) === 'app') {
          for (const next of graph.get(to) ?? []) {
            const b = areaOf(next)
            if (!['app', 'platform', 'domain'].includes(b)) wrong.push(`${relative(root, to)} (imported by ${areaOf(from)}) → ${relative(root, next)}`)
          }
        }
      }
    }
    expect(wrong).toEqual([])
    expect(circles(graph).map((c) => c.map((x) => relative(root, x)))).toEqual([])
    // The walk saw the tree, the back end and the pages' script blocks included.
    expect(graph.get(join(root, 'src/main.ts'))).toContain(join(root, 'src/components/PagedList.vue'))
    expect(graph.get(join(root, 'server/input.ts'))).toContain(join(root, 'src/domain/phone.ts'))
    expect(graph.get(join(root, 'src/pages/Me/me.vue'))?.length).toBeGreaterThan(0)
  })
})
