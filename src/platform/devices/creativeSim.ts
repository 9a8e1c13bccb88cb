/**
 * The web edition's spot-check monitor behind the plugin "Creative-HealthSdkWX": it pairs, is
 * found by a search, connects or refuses, measures blood pressure when asked and the other
 * kinds when the person starts them "on the device" (the simulator control), streams ECG and
 * oximeter samples and reports results, power-off and cuff errors as the panel expects.
 */
import { SimulatedDevice, bluetoothAdapter, SIM_DELAYS } from './simBase'
import { pressureClass, DEVICE_UNIT_MG_DL } from '@/domain/grading'
import type { BtDevice, CreativeHealthPlugin, PluginCallback, PluginEvent } from './types'

export type SpotCheckKind = 'bloodPressure' | 'temperature' | 'ecg' | 'bloodOxygen' | 'uricAcid' | 'cholesterol' | 'bloodSugar'

/** The readings the monitor gives next, per kind, in the device's own units. */
export interface CreativeNextReadings {
  bloodPressure: { nSYS: number; nDIA: number; nPR: number; bHR: boolean; nBPErr: number }
  temperature: { fTmp: number }
  bloodOxygen: { nSpO2: number; nPR: number; nPI: number }
  ecg: { nHR: number; nResult: number; seconds: number }
  /** mg/dL. */
  bloodSugar: { fGlu: number; nGluStatus: number }
  /** mg/dL. */
  uricAcid: { fUA: number }
  /** mg/dL. */
  cholesterol: { fCHOL: number; nGluStatus: number }
}

export function defaultCreativeReadings(): CreativeNextReadings {
  return {
    bloodPressure: { nSYS: 118, nDIA: 76, nPR: 72, bHR: false, nBPErr: 0 },
    temperature: { fTmp: 36.6 },
    bloodOxygen: { nSpO2: 98, nPR: 75, nPI: 5.2 },
    ecg: { nHR: 72, nResult: 0, seconds: 30 },
    bloodSugar: { fGlu: 99, nGluStatus: 0 },
    uricAcid: { fUA: 5.5 },
    cholesterol: { fCHOL: 180, nGluStatus: 0 },
  }
}

export const MONITOR: BtDevice = { name: 'ZV-300 体检仪', address: '5C:0E:8B:30:00:01' }
const HEADSET: BtDevice = { name: 'Headset 2', address: '7A:41:09:11:22:33' }

/** Samples a second of the ECG stream and samples per batch. */
export const ECG_RATE = 250
export const ECG_BATCH = 25

/** One sample of a synthetic heartbeat, within the strip's range 50 to 200. */
export function ecgSample(index: number, heartRate: number): number {
  const beat = 60 / Math.max(30, heartRate)
  const t = (index / ECG_RATE) % beat
  const p = t / beat
  const bump = (centre: number, width: number, height: number) => height * Math.exp(-(((p - centre) / width) ** 2))
  const v = 100 + bump(0.18, 0.035, 9) - bump(0.3, 0.008, 12) + bump(0.32, 0.01, 75) - bump(0.345, 0.01, 22) + bump(0.6, 0.06, 16)
  return Math.round(v)
}

export class CreativeSimulator extends SimulatedDevice implements CreativeHealthPlugin {
  readonly name = 'Creative-HealthSdkWX' as const
  /** Devices paired with the phone. */
  bonded: BtDevice[] = [MONITOR]
  /** Devices a search finds. */
  nearby: BtDevice[] = [HEADSET, MONITOR]
  poweredOn = true
  /** The monitor refuses the next connections (as when another phone holds it). */
  refuseConnect = false
  next: CreativeNextReadings = defaultCreativeReadings()
  /** Whether this version of the plugin offers SetECGAction. */
  offersEcgAction = true

  connection: string | null = null
  sending = false
  measuring: SpotCheckKind | null = null
  private found: BtDevice[] = []
  private btCb: PluginCallback | null = null
  private spotCb: PluginCallback | null = null
  private handles = 0
  private gluArmed = false

  declare SetECGAction?: (on: boolean) => void

  constructor() {
    super()
    this.installEcgAction()
    // The phone's adapter going off takes the link with it; the device says nothing of it.
    bluetoothAdapter.onChange((on) => {
      if (!on && this.connection) this.dropConnection()
    })
  }

  private installEcgAction(): void {
    if (this.offersEcgAction) {
      this.SetECGAction = (on: boolean) => {
        this.record('SetECGAction', [on])
        if (!on && this.measuring === 'ecg') this.finishEcg(false)
      }
    } else {
      delete this.SetECGAction
    }
  }

  /** Models a plugin version without SetECGAction (or gives it back). */
  setOffersEcgAction(on: boolean): void {
    this.offersEcgAction = on
    this.installEcgAction()
  }

