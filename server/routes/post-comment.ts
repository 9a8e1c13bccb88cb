/**
 * Comments and replies of posts (`post-comment/*`). A reply files under its thread's top-level
 * comment; pages list oldest first. Whoever may read the post reads its comments; a signed-in reader
 * writes them; only the author deletes one. A deleted comment keeps its row without its text: a
 * top-level one still shows (as deleted) while it has replies, a reply never. Counts change in the
 * statement that adds or deletes: `commentNum` counts what shows, `thread_num` the top-level ones
 * that show, `reply_num` a thread's live replies.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import type { Queryable } from '../db.ts'
import { ok, refuse } from '../envelope.ts'
import { asRecord, bad, given, merged, optId, reqId } from '../input.ts'
import { optionalUser, requireUser } from '../auth.ts'
import { now } from '../clock.ts'
import { postTimeZone, visiblePostSql } from '../posts.ts'
import { awardPoints } from '../points/award.ts'
import { idList, pagingOf } from './post.ts'
import { COMMENT_TEXT_MAX, charCount } from '../../src/domain/posts.ts'
import type { CommentRecord, PageResult, PostMention } from '../../src/api/types.ts'

/** The answer of `post-comment/delete`. */
export interface CommentDeleted {
  /** The post's `commentNum` after the delete. */
  commentNum: number
  /** 1: the comment keeps its place as deleted (a top-level comment with replies). */
  isDelete: 0 | 1
  /** 1: the reply was the last of a deleted comment, which leaves the list with it. */
  parentRemoved: 0 | 1
}

type CommentRow = Omit<CommentRecord, 'atUsers' | 'createStamp'> & { at_json: string; createStamp: string | number }

/** The columns of a `CommentRecord` for viewer `v` (0 nobody) in zone `z` (both parameters), over comments `from` named c. */
const commentSelect = (v: string, z: string, from = 'post_comment c') => `
  SELECT c.post_comment_id AS "postCommentId", c.post_id AS "postId", c.parent_id AS "parentId",
         c.from_user_id AS "fromUserId", fu.nick_name AS "fromUserName", fu.head_img AS "fromUserImg",
         coalesce(c.to_user_id, 0) AS "toUserId", coalesce(tu.nick_name, '') AS "toUserName", coalesce(tu.head_img, '') AS "toUserImg",
         CASE WHEN c.deleted_at IS NULL THEN c.content ELSE '' END AS content,
         CASE WHEN c.deleted_at IS NULL THEN c.at_json ELSE '[]' END AS at_json,
         to_char(to_timestamp(c.create_time / 1000.0) AT TIME ZONE ${z}, 'YYYY-MM-DD HH24:MI:SS') AS "createTime",
         c.create_time AS "createStamp",
         CASE WHEN EXISTS (SELECT 1 FROM post_like k WHERE k.type = 2 AND k.relevance_id = c.post_comment_id AND k.user_info_id = ${v})
              THEN 1 ELSE 0 END AS "isLike",
         c.like_num AS "likeNum", CASE WHEN c.reply_num > 0 THEN 1 ELSE 0 END AS "hasReply",
         CASE WHEN c.deleted_at IS NULL THEN 0 ELSE 1 END AS "isDelete"
    FROM ${from}
    JOIN user_info fu ON fu.user_info_id = c.from_user_id
    LEFT JOIN user_info tu ON tu.user_info_id = c.to_user_id`

const asRecords = (rows: CommentRow[]): CommentRecord[] =>
  rows.map(({ at_json, createStamp, ...r }) => ({
    ...r,
    likeNum: Number(r.likeNum),
    createStamp: Number(createStamp),
    atUsers: JSON.parse(at_json) as PostMention[],
  }))

interface PostState {
  author: number
  threadNum: number
  /** With `newId`: an id drawn for a new comment. */
  newId: number
}

/**
 * The post `postId` as viewer `viewer` may read it; refused when it is gone or not theirs to read.
 * `newId` also draws a new comment's id, in the same round trip.
 */
