/*
 * Plays scripted cases against the paged list and compares the pages it asked for, the rows, the
 * texts and the toasts with what each case expects. play() mounts a small host whose fetcher
 * records each call and leaves it open, then runs the steps one by one, flushing after each so
 * that their effects are in place before the next. The table is filled in three parts, for the
 * plain, the toast and the host-paged form, and must be complete before it.each reads it. The
 * feedback log is shared with the platform code, so play() empties it before mounting.
 */
import { describe, it, expect } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, provide, ref } from 'vue'
import { PullRefresh } from 'vant'
import { PAGE_KEY, shellEvents, type PageEntry } from '@/platform/navigation'
import { feedbackLog, toastsShown } from '@/platform/feedback'
import type { PageAnswer, PagedListHandle } from '@/common/pagedRows'
import PagedList from './PagedList.vue'

/**
 * The paged list as its hosts use it: a fetcher for page n and a row slot. The fetcher's answers
 * are settled by the steps, so a case can answer late, out of order or not at all. In happy-dom
 * the list's end is always in view, so the list asks for the next page as soon as it may.
 */
type Step =
  /** Settles a waiting call (the oldest unless `call` is given) with `rows` rows of its page. */
  | { answer: number; total?: number; call?: number }
  | 'fail'
  /** The user pulls the list down. */
  | 'pull'
  /** The page's own pull-down (a page whose window has one). */
  | 'page pull'
  | 'tap retry'
  | 'scroll'
  /** The toast form: the user scrolls to the end of the list's box. */
  | 'box end'
  /** The host asks for page 1 of another subject (a tab), dropping the rows shown. */
  | 'new subject'
  /** The host asks for the next page (its page reached the bottom). */
  | 'next'
  /** What the list shows at this point. */
  | { sees: string }

/**
 * One row of the table. Optional expectations are checked only when given: leaving toasts out
 * checks nothing, while an empty array demands that none was shown.
 */
interface Case {
  name: string
  steps: Step[]
  /**
   * Page numbers in the order of the calls, including calls that failed, were dropped or were
   * never answered.
   */
  asked: number[]
  /** The rows shown at the end, as [page, count] runs. */
  rows: [number, number][]
  /** Texts shown at the end, and texts that are not. */
  sees?: string[]
  notSees?: string[]
  /**
   * Counts as true when left out; see play().
   */
  auto?: boolean
  pageHasPull?: boolean
  /** The toast form, and the toasts it shows. */
  endToast?: string
  toasts?: string[]
  openEnd?: boolean
  /**
   * Also makes the case check that the list hid no toast.
   */
  hostPaged?: boolean
}

const END = '没有更多了'
const RETRY = '加载失败，点击重试'
/**
 * Numbers rows so that each tells its page and place: runOf(2, 4) gives 200, 201, 202, 203. Runs
 * of different pages stay apart as long as a page has at most 100 rows.
 */
const runOf = (page: number, n: number) => Array.from({ length: n }, (_, i) => page * 100 + i)

/**
 * Ten rows make a full page here, so an answer of 10 leads to a further request that may stay
 * open: the first case ends with page 2 asked and unanswered. In the pull-down case the calls are
 * 0 for page 1, 1 for page 2 and 2 for page 1 again. 'call: 1' then answers the overtaken page 2
 * late, its rows are dropped, and the next answer goes to call 2, which leaves [1, 3].
 */
