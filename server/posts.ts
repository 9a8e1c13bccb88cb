/**
 * Posts as the lists answer them: one statement reads a page with its author, linked consult and
 * the caller's own marks, the post's own copies of its pictures, mentions and topics, and the
 * list's total, so that a page costs one round trip.
 */
import type { Queryable } from './db.ts'
import { refuse } from './envelope.ts'
import { callerZone } from './zone.ts'

/** The zone a post's or comment's clock text is written in: the reader's (the caller's zone). */
export const postTimeZone = (): string => callerZone()

export const POST_GONE = '该动态已删除'
export const POST_MISSING = '该动态不存在'

/**
 * Refuses a post that is not for the caller to read: deleted, or missing (`post` undefined) or not
 * theirs (`visible` false); a share that the caller may not read answers as one that does not exist.
 */
export function mustRead(post: { gone: boolean; visible: boolean } | undefined): void {
  if (post?.gone) refuse(404, POST_GONE)
  if (!post || !post.visible) refuse(404, POST_MISSING)
}

/**
 * SQL of "post `a` is one that viewer `v` (a parameter; 0 for nobody signed in) may read": live, and
 * a feed post, or a share that the viewer wrote or received.
 */
export const visiblePostSql = (a: string, v: string): string =>
  `(${a}.deleted_at IS NULL AND (${a}.share_of IS NULL OR ${a}.user_info_id = ${v}
     OR EXISTS (SELECT 1 FROM post_at s WHERE s.post_id = ${a}.post_id AND s.user_info_id = ${v})))`

/**
 * The posts whose ids the subquery `pick` (its parameters first) yields, newest first, as records
 * for `viewer` (0: nobody signed in). `pick` yields `post_id`.
 */
export async function readPosts(db: Queryable, pick: string, params: unknown[], viewer: number): Promise<string> {
  return (await readPostsWith(db, pick, params, viewer, null)).list
}

/**
 * As readPosts, with the value of the scalar SQL `total` (over the same parameters) beside; null
 * when the page is empty. The list comes as JSON text, built by the database, for the answer.
 */
export async function readPostsWith(
  db: Queryable,
  pick: string,
  params: unknown[],
  viewer: number,
  total: string | null,
): Promise<{ list: string; total: number | null }> {
  const v = params.length + 1
  const [row] = await db.query<{ list: string; total: number | null }>(
    `WITH page AS (${pick})
     SELECT coalesce(json_agg(
              jsonb_build_object(
                'postId', p.post_id, 'userInfoId', p.user_info_id, 'headImg', u.head_img, 'nickName', u.nick_name,
                'userType', u.user_type, 'department', u.department,
                'createTime', to_char(to_timestamp(p.create_time / 1000.0) AT TIME ZONE $${v + 1}, 'YYYY-MM-DD HH24:MI:SS'),
                'createStamp', p.create_time, 'content', p.content, 'atUsers', p.at_json::jsonb, 'tags', p.tags_json::jsonb,
                'videoUrl', p.video_url, 'videoCoverImg', p.video_cover_img,
                'consult', CASE WHEN c.consult_id IS NULL THEN NULL
                                ELSE jsonb_build_object('consultId', c.consult_id, 'title', c.title, 'coverImg', c.cover_img, 'videoUrl', c.video_url) END,
                'type', p.type,
                'isLike', CASE WHEN EXISTS (SELECT 1 FROM post_like k WHERE k.type = 1 AND k.relevance_id = p.post_id AND k.user_info_id = $${v})
                               THEN 1 ELSE 0 END,
                'isCollect', CASE WHEN f.id IS NULL THEN 0 ELSE 1 END, 'userFavoritesId', coalesce(f.id, 0),
                'likeNum', p.like_num, 'collectNum', p.collect_num, 'commentNum', p.comment_num, 'shareNum', p.share_num
              ) || p.pictures_json::jsonb
                || CASE WHEN p.share_of IS NULL THEN '{}'::jsonb ELSE jsonb_build_object('relevanceId', p.share_of) END
              ORDER BY p.create_time DESC, p.post_id DESC)::text, '[]') AS list
            ${total === null ? '' : `, (${total}) AS total`}
       FROM page
       JOIN post p ON p.post_id = page.post_id
       JOIN user_info u ON u.user_info_id = p.user_info_id
       LEFT JOIN consult c ON c.consult_id = p.consult_id
       LEFT JOIN LATERAL (SELECT i.user_favorites_id AS id FROM user_favorites_item i
                           WHERE i.user_info_id = $${v} AND i.type = 1 AND i.relevance_id = p.post_id) f ON TRUE`,
    [...params, viewer, postTimeZone()],
  )
  const list = row.list
  return { list, total: list !== '[]' && total !== null && row.total !== null ? Number(row.total) : null }
}

