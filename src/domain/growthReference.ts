/**
 * Growth references of the baby tab, shared by the app (the curves drawn) and the back end (a
 * child's status against them). Per sex, band and measure three series on one statistic: `aver`
 * is the median and `min` and `max` are the median -2 SD and +2 SD; one value per age point of
 * the band, in the order of `BAND_AGES`.
 *
 * Sources: band 1 (0 to 21 months) the WHO Child Growth Standards (2006), weight-for-age and
 * length-for-age, -2 SD, median, +2 SD; bands 2 and 3 the national growth standards for children
 * (2 to 18 years) on the same three columns.
 */

export type GrowthBand = 1 | 2 | 3
export type GrowthMeasure = 'height' | 'weight'

export interface GrowthSeries {
  readonly min: readonly number[]
  readonly aver: readonly number[]
  readonly max: readonly number[]
}

export interface GrowthBandTable {
  readonly weight: GrowthSeries
  readonly height: GrowthSeries
}

export interface GrowthSexTable {
  readonly type1: GrowthBandTable
  readonly type2: GrowthBandTable
  readonly type3: GrowthBandTable
}

/** Age points of each band: months in band 1, years in bands 2 and 3 (no point at 7 months, none between 6 and 7 years). */
export const BAND_AGES: Readonly<Record<GrowthBand, readonly number[]>> = Object.freeze({
  1: Object.freeze([0, 1, 2, 3, 4, 5, 6, 8, 10, 12, 15, 18, 21]),
  2: Object.freeze([2, 2.5, 3, 3.5, 4, 4.5, 5, 5.5, 6]),
  3: Object.freeze([7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18]),
})

/** Unit of a band's age points. */
export const bandAgeUnit = (band: GrowthBand): 'months' | 'years' => (band === 1 ? 'months' : 'years')

function deepFreeze<T>(o: T): T {
  if (o && typeof o === 'object') {
    for (const v of Object.values(o)) deepFreeze(v)
    Object.freeze(o)
  }
  return o
}

export const boy: GrowthSexTable = deepFreeze({
  type1: {
    weight: {
      min: [2.5, 3.4, 4.3, 5, 5.6, 6, 6.4, 6.9, 7.4, 7.7, 8.3, 8.8, 9.2],
      aver: [3.3, 4.5, 5.6, 6.4, 7, 7.5, 7.9, 8.6, 9.2, 9.6, 10.3, 10.9, 11.5],
      max: [4.4, 5.8, 7.1, 8, 8.7, 9.3, 9.8, 10.7, 11.4, 12, 12.8, 13.7, 14.5],
    },
    height: {
      min: [46.1, 50.8, 54.4, 57.3, 59.7, 61.7, 63.3, 66.2, 68.7, 71, 74.1, 76.9, 79.4],
      aver: [49.9, 54.7, 58.4, 61.4, 63.9, 65.9, 67.6, 70.6, 73.3, 75.7, 79.1, 82.3, 85.1],
      max: [53.7, 58.6, 62.4, 65.5, 68, 70.1, 71.9, 75, 77.9, 80.5, 84.2, 87.7, 90.9],
    },
  },
  type2: {
    weight: {
      min: [10.22, 11.11, 11.94, 12.73, 13.52, 14.37, 15.26, 16.09, 16.8],
      aver: [12.54, 13.64, 14.65, 15.63, 16.64, 17.75, 18.98, 20.18, 21.26],
      max: [15.46, 16.83, 18.12, 19.38, 20.71, 22.24, 24, 25.81, 27.55],
    },
    height: {
      min: [82.1, 86.4, 89.7, 93.4, 96.7, 100, 103.3, 106.4, 109.1],
      aver: [88.5, 93.3, 96.8, 100.6, 104.1, 107.7, 111.3, 114.7, 117.7],
      max: [95.3, 100.5, 104.1, 108.1, 111.8, 115.7, 119.6, 123.3, 126.6],
    },
  },
  type3: {
    weight: {
      min: [18.48, 20.32, 22.04, 23.89, 26.21, 29.09, 32.82, 37.36, 41.43, 44.28, 46.04, 47.01],
      aver: [24.06, 27.33, 30.46, 33.74, 37.69, 42.49, 48.08, 53.37, 57.08, 59.35, 60.68, 61.4],
      max: [32.41, 38.49, 44.35, 50.01, 56.07, 63.04, 70.83, 77.2, 80.6, 82.05, 82.7, 83],
    },
    height: {
      min: [114.6, 119.9, 124.6, 128.7, 132.9, 138.1, 145, 152.3, 157.5, 159.9, 160.9, 161.3],
      aver: [124, 130, 135.4, 140.2, 145.3, 151.9, 159.5, 165.9, 169.8, 171.6, 172.3, 172.7],
      max: [133.7, 140.4, 146.5, 152, 158.1, 166, 174.2, 179.4, 182, 183.2, 183.7, 183.9],
    },
  },
})

