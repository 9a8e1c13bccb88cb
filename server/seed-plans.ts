/**
 * Demo plans, seeded once on a fresh database after the demo accounts: a small plan catalogue with
 * articles and a video, a daily and a phase plan for 13800000001 (张建国) and two plans for
 * 13800000002 (王秀英), each watched over by the other.
 */
import type { ServerContext } from './context.ts'
import type { Queryable } from './db.ts'
import { now } from './clock.ts'
import { startOfDay } from './routes/misc.ts'
import { dayShifted } from './zone.ts'
import { DEMO_PHONES } from './seed-accounts.ts'
import { DEMO_ARTICLES as ARTICLES } from './demo-articles.ts'

/**
 * Presence of this key in app_setting ends seedDemoPlans at once, so later edits to the templates
 * do not reach a database that was already seeded.
 */
const SEED_KEY = 'seed.demo-plans'

/** The first instant of the caller's day `days` after the day that holds `day`. */
export const addDays = (day: number, days: number, zone?: string): number => dayShifted(day, days, zone)


const VIDEO = { title: '饭后散步：每天 30 分钟的健康习惯', cover: '/static/Home/plan/cover-walk.png' }

/**
 * One step of a plan template. Sub-nodes have the same shape and insertNodes would follow them to
 * any depth; the templates here use one level.
 */
interface NodeSeed {
  name: string
  content?: string
  /** A measuring sub-node's kind. */
  classes?: 1 | 2 | 3 | 4 | 5
  /**
   * Names the consult row the node opens: a key of ARTICLES or the video. The type ties it to the
   * real keys, so a misspelt link does not compile.
   */
  link?: keyof typeof ARTICLES | 'video'
  subs?: NodeSeed[]
}

interface TaskSeed {
  name: string
  cover: string
  tags: string[]
  content: string
  /**
   * Length in days with the first day counted, which is why the end date below adds days - 1.
   */
  days: number
  /**
   * 1 is a daily plan, whose done marks belong to a day; 2 is a phase plan, whose marks carry day
   * 0.
   */
  type: 1 | 2
  nodes: NodeSeed[]
}

/**
 * The order is part of the data: `running` picks templates by index and their finished nodes by
 * position. Add templates at the end, or adjust `running` as well.
 */
const TASKS: TaskSeed[] = [
  {
    name: '每日健康打卡',
    cover: '/static/Home/plan/cover-walk.png',
    tags: ['日常', '血压'],
    content: '规律作息、按时测量，养成每天的健康好习惯。',
    days: 30,
    type: 1,
    nodes: [
      { name: '按时吃饭', content: '三餐定时定量，细嚼慢咽，少油少盐。' },
      {
        name: '早晚测血压',
        content: '早上起床后和晚上睡觉前各测一次血压。',
        subs: [
          { name: '早上测量血压', classes: 2 },
          { name: '晚上测量血压', classes: 2 },
        ],
      },
      { name: '饭后散步', content: '晚饭后半小时，散步 30 分钟。', link: 'video' },
    ],
  },
  {
    name: '三个月控压计划',
    cover: '/static/Home/plan/cover-pressure.png',
    tags: ['高血压', '阶段'],
    content: '分阶段调整饮食和运动，让血压稳稳的。',
    days: 90,
    type: 2,
    nodes: [
      { name: '了解高血压', content: '读一读高血压的基础知识。', link: 'pressure' },
      {
        name: '调整饮食',
        content: '减少盐的摄入，多吃蔬菜水果。',
        link: 'uricAcid',
        subs: [{ name: '每天食盐不超过 5 克' }, { name: '测一次血尿酸', classes: 5 }],
      },
      { name: '坚持运动', content: '每周运动 5 次，每次 30 分钟。', link: 'video' },
      { name: '复查血压', content: '连续一周记录血压。', subs: [{ name: '测量血压', classes: 2 }] },
    ],
  },
  {
    name: '痛风饮食调理',
    cover: '/static/Home/plan/cover-diet.png',
    tags: ['尿酸', '饮食'],
    content: '少吃高嘌呤食物，多喝水，定期测尿酸。',
    days: 60,
    type: 2,
    nodes: [
      { name: '认识尿酸', content: '了解哪些食物嘌呤高。', link: 'uricAcid' },
      { name: '低嘌呤饮食', content: '一周内不吃动物内脏和浓肉汤。' },
      { name: '每周测尿酸', content: '记录尿酸的变化。', subs: [{ name: '测量血尿酸', classes: 5 }] },
    ],
  },
  {
    name: '科学控糖',
    cover: '/static/Home/plan/cover-sugar.png',
    tags: ['血糖', '日常'],
    content: '每天测空腹血糖，控制主食，餐后活动。',
    days: 30,
    type: 1,
    nodes: [
      { name: '测空腹血糖', content: '早餐前测量。', link: 'sugar', subs: [{ name: '测量空腹血糖', classes: 1 }] },
      { name: '控制主食', content: '主食粗细搭配，每餐一拳头。' },
      { name: '餐后活动', content: '餐后活动 20 分钟。' },
    ],
  },
]

/**
 * Inserts a list of nodes under `parent` (null at the top) and returns their ids depth first: a
 * node, then its sub-nodes, then its next sibling. For the first template that gives 0 meals, 1
 * blood pressure, 2 morning, 3 evening, 4 walk.
 */
