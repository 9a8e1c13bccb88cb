/**
 * The vaccination ages of the baby tab's picker, which the back end also files its vaccines under:
 * a label and the query values (`unit` 1 months, 2 years).
 */
export interface VaccineAge {
  readonly label: string
  readonly age: number
  readonly unit: 1 | 2
}

const a = (label: string, age: number, unit: 1 | 2): VaccineAge => Object.freeze({ label, age, unit })

export const VaccineAgeTable: readonly VaccineAge[] = Object.freeze([
  a('出生时', 0, 1),
  a('1月龄', 1, 1),
  a('1.5月龄', 1.5, 1),
  a('2月龄', 2, 1),
  a('2.5月龄', 2.5, 1),
  a('3月龄', 3, 1),
  a('3.5月龄', 3.5, 1),
  a('4月龄', 4, 1),
  a('5月龄', 5, 1),
  a('6月龄', 6, 1),
  a('8月龄', 8, 1),
  a('9月龄', 9, 1),
  a('12月龄', 12, 1),
  a('18月龄', 18, 1),
  a('2岁', 2, 2),
  a('3岁', 3, 2),
  a('4岁', 4, 2),
  a('6岁', 6, 2),
])

/** A vaccination age in months. */
export const vaccineAgeMonths = (age: number, unit: number): number => (unit === 2 ? age * 12 : age)

/** The table's entry for an age and unit, if it is one of the 18. */
export function findVaccineAge(age: number, unit: number): VaccineAge | undefined {
  return VaccineAgeTable.find((e) => e.age === age && e.unit === unit)
}
