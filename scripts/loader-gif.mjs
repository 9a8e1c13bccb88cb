// Draws the animated loading picture public/static/jzt.gif (three green dots jumping in turn)
// frame by frame and writes it as a looping GIF with its own small encoder: the picture
// script renders still drawings only.
import { writeFileSync, mkdirSync } from 'node:fs'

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

function lzw(indices, minCode) {
  const clear = 1 << minCode
  const eoi = clear + 1
  let codeSize = minCode + 1
  let next = eoi + 1
  let table = new Map()
  const out = []
  let cur = 0
  let bits = 0
  const emit = (code) => {
    cur |= code << bits
    bits += codeSize
    while (bits >= 8) {
      out.push(cur & 0xff)
      cur >>>= 8
      bits -= 8
    }
  }
  emit(clear)
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    const key = prefix * 256 + k
    const hit = table.get(key)
    if (hit !== undefined) {
      prefix = hit
      continue
    }
    emit(prefix)
    if (next === 4096) {
      emit(clear)
      table = new Map()
      codeSize = minCode + 1
      next = eoi + 1
    } else {
      if (next >= 1 << codeSize) codeSize++
      table.set(key, next++)
    }
    prefix = k
  }
  emit(prefix)
  emit(eoi)
  if (bits > 0) out.push(cur & 0xff)
  return out
}

const u16 = (n) => [n & 0xff, (n >> 8) & 0xff]
const bytes = [...Buffer.from('GIF89a'), ...u16(W), ...u16(H), 0xf1, 0, 0]
for (const [r, g, b] of PALETTE) bytes.push(r, g, b)
bytes.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0, 0, 0)
for (let f = 0; f < FRAMES; f++) {
  // Each frame replaces the last (disposal 2), colour 0 is transparent.
  bytes.push(0x21, 0xf9, 0x04, 0x09, ...u16(DELAY), 0, 0)
  bytes.push(0x2c, ...u16(0), ...u16(0), ...u16(W), ...u16(H), 0)
  const data = lzw(frame(f / FRAMES), 2)
  bytes.push(2)
  for (let i = 0; i < data.length; i += 255) {
    const block = data.slice(i, i + 255)
    bytes.push(block.length, ...block)
  }
  bytes.push(0)
}
bytes.push(0x3b)
mkdirSync('public/static', { recursive: true })
writeFileSync('public/static/jzt.gif', Buffer.from(bytes))
console.log(`loader-gif: public/static/jzt.gif (${W}x${H}, ${FRAMES} frames, ${bytes.length} bytes)`)
