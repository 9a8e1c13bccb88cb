export interface Row {
  what: string
  time: number
  target: number
}

/** Prints one line per measure against its target, then exits non-zero when any target is missed. */
export function reportAndExit(title: string, rows: Row[]): never {
  console.log(`\n${title}\n`)
  const w = Math.max(...rows.map((r) => r.what.length))
  console.log(`${'measure'.padEnd(w)}     time  target  met`)
  for (const r of rows) console.log(`${r.what.padEnd(w)}  ${r.time.toFixed(1).padStart(7)}  ${String(r.target).padStart(6)}  ${r.time <= r.target ? 'yes' : 'NO'}`)
  const missed = rows.filter((r) => r.time > r.target)
  console.log(missed.length ? `\n${missed.length} target(s) missed` : '\nall targets met')
  process.exit(missed.length ? 1 : 0)
}
