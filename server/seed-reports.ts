/**
 * The demo catalogue of the health reports, seeded once: recommended articles and exercise
 * videos of the content store, check-up items, and sport and diet advice by age group. A row
 * for a kind of reading answers a low or a high one (`dir`); ages are whole years (0: under a
 * year). The rows for infants and small children came later and are seeded under a key of their
 * own, so that a database seeded before gets them too.
 */
import type { ServerContext } from './context.ts'
import type { Queryable } from './db.ts'
import { now } from './clock.ts'

/**
 * Marks the first part: CONTENT, ITEMS, SPORT and DIET. Rows added to those lists later do not
 * reach databases that hold this key.
 */
const SEED_KEY = 'seed.health-reports'
/**
 * Marks the part for the young age groups on its own. A further addition for existing databases
 * needs a new key in the same way.
 */
const AGE_BANDS_KEY = 'seed.health-reports.age-bands'

/**
 * Stored as text in the classes_type columns of the catalogue tables. The plan nodes have a column
 * of the same name that takes numbers, so the two are not interchangeable.
 */
type Kind = 'nibp' | 'glu' | 'chol' | 'ua' | 'tmp' | 'spo' | 'ecg'
/**
 * Which side of normal a row answers. It goes along with a kind of reading; general rows leave it
 * out and store null.
 */
type Direction = 'low' | 'high'

/**
 * One entry of the content store. insertContent splits it in two: title, cover and text go to
 * consult, and what selects and sorts the entry goes to health_content.
 */
interface ContentSeed {
  title: string
  cover: string
  /**
   * 1 is an article and 2 a video. The type is stored in health_content; the consult row is
   * inserted without it.
   */
  type: 1 | 2
  /**
   * A kind ties the entry to a reading, 'sport' marks an exercise video, and null is general
   * advice for an age group.
   */
  kind: Kind | 'sport' | null
  dir?: Direction
  /** Ages, whole years; 0 to 200 when absent. */
  min?: number
  /**
   * Inclusive, so min 0 with max 0 means the first year of life alone.
   */
  max?: number
  labels: string[]
  /**
   * HTML for articles. The videos here leave it out and get an empty string.
   */
  content?: string
}

/**
 * Position decides sort_no, 0 to 12 here. Rows for adults start at 18; the fever article starts at
 * 1 because infants have their own, and the blood oxygen article has no age limit.
 */
