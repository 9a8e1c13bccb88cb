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
import { readPosts } from '../posts.ts'
import { hasKeyword, matchPage } from '../search.ts'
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
              (SELECT count(*)::int FROM post p WHERE p.user_info_id = u.user_info_id AND p.deleted_at IS NULL) AS "postNum",
              u.province, u.city, u.sex
         FROM user_info u WHERE u.user_info_id = $1`,
      [id, viewer],
    )
    if (!row) refuse(404, '用户不存在')
    return ok<SocialProfile>(row)
  })

  // A person's posts: `consultType` 0 (or `pageType` 0) their own posts, 1 the articles and 2 the
  // videos they shared; the live ones only, whoever asks.
  app.post('/user-social/pagePost', async (req, reply) => {
    const rec = merged(req.body, req.query)
    const viewer = (await optionalUser(req, ctx))?.userInfoId ?? 0
    const id = optId(rec, 'userInfoId', '用户') ?? (viewer || bad('缺少用户'))
    const kind = kindOf(rec, 'consultType', '内容类型', 0, 2, kindOf(rec, 'pageType', '内容类型', 0, 0, 0))
    const paging = pagingOf(rec, 6)
    const pick = `SELECT p.post_id FROM post p WHERE p.user_info_id = $1 AND p.deleted_at IS NULL AND p.type = $2
                  ORDER BY p.create_time DESC, p.post_id DESC LIMIT $3 OFFSET $4`
    const list = await readPosts(db, pick, [id, kind, paging.limit, paging.offset], viewer)
    const [{ n }] = await db.query<{ n: number }>(
      'SELECT count(*)::int AS n FROM post p WHERE p.user_info_id = $1 AND p.deleted_at IS NULL AND p.type = $2',
      [id, kind],
    )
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
    const ids = hasKeyword(keyword)
      ? await matchPage(db, { ...src, norm: 'u.search_name', id: 'u.user_info_id', params: [me], order }, keyword, paging)
      : (
          await db.query<{ id: number }>(`SELECT u.user_info_id AS id FROM ${src.from} WHERE ${src.where} ORDER BY ${order} LIMIT $2 OFFSET $3`, [
            me,
            paging.limit,
            paging.offset,
          ])
        ).map((r) => Number(r.id))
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
    const ids = hasKeyword(keyword)
      ? await matchPage(db, { ...src, where, params: [me, kind], order }, keyword, paging)
      : (
          await db.query<{ id: number }>(`SELECT ${src.id} AS id FROM ${src.from} WHERE ${where} ORDER BY ${order} LIMIT $3 OFFSET $4`, [
            me,
            kind,
            paging.limit,
            paging.offset,
          ])
        ).map((r) => Number(r.id))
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
}
