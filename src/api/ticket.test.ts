/*
 * Checks that the ticket answered to a code request is remembered and travels as a header on later
 * calls. The transport puts the current `next` into `data`, so a test sets `next` before a call to
 * decide what that call brings back.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { setTransport, requestLog, type HttpResponse } from '@/platform/network'
import { sendMs, sendMsCodes, register } from './logoin'
import { forgetTicket, TICKET_HEADER } from './ticket'

/**
 * 31 + 1 = 32 characters, the exact length the client accepts.
 */
const TICKET = 'A'.repeat(31) + 'z'
let next: unknown = null
beforeEach(() => {
  forgetTicket()
  requestLog.length = 0
  next = null
  setTransport(async (): Promise<HttpResponse> => ({ statusCode: 200, data: { code: 200, msg: 'success', data: next } }))
})
afterEach(() => setTransport(null))

describe('the anonymous client’s ticket', () => {
  it('is sent back with every step after the code request that answered it, and not before', async () => {
    await sendMsCodes({ phone: '13800000000', code: '1' })
    next = { ticket: TICKET }
    await sendMs({ phone: '13800000000' })
    next = null
    await sendMsCodes({ phone: '13800000000', code: '1' })
    await register({ phone: '13800000000' })
    // The second call brought the ticket but left without it, as headers are built before the
    // answer arrives.
    expect(requestLog.map((r) => r.headers[TICKET_HEADER])).toEqual([undefined, undefined, TICKET, TICKET])
  })

  it('is kept only from a well-formed answer: a signed-in request answers none and the old one stays', async () => {
    next = { ticket: TICKET }
    await sendMs({ phone: '13800000000' })
    // No ticket, one of 5 characters and one that is no string: none may replace the kept one.
    for (const data of [null, { ticket: 'short' }, { ticket: 7 }]) {
      next = data
      await sendMs({ phone: '13800000000' })
    }
    expect(requestLog.at(-1)?.headers[TICKET_HEADER]).toBe(TICKET)
  })
})
