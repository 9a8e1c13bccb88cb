/**
 * What a family's QR code holds: its id and its invitation, as "<id>.<invitation>". The id alone
 * joins no family (it is no secret); the family's manager can renew the invitation.
 */
export interface FamilyCode {
  userFamilyId: string
  joinToken: string
}

/** The text of a family's code. */
export function familyQrText(userFamilyId: number | string, joinToken: string): string {
  return `${Math.trunc(Number(userFamilyId))}.${joinToken}`
}

/** The family code in a scanned text; null when the text is none (a bare id is a code of before). */
export function parseFamilyCode(text: unknown): FamilyCode | null {
  const m = typeof text === 'string' ? /^\s*([1-9]\d{0,9})\.([\w-]{22,64})\s*$/.exec(text) : null
  return m && Number(m[1]) <= 2147483647 ? { userFamilyId: m[1], joinToken: m[2] } : null
}

/** Whether a scanned text is a family code of before, which held the bare id. */
export const isOldFamilyCode = (text: unknown) => typeof text === 'string' && /^\s*[1-9]\d{0,9}\s*$/.test(text)
