// `npm test`: the type check beside the unit and component tests, the back end's tests again on a
// PostgreSQL server (DATABASE_URL, else one the pass starts from the npm package), then the browser
// tests in Chromium. Ends with one line "N passed, N failed" (every test counts once; the type check
// counts once).
import { spawn } from 'node:child_process'
import { readFileSync, mkdirSync, rmSync, existsSync } from 'node:fs'

const OUT = '.test-results'
mkdirSync(OUT, { recursive: true })
let passed = 0
let failed = 0

// Only the PostgreSQL pass is pointed at the server; the other passes keep their in-memory databases.
const { DATABASE_URL, ...plainEnv } = process.env

/** Runs node with `args`; its output goes to ours, or is gathered into `into` when given. */
function node(args, into, env = plainEnv) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { stdio: into ? ['ignore', 'pipe', 'pipe'] : 'inherit', env })
    if (into) for (const s of [child.stdout, child.stderr]) s.on('data', (d) => into.push(d))
    child.on('error', () => resolve(1))
    child.on('close', (code) => resolve(code ?? 1))
  })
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

async function vitest(label, config, file, env = plainEnv) {
  console.log(`\n== ${label}`)
  rmSync(file, { force: true })
  const status = await node(['node_modules/vitest/vitest.mjs', 'run', '--config', config, '--reporter=default', '--reporter=json', `--outputFile.json=${file}`], undefined, env)
  count(file, status, label)
}

// The type check keeps about one core busy for half a minute: it runs beside the unit tests, and
// its output follows theirs.
const tscOutput = []
const tsc = node(['node_modules/vue-tsc/bin/vue-tsc.js', '-b'], tscOutput)
await vitest('unit and component tests', 'vitest.config.ts', `${OUT}/unit.json`)
const tscStatus = await tsc
console.log('\n== type check')
process.stdout.write(Buffer.concat(tscOutput))
console.log(tscStatus === 0 ? 'no type errors' : 'the type check failed')
if (tscStatus === 0) passed += 1
else failed += 1
await vitest('back end on a PostgreSQL server', 'vitest.pg.config.ts', `${OUT}/pg.json`, DATABASE_URL ? { ...plainEnv, DATABASE_URL } : plainEnv)
await vitest('browser tests (Chromium)', 'vitest.e2e.config.ts', `${OUT}/e2e.json`)

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
