/**
 * One reading, one verdict: each case goes through the spot-check panel, the Bluetooth meter of
 * its kind and the back end's advice, and every surface must give the table's verdict.
 */
import { describe, it, expect, beforeEach, afterAll } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import yuwell from '@/components/equipment/yuwell.vue'
import AiAoLeE127 from '@/components/equipment/AiAoLeE127.vue'
import Sinocare from '@/components/equipment/Sinocare.vue'
import { applySpotCheckEvent, initialPanelState, type PanelSink } from '@/components/measureBox/decode'
import { simulatorOf } from '@/platform/devices'
import type { PluginEvent } from '@/platform/devices/types'
import type { MealState } from '@/api/types'
import { usePageSuite } from '@/test/pageSuite'
import type { TestBackend } from '@/test/backend'
import { freshPhone, storeSession } from '@/test/accounts'
import { signUp, call, auth, type TestUser } from '../../../server/testing.ts'

let backend: TestBackend
/** A man (the sign-up profile), measured by himself. */
let me: TestUser
/**
 * Shared by the panel and the Sinocare props, so both grade uric acid for the same sex.
 */
const man = { sex: 1 }

usePageSuite({
  started: async (be) => {
    backend = be
    me = await signUp(be.app, freshPhone(), '本人')
  },
})

beforeEach(() => {
  storeSession(me, '本人', { sex: 1 })
})

// ---------------------------------------------------------------- the three surfaces

const noop = () => {}
/**
 * The decoder takes its side effects as callbacks. The cases read the verdict from the state
 * alone, so each callback can do nothing.
 */
const sink: PanelSink = {
  hideLoading: noop,
  stop: noop,
  report: noop,
  openMealSheet: noop,
  redrawStrips: noop,
  ecgResultRedraw: noop,
  ecgStarted: noop,
  ecgEnded: noop,
  supersede: noop,
}

/** The panel's verdict of a run of monitor events. */
function panel(events: PluginEvent[], meal: MealState = ''): string {
  // A new state for each call keeps one case's verdict from showing up in the next.
  const state = initialPanelState()
  // The meal state has to be in place before the events are applied, because it decides the
  // glucose verdict: 7.0 is high when fasting (1) and normal after a meal (2).
  state.BeforeMealData = meal
  for (const ev of events) applySpotCheckEvent(state, ev, { mtype: 'none', person: () => man }, sink)
  return state.resultText
}

async function advice(path: string, body: Record<string, unknown>): Promise<string> {
  const res = await call<{ resultName: string }>(backend.app, {
    method: 'POST',
    url: `/api/${path}`,
    headers: auth(me.token),
    payload: { ...body, userInfoId: me.userInfoId },
  })
  // The code is checked first, with the server's message attached, so a refused save fails with
  // its reason and not on a missing resultName.
  expect(res.code, res.msg).toBe(200)
  return res.data.resultName
}

/**
 * Mounted meters live until the end of the file, so their props and last verdict carry over from
 * case to case.
 */
const meters = new Map<string, VueWrapper>()
afterAll(() => meters.forEach((w) => w.unmount()))

type MeterKey = 'yuwell' | 'thermometer' | 'sinocare'

/** A meter component, mounted once per kind, connected and ready for readings. */
async function meterFor(key: MeterKey): Promise<VueWrapper> {
  const known = meters.get(key)
  if (known) return known
  let w: VueWrapper
  if (key === 'yuwell' || key === 'thermometer') {
    // The simulator is reset and switched to manual before the component is mounted. The test then
    // plays the connection itself, device found first and connected second.
    const sim = simulatorOf(key === 'yuwell' ? 'BLE-Yuwell' : 'BLE-Bioland')
    sim.reset()
    sim.auto = false
    w = mount(key === 'yuwell' ? yuwell : AiAoLeE127, { props: { mtype: key === 'yuwell' ? 'bloodPressure' : 'temperature' }, attachTo: document.body })
    await flushPromises()
    sim.emit({ type: 'onDeviceFounded', data: { name: key === 'yuwell' ? 'Yuwell BP' : 'Bioland-IT 1', address: 'AA' } })
    sim.emit({ type: 'onConnectSuccess', data: {} })
  } else {
    const sim = simulatorOf('Sinocare-SdkWX')
    sim.reset()
    sim.auto = false
    // The meal state given here is just a starting value; `meter` replaces it before each glucose
    // reading.
    w = mount(Sinocare, { props: { mtype: 'bloodSugar', eating: '1', memberInfo: { userInfoId: me.userInfoId, ...man } }, attachTo: document.body })
    await flushPromises()
    ;(w.vm as unknown as { startScanFun(): void }).startScanFun()
    await flushPromises()
    sim.emit({ type: 'onDeviceStateChange', data: { boothDeviceConnectState: { desc: '已连接' } } })
  }
  await flushPromises()
  // The meter is registered only once the connection steps have run, so a failure on the way
  // leaves no half-connected meter for later cases to pick up.
  meters.set(key, w)
  return w
}

