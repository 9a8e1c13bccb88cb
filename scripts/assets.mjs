// Renders our own SVG drawings (assets/static/**.svg) to the PNG pictures the app loads
// (public/static/**.png), with Chromium. Only drawings newer than their picture are rendered.
// `--all` renders every drawing again.
import { readdirSync, statSync, readFileSync, mkdirSync, existsSync } from 'node:fs'
import { join, dirname, relative } from 'node:path'
import { chromium } from 'playwright-core'
import { execFileSync } from 'node:child_process'

const SRC = 'assets/static'
const OUT = 'public/static'
const all = process.argv.includes('--all')

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? walk(p) : p.endsWith('.svg') ? [p] : []
  })
}

function chromiumPath() {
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

/** Size in pixels of the picture: the drawing's width and height (or viewBox) times its scale. */
function sizeOf(svg) {
  const num = (name) => Number(new RegExp(`\\b${name}="([\\d.]+)"`).exec(svg.slice(0, svg.indexOf('>')))?.[1])
  let w = num('width')
  let h = num('height')
  if (!w || !h) {
    const vb = /viewBox="[\d.-]+ [\d.-]+ ([\d.]+) ([\d.]+)"/.exec(svg)
    w = Number(vb?.[1] ?? 100)
    h = Number(vb?.[2] ?? 100)
  }
  const scale = Number(/data-scale="([\d.]+)"/.exec(svg)?.[1] ?? 1)
  return { w: Math.round(w * scale), h: Math.round(h * scale) }
}

// "x.jpg.svg" gives the JPEG "x.jpg"; "x.gif.svg" is an animation that scripts/assets-gif.mjs renders.
const outputOf = (svgPath) => {
  const rel = relative(SRC, svgPath)
  return join(OUT, /\.jpg\.svg$/.test(rel) ? rel.replace(/\.svg$/, '') : rel.replace(/\.svg$/, '.png'))
}

const todo = (existsSync(SRC) ? walk(SRC) : []).filter((svgPath) => !svgPath.endsWith('.gif.svg')).filter((svgPath) => {
  const png = outputOf(svgPath)
  return all || !existsSync(png) || statSync(png).mtimeMs < statSync(svgPath).mtimeMs
})
if (todo.length === 0) {
  console.log('assets: every picture is up to date')
  process.exit(0)
}
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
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
