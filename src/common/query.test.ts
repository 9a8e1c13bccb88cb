import { describe, it, expect } from 'vitest'
import { unescapeQuery } from './query'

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