  protected resetState(): void {
    this.bonded = [MONITOR]
    this.nearby = [HEADSET, MONITOR]
    this.poweredOn = true
    this.refuseConnect = false
    this.next = defaultCreativeReadings()
    this.connection = null
    this.sending = false
    this.measuring = null
    this.found = []
    this.btCb = null
    this.spotCb = null
    this.gluArmed = false
    this.setOffersEcgAction(true)
  }

  get connected(): boolean {
    return this.connection !== null
  }

  /** Delivers a scripted event to the callback of its channel. */
  emit(event: PluginEvent, channel: 'bluetooth' | 'spotCheck' = 'spotCheck'): void {
    this.deliver(channel === 'bluetooth' ? this.btCb : this.spotCb, event)
  }

  private spot(type: string, data: unknown = {}): void {
    this.emit({ type, data }, 'spotCheck')
  }

  private bt(type: string, data: unknown = {}): void {
    this.emit({ type, data }, 'bluetooth')
  }

  // ------------------------------------------------------------ operations

  setBluetoothCallback(cb: PluginCallback): void {
    this.record('setBluetoothCallback', [cb])
    this.btCb = cb
  }

  setSpotCheckCallback(cb: PluginCallback): void {
    this.record('setSpotCheckCallback', [cb])
    this.spotCb = cb
  }

  isOpen(cb?: (on: boolean) => void): Promise<boolean> {
    this.record('isOpen', cb ? [cb] : [])
    return new Promise((resolve) =>
      this.later(SIM_DELAYS.answer, () => {
        const on = bluetoothAdapter.on
        cb?.(on)
        resolve(on)
      }),
    )
  }

  open(cb?: (on: boolean) => void): Promise<boolean> {
    this.record('open', cb ? [cb] : [])
    return new Promise((resolve) =>
      this.later(SIM_DELAYS.adapterOn, () => {
        // The person agrees to the system's question.
        bluetoothAdapter.set(true)
        cb?.(true)
        resolve(true)
        this.changed()
      }),
    )
  }

  getBondedDevices(cb: (devices: BtDevice[]) => void): void {
    this.record('getBondedDevices', [cb])
    this.later(SIM_DELAYS.bonded, () => cb(bluetoothAdapter.on ? this.bonded.map((d) => ({ ...d })) : []))
  }

  discovery(): void {
    this.record('discovery', [])
    this.act(SIM_DELAYS.discovery, () => {
      if (!bluetoothAdapter.on) {
        this.found = []
        this.bt('onException', { message: '蓝牙未开启' })
        return
      }
      this.found = this.nearby.filter((d) => d !== MONITOR || this.poweredOn).map((d) => ({ ...d }))
      this.bt('onDiscoveryCompleted', { count: this.found.length })
    })
  }

  stopDiscovery(): void {
    this.record('stopDiscovery', [])
  }

  getDeviceList(cb?: (devices: BtDevice[]) => void): BtDevice[] {
    this.record('getDeviceList', cb ? [cb] : [])
    const list = this.found.map((d) => ({ ...d }))
    if (cb) this.later(SIM_DELAYS.answer, () => cb(list.map((d) => ({ ...d }))))
    return list
  }

  connect(address: string): void {
    this.record('connect', [address])
    this.act(SIM_DELAYS.connect, () => {
      const isMonitor = address === MONITOR.address
      if (!bluetoothAdapter.on || !this.poweredOn || this.refuseConnect || !isMonitor) {
        this.bt('onConnectFail', { address })
        return
      }
      if (!this.connection) this.connection = `socket-${++this.handles}`
      this.bt('onConnected', this.connection)
      this.changed()
    })
  }

  disConnect(handle: unknown): void {
    this.record('disConnect', [handle])
    if (this.connection && handle === this.connection) this.dropConnection()
  }

  SetNIBPMode(mode: number): void {
    this.record('SetNIBPMode', [mode])
  }

  Start(): void {
    this.record('Start', [])
    if (this.connection && bluetoothAdapter.on) this.sending = true
    this.changed()
  }

  SetNIBPAction(on: boolean): void {
    this.record('SetNIBPAction', [on])
    if (on) this.measureOnDevice('bloodPressure')
    else if (this.measuring === 'bloodPressure') {
      this.stopMeasuring()
    }
  }

  QueryGluStatus(): void {
    this.record('QueryGluStatus', [])
    this.gluArmed = !this.gluArmed
    const armed = this.gluArmed
    this.act(SIM_DELAYS.answer, () => this.spot('OnGetGluStatus', { nStatus: armed ? 1 : 0 }))
    // With a strip inserted, blood on it gives a reading a few seconds later.
    if (armed && this.ready()) this.measureOnDevice('bloodSugar')
  }

  // ------------------------------------------------------------ the person at the device

  /** Connected and sending data. */
  ready(): boolean {
    return this.connection !== null && this.sending && this.poweredOn && bluetoothAdapter.on
  }