const cases: Case[] = [
  { name: 'first page: shown, and the next asked for at once', steps: [{ answer: 10 }], asked: [1, 2], rows: [[1, 10]], notSees: [END] },
  { name: 'later pages append', steps: [{ answer: 10 }, { answer: 10 }], asked: [1, 2, 3], rows: [[1, 10], [2, 10]] },
  { name: 'a short page ends paging', steps: [{ answer: 10 }, { answer: 4 }, 'scroll'], asked: [1, 2], rows: [[1, 10], [2, 4]], sees: [END] },
  {
    name: 'a total ends paging at its count, full pages or not',
    steps: [{ answer: 10, total: 20 }, { answer: 10, total: 20 }, 'scroll'],
    asked: [1, 2],
    rows: [[1, 10], [2, 10]],
    sees: [END],
  },
  { name: 'an empty list says its empty text, not the end text', steps: [{ answer: 0 }], asked: [1], rows: [], sees: ['暂无记录'], notSees: [END] },
  {
    name: 'a pull-down during a load takes over: the page under way is dropped, page 1 replaces the rows',
    steps: [{ answer: 10 }, 'pull', { answer: 10, call: 1 }, { answer: 3 }],
    asked: [1, 2, 1],
    rows: [[1, 3]],
    sees: [END],
  },
  {
    name: "the page's own pull-down reloads through the list",
    pageHasPull: true,
    steps: [{ answer: 10 }, 'page pull', { answer: 10, call: 1 }, { answer: 2 }],
    asked: [1, 2, 1],
    rows: [[1, 2]],
  },
  {
    name: 'a failed page keeps the rows, offers a retry, and the retry asks for that page again',
    steps: [{ answer: 10 }, 'fail', { sees: RETRY }, 'tap retry', { answer: 4 }],
    asked: [1, 2, 2],
    rows: [[1, 10], [2, 4]],
    sees: [END],
    notSees: [RETRY],
  },
  { name: 'a failed first page is retried as page 1', steps: ['fail', 'tap retry', { answer: 2 }], asked: [1, 1], rows: [[1, 2]] },
  {
    name: "a late answer for the subject before is dropped; the new subject's rows show",
    steps: ['new subject', { answer: 10, call: 0 }, { answer: 2 }],
    asked: [1, 1],
    rows: [[1, 2]],
  },
  { name: 'a list that waits for its host asks nothing at its end', auto: false, steps: ['scroll', 'new subject', { answer: 1 }], asked: [1], rows: [[1, 1]] },
]

const NONE = '暂无数据'
// In the toast form a page is asked for only on arrival at the end of the box. In the first case
// the first arrival asks for page 2, whose 4 rows end the paging, and the two arrivals after it
// each give a toast and no request. With an open end the answers do not stop the paging: page 3
// comes back empty, is toasted, and is asked again at the next arrival, hence 1, 2, 3, 3.
cases.push(
  {
    name: 'toast form: a page at each arrival at the end; past the last page the end is toasted, nothing asked',
    endToast: NONE,
    steps: [{ answer: 10 }, 'box end', { answer: 4 }, 'box end', 'box end'],
    asked: [1, 2],
    rows: [[1, 10], [2, 4]],
    toasts: [NONE, NONE],
  },
  {
    name: 'toast form: nothing is asked until the end is reached',
    endToast: NONE,
    steps: [{ answer: 10 }, 'scroll'],
    asked: [1],
    rows: [[1, 10]],
    toasts: [],
  },
  {
    name: 'toast form: an empty list toasts, and reaching the end asks page 1 again',
    endToast: NONE,
    steps: [{ answer: 0 }, 'box end', { answer: 3 }],
    asked: [1, 1],
    rows: [[1, 3]],
    toasts: [NONE],
  },
  {
    name: 'toast form: a failed page says why, and the next arrival asks it again',
    endToast: NONE,
    steps: [{ answer: 10 }, 'box end', 'fail', 'box end', { answer: 10 }],
    asked: [1, 2, 2],
    rows: [[1, 10], [2, 10]],
    toasts: ['服务繁忙'],
  },
  {
    name: 'open end: neither a short page nor a total ends paging; an empty later page is toasted and asked again at the next arrival',
    endToast: NONE,
    openEnd: true,
    steps: [{ answer: 10, total: 12 }, 'box end', { answer: 2, total: 12 }, 'box end', { answer: 0 }, 'box end', { answer: 0 }],
    asked: [1, 2, 3, 3],
    rows: [[1, 10], [2, 2]],
    toasts: [NONE, NONE],
  },
  {
    name: 'open end: a failed page is asked again at the next arrival, not skipped',
    endToast: NONE,
    openEnd: true,
    steps: [{ answer: 10 }, 'box end', 'fail', 'box end', { answer: 3 }],
    asked: [1, 2, 2],
    rows: [[1, 10], [2, 3]],
    toasts: ['服务繁忙'],
  },
  {
    name: 'open end: an empty first page shows the empty text and toasts nothing; the next arrival asks page 1 again',
    endToast: NONE,
    openEnd: true,
    steps: [{ answer: 0 }, { sees: '暂无记录' }, 'box end', { answer: 2 }],
    asked: [1, 1],
    rows: [[1, 2]],
    toasts: [],
  },
)

