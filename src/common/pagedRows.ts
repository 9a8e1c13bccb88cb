/**
 * The rows of a paged list: the page counter, the request-sequence guard and the state
 * idle / loading / done / error, given only the function that fetches page n. Page 1 replaces
 * the rows (and takes over a load under way, whose answer is then dropped); later pages append.
 * With a `total` in the answers paging ends there, otherwise at a short page; an open-ended list
 * (`openEnd`) ends only until it is asked again (see there).
 */
import { ref, shallowRef } from 'vue'
import { RequestSequence } from './requestSequence'

export interface PageAnswer<T> {
  list?: T[] | null
  total?: number | null
}

/** Fetches page n (from 1) of `pageSize` rows. */
export type FetchPage<T> = (page: number, pageSize: number) => Promise<PageAnswer<T>>

export type PagedState = 'idle' | 'loading' | 'done' | 'error'

export interface PagedRowsOptions<T> {
  pageSize?: number
  /** Rows with a key already shown are not added again (a list that moved between pages). */
  keyOf?: (row: T) => unknown
  /**
   * Neither a short page nor a total ends paging: a page that brings no rows ends it only until the
   * next ask, which asks that page again (the page after the last one that brought rows).
   */
  openEnd?: boolean
}

export function usePagedRows<T>(fetchPage: FetchPage<T>, opts: PagedRowsOptions<T> = {}) {
  const pageSize = opts.pageSize ?? 10
  const rows = shallowRef<T[]>([])
  const state = ref<PagedState>('idle')
  const total = ref<number | null>(null)
  /** The last page that brought rows (0: none yet). */
  let page = 0
  const seq = new RequestSequence()

  /** Rows the user added here (`add`): they stay at the end until a page brings them in its turn. */
  let added = new Set<unknown>()
  const keyOf = (r: T): unknown => (opts.keyOf ? opts.keyOf(r) : r)

  function append(list: T[]): T[] {
    if (!opts.keyOf) return [...rows.value, ...list]
    const seen = new Set(rows.value.map(opts.keyOf))
    const fresh = list.filter((r) => !seen.has(opts.keyOf!(r)))
    if (added.size === 0) return [...rows.value, ...fresh]
    const mine = (r: T) => added.has(keyOf(r))
    return [...rows.value.filter((r) => !mine(r)), ...fresh, ...rows.value.filter(mine)]
  }

  /** Loads page n; resolves with the number of rows it brought, or null when a newer load took over. */
  async function load(n: number): Promise<number | null> {
    const isCurrent = seq.begin()
    state.value = 'loading'
    let answer: PageAnswer<T>
    try {
      answer = await fetchPage(n, pageSize)
    } catch (e) {
      if (!isCurrent()) return null
      state.value = 'error'
      throw e
    }
    if (!isCurrent()) return null
    const list = Array.isArray(answer?.list) ? answer.list : []
    if (n === 1) added = new Set()
    rows.value = n === 1 ? [...list] : append(list)
    // An empty page leaves the counter (an empty page 1 sets it back to none): an open list asks it again.
    if (list.length > 0) page = n
    else if (n === 1) page = 0
    total.value = typeof answer?.total === 'number' ? answer.total : null
    const more = opts.openEnd ? list.length > 0 : total.value !== null ? n * pageSize < total.value : list.length >= pageSize
    state.value = more ? 'idle' : 'done'
    return list.length
  }

  return {
    rows,
    state,
    total,
    /** Whether a next page may hold rows. */
    hasMore: () => state.value !== 'done',
    /** Page 1 again; `clear` empties the rows at once (another subject), else they stay until it answers. */
    reload(clear = false): Promise<number | null> {
      if (clear) rows.value = []
      return load(1)
    },
    /** The next page; nothing while a load runs or once paging has ended (for good: not open-ended). */
    next(): Promise<number | null> {
      if (state.value === 'loading' || (state.value === 'done' && !opts.openEnd)) return Promise.resolve(null)
      return load(page + 1)
    },
    /** Drops the answer of any load under way (the subject went). */
    cancel(): void {
      seq.cancel()
      if (state.value === 'loading') state.value = 'idle'
    },
    /** Back to nothing asked and nothing shown (a folded list that may be unfolded again). */
    reset(): void {
      seq.cancel()
      rows.value = []
      added = new Set()
      page = 0
      total.value = null
      state.value = 'idle'
    },
    /** Puts `make(row)` in place of every row `which` picks (a row changed by the user). */
    update(which: (row: T) => boolean, make: (row: T) => T): void {
      if (rows.value.some(which)) rows.value = rows.value.map((r) => (which(r) ? make(r) : r))
    },
    /** Takes out the rows `which` picks (a row deleted). */
    remove(which: (row: T) => boolean): void {
      if (rows.value.some(which)) rows.value = rows.value.filter((r) => !which(r))
    },
    /**
     * Shows a row the user just made (a comment sent) at the end, once: with `keyOf`, the page that
     * later brings it leaves it where it is and the rows before it come in ahead of it.
     */
    add(row: T): void {
      if (rows.value.some((r) => keyOf(r) === keyOf(row))) return
      added.add(keyOf(row))
      rows.value = [...rows.value, row]
    },
  }
}

/** What a page sees of its `PagedList` through a template ref. */
export interface PagedListHandle<T = unknown> {
  readonly rows: T[]
  readonly total: number | null
  readonly state: PagedState
  /** Page 1 again, taking over any load under way; `clear` empties the rows at once. */
  reload(clear?: boolean): Promise<void>
  /** The next page (a list its host pages); nothing while a load runs or once paging has ended. */
  next(): Promise<void>
  /** Drops the answer of any load under way. */
  cancel(): void
  /** Puts `make(row)` in place of every row `which` picks. */
  update(which: (row: T) => boolean, make: (row: T) => T): void
  /** Takes out the rows `which` picks. */
  remove(which: (row: T) => boolean): void
  /** Shows a row the user just made at the end, once (see `usePagedRows`). */
  add(row: T): void
}
