/*
 * Runs pageDirection over all nine ordered pairs of pages 0 to 2, so both wraps, 2 to 0 and 0 to
 * 2, are pinned.
 */
import { describe, it, expect } from 'vitest'
import { pageDirection } from './paging'

describe('the pager of three pages', () => {
  it.each([
    [0, 1, 'forward'],
    [1, 2, 'forward'],
    [2, 0, 'forward'],
    [1, 0, 'backward'],
    [2, 1, 'backward'],
    [0, 2, 'backward'],
    [0, 0, 'none'],
    [1, 1, 'none'],
    [2, 2, 'none'],
  ] as const)('from page %i to page %i goes %s', (from, to, dir) => {
    expect(pageDirection(from, to)).toBe(dir)
  })
})
