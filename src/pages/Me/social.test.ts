/*
 * Checks the inbox's rules as plain functions, without a page or backend: the record a reply
 * sends, like notices turned into inbox items, deletion flags, folder names and the opening tab.
 * Each group is a table of inputs and expected results, and the cases do not depend on each other.
 */
import { describe, expect, it } from 'vitest'
import { commentDeleted, folderNameError, fromLike, openingTab, postDeleted, replyRecord, type InboxItem, type LikeNotice, type ReplyTarget } from './social'

const ME = 99

describe('the reply record of each inbox item', () => {
  // A thread: comment 10 by user 5 on post 3; reply 11 by user 6 to it; reply 12 by user 7 to reply 11.
  const cases: [string, ReplyTarget, { parentId: number; postCommentId: number; postId: number; toUserId: number }][] = [
    ['a comment on the post: filed under that comment', { kind: 'comment', item: { postCommentId: 10, parentId: 0, postId: 3, fromUserId: 5 } }, { parentId: 10, postCommentId: 0, postId: 3, toUserId: 5 }],
    ['a reply: filed under its top-level comment, answering the reply’s author', { kind: 'comment', item: { postCommentId: 11, parentId: 10, postId: 3, fromUserId: 6 } }, { parentId: 10, postCommentId: 10, postId: 3, toUserId: 6 }],
    ['a reply to a reply: the same thread', { kind: 'comment', item: { postCommentId: 12, parentId: 10, postId: 3, fromUserId: 7 } }, { parentId: 10, postCommentId: 10, postId: 3, toUserId: 7 }],
    ['a post that mentions the user: a comment on it, answering its author', { kind: 'post', item: { postId: 4, userInfoId: 8 } }, { parentId: 0, postCommentId: 0, postId: 4, toUserId: 8 }],
    ['an item without ids sends none that are made up', { kind: 'comment', item: { parentId: -1, postId: 3.5 } as InboxItem }, { parentId: 0, postCommentId: 0, postId: 0, toUserId: 0 }],
  ]
  it.each(cases)('%s', (_l, target, want) => {
    // `parentId` is the thread's top-level comment: 10 for comment 10 itself and for replies 11
    // and 12. `postCommentId` is 0 when that comment is answered directly and 10 when a reply is.
    // Missing, negative or fractional ids become 0.
    expect(replyRecord(target, '谢谢', ME)).toEqual({ content: '谢谢', fromUserId: ME, ...want })
  })
})

describe('like notices as inbox items', () => {
  const notice = (over: Partial<LikeNotice>): LikeNotice => ({ type: 1, userInfoId: 5, postLikeId: 70, relevanceId: 3, fromUserName: '甲', ...over })
  it.each<[string, Partial<LikeNotice>, Partial<InboxItem>]>([
    ['a liked post opens that post', { type: 1, relevanceId: 3 }, { content: '赞了你的动态', postId: 3 }],
    ['a liked comment opens its own post, not the comment’s id', { type: 2, relevanceId: 40, postId: 3 }, { content: '赞了你的评论', postId: 3 }],
    ['a liked comment without its post opens nothing', { type: 2, relevanceId: 40 }, { content: '赞了你的评论', postId: 0 }],
  ])('%s', (_l, over, want) => {
    const item = fromLike(notice(over))
    // The item takes its `postCommentId` from the like's own id, 70, not from the liked comment.
    expect(item).toMatchObject({ ...want, fromUserId: 5, postCommentId: 70, fromUserName: '甲' })
  })
})

describe('deletion flags', () => {
  // `isDelete` decides when it is present, and `isDeleteComment` counts only without it. With
  // neither, the answer is null, which `toEqual` does not accept as false.
  it.each<[string, InboxItem, boolean | null, boolean]>([
    ['isDelete 1', { isDelete: 1 }, true, false],
    ['isDelete 0 wins over isDeleteComment 1', { isDelete: 0, isDeleteComment: 1 }, false, false],
    ['isDeleteComment 1 without isDelete', { isDeleteComment: 1 }, true, false],
    ['isDeleteComment 0', { isDeleteComment: 0 }, false, false],
    ['neither field', {}, null, false],
    ['the post deleted', { isDelete: 0, isDeletePost: 1 }, false, true],
  ])('%s', (_l, item, comment, post) => {
    expect([commentDeleted(item), postDeleted(item)]).toEqual([comment, post])
  })
})

describe('folder names, on create and rename alike', () => {
  // Names are trimmed first and then counted by characters, not UTF-16 units: 20 emoji have a
  // `length` of 40 and still pass, as do 20 characters with a space at each end.
  it.each([
    ['', '请输入内容'],
    ['   ', '请输入内容'],
    ['收'.repeat(20), null],
    ['收'.repeat(21), '名字不能超过20个字！'],
    ['😀'.repeat(20), null],
    [' ' + '收'.repeat(20) + ' ', null],
  ])('%j', (name, why) => {
    expect(folderNameError(name)).toBe(why)
  })
})

describe('the tab a query opens', () => {
  // Only the whole numbers 0 to 3 name a tab; any other value opens tab 0.
  it.each([
    [undefined, 0],
    ['0', 0],
    ['3', 3],
    ['2', 2],
    ['4', 0],
    ['-1', 0],
    ['1.5', 0],
    ['abc', 0],
  ])('%j', (type, tab) => {
    expect(openingTab(type)).toBe(tab)
  })
})
