/*
 * Drives the glucose and uric-acid meter page through a simulated device plugin, from the delayed
 * start to the saved reading. Tests emit plugin events by hand and then look at the gauge,
 * verdict, toasts, page stack and requests sent to the test backend. Fake timers control the start
 * delay; tests that go on to save switch back to real timers before waiting for requests and page
 * changes. The last group passes a reading to another member through the chooser page, which lies
 * above the meter page while that page still listens.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { usePageSuite } from '@/test/pageSuite'
import { buttonIn, flushFake, gaugeIn, measuringFamily, storeSession, verdictIn, type MeasuringFamily } from '@/test/meterKit'
import { resetSimulators, simulatorOf } from '@/platform/devices'
import { setPlatformName } from '@/platform/system'
import { setTransport } from '@/platform/network'
import type { TestBackend } from '@/test/backend'
import { reLaunch, navigateTo, navigateBack, buildUrl } from '@/platform/navigation'
import '@/pages/Management/equipment/Sinocare/Sinocare.vue'
import '@/pages/Management/AddCC.vue'
import '@/pages/Management/TheDoctorAdvised.vue'

const sim = simulatorOf('Sinocare-SdkWX')
const ROUTE = 'pages/Management/equipment/Sinocare/Sinocare'

let h: Harness
let fam: MeasuringFamily
let backend: TestBackend

const url = (SbType: number, eating: string) =>
  buildUrl('/' + ROUTE, { name: '血糖', part: 'bloodSugar', SortNumber: 10, checked: true, type: 3, SbType, eating })

/**
 * This frame has room for both results, and desc tells which one counts. The case for 尿酸 therefore
 * passes 0 as glucose.
 */
const formA = (desc: string, glucose: number, uaResult: number) => ({
  type: 'onDataComing',
  data: { deviceDetectionData: { snDataEaka: { sampleType: { desc }, glucose, uaResult } } },
})
/**
 * This frame has no name of what was measured. The unit tells it: mmol/L is read as glucose,
 * umol/L as uric acid.
 */
const formB = (unit: string, formattedResult: number) => ({ type: 'onDetectionData', data: { detectionData: { unit, formattedResult } } })
/**
 * The two platforms report a connection under different event types and in different fields, so a
 * test has to pick the form that matches the platform it set.
 */
const connected = (ios = false) =>
  ios ? { type: 'onBussinessState', data: { bussinessState: { desc: '已连接' } } } : { type: 'onDeviceStateChange', data: { boothDeviceConnectState: { desc: '已连接' } } }

/**
 * Looked up again on each call, because the page on top changes once a reading is saved.
 */
function el(): HTMLElement {
  return h.pageEl()
}
const button = (text: string) => buttonIn(el(), text) as HTMLButtonElement
const verdict = () => verdictIn(el())
const gauge = () => gaugeIn(el())

/** Opens the page with fake timers and lets its 100 ms start run. */
async function openStarted(SbType = 25, eating = '1'): Promise<void> {
  // Fake timers must be on before this call, or the page's start timer would be a real one that
  // advancing the clock can't reach.
  await reLaunch({ url: url(SbType, eating) })
  // Lets the page finish loading, so that its start timer exists before the clock moves. The
  // second flush lets the steps started by that timer finish.
  await flushFake()
  await vi.advanceTimersByTimeAsync(100)
  await flushFake()
}

usePageSuite({
  started: async (be) => {
    backend = be
    fam = await measuringFamily(be.app)
  },
  reset: () => {
    h.unmount()
    setPlatformName('android')
  },
})

beforeEach(async () => {
  resetSimulators()
  // The tests emit the device events themselves, so each one decides when a meter is found,
  // connects or sends a reading.
  sim.auto = false
  setPlatformName('android')
  storeSession(fam.me, '本人')
  h = await mountApp()
})

