/**
 * The profile another page hands the own-posts page as JSON text: read with a guard, so a
 * missing, malformed or foreign value gives an empty header, never a crash or a non-text field.
 */
import type { SocialProfile } from '@/api/types'

export function parseProfile(text: string | undefined): Partial<Pick<SocialProfile, 'headImg' | 'nickName'>> {
  if (!text) return {}
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return {}
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {}
  const v = value as Record<string, unknown>
  const out: Partial<Pick<SocialProfile, 'headImg' | 'nickName'>> = {}
  if (typeof v.headImg === 'string') out.headImg = v.headImg
  if (typeof v.nickName === 'string') out.nickName = v.nickName
  return out
}
