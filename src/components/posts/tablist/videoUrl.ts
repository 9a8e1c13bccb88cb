import { buildUrl } from '@/platform/navigation'

/** The video page's address for a video and its cover, both escaped (the video page reads them back unescaped). */
export const videoPageUrl = (vadiourl: string, coverImg: string): string =>
  buildUrl('/pages/videoPlay/VideoPage', { vadiourl, coverImg, type: 6 })
