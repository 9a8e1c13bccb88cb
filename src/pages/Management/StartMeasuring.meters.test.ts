/*
 * Drives the measuring page with simulated Bluetooth meters and checks what the user sees, which
 * commands reach the device and what is sent to the test backend. A test stores the equipment
 * number, opens the page, emits device events through a simulator and lets the page settle before
 * it reads the screen, the simulator's operations or the recorded requests. The simulators, the
 * backend and the family are shared by the tests, while the simulators are reset and the app is
 * mounted anew before each one. The last group runs on fake timers, because there the moment of
 * navigation is what counts.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import type { TestBackend } from '@/test/backend'
import { usePageSuite } from '@/test/pageSuite'
import { buttonIn, flushFake, gaugeIn, measuringFamily, storeSession, verdictIn, type MeasuringFamily } from '@/test/meterKit'
import { resetSimulators, simulatorOf } from '@/platform/devices'
import { resetPanelShared } from '@/components/measureBox/shared'
import { setTransport } from '@/platform/network'
import { buildUrl, navigateBack, reLaunch, navigateTo } from '@/platform/navigation'
// Loaded ahead, so that opening them takes no longer than a settle.
import './StartMeasuring.vue'
import './SelectEquipment.vue'
import './SearchEquipment.vue'
import './TheDoctorAdvised.vue'
import './Measuring.vue'
import './record.vue'

/**
 * These handles are taken once at load and used by all the tests, so beforeEach has to reset the
 * simulators; otherwise operations logged by one test would show up in the exact lists the next
 * one compares.
 */
const yw = simulatorOf('BLE-Yuwell')
const bio = simulatorOf('BLE-Bioland')
const creative = simulatorOf('Creative-HealthSdkWX')
const ROUTE = 'pages/Management/StartMeasuring'

let h: Harness
let backend: TestBackend
let fam: MeasuringFamily

/**
 * The type goes into the query only. Which meter appears also depends on the stored "equipment"
 * value, so callers set that separately before opening this address.
 */
const measuringUrl = (part: string, name: string, type: number) => buildUrl('/' + ROUTE, { name, part, SortNumber: 5, checked: true, type })

/**
 * The default root is evaluated at each call, so the search runs in whichever page is on top at
 * that moment. Pass the popup to search for a button inside the picker alone.
 */
const button = (text: string, root: ParentNode = h.pageEl()) => buttonIn(root, text) as HTMLButtonElement
const verdict = () => verdictIn(h.pageEl())
const gauge = () => gaugeIn(h.pageEl())
/** The gauge's main colour as "#RRGGBB". */
function halo(): string {
  const bg = h.pageEl().querySelector<HTMLElement>('.water-box__halo')!.style.background
  // A style read back as "rgb(25, 208, 108)" becomes 19, D0 and 6C, hence "#19D06C". The padding
  // keeps small channels at two digits, so 7 gives "07". A background in another notation is
  // returned as it is, in upper case.
  const m = /rgb\((\d+), (\d+), (\d+)\)/.exec(bg)
  if (!m) return bg.toUpperCase()
  return '#' + m.slice(1).map((x) => Number(x).toString(16).padStart(2, '0')).join('').toUpperCase()
}
const saves = () => h.requests.filter((r) => r.url.includes('saveResult'))

/** Opens the measuring page for a meter (the device page stored its type) and connects it. */
async function openConnected(sim: typeof yw | typeof bio, part: string, name: string, type: 1 | 2, deviceName: string): Promise<void> {
  // The stored type must be there before the page opens, since the page picks its meter component
  // by it.
  h.storage.set('equipment', type)
  await h.open(measuringUrl(part, name, type))
  // The order matters: the status report starts the scan, the found device is connected to, and
  // the success report brings up the blood-pressure panel. The thermometer already counts as
  // linked once it is found.
  sim.emit({ type: 'onBLEStatus', data: {} })
  sim.emit({ type: 'onDeviceFounded', data: { name: deviceName, address: 'AA:01' } })
  sim.emit({ type: 'onConnectSuccess', data: {} })
  await h.settle()
}

