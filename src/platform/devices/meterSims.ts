/**
 * The web edition's Bluetooth meters: the blood-pressure meter behind "BLE-Yuwell", the
 * forehead thermometer behind "BLE-Bioland" and the glucose / uric-acid meters behind
 * "Sinocare-SdkWX" (with its Android and iOS event forms).
 */
import { SimulatedDevice, bluetoothAdapter, SIM_DELAYS } from './simBase'
import { getSystemInfoSync } from '@/platform/system'
import type {
  BiolandPlugin,
  BtDevice,
  PluginCallback,
  PluginEvent,
  SinocarePlugin,
  SinocareTarget,
  YuwellPlugin,
} from './types'

/** The two meters that scan, connect and report one finished reading at a time. */
abstract class BleMeterSimulator extends SimulatedDevice {
  /**
   * connect accepts this address alone. Subclass fields are set after the base constructor has
   * run, so the constructor must not read it.
   */
  abstract readonly device: BtDevice
  /** Other devices around, reported by every scan first. */
  readonly others: BtDevice[] = [
    { name: '', address: '3F:00:00:00:00:01' },
    { name: 'Band 5', address: '3F:00:00:00:00:02' },
  ]
  poweredOn = true
  refuseConnect = false
  connected = false
  /**
   * Read again when the scan delay ends, so a stopScan in between keeps the devices from being
   * reported.
   */
  scanning = false
  protected cb: PluginCallback | null = null
  private unwatch: (() => void) | null = null

  constructor() {
    super()
    // The link is dropped before the status is sent, so the panel sees onDisconnect and then
    // onBLEStatus. Before initBLE has set a callback, or with auto off, an adapter change does
    // nothing here.
    this.unwatch = bluetoothAdapter.onChange((on) => {
      if (!this.auto || !this.cb) return
      if (!on && this.connected) this.drop()
      this.send('onBLEStatus', { state: on ? 'on' : 'off' })
    })
  }

  emit(event: PluginEvent): void {
    this.deliver(this.cb, event)
  }

  protected send(type: string, data: unknown = {}): void {
    this.emit({ type, data })
  }

  /**
   * The callback is forgotten, so initBLE has to be called again after a reset. The adapter watch
   * stays, since it is set up once in the constructor. Subclasses extend this to restore their
   * next reading.
   */
  protected resetState(): void {
    this.poweredOn = true
    this.refuseConnect = false
    this.connected = false
    this.scanning = false
    this.cb = null
  }

  initBLE(cb: PluginCallback): void {
    this.record('initBLE', [cb])
    this.cb = cb
    // The adapter is read when the delay ends, so a change within those 300 ms shows in the
    // reported status.
    this.act(300, () => this.send('onBLEStatus', { state: bluetoothAdapter.on ? 'on' : 'off' }))
  }

  /**
   * Answers on two paths: the optional callback learns whether scanning could begin, while the
   * devices arrive later as onDeviceFounded events through the initBLE callback.
   */
  startScan(cb?: (info: unknown) => void): void {
    this.record('startScan', cb ? [cb] : [])
    this.scanning = true
    this.later(SIM_DELAYS.answer, () => cb?.({ code: bluetoothAdapter.on ? 0 : 10001, message: bluetoothAdapter.on ? 'scanning' : 'adapter off' }))
    this.act(SIM_DELAYS.scanFind, () => {
      if (!this.scanning || !bluetoothAdapter.on) return
      for (const d of this.others) this.send('onDeviceFounded', { ...d })
      // A meter that is switched off is missing from the scan, though the other devices still
      // appear. Copies are sent so a receiver can't alter the simulator's own objects.
      if (this.poweredOn) this.send('onDeviceFounded', { ...this.device })
    })
    this.changed()
  }

  stopScan(): void {
    this.record('stopScan', [])
    this.scanning = false
    this.changed()
  }

  connect(address: string): void {
    this.record('connect', [address])
    this.act(SIM_DELAYS.connect, () => {
      // Checked after the delay, so a meter switched off while connecting fails as well. Failure
      // has no event type of its own: it is sent as onDisconnect with a reason.
      if (address !== this.device.address || !this.poweredOn || this.refuseConnect || !bluetoothAdapter.on) {
        this.send('onDisconnect', { reason: 'connect failed' })
        return
      }
      this.connected = true
      this.send('onConnectSuccess', {})
      this.changed()
    })
  }