const CONTENT: ContentSeed[] = [
  { title: '血压偏高别慌张：四个习惯帮您稳住血压', cover: '/static/Home/plan/cover-pressure.png', type: 1, kind: 'nibp', dir: 'high', min: 18, labels: ['高血压', '生活方式'],
    content: '<h3>限盐</h3><p>每天食盐不超过 5 克，少吃咸菜和加工肉。</p><h3>运动</h3><p>每周至少 5 天、每天 30 分钟的快走或骑车。</p><h3>睡眠</h3><p>规律作息，避免熬夜。</p><h3>监测</h3><p>早晚各测一次血压并记录。</p>' },
  { title: '家庭自测血压的正确姿势', cover: '/static/Home/plan/cover-walk.png', type: 2, kind: 'nibp', dir: 'high', min: 18, labels: ['血压测量'] },
  { title: '控糖从早餐开始：一份简单的食谱', cover: '/static/Home/plan/cover-sugar.png', type: 1, kind: 'glu', dir: 'high', min: 18, labels: ['血糖', '饮食'],
    content: '<p>早餐选择全谷物、鸡蛋和蔬菜，少喝含糖饮料。餐后散步 15 分钟有助于平稳血糖。</p>' },
  { title: '血脂高，饮食上要注意什么', cover: '/static/Home/plan/cover-diet.png', type: 1, kind: 'chol', dir: 'high', min: 18, labels: ['血脂', '饮食'],
    content: '<p>减少动物油脂和油炸食品，多吃深海鱼、豆类和蔬菜水果，每周运动 150 分钟。</p>' },
  { title: '尿酸偏高的饮食宜忌', cover: '/static/Home/plan/cover-diet.png', type: 1, kind: 'ua', dir: 'high', min: 18, labels: ['尿酸', '低嘌呤'],
    content: '<p>少吃动物内脏、海鲜和浓肉汤，不喝啤酒，每天饮水 2000 毫升以上。</p>' },
  { title: '发烧了怎么办：居家护理要点', cover: '/static/Home/plan/cover-default.png', type: 1, kind: 'tmp', dir: 'high', min: 1, labels: ['体温'],
    content: '<p>多休息、多饮水，体温超过 38.5℃ 可在医生指导下用药，持续高烧请及时就医。</p>' },
  { title: '血氧偏低的常见原因', cover: '/static/Home/plan/cover-default.png', type: 1, kind: 'spo', dir: 'low', labels: ['血氧'],
    content: '<p>血氧饱和度低于 94% 时应注意休息并复测；伴有气短、胸闷请及时就医。</p>' },
  { title: '心律不齐，日常生活中要注意什么', cover: '/static/Home/plan/cover-default.png', type: 1, kind: 'ecg', dir: 'high', min: 18, labels: ['心电', '心律'],
    content: '<p>避免过度劳累和情绪激动，少喝浓茶和咖啡，按医嘱定期复查心电图。</p>' },
  { title: '每天一万步，健康一辈子', cover: '/static/Home/plan/cover-walk.png', type: 1, kind: null, min: 18, labels: ['运动', '健康生活'],
    content: '<p>步行是最简单的有氧运动。循序渐进，从每天 6000 步开始，逐步增加。</p>' },
  { title: '家庭健康小常识：定期体检的意义', cover: '/static/Home/plan/cover-default.png', type: 1, kind: null, min: 18, labels: ['体检'],
    content: '<p>定期体检能尽早发现问题。40 岁以上建议每年一次全面体检。</p>' },
  { title: '八段锦跟练：十分钟舒展全身', cover: '/static/Home/plan/cover-walk.png', type: 2, kind: 'sport', min: 18, labels: ['有氧', '中老年'] },
  { title: '弹力带抗阻训练入门', cover: '/static/Home/plan/cover-default.png', type: 2, kind: 'sport', min: 18, labels: ['抗阻', '力量'] },
  { title: '办公室肩颈放松操', cover: '/static/Home/plan/cover-pressure.png', type: 2, kind: 'sport', min: 18, labels: ['拉伸'] },
]

/**
 * Base items are the routine ones and recommended items depend on age and sex; the special items
 * below each carry a kind and a direction, so they answer an abnormal reading.
 */
type Plan = 'base' | 'recommend' | 'special'
/**
 * The group an item belongs to within its plan: laboratory test, medical examination or clinic
 * department.
 */
type List = 'lab' | 'medical' | 'section'
/** [plan, list, name, detail, sex, min age, max age, kind, direction] */
type ItemSeed = [Plan, List, string, string, (1 | 2)?, number?, number?, Kind?, Direction?]

/**
 * Fields go by position, so a skipped one needs a placeholder: the special rows write undefined
 * for sex and spell out 0 and 200 to reach the kind. Trailing fields may be dropped: a row ending
 * in 18 applies from 18 to 200 for both sexes. Sex 1 is male, as in the prostate test, and 2
 * female.
 */
