/** The doctor channel's rules: the news line of an entry and which entry the panel shows. */

const NEWS: Readonly<Record<number, string>> = Object.freeze({ 1: '更新了文章', 2: '更新了视频', 3: '更新了动态' })

/** The panel's line for a kind of news; empty for a kind it does not know. */
export function newTypeText(newType: unknown): string {
  return NEWS[Number(newType)] ?? ''
}

/**
 * The entry the panel shows: the one picked, or the last one when a reload left fewer entries
 * than that; null for an empty list.
 */
export function shownIndex(cutter: number, length: number): number | null {
  if (length <= 0) return null
  return Math.min(Math.max(cutter, 0), length - 1)
}