/** The meter's verdict of a reading (the glucose meter asked the meal state before). */
async function meter(key: MeterKey, event: PluginEvent, eating?: MealState): Promise<string> {
  const w = await meterFor(key)
  // The test is against undefined because the empty string is a real meal state, "not asked". The
  // new prop is awaited before the reading is emitted, so the reading is graded under the right
  // state.
  if (eating !== undefined) await w.setProps({ eating: String(eating) })
  const plugin = key === 'yuwell' ? 'BLE-Yuwell' : key === 'thermometer' ? 'BLE-Bioland' : 'Sinocare-SdkWX'
  simulatorOf(plugin).emit(event)
  await flushPromises()
  return w.find('[data-test="verdict"]').text()
}

/** Device values in mg/dL land exactly on the boundary they stand for. */
const mgDl = (mmol: number, factor: number) => mmol * factor + 1e-9

// ---------------------------------------------------------------- the cases

describe('blood pressure', () => {
  // The rows sit on the edges of the bands, and the lower edge belongs to the higher band: 139/89
  // is high normal, 140/90 is grade 1. In 150/80 the two numbers fall into different bands and the
  // worse one decides. The meter words the hypertension grades differently, hence the fourth
  // column.
  it.each([
    [119, 79, '理想血压', '理想血压'],
    [120, 80, '正常血压', '正常血压'],
    [129, 84, '正常血压', '正常血压'],
    [130, 85, '正常高值', '正常高值'],
    [135, 85, '正常高值', '正常高值'],
    [139, 89, '正常高值', '正常高值'],
    [140, 90, '1级高血压', '轻度高血压'],
    [150, 80, '1级高血压', '轻度高血压'],
    [160, 100, '2级高血压', '中度高血压'],
    [180, 110, '3级高血压', '重度高血压'],
    [89, 59, '血压偏低', '血压偏低'],
    [85, 55, '血压偏低', '血压偏低'],
  ])('%i/%i: "%s" on the panel and the advice, "%s" on the meter', async (nsys, ndia, text, meterText) => {
    // nGrade stays 1 in every row while the expected text changes, so the panel's verdict has to
    // follow the two pressures and not the grade the device sends.
    expect(panel([{ type: 'OnGetNIBPResult', data: { nBPErr: 0, nSYS: nsys, nDIA: ndia, nMAP: 90, nPR: 70, bHR: false, nGrade: 1, unit: 0 } }])).toBe(text)
    expect(await meter('yuwell', { type: 'onBPMData', data: { ssy: nsys, szy: ndia, pjdmy: 90 } })).toBe(meterText)
    expect(await advice('pressure-record/saveResult', { nsys, ndia, nmap: 90, npr: 70, bhr: 0, unit: 0 })).toBe(text)
  })
})

describe('glucose in each meal state', () => {
  // A value on an edge belongs to the upper band. Fasting changes at 3.9, 6.1 and 7.0, after a
  // meal at 3.9, 7.8 and 11.1, so 7.0 to 7.7 is high in one state and normal in the other.
  const rows: [number, string, string][] = [
    // mmol/L, fasting, after a meal (and not asked)
    [3.8, '测量结果偏低', '测量结果偏低'],
    [3.9, '测量结果正常', '测量结果正常'],
    [6.0, '测量结果正常', '测量结果正常'],
    [6.1, '测量结果略高', '测量结果正常'],
    [6.9, '测量结果略高', '测量结果正常'],
    [7.0, '测量结果偏高', '测量结果正常'],
    [7.7, '测量结果偏高', '测量结果正常'],
    [7.8, '测量结果偏高', '测量结果略高'],
    [11.0, '测量结果偏高', '测量结果略高'],
    [11.1, '测量结果偏高', '测量结果偏高'],
  ]
  // The glucose meter shows shorter words for the same four verdicts, so the shared text is
  // translated before comparing.
  const METER: Record<string, string> = { 测量结果偏低: '偏低', 测量结果正常: '正常范围', 测量结果略高: '略高', 测量结果偏高: '偏高' }
  // Ten rows become thirty cases. The unasked state takes the after-meal verdict.
  const cases = rows.flatMap(([v, fasting, after]) => [
    [v, 1, fasting],
    [v, 2, after],
    [v, '', after],
  ]) as [number, MealState, string][]

  it.each(cases)('%f mmol/L, meal state "%s": "%s"', async (mmol, meal, text) => {
    // The tiny surplus in `mgDl` guards the edges against rounding. 7.8 becomes 140.4 plus 1e-9,
    // which divided by 18 comes out just above 7.8 and not just below it, so it stays in the upper
    // band.
    expect(panel([{ type: 'OnGetGlu', data: { fGlu: mgDl(mmol, 18), nGluStatus: 0, unit: 1 } }], meal)).toBe(text)
    const glucose = { type: 'onDataComing', data: { deviceDetectionData: { snDataEaka: { sampleType: { desc: '血糖' }, glucose: mmol, uaResult: 0 } } } }
    expect(await meter('sinocare', glucose, meal)).toBe(METER[text])
    expect(await advice('sugar-record/saveResult', { fglu: mmol, measurementType: meal, nresultStatus: 0, unit: 0 })).toBe(text)
    // The same reading is sent again in the other unit: unit 0 carries mmol/L, unit 1 mg/dL, and
    // the verdict must not change.
    expect(await advice('sugar-record/saveResult', { fglu: mgDl(mmol, 18), measurementType: meal, nresultStatus: 0, unit: 1 })).toBe(text)
  })
})

