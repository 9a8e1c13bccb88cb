/**
 * Decoding of the spot-check monitor's measurement events into what the panel shows (gauge
 * value, verdict, grade and colours, pulse texts, the ECG strip), the pending result that can
 * be saved, and live reports for the host. Plain TypeScript: the panel hands in its state and
 * a sink for what it has to do besides changing that state.
 */
import type { MealState, MeasureAdvice, PendingResult } from '../../api/types.ts'
import type {
  CholData,
  EcgRealTimeData,
  EcgResultData,
  GluData,
  NibpRealTimeData,
  NibpResultData,
  PluginEvent,
  SpO2Data,
  TmpData,
  UaData,
} from '../../platform/devices/types.ts'
import {
  BP_ERRORS,
  BP_GRADES,
  GRADE_COLOURS,
  IRREGULAR_HEARTBEAT,
  MG_DL_PER_MMOL_CHOLESTEROL,
  MG_DL_PER_MMOL_GLUCOSE,
  TEMPERATURE_OUT_OF_RANGE,
  UMOL_PER_MG_DL_URIC_ACID,
  fixTo,
  gradeCholesterol,
  gradeEcg,
  gradeGlucose,
  gradeTemperature,
  gradeUricAcid,
  isGrade,
  meterStatusVerdict,
  type GradedPerson,
  type Verdict,
} from './grading.ts'

export const MEASURE_KINDS = ['bloodPressure', 'temperature', 'ecg', 'bloodOxygen', 'uricAcid', 'cholesterol', 'bloodSugar'] as const
export type MeasureKind = (typeof MEASURE_KINDS)[number]

export function isMeasureKind(s: unknown): s is MeasureKind {
  return typeof s === 'string' && (MEASURE_KINDS as readonly string[]).includes(s)
}

export const KIND_UNITS: Readonly<Record<MeasureKind, string>> = {
  temperature: '℃',
  bloodOxygen: '%',
  bloodPressure: 'mmHg',
  ecg: '次/分',
  bloodSugar: 'mmol/L',
  cholesterol: 'mmol/L',
  uricAcid: 'umol/L',
}

/** What the host hears of a reading while it is measured. */
export interface LiveReport {
  part: MeasureKind
  text1: string
  resultText: string
  status: number
}

export interface StripSeries {
  name: string
  color: string
  data: number[]
}

/** The ECG strip as the chart draws it. */
export interface StripData {
  categories: number[]
  series: [StripSeries]
}

export const INITIAL_REMINDER: Readonly<MeasureAdvice> = { resultName: '请先测量', remind: '请先测量才能给出建议' }

export interface PanelState {
  bloothIfOpen: boolean
  ifConnect: boolean
  connectSocket: unknown
  ifStart: boolean
  /** ECG layout: 1 gauge with the small strip, 2 the large strip. */
  mEA: 1 | 2
  text1: string
  text2: string
  color1: string
  color2: string
  status: number
  resultText: string
  HeartRateData: string
  OxyHeartRateData: string
  PIdata: string
  Reminder: MeasureAdvice
  checkResultObj: PendingResult | null
  resultsOf: boolean
  BeforeMealData: MealState
  /** Every sample of the running ECG measurement. */
  ecgLog: number[]
  spoLog: SpO2Data[]
  chartData2: StripData
}

export function emptyStrip(points = 25, from = 1): StripData {
  const categories: number[] = []
  const data: number[] = []
  for (let i = 0; i < points; i++) {
    categories.push(from + i)
    data.push(0)
  }
  return { categories, series: [{ name: '心率', color: '#19D06C', data }] }
}

export function initialPanelState(): PanelState {
  return {
    bloothIfOpen: false,
    ifConnect: false,
    connectSocket: '',
    ifStart: false,
    mEA: 1,
    text1: '0',
    text2: 'mmHg',
    color1: '#19D06C',
    color2: '#76DB85',
    status: 2,
    resultText: '请先测量',
    HeartRateData: '0',
    OxyHeartRateData: '0',
    PIdata: '0',
    Reminder: { ...INITIAL_REMINDER },
    checkResultObj: null,
    resultsOf: false,
    BeforeMealData: '',
    ecgLog: [],
    spoLog: [],
    chartData2: emptyStrip(),
  }
}

/** The grade step: sets `status` and the colour pair; any other value changes nothing. */
export function setStatus(state: Pick<PanelState, 'status' | 'color1' | 'color2'>, grade: unknown): void {
  if (!isGrade(grade)) return
  state.status = grade
  const [c1, c2] = GRADE_COLOURS[grade]
  state.color1 = c1
  state.color2 = c2
}

/** Shows a verdict: its text and its grade; no verdict changes nothing. */
function showVerdict(state: PanelState, v: Verdict | null): void {
  if (!v) return
  state.resultText = v.text
  setStatus(state, v.grade)
}

