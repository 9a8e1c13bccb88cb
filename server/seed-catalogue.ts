/**
 * The plan catalogue beyond the demo plans, seeded once (also on a database that already has the
 * demo plans): enough templates for three catalogue pages, with tags, covers, sub-nodes, measuring
 * sub-nodes and linked articles and videos of their own.
 */
import type { ServerContext } from './context.ts'
import type { Queryable } from './db.ts'
import { now } from './clock.ts'

/**
 * The presence of this key in app_setting is the only test for whether the catalogue was seeded;
 * the tasks themselves are not looked up. Templates added to the list later therefore don't reach
 * a database that already has the key.
 */
const SEED_KEY = 'seed.plan-catalogue'

/**
 * Tasks name a cover by its key here, and the path is looked up on insert. The entries of CONTENT
 * use the paths directly.
 */
const COVERS = {
  walk: '/static/Home/plan/cover-walk.png',
  pressure: '/static/Home/plan/cover-pressure.png',
  diet: '/static/Home/plan/cover-diet.png',
  sugar: '/static/Home/plan/cover-sugar.png',
  none: '',
} as const

/**
 * Articles and videos that nodes can link to. Each becomes one consult row, shared by the nodes
 * that name its key. The video flag isn't stored with that row; it only decides the type written
 * on the linking nodes.
 */
const CONTENT = {
  sleep: {
    title: '睡个好觉：成年人的睡眠指南',
    cover: COVERS.walk,
    video: false,
    content: `<h2>每晚睡够 7 小时</h2>
<p>规律的作息能让身体得到充分修复。睡前一小时放下手机，保持卧室安静、黑暗、凉爽。</p>
<ul><li>每天同一时间起床；</li><li>午睡不超过 30 分钟；</li><li>晚饭后少喝浓茶和咖啡。</li></ul>`,
  },
  stomach: {
    title: '养胃先养习惯：三餐定时的好处',
    cover: COVERS.diet,
    video: false,
    content: `<h2>胃喜欢规律</h2>
<p>三餐定时定量，细嚼慢咽，少吃生冷辛辣，是保护胃黏膜最简单的办法。</p>
<p>饭后不要马上躺下，散步 15 分钟有助于消化。</p>`,
  },
  bones: {
    title: '骨骼健康：补钙与维生素 D',
    cover: COVERS.sugar,
    video: false,
    content: `<h2>钙从哪里来</h2>
<p>牛奶、豆制品、深绿色蔬菜都是钙的好来源。每天晒 10 到 20 分钟太阳，帮助身体合成维生素 D。</p>`,
  },
  stretch: { title: '办公室拉伸操：5 分钟放松肩颈', cover: COVERS.walk, video: true, content: '' },
  breathe: { title: '腹式呼吸练习：跟着做 3 分钟', cover: COVERS.pressure, video: true, content: '' },
} as const

/**
 * Taken from the keys of CONTENT, so a node that links to an unknown entry fails to compile rather
 * than being stored without its link.
 */
type Link = keyof typeof CONTENT

/**
 * One step of a plan, nested through subs to any depth. Only the name is required: missing content
 * is stored as an empty text, and missing classes or link as null.
 */
interface NodeSeed {
  name: string
  content?: string
  classes?: 1 | 2 | 3 | 4 | 5
  link?: Link
  subs?: NodeSeed[]
}

/**
 * A plan template as written by hand. Its order among the others is the order of insertion, so new
 * templates at the end get their ids last.
 */
interface TaskSeed {
  name: string
  /**
   * A key of COVERS, not a path.
   */
  cover: keyof typeof COVERS
  tags: string[]
  content: string
  /**
   * Stored as task_cycle_time. The number of days is also written out in some names and texts,
   * such as the 21-day sleep plan, and nothing keeps the two in step.
   */
  days: number
  type: 1 | 2
  nodes: NodeSeed[]
}

/**
 * Shorthand for a measuring sub-node: a leaf with no text, link or children of its own. The parent
 * node carries the instructions, as with the morning and evening blood pressure pair.
 */
const measure = (name: string, classes: 1 | 2 | 3 | 4 | 5): NodeSeed => ({ name, classes })

/**
 * The nodes' array order is the order of the steps in a plan. Measurements hang below an
 * explaining node as sub-nodes and are not top-level steps here.
 */
