/** A person's picture, or the default one when they have none. */
import type { MemberRecord } from '@/api/types'

export const DEFAULT_AVATAR = '/static/defaultPhoto.png'

export function avatarOf(m: Partial<Pick<MemberRecord, 'headImg'>> | null | undefined): string {
  return m?.headImg ? m.headImg : DEFAULT_AVATAR
}
