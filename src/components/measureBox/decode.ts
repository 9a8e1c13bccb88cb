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
  NibpResultData,
  PluginEvent,
  SpO2Data,
  TmpData,
  UaData,
} from '../../platform/devices/types.ts'
import {
  GRADE_COLOURS,
  MG_DL_PER_MMOL_CHOLESTEROL,
  MG_DL_PER_MMOL_GLUCOSE,
  UMOL_PER_MG_DL_URIC_ACID,
  fixTo,
  gradeBloodOxygen,
  gradeBloodPressure,
  gradeBloodSugar,
  gradeCholesterol,
  gradeEcg,
  gradeMeterStatus,
  gradeTemperature,
  gradeUricAcid,
  implausibleReading,
  isGrade,
  type GradedPerson,
  type Verdict,
} from '../../domain/grading.ts'

export const BP_ERRORS: Readonly<Record<number, string>> = {
  1: '气袋没绑好(7S内打气不上30mmHg),请重新测量',
  2: '进入超压保护(气袋压力超过295mmHg),请重新测量',
  3: '测量不到有效的脉搏,请重新测量',
  4: '干预过多(测量中移动、说话等),请重新测量',
  5: '测量结果数值有误,请重新测量',
  6: '漏气,请检查设备',
}

/** An error code the table does not list, or values no person can have: still a failed measurement. */
export const DEVICE_FAILED = '测量失败,请重新测量'
export const IRREGULAR_HEARTBEAT = '心率不齐;'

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

/** Shows a verdict, a neutral one included: its text, grade and colours, so nothing of an earlier reading stays. */
export function showVerdict(state: Pick<PanelState, 'status' | 'color1' | 'color2' | 'resultText'>, v: Verdict, prefix = ''): void {
  state.resultText = prefix + v.text
  state.status = v.grade
  state.color1 = v.color1
  state.color2 = v.color2
}

/** A failed measurement: its text in the error colours, no reading. */
function showFailure(state: PanelState, text: string): void {
  state.resultText = text
  setStatus(state, 4)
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
  /** A new result replaces an unsaved one: the earlier one is kept among the unsaved readings. */
  supersede(earlier: PendingResult): void
}

export interface DecodeContext {
  /** The kind the panel shows. */
  mtype: string
  /** The person measured, for the tables that depend on the person (pressure, uric acid, cholesterol). */
  person?: () => GradedPerson | null | undefined
}

/** The ECG strip keeps about this many samples; the whole measurement is in `ecgLog`. */
export const STRIP_LIMIT = 500
export const STRIP_DROP = 25

function pending(state: PanelState, p: PendingResult, sink: PanelSink): void {
  const earlier = state.checkResultObj
  if (earlier && earlier !== p) sink.supersede(earlier)
  state.checkResultObj = p
  state.resultsOf = false
}

