/**
 * What an uploaded sound or film really holds, read from its structure rather than its first
 * bytes: the tracks of an MP4, WebM or Ogg container, and a run of whole frames for bare AAC and
 * MP3. A voice must be audio alone; a container with a picture track is a video, and bytes that
 * only start like audio are none.
 */
/** A stored file's kind: its type and the name ending it is stored under. */
export interface Sniffed {
  mime: string
  ext: string
}

/** Reads `length` bytes at `position` (fewer at the end of the file). */
export type ReadAt = (position: number, length: number) => Promise<Buffer>

export interface Tracks {
  audio: boolean
  video: boolean
}

const NONE: Tracks = { audio: false, video: false }
const ascii = (b: Buffer, from: number, to: number) => b.subarray(from, to).toString('latin1')

// ---------------------------------------------------------------- ISO media (MP4, M4A, MOV, 3GP)

/** The boxes directly inside `b` from `from` to `to`: [type, start of content, end]. */
function* boxes(b: Buffer, from: number, to: number): Generator<[string, number, number]> {
  let at = from
  while (at + 8 <= to) {
    let size = b.readUInt32BE(at)
    const type = ascii(b, at + 4, at + 8)
    let body = at + 8
    if (size === 1) {
      if (at + 16 > to) return
      size = Number(b.readBigUInt64BE(at + 8))
      body = at + 16
    } else if (size === 0) size = to - at
    if (size < body - at || at + size > to) return
    yield [type, body, at + size]
    at += size
  }
}

const MOOV_MAX = 8 * 1024 * 1024

/** The handler types of the movie's tracks ('soun', 'vide' …); null when no movie box is found. */
async function isoTracks(read: ReadAt, size: number): Promise<Tracks | null> {
  let at = 0
  while (at + 8 <= size) {
    const h = await read(at, 16)
    if (h.length < 8) return null
    let len = h.readUInt32BE(0)
    const type = ascii(h, 4, 8)
    if (len === 1) len = h.length >= 16 ? Number(h.readBigUInt64BE(8)) : 0
    else if (len === 0) len = size - at
    if (len < 8) return null
    if (type === 'moov') {
      if (len > MOOV_MAX) return null
      const moov = await read(at, len)
      const found = { ...NONE }
      for (const [t, s, e] of boxes(moov, 8, moov.length)) {
        if (t !== 'trak') continue
        for (const [m, ms, me] of boxes(moov, s, e)) {
          if (m !== 'mdia') continue
          for (const [x, xs] of boxes(moov, ms, me)) {
            if (x !== 'hdlr' || xs + 12 > moov.length) continue
            const handler = ascii(moov, xs + 8, xs + 12)
            if (handler === 'soun') found.audio = true
            if (handler === 'vide') found.video = true
          }
        }
      }
      return found
    }
    at += len
  }
  return null
}

// ---------------------------------------------------------------- Matroska and WebM

/** An EBML variable-length number at `at`: its value (marker kept for ids) and its length. */
function vint(b: Buffer, at: number, keepMarker: boolean): { value: number; length: number; unknown: boolean } | null {
  if (at >= b.length) return null
  const first = b[at]
  let length = 1
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length++
  if (length > 8 || at + length > b.length) return null
  let value = keepMarker ? first : first & (0xff >> length)
  let allOnes = value === 0xff >> length
  for (let i = 1; i < length; i++) {
    value = value * 256 + b[at + i]
    if (b[at + i] !== 0xff) allOnes = false
  }
  return { value, length, unknown: !keepMarker && allOnes }
}

const EBML = 0x1a45dfa3
const SEGMENT = 0x18538067
const TRACKS = 0x1654ae6b
const TRACK_ENTRY = 0xae
const TRACK_TYPE = 0x83
const CLUSTER = 0x1f43b675
const WEBM_HEAD = 1024 * 1024

