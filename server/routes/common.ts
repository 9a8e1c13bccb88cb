/**
 * `common/*`: SMS codes and file uploads. Uploaded files are pictures, audio or video (decided
 * by their first bytes and, for sound and film, by the tracks or frames they hold; never by the
 * name the client gives), stored under random names in the upload store (the data folder or a
 * shared bucket) and served at `/uploads/<name>`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { createWriteStream } from 'node:fs'
import { open, stat, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { randomBytes } from 'node:crypto'
import type { ServerContext } from '../context.ts'
import type { Queryable } from '../db.ts'
import type { ByteRange } from '../uploadStore.ts'
import { ApiError, ok } from '../envelope.ts'
import { asRecord, merged, reqPhone } from '../input.ts'
import { callerMaker } from '../auth.ts'
import { phoneTaken } from '../accounts.ts'
import { checkCode, holdsProof, isKnownClient, newTicket, sendCode, ticketMaker, userMaker } from '../sms.ts'
import { DAY_MS, HOUR_MS, clientKey, enforce, waitText } from '../limits.ts'
import { now } from '../clock.ts'
import { COPY_NAME, cardCopy, cardName, coverCopy, pictureSize, snapshotName } from '../pictures.ts'
import { VIDEO_SNAPSHOT } from '../../src/domain/posts.ts'
import { probeMedia, type Sniffed } from '../mediaProbe.ts'

// ---------------------------------------------------------------- what may be uploaded

export type { Sniffed }

const ascii = (b: Buffer, from: number, to: number) => b.subarray(from, to).toString('latin1')

/** The kind of a file from its first bytes; `declared` only tells audio from video in shared containers. */
export function sniffMedia(head: Buffer, declared = ''): Sniffed | null {
  const wantsAudio = declared.startsWith('audio/')
  const wantsVideo = declared.startsWith('video/')
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { mime: 'image/png', ext: 'png' }
  }
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' }
  if (head.length >= 6 && /^GIF8[79]a$/.test(ascii(head, 0, 6))) return { mime: 'image/gif', ext: 'gif' }
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF') {
    const kind = ascii(head, 8, 12)
    if (kind === 'WEBP') return { mime: 'image/webp', ext: 'webp' }
    if (kind === 'WAVE') return { mime: 'audio/wav', ext: 'wav' }
    if (kind === 'AVI ') return { mime: 'video/x-msvideo', ext: 'avi' }
    return null
  }
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12)
    if (/^(heic|heix|hevc|mif1|msf1|avif)$/.test(brand)) return null
    if (brand === 'M4A ' || brand === 'M4B ' || (wantsAudio && !wantsVideo)) return { mime: 'audio/mp4', ext: 'm4a' }
    if (brand === 'qt  ') return { mime: 'video/quicktime', ext: 'mov' }
    if (brand.startsWith('3g')) return { mime: 'video/3gpp', ext: '3gp' }
    return { mime: 'video/mp4', ext: 'mp4' }
  }
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) {
    return wantsAudio ? { mime: 'audio/webm', ext: 'weba' } : { mime: 'video/webm', ext: 'webm' }
  }
  if (head.length >= 4 && ascii(head, 0, 4) === 'OggS') return wantsVideo ? { mime: 'video/ogg', ext: 'ogv' } : { mime: 'audio/ogg', ext: 'ogg' }
  if (head.length >= 4 && ascii(head, 0, 4) === 'fLaC') return { mime: 'audio/flac', ext: 'flac' }
  if (head.length >= 5 && ascii(head, 0, 5) === '#!AMR') return { mime: 'audio/amr', ext: 'amr' }
  if (head.length >= 3 && ascii(head, 0, 3) === 'ID3') return { mime: 'audio/mpeg', ext: 'mp3' }
  if (head.length >= 2 && head[0] === 0xff && (head[1] & 0xf6) === 0xf0) return { mime: 'audio/aac', ext: 'aac' }
  if (head.length >= 2 && head[0] === 0xff && (head[1] & 0xe0) === 0xe0 && (head[1] & 0x06) !== 0) return { mime: 'audio/mpeg', ext: 'mp3' }
  return null
}

/** Names the back end gives stored files: nothing else is ever served from the folder. */
export const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp|wav|avi|m4a|mov|3gp|mp4|weba|webm|ogv|ogg|flac|amr|mp3|aac)$/

// ---------------------------------------------------------------- serving