const ITEMS: ItemSeed[] = [
  ['base', 'lab', '血常规', '检查红细胞、白细胞、血小板等，筛查贫血、感染等血液疾病。', undefined, 18],
  ['base', 'lab', '尿常规', '筛查泌尿系统感染、肾脏疾病及糖尿病等。', undefined, 18],
  ['base', 'lab', '肝功能', '了解肝脏有无损伤，筛查肝炎、脂肪肝等。', undefined, 18],
  ['base', 'lab', '肾功能', '了解肾脏排泄功能，包括肌酐、尿素氮等。', undefined, 18],
  ['base', 'lab', '空腹血糖', '筛查糖尿病及糖调节受损。', undefined, 18],
  ['base', 'lab', '血脂四项', '总胆固醇、甘油三酯、高低密度脂蛋白，评估心血管风险。', undefined, 18],
  ['base', 'medical', '心电图', '检查心率、心律，筛查心肌缺血和心律失常。', undefined, 18],
  ['base', 'medical', '胸部正位片', '检查肺部及心脏轮廓有无异常。', undefined, 18],
  ['base', 'medical', '腹部彩超', '检查肝、胆、胰、脾、肾等器官。', undefined, 18],
  ['base', 'section', '内科', '心肺听诊、腹部触诊、血压测量。', undefined, 18],
  ['base', 'section', '外科', '皮肤、淋巴结、甲状腺、脊柱四肢检查。', undefined, 18],
  ['base', 'section', '眼科', '视力、外眼及眼底检查。', undefined, 18],
  ['base', 'section', '耳鼻喉科', '外耳道、鼓膜、鼻腔及咽喉检查。', undefined, 18],
  ['recommend', 'lab', '肿瘤标志物', '甲胎蛋白、癌胚抗原等常见肿瘤筛查指标。', undefined, 40],
  ['recommend', 'lab', '糖化血红蛋白', '反映近 2 至 3 个月的平均血糖水平。', undefined, 40],
  ['recommend', 'lab', '同型半胱氨酸', '评估心脑血管疾病风险。', undefined, 50],
  ['recommend', 'lab', '前列腺特异性抗原', '筛查前列腺疾病。', 1, 50],
  ['recommend', 'lab', '宫颈癌筛查', '宫颈细胞学检查及人乳头瘤病毒检测。', 2, 25, 65],
  ['recommend', 'medical', '骨密度检测', '筛查骨质疏松。', undefined, 50],
  ['recommend', 'medical', '颈动脉彩超', '检查颈动脉斑块及狭窄情况。', undefined, 45],
  ['recommend', 'medical', '乳腺彩超', '筛查乳腺结节及肿块。', 2, 30],
  ['recommend', 'medical', '低剂量螺旋CT', '肺部结节早期筛查。', undefined, 50],
  ['recommend', 'section', '妇科', '妇科常规检查。', 2, 18],
  ['recommend', 'section', '口腔科', '龋齿、牙周及口腔黏膜检查。', undefined, 0, 200],
  ['recommend', 'section', '儿童保健', '生长发育评估与视力筛查。', undefined, 0, 17],
  ['special', 'lab', '肾素-血管紧张素-醛固酮', '排查继发性高血压。', undefined, 0, 200, 'nibp', 'high'],
  ['special', 'medical', '动态血压监测', '连续 24 小时记录血压变化。', undefined, 0, 200, 'nibp', 'high'],
  ['special', 'medical', '心脏彩超', '了解心脏结构与功能。', undefined, 0, 200, 'nibp', 'high'],
  ['special', 'section', '心血管内科', '评估血压控制及用药方案。', undefined, 0, 200, 'nibp', 'high'],
  ['special', 'lab', '口服葡萄糖耐量试验', '明确糖尿病诊断。', undefined, 0, 200, 'glu', 'high'],
  ['special', 'section', '内分泌科', '评估血糖控制情况。', undefined, 0, 200, 'glu', 'high'],
  ['special', 'lab', '血脂全套', '包括载脂蛋白等更全面的血脂指标。', undefined, 0, 200, 'chol', 'high'],
  ['special', 'lab', '尿酸及肾功能复查', '评估尿酸水平与肾脏损害。', undefined, 0, 200, 'ua', 'high'],
  ['special', 'medical', '关节彩超', '检查痛风石及关节病变。', undefined, 0, 200, 'ua', 'high'],
  ['special', 'medical', '动态心电图', '连续 24 小时记录心电变化。', undefined, 0, 200, 'ecg', 'high'],
  ['special', 'section', '呼吸内科', '评估血氧偏低的原因。', undefined, 0, 200, 'spo', 'low'],
]

/**
 * Exercise advice for an age range, either general (kind null) or for a reading that is off in one
 * direction. The two principles are HTML.
 */
