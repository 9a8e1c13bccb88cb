/**
 * The social demo, seeded once after the Discover feed's: the first demo user's inbox of every kind
 * (comments and replies received and sent, mentions in posts and comments, likes of posts and
 * comments, a deleted comment and a comment on a deleted post), 15 folders, follows of doctors, an
 * institution, circles and people, 25 fans; the demo user is a councillor with open cases to vote
 * on, and the hall has hot cases with votes and opinions (one judged a violation).
 */
import type { ServerContext } from './context.ts'
import type { Queryable } from './db.ts'
import { now } from './clock.ts'
import { DEMO_PHONES } from './seed-accounts.ts'
import { deletePost, recountTallies, writeListCopies } from './posts.ts'

const SEED_KEY = 'seed.social'
const HOUR = 3_600_000

/** Seeded fans; with 李阿姨, who follows back, the demo user has 25. */
const FANS = 24
/** The first fans are councillors as well (the hall's votes and opinions). */
const COUNCILLORS = 6

const FOLDER_NAMES = ['健康知识', '家常菜谱', '降压食谱', '育儿经验', '运动打卡', '睡眠改善', '控糖技巧', '老人护理', '中医养生', '心理健康', '急救常识', '体检解读', '用药提醒', '孕期知识', '护眼小贴士']

const DUBIOUS: readonly { text: string; reason: number; votes: number[]; opinions: string[] }[] = [
  // Open cases for the demo councillor (no votes yet).
  { text: '限时特价保健品，一盒治百病，加微信领取优惠券！', reason: 1, votes: [], opinions: [] },
  { text: '听说每天喝醋能把血管里的斑块全部溶掉，不用吃药了。', reason: 2, votes: [], opinions: [] },
  { text: '转发这条就能保佑全家健康，不转后果自负。', reason: 6, votes: [], opinions: [] },
  // Hot cases: one decided a violation, one under way.
  { text: '祖传秘方包治糖尿病，三天见效，不灵退款。', reason: 2, votes: [3, 3, 1, 3, 3], opinions: ['没有任何依据，会耽误治疗', '典型的虚假宣传', '也许有人真的有效果', '不应该出现在社区里', ''] },
  { text: '今天的跑步路线分享给大家，欢迎一起来。', reason: 1, votes: [1, 1, 3], opinions: ['正常的运动分享，不是广告', '内容正常', '看起来像在拉人'] },
]

async function insertComment(
  tx: Queryable,
  c: { post: number; parent: number; from: number; to: number; content: string; at: number; mention?: { id: number; nick: string } },
): Promise<number> {
  const [row] = await tx.query<{ id: number }>(
    `INSERT INTO post_comment (post_id, parent_id, from_user_id, to_user_id, content, at_json, create_time)
     VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING post_comment_id AS id`,
    [c.post, c.parent, c.from, c.to, c.content, JSON.stringify(c.mention ? [{ userInfoId: c.mention.id, nickName: c.mention.nick }] : []), c.at],
  )
  if (c.mention) {
    await tx.query('INSERT INTO post_comment_at (post_comment_id, user_info_id, seq, nick_name) VALUES ($1, $2, 1, $3)', [row.id, c.mention.id, c.mention.nick])
  }
  return row.id
}

