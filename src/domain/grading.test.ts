import { describe, it, expect } from 'vitest'
import {
  GRADE_COLOURS,
  NEUTRAL,
  gradeBloodOxygen,
  gradeBloodPressure,
  gradeBloodSugar,
  gradeCholesterol,
  gradeEcg,
  gradeMeterStatus,
  gradeReading,
  gradeTemperature,
  gradeUricAcid,
  implausibleReading,
  pressureClass,
  toChartUnits,
  DEVICE_UNIT_MG_DL,
} from './grading'

describe('blood pressure: the worse of the two values decides', () => {
  it.each([
    [119, 79, 2, '理想血压', '理想血压'],
    [120, 80, 2, '正常血压', '正常血压'],
    [120, 79, 2, '正常血压', '正常血压'],
    [119, 80, 2, '正常血压', '正常血压'],
    [129, 84, 2, '正常血压', '正常血压'],
    [130, 85, 3, '正常高值', '正常高值'],
    [135, 85, 3, '正常高值', '正常高值'],
    [139, 89, 3, '正常高值', '正常高值'],
    [140, 90, 5, '1级高血压', '轻度高血压'],
    [150, 80, 5, '1级高血压', '轻度高血压'],
    [159, 99, 5, '1级高血压', '轻度高血压'],
    [160, 100, 5, '2级高血压', '中度高血压'],
    [179, 109, 5, '2级高血压', '中度高血压'],
    [180, 110, 5, '3级高血压', '重度高血压'],
    [120, 110, 5, '3级高血压', '重度高血压'],
    [89, 59, 1, '血压偏低', '血压偏低'],
    [85, 55, 1, '血压偏低', '血压偏低'],
    [89, 70, 1, '血压偏低', '血压偏低'],
    [110, 59, 1, '血压偏低', '血压偏低'],
    [90, 60, 2, '理想血压', '理想血压'],
    // a raised value wins over a low one
    [150, 55, 5, '1级高血压', '轻度高血压'],
    [85, 85, 3, '正常高值', '正常高值'],
  ])('%i/%i: grade %i, "%s" (meter "%s")', (s, d, grade, text, meterText) => {
    const v = gradeBloodPressure(s, d)
    expect({ grade: v.grade, text: v.text, meterText: v.meterText }).toEqual({ grade, text, meterText })
    expect([v.color1, v.color2]).toEqual(GRADE_COLOURS[grade as 1])
    expect(v.normal).toBe(grade === 2)
  })

  it('the class the simulated monitor reports follows the same table', () => {
    expect([pressureClass(85, 55), pressureClass(119, 79), pressureClass(135, 85), pressureClass(200, 120)]).toEqual([0, 1, 3, 6])
  })
})

describe('glucose by the meal state (not asked counts as after a meal)', () => {
  const rows: [number, string, string, string][] = [
    // value, fasting, after a meal, not asked
    [3.8, '测量结果偏低', '测量结果偏低', '测量结果偏低'],
    [3.9, '测量结果正常', '测量结果正常', '测量结果正常'],
    [6.0, '测量结果正常', '测量结果正常', '测量结果正常'],
    [6.1, '测量结果略高', '测量结果正常', '测量结果正常'],
    [6.9, '测量结果略高', '测量结果正常', '测量结果正常'],
    [7.0, '测量结果偏高', '测量结果正常', '测量结果正常'],
    [7.7, '测量结果偏高', '测量结果正常', '测量结果正常'],
    [7.8, '测量结果偏高', '测量结果略高', '测量结果略高'],
    [11.0, '测量结果偏高', '测量结果略高', '测量结果略高'],
    [11.1, '测量结果偏高', '测量结果偏高', '测量结果偏高'],
  ]
  it.each(rows)('%f mmol/L', (mmol, fasting, after, notAsked) => {
    expect([gradeBloodSugar(mmol, 1).text, gradeBloodSugar(mmol, '2').text, gradeBloodSugar(mmol, '').text]).toEqual([fasting, after, notAsked])
  })

  it('raised is borderline, high is red, and the meters word them shortly', () => {
    expect([gradeBloodSugar(6.5, 1).grade, gradeBloodSugar(7.0, 1).grade, gradeBloodSugar(3.5, 2).grade]).toEqual([3, 5, 1])
    expect([gradeBloodSugar(3.5, 2).meterText, gradeBloodSugar(5, 1).meterText, gradeBloodSugar(9, 2).meterText, gradeBloodSugar(12, 2).meterText]).toEqual(['偏低', '正常范围', '略高', '偏高'])
  })
})

