/*
 * Mounts the app with a stubbed transport and faked timers, then drives the two report pages
 * through their DOM. Requests are recorded by the harness, so a test acts on the page, lets it
 * settle, and reads back what was sent, which toasts were shown and which route is on top. The
 * variable `answers` is shared between the tests and the transport and is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, pathOf, type Harness } from '@/test/harness'
import { openPage, preload, settle, tick, useFakePageTimers } from '@/test/pageDriver'
import { setTransport, type HttpRequest, type HttpResponse } from '@/platform/network'
import { setStorageSync } from '@/platform/storage'

let h: Harness
/**
 * While null, the transport answers `ok` to everything. It is read at the moment of each request,
 * so a test can swap the answer while a page is open.
 */
let answers: ((req: HttpRequest) => HttpResponse | Promise<HttpResponse>) | null
const ok: HttpResponse = { statusCode: 200, data: { code: 200, msg: 'success', data: null } }
const reports = () => h.requests.filter((r) => pathOf(r) === 'post/addReport').map((r) => JSON.parse(String(r.body)))
const el = () => h.pageEl()
const tap = async (e: Element | null | undefined) => {
  ;(e as HTMLElement).click()
  await settle()
}

beforeEach(async () => {
  useFakePageTimers()
  answers = null
  setStorageSync('token', 't')
  setStorageSync('userId', 99)
  setTransport((req) => Promise.resolve(answers ? answers(req) : ok))
  await preload('pages/Translation/report', 'pages/Translation/reportSubmit')
  h = await mountApp()
})
afterEach(() => {
  h.unmount()
  setTransport(null)
  vi.useRealTimers()
})

describe('reporting', () => {
  it('the third reason opens its note page under its own title and sends reportType 3 with an empty note', async () => {
    await openPage('/pages/Translation/report?id=1001&comment=2')
    const rows = [...el().querySelectorAll('[data-testid="reason"]')]
    expect(rows.map((r) => r.textContent?.trim())).toEqual(['垃圾广告信息', '不实信息', '辱骂、人身攻击等不友善行为', '有害信息', '涉嫌侵权', '诱导赞同、关注等行为'])
    // Position 2 in the list becomes reportType 3, because the number sent is the position plus
    // one.
    await tap(rows[2])
    expect(h.top().title.value).toBe('辱骂、人身攻击等不友善行为')
    expect(el().querySelector('[data-testid="report-count"]')?.textContent).toBe('0/100')
    await tap(el().querySelector('[data-testid="report-send"]'))
    expect(reports()).toEqual([{ relevanceId: 1001, content: '', reportType: 3, contentType: 2 }])
    expect(h.toasts()).toEqual(['举报成功'])
    // 999 ms after the success the note page must still be on top, and one more millisecond takes
    // it back, which pins the delay at exactly one second.
    await tick(999)
    expect(h.top().route).toBe('pages/Translation/reportSubmit')
    await tick(1)
    expect(h.top().route).toBe('pages/Translation/report')
  })

  // One field is broken per row while the others stay valid, so a failure points at its own check.
  // Positions run from 0 to 5, which makes -1 and 6 the nearest values outside the range.
  it.each([
    ['index -1', 'index=-1&id=5&comment=1'],
    ['index 6', 'index=6&id=5&comment=1'],
    ['index "abc"', 'index=abc&id=5&comment=1'],
    ['comment 3', 'index=0&id=5&comment=3'],
    ['id 0', 'index=0&id=0&comment=1'],
    ['no id', 'index=0&comment=1'],
  ])('a note page with %s shows the empty state and reports nothing', async (_name, q) => {
    await openPage(`/pages/Translation/reportSubmit?${q}`)
    expect(el().querySelector('[data-testid="report-nothing"]')).not.toBeNull()
    expect(el().querySelector('[data-testid="report-send"]')).toBeNull()
    expect(reports()).toEqual([])
  })

  it.each([['id=abc&comment=1'], ['id=5&comment=0']])('a reason page with %s lists no reason', async (q) => {
    await openPage(`/pages/Translation/report?${q}`)
    expect(el().querySelector('[data-testid="reason"]')).toBeNull()
    expect(el().querySelector('[data-testid="report-nothing"]')).not.toBeNull()
  })

  it("a forged title is not shown: the title is the reason's own text", async () => {
    await openPage(`/pages/Translation/reportSubmit?index=0&id=5&comment=1&title=${encodeURIComponent('<b>官方通知</b>')}`)
    expect(h.top().title.value).toBe('垃圾广告信息')
  })

  it('a double tap sends one report; a refusal shows its message and keeps the note for another try', async () => {
    let release: (r: HttpResponse) => void = () => {}
    // The answer stays pending until `release` is called, which keeps the first request in flight
    // while the second tap arrives.
    answers = () => new Promise((r) => (release = r))
    await openPage('/pages/Translation/reportSubmit?index=1&id=5&comment=1')
    const note = el().querySelector<HTMLTextAreaElement>('[data-testid="report-note"]')!
    // Two characters repeated 60 times make 120, over the limit, so both the counter and the field
    // must end at 100.
    note.value = '说明'.repeat(60)
    note.dispatchEvent(new Event('input'))
    await settle()
    expect(el().querySelector('[data-testid="report-count"]')?.textContent).toBe('100/100')
    const send = el().querySelector<HTMLElement>('[data-testid="report-send"]')!
    // Both clicks fire without settling in between; waiting after the first would not exercise the
    // guard against a double tap.
    send.click()
    send.click()
    await settle()
    expect(reports()).toHaveLength(1)
    release({ statusCode: 200, data: { code: 500, msg: '您已举报过该内容', data: null } })
    await settle()
    expect(h.toasts()).toEqual(['您已举报过该内容'])
    expect(note.value).toHaveLength(100)
    answers = null
    // With `answers` null the retry succeeds, and the tap after it must send nothing. The total is
    // therefore 2: the refused report and the accepted one.
    await tap(send)
    await tap(send)
    expect(reports()).toHaveLength(2)
  })

  it('leaving before the second is up releases the timer: nothing goes back twice', async () => {
    await openPage('/pages/Translation/report?id=5&comment=1')
    await openPage('/pages/Translation/reportSubmit?index=0&id=5&comment=1')
    await tap(el().querySelector('[data-testid="report-send"]'))
    // Leaves by hand inside the one-second wait. If the pending timer survived, the tick below
    // would trigger a second step back and the report page would no longer be what remains on the
    // stack.
    await import('@/platform/navigation').then((n) => n.navigateBack({ delta: 1 }))
    await settle()
    await tick(1000)
    expect(h.stack.map((e) => e.route)).toEqual(['pages/Translation/report'])
  })
})
