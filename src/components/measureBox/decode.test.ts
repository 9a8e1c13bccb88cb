/*
 * Feeds single monitor events to applySpotCheckEvent and checks the three places where their
 * effects land: the mutated panel state, the pending result inside it, and the calls recorded by a
 * fake sink. `run` makes a fresh state and sink for one event; sequences such as an ECG or an
 * oximeter count pass the same state back in. Some cases call the grading helpers, setStatus or
 * regradePending directly.
 */
import { describe, it, expect } from 'vitest'
import { applySpotCheckEvent, initialPanelState, regradePending, setStatus, type PanelSink, type PanelState, type LiveReport } from './decode'
import { toChartUnits, uricAcidBand, gradeBloodSugar, pressureClass } from '@/domain/grading'
import type { PluginEvent } from '@/platform/devices/types'

/**
 * Side effects go into `did` in call order, while live reports are kept apart in `reports`. An
 * exact comparison of `did` therefore says nothing about reports. A superseded result is noted by
 * its `funcName`, which tells which earlier reading was handed on.
 */
function sinkFor() {
  const did: string[] = []
  const reports: LiveReport[] = []
  const sink: PanelSink = {
    hideLoading: () => did.push('hideLoading'),
    stop: () => did.push('stop'),
    report: (r) => reports.push(r),
    openMealSheet: () => did.push('openMealSheet'),
    redrawStrips: () => did.push('redrawStrips'),
    ecgResultRedraw: () => did.push('ecgResultRedraw'),
    ecgStarted: () => did.push('ecgStarted'),
    ecgEnded: () => did.push('ecgEnded'),
    supersede: (p) => did.push('supersede:' + p.funcName),
  }
  return { sink, did, reports }
}

/**
 * The sink is new on each call even when a state is passed in, so `did` and `reports` hold the
 * effects of this one event. Without options the panel shows blood pressure and the person is
 * undefined.
 */
function run(ev: PluginEvent, opts: { mtype?: string; state?: PanelState; person?: { sex?: number; isBaby?: number } | null } = {}) {
  const state = opts.state ?? initialPanelState()
  const s = sinkFor()
  applySpotCheckEvent(state, ev, { mtype: opts.mtype ?? 'bloodPressure', person: () => opts.person }, s.sink)
  return { state, ...s }
}

const colours = { 1: '#338AFF', 2: '#19D06C', 3: '#FF9D17', 4: '#FF6C10', 5: '#FF3333' } as const

// The grade is taken from the value rounded to one decimal, so the text and the verdict agree:
// 37.24 shows 37.2 and is normal, 37.25 shows 37.3 and is high. The limits for a saveable reading
// also apply to the rounded value: 43.04 passes as 43.0, 43.06 fails as 43.1.
describe('temperature', () => {
  it.each([
    [36.5, '36.5', 2, '在正常范围', true],
    [35.8, '35.8', 2, '在正常范围', true],
    [37.2, '37.2', 2, '在正常范围', true],
    [37.24, '37.2', 2, '在正常范围', true],
    [37.25, '37.3', 5, '高于正常范围', true],
    [37.4, '37.4', 5, '高于正常范围', true],
    [37.45, '37.5', 5, '高于正常范围', true],
    [35.75, '35.8', 2, '在正常范围', true],
    [35.7, '35.7', 1, '低于正常范围', true],
    [32, '32.0', 1, '低于正常范围', true],
    [31.95, '31.9', 4, '超出正常范围，请重新测量', false],
    [43.04, '43.0', 5, '高于正常范围', true],
    [43.06, '43.1', 4, '超出正常范围，请重新测量', false],
  ])('fTmp %s shows %s, grade %s "%s"', (fTmp, shown, grade, text, saveable) => {
    const { state, reports } = run({ type: 'OnGetTmp', data: { fTmp, nResultStatus: 0 } })
    expect(state.text1).toBe(shown)
    expect(state.status).toBe(grade)
    expect(state.color1).toBe(colours[grade as keyof typeof colours])
    expect(state.resultText).toBe(text)
    // An implausible temperature still sets the gauge and the verdict, but returns before the
    // pending result and the report are made.
    expect(state.checkResultObj !== null).toBe(saveable)
    expect(reports.length).toBe(saveable ? 1 : 0)
    // The unrounded device value is what gets saved: 37.24 stays 37.24 although the gauge shows
    // 37.2.
    if (saveable) expect(state.checkResultObj).toEqual({ checkName: '体温测量', funcName: 'saveResultFun', result: { ftmp: fTmp, nresultStatus: 0 } })
  })

  it('an out-of-range reading keeps the earlier pending result and resets the advice', () => {
    const { state } = run({ type: 'OnGetTmp', data: { fTmp: 36.6, nResultStatus: 0 } })
    state.Reminder = { resultName: 'x', remind: 'y' }
    run({ type: 'OnGetTmp', data: { fTmp: 45, nResultStatus: 0 } }, { state })
    expect(state.checkResultObj?.result).toEqual({ ftmp: 36.6, nresultStatus: 0 })
    expect(state.Reminder).toEqual({ resultName: '请先测量', remind: '请先测量才能给出建议' })
  })
})