async function readablePost(db: Queryable, postId: number, viewer: number, newId = false): Promise<PostState> {
  const [p] = await db.query<{ author: number; threads: number; gone: boolean; visible: boolean; id: number | null }>(
    `SELECT p.user_info_id AS author, p.thread_num AS threads, p.deleted_at IS NOT NULL AS gone, ${visiblePostSql('p', '$2')} AS visible,
            ${newId ? "nextval(pg_get_serial_sequence('post_comment', 'post_comment_id'))::int" : 'NULL::int'} AS id
       FROM post p WHERE p.post_id = $1`,
    [postId, viewer],
  )
  if (p?.gone) refuse(404, '该动态已删除')
  // A share that the caller may not read answers as one that does not exist.
  if (!p || !p.visible) refuse(404, '该动态不存在')
  return { author: p.author, threadNum: Number(p.threads), newId: p.id ?? 0 }
}

/** The comment's text: 1 to 150 characters, not only blanks. */
function commentText(v: unknown): string {
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return bad('请输入评论内容')
  if (typeof v !== 'string') return bad('评论内容格式不正确')
  if (charCount(v) > COMMENT_TEXT_MAX) bad(`评论内容不能超过${COMMENT_TEXT_MAX}个字`)
  return v
}

export function postCommentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  const viewerOf = async (req: Parameters<typeof optionalUser>[0]) => (await optionalUser(req, ctx))?.userInfoId ?? 0

  app.post('/post-comment/page', async (req) => {
    const rec = merged(req.body, req.query)
    const postId = reqId(rec, 'postId', '动态')
    const paging = pagingOf(rec)
    const viewer = await viewerOf(req)
    const post = await readablePost(db, postId, viewer)
    // The page's ids are picked from the index alone; only its own rows are read whole.
    const rows = await db.query<CommentRow>(
      `WITH pick AS (
         SELECT post_comment_id FROM post_comment WHERE post_id = $1 AND parent_id = 0 AND (deleted_at IS NULL OR reply_num > 0)
          ORDER BY post_comment_id LIMIT $2 OFFSET $3)
       ${commentSelect('$4', '$5')} JOIN pick ON pick.post_comment_id = c.post_comment_id
        ORDER BY c.post_comment_id`,
      [postId, paging.limit, paging.offset, viewer, postTimeZone()],
    )
    return ok<PageResult<CommentRecord>>({ list: asRecords(rows), total: post.threadNum })
  })

  app.post('/post-comment/pageReply', async (req) => {
    const rec = merged(req.body, req.query)
    const commentId = reqId(rec, 'postCommentId', '评论')
    const postId = optId(rec, 'postId', '动态')
    const paging = pagingOf(rec)
    const viewer = await viewerOf(req)
    const [c] = await db.query<{ post: number; parent: number }>('SELECT post_id AS post, parent_id AS parent FROM post_comment WHERE post_comment_id = $1', [
      commentId,
    ])
    if (!c || (postId !== undefined && c.post !== postId)) refuse(404, '评论不存在')
    await readablePost(db, c.post, viewer)
    // A reply's id names its thread.
    const top = c.parent === 0 ? commentId : c.parent
    const [{ n }] = await db.query<{ n: number }>('SELECT reply_num AS n FROM post_comment WHERE post_comment_id = $1', [top])
    const rows = await db.query<CommentRow>(
      `WITH pick AS (
         SELECT post_comment_id FROM post_comment WHERE parent_id = $1 AND parent_id > 0 AND deleted_at IS NULL
          ORDER BY post_comment_id LIMIT $2 OFFSET $3)
       ${commentSelect('$4', '$5')} JOIN pick ON pick.post_comment_id = c.post_comment_id
        ORDER BY c.post_comment_id`,
      [top, paging.limit, paging.offset, viewer, postTimeZone()],
    )
    return ok<PageResult<CommentRecord>>({ list: asRecords(rows), total: Number(n) })
  })

  app.post('/post-comment/add', async (req) => {
    const me = (await requireUser(req, ctx)).userInfoId
    const rec = asRecord(req.body)
    const content = commentText(rec.content)
    const postId = reqId(rec, 'postId', '动态')
    const parentId = given(rec.parentId) && rec.parentId !== 0 && rec.parentId !== '0' ? reqId(rec, 'parentId', '回复的评论') : 0
    const toSent = optId(rec, 'toUserId', '回复对象')
    const atIds = idList(rec, 'atList', '提到的用户', 50)

    const record = await db.transaction(async (tx) => {
      const post = await readablePost(tx, postId, me, true)
      const id = post.newId
      let top = 0
      let to = post.author
      if (parentId === 0) {
        // A comment on the post answers its author.
        if (toSent !== undefined && toSent !== post.author) bad('回复对象不正确')
      } else {
        const [named] = await tx.query<{ post: number; parent: number; author: number; gone: boolean }>(
          'SELECT post_id AS post, parent_id AS parent, from_user_id AS author, deleted_at IS NOT NULL AS gone FROM post_comment WHERE post_comment_id = $1',
          [parentId],
        )
        if (!named || named.post !== postId) refuse(404, '评论不存在')
        top = named.parent === 0 ? parentId : named.parent
        // The thread is held while its replies are counted, so that a delete of it sees this reply.
        const [thread] = await tx.query<{ author: number; gone: boolean; replies: number }>(
          'SELECT from_user_id AS author, deleted_at IS NOT NULL AS gone, reply_num AS replies FROM post_comment WHERE post_comment_id = $1 FOR UPDATE',
          [top],
        )
        if (thread.gone && Number(thread.replies) === 0) refuse(404, '该评论已删除')
        if (named.gone && toSent === undefined) refuse(404, '该评论已删除')
        to = toSent ?? named.author
        // Whom the text answers: the thread's comment (while it stands) or a reply standing in it.
        const answerable =
          (to === thread.author && !thread.gone) ||
          (
            await tx.query('SELECT 1 FROM post_comment WHERE parent_id = $1 AND from_user_id = $2 AND deleted_at IS NULL LIMIT 1', [top, to])
          ).length > 0
        if (!answerable) bad('回复对象不正确')
        if (to === me) bad('本人无法回复自己')
      }
      const people = atIds.length
        ? await tx.query<{ id: number; nick: string }>('SELECT user_info_id AS id, nick_name AS nick FROM user_info WHERE user_info_id = ANY($1::int[])', [atIds])
        : []
      if (people.length !== atIds.length) bad('提到的用户不存在')
      const nick = new Map(people.map((p) => [p.id, p.nick]))
      const at: PostMention[] = atIds.map((userInfoId) => ({ userInfoId, nickName: nick.get(userInfoId) as string }))

      // Points first: the post's row is then held only by the statement below, to the end of the transaction.
      await awardPoints(tx, me, 'post_comment', `comment:${id}`)
      // The comment, its mentions and the counts in one statement, which answers the stored record.
      const [landed] = await tx.query<CommentRow>(
        `WITH c AS (
           INSERT INTO post_comment (post_comment_id, post_id, parent_id, from_user_id, to_user_id, content, at_json, create_time)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING *
         ), a AS (
           INSERT INTO post_comment_at (post_comment_id, user_info_id, seq, nick_name)
           SELECT $1, x.id, x.s, x.n FROM unnest($9::int[], $10::text[]) WITH ORDINALITY AS x(id, n, s)
         ), r AS (
           UPDATE post_comment SET reply_num = reply_num + 1 WHERE post_comment_id = $3 AND $3::int > 0
         ), p AS (
           UPDATE post SET comment_num = comment_num + 1, thread_num = thread_num + CASE WHEN $3::int = 0 THEN 1 ELSE 0 END
            WHERE post_id = $2 AND deleted_at IS NULL AND EXISTS (SELECT 1 FROM c) RETURNING 1
         )
         ${commentSelect('$4', '$11', 'c')} WHERE EXISTS (SELECT 1 FROM p)`,
        [id, postId, top, me, to, content, JSON.stringify(at), now(), atIds, at.map((p) => p.nickName), postTimeZone()],
      )
      if (!landed) refuse(404, '该动态已删除')
      return landed
    })
    return ok<CommentRecord>(asRecords([record])[0])
  })

  app.get('/post-comment/delete', async (req) => {
    const me = (await requireUser(req, ctx)).userInfoId
    const commentId = reqId(merged(req.body, req.query), 'postCommentId', '评论')
    const result = await db.transaction(async (tx) => {
      const [c] = await tx.query<{ author: number; gone: boolean }>(
        'SELECT from_user_id AS author, deleted_at IS NOT NULL AS gone FROM post_comment WHERE post_comment_id = $1',
        [commentId],
      )
      if (!c || c.gone) refuse(404, '评论不存在或已删除')
      if (c.author !== me) refuse(403, '只能删除自己的评论')
      return (await deleteComment(tx, commentId, now())) ?? refuse(404, '评论不存在或已删除')
    })
    return ok<CommentDeleted>(result)
  })
}