describe('the glucose-meter page starts its meter', () => {
  it.each([
    ['android', 25, 25],
    ['android', 26, 26],
    ['ios', 25, 1],
    ['ios', 26, 26],
  ] as const)('on %s with sub-type %i it authorises, then scans with sub-type %i, 100 ms after load', async (platform, sb, scanType) => {
    setPlatformName(platform)
    // Only these two timer functions are faked. Promises and the clock stay real, so loading the
    // page isn't blocked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await reLaunch({ url: url(sb, '1') })
    await flushFake()
    // Nothing may have reached the plugin after 99 ms; the next millisecond completes the delay of
    // 100.
    await vi.advanceTimersByTimeAsync(99)
    expect(sim.ops()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flushFake()
    expect(sim.ops()).toEqual(['setEventCallback', 'auth', 'startScan'])
    // Index 2 is the scan, by the order just checked. Only iOS with sub-type 25 scans with another
    // number, 1; sub-type 26 is passed on unchanged on both platforms.
    expect(sim.calls[2].args[0]).toEqual({ type: scanType })
    // The connection uses the same sub-type.
    sim.emit({ type: 'onFindDevice', data: platform === 'ios' ? { name: '安稳+Air', mac: 'M1' } : { name: '安稳+Air', address: 'A1' } })
    // The found device is identified by mac on iOS and by address on Android, and the connection
    // must use the matching field.
    const target = sim.calls.find((c) => c.op === 'startConnect')!.args[0]
    expect(target).toEqual([platform === 'ios' ? { type: scanType, mac: 'M1' } : { type: scanType, address: 'A1' }])
  })

  // "安稳+Air2" and "新安稳+Air" both contain an accepted name but have one character too many, at the
  // end or at the front. Finding the name somewhere inside the text is therefore not enough.
  it.each([
    ['安稳+Air', true],
    ['UG-11 Code', true],
    ['EA-12型', true],
    ['BDE_WEIXIN_TTM', true],
    ['安稳+Air2', false],
    ['新安稳+Air', false],
    ['', false],
  ])('a device named "%s" is connected: %s', async (name, connects) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openStarted()
    sim.emit({ type: 'onFindDevice', data: { name, address: 'A1' } })
    expect(sim.ops().includes('startConnect')).toBe(connects)
  })

  it('shows the panel when connected and searches again when the meter is gone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openStarted()
    expect(el().textContent).toContain('正在搜索设备...')
    sim.emit(connected())
    await flushFake()
    expect(h.toasts()).toContain('已连接！')
    expect(el().textContent).toContain('这是我的测量结果')
    // The two states in this frame disagree: one says connecting, the other not connected. The
    // page must go by boothDeviceConnectState and treat the meter as gone.
    sim.emit({ type: 'onDeviceStateChange', data: { bussinessState: { desc: '连接中' }, boothDeviceConnectState: { desc: '未连接' } } })
    await flushFake()
    expect(h.toasts()).toContain('断开链接！')
    expect(el().textContent).toContain('正在搜索设备...')
    // One authorisation from the start of the page and one from the new search, so a lost meter
    // runs the start sequence again.
    expect(sim.ops().filter((o) => o === 'auth')).toHaveLength(2)
  })
})