const MIME_OF_EXT: Record<string, string> = {
  png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', wav: 'audio/wav', avi: 'video/x-msvideo',
  m4a: 'audio/mp4', mov: 'video/quicktime', '3gp': 'video/3gpp', mp4: 'video/mp4', weba: 'audio/webm', webm: 'video/webm',
  ogv: 'video/ogg', ogg: 'audio/ogg', flac: 'audio/flac', amr: 'audio/amr', mp3: 'audio/mpeg', aac: 'audio/aac',
}

/** `code` of the refusal to send a sign-in code to a number that has no account. */
export const NOT_REGISTERED = 404
export const NOT_REGISTERED_MSG = '该手机号未注册，请先注册'

/** Stored names of videos. */
export const VIDEO_NAME = /^[0-9a-f]{32}\.(avi|mov|3gp|mp4|webm|ogv)$/

export const mimeOfName = (name: string) => MIME_OF_EXT[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream'

/** One range of `bytes=a-b`, `bytes=a-` or `bytes=-n` within `total`; null: unsatisfiable; undefined: none asked. */
function rangeOf(header: string | undefined, total: number): ByteRange | null | undefined {
  if (!header) return undefined
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  // Several ranges, or another unit: answered whole, as a server may.
  if (!m || (m[1] === '' && m[2] === '')) return undefined
  const start = m[1] === '' ? Math.max(0, total - Number(m[2])) : Number(m[1])
  const end = m[1] === '' || m[2] === '' ? total - 1 : Math.min(Number(m[2]), total - 1)
  return start > end || start >= total ? null : { start, end }
}

/**
 * Serves stored uploads at /uploads/ (registered on the root instance, outside /api). Only the
 * back end's own names are served; answers are for the people of the app only, so no shared cache
 * keeps them.
 */
export async function registerUploadFiles(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/uploads/:name', async (req, reply) => {
    let name = (req.params as { name: string }).name
    if (!STORED_NAME.test(name) && !COPY_NAME.test(name)) return reply.status(404).type('text/plain').send('Not found')
    // A video's cover is asked for at the video's address with the media store's snapshot query.
    const process = (req.query as Record<string, unknown>)['x-oss-process']
    if (process !== undefined) {
      if (`?x-oss-process=${String(process)}` !== VIDEO_SNAPSHOT || !VIDEO_NAME.test(name)) return reply.status(404).type('text/plain').send('Not found')
      name = snapshotName(name)
    }
    const asked = req.headers.range
    let range: ByteRange | null | undefined
    if (asked) {
      const total = await ctx.uploads.size(name)
      if (total === null) return reply.status(404).type('text/plain').send('Not found')
      range = rangeOf(asked, total)
      if (range === null) return reply.status(416).header('content-range', `bytes */${total}`).type('text/plain').send('Range not satisfiable')
    }
    const file = await ctx.uploads.read(name, range ?? undefined)
    if (!file) return reply.status(404).type('text/plain').send('Not found')
    reply
      .header('content-type', mimeOfName(name))
      .header('content-length', String(file.length))
      .header('accept-ranges', 'bytes')
      .header('cache-control', 'private, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
    if (range) reply.status(206).header('content-range', `bytes ${range.start}-${range.end}/${file.total}`)
    return reply.send(file.body)
  })
}

async function readHead(path: string, n: number): Promise<Buffer> {
  const fh = await open(path, 'r')
  try {
    const buf = Buffer.alloc(n)
    const { bytesRead } = await fh.read(buf, 0, n, 0)
    return buf.subarray(0, bytesRead)
  } finally {
    await fh.close()
  }
}

/** What a stored sound or film holds, by its structure (a picture passes as sniffed). */
async function probeFile(path: string, guess: Sniffed, size: number): Promise<Sniffed | null> {
  const fh = await open(path, 'r')
  try {
    return await probeMedia(guess, async (position, length) => {
      const buf = Buffer.alloc(Math.max(0, Math.min(length, size - position)))
      const { bytesRead } = await fh.read(buf, 0, buf.length, position)
      return buf.subarray(0, bytesRead)
    }, size)
  } finally {
    await fh.close()
  }
}

function mb(bytes: number): string {
  const v = bytes / (1024 * 1024)
  return v >= 1 ? `${Math.round(v * 10) / 10} MB` : `${Math.max(1, Math.round(bytes / 1024))} KB`
}

