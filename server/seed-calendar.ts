/**
 * Demo content of the calendar and the care list, seeded once: the care theme library, and for
 * the demo accounts a few care items and memorial days, so that those screens show something real.
 */
import type { ServerContext } from './context.ts'
import type { Queryable } from './db.ts'
import { now } from './clock.ts'
import { DEMO_PHONES } from './seed-accounts.ts'
import { dateText, today } from './calendarDate.ts'

/**
 * Marks the seeding as done in app_setting. Renaming it makes the next run insert the themes a
 * second time.
 */
const SEED_KEY = 'seed.calendar-care'

/**
 * Each entry is a theme and its subjects; the array positions become order_no, from 0. The demo
 * care items find their subject by its exact text, so a reworded subject has to be reworded there
 * too.
 */
const THEMES: [string, string[]][] = [
  ['健康', ['陪家人做一次全面体检', '提醒爸妈按时吃药', '一起去公园散步半小时', '给家人量一次血压']],
  ['陪伴', ['周末回家吃顿饭', '和爸妈视频聊天', '陪孩子读一本绘本', '带家人看一场电影']],
  ['节日', ['给妈妈准备生日礼物', '订好团圆饭的餐厅', '给长辈寄一份节日问候']],
  ['家务', ['帮爸妈打扫一次房间', '给家里换上新床单', '检查家中燃气和电器安全']],
]

/**
 * Date.UTC carries days past the end of a month: 26 February 2028 plus 10 is day 36, which comes
 * out as 7 March. Building and reading in UTC keeps the server's time zone from moving the day.
 */
function shifted(days: number): string {
  const t = today()
  const d = new Date(Date.UTC(t.y, t.m - 1, t.d + days))
  return dateText({ y: d.getUTCFullYear(), m: d.getUTCMonth() + 1, d: d.getUTCDate() })
}

async function seedDemoItems(tx: Queryable): Promise<void> {
  const people = await tx.query<{ id: number; phone: string }>('SELECT user_info_id AS id, phone FROM user_info WHERE phone = ANY($1::text[])', [
    [...DEMO_PHONES],
  ])
  const first = people.find((p) => p.phone === DEMO_PHONES[0])
  const second = people.find((p) => p.phone === DEMO_PHONES[1])
  // A missing account skips only the demo items; the key and the themes still commit, so a later
  // run won't add them.
  if (!first || !second) return
  const [fam] = await tx.query<{ id: number }>(
    `SELECT a.user_family_id AS id FROM user_family_member a JOIN user_family_member b ON b.user_family_id = a.user_family_id
      WHERE a.user_info_id = $1 AND b.user_info_id = $2 ORDER BY 1 LIMIT 1`,
    [first.id, second.id],
  )
  if (!fam) return
  const t = now()
  const day = 86_400_000
  // The two accounts each record a day about the other. slice(5) keeps month and day, so on 26
  // February 2028 the first date is 1988-02-29.
  for (const [owner, person, title, color, date] of [
    [first.id, second.id, '结婚纪念日', 2, '1988-' + shifted(3).slice(5)],
    // Leap years, so that a day that falls on 29 February is a date.
    [second.id, first.id, '第一次约会', 1, '1984-' + shifted(10).slice(5)],
  ] as const) {
    await tx.query(
      `INSERT INTO user_memorial_day (user_info_id, title, color, memorial_date, family_id, family_user_id, create_time)
       VALUES ($1, $2, $3, $4::date, $5, $6, $7)`,
      [owner, title, color, date, fam.id, person, t - 30 * day],
    )
  }
  for (const [owner, content, due, created, remark] of [
    [first.id, '陪家人做一次全面体检', shifted(7), t - 3 * day, '提前一天空腹'],
    [first.id, '提醒爸妈按时吃药', shifted(2), t - 5 * day, ''],
    [second.id, '周末回家吃顿饭', shifted(4), t - day, '买些水果'],
  ] as const) {
    // The subquery yields null when no subject has this text, and it needs the themes inserted
    // first.
    await tx.query(
      `INSERT INTO user_care_list (user_info_id, care_list_id, content, cover_img, execution_date, remark, create_time)
       VALUES ($1, (SELECT care_list_id FROM care_list WHERE content = $2 LIMIT 1), $2, '', $3::date, $4, $5)`,
      [owner, content, due, remark, created],
    )
  }
}

export async function seedCalendar(ctx: ServerContext): Promise<void> {
  // The key and the content share one transaction, so a failure part way leaves neither and the
  // next run starts over.
  await ctx.db.transaction(async (tx) => {
    const done = await tx.query('SELECT 1 FROM app_setting WHERE key = $1', [SEED_KEY])
    if (done.length) return
    await tx.query('INSERT INTO app_setting (key, value) VALUES ($1, $2)', [SEED_KEY, new Date(now()).toISOString()])
    for (const [i, [name, subjects]] of THEMES.entries()) {
      const [type] = await tx.query<{ id: number }>(
        'INSERT INTO care_list_type (name, order_no) VALUES ($1, $2) RETURNING care_list_type_id AS id',
        [name, i],
      )
      for (const [j, content] of subjects.entries()) {
        await tx.query('INSERT INTO care_list (care_list_type_id, content, order_no) VALUES ($1, $2, $3)', [type.id, content, j])
      }
    }
    await seedDemoItems(tx)
  })
}
