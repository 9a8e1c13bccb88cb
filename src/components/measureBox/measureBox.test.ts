/*
 * Mounts the panel in a real DOM and plays a simulated monitor against it under fake timers,
 * checking the panel's state, its rendered text, the toasts and the ordered list of plugin calls.
 * Events reach the panel in two ways: the simulator answers its calls after the SIM_DELAYS, or a
 * test sets sim.auto to false and sends them itself with sim.emit. The simulators, panelShared,
 * feedbackLog and the event bus are module state that outlives a test, so they are reset before a
 * panel is mounted. Panels are unmounted before the real clock returns.
 */
import { nextTick } from 'vue'
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import measureBox from './measureBox.vue'
import { panelShared, resetPanelShared } from './shared'
import { simulators, resetSimulators, bluetoothAdapter, SIM_DELAYS } from '@/platform/devices'
import { MONITOR } from '@/platform/devices/creativeSim'
import { feedbackLog, toastsShown, scriptModal } from '@/platform/feedback'
import { $eventBus } from '@/app/buses'
import type { LiveReport } from './decode'

/**
 * The reference is taken once at load, so the tests depend on resetSimulators restoring this same
 * object rather than putting a new one in the map.
 */
const sim = simulators['Creative-HealthSdkWX']

/**
 * Mounts without registering the wrapper for clean-up; a caller that skips panel() has to unmount
 * it itself. The given props are spread last, so they replace the blood-pressure defaults, and
 * reports collects what the panel passes to callbackFun.
 */
function mountPanel(props: Record<string, unknown> = {}) {
  const reports: LiveReport[] = []
  const wrapper = mount(measureBox, {
    props: { mtype: 'bloodPressure', memberId: 1, callbackFun: (r: LiveReport) => reports.push(r), ...props },
    attachTo: document.body,
  })
  // The cast opens the component's internal state and two of its methods to the tests, so a
  // renamed state field shows up as a failed expectation and not as a type error.
  return { wrapper, reports, vm: wrapper.vm as unknown as { state: Record<string, unknown>; TheCache: () => void; closeConnect: () => void } }
}

/**
 * Leaves out the two callback registrations, so the expected lists hold just the calls that talk
 * to the adapter or the monitor.
 */
const opsAfterSetup = () => sim.ops().filter((op) => op !== 'setBluetoothCallback' && op !== 'setSpotCheckCallback')
const text = (w: VueWrapper) => w.text()

let wrappers: VueWrapper[] = []
beforeEach(() => {
  // The fake clock has to be in place before a panel mounts; otherwise its timers would run on
  // real time and advancing the clock would not fire them.
  vi.useFakeTimers()
  resetSimulators()
  resetPanelShared()
  // The log is an imported binding and cannot be reassigned here, so it is emptied in place.
  feedbackLog.length = 0
  scriptModal(null)
})
afterEach(() => {
  // Unmounting comes before useRealTimers because a panel clears its timers as it goes, and those
  // belong to the fake clock.
  wrappers.forEach((w) => w.unmount())
  wrappers = []
  scriptModal(null)
  vi.useRealTimers()
})

async function panel(props: Record<string, unknown> = {}) {
  const p = mountPanel(props)
  // Registered before the flush, so the panel is unmounted even if the test fails while waiting.
  // The flush settles promises without moving the fake clock, so a test still has the full
  // simulator delays ahead of it.
  wrappers.push(p.wrapper)
  await flushPromises()
  return p
}

