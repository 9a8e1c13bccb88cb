/*
 * Drives the page stack through a mounted Shell and compares the resulting routes, lifecycle
 * events and screen elements with what is expected. The pages come from a loader that builds a
 * small recording component for a route, and its hooks write into the shared `events` list. Before
 * each test the navigation is reset, the loader set and a new Shell mounted; some tests then put
 * in their own loader to delay, fail or change a page. Navigation calls are awaited unless a test
 * is about calls that overlap or are still pending.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import Shell from '@/app/Shell.vue'
import {
  setPageLoader,
  resetNavigation,
  navigateTo,
  navigateBack,
  redirectTo,
  reLaunch,
  switchTab,
  getCurrentPages,
  pressBack,
  stack,
  tabPages,
  parseQuery,
  buildUrl,
  startPullDownRefresh,
  stopPullDownRefresh,
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onBackPress,
  onNavigationBarButtonTap,
} from './navigation'

/**
 * The hooks read this variable when they fire, so a test may assign a new array midway and pages
 * already open write into that one.
 */
let events: string[] = []

/** A page that writes each lifecycle event of its route and exposes a hand-back. */
function recordingPage(route: string) {
  return defineComponent({
    setup(_, { expose }) {
      // Events carry only the last part of the route: 'pages/Me/setting' writes 'setting.load
      // ...'.
      const name = route.split('/').pop()
      onLoad((q) => events.push(`${name}.load ${JSON.stringify(q)}`))
      onShow(() => events.push(`${name}.show`))
      onHide(() => events.push(`${name}.hide`))
      onUnload(() => events.push(`${name}.unload`))
      onPullDownRefresh(() => events.push(`${name}.refresh`))
      onNavigationBarButtonTap((e) => events.push(`${name}.button ${e.index} ${e.text}`))
      expose({ receiveFun: (v: unknown) => events.push(`${name}.receiveFun ${String(v)}`) })
      return () => h('div', { class: 'test-page' }, route)
    },
  })
}

let wrapper: ReturnType<typeof mount> | null = null

beforeEach(async () => {
  events = []
  resetNavigation()
  setPageLoader(async (route) => recordingPage(route))
  // Attached to the body because the title bar test looks elements up through `document`. The
  // unmount after each test takes them out again, so the next test can't find old bars.
  wrapper = mount(Shell, { attachTo: document.body })
})

afterEach(() => {
  vi.restoreAllMocks()
  wrapper?.unmount()
  wrapper = null
})

const routes = () => getCurrentPages().map((p) => p.route)

