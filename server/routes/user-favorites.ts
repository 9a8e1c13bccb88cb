/**
 * Favourites folders of the caller: the list with each folder's count, a new folder, and keeping
 * a post in one folder or none (`favoritesOrNot`). A person keeps a post in one of their folders
 * at most; the post's count moves only when it enters or leaves the caller's folders.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import type { Queryable } from '../db.ts'
import { ok, refuse } from '../envelope.ts'
import { asRecord, bad, given, merged, optId, optNumber, reqFlag, reqId, type Rec } from '../input.ts'
import { requireUser } from '../auth.ts'
import { now } from '../clock.ts'
import { answer, keywordOf, pagingOf } from './post.ts'
import { readPosts, visiblePostSql } from '../posts.ts'
import { listPage } from '../search.ts'
import { NAME_MAX, charCount } from '../../src/domain/posts.ts'
import type { FavoriteState, FavoritesFolder, PageResult } from '../../src/api/types.ts'

/** Folders one person may have (the picker lists them all). */
export const FOLDERS_MAX = 100

/** A folder's name: 1 to 20 characters once trimmed. */
function folderName(rec: Rec): string {
  const v = rec.name
  if (typeof v !== 'string' && typeof v !== 'number') return bad('请输入名称')
  const name = String(v).trim()
  if (name === '') bad('请输入名称')
  if (charCount(name) > NAME_MAX) bad(`名称不能超过${NAME_MAX}个字`)
  return name
}

