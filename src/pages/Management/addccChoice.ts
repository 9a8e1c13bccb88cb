/** The Sinocare member chooser's families, their members and the one chosen member. */
import type { FamilyRecord, MemberRecord } from '@/api/types'

export interface ChooserFamily {
  record: FamilyRecord
  members: MemberRecord[] | null
  expanded: boolean
}

export interface ChosenMember {
  familyId: number
  userInfoId: number
}

/** The hand-back method of the page below: blood sugar only for `UricOrBlood` 1. */
export function handBackMethod(UricOrBlood: unknown): 'ADDPressureSaveResultFun' | 'ADDxnsFun' {
  return String(UricOrBlood ?? '') === '1' ? 'ADDPressureSaveResultFun' : 'ADDxnsFun'
}

/** The members listed for a family: everyone but the signed-in user. */
export function listedMembers(members: MemberRecord[] | null, ownId: string): MemberRecord[] {
  return (members ?? []).filter((m) => String(m.userInfoId) !== ownId)
}

/**
 * Tapping a member: it becomes the one choice (in that family's list), or, tapped again,
 * the choice is cleared.
 */
export function toggleChoice(current: ChosenMember | null, familyId: number, userInfoId: number): ChosenMember | null {
  if (current && current.familyId === familyId && current.userInfoId === userInfoId) return null
  return { familyId, userInfoId }
}