interface AdviceSeed {
  min: number
  max: number
  kind: Kind | null
  dir?: Direction
  aerobic: string
  resistance: string
  /**
   * Suggested exercises. Frequency and duration are finished display texts, not numbers to
   * calculate with; the intensity rises from 1 (stretching) through 2 (brisk walking) to 3
   * (jogging).
   */
  groups: { intensityLevel: number; imgUrl: string; groupName: string; weekFrequency: string; duration: string }[]
}

/**
 * The general rows cover 6 to 17, 18 to 59 and 60 to 200 without gap or overlap. The high blood
 * pressure row overlaps them on purpose of its kind: a man of 65 matches both the general row for
 * his age and this one.
 */
const SPORT: AdviceSeed[] = [
  {
    min: 6, max: 17, kind: null,
    aerobic: '<p>每天至少 60 分钟中等强度的户外活动，如跑跳、游泳、骑车。</p>',
    resistance: '<p>每周 3 次以自身体重为主的力量练习，如跳绳、攀爬。</p>',
    groups: [{ intensityLevel: 2, imgUrl: '', groupName: '跳绳', weekFrequency: '每周 5 次', duration: '每次 20 分钟' }],
  },
  {
    min: 18, max: 59, kind: null,
    aerobic: '<p>每周至少 150 分钟中等强度有氧运动，如快走、慢跑、游泳，可分 5 天完成。</p><p><img src="/static/Management/paobu.png" alt="跑步"></p>',
    resistance: '<p>每周 2 至 3 次抗阻运动，锻炼全身主要肌群，每个动作 8 至 12 次，做 2 至 3 组。</p>',
    groups: [
      { intensityLevel: 2, imgUrl: '', groupName: '快走', weekFrequency: '每周 5 次', duration: '每次 30 分钟' },
      { intensityLevel: 3, imgUrl: '', groupName: '慢跑', weekFrequency: '每周 3 次', duration: '每次 30 分钟' },
      { intensityLevel: 1, imgUrl: '', groupName: '拉伸', weekFrequency: '每天', duration: '每次 10 分钟' },
    ],
  },
  {
    min: 60, max: 200, kind: null,
    aerobic: '<p>以低至中等强度的有氧运动为主，如散步、太极拳、八段锦，每次 30 分钟，量力而行。</p>',
    resistance: '<p>每周 2 次轻负荷抗阻练习，如弹力带、靠墙静蹲，动作缓慢，避免憋气。</p>',
    groups: [
      { intensityLevel: 1, imgUrl: '', groupName: '散步', weekFrequency: '每天', duration: '每次 30 分钟' },
      { intensityLevel: 2, imgUrl: '', groupName: '太极拳', weekFrequency: '每周 5 次', duration: '每次 20 分钟' },
    ],
  },
  {
    min: 18, max: 200, kind: 'nibp', dir: 'high',
    aerobic: '<p>血压偏高时宜选择散步、骑车、游泳等中低强度有氧运动，每次 30 至 45 分钟，避免剧烈运动。</p>',
    resistance: '<p>抗阻运动选择轻负荷、多次数，动作中保持呼吸，不要憋气；血压超过 180/110 mmHg 时暂停运动。</p>',
    groups: [
      { intensityLevel: 1, imgUrl: '', groupName: '散步', weekFrequency: '每周 5 至 7 次', duration: '每次 30 分钟' },
      { intensityLevel: 2, imgUrl: '', groupName: '骑自行车', weekFrequency: '每周 3 次', duration: '每次 30 分钟' },
    ],
  },
]

/**
 * Like AdviceSeed, but with a single HTML text in place of the principles and groups.
 */
type DietSeed = { min: number; max: number; kind: Kind | null; dir?: Direction; content: string }

/**
 * The general rows use the same age limits as SPORT; change them together. The rows for a reading
 * start at age 1, which leaves infants out of the diets for high values.
 */
