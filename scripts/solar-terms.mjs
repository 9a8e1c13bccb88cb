// Prints the solar-term day table of src/domain/lunarCalendar.ts: for each year 1901-2049, the day of
// the month of each of the 24 terms (China Standard Time), as a digit per term above the earliest
// day that term ever takes. Made from an astronomical calendar library (a development dependency).
import { Solar } from 'lunar-typescript'

const names = ['小寒', '大寒', '立春', '雨水', '惊蛰', '春分', '清明', '谷雨', '立夏', '小满', '芒种', '夏至',
  '小暑', '大暑', '立秋', '处暑', '白露', '秋分', '寒露', '霜降', '立冬', '小雪', '大雪', '冬至']
const days = []
for (let y = 1901; y <= 2049; y++) {
  const row = []
  for (let n = 0; n < 24; n++) {
    const m = (n >> 1) + 1
    let found = 0
    for (let d = 1; d <= 31 && !found; d++) {
      const s = Solar.fromYmd(y, m, Math.min(d, new Date(Date.UTC(y, m, 0)).getUTCDate()))
      if (s.getDay() === d && s.getLunar().getJieQi() === names[n]) found = d
    }
    if (!found) throw new Error(`${y} ${names[n]} not found`)
    row.push(found)
  }
  days.push(row)
}
const base = names.map((_, n) => Math.min(...days.map((r) => r[n])))
const span = Math.max(...days.flatMap((r) => r.map((d, n) => d - base[n])))
if (span > 9) throw new Error('a term spans more than ten days')
console.log(`export const sTermBase: readonly number[] = [${base.join(', ')}]`)
console.log('const sTermDays = [')
for (let i = 0; i < days.length; i += 5) {
  const chunk = days.slice(i, i + 5).map((r) => `'${r.map((d, n) => d - base[n]).join('')}'`)
  console.log(`  ${chunk.join(', ')}, // ${1901 + i}`)
}
console.log(']')