describe('page stack', () => {
  it('opens, covers, uncovers and goes back by n in lifecycle order', async () => {
    await reLaunch({ url: '/pages/Home/home' })
    await navigateTo({ url: '/pages/Me/setting?a=1&b=x%20y' })
    await navigateTo({ url: '/pages/Me/Feedback' })
    await navigateTo({ url: '/pages/Me/contactUs' })
    expect(routes()).toEqual(['pages/Home/home', 'pages/Me/setting', 'pages/Me/Feedback', 'pages/Me/contactUs'])
    await navigateBack({ delta: 2 })
    expect(routes()).toEqual(['pages/Home/home', 'pages/Me/setting'])
    // A page closed from the top gets unload without a hide before it, and Feedback, already
    // hidden, is unloaded without being shown again. Only the page where the return ends gets a
    // show. The query value reaches onLoad still escaped, as "x%20y".
    expect(events).toEqual([
      'home.load {}',
      'home.show',
      'home.hide',
      'setting.load {"a":"1","b":"x%20y"}',
      'setting.show',
      'setting.hide',
      'Feedback.load {}',
      'Feedback.show',
      'Feedback.hide',
      'contactUs.load {}',
      'contactUs.show',
      'contactUs.unload',
      'Feedback.unload',
      'setting.show',
    ])
  })

  it('never goes back past the bottom page, and goes back up to 4', async () => {
    await reLaunch('/pages/Home/home')
    for (const p of ['Feedback', 'contactUs', 'addGroup', 'groupName', 'QRCode']) await navigateTo(`/pages/Me/${p}`)
    // Six pages are open, so going back 4 leaves two. The next 4 would pass the bottom and stops
    // at home, and a further back changes nothing.
    await navigateBack({ delta: 4 })
    expect(routes()).toEqual(['pages/Home/home', 'pages/Me/Feedback'])
    await navigateBack({ delta: 4 })
    expect(routes()).toEqual(['pages/Home/home'])
    await navigateBack()
    expect(routes()).toEqual(['pages/Home/home'])
  })

  it('redirect replaces the top page; relaunch closes every page', async () => {
    await reLaunch('/pages/Home/home')
    await navigateTo('/pages/Me/Feedback')
    await redirectTo('/pages/Me/contactUs')
    expect(routes()).toEqual(['pages/Home/home', 'pages/Me/contactUs'])
    events = []
    await reLaunch('/pages/Login/Login')
    expect(routes()).toEqual(['pages/Login/Login'])
    // Pages are unloaded from the top down, and all of them before the new page loads.
    expect(events).toEqual(['contactUs.unload', 'home.unload', 'Login.load {}', 'Login.show'])
    expect(tabPages.size).toBe(0)
  })

  it('keeps tab pages alive across tab switches and closes the pages above', async () => {
    await switchTab('/pages/Home/home')
    await navigateTo('/pages/Me/Feedback')
    await switchTab('/pages/Me/me')
    await switchTab('/pages/Home/home')
    expect(routes()).toEqual(['pages/Home/home'])
    expect([...tabPages.keys()].sort()).toEqual(['pages/Home/home', 'pages/Me/me'])
    // `home.hide` stands twice with no show between: once when Feedback covers home, and once when
    // the switch, having closed Feedback, leaves the tab. The return to home brings a show but no
    // second load, since the tab page was kept.
    expect(events).toEqual([
      'home.load {}',
      'home.show',
      'home.hide',
      'Feedback.load {}',
      'Feedback.show',
      'Feedback.unload',
      'home.hide',
      'me.load {}',
      'me.show',
      'me.hide',
      'home.show',
    ])
  })

  it('keeps the page and the tab bar on screen while a tab opened for the first time has its code fetched', async () => {
    await switchTab('/pages/Home/home')
    let arrive: () => void = () => {}
    // The promise executor runs at once, so `arrive` is the real resolver before the loader can
    // wait on `code`.
    const code = new Promise<void>((r) => (arrive = r))
    setPageLoader(async (route) => {
      if (route === 'pages/Me/me') await code
      return recordingPage(route)
    })
    // Not awaited: the switch can't finish until `arrive` is called, and the checks in between
    // look at the screen while it waits.
    const switching = switchTab('/pages/Me/me')
    await flushPromises()
    expect(routes()).toEqual(['pages/Home/home'])
    expect(wrapper!.find('[data-route="pages/Home/home"]').isVisible()).toBe(true)
    expect(wrapper!.find('[data-testid="tab-bar"]').exists()).toBe(true)
    expect(events).not.toContain('home.hide')
    expect(wrapper!.find('[data-testid="page-loading"]').exists()).toBe(true)
    arrive()
    await switching
    expect(routes()).toEqual(['pages/Me/me'])
    expect(events.slice(-3)).toEqual(['home.hide', 'me.load {}', 'me.show'])
    expect(wrapper!.find('[data-testid="page-loading"]').exists()).toBe(false)
  })

  it('takes the loading line away when the code of a page fails to arrive', async () => {
    await reLaunch('/pages/Home/home')
    let fail: (e: Error) => void = () => {}
    // `fail` becomes the real reject only when the loader is asked for this route, so the flush
    // below must come before `fail` is called.
    setPageLoader((route) => (route === 'pages/Management/ecgLog' ? new Promise((_, reject) => (fail = reject)) : Promise.resolve(recordingPage(route))))
    const opening = navigateTo('/pages/Management/ecgLog')
    await flushPromises()
    expect(wrapper!.find('[data-testid="page-loading"]').exists()).toBe(true)
    fail(new Error('offline'))
    await expect(opening).rejects.toThrow('offline')
    await flushPromises()
    expect(wrapper!.find('[data-testid="page-loading"]').exists()).toBe(false)
    expect(routes()).toEqual(['pages/Home/home'])
  })

  it('refuses to open a tab page on top, an unknown page, or to switch to a page that is no tab', async () => {
    await reLaunch('/pages/Home/home')
    await expect(navigateTo('/pages/Me/me')).rejects.toThrow()
    // The loader would build a page for any route, so this refusal has to come from the navigation
    // itself.
    await expect(navigateTo('/pages/Nowhere/none')).rejects.toThrow()
    await expect(switchTab('/pages/Me/setting')).rejects.toThrow()
    expect(routes()).toEqual(['pages/Home/home'])
  })

  it('hands back to the page below through its exposed methods', async () => {
    await reLaunch('/pages/Home/home')
    await navigateTo('/pages/Home/ChooseTheFamily')
    await flushPromises()
    const pages = getCurrentPages()
    ;(pages[pages.length - 2].$vm.receiveFun as (v: string) => void)('picked')
    expect(events).toContain('home.receiveFun picked')
  })

  it('runs navigation calls one after another in call order', async () => {
    await reLaunch('/pages/Home/home')
    void navigateTo('/pages/Me/Feedback')
    void navigateTo('/pages/Me/contactUs')
    // Awaiting the last call is enough, since the two opens before it run first: home, then
    // Feedback, then contactUs, and the back closes contactUs.
    await navigateBack()
    expect(routes()).toEqual(['pages/Home/home', 'pages/Me/Feedback'])
  })
})