/**
 * The lists' copies of the pictures, mentions and topics of posts `ids`, from their tables; null:
 * of every post that has any (after seeding many posts at once; the others keep the defaults).
 */
export async function writeListCopies(db: Queryable, ids: number[] | null): Promise<void> {
  if (ids === null) {
    await db.query(
      `UPDATE post p SET pictures_json = x.j FROM (
         SELECT post_id, json_build_object('urlList', json_agg(url ORDER BY seq), 'thumbList', json_agg(card_url ORDER BY seq),
                'sizeList', json_agg(json_build_object('width', width, 'height', height) ORDER BY seq))::text AS j
           FROM post_picture GROUP BY post_id) x WHERE x.post_id = p.post_id`,
    )
    await db.query(
      `UPDATE post p SET at_json = x.j FROM (
         SELECT post_id, json_agg(json_build_object('userInfoId', user_info_id, 'nickName', nick_name) ORDER BY seq)::text AS j
           FROM post_at GROUP BY post_id) x WHERE x.post_id = p.post_id`,
    )
    await db.query(
      `UPDATE post p SET tags_json = x.j FROM (
         SELECT l.post_id, json_agg(json_build_object('postTagId', t.post_tag_id, 'name', t.name) ORDER BY l.seq)::text AS j
           FROM post_tag_link l JOIN post_tag t ON t.post_tag_id = l.post_tag_id GROUP BY l.post_id) x WHERE x.post_id = p.post_id`,
    )
    return
  }
  await db.query(
    `UPDATE post p SET
       pictures_json = (SELECT json_build_object(
                                 'urlList', coalesce(json_agg(x.url ORDER BY x.seq), '[]'),
                                 'thumbList', coalesce(json_agg(x.card_url ORDER BY x.seq), '[]'),
                                 'sizeList', coalesce(json_agg(json_build_object('width', x.width, 'height', x.height) ORDER BY x.seq), '[]'))
                          FROM post_picture x WHERE x.post_id = p.post_id)::text,
       at_json = coalesce((SELECT json_agg(json_build_object('userInfoId', a.user_info_id, 'nickName', a.nick_name) ORDER BY a.seq)
                             FROM post_at a WHERE a.post_id = p.post_id)::text, '[]'),
       tags_json = coalesce((SELECT json_agg(json_build_object('postTagId', t.post_tag_id, 'name', t.name) ORDER BY l.seq)
                               FROM post_tag_link l JOIN post_tag t ON t.post_tag_id = l.post_tag_id WHERE l.post_id = p.post_id)::text, '[]')
     WHERE p.post_id = ANY($1::int[])`,
    [ids],
  )
}

// ---------------------------------------------------------------- how many posts a list holds

/** The tallies a post counts in: every post, its author's kind, its category. */
export const talliesOf = (authorType: number, classifyId: number | null): string[] =>
  ['all', `kind:${authorType}`, ...(classifyId ? [`classify:${classifyId}`] : [])].sort()

/** How many rows each tally is split over (matches the migration that placed the counts). */
const TALLY_SLOTS = 16

/**
 * Moves the tallies of post `postId` by `by` (1 added, -1 deleted), in one statement: only the
 * post's own slot of each (rows locked in name order).
 */
