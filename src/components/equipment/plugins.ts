/** The three meters' plugins, each loaded by name once for the whole app. */
import { requireNativePlugin } from '@/platform/devices'

export const yuwellPlugin = requireNativePlugin('BLE-Yuwell')
export const biolandPlugin = requireNativePlugin('BLE-Bioland')
export const sinocarePlugin = requireNativePlugin('Sinocare-SdkWX')