/** What the panel does besides changing its state. */
export interface PanelSink {
  hideLoading(): void
  /** Stops the running measurement (the panel's `stop`). */
  stop(): void
  report(r: LiveReport): void
  openMealSheet(): void
  /** A real-time ECG batch arrived: redraw both strips. */
  redrawStrips(): void
  /** The ECG result arrived: redraw the small strip once the layout is back. */
  ecgResultRedraw(): void
  /** ECG started on the device: the large strip 600 ms later. */
  ecgStarted(): void
  /** ECG ended on the device: the gauge 300 ms later. */
  ecgEnded(): void
}

export interface DecodeContext {
  /** The kind the panel shows. */
  mtype: string
  /** The person measured, for the uric-acid bands; asked only for a uric-acid reading. */
  person?: () => GradedPerson | null | undefined
}

/** The ECG strip keeps about this many samples; the whole measurement is in `ecgLog`. */
export const STRIP_LIMIT = 500
export const STRIP_DROP = 25

function pending(state: PanelState, p: PendingResult): void {
  state.checkResultObj = p
  state.resultsOf = false
}

/** Handles one measurement event of the monitor. */
export function applySpotCheckEvent(state: PanelState, ev: PluginEvent, ctx: DecodeContext, sink: PanelSink): void {
  switch (ev.type) {
    case 'OnGetNIBPRealTime': {
      const d = ev.data as NibpRealTimeData
      state.text1 = String(d.nBldPrs)
      if (ctx.mtype !== 'bloodPressure') sink.report({ part: 'bloodPressure', text1: state.text1, resultText: '', status: 2 })
      return
    }
    case 'OnGetNIBPResult':
      return pressureResult(state, ev.data as NibpResultData, sink)
    case 'OnGetSpO2Param':
      return oxygenSample(state, ev.data as SpO2Data, sink)
    case 'OnGetTmp':
      return temperature(state, ev.data as TmpData, sink)
    case 'OnGetECGAction':
      if (ev.data === 1 || ev.data === '1') {
        state.resultsOf = true
        state.ecgLog = []
        state.chartData2.categories = []
        state.chartData2.series[0].data = []
        sink.ecgStarted()
      } else if (ev.data === 2 || ev.data === '2') {
        sink.ecgEnded()
      }
      return
    case 'OnGetECGRealTime':
      return ecgBatch(state, ev.data as EcgRealTimeData, ctx, sink)
    case 'OnGetECGResult':
      return ecgResult(state, ev.data as EcgResultData, sink)
    case 'OnGetGlu':
      return glucose(state, ev.data as GluData, ctx, sink)
    case 'OnGetUA':
      return uricAcid(state, ev.data as UaData, ctx, sink)
    case 'OnGetCHOL':
      return cholesterol(state, ev.data as CholData, sink)
    case 'OnGetPowerOff':
      sink.hideLoading()
      state.ifConnect = false
      state.ifStart = false
      state.mEA = 1
      return
    default:
      // OnGetTmpStatus, OnGetGluStatus and the rest change nothing visible.
      return
  }
}

function pressureResult(state: PanelState, d: NibpResultData, sink: PanelSink): void {
  sink.hideLoading()
  state.ifStart = false
  state.resultText = ''
  state.HeartRateData = String(d.nPR)
  const err = BP_ERRORS[d.nBPErr]
  if (err !== undefined) {
    state.resultText = err
    setStatus(state, 4)
    sink.stop()
    return
  }
  if (d.bHR) state.resultText = IRREGULAR_HEARTBEAT
  state.text1 = `${d.nSYS}/${d.nDIA}`
  const g = BP_GRADES[d.nGrade]
  if (g) {
    state.resultText += g.text
    setStatus(state, g.grade)
  }
  sink.stop()
  pending(state, {
    checkName: '血压测量',
    funcName: 'pressureSaveResultFun',
    result: { bhr: 0, ndia: d.nDIA, nmap: d.nMAP, npr: d.nPR, unit: d.unit, nsys: d.nSYS, userInfoId: 1 },
  })
}

/** Samples with a pulse counted before the next one becomes the record. */
export const SPO_BUFFER = 10

function oxygenSample(state: PanelState, d: SpO2Data, sink: PanelSink): void {
  state.ifStart = true
  state.resultText = '测量中'
  state.text1 = String(d.nSpO2)
  state.PIdata = fixTo(d.nPI, 1)
  state.OxyHeartRateData = String(d.nPR)
  let record = false
  if (d.nPR !== 0) {
    if (state.spoLog.length >= SPO_BUFFER) {
      record = true
      pending(state, {
        checkName: '血氧测量',
        funcName: 'psaveResultSaveResultFun',
        result: { fpi: d.nPI, nmode: d.nMode, npr: d.nPR, nspO: d.nSpO2, userInfoId: 1 },
      })
      state.spoLog = []
    } else {
      state.spoLog.push(d)
    }
  }
  sink.report({ part: 'bloodOxygen', text1: state.text1, resultText: '测量中', status: 2 })
  if (!record) state.resultsOf = true
}

