/** What the course pages share: opening a content on the video page, and the shares of progress. */
import { buildUrl, navigateTo } from '@/platform/navigation'

export interface CourseContent {
  consultId: number
  coverImg: string
  title: string
  videoTime: number | string
  isAll: number
  maxWatchTime?: number
  videoTimeSecond?: number
}

export interface CourseDetail {
  sportClassesId: number
  classesName: string
  coverImg: string
  introduction: string
  classesTime: number
  calories: number
  totalCount: number
  learnCount: number
  imgList?: string[]
  relVOList?: CourseContent[]
}

/** Opens a content of a course; from one's own course the video page also records how far it was watched. */
export function openContent(content: CourseContent, sportClassesId: number | string, isMe = false): void {
  void navigateTo({
    url: buildUrl('/pages/videoPlay/VideoPage', { id: content.consultId, curriculum: 1, sportClassesId, ...(isMe ? { isMe: true } : {}) }),
  })
}

/** How much of a content was watched, in percent of its length. */
export function watchedShare(c: CourseContent): number {
  const total = Number(c.videoTimeSecond)
  const seen = Number(c.maxWatchTime)
  if (!Number.isFinite(total) || total <= 0 || !Number.isFinite(seen) || seen <= 0) return 0
  return Math.min(100, (seen / total) * 100)
}

/** A whole number of at least 0 from the query, else null. */
export function countOf(value: string | undefined): number | null {
  return value !== undefined && /^\d{1,9}$/.test(value) ? Number(value) : null
}
