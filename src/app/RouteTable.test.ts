/*
 * Checks the fixed route table against the configuration built from it, so a changed, added or
 * reordered page shows up as a failing expectation. Two shared helpers turn records into page
 * names: one list covers the whole table, the other filters it by a condition and keeps table
 * order. The counts and page lists are written out by hand, so an intended change to the table
 * needs the matching numbers changed here.
 */
import { describe, it, expect } from 'vitest'
import { RouteTable, findRoute, pageName } from './RouteTable'
import { AppConfig } from './AppConfig'
import { hasPageModule } from './pages'

const names = RouteTable.map(pageName)
const where = (pred: (r: (typeof RouteTable)[number]) => boolean) => RouteTable.filter(pred).map(pageName)

describe('route table and configuration', () => {
  it('holds 118 pages, no path twice, in the order of the page list, Home first', () => {
    expect(RouteTable).toHaveLength(118)
    // A repeated path would shrink the set, and the lookup map behind findRoute would keep just
    // the later of the two records.
    expect(new Set(names).size).toBe(118)
    expect(AppConfig.pages).toEqual(names)
    expect(names[0]).toBe(AppConfig.entryPagePath)
    expect(RouteTable.every((r) => r.path.startsWith('/'))).toBe(true)
  })

  it('has a page module for every route', () => {
    expect(names.filter((n) => !hasPageModule(n))).toEqual([])
  })

  it('marks exactly the five tab pages as tab and quit pages, the same as the tab bar', () => {
    const tabs = where((r) => r.meta?.isTabBar === true)
    expect(tabs).toEqual(where((r) => r.meta?.isQuit === true))
    // Both sides are sorted because the orders differ: the table has Me second, while the tab bar
    // has it last.
    expect(tabs.sort()).toEqual(AppConfig.tabBar.list.map((i) => i.pagePath).sort())
    expect(AppConfig.tabBar.list.map((i) => i.text)).toEqual(['首页', '商城', '检测', '发现', '我的'])
    expect(findRoute('pages/TheMall/TheMall')?.window).toBeUndefined()
  })

  // The rows overlap and are not a partition: the first is the sum of the next three, 24 + 32 + 10
  // = 66.
  it.each([
    ['custom title bar', (r: (typeof RouteTable)[number]) => r.window?.navigationStyle === 'custom', 66],
    ['custom, dark text, no scroll bar', (r: (typeof RouteTable)[number]) => r.window?.navigationStyle === 'custom' && r.window.navigationBarTextStyle === 'black' && r.window.bounce === 'none', 24],
    ['custom, white text, no scroll bar', (r: (typeof RouteTable)[number]) => r.window?.navigationStyle === 'custom' && r.window.navigationBarTextStyle === 'white' && r.window.scrollIndicator === 'none', 32],
    ['custom only', (r: (typeof RouteTable)[number]) => r.window?.navigationStyle === 'custom' && Object.keys(r.window).length === 1, 10],
    ['green platform bar', (r: (typeof RouteTable)[number]) => r.window?.navigationBarBackgroundColor === '#00B552', 14],
    ['white platform bar', (r: (typeof RouteTable)[number]) => r.window?.navigationBarBackgroundColor?.toUpperCase() === '#FFFFFF', 23],
    ['no window options', (r: (typeof RouteTable)[number]) => r.window === undefined, 5],
  ])('counts the %s pages', (_label, pred, count) => {
    expect(where(pred)).toHaveLength(count)
  })

  it('enables pull-down refresh on Home only, and a title-bar button on the share page only', () => {
    expect(where((r) => r.window?.enablePullDownRefresh === true)).toEqual(['pages/Home/home'])
    // Comparing with false finds pages that switch refresh off explicitly; pages that leave the
    // option out give undefined and are not listed.
    expect(where((r) => r.window?.enablePullDownRefresh === false).sort()).toEqual(['pages/Home/addTaskFirst/addTaskFirst', 'pages/Me/BindPhoneNumber'])
    expect(where((r) => (r.window?.titleNView?.buttons.length ?? 0) > 0)).toEqual(['pages/Translation/selFamily'])
    expect(findRoute('/pages/Translation/selFamily')?.window?.titleNView?.buttons).toEqual([{ text: '完成', width: '80', fontSize: '14px' }])
    expect(where((r) => r.window?.softinputMode === 'adjustResize')).toEqual(['pages/Translation/real_time'])
  })

  it('gives the configuration its defaults, time-outs and version', () => {
    expect(AppConfig.networkTimeout).toEqual({ request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 })
    expect(AppConfig.window.navigationBarBackgroundColor).toBe('#F8F8F8')
    expect(AppConfig.versionName).toBe('1.5.4')
    // The code is the version with its dots removed, read as a number: '1.5.4' becomes '154', then
    // 154.
    expect(AppConfig.versionCode).toBe(154)
  })
})