const DIET: DietSeed[] = [
  { min: 6, max: 17, kind: null, content: '<h3>均衡饮食</h3><p>每天喝奶，吃足量的蔬菜水果，少喝含糖饮料，少吃零食。</p>' },
  { min: 18, max: 59, kind: null, content: '<h3>平衡膳食</h3><p>食物多样，谷类为主；每天蔬菜 300 至 500 克，水果 200 至 350 克；少盐少油，控糖限酒。</p>' },
  { min: 60, max: 200, kind: null, content: '<h3>老年膳食</h3><p>少量多餐，食物细软；保证优质蛋白，如鱼、蛋、奶和豆制品；每天饮水 1500 毫升以上。</p>' },
  { min: 1, max: 200, kind: 'nibp', dir: 'high', content: '<h3>控压饮食</h3><p>每天食盐不超过 5 克，多吃新鲜蔬果和低脂奶，少吃腌制食品。</p><p><img src="/static/Home/plan/cover-diet.png" alt="健康餐盘"></p>' },
  { min: 1, max: 200, kind: 'glu', dir: 'high', content: '<h3>控糖饮食</h3><p>主食粗细搭配，定时定量；少吃甜食，水果放在两餐之间。</p>' },
  { min: 1, max: 200, kind: 'ua', dir: 'high', content: '<h3>低嘌呤饮食</h3><p>少吃动物内脏、海鲜和浓汤，不喝啤酒，多饮水。</p>' },
]

// ---------------------------------------------------------------- infants and small children

const YOUNG_CONTENT: ContentSeed[] = [
  { title: '宝宝发热怎么办：这些情况要及时就医', cover: '/static/Home/plan/cover-default.png', type: 1, kind: 'tmp', dir: 'high', min: 0, max: 0, labels: ['婴儿', '体温'],
    content: '<p>3 个月以下的宝宝体温达到 38℃ 请立即就医；6 个月以下的宝宝体温达到 38℃ 也应及时就医。</p><p>不要给宝宝捂汗，不要自行使用退热药，按需喂奶，观察精神和尿量。</p>' },
  { title: '宝宝的定期体检：什么时候查什么', cover: '/static/Home/plan/cover-default.png', type: 1, kind: null, min: 0, max: 5, labels: ['儿童保健', '体检'],
    content: '<p>1 岁以内在 1、3、6、8、12 月龄各做一次健康检查，1 至 3 岁每半年一次，3 岁以后每年一次：测量身长（身高）、体重和头围，评估生长发育，检查视力、听力和牙齿。</p>' },
  { title: '婴幼儿的睡眠与活动', cover: '/static/Home/plan/cover-walk.png', type: 1, kind: null, min: 0, max: 5, labels: ['婴幼儿', '活动'],
    content: '<p>1 岁以内的宝宝每天多次在看护下趴着玩，累计不少于 30 分钟；1 至 5 岁的孩子每天累计活动 3 小时，少坐少看屏幕，保证充足睡眠。</p>' },
  { title: '孩子的饮食与运动：从小养成好习惯', cover: '/static/Home/plan/cover-diet.png', type: 1, kind: null, min: 6, max: 17, labels: ['儿童', '健康生活'],
    content: '<p>每天喝奶、吃早餐，少喝含糖饮料；每天户外活动 1 小时以上，每天屏幕时间不超过 2 小时。</p>' },
]

/** [plan, list, name, detail, min age, max age] */
const YOUNG_ITEMS: [Plan, List, string, string, number, number][] = [
  ['base', 'section', '儿科', '体格测量（身长、体重、头围），生长发育与营养评估。', 0, 0],
  ['base', 'medical', '髋关节检查', '体格检查或 B 超，筛查发育性髋关节发育不良。', 0, 0],
  ['base', 'lab', '血红蛋白', '6 至 9 月龄查一次，筛查缺铁性贫血。', 0, 0],
  ['base', 'section', '眼科', '眼病筛查和视觉评估。', 0, 0],
  ['base', 'section', '耳鼻喉科', '听力筛查与复查。', 0, 0],
  ['base', 'section', '儿科', '身高、体重测量，生长发育与营养评估。', 1, 17],
  ['base', 'lab', '血常规', '每年一次，筛查贫血。', 1, 17],
  ['base', 'section', '眼科', '视力筛查，尽早发现近视、弱视和斜视。', 1, 17],
  ['base', 'section', '口腔检查', '龋齿检查，评估窝沟封闭和涂氟。', 1, 17],
  ['base', 'section', '内科', '心肺听诊，3 岁起每年测量一次血压。', 3, 17],
]

