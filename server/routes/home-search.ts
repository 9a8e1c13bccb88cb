/**
 * `home/queryByType`: the search of the app. `queryType` 1 live posts of the feed (no shares), newest first; 2 doctors;
 * 3 ordinary users (other than the caller, for the signed in only). Without a keyword: the newest
 * posts, all doctors, and no users. Keywords go through the one matcher (server/search.ts).
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ok, refuse } from '../envelope.ts'
import { merged } from '../input.ts'
import { optionalUser } from '../auth.ts'
import { answer, keywordOf, pagingOf } from './post.ts'
import { readPosts, tally } from '../posts.ts'
import { hasKeyword, matchPage } from '../search.ts'
import { kindOf } from './user-social.ts'
import type { PageResult, SearchPerson } from '../../src/api/types.ts'

export function homeSearchRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  app.post('/home/queryByType', async (req, reply) => {
    const rec = merged(req.body, req.query)
    const kind = kindOf(rec, 'queryType', '搜索类型', 1, 3)
    const paging = pagingOf(rec)
    const keyword = keywordOf(rec)
    const given = hasKeyword(keyword)
    const viewer = (await optionalUser(req, ctx))?.userInfoId ?? 0

    if (kind === 1) {
      const src = { from: 'post p', norm: 'p.search_text', id: 'p.post_id', where: 'p.deleted_at IS NULL AND p.share_of IS NULL', params: [], order: 'p.create_time DESC, p.post_id DESC' }
      const ids = given
        ? await matchPage(db, src, keyword, paging)
        : (
            await db.query<{ id: number }>(`SELECT p.post_id AS id FROM post p WHERE ${src.where} ORDER BY ${src.order} LIMIT $1 OFFSET $2`, [
              paging.limit,
              paging.offset,
            ])
          ).map((r) => Number(r.id))
      const list = await readPosts(db, 'SELECT unnest($1::int[]) AS post_id', [ids], viewer)
      // A search's total is not counted (that would visit every hit): the rows so far, and one more while pages are full.
      const total = given ? paging.offset + ids.length + (ids.length === paging.limit ? 1 : 0) : await tally(db, 'all')
      return answer(reply, list, total)
    }

    if (kind === 3) {
      if (!given) return ok<PageResult<SearchPerson>>({ list: [], total: 0 })
      if (!viewer) refuse(401, '请先登录')
    }
    const where = kind === 2 ? 'u.user_type = 1' : 'u.user_type = 0 AND u.user_info_id <> $1'
    const params = kind === 2 ? [] : [viewer]
    const src = { from: 'user_info u', norm: 'u.search_name', id: 'u.user_info_id', where, params, order: 'u.user_type, u.user_info_id' }
    const n = params.length
    const ids = given
      ? await matchPage(db, src, keyword, paging)
      : (
          await db.query<{ id: number }>(`SELECT u.user_info_id AS id FROM user_info u WHERE ${where} ORDER BY ${src.order} LIMIT $${n + 1} OFFSET $${n + 2}`, [
            ...params,
            paging.limit,
            paging.offset,
          ])
        ).map((r) => Number(r.id))
    const rows = await db.query<SearchPerson & Record<string, unknown>>(
      `SELECT u.user_info_id AS "userInfoId", u.head_img AS "headImg", u.nick_name AS "nickName", u.user_type AS "userType",
              u.department, u.position, u.hospital, u.signature,
              EXISTS (SELECT 1 FROM user_attention a WHERE a.user_info_id = $2 AND a.type = u.user_type AND a.relevance_id = u.user_info_id)::int AS "isFollow"
         FROM unnest($1::int[]) WITH ORDINALITY AS k(id, o) JOIN user_info u ON u.user_info_id = k.id ORDER BY k.o`,
      [ids, viewer],
    )
    const total = given
      ? paging.offset + rows.length + (rows.length === paging.limit ? 1 : 0)
      : Number((await db.query<{ n: number }>(`SELECT count(*)::int AS n FROM user_info u WHERE ${where}`, params))[0].n)
    return ok<PageResult<SearchPerson>>({ list: rows, total })
  })
}
