// `npm test`: the type check, the unit and component tests, the back end's tests again on a
// PostgreSQL server (DATABASE_URL, else one the pass starts from the npm package), then the browser
// tests in Chromium. Ends with one line "N passed, N failed" (every test counts once; the type check
// counts once).
import { spawnSync } from 'node:child_process'
import { readFileSync, mkdirSync, rmSync, existsSync } from 'node:fs'

const OUT = '.test-results'
mkdirSync(OUT, { recursive: true })
let passed = 0
let failed = 0

// Only the PostgreSQL pass is pointed at the server; the other passes keep their in-memory databases.
const { DATABASE_URL, ...plainEnv } = process.env

function run(label, args, env = plainEnv) {
  console.log(`\n== ${label}`)
  return spawnSync(process.execPath, args, { stdio: 'inherit', env }).status ?? 1
}

function count(file, status, label) {
  if (!existsSync(file)) {
    console.log(`${label}: no results (the run did not finish)`)
    failed += 1
    return
  }
  const r = JSON.parse(readFileSync(file, 'utf8'))
  passed += r.numPassedTests ?? 0
  failed += r.numFailedTests ?? 0
  // A file that fails to load counts as a failure even when it holds no test that ran.
  const broken = (r.testResults ?? []).filter((f) => f.status === 'failed' && (f.assertionResults ?? []).every((a) => a.status !== 'failed'))
  failed += broken.length
  if (status !== 0 && (r.numFailedTests ?? 0) === 0 && broken.length === 0) failed += 1
}

const tsc = run('type check', ['node_modules/vue-tsc/bin/vue-tsc.js', '-b'])
if (tsc === 0) passed += 1
else failed += 1

for (const [label, config, file, env] of [
  ['unit and component tests', 'vitest.config.ts', `${OUT}/unit.json`],
  ['back end on a PostgreSQL server', 'vitest.pg.config.ts', `${OUT}/pg.json`, DATABASE_URL ? { ...plainEnv, DATABASE_URL } : plainEnv],
  ['browser tests (Chromium)', 'vitest.e2e.config.ts', `${OUT}/e2e.json`],
]) {
  rmSync(file, { force: true })
  const status = run(label, [
    'node_modules/vitest/vitest.mjs',
    'run',
    '--config',
    config,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${file}`,
  ], env)
  count(file, status, label)
}

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