describe('cholesterol', () => {
  // Each pair straddles an edge, 5.2 and 6.2, and the edge value takes the higher verdict. No
  // meter is asked here; the panel and the advice are compared, the advice in both units.
  it.each([
    [5.19, '测量结果正常'],
    [5.2, '测量结果略高'],
    [6.19, '测量结果略高'],
    [6.2, '测量结果偏高'],
  ])('%f mmol/L: "%s"', async (mmol, text) => {
    expect(panel([{ type: 'OnGetCHOL', data: { fCHOL: mgDl(mmol, 38.63), nGluStatus: 0, nresultStatus: 0, unit: 1 } }])).toBe(text)
    expect(await advice('record-chol/saveResult', { fchol: mgDl(mmol, 38.63), nresultStatus: 0, unit: 1 })).toBe(text)
    expect(await advice('record-chol/saveResult', { fchol: mmol, nresultStatus: 0, unit: 0 })).toBe(text)
  })
})

describe('temperature', () => {
  // Both ends of the normal range are inclusive: 35.8 and 37.2 are still normal, a tenth beyond
  // either is not.
  it.each([
    [35.7, '低于正常范围'],
    [35.8, '在正常范围'],
    [37.2, '在正常范围'],
    [37.3, '高于正常范围'],
  ])('%f °C: "%s"', async (celsius, text) => {
    expect(panel([{ type: 'OnGetTmp', data: { fTmp: celsius, nResultStatus: 0 } }])).toBe(text)
    expect(await meter('thermometer', { type: 'onTemperature', data: { temperature: celsius } })).toBe(text)
    expect(await advice('temperature-record/saveResult', { ftmp: celsius, nresultStatus: 0 })).toBe(text)
  })
})

describe('blood oxygen and uric acid', () => {
  it.each([
    [93, '血氧饱和度偏低'],
    [94, '血氧饱和度偏低'],
    [95, '血氧饱和度正常'],
  ])('SpO2 %i %: "%s"', async (spo2, text) => {
    const sample = { type: 'OnGetSpO2Param', data: { nSpO2: spo2, nPI: 3, nPR: 75, nMode: 0 } }
    // Oxygen arrives as a stream of samples, so the panel is fed eleven identical ones and its
    // verdict is read after the last.
    expect(panel(Array.from({ length: 11 }, () => sample))).toBe(text)
    expect(await advice('oxygen-record/saveResult', { nspO: spo2, npr: 75, fpi: 3, nmode: 0 })).toBe(text)
  })

  // 200 and 420 both count as normal, so the range includes its ends.
  it.each([
    [199, '测量结果偏低'],
    [200, '测量结果正常'],
    [420, '测量结果正常'],
    [421, '测量结果偏高'],
  ])('uric acid %i umol/L for a man: "%s"', async (umol, text) => {
    // The panel gets the value divided by 60 with unit 1, so 420 goes in as 7 and must come back
    // as still normal. The meter and the advice take the undivided number.
    expect(panel([{ type: 'OnGetUA', data: { fUA: umol / 60, unit: 1 } }])).toBe(text)
    const ua = { type: 'onDataComing', data: { deviceDetectionData: { snDataEaka: { sampleType: { desc: '尿酸' }, glucose: 0, uaResult: umol } } } }
    // No meal state is passed, so the meter keeps whichever one the last glucose case left; uric
    // acid must not depend on it.
    expect(await meter('sinocare', ua)).toBe(text)
    expect(await advice('record-ua/saveResult', { fua: umol, nresultStatus: 0, unit: 0 })).toBe(text)
  })
})
