/**
 * What the plan cards and pages share: percentages, the stage, the family-plan label, supervisor
 * lists shown once each, the cards' dates and the table of measuring nodes.
 */
import type { PageResult, PlanNode, UserPlan } from '@/api/types'
import { dayText } from '@/domain/dateText'

type Counts = Pick<UserPlan, 'completeCount' | 'totalCount'>

const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)

/** 100 × done / total; 0 for a plan without nodes (never NaN). */
export function percentOf(p: Counts): number {
  const total = count(p.totalCount)
  return total > 0 ? (count(p.completeCount) / total) * 100 : 0
}

/** The percentage to the nearest whole number, halves upward. */
export function roundedPercent(p: Counts): number {
  return Math.floor(percentOf(p) + 0.5)
}

type Staged = Counts & Partial<Pick<UserPlan, 'currentNode'>>

/**
 * The stage number: the place of the node shown beside it (nodes may be done out of order), else
 * the next one while some remain, else the last.
 */
export function stageOf(p: Staged): number {
  const total = count(p.totalCount)
  const done = count(p.completeCount)
  const shown = count(p.currentNode?.orderNo)
  if (Number.isInteger(shown) && shown >= 1 && shown <= total) return shown
  return total > done ? done + 1 : total
}

/** "taskName-第N阶段". */
export function stageText(p: Staged & Pick<UserPlan, 'taskName'>): string {
  return `${p.taskName}-第${stageOf(p)}阶段`
}

export const isFinished = (p: Counts): boolean => count(p.completeCount) === count(p.totalCount)

export type Progress = '已完成' | '进行中' | '未开始' | ''

/** The label of a family plan, the tests made in this order. */
export function progressOf(p: Counts): Progress {
  const done = count(p.completeCount)
  const total = count(p.totalCount)
  if (done === total) return '已完成'
  if (done > 0 && done < total) return '进行中'
  if (done === 0) return '未开始'
  return ''
}

type Supervised = { supervisorList?: string[] | null; supervisorIds?: number[] | null }

/**
 * Each supervisor once, first occurrence first, told apart by person: two people without a
 * picture (or with the same one) stay two. Without the people, the pictures stay as sent.
 */
export function withUniqueSupervisors<T extends Supervised>(plan: T): T {
  const heads = plan.supervisorList ?? []
  const ids = plan.supervisorIds
  if (!ids || ids.length !== heads.length) return { ...plan, supervisorList: [...heads] }
  const seen = new Set<number>()
  const keep = heads.map((_, i) => i).filter((i) => !seen.has(ids[i]) && (seen.add(ids[i]), true))
  return { ...plan, supervisorList: keep.map((i) => heads[i]), supervisorIds: keep.map((i) => ids[i]) }
}

/** YYYY.MM.DD in local time; the empty text for a missing date. */
export function planDate(time: number | string | null | undefined): string {
  if (time === null || time === undefined || time === '') return ''
  const d = new Date(typeof time === 'string' && /^\d+$/.test(time) ? Number(time) : time)
  if (Number.isNaN(d.getTime())) return ''
  return dayText(d.getFullYear(), d.getMonth() + 1, d.getDate(), '.')
}

export function planPeriod(p: Pick<UserPlan, 'startDate' | 'endDate'>): string {
  return `${planDate(p.startDate)}-${planDate(p.endDate)}`
}

export interface LexRow {
  name: string
  part: 'bloodSugar' | 'bloodPressure' | 'cholesterol' | 'bloodOxygen' | 'uricAcid'
}

/** The measuring nodes, by `classesType` minus 1: the device choice's query. */
export const lex: readonly LexRow[] = [
  { name: '血糖', part: 'bloodSugar' },
  { name: '血压计', part: 'bloodPressure' },
  { name: '胆固醇', part: 'cholesterol' },
  { name: '血氧', part: 'bloodOxygen' },
  { name: '血尿酸', part: 'uricAcid' },
]

/** Whether a sub-node is completed by a measurement (its `classesType` is set). */
export const isMeasuring = (n: Pick<PlanNode, 'classesType'>): boolean =>
  n.classesType !== null && n.classesType !== undefined && String(n.classesType) !== '' && String(n.classesType) !== '0'

/** The `lex` row of a measuring node; null when there is none for its `classesType`. */
export function lexRow(classesType: unknown): LexRow | null {
  const n = typeof classesType === 'number' ? classesType : typeof classesType === 'string' && /^\d+$/.test(classesType) ? Number(classesType) : NaN
  return Number.isInteger(n) && n >= 1 && n <= lex.length ? lex[n - 1] : null
}

/** The content a node links: the article page for `type` 1, the video page for any other set value. */
export function contentUrl(n: Pick<PlanNode, 'type' | 'consultId'>): string {
  const page = Number(n.type) === 1 ? '/pages/Home/CaringDtailsRichText' : '/pages/videoPlay/VideoPage'
  return `${page}?id=${encodeURIComponent(String(n.consultId ?? ''))}`
}

/** Whether a node links content (`type` set). */
export const hasContent = (n: Pick<PlanNode, 'type'>): boolean => n.type !== undefined && n.type !== null && Number(n.type) !== 0

/** The percentage as `pages/Home/Caring` writes it: the quotient in full (1 of 3 gives 33.33333333333333). */
export const fullPercentText = (p: Counts): string => String(percentOf(p))

/** What the Home plan cards show before their host passes a page: one plan of two stages. */
export const samplePlanPage = (): PageResult<UserPlan> => ({
  total: 0,
  list: [
    {
      healthTaskId: 0,
      taskName: '健康生活',
      coverImg: '',
      tagList: [],
      taskContent: '',
      taskCycleTime: 1,
      taskType: 2,
      completeCount: 0,
      totalCount: 2,
      startDate: '',
      endDate: '',
      supervisorList: [],
      currentNodeId: 0,
      currentNode: { healthTaskNodeId: 0, nodeName: '按时吃饭', nodeContent: '', nodeList: [], isComplete: 0, orderNo: 1 },
      userInfoId: 0,
      nickName: '',
      headImg: '',
    },
  ],
})
