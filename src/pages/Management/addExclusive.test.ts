/*
 * Drives the program chooser inside the mounted app, against a test backend that is real except
 * where a test scripts or holds an answer. The suite creates one family and a catalogue up front;
 * before each test the session is stored, the app mounted and the home page opened, so the chooser
 * has a page to return to. The helpers read the DOM of the topmost chooser, while requests, toasts
 * and bus events come from the harness. Scrolling is simulated by switching the list's reported
 * position, which makes page loads happen at chosen moments.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import type { TestBackend } from '@/test/backend'
import { usePageSuite } from '@/test/pageSuite'
import { measuringFamily, storeSession, type MeasuringFamily } from '@/test/meterKit'
import { answer, catalogueOf, linkPrograms, linkedIds, recordOf, scriptTransport } from '@/test/programKit'
import { preload, settle, tick, useFakePageTimers } from '@/test/pageDriver'
import { pressBack } from '@/platform/navigation'
import PagedList from '@/components/PagedList.vue'
import type { PagedListHandle } from '@/common/pagedRows'

let h: Harness
let be: TestBackend
let fam: MeasuringFamily
let ids: number[]

const CHOOSER = 'pages/Management/addExclusive'

usePageSuite({
  started: async (backend) => {
    be = backend
    fam = await measuringFamily(be.app)
    ids = await catalogueOf(be, 20)
    await preload(CHOOSER)
  },
  reset: () => h?.unmount(),
})

// happy-dom lays nothing out, so every list seems scrolled to its end; the list's end is put far
// below, and brought into view only while a test scrolls.
let atEnd = false
const realRect = Element.prototype.getBoundingClientRect
afterEach(() => {
  // The patch sits on a prototype shared by all elements, so it is taken off after each test.
  Element.prototype.getBoundingClientRect = realRect
})

beforeEach(async () => {
  atEnd = false
  // A plain function rather than an arrow, because the element being measured arrives as `this`.
  // Elements other than the list's end marker still get their real rectangle, as does the marker
  // itself while `atEnd` is true.
  Element.prototype.getBoundingClientRect = function (this: Element) {
    if (!atEnd && this.classList.contains('van-list__placeholder')) return new DOMRect(0, 100000, 0, 0)
    return realRect.call(this)
  }
  storeSession(fam.me, '本人')
  h = await mountApp()
  await h.open('/pages/Home/home')
})

/** The chooser on top (the same route may stand twice in the stack). */
const root = () => [...document.querySelectorAll<HTMLElement>('section.page')].filter((e) => e.dataset.route === h.top().route).at(-1)!
/**
 * Scoped to the top chooser, so rows of another chooser lower in the stack are not counted.
 */
const rows = () => [...root().querySelectorAll<HTMLElement>('[data-testid="program-row"]')]
const ticked = () =>
  rows()
    .filter((r) => r.querySelector('[data-testid="program-tick"]')!.getAttribute('aria-checked') === 'true')
    .map((r) => r.querySelector('.row__name')!.textContent)
/**
 * The page numbers requested, in order; a repeated or surplus load shows up as an extra entry.
 */
const pagesAsked = () => h.requests.filter((r) => r.url.includes('management/page')).map((r) => recordOf(r).currentPage)
const backEvents = () => h.busEvents.filter((e) => e.name === 'backEvent').length

async function openChooser(member = fam.relative.userInfoId): Promise<void> {
  await h.open(`/${CHOOSER}?userInfoId=${member}`)
}

/** Scrolls the list to its end a few times, as a person keeps scrolling. */
async function scrollToEnd(times = 6): Promise<void> {
  // Six rounds are more than the three pages the longest case needs, so a list that failed to stop
  // would ask for a fourth page and break the expected sequence.
  atEnd = true
  for (let i = 0; i < times; i++) {
    window.dispatchEvent(new Event('scroll'))
    await h.settle()
  }
  atEnd = false
}

/**
 * Throws when the name is not among the loaded rows, so a test cannot go on without the tap it
 * meant to make.
 */
function tick$(name: string): HTMLElement {
  const row = rows().find((r) => r.querySelector('.row__name')!.textContent === name)
  if (!row) throw new Error(`no row ${name}`)
  return row.querySelector<HTMLElement>('[data-testid="program-tick"]')!
}

