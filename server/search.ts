/**
 * The one keyword matcher of the back end (posts, people, topics): a keyword matches a text when
 * its normalised form (search_norm) is a part of the text's normalised copy. Lookups go through
 * the GIN index over characters and pairs (search_grams); a keyword is never a LIKE pattern, so
 * "%" and "_" are plain characters.
 *
 * A common keyword (a third of the posts) has tens of thousands of index hits: sorting them all
 * for one page costs more than walking the list's own order and keeping the first matches. So a
 * page first walks a few rows of the list in order (a bounded number); only when those hold fewer
 * matches than the page needs does it take the index hits (then a rarer keyword: fewer hits).
 * Neither way visits every row.
 */
import type { Queryable } from './db.ts'

/**
 * Rows of the list's own order looked at before the index is asked: ten times the rows a page
 * needs (a keyword in at least a tenth of the rows fills it), at least WALK_MIN, at most WALK.
 * A rarer keyword wastes that walk and reads its index hits, which are then few.
 */
export const WALK = 2000
const WALK_MIN = 100
const WALK_FACTOR = 10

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
  /** false: the list is short whatever the keyword (hundreds of rows), so its index hits are always few: no walk. */
  walk?: boolean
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
/** Tuning the benchmark compares side by side: walk 0 reads the index hits alone (the plain form). */
export const searchTuning = { walk: WALK }

/**
 * One statement that yields the page's ids (`id`) with their place (`o`, from offset + 1): the
 * walk's matches when it found enough, else the index hits in the list's order. Its parameters
 * are `src.params`, then the keyword, the page's size and offset. The hits are read only when the
 * walk fell short (an uncorrelated condition runs once, before the scan it guards).
 */
export function matchSql(src: MatchSource, keyword: string, paging: { limit: number; offset: number }, walk = true): { sql: string; params: unknown[] } {
  const n = src.params.length
  const [kw, lim, off] = [`$${n + 1}`, `$${n + 2}`, `$${n + 3}`]
  const need = paging.offset + paging.limit
  const cap = walk && src.walk !== false ? Math.min(searchTuning.walk, Math.max(WALK_MIN, need * WALK_FACTOR)) : 0
  // MATERIALIZED keeps the planner from walking the list's order through the whole table for a
  // keyword it cannot rank: the hits come from the index, then are sorted.
  const hits = `hits AS MATERIALIZED (SELECT ${src.id} AS id FROM ${src.from} WHERE ${src.where} AND ${matchesSql(src.norm, kw)})`
  const ranked = (guard: string) =>
    `SELECT y.id, ${off}::int + row_number() OVER () AS o FROM (
       SELECT ${src.id} AS id FROM ${src.from} JOIN hits h ON h.id = ${src.id} ${guard} ORDER BY ${src.order} LIMIT ${lim} OFFSET ${off}) y`
  const params = [...src.params, keyword, paging.limit, paging.offset]
  if (cap < need) return { sql: `WITH ${hits} ${ranked('')}`, params }
  return {
    sql: `WITH w AS MATERIALIZED (
            SELECT x.id, row_number() OVER () AS o FROM (
              SELECT v.id FROM (SELECT ${src.id} AS id, ${src.norm} AS norm FROM ${src.from} WHERE ${src.where} ORDER BY ${src.order} LIMIT ${cap}) v
               WHERE strpos(v.norm, search_norm(${kw})) > 0 LIMIT ${need}) x),
          ${hits}
          SELECT id, o FROM w WHERE (SELECT count(*) FROM w) >= ${need} AND o > ${off}
          UNION ALL
          ${ranked(`WHERE (SELECT count(*) FROM w) < ${need}`)}`,
    params,
  }
}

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
  const q = matchSql(src, keyword, paging, walk)
  const rows = await db.query<{ id: number }>(`SELECT m.id FROM (${q.sql}) m ORDER BY m.o`, q.params)
  return rows.map((r) => Number(r.id))
}

/** One page of `src` in its order: the matches of `keyword` when it has one, else every row. */
export async function listPage(db: Queryable, src: MatchSource, keyword: string, paging: { limit: number; offset: number }): Promise<number[]> {
  if (hasKeyword(keyword)) return matchPage(db, src, keyword, paging)
  const n = src.params.length
  const rows = await db.query<{ id: number }>(
    `SELECT ${src.id} AS id FROM ${src.from} WHERE ${src.where} ORDER BY ${src.order} LIMIT $${n + 1} OFFSET $${n + 2}`,
    [...src.params, paging.limit, paging.offset],
  )
  return rows.map((r) => Number(r.id))
}
