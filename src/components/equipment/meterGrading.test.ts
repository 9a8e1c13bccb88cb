import { describe, it, expect } from 'vitest'
import {
  decodeSinocareResult,
  gradeMeterGlucose,
  gradeMeterPressure,
  gradeMeterTemperature,
  gradeMeterUricAcid,
  gradeSinocareReading,
  sinocareScanType,
  type SinocareReading,
} from './meterGrading'

describe('blood-pressure meter grading', () => {
  it.each([
    // ideal band and its edges
    [120, 80, 2, '理想血压'],
    [90, 60, 2, '理想血压'],
    [139, 89, 2, '理想血压'],
    // the worse value decides: a raised diastolic or systolic alone is hypertension
    [150, 80, 5, '轻度高血压'],
    [120, 95, 5, '轻度高血压'],
    [140, 70, 5, '轻度高血压'],
    [130, 90, 5, '轻度高血压'],
    [140, 90, 5, '轻度高血压'],
    [159, 99, 5, '轻度高血压'],
    [150, 95, 5, '轻度高血压'],
    [160, 80, 5, '中度高血压'],
    [150, 100, 5, '中度高血压'],
    [170, 105, 5, '中度高血压'],
    [179, 109, 5, '中度高血压'],
    [180, 90, 5, '重度高血压'],
    [120, 110, 5, '重度高血压'],
    [180, 110, 5, '重度高血压'],
    [190, 115, 5, '重度高血压'],
    // low values get a verdict of their own
    [85, 55, 1, '血压偏低'],
    [89, 70, 1, '血压偏低'],
    [110, 59, 1, '血压偏低'],
    // a high value outweighs a low one
    [150, 55, 5, '轻度高血压'],
  ])('%i/%i is graded %i "%s"', (ssy, szy, grade, text) => {
    expect(gradeMeterPressure(ssy, szy)).toEqual({ grade, text })
  })
})

describe('forehead thermometer grading', () => {
  it.each([
    [36.5, 2, '在正常范围'],
    [35.8, 2, '在正常范围'],
    [37.4, 2, '在正常范围'],
    [35.7, 1, '低于正常范围'],
    [32, 1, '低于正常范围'],
    [37.5, 5, '高于正常范围'],
    [43, 5, '高于正常范围'],
    [31.9, 4, '超出正常范围，请重新测量'],
    [43.1, 4, '超出正常范围，请重新测量'],
  ])('%f °C is graded %i "%s"', (t, grade, text) => {
    expect(gradeMeterTemperature(t)).toEqual({ grade, text })
  })
})

describe('glucose meter grading', () => {
  it.each([
    // before a meal
    [5.2, '1', 2, '正常范围'],
    [3.9, '1', 2, '正常范围'],
    [6.1, '1', 2, '正常范围'],
    [6.2, '1', 5, '偏高'],
    [6.5, '1', 5, '偏高'],
    [7.4, '1', 5, '偏高'],
    [3.8, '1', 1, '偏低'],
    [2.5, '1', 1, '偏低'],
    // after a meal
    [6.0, '2', 2, '正常范围'],
    [7.7, '2', 2, '正常范围'],
    [7.8, '2', 5, '偏高'],
    [9.0, '2', 5, '偏高'],
    [12.0, '2', 5, '偏高'],
    [3.8, '2', 1, '偏低'],
    [3.9, '2', 2, '正常范围'],
    // meal state given as a number, or not given: not before a meal
    [6.5, 1, 5, '偏高'],
    [6.5, '', 2, '正常范围'],
  ])('%f mmol/L with meal state %s is graded %i "%s"', (v, eating, grade, text) => {
    expect(gradeMeterGlucose(v, eating)).toEqual({ grade, text })
  })
})

describe('uric-acid meter grading follows the person', () => {
  it.each([
    // nobody known, or a woman: 140..360
    [139, null, 1],
    [140, null, 2],
    [360, null, 2],
    [361, null, 5],
    [420, { sex: 2 }, 5],
    // a man: 200..420
    [199, { sex: 1 }, 1],
    [200, { sex: 1 }, 2],
    [420, { sex: '1' }, 2],
    [421, { sex: 1 }, 5],
    // a baby: 120..330, whatever the sex
    [119, { isBaby: 1, sex: 1 }, 1],
    [120, { isBaby: 1 }, 2],
    [330, { isBaby: '1' }, 2],
    [331, { isBaby: 1, sex: 1 }, 5],
  ])('%i umol/L for %o is graded %i', (v, person, grade) => {
    expect(gradeMeterUricAcid(v, person).grade).toBe(grade)
  })
})

describe('Sinocare result forms', () => {
  const formA = (desc: string, glucose: number, uaResult: number) => ({
    deviceDetectionData: { snDataEaka: { sampleType: { desc }, glucose, uaResult } },
  })
  const formB = (unit: string, formattedResult: number) => ({ detectionData: { unit, formattedResult } })

  it.each<[string, unknown, SinocareReading | null]>([
    ['Android glucose', formA('血糖', 5.26, 0), { UricOrBlood: 1, text1: '5.3', text2: 'mmol/L', title: 'TitleNameXT' }],
    ['Android uric acid kept unchanged', formA('尿酸', 0, 420), { UricOrBlood: 2, text1: '420', text2: 'umol/L', title: 'TitleName' }],
    ['iOS glucose', formB('mmol/L', 6), { UricOrBlood: 1, text1: '6.0', text2: 'mmol/L', title: 'TitleNameXT' }],
    ['iOS uric acid with one decimal', formB('umol/L', 420), { UricOrBlood: 2, text1: '420.0', text2: 'umol/L', title: 'TitleName' }],
    ['Android other sample', formA('胆固醇', 4, 0), null],
    ['iOS other unit', formB('mg/dL', 100), null],
    ['nothing', {}, null],
  ])('%s', (_label, data, expected) => {
    expect(decodeSinocareResult(data)).toEqual(expected)
  })

  it.each([
    ['1', 6.5],
    ['2', 9.0],
  ])('a glucose value grades alike on both forms (meal %s, %f)', (eating, v) => {
    const a = decodeSinocareResult(formA('血糖', v, 0))!
    const b = decodeSinocareResult(formB('mmol/L', v))!
    expect(gradeSinocareReading(a, eating)).toEqual(gradeSinocareReading(b, eating))
    expect(gradeSinocareReading(a, eating).text).toBe('偏高')
  })

  it('a uric-acid reading is graded by the person', () => {
    const r = decodeSinocareResult(formA('尿酸', 0, 400))!
    expect(gradeSinocareReading(r, '1', { sex: 1 }).grade).toBe(2)
    expect(gradeSinocareReading(r, '1', { sex: 2 }).grade).toBe(5)
  })

  it.each([
    ['ios', 25, 1],
    ['ios', 26, 26],
    ['android', 25, 25],
    ['android', 26, 26],
  ])('on %s sub-type %i scans as %i', (platform, sb, expected) => {
    expect(sinocareScanType(platform, sb)).toBe(expected)
  })
})
