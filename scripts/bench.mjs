// `npm run bench`: every benchmark under scripts/bench/, one after another (not part of npm test).
// `npm run bench -- shell chart` runs only the named ones.
import { readdirSync } from 'node:fs'
import { spawnSync } from 'node:child_process'

const only = process.argv.slice(2)
const files = readdirSync('scripts/bench')
  .filter((f) => f.endsWith('.ts'))
  .filter((f) => only.length === 0 || only.includes(f.replace(/\.ts$/, '')))
  .sort((a, b) => (a === 'shell.ts' ? -1 : b === 'shell.ts' ? 1 : a.localeCompare(b)))
let failed = 0
for (const f of files) {
  console.log(`\n=== bench: ${f.replace(/\.ts$/, '')}`)
  const r = spawnSync(process.execPath, ['--import', 'tsx', `scripts/bench/${f}`], { stdio: 'inherit' })
  if (r.status !== 0) failed++
}
process.exit(failed ? 1 : 0)
