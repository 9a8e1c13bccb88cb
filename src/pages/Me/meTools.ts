/** The Me page's rules: where each tool tile leads, and the profile sent when the avatar changes. */
import { buildUrl } from '@/platform/navigation'
import type { UserProfile } from '@/api/types'

/** The profile fields the user may edit; server-owned ones (council seat, step target, today's steps) stay out. */
const EDITABLE = [
  'userInfoId',
  'nickName',
  'headImg',
  'signature',
  'sex',
  'birthDate',
  'height',
  'weight',
  'waist',
  'pastSickIdArr',
  'isSmoke',
  'isDrinking',
  'occupation',
] as const

export function editableProfile(p: Partial<UserProfile>, headImg: string): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const k of EDITABLE) if (p[k] !== undefined && p[k] !== null) out[k] = p[k]
  out.headImg = headImg
  return out
}

/** The tiles of the tool grid, in their two rows, each with the number it reports. */
export const TOOL_TILES = [
  { num: 0, text: '圈议事厅', icon: 'friends-o' },
  { num: 2, text: '个人资料', icon: 'user-o' },
  { num: 4, text: '我的优惠券', icon: 'coupon-o' },
  { num: 5, text: '我的收藏', icon: 'star-o' },
  { num: 8, text: '意见反馈', icon: 'comment-o' },
  { num: 7, text: '联系我们', icon: 'phone-o' },
] as const

/** The page a tile opens, its values escaped; null for a number that is no tile. */
export function toolUrl(num: number, userInfo: Partial<UserProfile>): string | null {
  const loaded = userInfo.userInfoId !== undefined
  switch (num) {
    case 0:
      return buildUrl('/pages/Me/RingChamber', { isCircleManager: userInfo.isCircleManager })
    case 2:
      return buildUrl('/pages/Login/informationEdit', {
        userInfoId: userInfo.userInfoId,
        information: loaded ? JSON.stringify(userInfo) : undefined,
        phone: userInfo.phone,
      })
    case 4:
      return '/pages/Me/myCoupon'
    case 5:
      return buildUrl('/pages/Me/social', { type: 3 })
    case 8:
      return '/pages/Me/Feedback'
    case 7:
      return '/pages/Me/contactUs'
    default:
      return null
  }
}
