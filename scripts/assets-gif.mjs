// Renders our own animated drawings (assets/static/**/NAME.gif.svg) to the GIF pictures the app
// loads (public/static/**/NAME.gif). The drawing's element with id="sweep" turns once around the
// drawing's centre over the frames; each frame is drawn by Chromium on white and encoded here.
// Only drawings newer than their picture are rendered; `--all` renders every one again.
import { readdirSync, statSync, readFileSync, writeFileSync, mkdirSync, existsSync } from 'node:fs'
import { join, dirname, relative } from 'node:path'
import { execFileSync } from 'node:child_process'
import { chromium } from 'playwright-core'

const SRC = 'assets/static'
const OUT = 'public/static'
const FRAMES = 24
const DELAY_CS = 6
const all = process.argv.includes('--all')

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? walk(p) : p.endsWith('.gif.svg') ? [p] : []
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

function sizeOf(svg) {
  const head = svg.slice(0, svg.indexOf('>'))
  const num = (name) => Number(new RegExp(`\\b${name}="([\\d.]+)"`).exec(head)?.[1])
  const scale = Number(/data-scale="([\d.]+)"/.exec(head)?.[1] ?? 1)
  return { w: num('width'), h: num('height'), scale }
}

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

// ---------------------------------------------------------------- GIF encoding

function lzw(indices, minCodeSize) {
  const out = []
  let cur = 0
  let bits = 0
  const put = (code, size) => {
    cur |= code << bits
    bits += size
    while (bits >= 8) {
      out.push(cur & 255)
      cur >>= 8
      bits -= 8
    }
  }
  const clear = 1 << minCodeSize
  const end = clear + 1
  let size = minCodeSize + 1
  let next = end + 1
  let dict = new Map()
  put(clear, size)
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    const key = prefix * 4096 + k
    const hit = dict.get(key)
    if (hit !== undefined) {
      prefix = hit
      continue
    }
    put(prefix, size)
    if (next < 4096) {
      dict.set(key, next++)
      if (next > 1 << size && size < 12) size++
    } else {
      put(clear, size)
      dict = new Map()
      size = minCodeSize + 1
      next = end + 1
    }
    prefix = k
  }
  put(prefix, size)
  put(end, size)
  if (bits > 0) out.push(cur & 255)
  return out
}

function encodeGif(w, h, frames) {
  const palette = buildPalette(frames)
  while (palette.length < 256) palette.push([0, 0, 0])
  const index = indexer(palette)
  const bytes = []
  const u16 = (n) => bytes.push(n & 255, (n >> 8) & 255)
  bytes.push(...Buffer.from('GIF89a'))
  u16(w)
  u16(h)
  bytes.push(0xf7, 0, 0) // global table of 256 colours
  for (const [r, g, b] of palette) bytes.push(r, g, b)
  bytes.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0) // loop for ever
  for (const rgba of frames) {
    bytes.push(0x21, 0xf9, 4, 0x04, DELAY_CS & 255, DELAY_CS >> 8, 0, 0)
    bytes.push(0x2c)
    u16(0)
    u16(0)
    u16(w)
    u16(h)
    bytes.push(0)
    const idx = new Array(w * h)
    for (let p = 0, i = 0; p < idx.length; p++, i += 4) idx[p] = index(rgba[i], rgba[i + 1], rgba[i + 2])
    bytes.push(8)
    const data = lzw(idx, 8)
    for (let i = 0; i < data.length; i += 255) {
      const chunk = data.slice(i, i + 255)
      bytes.push(chunk.length, ...chunk)
    }
    bytes.push(0)
  }
  bytes.push(0x3b)
  return Buffer.from(bytes)
}

// ---------------------------------------------------------------- rendering

const todo = (existsSync(SRC) ? walk(SRC) : []).filter((svgPath) => {
  const gif = join(OUT, relative(SRC, svgPath)).replace(/\.svg$/, '')
  return all || !existsSync(gif) || statSync(gif).mtimeMs < statSync(svgPath).mtimeMs
})
if (todo.length === 0) {
  console.log('assets-gif: every animation is up to date')
  process.exit(0)
}
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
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
  const gif = join(OUT, relative(SRC, svgPath)).replace(/\.svg$/, '')
  mkdirSync(dirname(gif), { recursive: true })
  writeFileSync(gif, encodeGif(W, H, frames))
  console.log(`assets-gif: ${gif} (${W}x${H}, ${FRAMES} frames)`)
}
await browser.close()
