/**
 * The add-plan wizard's draft: three storage keys that hold JSON text, written synchronously by
 * each step and read back with a parse that never throws. And the small rules its pages share.
 */
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { HealthPlan, MemberRecord } from '@/api/types'
import { positiveId } from '@/common/query'
import { usePagedRows, type PageAnswer } from '@/common/pagedRows'
import { showToast } from '@/platform/feedback'
import { failureMessage } from '@/api/request'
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


/**
 * Pages of ten for the wizard's lists. An empty answer says `emptyText`; at the end a further
 * reach of the bottom says so again without asking, except that an empty list asks for page 1
 * again. While a page loads, reaching the bottom asks nothing; a failed page shows its `msg`.
 */
export function useWizardPages<T>(fetchPage: (n: number, pageSize: number) => Promise<PageAnswer<T>>, emptyText: string, keyOf: (row: T) => unknown) {
  const paged = usePagedRows<T>(fetchPage, { pageSize: 10, keyOf })
  const noMore = () => showToast({ title: emptyText, icon: 'none' })

  async function run(load: Promise<number | null>): Promise<void> {
    try {
      if ((await load) === 0) noMore()
    } catch (e) {
      showToast({ title: failureMessage(e, '加载失败，请稍后再试'), icon: 'none' })
    }
  }

  return {
    rows: paged.rows,
    state: paged.state,
    /** Page 1 (again), replacing the rows; `clear` empties them at once. */
    first: (clear = false) => run(paged.reload(clear)),
    reachBottom(): Promise<void> {
      if (paged.state.value === 'loading') return Promise.resolve()
      if (paged.state.value === 'done') {
        if (paged.rows.value.length === 0) return run(paged.reload())
        noMore()
        return Promise.resolve()
      }
      return run(paged.next())
    },
    cancel: paged.cancel,
  }
}

/** The plan catalogue for the current `keyword`, in pages of ten. */
export function useCatalogue(keyword: () => string = () => '') {
  return useWizardPages<PlanCard>(
    async (n, pageSize) => (await pageHealthTask({ currentPage: n, pageSize, keyword: keyword() })).data ?? { list: [] },
    '暂无数据',
    (c) => c.healthTaskId,
  )
}
