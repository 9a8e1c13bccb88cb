/** The README says what the app is: the version settings shows, and where every finished page opens. */
import { describe, it, expect } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { RouteTable, fileOfRoute, pageName } from '../src/app/RouteTable.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const readme = readFileSync(root + 'README.md', 'utf8')
const pkg = JSON.parse(readFileSync(root + 'package.json', 'utf8')) as { version: string }


/** Routes whose page is built: it has a file of its own, and that file is no "under construction" stub. */
function finishedRoutes(): string[] {
  return RouteTable.map(pageName).filter((route) => {
    const file = `${root}src/${fileOfRoute(route)}.vue`
    return existsSync(file) && !readFileSync(file, 'utf8').includes('PageStub')
  })
}

describe('the README', () => {
  it('states the version that settings shows', () => {
    const stated = readme.match(/"当前版本"[^\n]*?`(\d+\.\d+\.\d+)`/)
    expect(stated?.[1]).toBe(pkg.version)
  })

  it('gives the address of every finished page', () => {
    const finished = finishedRoutes()
    expect(finished.length).toBeGreaterThan(20)
    expect(finished.filter((route) => !readme.includes(`#/${route}`))).toEqual([])
  })

  it('says which Chromium the browser tests use when none is installed', () => {
    expect(readme).toContain('@sparticuz/chromium')
    expect(readFileSync(root + '.ci/run', 'utf8')).not.toMatch(/apt-get/)
  })
})
