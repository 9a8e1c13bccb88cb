/** The love harbour's tabs (their position is the page's query `index`) and how the strip follows them. */
export const HARBOUR_TABS = ['关爱语录', '商城活动', '生日', '纪念日', '节日', '关爱清单'] as const

/** The tab a query names: a whole number of a tab, else the first. */
export function harbourTab(index: unknown): number {
  const n = typeof index === 'string' && /^\d$/.test(index.trim()) ? Number(index) : typeof index === 'number' ? index : NaN
  return Number.isInteger(n) && n >= 0 && n < HARBOUR_TABS.length ? n : 0
}

/** The strip's scroll offset for tab i: 60 px per tab before the one before it. */
export const stripOffset = (i: number) => Math.max(0, 60 * (i - 1))

/** How many care items the harbour shows. */
export const HARBOUR_CARE_ITEMS = 4
