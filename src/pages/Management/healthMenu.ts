/**
 * The health tab's category menu: the category table, the two default menus, the per-member
 * menu and last category in storage, and the choice of the category to show.
 */
import { getStorageSync, setStorageSync } from '@/platform/storage'

export type MenuPart =
  | 'baby'
  | 'exclusive'
  | 'diet'
  | 'sport'
  | 'bloodPressure'
  | 'temperature'
  | 'ecg'
  | 'bloodOxygen'
  | 'uricAcid'
  | 'cholesterol'
  | 'bloodSugar'

/** One entry of a member's menu. */
export interface HealthCategoryMenuEntry {
  name: string
  part: MenuPart | string
  SortNumber: number
  checked: boolean
  hide?: boolean
  imgUrl?: string
}

/** The category table, in its order. */
export const HealthCategoryMenu: readonly Readonly<HealthCategoryMenuEntry>[] = Object.freeze([
  { SortNumber: 0, name: '宝宝专属', part: 'baby', checked: true, hide: true },
  { SortNumber: 1, name: '专属', part: 'exclusive', checked: true, hide: false },
  { SortNumber: 2, name: '饮食', part: 'diet', checked: true, hide: false },
  { SortNumber: 3, name: '运动', part: 'sport', checked: true, hide: false },
  { SortNumber: 4, name: '血压', part: 'bloodPressure', checked: true, hide: false, imgUrl: '../../static/mangerPic/2@2x.png' },
  { SortNumber: 5, name: '体温', part: 'temperature', checked: true, hide: false, imgUrl: '../../static/mangerPic/4@2x.png' },
  { SortNumber: 6, name: '心电', part: 'ecg', checked: true, hide: false, imgUrl: '../../static/mangerPic/5@2x.png' },
  { SortNumber: 7, name: '血氧', part: 'bloodOxygen', checked: true, imgUrl: '../../static/mangerPic/3@2x.png' },
  { SortNumber: 8, name: '血尿酸', part: 'uricAcid', checked: true, hide: false, imgUrl: '../../static/mangerPic/7@2x.png' },
  { SortNumber: 9, name: '胆固醇', part: 'cholesterol', checked: true, hide: false },
  // One meter measures uric acid and blood sugar: one picture.
  { SortNumber: 10, name: '血糖', part: 'bloodSugar', checked: true, hide: false, imgUrl: '../../static/mangerPic/7@2x.png' },
])

/** `isBaby` 1 as a number or a text. */
export const isBabyFlag = (isBaby: unknown): boolean => isBaby === 1 || isBaby === '1'

/**
 * Whether the baby tab serves the member: a baby, or a child under 18 of known age (its growth
 * curves run to 18, its vaccines to 6). Age 0 without the baby flag is an unknown age.
 */
export function babyTabServes(isBaby: unknown, age?: unknown): boolean {
  if (isBabyFlag(isBaby)) return true
  if (age === undefined || age === null || age === '') return false
  const a = Number(age)
  return Number.isFinite(a) && a > 0 && a < 18
}

/** A fresh default menu: every entry shown, without `exclusive` for a baby, without `baby` where it does not serve. */
export function defaultMenu(isBaby: unknown, age?: unknown): HealthCategoryMenuEntry[] {
  const baby = isBabyFlag(isBaby)
  const serves = babyTabServes(isBaby, age)
  return HealthCategoryMenu.filter((e) => !(baby && e.part === 'exclusive') && !(!serves && e.part === 'baby')).map((e) => ({ ...e, hide: false }))
}

export const menuKey = (memberId: unknown) => 'menuList-' + String(memberId ?? '')
export const partKey = (memberId: unknown) => 'part-' + String(memberId ?? '')

const isEntryList = (v: unknown): v is HealthCategoryMenuEntry[] =>
  Array.isArray(v) && v.length > 0 && v.every((e) => e && typeof e === 'object' && typeof (e as HealthCategoryMenuEntry).part === 'string')

/** The member's stored menu as it stands (an empty list when none is stored). */
export function storedMenu(memberId: unknown): HealthCategoryMenuEntry[] {
  const v = getStorageSync<HealthCategoryMenuEntry[]>(menuKey(memberId))
  return Array.isArray(v) ? v : []
}

/**
 * The member's menu; a missing or empty one is replaced by the default, stored at once. A child's
 * stored menu made without the baby tab (before the tab served past 3) gets it first in line.
 */
export function loadMenu(memberId: unknown, isBaby: unknown, age?: unknown): HealthCategoryMenuEntry[] {
  const stored = getStorageSync<unknown>(menuKey(memberId))
  if (isEntryList(stored)) {
    if (!babyTabServes(isBaby, age) || stored.some((e) => e.part === 'baby')) return stored
    const withBaby = renumbered([{ ...HealthCategoryMenu[0], hide: false }, ...stored])
    setStorageSync(menuKey(memberId), withBaby)
    return withBaby
  }
  const menu = defaultMenu(isBaby, age)
  setStorageSync(menuKey(memberId), menu)
  return menu
}

/** The entries the strip and the panel show, in order. */
export const visibleEntries = (menu: readonly HealthCategoryMenuEntry[]) => menu.filter((e) => !e.hide)

/** The stored category when it is shown, else the first shown entry; none when nothing is shown. */
export function entryToSelect(menu: readonly HealthCategoryMenuEntry[], storedPart: unknown): HealthCategoryMenuEntry | undefined {
  const shown = visibleEntries(menu)
  return shown.find((e) => e.part === storedPart) ?? shown[0]
}

export function storedPart(memberId: unknown): string {
  const v = getStorageSync<string>(partKey(memberId))
  return typeof v === 'string' ? v : ''
}

export function rememberPart(memberId: unknown, part: string): void {
  setStorageSync(partKey(memberId), part)
}

/** The strip's scroll offset in px for the entry at this position among the shown ones. */
export const stripOffset = (position: number) => 40 * Math.max(0, position)

/** The recommended device picture of a category, from the table; empty for none. */
export const deviceImgOf = (part: string) => HealthCategoryMenu.find((e) => e.part === part)?.imgUrl ?? ''

/** The list "完成" stores: each entry numbered by its position. */
export const renumbered = (list: readonly HealthCategoryMenuEntry[]): HealthCategoryMenuEntry[] =>
  list.map((e, i) => ({ ...e, SortNumber: i }))
