/** The feedback request: the typed text and the picture addresses, each led by ",". */
export interface FeedbackRequest {
  content: string
  createUserId: unknown
  feedbackId: 0
  img: string
}

export const MAX_PICTURES = 3
export const MAX_TEXT = 100

export const feedbackImg = (pictures: readonly string[]): string => pictures.map((p) => ',' + p).join('')

export function feedbackRequest(content: string, pictures: readonly string[], createUserId: unknown): FeedbackRequest {
  return { content, createUserId, feedbackId: 0, img: feedbackImg(pictures) }
}
