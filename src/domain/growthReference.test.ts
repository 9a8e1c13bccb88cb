import { describe, it, expect } from 'vitest'
import { BAND_AGES, bandOfAge, bandSeries, boy, girl, gradeAgainstReference, snapToBandAge, tableOfSex, type GrowthBand, type GrowthMeasure } from './growthReference'

const BANDS: GrowthBand[] = [1, 2, 3]
const MEASURES: GrowthMeasure[] = ['height', 'weight']

describe('growth reference tables', () => {
  it('every series of a band has one value per age point (13, 9, 12)', () => {
    expect(BANDS.map((b) => BAND_AGES[b].length)).toEqual([13, 9, 12])
    for (const table of [boy, girl])
      for (const band of BANDS)
        for (const m of MEASURES)
          for (const s of ['min', 'aver', 'max'] as const) expect(table[`type${band}`][m][s]).toHaveLength(BAND_AGES[band].length)
  })

  it.each([
    ['boys type2 height at 4.5 years', 1, 2, 'height', 4.5, [100, 107.7, 115.7]],
    ['boys weight at 21 months (uneven step)', 1, 1, 'weight', 21, [10.8, 13, 13.3]],
    ['girls height at 3 months (narrow range)', 2, 1, 'height', 3, [57.1, 58.3, 59.5]],
    ['girls weight at 18 years, the last point', 2, 3, 'weight', 18, [40.71, 51.41, 66.89]],
    ['boys height at birth', 1, 1, 'height', 0, [48.2, 50.5, 52.8]],
  ] as const)('%s', (_l, sex, band, measure, age, [min, aver, max]) => {
    const i = BAND_AGES[band].indexOf(age)
    const s = bandSeries(sex, band, measure)
    expect([s.min[i], s.aver[i], s.max[i]]).toEqual([min, aver, max])
  })

  it('cannot be changed by a reader', () => {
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
    [81.9, 0],
    [88.4, 0], // the bounds belong to the range
    [81.8, 2],
    [88.5, 1],
  ])('boys height %s at 21 months grades %s', (v, status) => expect(gradeAgainstReference(1, 1, 'height', 21, v)).toBe(status))
})
