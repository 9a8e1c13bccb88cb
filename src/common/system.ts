/** The phone's platform name and its whole system information (no page uses them yet). */
import { getSystemInfoSync, type PlatformName, type SystemInfo } from '@/platform/system'

export function os(): PlatformName {
  return getSystemInfoSync().platform
}

export function sys(): SystemInfo {
  return getSystemInfoSync()
}
