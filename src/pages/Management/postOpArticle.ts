/**
 * The post-operative management article (care after a coronary intervention), in five parts
 * held by the app, written in the shape of a rich-text editor's output: nested blocks with
 * inline styles in green, a round numbered badge beside each section title, framed targets,
 * tips and medication hints. Between the parts the page shows the member's own values.
 */

const GREEN = '#80b135'
const LIGHT = '#8bb748'
const LEAF = '/static/Management/exclusive/leaf.png'
const DIVIDER = '/static/Management/exclusive/divider.png'

/** A section title with its round numbered badge. */
function heading(n: number, title: string): string {
  return (
    `<section style="margin:24px 0 12px;display:flex;align-items:center">` +
    `<section style="flex:none;width:30px;height:30px;border-radius:50%;background:${GREEN};color:#fff;text-align:center;line-height:30px;font-size:16px;font-weight:bold;box-shadow:0 0 0 3px #e6f1d4">${n}</section>` +
    `<section style="flex:1;margin-left:10px;padding:4px 12px;border:1px solid ${LIGHT};border-radius:0 16px 16px 0;color:${GREEN};font-size:17px;font-weight:bold;letter-spacing:1px">${title}</section>` +
    `</section>`
  )
}

function subHeading(title: string): string {
  return (
    `<section style="margin:14px 0 8px"><p style="margin:0;color:${GREEN};font-size:15px;font-weight:bold">` +
    `<img src="${LEAF}" alt="" style="width:18px;height:18px;vertical-align:middle;margin-right:6px">${title}</p></section>`
  )
}

function para(text: string): string {
  return `<p style="margin:0 0 10px;color:#3e3e3e;font-size:15px;line-height:1.8;text-align:justify">${text}</p>`
}

type FrameKind = 'target' | 'tip' | 'medicine'
const FRAME_LABEL: Record<FrameKind, string> = { target: '控制目标', tip: '小贴士', medicine: '用药提示' }

/** A framed paragraph: a target, a tip or a medication hint. */
function framed(kind: FrameKind, text: string): string {
  const bg = kind === 'medicine' ? '#f6faef' : '#fbfdf7'
  return (
    `<section style="margin:12px 0;padding:10px 12px;border:1px dashed ${LIGHT};border-radius:8px;background:${bg}">` +
    `<p style="margin:0 0 4px"><span style="display:inline-block;padding:0 8px;border-radius:10px;background:${LIGHT};color:#fff;font-size:13px">${FRAME_LABEL[kind]}</span></p>` +
    `<p style="margin:0;color:#3e3e3e;font-size:14px;line-height:1.75">${text}</p></section>`
  )
}

const divider = `<p style="margin:16px 0;text-align:center"><img src="${DIVIDER}" alt="" style="width:70%"></p>`

/** Every hint on medicines says who decides. */
const ON_ADVICE = '<b>请在医生指导下服用，不要自行加药、减药或停药。</b>'

const exerciseTable =
  `<table style="width:100%;border-collapse:collapse;margin:8px 0 12px;font-size:13px;color:#3e3e3e;text-align:center">` +
  `<thead><tr style="background:${GREEN};color:#fff">` +
  ['阶段', '运动方式', '时长', '强度', '频率'].map((h) => `<th style="padding:6px 4px;border:1px solid ${LIGHT}">${h}</th>`).join('') +
  `</tr></thead><tbody>` +
  [
    ['术后1周内', '室内慢走、缓慢上下肢活动', '每次5～10分钟', '很轻松，不喘气', '每天2～3次'],
    ['术后2～4周', '平地散步、太极拳', '每次15～20分钟', '轻松，可正常说话', '每天1～2次'],
    ['术后1～3个月', '快走、骑固定自行车', '每次20～30分钟', '稍累，能说话但不能唱歌', '每周3～5天'],
    ['术后3个月后', '快走、游泳、慢跑（医生评估后）', '每次30～40分钟', '中等，微微出汗', '每周5天'],
  ]
    .map((row, i) => `<tr style="background:${i % 2 ? '#f6faef' : '#fff'}">` + row.map((c) => `<td style="padding:6px 4px;border:1px solid ${LIGHT}">${c}</td>`).join('') + `</tr>`)
    .join('') +
  `</tbody></table>`

const wrap = (body: string) => `<section style="padding:0 16px;background:#fff">${body}</section>`

/** Part 1: the heading of section 1 and its sub-heading on bringing the weight to target. */
export const str1 = wrap(
  `<section style="padding-top:16px"><p style="margin:0 0 6px;color:${GREEN};font-size:20px;font-weight:bold;text-align:center">支架术后，<span style="color:${LIGHT}">管好这五件事</span></p>` +
    `<p style="margin:0 0 12px;color:#888;font-size:13px;text-align:center">冠状动脉介入治疗（PCI）只是治疗的开始，<br>长期的自我管理决定心脏能走多远。</p></section>` +
    heading(1, '完善生活方式') +
    `<section style="margin:0 0 8px;padding:0 4px"><p style="margin:0 0 8px;color:#3e3e3e;font-size:15px;line-height:1.8">` +
    `生活方式是一切治疗的基础。<b style="color:${GREEN}">控制体重、合理饮食、适量运动、戒烟限酒、规律作息</b>，` +
    `能减少血管再次狭窄的机会，也让药物更好地发挥作用。</p></section>` +
    `<section style="margin:14px 0 8px"><p style="margin:0;padding:6px 12px;border-left:4px solid ${GREEN};background:#f6faef;color:${GREEN};font-size:16px;font-weight:bold">` +
    `（一）让体重达标<br><span style="font-size:13px;font-weight:normal;color:#666">体质指数（BMI）＝体重（kg）÷身高（m）²，目标是低于24，最好在18.5～24之间；` +
    `男性腰围小于90 cm，女性小于85 cm。</span></p></section>`,
)