const okButton = () => root().querySelector<HTMLElement>('button.choose__ok')!

describe('the chooser pages the catalogue', () => {
  // Ids are spaced by 100 per page, so rows of different pages never share one: page 2 starts at
  // 5200. An undefined `total` leaves the key out of the answer altogether.
  const pageOf = (n: number, count: number, total: number | undefined) =>
    answer({
      list: Array.from({ length: count }, (_, i) => ({
        managementId: 5000 + n * 100 + i,
        name: `方案${n}-${i}`,
        coverImg: '',
        content: '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十',
      })),
      ...(total === undefined ? {} : { total }),
    })

  it.each([
    ['total 25', [10, 10, 5], 25, [1, 2, 3]],
    ['total 20: a full second page is the last', [10, 10, 10], 20, [1, 2]],
    ['no total yet: a short page ends', [10, 10, 3], undefined, [1, 2, 3]],
  ] as const)('%s', async (_what, sizes, total, expected) => {
    scriptTransport(be, {
      script: (path, req) => {
        if (path === 'user-management-rel/listIds') return answer([])
        if (path !== 'management/page') return undefined
        // Pages count from 1, hence `n - 1`. A page beyond the listed sizes gets zero rows, but
        // its request is still recorded and would fail the check.
        const n = Number(recordOf(req).currentPage)
        return pageOf(n, sizes[n - 1] ?? 0, total)
      },
    })
    await openChooser()
    await scrollToEnd()
    expect(pagesAsked()).toEqual(expected)
    // Adds up the sizes of the pages expected to load: 10 + 10 + 5 = 25 in the first case, and 20
    // in the second, where the third page of 10 must stay unasked.
    expect(rows()).toHaveLength(expected.reduce((s, n) => s + sizes[n - 1], 0))
    // A content of 30 characters shows its first 24.
    expect(rows()[0].querySelector('[data-testid="program-content"]')!.textContent).toBe('一二三四五六七八九十一二三四五六七八九十一二三四')
  })

  it('asks for page 1 only once the chosen ids have come, and ticks them', async () => {
    await linkPrograms(be, fam.me, fam.relative.userInfoId, [ids[1]])
    await openChooser()
    const paths = h.requests.map((r) => new URL(r.url, 'http://x').pathname)
    // Compares the first occurrence of both paths. Ticks depend on the chosen ids, so these have
    // to be requested before the rows.
    expect(paths.indexOf('/api/user-management-rel/listIds')).toBeLessThan(paths.indexOf('/api/management/page'))
    expect(ticked()).toEqual(['血糖控制计划'])
  })
})

