/*
 * Writes values through the storage functions and reads them back, to pin down types, missing keys
 * and clearing. The cases share one localStorage and nothing resets it between them.
 */
import { describe, it, expect } from 'vitest'
import { getStorageSync, setStorageSync, removeStorageSync, clearStorageSync, getStorage, setStorage, storageKeys } from './storage'

describe('storage', () => {
  // The text '123' is stored as JSON with its quotes, so it parses back as a text, while 123 comes
  // back a number.
  it.each([
    ['a text', 'abc'],
    ['a text of digits', '123'],
    ['a number', 123],
    ['zero', 0],
    ['a record', { a: 1, list: [1, 'x'], nested: { b: null } }],
    ['a list', [{ checkName: '血压测量' }]],
    ['true', true],
    ['false', false],
    ['an empty text', ''],
  ])('keeps the type of %s', (_label, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toStrictEqual(value)
  })

  it('reads a missing key as an empty text, and removes keys', async () => {
    expect(getStorageSync('none')).toBe('')
    await setStorage('a', 1)
    expect(await getStorage('a')).toBe(1)
    removeStorageSync('a')
    await expect(getStorage('a')).rejects.toThrow()
  })

  it('clears everything but the keys it is asked to keep, and leaves other sites’ keys', () => {
    localStorage.setItem('foreign', 'x')
    setStorageSync('token', 't')
    setStorageSync('cacheCheckResultObj', [{ checkName: '体温测量' }])
    clearStorageSync(['cacheCheckResultObj'])
    // This exact list also needs the clearing to have removed `k`, left over from the cases above.
    expect(storageKeys()).toEqual(['cacheCheckResultObj'])
    expect(getStorageSync('cacheCheckResultObj')).toEqual([{ checkName: '体温测量' }])
    expect(localStorage.getItem('foreign')).toBe('x')
  })
})
