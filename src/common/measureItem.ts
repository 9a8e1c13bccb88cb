/**
 * The `MeasureItem` that the measuring pages hand to one another as the next page's query:
 * every field one parameter, escaped by the opening page and read back unescaped.
 */
import { unescapeQuery } from '@/common/query'
import type { Query } from '@/platform/navigation'

/** An entry of the measuring menu, as it travels (every value text once it has travelled). */
export interface MeasureItem {
  name?: string
  part?: string
  SortNumber?: number | string
  checked?: boolean | string
  img?: string
  /** The chosen `DeviceType`. */
  type?: number | string
  /** Sinocare sub-type, 25 or 26. */
  SbType?: number | string
  /** `MealState`, 1 or 2. */
  eating?: number | string
  [field: string]: unknown
}

/** The item of a page's query, unescaped. */
export function itemFromQuery(query: Query | undefined | null): MeasureItem {
  const item: MeasureItem = {}
  for (const [k, v] of Object.entries(query ?? {})) item[unescapeQuery(k)] = unescapeQuery(String(v))
  return item
}

/** The parameters of the next page's query: every field of the item, in order, records as JSON text. */
export function itemQuery(item: object | undefined | null): Record<string, string> {
  const q: Record<string, string> = {}
  for (const [k, v] of Object.entries(item ?? {})) {
    if (v === undefined || v === null) continue
    q[k] = typeof v === 'object' ? JSON.stringify(v) : String(v)
  }
  return q
}