/** A device value as a finite number; NaN for anything a frame should not carry. */
function num(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

const record = (d: unknown): Record<string, unknown> | null => (d && typeof d === 'object' ? (d as Record<string, unknown>) : null)

/** Handles one measurement event of the monitor. */
export function applySpotCheckEvent(state: PanelState, ev: PluginEvent, ctx: DecodeContext, sink: PanelSink): void {
  switch (ev.type) {
    case 'OnGetNIBPRealTime': {
      const p = num(record(ev.data)?.nBldPrs)
      if (!Number.isFinite(p)) return
      state.text1 = String(p)
      // The gauge follows the cuff, so the wait shows how far it is.
      if (ctx.mtype === 'bloodPressure') {
        state.ifStart = true
        state.resultText = '测量中...'
      } else sink.report({ part: 'bloodPressure', text1: state.text1, resultText: '', status: 2 })
      return
    }
    case 'OnGetNIBPResult':
      return pressureResult(state, record(ev.data), sink, ctx)
    case 'OnGetSpO2Param':
      return oxygenSample(state, record(ev.data), sink)
    case 'OnGetTmp':
      return temperature(state, record(ev.data), sink)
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
      return ecgResult(state, record(ev.data), sink)
    case 'OnGetGlu':
      return glucose(state, record(ev.data), ctx, sink)
    case 'OnGetUA':
      return uricAcid(state, record(ev.data), ctx, sink)
    case 'OnGetCHOL':
      return cholesterol(state, record(ev.data), sink, ctx)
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

function pressureResult(state: PanelState, d: Record<string, unknown> | null, sink: PanelSink, ctx: DecodeContext): void {
  sink.hideLoading()
  state.ifStart = false
  sink.stop()
  const r = d as Partial<NibpResultData> | null
  const err = num(r?.nBPErr ?? 0)
  const nSYS = num(r?.nSYS)
  const nDIA = num(r?.nDIA)
  const nPR = num(r?.nPR ?? 0)
  if (err !== 0) {
    // A listed code says what went wrong; an unlisted one (or none readable) is a failure all the same.
    showFailure(state, BP_ERRORS[err] ?? DEVICE_FAILED)
    return
  }
  if (implausibleReading('bloodPressure', { nsys: nSYS, ndia: nDIA, pulse: Number.isFinite(nPR) ? nPR : undefined }) !== null) {
    showFailure(state, BP_ERRORS[5])
    return
  }
  state.HeartRateData = String(nPR)
  state.text1 = `${nSYS}/${nDIA}`
  showVerdict(state, gradeBloodPressure(nSYS, nDIA, ctx.person?.()), r?.bHR ? IRREGULAR_HEARTBEAT : '')
  pending(
    state,
    {
      checkName: '血压测量',
      funcName: 'pressureSaveResultFun',
      result: { bhr: 0, ndia: nDIA, nmap: num(r?.nMAP ?? 0) || 0, npr: nPR || 0, unit: num(r?.unit ?? 0) || 0, nsys: nSYS, userInfoId: 1 },
    },
    sink,
  )
}

/** Samples with a pulse counted before the next one becomes the record. */
export const SPO_BUFFER = 10

function oxygenSample(state: PanelState, r: Record<string, unknown> | null, sink: PanelSink): void {
  const d = r as Partial<SpO2Data> | null
  const nSpO2 = num(d?.nSpO2)
  const nPI = num(d?.nPI ?? 0)
  const nPR = num(d?.nPR ?? 0)
  if (!Number.isFinite(nSpO2) || !Number.isFinite(nPR)) return
  state.ifStart = true
  state.text1 = String(nSpO2)
  state.PIdata = Number.isFinite(nPI) ? fixTo(nPI, 1) : '0'
  state.OxyHeartRateData = String(nPR)
  let made = false
  // Only a sample a person can have counts: no pulse yet, or no saturation, is the finger settling.
  const counts = nPR !== 0 && implausibleReading('bloodOxygen', { value: nSpO2, pulse: nPR }) === null
  if (counts) {
    if (state.spoLog.length >= SPO_BUFFER) {
      made = true
      pending(
        state,
        {
          checkName: '血氧测量',
          funcName: 'psaveResultSaveResultFun',
          result: { fpi: Number.isFinite(nPI) ? nPI : 0, nmode: num(d?.nMode ?? 0) || 0, npr: nPR, nspO: nSpO2, userInfoId: 1 },
        },
        sink,
      )
      state.spoLog = []
    } else {
      state.spoLog.push(d as SpO2Data)
    }
  }
  if (made) {
    state.ifStart = false
    showVerdict(state, gradeBloodOxygen(nSpO2))
  } else {
    state.resultText = `测量中 ${state.spoLog.length}/${SPO_BUFFER + 1}`
  }
  sink.report({ part: 'bloodOxygen', text1: state.text1, resultText: made ? state.resultText : '测量中', status: made ? state.status : 2 })
  if (!made) state.resultsOf = true
}

function temperature(state: PanelState, r: Record<string, unknown> | null, sink: PanelSink): void {
  const d = r as Partial<TmpData> | null
  const fTmp = num(d?.fTmp)
  if (!Number.isFinite(fTmp)) return
  state.ifStart = false
  const shown = fixTo(fTmp, 1)
  state.text1 = shown
  const v = gradeTemperature(Number(shown))
  showVerdict(state, v)
  if (implausibleReading('temperature', { value: Number(shown) }) !== null) {
    state.Reminder = { ...INITIAL_REMINDER }
    return
  }
  pending(state, { checkName: '体温测量', funcName: 'saveResultFun', result: { ftmp: fTmp, nresultStatus: num(d?.nResultStatus ?? 0) || 0 } }, sink)
  sink.report({ part: 'temperature', text1: shown, resultText: v.text, status: v.grade })
}

function ecgBatch(state: PanelState, d: EcgRealTimeData, ctx: DecodeContext, sink: PanelSink): void {
  const entries = Array.isArray(d?.ecgData?.data) ? d.ecgData.data : []
  const samples = entries.map((e) => num(e?.data)).filter(Number.isFinite)
  state.ifStart = true
  state.resultText = '测量中'
  state.mEA = 2
  const strip = state.chartData2.series[0].data
  if (strip.length >= STRIP_LIMIT) strip.splice(0, STRIP_DROP)
  const log = state.ecgLog
  for (const v of samples) {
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

function ecgResult(state: PanelState, r: Record<string, unknown> | null, sink: PanelSink): void {
  const d = r as Partial<EcgResultData> | null
  const nHR = num(d?.nHR)
  const nResult = num(d?.nResult)
  state.ifStart = false
  sink.stop()
  state.mEA = 1
  sink.ecgResultRedraw()
  if (!Number.isFinite(nHR) || !Number.isFinite(nResult)) {
    // Nothing readable: no reading.
    showFailure(state, DEVICE_FAILED)
    state.ecgLog = []
    return
  }
  state.text1 = String(nHR)
  showVerdict(state, gradeEcg(nResult))
  pending(
    state,
    {
      checkName: '心电测量',
      funcName: 'ecgSaveResultFun',
      result: { ecgData: state.ecgLog.join(','), nhr: nHR, nresultStatus: nResult, userInfoId: 1 },
    },
    sink,
  )
  state.ecgLog = []
}

function glucose(state: PanelState, r: Record<string, unknown> | null, ctx: DecodeContext, sink: PanelSink): void {
  const d = r as Partial<GluData> | null
  const fGlu = num(d?.fGlu)
  if (!Number.isFinite(fGlu)) return
  state.ifStart = false
  const mmol = fGlu / MG_DL_PER_MMOL_GLUCOSE
  state.text1 = fixTo(mmol, 1)
  if (implausibleReading('bloodSugar', { value: mmol }) !== null) return showFailure(state, DEVICE_FAILED)
  const meterStatus = num(d?.nGluStatus ?? 0) || 0
  showVerdict(state, meterStatus ? gradeMeterStatus(meterStatus) : gradeBloodSugar(mmol, state.BeforeMealData))
  pending(
    state,
    {
      checkName: '血糖测量',
      funcName: 'sugarSaveResultFun',
      result: { fglu: fGlu, measurementType: state.BeforeMealData, nresultStatus: meterStatus, unit: num(d?.unit ?? 0) || 0, userInfoId: 1 },
    },
    sink,
  )
  sink.report({ part: 'bloodSugar', text1: state.text1, resultText: state.resultText, status: meterStatus })
  // The sheet can be seen only on the blood-sugar panel, so it is opened only there.
  if (state.BeforeMealData === '' && ctx.mtype === 'bloodSugar') sink.openMealSheet()
}

/** The verdict of a pending uric-acid reading for a person (the panel shows umol/L, whole numbers). */
export function uricAcidVerdict(fUA: number, person: GradedPerson | null | undefined): Verdict {
  return gradeUricAcid(Number(fixTo(UMOL_PER_MG_DL_URIC_ACID * fUA, 0)), person)
}

function uricAcid(state: PanelState, r: Record<string, unknown> | null, ctx: DecodeContext, sink: PanelSink): void {
  const d = r as Partial<UaData> | null
  const fUA = num(d?.fUA)
  if (!Number.isFinite(fUA)) return
  state.ifStart = false
  state.text1 = fixTo(UMOL_PER_MG_DL_URIC_ACID * fUA, 0)
  if (implausibleReading('uricAcid', { value: Number(state.text1) }) !== null) return showFailure(state, DEVICE_FAILED)
  const v = uricAcidVerdict(fUA, ctx.person?.())
  showVerdict(state, v)
  pending(state, { checkName: '血尿酸测量', funcName: 'acidFun', result: { fua: fUA, nresultStatus: 0, unit: num(d?.unit ?? 0) || 0, userInfoId: 1 } }, sink)
  sink.report({ part: 'uricAcid', text1: state.text1, resultText: v.text, status: v.grade })
}

/**
 * Grades the pending reading again for another person (pressure and uric acid; a cholesterol
 * reading may carry the meter's own status, which the pending upload does not keep).
 */
export function regradePending(state: PanelState, person: GradedPerson | null | undefined): void {
  const p = state.checkResultObj
  const r = p?.result as { fua?: number; nsys?: number; ndia?: number } | undefined
  if (!p || !r) return
  if (p.funcName === 'acidFun') showVerdict(state, uricAcidVerdict(Number(r.fua), person))
  else if (p.funcName === 'pressureSaveResultFun') {
    // The irregular-heartbeat note before the verdict stays.
    const note = state.resultText.startsWith(IRREGULAR_HEARTBEAT) ? IRREGULAR_HEARTBEAT : ''
    showVerdict(state, gradeBloodPressure(Number(r.nsys), Number(r.ndia), person), note)
  }
}

function cholesterol(state: PanelState, r: Record<string, unknown> | null, sink: PanelSink, ctx: DecodeContext): void {
  const d = r as Partial<CholData> | null
  const fCHOL = num(d?.fCHOL)
  if (!Number.isFinite(fCHOL)) return
  state.ifStart = false
  sink.stop()
  const mmol = fCHOL / MG_DL_PER_MMOL_CHOLESTEROL
  state.text1 = fixTo(mmol, 2)
  if (implausibleReading('cholesterol', { value: mmol }) !== null) return showFailure(state, DEVICE_FAILED)
  const meterStatus = num(d?.nGluStatus ?? 0) || 0
  const v = meterStatus ? gradeMeterStatus(meterStatus) : gradeCholesterol(mmol, ctx.person?.())
  showVerdict(state, v)
  const reportStatus = meterStatus ? num(d?.nresultStatus ?? 0) || 0 : v.grade
  pending(
    state,
    { checkName: '胆固醇测量', funcName: 'cholSaveResultFun', result: { fchol: fCHOL, nresultStatus: 0, unit: num(d?.unit ?? 0) || 0, userInfoId: 1 } },
    sink,
  )
  sink.report({ part: 'cholesterol', text1: state.text1, resultText: state.resultText, status: reportStatus })
}
