/**
 * What a shared post or video carries: its link on the share site, a summary of plain text and the
 * picture that goes with it. A browser's share sheet takes title, text and link only; the picture
 * is handed on for a facility that can carry one.
 */
import type { PostRecord } from '@/api/types'
import { renderUserText } from '@/common/userText'
/** Characters of a summary. */
export const SUMMARY_MAX = 60


/** A post's text as plain text: breaks as line feeds, at most 60 characters. */
export function shareSummary(content: string | null | undefined): string {
  const text = renderUserText(content)
    .map((s) => (s.kind === 'break' ? '\n' : s.text))
    .join('')
  return [...text].slice(0, SUMMARY_MAX).join('')
}

export type SharedPost = Pick<PostRecord, 'postId' | 'content'> & Partial<Pick<PostRecord, 'consult' | 'urlList' | 'videoCoverImg'>>

/** The picture of a shared post: the linked article's cover, else the first picture of a picture list (none when it is empty), else the video's cover. */
export function sharePictureOf(post: SharedPost): string {
  if (post.consult) return post.consult.coverImg ?? ''
  if (Array.isArray(post.urlList)) return post.urlList[0] ?? ''
  return post.videoCoverImg ?? ''
}

/** The post stored for the share page, when it is one. */
export function readShareItem(v: unknown): SharedPost | null {
  const p = v as Partial<PostRecord> | null
  if (!p || typeof p !== 'object' || !Number.isInteger(p.postId) || (p.postId as number) <= 0) return null
  return { ...p, postId: p.postId as number, content: typeof p.content === 'string' ? p.content : '' }
}
