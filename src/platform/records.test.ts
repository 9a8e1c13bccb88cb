/*
 * Makes more requests and toasts than the records may hold and checks that the oldest entries drop
 * out.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { httpRequest, requestLog, setTransport } from './network'
import { feedbackLog, showToast, toastsShown } from './feedback'
import { RECORD_LIMIT } from './log'

afterEach(() => {
  setTransport(null)
  // Emptied in place, since the array is shared with the module that fills it.
  requestLog.length = 0
  feedbackLog.length = 0
})

describe('the records of what the app did', () => {
  it.each<[string, (i: number) => unknown, () => string[]]>([
    [
      'requests',
      (i) => httpRequest({ url: `/api/n/${i}`, method: 'GET', headers: {} }),
      () => requestLog.map((r) => r.url.replace('/api/n/', '')),
    ],
    ['toasts', (i) => showToast({ title: String(i), icon: 'none' }), toastsShown],
  ])('%s: a long session keeps only the last entries, in order', async (_label, act, recorded) => {
    setTransport(async () => ({ statusCode: 200, data: { code: 200, msg: 'success', data: null } }))
    const total = RECORD_LIMIT + 50
    for (let i = 0; i < total; i++) await act(i)
    // The surplus entries `0` to `49` must be gone, so whatever the limit, the list starts at `50`
    // and ends at `total - 1`.
    const expected = Array.from({ length: RECORD_LIMIT }, (_, k) => String(total - RECORD_LIMIT + k))
    expect(recorded()).toEqual(expected)
  })
})