// Here the host decides when the next page is due, so scrolling asks for nothing. A page that
// failed or came back empty does not move the count on: in the last case page 3 gives no rows,
// then one row at the second try, so 3 stands twice in asked and [3, 1] ends the rows.
cases.push(
  {
    name: 'host-paged: nothing asked at the end of the list, a page at each next(); past the last page nothing, and no end row',
    hostPaged: true,
    steps: [{ answer: 10 }, 'scroll', 'next', { answer: 4 }, 'next'],
    asked: [1, 2],
    rows: [[1, 10], [2, 4]],
    notSees: [END],
    toasts: [],
  },
  {
    name: 'host-paged: a failed page shows nothing and is asked again at the next next()',
    hostPaged: true,
    steps: [{ answer: 10 }, 'next', 'fail', 'next', { answer: 2 }],
    asked: [1, 2, 2],
    rows: [[1, 10], [2, 2]],
    notSees: [RETRY],
    toasts: [],
  },
  { name: 'host-paged: an empty list shows its empty text', hostPaged: true, steps: [{ answer: 0 }], asked: [1], rows: [], sees: ['暂无记录'] },
  {
    name: 'host-paged, open end: a later page with no rows says the end toast, and the next next() asks that page again',
    hostPaged: true,
    openEnd: true,
    endToast: '暂无更多评论',
    steps: [{ answer: 10 }, 'next', { answer: 3 }, 'next', { answer: 0 }, 'next', { answer: 1 }],
    asked: [1, 2, 3, 3],
    rows: [[1, 10], [2, 3], [3, 1]],
    toasts: ['暂无更多评论'],
  },
)

/**
 * Builds as much of a page entry as these cases use: an empty list for each hook, the pull-down
 * switched on in the window settings, and the refreshing flag. The cast through unknown turns off
 * the type check, so a field the list starts to need has to be added here by hand.
 */
function pageEntry(): PageEntry {
  const hooks = { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], backPress: [], pageScroll: [], navigationBarButtonTap: [] }
  return { hooks, record: { window: { enablePullDownRefresh: true } }, refreshing: ref(false) } as unknown as PageEntry
}

/**
 * Runs one case and returns the wrapper still mounted, so the caller can look at the final state
 * and then has to unmount it.
 */
