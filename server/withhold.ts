/**
 * Content the chamber judged a violation leaves every list as its deletion would: the same marks,
 * counts and tallies as `post/delete` and `post-comment/delete`, without their author check.
 */
import type { Queryable } from './db.ts'
import { moveTallies, talliesOf } from './posts.ts'

/**
 * Run it inside a transaction: the row locks must last until the counts have moved too. An id that
 * is missing or already deleted changes nothing, so a repeated call does not count twice.
 */
export async function withhold(tx: Queryable, kind: 'post' | 'comment', id: number, at: number): Promise<void> {
  if (kind === 'post') {
    const [post] = await tx.query<{ kind: number; classify: number | null; gone: boolean; share: boolean }>(
      `SELECT author_type AS kind, post_classify_id AS classify, deleted_at IS NOT NULL AS gone, share_of IS NOT NULL AS share
         FROM post WHERE post_id = $1 FOR UPDATE`,
      [id],
    )
    if (!post || post.gone) return
    // Shares of the post go with it; rows deleted earlier keep their own time.
    await tx.query('UPDATE post SET deleted_at = $2 WHERE (post_id = $1 OR share_of = $1) AND deleted_at IS NULL', [id, at])
    // Withholding a share ends here and leaves tag links and tallies as they are.
    if (post.share) return
    const left = await tx.query<{ id: number }>('DELETE FROM post_tag_link WHERE post_id = $1 RETURNING post_tag_id AS id', [id])
    if (left.length) {
      await tx.query('UPDATE post_tag SET post_num = post_num - 1 WHERE post_tag_id = ANY($1::int[]) AND post_num > 0', [left.map((r) => r.id).sort((a, b) => a - b)])
    }
    await moveTallies(tx, id, talliesOf(post.kind, post.classify), -1)
    return
  }
  const [c] = await tx.query<{ post: number; parent: number; gone: boolean }>(
    'SELECT post_id AS post, parent_id AS parent, deleted_at IS NOT NULL AS gone FROM post_comment WHERE post_comment_id = $1',
    [id],
  )
  if (!c || c.gone) return
  // The parent is locked before the reply changes, so replies leaving one thread take turns at its
  // `reply_num`.
  if (c.parent > 0) await tx.query('SELECT 1 FROM post_comment WHERE post_comment_id = $1 FOR UPDATE', [c.parent])
  // A top-level comment that still has replies stays in the counts until its last reply goes. With
  // two replies, `comment_num` 3 and `thread_num` 1: deleting the parent changes neither, the
  // first reply makes it 2 and 1, the second takes itself and the parent off, 0 and 0. `deleted_at
  // IS NULL` in `d` lets only one of two simultaneous calls count.
  await tx.query(
    c.parent === 0
      ? `WITH d AS (
           UPDATE post_comment SET deleted_at = $2, content = '', at_json = '[]' WHERE post_comment_id = $1 AND deleted_at IS NULL RETURNING reply_num)
         UPDATE post SET comment_num = greatest(comment_num - (SELECT count(*) FROM d WHERE reply_num = 0), 0),
                         thread_num = greatest(thread_num - (SELECT count(*) FROM d WHERE reply_num = 0), 0)
          WHERE post_id = $3 AND EXISTS (SELECT 1 FROM d)`
      : `WITH d AS (
           UPDATE post_comment SET deleted_at = $2, content = '', at_json = '[]' WHERE post_comment_id = $1 AND deleted_at IS NULL RETURNING 1
         ), t AS (
           UPDATE post_comment SET reply_num = greatest(reply_num - 1, 0) WHERE post_comment_id = $4 AND EXISTS (SELECT 1 FROM d)
           RETURNING deleted_at IS NOT NULL AND reply_num = 0 AS removed)
         UPDATE post SET comment_num = greatest(comment_num - 1 - (SELECT count(*) FROM t WHERE removed), 0),
                         thread_num = greatest(thread_num - (SELECT count(*) FROM t WHERE removed), 0)
          WHERE post_id = $3 AND EXISTS (SELECT 1 FROM d)`,
    c.parent === 0 ? [id, at, c.post] : [id, at, c.post, c.parent],
  )
}
