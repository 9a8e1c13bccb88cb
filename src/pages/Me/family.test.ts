/*
 * Checks the pure family helpers and switchMain with tables of cases, without mounting the app or
 * calling a back end. Each row gives a label, the inputs and the expected result, and fam and
 * member build records with just the fields that matter here.
 */
import { describe, it, expect } from 'vitest'
import type { Flag, MemberRecord } from '@/api/types'
import { familyIdOf, mainFamily, managerFlag } from './family'
import { switchMain } from './mainChoice'

const fam = (id: number, main: Flag) => ({ userFamilyId: id, isSpecialAttention: main })
const member = (id: number, isManager: Flag): MemberRecord => ({ userInfoId: id, nickName: '', headImg: '', uid: '', phone: '', isManager })

describe('the main family of a list', () => {
  it.each([
    ['none marked', [fam(1, 0), fam(2, 0)], null],
    ['one marked', [fam(1, 0), fam(2, 1)], 2],
    ['two marked: the first in answer order', [fam(3, 1), fam(4, 1)], 3],
    ['an empty list', [], null],
  ])('%s', (_l, list, id) => {
    expect(mainFamily(list)?.userFamilyId ?? null).toBe(id)
  })
})

describe('the manager flag', () => {
  // The own id is passed as the text 7 while the rows hold numbers, so the match must not depend
  // on the type. In the second row the own record overrides a former value of true.
  it.each([
    ['the own row says manager', [member(7, 1)], false, true],
    ['the own row says member', [member(7, 0), member(8, 1)], true, false],
    ['the own id is not listed: the former value stands', [member(8, 1)], true, true],
    ['no list at all', undefined, false, false],
  ])('%s', (_l, members, former, expected) => {
    expect(managerFlag(members, '7', former)).toBe(expected)
  })
})

describe('the family a page was opened for', () => {
  // The word abc is no number and an empty text is no record, so nothing is left and the result is
  // null.
  it.each([
    ['the query wins over the stored record', '12', { userFamilyId: 5 }, 12],
    ['the stored record without a query', undefined, { userFamilyId: 5 }, 5],
    ['an empty query falls back', '', { userFamilyId: 5 }, 5],
    ['nothing usable', 'abc', '', null],
    ['a stray % in the query falls back', '%', { userFamilyId: 5 }, 5],
  ])('%s', (_l, query, stored, id) => {
    expect(familyIdOf(query, stored)).toBe(id)
  })
})

describe('the main-family switches', () => {
  const three = [fam(1, 1), fam(2, 0), fam(3, 0)]
  it.each([
    ['on moves the flag', 2, true, [0, 0, 1]],
    ['off clears every flag', 0, false, [0, 0, 0]],
  ])('%s', (_l, index, on, flags) => {
    expect(switchMain(three, index, on).map((f) => f.isSpecialAttention)).toEqual(flags)
  })
})