/**
 * Fills the ages below SPORT: 0 for infants, then 1 to 5. Together the general rows of both lists
 * cover each age from 0 to 200 exactly once.
 */
const YOUNG_SPORT: AdviceSeed[] = [
  {
    min: 0, max: 0, kind: null,
    aerobic: '<p>每天多次在清醒且有人看护时让宝宝趴着玩（俯卧），累计不少于 30 分钟，并随月龄逐步增加。</p>',
    resistance: '<p>让宝宝在安全的地面上自由踢腿、抓握、翻身和爬行，不要长时间放在摇椅、推车或背带里。</p>',
    groups: [
      { intensityLevel: 1, imgUrl: '', groupName: '俯卧抬头', weekFrequency: '每天', duration: '累计 30 分钟' },
      { intensityLevel: 1, imgUrl: '', groupName: '地面自由活动', weekFrequency: '每天', duration: '多次' },
    ],
  },
  {
    min: 1, max: 5, kind: null,
    aerobic: '<p>每天累计至少 180 分钟各种强度的身体活动；3 岁起其中至少 60 分钟为中等到较大强度，如追逐游戏、骑儿童车。</p>',
    resistance: '<p>在游戏中练习爬、跳、攀、投掷等动作，不需要专门的力量训练；每次久坐不超过 1 小时。</p>',
    groups: [{ intensityLevel: 1, imgUrl: '', groupName: '户外游戏', weekFrequency: '每天', duration: '累计 180 分钟' }],
  },
]

/**
 * The first two rows close the same gap for DIET. The third is not about age: it covers low blood
 * sugar from 0 to 200, a direction DIET has no row for.
 */
const YOUNG_DIET: DietSeed[] = [
  { min: 0, max: 0, kind: null, content: '<h3>婴儿喂养</h3><p>6 个月内纯母乳喂养（或按需喂配方奶），不需要额外喂水；满 6 个月起逐步添加富含铁的泥糊状辅食，并继续母乳喂养。1 岁以内的食物不加盐、糖和蜂蜜。</p>' },
  { min: 1, max: 5, kind: null, content: '<h3>幼儿膳食</h3><p>每天喝奶 350 至 500 毫升，食物切小煮软，一日三餐加两次点心；少盐少糖，不喝含糖饮料，整粒坚果磨碎再吃。</p>' },
  { min: 0, max: 200, kind: 'glu', dir: 'low', content: '<h3>预防低血糖</h3><p>按时进餐，不要空腹运动；随身带些糖果或饼干，感到心慌、出汗、手抖时及时吃下，15 分钟后复测。</p>' },
]

/**
 * Inserts each entry as a consult row and a health_content row that points to it. `firstSort` sets
 * where the numbering starts, so a later batch can be placed behind an earlier one.
 */
async function insertContent(tx: Queryable, t: number, rows: readonly ContentSeed[], firstSort: number): Promise<void> {
  let i = firstSort
  for (const c of rows) {
    // This insert comes first because its id is needed below. video_url is empty for each entry,
    // videos included.
    const [r] = await tx.query<{ id: number }>(
      'INSERT INTO consult (title, cover_img, video_url, content, create_time) VALUES ($1, $2, $3, $4, $5) RETURNING consult_id AS id',
      [c.title, c.cover, '', c.content ?? '', t],
    )
    // The defaults use ?? and not ||, because 0 is a real age: the infant article has max 0, and
    // || would turn that into 200 and show it to everyone. An absent direction becomes null.
    await tx.query(
      'INSERT INTO health_content (consult_id, type, classes_type, direction, min_age, max_age, labels, sort_no) VALUES ($1, $2, $3, $4, $5, $6, $7, $8)',
      [r.id, c.type, c.kind, c.dir ?? null, c.min ?? 0, c.max ?? 200, c.labels, i++],
    )
  }
}

