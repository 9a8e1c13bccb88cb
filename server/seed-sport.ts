/**
 * Sport demo content, seeded once: course types, crowds and 14 courses with video contents; a
 * year of daily steps, weights and waists for 张建国 and 王秀英; a few course plans with progress.
 */
import type { ServerContext } from './context.ts'
import type { Queryable } from './db.ts'
import { now } from './clock.ts'
import { bmiOf, localDay } from '../src/domain/sport.ts'

/**
 * Key of the app_setting row that marks this seed as done. Changing it would make the seed run
 * again on a database that already holds the demo rows.
 */
const SEED_KEY = 'seed.demo-sport'

/**
 * Name and hot flag. COURSES refers to these entries by zero-based position, so inserting or
 * reordering one moves courses to another type; add new ones at the end.
 */
const TYPES: [string, boolean][] = [
  ['有氧', false],
  ['力量', false],
  ['瑜伽', false],
  ['舞蹈', true],
  ['拉伸', false],
  ['减脂', true],
  ['康复', true],
]
const CROWDS = ['上班族', '中老年', '宝妈', '青少年']

/** name, introduction, minutes, calories, level, type, crowd, cover, contents (title, seconds). */
type CourseSeed = [string, string, number, number, number, number, number, number, [string, number][]]
/**
 * The type and crowd numbers are positions in TYPES and CROWDS: 太极入门 has 4 and 1, so 拉伸 and 中老年.
 * Names must stay unique, because ids are looked up by name. A course's position sets its
 * order_no, and seedDemoSport picks its plans by position too, so reordering changes both.
 */
const COURSES: CourseSeed[] = [
  ['晨间唤醒操', '十分钟舒展全身，开启元气一天', 10, 60, 1, 0, 0, 1, [['颈肩放松', 180], ['腰背舒展', 240], ['全身唤醒', 180]]],
  ['办公室拉伸', '久坐不动？跟着做，缓解肩颈酸痛', 12, 45, 1, 4, 0, 2, [['坐姿转体', 150], ['手臂拉伸', 150], ['腿部放松', 200], ['眼部放松', 120]]],
  ['燃脂快走', '轻松快走，稳步燃烧脂肪', 30, 220, 1, 5, 0, 3, [['热身', 300], ['快走训练', 900], ['整理放松', 300]]],
  ['太极入门', '动作舒缓，适合中老年的养生功法', 25, 120, 1, 4, 1, 4, [['起势', 300], ['云手', 420], ['收势', 300]]],
  ['八段锦', '传统健身功法，调理气血', 15, 80, 1, 6, 1, 1, [['两手托天理三焦', 120], ['左右开弓似射雕', 120], ['调理脾胃须单举', 120], ['五劳七伤往后瞧', 120]]],
  ['广场舞基础', '跟着节拍动起来，快乐又健康', 20, 150, 2, 3, 1, 2, [['基本步伐', 360], ['组合动作', 480]]],
  ['产后修复', '温和动作，帮助核心力量恢复', 20, 90, 1, 6, 2, 3, [['呼吸训练', 240], ['盆底激活', 300], ['核心唤醒', 300]]],
  ['亲子瑜伽', '和宝宝一起做的趣味瑜伽', 15, 70, 1, 2, 2, 4, [['猫牛式', 180], ['树式', 180], ['放松休息', 240]]],
  ['青少年体能', '跑跳结合，提升身体素质', 25, 200, 2, 0, 3, 1, [['跳绳训练', 420], ['折返跑', 420], ['拉伸', 240]]],
  ['核心力量', '平板支撑与卷腹，塑造腰腹', 18, 160, 3, 1, 0, 2, [['平板支撑', 240], ['卷腹', 300], ['侧桥', 240]]],
  ['睡前瑜伽', '舒缓放松，帮助入睡', 15, 50, 1, 2, 0, 3, [['婴儿式', 240], ['仰卧扭转', 240], ['摊尸式', 300]]],
  ['有氧搏击', '高强度间歇，畅快出汗', 30, 300, 4, 0, 3, 4, [['热身', 300], ['组合拳', 600], ['踢腿训练', 600], ['放松', 300]]],
  ['膝关节养护', '加强腿部肌肉，保护膝盖', 15, 60, 1, 6, 1, 1, [['直腿抬高', 240], ['靠墙静蹲', 240], ['腘绳肌拉伸', 240]]],
  ['爵士舞入门', '简单好学的爵士舞组合', 20, 180, 2, 3, 3, 2, [['律动练习', 360], ['组合一', 420], ['组合二', 420]]],
]

const DAY = 86_400_000
/** A repeatable wobble between −1 and 1. */
const wave = (i: number, k: number) => Math.sin(i * k) * 0.6 + Math.sin(i * k * 2.3 + 1) * 0.4