describe('the other tables', () => {
  it.each([
    ['cholesterol', 5.19, 2, '测量结果正常'],
    ['cholesterol', 5.2, 3, '测量结果略高'],
    ['cholesterol', 6.19, 3, '测量结果略高'],
    ['cholesterol', 6.2, 5, '测量结果偏高'],
    ['cholesterol', 2.5, 1, '低于测量范围，请重新测量'],
    ['cholesterol', 10.4, 5, '高于测量范围，请重新测量'],
    ['temperature', 37.2, 2, '在正常范围'],
    ['temperature', 37.3, 5, '高于正常范围'],
    ['temperature', 35.8, 2, '在正常范围'],
    ['temperature', 35.7, 1, '低于正常范围'],
    ['temperature', 31.9, 4, '超出正常范围，请重新测量'],
    ['temperature', 43.1, 4, '超出正常范围，请重新测量'],
    ['bloodOxygen', 95, 2, '血氧饱和度正常'],
    ['bloodOxygen', 94, 1, '血氧饱和度偏低'],
    ['bloodOxygen', 93, 1, '血氧饱和度偏低'],
  ] as const)('%s %f: grade %i "%s"', (part, value, grade, text) => {
    const v = gradeReading(part, { value })
    expect([v.grade, v.text]).toEqual([grade, text])
    const direct = part === 'cholesterol' ? gradeCholesterol(value) : part === 'temperature' ? gradeTemperature(value) : gradeBloodOxygen(value)
    expect(direct).toEqual(v)
  })

  it.each([
    [{ isBaby: 1, sex: 1 }, 119, 330, 331],
    [{ sex: 1 }, 199, 420, 421],
    [{ sex: 2 }, 139, 360, 361],
    [null, 139, 360, 361],
  ])('uric acid for %o: low below, normal at, high above', (person, low, top, high) => {
    expect([gradeUricAcid(low, person).grade, gradeUricAcid(top, person).grade, gradeUricAcid(high, person).grade]).toEqual([1, 2, 5])
  })

  it('ECG by the device result; a meter status by its code', () => {
    expect([gradeEcg(0).grade, gradeEcg(0).text, gradeEcg(7).grade]).toEqual([2, '节律无异常', 4])
    expect([gradeMeterStatus(1).text, gradeMeterStatus(2).text]).toEqual(['测量结果偏低', '测量结果偏高'])
  })
})

describe('a value that meets no row is neutral', () => {
  it.each([
    ['an unlisted ECG code', gradeEcg(99)],
    ['an unlisted meter status', gradeMeterStatus(3)],
    ['a missing value', gradeReading('bloodSugar', {})],
    ['an unknown kind', gradeReading('weight', { value: 60 })],
    ['a pressure without values', gradeReading('bloodPressure', { nsys: 120 })],
  ])('%s', (_, v) => {
    expect(v).toEqual(NEUTRAL)
    expect(v.grade).toBe(0)
    expect(v.normal).toBe(false)
  })
})

describe('what no person can measure', () => {
  it.each([
    ['bloodPressure', { nsys: 0, ndia: 0 }, '收缩压不在可测范围内'],
    ['bloodPressure', { nsys: 80, ndia: 90 }, '收缩压应高于舒张压'],
    ['bloodPressure', { nsys: 80, ndia: 80 }, '收缩压应高于舒张压'],
    ['bloodPressure', { nsys: 120, ndia: 80, pulse: 500 }, '脉率不在可测范围内'],
    ['bloodOxygen', { value: 0 }, '血氧饱和度不在可测范围内'],
    ['temperature', { value: 5 }, '体温不在可测范围内'],
    ['bloodSugar', { value: 2000 }, '血糖值不在可测范围内'],
    ['bloodSugar', { value: 2000 / 18 }, '血糖值不在可测范围内'],
    ['cholesterol', { value: 0 }, '胆固醇值不在可测范围内'],
    ['uricAcid', { value: 5000 }, '尿酸值不在可测范围内'],
  ])('%s %o: "%s"', (part, values, msg) => {
    expect(implausibleReading(part, values)).toBe(msg)
  })

  it.each([
    ['bloodPressure', { nsys: 120, ndia: 80, pulse: 0 }],
    ['bloodPressure', { nsys: 85, ndia: 55, pulse: 70 }],
    ['bloodOxygen', { value: 93 }],
    ['temperature', { value: 36.5 }],
    ['bloodSugar', { value: 2.2 }],
    ['uricAcid', { value: 420 }],
  ])('%s %o is a reading', (part, values) => {
    expect(implausibleReading(part, values)).toBeNull()
  })

  it('checks the chart value after the conversion', () => {
    expect(implausibleReading('bloodSugar', { value: toChartUnits('glucose', 100, DEVICE_UNIT_MG_DL)! })).toBeNull()
  })
})
