// What the picture scripts share: finding our drawings, their size, and the Chromium that renders them.
import { readdirSync, statSync, existsSync } from 'node:fs'
import { join } from 'node:path'

export const SRC = 'assets/static'
export const OUT = 'public/static'

/** Every file below `dir` whose name ends in `suffix`. */
export function walk(dir, suffix) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? walk(p, suffix) : p.endsWith(suffix) ? [p] : []
  })
}

/**
 * The drawings whose picture (`outputOf` the drawing) is missing or older than the drawing;
 * every one with `all`.
 */
export function staleDrawings(drawings, outputOf, all) {
  return drawings.filter((svgPath) => {
    const out = outputOf(svgPath)
    return all || !existsSync(out) || statSync(out).mtimeMs < statSync(svgPath).mtimeMs
  })
}

/** The browser tests' Chromium (e2e/browser.ts, TypeScript: loaded through tsx). */
export async function launch() {
  const { tsImport } = await import('tsx/esm/api')
  const { launchBrowser } = await tsImport('../../e2e/browser.ts', import.meta.url)
  return launchBrowser()
}

/** The drawing's width and height (or its viewBox) and its `data-scale`. */
export function sizeOf(svg) {
  const head = svg.slice(0, svg.indexOf('>'))
  const num = (name) => Number(new RegExp(`\\b${name}="([\\d.]+)"`).exec(head)?.[1])
  let w = num('width')
  let h = num('height')
  if (!w || !h) {
    const vb = /viewBox="[\d.-]+ [\d.-]+ ([\d.]+) ([\d.]+)"/.exec(svg)
    w = Number(vb?.[1] ?? 100)
    h = Number(vb?.[2] ?? 100)
  }
  const scale = Number(/data-scale="([\d.]+)"/.exec(head)?.[1] ?? 1)
  return { w, h, scale }
}