describe('page events', () => {
  it('pull-down refresh runs only where the route enables it', async () => {
    await reLaunch('/pages/Home/home')
    startPullDownRefresh()
    expect(stack[0].refreshing.value).toBe(true)
    stopPullDownRefresh()
    expect(stack[0].refreshing.value).toBe(false)
    await navigateTo('/pages/Me/setting')
    startPullDownRefresh()
    // The start on the setting page leaves no event, so the only refresh is the one from home.
    expect(events.filter((e) => e.endsWith('.refresh'))).toEqual(['home.refresh'])
  })

  it('a back press may be kept by the page; on a quit page nothing is below', async () => {
    await reLaunch('/pages/Home/home')
    expect(await pressBack()).toBe('quit')
    await navigateTo('/pages/Me/setting')
    expect(await pressBack()).toBe('back')
    // The hook reads `kept` at each press, so one open page can first keep the press and then let
    // it close the page. The new loader serves only pages opened after this point.
    let kept = true
    setPageLoader(async () =>
      defineComponent({
        setup() {
          onBackPress(() => kept)
          return () => h('div')
        },
      }),
    )
    await navigateTo('/pages/Me/Feedback')
    expect(await pressBack()).toBe('kept')
    kept = false
    expect(await pressBack()).toBe('back')
  })

  it('a back-press hook that throws is logged; the other hooks still decide, else the page closes', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    let kept = true
    setPageLoader(async () =>
      defineComponent({
        setup() {
          onBackPress(() => {
            throw new Error('broken hook')
          })
          onBackPress(() => kept)
          return () => h('div')
        },
      }),
    )
    await reLaunch('/pages/Home/home')
    await navigateTo('/pages/Me/Feedback')
    expect(await pressBack()).toBe('kept')
    kept = false
    expect(await pressBack()).toBe('back')
    expect(routes()).toEqual(['pages/Home/home'])
    // One line for each of the two presses: the throwing hook runs both times, whatever the second
    // hook answers.
    expect(logged).toHaveBeenCalledTimes(2)
    expect(String(logged.mock.calls[0][0])).toContain('pages/Me/Feedback backPress')
  })

  it('draws the title bar from the route record, with the button of the share page', async () => {
    await reLaunch('/pages/Home/home')
    await flushPromises()
    expect(document.querySelector('[data-route="pages/Home/home"] [data-testid="nav-bar"]')).toBeNull()
    await navigateTo('/pages/Me/components/Comment')
    await flushPromises()
    const bar = document.querySelector<HTMLElement>('[data-route="pages/Me/components/Comment"] [data-testid="nav-bar"]')!
    expect(bar.querySelector('[data-testid="nav-title"]')!.textContent).toBe('')
    // Accepts both spellings, as the DOM may give a hex colour back in rgb form; F8 is 248.
    expect(bar.style.background).toMatch(/#F8F8F8|rgb\(248, 248, 248\)/i)
    expect(bar.querySelectorAll('.nav-bar__button')).toHaveLength(0)
    await navigateTo('/pages/Translation/selFamily')
    await flushPromises()
    // Looked up by route because the bar of the Comment page below may still be in the document.
    const share = document.querySelector<HTMLElement>('[data-route="pages/Translation/selFamily"] [data-testid="nav-bar"]')!
    expect(share.querySelector('[data-testid="nav-title"]')!.textContent).toBe('分享')
    const button = share.querySelector<HTMLButtonElement>('.nav-bar__button')!
    expect(button.textContent!.trim()).toBe('完成')
    button.click()
    expect(events).toContain('selFamily.button 0 完成')
  })
})

describe('query strings', () => {
  // Values are left escaped, a name without "=" gets '', and only the first "=" splits, so 'x=a=b'
  // gives x the value 'a=b'.
  it.each([
    ['a=1&b=2', { a: '1', b: '2' }],
    ['', {}],
    ['flag', { flag: '' }],
    ['json=%7B%22a%22%3A1%7D', { json: '%7B%22a%22%3A1%7D' }],
    ['x=a=b', { x: 'a=b' }],
  ])('parses %s as it stands', (qs, expected) => {
    expect(parseQuery(qs)).toEqual(expected)
  })

  it('builds an address whose values read back unescaped', () => {
    const url = buildUrl('/pages/Me/x', { text: 'a&b=c #?', n: 3, none: undefined })
    expect(url).toBe('/pages/Me/x?text=a%26b%3Dc%20%23%3F&n=3')
    // The "?" inside the text became %3F, so the split finds only the one that opens the query.
    // Decoding is left to the reader of the value, as `parseQuery` returns it escaped.
    expect(decodeURIComponent(parseQuery(url.split('?')[1]).text)).toBe('a&b=c #?')
  })
})
