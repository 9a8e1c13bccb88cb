/*
 * Pins the health readings' verdicts at the edges of their tables: the last value of one band and
 * the first of the next. Most tables run a grading function with a value and, where it matters, a
 * person, and compare the grade, the wording or both. Several cases also go through gradeReading,
 * which must agree with the function for that kind. Grades run from 0, no verdict, through 1 low,
 * 2 normal and 3 borderline to 4 and 5 for abnormal results. Later groups cover neutral results,
 * impossible values and finding a verdict by its text.
 */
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
  gradeOfText,
  gradeReading,
  gradeTemperature,
  gradeUricAcid,
  implausibleReading,
  pressureClass,
  toChartUnits,
  DEVICE_UNIT_MG_DL,
  ASK_PAEDIATRICIAN,
  NEEDS_HEIGHT,
  adviceAge,
  type GradedPerson,
} from './grading'

describe('children on paediatric references', () => {
  const boy5 = { sex: 1, age: 5, isBaby: 0, height: 110 } // the 25th height column: 90th 105/65, 95th 109/68
  const girl5 = { sex: 2, age: 5, isBaby: 0, height: 120 } // the 95th height column: 90th 110/70, 95th 113/73
  const girl12 = { sex: 2, age: 12, isBaby: 0, height: 166.4 } // 90th 122/76 and 95th 126/79, capped at 120/80 and 130/80
  // The months are given beside an age of 0, and the flag is what marks a baby; age 0 without the
  // flag is graded as an adult below.
  const baby = { sex: 2, age: 0, months: 3, isBaby: 1 }
  const teen = { sex: 1, age: 14, isBaby: 0 }

  // The upper stage starts 12 above the 95th percentile: for the boy of 5 that is 109 + 12 = 121
  // systolic or 68 + 12 = 80 diastolic, and either one is enough. His low limit is 70 + 2 × 5 =
  // 80, so 79 is low. From the teenage rows on, fixed limits apply and height is not needed.
  it.each<[string, GradedPerson | null, number, number, string, number]>([
    ['boy of 5: below the 90th', boy5, 104, 64, '正常血压', 2],
    ['boy of 5: systolic at the 90th', boy5, 105, 64, '正常高值', 3],
    ['boy of 5: diastolic at the 90th', boy5, 100, 65, '正常高值', 3],
    ['boy of 5: at the 95th', boy5, 109, 60, '1级高血压', 5],
    ['boy of 5: below the 95th + 12', boy5, 120, 67, '1级高血压', 5],
    ['boy of 5: at the 95th + 12', boy5, 121, 60, '2级高血压', 5],
    ['boy of 5: diastolic at the 95th + 12', boy5, 100, 80, '2级高血压', 5],
    ['boy of 5 at 125/82 (normal for an adult)', boy5, 125, 82, '2级高血压', 5],
    ['boy of 5: systolic below 70 + 2 × age', boy5, 79, 50, '血压偏低', 1],
    ['girl of 5, tall: below her 90th', girl5, 109, 69, '正常血压', 2],
    ['girl of 5, tall: at her 90th', girl5, 110, 69, '正常高值', 3],
    ['girl of 12, tall: the 90th capped at 120', girl12, 120, 70, '正常高值', 3],
    ['girl of 12, tall: her 95th below 130', girl12, 126, 70, '1级高血压', 5],
    ['boy of 14: below 120/80', teen, 119, 79, '正常血压', 2],
    ['boy of 14: from 120', teen, 120, 79, '正常高值', 3],
    ['boy of 14: diastolic 80', teen, 125, 80, '1级高血压', 5],
    ['boy of 14: from 140', teen, 140, 70, '2级高血压', 5],
    ['baby of 3 months at 120/80: no reference', baby, 120, 80, ASK_PAEDIATRICIAN, 0],
    ['baby of unknown age', { isBaby: 1, sex: 1 }, 90, 50, ASK_PAEDIATRICIAN, 0],
    ['child of 5 without a height', { sex: 1, age: 5 }, 100, 60, NEEDS_HEIGHT, 0],
    ['adult at 125/82', { sex: 1, age: 30, height: 175 }, 125, 82, '正常血压', 2],
    ['no birth date (age 0, no baby flag): an adult', { sex: 1, age: 0, isBaby: 0 }, 125, 82, '正常血压', 2],
  ])('blood pressure, %s', (_l, person, sys, dia, text, grade) => {
    const v = gradeBloodPressure(sys, dia, person)
    expect([v.text, v.grade]).toEqual([text, grade])
    // The general entry point must pass the person on; without that a child would get an adult's
    // verdict here.
    expect(gradeReading('bloodPressure', { nsys: sys, ndia: dia }, person)).toEqual(v)
  })

  // Children turn borderline at 4.40 and high at 5.18, while adults stay normal up to 5.19, so one
  // value can differ by two steps. At 1 year and below there is no verdict.
  it.each<[string, GradedPerson | null, number, number]>([
    ['child of 5: acceptable below 4.40', boy5, 4.39, 2],
    ['child of 5: borderline from 4.40', boy5, 4.4, 3],
    ['child of 5: borderline to 5.17', boy5, 5.17, 3],
    ['child of 5: high from 5.18', boy5, 5.18, 5],
    ['child of 1: no reference', { sex: 1, age: 1 }, 4, 0],
    ['baby: no reference', baby, 4, 0],
    ['adult: 5.19 normal', { age: 40 }, 5.19, 2],
    ['adult: raised from 5.2', { age: 40 }, 5.2, 3],
  ])('cholesterol, %s', (_l, person, mmol, grade) => expect(gradeCholesterol(mmol, person).grade).toBe(grade))

  // The bounds are the mg/dL figures times about 59.48, rounded to whole µmol/L: 2.2 gives 130.9,
  // so 131 is the first normal value, and 4.7 gives 279.6, so 280 is the last.
  it.each<[string, GradedPerson | null, number, number, number, number]>([
    // low below, normal at the low bound, normal at the high bound, high above
    ['child of 2, sex unknown (1.8 to 5.0 mg/dL)', { age: 2, isBaby: 1 }, 106, 107, 297, 298],
    ['boy of 5 (2.2 to 4.7 mg/dL)', boy5, 130, 131, 280, 281],
    ['girl of 12 (3.0 to 5.8 mg/dL)', girl12, 177, 178, 345, 346],
    ['boy of 16 (4.0 to 8.6 mg/dL)', { sex: 1, age: 16 }, 237, 238, 512, 513],
    ['boy of 15, not on the men\'s band (2.4 to 7.8 mg/dL)', { sex: 1, age: 15 }, 142, 143, 464, 465],
  ])('uric acid, %s', (_l, person, low, from, top, high) => {
    // Both bounds belong to the normal band, and the values one unit outside them are low and
    // high.
    expect([low, from, top, high].map((v) => gradeUricAcid(v, person).grade)).toEqual([1, 2, 2, 5])
  })

  // A child of 2 gets a band without a known sex, but at 11 the missing sex leaves no band to
  // choose.
  it.each<[string, GradedPerson]>([
    ['a baby of 3 months', baby],
    ['a child of 11 of unknown sex', { age: 11 }],
  ])('uric acid of %s has no verdict', (_l, person) => {
    expect(gradeUricAcid(300, person)).toMatchObject({ grade: 0, text: ASK_PAEDIATRICIAN, normal: false })
    // Looking the wording up again must also give grade 0, so a stored text does not turn into a
    // verdict later.
    expect(gradeOfText(ASK_PAEDIATRICIAN).grade).toBe(0)
  })

  // An age of 0 stands for a baby only with the flag set; otherwise it means an unknown birth
  // date, and the advice falls back to 18 as it does for nobody.
  it.each<[string, GradedPerson | null, number]>([
    ['a baby of 3 months', baby, 0],
    ['a baby of unknown age', { isBaby: 1 }, 0],
    ['a child of 5', boy5, 5],
    ['an adult of 44', { age: 44 }, 44],
    ['someone without a birth date', { age: 0, isBaby: 0 }, 18],
    ['nobody known', null, 18],
  ])('advice is chosen for %s by age %s', (_l, person, age) => expect(adviceAge(person)).toBe(age))
})

