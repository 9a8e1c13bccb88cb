// A small GIF encoder for our animated pictures: indexed frames, one palette, looping for ever.

/** Variable-length LZW of GIF image data. */
export function lzw(indices, minCodeSize) {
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

/**
 * The GIF of `frames` (lists of palette indices, width x height each), `delayCs` hundredths of
 * a second apart. With `transparent`, that index is see-through and each frame replaces the last.
 */
export function encodeGif({ width, height, palette, frames, delayCs, transparent }) {
  const bitsPer = Math.max(1, Math.ceil(Math.log2(Math.max(2, palette.length))))
  const colours = [...palette]
  while (colours.length < 1 << bitsPer) colours.push([0, 0, 0])
  const bytes = []
  const u16 = (n) => bytes.push(n & 255, (n >> 8) & 255)
  bytes.push(...Buffer.from('GIF89a'))
  u16(width)
  u16(height)
  bytes.push(0xf0 | (bitsPer - 1), 0, 0)
  for (const [r, g, b] of colours) bytes.push(r, g, b)
  bytes.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0)
  const minCode = Math.max(2, bitsPer)
  for (const indices of frames) {
    const flags = transparent === undefined ? 0x04 : 0x09
    bytes.push(0x21, 0xf9, 4, flags, delayCs & 255, delayCs >> 8, transparent ?? 0, 0)
    bytes.push(0x2c)
    u16(0)
    u16(0)
    u16(width)
    u16(height)
    bytes.push(0, minCode)
    const data = lzw(indices, minCode)
    for (let i = 0; i < data.length; i += 255) {
      const chunk = data.slice(i, i + 255)
      bytes.push(chunk.length, ...chunk)
    }
    bytes.push(0)
  }
  bytes.push(0x3b)
  return Buffer.from(bytes)
}