// ---------------------------------------------------------------- endpoints

/** Who stores an upload, and how much they may store in a day. */
interface Uploader {
  owner: string
  files: number
  bytes: number
}

export async function commonRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  await app.register(multipart, { limits: { fileSize: ctx.config.uploadLimit } })
  const limits = ctx.config.limits
  const phoneOf = (req: { query: unknown }) => String(asRecord(req.query).phone)

  // Besides the number's own limits (one a minute, ten a day): one client address may ask for a
  // few codes an hour, and for only a part of one number's daily ten, so that a stranger can
  // neither run up the bill nor use up the owner's allowance; the whole back end has a ceiling.
  const perClient = app.limiter({ name: 'sms-client', max: limits.smsPerClientHour, windowMs: HOUR_MS, key: clientKey })
  const perClientNumber = app.limiter({
    name: 'sms-client-number',
    max: limits.smsPerClientNumberDay,
    windowMs: DAY_MS,
    key: (req) => `${clientKey(req)}|${phoneOf(req)}`,
  })
  const overall = app.limiter({ name: 'sms-all', max: limits.smsPerHour, windowMs: HOUR_MS, key: () => 'all' })
  const tooOften = (s: number) => `验证码发送过于频繁，请${waitText(s)}后再试`

  app.get('/common/send-sms', async (req) => {
    const q = asRecord(req.query)
    const phone = reqPhone(q)
    await enforce(perClient, req, tooOften)
    await enforce(perClientNumber, req, tooOften)
    // A code for signing in goes only to a registered number: the sign-in page says so first,
    // instead of sending a code that cannot sign anybody in. The limits above still count it.
    if (q.purpose === 'login' && !(await phoneTaken(ctx.db, phone))) throw new ApiError(NOT_REGISTERED, NOT_REGISTERED_MSG)
    await enforce(overall, req, () => '短信发送繁忙，请稍后再试')
    const { user } = await callerMaker(req, ctx)
    // Anonymous clients get a ticket that their next steps send back: the code is theirs alone.
    const ticket = user ? null : newTicket()
    try {
      const byOwner = user?.phone === phone || (await isKnownClient(ctx.db, phone, clientKey(req)))
      await sendCode(ctx, phone, user ? userMaker(user.userInfoId) : ticketMaker(ticket as string), byOwner)
    } catch (e) {
      await overall.refund(req)
      throw e
    }
    return ok(ticket === null ? null : { ticket })
  })

  app.post('/common/verify-sms-code', async (req) => {
    const rec = merged(req.body, req.query)
    const phone = reqPhone(rec)
    const { maker } = await callerMaker(req, ctx)
    await checkCode(ctx, phone, rec.code, maker)
    return ok(null)
  })

  // A signed-in user, or a client whose ticket proved a number a moment ago (the profile form
  // uploads a head picture before its account exists).
  const uploaderOf = async (req: FastifyRequest): Promise<Uploader> => {
    const { maker, user } = await callerMaker(req, ctx)
    if (user && maker) return { owner: maker, files: limits.uploadsPerDay, bytes: limits.uploadBytesPerDay }
    if (maker && (await holdsProof(ctx.db, maker))) return { owner: maker, files: limits.uploadsPerTicket, bytes: limits.uploadBytesPerDay }
    // A registration under way without a live proof is told to prove the number, not sent to sign in.
    if (maker) throw new ApiError(403, '请先通过短信验证码验证手机号')
    throw new ApiError(401, '请先登录')
  }
  const usedToday = async (db: Queryable, owner: string) => {
    const [r] = await db.query<{ n: number; bytes: number | string }>(
      'SELECT count(*)::int AS n, coalesce(sum(size), 0)::bigint AS bytes FROM upload_file WHERE owner = $1 AND created_at > $2',
      [owner, now() - DAY_MS],
    )
    return { files: r.n, bytes: Number(r.bytes) }
  }
  const QUOTA_MSG = '今日上传已达上限，请明天再试'
  const NOT_A_PICTURE = '图片无法识别，请换一张图片'

  /** The stored name of the video at `url`, when `owner` uploaded it; refused otherwise. */
  const ownVideo = async (db: Queryable, url: unknown, owner: string): Promise<string> => {
    const m = typeof url === 'string' ? /^\/uploads\/([^/?#]+)$/.exec(url) : null
    if (!m || !VIDEO_NAME.test(m[1])) throw new ApiError(400, '视频地址无效')
    const rows = await db.query('SELECT 1 FROM upload_file WHERE name = $1 AND owner = $2', [m[1], owner])
    if (rows.length === 0) throw new ApiError(403, '只能为自己上传的视频设置封面')
    return m[1]
  }

  app.post('/common/upload', async (req) => {
    const uploader = await uploaderOf(req)
    if ((await usedToday(ctx.db, uploader.owner)).files >= uploader.files) throw new ApiError(429, QUOTA_MSG)
    const q = asRecord(req.query)
    if (q.compress !== undefined && (typeof q.compress !== 'string' || q.compress.length > 10)) {
      throw new ApiError(400, '压缩参数格式不正确')
    }
    const coverFor = q.snapshotOf === undefined ? null : await ownVideo(ctx.db, q.snapshotOf, uploader.owner)
    if (!req.isMultipart()) throw new ApiError(400, '请以 multipart/form-data 方式上传文件（字段名 file）')
    const limit = ctx.config.uploadLimit
    let part
    try {
      part = await req.file({ limits: { fileSize: limit, files: 1, fields: 10, parts: 12, fieldSize: 4096 }, throwFileSizeLimit: false })
    } catch (e) {
      throw new ApiError(400, `上传内容无法读取：${(e as Error).message}`)
    }
    if (!part) throw new ApiError(400, '请选择要上传的文件')
    if (part.fieldname !== 'file') {
      part.file.resume()
      throw new ApiError(400, '上传文件的字段名应为 file')
    }
    const incoming = join(ctx.uploads.incomingDir, randomBytes(16).toString('hex'))
    let card: string | null = null
    try {
      await pipeline(part.file, createWriteStream(incoming))
      if (part.file.truncated) throw new ApiError(413, `文件过大，不能超过 ${mb(limit)}`)
      const head = await readHead(incoming, 64)
      if (head.length === 0) throw new ApiError(400, '文件是空的')
      const size = (await stat(incoming)).size
      const guess = sniffMedia(head, part.mimetype)
      const kind = guess && (await probeFile(incoming, guess, size))
      if (!kind) throw new ApiError(415, '只能上传图片、音频或视频文件')
      const picture = kind.mime.startsWith('image/')
      if (coverFor !== null) {
        if (!picture) throw new ApiError(415, '视频封面只能是图片')
        const cover = await coverCopy(ctx.uploads, incoming)
        if (cover === null) throw new ApiError(415, NOT_A_PICTURE)
        await ctx.uploads.put(snapshotName(coverFor), cover, 'image/jpeg')
        await unlink(incoming).catch(() => undefined)
        return ok(`/uploads/${coverFor}${VIDEO_SNAPSHOT}`)
      }
      // A picture is decoded whole before it is kept; its card copy is made once, here.
      const shape = picture ? await pictureSize(incoming) : null
      card = shape ? await cardCopy(ctx.uploads, incoming) : null
      if (picture && card === null) throw new ApiError(415, NOT_A_PICTURE)
      const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
      // Counted under a lock of the owner, so parallel uploads cannot pass the quota together.
      await ctx.db.transaction(async (tx) => {
        await tx.query('SELECT pg_advisory_xact_lock(hashtext($1))', [`upload:${uploader.owner}`])
        const used = await usedToday(tx, uploader.owner)
        if (used.files >= uploader.files || used.bytes + size > uploader.bytes) throw new ApiError(429, QUOTA_MSG)
        await tx.query('INSERT INTO upload_file (name, owner, size, created_at, width, height) VALUES ($1, $2, $3, $4, $5, $6)', [
          name,
          uploader.owner,
          size,
          now(),
          shape?.width ?? null,
          shape?.height ?? null,
        ])
      })
      try {
        if (card !== null) await ctx.uploads.put(cardName(name), card, 'image/webp')
        await ctx.uploads.put(name, incoming, kind.mime)
      } catch (e) {
        await ctx.db.query('DELETE FROM upload_file WHERE name = $1', [name])
        await ctx.uploads.remove(cardName(name))
        throw e
      }
      return ok(`/uploads/${name}`)
    } catch (e) {
      await unlink(incoming).catch(() => undefined)
      if (card !== null) await unlink(card).catch(() => undefined)
      if (e instanceof ApiError) throw e
      req.log.warn(e)
      throw new ApiError(400, '文件上传未完成，请重试')
    }
  })
}