describe('connecting the monitor', () => {
  it('connects a paired device matched by name, then sets the cuff mode and starts the data', async () => {
    const p = await panel()
    expect(feedbackLog[0]).toEqual({ kind: 'loading', title: '连接中...' })
    // The steps run one after another, so their delays add up: the adapter's answer, the paired
    // list, the connection. A further delayed step in the chain would leave the last calls missing
    // here.
    await vi.advanceTimersByTimeAsync(SIM_DELAYS.answer + SIM_DELAYS.bonded + SIM_DELAYS.connect)
    expect(opsAfterSetup()).toEqual(['isOpen', 'isOpen', 'getBondedDevices', 'connect', 'SetNIBPMode', 'Start'])
    expect(sim.calls.find((c) => c.op === 'connect')?.args).toEqual([MONITOR.address])
    expect(sim.calls.find((c) => c.op === 'SetNIBPMode')?.args).toEqual([0])
    expect(toastsShown()).toEqual(['开始接收数据...', '连接成功！'])
    expect(text(p.wrapper)).toContain('设备已连接')
    // The det event follows the connection with a delay: it is absent right after connecting and
    // has been emitted exactly once 2000 ms later.
    expect(p.wrapper.emitted('det')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.wrapper.emitted('det')).toHaveLength(1)
  })

  it('the first of several matching paired devices is connected', async () => {
    // List order decides: Phone does not match, ZV-200 does and stands before MONITOR, so address
    // B is connected and MONITOR is left alone.
    sim.bonded = [{ name: 'Phone', address: 'A' }, { name: 'ZV-200', address: 'B' }, MONITOR]
    await panel()
    await vi.advanceTimersByTimeAsync(1000)
    expect(sim.calls.filter((c) => c.op === 'connect').map((c) => c.args[0])).toEqual(['B'])
  })

  it('searches when no paired device matches and connects what the search finds, once', async () => {
    sim.bonded = [{ name: 'Headset', address: 'H' }]
    await panel()
    await vi.advanceTimersByTimeAsync(SIM_DELAYS.answer + SIM_DELAYS.bonded + SIM_DELAYS.discovery + SIM_DELAYS.answer + SIM_DELAYS.connect)
    // The device list is read a second time after connect, yet connect appears once: a device
    // found again must not be connected again.
    expect(opsAfterSetup()).toEqual(['isOpen', 'isOpen', 'getBondedDevices', 'discovery', 'stopDiscovery', 'getDeviceList', 'connect', 'getDeviceList', 'SetNIBPMode', 'Start'])
  })

  it('an empty search says so and takes the overlay down', async () => {
    // Both lists have to be empty: without a paired match the panel goes on to search, and only a
    // search without finds leads to this toast.
    sim.bonded = []
    sim.nearby = []
    await panel()
    await vi.advanceTimersByTimeAsync(SIM_DELAYS.answer + SIM_DELAYS.bonded + SIM_DELAYS.discovery + SIM_DELAYS.answer)
    expect(toastsShown()).toEqual(['未找到设备，请确认设备已开机'])
    expect(feedbackLog.some((e) => e.kind === 'hideLoading')).toBe(true)
  })

  it('a refused connection asks to search again; confirming searches', async () => {
    sim.refuseConnect = true
    let asked = ''
    // Returning true plays the user confirming the dialog. The script is set before mounting,
    // since the question comes up while the clock is being advanced below.
    scriptModal((o) => {
      asked = `${o.title}/${o.content}`
      return true
    })
    const p = await panel()
    await vi.advanceTimersByTimeAsync(SIM_DELAYS.answer + SIM_DELAYS.bonded + SIM_DELAYS.connect)
    expect(asked).toBe('连接设备失败，重新搜索设备？/请先确认设备已开机')
    // The clock stops at the refusal, so the search has just begun and discovery is still the last
    // call.
    expect(sim.ops().at(-1)).toBe('discovery')
    expect(text(p.wrapper)).toContain('设备未连接')
  })

  it('with the adapter off it asks the system to switch it on, then connects', async () => {
    bluetoothAdapter.set(false)
    await panel()
    await vi.advanceTimersByTimeAsync(SIM_DELAYS.answer + SIM_DELAYS.adapterOn + SIM_DELAYS.bonded + SIM_DELAYS.connect)
    expect(opsAfterSetup().slice(0, 6)).toEqual(['isOpen', 'isOpen', 'open', 'getBondedDevices', 'connect', 'SetNIBPMode'])
    expect(bluetoothAdapter.on).toBe(true)
  })

  it('a poll that finds the adapter off takes the connection with it', async () => {
    const p = await panel()
    await vi.advanceTimersByTimeAsync(3000)
    bluetoothAdapter.set(false)
    // One poll period of 6000 ms plus the answer delay, so at least one poll has been answered
    // with the adapter off.
    await vi.advanceTimersByTimeAsync(6000 + SIM_DELAYS.answer)
    expect(p.vm.state.ifConnect).toBe(false)
    expect(text(p.wrapper)).toContain('设备未连接')
  })

  // Only nextTick passes between the switch and the checks. No timer advances, so the poll cannot
  // be what brings the news.
  it('follows the adapter at once, off and on, without waiting for the poll', async () => {
    const p = await panel()
    await vi.advanceTimersByTimeAsync(3000)
    expect(text(p.wrapper)).toContain('设备已连接')
    bluetoothAdapter.set(false)
    await nextTick()
    expect(p.vm.state.ifConnect).toBe(false)
    expect(text(p.wrapper)).toContain('设备未连接')
    bluetoothAdapter.set(true)
    await nextTick()
    expect(p.vm.state.bloothIfOpen).toBe(true)
    expect(text(p.wrapper)).toContain('连接设备')
  })

  it('does not connect by itself for a kind no device measures; a connection then skips the data toast', async () => {
    sim.auto = false
    await panel({ mtype: 'baby' })
    expect(opsAfterSetup()).toEqual(['isOpen'])
    // Connection events are sent on the 'bluetooth' channel, apart from the readings. For this
    // kind the success toast stands alone, whereas a blood-pressure panel shows 开始接收数据... before
    // it.
    sim.emit({ type: 'onConnected', data: 'sock' }, 'bluetooth')
    expect(toastsShown()).toEqual(['连接成功！'])
  })

  it('power-off ends the connection and the running measurement', async () => {
    const p = await panel()
    await vi.advanceTimersByTimeAsync(3000)
    await p.wrapper.find('.measure-box__start-btn').trigger('click')
    await vi.advanceTimersByTimeAsync(SIM_DELAYS.answer)
    // Checked first, so that the false after the power-off shows a running measurement that was
    // ended.
    expect(p.vm.state.ifStart).toBe(true)
    sim.powerOff()
    await flushPromises()
    expect([p.vm.state.ifConnect, p.vm.state.ifStart]).toEqual([false, false])
  })
})

