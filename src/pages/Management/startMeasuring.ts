/** The measuring page's rules: which device component it shows and whom it measures. */
import type { PanelMember } from '@/components/measureBox/MeasureDevicePanel'
import { storedRecord } from '@/components/measureBox/person'

/**
 * The device shown for the item's kind and the device last chosen anywhere: the Yuwell meter
 * only for blood pressure, the thermometer only for temperature, else the spot-check monitor.
 */
export function shownDeviceType(part: string, equipment: unknown): number {
  const e = Number(equipment)
  if (part === 'bloodPressure' && e === 1) return 1
  if (part === 'temperature' && e === 2) return 2
  return 0
}

/** The signed-in user from the stored sign-in record (JSON text); sex and baby flag when it has them. */
export function personFromLogin(raw: unknown): PanelMember {
  const r = storedRecord(raw)
  if (!r) return { userInfoId: '', nickName: '' }
  const person: PanelMember = {
    userInfoId: (r.userInfoId as number | string | undefined) ?? '',
    nickName: typeof r.nickName === 'string' ? r.nickName : '',
  }
  if (r.sex !== undefined && r.sex !== null && r.sex !== '') person.sex = r.sex as number | string
  if (r.isBaby !== undefined && r.isBaby !== null && r.isBaby !== '') person.isBaby = r.isBaby as number | string
  return person
}