describe('blood pressure: the worse of the two values decides', () => {
  // Each value is placed on its own and the more severe class is taken: 120/110 is the third stage
  // because of its diastolic value alone. A low value decides only when the other is not raised,
  // as 89/70 against 85/85. The last two columns differ only for the hypertension stages, where
  // the meter has its own wording.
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
    // The cast only satisfies the key type of the colour table; the grade used at run time is the
    // row's own.
    expect([v.color1, v.color2]).toEqual(GRADE_COLOURS[grade as 1])
    // Only grade 2 counts as normal, so the borderline grade 3 does not.
    expect(v.normal).toBe(grade === 2)
  })

  it('the class the simulated monitor reports follows the same table', () => {
    // Four samples from the table above, lowest to highest: low is class 0, ideal 1, high-normal 3
    // and the third stage 6.
    expect([pressureClass(85, 55), pressureClass(119, 79), pressureClass(135, 85), pressureClass(200, 120)]).toEqual([0, 1, 3, 6])
  })
})

describe('glucose by the meal state (not asked counts as after a meal)', () => {
  // The fasting limits are tighter: 6.1 is raised and 7.0 high, while after a meal the same steps
  // come at 7.8 and 11.1. The low limit, below 3.9, is shared.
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
    // The meal state may come as a number or as text, so 1 and '2' are both used here.
    expect([gradeBloodSugar(mmol, 1).text, gradeBloodSugar(mmol, '2').text, gradeBloodSugar(mmol, '').text]).toEqual([fasting, after, notAsked])
  })

  it('raised is borderline, high is red, and the meters word them shortly', () => {
    expect([gradeBloodSugar(6.5, 1).grade, gradeBloodSugar(7.0, 1).grade, gradeBloodSugar(3.5, 2).grade]).toEqual([3, 5, 1])
    // The meter's words for the same four bands; they are shorter than the page's text but must
    // keep to the same limits.
    expect([gradeBloodSugar(3.5, 2).meterText, gradeBloodSugar(5, 1).meterText, gradeBloodSugar(9, 2).meterText, gradeBloodSugar(12, 2).meterText]).toEqual(['偏低', '正常范围', '略高', '偏高'])
  })
})

