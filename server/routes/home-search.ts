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
import { hasKeyword, matchSql, type MatchSource } from '../search.ts'
import { kindOf } from './user-social.ts'
import type { PageResult, SearchPerson } from '../../src/api/types.ts'

/** What kind 1 searches: the feed's live posts, newest first. */
export const postSource = (): MatchSource => ({
  from: 'post p',
  norm: 'p.search_text',
  id: 'p.post_id',
  where: 'p.deleted_at IS NULL AND p.share_of IS NULL',
  params: [],
  order: 'p.create_time DESC, p.post_id DESC',
})

/** What kinds 2 (doctors, by name, department or hospital) and 3 (ordinary users other than `viewer`, by name) search, by id. */
export const peopleSource = (kind: 2 | 3, viewer: number): MatchSource => ({
  from: 'user_info u',
  norm: kind === 2 ? 'u.search_profile' : 'u.search_name',
  id: 'u.user_info_id',
  where: kind === 2 ? 'u.user_type = 1' : 'u.user_type = 0 AND u.user_info_id <> $1',
  params: kind === 2 ? [] : [viewer],
  order: 'u.user_type, u.user_info_id',
  // Doctors are a few hundred: their hits are few whatever the keyword.
  walk: kind !== 2,
})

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
      const src = postSource()
      // The page is picked and read in one statement.
      if (given) {
        const q = matchSql(src, keyword, paging)
        const list = await readPosts(db, `SELECT m.id AS post_id FROM (${q.sql}) m`, q.params, viewer)
        const rows = list === '[]' ? 0 : (list.match(/"postId":/g) ?? []).length
        // A search's total is not counted (that would visit every hit): the rows so far, and one more while pages are full.
        return answer(reply, list, paging.offset + rows + (rows === paging.limit ? 1 : 0))
      }
      const list = await readPosts(db, `SELECT p.post_id FROM post p WHERE ${src.where} ORDER BY ${src.order} LIMIT $1 OFFSET $2`, [paging.limit, paging.offset], viewer)
      return answer(reply, list, await tally(db, 'all'))
    }

    if (kind === 3) {
      if (!given) return ok<PageResult<SearchPerson>>({ list: [], total: 0 })
      if (!viewer) refuse(401, '请先登录')
    }
    const src = peopleSource(kind as 2 | 3, viewer)
    const { where, params } = src
    const n = params.length
    const q = given
      ? matchSql(src, keyword, paging)
      : { sql: `SELECT u.user_info_id AS id, row_number() OVER () AS o FROM (SELECT u.user_info_id FROM user_info u WHERE ${where} ORDER BY ${src.order} LIMIT $${n + 1} OFFSET $${n + 2}) u`, params: [...params, paging.limit, paging.offset] }
    const v = q.params.length + 1
    const rows = await db.query<SearchPerson & Record<string, unknown>>(
      `SELECT u.user_info_id AS "userInfoId", u.head_img AS "headImg", u.nick_name AS "nickName", u.user_type AS "userType",
              u.department, u.position, u.hospital, u.signature,
              EXISTS (SELECT 1 FROM user_attention a WHERE a.user_info_id = $${v} AND a.type = u.user_type AND a.relevance_id = u.user_info_id)::int AS "isFollow"
         FROM (${q.sql}) k JOIN user_info u ON u.user_info_id = k.id ORDER BY k.o`,
      [...q.params, viewer],
    )
    const total = given
      ? paging.offset + rows.length + (rows.length === paging.limit ? 1 : 0)
      : Number((await db.query<{ n: number }>(`SELECT count(*)::int AS n FROM user_info u WHERE ${where}`, params))[0].n)
    return ok<PageResult<SearchPerson>>({ list: rows, total })
  })
}
