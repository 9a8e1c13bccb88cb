import { describe, it, expect } from 'vitest'
import { positiveId, unescapeQuery } from './query'

describe('unescapeQuery', () => {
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

describe('positiveId', () => {
  it.each<[unknown, string | null]>([
    ['12', '12'],
    [12, '12'],
    [' 7 ', '7'],
    ['0', null],
    ['-3', null],
    ['1.5', null],
    ['1e3', null],
    ['12abc', null],
    ['', null],
    [undefined, null],
    ['2147483648', null],
    ['%31', '1'],
  ])('%j reads %j', (value, expected) => {
    expect(positiveId(value)).toBe(expected)
  })
})