  /** Takes a reading of the kind as if started on the monitor itself. */
  measureOnDevice(kind: SpotCheckKind): boolean {
    if (!this.ready() || !this.auto) return false
    if (this.measuring) this.stopMeasuring()
    this.measuring = kind
    this.changed()
    switch (kind) {
      case 'bloodPressure':
        this.runPressure()
        break
      case 'temperature':
        this.spot('OnGetTmpStatus', { nStatus: 1 })
        this.act(1500, () => {
          this.spot('OnGetTmp', { fTmp: this.next.temperature.fTmp, nResultStatus: 0 })
          this.done()
        })
        break
      case 'bloodOxygen':
        this.runOxygen()
        break
      case 'ecg':
        this.runEcg()
        break
      case 'bloodSugar':
        this.act(3500, () => {
          const g = this.next.bloodSugar
          this.spot('OnGetGlu', { fGlu: g.fGlu, nGluStatus: g.nGluStatus, unit: DEVICE_UNIT_MG_DL })
          this.gluArmed = false
          this.done()
        })
        break
      case 'uricAcid':
        this.act(3000, () => {
          this.spot('OnGetUA', { fUA: this.next.uricAcid.fUA, unit: DEVICE_UNIT_MG_DL })
          this.done()
        })
        break
      case 'cholesterol':
        this.act(3000, () => {
          const c = this.next.cholesterol
          this.spot('OnGetCHOL', { fCHOL: c.fCHOL, nGluStatus: c.nGluStatus, nresultStatus: 0, unit: DEVICE_UNIT_MG_DL })
          this.done()
        })
        break
    }
    return true
  }

  private done(): void {
    this.measuring = null
    this.changed()
  }

  private stopMeasuring(): void {
    this.cancelActs()
    this.measuring = null
    this.changed()
  }

  private runPressure(): void {
    const bp = this.next.bloodPressure
    const peak = Math.max(bp.nSYS + 30, 160)
    let p = 0
    let rising = true
    this.every(200, () => {
      if (rising) {
        p = Math.min(peak, p + 12)
        if (p >= peak) rising = false
      } else {
        p -= 6
      }
      const cuffError = bp.nBPErr !== 0 && !rising && p < peak - 30
      // The cuff deflates down past the diastolic pressure before the result.
      if ((!rising && p <= bp.nDIA - 10) || cuffError) {
        // The monitor's own class follows the one table (0 low, 1 ideal ... 6 grade 3).
        const nGrade = pressureClass(bp.nSYS, bp.nDIA)
        const nMAP = Math.round((bp.nSYS + 2 * bp.nDIA) / 3)
        this.spot('OnGetNIBPResult', {
          nBPErr: bp.nBPErr,
          nSYS: bp.nSYS,
          nDIA: bp.nDIA,
          nMAP,
          nPR: bp.nPR,
          bHR: bp.bHR,
          nGrade,
          unit: 0,
        })
        this.done()
        return false
      }
      this.spot('OnGetNIBPRealTime', { nBldPrs: p })
      return true
    })
  }

  private runOxygen(): void {
    const o = this.next.bloodOxygen
    let n = 0
    // Two samples while the finger settles (no pulse yet), then eleven with a pulse.
    this.every(1000, () => {
      const settled = n >= 2
      this.spot('OnGetSpO2Param', { nSpO2: settled ? o.nSpO2 : 0, nPI: settled ? o.nPI : 0, nPR: settled ? o.nPR : 0, nMode: 0 })
      n++
      if (n >= 13) {
        this.done()
        return false
      }
      return true
    })
  }

  private ecgIndex = 0

  private runEcg(): void {
    const e = this.next.ecg
    this.spot('OnGetECGAction', 1)
    const batches = Math.round((e.seconds * ECG_RATE) / ECG_BATCH)
    let sent = 0
    this.ecgIndex = 0
    this.act(600, () =>
      this.every((ECG_BATCH / ECG_RATE) * 1000, () => {
        const data = []
        for (let i = 0; i < ECG_BATCH; i++) data.push({ data: ecgSample(this.ecgIndex++, e.nHR) })
        this.spot('OnGetECGRealTime', { ecgData: { data } })
        sent++
        if (sent >= batches) {
          this.finishEcg(true)
          return false
        }
        return true
      }),
    )
  }

  private finishEcg(withResult: boolean): void {
    const e = this.next.ecg
    if (!withResult) this.cancelActs()
    this.spot('OnGetECGAction', 2)
    if (withResult) this.act(300, () => this.spot('OnGetECGResult', { nHR: e.nHR, nResult: e.nResult }))
    this.done()
  }

  /** Switches the monitor off: the connection and any measurement end. */
  powerOff(): void {
    this.poweredOn = false
    if (this.connection) {
      this.dropConnection()
      this.bt('OnGetPowerOff')
      this.spot('OnGetPowerOff')
    }
    this.changed()
  }

  powerOn(): void {
    this.poweredOn = true
    this.changed()
  }

  private dropConnection(): void {
    this.cancelActs()
    this.connection = null
    this.sending = false
    this.measuring = null
    this.gluArmed = false
    this.changed()
  }
}