describe('measuring', () => {
  it('the blood-pressure button without a connection asks to connect and starts nothing', async () => {
    sim.auto = false
    const p = await panel()
    // Mounting logs entries of its own; clearing them leaves just what the click causes.
    feedbackLog.length = 0
    await p.wrapper.find('.measure-box__start-btn').trigger('click')
    expect(toastsShown()).toEqual(['请先连接设备'])
    expect(p.vm.state.ifStart).toBe(false)
    expect(sim.ops().filter((o) => o === 'SetNIBPAction')).toEqual([])
  })

  it('a blood-pressure measurement on the simulated monitor ends with the graded result', async () => {
    // 152 lies in the 140 to 159 step and 96 in the 90 to 99 step, both class 4, which reads
    // 1级高血压. bHR true puts the irregular-heartbeat text in front of it.
    sim.next.bloodPressure = { nSYS: 152, nDIA: 96, nPR: 81, bHR: true, nBPErr: 0 }
    const p = await panel()
    await vi.advanceTimersByTimeAsync(3000)
    await p.wrapper.find('.measure-box__start-btn').trigger('click')
    await vi.advanceTimersByTimeAsync(SIM_DELAYS.answer)
    expect(sim.calls.at(-1)).toEqual({ op: 'SetNIBPAction', args: [true] })
    expect(p.wrapper.find('.measure-box__start-btn').text()).toBe('测量中')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(p.vm.state.text1).toBe('152/96')
    expect(text(p.wrapper)).toContain('心率不齐;1级高血压')
    expect(text(p.wrapper)).toContain('心率:81')
    expect(p.wrapper.find('.measure-box__start-btn').text()).toBe('开始测量')
    // A finished measurement is not handed to callbackFun by itself. It waits in checkResultObj
    // together with the name of the function that is to save it.
    expect(p.reports).toEqual([])
    expect((p.vm.state.checkResultObj as { funcName: string }).funcName).toBe('pressureSaveResultFun')
  })

  it('blood sugar: the button opens the meal sheet; a choice starts; tapping while running stops without the sheet', async () => {
    sim.auto = false
    const seen: string[] = []
    $eventBus.$on('openPop', () => seen.push('openPop'))
    $eventBus.$on('closePop', () => seen.push('closePop'))
    const p = await panel({ mtype: 'bloodSugar' })
    sim.emit({ type: 'onConnected', data: 'sock' }, 'bluetooth')
    await p.wrapper.find('.measure-box__start-btn').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('选择您的就餐状态')
    // The row is looked up in the whole document, not in the wrapper, as the sheet may be rendered
    // outside the panel's own element. The value 1 it sets means before a meal, which gradeGlucose
    // grades against 6.1 instead of 7.1.
    const before = [...document.querySelectorAll('.measure-box__sheet-row')].find((e) => e.textContent === '餐前') as HTMLElement
    before.click()
    await flushPromises()
    expect(seen).toEqual(['openPop', 'closePop'])
    expect(p.vm.state.BeforeMealData).toBe(1)
    expect(p.vm.state.ifStart).toBe(true)
    expect(p.wrapper.find('.measure-box__start-btn').text()).toBe('停止测量')
    await p.wrapper.find('.measure-box__start-btn').trigger('click')
    // The list of events is unchanged after the second tap, which shows that stopping did not open
    // the sheet again.
    expect(seen).toEqual(['openPop', 'closePop'])
    expect(p.vm.state.ifStart).toBe(false)
    expect(sim.ops().filter((o) => o === 'QueryGluStatus')).toHaveLength(2)
    // The bus outlives the test and the panel does not own these two listeners, so they are
    // removed here.
    $eventBus.$off('openPop')
    $eventBus.$off('closePop')
  })

  it('an ECG panel starts with a flat strip of 301 points; the device start switches to the large strip 600 ms later', async () => {
    sim.auto = false
    const p = await panel({ mtype: 'ecg' })
    const strip = p.vm.state.chartData2 as { categories: number[]; series: { data: number[] }[] }
    expect(strip.categories).toHaveLength(301)
    expect(strip.series[0].data.every((v) => v === 0)).toBe(true)
    sim.emit({ type: 'OnGetECGAction', data: 1 })
    expect(p.vm.state.resultsOf).toBe(true)
    // Pins the delay from both sides: at 599 ms the small strip still shows (mEA 1), and one more
    // millisecond switches to the large one (mEA 2). Action 2 ends the recording and brings mEA
    // back to 1 within 300 ms.
    await vi.advanceTimersByTimeAsync(599)
    expect(p.vm.state.mEA).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect([p.vm.state.mEA, p.vm.state.ifStart]).toEqual([2, true])
    sim.emit({ type: 'OnGetECGAction', data: 2 })
    await vi.advanceTimersByTimeAsync(300)
    expect([p.vm.state.mEA, p.vm.state.ifStart]).toEqual([1, false])
  })

  it('a failing SetECGAction is logged and ignored; a plugin without it is not asked', async () => {
    sim.auto = false
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const p = await panel({ mtype: 'ecg' })
    // The panel calls SetECGAction when a result arrives. The throw must end in a logged warning,
    // and the heart rate must still be shown when the plugin does not offer the call at all.
    sim.SetECGAction = () => {
      throw new Error('not supported')
    }
    sim.emit({ type: 'OnGetECGResult', data: { nHR: 70, nResult: 0 } })
    expect(warn.mock.calls.some((c) => c.includes('SetECGAction错误'))).toBe(true)
    sim.setOffersEcgAction(false)
    sim.emit({ type: 'OnGetECGResult', data: { nHR: 70, nResult: 0 } })
    expect(p.vm.state.text1).toBe('70')
    warn.mockRestore()
  })

  it('a member change shows 0 in green-keeping colours; a kind change clears the busy flag', async () => {
    sim.auto = false
    const p = await panel({ mtype: 'temperature' })
    sim.emit({ type: 'OnGetTmp', data: { fTmp: 38.2, nResultStatus: 0 } })
    // 38.2 is above 37.4, hence grade 5. The member change puts the value at 0 and the status at
    // 2, while color1 keeps #FF3333, the main colour of grade 5.
    expect([p.vm.state.text1, p.vm.state.status]).toEqual(['38.2', 5])
    $eventBus.$emit('changeMemberId', 7)
    expect([p.vm.state.text1, p.vm.state.status, p.vm.state.color1]).toEqual(['0', 2, '#FF3333'])
    // The flag lives in the shared module state, not in the panel, so a change of kind has to
    // clear it explicitly.
    panelShared.uploadBusy = true
    await p.wrapper.setProps({ mtype: 'cholesterol' })
    expect(panelShared.uploadBusy).toBe(false)
    expect(p.vm.state.text2).toBe('mmol/L')
  })
})

