/*
 * Runs `usePagedRows` against a fetcher whose promises stay open until the test settles them,
 * which lets answers arrive late, out of order or as failures. `calls` records each request in the
 * order it was made, so an index into it names a request, not a page.
 */
import { describe, it, expect } from 'vitest'
import { usePagedRows, type PageAnswer } from './pagedRows'

/** A fetcher whose answers the test settles by hand, page by page. */
function scripted() {
  const calls: { page: number; settle: (a: PageAnswer<number> | Error) => void }[] = []
  const fetch = (page: number) =>
    new Promise<PageAnswer<number>>((resolve, reject) => calls.push({ page, settle: (a) => (a instanceof Error ? reject(a) : resolve(a)) }))
  return { calls, fetch }
}
/**
 * Rows carry their page in the hundreds: `rowsOf(1, 2)` gives 100 and 101.
 */
const rowsOf = (page: number, n: number) => Array.from({ length: n }, (_, i) => page * 100 + i)

describe('usePagedRows', () => {
  it('a failed page leaves the rows and is asked again by the next call', async () => {
    const s = scripted()
    const p = usePagedRows(s.fetch, { pageSize: 2 })
    const first = p.reload()
    s.calls[0].settle({ list: rowsOf(1, 2) })
    await first
    const second = p.next()
    s.calls[1].settle(new Error('offline'))
    await expect(second).rejects.toThrow('offline')
    expect(p.state.value).toBe('error')
    expect(p.rows.value).toEqual([100, 101])
    // Not awaited, since nothing settles this request; the fetcher is called synchronously, so the
    // call is already recorded.
    void p.next()
    // The counter moves only on a page that brings rows, so after the failure it is still 1 and
    // page 2 is asked for again.
    expect(s.calls.map((c) => c.page)).toEqual([1, 2, 2])
  })

  it('page 1 takes over a load under way; rows already shown are not added twice', async () => {
    const s = scripted()
    const p = usePagedRows(s.fetch, { pageSize: 2, keyOf: (r) => r })
    const a = p.reload()
    s.calls[0].settle({ list: [1, 2], total: 4 })
    await a
    const stale = p.next()
    const fresh = p.reload()
    // Index 2 is the reload and index 1 the older page 2, so the stale answer arrives last and has
    // to be dropped.
    s.calls[2].settle({ list: [1, 2], total: 4 })
    s.calls[1].settle({ list: [3, 4], total: 4 })
    expect(await stale).toBeNull()
    expect(await fresh).toBe(2)
    expect(p.rows.value).toEqual([1, 2])
    const more = p.next()
    // Row 2 is already shown, so only 3 is added. Paging ends by the total, as 2 pages of 2 reach
    // 4, though just three rows are on screen.
    s.calls[3].settle({ list: [2, 3], total: 4 })
    await more
    expect(p.rows.value).toEqual([1, 2, 3])
    expect(p.hasMore()).toBe(false)
    expect(await p.next()).toBeNull()
    expect(s.calls).toHaveLength(4)
  })

  it('a row added here stays last and once, as later pages come in ahead of it; page 1 drops it', async () => {
    const s = scripted()
    const p = usePagedRows(s.fetch, { pageSize: 2, keyOf: (r) => r, openEnd: true })
    const a = p.reload()
    s.calls[0].settle({ list: [1, 2] })
    await a
    p.add(9)
    p.add(9)
    // 2 came from the server, so `add` returns before marking it as added here; otherwise it would
    // move to the end with 9.
    p.add(2)
    expect(p.rows.value).toEqual([1, 2, 9])
    const b = p.next()
    s.calls[1].settle({ list: [3, 4] })
    await b
    const c = p.next()
    // The page brings 9 itself: the shown 9 is kept, and only 5 goes in ahead of it.
    s.calls[2].settle({ list: [5, 9] })
    await c
    expect(p.rows.value).toEqual([1, 2, 3, 4, 5, 9])
    const d = p.reload()
    s.calls[3].settle({ list: [1, 2] })
    await d
    expect(p.rows.value).toEqual([1, 2])
  })
})
