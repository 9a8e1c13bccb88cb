/** Links to the share site for a shared post or video, and the titles they travel under. */
import { shareSite } from './agreement'

export const POST_SHARE_TITLE = '向你推荐一篇资讯'
export const VIDEO_SHARE_TITLE = '向你推荐一个视频'

export const postShareHref = (postId: number): string => `${shareSite()}/#/pages/Translation/real_time?id=${postId}`
export const consultShareHref = (consultId: number | string): string => `${shareSite()}/#/pages/Information/VideoPage?id=${consultId}`
