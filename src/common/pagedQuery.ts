/**
 * A page's paged list wired to `PagedList`: the rows come from `usePagedRows` (page counter and
 * request-sequence guard), every answer hides the toast on screen and tells the list how many
 * rows came, and a failed page is told to the list, which offers to try again.
 */
import { ref } from 'vue'
import { hideToast } from '@/platform/feedback'
import type { Logger } from '@/platform/log'
import { usePagedRows, type PageAnswer, type PagedRowsOptions } from './pagedRows'

export interface PagedListHandle {
  complete: (count: number, hasMore?: boolean) => void
  fail: () => void
  reload: () => void
}

export function usePagedQuery<T>(
  fetchPage: (page: number, pageSize: number) => Promise<PageAnswer<T>>,
  log: Logger,
  opts: PagedRowsOptions<T> = {},
) {
  const paged = usePagedRows(fetchPage, opts)
  const list = ref<PagedListHandle | null>(null)

  /** The list asks for page n: page 1 on opening and on pull-down, the next at its bottom. */
  async function onQuery(n: number): Promise<void> {
    if (n > 1 && !paged.hasMore()) {
      list.value?.complete(0, false)
      return
    }
    try {
      const count = await (n === 1 ? paged.reload() : paged.next())
      hideToast()
      if (count !== null) list.value?.complete(count, paged.hasMore())
    } catch (e) {
      hideToast()
      log.warn('request fail', e)
      list.value?.fail()
    }
  }

  /** Another subject (a tab): the rows go at once and page 1 is asked for again. */
  function restart(): void {
    paged.cancel()
    paged.rows.value = []
    list.value?.reload()
  }

  /** The list's template ref: `:ref="bindList"`. */
  const bindList = (el: unknown) => {
    list.value = (el as PagedListHandle | null) ?? null
  }

  return { rows: paged.rows, total: paged.total, bindList, onQuery, restart }
}