/**
 * Deletes comment or reply `commentId` at instant `at`, whoever asks (rights are the caller's to
 * check): its text goes; a top-level comment with live replies keeps its place as deleted, and the
 * last reply of a deleted comment takes that comment out with it. Null when it was already deleted.
 * Call it inside a transaction.
 */
export async function deleteComment(tx: Queryable, commentId: number, at: number): Promise<CommentDeleted | null> {
  const [c] = await tx.query<{ post: number; parent: number }>('SELECT post_id AS post, parent_id AS parent FROM post_comment WHERE post_comment_id = $1', [
    commentId,
  ])
  if (!c) return null
  // The thread's comment is held before its reply, as a reply being added holds it.
  if (c.parent > 0) await tx.query('SELECT 1 FROM post_comment WHERE post_comment_id = $1 FOR UPDATE', [c.parent])
  const [row] = await tx.query<{ n: number; stays: boolean; removed: boolean }>(
    c.parent === 0
      ? `WITH d AS (
           UPDATE post_comment SET deleted_at = $2, content = '', at_json = '[]'
            WHERE post_comment_id = $1 AND deleted_at IS NULL RETURNING reply_num)
         UPDATE post SET comment_num = greatest(comment_num - (SELECT count(*) FROM d WHERE reply_num = 0), 0),
                         thread_num = greatest(thread_num - (SELECT count(*) FROM d WHERE reply_num = 0), 0)
          WHERE post_id = $3 AND EXISTS (SELECT 1 FROM d)
         RETURNING comment_num AS n, (SELECT reply_num > 0 FROM d) AS stays, FALSE AS removed`
      : `WITH d AS (
           UPDATE post_comment SET deleted_at = $2, content = '', at_json = '[]'
            WHERE post_comment_id = $1 AND deleted_at IS NULL RETURNING 1
         ), t AS (
           UPDATE post_comment SET reply_num = greatest(reply_num - 1, 0)
            WHERE post_comment_id = $4 AND EXISTS (SELECT 1 FROM d)
           RETURNING deleted_at IS NOT NULL AND reply_num = 0 AS removed
         )
         UPDATE post SET comment_num = greatest(comment_num - 1 - (SELECT count(*) FROM t WHERE removed), 0),
                         thread_num = greatest(thread_num - (SELECT count(*) FROM t WHERE removed), 0)
          WHERE post_id = $3 AND EXISTS (SELECT 1 FROM d)
         RETURNING comment_num AS n, FALSE AS stays, coalesce((SELECT removed FROM t), FALSE) AS removed`,
    c.parent === 0 ? [commentId, at, c.post] : [commentId, at, c.post, c.parent],
  )
  if (!row) return null
  return { commentNum: Number(row.n), isDelete: row.stays ? 1 : 0, parentRemoved: row.removed ? 1 : 0 }
}