// The family is created in the started backend's app, and beforeEach signs in as its "me" member,
// so the ids expected in the saved bodies are those of real rows.
usePageSuite({
  started: async (be) => {
    backend = be
    fam = await measuringFamily(backend.app)
  },
  reset: () => h.unmount(),
})
beforeEach(async () => {
  resetSimulators()
  resetPanelShared()
  // With auto off, a test emits the device events itself, so the exact operation lists below
  // depend on nothing but those events.
  yw.auto = false
  bio.auto = false
  creative.auto = false
  storeSession(fam.me, '本人', { sex: 1 })
  h = await mountApp()
})

describe('the blood-pressure meter', () => {
  it('scans on the status report, connects only a device whose name begins with "Yuwell"', async () => {
    h.storage.set('equipment', 1)
    await h.open(measuringUrl('bloodPressure', '血压计', 1))
    expect(yw.ops()).toEqual(['initBLE'])
    expect(h.pageEl().textContent).toContain('正在搜索设备...')
    yw.emit({ type: 'onBLEStatus', data: {} })
    // Three reports that must not connect: one without a name, one with the word in the middle of
    // the name, and one from another device. The operation list stays at two entries after them.
    yw.emit({ type: 'onDeviceFounded', data: { address: 'X0' } })
    yw.emit({ type: 'onDeviceFounded', data: { name: 'MyYuwell', address: 'X1' } })
    yw.emit({ type: 'onDeviceFounded', data: { name: 'Band 5', address: 'X2' } })
    expect(yw.ops()).toEqual(['initBLE', 'startScan'])
    yw.emit({ type: 'onDeviceFounded', data: { name: 'Yuwell BP-1', address: 'C8:01' } })
    expect(yw.ops()).toEqual(['initBLE', 'startScan', 'stopScan', 'connect'])
    // Index 3 is the "connect" call, the fourth entry of the list just checked.
    expect(yw.calls[3].args).toEqual(['C8:01'])
    // Still the search view until the connection is reported.
    await h.settle()
    expect(h.pageEl().textContent).toContain('正在搜索设备...')
    yw.emit({ type: 'onConnectSuccess', data: {} })
    await h.settle()
    expect(h.toasts()).toContain('连接成功！')
    expect(h.pageEl().textContent).toContain('鱼跃设备')
    expect(h.pageEl().textContent).toContain('设备已连接')
    // A status report while connected hides the panel and scans again.
    yw.emit({ type: 'onBLEStatus', data: {} })
    await h.settle()
    expect(h.pageEl().textContent).toContain('正在搜索设备...')
    expect(yw.ops().at(-1)).toBe('startScan')
  })

  // The rows cover each verdict. 119/79 and 120/80 lie on either side of the border between the
  // first two. 150/80 shows that the upper value alone can raise the grade: its lower value is
  // below that of 135/85, yet it is graded higher.
  it.each([
    [119, 79, 92, '理想血压', '#19D06C'],
    [120, 80, 93, '正常血压', '#19D06C'],
    [135, 85, 102, '正常高值', '#FF9D17'],
    [150, 80, 103, '轻度高血压', '#FF3333'],
    [170, 105, 127, '中度高血压', '#FF3333'],
    [190, 115, 140, '重度高血压', '#FF3333'],
    [85, 55, 65, '血压偏低', '#338AFF'],
  ])('a reading of %i/%i shows its value, "%s" and its colours, and the mean pressure as such', async (ssy, szy, pjdmy, text, colour) => {
    await openConnected(yw, 'bloodPressure', '血压计', 1, 'Yuwell BP')
    yw.emit({ type: 'onBPMData', data: { ssy, szy, pjdmy } })
    await h.settle()
    expect(gauge()).toBe(`${ssy}/${szy} mmHg`)
    expect(verdict()).toBe(text)
    expect(halo()).toBe(colour)
    // The mean comes from the event's own pjdmy field. For 120/80 it is 93, close to 80 + 40/3,
    // and must be labelled as a pressure, not as a heart rate.
    expect(h.pageEl().querySelector('[data-test="map"]')?.textContent).toBe(`平均压: ${pjdmy} mmHg`)
    expect(h.pageEl().textContent).not.toContain('心率')
  })

  it('each reading gets its own verdict', async () => {
    await openConnected(yw, 'bloodPressure', '血压计', 1, 'Yuwell BP')
    // Both readings arrive before the page settles, so the verdict must belong to the later one,
    // with nothing left over from the 170/105 before it.
    yw.emit({ type: 'onBPMData', data: { ssy: 170, szy: 105, pjdmy: 127 } })
    yw.emit({ type: 'onBPMData', data: { ssy: 85, szy: 55, pjdmy: 65 } })
    await h.settle()
    expect(verdict()).toBe('血压偏低')
  })

  it('saves for the user, announces the refresh and opens the advice with the answer', async () => {
    await openConnected(yw, 'bloodPressure', '血压计', 1, 'Yuwell BP')
    yw.emit({ type: 'onBPMData', data: { ssy: 128, szy: 82, pjdmy: 97 } })
    await h.settle()
    button('这是我的测量结果').click()
    await h.settle()
    expect(saves()).toHaveLength(1)
    // The event carries no pulse and no heartbeat flag, so npr and bhr go out as 0. The exact
    // comparison also fails on any additional field.
    expect(JSON.parse(String(saves()[0].body))).toEqual({ bhr: 0, ndia: 82, nmap: 97, npr: 0, nsys: 128, userInfoId: fam.me.userInfoId })
    expect(h.busEvents.filter((e) => e.name === 'recordgetRecords')).toEqual([{ bus: '$eventBus', name: 'recordgetRecords', payload: 'recordgetRecords' }])
    expect(h.top().route).toBe('pages/Management/TheDoctorAdvised')
    // The advice text comes from the backend's answer, so only its presence is checked here.
    expect(h.pageEl().querySelector('.advice__name')?.textContent).not.toBe('')
  })

  it('a refused save keeps the reading, shows why, and the next try is sent', async () => {
    await openConnected(yw, 'bloodPressure', '血压计', 1, 'Yuwell BP')
    yw.emit({ type: 'onBPMData', data: { ssy: 128, szy: 82, pjdmy: 97 } })
    await h.settle()
    // The refusal comes with HTTP status 200 and code 500 in the body, so the page has to look at
    // the code and not just the status.
    setTransport(async () => ({ statusCode: 200, data: { code: 500, msg: '服务繁忙，请稍后再试', data: null } }))
    button('这是我的测量结果').click()
    await h.settle()
    expect(h.toasts()).toContain('服务繁忙，请稍后再试')
    expect(h.top().route).toBe(ROUTE)
    expect(h.busEvents.some((e) => e.name === 'recordgetRecords')).toBe(false)
    // Without putting the backend's transport back, the second try would meet the same refusal.
    setTransport(backend.transport)
    button('这是我的测量结果').click()
    await h.settle()
    expect(h.top().route).toBe('pages/Management/TheDoctorAdvised')
  })

  it('two quick taps send one save', async () => {
    await openConnected(yw, 'bloodPressure', '血压计', 1, 'Yuwell BP')
    yw.emit({ type: 'onBPMData', data: { ssy: 128, szy: 82, pjdmy: 97 } })
    await h.settle()
    // Both clicks happen in the same turn, before the first save can be answered, so the second
    // one meets a save still running.
    button('这是我的测量结果').click()
    button('这是我的测量结果').click()
    await h.settle()
    expect(saves()).toHaveLength(1)
  })

  it('saves for a relative chosen in the picker; "提交" without a choice asks for one', async () => {
    await openConnected(yw, 'bloodPressure', '血压计', 1, 'Yuwell BP')
    yw.emit({ type: 'onBPMData', data: { ssy: 118, szy: 76, pjdmy: 90 } })
    await h.settle()
    button('这不是我的测量结果').click()
    await h.settle()
    const popup = h.pageEl().querySelector('.meter-picker')!
    expect(popup.textContent).toContain('选择家人')
    button('提交', popup).click()
    await h.settle()
    expect(h.toasts()).toContain('请选择家人')
    expect(saves()).toHaveLength(0)
    ;[...popup.querySelectorAll<HTMLElement>('[data-testid="family-name"]')].find((x) => x.textContent?.includes('我的家'))!.click()
    // The member rows are looked up only after the tapped family has been drawn.
    await h.settle()
    ;[...popup.querySelectorAll<HTMLElement>('[data-testid="member-row"]')].find((x) => x.textContent?.includes('妈妈'))!.click()
    await h.settle()
    button('提交', popup).click()
    await h.settle()
    expect(JSON.parse(String(saves()[0].body))).toMatchObject({ nsys: 118, ndia: 76, userInfoId: fam.relative.userInfoId })
    expect(h.top().route).toBe('pages/Management/TheDoctorAdvised')
  })

  it('before any reading, and after values no person can have, the buttons wait and nothing is saved', async () => {
    await openConnected(yw, 'bloodPressure', '血压计', 1, 'Yuwell BP')
    expect(button('这是我的测量结果').disabled).toBe(true)
    // Zeros arrive as a normal reading event, so the page must reject them by value. The error
    // text takes the place of the verdict and both buttons stay disabled.
    yw.emit({ type: 'onBPMData', data: { ssy: 0, szy: 0, pjdmy: 0 } })
    await h.settle()
    expect(verdict()).toBe('测量结果数值有误,请重新测量')
    expect([button('这是我的测量结果').disabled, button('这不是我的测量结果').disabled]).toEqual([true, true])
    button('这是我的测量结果').click()
    await h.settle()
    expect(saves()).toHaveLength(0)
  })
})