const TASKS: TaskSeed[] = [
  { name: '胃病预防健康管理方案', cover: 'diet', tags: ['胃病', '饮食'], content: '三餐规律、饮食清淡，远离胃部不适。', days: 30, type: 1, nodes: [
    { name: '三餐定时', content: '早餐 7 点、午餐 12 点、晚餐 18 点前后。', link: 'stomach' },
    { name: '细嚼慢咽', content: '每口饭咀嚼 20 次以上。' },
    { name: '饭后散步', content: '饭后散步 15 分钟，不要马上躺下。', link: 'stretch' },
  ] },
  { name: '骨质疏松预防健康管理方案', cover: 'sugar', tags: ['骨骼', '老年'], content: '补钙、晒太阳、坚持运动，让骨骼更结实。', days: 90, type: 2, nodes: [
    { name: '保持钙量充足', content: '每天喝一杯牛奶。', subs: [{ name: '早上喝牛奶' }, { name: '晚上喝牛奶' }], link: 'bones' },
    { name: '补充维生素D', content: '每天晒 10 到 20 分钟太阳。' },
    { name: '坚持运动', content: '快走、太极，每周 5 次。', link: 'stretch' },
    { name: '清淡饮食', content: '少盐、少咖啡，保持合理体重。' },
  ] },
  { name: '优质睡眠 21 天', cover: 'walk', tags: ['睡眠', '作息'], content: '21 天养成早睡早起的好习惯。', days: 21, type: 1, nodes: [
    { name: '23 点前入睡', content: '睡前一小时放下手机。', link: 'sleep' },
    { name: '7 点起床', content: '周末也按时起床。' },
  ] },
  { name: '血压平稳周计划', cover: 'pressure', tags: ['血压', '日常'], content: '每天早晚测量血压，记录变化。', days: 7, type: 1, nodes: [
    { name: '早晚测血压', content: '起床后和睡前各测一次。', subs: [measure('早上测血压', 2), measure('晚上测血压', 2)] },
    { name: '低盐饮食', content: '每天食盐不超过 5 克。' },
  ] },
  { name: '糖尿病前期干预', cover: 'sugar', tags: ['血糖', '饮食'], content: '控制主食、增加运动，把血糖拉回正常。', days: 90, type: 2, nodes: [
    { name: '测空腹血糖', content: '每周两次，早餐前测量。', subs: [measure('测量空腹血糖', 1)] },
    { name: '调整主食', content: '粗细搭配，减少精米白面。' },
    { name: '每周运动 150 分钟', content: '快走、游泳都可以。', link: 'breathe' },
  ] },
  { name: '血脂管理计划', cover: 'diet', tags: ['血脂', '胆固醇'], content: '少油少肉多蔬菜，定期测胆固醇。', days: 60, type: 2, nodes: [
    { name: '认识胆固醇', content: '了解好胆固醇和坏胆固醇。' },
    { name: '每月测胆固醇', content: '记录数值变化。', subs: [measure('测量胆固醇', 3)] },
    { name: '每周吃两次鱼', content: '深海鱼含有不饱和脂肪酸。' },
  ] },
  { name: '呼吸健康守护', cover: 'pressure', tags: ['血氧', '呼吸'], content: '练习呼吸、监测血氧，保护肺功能。', days: 30, type: 1, nodes: [
    { name: '腹式呼吸', content: '每天练习 3 分钟。', link: 'breathe' },
    { name: '测量血氧', content: '早上测一次。', subs: [measure('测量血氧', 4)] },
  ] },
  { name: '痛风缓解期管理', cover: 'diet', tags: ['尿酸', '痛风'], content: '多喝水、少嘌呤，预防痛风再发作。', days: 60, type: 2, nodes: [
    { name: '每天饮水 2000 毫升', content: '分多次喝，不要等口渴。' },
    { name: '测血尿酸', content: '每两周测一次。', subs: [measure('测量血尿酸', 5)] },
    { name: '戒酒', content: '尤其是啤酒。' },
  ] },
  { name: '肩颈放松计划', cover: 'walk', tags: ['运动', '办公'], content: '久坐族的肩颈放松操。', days: 14, type: 1, nodes: [
    { name: '上午拉伸', content: '10 点做一次肩颈拉伸。', link: 'stretch' },
    { name: '下午拉伸', content: '15 点再做一次。' },
  ] },
  { name: '健康减重 8 周', cover: 'none', tags: ['减重', '运动'], content: '每周减 0.5 公斤，稳稳地瘦。', days: 56, type: 2, nodes: [
    { name: '记录体重', content: '每周一早上称体重。' },
    { name: '控制晚餐', content: '晚餐七分饱。', subs: [{ name: '主食减半' }, { name: '多吃蔬菜' }] },
    { name: '快走 30 分钟', content: '每天一次。', link: 'stretch' },
  ] },
  { name: '孕期营养指导', cover: 'diet', tags: ['孕期', '营养'], content: '孕期吃对，妈妈宝宝都健康。', days: 90, type: 2, nodes: [
    { name: '补充叶酸', content: '遵医嘱每天补充。' },
    { name: '均衡饮食', content: '蛋白质、蔬菜、水果都要有。', link: 'stomach' },
  ] },
  { name: '儿童视力保护', cover: 'walk', tags: ['儿童', '视力'], content: '户外活动、控制屏幕时间。', days: 30, type: 1, nodes: [
    { name: '户外活动 2 小时', content: '阳光下的活动保护视力。' },
    { name: '屏幕时间不超 1 小时', content: '每 20 分钟远眺 20 秒。' },
  ] },
  { name: '更年期关爱', cover: 'pressure', tags: ['女性', '情绪'], content: '规律作息、适量运动，平稳度过更年期。', days: 60, type: 2, nodes: [
    { name: '规律作息', content: '保证睡眠时间。', link: 'sleep' },
    { name: '测量血压', content: '每周两次。', subs: [measure('测量血压', 2)] },
  ] },
  { name: '老年防跌倒', cover: 'none', tags: ['老年', '安全'], content: '居家防滑、锻炼平衡，远离跌倒。', days: 30, type: 2, nodes: [
    { name: '检查居家环境', content: '浴室铺防滑垫，夜间留灯。' },
    { name: '平衡练习', content: '扶椅单脚站立，每次 30 秒。', link: 'stretch' },
  ] },
  { name: '戒烟 30 天', cover: 'walk', tags: ['戒烟', '习惯'], content: '一天一天来，30 天告别香烟。', days: 30, type: 1, nodes: [
    { name: '今天不吸烟', content: '想吸烟时喝一杯水。' },
    { name: '深呼吸', content: '烟瘾来时做 5 次深呼吸。', link: 'breathe' },
  ] },
  { name: '护心饮食', cover: 'diet', tags: ['心脏', '饮食'], content: '少盐少油，多吃全谷物和蔬果。', days: 30, type: 1, nodes: [
    { name: '一天五份蔬果', content: '每份约一拳头大小。' },
    { name: '少吃加工肉', content: '香肠、腊肉尽量少吃。' },
  ] },
  { name: '术后康复计划', cover: 'pressure', tags: ['康复', '阶段'], content: '循序渐进恢复体力。', days: 60, type: 2, nodes: [
    { name: '伤口护理', content: '保持干燥，按时换药。' },
    { name: '体征监测', content: '每天测血压和血氧。', subs: [measure('测量血压', 2), measure('测量血氧', 4)] },
    { name: '逐步下床活动', content: '从每天 5 分钟开始。' },
  ] },
  { name: '肠道健康 14 天', cover: 'diet', tags: ['肠道', '饮食'], content: '膳食纤维加足量饮水。', days: 14, type: 1, nodes: [
    { name: '吃一份粗粮', content: '燕麦、玉米、红薯都可以。' },
    { name: '喝够水', content: '每天 1500 毫升以上。' },
  ] },
  { name: '情绪减压', cover: 'walk', tags: ['情绪', '睡眠'], content: '学会放松，给心情放个假。', days: 21, type: 1, nodes: [
    { name: '呼吸放松', content: '睡前做腹式呼吸。', link: 'breathe' },
    { name: '写下三件好事', content: '每天记录让自己开心的事。' },
  ] },
  { name: '控糖饮食周', cover: 'sugar', tags: ['血糖', '日常'], content: '餐后测血糖，学会选主食。', days: 7, type: 1, nodes: [
    { name: '餐后两小时测血糖', content: '午餐后测量。', subs: [measure('测量餐后血糖', 1)] },
    { name: '主食换粗粮', content: '一半换成杂粮饭。' },
  ] },
  { name: '高尿酸饮食管理', cover: 'diet', tags: ['尿酸', '饮食'], content: '少吃内脏海鲜，多喝水。', days: 30, type: 2, nodes: [
    { name: '了解高嘌呤食物', content: '动物内脏、海鲜、浓汤。' },
    { name: '测血尿酸', content: '月底测一次。', subs: [measure('测量血尿酸', 5)] },
  ] },
  { name: '家庭健身入门', cover: 'walk', tags: ['运动', '全家'], content: '全家一起动起来。', days: 28, type: 2, nodes: [
    { name: '热身', content: '原地踏步 3 分钟。' },
    { name: '力量练习', content: '深蹲、俯卧撑各 10 次。', subs: [{ name: '深蹲 10 次' }, { name: '俯卧撑 10 次' }] },
    { name: '拉伸', content: '运动后拉伸 5 分钟。', link: 'stretch' },
  ] },
]

