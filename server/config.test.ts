/*
 * Checks how environment variables become the back end's configuration, and that a bad one stops
 * it. Most cases pass a small object straight to configFromEnv, so the runner's own environment
 * plays no part. One case starts the real entry point as a child process, and the last holds the
 * README's table against SETTINGS, in both directions.
 */
import { describe, it, expect } from 'vitest'
import { execFile } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { promisify } from 'node:util'
import { configFromEnv, SETTINGS } from './config.ts'

describe('the settings', () => {
  it('are read with their types, and an empty value is the default', () => {
    const c = configFromEnv({
      PORT: '9000',
      ZELVANI_UPLOAD_LIMIT: '1000',
      ZELVANI_LOG_LEVEL: 'info',
      DATABASE_URL: 'postgres://app:pw@db.example:5432/zelvani',
      ZELVANI_SMS_PER_HOUR: '0',
      ZELVANI_BODY_LIMIT: '',
    })
    expect(c).toMatchObject({ port: 9000, uploadLimit: 1000, logLevel: 'info', databaseUrl: 'postgres://app:pw@db.example:5432/zelvani', bodyLimit: 1024 * 1024 })
    // '0' is a non-empty string, so it counts as given and stays 0 instead of falling back to the
    // default of 600.
    expect(c.limits.smsPerHour).toBe(0)
    expect(configFromEnv({})).toMatchObject({ port: 8080, host: '127.0.0.1', databaseUrl: undefined, smsCode: undefined, uploadSweepMs: 3_600_000 })
  })

  it.each([
    ['a number', 'ZELVANI_UPLOAD_LIMIT', '5MB'],
    ['a count', 'ZELVANI_SMS_PER_HOUR', '1.5'],
    ['a number below its bound', 'ZELVANI_LOOKUPS_PER_USER', '-1'],
    ['a size of nothing', 'ZELVANI_BODY_LIMIT', '0'],
    ['a number above its bound', 'PORT', '70000'],
    ['a wait longer than a timer holds', 'ZELVANI_UPLOAD_SWEEP_MS', '3000000000'],
    ['a level', 'ZELVANI_LOG_LEVEL', 'loud'],
    ['an address', 'DATABASE_URL', 'localhost:5432'],
    ['a code', 'ZELVANI_SMS_CODE', '12345'],
  ])('refuse %s that cannot be used, naming the setting', (_kind, name, value) => {
    // The space after the name makes the whole name match, not just the start of a longer one.
    expect(() => configFromEnv({ [name]: value })).toThrow(new RegExp(`^Bad setting: ${name} `))
  })

  it('name every bad one at once, and never show a value (an address carries a password)', () => {
    let message = ''
    try {
      // The mysql address is a well-formed URI and fails only on the scheme pattern, so a password
      // really is at hand to leak.
      configFromEnv({ PORT: 'x', DATABASE_URL: 'mysql://app:s3cret@db/zelvani' })
    } catch (e) {
      message = (e as Error).message
    }
    expect(message).toMatch(/PORT .*; DATABASE_URL /)
    expect(message).not.toMatch(/s3cret/)
  })

  it('stop the back end before it starts', async () => {
    // The script path is relative, so the tests must run from the project root. The overrides come
    // after process.env in order to win over it.
    const run = promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, ZELVANI_UPLOAD_LIMIT: '5MB', PORT: '0', ZELVANI_DATA_DIR: '/nonexistent/never-made' },
    })
    await expect(run).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining('ZELVANI_UPLOAD_LIMIT must be integer') })
  }, 30_000)

  it('are all in the README with their defaults', () => {
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8')
    // Cuts from the heading to the first blank line after the table's separator row.
    const table = readme.slice(readme.indexOf('## Settings'), readme.indexOf('\n\n', readme.indexOf('|---|', readme.indexOf('## Settings'))))
    const documented: Record<string, string> = {}
    for (const row of table.split('\n').filter((l) => l.startsWith('| `'))) {
      const [names, defaults] = row.split(' | ')
      const list = [...names.matchAll(/`(\w+)`/g)].map((m) => m[1])
      const values = defaults.split(', ')
      // A row may name several settings: with as many defaults as names they pair by position,
      // otherwise the whole cell goes to each name. Backticks and a leading "./" are dropped, so
      // `./data` equals 'data'.
      list.forEach((n, i) => (documented[n] = (values.length === list.length ? values[i] : defaults).replace(/`/g, '').replace(/^\.\//, '')))
    }
    const own = Object.entries(SETTINGS).filter(([name]) => !name.startsWith('VITE_'))
    // Defaults compare as plain digits: 1024 * 1024 must be written 1048576.
    expect(documented).toEqual(Object.fromEntries(own.map(([name, s]) => [name, 'default' in s ? String(s.default) : '(none)'])))
    // The app's build settings that the back end reads are in the README's table of those.
    for (const name of Object.keys(SETTINGS).filter((n) => n.startsWith('VITE_'))) expect(readme).toContain(`\`${name}\``)
  })
})