// mg/dL is divided by 18, and the grade uses the unrounded quotient; only the gauge text is
// rounded. The meal state picks the limits: 126 gives 7.0 and grade 5 with meal 1, while 128 gives
// 7.1 and still grade 2 with meal 2.
describe('glucose', () => {
  it.each([
    // fGlu mg/dL, meal, shown, grade, text
    [108, 1, '6.0', 2, '测量结果正常'],
    [109.8, 1, '6.1', 3, '测量结果略高'], // exactly 6.1
    [126, 1, '7.0', 5, '测量结果偏高'],
    [110, 2, '6.1', 2, '测量结果正常'],
    [128, 2, '7.1', 2, '测量结果正常'],
    [141, 2, '7.8', 3, '测量结果略高'],
    [141, '', '7.8', 3, '测量结果略高'], // not asked: as after a meal
    [200, '', '11.1', 5, '测量结果偏高'],
    [70, 1, '3.9', 1, '测量结果偏低'], // 3.89 shows 3.9 but is below
    [63, 2, '3.5', 1, '测量结果偏低'],
  ] as const)('fGlu %s with meal %s shows %s, grade %s', (fGlu, meal, shown, grade, text) => {
    const state = initialPanelState()
    // The meal state has to be set before the event, because it is read both for the verdict and
    // for `measurementType` in the pending result.
    state.BeforeMealData = meal
    const { reports } = run({ type: 'OnGetGlu', data: { fGlu, nGluStatus: 0, unit: 1 } }, { state, mtype: 'bloodSugar' })
    expect([state.text1, state.status, state.resultText]).toEqual([shown, grade, text])
    expect(state.checkResultObj?.result).toEqual({ fglu: fGlu, measurementType: meal, nresultStatus: 0, unit: 1, userInfoId: 1 })
    // The live report carries the meter status, here 0, and not the grade on the panel; the
    // temperature report carries the grade.
    expect(reports).toEqual([{ part: 'bloodSugar', text1: shown, resultText: text, status: 0 }])
  })

  it.each([
    [1, 1, '测量结果偏低'],
    [2, 5, '测量结果偏高'],
    [7, 0, '暂无判断'], // an unknown meter status meets no row
  ])('the meter status %s decides: grade %s', (nGluStatus, grade, text) => {
    // 300 mg/dL is about 16.7 mmol/L, which the value alone would grade 5. Grades 1 and 0 in the
    // rows show that a non-zero meter status replaces grading by value. The reading stays pending
    // even with the neutral verdict.
    const { state, reports } = run({ type: 'OnGetGlu', data: { fGlu: 300, nGluStatus, unit: 1 } }, { mtype: 'bloodSugar' })
    expect([state.status, state.resultText]).toEqual([grade, text])
    expect((state.checkResultObj?.result as { nresultStatus: number }).nresultStatus).toBe(nGluStatus)
    expect(reports[0].status).toBe(nGluStatus)
  })

  // The result is made pending and reported before the sheet is requested, so the reading is
  // already held while the meal question is open.
  it('without a meal state the result is held with an empty meal state and the sheet opens on the sugar panel only', () => {
    const sugar = run({ type: 'OnGetGlu', data: { fGlu: 90, nGluStatus: 0, unit: 1 } }, { mtype: 'bloodSugar' })
    expect((sugar.state.checkResultObj?.result as { measurementType: unknown }).measurementType).toBe('')
    expect(sugar.did).toContain('openMealSheet')
    const other = run({ type: 'OnGetGlu', data: { fGlu: 90, nGluStatus: 0, unit: 1 } }, { mtype: 'bloodPressure' })
    expect(other.did).not.toContain('openMealSheet')
    expect(other.state.checkResultObj?.funcName).toBe('sugarSaveResultFun')
  })
})

