/**
 * The demo feed's comments, seeded once after its posts: a post of the demo family with 25 comments
 * (some mentioning people, one deleted, one deleted that keeps its replies), and a doctor's post whose
 * first comment shows 15 replies (and one deleted).
 */
import type { ServerContext } from './context.ts'
import type { Queryable } from './db.ts'
import { now } from './clock.ts'

const SEED_KEY = 'seed.discover-comments'
const MINUTE = 60_000

const SAYINGS = [
  '坚持就是胜利，加油！',
  '少盐真的有用，我家老人也在试。',
  '早上测和晚上测差别大吗？',
  '记得测之前先静坐五分钟。',
  '这个数值挺好的，继续保持。',
  '我们也在控盐，一起打卡！',
  '请问用的哪款血压计？',
  '饭后别马上测，会偏低一点。',
  '给你点赞，自律的人最棒。',
  '周末一起去公园走走吧。',
  '多喝水，少熬夜。',
  '这个方法我收藏了。',
  '上周我也降了几个点。',
]

/** Counts of every post and thread again from the comments (after seeding many at once). */
export async function recountComments(db: Queryable): Promise<void> {
  await db.query(
    `UPDATE post_comment t SET reply_num = x.n FROM (
       SELECT parent_id AS id, count(*)::int AS n FROM post_comment WHERE parent_id > 0 AND deleted_at IS NULL GROUP BY parent_id) x
      WHERE x.id = t.post_comment_id`,
  )
  await db.query(
    `UPDATE post p SET thread_num = x.threads, comment_num = x.threads + x.replies FROM (
       SELECT post_id,
              count(*) FILTER (WHERE parent_id = 0 AND (deleted_at IS NULL OR reply_num > 0))::int AS threads,
              count(*) FILTER (WHERE parent_id > 0 AND deleted_at IS NULL)::int AS replies
         FROM post_comment GROUP BY post_id) x
      WHERE x.post_id = p.post_id`,
  )
  await db.query(
    `UPDATE post_comment c SET like_num = x.n FROM (
       SELECT relevance_id AS id, count(*)::int AS n FROM post_like WHERE type = 2 GROUP BY relevance_id) x
      WHERE x.id = c.post_comment_id`,
  )
}

type Person = {
  id: number
  nick: string
}


export async function seedDiscoverComments(ctx: ServerContext): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    if ((await tx.query('SELECT 1 FROM app_setting WHERE key = $1', [SEED_KEY])).length) return
    await tx.query('INSERT INTO app_setting (key, value) VALUES ($1, $2)', [SEED_KEY, new Date(now()).toISOString()])
    const posts = await tx.query<{ id: number; author: number; at: number; head: string }>(
      `SELECT DISTINCT ON (h.head) p.post_id AS id, p.user_info_id AS author, p.create_time AS at, h.head
         FROM post p JOIN unnest($1::text[]) AS h(head) ON starts_with(p.content, h.head)
        ORDER BY h.head, p.post_id`,
      [['今天早上量了血压', '清晨血压高峰要注意']],
    )
    const family = posts.find((p) => p.head === '今天早上量了血压')
    const doctor = posts.find((p) => p.head === '清晨血压高峰要注意')
    if (!family || !doctor) return
    const people = await tx.query<Person>(
      `SELECT DISTINCT ON (nick_name) user_info_id AS id, nick_name AS nick FROM user_info
        WHERE nick_name = ANY($1::text[]) ORDER BY nick_name, user_info_id`,
      [['张建国', '王秀英', '李阿姨', '跑步的老周', '健康小达人', '陈静']],
    )
    if (people.length < 4) return

    const add = async (c: { post: number; parent: number; from: Person; to: number; content: string; at: Person[]; time: number; deleted?: boolean }) => {
      const mentions = c.at.map((p) => ({ userInfoId: p.id, nickName: p.nick }))
      const text = c.at.length ? `${c.at.map((p) => ` @${p.nick} `).join(' ')}${c.content}` : c.content
      const [row] = await tx.query<{ id: number }>(
        `INSERT INTO post_comment (post_id, parent_id, from_user_id, to_user_id, content, at_json, create_time, deleted_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING post_comment_id AS id`,
        [c.post, c.parent, c.from.id, c.to, c.deleted ? '' : text, c.deleted ? '[]' : JSON.stringify(mentions), c.time, c.deleted ? c.time + MINUTE : null],
      )
      for (const [i, p] of c.at.entries()) {
        await tx.query('INSERT INTO post_comment_at (post_comment_id, user_info_id, seq, nick_name) VALUES ($1, $2, $3, $4)', [row.id, p.id, i + 1, p.nick])
      }
      return row.id
    }
    const pick = (i: number) => people[i % people.length]

    // The family post: 25 comments; the 4th and 9th mention people, the 7th is deleted, the 12th is
    // deleted but keeps its two replies. Four minutes apart, all within the two hours since the post:
    // a comment from the future would head every newest-first list the demo user sees.
    const base = Number(family.at) + 10 * MINUTE
    for (let i = 0; i < 25; i++) {
      const from = pick(i)
      const id = await add({
        post: family.id,
        parent: 0,
        from,
        to: family.author,
        content: SAYINGS[i % SAYINGS.length],
        at: i === 3 ? [pick(i + 1), pick(i + 2)] : i === 8 ? [pick(i + 3)] : [],
        time: base + i * 4 * MINUTE,
        deleted: i === 6 || i === 11,
      })
      if (i === 11) {
        for (let r = 0; r < 2; r++) {
          await add({ post: family.id, parent: id, from: pick(r + 1), to: from.id, content: SAYINGS[(r + 5) % SAYINGS.length], at: [], time: base + i * 4 * MINUTE + (r + 1) * MINUTE })
        }
      }
    }

    // The doctor's post: its first comment shows 15 replies (a 16th is deleted), answering the comment or an earlier reply.
    const start = Number(doctor.at) + 5 * MINUTE
    const asker = pick(1)
    const top = await add({ post: doctor.id, parent: 0, from: asker, to: doctor.author, content: '请问医生，早上起床后多久测血压最准？', at: [], time: start })
    const repliers: number[] = [asker.id]
    for (let r = 0; r < 16; r++) {
      const from = r % 3 === 0 ? people.find((p) => p.id === doctor.author) ?? pick(r) : pick(r + 2)
      const to = repliers[r % repliers.length] === from.id ? asker.id : repliers[r % repliers.length]
      await add({
        post: doctor.id,
        parent: top,
        from,
        to: to === from.id ? doctor.author : to,
        content: r % 3 === 0 ? '起床后排空膀胱、静坐五分钟再测，最好在服药和早餐之前。' : SAYINGS[(r + 2) % SAYINGS.length],
        at: r === 4 ? [people.find((p) => p.id === to) ?? asker] : [],
        time: start + (r + 1) * 3 * MINUTE,
        deleted: r === 9,
      })
      repliers.push(from.id)
    }
    // A few likes of comments.
    await tx.query(
      `INSERT INTO post_like (type, relevance_id, user_info_id, create_time)
       SELECT 2, c.post_comment_id, u.id, c.create_time + 60000
         FROM post_comment c CROSS JOIN unnest($2::int[]) AS u(id)
        WHERE c.post_id = ANY($1::int[]) AND c.deleted_at IS NULL AND c.post_comment_id % 3 = 0 AND u.id <> c.from_user_id`,
      [[family.id, doctor.id], people.slice(0, 3).map((p) => p.id)],
    )
    await recountComments(tx)
  })
}
