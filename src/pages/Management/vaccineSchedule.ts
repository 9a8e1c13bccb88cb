/** The vaccine schedule page's rules: which groups show and how a group and a row read. */
import type { VaccineRecord, VaccineSchedule } from '@/api/types'

export interface ScheduleGroup {
  key: string
  banner: string
  ageText: string
  list: VaccineRecord[]
}

/** The answer's groups in its order, those absent or empty left out; a group's age is its first record's. */
export function scheduleGroups(data: VaccineSchedule | null | undefined): ScheduleGroup[] {
  if (!data || typeof data !== 'object') return []
  const groups: ScheduleGroup[] = []
  for (const [key, list] of Object.entries(data)) {
    if (!Array.isArray(list) || list.length === 0) continue
    const { age, unit } = list[0]
    const months = Number(unit) === 1
    // The vaccines at birth are filed as 0 months: they read as at birth, not "0月".
    if (Number(age) === 0) groups.push({ key, banner: '出生时接种疫苗', ageText: '出生时', list })
    else groups.push({ key, banner: `${age}${months ? '月接种疫苗' : '岁接种疫苗'}`, ageText: `${age}${months ? '月龄' : '岁'}`, list })
  }
  return groups
}

/** Given marks (2 and 3) tick the row. */
export const isGiven = (v: VaccineRecord): boolean => Number(v.status) === 2 || Number(v.status) === 3

/** A member id from the query: a positive whole number, else none. */
export function memberIdOf(text: string): number | null {
  return /^[1-9]\d{0,9}$/.test(text) && Number(text) <= 2147483647 ? Number(text) : null
}
