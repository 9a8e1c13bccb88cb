/** How the swiper draws a member's tips, and the radar of a member's card. */
import type { ScoreDimension, HealthMember, MemberRemindEntry } from '@/api/types'
import { formatDateTime } from '@/domain/dateText'

interface TipKind {
  name: string
  unit: string
  icon: string
}

const KINDS: Record<string, TipKind> = {
  glu: { name: '血糖', unit: 'mmol/L', icon: '../../static/measurement/ic_xt@2x.png' },
  nibp: { name: '血压', unit: 'mmHg', icon: '../../static/measurement/ic_xy@2x.png' },
  tmp: { name: '体温', unit: '℃', icon: '../../static/measurement/ic_twj@2x.png' },
  chol: { name: '胆固醇', unit: 'mmol/L', icon: '../../static/measurement/ic_dgc@2x.png' },
  ua: { name: '血尿酸', unit: 'μmol/L', icon: '../../static/measurement/ic_xns@2x.png' },
  spo: { name: '血氧', unit: '%', icon: '../../static/measurement/ic_xyy@2x.png' },
  ecg: { name: '心电', unit: 'bpm', icon: '../../static/measurement/ic_xdy@2x.png' },
}
const OTHER: TipKind = { name: '心电', unit: 'bpm', icon: '' }

/** Icon of each kind of tip, by `classesType`. */
export const measurementIcon: Readonly<Record<string, string>> = Object.fromEntries(Object.entries(KINDS).map(([k, v]) => [k, v.icon]))

export const RISE_COLOUR = 'rgba(254, 66, 85, 1)'
export const DOWN_ARROW = '/static/Detection/ic_arrow_down@2x.png'

export interface TipChange {
  /** "↑", "↓" or none. */
  mark: '' | '↑' | '↓'
  /** The down-arrow picture of a blood-pressure drop. */
  picture: string
  amount: string
}

export interface TipRow {
  icon: string
  name: string
  time: string
  value: string
  changes: TipChange[]
  remind: string
}

const empty = (v: unknown) => v === undefined || v === null || v === ''
const text = (v: unknown) => (empty(v) ? '' : String(v))

/** One blood-pressure value's change: every amount shown, a rise marked like any other kind. */
function pressureChange(type: unknown, amount: unknown): TipChange {
  const t = Number(type)
  return { mark: t === 1 ? '↑' : '', picture: t === 2 ? DOWN_ARROW : '', amount: text(amount) + KINDS.nibp.unit }
}

export function tipRow(tip: MemberRemindEntry): TipRow {
  const kind = KINDS[tip.classesType] ?? OTHER
  const time = empty(tip.createTime) ? '' : formatDateTime(tip.createTime)
  const base = { icon: kind.icon, name: kind.name, time, remind: text(tip.remind) }
  if (tip.classesType === 'nibp') {
    const value = text(tip.value2) + (empty(tip.value1) ? '' : '/' + text(tip.value1)) + kind.unit
    // In the order of the value, systolic first; none when neither moved (a first reading among them).
    const moved = [tip.sysChangeType, tip.diaChangeType].some((t) => Number(t) === 1 || Number(t) === 2)
    const changes = moved ? [pressureChange(tip.sysChangeType, tip.sysChangeValue), pressureChange(tip.diaChangeType, tip.diaChangeValue)] : []
    return { ...base, value, changes }
  }
  const t = Number(tip.changeType)
  const value = text(tip.value1) + kind.unit
  if (t !== 1 && t !== 2) return { ...base, value, changes: [] }
  return { ...base, value, changes: [{ mark: t === 1 ? '↑' : '↓', picture: '', amount: text(tip.changeValue) + kind.unit }] }
}

/** The five dimensions a card draws when the back end names none. */
export const DIMENSION_NAMES = ['血压', '血糖', '血脂', '尿酸', '体征'] as const

export interface RadarData {
  categories: string[]
  series: { name: string; color: string; data: number[] }[]
}

const hasScore = (m: Pick<HealthMember, 'score'> | null | undefined) => !!m && Number(m.score) > 0

/**
 * The radar of a member's card: its measured dimensions under their names (a dimension never
 * measured is left out rather than drawn as 0); no axes at all when it has no score.
 */
export function radarOf(member: (Pick<HealthMember, 'score'> & { dimensions?: ScoreDimension[] }) | null | undefined): RadarData {
  if (!hasScore(member)) return { categories: [], series: [] }
  const given: ScoreDimension[] = member?.dimensions?.length ? member.dimensions : DIMENSION_NAMES.map((name) => ({ name, score: 0 }))
  const dims = given.filter((d) => d.measured !== false)
  return {
    categories: dims.map((d) => d.name),
    series: [{ name: '综合评分', color: '#00D16C', data: dims.map((d) => Number(d.score) || 0) }],
  }
}

/** The score written over a card's radar: empty when missing or 0. */
export const centerTextOf = (member: Pick<HealthMember, 'score'> | null | undefined) => (hasScore(member) ? String(member!.score) : '')
