import { describe, expect, it } from 'vitest'
import { getTime } from './relativeTime'

// A fixed clock in the reader's zone: the text is read as a local time whatever the zone.
const created = '2026-03-10 08:00:00'
const at = new Date(2026, 2, 10, 8, 0, 0).getTime()
const S = 1000
const M = 60 * S
const H = 60 * M
const D = 24 * H

describe('getTime', () => {
  it.each<[string, number, string]>([
    ['3 days 23 hours', 3 * D + 23 * H, '3天前'],
    ['4 days', 4 * D, created],
    ['25 hours', 25 * H, '1天前'],
    ['23 hours 59 minutes', 23 * H + 59 * M, '23小时前'],
    ['59 minutes 59 seconds', 59 * M + 59 * S, '59分钟前'],
    ['59.6 seconds', 59.6 * S, '60秒前'],
    ['0.5 seconds (halves go up)', 0.5 * S, '1秒前'],
    ['0.4 seconds', 0.4 * S, ''],
    ['a time ahead', -5 * S, ''],
  ])('%s ago', (_l, ago, shown) => {
    expect(getTime(created, at + ago)).toBe(shown)
  })

})
