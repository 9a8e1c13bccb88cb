/**
 * The measuring menu's fixed table and the device page's rows. Every tile leads to the kind it
 * names; a tile for weight, which no device of the app measures, leads to the notice page.
 */
import { itemQuery, type MeasureItem } from '@/common/measureItem'

export interface MenuEntry {
  name: string
  part: string
  SortNumber: number
  checked: true
  img: string
}

export interface MenuGroup {
  title: string
  entries: MenuEntry[]
}

const ICON = {
  weight: 'static/Management/menu/weight.png',
  pressure: 'static/Management/menu/bloodPressure.png',
  sugar: 'static/Management/menu/bloodSugar.png',
  ecg: 'static/Management/menu/ecg.png',
  oxygen: 'static/Management/menu/bloodOxygen.png',
  uric: 'static/Management/menu/uricAcid.png',
  chol: 'static/Management/menu/cholesterol.png',
  temp: 'static/Management/menu/temperature.png',
} as const

/** No device of the app measures weight. */
export const WEIGHT_PART = 'weight'

const e = (name: string, part: string, SortNumber: number, img: string): MenuEntry => ({ name, part, SortNumber, checked: true, img })

export const RECENT_TITLE = '最近使用'

export const MENU_GROUPS: readonly MenuGroup[] = [
  {
    title: '健康检测',
    entries: [
      e('心电', 'ecg', 6, ICON.ecg),
      e('血压计', 'bloodPressure', 5, ICON.pressure),
      e('血糖', 'bloodSugar', 10, ICON.sugar),
      e('血氧', 'bloodOxygen', 7, ICON.oxygen),
      e('血尿酸', 'uricAcid', 8, ICON.uric),
      e('胆固醇', 'cholesterol', 9, ICON.chol),
      e('体温计', 'temperature', 10, ICON.temp),
    ],
  },
  { title: '活力运动', entries: [e('体重秤', WEIGHT_PART, 4, ICON.weight)] },
]

const PART_OF_KIND: Readonly<Record<string, string>> = {
  nibp: 'bloodPressure',
  glu: 'bloodSugar',
  tmp: 'temperature',
  ecg: 'ecg',
  spo: 'bloodOxygen',
  ua: 'uricAcid',
  chol: 'cholesterol',
}

/**
 * The menu with "最近使用" first when the user measured anything lately: the tiles of the kinds of
 * their latest readings, newest first (`kinds` are `classesType`s); without a reading, no such group.
 */
export function menuGroups(kinds: readonly string[]): MenuGroup[] {
  const tiles = MENU_GROUPS[0].entries
  const recent: MenuEntry[] = []
  for (const k of kinds) {
    const tile = tiles.find((t) => t.part === PART_OF_KIND[k])
    if (tile && !recent.includes(tile)) recent.push(tile)
  }
  return recent.length ? [{ title: RECENT_TITLE, entries: recent }, ...MENU_GROUPS] : [...MENU_GROUPS]
}

/** The page a tile opens: the device page with a copy of the entry, or the notice page for weight. */
export function tileTarget(entry: MenuEntry): { path: string; query: Record<string, string> } {
  if (entry.part === WEIGHT_PART) return { path: '/pages/Management/SelectSettings', query: {} }
  return { path: '/pages/Management/SelectEquipment', query: itemQuery(entry) }
}

// ---------------------------------------------------------------- device page

export type DeviceType = 0 | 1 | 2 | 3

export interface DeviceRow {
  key: string
  picture: string
  title: string
  subtitle: string
  type: DeviceType
  /** Sinocare sub-type: 26 the uric-acid tester, 25 the glucose meter. */
  SbType?: 25 | 26
}

/** The device rows offered for the item's kind, in order. */
export function deviceRows(item: MeasureItem): DeviceRow[] {
  const name = item.name ?? ''
  const part = item.part
  // Each row names its own device: the monitor measures many kinds, the meters one each.
  const rows: DeviceRow[] = [{ key: 'monitor', picture: '/static/Management/jiqi.png', title: '多参数监测仪', subtitle: 'T007', type: 0 }]
  if (part === 'bloodPressure') rows.push({ key: 'yuwell', picture: '/static/Management/yuyue.jpg', title: name, subtitle: '蓝牙臂式电子血压计', type: 1 })
  if (part === 'temperature') rows.push({ key: 'thermometer', picture: '/static/Management/tiwenji.png', title: name, subtitle: '蓝牙额温枪', type: 2 })
  if (part === 'bloodSugar') {
    rows.push({ key: 'ug11', picture: '/static/Management/shebei/UG11.png', title: '三诺 ' + name + '尿酸测试仪', subtitle: '', type: 3, SbType: 26 })
    rows.push({ key: 'anwen', picture: '/static/Management/shebei/anwenAir.png', title: '三诺 安稳+Air' + name + '仪', subtitle: '', type: 3, SbType: 25 })
  }
  return rows
}

/** The query of the measuring page: the item with the chosen `type`. */
export function measuringQuery(item: MeasureItem, type: DeviceType): MeasureItem {
  return { ...item, type }
}

/** The query of the glucose-meter page: the item with `type` 3, the sub-type and the meal state. */
export function sinocareQuery(item: MeasureItem, SbType: 25 | 26, eating: 1 | 2): MeasureItem {
  return { ...item, type: 3, SbType, eating }
}