async function insertNodes(tx: Queryable, taskId: number, nodes: NodeSeed[], consults: Record<string, number>, parent: number | null) {
  const ids: number[] = []
  for (const [i, n] of nodes.entries()) {
    // 0 without a link, 2 for the video, 1 for an article.
    const type = n.link === undefined ? 0 : n.link === 'video' ? 2 : 1
    // order_no starts at 1 again within each parent, so it sorts siblings only. The new id has to
    // come back before the sub-nodes can point to it.
    const [r] = await tx.query<{ id: number }>(
      `INSERT INTO health_task_node (health_task_id, parent_id, order_no, node_name, node_content, classes_type, type, consult_id)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING health_task_node_id AS id`,
      [taskId, parent, i + 1, n.name, n.content ?? '', n.classes ?? null, type, n.link ? consults[n.link] : null],
    )
    ids.push(r.id)
    // Awaited before the next sibling is inserted, which keeps the returned ids in template order.
    if (n.subs) ids.push(...(await insertNodes(tx, taskId, n.subs, consults, r.id)))
  }
  return ids
}

export async function seedDemoPlans(ctx: ServerContext): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    if ((await tx.query('SELECT 1 FROM app_setting WHERE key = $1', [SEED_KEY])).length) return
    await tx.query('INSERT INTO app_setting (key, value) VALUES ($1, $2)', [SEED_KEY, new Date(now()).toISOString()])
    const t = now()
    // Maps a link name to its consult id. It must be complete before insertNodes runs, because the
    // nodes look their links up here.
    const consults: Record<string, number> = {}
    for (const [key, a] of Object.entries(ARTICLES)) {
      const [r] = await tx.query<{ id: number }>(
        'INSERT INTO consult (title, cover_img, content, create_time) VALUES ($1, $2, $3, $4) RETURNING consult_id AS id',
        [a.title, a.cover, a.content, t],
      )
      consults[key] = r.id
    }
    const [v] = await tx.query<{ id: number }>(
      `INSERT INTO consult (title, cover_img, video_url, content, create_time) VALUES ($1, $2, '', '', $3) RETURNING consult_id AS id`,
      [VIDEO.title, VIDEO.cover, t],
    )
    consults.video = v.id
    const taskIds: number[] = []
    // Per template, the flat id list from insertNodes; the index matches TASKS and taskIds.
    const nodeIds: number[][] = []
    for (const task of TASKS) {
      const [r] = await tx.query<{ id: number }>(
        `INSERT INTO health_task (task_name, cover_img, tag_list, task_content, task_cycle_time, task_type)
         VALUES ($1, $2, $3, $4, $5, $6) RETURNING health_task_id AS id`,
        [task.name, task.cover, task.tags, task.content, task.days, task.type],
      )
      taskIds.push(r.id)
      nodeIds.push(await insertNodes(tx, r.id, task.nodes, consults, null))
    }

    const people = await tx.query<{ id: number; phone: string }>('SELECT user_info_id AS id, phone FROM user_info WHERE phone = ANY($1::text[])', [
      [...DEMO_PHONES],
    ])
    const jian = people.find((p) => p.phone === DEMO_PHONES[0])?.id
    const xiu = people.find((p) => p.phone === DEMO_PHONES[1])?.id
    // Without both accounts the catalogue stays and no running plans are made, since each plan
    // needs an executor and a supervisor.
    if (jian === undefined || xiu === undefined) return
    const today = startOfDay(t)
    // [template, executor, supervisor, days since the start, nodes done (by position in the template)]
    const running: [number, number, number, number, number[]][] = [
      [0, jian, xiu, 3, [0]],
      [1, jian, xiu, 10, [0]],
      [2, xiu, jian, 20, [0, 1]],
      [3, xiu, jian, 1, []],
    ]
    for (const [task, executor, supervisor, ago, done] of running) {
      // The start lies `ago` days before today, by calendar day through dayShifted instead of a
      // fixed number of milliseconds.
      const start = addDays(today, -ago)
      // The end date is the last day of the plan. A 30-day plan begun 3 days ago ends at today - 3
      // + 29, that is 26 days from now.
      const [r] = await tx.query<{ id: number }>(
        `INSERT INTO user_task (health_task_id, user_info_id, created_by, start_date, end_date, create_time)
         VALUES ($1, $2, $3, $4, $5, $6) RETURNING user_task_id AS id`,
        [taskIds[task], executor, supervisor, start, addDays(start, TASKS[task].days - 1), t],
      )
      await tx.query('INSERT INTO user_task_supervisor (user_task_id, user_info_id, seq) VALUES ($1, $2, 1)', [r.id, supervisor])
      // A daily plan's mark holds the start of today, so it counts for this day alone; a phase
      // plan's mark holds 0 and is tied to no day.
      const doneDay = TASKS[task].type === 1 ? today : 0
      // Positions count sub-nodes too. [0, 1] in the third template means its first two top-level
      // nodes, as neither has sub-nodes before them.
      for (const pos of done) {
        await tx.query('INSERT INTO user_task_done (user_task_id, health_task_node_id, done_day, done_time) VALUES ($1, $2, $3, $4)', [
          r.id,
          nodeIds[task][pos],
          doneDay,
          t,
        ])
      }
    }
  })
}
