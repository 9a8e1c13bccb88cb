/*
 * Checks the keyword history at two levels: the pure functions that order and parse it, then the
 * asynchronous ones that keep it in storage. The key is removed before each test, so every storage
 * test starts without a history.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { clearHistory, parseHistory, readHistory, saveKeyword, withKeyword } from './searchHistory'

describe('the search history', () => {
  beforeEach(() => removeStorageSync('OldKeys'))

  const ten = ['w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8', 'w9', 'w10']
  it.each([
    ['a new word goes first', ['b', 'a'], 'c', ['c', 'b', 'a']],
    ['a repeat moves to the front, once', ['b', 'a', 'c'], 'a', ['a', 'b', 'c']],
    ['an eleventh word drops the oldest', ten, 'w11', ['w11', ...ten.slice(0, 9)]],
    ['a repeat among ten drops nothing', ten, 'w10', ['w10', ...ten.slice(0, 9)]],
    ['case counts', ['BP'], 'bp', ['bp', 'BP']],
    ['spaces count', ['高血压'], ' 高血压', [' 高血压', '高血压']],
  ])('%s', (_name, history, word, expected) => {
    expect(withKeyword(history, word)).toEqual(expected)
  })

  it.each([
    ['bad JSON', '["a",', []],
    ['JSON that is no list', '{"a":1}', []],
    ['a list with other things', '["a",1,null,"","b"]', ['a', 'b']],
    ['nothing', undefined, []],
  ])('reads %s as %j', (_name, stored, expected) => {
    // Bad entries are dropped one by one, while a value that is no list gives an empty history
    // instead of an error.
    expect(parseHistory(stored)).toEqual(expected)
  })

  it('creates the key with the first word, keeps JSON text, and saves no empty word', async () => {
    expect(await readHistory()).toEqual([])
    expect(await saveKeyword('')).toEqual([])
    // Storage answers the empty text for a missing key, so this shows that the empty word did not
    // create one.
    expect(getStorageSync('OldKeys')).toBe('')
    expect(await saveKeyword('高血压')).toEqual(['高血压'])
    expect(getStorageSync('OldKeys')).toBe('["高血压"]')
    expect(await saveKeyword('宝宝')).toEqual(['宝宝', '高血压'])
  })

  it('starts anew after it is cleared, and over a stored value that is not JSON', async () => {
    await saveKeyword('a')
    await clearHistory()
    expect(await readHistory()).toEqual([])
    expect(await saveKeyword('b')).toEqual(['b'])
    setStorageSync('OldKeys', 'not json')
    // The unreadable value counts as no history and is overwritten.
    expect(await saveKeyword('c')).toEqual(['c'])
  })
})