/**
 * Writes one level of nodes and calls itself for the children, passing the new row's id as their
 * parent. Top-level nodes get a null parent. For the bone plan, the calcium node is stored with
 * order 1 and no parent, then its two milk sub-nodes with orders 1 and 2 below it, and only then
 * the vitamin D node with order 2.
 */
async function insertNodes(tx: Queryable, taskId: number, nodes: NodeSeed[], links: Record<Link, number>, parent: number | null) {
  for (const [i, n] of nodes.entries()) {
    // 0 without a link, 1 for an article, 2 for a video: a node linked to 'bones' gets 1, one
    // linked to 'stretch' gets 2, and a measuring sub-node gets 0.
    const type = n.link === undefined ? 0 : CONTENT[n.link].video ? 2 : 1
    // order_no starts from 1 again at each level, so it is only meaningful among nodes with the
    // same parent. The id has to come back from the insert because the children refer to it.
    const [r] = await tx.query<{ id: number }>(
      `INSERT INTO health_task_node (health_task_id, parent_id, order_no, node_name, node_content, classes_type, type, consult_id)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING health_task_node_id AS id`,
      [taskId, parent, i + 1, n.name, n.content ?? '', n.classes ?? null, type, n.link ? links[n.link] : null],
    )
    // Awaited before the next sibling, so that statements on the transaction run one after another
    // and a failure stops the rest.
    if (n.subs) await insertNodes(tx, taskId, n.subs, links, r.id)
  }
}

