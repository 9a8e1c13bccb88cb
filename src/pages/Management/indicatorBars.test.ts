import { describe, it, expect } from 'vitest'
import { markerAt, type BarKind } from './indicatorBars'

describe('where a value stands on its bar', () => {
  it.each<[BarKind, unknown, number | null]>([
    // Bar B: the heading's target at 60 %, the value in proportion, kept on the bar.
    ['chol', 5.2, 60],
    ['chol', 6.3, 72.7],
    ['chol', 2.6, 30],
    ['chol', 12, 100],
    ['chol', 0, null],
    ['chol', null, null],
    ['chol', undefined, null],
    ['chol', 'x', null],
    ['nibpSys', 140, 60],
    ['nibpSys', 128, 54.9],
    ['nibpDia', 90, 60],
    ['glu1', 6.1, 60],
    ['glu2', 7.8, 60],
    // Bar A: 13 to 29.5, so 18.5 to 24 covers the green middle third.
    ['bmi', 13, 0],
    ['bmi', 18.5, 33.3],
    ['bmi', 21.25, 50],
    ['bmi', 24, 66.7],
    ['bmi', 31, 100],
    ['bmi', 10, 0],
    ['bmi', 0, null],
  ])('%s %j at %j', (kind, value, expected) => {
    expect(markerAt(kind, value)).toBe(expected)
  })
})
