/*
 * Drives the simulated device plugins through their shared handles and checks the events they send
 * back. A typical test registers a listener, calls plugin methods, moves the faked clock past the
 * simulator's delays and then compares the collected events in order. The simulators and the
 * adapter are shared by the whole run, so changes to readings, power or link state would leak
 * between tests without the reset before each one. The two scanning meters run through one common
 * suite; the Sinocare meter and the monitor have their own.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { requireNativePlugin, simulators, resetSimulators, bluetoothAdapter, SIM_DELAYS } from './index'
import { setPlatformName } from '@/platform/system'
import type { PluginEvent } from './types'

/**
 * The callback appends to one array, and types() reads that array when called, so a test can ask
 * again after moving the clock and see the newer events too.
 */
function listen() {
  const events: PluginEvent[] = []
  return { events, cb: (e: PluginEvent) => events.push(e), types: () => events.map((e) => e.type) }
}

// Tests change next, refuseConnect, the power state and the adapter on shared objects. The reset
// undoes this and also turns the adapter back on.
beforeEach(() => {
  vi.useFakeTimers()
  resetSimulators()
})
// The iOS row of the Sinocare table changes the platform. The switched-off test below it expects
// the Android event form without setting a platform, so the name has to be put back.
afterEach(() => {
  vi.useRealTimers()
  setPlatformName('android')
})

describe('loading by name', () => {
  it('gives one shared handle per plugin and nothing for an unknown name', () => {
    expect(requireNativePlugin('BLE-Yuwell')).toBe(requireNativePlugin('BLE-Yuwell'))
    expect(requireNativePlugin('Creative-HealthSdkWX')).toBe(simulators['Creative-HealthSdkWX'])
    expect(requireNativePlugin('No-Such-Plugin')).toBeUndefined()
  })
})

// Each row gives the plugin name, the prefix its meter advertises, and the event type and data of
// its default reading. The last column must equal the simulator's initial next value.
describe.each([
  ['BLE-Yuwell', 'Yuwell', 'onBPMData', { ssy: 120, szy: 80, pjdmy: 93 }],
  ['BLE-Bioland', 'Bioland-IT', 'onTemperature', { temperature: 36.5 }],
] as const)('%s', (name, prefix, readingType, reading) => {
  // The handle can be taken once for the suite because the reset works on the same instance and
  // doesn't replace it.
  const sim = simulators[name]
  it('reports the adapter, finds the meter among others, connects and sends a reading taken on it', async () => {
    const l = listen()
    sim.initBLE(l.cb)
    // 300 ms is the literal delay in initBLE; it isn't part of SIM_DELAYS.
    await vi.advanceTimersByTimeAsync(300)
    expect(l.types()).toEqual(['onBLEStatus'])
    sim.startScan()
    await vi.advanceTimersByTimeAsync(SIM_DELAYS.scanFind)
    // For the Yuwell meter the names arrive as '', 'Band 5', 'Yuwell BP-ZV1': the other devices
    // come first, so the meter is expected last.
    const found = l.events.filter((e) => e.type === 'onDeviceFounded').map((e) => (e.data as { name: string }).name)
    expect(found.at(-1)).toMatch(new RegExp(`^${prefix}`))
    expect(found.slice(0, -1).every((n) => !n.startsWith(prefix))).toBe(true)
    sim.stopScan()
    sim.connect(sim.device.address)
    await vi.advanceTimersByTimeAsync(SIM_DELAYS.connect)
    expect(l.types().at(-1)).toBe('onConnectSuccess')
    expect(sim.measureOnDevice()).toBe(true)
    // Long enough for both meters: the pressure reading takes 4000 ms and the temperature 1200 ms.
    await vi.advanceTimersByTimeAsync(5000)
    expect(l.events.at(-1)).toEqual({ type: readingType, data: reading })
    // Starting a reading on the meter is the person's act and not a plugin call, so it isn't
    // recorded among the operations.
    expect(sim.ops()).toEqual(['initBLE', 'startScan', 'stopScan', 'connect'])
  })

  it.each([
    ['refuses', () => (sim.refuseConnect = true)],
    ['is switched off', () => sim.powerOff()],
  ])('a meter that %s drops the link instead of connecting', async (_l, arrange) => {
    // The state is arranged before the connect delay ends, which is when the simulator checks it.
    // A failed attempt arrives as onDisconnect, the same type as a lost link.
    const l = listen()
    sim.initBLE(l.cb)
    arrange()
    sim.connect(sim.device.address)
    await vi.advanceTimersByTimeAsync(SIM_DELAYS.connect + 300)
    expect(l.types()).toContain('onDisconnect')
    expect(l.types()).not.toContain('onConnectSuccess')
  })

  it('the adapter going off drops the link and reports the status; scans find nothing then', async () => {
    const l = listen()
    sim.initBLE(l.cb)
    sim.connect(sim.device.address)
    await vi.advanceTimersByTimeAsync(SIM_DELAYS.connect + 300)
    bluetoothAdapter.set(false)
    // The order matters: the adapter listener drops the link before it sends the new status. Both
    // events are sent at once, so the clock isn't moved.
    expect(l.types().slice(-2)).toEqual(['onDisconnect', 'onBLEStatus'])
    sim.startScan()
    await vi.advanceTimersByTimeAsync(SIM_DELAYS.scanFind)
    expect(l.types()).not.toContain('onDeviceFounded')
  })

  it('after disconnect the link ends with onDisconnect', async () => {
    const l = listen()
    sim.initBLE(l.cb)
    sim.connect(sim.device.address)
    await vi.advanceTimersByTimeAsync(SIM_DELAYS.connect)
    sim.disconnect()
    await vi.advanceTimersByTimeAsync(SIM_DELAYS.disconnect)
    expect(l.types().at(-1)).toBe('onDisconnect')
  })
})