export async function seedSocial(ctx: ServerContext): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    if ((await tx.query('SELECT 1 FROM app_setting WHERE key = $1', [SEED_KEY])).length) return
    await tx.query('INSERT INTO app_setting (key, value) VALUES ($1, $2)', [SEED_KEY, new Date(now()).toISOString()])
    const people = await tx.query<{ id: number; nick: string; kind: number }>(
      `SELECT DISTINCT ON (nick_name) user_info_id AS id, nick_name AS nick, user_type AS kind FROM user_info
        WHERE nick_name = ANY($1::text[]) ORDER BY nick_name, user_info_id`,
      [['张建国', '王秀英', '李阿姨', '跑步的老周', '健康小达人', '康宁社区卫生服务中心', '李明华', '陈静', '王志强']],
    )
    const who = new Map(people.map((p) => [p.nick, p]))
    const [demo] = await tx.query<{ id: number; nick: string }>('SELECT user_info_id AS id, nick_name AS nick FROM user_info WHERE phone = $1', [DEMO_PHONES[0]])
    // Without the feed's demo people (a database seeded otherwise) there is nothing to tie the demo to.
    if (!demo || people.length < 9) return
    const t = now()
    const aunt = who.get('李阿姨')!
    const runner = who.get('跑步的老周')!
    const expert = who.get('健康小达人')!
    const mother = who.get('王秀英')!

    // A profile worth showing, and the doctors' and institution's introductions.
    await tx.query("UPDATE user_info SET province = '浙江省', city = '杭州市', signature = CASE WHEN signature = '' THEN '健康生活，从每天量血压开始' ELSE signature END WHERE user_info_id = $1", [demo.id])
    await tx.query(
      `UPDATE user_info SET position = '主任医师', hospital = '康宁市第一人民医院',
              introduction = '从事' || department || '临床工作二十年，擅长慢病的长期管理。' WHERE user_type = 1 AND introduction = ''`,
    )
    await tx.query("UPDATE user_info SET introduction = '社区居民的家门口医院：义诊、体检、慢病随访。' WHERE user_type = 2 AND introduction = ''")

    // 25 fans; the demo user follows the first five back.
    const fans = await tx.query<{ id: number }>(
      `INSERT INTO user_info (uid, nick_name, sex, signature, province, city)
       SELECT (20000200 + i)::text, '健康伙伴' || i, 1 + i % 2, CASE WHEN i % 3 = 0 THEN '' ELSE '一起把日子过得健康一点' END, '浙江省', '杭州市'
         FROM generate_series(1, $1::int) AS i RETURNING user_info_id AS id`,
      [FANS],
    )
    const follow = (from: number, to: number, type: number, at: number) =>
      tx.query(
        'INSERT INTO user_attention (user_info_id, relevance_id, type, read_time, create_time) VALUES ($1, $2, $3, 0, $4) ON CONFLICT DO NOTHING',
        [from, to, type, at],
      )
    for (const [i, f] of fans.entries()) {
      await follow(f.id, demo.id, 0, t - (FANS - i) * HOUR)
      if (i < 5) await follow(demo.id, f.id, 0, t - (FANS - i) * HOUR + 60_000)
    }
    // Follows of each kind: people (one of them mutual), the institution, three circles (two doctors are followed already).
    await follow(demo.id, aunt.id, 0, t - 40 * HOUR)
    await follow(aunt.id, demo.id, 0, t - 39 * HOUR)
    await follow(demo.id, runner.id, 0, t - 38 * HOUR)
    await follow(demo.id, who.get('康宁社区卫生服务中心')!.id, 2, t - 29 * HOUR)
    const circles = await tx.query<{ id: number }>('SELECT post_tag_id AS id FROM post_tag ORDER BY post_tag_id LIMIT 3')
    for (const [i, c] of circles.entries()) {
      await follow(demo.id, c.id, 3, t - (20 - i) * HOUR)
      for (const f of fans.slice(0, 8 + i * 4)) await follow(f.id, c.id, 3, t - 50 * HOUR)
    }

    // The inbox: comments and replies on the demo user's posts and comments, both ways, on posts
    // that the feed's demo comments left alone (their threads stay as they were seeded).
    const UNTOUCHED = 'AND NOT EXISTS (SELECT 1 FROM post_comment c WHERE c.post_id = p.post_id)'
    const mine = await tx.query<{ id: number }>(
      `SELECT post_id AS id FROM post p WHERE user_info_id = $1 AND deleted_at IS NULL AND share_of IS NULL ${UNTOUCHED} ORDER BY create_time DESC LIMIT 3`,
      [demo.id],
    )
    const [theirs] = await tx.query<{ id: number }>(
      `SELECT post_id AS id FROM post p WHERE user_info_id = $1 AND deleted_at IS NULL AND share_of IS NULL ${UNTOUCHED} ORDER BY create_time DESC LIMIT 1`,
      [mother.id],
    )
    if (mine.length < 2 || !theirs) return
    const [p1, p2] = mine.map((r) => r.id)
    const c1 = await insertComment(tx, { post: p1, parent: 0, from: aunt.id, to: demo.id, content: '血压控制得真不错，坚持就是胜利！', at: t - 90 * 60_000 })
    await insertComment(tx, { post: p1, parent: c1, from: demo.id, to: aunt.id, content: '谢谢李阿姨，一起加油', at: t - 80 * 60_000 })
    await insertComment(tx, { post: p1, parent: c1, from: aunt.id, to: demo.id, content: '记得少吃咸菜哦', at: t - 70 * 60_000 })
    await insertComment(tx, { post: p2, parent: 0, from: runner.id, to: demo.id, content: '小宝真棒！', at: t - 26 * HOUR })
    const gone = await insertComment(tx, { post: p2, parent: 0, from: expert.id, to: demo.id, content: '（已删除）', at: t - 25 * HOUR })
    const sent = await insertComment(tx, { post: theirs.id, parent: 0, from: demo.id, to: mother.id, content: '看起来很好吃，周末我来做饭', at: t - 3 * HOUR })
    await insertComment(tx, { post: theirs.id, parent: sent, from: mother.id, to: demo.id, content: '好呀，等你露一手', at: t - 2 * HOUR })
    await insertComment(tx, {
      post: theirs.id,
      parent: 0,
      from: expert.id,
      to: mother.id,
      content: ` @${demo.nick} 也来学学这道菜`,
      at: t - HOUR,
      mention: { id: demo.id, nick: demo.nick },
    })
    // A comment the demo user received on a post its author then deleted.
    const [lost] = await tx.query<{ id: number }>(
      `INSERT INTO post (user_info_id, author_type, content, create_time) VALUES ($1, 0, '今天去体检了，报告过几天出来。', $2) RETURNING post_id AS id`,
      [demo.id, t - 60 * HOUR],
    )
    await insertComment(tx, { post: lost.id, parent: 0, from: runner.id, to: demo.id, content: '祝一切正常！', at: t - 59 * HOUR })
    await tx.query('UPDATE post SET deleted_at = $2 WHERE post_id = $1', [lost.id, t - 58 * HOUR])
    await tx.query("UPDATE post_comment SET deleted_at = $2, content = '', at_json = '[]' WHERE post_comment_id = $1", [gone, t - 24 * HOUR])
    // Likes of the demo user's comments.
    for (const [i, f] of fans.slice(0, 3).entries()) {
      await tx.query('INSERT INTO post_like (type, relevance_id, user_info_id, create_time) VALUES (2, $1, $2, $3)', [sent, f.id, t - (100 - i) * 60_000])
    }
    await tx.query('UPDATE post_comment SET like_num = 3 WHERE post_comment_id = $1', [sent])
    // Counts as the comment pages keep them: live replies; what shows; the threads that show.
    await tx.query(
      `UPDATE post_comment c SET reply_num = (SELECT count(*) FROM post_comment r WHERE r.parent_id = c.post_comment_id AND r.deleted_at IS NULL)
        WHERE c.parent_id = 0 AND c.post_id = ANY($1::int[])`,
      [[p1, p2, theirs.id, lost.id]],
    )
    await tx.query(
      `UPDATE post p SET
         comment_num = (SELECT count(*) FROM post_comment c WHERE c.post_id = p.post_id AND (c.deleted_at IS NULL OR (c.parent_id = 0 AND c.reply_num > 0))),
         thread_num = (SELECT count(*) FROM post_comment c WHERE c.post_id = p.post_id AND c.parent_id = 0 AND (c.deleted_at IS NULL OR c.reply_num > 0))
       WHERE p.post_id = ANY($1::int[])`,
      [[p1, p2, theirs.id, lost.id]],
    )

    // Fifteen folders in all, a few posts kept in them.
    const [{ n: folders }] = await tx.query<{ n: number }>('SELECT count(*)::int AS n FROM user_favorites WHERE user_info_id = $1', [demo.id])
    const have = new Set((await tx.query<{ name: string }>('SELECT name FROM user_favorites WHERE user_info_id = $1', [demo.id])).map((r) => r.name))
    const extra = FOLDER_NAMES.filter((n) => !have.has(n)).slice(0, Math.max(0, FOLDER_NAMES.length - Number(folders)))
    const made = await tx.query<{ id: number }>(
      `INSERT INTO user_favorites (user_info_id, name, create_time) SELECT $1, n, $3::bigint + o FROM unnest($2::text[]) WITH ORDINALITY AS x(n, o)
       RETURNING user_favorites_id AS id`,
      [demo.id, extra, t],
    )
    if (made.length) {
      await tx.query(
        `INSERT INTO user_favorites_item (user_info_id, type, relevance_id, user_favorites_id, create_time)
         SELECT $1, 1, p.post_id, $2, $3 FROM post p
          WHERE p.deleted_at IS NULL AND p.share_of IS NULL AND p.user_info_id <> $1 ORDER BY p.post_id LIMIT 3
         ON CONFLICT DO NOTHING`,
        [demo.id, made[0].id, t],
      )
      await tx.query('UPDATE post p SET collect_num = (SELECT count(*) FROM user_favorites_item i WHERE i.type = 1 AND i.relevance_id = p.post_id)')
    }

    // The chamber: the demo user and the first fans are councillors; the later fans report.
    const councillors = fans.slice(0, COUNCILLORS).map((f) => f.id)
    await tx.query('UPDATE user_info SET is_circle_manager = 1 WHERE user_info_id = ANY($1::int[])', [[demo.id, ...councillors]])
    const reporters = fans.slice(COUNCILLORS, COUNCILLORS + 3).map((f) => f.id)
    const authors = fans.slice(FANS - DUBIOUS.length).map((f) => f.id)
    for (const [i, d] of DUBIOUS.entries()) {
      const at = t - (10 - i) * HOUR
      const [p] = await tx.query<{ id: number }>(
        "INSERT INTO post (user_info_id, author_type, content, create_time) VALUES ($1, 0, $2, $3) RETURNING post_id AS id",
        [authors[i], d.text, at],
      )
      const [c] = await tx.query<{ id: number }>(
        `INSERT INTO post_report_case (content_type, relevance_id, post_id, author_id, report_num, create_time, last_report_time)
         VALUES (1, $1, $1, $2, $3, $4, $4) RETURNING post_report_id AS id`,
        [p.id, authors[i], reporters.length, at + HOUR],
      )
      for (const r of reporters) {
        await tx.query('INSERT INTO post_report (post_report_id, user_info_id, report_type, content, create_time) VALUES ($1, $2, $3, $4, $5)', [c.id, r, d.reason, '', at + HOUR])
      }
      for (const [j, v] of d.votes.entries()) {
        await tx.query(
          `INSERT INTO chamber_vote_record (post_report_id, user_info_id, vote_result, content, like_num, create_time, vote_time)
           VALUES ($1, $2, $3, $4, $5, $6, $6)`,
          [c.id, councillors[j], v, d.opinions[j] ?? '', (d.votes.length - j) % 4, at + 2 * HOUR + j * 60_000],
        )
      }
      const agree = d.votes.filter((v) => v === 1).length
      const disagree = d.votes.filter((v) => v === 3).length
      const decided = agree + disagree >= ctx.config.chamberVotes
      await tx.query('UPDATE post_report_case SET agree_count = $2, dis_agree_count = $3, decided_at = $4, is_violation = $5 WHERE post_report_id = $1', [
        c.id,
        agree,
        disagree,
        decided ? at + 3 * HOUR : null,
        decided && disagree > agree ? 1 : 0,
      ])
      if (decided && disagree > agree) await deletePost(tx, p.id, at + 3 * HOUR)
    }
    // Posts that the search's hot words find (the feed's own demo posts name 血压 but not 高血压).
    const doctor = who.get('李明华')!
    for (const [i, [by, text]] of ([
      [doctor, '高血压饮食要少盐：每天不超过 5 克，酱油、咸菜里的盐也要算上。'],
      [aunt, '我有高血压十年了，每天早晚各测一次血压，记在本子上给医生看。'],
      [runner, '高血压的朋友运动别太猛，快走半小时就很好。'],
    ] as const).entries()) {
      await tx.query('INSERT INTO post (user_info_id, author_type, content, create_time) VALUES ($1, $2, $3, $4)', [by.id, by.kind, text, t - (4 + i) * HOUR])
    }
    // The seeded posts count in the feed's tallies as published ones do.
    await writeListCopies(tx, null)
    await recountTallies(tx)
  })
}