/** The track types of a Matroska file (1 video, 2 audio), read from its Tracks element. */
async function matroskaTracks(read: ReadAt): Promise<Tracks | null> {
  const b = await read(0, WEBM_HEAD)
  const element = (at: number) => {
    const id = vint(b, at, true)
    if (!id) return null
    const size = vint(b, at + id.length, false)
    if (!size) return null
    const body = at + id.length + size.length
    return { id: id.value, body, end: size.unknown ? Infinity : body + size.value }
  }
  const head = element(0)
  if (!head || head.id !== EBML || head.end === Infinity) return null
  const segment = element(head.end)
  if (!segment || segment.id !== SEGMENT) return null
  let at = segment.body
  while (at < Math.min(b.length, segment.end)) {
    const e = element(at)
    if (!e || e.id === CLUSTER) return null
    if (e.id === TRACKS) {
      const found = { ...NONE }
      for (let t = e.body; t < Math.min(e.end, b.length); ) {
        const entry = element(t)
        if (!entry || entry.end === Infinity) break
        if (entry.id === TRACK_ENTRY) {
          for (let f = entry.body; f < Math.min(entry.end, b.length); ) {
            const field = element(f)
            if (!field || field.end === Infinity) break
            if (field.id === TRACK_TYPE && field.end - field.body === 1) {
              if (b[field.body] === 1) found.video = true
              if (b[field.body] === 2) found.audio = true
            }
            f = field.end
          }
        }
        t = entry.end
      }
      return found
    }
    if (e.end === Infinity) return null
    at = e.end
  }
  return null
}

// ---------------------------------------------------------------- Ogg

const OGG_HEAD = 64 * 1024

/** The streams an Ogg file begins (its first pages), by their codec's first packet. */
async function oggTracks(read: ReadAt): Promise<Tracks | null> {
  const b = await read(0, OGG_HEAD)
  const found = { ...NONE }
  let at = 0
  let pages = 0
  while (at + 27 <= b.length && ascii(b, at, at + 4) === 'OggS') {
    const beginsStream = (b[at + 5] & 0x02) !== 0
    const segments = b[at + 26]
    if (at + 27 + segments > b.length) break
    let body = 0
    for (let i = 0; i < segments; i++) body += b[at + 27 + i]
    const data = at + 27 + segments
    if (!beginsStream) break
    pages++
    const start = ascii(b, data, Math.min(b.length, data + 8))
    if (start.startsWith('\x80theora') || start.startsWith('\x01video')) found.video = true
    else if (start.startsWith('OpusHead') || start.startsWith('\x01vorbis') || start.startsWith('Speex') || start.startsWith('\x7fFLAC')) found.audio = true
    at = data + body
  }
  return pages > 0 ? found : null
}

// ---------------------------------------------------------------- bare frames (AAC in ADTS, MP3)

const FRAMES_HEAD = 64 * 1024
/** Enough whole frames in a row that chance cannot make them. */
const FRAMES_WANTED = 8

function adtsLength(b: Buffer, at: number): number {
  if (at + 7 > b.length || b[at] !== 0xff || (b[at + 1] & 0xf6) !== 0xf0) return 0
  if (((b[at + 2] >> 2) & 0x0f) > 12) return 0
  const length = ((b[at + 3] & 0x03) << 11) | (b[at + 4] << 3) | (b[at + 5] >> 5)
  const header = b[at + 1] & 0x01 ? 7 : 9
  return length > header ? length : 0
}

