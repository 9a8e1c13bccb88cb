/**
 * One process per data folder: a lock file beside the folder names its holder (process, machine,
 * start time). A second back end on the folder refuses to start, naming the holder; a lock left by
 * a process of this machine that is gone is taken over.
 */
import { closeSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs'
import { hostname } from 'node:os'
import { resolve } from 'node:path'

interface Holder {
  pid: number
  host: string
  since: string
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    // EPERM: the process exists but belongs to somebody else.
    return (e as NodeJS.ErrnoException).code === 'EPERM'
  }
}

function readHolder(file: string): Holder | null {
  try {
    const h = JSON.parse(readFileSync(file, 'utf8')) as Partial<Holder>
    return typeof h.pid === 'number' && typeof h.host === 'string' ? { pid: h.pid, host: h.host, since: String(h.since ?? '') } : null
  } catch {
    return null
  }
}

export class FolderLockedError extends Error {
  constructor(
    readonly folder: string,
    readonly holder: Holder | null,
  ) {
    super(
      holder
        ? `data folder ${folder} is in use by process ${holder.pid} on ${holder.host} (since ${holder.since}); stop it, or give this back end another folder`
        : `data folder ${folder} is in use by another process (its lock file cannot be read); stop it, or give this back end another folder`,
    )
    this.name = 'FolderLockedError'
  }
}

/** Takes the lock of `folder` (the file `<folder>.lock`); answers the function that gives it back. */
export function lockFolder(folder: string): () => void {
  const dir = resolve(folder)
  const file = `${dir}.lock`
  const me: Holder = { pid: process.pid, host: hostname(), since: new Date().toISOString() }
  for (let attempt = 0; attempt < 2; attempt++) {
    let fd: number
    try {
      fd = openSync(file, 'wx', 0o644)
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e
      const holder = readHolder(file)
      const stale = holder !== null && holder.host === me.host && holder.pid !== process.pid && !alive(holder.pid)
      if (!stale || attempt > 0) throw new FolderLockedError(dir, holder)
      unlinkSync(file)
      continue
    }
    try {
      writeSync(fd, JSON.stringify(me))
    } finally {
      closeSync(fd)
    }
    let released = false
    return () => {
      if (released) return
      released = true
      const h = readHolder(file)
      if (h && h.pid === me.pid && h.host === me.host && h.since === me.since) unlinkSync(file)
    }
  }
  throw new FolderLockedError(dir, readHolder(file))
}
