/**
 * Rules of the circle chamber shared by the hall, the case page and the application page: the
 * vote choices, the vote shares and bar widths, the case label and the condition texts. The codes,
 * labels and limits are the domain's, which the back end judges by.
 */
import {
  COUNCILLOR_CONDITIONS,
  OPINION_MAX,
  VOTE_ABSTAIN,
  VOTE_LABELS,
  VOTE_NOT_VIOLATION,
  VOTE_VIOLATION,
  opinionLabel as domainOpinionLabel,
  reportReasonLabel,
} from '@/domain/chamber'

export { OPINION_MAX }

/** The vote choices in the order shown, by the codes the back end stores. */
export const VOTES = [
  { code: VOTE_NOT_VIOLATION, text: VOTE_LABELS[VOTE_NOT_VIOLATION] },
  { code: VOTE_ABSTAIN, text: VOTE_LABELS[VOTE_ABSTAIN] },
  { code: VOTE_VIOLATION, text: VOTE_LABELS[VOTE_VIOLATION] },
] as const
export type VoteCode = typeof VOTE_NOT_VIOLATION | typeof VOTE_ABSTAIN | typeof VOTE_VIOLATION
export const ABSTAIN: VoteCode = VOTE_ABSTAIN

/** The label of an opinion's vote: an abstention reads as neutral beside an opinion. */
export const opinionLabel = (code: unknown): string => domainOpinionLabel(Number(code))

/** The reason of a report; a code outside the table reads "其他". */
export const reportReason = (code: unknown): string => reportReasonLabel(Number(code))

/** "动态被举报为 [reason]" in the hall, "动态被举报为[reason]" on the case page. */
export function caseLabel(c: { contentType?: unknown; reportType?: unknown }, spaced: boolean): string {
  const what = Number(c.contentType) === 1 ? '动态' : '评论/回复'
  return `${what}被举报为${spaced ? ' [' : '['}${reportReason(c.reportType)}]`
}

/** A count as sent by the back end or a query: a whole number of at least 0, else 0. */
export function voteCount(v: unknown): number {
  const n = typeof v === 'string' && v.trim() === '' ? NaN : Number(v)
  return Number.isInteger(n) && n > 0 ? n : 0
}

/** round(100 × part / whole), halves up, in whole numbers so no float drift moves a half. */
const percent = (part: number, whole: number) => Math.floor((200 * part + whole) / (2 * whole))

export interface VoteShares {
  /** Whole-number shares of "不违规" and "违规" (they may add up to 99 or 101). */
  agree: number
  disagree: number
  /** Widths of the two bar segments in percent; 2 % of the bar parts them when both have votes. */
  agreeWidth: number
  disagreeWidth: number
}

/** The shares of `agree` and `disagree` votes; null without votes (nothing is shown). */
export function voteShares(agreeCount: unknown, disAgreeCount: unknown): VoteShares | null {
  const a = voteCount(agreeCount)
  const d = voteCount(disAgreeCount)
  const t = a + d
  if (t === 0) return null
  return {
    agree: percent(a, t),
    disagree: percent(d, t),
    agreeWidth: ((d === 0 ? 100 : 98) * a) / t,
    disagreeWidth: ((a === 0 ? 100 : 98) * d) / t,
  }
}

export interface CouncillorCondition {
  configId?: number
  configValue: number | string
  userValue: number | string
  isComplete: boolean | number
}

const CONDITION_TEMPLATES: readonly (readonly [string, string])[] = [
  ['加入社区满configValue天', '当前时长:userValue天'],
  ['发帖数量超configValue', '发帖数量：userValue'],
  ['30天内连续活跃天数不小于configValue天', '30天内最长连续活跃天数：userValue天'],
  ['最近configValue天无违规行为', '最近 configValue 天有userValue次违规'],
  ['获赞数超过configValue', '获赞数：userValue'],
]
/** The number of conditions an application is judged on. */
export const CONDITION_COUNT = COUNCILLOR_CONDITIONS.length

/** The texts of the condition at position `p` (from 1); a position without a template gets none. */
export function conditionTexts(c: CouncillorCondition, p: number): { configName: string; userProgress: string } {
  const t = CONDITION_TEMPLATES[p - 1]
  if (!t) return { configName: '', userProgress: '' }
  // Function replacers: a "$" in a value is text, never a replacement pattern.
  const value = String(c.configValue ?? '')
  const mine = String(c.userValue ?? '')
  return {
    configName: t[0].replace('configValue', () => value),
    userProgress: t[1].replace('configValue', () => value).replace('userValue', () => mine),
  }
}

const met = (c: CouncillorCondition) => c.isComplete === true || c.isComplete === 1

/** Whether an application may go: all five conditions are held and every one is met. */
export const mayApply = (list: readonly CouncillorCondition[]): boolean => list.length >= CONDITION_COUNT && list.every(met)
