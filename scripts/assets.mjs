// Renders our own SVG drawings (assets/static/**.svg) to the PNG pictures the app loads
// (public/static/**.png), with Chromium. Only drawings newer than their picture are rendered.
// `--all` renders every drawing again.
import { readFileSync, mkdirSync, existsSync } from 'node:fs'
import { join, dirname, relative } from 'node:path'
import { SRC, OUT, walk, staleDrawings, launch, sizeOf as drawingSize } from './lib/drawings.mjs'

const all = process.argv.includes('--all')

function sizeOf(svg) {
  const { w, h, scale } = drawingSize(svg)
  return { w: Math.round(w * scale), h: Math.round(h * scale) }
}

// "x.jpg.svg" gives the JPEG "x.jpg"; "x.gif.svg" is an animation that scripts/assets-gif.mjs renders.
const outputOf = (svgPath) => {
  const rel = relative(SRC, svgPath)
  return join(OUT, /\.jpg\.svg$/.test(rel) ? rel.replace(/\.svg$/, '') : rel.replace(/\.svg$/, '.png'))
}

const drawings = (existsSync(SRC) ? walk(SRC, '.svg') : []).filter((svgPath) => !svgPath.endsWith('.gif.svg'))
const todo = staleDrawings(drawings, outputOf, all)
if (todo.length === 0) {
  console.log('assets: every picture is up to date')
  process.exit(0)
}
const browser = await launch()
const page = await browser.newPage()
for (const svgPath of todo) {
  const svg = readFileSync(svgPath, 'utf8')
  const { w, h } = sizeOf(svg)
  const png = outputOf(svgPath)
  const jpeg = png.endsWith('.jpg')
  mkdirSync(dirname(png), { recursive: true })
  const sized = svg.replace(/<svg\b/, `<svg style="display:block;width:${w}px;height:${h}px"`)
  await page.setViewportSize({ width: Math.max(w, 1), height: Math.max(h, 1) })
  await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`)
  await page.locator('svg').first().screenshot(jpeg ? { path: png, type: 'jpeg', quality: 90 } : { path: png, omitBackground: true })
  console.log(`assets: ${png} (${w}x${h})`)
}
await browser.close()
