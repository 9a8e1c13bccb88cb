/**
 * The one keyword matcher of the back end (posts, people, topics): a keyword matches a text when
 * its normalised form (search_norm) is a part of the text's normalised copy. Lookups go through
 * the GIN index over characters and pairs (search_grams); a keyword is never a LIKE pattern, so
 * "%" and "_" are plain characters.
 *
 * A common keyword (a third of the posts) has tens of thousands of index hits: sorting them all
 * for one page costs more than walking the list's own order and keeping the first matches. So a
 * page first walks at most WALK rows of the list in order; only when those hold fewer matches than
 * the page needs does it take the index hits (then a rare or absent keyword: few hits). Neither way
 * visits every row.
 */
import type { Queryable } from './db.ts'

/** Rows of the list's own order looked at before the index is asked. */
export const WALK = 2000

export interface MatchSource {
  /** The table and its alias, e.g. `post p`. */
  from: string
  /** The normalised copy, e.g. `p.search_text` (its index is `gin (search_grams(<copy>))`). */
  norm: string
  /** The id column answered, e.g. `p.post_id`. */
  id: string
  /** A condition over the rows (its parameters are `params`, numbered from $1). */
  where: string
  params: unknown[]
  /** The list's order, which an index of the table walks, e.g. `p.create_time DESC, p.post_id DESC`. */
  order: string
}

/** The SQL condition "the row matches the keyword in parameter `kw`" (a `$n`), by the index. */
export const matchesSql = (norm: string, kw: string): string =>
  `search_grams(${norm}) @> search_keys(search_norm(${kw})) AND strpos(${norm}, search_norm(${kw})) > 0`

/** The keyword as the matcher compares it: empty when it has nothing but blanks. */
export const hasKeyword = (keyword: string): boolean => keyword.replace(/<br\/>/g, ' ').normalize('NFKC').trim() !== ''

/**
 * The ids of one page of `src` that match `keyword` (non-empty), in the list's order. `walk`
 * false: the list's order is no index order (a ranking), so only the index hits are read.
 */
export async function matchPage(
  db: Queryable,
  src: MatchSource,
  keyword: string,
  paging: { limit: number; offset: number },
  walk = true,
): Promise<number[]> {
  const n = src.params.length
  const kw = `$${n + 1}`
  const need = paging.offset + paging.limit
  if (walk && need <= WALK) {
    const rows = await db.query<{ id: number }>(
      `SELECT w.id FROM (SELECT ${src.id} AS id, ${src.norm} AS norm FROM ${src.from} WHERE ${src.where} ORDER BY ${src.order} LIMIT ${WALK}) w
        WHERE strpos(w.norm, search_norm(${kw})) > 0 LIMIT ${need}`,
      [...src.params, keyword],
    )
    // Within the walked rows the matches came in the list's order: these are the first ones.
    if (rows.length >= need) return rows.slice(paging.offset).map((r) => Number(r.id))
  }
  // MATERIALIZED keeps the planner from walking the list's order through the whole table for a
  // keyword it cannot rank: the hits come from the index, then are sorted.
  const rows = await db.query<{ id: number }>(
    `WITH hits AS MATERIALIZED (SELECT ${src.id} AS id FROM ${src.from} WHERE ${src.where} AND ${matchesSql(src.norm, kw)})
     SELECT ${src.id} AS id FROM ${src.from} JOIN hits h ON h.id = ${src.id} ORDER BY ${src.order} LIMIT $${n + 2} OFFSET $${n + 3}`,
    [...src.params, keyword, paging.limit, paging.offset],
  )
  return rows.map((r) => Number(r.id))
}

