/** The compose page's tab from its query: `type` "0" or given empty opens "关爱" (0), anything else "提醒" (1). */
export function initialTab(query: Record<string, string | undefined>): 0 | 1 {
  if (!('type' in query) || query.type === undefined) return 1
  return query.type === '0' || query.type === '' ? 0 : 1
}