describe('saving the chosen programs', () => {
  it('keeps a program chosen on a page never loaded, drops one unticked, then goes back with backEvent once', async () => {
    const lastPage = ids[ids.length - 1]
    // One linked program is on the first page and the other is the last of the catalogue. The
    // check that page 1 alone was asked for proves the second has no row to be ticked.
    await linkPrograms(be, fam.me, fam.relative.userInfoId, [ids[0], lastPage])
    await openChooser()
    expect(pagesAsked()).toEqual([1])
    expect(ticked()).toEqual(['高血压日常管理'])
    // Switched on before saving, so that the delay before going back can be stepped to the
    // millisecond.
    useFakePageTimers()
    tick$('高血压日常管理').click()
    tick$('血脂管理').click()
    await settle()
    expect(ticked()).toEqual(['血脂管理'])
    okButton().click()
    await settle()
    const sent = h.requests.filter((r) => r.url.includes('user-management-rel/add')).map(recordOf)
    // The order follows from the edits: [first, last] loses the first when it is unticked, and the
    // newly ticked id is appended, giving [last, third].
    expect(sent).toEqual([{ managementIdList: [lastPage, ids[2]], userInfoId: String(fam.relative.userInfoId) }])
    expect(await linkedIds(be, fam.me, fam.relative.userInfoId)).toEqual([lastPage, ids[2]])
    expect(h.toasts()).toContain('添加成功')
    // A second tap while the page waits to go sends nothing.
    okButton().click()
    // 1499 ms leaves the chooser on top and one more takes it away, which pins the delay at 1500
    // ms.
    await tick(1499)
    expect(h.top().route).toBe(CHOOSER)
    await tick(1)
    expect(h.top().route).toBe('pages/Home/home')
    expect(backEvents()).toBe(1)
    expect(h.requests.filter((r) => r.url.includes('user-management-rel/add'))).toHaveLength(1)
  })

  it('refuses an empty set with its toast and sends nothing', async () => {
    await linkPrograms(be, fam.me, fam.relative.userInfoId, [ids[0]])
    await openChooser()
    // This was the single linked program, so unticking it leaves nothing to save.
    tick$('高血压日常管理').click()
    await h.settle()
    okButton().click()
    await h.settle()
    expect(h.toasts()).toEqual(['还没有选择任何项'])
    expect(h.requests.some((r) => r.url.includes('user-management-rel/add'))).toBe(false)
  })

  it('shows the refusal and keeps the ticks and the page', async () => {
    await linkPrograms(be, fam.me, fam.relative.userInfoId, [ids[0]])
    await openChooser()
    // Scripted after the chooser has opened, so the rows and ticks already on screen came from the
    // backend and just the save is refused.
    scriptTransport(be, { script: (path) => (path === 'user-management-rel/add' ? { code: 403, msg: '无权查看该用户的信息', data: null } : undefined) })
    tick$('血脂管理').click()
    await h.settle()
    okButton().click()
    await h.settle()
    expect(h.toasts()).toEqual(['无权查看该用户的信息'])
    expect(ticked()).toEqual(['高血压日常管理', '血脂管理'])
    expect(h.top().route).toBe(CHOOSER)
    expect(backEvents()).toBe(0)
  })
})

describe('leaving the chooser', () => {
  it.each([
    ['the back key', () => pressBack()],
    ['the title bar arrow', () => root().querySelector<HTMLElement>('.nav-bar__back')!.click()],
  ])('by %s sends backEvent once', async (_what, leave) => {
    await openChooser()
    await leave()
    await h.settle()
    // Home was opened before the chooser, so it is the page uncovered by leaving.
    expect(h.top().route).toBe('pages/Home/home')
    expect(backEvents()).toBe(1)
  })
})

describe('loads of the chooser', () => {
  it('two open choosers do not share a busy state', async () => {
    let holdFirst = true
    // The predicate reads `holdFirst` when a request comes in, so clearing the flag later lets the
    // second chooser load while the first one's request stays held.
    const gate = scriptTransport(be, { hold: (path) => path === 'management/page' && holdFirst })
    await openChooser()
    expect(gate.waiting()).toBe(1)
    holdFirst = false
    await openChooser(fam.me.userInfoId)
    // These are the second chooser's rows, since `root()` takes the last matching section. A busy
    // flag common to both would have left it empty.
    expect(rows()).toHaveLength(10)
    gate.release()
  })

  it('a pull-down takes over a running load, whose rows are dropped, and keeps the ticks', async () => {
    await linkPrograms(be, fam.me, fam.relative.userInfoId, [ids[0]])
    await openChooser()
    tick$('血脂管理').click()
    let hold = true
    // Holds page 2 alone, so the reload, which starts again from page 1, can finish while the
    // older load is still waiting.
    const gate = scriptTransport(be, { hold: (path, req) => hold && path === 'management/page' && recordOf(req).currentPage === 2 })
    await scrollToEnd(1)
    expect(gate.waiting()).toBe(1)
    hold = false
    // Calls the reload that a pull-down triggers on the topmost list. Its promise is not awaited;
    // the settle below lets it run.
    void (h.wrapper.findAllComponents(PagedList).at(-1)!.vm as unknown as PagedListHandle).reload()
    await h.settle()
    gate.release()
    await h.settle()
    // Had the late page 2 been appended after the reload, there would be more than ten rows; the
    // distinct names also rule out a page drawn twice.
    expect(rows()).toHaveLength(10)
    expect(new Set(rows().map((r) => r.querySelector('.row__name')!.textContent)).size).toBe(10)
    expect(ticked()).toEqual(['高血压日常管理', '血脂管理'])
  })
})
