/*
 * Checks the growth curves and the functions that choose and grade against them, on the real
 * tables rather than on fixtures. The cases follow the path of a lookup: an age in years gives a
 * band, the sex a table, an age in the band's own unit its nearest point, and that point's index
 * the values a reading is compared with. The tables are frozen and nothing here keeps state, so
 * the cases can run in any order.
 */
import { describe, it, expect } from 'vitest'
import { BAND_AGES, bandOfAge, bandSeries, boy, girl, gradeAgainstReference, snapToBandAge, tableOfSex, type GrowthBand, type GrowthMeasure } from './growthReference'

const BANDS: GrowthBand[] = [1, 2, 3]
const MEASURES: GrowthMeasure[] = ['height', 'weight']

describe('growth reference tables', () => {
  it('every series of a band has one value per age point (13, 9, 12)', () => {
    expect(BANDS.map((b) => BAND_AGES[b].length)).toEqual([13, 9, 12])
    // Grading reads a series by the index of its age point. A series one value short would give
    // undefined there, both comparisons would be false, and the status would be 0 without an
    // error.
    for (const table of [boy, girl])
      for (const band of BANDS)
        for (const m of MEASURES)
          for (const s of ['min', 'aver', 'max'] as const) expect(table[`type${band}`][m][s]).toHaveLength(BAND_AGES[band].length)
  })

  it.each([
    ['boys type2 height at 4.5 years', 1, 2, 'height', 4.5, [100, 107.7, 115.7]],
    ['boys weight at 21 months (WHO)', 1, 1, 'weight', 21, [9.2, 11.5, 14.5]],
    ['girls height at 3 months (WHO)', 2, 1, 'height', 3, [55.6, 59.8, 64]],
    ['girls weight at birth (WHO)', 2, 1, 'weight', 0, [2.4, 3.2, 4.2]],
    ['boys height at 12 months (WHO)', 1, 1, 'height', 12, [71, 75.7, 80.5]],
    ['girls weight at 18 years, the last point', 2, 3, 'weight', 18, [40.71, 51.41, 66.89]],
    ['boys height at birth (WHO)', 1, 1, 'height', 0, [46.1, 49.9, 53.7]],
  ] as const)('%s', (_l, sex, band, measure, age, [min, aver, max]) => {
    // The age must be an exact point of the band: 4.5 years is index 5 of band 2, where the boys'
    // heights are 100, 107.7 and 115.7.
    const i = BAND_AGES[band].indexOf(age)
    const s = bandSeries(sex, band, measure)
    expect([s.min[i], s.aver[i], s.max[i]]).toEqual([min, aver, max])
  })

  it('cannot be changed by a reader', () => {
    // The cast only lifts the readonly type; the throw comes from the frozen array at run time.
    expect(() => (boy.type1.height.min as number[]).push(1)).toThrow()
    expect(Object.isFrozen(BAND_AGES[1])).toBe(true)
  })
})

describe('choosing the curve', () => {
  it.each([
    [0, 1],
    [1, 1],
    [1.9, 1],
    [2, 2],
    [6, 2],
    [6.9, 2],
    [7, 3],
    [19, 3],
    [undefined, null],
    [null, null],
    ['', null],
    ['x', null],
  ])('age %s gives band %s', (age, band) => expect(bandOfAge(age)).toBe(band))

  it.each([
    [2, girl],
    ['2', girl],
    [1, boy],
    [undefined, boy],
  ])('sex %s', (sex, table) => expect(tableOfSex(sex)).toBe(table))
})

describe('snapping an age to the band and grading against it', () => {
  it.each([
    [1, -0.3, 0],
    [1, 7, 6], // a tie goes to the earlier point
    [1, 7.01, 8],
    [1, 23.9, 21], // past the last point
    [1, 16.5, 15],
    [2, 2.25, 2],
    [2, 6.9, 6],
    [3, 7.5, 7],
    [3, 25, 18],
  ] as const)('band %s, age %s: %s', (band, age, point) => expect(snapToBandAge(band, age)).toBe(point))

  it.each([
    [79.4, 0], // -2 SD: the bounds belong to the range
    [85.1, 0], // the median
    [90.9, 0], // +2 SD
    [79.3, 2],
    [91, 1],
  ])('boys height %s at 21 months grades %s', (v, status) => expect(gradeAgainstReference(1, 1, 'height', 21, v)).toBe(status))

  it.each([
    [59.8, 0], // the median
    [60, 0],
    [55.6, 0],
    [64, 0],
    [55.5, 2],
    [64.1, 1],
  ])('girls height %s at 3 months grades %s', (v, status) => expect(gradeAgainstReference(2, 1, 'height', 3, v)).toBe(status))

  it('band 1 runs on into band 2 without a jump in the width of the range', () => {
    for (const table of [boy, girl]) {
      const last = table.type1.height.max.at(-1)! - table.type1.height.min.at(-1)!
      const next = table.type2.height.max[0] - table.type2.height.min[0]
      // Boys: 13.2 / 11.5 is about 1.15; girls: 13 / 12.3 is about 1.06.
      expect(next / last).toBeLessThan(1.3)
      expect(next / last).toBeGreaterThan(0.8)
    }
  })
})
