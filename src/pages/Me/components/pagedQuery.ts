/** Ties a paged list's requests for page n to the rows that load them, for the course lists. */
import type { Ref } from 'vue'
import { hideToast } from '@/platform/feedback'
import type { usePagedRows } from '@/common/pagedRows'
import type PagedList from '@/components/PagedList.vue'

type Rows = Pick<ReturnType<typeof usePagedRows>, 'reload' | 'next' | 'hasMore'>
type Logger = { log: (...args: unknown[]) => void }

/**
 * Page 1 always reloads, so it serves both the first load and a refresh; onFirst runs before that
 * request goes out.
 */
export function pagedQuery(rows: Rows, listRef: Ref<InstanceType<typeof PagedList> | null>, log: Logger, onFirst?: () => void) {
  return async (n: number): Promise<void> => {
    const list = listRef.value
    if (n === 1) onFirst?.()
    // Past the end the list is completed with 0 rows and no request is sent.
    if (n > 1 && !rows.hasMore()) {
      list?.complete(0, false)
      return
    }
    try {
      const count = await (n === 1 ? rows.reload() : rows.next())
      hideToast()
      // A null count leaves the list untouched: neither complete nor fail is called for that
      // request.
      if (count !== null) list?.complete(count, rows.hasMore())
    } catch (e) {
      hideToast()
      log.log('request fail', e)
      list?.fail()
    }
  }
}
