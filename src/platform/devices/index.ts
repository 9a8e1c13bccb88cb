/**
 * The native device plugins, loaded by name. The web edition has no native plugins: each name
 * gives its simulated device, one shared handle for the whole app.
 */
import { CreativeSimulator } from './creativeSim'
import { YuwellSimulator, BiolandSimulator, SinocareSimulator } from './meterSims'
import { bluetoothAdapter } from './simBase'
import type { PluginMap, PluginName } from './types'

export const simulators = {
  'Creative-HealthSdkWX': new CreativeSimulator(),
  'BLE-Yuwell': new YuwellSimulator(),
  'BLE-Bioland': new BiolandSimulator(),
  'Sinocare-SdkWX': new SinocareSimulator(),
} as const

export type Simulators = typeof simulators

/** The plugin of that name, or undefined for a name no plugin answers to. */
export function requireNativePlugin<N extends PluginName>(name: N): PluginMap[N]
export function requireNativePlugin(name: string): PluginMap[PluginName] | undefined
export function requireNativePlugin(name: string): PluginMap[PluginName] | undefined {
  return (simulators as Record<string, PluginMap[PluginName]>)[name]
}

/** The simulated device behind a plugin name (the simulator control and tests drive it). */
export function simulatorOf<N extends PluginName>(name: N): Simulators[N] {
  return simulators[name]
}

/** Every simulated device back to new, the adapter on. */
export function resetSimulators(): void {
  for (const s of Object.values(simulators)) s.reset()
  bluetoothAdapter.set(true)
}

export { bluetoothAdapter, SIM_DELAYS } from './simBase'
export type * from './types'