describe('the measuring page drives its meter', () => {
  it('covering stops the scan, showing again scans, leaving stops and disconnects; later events reach nothing', async () => {
    // A page is needed underneath, so that the last navigateBack really leaves the measuring page
    // and unmounts its meter.
    await h.open('pages/Management/Measuring')
    await openConnected(yw, 'bloodPressure', '血压计', 1, 'Yuwell BP')
    // Operations from connecting are counted here and cut off below, so the lists hold only what
    // covering, showing and leaving cause.
    const n = yw.ops().length
    button('设备').click()
    await h.settle()
    expect(h.top().route).toBe('pages/Management/SelectEquipment')
    expect(yw.ops().slice(n)).toEqual(['stopScan'])
    await navigateBack()
    await h.settle()
    expect(yw.ops().slice(n)).toEqual(['stopScan', 'startScan'])
    await navigateBack()
    await h.settle()
    expect(yw.ops().slice(n)).toEqual(['stopScan', 'startScan', 'stopScan', 'disconnect'])
    // The meter reports the end of the link: the component is gone and starts no scan.
    yw.emit({ type: 'onDisconnect', data: {} })
    yw.emit({ type: 'onDeviceFounded', data: { name: 'Yuwell BP', address: 'AA:01' } })
    await h.settle()
    expect(yw.ops().slice(n)).toEqual(['stopScan', 'startScan', 'stopScan', 'disconnect'])
  })

  it('follows the device last chosen above it: the monitor, then a new blood-pressure meter', async () => {
    await openConnected(yw, 'bloodPressure', '血压计', 1, 'Yuwell BP')
    button('设备').click()
    await h.settle()
    h.pageEl().querySelector<HTMLElement>('[data-test="device-monitor"]')!.click()
    await h.settle()
    expect(h.storage.get('equipment')).toBe(0)
    // Choosing the monitor opened another measuring page above the device page. Two steps back
    // lead to the first measuring page, which must now follow the stored 0 instead of the 1 in its
    // own address.
    await navigateBack()
    await navigateBack()
    await h.settle()
    expect(h.top().route).toBe(ROUTE)
    expect(h.pageEl().querySelector('.measure-box, [class*="measure-box"]')).not.toBeNull()
    expect(h.pageEl().textContent).not.toContain('鱼跃设备')
    const inits = yw.ops().filter((o) => o === 'initBLE').length
    h.storage.set('equipment', 1)
    // Covering the page and coming back makes it look at the stored equipment again; changing the
    // storage alone is not what the test relies on.
    await navigateTo({ url: '/pages/Management/record' })
    await navigateBack()
    await h.settle()
    // A new meter component runs its own start-up.
    expect(yw.ops().filter((o) => o === 'initBLE').length).toBe(inits + 1)
  })

  // Each pair is one where the equipment number does not fit the kind measured: 1 counts only for
  // blood pressure and 2 only for temperature. The page then falls back to the monitor, and
  // neither meter may receive a single operation.
  it.each([
    ['ecg', 1],
    ['bloodSugar', 1],
    ['temperature', 1],
    ['bloodPressure', 2],
  ])('a page for %s with equipment %i shows the spot-check monitor', async (part, eq) => {
    h.storage.set('equipment', eq)
    await h.open(measuringUrl(part, 'x', eq))
    expect(yw.ops()).toEqual([])
    expect(bio.ops()).toEqual([])
    expect(creative.ops()).toContain('setSpotCheckCallback')
  })
})

