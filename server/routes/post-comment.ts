/**
 * Comments and replies of posts (`post-comment/*`). A reply files under its thread's top-level
 * comment; pages list oldest first. Whoever may read the post reads its comments; a signed-in reader
 * writes them; only the author deletes one. A deleted comment keeps its row without its text: a
 * top-level one still shows (as deleted) while it has replies, a reply never. Counts change in the
 * statement that adds or deletes: `commentNum` counts what shows, `thread_num` the top-level ones
 * that show, `reply_num` a thread's live replies.
 */
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import type { Queryable } from '../db.ts'
import { ok, refuse } from '../envelope.ts'
import { asRecord, bad, given, merged, optId, reqId } from '../input.ts'
import { optionalUser, requireUser } from '../auth.ts'
import { now } from '../clock.ts'
import { POST_GONE, POST_MISSING, mustRead, postTimeZone, visiblePostSql } from '../posts.ts'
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
}

/** The post `postId` as viewer `viewer` may read it; refused when it is gone or not theirs to read. */
async function readablePost(db: Queryable, postId: number, viewer: number): Promise<PostState> {
  const [p] = await db.query<{ author: number; threads: number; gone: boolean; visible: boolean }>(
    `SELECT p.user_info_id AS author, p.thread_num AS threads, p.deleted_at IS NOT NULL AS gone, ${visiblePostSql('p', '$2')} AS visible
       FROM post p WHERE p.post_id = $1`,
    [postId, viewer],
  )
  mustRead(p)
  return { author: p.author, threadNum: Number(p.threads) }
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

  /**
   * A page of comments in one statement: `head` (one row: the thread's post, `gone`, `visible`,
   * `total`, its parameters first) and the rows that `pick` (ids in order, over head's columns)
   * names, read whole only for the page. No row: the item named does not exist.
   */
  const commentPage = async (head: string, params: unknown[], pick: string, paging: { limit: number; offset: number }, viewer: number) => {
    const n = params.length
    const rows = await db.query<CommentRow & { h_post: number; h_gone: boolean; h_visible: boolean; h_total: number }>(
      `WITH head AS (${head})
       SELECT head.post AS h_post, head.gone AS h_gone, head.visible AS h_visible, head.total AS h_total, x.*
         FROM head LEFT JOIN LATERAL (
           ${commentSelect(`$${n + 3}`, `$${n + 4}`, `(${pick} ORDER BY post_comment_id LIMIT $${n + 1} OFFSET $${n + 2}) pick
                JOIN post_comment c ON c.post_comment_id = pick.post_comment_id`)}
            WHERE head.visible AND NOT head.gone
         ) x ON TRUE
        ORDER BY x."postCommentId"`,
      [...params, paging.limit, paging.offset, viewer, postTimeZone()],
    )
    return rows
  }

  const pageOf = (rows: Awaited<ReturnType<typeof commentPage>>, missing: string): PageResult<CommentRecord> => {
    const [h] = rows
    if (!h) return refuse(404, missing)
    mustRead({ gone: h.h_gone, visible: h.h_visible })
    const list = rows.filter((r) => r.postCommentId !== null).map(({ h_post: _p, h_gone: _g, h_visible: _v, h_total: _t, ...r }) => r)
    return { list: asRecords(list), total: Number(h.h_total) }
  }

  app.post('/post-comment/page', async (req) => {
    const rec = merged(req.body, req.query)
    const postId = reqId(rec, 'postId', '动态')
    const viewer = await viewerOf(req)
    // The page's ids come from the index of what shows alone; only the page's rows are read whole.
    const rows = await commentPage(
      `SELECT p.post_id AS post, p.deleted_at IS NOT NULL AS gone, ${visiblePostSql('p', '$2')} AS visible, p.thread_num AS total
         FROM post p WHERE p.post_id = $1`,
      [postId, viewer],
      `SELECT post_comment_id FROM post_comment WHERE post_id = head.post AND parent_id = 0 AND (deleted_at IS NULL OR reply_num > 0)`,
      pagingOf(rec),
      viewer,
    )
    return ok(pageOf(rows, POST_MISSING))
  })

  app.post('/post-comment/pageReply', async (req) => {
    const rec = merged(req.body, req.query)
    const commentId = reqId(rec, 'postCommentId', '评论')
    const postId = optId(rec, 'postId', '动态') ?? 0
    const viewer = await viewerOf(req)
    // A reply's id names its thread.
    const rows = await commentPage(
      `SELECT t.post_comment_id AS top, p.post_id AS post, p.deleted_at IS NOT NULL AS gone, ${visiblePostSql('p', '$2')} AS visible,
              t.reply_num AS total
         FROM post_comment c
         JOIN post_comment t ON t.post_comment_id = CASE WHEN c.parent_id = 0 THEN c.post_comment_id ELSE c.parent_id END
         JOIN post p ON p.post_id = c.post_id
        WHERE c.post_comment_id = $1 AND ($3::int = 0 OR c.post_id = $3)`,
      [commentId, viewer, postId],
      `SELECT post_comment_id FROM post_comment WHERE parent_id = head.top AND parent_id > 0 AND deleted_at IS NULL`,
      pagingOf(rec),
      viewer,
    )
    return ok(pageOf(rows, '评论不存在'))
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
      let top = 0
      // Whom a reply answers; a comment on the post answers its author (checked in the insert).
      let to: number | null = toSent ?? null
      if (parentId > 0) {
        await readablePost(tx, postId, me)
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
        const answers = toSent ?? named.author
        // Whom the text answers: the thread's comment (while it stands) or a reply standing in it.
        const answerable =
          (answers === thread.author && !thread.gone) ||
          (
            await tx.query('SELECT 1 FROM post_comment WHERE parent_id = $1 AND from_user_id = $2 AND deleted_at IS NULL LIMIT 1', [top, answers])
          ).length > 0
        if (!answerable) bad('回复对象不正确')
        if (answers === me) bad('本人无法回复自己')
        to = answers
      }
      const people = atIds.length
        ? await tx.query<{ id: number; nick: string }>('SELECT user_info_id AS id, nick_name AS nick FROM user_info WHERE user_info_id = ANY($1::int[])', [atIds])
        : []
      if (people.length !== atIds.length) bad('提到的用户不存在')
      const nick = new Map(people.map((p) => [p.id, p.nick]))
      const at: PostMention[] = atIds.map((userInfoId) => ({ userInfoId, nickName: nick.get(userInfoId) as string }))

      // Points first (the comment undone undoes them): the post's row is then held only by the
      // statement below, to the end of the transaction.
      await awardPoints(tx, me, 'post_comment', `comment:${randomUUID()}`)
      // The post's check, the comment, its mentions and the counts in one statement, which answers the stored record.
      const [landed] = await tx.query<CommentRow>(
        `WITH target AS (
           SELECT p.post_id, p.user_info_id FROM post p
            WHERE p.post_id = $1 AND ${visiblePostSql('p', '$3')} AND ($2::int > 0 OR $4::int IS NULL OR $4::int = p.user_info_id)
         ), c AS (
           INSERT INTO post_comment (post_id, parent_id, from_user_id, to_user_id, content, at_json, create_time)
           SELECT post_id, $2, $3, coalesce($4::int, user_info_id), $5, $6, $7 FROM target RETURNING *
         ), a AS (
           INSERT INTO post_comment_at (post_comment_id, user_info_id, seq, nick_name)
           SELECT c.post_comment_id, x.id, x.s, x.n FROM c, unnest($8::int[], $9::text[]) WITH ORDINALITY AS x(id, n, s)
         ), r AS (
           UPDATE post_comment SET reply_num = reply_num + 1 WHERE post_comment_id = $2 AND $2::int > 0 AND EXISTS (SELECT 1 FROM c)
         ), p AS (
           UPDATE post SET comment_num = comment_num + 1, thread_num = thread_num + CASE WHEN $2::int = 0 THEN 1 ELSE 0 END
            WHERE post_id = $1 AND deleted_at IS NULL AND EXISTS (SELECT 1 FROM c) RETURNING 1
         )
         ${commentSelect('$3', '$10', 'c')} WHERE EXISTS (SELECT 1 FROM p)`,
        [postId, top, me, to, content, JSON.stringify(at), now(), atIds, at.map((p) => p.nickName), postTimeZone()],
      )
      if (landed) return landed
      // Why nothing landed: the post is not the caller's to read (or went meanwhile), or a comment on it answers another.
      await readablePost(tx, postId, me)
      return parentId === 0 ? bad('回复对象不正确') : refuse(404, POST_GONE)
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
