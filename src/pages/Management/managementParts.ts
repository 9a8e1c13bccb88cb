/** Which component the health tab shows for a category, and what it hands to it. */
import type { HealthMember } from '@/api/types'

/** The file under ./components of each category's part component. */
const PART_FILES: Readonly<Record<string, string>> = {
  baby: 'BabyOnly',
  exclusive: 'ManagementDetails',
  diet: 'diet',
  sport: 'motion',
  bloodPressure: 'bloodPressure',
  temperature: 'bodyTemperature',
  ecg: 'ECG',
  bloodOxygen: 'BloodOxygen',
  uricAcid: 'BloodUricAcid',
  cholesterol: 'cholesterol',
  bloodSugar: 'BloodSugarRecord',
}

export const partComponentFile = (part: string): string | undefined => PART_FILES[part]

export interface PartHost {
  memberId: number | string
  memberInfo: HealthMember | Record<string, never>
  monthData: number | string
}

/** Parts that grade by the member (age, sex, height), so they get the member's record. */
const GRADED_BY_MEMBER = new Set(['exclusive', 'uricAcid', 'bloodPressure', 'cholesterol'])

/** The properties of a part: every part gets the member's id; some the record, the baby tab the month too. */
export function partProps(part: string, host: PartHost): Record<string, unknown> {
  if (part === 'baby') return { memberId: host.memberId, memberInfo: host.memberInfo, monthData: host.monthData }
  if (GRADED_BY_MEMBER.has(part)) return { memberId: host.memberId, memberInfo: host.memberInfo }
  return { memberId: host.memberId }
}
