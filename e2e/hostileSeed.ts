/**
 * Seeds the hostile texts (src/test/hostileTexts.ts) into a running back end for a browser test:
 * people with the hostile nicknames, topics with the hostile names, and one post per hostile text
 * by a person in the family of the given account, mentioning those people and naming those
 * topics, so the feed, the card, the topic pages and the pickers all show them. Not demo data.
 */
import type { ServerContext } from '../server/context.ts'
import { moveTallies, talliesOf, writeListCopies } from '../server/posts.ts'
import { HOSTILE_NICKNAMES, HOSTILE_TEXTS, HOSTILE_TOPICS } from '../src/test/hostileTexts.ts'

export interface HostileSeed {
  /** The people with hostile nicknames, by the key of HOSTILE_NICKNAMES. */
  people: Record<keyof typeof HOSTILE_NICKNAMES, number>
  topics: number[]
  posts: number[]
}

/** Seeds for the account with `phone` (its family circle and the feed show the posts). */
export async function seedHostileTexts(ctx: ServerContext, phone: string): Promise<HostileSeed> {
  return ctx.db.transaction(async (tx) => {
    const [owner] = await tx.query<{ id: number }>('SELECT user_info_id AS id FROM user_info WHERE phone = $1', [phone])
    if (!owner) throw new Error(`seedHostileTexts: no account with ${phone}`)
    const people = {} as Record<keyof typeof HOSTILE_NICKNAMES, number>
    let n = 0
    for (const [key, nick] of Object.entries(HOSTILE_NICKNAMES) as [keyof typeof HOSTILE_NICKNAMES, string][]) {
      const [r] = await tx.query<{ id: number }>(
        "INSERT INTO user_info (uid, nick_name, sex, signature) VALUES ($1, $2, 1, $2) RETURNING user_info_id AS id",
        [`7${String(Date.now() % 1e6).padStart(6, '0')}${++n}`, nick],
      )
      people[key] = r.id
    }
    const [family] = await tx.query<{ id: number }>(
      `SELECT user_family_id AS id FROM user_family_member WHERE user_info_id = $1 ORDER BY is_special_attention DESC, join_seq LIMIT 1`,
      [owner.id],
    )
    if (family) {
      await tx.query(
        'INSERT INTO user_family_member (user_family_id, user_info_id) SELECT $1, unnest($2::int[]) ON CONFLICT DO NOTHING',
        [family.id, Object.values(people)],
      )
    }
    const topics: number[] = []
    for (const name of HOSTILE_TOPICS) {
      const [r] = await tx.query<{ id: number }>(
        `INSERT INTO post_tag (name, cover_img, create_time) VALUES ($1, '', $2)
         ON CONFLICT (name) DO UPDATE SET name = EXCLUDED.name RETURNING post_tag_id AS id`,
        [name, Date.now()],
      )
      topics.push(r.id)
    }
    const posts: number[] = []
    const t = Date.now()
    for (const [i, h] of HOSTILE_TEXTS.entries()) {
      const author = i % 2 === 0 ? owner.id : people.markup
      const at = t - (HOSTILE_TEXTS.length - i) * 60_000
      const [p] = await tx.query<{ id: number }>(
        'INSERT INTO post (user_info_id, content, create_time) VALUES ($1, $2, $3) RETURNING post_id AS id',
        [author, h.text, at],
      )
      posts.push(p.id)
      await tx.query(
        `INSERT INTO post_at (post_id, user_info_id, seq, nick_name)
         SELECT $1, id, s, n FROM unnest($2::int[], $3::text[]) WITH ORDINALITY AS x(id, n, s)`,
        [p.id, Object.values(people), Object.values(HOSTILE_NICKNAMES)],
      )
      await tx.query(
        `INSERT INTO post_tag_link (post_tag_id, post_id, seq, create_time) SELECT id, $1, s, $3 FROM unnest($2::int[]) WITH ORDINALITY AS x(id, s)`,
        [p.id, topics, at],
      )
      await moveTallies(tx, p.id, talliesOf(0, null), 1)
    }
    await writeListCopies(tx, posts)
    await tx.query('UPDATE post_tag SET post_num = post_num + $2 WHERE post_tag_id = ANY($1::int[])', [topics, HOSTILE_TEXTS.length])
    return { people, topics, posts }
  })
}