/** Every row in few statements: the seed runs on each fresh database, tests included. */
async function seedCourses(tx: Queryable, t0: number): Promise<number[]> {
  const types = await tx.query<{ id: number }>(
    `INSERT INTO sport_classify (classify_name, is_hot, order_no)
     SELECT n, h, o FROM unnest($1::text[], $2::smallint[]) WITH ORDINALITY AS x(n, h, o) ORDER BY o RETURNING sport_classify_id AS id`,
    [TYPES.map(([n]) => n), TYPES.map(([, hot]) => (hot ? 1 : 0))],
  )
  const crowds = await tx.query<{ id: number }>(
    `INSERT INTO sport_human (name, order_no) SELECT n, o FROM unnest($1::text[]) WITH ORDINALITY AS x(n, o) ORDER BY o RETURNING sport_human_id AS id`,
    [CROWDS],
  )
  // RETURNING promises no row order, so the ids are sorted. The insert ran in list order, so
  // ascending ids line up with positions in TYPES, and typeIds[0] is 有氧.
  const typeIds = types.map((r) => r.id).sort((x, y) => x - y)
  const crowdIds = crowds.map((r) => r.id).sort((x, y) => x - y)
  // SELECT * matches arrays to columns purely by position, so the arrays below must keep the order
  // of the column list.
  const courses = await tx.query<{ id: number; name: string }>(
    `INSERT INTO sport_classes (classes_name, cover_img, introduction, classes_time, calories, level, sport_classify_id, sport_human_id, order_no)
     SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::int[], $5::int[], $6::smallint[], $7::int[], $8::int[], $9::int[])
     RETURNING sport_classes_id AS id, classes_name AS name`,
    [
      COURSES.map((c) => c[0]),
      COURSES.map((c) => `/static/Me/Sport/course${c[7]}.png`),
      COURSES.map((c) => c[1]),
      COURSES.map((c) => c[2]),
      COURSES.map((c) => c[3]),
      COURSES.map((c) => c[4]),
      COURSES.map((c) => typeIds[c[5]]),
      COURSES.map((c) => crowdIds[c[6]]),
      COURSES.map((_, i) => i + 1),
    ],
  )
  const idOf = new Map(courses.map((r) => [r.name, r.id]))
  // One flat list over all courses, from which both inserts below are built. Covers cycle through
  // four images: a course with cover 4 gives its first content (4 + 0) % 4 + 1 = 1, the next one
  // 2. The course name in the title is needed because a title such as 热身 occurs in more than one
  // course.
  const contents = COURSES.flatMap(([name, , , , , , , cover, list]) =>
    list.map(([title, secs], j) => ({ course: idOf.get(name)!, title: `${name}·${title}`, cover: `/static/Me/Sport/course${((cover + j) % 4) + 1}.png`, html: `<p>${name}第${j + 1}节：${title}</p>`, order: j + 1, secs })),
  )
  // Titles are unique (the course's name leads), so each content finds its consult row by title.
  const consults = await tx.query<{ id: number; title: string }>(
    `INSERT INTO consult (title, cover_img, video_url, content, create_time)
     SELECT t, c, '', h, $4 FROM unnest($1::text[], $2::text[], $3::text[]) AS x(t, c, h) RETURNING consult_id AS id, title`,
    [contents.map((c) => c.title), contents.map((c) => c.cover), contents.map((c) => c.html), t0],
  )
  const consultOf = new Map(consults.map((r) => [r.title, r.id]))
  await tx.query(
    `INSERT INTO sport_classes_content (sport_classes_id, consult_id, order_no, video_time_second)
     SELECT * FROM unnest($1::int[], $2::int[], $3::int[], $4::int[])`,
    [contents.map((c) => c.course), contents.map((c) => consultOf.get(c.title)!), contents.map((c) => c.order), contents.map((c) => c.secs)],
  )
  // Ids go back in COURSES order, whatever order the database returned them in, so the caller can
  // index them by position.
  return COURSES.map(([name]) => idOf.get(name)!)
}

/**
 * Writes one person's year of steps, weights and waists, each as a single insert from parallel
 * arrays. The values come from the base figures and wave, with no randomness, so the same base
 * gives the same numbers on every run; only the dates move with t0.
 */