/** Part 2: diet, exercise by period, daily habits and follow-up visits; then the heading of section 2. */
export const str2 = wrap(
  framed('tip', '超重的人不必急于求成，每月减1～2公斤就很好。体重每减少5%，血压、血脂和血糖都会随之改善。') +
    subHeading('（二）每日饮食') +
    para('<b>少盐：</b>每天食盐不超过5克，少吃咸菜、酱料、腊味和方便食品。') +
    para('<b>少油：</b>烹调油每天25克左右，选植物油；少吃肥肉、动物内脏、油炸食品和糕点。') +
    para('<b>多蔬果、粗杂粮：</b>每天蔬菜500克、水果200～350克，主食中粗粮杂豆占三分之一。') +
    para('<b>优质蛋白：</b>每周吃两次鱼，常吃豆制品、去皮禽肉和低脂奶。') +
    para('<b>七八分饱：</b>一日三餐定时定量，晚餐清淡，不暴饮暴食。') +
    divider +
    subHeading('（三）术后运动') +
    para('运动要循序渐进，以运动中能说话、不胸闷为度。下面的安排供参考，具体请以医生或康复师的评估为准：') +
    exerciseTable +
    framed('tip', '运动前热身5～10分钟，运动后放松5分钟；出现胸痛、胸闷、气短、头晕或心慌时立即停止并休息，不缓解请及时就医。饭后1小时内、寒冷或闷热天气不宜运动。') +
    subHeading('（四）日常起居') +
    para('<b>彻底戒烟，</b>也要远离二手烟；<b>限制饮酒，</b>最好不饮。') +
    para('保证每晚7～8小时睡眠，保持心情平和，避免情绪大起大落；保持大便通畅，排便时不要用力屏气。') +
    para('天冷时注意保暖，洗澡水温不宜过高、时间不宜过长。') +
    subHeading('（五）按时复查') +
    para('术后1个月、3个月、6个月、1年各复诊一次，以后每年至少一次；复查血脂、肝功能、血糖、心电图等，必要时复查心脏超声或冠脉检查。') +
    para('平时在家定期测量血压、血糖和体重，把记录带给医生看。') +
    heading(2, '管理血脂'),
)

/** Part 3: the cholesterol target with a tip and a medication hint; section 3; the heading of section 4. */
export const str3 = wrap(
  framed('target', '总胆固醇低于5.2 mmol/L。医生常会根据病情给出更严格的“坏胆固醇”（低密度脂蛋白胆固醇）目标，请按医生的要求复查和控制。') +
    framed('tip', '血脂降下来不等于可以停药：血脂达标正是药物在起作用，饮食控制要和药物治疗一起坚持。') +
    framed('medicine', `降脂药物（如他汀类）需要长期服用，服药期间按时复查血脂、肝功能和肌酶；出现不明原因的肌肉酸痛、乏力时及时告诉医生。${ON_ADVICE}`) +
    divider +
    heading(3, '抗血栓治疗') +
    para('支架植入后，血管内的支架需要一段时间才能被自身组织覆盖。这段时间里，<b>抗血小板药物</b>能防止支架内形成血栓，是术后最重要的用药之一。') +
    para('服药期间留意有无牙龈出血、皮肤瘀斑、黑便、血尿等出血表现；拔牙、做手术或胃肠镜检查前，先告诉医生正在服用的药物。') +
    framed('medicine', `抗血小板药物的种类、剂量和服用时长由医生根据支架和病情决定，擅自停药可能引起支架内血栓。${ON_ADVICE}`) +
    heading(4, '控制血压'),
)

/** Part 4: the blood-pressure targets and a medication hint; the heading of section 5. */
export const str4 = wrap(
  framed('target', '收缩压低于140 mmHg，舒张压低于90 mmHg；能耐受时，医生可能建议控制得更低。') +
    para('每天早晨起床后（服药前、早餐前）和晚上睡前各测一次血压，测前静坐5分钟，每次测两遍取平均值，并记录下来。') +
    framed('tip', '血压高不一定有感觉，不能凭头晕与否判断血压高低，以测量结果为准。') +
    framed('medicine', `降压药请每天按时服用，血压正常后也不要随意停药；起床、下蹲后起身要慢，防止头晕跌倒。${ON_ADVICE}`) +
    divider +
    heading(5, '控制血糖'),
)

/** Part 5: the blood-sugar targets and a medication hint. */
export const str5 = wrap(
  framed('target', '空腹血糖低于6.1 mmol/L，餐后2小时血糖低于7.8 mmol/L。已有糖尿病的人，目标请听从医生的安排。') +
    para('没有糖尿病的人每年至少查一次空腹血糖；已有糖尿病的人按医生要求监测空腹和餐后血糖，并定期复查糖化血红蛋白。') +
    framed('tip', '随身带几块糖果。出现心慌、出汗、手抖、饥饿感时先测血糖，偏低就马上吃糖，15分钟后再测。') +
    framed('medicine', `降糖药物或胰岛素的种类和剂量需要医生根据血糖调整。${ON_ADVICE}`) +
    `<p style="margin:20px 0 24px;color:#999;font-size:12px;line-height:1.6;text-align:center">本文为健康科普内容，不能代替医生的诊断和治疗。<br>身体不适请及时就医。</p>`,
)