export async function seedPlanCatalogue(ctx: ServerContext): Promise<void> {
  // The key, the linked content, the tasks and their nodes commit together. A failure in a late
  // task also takes back the key, so the next run begins again and leaves no half-filled
  // catalogue.
  await ctx.db.transaction(async (tx) => {
    if ((await tx.query('SELECT 1 FROM app_setting WHERE key = $1', [SEED_KEY])).length) return
    await tx.query('INSERT INTO app_setting (key, value) VALUES ($1, $2)', [SEED_KEY, new Date(now()).toISOString()])
    const t = now()
    // Starts empty in spite of its type, and is complete only after the loop over CONTENT. That
    // loop must stay ahead of the tasks, or the nodes would be given undefined consult ids.
    const links = {} as Record<Link, number>
    // Object.entries types the keys as plain strings; the cast restores Link so that the map can
    // be indexed by them.
    for (const [key, c] of Object.entries(CONTENT) as [Link, (typeof CONTENT)[Link]][]) {
      const [r] = await tx.query<{ id: number }>(
        'INSERT INTO consult (title, cover_img, content, create_time) VALUES ($1, $2, $3, $4) RETURNING consult_id AS id',
        [c.title, c.cover, c.content, t],
      )
      links[key] = r.id
    }
    for (const task of TASKS) {
      // The task comes before its nodes, which need its id. The cover key turns into a path here,
      // and the tags are passed as an array.
      const [r] = await tx.query<{ id: number }>(
        `INSERT INTO health_task (task_name, cover_img, tag_list, task_content, task_cycle_time, task_type)
         VALUES ($1, $2, $3, $4, $5, $6) RETURNING health_task_id AS id`,
        [task.name, COVERS[task.cover], task.tags, task.content, task.days, task.type],
      )
      // Null starts the tree at the top level; deeper levels get their parent from the recursion.
      await insertNodes(tx, r.id, task.nodes, links, null)
    }
  })
}