describe('a destroyed panel hears nothing', () => {
  it('plugin events, pending timers, the poll and the bus no longer reach it', async () => {
    sim.auto = false
    // Uses mountPanel directly because the test unmounts the panel itself; a registered wrapper
    // would be unmounted a second time in afterEach.
    const p = mountPanel({ mtype: 'ecg' })
    await flushPromises()
    sim.emit({ type: 'onConnected', data: 'sock' }, 'bluetooth')
    // Leaves the 600 ms strip switch pending at the moment of unmounting. mEA still being 1 at the
    // end shows that the timer was cancelled.
    sim.emit({ type: 'OnGetECGAction', data: 1 })
    expect($eventBus.listenerCount('changeMemberId')).toBe(1)
    p.wrapper.unmount()
    expect(panelShared.adapterPollTimer).toBeNull()
    expect($eventBus.listenerCount('changeMemberId')).toBe(0)
    feedbackLog.length = 0
    // Counted after the unmount, so calls made while closing do not matter. The 20 seconds below
    // span three poll periods, and none may add a call.
    const callsBefore = sim.calls.length
    sim.emit({ type: 'onConnected', data: 'sock2' }, 'bluetooth')
    sim.emit({ type: 'OnGetECGRealTime', data: { ecgData: { data: [{ data: 1 }] } } })
    sim.emit({ type: 'OnGetTmp', data: { fTmp: 36.6, nResultStatus: 0 } }, 'spotCheck')
    await vi.advanceTimersByTimeAsync(20_000)
    expect(p.wrapper.emitted('det')).toBeUndefined()
    expect(p.reports).toEqual([])
    expect(p.vm.state.mEA).toBe(1)
    expect(feedbackLog).toEqual([])
    expect(sim.calls.length).toBe(callsBefore)
  })

  it('a second panel keeps the one poll; the first going does not stop it', async () => {
    sim.auto = false
    const a = await panel()
    const b = await panel()
    const timer = panelShared.adapterPollTimer
    expect(timer).not.toBeNull()
    a.wrapper.unmount()
    wrappers = wrappers.filter((w) => w !== a.wrapper)
    expect(panelShared.adapterPollTimer).toBe(timer)
    // Counts the isOpen calls made with a single argument, which the test takes as the polls. One
    // period must add exactly 1; a poll per panel would add 2.
    const polls = () => sim.calls.filter((c) => c.op === 'isOpen' && c.args.length === 1).length
    const before = polls()
    await vi.advanceTimersByTimeAsync(6000)
    expect(polls()).toBe(before + 1)
    b.wrapper.unmount()
    wrappers = []
    expect(panelShared.adapterPollTimer).toBeNull()
  })
})

