/**
 * Three demo doctors with articles and videos of their own, seeded once; the first demo user
 * follows two of them, so the Home doctor channel has news to show. The doctors have no phone
 * number: nobody signs in as them.
 */
import type { ServerContext } from './context.ts'
import { now } from './clock.ts'
import { DEMO_PHONES } from './seed-accounts.ts'

/**
 * Row key in app_setting that marks this seed as done. Under a different key a seeded database
 * would pass the first check again, and only the uid check would then stop a second insert.
 */
const SEED_KEY = 'seed.demo-doctors'
/**
 * One day in milliseconds, the unit of now() and of the create_time values computed from it.
 */
const DAY = 86_400_000

interface ContentSeed {
  title: string
  cover: string
  /** 1 article, 2 video. */
  type: 1 | 2
  content: string
  /** Days before the seed. */
  age: number
}

interface DoctorSeed {
  uid: string
  nickName: string
  sex: 1 | 2
  department: string
  headImg: string
  /**
   * When true, the first demo user gets a user_attention row for this doctor, provided that user
   * exists.
   */
  followed: boolean
  contents: ContentSeed[]
}

export const DEMO_DOCTORS: readonly DoctorSeed[] = [
  {
    uid: '20000001',
    nickName: '李明华',
    sex: 1,
    department: '心血管内科',
    headImg: '/static/Home/doctors/doctor1.png',
    followed: true,
    contents: [
      {
        title: '清晨血压高峰：起床后该注意什么',
        cover: '/static/Home/plan/cover-pressure.png',
        type: 1,
        age: 3,
        content: `<h2>清晨是血压最高的时候</h2>
<p>醒来后的两三个小时里，血压会自然升高。高血压患者在这段时间里更要小心。</p>
<ul><li>醒来先躺一分钟再慢慢坐起；</li><li>起床后先测血压，再吃降压药；</li><li>晨练不要太早、太猛。</li></ul>`,
      },
      { title: '家庭测血压的正确姿势', cover: '/static/Home/plan/cover-pressure.png', type: 2, age: 1, content: '' },
    ],
  },
  {
    uid: '20000002',
    nickName: '陈静',
    sex: 2,
    department: '内分泌科',
    headImg: '/static/Home/doctors/doctor2.png',
    followed: true,
    contents: [
      { title: '血糖仪采血三步走', cover: '/static/Home/plan/cover-sugar.png', type: 2, age: 4, content: '' },
      {
        title: '糖友的加餐怎么选',
        cover: '/static/Home/plan/cover-diet.png',
        type: 1,
        age: 2,
        content: `<h2>加餐不是多吃一顿</h2>
<p>两餐之间适量加餐，可以避免低血糖，也能让正餐的血糖更平稳。</p>
<p>可以选择：一小把坚果、一个中等大小的苹果、一杯无糖酸奶。</p>`,
      },
    ],
  },
  {
    uid: '20000003',
    nickName: '王志强',
    sex: 1,
    department: '骨科',
    headImg: '/static/Home/doctors/doctor3.png',
    followed: false,
    contents: [
      {
        title: '久坐一族的腰背保护',
        cover: '/static/Home/plan/cover-walk.png',
        type: 1,
        age: 5,
        content: `<h2>每坐一小时，起来动五分钟</h2>
<p>久坐会让腰背肌肉持续紧张。椅子高度以双脚平放、膝盖略低于髋部为宜。</p>`,
      },
      { title: '三个动作放松腰背', cover: '/static/Home/plan/cover-walk.png', type: 2, age: 2, content: '' },
    ],
  },
]

export async function seedDemoDoctors(ctx: ServerContext): Promise<void> {
  // The mark and the rows go through the same tx, so an insert that fails takes the mark back with
  // it and a later run can start afresh.
  await ctx.db.transaction(async (tx) => {
    if ((await tx.query('SELECT 1 FROM app_setting WHERE key = $1', [SEED_KEY])).length) return
    // Written ahead of the uid check, so a run that stops there still counts as done and is not
    // tried again.
    await tx.query('INSERT INTO app_setting (key, value) VALUES ($1, $2)', [SEED_KEY, new Date(now()).toISOString()])
    const taken = await tx.query('SELECT 1 FROM user_info WHERE uid = ANY($1::text[])', [DEMO_DOCTORS.map((d) => d.uid)])
    // One existing uid out of the three is enough to skip all the doctors, which avoids a
    // half-filled set.
    if (taken.length) return
    // `fan` is undefined when no user has this phone; the doctors and their contents are still
    // inserted, only the follows are left out.
    const [fan] = await tx.query<{ id: number }>('SELECT user_info_id AS id FROM user_info WHERE phone = $1', [DEMO_PHONES[0]])
    // One clock reading for all rows, so the ages keep exact distances: age 3 becomes t -
    // 259,200,000 ms.
    const t = now()
    for (const d of DEMO_DOCTORS) {
      const [doc] = await tx.query<{ id: number }>(
        `INSERT INTO user_info (uid, nick_name, head_img, sex, user_type, department, signature)
         VALUES ($1, $2, $3, $4, 1, $5, $6) RETURNING user_info_id AS id`,
        [d.uid, d.nickName, d.headImg, d.sex, d.department, `${d.department}医生`],
      )
      for (const c of d.contents) {
        await tx.query(
          `INSERT INTO consult (title, cover_img, video_url, content, create_time, user_info_id, content_type)
           VALUES ($1, $2, '', $3, $4, $5, $6)`,
          [c.title, c.cover, c.content, t - c.age * DAY, doc.id, c.type],
        )
      }
      if (d.followed && fan) {
        // The follow is dated 30 days back, before the oldest seeded content (5 days), and
        // read_time starts at 0.
        await tx.query(
          'INSERT INTO user_attention (user_info_id, relevance_id, type, read_time, create_time) VALUES ($1, $2, 1, 0, $3)',
          [fan.id, doc.id, t - 30 * DAY],
        )
      }
    }
  })
}
