/*
 * Drives push messages through the real push and navigation modules with a mounted Shell, and
 * checks which pages end up open. Each test starts with Home and the setting page above it. A
 * posted message reaches handlePush through the subscriptions made by App.onLaunch, so onLaunch
 * has to run before any postPush.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import Shell from './Shell.vue'
import { App, pushTarget } from './app'
import { postPush, resetPush } from '@/platform/push'
import { setPageLoader, resetNavigation, reLaunch, navigateTo, getCurrentPages } from '@/platform/navigation'

const pageStub = defineComponent({ render: () => h('div') })
const routes = () => getCurrentPages().map((p) => `${p.route}${Object.keys(p.options).length ? '?' + new URLSearchParams(p.options).toString() : ''}`)
/**
 * handlePush returns before its navigation has finished and hands back no promise, so the tests
 * wait 10 ms before reading the stack.
 */
const settle = () => new Promise((r) => setTimeout(r, 10))

describe('push messages', () => {
  let wrapper: ReturnType<typeof mount>
  beforeEach(async () => {
    resetPush()
    resetNavigation()
    setPageLoader(async () => pageStub)
    wrapper = mount(Shell)
    App.onLaunch()
    await reLaunch('/pages/Home/home')
    await navigateTo('/pages/Me/setting')
  })
  afterEach(() => wrapper.unmount())

  it.each([
    ['a page with its query, on top', { path: JSON.stringify('/pages/Home/MyTaskDetail?selIndex=42') }, ['pages/Home/home', 'pages/Me/setting', 'pages/Home/MyTaskDetail?selIndex=42']],
    ['no path', {}, ['pages/Home/home', 'pages/Me/setting']],
    ['an empty path', { path: '' }, ['pages/Home/home', 'pages/Me/setting']],
    ['bad JSON', { path: '/pages/Home/MyTask' }, ['pages/Home/home', 'pages/Me/setting']],
    ['JSON that is no text', { path: '{"url":"/pages/Home/MyTask"}' }, ['pages/Home/home', 'pages/Me/setting']],
    ['an unknown page', { path: JSON.stringify('/pages/Home/nothing') }, ['pages/Home/home', 'pages/Me/setting']],
    ['a tab page, by switching to it', { path: JSON.stringify('/pages/Me/me') }, ['pages/Me/me']],
  ])('opens %s', async (_label, payload, expected) => {
    for (const event of ['click', 'receive'] as const) {
      // The stack is rebuilt for each event, since the "click" pass may have changed it: the tab
      // page case leaves only pages/Me/me.
      await reLaunch('/pages/Home/home')
      await navigateTo('/pages/Me/setting')
      const log = vi.spyOn(console, 'log').mockImplementation(() => {})
      postPush(event, { payload })
      await settle()
      expect(routes()).toEqual(expected)
      // Compares just the second argument of the first console.log call, so handlePush must log
      // the message before anything else.
      expect(log.mock.calls[0]?.slice(1, 2)).toEqual(['接收到推送信息：'])
      log.mockRestore()
    }
  })

  // pushTarget gives the address as it was sent; the leading slash is added later, in handlePush.
  it('reads the address without a leading slash too', () => {
    expect(pushTarget({ payload: { path: '"pages/Me/setting?x=1"' } })).toBe('pages/Me/setting?x=1')
    expect(pushTarget({})).toBeNull()
    expect(pushTarget({ payload: null })).toBeNull()
  })
})
