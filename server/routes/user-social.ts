/**
 * A person's social side: the header of their home page (`getUserInfoPage`, for anybody), their
 * posts (`pagePost`), and the caller's own relations (`pageFans`, `pageFollow`). Rights come from
 * the token: the relation lists are the caller's only; a `userInfoId` sent with them must be the
 * caller's own.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ok, refuse } from '../envelope.ts'
import { bad, merged, optId, optNumber, type Rec } from '../input.ts'
import { optionalUser, requireUser } from '../auth.ts'
import { answer, keywordOf, pagingOf } from './post.ts'
import { postTimeZone, readPosts, visiblePostSql } from '../posts.ts'
import { hasKeyword, listPage } from '../search.ts'
import { fansSql, followsSql, membersSql } from './user-attention.ts'
import type { FollowedItem, PageResult, SocialPerson, SocialProfile } from '../../src/api/types.ts'

/** The caller's own id; a `userInfoId` sent must be it (nobody reads another's relations or inbox). */
export async function ownCaller(req: FastifyRequest, ctx: ServerContext, rec: Rec, what: string): Promise<number> {
  const me = (await requireUser(req, ctx)).userInfoId
  const sent = optId(rec, 'userInfoId', '用户')
  if (sent !== undefined && sent !== me) refuse(403, `只能查看自己的${what}`)
  return me
}

/** A list kind: a whole number within bounds, else the refusal. */
export function kindOf(rec: Rec, key: string, label: string, min: number, max: number, fallback?: number): number {
  const v = optNumber(rec, key, label, min, max) ?? fallback
  if (v === undefined) return bad(`缺少${label}`)
  if (!Number.isInteger(v)) bad(`${label}格式不正确`)
  return v
}

/** SQL of "`$a` follows person `$b`" (by the kind of `$b`). */
const followsPerson = (a: string, b: string) =>
  `EXISTS (SELECT 1 FROM user_attention x WHERE x.user_info_id = ${a} AND x.relevance_id = ${b}
             AND x.type = (SELECT user_type FROM user_info WHERE user_info_id = ${b}))`