// The divisor is 38.63 and the unrounded quotient is graded, so two readings with the same text
// can differ: 100 and 100.1 both show 2.59, but only the second reaches the normal band.
describe('cholesterol', () => {
  it.each([
    [200, '5.18', 2, '测量结果正常'],
    [200.876, '5.20', 3, '测量结果略高'], // exactly 5.2
    [239, '6.19', 3, '测量结果略高'],
    [240, '6.21', 5, '测量结果偏高'],
    [100, '2.59', 1, '低于测量范围，请重新测量'], // 2.5887
    [100.1, '2.59', 2, '测量结果正常'],
    [399.8, '10.35', 5, '测量结果偏高'], // 10.3495: within the measuring range
    [400, '10.35', 5, '高于测量范围，请重新测量'], // 10.3546 shows 10.35 but is above the range
    [400.3, '10.36', 5, '高于测量范围，请重新测量'],
  ])('fCHOL %s shows %s, grade %s "%s"', (fCHOL, shown, grade, text) => {
    const { state, did, reports } = run({ type: 'OnGetCHOL', data: { fCHOL, nGluStatus: 0, nresultStatus: 0, unit: 1 } })
    expect([state.text1, state.status, state.resultText]).toEqual([shown, grade, text])
    expect(did).toContain('stop')
    // A value outside the measuring range still becomes a pending result, although its text asks
    // for a new measurement; an out-of-range temperature does not.
    expect(state.checkResultObj).toEqual({ checkName: '胆固醇测量', funcName: 'cholSaveResultFun', result: { fchol: fCHOL, nresultStatus: 0, unit: 1, userInfoId: 1 } })
    expect(reports[0].status).toBe(grade)
  })

  it('a device status reports the event nresultStatus and grades by the status', () => {
    // 150 mg/dL is about 3.88 mmol/L and would be normal by value, so grade 5 comes from
    // `nGluStatus` 2. The report then takes `nresultStatus`; with a zero meter status it takes the
    // grade.
    const { state, reports } = run({ type: 'OnGetCHOL', data: { fCHOL: 150, nGluStatus: 2, nresultStatus: 9, unit: 1 } })
    expect([state.status, state.resultText, reports[0].status]).toEqual([5, '测量结果偏高', 9])
  })
})

