/**
 * The video page's two forms, read from its query: a video carried in the address (a post's), or
 * the id of a consult video read from the back end. The openers escape both addresses; only
 * http(s) and this site's own addresses are played or shown.
 */
import { positiveId, unescapeQuery } from '@/common/query'
import { mediaAddress } from '@/platform/media'

export interface VideoForm {
  /** '' in the first form. */
  consultId: string
  videoUrl: string
  coverImg: string
  sportClassesId: string
  classifyLabelRelId: string
  /** The video belongs to the signed-in user's own course: leaving records how far it played. */
  isMe: boolean
  /** Above 0: the back picture shows. */
  type: number
}

/** The form of the query, or null when it names no video (a malformed id). */
export function readVideoQuery(q: Record<string, string | undefined>): VideoForm | null {
  const typeText = unescapeQuery(q.type)
  const type = /^-?\d{1,6}$/.test(typeText) ? Number(typeText) : -1
  const isMe = unescapeQuery(q.isMe) === 'true'
  const course = q.curriculum !== undefined
  const common = {
    sportClassesId: positiveId(q.sportClassesId) ?? '',
    classifyLabelRelId: course ? (positiveId(q.classifyLabelRelId) ?? '') : '',
    isMe,
    type,
  }
  if (q.vadiourl !== undefined) {
    return { ...common, consultId: '', videoUrl: mediaAddress(unescapeQuery(q.vadiourl)), coverImg: mediaAddress(unescapeQuery(q.coverImg)) }
  }
  const id = positiveId(q.id)
  if (id === null) return null
  return { ...common, consultId: id, videoUrl: '', coverImg: '' }
}
