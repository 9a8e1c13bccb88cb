/** The static server of a built page (benchmarks) answers odd addresses and serves nothing outside its build. */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { request } from 'node:http'
import { serveBuiltPage } from './pageServer.ts'

let built: Awaited<ReturnType<typeof serveBuiltPage>>

beforeAll(async () => {
  built = await serveBuiltPage('e2e/pages/chart-recorder')
})
afterAll(() => built?.close())

/** The status of a GET of `path`, sent as it stands: no client tidies it first. */
function statusOf(path: string): Promise<number> {
  const { port } = new URL(built.url)
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path }, (res) => {
      res.resume()
      resolve(res.statusCode ?? 0)
    })
      .on('error', reject)
      .end()
  })
}

describe('the server of a built page', () => {
  it.each([
    ['a stray %', '/%'],
    ['an escape that is no character', '/%E0%A4%A'],
    ['a climb out of the build', '/../../../../../../../../etc/passwd'],
    ['an escaped climb out of the build', '/..%2F..%2F..%2F..%2F..%2F..%2F..%2F..%2Fetc%2Fpasswd'],
  ])('answers %s with 404 and goes on serving the page', async (_l, path) => {
    expect(await statusOf(path)).toBe(404)
    expect(await statusOf(new URL(built.url).pathname)).toBe(200)
  })
})
