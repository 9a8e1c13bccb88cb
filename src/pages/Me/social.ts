/**
 * The social inbox's rules, apart from the page: which tab a query opens, how a like notice reads
 * as an inbox item, what the deletion flags say, the record a reply sends and the folder names the
 * back end takes.
 */
import type { Mentioned } from '@/common/userText'
import { charCount, NAME_MAX } from '@/domain/posts'

export const INBOX_TABS = ['评论', '分享', '点赞', '收藏'] as const
export type InboxTab = 0 | 1 | 2 | 3

/** A comment, a reply or a remapped like notice, as the inbox lists it. */
export interface InboxItem {
  postCommentId?: number
  parentId?: number
  postId?: number
  fromUserId?: number
  fromUserName?: string
  fromUserImg?: string
  toUserId?: number
  toUserName?: string
  toUserImg?: string
  content?: string
  originalContent?: string
  createTime?: string
  urlList?: string[] | null
  isDelete?: number
  isDeleteComment?: number
  isDeletePost?: number
  atUsers?: Mentioned[] | null
}

/** A post that mentions the user ("@我的动态"). */
export interface MentionPost {
  postId: number
  userInfoId: number
  headImg?: string
  nickName?: string
  createTime?: string
  content?: string
  urlList?: string[] | null
  /** 0 an ordinary post, 2 a post that links an article. */
  type?: number
  consult?: { coverImg?: string; title?: string } | null
  isDelete?: number
  atUsers?: Mentioned[] | null
}

/** A like of one of the user's posts (`type` 1) or comments. */
export interface LikeNotice extends InboxItem {
  type: number
  userInfoId: number
  postLikeId: number
  relevanceId: number
}

/** The tab a query's `type` opens: "0" to "3", anything else the comments. */
export function openingTab(type: string | undefined): InboxTab {
  return type !== undefined && /^[0-3]$/.test(type.trim()) ? (Number(type.trim()) as InboxTab) : 0
}

/**
 * A like notice as an inbox item. A liked comment's `relevanceId` names the comment, not its post:
 * the post to open is the notice's own `postId` (none known: 0, which opens nothing).
 */
export function fromLike(n: LikeNotice): InboxItem {
  const ofPost = n.type === 1
  const postId = ofPost ? n.relevanceId : Number.isInteger(n.postId) && (n.postId as number) > 0 ? (n.postId as number) : 0
  return {
    ...n,
    content: ofPost ? '赞了你的动态' : '赞了你的评论',
    fromUserId: n.userInfoId,
    postCommentId: n.postLikeId,
    postId,
    // The remapped text is ours: it names nobody.
    atUsers: [],
  }
}

/** Whether the comment itself was deleted: `isDelete` when the item has it, else `isDeleteComment`; null when neither says. */
export function commentDeleted(item: InboxItem): boolean | null {
  const flag = item.isDelete ?? item.isDeleteComment
  if (flag === undefined || flag === null) return null
  return Number(flag) === 1
}

export const postDeleted = (item: { isDeletePost?: number }): boolean => Number(item.isDeletePost) === 1

/** What the reply bar answers: the item and whether it is a mention post. */
export type ReplyTarget = { kind: 'comment'; item: InboxItem } | { kind: 'post'; item: MentionPost }

export interface ReplyRecord {
  content: string
  fromUserId: number
  parentId: number
  postCommentId: number
  postId: number
  toUserId: number
}

const id = (v: unknown): number => (Number.isInteger(v) && (v as number) > 0 ? (v as number) : 0)

/**
 * The record a reply sends. A reply to a comment is filed under the thread's top-level comment
 * (the item's own parent when it is a reply, else the item) and answers the item's author; a
 * reply to a post that mentions the user is a comment on that post, answering its author.
 */
export function replyRecord(target: ReplyTarget, content: string, userId: number): ReplyRecord {
  if (target.kind === 'post') {
    return { content, fromUserId: userId, parentId: 0, postCommentId: 0, postId: target.item.postId, toUserId: target.item.userInfoId }
  }
  const item = target.item
  const parent = id(item.parentId)
  return {
    content,
    fromUserId: userId,
    parentId: parent > 0 ? parent : id(item.postCommentId),
    postCommentId: parent,
    postId: id(item.postId),
    toUserId: id(item.fromUserId),
  }
}

/** The picture and name the reply bar shows for its target. */
export function replyFace(target: ReplyTarget): { img: string; name: string } {
  if (target.kind === 'post') return { img: target.item.headImg || '/static/defaultPhoto.png', name: target.item.nickName ?? '' }
  const it = target.item
  return { img: it.fromUserImg || it.toUserImg || '/static/defaultPhoto.png', name: it.fromUserName ?? '' }
}

/** Why a folder name is refused (creating or renaming alike), or null when the back end takes it. */
export function folderNameError(name: string): string | null {
  if (name.trim() === '') return '请输入内容'
  if (charCount(name.trim()) > NAME_MAX) return '名字不能超过20个字！'
  return null
}
