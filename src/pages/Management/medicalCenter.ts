/** The check-up plan's rules apart from the page: which plans show, which list a tab shows, its fold flag. */
import type { CheckupItem, CheckupLists } from '@/api/types'

export type PlanKey = 'special' | 'recommend' | 'base'
export const EMPTY_LISTS = (): CheckupLists => ({ labList: [], medicalList: [], sectionList: [] })
export const LIST_KEYS = ['labList', 'medicalList', 'sectionList'] as const
export const TAB_NAMES = ['实验室 检查', '医技 检查', '科室 检查'] as const

/** The fold flag of each plan's three lists, by tab. */
export const FOLD_FLAGS: Readonly<Record<PlanKey, readonly [string, string, string]>> = {
  special: ['fold', 'zxMedical', 'zxDepartment'],
  recommend: ['tjFold', 'tjMedical', 'tjDepartment'],
  base: ['jcFold', 'jcMedical', 'jcDepartment'],
}

/** The lists of an answer, each a list (anything else counts as empty). */
export function listsOf(data: unknown): CheckupLists {
  const d = (data ?? {}) as Partial<Record<(typeof LIST_KEYS)[number], unknown>>
  const of = (v: unknown): CheckupItem[] => (Array.isArray(v) ? (v as CheckupItem[]) : [])
  return { labList: of(d.labList), medicalList: of(d.medicalList), sectionList: of(d.sectionList) }
}

/** A plan shows when one of its lists holds an item. */
export const planShown = (l: CheckupLists) => LIST_KEYS.some((k) => l[k].length > 0)

/** The toggle under a list shows past this many entries. */
export const FOLD_AFTER = 7

/** The share link of a member's plan on the share site. */
export const shareHref = (site: string, userInfoId: number | string) => `${site}/#/pages/Management/MedicalCenter?userid=${userInfoId}`
