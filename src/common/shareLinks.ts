/** Links to the share site for a shared post or video, the titles they travel under, and the family recipients' check. */
import { showToast } from '@/platform/feedback'
import { copyText } from '@/platform/share'
import { shareSite } from './agreement'

export const POST_SHARE_TITLE = '向你推荐一篇资讯'
export const VIDEO_SHARE_TITLE = '向你推荐一个视频'

export const postShareHref = (postId: number): string => `${shareSite()}/#/pages/Translation/real_time?id=${postId}`
export const consultShareHref = (consultId: number | string): string => `${shareSite()}/#/pages/Information/VideoPage?id=${consultId}`

/** Copies a share link and says how it went. */
export async function copyShareLink(href: string): Promise<void> {
  if (await copyText(href)) showToast({ title: '复制成功', icon: 'none' })
  else showToast({ title: '复制失败，请稍后再试', icon: 'none' })
}

/** The ids of the people chosen to receive a share; with none chosen it says so and answers null. */
export function recipientIds(people: readonly { userInfoId: number }[] | undefined): number[] | null {
  if (!people || people.length === 0) {
    showToast({ title: '请选择被提醒人！', icon: 'none', duration: 2000 })
    return null
  }
  return people.map((m) => m.userInfoId)
}
