/**
 * Posts as the lists answer them: one statement reads a page with its author, pictures, mentions,
 * topics, linked consult and the caller's own marks, so that a page costs one round trip.
 */
import type { Queryable, Row } from './db.ts'
import type { PostRecord, AccountKind, Flag } from '../src/api/types.ts'
import { localDateTime } from '../src/domain/sport.ts'

/** A post's clock text for the reader (one place to point at the caller's zone). */
export const postTimeText = (ms: number): string => localDateTime(ms)

/**
 * The posts whose ids the subquery `pick` (its parameters first) yields, newest first, as records
 * for `viewer` (0: nobody signed in). `pick` yields `post_id`.
 */
export async function readPosts(db: Queryable, pick: string, params: unknown[], viewer: number): Promise<PostRecord[]> {
  const v = params.length + 1
  const rows = await db.query(
    `WITH page AS (${pick})
     SELECT p.post_id, p.user_info_id, u.head_img, u.nick_name, u.user_type, u.department, p.create_time, p.content, p.type,
            p.video_url, p.video_cover_img, p.like_num, p.collect_num, p.comment_num, p.share_num,
            c.consult_id, c.title AS c_title, c.cover_img AS c_cover, c.video_url AS c_video,
            (SELECT coalesce(json_agg(json_build_array(x.url, x.card_url, x.width, x.height) ORDER BY x.seq), '[]')
               FROM post_picture x WHERE x.post_id = p.post_id) AS pictures,
            (SELECT coalesce(json_agg(json_build_object('userInfoId', a.user_info_id, 'nickName', a.nick_name) ORDER BY a.seq), '[]')
               FROM post_at a WHERE a.post_id = p.post_id) AS at_users,
            (SELECT coalesce(json_agg(json_build_object('postTagId', t.post_tag_id, 'name', t.name) ORDER BY l.seq), '[]')
               FROM post_tag_link l JOIN post_tag t ON t.post_tag_id = l.post_tag_id WHERE l.post_id = p.post_id) AS tags,
            EXISTS (SELECT 1 FROM post_like k WHERE k.type = 1 AND k.relevance_id = p.post_id AND k.user_info_id = $${v}) AS liked,
            (SELECT f.user_favorites_id FROM user_favorites_item f
              WHERE f.user_info_id = $${v} AND f.type = 1 AND f.relevance_id = p.post_id) AS folder
       FROM page
       JOIN post p ON p.post_id = page.post_id
       JOIN user_info u ON u.user_info_id = p.user_info_id
       LEFT JOIN consult c ON c.consult_id = p.consult_id
      ORDER BY p.create_time DESC, p.post_id DESC`,
    [...params, viewer],
  )
  return rows.map(postOf)
}

const json = <T>(v: unknown): T => (typeof v === 'string' ? JSON.parse(v) : v) as T

function postOf(r: Row): PostRecord {
  const pictures = json<[string, string, number, number][]>(r.pictures)
  const t = Number(r.create_time)
  const folder = r.folder === null || r.folder === undefined ? 0 : Number(r.folder)
  return {
    postId: Number(r.post_id),
    userInfoId: Number(r.user_info_id),
    headImg: String(r.head_img ?? ''),
    nickName: String(r.nick_name ?? ''),
    userType: Number(r.user_type) as AccountKind,
    department: String(r.department ?? ''),
    createTime: postTimeText(t),
    createStamp: t,
    content: String(r.content),
    atUsers: json(r.at_users),
    tags: json(r.tags),
    urlList: pictures.map((p) => p[0]),
    thumbList: pictures.map((p) => p[1]),
    sizeList: pictures.map((p) => ({ width: p[2], height: p[3] })),
    videoUrl: String(r.video_url),
    videoCoverImg: String(r.video_cover_img),
    consult:
      r.consult_id === null || r.consult_id === undefined
        ? null
        : { consultId: Number(r.consult_id), title: String(r.c_title), coverImg: String(r.c_cover), videoUrl: String(r.c_video) },
    type: Number(r.type),
    isLike: (r.liked ? 1 : 0) as Flag,
    isCollect: (folder > 0 ? 1 : 0) as Flag,
    likeNum: Number(r.like_num),
    collectNum: Number(r.collect_num),
    commentNum: Number(r.comment_num),
    shareNum: Number(r.share_num),
    userFavoritesId: folder,
  }
}

// ---------------------------------------------------------------- how many posts a list holds

/** The tallies a post counts in: every post, its author's kind, its category. */
export const talliesOf = (authorType: number, classifyId: number | null): string[] =>
  ['all', `kind:${authorType}`, ...(classifyId ? [`classify:${classifyId}`] : [])].sort()

/** Moves the tallies of one post by `by` (1 added, -1 deleted), in one statement (rows locked in name order). */
export async function moveTallies(db: Queryable, scopes: string[], by: 1 | -1): Promise<void> {
  await db.query(
    by === 1
      ? `INSERT INTO post_tally (scope, posts) SELECT s, 1 FROM unnest($1::text[]) AS s ORDER BY s
         ON CONFLICT (scope) DO UPDATE SET posts = post_tally.posts + 1`
      : 'UPDATE post_tally SET posts = posts - 1 WHERE scope = ANY($1::text[]) AND posts > 0',
    [scopes],
  )
}

/** Counts every tally again from the posts (after seeding many at once). */
export async function recountTallies(db: Queryable): Promise<void> {
  await db.query('DELETE FROM post_tally')
  await db.query(
    `INSERT INTO post_tally (scope, posts)
     SELECT 'all', count(*) FROM post WHERE deleted_at IS NULL
     UNION ALL SELECT 'kind:' || author_type, count(*) FROM post WHERE deleted_at IS NULL GROUP BY author_type
     UNION ALL SELECT 'classify:' || post_classify_id, count(*) FROM post WHERE deleted_at IS NULL AND post_classify_id IS NOT NULL GROUP BY post_classify_id`,
  )
  await db.query(
    `UPDATE post_tag t SET post_num = coalesce((SELECT count(*) FROM post_tag_link l WHERE l.post_tag_id = t.post_tag_id), 0)`,
  )
}

export async function tally(db: Queryable, scope: string): Promise<number> {
  const [r] = await db.query<{ n: number }>('SELECT posts AS n FROM post_tally WHERE scope = $1', [scope])
  return r ? Number(r.n) : 0
}
