/**
 * The relative time of a post, comment or reply (`getTime`): the `createTime` text (YYYY-MM-DD
 * hh:mm:ss, written on the reader's clock) read as a local time. Over 3 whole days ago the text
 * itself; 1 to 3 days "n天前"; then hours, minutes, seconds (rounded, halves up); nothing for
 * under half a second ago or a time ahead.
 */
const DAY = 86_400_000
const HOUR = 3_600_000
const MINUTE = 60_000

function localTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text)
  if (!m) return NaN
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], m[6] ? +m[6] : 0).getTime()
}

export function getTime(createTime: string, now: number = Date.now()): string {
  const d = now - localTime(createTime)
  if (!Number.isFinite(d)) return createTime
  if (d < 0) return ''
  const days = Math.floor(d / DAY)
  const r1 = d % DAY
  const hours = Math.floor(r1 / HOUR)
  const r2 = r1 % HOUR
  const minutes = Math.floor(r2 / MINUTE)
  const seconds = Math.round((r2 % MINUTE) / 1000)
  if (days > 3) return createTime
  if (days >= 1) return days + '天前'
  if (hours > 0) return hours + '小时前'
  if (minutes > 0) return minutes + '分钟前'
  if (seconds > 0) return seconds + '秒前'
  return ''
}