describe('readings of the glucose / uric-acid meter', () => {
  // The verdict depends on the meal as well as the value: 7.0 is already 偏高 for meal 1, while 9.0
  // is still 略高 for meal 2, where 11.1 is 偏高. Uric acid is shown as "420" from the first kind of
  // frame but as "100.0" from the second, so the number format follows the frame too.
  it.each([
    ['android', '1', formA('血糖', 5.2, 0), '5.2 mmol/L', '正常范围', '血糖'],
    ['ios', '1', formB('mmol/L', 6.5), '6.5 mmol/L', '略高', '血糖'],
    ['android', '1', formA('血糖', 7.0, 0), '7.0 mmol/L', '偏高', '血糖'],
    ['android', '2', formA('血糖', 9.0, 0), '9.0 mmol/L', '略高', '血糖'],
    ['android', '2', formA('血糖', 11.1, 0), '11.1 mmol/L', '偏高', '血糖'],
    ['android', '2', formA('血糖', 3.5, 0), '3.5 mmol/L', '偏低', '血糖'],
    ['ios', '2', formB('mmol/L', 3.1), '3.1 mmol/L', '偏低', '血糖'],
    ['android', '1', formA('尿酸', 0, 420), '420 umol/L', '测量结果偏高', '血尿酸'],
    ['ios', '2', formB('umol/L', 100), '100.0 umol/L', '测量结果偏低', '血尿酸'],
  ] as const)('on %s, meal %s: shows %j as "%s" and titles the page', async (platform, eating, event, shown, text, title) => {
    setPlatformName(platform)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openStarted(25, eating)
    sim.emit(connected(platform === 'ios'))
    sim.emit(event)
    await flushFake()
    expect(gauge()).toBe(shown)
    expect(verdict()).toBe(text)
    // The page was opened under the name 血糖, so a uric-acid reading has to change the title to
    // 血尿酸.
    expect(h.top().title.value).toBe(title)
  })

  it.each([
    [1, '测量结果正常'],
    [2, '测量结果偏高'],
  ])('uric acid 400 for a signed-in user of sex %i: "%s"', async (sex, text) => {
    // Replaces the session stored before the app was mounted, and does so before the meter page
    // opens. The same 400 is normal for sex 1 and high for sex 2.
    storeSession(fam.me, '本人', { sex })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openStarted(26, '1')
    sim.emit(connected())
    sim.emit(formA('尿酸', 0, 400))
    await flushFake()
    expect(verdict()).toBe(text)
  })

  it('a reading of another kind changes nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openStarted()
    sim.emit(connected())
    sim.emit(formA('血糖', 5.0, 0))
    // The frame carries 9 in its glucose field. If the page ignored the sample name, the gauge
    // would jump from 5.0 to 9.0.
    sim.emit(formA('胆固醇', 9, 0))
    await flushFake()
    expect(gauge()).toBe('5.0 mmol/L')
    expect(verdict()).toBe('正常范围')
  })

  it('saves a uric-acid reading for the user, announces it and opens the advice', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openStarted(26, '2')
    sim.emit(connected())
    sim.emit(formA('尿酸', 0, 420))
    await flushFake()
    // The save and the change of page are awaited with settle, on real timers. The reading is
    // already on the gauge by now.
    vi.useRealTimers()
    button('这是我的测量结果').click()
    await h.settle()
    const req = h.requests.find((r) => r.url.includes('record-ua/saveResult'))!
    // The meal type comes from the page's address and stays a string, while the reading is sent as
    // a number.
    expect(JSON.parse(String(req.body))).toEqual({ fua: 420, measurementType: '2', userInfoId: fam.me.userInfoId, nresultStatus: 0, unit: 0 })
    expect(h.busEvents).toContainEqual({ bus: '$eventBus', name: 'updateUALog', payload: 'interface' })
    expect(h.top().route).toBe('pages/Management/TheDoctorAdvised')
    expect(h.pageEl().textContent).toContain('知道了')
  })

  it('a refused save keeps the reading, shows the message and can be tried again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openStarted(26, '1')
    sim.emit(connected())
    sim.emit(formA('尿酸', 0, 300))
    await flushFake()
    vi.useRealTimers()
    // The refusal is in the body: the HTTP status is 200 and the code is 500. A check of the
    // status alone would take this for a successful save.
    setTransport(async () => ({ statusCode: 200, data: { code: 500, msg: '服务繁忙，请稍后重试', data: null } }))
    button('这是我的测量结果').click()
    await h.settle()
    expect(h.top().route).toBe(ROUTE)
    expect(h.toasts()).toContain('服务繁忙，请稍后重试')
    // No refresh may be announced for a reading that wasn't stored, and the gauge must keep its
    // 300 so that the same button can send it again.
    expect(h.busEvents.some((e) => e.name === 'updateUALog')).toBe(false)
    expect(gauge()).toBe('300 umol/L')
    setTransport(backend.transport)
    button('这是我的测量结果').click()
    await h.settle()
    // The refused attempt and the repeated one both count.
    expect(h.requests.filter((r) => r.url.includes('record-ua/saveResult'))).toHaveLength(2)
    expect(h.top().route).toBe('pages/Management/TheDoctorAdvised')
  })

  it('before any reading, and after a frame no person can give, the buttons wait and nothing is saved', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openStarted()
    sim.emit(connected())
    await flushFake()
    expect(button('这是我的测量结果').disabled).toBe(true)
    sim.emit(formA('血糖', 5.0, 0))
    await flushFake()
    expect(button('这是我的测量结果').disabled).toBe(false)
    // A reading of 0 after a good one must take the earlier 5.0 out of use, so both buttons are
    // disabled again and the old value can't be saved by mistake.
    sim.emit(formA('血糖', 0, 0))
    await flushFake()
    expect(verdict()).toBe('测量结果数值有误,请重新测量')
    expect([button('这是我的测量结果').disabled, button('这不是我的测量结果').disabled]).toEqual([true, true])
    button('这是我的测量结果').click()
    await flushFake()
    expect(h.requests.filter((r) => r.url.includes('saveResult'))).toHaveLength(0)
  })

  it('once the page is gone, plugin events reach nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // A page is put below the meter page, so that navigateBack has somewhere to go and really
    // removes the meter page.
    await reLaunch({ url: '/pages/Management/TheDoctorAdvised' })
    await navigateTo({ url: url(25, '1') })
    await flushFake()
    await vi.advanceTimersByTimeAsync(100)
    await flushFake()
    await navigateBack()
    await flushFake()
    // Counted after leaving, because starting and closing the page may call the plugin themselves.
    // The second event names an accepted meter, which a page still listening would try to connect.
    const before = sim.ops().length
    const toasts = h.toasts().length
    sim.emit({ type: 'onDeviceStateChange', data: { bussinessState: { desc: '未连接' } } })
    sim.emit({ type: 'onFindDevice', data: { name: '安稳+Air', address: 'A1' } })
    await flushFake()
    expect(sim.ops().length).toBe(before)
    expect(h.toasts().length).toBe(toasts)
  })

  it('leaving the page before the start timer runs starts nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await reLaunch({ url: '/pages/Management/TheDoctorAdvised' })
    await navigateTo({ url: url(25, '1') })
    await flushFake()
    await navigateBack()
    // Twice the start delay. The pending timer must be cancelled on leaving, or the plugin would
    // be started for a page that is gone.
    await vi.advanceTimersByTimeAsync(200)
    expect(sim.ops()).toEqual([])
  })
})