describe('the panel tells the truth about its device', () => {
  const connect = async () => {
    const p = await panel()
    await vi.advanceTimersByTimeAsync(3000)
    expect(p.vm.state.ifConnect).toBe(true)
    return p
  }
  // Waits just for the monitor to answer the start. The measurement is still running when this
  // returns, and the test advances the clock further as it needs.
  const start = async (p: Awaited<ReturnType<typeof panel>>) => {
    await p.wrapper.find('.measure-box__start-btn').trigger('click')
    await vi.advanceTimersByTimeAsync(SIM_DELAYS.answer)
  }

  it('a start with the phone Bluetooth off says so and shows no earlier reading as a fresh one', async () => {
    sim.next.bloodPressure = { nSYS: 121, nDIA: 79, nPR: 70, bHR: false, nBPErr: 0 }
    const p = await connect()
    await start(p)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(p.vm.state.text1).toBe('121/79')
    const first = p.vm.state.checkResultObj
    bluetoothAdapter.set(false)
    feedbackLog.length = 0
    await start(p)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(toastsShown()).toContain('蓝牙未开启，请打开蓝牙后重新连接设备')
    expect(p.vm.state.text1).toBe('0')
    // The earlier reading is still pending as the same object, though the display is back at 0: a
    // failed start must neither lose it nor show it as new. The single SetNIBPAction call belongs
    // to the first measurement.
    expect(p.vm.state.checkResultObj).toBe(first)
    expect(text(p.wrapper)).toContain('设备未连接')
    expect(sim.calls.filter((c) => c.op === 'SetNIBPAction')).toHaveLength(1)
  })

  it('a cuff that stops answering ends the measurement with a failure, not a hang on "测量中"', async () => {
    const p = await connect()
    // Switched off after connecting, so the connection stands but the start command gets no
    // answer. The panel has to give up by its own timeout within the 8000 ms below, and it then
    // shows the device as not connected.
    sim.auto = false
    await start(p)
    expect(p.wrapper.find('.measure-box__start-btn').text()).toBe('测量中')
    await vi.advanceTimersByTimeAsync(8000)
    expect(p.wrapper.find('.measure-box__start-btn').text()).toBe('开始测量')
    expect(p.vm.state.resultText).toBe('设备无响应，请检查设备是否开机并重新连接')
    expect(text(p.wrapper)).toContain('设备未连接')
  })

  it('the cuff measurement shows inline how far it is, with the stop button free', async () => {
    const p = await connect()
    await start(p)
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.vm.state.resultText).toBe('测量中...')
    // Holds for a running figure only: a finished reading such as 121/79 converts to NaN and would
    // fail. A loading overlay would cover the stop button, so none may carry this title.
    expect(Number(p.vm.state.text1)).toBeGreaterThan(0)
    expect(feedbackLog.some((f) => f.kind === 'loading' && f.title === '测量中...')).toBe(false)
  })

  it('the result buttons wait for a reading', async () => {
    const p = await connect()
    const buttons = p.wrapper.findAll('.measure-box__results button')
    // A disabled button has the attribute with an empty value; an enabled one lacks it and gives
    // undefined. A temperature frees the buttons here although the panel is set to blood pressure.
    expect(buttons.slice(0, 2).map((b) => b.attributes('disabled'))).toEqual(['', ''])
    sim.emit({ type: 'OnGetTmp', data: { fTmp: 36.6, nResultStatus: 0 } })
    await flushPromises()
    expect(p.wrapper.findAll('.measure-box__results button').slice(0, 2).map((b) => b.attributes('disabled'))).toEqual([undefined, undefined])
  })

  it('a device a search reports twice is listed once', async () => {
    sim.bonded = []
    sim.nearby = [MONITOR, MONITOR]
    const p = await panel()
    await vi.advanceTimersByTimeAsync(SIM_DELAYS.answer + SIM_DELAYS.bonded + SIM_DELAYS.discovery + SIM_DELAYS.answer)
    expect(p.vm.state.deviceList).toEqual([MONITOR])
  })

  it('a second result while one is pending stores the first among the unsaved readings', async () => {
    localStorage.clear()
    const { setStorageSync, getStorageSync } = await import('@/platform/storage')
    // The user id is stored before the first reading, as an unsaved reading records its owner; the
    // number 42 comes back as the text '42'.
    setStorageSync('userId', 42)
    sim.auto = false
    const p = await panel({ mtype: 'temperature' })
    sim.emit({ type: 'OnGetTmp', data: { fTmp: 36.6, nResultStatus: 0 } })
    sim.emit({ type: 'OnGetTmp', data: { fTmp: 37.9, nResultStatus: 0 } })
    expect(getStorageSync('cacheCheckResultObj')).toMatchObject([{ funcName: 'saveResultFun', result: { ftmp: 36.6 }, owner: '42' }])
    // Stored once, whatever happens next.
    p.vm.TheCache()
    // The second event stored 36.6 and TheCache stored 37.9. This third reading finds 37.9 stored
    // already, so the list stays at two entries; storing it again would make three.
    sim.emit({ type: 'OnGetUA', data: { fUA: 5, unit: 1 } })
    expect((getStorageSync('cacheCheckResultObj') as unknown[]).length).toBe(2)
  })

  it('an ECG panel shows the verdict once the reading is complete', async () => {
    sim.auto = false
    const p = await panel({ mtype: 'ecg' })
    sim.emit({ type: 'OnGetECGAction', data: 1 })
    await vi.advanceTimersByTimeAsync(600)
    // The start alone shows no verdict, not even once the large strip is up. It appears after the
    // curve data and the result code have come in.
    expect(p.wrapper.find('[data-test="verdict"]').exists()).toBe(false)
    sim.emit({ type: 'OnGetECGRealTime', data: { ecgData: { data: [{ data: 100 }, { data: 120 }] } } })
    sim.emit({ type: 'OnGetECGResult', data: { nHR: 64, nResult: 5 } })
    await flushPromises()
    expect(p.wrapper.find('[data-test="verdict"]').text()).toBe('疑似心跳过缓，请注意休息。')
  })

  it('the verdict of a pending uric acid follows the person measured', async () => {
    sim.auto = false
    // 6.5 mg/dL times 60 is 390 umol/L. That is normal in the band for sex 1 (200 to 420) and high
    // in the default band (140 to 360), so changing the person alone turns the verdict.
    const p = await panel({ mtype: 'uricAcid', memberInfo: { userInfoId: 9, sex: 1 } })
    sim.emit({ type: 'OnGetUA', data: { fUA: 6.5, unit: 1 } })
    expect(p.vm.state.resultText).toBe('测量结果正常')
    await p.wrapper.setProps({ memberInfo: { userInfoId: 10, sex: 2 } })
    expect(p.vm.state.resultText).toBe('测量结果偏高')
  })
})

