/*
 * Builds tiny sound and film files byte by byte, uploads each through the real route and then
 * tries to send the result as a voice message. The builders write just the structure that the
 * probe reads, with filler in place of real media. Each table row passes through both steps: the
 * upload decides the stored name ending or refuses the file, and sending then accepts only names
 * that stand for audio alone. All rows share one app and one sender, whose daily upload limit must
 * stay above the number of rows.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.ts'
import { TEST_LIMITS, testConfig } from './config.ts'
import { auth, call, signUp, type TestUser } from './testing.ts'
import type { ApiResponse } from '../src/api/types.ts'

let app: FastifyInstance
let me: TestUser
let mum: TestUser

beforeAll(async () => {
  app = await buildApp({ config: testConfig({ limits: { ...TEST_LIMITS, uploadsPerDay: 100 } }) })
  me = await signUp(app, '13900000101', '我')
  mum = await signUp(app, '13900000102', '妈妈')
  const [{ id }] = await app.ctx.db.query<{ id: number }>("INSERT INTO user_family (name) VALUES ('家') RETURNING user_family_id AS id")
  // Puts both users into one family directly in the database, without going through the invitation
  // routes.
  for (const u of [me, mum]) await app.ctx.db.query('INSERT INTO user_family_member (user_family_id, user_info_id) VALUES ($1, $2)', [id, u.userInfoId])
})
afterAll(() => app.close())

// ---------------------------------------------------------------- small files of each kind

const u32 = (n: number) => {
  const b = Buffer.alloc(4)
  b.writeUInt32BE(n)
  return b
}
/** An ISO media box. */
const box = (type: string, ...body: Buffer[]) => {
  // A box's size includes its own 8 header bytes, so an empty box has size 8. The reader steps
  // from box to box by this number.
  const content = Buffer.concat(body)
  return Buffer.concat([u32(8 + content.length), Buffer.from(type, 'latin1'), content])
}
/**
 * The handler type must stand 8 bytes into the `hdlr` content, where the probe reads it; the other
 * boxes are zero filler.
 */
const track = (handler: string) =>
  box('trak', box('tkhd', Buffer.alloc(84)), box('mdia', box('mdhd', Buffer.alloc(24)), box('hdlr', Buffer.alloc(8), Buffer.from(handler), Buffer.alloc(13))))
/**
 * With `moovLast` the reader has to step over the 2008-byte `mdat` box by its size before it finds
 * the tracks.
 */
const mp4 = (brand: string, handlers: string[], moovLast = false) => {
  const moov = box('moov', box('mvhd', Buffer.alloc(100)), ...handlers.map(track))
  const mdat = box('mdat', Buffer.alloc(2000, 7))
  return Buffer.concat([box('ftyp', Buffer.from(`${brand}\0\0\0\0isommp41`)), ...(moovLast ? [mdat, moov] : [moov, mdat])])
}

/** An EBML element with a one-byte size, or an unknown size. */
const el = (id: string, body: Buffer | null) =>
  body === null ? Buffer.concat([Buffer.from(id, 'hex'), Buffer.from('01ffffffffffffff', 'hex')]) : Buffer.concat([Buffer.from(id, 'hex'), Buffer.from([0x80 | body.length]), body])
/**
 * Takes track types: 1 is video, 2 is audio. The segment has an unknown size, as in a live
 * recording, and the tracks must come before the cluster, where the probe gives up. Bodies must
 * stay under 127 bytes, because `el` writes the size in one byte and 0xff would mean unknown.
 */
const webm = (...types: number[]) =>
  Buffer.concat([
    el('1a45dfa3', el('4282', Buffer.from('webm'))),
    el('18538067', null),
    el('1549a966', el('2ad7b1', Buffer.from([0x0f, 0x42, 0x40]))),
    el('1654ae6b', Buffer.concat(types.map((t, i) => el('ae', Buffer.concat([el('d7', Buffer.from([i + 1])), el('83', Buffer.from([t])), el('86', Buffer.from(t === 2 ? 'A_OPUS' : 'V_VP8'))]))))),
    el('1f43b675', null),
    Buffer.alloc(1500, 3),
  ])

/**
 * A 27-byte header, one segment length and the packet, which must therefore be shorter than 255
 * bytes. The flag 2 marks a page that begins a stream.
 */
const oggPage = (packet: Buffer, first: boolean) =>
  Buffer.concat([Buffer.from('OggS'), Buffer.from([0, first ? 2 : 0]), Buffer.alloc(8), u32(1), u32(0), u32(0), Buffer.from([1, packet.length]), packet])
/**
 * The codec's name is padded to 19 bytes. The second page begins no stream, so the probe stops
 * there.
 */
const ogg = (head: string) => Buffer.concat([oggPage(Buffer.from(head + '\0'.repeat(19 - head.length), 'latin1'), true), oggPage(Buffer.alloc(50, 1), false)])