export function userFavoritesRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  app.post('/user-favorites/page', async (req) => {
    const me = await requireUser(req, ctx)
    const rec = merged(req.body, req.query)
    // Sent without a page, the list holds every folder (the picker shows them all).
    const paging = given(rec.currentPage) || given(rec.pageSize) ? pagingOf(rec) : { limit: FOLDERS_MAX, offset: 0 }
    const rows = await db.query<FavoritesFolder & { total: number } & Record<string, unknown>>(
      `SELECT f.user_favorites_id AS "userFavoritesId", f.name,
              (SELECT count(*)::int FROM user_favorites_item i JOIN post p ON p.post_id = i.relevance_id AND p.deleted_at IS NULL
                WHERE i.user_favorites_id = f.user_favorites_id) AS "contentNum",
              count(*) OVER ()::int AS total
         FROM user_favorites f WHERE f.user_info_id = $1
        ORDER BY f.user_favorites_id LIMIT $2 OFFSET $3`,
      [me.userInfoId, paging.limit, paging.offset],
    )
    return ok<PageResult<FavoritesFolder>>({ list: rows.map(({ total: _t, ...f }) => f), total: rows[0]?.total ?? 0 })
  })

  app.post('/user-favorites/add', async (req) => {
    const me = await requireUser(req, ctx)
    const name = folderName(asRecord(req.body))
    const folder = await db.transaction(async (tx) => {
      await tx.query('SELECT pg_advisory_xact_lock(hashtext($1))', [`favorites:${me.userInfoId}`])
      const [{ n }] = await tx.query<{ n: number }>('SELECT count(*)::int AS n FROM user_favorites WHERE user_info_id = $1', [me.userInfoId])
      if (n >= FOLDERS_MAX) bad(`收藏夹最多${FOLDERS_MAX}个`)
      const [row] = await tx.query<{ id: number }>(
        'INSERT INTO user_favorites (user_info_id, name, create_time) VALUES ($1, $2, $3) RETURNING user_favorites_id AS id',
        [me.userInfoId, name, now()],
      )
      return row.id
    })
    return ok<FavoritesFolder>({ userFavoritesId: folder, name, contentNum: 0 })
  })

  app.post('/user-favorites/favoritesOrNot', async (req) => {
    const me = await requireUser(req, ctx)
    const rec = asRecord(req.body)
    const on = reqFlag(rec, 'isFavorites', '收藏状态')
    const postId = reqId(rec, 'relevanceId', '收藏对象')
    const type = optNumber(rec, 'type', '收藏类型', 1, 1) ?? 1
    if (type !== 1) bad('收藏类型格式不正确')
    // Taking a post out needs no folder: it leaves whichever of the caller's folders holds it.
    const folderId = on === 1 ? reqId(rec, 'userFavoritesId', '收藏夹') : optId(rec, 'userFavoritesId', '收藏夹')
    const result = await db.transaction(async (tx) => {
      if (on === 1) {
        const mine = await tx.query('SELECT 1 FROM user_favorites WHERE user_favorites_id = $1 AND user_info_id = $2 FOR KEY SHARE', [folderId, me.userInfoId])
        if (!mine.length) refuse(404, '收藏夹不存在')
      }
      const [post] = await tx.query(`SELECT 1 FROM post p WHERE p.post_id = $1 AND ${visiblePostSql('p', '$2')}`, [postId, me.userInfoId])
      if (!post) refuse(404, '帖子不存在或已删除')
      // The keep (or move) and the count change in one statement; only a first keep counts.
      const [row] = await tx.query<{ n: number }>(
        on === 1
          ? `WITH kept AS (
               INSERT INTO user_favorites_item (user_info_id, type, relevance_id, user_favorites_id, create_time)
               VALUES ($2, 1, $1, $3, $4)
               ON CONFLICT (user_info_id, type, relevance_id) DO UPDATE SET user_favorites_id = EXCLUDED.user_favorites_id
               RETURNING (xmax = 0) AS fresh)
             UPDATE post SET collect_num = collect_num + (SELECT count(*) FROM kept WHERE fresh) WHERE post_id = $1 RETURNING collect_num AS n`
          : `WITH gone AS (
               DELETE FROM user_favorites_item WHERE user_info_id = $2 AND type = 1 AND relevance_id = $1 AND $3::int >= 0 AND $4::bigint > 0 RETURNING 1)
             UPDATE post SET collect_num = collect_num - (SELECT count(*) FROM gone) WHERE post_id = $1 RETURNING collect_num AS n`,
        [postId, me.userInfoId, folderId ?? 0, now()],
      )
      return { isCollect: on, collectNum: Number(row.n), userFavoritesId: on === 1 ? (folderId as number) : 0 }
    })
    return ok<FavoriteState>(result)
  })

  /** The caller's folder `userFavoritesId` of `rec`; another's or an unknown one is refused alike. */
  const ownFolder = async (rec: Rec, me: number, tx: Queryable = db): Promise<number> => {
    const id = reqId(rec, 'userFavoritesId', '收藏夹')
    // Deleting locks the folder first, as keeping a post in it does (FOR KEY SHARE), so neither meets the other half done.
    const rows = await tx.query(`SELECT 1 FROM user_favorites WHERE user_favorites_id = $1 AND user_info_id = $2${tx === db ? '' : ' FOR UPDATE'}`, [id, me])
    if (!rows.length) refuse(404, '收藏夹不存在')
    return id
  }

  app.post('/user-favorites/edit', async (req) => {
    const me = await requireUser(req, ctx)
    const rec = asRecord(req.body)
    const name = folderName(rec)
    const id = reqId(rec, 'userFavoritesId', '收藏夹')
    const rows = await db.query('UPDATE user_favorites SET name = $3 WHERE user_favorites_id = $1 AND user_info_id = $2 RETURNING 1', [id, me.userInfoId, name])
    if (!rows.length) refuse(404, '收藏夹不存在')
    return ok(null)
  })

  // A folder goes with what it keeps: each of its posts counts one keep less.
  app.get('/user-favorites/delete', async (req) => {
    const me = await requireUser(req, ctx)
    const rec = merged(req.body, req.query)
    await db.transaction(async (tx) => {
      const id = await ownFolder(rec, me.userInfoId, tx)
      await tx.query(
        `WITH gone AS (DELETE FROM user_favorites_item WHERE user_favorites_id = $1 RETURNING relevance_id)
         UPDATE post p SET collect_num = p.collect_num - 1 FROM gone WHERE p.post_id = gone.relevance_id AND p.collect_num > 0`,
        [id],
      )
      await tx.query('DELETE FROM user_favorites WHERE user_favorites_id = $1', [id])
    })
    return ok(null)
  })

  // The live posts of one of the caller's folders, the last kept first.
  app.post('/user-favorites/pageData', async (req, reply) => {
    const me = await requireUser(req, ctx)
    const rec = merged(req.body, req.query)
    const paging = pagingOf(rec)
    const keyword = keywordOf(rec)
    const id = await ownFolder(rec, me.userInfoId)
    const src = {
      from: 'user_favorites_item i JOIN post p ON p.post_id = i.relevance_id AND p.deleted_at IS NULL',
      where: `i.user_favorites_id = $1 AND i.type = 1 AND ${visiblePostSql('p', '$2')}`,
      params: [id, me.userInfoId],
      norm: 'p.search_text',
      id: 'p.post_id',
      order: 'i.create_time DESC, p.post_id DESC',
    }
    const ids = await listPage(db, src, keyword, paging)
    // The folder's order, not the feed's: the page is read in the order of `ids`.
    const list = await readPosts(db, 'SELECT unnest($1::int[]) AS post_id', [ids], me.userInfoId)
    const order = new Map(ids.map((x, i) => [x, i]))
    const posts = (JSON.parse(list) as { postId: number }[]).sort((a, b) => (order.get(a.postId) ?? 0) - (order.get(b.postId) ?? 0))
    const [{ n }] = await db.query<{ n: number }>(`SELECT count(*)::int AS n FROM ${src.from} WHERE ${src.where}`, src.params)
    return answer(reply, JSON.stringify(posts), Number(n))
  })
}