// The value is multiplied by 60 and rounded to a whole number before grading, the opposite of
// glucose and cholesterol. The limits themselves count as normal: 3.34 becomes 200 and passes for
// a man, while 6.01 becomes 361 and is high for a woman.
describe('uric acid', () => {
  const man = { sex: 1 }
  const woman = { sex: 2 }
  const child = { sex: 1, age: 5 }
  const baby = { sex: 1, age: 0, months: 4, isBaby: 1 }
  it.each([
    [7, man, '420', 2],
    [7, woman, '420', 5],
    [7, child, '420', 5],
    [7, null, '420', 5],
    [3.3, man, '198', 1],
    [3.34, man, '200', 2], // 200.4 shows 200
    [2.32, woman, '139', 1],
    [2.34, woman, '140', 2],
    [6, woman, '360', 2],
    [6.01, woman, '361', 5],
    [2.17, child, '130', 1],
    [4.66, child, '280', 2],
    [5.5, baby, '330', 0], // no reference under a year
  ])('fUA %s for %o shows %s, grade %s', (fUA, person, shown, grade) => {
    const { state, reports } = run({ type: 'OnGetUA', data: { fUA, unit: 1 } }, { person })
    expect([state.text1, state.status]).toEqual([shown, grade])
    // The raw `fua` is kept without the person or the verdict, which lets regradePending work out
    // the grade again for somebody else.
    expect(state.checkResultObj?.result).toEqual({ fua: fUA, nresultStatus: 0, unit: 1, userInfoId: 1 })
    expect(reports).toEqual([{ part: 'uricAcid', text1: shown, resultText: state.resultText, status: grade }])
  })

  it('a child is graded by age (the sexes alike below 10), a baby under a year not at all; texts 1 "1" count', () => {
    expect(uricAcidBand({ isBaby: '1', sex: 2, age: '2' })).toEqual({ low: 107, high: 297 })
    expect(uricAcidBand({ isBaby: 1, age: 0 })).toBeNull()
    expect(uricAcidBand({ sex: '1' })).toEqual({ low: 200, high: 420 })
    // Without a person the band is 140 to 360, so 420 is high here but normal for a man.
    expect(uricAcidBand(undefined)).toEqual({ low: 140, high: 360 })
  })
})

