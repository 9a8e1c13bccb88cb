/** The demo articles of the plan catalogue: real HTML, as an editor would write it. */
export const DEMO_ARTICLES = {
  pressure: {
    title: '认识高血压：数字背后的健康信号',
    cover: '/static/Home/plan/cover-pressure.png',
    content: `<h2>什么是高血压</h2>
<p>在未使用降压药物的情况下，非同日三次测量诊室血压，收缩压 <strong>≥140 mmHg</strong> 和（或）舒张压 <strong>≥90 mmHg</strong>，即可诊断为高血压。</p>
<p><img src="/static/Home/plan/cover-pressure.png" alt="血压计"></p>
<h3>家庭自测的要点</h3>
<ul>
<li>测量前安静休息 5 分钟，半小时内不喝咖啡、不吸烟；</li>
<li>坐位测量，上臂与心脏保持同一高度；</li>
<li>每天早晚各测一次，每次测两遍，取平均值记录。</li>
</ul>
<blockquote>血压控制是一场持久战，坚持记录，才能让医生更了解您的情况。</blockquote>
<p>更多内容可参考<a href="https://www.who.int/health-topics/hypertension">世界卫生组织的介绍</a>。</p>`,
  },
  uricAcid: {
    title: '尿酸高了怎么吃？一张表看懂低嘌呤饮食',
    cover: '/static/Home/plan/cover-diet.png',
    content: `<h2>控制尿酸，从餐桌开始</h2>
<p>尿酸是嘌呤代谢的产物。长期偏高，可能引起痛风和肾脏损害。日常饮食中减少高嘌呤食物，是最简单有效的办法。</p>
<table>
<thead><tr><th>类别</th><th>建议</th></tr></thead>
<tbody>
<tr><td>动物内脏、海鲜、浓肉汤</td><td>尽量少吃</td></tr>
<tr><td>瘦肉、豆制品</td><td>适量</td></tr>
<tr><td>蔬菜、牛奶、鸡蛋</td><td>可以放心吃</td></tr>
</tbody>
</table>
<p>每天喝水 <b>2000 毫升</b>以上，有助于尿酸排出。</p>
<p><img src="/static/Home/plan/cover-diet.png" alt="健康餐盘"></p>`,
  },
  sugar: {
    title: '控糖小课堂：血糖为什么要测空腹',
    cover: '/static/Home/plan/cover-sugar.png',
    content: `<h2>空腹血糖的意义</h2>
<p>空腹血糖是指至少 8 小时未进食后测得的血糖值，正常范围一般为 <strong>3.9～6.1 mmol/L</strong>。</p>
<ol>
<li>早晨起床后、进食前测量；</li>
<li>测量前洗净双手并擦干；</li>
<li>记录数值，连续观察变化趋势。</li>
</ol>
<p>血糖平稳，离不开规律饮食与适量运动。</p>`,
  },
} as const
