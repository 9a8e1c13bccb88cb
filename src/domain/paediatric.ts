/**
 * Paediatric references for the readings that adult bands would misgrade in a child: blood
 * pressure by age, sex and height, total cholesterol and uric acid by age (and sex). Plain data
 * and look-ups; the grading module turns them into verdicts.
 *
 * Sources:
 * - Blood pressure, ages 1 to 12: the 2017 clinical practice guideline for high blood pressure in
 *   children and adolescents of the American Academy of Pediatrics, its tables of the 90th and
 *   95th percentiles by age, sex and height percentile (5th, 10th, 25th, 50th, 75th, 90th, 95th;
 *   heights in cm). Stage 2 starts at the 95th percentile + 12 mmHg. From 13 years the guideline
 *   uses fixed values (120/80, 130/80, 140/90), which the grading module applies.
 * - Low pressure in children 1 to 12: the usual paediatric life-support limit of a systolic
 *   pressure below 70 + 2 × age in years (below 90 from 10 years).
 * - Total cholesterol, ages 2 to 17: the paediatric expert panel's bands (acceptable below
 *   170 mg/dL, borderline 170 to 199, high from 200), in mmol/L 4.40 and 5.18.
 * - Uric acid, ages 1 to 17: the paediatric reference intervals of serum uric acid by age and sex
 *   (1.8 to 5.0 mg/dL at 1 to 3 years ... boys 4.0 to 8.6 at 16 to 19), at 59.48 umol/L per mg/dL.
 */

export type Sex = 1 | 2

/** One age of a blood-pressure table: per height column, the height and the 90th and 95th percentiles. */
export interface PressureRow {
  /** Height (cm) at the 5th, 10th, 25th, 50th, 75th, 90th and 95th height percentile. */
  height: readonly number[]
  sys90: readonly number[]
  sys95: readonly number[]
  dia90: readonly number[]
  dia95: readonly number[]
}

const row = (height: number[], sys90: number[], sys95: number[], dia90: number[], dia95: number[]): PressureRow => ({ height, sys90, sys95, dia90, dia95 })

/** Boys, ages 1 to 12 (index 0 is 1 year). */
const BOYS: readonly PressureRow[] = [
  row([77.2, 78.3, 80.2, 82.4, 84.6, 86.7, 87.9], [98, 99, 99, 100, 100, 101, 101], [102, 102, 103, 103, 104, 105, 105], [52, 52, 53, 53, 54, 54, 54], [54, 54, 55, 55, 56, 57, 57]),
  row([86.1, 87.4, 89.6, 92.1, 94.7, 97.1, 98.5], [100, 100, 101, 102, 103, 103, 104], [104, 105, 105, 106, 107, 107, 108], [55, 55, 56, 56, 57, 58, 58], [57, 58, 58, 59, 60, 61, 61]),
  row([92.5, 93.9, 96.3, 99, 101.8, 104.3, 105.8], [101, 102, 102, 103, 104, 105, 105], [106, 106, 107, 107, 108, 109, 109], [58, 58, 59, 59, 60, 61, 61], [60, 61, 61, 62, 63, 64, 64]),
  row([98.5, 100.2, 102.9, 105.9, 108.9, 111.5, 113.2], [102, 103, 104, 105, 105, 106, 107], [107, 107, 108, 108, 109, 110, 110], [60, 61, 62, 62, 63, 64, 64], [63, 64, 65, 66, 67, 67, 68]),
  row([104.4, 106.2, 109.1, 112.4, 115.7, 118.6, 120.3], [103, 104, 105, 106, 107, 108, 108], [107, 108, 109, 109, 110, 111, 112], [63, 64, 65, 65, 66, 67, 67], [66, 67, 68, 69, 70, 70, 71]),
  row([110.3, 112.2, 115.3, 118.9, 122.4, 125.6, 127.5], [105, 105, 106, 107, 109, 110, 110], [108, 109, 110, 111, 112, 113, 114], [66, 66, 67, 68, 68, 69, 69], [69, 70, 70, 71, 72, 72, 73]),
  row([116.1, 118, 121.4, 125.1, 128.9, 132.4, 134.5], [106, 107, 108, 109, 110, 111, 111], [110, 110, 111, 112, 114, 115, 116], [68, 68, 69, 70, 70, 71, 71], [71, 71, 72, 73, 73, 74, 74]),
  row([121.4, 123.5, 127, 131, 135.1, 138.8, 141], [107, 108, 109, 110, 111, 112, 112], [111, 112, 112, 114, 115, 116, 117], [69, 70, 70, 71, 72, 72, 73], [72, 73, 73, 74, 75, 75, 75]),
  row([126, 128.3, 132.1, 136.3, 140.7, 144.7, 147.1], [107, 108, 109, 110, 112, 113, 114], [112, 112, 113, 115, 116, 118, 119], [70, 71, 72, 73, 74, 74, 74], [74, 74, 75, 76, 76, 77, 77]),
  row([130.2, 132.7, 136.7, 141.3, 145.9, 150.1, 152.7], [108, 109, 111, 112, 113, 115, 116], [112, 113, 114, 116, 118, 120, 121], [72, 73, 74, 74, 75, 75, 76], [76, 76, 77, 77, 78, 78, 78]),
  row([134.7, 137.3, 141.5, 146.4, 151.3, 155.8, 158.6], [110, 111, 112, 114, 116, 117, 118], [114, 114, 116, 118, 120, 123, 124], [74, 74, 75, 75, 75, 76, 76], [77, 78, 78, 78, 78, 78, 78]),
  row([140.3, 143, 147.5, 152.7, 157.9, 162.6, 165.5], [113, 114, 115, 117, 119, 121, 122], [116, 117, 118, 121, 124, 126, 128], [75, 75, 75, 75, 75, 76, 76], [78, 78, 78, 78, 78, 79, 79]),
]