describe('blood pressure', () => {
  // Builds a complete, plausible frame of 120/80 without an error; `over` replaces single fields,
  // so each row names just what matters to it.
  const result = (over: Record<string, unknown>) => ({
    type: 'OnGetNIBPResult',
    data: { nBPErr: 0, nSYS: 120, nDIA: 80, nMAP: 93, nPR: 70, bHR: false, nGrade: 2, unit: 0, ...over },
  })
  // Graded by the values, whatever class the device itself reports.
  it.each([
    [{ nSYS: 119, nDIA: 79, nGrade: 3 }, '理想血压', 2],
    [{ nSYS: 125, nDIA: 80, bHR: true }, '心率不齐;正常血压', 2],
    [{ nSYS: 135, nDIA: 85, nGrade: 1 }, '正常高值', 3],
    [{ nSYS: 145, nDIA: 85 }, '1级高血压', 5],
    [{ nSYS: 165, nDIA: 95, nGrade: 9 }, '2级高血压', 5],
    [{ nSYS: 185, nDIA: 90, bHR: 1 }, '心率不齐;3级高血压', 5],
    [{ nSYS: 85, nDIA: 55 }, '血压偏低', 1],
  ])('%o gives "%s", grade %s and a pending result', (over, text, grade) => {
    const { state, did } = run(result(over))
    expect([state.text1, state.resultText, state.status, state.HeartRateData]).toEqual([`${over.nSYS}/${over.nDIA}`, text, grade, '70'])
    // The loading mark goes and the measurement stops before the frame is judged, so both happen
    // for failed measurements too. The exact list also shows that nothing was superseded on a
    // fresh state.
    expect(did).toEqual(['hideLoading', 'stop'])
    expect(state.checkResultObj).toEqual({
      checkName: '血压测量',
      funcName: 'pressureSaveResultFun',
      result: { bhr: 0, ndia: over.nDIA, nmap: 93, npr: 70, unit: 0, nsys: over.nSYS, userInfoId: 1 },
    })
  })

  // The same 125/82 gets grade 5 for the five-year-old and grade 2 for the adult. Each regrade
  // starts from the `nsys` and `ndia` of the pending result. The irregular-heartbeat note is
  // recognised by the prefix of `resultText`, so it must survive the neutral verdict in the middle
  // to be there for the last one.
  it('a child is graded on the paediatric tables, and again when another member is chosen', () => {
    const boy5 = { sex: 1, age: 5, height: 110 }
    const { state } = run(result({ nSYS: 125, nDIA: 82, bHR: true }), { person: boy5 })
    expect([state.resultText, state.status]).toEqual(['心率不齐;2级高血压', 5])
    regradePending(state, { sex: 2, age: 0, months: 3, isBaby: 1 })
    expect([state.resultText, state.status]).toEqual(['心率不齐;暂无儿童参考值，请咨询儿科医生', 0])
    regradePending(state, { sex: 1, age: 40 })
    expect([state.resultText, state.status]).toEqual(['心率不齐;正常血压', 2])
  })

  it.each([
    ['an unlisted error code', { nBPErr: 7 }, '测量失败,请重新测量'],
    ['0/0', { nSYS: 0, nDIA: 0 }, '测量结果数值有误,请重新测量'],
    ['a diastolic above the systolic', { nSYS: 80, nDIA: 120 }, '测量结果数值有误,请重新测量'],
    ['values that are not numbers', { nSYS: undefined, nDIA: 'x' }, '测量结果数值有误,请重新测量'],
  ])('%s is a failed measurement, not a reading', (_, over, text) => {
    const state = initialPanelState()
    // A good reading comes first, so the checks below can show that a failure neither replaces it
    // nor hands it to the sink. Missing or non-numeric values turn into NaN and are refused as
    // implausible.
    run(result({ nSYS: 121, nDIA: 79 }), { state })
    const earlier = state.checkResultObj
    const { did } = run(result(over), { state })
    expect([state.resultText, state.status]).toEqual([text, 4])
    expect(state.checkResultObj).toBe(earlier)
    expect(did).not.toContain('supersede:pressureSaveResultFun')
  })

  // The frame still carries 120/80, but a non-zero error code returns before the values are used.
  // The gauge therefore keeps 143 from the live event.
  it.each([1, 2, 3, 4, 5, 6])('cuff error %s: its text, grade 4, no pending result, the live value stays', (nBPErr) => {
    const state = initialPanelState()
    run({ type: 'OnGetNIBPRealTime', data: { nBldPrs: 143 } }, { state })
    run(result({ nBPErr }), { state })
    expect(state.status).toBe(4)
    // Codes 1 to 5 ask for a new measurement; code 6 asks to check the device.
    expect(state.resultText).toMatch(/请重新测量|请检查设备/)
    expect(state.text1).toBe('143')
    expect(state.checkResultObj).toBeNull()
  })

  // On the pressure panel the live value drives the gauge and a measuring text, so no report is
  // sent. With another kind shown, the host hears of it through a report with status 2.
  it('a live pressure reports only when another kind is shown', () => {
    expect(run({ type: 'OnGetNIBPRealTime', data: { nBldPrs: 88 } }).reports).toEqual([])
    expect(run({ type: 'OnGetNIBPRealTime', data: { nBldPrs: 88 } }, { mtype: 'ecg' }).reports).toEqual([
      { part: 'bloodPressure', text1: '88', resultText: '', status: 2 },
    ])
  })

  // The worse of the two values decides: 110/92 is class 4 through the diastolic, 165/80 class 5
  // through the systolic. These classes are not panel grades; 119/79 is class 1 here and grade 2
  // on the panel.
  it.each([
    [119, 79, 1],
    [120, 70, 2],
    [135, 70, 3],
    [110, 92, 4],
    [165, 80, 5],
    [150, 115, 6],
    [85, 55, 0],
  ])('the simulator classes %s/%s as %s', (s, d, g) => expect(pressureClass(s, d)).toBe(g))
})