export async function moveTallies(db: Queryable, postId: number, scopes: string[], by: 1 | -1): Promise<void> {
  await db.query(
    by === 1
      ? `INSERT INTO post_tally (scope, slot, posts) SELECT s, $2::int % ${TALLY_SLOTS}, 1 FROM unnest($1::text[]) AS s ORDER BY s
         ON CONFLICT (scope, slot) DO UPDATE SET posts = post_tally.posts + 1`
      : `UPDATE post_tally SET posts = posts - 1 WHERE scope = ANY($1::text[]) AND slot = $2::int % ${TALLY_SLOTS} AND posts > 0`,
    [scopes, postId],
  )
}

/**
 * SQL of a data-modifying CTE body that counts the posts just written by CTE `added` (columns
 * `post_id`, `author_type`; a new post has no category yet) in their tallies, as moveTallies does.
 */
export const countAddedSql = (added: string): string =>
  `INSERT INTO post_tally (scope, slot, posts)
   SELECT s, ${added}.post_id % ${TALLY_SLOTS}, 1 FROM ${added}, unnest(ARRAY['all', 'kind:' || ${added}.author_type]) AS s ORDER BY s
   ON CONFLICT (scope, slot) DO UPDATE SET posts = post_tally.posts + 1`

/** The SQL of a list's total: the sum of the slots of the tally named by parameter `param`. */
export const tallySql = (param: string): string => `SELECT coalesce((SELECT sum(posts) FROM post_tally WHERE scope = ${param}), 0)::int`

/** Counts every tally again from the posts (after seeding many at once). */
export async function recountTallies(db: Queryable): Promise<void> {
  await db.query('DELETE FROM post_tally')
  await db.query(
    `INSERT INTO post_tally (scope, slot, posts)
     SELECT s.scope, p.post_id % ${TALLY_SLOTS}, count(*)
       FROM post p
      CROSS JOIN LATERAL (VALUES ('all'), ('kind:' || p.author_type),
                                 (CASE WHEN p.post_classify_id IS NULL THEN NULL ELSE 'classify:' || p.post_classify_id END)) AS s(scope)
      WHERE p.deleted_at IS NULL AND p.share_of IS NULL AND s.scope IS NOT NULL
      GROUP BY s.scope, p.post_id % ${TALLY_SLOTS}`,
  )
  await db.query(
    `UPDATE post_tag t SET post_num = coalesce((SELECT count(*) FROM post_tag_link l WHERE l.post_tag_id = t.post_tag_id), 0)`,
  )
}

export async function tally(db: Queryable, scope: string): Promise<number> {
  const [r] = await db.query<{ n: number }>(`${tallySql('$1')} AS n`, [scope])
  return Number(r.n)
}

/**
 * Deletes post `postId` at instant `at`, whoever asks (rights are the caller's to check): its shares
 * go with it, it leaves its topics and its lists' tallies (a share counts in none). Answers false
 * when it was already deleted. Call it inside a transaction.
 */
export async function deletePost(tx: Queryable, postId: number, at: number): Promise<boolean> {
  const [post] = await tx.query<{ kind: number; classify: number | null; share: boolean }>(
    `UPDATE post SET deleted_at = $2 WHERE post_id = $1 AND deleted_at IS NULL
     RETURNING author_type AS kind, post_classify_id AS classify, share_of IS NOT NULL AS share`,
    [postId, at],
  )
  if (!post) return false
  await tx.query('UPDATE post SET deleted_at = $2 WHERE share_of = $1 AND deleted_at IS NULL', [postId, at])
  if (post.share) return true
  const left = await tx.query<{ id: number }>('DELETE FROM post_tag_link WHERE post_id = $1 RETURNING post_tag_id AS id', [postId])
  if (left.length) {
    await tx.query('UPDATE post_tag SET post_num = post_num - 1 WHERE post_tag_id = ANY($1::int[]) AND post_num > 0', [
      left.map((r) => r.id).sort((a, b) => a - b),
    ])
  }
  await moveTallies(tx, postId, talliesOf(post.kind, post.classify), -1)
  return true
}
