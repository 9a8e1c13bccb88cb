/*
 * Builds a miniature app directory in the temp folder, compresses it with the plugin from the Vite
 * config, and serves it through the real back end. The first test reads the compressed copies from
 * disk; the others request pages by injection and check encoding, caching headers and content. All
 * of them share one directory and one app, prepared once before the first test.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, readFileSync, existsSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { buildApp } from './app.ts'
import { testConfig } from './config.ts'
import { precompressed } from '../vite.config.ts'

// A built app as the build leaves it: a hashed script big enough to be compressed, and a small one.
const appDir = mkdtempSync(join(tmpdir(), 'zelvani-built-'))
/**
 * 30 characters times 200 gives 6000 characters, but 6800 bytes in UTF-8, as each Chinese
 * character takes three.
 */
const script = 'export const greeting = "你好";\n'.repeat(200)
let app: FastifyInstance

beforeAll(async () => {
  mkdirSync(join(appDir, 'assets'))
  // Padded to 2000 bytes to pass the one-kilobyte threshold, since the last test expects this page
  // in brotli.
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title><script type="module" src="./assets/home-1a2b3c.js"></script>'.padEnd(2000, ' '))
  writeFileSync(join(appDir, 'assets', 'home-1a2b3c.js'), script)
  writeFileSync(join(appDir, 'assets', 'tiny-9f8e7d.js'), 'export {}\n')
  ;(precompressed(appDir) as { closeBundle: () => void }).closeBundle()
  app = await buildApp({ config: testConfig({ logLevel: 'error', appDir }) })
})
afterAll(() => app.close())

/**
 * Without `encoding` no accept-encoding header is sent at all, which is the table's undefined row.
 */
const get = (url: string, encoding?: string) => app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })

describe('the built app as served', () => {
  it('is compressed at build time, beside each text file over a kilobyte', () => {
    expect(brotliDecompressSync(readFileSync(join(appDir, 'assets', 'home-1a2b3c.js.br'))).toString()).toBe(script)
    expect(gunzipSync(readFileSync(join(appDir, 'assets', 'home-1a2b3c.js.gz'))).toString()).toBe(script)
    expect(existsSync(join(appDir, 'assets', 'tiny-9f8e7d.js.br'))).toBe(false)
  })

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ])('a script asked for with accept-encoding %s comes as %s, kept for good', async (accepted, encoding) => {
    const res = await get('/assets/home-1a2b3c.js', accepted)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Checked for the plain answer too: a shared cache must keep the variants apart.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    // Raw bytes, because decoding a compressed body as text would corrupt it.
    const body = res.rawPayload
    const text = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body
    expect(text.toString()).toBe(script)
    // Under 1500 bytes, from 6000 / 4.
    if (encoding) expect(body.length).toBeLessThan(script.length / 4)
  })

  it.each(['/', '/index.html'])('%s is asked about every time', async (url) => {
    const res = await get(url, 'br')
    expect(res.statusCode).toBe(200)
    // `no-cache` permits storing but demands revalidation, so a page naming new hashed scripts is
    // noticed.
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers['content-encoding']).toBe('br')
  })
})
