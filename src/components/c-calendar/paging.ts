/** The circular pager of three pages: which way a settle on page `to` from page `from` went. */
export type PageDirection = 'forward' | 'backward' | 'none'

export function pageDirection(from: number, to: number): PageDirection {
  if (from === to) return 'none'
  if (from === 0 && to === 2) return 'backward'
  if (from === 2 && to === 0) return 'forward'
  return to > from ? 'forward' : 'backward'
}