const MP3_RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] }
const MP3_BITRATES = {
  v1: {
    3: [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
    2: [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
    1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  },
  v2: {
    3: [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
    2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
    1: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  },
} as const

function mp3Length(b: Buffer, at: number): number {
  if (at + 4 > b.length || b[at] !== 0xff || (b[at + 1] & 0xe0) !== 0xe0) return 0
  const version = (b[at + 1] >> 3) & 3 // 3 MPEG-1, 2 MPEG-2, 0 MPEG-2.5
  const layer = (b[at + 1] >> 1) & 3 // 3 layer I, 2 layer II, 1 layer III
  const rateIndex = b[at + 2] >> 4
  const srIndex = (b[at + 2] >> 2) & 3
  if (version === 1 || layer === 0 || rateIndex === 0 || rateIndex === 15 || srIndex === 3) return 0
  const kbps = (version === 3 ? MP3_BITRATES.v1 : MP3_BITRATES.v2)[layer as 1 | 2 | 3][rateIndex]
  const rate = MP3_RATES[version][srIndex]
  const pad = (b[at + 2] >> 1) & 1
  if (layer === 3) return (Math.floor((12 * kbps * 1000) / rate) + pad) * 4
  const perFrame = layer === 1 && version !== 3 ? 72 : 144
  return Math.floor((perFrame * kbps * 1000) / rate) + pad
}

/** Whether whole frames follow one another from `from`: enough of them, or up to the file's end. */
async function framesRun(read: ReadAt, size: number, from: number, frameLength: (b: Buffer, at: number) => number): Promise<boolean> {
  const b = await read(from, FRAMES_HEAD)
  let at = 0
  let frames = 0
  while (frames < FRAMES_WANTED) {
    if (from + at === size && frames >= 2) return true
    const length = frameLength(b, at)
    if (length === 0 || from + at + length > size) return false
    frames++
    at += length
    if (at >= b.length) return frames >= 2
  }
  return true
}

/** Where the audio of an MP3 begins: after its ID3v2 tags. */
function afterId3(b: Buffer): number {
  if (b.length < 10 || ascii(b, 0, 3) !== 'ID3') return 0
  const size = ((b[6] & 0x7f) << 21) | ((b[7] & 0x7f) << 14) | ((b[8] & 0x7f) << 7) | (b[9] & 0x7f)
  return 10 + size + (b[5] & 0x10 ? 10 : 0)
}

// ---------------------------------------------------------------- the verdict

const AUDIO_OF: Record<string, Sniffed> = {
  iso: { mime: 'audio/mp4', ext: 'm4a' },
  webm: { mime: 'audio/webm', ext: 'weba' },
  ogg: { mime: 'audio/ogg', ext: 'ogg' },
}
const VIDEO_OF: Record<string, Sniffed> = {
  webm: { mime: 'video/webm', ext: 'webm' },
  ogg: { mime: 'video/ogg', ext: 'ogv' },
}

/**
 * The kind of an upload that its first bytes called sound or film (`guess`), told by what it
 * holds: audio alone is audio, anything with a picture track (or whose tracks cannot be found) is
 * video, and bare AAC or MP3 that is no run of frames is nothing (null). Pictures pass unchanged.
 */
export async function probeMedia(guess: Sniffed, read: ReadAt, size: number): Promise<Sniffed | null> {
  const { mime } = guess
  if (mime === 'audio/aac') return (await framesRun(read, size, 0, adtsLength)) ? guess : null
  if (mime === 'audio/mpeg') {
    const from = afterId3(await read(0, 10))
    return (await framesRun(read, size, from, mp3Length)) ? guess : null
  }
  const family = mime === 'audio/mp4' || mime === 'video/mp4' || mime === 'video/quicktime' || mime === 'video/3gpp' ? 'iso' : mime.endsWith('/webm') ? 'webm' : mime.endsWith('/ogg') ? 'ogg' : null
  if (family === null) return guess
  const tracks = family === 'iso' ? await isoTracks(read, size) : family === 'webm' ? await matroskaTracks(read) : await oggTracks(read)
  if (tracks && tracks.audio && !tracks.video) return AUDIO_OF[family]
  if (family === 'iso') return mime === 'audio/mp4' ? { mime: 'video/mp4', ext: 'mp4' } : guess
  return VIDEO_OF[family]
}

/** Stored names of audio alone, as the upload named them after probing. */
export const AUDIO_NAME = /\.(wav|m4a|weba|ogg|flac|amr|mp3|aac)$/