  /**
   * The link counts as closed at once, so no new reading can start, while onDisconnect follows
   * after the delay. Without a link nothing is sent.
   */
  disconnect(): void {
    this.record('disconnect', [])
    if (!this.connected) return
    this.connected = false
    this.changed()
    this.act(SIM_DELAYS.disconnect, () => this.send('onDisconnect', { reason: 'disconnect' }))
  }

  /**
   * Ends a link that wasn't closed by the app. Pending steps are cancelled first, so a reading
   * started before the loss doesn't arrive after onDisconnect, which is sent without delay.
   */
  protected drop(): void {
    this.cancelActs()
    this.connected = false
    this.changed()
    this.send('onDisconnect', { reason: 'link lost' })
  }

  powerOff(): void {
    this.poweredOn = false
    if (this.connected) this.drop()
    this.changed()
  }

  /**
   * Doesn't bring the link back; the app has to connect again.
   */
  powerOn(): void {
    this.poweredOn = true
    this.changed()
  }

  ready(): boolean {
    return this.connected && this.poweredOn
  }

  /** Stops watching the adapter (a simulator that is thrown away). */
  dispose(): void {
    this.unwatch?.()
    this.unwatch = null
  }
}

/**
 * Sent unchanged as the data of onBPMData. The mean isn't calculated, so whoever changes ssy or
 * szy must set a matching pjdmy: for 120/80 it is 80 + 40 / 3, rounded to 93.
 */
export interface YuwellNextReading {
  ssy: number
  szy: number
  /** The mean arterial pressure, mmHg. */
  pjdmy: number
}

export class YuwellSimulator extends BleMeterSimulator implements YuwellPlugin {
  readonly name = 'BLE-Yuwell' as const
  readonly device: BtDevice = { name: 'Yuwell BP-ZV1', address: 'C8:FD:19:10:00:07' }
  next: YuwellNextReading = { ssy: 120, szy: 80, pjdmy: 93 }

  protected resetState(): void {
    super.resetState()
    // A fresh object, because tests and the simulator control may have changed fields of the old
    // one.
    this.next = { ssy: 120, szy: 80, pjdmy: 93 }
  }

  /** The person presses the meter's start button; the reading arrives when the cuff is done. */
  measureOnDevice(): boolean {
    if (!this.ready() || !this.auto) return false
    // Copied at the start, so changing next during the 4 seconds affects the following reading and
    // not this one.
    const r = { ...this.next }
    this.act(4000, () => this.send('onBPMData', r))
    return true
  }
}

export class BiolandSimulator extends BleMeterSimulator implements BiolandPlugin {
  readonly name = 'BLE-Bioland' as const
  readonly device: BtDevice = { name: 'Bioland-IT ZV2', address: 'C8:FD:19:20:00:08' }
  next = { temperature: 36.5 }

  protected resetState(): void {
    super.resetState()
    this.next = { temperature: 36.5 }
  }

  measureOnDevice(): boolean {
    if (!this.ready() || !this.auto) return false
    // Fixed when the measurement starts, 1.2 seconds before it is sent.
    const t = this.next.temperature
    this.act(1200, () => this.send('onTemperature', { temperature: t }))
    return true
  }
}

/** The names the glucose meter and the uric-acid meter advertise. */
export const SINOCARE_NAMES = { glucose: '安稳+Air', uricAcid: 'UG-11 Code' } as const

/**
 * Holds both values at once; the connected meter type decides which of them is reported.
 */
export interface SinocareNextReading {
  /** mmol/L. */
  glucose: number
  /** umol/L. */
  uaResult: number
}

export class SinocareSimulator extends SimulatedDevice implements SinocarePlugin {
  readonly name = 'Sinocare-SdkWX' as const
  poweredOn = true
  connected = false
  /** The meter type connected: 25 glucose, 26 uric acid (iOS scans glucose as 1). */
  connectedType: number | null = null
  /**
   * Remembers the last scan request. What is measured depends on connectedType instead, which
   * comes from the connection target.
   */
  scanType: number | null = null
  next: SinocareNextReading = { glucose: 5.6, uaResult: 300 }
  private cb: PluginCallback | null = null

