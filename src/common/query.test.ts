/*
 * Tables of raw query values and what the two readers make of them: `unescapeQuery` falls back to
 * the text as given, `queryId` to null.
 */
import { describe, it, expect } from 'vitest'
import { queryId, unescapeQuery } from './query'

describe('unescapeQuery', () => {
  // Decoding is all or nothing: "%E5%AE" stops inside a three-byte character, so the whole value
  // comes back unchanged.
  it.each<[string | undefined, string]>([
    [undefined, ''],
    ['', ''],
    ['12', '12'],
    ['%E5%AE%B6', '家'],
    ['a%26b%3Dc', 'a&b=c'],
    ['100%', '100%'],
    ['%', '%'],
    ['%E5%AE', '%E5%AE'],
    ['50%off', '50%off'],
  ])('%j reads %j', (value, expected) => {
    expect(unescapeQuery(value)).toBe(expected)
  })
})

describe('queryId', () => {
  // 2147483647 is the largest signed 32-bit integer and still passes; one more gives null.
  it.each<[string | undefined, number | null]>([
    ['7', 7],
    [' 12 ', 12],
    ['2147483647', 2147483647],
    [undefined, null],
    ['', null],
    ['0', null],
    ['-3', null],
    ['1.5', null],
    ['1e3', null],
    ['abc', null],
    ['2147483648', null],
    ['undefined', null],
  ])('%j reads %j', (value, expected) => {
    expect(queryId(value)).toBe(expected)
  })
})
