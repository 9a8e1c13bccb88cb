/*
 * Feeds `scoreMember` verdicts from the real grading functions, so a changed grading threshold can
 * fail these cases just as a changed scoring rule can. The table compares total, dimension scores
 * and deductions for each set of readings, and a separate case covers a borderline verdict and two
 * readings of one kind.
 */
import { describe, it, expect } from 'vitest'
import { scoreMember, type GradedReading } from './score.ts'
import { gradeBloodPressure, gradeBloodSugar, gradeTemperature, gradeBloodOxygen, gradeCholesterol } from '../../src/domain/grading.ts'

const at = (classesType: GradedReading['classesType'], createTime: number, verdict: GradedReading['verdict']): GradedReading => ({ classesType, createTime, verdict })
/**
 * Drops `measured`, so a 0 here means either no reading or all points lost.
 */
const dims = (s: ReturnType<typeof scoreMember>) => Object.fromEntries(s.dimensions.map((d) => [d.name, d.score]))

describe('the health score', () => {
  it.each([
    ['no readings: no score, every dimension 0', [], 0, { 血压: 0, 血糖: 0, 血脂: 0, 尿酸: 0, 体征: 0 }, []],
    ['all normal: 100, unmeasured dimensions 0', [at('nibp', 1, gradeBloodPressure(118, 76)), at('tmp', 2, gradeTemperature(36.5))], 100, { 血压: 100, 血糖: 0, 血脂: 0, 尿酸: 0, 体征: 100 }, []],
    [
      'high pressure and high sugar deduct 15 each',
      [at('nibp', 5, gradeBloodPressure(150, 95)), at('glu', 6, gradeBloodSugar(8, 1)), at('chol', 1, gradeCholesterol(4))],
      70,
      { 血压: 0, 血糖: 0, 血脂: 100, 尿酸: 0, 体征: 0 },
      [
        ['血糖', 6, 15],
        ['血压', 5, 15],
      ],
    ],
    [
      'one of three vital signs low: the dimension keeps the share of the others',
      [at('tmp', 1, gradeTemperature(36.6)), at('spo', 2, gradeBloodOxygen(90)), at('ecg', 3, { ...gradeTemperature(36.6), normal: true })],
      90,
      { 血压: 0, 血糖: 0, 血脂: 0, 尿酸: 0, 体征: 60 },
      [['血氧', 2, 10]],
    ],
  ])('%s', (_name, readings, score, dimensions, deductions) => {
    const s = scoreMember(readings as GradedReading[])
    expect(s.score).toBe(score)
    // The vital signs case: 5 + 10 + 10 points held, 10 lost to oxygen, so 100 - 100 * 10 / 25 =
    // 60.
    expect(dims(s)).toEqual(dimensions)
    // Order counts: deductions come newest first, so sugar (6) precedes pressure (5).
    expect(s.deductions.map((d) => [d.classesTypeName, d.time, d.points])).toEqual(deductions)
  })

  it('a borderline reading is not normal, and only the newest reading of a kind counts', () => {
    const s = scoreMember([at('nibp', 1, gradeBloodPressure(170, 100)), at('nibp', 9, gradeBloodPressure(132, 82))])
    // Points are fixed per kind, so only time, text and grade show which reading was used.
    expect(s.deductions).toEqual([{ classesType: 'nibp', classesTypeName: '血压', time: 9, points: 15, resultName: '正常高值', grade: 3 }])
    expect(s.score).toBe(85)
  })
})
