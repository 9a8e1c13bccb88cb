/**
 * The native device plugins as the app uses them: each is loaded by name and reports every
 * event to one registered callback as a record {type, data}.
 */

export interface PluginEvent<T = unknown> {
  type: string
  data: T
}

export type PluginCallback = (event: PluginEvent) => void

/** One operation called on a plugin, kept so tests can read what the app asked for. */
export interface PluginCall {
  op: string
  args: unknown[]
}

export const PLUGIN_NAMES = ['Creative-HealthSdkWX', 'BLE-Yuwell', 'BLE-Bioland', 'Sinocare-SdkWX'] as const
export type PluginName = (typeof PLUGIN_NAMES)[number]

/** A device as the plugins list it. */
export interface BtDevice {
  name: string
  address: string
}

// ---------------------------------------------------------------- spot-check monitor

export interface CreativeHealthPlugin {
  setBluetoothCallback(cb: PluginCallback): void
  setSpotCheckCallback(cb: PluginCallback): void
  /** Answers whether the phone's adapter is on, to the callback and as the promise. */
  isOpen(cb?: (on: boolean) => void): Promise<boolean>
  /** Asks the system to switch the adapter on; the callback gets the new state. */
  open(cb?: (on: boolean) => void): Promise<boolean>
  getBondedDevices(cb: (devices: BtDevice[]) => void): void
  discovery(): void
  stopDiscovery(): void
  getDeviceList(cb?: (devices: BtDevice[]) => void): BtDevice[]
  connect(address: string): void
  disConnect(handle: unknown): void
  SetNIBPMode(mode: number): void
  Start(): void
  SetNIBPAction(on: boolean): void
  /** Not every version of the plugin offers it. */
  SetECGAction?: (on: boolean) => void
  QueryGluStatus(): void
}

/** Data of the monitor's measurement events. */
export interface NibpRealTimeData {
  nBldPrs: number
}
export interface NibpResultData {
  nBPErr: number
  nSYS: number
  nDIA: number
  nMAP: number
  nPR: number
  bHR: boolean | number
  nGrade: number
  unit: number
}
export interface SpO2Data {
  nSpO2: number
  nPI: number
  nPR: number
  nMode: number
}
export interface TmpData {
  fTmp: number
  nResultStatus: number
}
export interface EcgRealTimeData {
  ecgData: { data: { data: number }[] }
}
export interface EcgResultData {
  nHR: number
  nResult: number
}
export interface GluData {
  fGlu: number
  nGluStatus: number
  unit: number
}
export interface UaData {
  fUA: number
  unit: number
}
export interface CholData {
  fCHOL: number
  nGluStatus: number
  nresultStatus: number
  unit: number
}

// ---------------------------------------------------------------- Bluetooth meters

export interface YuwellPlugin {
  initBLE(cb: PluginCallback): void
  startScan(cb?: (info: unknown) => void): void
  stopScan(): void
  connect(address: string): void
  disconnect(): void
}

export interface BpmData {
  ssy: number
  szy: number
  pjdmy: number
}

export interface BiolandPlugin {
  initBLE(cb: PluginCallback): void
  startScan(cb?: (info: unknown) => void): void
  stopScan(): void
  connect(address: string): void
  disconnect(): void
}

export interface TemperatureData {
  temperature: number
}

export interface SinocareTarget {
  type: number
  address?: string
  mac?: string
}

export interface SinocarePlugin {
  setEventCallback(cb: PluginCallback): void
  auth(cb: (info: unknown) => void): void
  startScan(opts: { type: number }): void
  startConnect(targets: SinocareTarget[], cb?: (info: unknown) => void): void
}

/** Android result form. */
export interface SinocareDataA {
  deviceDetectionData: {
    snDataEaka: { sampleType: { desc: string }; glucose: number; uaResult: number }
  }
}
/** iOS result form. */
export interface SinocareDataB {
  detectionData: { unit: string; formattedResult: number }
}
export interface SinocareStateData {
  bussinessState?: { desc: string }
  boothDeviceConnectState?: { desc: string }
}

export interface PluginMap {
  'Creative-HealthSdkWX': CreativeHealthPlugin
  'BLE-Yuwell': YuwellPlugin
  'BLE-Bioland': BiolandPlugin
  'Sinocare-SdkWX': SinocarePlugin
}
