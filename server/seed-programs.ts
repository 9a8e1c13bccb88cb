/**
 * The catalogue of exclusive care programs, seeded once on a fresh database, and two of them
 * linked to the first demo account so that its health tab has programs to show.
 */
import type { ServerContext } from './context.ts'
import { DEMO_PHONES } from './seed-accounts.ts'

/**
 * Only the presence of this key is tested. Texts changed in PROGRAMS later do not reach a database
 * that already has it.
 */
const SEED_KEY = 'seed.programs'

/**
 * One numbered block of an article. The number is not stored here; articleOf takes it from the
 * position in the list.
 */
interface Section {
  title: string
  paragraphs: string[]
  /**
   * Optional hint shown in a tinted box after the paragraphs; absent or empty, it leaves no box
   * behind.
   */
  tip?: string
}

/**
 * `content` serves twice: as the short text of the management row and as the grey introduction of
 * the article.
 */
interface Program {
  /**
   * Names the picture file only; the key itself is not stored in the database, so rows are told
   * apart by their ids.
   */
  key: string
  name: string
  content: string
  sections: Section[]
}

/**
 * The ampersand must go first. Done last, it would escape the other results again: "<" would
 * become "&lt;" and then "&amp;lt;". In this order "a<b&c" gives "a&lt;b&amp;c".
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * Used for both the cover_img column and the picture at the top of the article, so the two stay
 * the same. A new program needs a PNG named after its key.
 */
export const coverOf = (key: string) => `/static/Management/program/${key}.png`

/** The article as the editor of the catalogue would write it: numbered sections in green. */
export function articleOf(p: Program): string {
  // The first piece opens a section that wraps the whole article; its closing tag is at the end of
  // the disclaimer piece, so neither can be removed alone.
  const parts = [
    `<section style="padding:12px 16px;color:#333;font-size:15px;line-height:1.75">`,
    `<p style="text-align:center"><img src="${coverOf(p.key)}" alt="${esc(p.name)}" style="width:100%;border-radius:8px"></p>`,
    `<p style="color:#666">${esc(p.content)}</p>`,
  ]
  // Each section opens its own tag together with the heading and closes it after the optional tip;
  // paragraphs and tip have to be pushed in between.
  p.sections.forEach((s, i) => {
    // The badge shows i + 1, so the first section reads 1. Moving a section renumbers the rest
    // without touching the texts.
    parts.push(
      `<section style="margin-top:18px"><h3 style="margin:0 0 8px;font-size:16px;color:#00B552">` +
        `<span style="display:inline-block;width:22px;height:22px;margin-right:6px;border-radius:50%;background:#00B552;color:#fff;text-align:center;line-height:22px;font-size:13px">${i + 1}</span>` +
        `${esc(s.title)}</h3>`,
    )
    // Each string becomes a paragraph of its own. The texts are plain: markup written in them
    // would be escaped and shown as characters.
    for (const para of s.paragraphs) parts.push(`<p style="margin:0 0 8px">${esc(para)}</p>`)
    if (s.tip) parts.push(`<p style="margin:8px 0;padding:8px 12px;border-left:4px solid #00B552;background:#F1FAF4;color:#2f6b45">${esc(s.tip)}</p>`)
    parts.push('</section>')
  })
  // Added to every article after the last section. Its final tag closes the wrapper opened in the
  // first piece.
  parts.push('<p style="margin-top:18px;color:#999;font-size:13px">本文为健康科普内容，不能代替医生的诊断和治疗；身体不适请及时就医。</p></section>')
  // Joined without a separator, so no whitespace appears between the tags.
  return parts.join('')
}

/**
 * Array order is the catalogue order, stored as sort_no 1 to 12. The demo links also pick entries
 * by index, so a program inserted near the front changes which ones the demo account gets.
 */