describe('blood oxygen', () => {
  const sample = (nPR: number, nSpO2 = 97) => ({ type: 'OnGetSpO2Param', data: { nSpO2, nPI: 4.56, nPR, nMode: 0 } })
  it('ten samples with a pulse are counted, the eleventh is the record; pulse 0 does not count', () => {
    const state = initialPanelState()
    // Twenty samples arrive but only the ten with a pulse enter `spoLog`. The record is made when
    // a further counting sample finds ten already stored.
    for (let i = 0; i < 10; i++) {
      run(sample(70 + i), { state })
      run(sample(0), { state })
    }
    expect(state.checkResultObj).toBeNull()
    expect(state.resultsOf).toBe(true)
    const last = run(sample(88, 99), { state })
    // The record holds the values of the eleventh sample, 99 and 88, not an average of the ten
    // before it. The perfusion value is saved as 4.56 and shown as 4.6.
    expect(state.checkResultObj).toEqual({ checkName: '血氧测量', funcName: 'psaveResultSaveResultFun', result: { fpi: 4.56, nmode: 0, npr: 88, nspO: 99, userInfoId: 1 } })
    expect(state.resultsOf).toBe(false)
    expect(state.spoLog).toEqual([])
    expect([state.text1, state.PIdata, state.OxyHeartRateData, state.resultText]).toEqual(['99', '4.6', '88', '血氧饱和度正常'])
    expect(last.reports).toEqual([{ part: 'bloodOxygen', text1: '99', resultText: '血氧饱和度正常', status: 2 }])
    expect(state.status).toBe(2)
    // `spoLog` was emptied with the record, so the next sample starts a new count and sets
    // `resultsOf` again.
    run(sample(80), { state })
    expect(state.resultsOf).toBe(true)
  })
})

describe('ECG', () => {
  // Wraps plain numbers the way the decoder reads them, each sample being an object with its own
  // `data` field.
  const batch = (values: number[]) => ({ type: 'OnGetECGRealTime', data: { ecgData: { data: values.map((data) => ({ data })) } } })
  it('a start empties the log and the strip; batches feed both; the result holds every sample', () => {
    const state = initialPanelState()
    expect(run({ type: 'OnGetECGAction', data: 1 }, { state, mtype: 'ecg' }).did).toEqual(['ecgStarted'])
    expect(state.resultsOf).toBe(true)
    // A new state's strip holds 25 zeros; the start event removes them, so the strip shows
    // measured samples only.
    expect(state.chartData2.series[0].data).toEqual([])
    run(batch([100, 101]), { state, mtype: 'ecg' })
    const b = run(batch([102.5, 99]), { state, mtype: 'ecg' })
    expect(b.did).toEqual(['redrawStrips'])
    expect(b.reports).toEqual([])
    expect([state.mEA, state.ifStart, state.resultText]).toEqual([2, true, '测量中'])
    // The indexes run on across the two batches, one for each sample in the strip.
    expect(state.chartData2.categories).toEqual([0, 1, 2, 3])
    const r = run({ type: 'OnGetECGResult', data: { nHR: 64, nResult: 7 } }, { state, mtype: 'ecg' })
    expect(r.did).toEqual(['stop', 'ecgResultRedraw'])
    expect([state.text1, state.resultText, state.status, state.mEA]).toEqual(['64', '疑似心跳间期不规则，请咨询医生。', 4, 1])
    expect(state.checkResultObj).toEqual({ checkName: '心电测量', funcName: 'ecgSaveResultFun', result: { ecgData: '100,101,102.5,99', nhr: 64, nresultStatus: 7, userInfoId: 1 } })
    // The log is joined into the result before it is emptied; the other order would save an ECG
    // without samples. The strip is left as it was, so the trace can still be drawn.
    expect(state.ecgLog).toEqual([])
    expect(state.chartData2.series[0].data).toEqual([100, 101, 102.5, 99])
  })

  it('the strip stays near 500 samples while the log keeps all', () => {
    const state = initialPanelState()
    run({ type: 'OnGetECGAction', data: 1 }, { state })
    // Once the strip holds 500 samples, each batch first drops the oldest 25 and then adds its own
    // 25, so the length settles at 500. That happens from the 21st batch on, and after 100 batches
    // the strip covers samples 2000 to 2499.
    for (let i = 0; i < 100; i++) run(batch(Array.from({ length: 25 }, (_, k) => i * 25 + k)), { state, mtype: 'ecg' })
    const strip = state.chartData2.series[0].data
    expect(strip.length).toBe(500)
    expect(strip[strip.length - 1]).toBe(2499)
    expect(state.chartData2.categories.length).toBe(500)
    expect(state.ecgLog.length).toBe(2500)
  })

  // No start event came first, so the strip still begins with its initial zeros and the log is
  // compared instead. The report's value is a fixed 0, because a batch carries no heart rate.
  it('a batch while another kind is shown still feeds the strip and reports ecg 0', () => {
    const { state, reports } = run(batch([1, 2, 3]), { mtype: 'bloodPressure' })
    expect(state.ecgLog).toEqual([1, 2, 3])
    expect(reports).toEqual([{ part: 'ecg', text1: '0', resultText: '', status: 2 }])
  })

  it.each([
    [0, '节律无异常', 2],
    [12, '疑似心跳过快伴有波形漂移，请咨询医生。', 4],
    [14, '疑似心跳过快伴有波形漂移，请咨询医生。', 4],
    [15, '疑似心跳过快伴有波形漂移，请咨询医生。', 4],
    [16, '暂无判断', 0],
  ])('result code %s: "%s", grade %s', (nResult, text, grade) => {
    const { state } = run({ type: 'OnGetECGResult', data: { nHR: 80, nResult } })
    expect([state.resultText, state.status]).toEqual([text, grade])
  })
})