/** Girls, ages 1 to 12 (index 0 is 1 year). */
const GIRLS: readonly PressureRow[] = [
  row([75.4, 76.6, 78.6, 80.8, 83, 84.9, 86.1], [98, 99, 99, 100, 101, 102, 102], [101, 102, 102, 103, 104, 105, 105], [54, 55, 56, 56, 57, 58, 58], [59, 59, 60, 60, 61, 62, 62]),
  row([84.9, 86.3, 88.6, 91.1, 93.7, 96, 97.4], [101, 101, 102, 103, 104, 105, 106], [104, 105, 106, 106, 107, 108, 109], [58, 58, 59, 60, 61, 62, 62], [62, 63, 63, 64, 65, 66, 66]),
  row([91, 92.4, 94.9, 97.6, 100.5, 103.1, 104.6], [102, 103, 104, 104, 105, 106, 107], [106, 106, 107, 108, 109, 110, 110], [60, 61, 61, 62, 63, 64, 65], [64, 65, 65, 66, 67, 68, 69]),
  row([97.2, 98.8, 101.4, 104.5, 107.6, 110.5, 112.2], [103, 104, 105, 106, 107, 108, 108], [107, 108, 109, 109, 110, 111, 112], [62, 63, 64, 65, 66, 67, 67], [66, 67, 68, 69, 70, 70, 71]),
  row([103.6, 105.3, 108.2, 111.5, 114.9, 118.1, 120], [104, 105, 106, 107, 108, 109, 110], [108, 109, 109, 110, 111, 112, 113], [64, 65, 66, 67, 68, 69, 70], [68, 69, 70, 71, 72, 73, 73]),
  row([110, 111.8, 114.9, 118.4, 122.1, 125.6, 127.7], [105, 106, 107, 108, 109, 110, 111], [109, 109, 110, 111, 112, 113, 114], [67, 67, 68, 69, 70, 71, 71], [70, 71, 72, 72, 73, 74, 74]),
  row([115.9, 117.8, 121.1, 124.9, 128.8, 132.5, 134.7], [106, 106, 107, 109, 110, 111, 112], [109, 110, 111, 112, 113, 114, 115], [68, 68, 69, 70, 71, 72, 72], [72, 72, 73, 73, 74, 74, 75]),
  row([121, 123, 126.5, 130.6, 134.7, 138.5, 140.9], [107, 107, 108, 110, 111, 112, 113], [110, 111, 112, 113, 115, 116, 117], [69, 70, 71, 72, 72, 73, 73], [72, 73, 74, 74, 75, 75, 75]),
  row([125.3, 127.6, 131.3, 135.6, 140.1, 144.1, 146.6], [108, 108, 109, 111, 112, 113, 114], [112, 112, 113, 114, 116, 117, 118], [71, 71, 72, 73, 73, 73, 73], [74, 74, 75, 75, 75, 75, 75]),
  row([129.7, 132.2, 136.3, 141, 145.8, 150.2, 152.8], [109, 110, 111, 112, 113, 115, 116], [113, 114, 114, 116, 117, 119, 120], [72, 73, 73, 73, 73, 73, 73], [75, 75, 76, 76, 76, 76, 76]),
  row([135.6, 138.3, 142.8, 147.8, 152.8, 157.3, 160], [111, 112, 113, 114, 116, 118, 120], [115, 116, 117, 118, 120, 123, 124], [74, 74, 74, 74, 74, 75, 75], [76, 77, 77, 77, 77, 77, 77]),
  row([142.8, 145.5, 149.9, 154.8, 159.6, 163.8, 166.4], [114, 115, 116, 118, 120, 122, 122], [118, 119, 120, 122, 124, 125, 126], [75, 75, 75, 75, 76, 76, 76], [78, 78, 78, 78, 79, 79, 79]),
]