/**
 * Sport and diet rows live in separate tables, so both lists are numbered from `firstSort`
 * independently.
 */
async function insertAdvice(tx: Queryable, sport: readonly AdviceSeed[], diet: readonly DietSeed[], firstSort: number): Promise<void> {
  for (const [n, a] of sport.entries()) {
    // `groups` is an array of objects and is passed as one JSON string, unlike the labels in
    // insertContent, which go as a plain array of strings.
    await tx.query(
      `INSERT INTO sport_advice (min_age, max_age, classes_type, direction, aerobic_principle, resistance_principle, groups, sort_no)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
      [a.min, a.max, a.kind, a.dir ?? null, a.aerobic, a.resistance, JSON.stringify(a.groups), firstSort + n],
    )
  }
  // The numbering begins again: with firstSort 100, the three young diet rows get 100 to 102 while
  // the two sport rows hold 100 and 101.
  for (const [n, d] of diet.entries()) {
    await tx.query('INSERT INTO diet_advice (min_age, max_age, classes_type, direction, content, sort_no) VALUES ($1, $2, $3, $4, $5, $6)', [
      d.min, d.max, d.kind, d.dir ?? null, d.content, firstSort + n,
    ])
  }
}

/** Seeds a part of the catalogue once, under its key; false when it was there already. */
async function once(tx: Queryable, key: string, t: number): Promise<boolean> {
  // Checked through the caller's tx, so mark and rows belong to one transaction.
  if ((await tx.query('SELECT 1 FROM app_setting WHERE key = $1', [key])).length) return false
  // Only the mark is written here. The caller must insert the rows when it gets true; if one of
  // those inserts fails, the mark is undone with them.
  await tx.query('INSERT INTO app_setting (key, value) VALUES ($1, $2)', [key, new Date(t).toISOString()])
  return true
}

/**
 * Runs two parts that are guarded separately. A new database gets both in this order; one that
 * holds only the first key skips to the young age groups; one with both keys is left unchanged.
 */
export async function seedHealthReports(ctx: ServerContext): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    // Shared by both marks and by the create_time of all the content, so entries cannot be told
    // apart by time and rely on sort_no for their order.
    const t = now()
    if (await once(tx, SEED_KEY, t)) {
      await insertContent(tx, t, CONTENT, 0)
      // Counts through the whole list without restarting per plan or group, which gives 0 to 35
      // for the 36 items.
      let i = 0
      for (const [plan, list, name, detail, sex, min, max, kind, dir] of ITEMS) {
        // Absent fields become explicit values: the blood count, with only a minimum of 18, is
        // stored as sex null, ages 18 to 200, kind null and direction null.
        await tx.query(
          `INSERT INTO checkup_item (plan, list, name, detail, sex, min_age, max_age, classes_type, direction, sort_no)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)`,
          [plan, list, name, detail, sex ?? null, min ?? 0, max ?? 200, kind ?? null, dir ?? null, i++],
        )
      }
      await insertAdvice(tx, SPORT, DIET, 0)
    }
    // Asked whether or not the first part ran just now, which is how a database seeded earlier
    // receives these rows.
    if (await once(tx, AGE_BANDS_KEY, t)) {
      // After the first rows, so that a general row of an age group keeps its place.
      await insertContent(tx, t, YOUNG_CONTENT, 100)
      // Starting at 100 leaves room behind the first items, which end at 35. The order holds as
      // long as no list of the first part grows to more than 100 rows.
      let i = 100
      for (const [plan, list, name, detail, min, max] of YOUNG_ITEMS) {
        // Sex, kind and direction are not named in this insert, so those columns take the table's
        // defaults.
        await tx.query(
          `INSERT INTO checkup_item (plan, list, name, detail, min_age, max_age, sort_no) VALUES ($1, $2, $3, $4, $5, $6, $7)`,
          [plan, list, name, detail, min, max, i++],
        )
      }
      // The same starting number as above, so these rows sort behind SPORT (0 to 3) and DIET (0 to
      // 5).
      await insertAdvice(tx, YOUNG_SPORT, YOUNG_DIET, 100)
    }
  })
}