describe('grades, power-off and units', () => {
  // Grade 5 is set first because a new state already has status 2, which would hide an accepted
  // '2'. The neutral grade 0 is refused here as well; it reaches the panel through showVerdict.
  it.each([0, 6, '2', null])('grade %s changes nothing', (g) => {
    const state = initialPanelState()
    setStatus(state, 5)
    setStatus(state, g)
    expect([state.status, state.color1, state.color2]).toEqual([5, '#FF3333', '#FF7B99'])
  })

  it('power-off clears the connection and the running measurement', () => {
    const state = initialPanelState()
    Object.assign(state, { ifConnect: true, ifStart: true, mEA: 2 })
    const { did } = run({ type: 'OnGetPowerOff', data: {} }, { state })
    expect([state.ifConnect, state.ifStart, state.mEA]).toEqual([false, false, 1])
    // Power-off does not call `stop`, and it leaves the shown value and a pending result
    // untouched.
    expect(did).toEqual(['hideLoading'])
  })

  // Unit 1 is converted, unit 0 passes through, and an unknown unit gives null instead of a
  // guessed value. The comparison is exact, so the chart value is not rounded.
  it.each([
    ['glucose', 110, 1, 110 / 18],
    ['glucose', 6.1, 0, 6.1],
    ['cholesterol', 201, 1, 201 / 38.63],
    ['uricAcid', 7, 1, 420],
    ['uricAcid', 420, 0, 420],
    ['glucose', 5, 7, null],
  ] as const)('%s %s in unit %s is %s in the chart unit', (test, v, unit, out) => {
    expect(toChartUnits(test, v, unit)).toBe(out)
  })

  it('glucose bands take the meal state as number or text', () => {
    expect(gradeBloodSugar(6.5, '1').grade).toBe(3)
    expect(gradeBloodSugar(6.5, '2').grade).toBe(2)
  })
})

