/*
 * Checks that an alert's text is cut around its times without losing or changing a character.
 */
import { describe, it, expect } from 'vitest'
import { alertPieces } from './alertText'

describe('alert text pieces', () => {
  it.each([
    ['血压150/95mmHg，偏高（2025-03-01 08:30测量）', ['血压150/95mmHg，偏高（', '2025-03-01 08:30', '测量）']],
    ['血糖7.8，偏高（03-01 21:05:09测量）', ['血糖7.8，偏高（', '03-01 21:05:09', '测量）']],
    ['8:30 和 20:30 各一次', ['8:30', ' 和 ', '20:30', ' 各一次']],
    ['没有时间', ['没有时间']],
    ['', []],
  ])('%j', (text, pieces) => {
    const got = alertPieces(text)
    expect(got.map((p) => p.text)).toEqual(pieces)
    expect(got.map((p) => p.text).join('')).toBe(text)
    // The flag is checked against the piece itself: a clock time inside means it is marked.
    for (const p of got) expect(p.time).toBe(/\d:\d\d/.test(p.text))
  })
})