export const girl: GrowthSexTable = deepFreeze({
  type1: {
    weight: {
      min: [2.4, 3.2, 3.9, 4.5, 5, 5.4, 5.7, 6.3, 6.7, 7, 7.6, 8.1, 8.6],
      aver: [3.2, 4.2, 5.1, 5.8, 6.4, 6.9, 7.3, 7.9, 8.5, 8.9, 9.6, 10.2, 10.9],
      max: [4.2, 5.5, 6.6, 7.5, 8.2, 8.8, 9.3, 10.2, 10.9, 11.5, 12.4, 13.2, 14],
    },
    height: {
      min: [45.4, 49.8, 53, 55.6, 57.8, 59.6, 61.2, 64, 66.5, 68.9, 72, 74.9, 77.5],
      aver: [49.1, 53.7, 57.1, 59.8, 62.1, 64, 65.7, 68.7, 71.5, 74, 77.5, 80.7, 83.7],
      max: [52.9, 57.6, 61.1, 64, 66.4, 68.5, 70.3, 73.5, 76.4, 79.2, 83, 86.5, 89.8],
    },
  },
  type2: {
    weight: {
      min: [9.76, 10.65, 11.5, 12.32, 13.1, 13.89, 14.64, 15.39, 16.1],
      aver: [11.92, 13.03, 14.13, 15.16, 16.17, 17.22, 18.26, 19.33, 20.37],
      max: [14.71, 16.16, 17.55, 18.89, 20.24, 21.67, 23.14, 24.72, 26.3],
    },
    height: {
      min: [80.9, 85.2, 88.6, 92.4, 95.8, 99.2, 102.3, 105.4, 108.1],
      aver: [87.2, 92.1, 95.6, 99.4, 103.1, 106.7, 110.2, 113.5, 116.6],
      max: [93.9, 99.3, 102.9, 106.8, 110.6, 114.7, 118.4, 122, 125.4],
    },
  },
  type3: {
    weight: {
      min: [17.58, 19.2, 20.93, 22.98, 25.74, 29.33, 33.09, 36.38, 38.73, 39.96, 40.44, 40.71],
      aver: [22.64, 25.25, 28.19, 31.76, 36.1, 40.77, 44.79, 47.83, 49.82, 50.81, 51.2, 51.41],
      max: [29.89, 34.23, 39.41, 45.97, 53.33, 59.64, 63.45, 65.36, 66.3, 66.69, 66.82, 66.89],
    },
    height: {
      min: [113.3, 118.5, 123.3, 128.3, 134.2, 140.2, 145, 147.9, 149.5, 149.8, 150.1, 150.4],
      aver: [122.5, 128.5, 134.1, 140.1, 146.6, 152.4, 156.3, 158.6, 159.8, 160.1, 160.3, 160.6],
      max: [132.1, 138.7, 145.1, 152, 159.2, 164.5, 167.6, 169.3, 170.1, 170.3, 170.5, 170.7],
    },
  },
})

/** `girl` for `sex` 2, `boy` for anything else (absent included). */
export function tableOfSex(sex: unknown): GrowthSexTable {
  return sex === 2 || sex === '2' ? girl : boy
}

/** The band of an age in years: below 2 band 1, below 7 band 2, else band 3; none without a usable age. */
export function bandOfAge(age: unknown): GrowthBand | null {
  if (age === null || age === undefined || age === '') return null
  const a = Number(age)
  if (!Number.isFinite(a) || a < 0) return null
  return a < 2 ? 1 : a < 7 ? 2 : 3
}

export function bandSeries(sex: unknown, band: GrowthBand, measure: GrowthMeasure): GrowthSeries {
  return tableOfSex(sex)[`type${band}`][measure]
}

/** The band's age point nearest to `age` (in the band's unit); a tie goes to the earlier point. */
export function snapToBandAge(band: GrowthBand, age: number): number {
  const points = BAND_AGES[band]
  let best = points[0]
  for (const p of points) if (Math.abs(p - age) < Math.abs(best - age)) best = p
  return best
}

/** 0 within the reference range (its bounds included), 1 above it, 2 below it. */
export type GrowthStatus = 0 | 1 | 2

/** A value against the reference range of the band's age point `age` (one of `BAND_AGES`). */
export function gradeAgainstReference(sex: unknown, band: GrowthBand, measure: GrowthMeasure, age: number, value: number): GrowthStatus {
  const i = BAND_AGES[band].indexOf(age)
  if (i < 0) return 0
  const s = bandSeries(sex, band, measure)
  if (value > s.max[i]) return 1
  if (value < s.min[i]) return 2
  return 0
}