describe('the forehead thermometer', () => {
  it('on the adapter going off stops searching and shows unlinked; on it coming back searches again', async () => {
    await h.open('pages/Management/Measuring')
    h.storage.set('equipment', 2)
    await h.open(measuringUrl('temperature', '体温计', 2))
    // No success report follows: for the thermometer, finding a matching device is enough to show
    // it as linked.
    bio.emit({ type: 'onDeviceFounded', data: { name: 'Bioland-IT 9', address: 'B1' } })
    await h.settle()
    expect(h.pageEl().textContent).toContain('设备已连接')
    bio.emit({ type: 'onBLEStatus', data: { state: 'off' } })
    await h.settle()
    expect(bio.ops().at(-1)).toBe('stopScan')
    expect(h.pageEl().textContent).toContain('设备未连接')
    bio.emit({ type: 'onBLEStatus', data: { state: 'on' } })
    await h.settle()
    expect(bio.ops().at(-1)).toBe('startScan')
  })

  it('connects a "Bioland-IT" device, grades readings and is stopped and disconnected when left', async () => {
    await h.open('pages/Management/Measuring')
    h.storage.set('equipment', 2)
    await h.open(measuringUrl('temperature', '体温计', 2))
    // The panel shows from the start, with the search view below it until the link is up.
    expect(h.pageEl().textContent).toContain('爱奥乐额温计')
    // Four lowercase Latin letters in a row fail this, so a raw key or identifier on the screen
    // would be noticed, while a unit such as "°C" passes.
    expect(h.pageEl().textContent).not.toMatch(/[a-z]{4,}/)
    expect(h.pageEl().textContent).toContain('设备未连接')
    expect(h.pageEl().textContent).toContain('正在搜索设备...')
    bio.emit({ type: 'onBLEStatus', data: {} })
    bio.emit({ type: 'onDeviceFounded', data: { name: 'XBioland-IT', address: 'B0' } })
    bio.emit({ type: 'onDeviceFounded', data: { name: 'Bioland-IT 9', address: 'B1' } })
    expect(bio.ops()).toEqual(['initBLE', 'startScan', 'stopScan', 'connect'])
    await h.settle()
    expect(h.pageEl().textContent).toContain('设备已连接')
    // Linked, the bar offers to disconnect, not to connect.
    expect(h.pageEl().textContent).toContain('断开连接')
    expect(h.pageEl().textContent).not.toContain('连接设备')
    expect(h.pageEl().textContent).not.toContain('正在搜索设备...')
    expect(h.pageEl().querySelector('img[src*="leida"]')).toBeNull()
    bio.emit({ type: 'onTemperature', data: { temperature: 37.3 } })
    await h.settle()
    expect(gauge()).toBe('37.3 °C')
    expect(verdict()).toBe('高于正常范围')
    expect(button('这是我的测量结果').disabled).toBe(false)
    bio.emit({ type: 'onTemperature', data: { temperature: 31.9 } })
    await h.settle()
    expect(verdict()).toBe('超出正常范围，请重新测量')
    // A failed measurement is no reading.
    expect(button('这是我的测量结果').disabled).toBe(true)
    // Covering the page asks nothing of the thermometer.
    const n = bio.ops().length
    await navigateTo({ url: '/pages/Management/record' })
    await navigateBack()
    await h.settle()
    expect(bio.ops().length).toBe(n)
    await navigateBack()
    await h.settle()
    // Leaving sends both commands in this order, and the slice proves that covering the page
    // earlier added none.
    expect(bio.ops().slice(n)).toEqual(['stopScan', 'disconnect'])
  })

  it('saves the temperature for the user and announces the refresh', async () => {
    await openConnected(bio, 'temperature', '体温计', 2, 'Bioland-IT 9')
    bio.emit({ type: 'onTemperature', data: { temperature: 36.6 } })
    await h.settle()
    button('这是我的测量结果').click()
    await h.settle()
    expect(JSON.parse(String(saves()[0].body))).toEqual({ ftmp: 36.6, nresultStatus: 0, userInfoId: fam.me.userInfoId })
    expect(h.busEvents.some((e) => e.name === 'unpdateTempLog' && e.payload === 'interface')).toBe(true)
    expect(h.top().route).toBe('pages/Management/TheDoctorAdvised')
  })
})

