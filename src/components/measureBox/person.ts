/** Who is measured, as far as the grading needs it (sex, baby flag, age and height). */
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
    if (r && (known(r.sex) || known(r.isBaby) || known(r.age))) return pick(r)
  }
  return null
}

const FIELDS = ['sex', 'isBaby', 'age', 'months', 'height'] as const

/** The grading fields a record holds (absent ones left out). */
function pick(r: Record<string, unknown>): GradedPerson {
  const out: Record<string, unknown> = {}
  for (const f of FIELDS) if (known(r[f])) out[f] = r[f]
  return out as GradedPerson
}

/**
 * The person to grade for: the member record when it says sex or baby flag; when the member is
 * the signed-in user (or unnamed), the user's stored profile fills what the record lacks.
 */
export function personForGrading(member: PanelMember | undefined | null): GradedPerson | null {
  const m = (member ?? {}) as PanelMember & Record<string, unknown>
  const own = String(getStorageSync('userId') ?? '')
  const isSelf = !known(m.userInfoId) || (own !== '' && String(m.userInfoId) === own)
  const out = { ...(isSelf ? ownProfile() : null), ...pick(m) }
  return Object.keys(out).length ? out : null
}