/** AAC frames in ADTS, each 7 header bytes and a payload. */
const adts = (frames: number, payload = 100) =>
  Buffer.concat(
    Array.from({ length: frames }, () => {
      // The 13-bit length covers header and payload and is spread over three bytes. For 107 these
      // hold 0, 13 and 3, read back as 13 * 8 + 3.
      const length = 7 + payload
      return Buffer.concat([Buffer.from([0xff, 0xf1, 0x50, 0x80 | ((length >> 11) & 3), (length >> 3) & 0xff, ((length & 7) << 5) | 0x1f, 0xfc]), Buffer.alloc(payload, 5)])
    }),
  )
/** MPEG-1 layer III frames, 128 kbit/s at 44.1 kHz: 417 bytes each. */
const mp3 = (frames: number) => Buffer.concat(Array.from({ length: frames }, () => Buffer.concat([Buffer.from('fffb9000', 'hex'), Buffer.alloc(413)])))
/**
 * The tag's size field says 10 and leaves out the 10-byte header, so the frames begin at byte 20.
 */
const id3 = Buffer.concat([Buffer.from('ID3\x04\x00\x00\x00\x00\x00\x0a', 'latin1'), Buffer.alloc(10)])

async function upload(content: Buffer, type: string) {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(content)], { type }), 'voice')
  // Wrapping the form in a Response yields both the encoded body and the content type with its
  // matching boundary.
  const res = new Response(form)
  const r = await app.inject({
    method: 'POST',
    url: '/api/common/upload',
    headers: { ...auth(me.token), 'content-type': res.headers.get('content-type') ?? '' },
    payload: Buffer.from(await res.arrayBuffer()),
  })
  return r.json() as ApiResponse<string>
}

const sendVoice = (url: string) =>
  call(app, {
    method: 'POST',
    url: '/api/remind-records/add',
    headers: auth(me.token),
    payload: { content: url, contentType: 2, recordingTime: 6, coverImg: '', remindNum: 1, toUserIdList: [mum.userInfoId], ccUserIdList: [] },
  })

describe('a voice is audio, told by its content', () => {
  // Each row holds a label, the bytes, the declared type, the expected name ending (null when the
  // upload is refused) and whether it may be sent as a voice.
  it.each<[string, Buffer, string, string | null, boolean]>([
    ['a WebM recording', webm(2), 'audio/webm;codecs=opus', 'weba', true],
    ['a WebM film declared as audio', webm(1, 2), 'audio/webm', 'webm', false],
    ['an MP4 recording', mp4('iso5', ['soun']), 'audio/mp4', 'm4a', true],
    ['an MP4 recording with its movie box last', mp4('isom', ['soun'], true), 'audio/mp4', 'm4a', true],
    ['an MP4 film declared as audio', mp4('isom', ['vide', 'soun']), 'audio/mp4', 'mp4', false],
    ['an MP4 film', mp4('mp42', ['vide', 'soun']), 'video/mp4', 'mp4', false],
    ['an M4A-branded film', mp4('M4A ', ['vide']), 'audio/mp4', 'mp4', false],
    ['an Ogg Opus recording', ogg('OpusHead'), 'audio/ogg', 'ogg', true],
    ['an Ogg film', ogg('\x80theora'), 'audio/ogg', 'ogv', false],
    ['AAC frames', adts(40), 'audio/aac', 'aac', true],
    ['MP3 frames after a tag', Buffer.concat([id3, mp3(12)]), 'audio/mpeg', 'mp3', true],
    ['28 bytes that start like AAC', Buffer.concat([Buffer.from('fff1', 'hex'), Buffer.alloc(26, 0x41)]), 'audio/aac', null, false],
    ['an AAC start and then junk', Buffer.concat([adts(1), Buffer.alloc(3000, 0x41)]), 'audio/aac', null, false],
    ['an MP3 start and then junk', Buffer.concat([mp3(1), Buffer.alloc(3000, 0x41)]), 'audio/mpeg', null, false],
  ])('%s', async (_l, bytes, type, ext, voice) => {
    const up = await upload(bytes, type)
    // Bare frames must follow one another. The 28-byte row's header claims a frame of 2570 bytes,
    // more than the file has; the junk rows fail where the second frame should start.
    if (ext === null) {
      expect([up.code, up.msg]).toEqual([415, '只能上传图片、音频或视频文件'])
      return
    }
    expect(up.code, up.msg).toBe(200)
    expect(up.data).toMatch(new RegExp(`\\.${ext}$`))
    const sent = await sendVoice(up.data)
    // A film declared as audio still uploads, under a video ending; it is the sending that refuses
    // it.
    expect(sent.code === 200, sent.msg).toBe(voice)
    if (!voice) expect(sent.msg).toBe('语音文件无效，请重新录音')
  })
})
