// Draws the animated loading picture public/static/jzt.gif (three green dots jumping in turn)
// frame by frame and writes it as a looping GIF.
import { writeFileSync, mkdirSync } from 'node:fs'
import { encodeGif } from './lib/gif.mjs'

const W = 200
const H = 140
const FRAMES = 14
const DELAY = 7 // hundredths of a second
// 0 transparent, then the accent green, a lighter and a brighter green.
const PALETTE = [
  [255, 255, 255],
  [0, 181, 82],
  [143, 220, 179],
  [13, 200, 136],
]

function frame(t) {
  const px = new Uint8Array(W * H)
  const dots = [
    { x: 50, c: 1 },
    { x: 100, c: 3 },
    { x: 150, c: 2 },
  ]
  dots.forEach((d, i) => {
    const phase = (t - i * 0.18 + 1) % 1
    const lift = phase < 0.5 ? Math.sin(phase * 2 * Math.PI) : 0
    const cy = 100 - 45 * Math.max(0, lift)
    const r = 15
    for (let y = Math.floor(cy - r); y <= cy + r; y++) {
      for (let x = d.x - r; x <= d.x + r; x++) {
        if (x < 0 || y < 0 || x >= W || y >= H) continue
        if ((x - d.x) ** 2 + (y - cy) ** 2 <= r * r) px[y * W + x] = d.c
      }
    }
  })
  return px
}

const frames = Array.from({ length: FRAMES }, (_, f) => frame(f / FRAMES))
const gif = encodeGif({ width: W, height: H, palette: PALETTE, frames, delayCs: DELAY, transparent: 0 })
mkdirSync('public/static', { recursive: true })
writeFileSync('public/static/jzt.gif', gif)
console.log(`loader-gif: public/static/jzt.gif (${W}x${H}, ${FRAMES} frames, ${gif.length} bytes)`)
