/**
 * Where uploaded files live, behind one interface: the data folder (the default; a temporary
 * folder when the back end keeps no data), or an S3-compatible bucket that every back-end instance
 * shares. Files arrive in a local folder first (their kind and size are checked there), then move
 * into the store under the random name the back end gave them.
 */
import { createReadStream, mkdirSync, mkdtempSync } from 'node:fs'
import { readdir, rename, rm, stat, unlink } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import type { S3Settings } from './config.ts'

export interface StoredFile {
  body: Readable
  /** Bytes of the answer (the range asked for, or the whole file). */
  length: number
  /** Bytes of the whole file. */
  total: number
}

export interface ByteRange {
  start: number
  /** Inclusive. */
  end: number
}

export interface UploadStore {
  readonly kind: 'folder' | 's3'
  /** A local folder for files on their way in. */
  readonly incomingDir: string
  /** Moves the local file `path` into the store as `name`. */
  put(name: string, path: string, mime: string): Promise<void>
  /** The file `name` (or its `range`); null when there is none. */
  read(name: string, range?: ByteRange): Promise<StoredFile | null>
  /** The size of the file `name`; null when there is none. */
  size(name: string): Promise<number | null>
  remove(name: string): Promise<void>
  /** Every stored name with the time it was stored. */
  list(): Promise<{ name: string; modifiedMs: number }[]>
  close(): Promise<void>
}

function folderStore(dataDir: string | null): UploadStore {
  const temporary = dataDir === null
  const dir = temporary ? mkdtempSync(join(tmpdir(), 'zelvani-uploads-')) : join(dataDir, 'uploads')
  const incomingDir = join(dir, '.incoming')
  mkdirSync(incomingDir, { recursive: true })
  const size = async (name: string) => (await stat(join(dir, name)).catch(() => null))?.size ?? null
  return {
    kind: 'folder',
    incomingDir,
    put: (name, path) => rename(path, join(dir, name)),
    size,
    read: async (name, range) => {
      const total = await size(name)
      if (total === null) return null
      const r = range ?? { start: 0, end: total - 1 }
      return { body: createReadStream(join(dir, name), { start: r.start, end: r.end }), length: r.end - r.start + 1, total }
    },
    remove: (name) => unlink(join(dir, name)).catch(() => undefined),
    list: async () => {
      const out: { name: string; modifiedMs: number }[] = []
      for (const name of await readdir(dir)) {
        if (name.startsWith('.')) continue
        const s = await stat(join(dir, name)).catch(() => null)
        if (s?.isFile()) out.push({ name, modifiedMs: s.mtimeMs })
      }
      return out
    },
    close: async () => {
      if (temporary) await rm(dir, { recursive: true, force: true })
    },
  }
}

async function s3Store(s: S3Settings): Promise<UploadStore> {
  const { S3Client, PutObjectCommand, GetObjectCommand, HeadObjectCommand, DeleteObjectCommand, ListObjectsV2Command } = await import('@aws-sdk/client-s3')
  const client = new S3Client({
    endpoint: s.endpoint,
    region: s.region,
    credentials: { accessKeyId: s.accessKeyId, secretAccessKey: s.secretAccessKey },
    // Self-hosted stores answer at endpoint/bucket, not at a bucket's own host name.
    forcePathStyle: true,
    // Checksums only where the protocol asks for them: many S3-compatible stores do not read the
    // chunked bodies with trailing checksums that the client would otherwise send.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  })
  const incomingDir = mkdtempSync(join(tmpdir(), 'zelvani-incoming-'))
  const missing = (e: unknown) => {
    const err = e as { name?: string; $metadata?: { httpStatusCode?: number } }
    return err.name === 'NoSuchKey' || err.name === 'NotFound' || err.$metadata?.httpStatusCode === 404
  }
  return {
    kind: 's3',
    incomingDir,
    put: async (name, path, mime) => {
      const { size } = await stat(path)
      await client.send(new PutObjectCommand({ Bucket: s.bucket, Key: name, Body: createReadStream(path), ContentLength: size, ContentType: mime }))
      await unlink(path).catch(() => undefined)
    },
    size: async (name) => {
      try {
        const h = await client.send(new HeadObjectCommand({ Bucket: s.bucket, Key: name }))
        return h.ContentLength ?? 0
      } catch (e) {
        if (missing(e)) return null
        throw e
      }
    },
    read: async (name, range) => {
      try {
        const r = await client.send(
          new GetObjectCommand({ Bucket: s.bucket, Key: name, ...(range ? { Range: `bytes=${range.start}-${range.end}` } : {}) }),
        )
        const length = r.ContentLength ?? 0
        const total = Number(/\/(\d+)$/.exec(r.ContentRange ?? '')?.[1] ?? length)
        return { body: r.Body as Readable, length, total }
      } catch (e) {
        if (missing(e)) return null
        throw e
      }
    },
    remove: async (name) => {
      await client.send(new DeleteObjectCommand({ Bucket: s.bucket, Key: name }))
    },
    list: async () => {
      const out: { name: string; modifiedMs: number }[] = []
      let token: string | undefined
      do {
        const page = await client.send(new ListObjectsV2Command({ Bucket: s.bucket, ContinuationToken: token }))
        for (const o of page.Contents ?? []) if (o.Key) out.push({ name: o.Key, modifiedMs: o.LastModified?.getTime() ?? 0 })
        token = page.IsTruncated ? page.NextContinuationToken : undefined
      } while (token)
      return out
    },
    close: async () => {
      client.destroy()
      await rm(incomingDir, { recursive: true, force: true })
    },
  }
}

export function openUploadStore(opts: { dataDir: string | null; s3?: S3Settings }): Promise<UploadStore> {
  return opts.s3 ? s3Store(opts.s3) : Promise.resolve(folderStore(opts.dataDir))
}
