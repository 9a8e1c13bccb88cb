/** Pictures with a default: a person's, a family's cover. */
import type { FamilyRecord, MemberRecord } from '@/api/types'

export const DEFAULT_AVATAR = '/static/defaultPhoto.png'

/**
 * An empty headImg counts as missing, just like null or undefined.
 */
export function avatarOf(m: Partial<Pick<MemberRecord, 'headImg'>> | null | undefined): string {
  return m?.headImg ? m.headImg : DEFAULT_AVATAR
}

export const DEFAULT_COVER = '/static/Me/moren.png'

/**
 * Falls back to the default for an empty coverImg too, so the result is never empty.
 */
export function coverOf(f: Partial<Pick<FamilyRecord, 'coverImg'>> | null | undefined): string {
  return f?.coverImg ? f.coverImg : DEFAULT_COVER
}