function temperature(state: PanelState, d: TmpData, sink: PanelSink): void {
  state.ifStart = false
  const shown = fixTo(d.fTmp, 1)
  state.text1 = shown
  const v = gradeTemperature(Number(shown))
  showVerdict(state, v)
  if (v.outOfRange) {
    state.resultText = TEMPERATURE_OUT_OF_RANGE
    state.Reminder = { ...INITIAL_REMINDER }
    return
  }
  pending(state, {
    checkName: '体温测量',
    funcName: 'saveResultFun',
    result: { ftmp: d.fTmp, nresultStatus: d.nResultStatus },
  })
  sink.report({ part: 'temperature', text1: shown, resultText: v.text, status: v.grade })
}

function ecgBatch(state: PanelState, d: EcgRealTimeData, ctx: DecodeContext, sink: PanelSink): void {
  state.ifStart = true
  state.resultText = '测量中'
  state.mEA = 2
  const entries = d?.ecgData?.data ?? []
  const strip = state.chartData2.series[0].data
  if (strip.length >= STRIP_LIMIT) strip.splice(0, STRIP_DROP)
  const log = state.ecgLog
  for (let i = 0; i < entries.length; i++) {
    const v = entries[i].data
    log.push(v)
    strip.push(v)
  }
  // One index per sample shown, so the newest batch is drawn too.
  const cats = state.chartData2.categories
  if (cats.length > strip.length) cats.length = strip.length
  for (let i = cats.length; i < strip.length; i++) cats.push(i)
  sink.redrawStrips()
  if (ctx.mtype !== 'ecg') sink.report({ part: 'ecg', text1: '0', resultText: '', status: 2 })
}

function ecgResult(state: PanelState, d: EcgResultData, sink: PanelSink): void {
  state.ifStart = false
  state.text1 = String(d.nHR)
  sink.stop()
  showVerdict(state, gradeEcg(d.nResult))
  state.mEA = 1
  sink.ecgResultRedraw()
  pending(state, {
    checkName: '心电测量',
    funcName: 'ecgSaveResultFun',
    result: { ecgData: state.ecgLog.join(','), nhr: d.nHR, nresultStatus: d.nResult, userInfoId: 1 },
  })
  state.ecgLog = []
}

function glucose(state: PanelState, d: GluData, ctx: DecodeContext, sink: PanelSink): void {
  state.ifStart = false
  const mmol = d.fGlu / MG_DL_PER_MMOL_GLUCOSE
  state.text1 = fixTo(mmol, 1)
  let statusValue = 0
  if (d.nGluStatus) {
    statusValue = d.nGluStatus
    showVerdict(state, meterStatusVerdict(d.nGluStatus))
  } else {
    showVerdict(state, gradeGlucose(mmol, state.BeforeMealData))
  }
  pending(state, {
    checkName: '血糖测量',
    funcName: 'sugarSaveResultFun',
    result: { fglu: d.fGlu, measurementType: state.BeforeMealData, nresultStatus: statusValue, unit: d.unit, userInfoId: 1 },
  })
  sink.report({ part: 'bloodSugar', text1: state.text1, resultText: state.resultText, status: statusValue })
  // The sheet can be seen only on the blood-sugar panel, so it is opened only there.
  if (state.BeforeMealData === '' && ctx.mtype === 'bloodSugar') sink.openMealSheet()
}

function uricAcid(state: PanelState, d: UaData, ctx: DecodeContext, sink: PanelSink): void {
  state.ifStart = false
  state.text1 = fixTo(UMOL_PER_MG_DL_URIC_ACID * d.fUA, 0)
  const v = gradeUricAcid(Number(state.text1), ctx.person?.())
  showVerdict(state, v)
  pending(state, {
    checkName: '血尿酸测量',
    funcName: 'acidFun',
    result: { fua: d.fUA, nresultStatus: 0, unit: d.unit, userInfoId: 1 },
  })
  sink.report({ part: 'uricAcid', text1: state.text1, resultText: v.text, status: v.grade })
}

function cholesterol(state: PanelState, d: CholData, sink: PanelSink): void {
  state.ifStart = false
  sink.stop()
  const mmol = d.fCHOL / MG_DL_PER_MMOL_CHOLESTEROL
  state.text1 = fixTo(mmol, 2)
  let reportStatus: number
  if (d.nGluStatus) {
    reportStatus = d.nresultStatus
    showVerdict(state, meterStatusVerdict(d.nGluStatus))
  } else {
    const v = gradeCholesterol(mmol)
    showVerdict(state, v)
    reportStatus = v.grade
  }
  pending(state, {
    checkName: '胆固醇测量',
    funcName: 'cholSaveResultFun',
    result: { fchol: d.fCHOL, nresultStatus: 0, unit: d.unit, userInfoId: 1 },
  })
  sink.report({ part: 'cholesterol', text1: state.text1, resultText: state.resultText, status: reportStatus })
}
