/**
 * The Discover feed's demo content, seeded once: categories, topics, an institution and a few
 * users beside the demo doctors, and posts of every form (text, one to nine pictures of varied
 * shapes, a video with its cover, mentions and topics, shared articles and videos), among them the
 * family circle of "幸福一家". The pictures and the clip are our own (scripts/discover-demo.ts
 * draws them, with the card-sized copies).
 */
import type { ServerContext } from './context.ts'
import type { Queryable } from './db.ts'
import { now } from './clock.ts'
import { DEMO_PHONES } from './seed-accounts.ts'
import { recountTallies, writeListCopies } from './posts.ts'

/**
 * Guards the whole feed. It is written before the other checks, so a run that stops at one of them
 * still counts as done and isn't tried again.
 */
const SEED_KEY = 'seed.discover'
const HOUR = 3_600_000

/** The demo pictures: public/static/discover/<name>.jpg and its card copy <name>-card.webp. */
export const DEMO_PICTURES: readonly { name: string; width: number; height: number; hue: number; motif: 'hills' | 'sun' | 'leaf' | 'cup' | 'run' }[] = [
  { name: 'photo1', width: 1200, height: 900, hue: 140, motif: 'hills' },
  { name: 'photo2', width: 900, height: 1200, hue: 30, motif: 'sun' },
  { name: 'photo3', width: 1000, height: 1000, hue: 95, motif: 'leaf' },
  { name: 'photo4', width: 1280, height: 720, hue: 200, motif: 'hills' },
  { name: 'photo5', width: 720, height: 1280, hue: 340, motif: 'cup' },
  { name: 'photo6', width: 1500, height: 500, hue: 170, motif: 'run' },
  { name: 'photo7', width: 600, height: 1400, hue: 260, motif: 'sun' },
  { name: 'photo8', width: 1100, height: 800, hue: 55, motif: 'leaf' },
  { name: 'photo9', width: 800, height: 800, hue: 10, motif: 'cup' },
]
/**
 * Used both for the video post and for the shared consult video, so the one clip serves both.
 */
export const DEMO_CLIP = '/static/discover/clip.webm'
export const DEMO_CLIP_COVER = '/static/discover/clip-cover.jpg'

/**
 * The order gives sort_no, from 1. The literal types also limit what a post may name as its
 * category, so a misspelt one fails to compile.
 */
export const DEMO_CATEGORIES = ['健康科普', '饮食营养', '运动健身', '慢病管理', '母婴育儿', '心理健康'] as const

/**
 * Name and cover. The position sets the seeded read count as well, so moving a topic changes its
 * number.
 */
const TOPICS: readonly [string, string][] = [
  ['每日打卡', '/static/discover/topic1.jpg'],
  ['控糖日记', '/static/discover/topic2.jpg'],
  ['健步走', '/static/discover/topic3.jpg'],
  ['家庭厨房', '/static/discover/topic4.jpg'],
  ['宝宝成长', '/static/discover/topic5.jpg'],
  ['睡个好觉', '/static/discover/topic6.jpg'],
]

/**
 * A post in hand-written form, with people, topics and consults given by name. seedDiscover swaps
 * the names for ids once those rows exist.
 */
interface PostSeed {
  /** A person of `people` below, by name. */
  by: string
  /**
   * Stored as it stands. Mentions and topics inside the text are not parsed: they must also be
   * listed in at and tags, or no link rows are written for them.
   */
  content: string
  /**
   * Numbers into DEMO_PICTURES counted from 1, in the order shown; 1 is photo1.
   */
  pictures?: number[]
  video?: boolean
  at?: string[]
  tags?: string[]
  classify?: (typeof DEMO_CATEGORIES)[number]
  /** A consult to share, by title, with its post type. */
  consult?: { title: string; type: 1 | 2 }
  /**
   * Age at the time of seeding. Likes are dated half an hour after the post, so a value under 0.5
   * would put them in the future.
   */
  hoursAgo: number
  likedBy?: string[]
}

/**
 * Must equal the nickname of a demo account, since people are looked up by nickname.
 */
const FATHER = '张建国'
const MOTHER = '王秀英'

/**
 * Inserted in this order, which is not the order of time: ids follow the array, while create_time
 * follows hoursAgo. Each name used here must belong to a demo account, another user without a
 * phone, or EXTRA_PEOPLE; a single unknown one stops the seeding before any post is written.
 */