export const PROGRAMS: Program[] = [
  {
    key: 'hypertension',
    name: '高血压日常管理',
    content: '从饮食、运动到按时测量，帮助家人把血压稳在目标范围内。',
    sections: [
      { title: '了解目标', paragraphs: ['多数成年人的家庭血压目标是收缩压低于135 mmHg、舒张压低于85 mmHg，具体目标请以医生的建议为准。', '每天早晚各测一次，连续记录一周，复诊时带给医生看。'] },
      { title: '少盐饮食', paragraphs: ['每天食盐不超过5克，少吃咸菜、腊肉和加工食品；多吃新鲜蔬菜水果，补充钾。'], tip: '用限盐勺做饭，炒菜出锅前再放盐，能少用不少盐。' },
      { title: '规律运动', paragraphs: ['每周至少5天、每天30分钟中等强度的有氧运动，如快走、骑车、游泳。避免憋气和突然用力的动作。'] },
      { title: '按时服药', paragraphs: ['降压药请在医生指导下服用，不要自行停药或加减剂量；出现头晕、乏力等不适及时就医。'] },
    ],
  },
  {
    key: 'diabetes',
    name: '血糖控制计划',
    content: '合理安排三餐、监测血糖、坚持运动，让血糖平稳不波动。',
    sections: [
      { title: '监测血糖', paragraphs: ['空腹血糖和餐后2小时血糖都要测。刚开始调整饮食时，可以每天测几次，稳定后按医生建议减少次数。'] },
      { title: '三餐定时定量', paragraphs: ['主食粗细搭配，每餐先吃蔬菜，再吃蛋白质，最后吃主食；少喝含糖饮料。'], tip: '一餐的主食大约一个拳头大小。' },
      { title: '餐后活动', paragraphs: ['饭后半小时起散步20到30分钟，有助于降低餐后血糖。'] },
      { title: '警惕低血糖', paragraphs: ['出现心慌、出汗、手抖时先测血糖，偏低时立即吃些糖果或喝果汁，15分钟后复测。'] },
    ],
  },
  {
    key: 'lipids',
    name: '血脂管理',
    content: '低脂饮食加规律运动，把胆固醇降下来，保护血管。',
    sections: [
      { title: '看懂化验单', paragraphs: ['重点看总胆固醇和低密度脂蛋白胆固醇。有心脑血管病的人，目标通常更严格，请听医生的。'] },
      { title: '吃对油脂', paragraphs: ['少吃肥肉、动物内脏和油炸食品；烹调用植物油，每天不超过25到30克。每周吃两次鱼。'] },
      { title: '动起来', paragraphs: ['每周150分钟中等强度运动，能提高“好胆固醇”，降低甘油三酯。'], tip: '戒烟限酒同样能改善血脂。' },
    ],
  },
  {
    key: 'weight',
    name: '科学减重',
    content: '每周减0.5到1公斤，吃得饱也能瘦，拒绝节食反弹。',
    sections: [
      { title: '设定目标', paragraphs: ['体质指数（BMI）在18.5到24之间为正常。先以3到6个月减去体重的5%到10%为目标。'] },
      { title: '控制总热量', paragraphs: ['每天比平时少吃300到500千卡：减少精米白面和甜食，增加蔬菜和优质蛋白。'] },
      { title: '增加活动', paragraphs: ['每天走6000步以上，每周两到三次力量练习，保住肌肉。'], tip: '每周同一时间称一次体重，记下来更有动力。' },
    ],
  },
  {
    key: 'sleep',
    name: '睡眠改善',
    content: '规律作息、睡前放松，帮家人睡个好觉。',
    sections: [
      { title: '固定作息', paragraphs: ['每天同一时间上床和起床，周末也尽量不变；午睡不超过30分钟。'] },
      { title: '睡前准备', paragraphs: ['睡前一小时放下手机，调暗灯光；晚饭后不喝浓茶和咖啡。'], tip: '睡不着时起来做点安静的事，有困意再回床上。' },
      { title: '何时就医', paragraphs: ['长期失眠、打鼾伴憋气或白天明显困倦，应到医院睡眠门诊检查。'] },
    ],
  },
  {
    key: 'heart',
    name: '心脏康复',
    content: '循序渐进的运动和良好习惯，帮助心脏病患者回归正常生活。',
    sections: [
      { title: '从小量开始', paragraphs: ['出院后先从每天散步10分钟开始，逐渐延长；运动时能说话但不能唱歌，强度正合适。'] },
      { title: '注意信号', paragraphs: ['运动中出现胸痛、胸闷、明显气短或头晕，应立即停止并休息，不缓解时及时就医。'] },
      { title: '坚持随访', paragraphs: ['按医生要求定期复查，药物请在医生指导下服用，不要自行停药。'], tip: '随身带一张写有用药和联系人的小卡片。' },
    ],
  },
  {
    key: 'bone',
    name: '骨骼健康',
    content: '补钙、晒太阳、练平衡，预防骨质疏松和骨折。',
    sections: [
      { title: '吃够钙和蛋白质', paragraphs: ['每天喝300到500毫升牛奶或酸奶，常吃豆制品和深绿色蔬菜。'] },
      { title: '晒太阳', paragraphs: ['每天在阳光下活动15到30分钟，帮助身体合成维生素D。'] },
      { title: '负重运动', paragraphs: ['快走、爬楼梯和太极拳都能强健骨骼；有骨质疏松的人避免弯腰搬重物。'], tip: '50岁以上可以请医生评估是否需要做骨密度检查。' },
    ],
  },
  {
    key: 'falls',
    name: '老人防跌倒',
    content: '家里改一改、身体练一练，降低老人跌倒的风险。',
    sections: [
      { title: '家居安全', paragraphs: ['地面保持干燥，卫生间装扶手和防滑垫，夜间留一盏小夜灯。'] },
      { title: '平衡训练', paragraphs: ['扶着椅背练习单腿站立、踮脚和慢走直线，每天10分钟。'] },
      { title: '起身要慢', paragraphs: ['醒来后先躺半分钟、坐半分钟、站半分钟再走，防止体位性低血压。'], tip: '穿合脚、防滑的鞋，不穿拖鞋下楼梯。' },
    ],
  },
  {
    key: 'smoking',
    name: '戒烟行动',
    content: '定下戒烟日，找到替代办法，一步步摆脱烟瘾。',
    sections: [
      { title: '定下戒烟日', paragraphs: ['选一个两周内的日子，告诉家人朋友，请他们监督和支持。'] },
      { title: '应对烟瘾', paragraphs: ['想吸烟时喝一杯水、深呼吸或出去走走，烟瘾通常几分钟就会过去。'], tip: '把烟、打火机和烟灰缸都收起来。' },
      { title: '寻求帮助', paragraphs: ['戒烟门诊可以提供咨询和药物帮助，药物请在医生指导下使用。'] },
    ],
  },
  {
    key: 'pregnancy',
    name: '孕期保健',
    content: '按时产检、均衡营养、适量活动，陪伴准妈妈安心度过孕期。',
    sections: [
      { title: '按时产检', paragraphs: ['按医院安排的时间做产检，记录血压和体重的变化。'] },
      { title: '均衡饮食', paragraphs: ['孕早期注意补充叶酸；孕中晚期增加奶类、鱼禽蛋和瘦肉，控制甜食。'] },
      { title: '适量活动', paragraphs: ['无禁忌时每天散步30分钟；出现腹痛、出血等情况立即就医。'], tip: '补充剂请在医生指导下服用。' },
    ],
  },
  {
    key: 'child',
    name: '儿童营养',
    content: '吃好三餐、少吃零食、多玩少坐，让孩子长得壮。',
    sections: [
      { title: '好好吃早餐', paragraphs: ['早餐要有主食、奶或蛋、蔬果，保证上午的精力。'] },
      { title: '零食有节制', paragraphs: ['选水果、奶制品和坚果当零食，少喝含糖饮料，少吃油炸和膨化食品。'] },
      { title: '多去户外', paragraphs: ['每天户外活动两小时左右，有助于保护视力和长高。'], tip: '定期测身高体重，画在生长曲线上看趋势。' },
    ],
  },
  {
    key: 'breathing',
    name: '呼吸训练',
    content: '缩唇呼吸和腹式呼吸，帮助慢性肺病患者呼吸更轻松。',
    sections: [
      { title: '缩唇呼吸', paragraphs: ['用鼻子吸气2秒，再像吹口哨一样缩起嘴唇，慢慢呼气4到6秒。每天练习3到4次，每次10分钟。'] },
      { title: '腹式呼吸', paragraphs: ['一手放胸前、一手放腹部，吸气时腹部鼓起，呼气时腹部内收，胸部尽量不动。'] },
      { title: '预防感染', paragraphs: ['勤洗手、戴口罩，按医生建议接种流感和肺炎疫苗。'], tip: '气短加重或痰变多变黄时及时就医。' },
    ],
  },
]