export const PRESSURE_TABLE_AGES = { from: 1, to: 12 } as const

/**
 * The percentile limits of a child 1 to 12 years old (whole years) of a sex and height: the
 * column of the height nearest to the child's (a child below the 5th or above the 95th height
 * percentile takes that column). Null outside the table's ages.
 */
export function pressureLimits(sex: Sex, age: number, heightCm: number): { sys90: number; sys95: number; dia90: number; dia95: number } | null {
  if (!Number.isInteger(age) || age < PRESSURE_TABLE_AGES.from || age > PRESSURE_TABLE_AGES.to) return null
  const r = (sex === 2 ? GIRLS : BOYS)[age - 1]
  let col = 0
  for (let i = 1; i < r.height.length; i++) if (Math.abs(r.height[i] - heightCm) < Math.abs(r.height[col] - heightCm)) col = i
  return { sys90: r.sys90[col], sys95: r.sys95[col], dia90: r.dia90[col], dia95: r.dia95[col] }
}

/** Below this systolic pressure a child of 1 to 12 years is hypotensive. */
export const childLowSystolic = (age: number): number => (age >= 10 ? 90 : 70 + 2 * age)

/** Total cholesterol of a child 2 to 17 years: borderline from, high from (mmol/L). */
export const CHILD_CHOLESTEROL = { fromAge: 2, raisedFrom: 4.4, highFrom: 5.18 } as const

const MG_DL_UA = 59.48
const ua = (low: number, high: number) => ({ low: Math.round(low * MG_DL_UA), high: Math.round(high * MG_DL_UA) })

/** Uric-acid reference of children by the first age (years) of each band, umol/L; boys and girls apart from 10. */
const CHILD_URIC_ACID: readonly { from: number; boys: { low: number; high: number }; girls: { low: number; high: number } }[] = [
  { from: 1, boys: ua(1.8, 5.0), girls: ua(1.8, 5.0) },
  { from: 4, boys: ua(2.2, 4.7), girls: ua(2.2, 4.7) },
  { from: 7, boys: ua(2.0, 5.0), girls: ua(2.0, 5.0) },
  { from: 10, boys: ua(2.3, 5.4), girls: ua(3.0, 4.7) },
  { from: 12, boys: ua(2.7, 6.7), girls: ua(3.0, 5.8) },
  { from: 14, boys: ua(2.4, 7.8), girls: ua(3.0, 5.8) },
  { from: 16, boys: ua(4.0, 8.6), girls: ua(3.0, 5.9) },
]

/** The uric-acid band of a child of 1 to 17 whole years; null outside those ages. */
export function childUricAcidBand(sex: Sex, age: number): { low: number; high: number } | null {
  if (!Number.isFinite(age) || age < 1 || age >= 18) return null
  let band = CHILD_URIC_ACID[0]
  for (const b of CHILD_URIC_ACID) if (age >= b.from) band = b
  return sex === 2 ? band.girls : band.boys
}