describe('stacked panels', () => {
  it('once the panel on top closes, the one below hears its device again', async () => {
    sim.auto = false
    const below = await panel({ mtype: 'temperature' })
    sim.emit({ type: 'onConnected', data: 'sock-1' }, 'bluetooth')
    const top = await panel({ mtype: 'bloodPressure' })
    // While two panels are mounted, the one opened last receives the events, whatever kind it is
    // set to. Closing it must hand the listening back to the panel below without a new connection.
    sim.emit({ type: 'OnGetTmp', data: { fTmp: 36.6, nResultStatus: 0 } })
    expect(top.vm.state.text1).toBe('36.6')
    expect(below.vm.state.text1).not.toBe('36.6')
    top.wrapper.unmount()
    wrappers = wrappers.filter((w) => w !== top.wrapper)
    sim.emit({ type: 'OnGetTmp', data: { fTmp: 37.1, nResultStatus: 0 } })
    expect(below.vm.state.text1).toBe('37.1')
  })

  it('a device switched off while a panel above was open shows as not connected below', async () => {
    sim.auto = false
    const below = await panel({ mtype: 'temperature' })
    sim.emit({ type: 'onConnected', data: 'sock-1' }, 'bluetooth')
    await flushPromises()
    expect(text(below.wrapper)).toContain('设备已连接')
    const top = await panel({ mtype: 'bloodPressure' })
    // The panel below does not hear this event itself, so it has to take over the changed
    // connection state once the upper one closes. The flush lets Vue update the text before it is
    // read.
    sim.emit({ type: 'OnGetPowerOff', data: {} }, 'bluetooth')
    top.wrapper.unmount()
    wrappers = wrappers.filter((w) => w !== top.wrapper)
    await flushPromises()
    expect(text(below.wrapper)).toContain('设备未连接')
  })
})