describe('det, 2000 ms after a meter is found', () => {
  it.each([
    ['the blood-pressure meter', 1, yw, 'bloodPressure', 'Yuwell BP'],
    ['the thermometer', 2, bio, 'temperature', 'Bioland-IT 9'],
  ] as const)('sends the searching page back two pages for %s', async (_l, type, sim, part, name) => {
    // Only the timeout functions are faked. Promises and the clock stay real, so each step is
    // followed by flushFake to let pending work finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    h.storage.set('equipment', type)
    await reLaunch({ url: '/pages/Management/Measuring' })
    await navigateTo({ url: buildUrl('/pages/Management/SelectEquipment', { name: 'x', part }) })
    await navigateTo({ url: buildUrl('/pages/Management/SearchEquipment', { name: 'x', part }) })
    await flushFake()
    sim.emit({ type: 'onDeviceFounded', data: { name, address: 'A1' } })
    // 1999 ms must change nothing, and the one further millisecond completes the 2000. Going back
    // two pages from a stack of three leaves the first page alone.
    await vi.advanceTimersByTimeAsync(1999)
    await flushFake()
    expect(h.stack).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    await flushFake()
    expect(h.stack.map((p) => p.route)).toEqual(['pages/Management/Measuring'])
  })

  it('a searching page left before the 2000 ms ends hears nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    h.storage.set('equipment', 1)
    await reLaunch({ url: '/pages/Management/Measuring' })
    await navigateTo({ url: '/pages/Management/SelectEquipment' })
    await navigateTo({ url: buildUrl('/pages/Management/SearchEquipment', { name: 'x', part: 'bloodPressure' }) })
    await flushFake()
    yw.emit({ type: 'onDeviceFounded', data: { name: 'Yuwell BP', address: 'A1' } })
    await navigateBack()
    // 3000 ms is well past the 2000 ms wait. If the page already left still acted on it, the stack
    // would be shorter than the two pages expected.
    await vi.advanceTimersByTimeAsync(3000)
    await flushFake()
    expect(h.stack.map((p) => p.route)).toEqual(['pages/Management/Measuring', 'pages/Management/SelectEquipment'])
  })
})
