/** Who is measured, as far as the grading needs it (sex and baby flag). */
import { getStorageSync } from '@/platform/storage'
import type { GradedPerson } from '@/domain/grading'
import type { PanelMember } from './MeasureDevicePanel'

/** A stored profile record: the object itself, or its JSON text; null for anything else. */
export function storedRecord(v: unknown): Record<string, unknown> | null {
  if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>
  if (typeof v === 'string' && v.trim().startsWith('{')) {
    try {
      return storedRecord(JSON.parse(v))
    } catch {
      return null
    }
  }
  return null
}

function known(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** The signed-in user's profile as stored at sign-in (`loginUserInfo`) or by binding (`information`). */
export function ownProfile(): GradedPerson | null {
  for (const key of ['loginUserInfo', 'information']) {
    const r = storedRecord(getStorageSync(key))
    if (r && (known(r.sex) || known(r.isBaby))) return { sex: r.sex as GradedPerson['sex'], isBaby: r.isBaby as GradedPerson['isBaby'] }
  }
  return null
}

/**
 * The person to grade for: the member record when it says sex or baby flag; when the member is
 * the signed-in user (or unnamed), the user's stored profile fills what the record lacks.
 */
export function personForGrading(member: PanelMember | undefined | null): GradedPerson | null {
  const m = member ?? {}
  const own = String(getStorageSync('userId') ?? '')
  const isSelf = !known(m.userInfoId) || (own !== '' && String(m.userInfoId) === own)
  const profile = isSelf ? ownProfile() : null
  const sex = known(m.sex) ? m.sex : profile?.sex
  const isBaby = known(m.isBaby) ? m.isBaby : profile?.isBaby
  if (!known(sex) && !known(isBaby)) return null
  return { sex: sex ?? null, isBaby: isBaby ?? null }
}