/** Adds the catalogue once; on a database that already holds programs nothing is added. */
export async function seedPrograms(ctx: ServerContext): Promise<void> {
  // Mark, catalogue and links share one transaction: if an insert fails, the mark goes too and the
  // seed can run again in full.
  await ctx.db.transaction(async (tx) => {
    const done = await tx.query('SELECT 1 FROM app_setting WHERE key = $1', [SEED_KEY])
    if (done.length) return
    // The value is not read here; the check above asks only whether the row exists.
    await tx.query('INSERT INTO app_setting (key, value) VALUES ($1, $2)', [SEED_KEY, 'done'])
    // Filled in the order of PROGRAMS, so ids[n] belongs to PROGRAMS[n] whatever numbers the
    // database hands out.
    const ids: number[] = []
    for (const [i, p] of PROGRAMS.entries()) {
      // The article is rendered to HTML now and stored as text in details. A later change to
      // articleOf therefore affects new databases only.
      const [r] = await tx.query<{ id: number }>(
        'INSERT INTO management (name, cover_img, content, details, sort_no) VALUES ($1, $2, $3, $4, $5) RETURNING management_id AS id',
        [p.name, coverOf(p.key), p.content, articleOf(p), i + 1],
      )
      ids.push(r.id)
    }
    const [demo] = await tx.query<{ id: number }>('SELECT user_info_id AS id FROM user_info WHERE phone = $1', [DEMO_PHONES[0]])
    // The catalogue does not depend on the demo account; without that account only the links are
    // skipped.
    if (!demo) return
    // Indexes 0 and 2 are the blood pressure and the blood lipid programs.
    for (const id of [ids[0], ids[2]]) {
      // A link that exists already is left as it is instead of failing the whole seed.
      await tx.query('INSERT INTO user_management_rel (user_info_id, management_id) VALUES ($1, $2) ON CONFLICT DO NOTHING', [demo.id, id])
    }
  })
}