export function userSocialRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  app.get('/user-social/getUserInfoPage', async (req) => {
    const rec = merged(req.body, req.query)
    const viewer = (await optionalUser(req, ctx))?.userInfoId ?? 0
    const id = optId(rec, 'userInfoId', '用户') ?? (viewer || bad('缺少用户'))
    const [row] = await db.query<SocialProfile & Record<string, unknown>>(
      `SELECT u.user_info_id AS "userInfoId", u.head_img AS "headImg", u.nick_name AS "nickName", u.signature,
              u.user_type AS "userType", u.department, u.introduction, CASE WHEN u.is_circle_manager = 1 THEN 1 ELSE 0 END AS "isCircleManager",
              u.user_info_id = $2 AS "isMyself",
              ${followsPerson('$2', 'u.user_info_id')}::int AS "isFollow",
              (${followsPerson('$2', 'u.user_info_id')} AND ${followsPerson('u.user_info_id', '$2')})::int AS "isFollowEachOther",
              ${followsSql('u.user_info_id')} AS "followNum", ${fansSql('u.user_info_id')} AS "fansNum",
              (SELECT count(*)::int FROM post p WHERE p.user_info_id = u.user_info_id AND p.deleted_at IS NULL AND p.share_of IS NULL) AS "postNum",
              u.province, u.city, u.sex
         FROM user_info u WHERE u.user_info_id = $1`,
      [id, viewer],
    )
    if (!row) refuse(404, '用户不存在')
    return ok<SocialProfile>(row)
  })

  // A person's posts: `consultType` 0 (or `pageType` 0) their own posts, 1 the articles and 2 the
  // videos they shared; those the caller may read (a share only to its author and recipients).
  app.post('/user-social/pagePost', async (req, reply) => {
    const rec = merged(req.body, req.query)
    const viewer = (await optionalUser(req, ctx))?.userInfoId ?? 0
    const id = optId(rec, 'userInfoId', '用户') ?? (viewer || bad('缺少用户'))
    const kind = kindOf(rec, 'consultType', '内容类型', 0, 2, kindOf(rec, 'pageType', '内容类型', 0, 0, 0))
    const paging = pagingOf(rec, 6)
    const where = `p.user_info_id = $1 AND p.type = $2 AND ${visiblePostSql('p', '$3')}`
    const pick = `SELECT p.post_id FROM post p WHERE ${where} ORDER BY p.create_time DESC, p.post_id DESC LIMIT $4 OFFSET $5`
    const list = await readPosts(db, pick, [id, kind, viewer, paging.limit, paging.offset], viewer)
    const [{ n }] = await db.query<{ n: number }>(`SELECT count(*)::int AS n FROM post p WHERE ${where}`, [id, kind, viewer])
    return answer(reply, list, Number(n))
  })

  // The caller's people: 1 friends (both follow), 2 those they follow, 3 those who follow them;
  // newest relation first, narrowed by `keyword` on the name.
  app.post('/user-social/pageFans', async (req) => {
    const rec = merged(req.body, req.query)
    const me = await ownCaller(req, ctx, rec, '粉丝')
    const kind = kindOf(rec, 'pageType', '列表类型', 1, 3)
    const paging = pagingOf(rec)
    const keyword = keywordOf(rec)
    // The relation row that orders the list: the caller's follow (1, 2) or the person's (3).
    const src =
      kind === 3
        ? { from: `user_attention a JOIN user_info u ON u.user_info_id = a.user_info_id`, where: `a.relevance_id = $1 AND a.type = (SELECT user_type FROM user_info WHERE user_info_id = $1)` }
        : {
            from: `user_attention a JOIN user_info u ON u.user_info_id = a.relevance_id AND u.user_type = a.type`,
            where: `a.user_info_id = $1 AND a.type IN (0, 1, 2)${kind === 1 ? ` AND ${followsPerson('u.user_info_id', '$1')}` : ''}`,
          }
    const order = 'a.create_time DESC, a.user_attention_id DESC'
    const ids = await listPage(db, { ...src, norm: 'u.search_name', id: 'u.user_info_id', params: [me], order }, keyword, paging)
    const rows = await db.query<SocialPerson & Record<string, unknown>>(
      `SELECT u.user_info_id AS "userInfoId", u.head_img AS "headImg", u.nick_name AS "nickName", u.sex, u.user_type AS "userType",
              u.introduction, u.signature, CASE WHEN u.is_circle_manager = 1 THEN 1 ELSE 0 END AS "isCircleManager",
              ${followsPerson('$1', 'u.user_info_id')}::int AS "isFollow",
              (${followsPerson('$1', 'u.user_info_id')} AND ${followsPerson('u.user_info_id', '$1')})::int AS "isFollowEachOther"
         FROM unnest($2::int[]) WITH ORDINALITY AS k(id, o) JOIN user_info u ON u.user_info_id = k.id ORDER BY k.o`,
      [me, ids],
    )
    const [{ n }] = await db.query<{ n: number }>(`SELECT count(*)::int AS n FROM ${src.from} WHERE ${src.where}`, [me])
    return ok<PageResult<SocialPerson>>({ list: rows, total: hasKeyword(keyword) ? paging.offset + rows.length : Number(n) })
  })

  // What the caller follows: 1 doctors, 2 institutions, 3 circles; newest first, narrowed by `keyword`.
  app.post('/user-social/pageFollow', async (req) => {
    const rec = merged(req.body, req.query)
    const me = await ownCaller(req, ctx, rec, '关注')
    const kind = kindOf(rec, 'pageType', '列表类型', 1, 3)
    const paging = pagingOf(rec)
    const keyword = keywordOf(rec)
    const circle = kind === 3
    const src = circle
      ? { from: 'user_attention a JOIN post_tag t ON t.post_tag_id = a.relevance_id', norm: 't.search_name', id: 't.post_tag_id' }
      : { from: 'user_attention a JOIN user_info u ON u.user_info_id = a.relevance_id AND u.user_type = a.type', norm: 'u.search_name', id: 'u.user_info_id' }
    const where = 'a.user_info_id = $1 AND a.type = $2'
    const order = 'a.create_time DESC, a.user_attention_id DESC'
    const ids = await listPage(db, { ...src, where, params: [me, kind], order }, keyword, paging)
    const rows = await db.query<FollowedItem & Record<string, unknown>>(
      circle
        ? `SELECT t.post_tag_id AS "relevanceId", '' AS "headImg", t.cover_img AS "coverImg", '' AS "nickName", t.name,
                  '' AS department, '' AS position, '' AS hospital, '' AS introduction,
                  t.post_num AS "postNum", ${membersSql('t.post_tag_id')} AS "userNum", 1 AS "isFollow", 0 AS "isFollowEachOther", 3 AS "userType"
             FROM unnest($2::int[]) WITH ORDINALITY AS k(id, o) JOIN post_tag t ON t.post_tag_id = k.id WHERE $1::int > 0 ORDER BY k.o`
        : `SELECT u.user_info_id AS "relevanceId", u.head_img AS "headImg", '' AS "coverImg", u.nick_name AS "nickName", '' AS name,
                  u.department, u.position, u.hospital, u.introduction, 0 AS "postNum", 0 AS "userNum", 1 AS "isFollow",
                  ${followsPerson('u.user_info_id', '$1')}::int AS "isFollowEachOther", u.user_type AS "userType"
             FROM unnest($2::int[]) WITH ORDINALITY AS k(id, o) JOIN user_info u ON u.user_info_id = k.id ORDER BY k.o`,
      [me, ids],
    )
    const [{ n }] = await db.query<{ n: number }>(`SELECT count(*)::int AS n FROM ${src.from} WHERE ${where}`, [me, kind])
    return ok<PageResult<FollowedItem>>({ list: rows, total: hasKeyword(keyword) ? paging.offset + rows.length : Number(n) })
  })

  // ---------------------------------------------------------------- the inbox (the caller's own)

  /**
   * A page of an inbox list is picked by its own index, newest first; its total is not counted
   * (a person may have thousands of items): the rows so far, and one more while pages are full.
   */
  const pageOf = async (sql: string, me: number, paging: { limit: number; offset: number }) =>
    (await db.query<{ id: number }>(`${sql} LIMIT $2 OFFSET $3`, [me, paging.limit, paging.offset])).map((r) => Number(r.id))
  const totalOf = (paging: { limit: number; offset: number }, rows: number) => paging.offset + rows + (rows === paging.limit ? 1 : 0)

  /**
   * One page of comments and replies as inbox items, picked by `pick` (SQL yielding `id`, newest
   * first, over `$1` the caller, `$2` and `$3` the page's size and offset) and read in the same
   * statement; a deleted comment or post keeps its flags and loses its text.
   */
  const commentItems = (pick: string, me: number, paging: { limit: number; offset: number }) =>
    db.query<Record<string, unknown>>(
      `WITH k AS MATERIALIZED (SELECT id, row_number() OVER () AS o FROM (${pick} LIMIT $2 OFFSET $3) x)
       SELECT c.post_comment_id AS "postCommentId", c.parent_id AS "parentId", c.post_id AS "postId",
              c.from_user_id AS "fromUserId", coalesce(fu.nick_name, '') AS "fromUserName", coalesce(fu.head_img, '') AS "fromUserImg",
              coalesce(c.to_user_id, 0) AS "toUserId", coalesce(tu.nick_name, '') AS "toUserName", coalesce(tu.head_img, '') AS "toUserImg",
              CASE WHEN c.deleted_at IS NULL THEN c.content ELSE '' END AS content,
              CASE WHEN p.deleted_at IS NOT NULL THEN ''
                   WHEN c.parent_id = 0 THEN p.content
                   WHEN t.deleted_at IS NULL THEN coalesce(t.content, '') ELSE '' END AS "originalContent",
              to_char(to_timestamp(c.create_time / 1000.0) AT TIME ZONE $4, 'YYYY-MM-DD HH24:MI:SS') AS "createTime",
              CASE WHEN p.deleted_at IS NULL THEN p.pictures_json::jsonb -> 'urlList' ELSE '[]'::jsonb END AS "urlList",
              (c.deleted_at IS NOT NULL)::int AS "isDelete", (c.deleted_at IS NOT NULL)::int AS "isDeleteComment",
              (p.deleted_at IS NOT NULL)::int AS "isDeletePost",
              CASE WHEN c.deleted_at IS NULL THEN c.at_json::jsonb ELSE '[]'::jsonb END AS "atUsers",
              EXISTS (SELECT 1 FROM post_like l WHERE l.type = 2 AND l.relevance_id = c.post_comment_id AND l.user_info_id = $1)::int AS "isLike",
              c.like_num AS "likeNum"
         FROM k
         JOIN post_comment c ON c.post_comment_id = k.id
         JOIN post p ON p.post_id = c.post_id
         LEFT JOIN post_comment t ON t.post_comment_id = c.parent_id
         LEFT JOIN user_info fu ON fu.user_info_id = c.from_user_id
         LEFT JOIN user_info tu ON tu.user_info_id = c.to_user_id
        ORDER BY k.o`,
      [me, paging.limit, paging.offset, postTimeZone()],
    )

  // 1: others' comments on the caller's posts and replies to the caller; 2: the caller's own.
  app.post('/user-social/pageComment', async (req) => {
    const rec = merged(req.body, req.query)
    const me = await ownCaller(req, ctx, rec, '评论')
    const kind = kindOf(rec, 'pageType', '列表类型', 1, 2, 1)
    const paging = pagingOf(rec)
    const list = await commentItems(
      kind === 1
        ? 'SELECT post_comment_id AS id FROM post_comment WHERE to_user_id = $1 AND from_user_id <> $1 ORDER BY create_time DESC, post_comment_id DESC'
        : 'SELECT post_comment_id AS id FROM post_comment WHERE from_user_id = $1 ORDER BY create_time DESC, post_comment_id DESC',
      me,
      paging,
    )
    return ok<PageResult<Record<string, unknown>>>({ list, total: totalOf(paging, list.length) })
  })

  // 1: posts (and shares) that name the caller, not their own; 2: others' comments that name them.
  app.post('/user-social/pagePostShare', async (req) => {
    const rec = merged(req.body, req.query)
    const me = await ownCaller(req, ctx, rec, '分享')
    const kind = kindOf(rec, 'pageType', '列表类型', 1, 2, 1)
    const paging = pagingOf(rec)
    if (kind === 2) {
      const list = await commentItems(
        `SELECT a.post_comment_id AS id FROM post_comment_at a JOIN post_comment c ON c.post_comment_id = a.post_comment_id
          WHERE a.user_info_id = $1 AND c.from_user_id <> $1 ORDER BY a.user_info_id, a.post_comment_id DESC`,
        me,
        paging,
      )
      return ok<PageResult<Record<string, unknown>>>({ list, total: totalOf(paging, list.length) })
    }
    const ids = await pageOf(
      `SELECT a.post_id AS id FROM post_at a JOIN post p ON p.post_id = a.post_id
        WHERE a.user_info_id = $1 AND p.user_info_id <> $1 ORDER BY a.user_info_id, a.post_id DESC`,
      me,
      paging,
    )
    // A share opens the post it shares, and a reply from the bar is a comment on that post: it
    // answers that post's author (`fromUserId`), while the header shows who shared it.
    const list = await db.query<Record<string, unknown>>(
      `SELECT coalesce(p.share_of, p.post_id) AS "postId", p.user_info_id AS "userInfoId", u.head_img AS "headImg", u.nick_name AS "nickName",
              a.user_info_id AS "fromUserId", a.nick_name AS "fromUserName", a.head_img AS "fromUserImg", 0 AS "postCommentId", 0 AS "parentId",
              to_char(to_timestamp(p.create_time / 1000.0) AT TIME ZONE $2, 'YYYY-MM-DD HH24:MI:SS') AS "createTime",
              CASE WHEN gone THEN '' ELSE p.content END AS content,
              CASE WHEN gone THEN '[]'::jsonb ELSE p.pictures_json::jsonb -> 'urlList' END AS "urlList",
              CASE WHEN gone THEN '[]'::jsonb ELSE p.at_json::jsonb END AS "atUsers",
              p.type, CASE WHEN gone OR c.consult_id IS NULL THEN NULL
                           ELSE jsonb_build_object('consultId', c.consult_id, 'title', c.title, 'coverImg', c.cover_img) END AS consult,
              gone::int AS "isDelete"
         FROM unnest($1::int[]) WITH ORDINALITY AS k(id, o)
         JOIN post p ON p.post_id = k.id
         JOIN user_info u ON u.user_info_id = p.user_info_id
         LEFT JOIN post o ON o.post_id = p.share_of
         JOIN user_info a ON a.user_info_id = coalesce(o.user_info_id, p.user_info_id)
         LEFT JOIN consult c ON c.consult_id = coalesce(o.consult_id, p.consult_id)
         CROSS JOIN LATERAL (SELECT p.deleted_at IS NOT NULL OR o.deleted_at IS NOT NULL AS gone) g
        ORDER BY k.o`,
      [ids, postTimeZone()],
    )
    return ok<PageResult<Record<string, unknown>>>({ list, total: totalOf(paging, list.length) })
  })

  // Others' likes of the caller's posts (`type` 1) and comments (2), newest first; a liked
  // comment's `postId` is the post it belongs to.
  app.post('/user-social/pageLike', async (req) => {
    const rec = merged(req.body, req.query)
    const me = await ownCaller(req, ctx, rec, '点赞')
    const paging = pagingOf(rec)
    const rows = await db.query<Record<string, unknown>>(
      `WITH page AS (
         SELECT k.type, k.relevance_id, k.user_info_id, k.post_like_id, k.create_time
           FROM post_like k WHERE k.owner_id = $1 AND k.type IN (1, 2) AND k.user_info_id <> $1
          ORDER BY k.owner_id, k.create_time DESC, k.post_like_id DESC LIMIT $2 OFFSET $3)
       SELECT k.type, k.user_info_id AS "userInfoId", k.post_like_id AS "postLikeId", k.relevance_id AS "relevanceId",
              p.post_id AS "postId", k.user_info_id AS "fromUserId", coalesce(u.nick_name, '') AS "fromUserName", coalesce(u.head_img, '') AS "fromUserImg",
              $1::int AS "toUserId", '' AS content,
              CASE WHEN p.deleted_at IS NOT NULL THEN ''
                   WHEN k.type = 1 THEN p.content
                   WHEN c.deleted_at IS NULL THEN c.content ELSE '' END AS "originalContent",
              to_char(to_timestamp(k.create_time / 1000.0) AT TIME ZONE $4, 'YYYY-MM-DD HH24:MI:SS') AS "createTime",
              CASE WHEN p.deleted_at IS NULL THEN p.pictures_json::jsonb -> 'urlList' ELSE '[]'::jsonb END AS "urlList",
              (k.type = 2 AND c.deleted_at IS NOT NULL)::int AS "isDelete", (k.type = 2 AND c.deleted_at IS NOT NULL)::int AS "isDeleteComment",
              (p.deleted_at IS NOT NULL)::int AS "isDeletePost"
         FROM page k
         LEFT JOIN post_comment c ON k.type = 2 AND c.post_comment_id = k.relevance_id
         JOIN post p ON p.post_id = CASE WHEN k.type = 1 THEN k.relevance_id ELSE c.post_id END
         LEFT JOIN user_info u ON u.user_info_id = k.user_info_id
        ORDER BY k.create_time DESC, k.post_like_id DESC`,
      [me, paging.limit, paging.offset, postTimeZone()],
    )
    return ok<PageResult<Record<string, unknown>>>({ list: rows, total: totalOf(paging, rows.length) })
  })
}
