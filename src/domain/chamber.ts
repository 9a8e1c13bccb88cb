/**
 * The circle chamber's rules that the app and the back end share: one numbering of the votes, the
 * reasons a case names, the opinion's length and the councillor conditions' order.
 */
import { REPORT_REASONS } from './posts.ts'

/** Vote codes: what the voting controls send and the opinions carry. */
export const VOTE_NOT_VIOLATION = 1
export const VOTE_ABSTAIN = 2
export const VOTE_VIOLATION = 3

/** A vote's label on the voting controls; an opinion shows "中立" for an abstention. */
export const VOTE_LABELS: Readonly<Record<number, string>> = { 1: '不违规', 2: '弃权', 3: '违规' }
export const opinionLabel = (vote: number): string => (vote === VOTE_ABSTAIN ? '中立' : (VOTE_LABELS[vote] ?? '中立'))

/** A report reason's text (codes 1 to 6); any other code reads "其他". */
export const reportReasonLabel = (code: number): string => REPORT_REASONS[code - 1] ?? '其他'

/** Characters an opinion may hold. */
export const OPINION_MAX = 200

/**
 * The conditions for becoming a councillor, in the order the page's templates number them
 * (`configId` 1 to 5), with their thresholds.
 */
export const COUNCILLOR_CONDITIONS = [
  { configId: 1, configValue: 30 }, // days since joining, at least
  { configId: 2, configValue: 3 }, // live posts, more than
  { configId: 3, configValue: 3 }, // longest run of active days within 30 days, at least
  { configId: 4, configValue: 30 }, // days without a judged violation
  { configId: 5, configValue: 10 }, // likes received, more than
] as const