const POSTS: readonly PostSeed[] = [
  { by: FATHER, content: '今天早上量了血压 128/82，比上周好一些。<br/>继续坚持少盐饮食！#每日打卡#', tags: ['每日打卡'], pictures: [1], hoursAgo: 2, likedBy: [MOTHER, '李阿姨'] },
  { by: MOTHER, content: ` @${FATHER} 晚饭后一起去公园走走吧 #健步走#`, at: [FATHER], tags: ['健步走'], pictures: [4, 6], hoursAgo: 5, classify: '运动健身' },
  { by: MOTHER, content: '周末给全家做了杂粮饭和清蒸鱼，孩子们都说好吃。#家庭厨房#', tags: ['家庭厨房'], pictures: [3, 8, 9, 5], hoursAgo: 20, classify: '饮食营养', likedBy: [FATHER] },
  { by: FATHER, content: '小宝今天第一次自己走了三步！', pictures: [2, 7, 1, 3, 4, 5, 6, 8, 9], hoursAgo: 30, tags: [], likedBy: [MOTHER] },
  { by: FATHER, content: '公园里拍的小视频，空气真好。', video: true, hoursAgo: 50 },
  { by: '李明华', content: '清晨血压高峰要注意，起床慢一点，先测再服药。', consult: { title: '清晨血压高峰：起床后该注意什么', type: 1 }, hoursAgo: 8, classify: '慢病管理', likedBy: [FATHER, MOTHER] },
  { by: '陈静', content: '采血前洗手擦干，第一滴血擦掉再测，结果更准。#控糖日记#', tags: ['控糖日记'], consult: { title: '三分钟学会腹式呼吸', type: 2 }, hoursAgo: 12, classify: '慢病管理' },
  { by: '陈静', content: '糖友加餐怎么选？一小把坚果或一杯无糖酸奶都不错。', pictures: [9, 3], hoursAgo: 26, classify: '饮食营养' },
  { by: '王志强', content: '久坐一小时，起来活动五分钟，腰背会感谢你。<br/>下面三张图是简单的拉伸动作。', pictures: [2, 5, 7], hoursAgo: 40, classify: '运动健身' },
  { by: '康宁社区卫生服务中心', content: '本周六上午社区义诊：免费测血压、血糖，欢迎居民朋友参加。', pictures: [6], hoursAgo: 16, classify: '健康科普', likedBy: ['李阿姨', '跑步的老周'] },
  { by: '康宁社区卫生服务中心', content: '饭后散步半小时，是最简单的好习惯。', consult: { title: '饭后散步：每天 30 分钟的健康习惯', type: 2 }, hoursAgo: 60, classify: '健康科普' },
  { by: '康宁社区卫生服务中心', content: '血压数字怎么看？这篇讲得很清楚。', consult: { title: '认识高血压：数字背后的健康信号', type: 1 }, hoursAgo: 36, classify: '慢病管理' },
  { by: '李阿姨', content: '睡前泡脚半小时，最近睡得踏实多了。#睡个好觉#', tags: ['睡个好觉'], hoursAgo: 3, classify: '心理健康' },
  { by: '跑步的老周', content: `今天健步走一万步 @李阿姨 要不要明天一起？ #健步走# #每日打卡#`, at: ['李阿姨'], tags: ['健步走', '每日打卡'], pictures: [4, 1, 6], hoursAgo: 7, classify: '运动健身', likedBy: ['李阿姨'] },
  { by: '健康小达人', content: '分享一个控糖小技巧：先吃菜，再吃肉，最后吃主食。#控糖日记#', tags: ['控糖日记'], pictures: [8], hoursAgo: 28, classify: '饮食营养' },
  { by: '健康小达人', content: '宝宝辅食第一口，选强化铁的米粉。#宝宝成长#', tags: ['宝宝成长'], pictures: [3, 9], hoursAgo: 70, classify: '母婴育儿' },
]

/**
 * These users are stored without a phone, which is how the lookup by nickname later recognises
 * them. Their type is read back and copied to author_type on their posts.
 */
const EXTRA_PEOPLE: readonly { uid: string; nick: string; sex: 1 | 2; type: 0 | 2; head: string; signature: string }[] = [
  { uid: '20000101', nick: '康宁社区卫生服务中心', sex: 1, type: 2, head: '/static/discover/institution.jpg', signature: '社区居民的健康守门人' },
  { uid: '20000102', nick: '李阿姨', sex: 2, type: 0, head: '', signature: '退休教师，爱散步' },
  { uid: '20000103', nick: '跑步的老周', sex: 1, type: 0, head: '', signature: '每天一万步' },
  { uid: '20000104', nick: '健康小达人', sex: 2, type: 0, head: '', signature: '营养师在读' },
]

/**
 * Turns a number from 1 into the stored picture fields: 4 gives photo4.jpg, its card copy and 1280
 * by 720. A number outside the list finds no entry and throws, which rolls the seeding back.
 */