  protected resetState(): void {
    this.poweredOn = true
    this.connected = false
    this.connectedType = null
    this.scanType = null
    this.next = { glucose: 5.6, uaResult: 300 }
    this.cb = null
  }

  /**
   * Asked afresh at each use, so a platform change applies to the next event without a reset.
   */
  private get ios(): boolean {
    return getSystemInfoSync().platform === 'ios'
  }

  emit(event: PluginEvent): void {
    this.deliver(this.cb, event)
  }

  private send(type: string, data: unknown = {}): void {
    this.emit({ type, data })
  }

  /**
   * Link changes have a different event name and wrapper on each platform; desc is the same text
   * on both.
   */
  private state(desc: '已连接' | '未连接'): void {
    if (this.ios) this.send('onBussinessState', { bussinessState: { desc } })
    else this.send('onDeviceStateChange', { boothDeviceConnectState: { desc } })
  }

  setEventCallback(cb: PluginCallback): void {
    this.record('setEventCallback', [cb])
    this.cb = cb
  }

  auth(cb: (info: unknown) => void): void {
    this.record('auth', [cb])
    this.later(300, () => cb({ code: 0, msg: '授权成功' }))
  }

  startScan(opts: { type: number }): void {
    this.record('startScan', [opts])
    this.scanType = opts.type
    this.act(SIM_DELAYS.scanFind, () => {
      // With the adapter or the meter off the scan stays silent: no event tells the app that
      // nothing was found.
      if (!bluetoothAdapter.on || !this.poweredOn) return
      // Any type other than 26 finds the glucose meter, which covers both 25 and the iOS value 1.
      const name = opts.type === 26 ? SINOCARE_NAMES.uricAcid : SINOCARE_NAMES.glucose
      const id = opts.type === 26 ? 'D0:49:00:26:00:01' : 'D0:49:00:25:00:01'
      this.send('onFindDevice', this.ios ? { name, mac: id } : { name, address: id })
    })
  }

  startConnect(targets: SinocareTarget[], cb?: (info: unknown) => void): void {
    this.record('startConnect', [targets, ...(cb ? [cb] : [])])
    this.later(SIM_DELAYS.answer, () => cb?.({ code: 0, msg: 'connecting' }))
    this.act(SIM_DELAYS.connect, () => {
      // A failed attempt sends no state event, although the optional callback has already answered
      // 'connecting'.
      if (!bluetoothAdapter.on || !this.poweredOn) return
      // A meter already linked answers a new connection request with its state again.
      if (this.connected) return this.state('已连接')
      this.connected = true
      // The first target alone counts, and an empty list gives null, which measures as glucose. A
      // repeated request on an open link returns earlier and keeps the type already set.
      this.connectedType = targets[0]?.type ?? null
      this.state('已连接')
      this.changed()
    })
  }

  ready(): boolean {
    return this.connected && this.poweredOn
  }

  /** The person puts blood on a strip; which kind the meter measures follows its type. */
  measureOnDevice(): boolean {
    if (!this.ready() || !this.auto) return false
    const uric = this.connectedType === 26
    const { glucose, uaResult } = this.next
    // iOS gets one value with its unit. Android first gets a detecting state, then a record with
    // both fields in which the kind not measured is 0: a glucose reading of 5.6 has uaResult 0.
    if (this.ios) {
      this.act(3000, () =>
        this.send('onDetectionData', {
          detectionData: uric ? { unit: 'umol/L', formattedResult: uaResult } : { unit: 'mmol/L', formattedResult: glucose },
        }),
      )
    } else {
      this.send('onDetectionStateChange', { state: 'detecting' })
      this.act(3000, () =>
        this.send('onDataComing', {
          deviceDetectionData: { snDataEaka: { sampleType: { desc: uric ? '尿酸' : '血糖' }, glucose: uric ? 0 : glucose, uaResult: uric ? uaResult : 0 } },
        }),
      )
    }
    return true
  }

  /**
   * With a link open, a running measurement is cancelled before 未连接 is sent, so no result follows
   * it. Without a link the switch-off sends no event.
   */
  powerOff(): void {
    this.poweredOn = false
    if (this.connected) {
      this.cancelActs()
      this.connected = false
      this.state('未连接')
    }
    this.changed()
  }

  powerOn(): void {
    this.poweredOn = true
    this.changed()
  }
}