describe('the other tables', () => {
  // A cholesterol value outside the measuring range keeps its low or high grade and only changes
  // its text, whereas a temperature out of range gets grade 4 on both sides.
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
    // A low saturation is a warning, in the warning colours: borderline to 90, abnormal below.
    ['bloodOxygen', 94, 3, '血氧饱和度偏低'],
    ['bloodOxygen', 93, 3, '血氧饱和度偏低'],
    ['bloodOxygen', 90, 3, '血氧饱和度偏低'],
    ['bloodOxygen', 89, 4, '血氧饱和度过低'],
  ] as const)('%s %f: grade %i "%s"', (part, value, grade, text) => {
    const v = gradeReading(part, { value })
    expect([v.grade, v.text]).toEqual([grade, text])
    // Calls the function for the kind directly, so a wrong dispatch in gradeReading shows up as a
    // difference between the two verdicts.
    const direct = part === 'cholesterol' ? gradeCholesterol(value) : part === 'temperature' ? gradeTemperature(value) : gradeBloodOxygen(value)
    expect(direct).toEqual(v)
  })

  // Without a known person the stricter band of sex 2 applies, 139 low and 361 high, so an unknown
  // person at 400 would count as high though sex 1 would be normal.
  it.each([
    [{ sex: 1 }, 199, 420, 421],
    [{ sex: 2 }, 139, 360, 361],
    [null, 139, 360, 361],
  ])('uric acid for %o: low below, normal at, high above', (person, low, top, high) => {
    expect([gradeUricAcid(low, person).grade, gradeUricAcid(top, person).grade, gradeUricAcid(high, person).grade]).toEqual([1, 2, 5])
  })

  it('ECG by the device result; a meter status by its code', () => {
    // Device result 0 is the normal rhythm; 7 is one of the findings and is graded 4.
    expect([gradeEcg(0).grade, gradeEcg(0).text, gradeEcg(7).grade]).toEqual([2, '节律无异常', 4])
    expect([gradeMeterStatus(1).text, gradeMeterStatus(2).text]).toEqual(['测量结果偏低', '测量结果偏高'])
  })
})

describe('a value that meets no row is neutral', () => {
  // A pressure with only its systolic value is neutral too: it is not graded on the half that is
  // there.
  it.each([
    ['an unlisted ECG code', gradeEcg(99)],
    ['an unlisted meter status', gradeMeterStatus(3)],
    ['a missing value', gradeReading('bloodSugar', {})],
    ['an unknown kind', gradeReading('weight', { value: 60 })],
    ['a pressure without values', gradeReading('bloodPressure', { nsys: 120 })],
  ])('%s', (_, v) => {
    // The whole verdict is compared, colours and wording included, so callers can treat these
    // cases alike.
    expect(v).toEqual(NEUTRAL)
    expect(v.grade).toBe(0)
    expect(v.normal).toBe(false)
  })
})

describe('what no person can measure', () => {
  // At 0/0 the message is about the range, not about systolic having to exceed diastolic, so the
  // range is checked first. Equal values are refused as well. The glucose row 2000 / 18 is about
  // 111 mmol/L and is still out of range after conversion.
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

  // Low or raised values that a person can have must pass, since they are to be graded and not
  // refused. A pulse of 0 passes too, while 500 is refused above.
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
    // 100 mg/dL of glucose is about 5.6 mmol/L, an ordinary value; the limits are in chart units,
    // so the conversion has to come first.
    expect(implausibleReading('bloodSugar', { value: toChartUnits('glucose', 100, DEVICE_UNIT_MG_DL)! })).toBeNull()
  })
})

describe('a verdict found by its text', () => {
  // The page's and the meter's wording of one stage lead to the same grade. A known text is also
  // found inside a longer one, as in the row that puts a rhythm remark before the pressure
  // verdict, and a text without any verdict gives 0.
  it.each([
    ['1级高血压', 5],
    ['轻度高血压', 5],
    ['心率不齐;理想血压', 2],
    ['血氧饱和度偏低', 3],
    ['血氧饱和度过低', 4],
    ['正常范围', 2],
    ['测量结果略高', 3],
    ['节律无异常', 2],
    ['疑似心跳过缓，请注意休息。', 4],
    ['请先测量', 0],
  ])('"%s" is grade %i', (text, grade) => {
    expect(gradeOfText(text).grade).toBe(grade)
  })
})
