/*
 * Opens the menu sorting page on a stored menu, moves and hides categories through the drag
 * component's own methods, and compares what "完成" writes back. openSort fills storage before the
 * page opens, and done taps the button and waits. Changes live on the page until then, so tests
 * read storage after done, or after going back to see that nothing was written.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { defaultMenu, type HealthCategoryMenuEntry } from './healthMenu'

let h: Harness | null = null
afterEach(() => {
  h?.unmount()
  h = null
})

/**
 * Home is opened first so that "完成" has a page to return to. With undefined the key is left unset.
 */
async function openSort(stored: unknown, memberId = '5'): Promise<Harness> {
  h = await mountApp()
  await h.open('pages/Home/home')
  if (stored !== undefined) h.storage.set(`menuList-${memberId}`, stored)
  await h.open(`pages/Management/sortMenu?memberId=${memberId}`)
  return h
}
/**
 * Calling these methods directly replaces real drag gestures; in these tests offset is the
 * position the row moves to.
 */
type DragList = { sort: (e: { index: number; offset: number }) => void; changeHide: (i: number) => void; listSwitch: boolean }
const dragList = (h: Harness) => h.wrapper.findComponent({ name: 'Qorvik-dragSort' }).vm as unknown as DragList
/**
 * The component keeps two copies of the list and hides one, so the hidden copy is filtered out to
 * avoid counting names twice.
 */
const shownRows = (h: Harness) => [...h.pageEl().querySelectorAll('.drag-sorts__list')].filter((l) => (l as HTMLElement).style.display !== 'none').flatMap((l) => [...l.querySelectorAll('.drag-sorts__name')].map((n) => n.textContent))
const done = async (h: Harness) => {
  ;(h.pageEl().querySelector('[data-testid="sort-done"]') as HTMLElement).click()
  await h.settle()
}
const stored = (h: Harness, id = '5') => h.storage.get(`menuList-${id}`) as HealthCategoryMenuEntry[]

describe('the sorting page', () => {
  it('"完成" without a move keeps the order, numbered 0 upwards, and goes back', async () => {
    // The numbers run downwards, 20, 19, 18, so sorting by them would reverse the menu; the stored
    // order has to win.
    const menu = defaultMenu(0).map((e, i) => ({ ...e, SortNumber: 20 - i }))
    const h = await openSort(menu)
    expect(shownRows(h)).toEqual(menu.map((e) => e.name))
    await done(h)
    expect(stored(h).map((e) => [e.name, e.SortNumber])).toEqual(menu.map((e, i) => [e.name, i]))
    expect(h.top().route).toBe('pages/Home/home')
  })

  it('a move and a switch are stored renumbered in their new order; the copy on screen changes over', async () => {
    const h = await openSort(defaultMenu(0))
    const list = dragList(h)
    list.sort({ index: 9, offset: 0 })
    await h.settle()
    expect(list.listSwitch).toBe(false)
    expect(shownRows(h).slice(0, 2)).toEqual(['血糖', '专属'])
    // Index 3 counts in the order after the move, so it hits "运动".
    list.changeHide(3)
    await h.settle()
    await done(h)
    const s = stored(h)
    expect(s.map((e) => e.name).slice(0, 4)).toEqual(['血糖', '专属', '饮食', '运动'])
    expect(s.map((e) => e.SortNumber)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(s[3].hide).toBe(true)
  })

  it('refuses to switch off the last category shown', async () => {
    // Leaves just index 2 visible, so hiding it would empty the menu.
    const menu = defaultMenu(0).map((e, i) => ({ ...e, hide: i !== 2 }))
    const h = await openSort(menu)
    dragList(h).changeHide(2)
    await h.settle()
    expect(h.toasts()).toContain('请至少保留一个分类')
    await done(h)
    expect(stored(h)[2].hide).toBe(false)
  })

  it('a member without a stored menu gets an empty list, and "完成" stores it empty', async () => {
    const h = await openSort(undefined, '77')
    expect(shownRows(h)).toEqual([])
    await done(h)
    expect(stored(h, '77')).toEqual([])
  })

  it('leaving by the back key stores nothing', async () => {
    const h = await openSort(defaultMenu(0))
    dragList(h).sort({ index: 1, offset: 0 })
    await h.settle()
    const { navigateBack } = await import('@/platform/navigation')
    await navigateBack()
    await vi.waitFor(() => expect(h.top().route).toBe('pages/Home/home'))
    // The move would have put another entry first, so the old first name shows that storage was
    // not touched.
    expect(stored(h)[0].name).toBe('专属')
  })
})
