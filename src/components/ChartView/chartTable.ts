/**
 * The app's table of charts. Every mounted chart component has its own entry, keyed by its
 * canvas id, and leaves the table when it goes. Two components may carry the same id (two
 * pages drawing "radar", or a page opened twice); each one's redraw reaches only its own
 * chart, and a lookup by id can be kept to one host's part of the component tree.
 */
import type { ComponentInternalInstance } from 'vue'

export interface ChartEntry {
  canvasId: string
  /** The chart component that owns the entry. */
  owner: ComponentInternalInstance | null
  /** Redraws the owner's chart with its host's current data. */
  redraw: () => void
}

const table = new Map<string, Set<ChartEntry>>()

/** Adds an entry; the returned function removes it again. */
export function registerChart(entry: ChartEntry): () => void {
  let set = table.get(entry.canvasId)
  if (!set) table.set(entry.canvasId, (set = new Set()))
  set.add(entry)
  return () => {
    const s = table.get(entry.canvasId)
    if (!s) return
    s.delete(entry)
    if (s.size === 0) table.delete(entry.canvasId)
  }
}

function within(owner: ComponentInternalInstance | null, scope: ComponentInternalInstance): boolean {
  for (let c = owner; c; c = c.parent) if (c === scope) return true
  return false
}

/**
 * The charts drawn on `canvasId`, oldest first; with `scope` (a host component or page) only those
 * inside it.
 */
export function chartsById(canvasId: string, scope?: ComponentInternalInstance | null): ChartEntry[] {
  const list = [...(table.get(canvasId) ?? [])]
  return scope ? list.filter((e) => within(e.owner, scope)) : list
}

/**
 * Redraws the charts of `canvasId` inside `scope` (call it from a host's setup with
 * `getCurrentInstance()`) with their hosts' current data; answers how many were redrawn.
 */
export function updateChart(canvasId: string, scope?: ComponentInternalInstance | null): number {
  const found = chartsById(canvasId, scope)
  for (const e of found) e.redraw()
  return found.length
}

/** Number of entries in the table (charts alive). */
export function chartTableSize(): number {
  let n = 0
  for (const s of table.values()) n += s.size
  return n
}