describe('Sinocare-SdkWX', () => {
  const sim = simulators['Sinocare-SdkWX']
  // Types 25 and 1 both stand for the glucose meter, 26 for the uric-acid one. iOS gives the
  // device id as mac instead of address and uses other event names and shapes.
  it.each([
    ['android', 25, { name: '安稳+Air', address: 'D0:49:00:25:00:01' }, 'onDeviceStateChange', { boothDeviceConnectState: { desc: '已连接' } }, 'onDataComing'],
    ['ios', 1, { name: '安稳+Air', mac: 'D0:49:00:25:00:01' }, 'onBussinessState', { bussinessState: { desc: '已连接' } }, 'onDetectionData'],
    ['android', 26, { name: 'UG-11 Code', address: 'D0:49:00:26:00:01' }, 'onDeviceStateChange', { boothDeviceConnectState: { desc: '已连接' } }, 'onDataComing'],
  ] as const)('on %s, type %s: finds %o, reports %s and results as %s', async (platform, type, found, stateType, stateData, resultType) => {
    setPlatformName(platform)
    const l = listen()
    sim.setEventCallback(l.cb)
    const auth = vi.fn()
    sim.auth(auth)
    await vi.advanceTimersByTimeAsync(300)
    expect(auth).toHaveBeenCalledOnce()
    sim.startScan({ type })
    await vi.advanceTimersByTimeAsync(SIM_DELAYS.scanFind)
    expect(l.events.at(-1)).toEqual({ type: 'onFindDevice', data: found })
    sim.startConnect([{ type: type === 1 ? 1 : type, ...(('address' in found) ? { address: found.address } : { mac: found.mac }) }])
    await vi.advanceTimersByTimeAsync(SIM_DELAYS.connect)
    expect(l.events.at(-1)).toEqual({ type: stateType, data: stateData })
    sim.measureOnDevice()
    await vi.advanceTimersByTimeAsync(3000)
    // Android sends onDetectionStateChange as the measurement starts, so the result is taken from
    // the end of the list.
    const result = l.events.at(-1)!
    expect(result.type).toBe(resultType)
    if (platform === 'ios') expect(result.data).toEqual({ detectionData: { unit: 'mmol/L', formattedResult: 5.6 } })
    else if (type === 26) expect(result.data).toEqual({ deviceDetectionData: { snDataEaka: { sampleType: { desc: '尿酸' }, glucose: 0, uaResult: 300 } } })
    else expect(result.data).toEqual({ deviceDetectionData: { snDataEaka: { sampleType: { desc: '血糖' }, glucose: 5.6, uaResult: 0 } } })
    expect(sim.ops()).toEqual(['setEventCallback', 'auth', 'startScan', 'startConnect'])
  })

  it('switched off, the meter reports 未连接', async () => {
    const l = listen()
    sim.setEventCallback(l.cb)
    sim.startConnect([{ type: 25, address: 'x' }])
    await vi.advanceTimersByTimeAsync(SIM_DELAYS.connect)
    sim.powerOff()
    expect(l.events.at(-1)).toEqual({ type: 'onDeviceStateChange', data: { boothDeviceConnectState: { desc: '未连接' } } })
  })
})

