/*
 * Feeds hand-built results of both meter forms through decodeSinocareResult and passes the decoded
 * readings on to grading and the plausibility check. Both of those work from the shown text, so
 * the rounding done in decoding reaches them too. The scan type is checked apart from this.
 */
import { describe, it, expect } from 'vitest'
import { decodeSinocareResult, gradeSinocareReading, plausibleSinocareReading, sinocareScanType, type SinocareReading } from './meterGrading'

describe('Sinocare result forms', () => {
  const formA = (desc: string, glucose: number, uaResult: number) => ({
    deviceDetectionData: { snDataEaka: { sampleType: { desc }, glucose, uaResult } },
  })
  const formB = (unit: string, formattedResult: number) => ({ detectionData: { unit, formattedResult } })

  // Glucose 5.26 becomes '5.3' through toFixed(1). Uric acid in form A goes through String and
  // stays '420', while form B gives '420.0'.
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

  // Both forms yield the same text1 for a glucose value, so the verdicts must be equal in full,
  // not just in grade.
  it.each([
    ['1', 6.5],
    ['2', 9.0],
  ])('a glucose value grades alike on both forms (meal %s, %f)', (eating, v) => {
    const a = decodeSinocareResult(formA('血糖', v, 0))!
    const b = decodeSinocareResult(formB('mmol/L', v))!
    expect(gradeSinocareReading(a, eating)).toEqual(gradeSinocareReading(b, eating))
    expect(gradeSinocareReading(a, eating).grade).toBe(3)
  })

  // The same 400 gives grade 2 for sex 1 and grade 5 for sex 2, so the person must reach the
  // grading.
  it('a uric-acid reading is graded by the person', () => {
    const r = decodeSinocareResult(formA('尿酸', 0, 400))!
    expect(gradeSinocareReading(r, '1', { sex: 1 }).grade).toBe(2)
    expect(gradeSinocareReading(r, '1', { sex: 2 }).grade).toBe(5)
  })

  // Zero is finite and decodes to '0.0' rather than null, so a caller needs this second check to
  // reject it.
  it('a value no person can have is no reading', () => {
    expect(plausibleSinocareReading(decodeSinocareResult(formA('血糖', 0, 0))!)).toBe(false)
    expect(plausibleSinocareReading(decodeSinocareResult(formB('mmol/L', 5.5))!)).toBe(true)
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
