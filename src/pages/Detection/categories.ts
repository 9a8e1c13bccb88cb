/** The detection page's categories, in order; hidden ones are not shown. */
export interface DetectionCategory {
  name: string
  part: string
  /**
   * Equals the entry's position in CATEGORIES, 0 to 10. Nothing here sorts by it, so the array
   * order decides.
   */
  SortNumber: number
  shown: boolean
}

export const CATEGORIES: readonly DetectionCategory[] = [
  { name: '宝宝专属', part: 'baby', SortNumber: 0, shown: false },
  { name: '专属', part: 'exclusive', SortNumber: 1, shown: true },
  { name: '饮食', part: 'diet', SortNumber: 2, shown: true },
  { name: '运动', part: 'sport', SortNumber: 3, shown: true },
  { name: '血压', part: 'bloodPressure', SortNumber: 4, shown: true },
  { name: '体温', part: 'temperature', SortNumber: 5, shown: true },
  { name: '心电', part: 'ecg', SortNumber: 6, shown: true },
  { name: '血氧', part: 'bloodOxygen', SortNumber: 7, shown: true },
  { name: '血尿酸', part: 'uricAcid', SortNumber: 8, shown: true },
  { name: '胆固醇', part: 'cholesterol', SortNumber: 9, shown: true },
  { name: '血糖', part: 'bloodSugar', SortNumber: 10, shown: true },
]

/**
 * Returns a new array in table order. With the first entry hidden, positions shift: index 0 holds
 * "exclusive", whose SortNumber is 1, so an index must not be used as a SortNumber.
 */
export const shownCategories = (): DetectionCategory[] => CATEGORIES.filter((c) => c.shown)