describe('the monitor on its own', () => {
  const sim = simulators['Creative-HealthSdkWX']
  // Start has to follow the finished connection: it sets sending only while a connection exists,
  // and the monitor refuses to measure without it.
  async function connected() {
    const bt = listen()
    const spot = listen()
    sim.setBluetoothCallback(bt.cb)
    sim.setSpotCheckCallback(spot.cb)
    sim.connect('5C:0E:8B:30:00:01')
    await vi.advanceTimersByTimeAsync(SIM_DELAYS.connect)
    sim.Start()
    return { bt, spot }
  }

  it('streams 250 ECG samples a second for the chosen time, then ends and reports the result', async () => {
    sim.next.ecg = { nHR: 75, nResult: 3, seconds: 2 }
    const { spot } = await connected()
    sim.measureOnDevice('ecg')
    // 600 ms pass before the stream starts, 2 seconds give 20 batches of 25 samples at 100 ms each
    // (500 samples), and the result follows 300 ms after the end.
    await vi.advanceTimersByTimeAsync(600 + 2000 + 300)
    const batches = spot.events.filter((e) => e.type === 'OnGetECGRealTime')
    const samples = batches.flatMap((e) => (e.data as { ecgData: { data: { data: number }[] } }).ecgData.data.map((s) => s.data))
    expect(samples).toHaveLength(500)
    expect(samples.every((v) => v >= 50 && v <= 200)).toBe(true)
    expect(spot.types()[0]).toBe('OnGetECGAction')
    expect(spot.events.slice(-2)).toEqual([
      { type: 'OnGetECGAction', data: 2 },
      { type: 'OnGetECGResult', data: { nHR: 75, nResult: 3 } },
    ])
  })

  it('a cuff error ends the pressure measurement with its code', async () => {
    sim.next.bloodPressure.nBPErr = 4
    const { spot } = await connected()
    sim.SetNIBPAction(true)
    // With the default 118/76 the cuff rises to 160 in 14 steps, and the error is reported once it
    // falls below 130, at 124 after 6 more. That is 20 steps of 200 ms, or 4 seconds.
    await vi.advanceTimersByTimeAsync(10_000)
    const last = spot.events.at(-1)!
    expect(last.type).toBe('OnGetNIBPResult')
    expect((last.data as { nBPErr: number }).nBPErr).toBe(4)
  })

  it.each([
    [85, 55, 0],
    [135, 85, 3],
    [150, 80, 4],
  ])('a cuff reading of %i/%i inflates, deflates and reports the class %i of the one table', async (nSYS, nDIA, nGrade) => {
    sim.next.bloodPressure = { nSYS, nDIA, nPR: 70, bHR: false, nBPErr: 0 }
    const { spot } = await connected()
    sim.SetNIBPAction(true)
    // After 2 seconds the cuff has made 10 steps of 12 and stands at 120, below the lowest peak of
    // 160, so no result may exist yet. The slowest rows need 34 steps, 6.8 seconds in all.
    await vi.advanceTimersByTimeAsync(2000)
    expect(spot.types().filter((t) => t === 'OnGetNIBPResult')).toEqual([])
    await vi.advanceTimersByTimeAsync(10_000)
    const last = spot.events.at(-1)!
    expect(last.type).toBe('OnGetNIBPResult')
    expect(last.data).toMatchObject({ nSYS, nDIA, nGrade })
  })

  it('the phone Bluetooth going off takes the link with it: nothing is measured', async () => {
    await connected()
    bluetoothAdapter.set(false)
    expect(sim.connected).toBe(false)
    expect(sim.measureOnDevice('bloodPressure')).toBe(false)
  })

  // Power-off is announced when a link exists, so the test connects before switching the monitor
  // off.
  it('measures nothing when not connected, and powering off reports on both channels', async () => {
    expect(sim.measureOnDevice('temperature')).toBe(false)
    const { bt, spot } = await connected()
    sim.powerOff()
    expect(bt.types().at(-1)).toBe('OnGetPowerOff')
    expect(spot.types().at(-1)).toBe('OnGetPowerOff')
    expect(sim.connected).toBe(false)
  })
})
