// What the picture scripts share: finding our drawings, their size, and the Chromium that renders them.
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { execFileSync } from 'node:child_process'
import { chromium } from 'playwright-core'

export const SRC = 'assets/static'
export const OUT = 'public/static'

/** Every file below `dir` whose name ends in `suffix`. */
export function walk(dir, suffix) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? walk(p, suffix) : p.endsWith(suffix) ? [p] : []
  })
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      /* next */
    }
  }
  throw new Error('Chromium was not found (set CHROMIUM_PATH)')
}

export function launch() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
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