async function play(c: Case) {
  // Settled calls stay in the array, so the index given as call in a step keeps pointing at the
  // same request.
  const calls: { page: number; settle: (a: PageAnswer<number> | Error) => void; settled: boolean }[] = []
  const fetchPage = (page: number) =>
    new Promise<PageAnswer<number>>((resolve, reject) => {
      // One function for both outcomes: an Error rejects the request, anything else answers it.
      const call = { page, settled: false, settle: (a: PageAnswer<number> | Error) => (a instanceof Error ? reject(a) : resolve(a)) }
      calls.push(call)
    })
  const list = ref<PagedListHandle<number> | null>(null)
  // The same entry goes to the host and to the shell event below, which is how the page's
  // pull-down reaches this list.
  const entry = c.pageHasPull ? pageEntry() : null
  const Host = defineComponent({
    setup() {
      if (entry) provide(PAGE_KEY, entry)
      return () =>
        h(PagedList<number>, { ref: list, fetchPage, auto: c.auto ?? true, emptyText: '暂无记录', endToast: c.endToast, openEnd: c.openEnd, hostPaged: c.hostPaged }, { row: ({ row }: { row: number }) => h('i', { class: 'row' }, String(row)) })
    },
  })
  // Before mounting, so that whatever the first load reports is kept.
  feedbackLog.length = 0
  const w = mount(Host, { attachTo: document.body })
  // Lets the first request go out, so the first step can already answer it.
  await flushPromises()
  // Finds the call a step is about and marks it as settled. It throws, with the case's name, when
  // no call is open or the named one is already settled, so a script that does not fit the list's
  // behaviour fails at that step.
  const waiting = (i?: number) => {
    const call = i === undefined ? calls.find((x) => !x.settled) : calls[i]
    if (!call || call.settled) throw new Error(`${c.name}: no call waiting`)
    call.settled = true
    return call
  }
  for (const step of c.steps) {
    // The msg field is the text the toast cases expect to see, not the message of the Error.
    if (step === 'fail') waiting().settle(Object.assign(new Error('offline'), { msg: '服务繁忙' }))
    else if (step === 'pull') w.findComponent(PullRefresh).vm.$emit('refresh')
    else if (step === 'page pull') shellEvents.pullDownRefresh(entry!)
    else if (step === 'tap retry') await w.find('.van-list__error-text').trigger('click')
    else if (step === 'scroll') window.dispatchEvent(new Event('scroll'))
    else if (step === 'box end') w.find('.reach-end-box').element.dispatchEvent(new Event('scroll'))
    else if (step === 'new subject') void list.value!.reload(true)
    else if (step === 'next') void list.value!.next()
    else if ('sees' in step) expect(w.text(), c.name).toContain(step.sees)
    else {
      // The rows are made from the page this call asked for, so a late answer carries its own
      // numbers: ten rows for page 2 are 200 to 209 whenever they arrive, and would show up if
      // they were not dropped.
      const call = waiting(step.call)
      call.settle({ list: runOf(call.page, step.answer), total: step.total })
    }
    // Runs after each step, so a request caused by this step is recorded before the next one looks
    // for the oldest open call.
    await flushPromises()
  }
  return { w, asked: calls.map((x) => x.page) }
}

describe('the paged list', () => {
  it.each(cases)('$name', async (c) => {
    const { w, asked } = await play(c)
    // Compares the whole sequence, so one request too many fails as well as one missing.
    expect(asked).toEqual(c.asked)
    // [[1, 10], [2, 4]] unfolds to 100 to 109 and then 200 to 203, which checks order and
    // duplicates along with the count.
    expect(w.findAll('.row').map((r) => Number(r.text()))).toEqual(c.rows.flatMap(([p, n]) => runOf(p, n)))
    for (const t of c.sees ?? []) expect(w.text()).toContain(t)
    for (const t of c.notSees ?? []) expect(w.text()).not.toContain(t)
    if (c.toasts) expect(toastsShown()).toEqual(c.toasts)
    // A list its host pages leaves the host's toasts up (a removal's "已移除" before the reload).
    if (c.hostPaged) expect(feedbackLog.filter((e) => e.kind === 'hideToast')).toEqual([])
    w.unmount()
  })

  it('keeps one loading row, shown only while a page loads', async () => {
    // With no steps page 1 is never answered, which holds the list in its loading state.
    const { w } = await play({ name: 'loading row', steps: [], asked: [], rows: [] })
    // Loading elements without text are left out, so only rows a user could read are counted.
    const rows = () => w.findAll('.van-list__loading').filter((r) => r.text() !== '')
    expect(rows()).toHaveLength(1)
    const row = rows()[0].element as HTMLElement
    expect(row.textContent).toBe('加载中...')
    // An element can be in the page and still be hidden, so its presence alone would not prove
    // that it shows.
    expect(row.style.display).not.toBe('none')
    w.unmount()
  })

  it("with the page's own pull-down, the list draws none of its own", async () => {
    const { w } = await play({ name: 'page pull', pageHasPull: true, steps: [{ answer: 1 }], asked: [1], rows: [[1, 1]] })
    // The pull-down component stays mounted but switched off, so one pull cannot start both
    // reloads.
    expect(w.findComponent(PullRefresh).props('disabled')).toBe(true)
    w.unmount()
  })
})
