/**
 * The add-plan wizard's draft: three storage keys that hold JSON text, written synchronously by
 * each step and read back with a parse that never throws. And the small rules its pages share.
 */
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { HealthPlan, MemberRecord } from '@/api/types'
import { positiveId } from '@/common/query'
import type { FetchPage } from '@/common/pagedRows'
import { pageHealthTask } from '@/api/Home'

export const DRAFT_KEYS = ['selFamilyData', 'jdPeopleData', 'PageHealthTaskList'] as const
export type DraftKey = (typeof DRAFT_KEYS)[number]

/** A person of the draft: a profile or a member record with the chooser's flags. */
export type DraftPerson = Partial<MemberRecord> & { userInfoId: number | string; isMe?: boolean; checked?: boolean; disabled?: boolean }

/** A catalogue card: the template's fields, with `isAdd` when the executor already runs it. */
export type PlanCard = Pick<HealthPlan, 'healthTaskId' | 'taskName' | 'coverImg' | 'tagList' | 'taskContent'> & { isAdd?: boolean }

export function writeDraft(key: DraftKey, value: unknown): void {
  setStorageSync(key, JSON.stringify(value))
}

/** The value under the key, or undefined when it holds no valid JSON text. */
export function readDraft(key: DraftKey): unknown {
  const raw = getStorageSync<unknown>(key)
  // A host that stored the record itself rather than its JSON text is read as well.
  if (typeof raw === 'object' && raw !== null) return raw
  if (typeof raw !== 'string' || raw === '') return undefined
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return undefined
  }
}

/** After a submit every key holds an empty record, so no later run sees this one's draft. */
export function emptyDraft(): void {
  for (const k of DRAFT_KEYS) writeDraft(k, {})
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A person record with a usable id, else null. */
export function asPerson(v: unknown): DraftPerson | null {
  return isRecord(v) && positiveId(v.userInfoId) !== null ? (v as DraftPerson) : null
}

/** The list under the key, or undefined when it is no list. */
export function readDraftList<T>(key: DraftKey): T[] | undefined {
  const v = readDraft(key)
  return Array.isArray(v) ? (v as T[]) : undefined
}

/** Each person once, the first record staying, in their order. */
export function oncePerPerson<T extends { userInfoId: unknown }>(list: readonly T[]): T[] {
  const seen = new Set<string>()
  return list.filter((p) => {
    const id = String(p.userInfoId)
    if (seen.has(id)) return false
    seen.add(id)
    return true
  })
}

/** Marks the cards whose template the executor runs. */
export function markAdded<T extends { healthTaskId: unknown; isAdd?: boolean }>(cards: readonly T[], running: readonly { healthTaskId: unknown }[]): T[] {
  const ids = new Set(running.map((p) => String(p.healthTaskId)))
  return cards.map((c) => (ids.has(String(c.healthTaskId)) ? { ...c, isAdd: true } : c))
}

/** What `taskAddComplete` is given as the avatar of a person record without one at all. */
export const MISSING_HEAD = '../../static/defaultPhoto.png'

/** Page n of the plan catalogue for the current `keyword`. */
export function catalogueFetcher(keyword: () => string = () => ''): FetchPage<PlanCard> {
  return async (n, pageSize) => (await pageHealthTask({ currentPage: n, pageSize, keyword: keyword() })).data ?? { list: [] }
}

/** What the wizard's lists toast when a load brings nothing or paging has ended. */
export const CATALOGUE_END = '暂无数据'

/** A plan card's key: a card on two pages is listed once. */
export const cardKey = (c: PlanCard) => c.healthTaskId
