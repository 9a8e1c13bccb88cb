/**
 * What every spot-check panel shares, one for the whole app: the plugin handle, the pending
 * adapter poll, the upload busy flag, the connection and the panels themselves. The plugin
 * has one callback of each kind, so its events go to the panel on top: when the panel above
 * closes, the one below hears its device again.
 */
import { requireNativePlugin, type PluginEvent } from '@/platform/devices'

export interface PanelListener {
  onBluetooth(ev: PluginEvent): void
  onSpotCheck(ev: PluginEvent): void
  /** The panel is on top again: what happened meanwhile went to the panel above. */
  resume(): void
}

export const panelShared = {
  plugin: requireNativePlugin('Creative-HealthSdkWX'),
  adapterPollTimer: null as ReturnType<typeof setTimeout> | null,
  /** The panel that armed the pending poll. */
  adapterPollOwner: null as symbol | null,
  uploadBusy: false,
  /** The handle of the monitor's open connection; null when none is open. */
  connection: null as unknown,
}

/** Open panels, the newest (on top) last. */
const panels: PanelListener[] = []

const toTop = (kind: 'onBluetooth' | 'onSpotCheck') => (ev: PluginEvent) => panels[panels.length - 1]?.[kind](ev)
const bluetoothToTop = toTop('onBluetooth')
const spotCheckToTop = toTop('onSpotCheck')

/** A new panel hears the plugin from now on; the returned function ends that. */
export function registerPanel(p: PanelListener): () => void {
  panels.push(p)
  panelShared.plugin.setBluetoothCallback(bluetoothToTop)
  panelShared.plugin.setSpotCheckCallback(spotCheckToTop)
  return () => {
    const i = panels.indexOf(p)
    if (i < 0) return
    const wasTop = i === panels.length - 1
    panels.splice(i, 1)
    if (wasTop) panels[panels.length - 1]?.resume()
  }
}

export function cancelAdapterPoll(): void {
  if (panelShared.adapterPollTimer !== null) clearTimeout(panelShared.adapterPollTimer)
  panelShared.adapterPollTimer = null
  panelShared.adapterPollOwner = null
}

/** Tests start every panel from a clean app. */
export function resetPanelShared(): void {
  cancelAdapterPoll()
  panelShared.uploadBusy = false
  panelShared.connection = null
  panels.length = 0
}