async function seedRecords(tx: Queryable, id: number, height: number | null, base: { steps: number; kg: number; cm: number }, t0: number) {
  const days: string[] = []
  const steps: number[] = []
  const times: number[] = []
  for (let d = 0; d < 365; d++) {
    days.push(localDay(t0 - d * DAY))
    // wave stays within ±1, so steps vary by at most 3500 around the base. For d = 0 and base
    // 7200, wave is about 0.337, giving 8378. The floor of 300 matters only for a base below 3800.
    steps.push(Math.max(300, Math.round(base.steps + wave(d, 0.9) * 3500)))
    times.push(d === 0 ? t0 : t0 - d * DAY)
  }
  await tx.query(
    `INSERT INTO record_step (user_info_id, day, wx_value, create_time)
     SELECT $1, d::date, v, t FROM unnest($2::text[], $3::int[], $4::bigint[]) AS x(d, v, t)`,
    [id, days, steps, times],
  )
  // A weight every third day and a waist every week, slowly going down over the year.
  const kgs: number[] = []
  const bmis: (number | null)[] = []
  const kgTimes: number[] = []
  // Runs from the oldest day to the newest, 122 readings. The d / 120 term adds about 3 kg at d =
  // 363 and nothing at d = 0, so the weight falls towards the base.
  for (let d = 363; d >= 0; d -= 3) {
    const kg = Math.round((base.kg + d / 120 + wave(d, 0.4) * 0.6) * 10) / 10
    kgs.push(kg)
    bmis.push(bmiOf(kg, height))
    // One hour before t0's time of day, so even the newest reading lies in the past.
    kgTimes.push(t0 - d * DAY - 3_600_000)
  }
  await tx.query(
    `INSERT INTO record_weight (user_info_id, value, bmi, create_time) SELECT $1, v, b, t FROM unnest($2::numeric[], $3::numeric[], $4::bigint[]) AS x(v, b, t)`,
    [id, kgs, bmis, kgTimes],
  )
  const cms: number[] = []
  const changes: number[] = []
  const cmTimes: number[] = []
  for (let d = 364; d >= 0; d -= 7) {
    const cm = Math.round((base.cm + d / 80 + wave(d, 0.3)) * 10) / 10
    // The change is taken from the previous rounded value, so it agrees with the stored readings;
    // rounding again removes floating-point residue. The first reading has no predecessor and gets
    // 0. This needs the oldest-first loop, and must run before cm is pushed.
    changes.push(cms.length === 0 ? 0 : Math.round((cm - cms[cms.length - 1]) * 10) / 10)
    cms.push(cm)
    cmTimes.push(t0 - d * DAY - 7_200_000)
  }
  await tx.query(
    `INSERT INTO record_waistline (user_info_id, value, change_value, create_time) SELECT $1, v, c, t FROM unnest($2::numeric[], $3::numeric[], $4::bigint[]) AS x(v, c, t)`,
    [id, cms, changes, cmTimes],
  )
}

export async function seedDemoSport(ctx: ServerContext): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    // The marker is written in the same transaction as the data, so a failed run leaves neither
    // behind and can be repeated. It is also kept when neither person below exists, and later runs
    // then add no records for them.
    const done = await tx.query('SELECT 1 FROM app_setting WHERE key = $1', [SEED_KEY])
    if (done.length) return
    await tx.query('INSERT INTO app_setting (key, value) VALUES ($1, $2)', [SEED_KEY, new Date(now()).toISOString()])
    // One clock reading serves all the rows, so their relative times stay exact.
    const t0 = now()
    const courses = await seedCourses(tx, t0)
    const people = await tx.query<{ id: number; uid: string; height: string | null }>(
      "SELECT user_info_id AS id, uid, height FROM user_info WHERE uid IN ('10000001', '10000002')",
    )
    const byUid = new Map(people.map((p) => [p.uid, p]))
    const dad = byUid.get('10000001')
    const mum = byUid.get('10000002')
    // Height arrives as a string or null. Null is tested first because Number(null) would be 0, a
    // false height.
    if (dad) await seedRecords(tx, dad.id, dad.height === null ? null : Number(dad.height), { steps: 7200, kg: 70, cm: 86 }, t0)
    if (mum) await seedRecords(tx, mum.id, mum.height === null ? null : Number(mum.height), { steps: 6000, kg: 56, cm: 74 }, t0)
    // Course plans: 张建国 follows two (one half watched), 王秀英 one.
    const follow = async (who: number, course: number, ago: number) =>
      tx.query('INSERT INTO user_sport_classes (user_info_id, sport_classes_id, added_by, create_time) VALUES ($1, $2, $1, $3)', [who, course, t0 - ago])
    // Marks the first upto contents of a course as fully watched, with max_watch_time set to the
    // video's whole length. With upto = 2 the first was watched two hours before t0 and the second
    // one hour before.
    const watch = async (who: number, course: number, upto: number) => {
      const contents = await tx.query<{ consult_id: number; secs: number }>(
        'SELECT consult_id, video_time_second AS secs FROM sport_classes_content WHERE sport_classes_id = $1 ORDER BY order_no',
        [course],
      )
      for (const [i, c] of contents.slice(0, upto).entries()) {
        await tx.query(
          'INSERT INTO sport_watch (user_info_id, sport_classes_id, consult_id, max_watch_time, is_all, update_time) VALUES ($1, $2, $3, $4, 1, $5)',
          [who, course, c.consult_id, c.secs, t0 - (upto - i) * 3_600_000],
        )
      }
    }
    if (dad) {
      // Positions 3 and 4 are 太极入门 and 八段锦. Two of the four contents of 八段锦 are watched, after the
      // plan was added two days ago.
      await follow(dad.id, courses[3], 3 * DAY)
      await follow(dad.id, courses[4], 2 * DAY)
      await watch(dad.id, courses[4], 2)
    }
    if (mum) {
      await follow(mum.id, courses[5], DAY)
      await watch(mum.id, courses[5], 1)
    }
  })
}
