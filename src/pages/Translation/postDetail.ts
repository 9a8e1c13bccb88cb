/**
 * The post detail page's rules that need no page: how a post and its comments are drawn through
 * the one renderer, what a comment sent carries, and what a delete leaves on screen.
 */
import type { CommentRecord, PostRecord } from '@/api/types'
import { renderUserText, standingIn, type Segment } from '@/common/userText'
import type { CardPost } from '@/components/posts/tablist/index.vue'

export const DELETED_BY_BACK_END = '该评论已经删除'
export const DELETED_HERE = '该评论已被删除'

/** The post in full: every picture, and its text as written, mentions and topics in place. */
export function fullPost(post: PostRecord): CardPost {
  return { ...post, imgarr: [], segments: renderUserText(post.content, { atUsers: post.atUsers, tags: post.tags }) }
}

const drawn = new WeakMap<CommentRecord, Segment[]>()

/** A comment's or reply's text with its mentions, drawn once per record. */
export function commentSegments(c: CommentRecord): Segment[] {
  let s = drawn.get(c)
  if (!s) {
    s = renderUserText(c.content, { atUsers: c.atUsers })
    drawn.set(c, s)
  }
  return s
}

/** Who a comment is sent to: the post, or a top-level comment and the person replied to. */
export type CommentTarget = { kind: 'post' } | { kind: 'reply'; parentId: number; toUserId: number; toName: string }

export interface CommentDraft {
  content: string
  /** The people picked on the mention picker for this comment, in the order picked. */
  mentioned: { userInfoId: number; nickName: string }[]
}

/**
 * The body of `post-comment/add`: `atList` holds each person picked whose mention block still
 * stands in the text, once, and is left out when there is none.
 */
export function commentBody(draft: CommentDraft, target: CommentTarget, post: { postId: number; userInfoId: number }, userid: number) {
  const people = standingIn(draft.content, draft.mentioned, []).atUsers
  const atList = [...new Set(people.map((p) => p.userInfoId))]
  return {
    content: draft.content,
    postId: post.postId,
    fromUserId: userid,
    toUserId: target.kind === 'post' ? post.userInfoId : target.toUserId,
    parentId: target.kind === 'post' ? 0 : target.parentId,
    ...(atList.length > 0 ? { atList } : {}),
  }
}

/**
 * What an accepted delete leaves: a top-level comment that has replies stays in its place marked
 * deleted (the back end keeps it for them); any other comment or reply goes.
 */
export function deleteLeaves(c: CommentRecord, isReply: boolean, repliesShown: number): 'marked' | 'gone' {
  return !isReply && (Boolean(c.hasReply) || repliesShown > 0) ? 'marked' : 'gone'
}

/** A comment answered by the back end, as a record this page can show (null when it is none). */
export function asComment(v: unknown): CommentRecord | null {
  const c = v as Partial<CommentRecord> | null
  if (!c || typeof c !== 'object' || !Number.isInteger(c.postCommentId) || (c.postCommentId as number) <= 0) return null
  return { atUsers: [], isLike: 0, likeNum: 0, hasReply: 0, isDelete: 0, content: '', ...c } as CommentRecord
}
