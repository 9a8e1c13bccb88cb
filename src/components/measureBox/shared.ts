/**
 * What every spot-check panel shares, one for the whole app: the plugin handle, the pending
 * adapter poll and the upload busy flag.
 */
import { requireNativePlugin } from '@/platform/devices'

export const panelShared = {
  plugin: requireNativePlugin('Creative-HealthSdkWX'),
  adapterPollTimer: null as ReturnType<typeof setTimeout> | null,
  /** The panel that armed the pending poll. */
  adapterPollOwner: null as symbol | null,
  uploadBusy: false,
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
}
