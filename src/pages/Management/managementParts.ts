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

/** The properties of a part: every part gets the member's id; some the record, the baby tab the month too. */
export function partProps(part: string, host: PartHost): Record<string, unknown> {
  if (part === 'baby') return { memberId: host.memberId, memberInfo: host.memberInfo, monthData: host.monthData }
  if (part === 'exclusive' || part === 'uricAcid') return { memberId: host.memberId, memberInfo: host.memberInfo }
  return { memberId: host.memberId }
}
