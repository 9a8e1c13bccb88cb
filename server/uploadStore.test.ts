// Uploads in an S3-compatible bucket (a real S3 protocol peer): a file taken by one back end is
// served by another; ranges and missing files answer as from the data folder.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { TINY_PNG } from '../src/test/pictures.ts'
import type { FastifyInstance } from 'fastify'
import S3rver from 's3rver'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from './app.ts'
import { testConfig, type S3Settings } from './config.ts'
import { auth, backEnds, makePerson, onPostgres } from './testing.ts'
import { sweepUploads } from './uploadSweep.ts'
import { now } from './clock.ts'

/**
 * A Buffer of its own, because the tests compare it with `equals` and work out range bounds from
 * its length.
 */
const PNG = Buffer.from(TINY_PNG)

let peer: S3rver
let dir: string
let s3: S3Settings
let apps: FastifyInstance[]
let close: () => Promise<void>

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zelvani-s3-'))
  // Port 0 lets the system pick a free port, so the endpoint below can only be built once `run()`
  // has answered with the real one.
  peer = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: dir, configureBuckets: [{ name: 'zelvani-uploads' }] })
  const { port } = await peer.run()
  s3 = { endpoint: `http://127.0.0.1:${port}`, bucket: 'zelvani-uploads', region: 'us-east-1', accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' }
  // Two back ends on one database where there is a server; else two with a database each (serving
  // a stored file needs only the bucket).
  if (onPostgres) ({ apps, close } = await backEnds(2, { s3 }))
  else {
    // With a database each, the second back end does not know the people made on the first. The
    // reads through `apps[1]` below therefore send no token and rest on the bucket alone.
    apps = [await buildApp({ config: testConfig({ s3 }) }), await buildApp({ config: testConfig({ s3 }) })]
    close = async () => void (await Promise.all(apps.map((a) => a.close())))
  }
})
// The order matters: the back ends stop first, then the bucket they talk to, and its directory
// goes last, when nothing serves from it any more.
afterAll(async () => {
  await close()
  await peer.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Answers the URL the back end gave the file. `inject` wants raw bytes, so a `Response` encodes
 * the form; the multipart boundary is in its content-type, so header and payload must come from
 * the same `Response`.
 */
async function upload(app: FastifyInstance, token: string, content: Buffer): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(content)], { type: 'image/png' }), 'a.png')
  const res = new Response(form)
  const r = await app.inject({
    method: 'POST',
    url: '/api/common/upload',
    headers: { ...auth(token), 'content-type': res.headers.get('content-type') ?? '' },
    payload: Buffer.from(await res.arrayBuffer()),
  })
  expect(r.json()).toMatchObject({ code: 200 })
  return r.json().data as string
}

describe('uploads in a shared bucket', () => {
  it('are served by another back end than the one that took them, privately', async () => {
    const me = await makePerson(apps[0], '13612340001', '传')
    const url = await upload(apps[0], me.token, PNG)
    const got = await apps[1].inject({ method: 'GET', url })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe('image/png')
    expect(got.headers['cache-control']).toMatch(/^private\b/)
    expect(Buffer.from(got.rawPayload).equals(PNG)).toBe(true)
    // Both bounds are inclusive: bytes 1 to 3 are three bytes, the letters PNG that follow the
    // first byte of a PNG signature.
    const part = await apps[1].inject({ method: 'GET', url, headers: { range: 'bytes=1-3' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 1-3/${PNG.length}`)
    expect(part.body).toBe('PNG')
    // The last byte has the index length - 1, so a range that starts at the length holds nothing.
    expect((await apps[1].inject({ method: 'GET', url, headers: { range: `bytes=${PNG.length}-` } })).statusCode).toBe(416)
    expect((await apps[1].inject({ method: 'GET', url: `/uploads/${'c'.repeat(32)}.png` })).statusCode).toBe(404)
  })

  it('lose only the files that nothing refers to after a day, in the bucket too', async () => {
    const me = await makePerson(apps[0], '13612340002', '扫')
    const kept = await upload(apps[0], me.token, PNG)
    const loose = await upload(apps[0], me.token, PNG)
    // The column holds the whole URL. That is enough for the sweep, which searches texts for the
    // stored name anywhere inside them.
    await apps[0].ctx.db.query('UPDATE user_info SET head_img = $1 WHERE user_info_id = $2', [kept, me.id])
    // Two days ahead puts the cutoff about one day after these uploads, so both count as old. This
    // works through their `upload_file` rows: a file without a row is aged by the real clock,
    // whatever time is passed here.
    const removed = await sweepUploads(apps[0].ctx, now() + 2 * 86_400_000)
    expect(removed).toContain(loose.replace('/uploads/', ''))
    expect(removed).not.toContain(kept.replace('/uploads/', ''))
    expect((await apps[1].inject({ method: 'GET', url: loose })).statusCode).toBe(404)
    expect((await apps[1].inject({ method: 'GET', url: kept })).statusCode).toBe(200)
  })
})