describe('saving for a member through the chooser', () => {
  // Expects the chooser to be opening already and leaves once the choice has been confirmed. Real
  // timers must be back on, since it waits with settle.
  async function chooseRelative(): Promise<void> {
    await h.settle()
    expect(h.top().route).toBe('pages/Management/AddCC')
    const row = h.pageEl().querySelector<HTMLElement>(`[data-test="member-${fam.relative.userInfoId}"]`)
    expect(row).not.toBeNull()
    // The signed-in user is not offered.
    expect(h.pageEl().querySelector(`[data-test="member-${fam.me.userInfoId}"]`)).toBeNull()
    row!.click()
    await h.settle()
    ;[...h.pageEl().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.includes('完成'))!.click()
    await h.settle()
  }

  // The expected bodies leave out the user id, because this table is built before the family
  // exists; the test adds it. Both rows open the page with sub-type 25, so it is the reading that
  // selects the endpoint and the refresh event.
  it.each([
    ['血糖', formA('血糖', 5.6, 0), 'sugar-record/saveResult', { fglu: 5.6, measurementType: '1', nresultStatus: 0, unit: 0 }, 'unpdateSugarLog'],
    ['尿酸', formA('尿酸', 0, 350), 'record-ua/saveResult', { fua: 350, measurementType: '1', nresultStatus: 0, unit: 0 }, 'updateUALog'],
  ])('a %s reading is saved for the chosen relative and the advice lands on the meter page', async (_k, event, path, body, refresh) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openStarted(25, '1')
    sim.emit(connected())
    sim.emit(event)
    await flushFake()
    vi.useRealTimers()
    button('这不是我的测量结果').click()
    await chooseRelative()
    const req = h.requests.find((r) => r.url.includes(path))!
    expect(JSON.parse(String(req.body))).toEqual({ ...body, userInfoId: fam.relative.userInfoId })
    expect(h.busEvents.some((e) => e.name === refresh)).toBe(true)
    // The chooser is no longer on the stack, so going back from the advice doesn't return to a
    // choice that has already been saved.
    expect(h.stack.map((p) => p.route)).toEqual([ROUTE, 'pages/Management/TheDoctorAdvised'])
    // "知道了" goes back 4 pages; on this short stack it lands on the first page.
    ;[...h.pageEl().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.includes('知道了'))!.click()
    await h.settle()
    expect(h.stack.map((p) => p.route)).toEqual([ROUTE])
  })

  it('a uric-acid reading that arrives while the chooser is open is not sent as the glucose the chooser was opened for', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openStarted(25, '1')
    sim.emit(connected())
    sim.emit(formA('血糖', 5.6, 0))
    await flushFake()
    vi.useRealTimers()
    button('这不是我的测量结果').click()
    await h.settle()
    // The meter page lies below the chooser and still hears its meter.
    sim.emit(formA('尿酸', 0, 350))
    await chooseRelative()
    // Takes in saves of every kind, so a uric-acid request sent in place of the glucose one, or
    // along with it, would show up here. The value sent must be the 5.6 held when the chooser was
    // opened.
    const saved = h.requests.filter((r) => r.url.includes('saveResult'))
    expect(saved.map((r) => r.url.replace(/^.*\/api\//, ''))).toEqual(['sugar-record/saveResult'])
    expect(JSON.parse(String(saved[0].body))).toMatchObject({ fglu: 5.6, userInfoId: fam.relative.userInfoId })
  })

  it('"完成" without a choice only asks for one', async () => {
    await h.open(buildUrl('/pages/Management/AddCC', { UricOrBlood: 2 }))
    ;[...h.pageEl().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.includes('完成'))!.click()
    await h.settle()
    expect(h.toasts()).toContain('请选择提醒人!')
    expect(h.top().route).toBe('pages/Management/AddCC')
  })
})