describe('no reading lost, no reading from an error, no verdict from an earlier reading', () => {
  const tmp = (fTmp: unknown) => ({ type: 'OnGetTmp', data: { fTmp, nResultStatus: 0 } })
  it('a new result while one is pending hands the earlier one on first', () => {
    const state = initialPanelState()
    run(tmp(36.6), { state })
    const first = state.checkResultObj
    const { did } = run({ type: 'OnGetUA', data: { fUA: 5, unit: 1 } }, { state })
    // The sink gets the earlier result before the state is overwritten; afterwards the panel would
    // hold no reference to it.
    expect(did).toContain('supersede:saveResultFun')
    expect(state.checkResultObj).not.toBe(first)
  })

  it.each([
    ['a temperature that is not a number', tmp('abc')],
    ['a temperature without a value', { type: 'OnGetTmp', data: null }],
    ['a glucose of 2000 mg/dL', { type: 'OnGetGlu', data: { fGlu: 2000, nGluStatus: 0, unit: 1 } }],
    ['a cholesterol of 0', { type: 'OnGetCHOL', data: { fCHOL: 0, nGluStatus: 0, nresultStatus: 0, unit: 1 } }],
    ['a uric acid of 0', { type: 'OnGetUA', data: { fUA: 0, unit: 1 } }],
    ['an ECG result without a rate', { type: 'OnGetECGResult', data: { nResult: 0 } }],
    ['an oximeter sample of 0 %', { type: 'OnGetSpO2Param', data: { nSpO2: 0, nPI: 0, nPR: 80, nMode: 0 } }],
  ])('%s makes no pending result', (_, ev) => {
    const state = initialPanelState()
    // Eleven rounds are needed for the oximeter row, since even good samples make no record before
    // the eleventh. The other rows must refuse their event each time, either as unreadable or as
    // implausible.
    for (let i = 0; i < 11; i++) run(ev, { state })
    expect(state.checkResultObj).toBeNull()
  })

  // Code 99 has no verdict of its own. Text, grade and both colours are replaced together, as
  // otherwise the grade 4 colours of the first result would stay beside the new heart rate.
  it('a value that meets no row shows the neutral verdict, not the earlier one', () => {
    const state = initialPanelState()
    run({ type: 'OnGetECGResult', data: { nHR: 120, nResult: 2 } }, { state })
    expect(state.status).toBe(4)
    run({ type: 'OnGetECGResult', data: { nHR: 70, nResult: 99 } }, { state })
    expect([state.resultText, state.status, state.color1]).toEqual(['暂无判断', 0, '#9AA3AE'])
  })

  it('the oximeter says how far it is, and grades the record', () => {
    const state = initialPanelState()
    run({ type: 'OnGetSpO2Param', data: { nSpO2: 93, nPI: 2, nPR: 80, nMode: 0 } }, { state })
    expect(state.resultText).toBe('测量中 1/11')
    // With the first sample above, the tenth round here is the eleventh counted sample, so the
    // progress text gives way to the verdict.
    for (let i = 0; i < 10; i++) run({ type: 'OnGetSpO2Param', data: { nSpO2: 93, nPI: 2, nPR: 80, nMode: 0 } }, { state })
    expect([state.resultText, state.status, state.checkResultObj?.funcName]).toEqual(['血氧饱和度偏低', 3, 'psaveResultSaveResultFun'])
  })

  // 6.5 becomes 390, which lies inside a man's 200 to 420 but above a woman's limit of 360. No new
  // event is needed, as the pending `fua` is graded again.
  it('a pending uric acid is graded again for another person', () => {
    const state = initialPanelState()
    run({ type: 'OnGetUA', data: { fUA: 6.5, unit: 1 } }, { state, person: { sex: 1 } })
    expect(state.resultText).toBe('测量结果正常')
    regradePending(state, { sex: 2 })
    expect([state.resultText, state.status]).toEqual(['测量结果偏高', 5])
  })
})
