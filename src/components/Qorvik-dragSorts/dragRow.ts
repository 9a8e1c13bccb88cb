/** A row of the drag-sort list: other fields travel along untouched. */
export interface DragRow {
  name: string
  hide?: boolean
  icon?: string
  [field: string]: unknown
}
