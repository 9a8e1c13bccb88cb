// Renders our own animated drawings (assets/static/**/NAME.gif.svg) to the GIF pictures the app
// loads (public/static/**/NAME.gif). The drawing's element with id="sweep" turns once around the
// drawing's centre over the frames; each frame is drawn by Chromium on white and encoded here.
// Only drawings newer than their picture are rendered; `--all` renders every one again.
import { readFileSync, writeFileSync, mkdirSync, existsSync } from 'node:fs'
import { join, dirname, relative } from 'node:path'
import { SRC, OUT, walk, staleDrawings, launch, sizeOf } from './lib/drawings.mjs'
import { encodeGif } from './lib/gif.mjs'

const FRAMES = 24
const DELAY_CS = 6
const all = process.argv.includes('--all')

// ---------------------------------------------------------------- palette

/** Up to 256 colours: the most frequent 5-bit-per-channel bins of all frames, each its mean colour. */
function buildPalette(frames) {
  const bins = new Map()
  for (const rgba of frames) {
    for (let i = 0; i < rgba.length; i += 4) {
      const key = ((rgba[i] >> 3) << 10) | ((rgba[i + 1] >> 3) << 5) | (rgba[i + 2] >> 3)
      const b = bins.get(key)
      if (b) {
        b[0]++
        b[1] += rgba[i]
        b[2] += rgba[i + 1]
        b[3] += rgba[i + 2]
      } else bins.set(key, [1, rgba[i], rgba[i + 1], rgba[i + 2]])
    }
  }
  const top = [...bins.values()].sort((a, b) => b[0] - a[0]).slice(0, 256)
  return top.map(([n, r, g, b]) => [Math.round(r / n), Math.round(g / n), Math.round(b / n)])
}

function indexer(palette) {
  const cache = new Map()
  return (r, g, b) => {
    const key = (r << 16) | (g << 8) | b
    let idx = cache.get(key)
    if (idx !== undefined) return idx
    let best = 0
    let bestD = Infinity
    for (let i = 0; i < palette.length; i++) {
      const [pr, pg, pb] = palette[i]
      const d = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2
      if (d < bestD) {
        bestD = d
        best = i
      }
    }
    cache.set(key, best)
    return best
  }
}

/** Frames of RGBA pixels as indices of one palette of up to 256 colours. */
function indexFrames(frames) {
  const palette = buildPalette(frames)
  const index = indexer(palette)
  const indexed = frames.map((rgba) => {
    const idx = new Array(rgba.length / 4)
    for (let p = 0, i = 0; p < idx.length; p++, i += 4) idx[p] = index(rgba[i], rgba[i + 1], rgba[i + 2])
    return idx
  })
  return { palette, indexed }
}

// ---------------------------------------------------------------- rendering

// "x.gif.svg" gives "x.gif".
const outputOf = (svgPath) => join(OUT, relative(SRC, svgPath)).replace(/\.svg$/, '')
const todo = staleDrawings(existsSync(SRC) ? walk(SRC, '.gif.svg') : [], outputOf, all)
if (todo.length === 0) {
  console.log('assets-gif: every animation is up to date')
  process.exit(0)
}
const browser = await launch()
const page = await browser.newPage()
for (const svgPath of todo) {
  const svg = readFileSync(svgPath, 'utf8')
  const { w, h, scale } = sizeOf(svg)
  const W = Math.round(w * scale)
  const H = Math.round(h * scale)
  const frames = []
  for (let f = 0; f < FRAMES; f++) {
    const angle = (360 * f) / FRAMES
    const turned = svg.replace(/id="sweep"/, `id="sweep" transform="rotate(${angle} ${w / 2} ${h / 2})"`)
    const b64 = await page.evaluate(
      async ({ text, W, H }) => {
        const img = new Image()
        img.src = 'data:image/svg+xml;base64,' + btoa(unescape(encodeURIComponent(text)))
        await img.decode()
        const c = document.createElement('canvas')
        c.width = W
        c.height = H
        const ctx = c.getContext('2d')
        ctx.fillStyle = '#fff'
        ctx.fillRect(0, 0, W, H)
        ctx.drawImage(img, 0, 0, W, H)
        const data = ctx.getImageData(0, 0, W, H).data
        let s = ''
        for (let i = 0; i < data.length; i += 8192) s += String.fromCharCode(...data.subarray(i, i + 8192))
        return btoa(s)
      },
      { text: turned, W, H },
    )
    frames.push(Buffer.from(b64, 'base64'))
  }
  const gif = outputOf(svgPath)
  mkdirSync(dirname(gif), { recursive: true })
  const { palette, indexed } = indexFrames(frames)
  writeFileSync(gif, encodeGif({ width: W, height: H, palette, frames: indexed, delayCs: DELAY_CS }))
  console.log(`assets-gif: ${gif} (${W}x${H}, ${FRAMES} frames)`)
}
await browser.close()
