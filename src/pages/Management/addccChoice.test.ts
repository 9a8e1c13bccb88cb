/*
 * Checks the pure functions behind the member chooser without mounting a page: which hand-back
 * method a parameter selects, how the single choice moves or clears, and who is listed.
 */
import { describe, it, expect } from 'vitest'
import { handBackMethod, listedMembers, toggleChoice } from './addccChoice'
import type { MemberRecord } from '@/api/types'

describe('the Sinocare member chooser', () => {
  it.each([
    ['1', 'ADDPressureSaveResultFun'],
    [1, 'ADDPressureSaveResultFun'],
    ['2', 'ADDxnsFun'],
    [undefined, 'ADDxnsFun'],
    ['', 'ADDxnsFun'],
    ['11', 'ADDxnsFun'],
  ])('UricOrBlood %j hands back through %s', (v, method) => {
    // Both the text '1' and the number 1 match, while '11' shows that the whole value counts, not
    // its beginning.
    expect(handBackMethod(v)).toBe(method)
  })

  it('one choice across families: the same person chosen in another family moves the choice; a second tap clears it', () => {
    let c = toggleChoice(null, 1, 7)
    expect(c).toEqual({ familyId: 1, userInfoId: 7 })
    c = toggleChoice(c, 2, 7)
    expect(c).toEqual({ familyId: 2, userInfoId: 7 })
    c = toggleChoice(c, 2, 8)
    expect(c).toEqual({ familyId: 2, userInfoId: 8 })
    expect(toggleChoice(c, 2, 8)).toBeNull()
  })

  it('lists everyone but the signed-in user', () => {
    const m = (id: number) => ({ userInfoId: id, nickName: 'n' + id }) as MemberRecord
    // Record ids are numbers and the own id is text, so this also covers the comparison across the
    // two types.
    expect(listedMembers([m(1), m(2)], '1').map((x) => x.userInfoId)).toEqual([2])
    expect(listedMembers([m(1)], '1')).toEqual([])
    expect(listedMembers(null, '1')).toEqual([])
  })
})
