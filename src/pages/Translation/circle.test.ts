/*
 * Drives the composer page in a mounted app through its text area, publish button and bus events,
 * with a replaced transport standing in for the server. The transport records the parsed body of
 * each `post/add` in `sent` and answers it with whatever `publishAnswer` returns; other requests
 * get an empty successful list. A test must therefore set `publishAnswer` before it publishes.
 * Setup opens the home page first, so the composer is opened on top of another page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, pathOf, type Harness } from '@/test/harness'
import { openPage, preload, settle, tick, useFakePageTimers } from '@/test/pageDriver'
import { setTransport, type HttpRequest, type HttpResponse } from '@/platform/network'
import { navigateBack } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { $EventBus } from '@/app/buses'

let h: Harness
let publishAnswer: () => HttpResponse
const sent: Record<string, unknown>[] = []

function transport(req: HttpRequest): Promise<HttpResponse> {
  if (pathOf(req) === 'post/add') {
    sent.push(JSON.parse(String(req.body)))
    return Promise.resolve(publishAnswer())
  }
  return Promise.resolve({ statusCode: 200, data: { code: 200, msg: 'success', data: { list: [], total: 0 } } })
}

const text = () => h.pageEl().querySelector<HTMLTextAreaElement>('[data-testid="post-text"]')!
const type = async (value: string) => {
  const t = text()
  t.value = value
  t.dispatchEvent(new Event('input'))
  await settle()
}
const publish = () => h.pageEl().querySelector<HTMLButtonElement>('[data-testid="publish"]')!.click()

beforeEach(async () => {
  useFakePageTimers()
  // The array is shared by the tests, so it is emptied here; otherwise the length checks would
  // count bodies published by an earlier test.
  sent.length = 0
  setStorageSync('token', 't')
  setStorageSync('userId', 99)
  setTransport(transport)
  await preload('pages/Translation/circle', 'pages/Translation/seleCircle', 'pages/Translation/Translation')
  h = await mountApp()
  await openPage('/pages/Home/home')
})
afterEach(() => {
  $EventBus.$off('incremented')
  $EventBus.$off('showpage')
  h.unmount()
  setTransport(null)
  vi.useRealTimers()
})

describe('the composer', () => {
  it('a new topic made while it is hidden is added once, and goes out with the post', async () => {
    publishAnswer = () => ({ statusCode: 200, data: { code: 200, msg: 'success', data: 1 } })
    await openPage('/pages/Translation/circle')
    // The element is kept in a variable because the topic page is on top after "#", when `text()`
    // would search that page instead.
    const area = text()
    await type('走#')
    expect(area.value).toBe('走')
    expect(h.top().route).toBe('pages/Translation/seleCircle')
    $EventBus.$emit('incremented', { title: '#新话题#', ids: 9 })
    $EventBus.$emit('incremented', { title: '#新话题#', ids: 9 })
    await navigateBack()
    await settle()
    expect(area.value).toBe('走#新话题#')
    publish()
    // The second click comes before anything has settled, while the first request is still
    // unanswered, and only one body may result.
    publish()
    await settle()
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ content: '走#新话题#', tagList: [9], atList: [], urlList: [], type: 0, userInfoId: 99 })
    await tick(1000)
    expect(h.top().route).toBe('pages/Translation/Translation')
  })

  it('a refused publish shows its message and keeps the text; it may be sent again', async () => {
    publishAnswer = () => ({ statusCode: 200, data: { code: 400, msg: '内容不能超过20000个字', data: null } })
    await openPage('/pages/Translation/circle')
    await type('你好')
    publish()
    await settle()
    expect(h.toasts()).toContain('内容不能超过20000个字')
    expect(text().value).toBe('你好')
    publish()
    await settle()
    expect(sent).toHaveLength(2)
  })
})