const picture = (n: number) => {
  const p = DEMO_PICTURES[n - 1]
  return { url: `/static/discover/${p.name}.jpg`, card: `/static/discover/${p.name}-card.webp`, width: p.width, height: p.height }
}

/** Inserts posts as they are written through `post/add` (pictures, mentions, topics, counters aside). */
async function insertPost(
  tx: Queryable,
  p: { author: number; kind: number; content: string; type: number; consultId: number | null; classifyId: number | null; video: string; cover: string; at: number },
): Promise<number> {
  const [row] = await tx.query<{ id: number }>(
    `INSERT INTO post (user_info_id, author_type, content, type, consult_id, post_classify_id, video_url, video_cover_img, create_time)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9) RETURNING post_id AS id`,
    [p.author, p.kind, p.content, p.type, p.consultId, p.classifyId, p.video, p.cover, p.at],
  )
  return row.id
}

/**
 * Builds the feed from the outside in: people, categories, topics and consults first, since posts
 * refer to their ids, then the posts with their rows, and last the counters, which are counted
 * from those rows.
 */
export async function seedDiscover(ctx: ServerContext): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    if ((await tx.query('SELECT 1 FROM app_setting WHERE key = $1', [SEED_KEY])).length) return
    await tx.query('INSERT INTO app_setting (key, value) VALUES ($1, $2)', [SEED_KEY, new Date(now()).toISOString()])
    // Users with these uids already being there ends the run before a second set is inserted; the
    // key stays written.
    if ((await tx.query('SELECT 1 FROM user_info WHERE uid = ANY($1::text[])', [EXTRA_PEOPLE.map((p) => p.uid)])).length) return
    const t = now()
    for (const p of EXTRA_PEOPLE) {
      await tx.query('INSERT INTO user_info (uid, nick_name, head_img, sex, user_type, signature) VALUES ($1, $2, $3, $4, $5, $6)', [
        p.uid,
        p.nick,
        p.head,
        p.sex,
        p.type,
        p.signature,
      ])
    }
    // Authors, mentioned people and likers, each name once.
    const names = [...new Set(POSTS.flatMap((p) => [p.by, ...(p.at ?? []), ...(p.likedBy ?? [])]))]
    // Only demo phones and users without a phone qualify, so someone who signed up under the same
    // nickname doesn't become the author of demo posts. Of several matches, the lowest id is
    // taken.
    const people = await tx.query<{ id: number; nick: string; kind: number }>(
      `SELECT DISTINCT ON (nick_name) user_info_id AS id, nick_name AS nick, user_type AS kind FROM user_info
        WHERE nick_name = ANY($1::text[]) AND (phone = ANY($2::text[]) OR phone IS NULL) ORDER BY nick_name, user_info_id`,
      [names, [...DEMO_PHONES]],
    )
    // Names resolve through this map from here on. The check below makes sure that none is
    // missing, which is what the non-null assertions on its lookups rely on.
    const who = new Map(people.map((r) => [r.nick, r]))
    // Without the demo accounts (a database seeded otherwise) there is no circle to show.
    if (names.some((n) => !who.has(n))) return

    const classes = await tx.query<{ id: number; name: string }>(
      `INSERT INTO post_classify (name, sort_no) SELECT n, o FROM unnest($1::text[]) WITH ORDINALITY AS x(n, o)
       RETURNING post_classify_id AS id, name`,
      [[...DEMO_CATEGORIES]],
    )
    const classOf = new Map(classes.map((r) => [r.name, r.id]))
    // Ordinality counts from 1, so six topics get read counts from 30 * (7 - 1) = 180 down to 30 *
    // (7 - 6) = 30. With more topics the 7 has to grow, as an eighth would get -30.
    const tags = await tx.query<{ id: number; name: string }>(
      `INSERT INTO post_tag (name, cover_img, read_num, create_time)
       SELECT n, c, 30 * (7 - o), $3 FROM unnest($1::text[], $2::text[]) WITH ORDINALITY AS x(n, c, o) RETURNING post_tag_id AS id, name`,
      [TOPICS.map((x) => x[0]), TOPICS.map((x) => x[1]), t],
    )
    const tagOf = new Map(tags.map((r) => [r.name, r.id]))
    // A video of a doctor's with its own address, so that a shared video plays.
    await tx.query(
      `INSERT INTO consult (title, cover_img, video_url, content, create_time, user_info_id, content_type)
       VALUES ('三分钟学会腹式呼吸', $1, $2, '', $3, $4, 2)`,
      [DEMO_CLIP_COVER, DEMO_CLIP, t - 90 * HOUR, who.get('陈静')!.id],
    )
    // Runs after the insert above so that the new video can be found too. Where a title occurs
    // more than once, the lowest id is used.
    const consults = await tx.query<{ id: number; title: string }>(
      'SELECT DISTINCT ON (title) consult_id AS id, title FROM consult WHERE title = ANY($1::text[]) ORDER BY title, consult_id',
      [POSTS.flatMap((p) => (p.consult ? [p.consult.title] : []))],
    )
    const consultOf = new Map(consults.map((r) => [r.title, r.id]))

    // The post goes in first because its pictures, mentions, topics and likes all carry its id.
    for (const p of POSTS) {
      const author = who.get(p.by)!
      const at = t - p.hoursAgo * HOUR
      // A post without a consult has type 0. A title that matches no consult leaves the id null
      // but keeps the type given in the seed.
      const id = await insertPost(tx, {
        author: author.id,
        kind: author.kind,
        content: p.content,
        type: p.consult?.type ?? 0,
        consultId: p.consult ? (consultOf.get(p.consult.title) ?? null) : null,
        classifyId: p.classify ? classOf.get(p.classify)! : null,
        video: p.video ? DEMO_CLIP : '',
        cover: p.video ? DEMO_CLIP_COVER : '',
        at,
      })
      const pics = (p.pictures ?? []).map(picture)
      if (pics.length) {
        // The arrays run in parallel, one element per picture, and unnest pairs them by position;
        // ordinality gives seq from 1, keeping the order of the seed.
        await tx.query(
          `INSERT INTO post_picture (post_id, seq, url, card_url, width, height)
           SELECT $1, s, u, c, w, h FROM unnest($2::text[], $3::text[], $4::int[], $5::int[]) WITH ORDINALITY AS x(u, c, w, h, s)`,
          [id, pics.map((x) => x.url), pics.map((x) => x.card), pics.map((x) => x.width), pics.map((x) => x.height)],
        )
      }
      for (const [i, name] of (p.at ?? []).entries()) {
        // The nickname is stored with the mention, next to the user's id.
        await tx.query('INSERT INTO post_at (post_id, user_info_id, seq, nick_name) VALUES ($1, $2, $3, $4)', [id, who.get(name)!.id, i + 1, name])
      }
      for (const [i, name] of (p.tags ?? []).entries()) {
        await tx.query('INSERT INTO post_tag_link (post_tag_id, post_id, seq, create_time) VALUES ($1, $2, $3, $4)', [tagOf.get(name), id, i + 1, at])
      }
      for (const name of p.likedBy ?? []) {
        // Type 1 marks a like of a post, and the counter below filters on it. The youngest post is
        // two hours old, so its likes are dated an hour and a half ago.
        await tx.query('INSERT INTO post_like (type, relevance_id, user_info_id, create_time) VALUES (1, $1, $2, $3)', [id, who.get(name)!.id, at + HOUR / 2])
      }
    }
    // Counted from the like rows, so it has to follow the loop; posts without likes get 0.
    await tx.query(`UPDATE post p SET like_num = (SELECT count(*) FROM post_like k WHERE k.type = 1 AND k.relevance_id = p.post_id)`)
    // The first demo user keeps a doctor's post in a folder of theirs.
    const father = who.get(FATHER)!.id
    const [folder] = await tx.query<{ id: number }>(
      "INSERT INTO user_favorites (user_info_id, name, create_time) VALUES ($1, '健康知识', $2) RETURNING user_favorites_id AS id",
      [father, t],
    )
    // Takes the lowest post id that shares a consult. Among the seeded posts that is the first one
    // in POSTS with a consult, not the newest.
    await tx.query(
      `INSERT INTO user_favorites_item (user_info_id, type, relevance_id, user_favorites_id, create_time)
       SELECT $1, 1, post_id, $2, $3 FROM post WHERE consult_id IS NOT NULL ORDER BY post_id LIMIT 1`,
      [father, folder.id, t],
    )
    // Needs the favourite above to be in place, or that post would show 0.
    await tx.query('UPDATE post p SET collect_num = (SELECT count(*) FROM user_favorites_item i WHERE i.type = 1 AND i.relevance_id = p.post_id)')
    // A second folder, left empty.
    await tx.query('INSERT INTO user_favorites (user_info_id, name, create_time) VALUES ($1, $2, $3)', [father, '家常菜谱', t])
    // Both helpers run last, once posts, links and counters are written, and on the same
    // transaction, so they see these rows before the commit.
    await writeListCopies(tx, null)
    await recountTallies(tx)
  })
}
