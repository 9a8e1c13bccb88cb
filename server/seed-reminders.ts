/**
 * Demo content of the reminders, seeded once: the quote library (one classification holds more
 * than a page of ten), and between the demo accounts a text reminder with a picture, a voice
 * reminder (the app's own demo sound) and a daily one, so the inbox and Home have something real.
 */
import type { ServerContext } from './context.ts'
import { now } from './clock.ts'
import { DEMO_PHONES } from './seed-accounts.ts'

const SEED_KEY = 'seed.reminders'

/** The demo voice reminder's sound, served with the app's static files. */
export const DEMO_VOICE = '/static/Home/demo-voice.wav'

const QUOTES: [string, string[]][] = [
  [
    '健康',
    [
      '天气转凉，记得添衣保暖！',
      '按时吃药，身体才会越来越好。',
      '少吃油腻，多吃蔬菜水果哦。',
      '每天散步半小时，心情好身体棒。',
      '早睡早起，别熬夜看手机啦。',
      '记得多喝温水，每天八杯水。',
      '饭后别马上躺下，走一走更舒服。',
      '量完血压记得告诉我结果哦。',
      '出门记得带上常用药。',
      '天热注意防暑，多在阴凉处休息。',
      '少盐少糖，饮食清淡最健康。',
      '定期体检，健康心里有数。',
    ],
  ],
  ['思念', ['好久没回家了，很想念你们。', '周末一起吃个饭吧！', '不管多忙，都惦记着家里。', '今天给你打个电话聊聊天。']],
  ['祝福', ['祝你天天开心，身体健康！', '生日快乐，愿你岁岁平安。', '节日快乐，一家人团团圆圆。']],
]

export async function seedReminders(ctx: ServerContext): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    const done = await tx.query('SELECT 1 FROM app_setting WHERE key = $1', [SEED_KEY])
    if (done.length) return
    await tx.query('INSERT INTO app_setting (key, value) VALUES ($1, $2)', [SEED_KEY, new Date(now()).toISOString()])
    for (const [i, [name, quotes]] of QUOTES.entries()) {
      const [c] = await tx.query<{ id: number }>(
        'INSERT INTO remind_template_classify (classify_name, order_no) VALUES ($1, $2) RETURNING remind_template_classify_id AS id',
        [name, i],
      )
      for (const [j, content] of quotes.entries()) {
        await tx.query('INSERT INTO remind_template (remind_template_classify_id, content, order_no) VALUES ($1, $2, $3)', [c.id, content, j])
      }
    }
    const people = await tx.query<{ id: number; phone: string }>('SELECT user_info_id AS id, phone FROM user_info WHERE phone = ANY($1::text[])', [
      [...DEMO_PHONES],
    ])
    const first = people.find((p) => p.phone === DEMO_PHONES[0])?.id
    const second = people.find((p) => p.phone === DEMO_PHONES[1])?.id
    if (!first || !second) return
    const t = now()
    const hour = 3_600_000
    for (const [from, to, content, type, seconds, num, at] of [
      [first, second, '妈，天冷了，出门记得多穿点衣服。', 1, 0, 1, t - 2 * hour],
      [second, first, DEMO_VOICE, 2, 3, 1, t - 5 * hour],
      [first, second, '每天早上八点记得量血压哦。', 1, 0, 2, t - 3 * 24 * hour],
    ] as const) {
      const [r] = await tx.query<{ id: number }>(
        `INSERT INTO remind_records (from_user_id, content, content_type, cover_img, remind_time, remind_num, recording_time, create_time)
         VALUES ($1, $2, $3, '', $4, $5, $6, $4) RETURNING remind_records_id AS id`,
        [from, content, type, at, num, seconds],
      )
      await tx.query('INSERT INTO remind_records_receiver (remind_records_id, user_info_id, kind) VALUES ($1, $2, 1)', [r.id, to])
    }
  })
}
