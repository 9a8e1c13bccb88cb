/** System information, design units and small phone facilities of the web edition. */
import type { ScanResult } from './scanResult'

export type PlatformName = 'android' | 'ios'

let platformName: PlatformName = import.meta.env.VITE_PLATFORM === 'ios' ? 'ios' : 'android'

/** The web edition presents itself as either phone; tests switch between the two. */
export function setPlatformName(name: PlatformName): void {
  platformName = name
}

/** Width of the phone frame the app is drawn in (at most 480 px on a desktop). */
export function frameWidth(): number {
  const w = globalThis.innerWidth || 390
  return Math.min(w, 480)
}

export interface SystemInfo {
  platform: PlatformName
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  pixelRatio: number
  appName: string
}

export function getSystemInfoSync(): SystemInfo {
  const h = globalThis.innerHeight || 844
  return {
    platform: platformName,
    windowWidth: frameWidth(),
    windowHeight: h,
    screenWidth: frameWidth(),
    screenHeight: h,
    // The web edition has no status bar drawn over the pages.
    statusBarHeight: 0,
    pixelRatio: globalThis.devicePixelRatio || 1,
    appName: 'Zelvani',
  }
}

/** Design units to pixels: 750 units are the frame's width. */
export function upx2px(units: number): number {
  return (units * frameWidth()) / 750
}

export function vibrateShort(): void {
  globalThis.navigator?.vibrate?.(15)
}

export function hideKeyboard(): void {
  const el = globalThis.document?.activeElement as HTMLElement | null
  el?.blur?.()
}

export async function setClipboardData(text: string): Promise<void> {
  await globalThis.navigator.clipboard.writeText(text)
}

export function makePhoneCall(phoneNumber: string): void {
  globalThis.location.href = 'tel:' + encodeURIComponent(phoneNumber)
}

export { ScanCancelled, type ScanResult } from './scanResult'

type Scanner = () => Promise<ScanResult>

/** Tests script what the scanner answers; null gives the web edition's sheet back. */
let scriptedScanner: Scanner | null = null

export function scriptScanner(fn: Scanner | null): void {
  scriptedScanner = fn
}

/**
 * Scans a code. The web edition has no camera scanner: a sheet lets the user pick a picture of the
 * code (decoded in the browser) or type its text. Rejects when the sheet is closed without a result
 * or cannot be shown. The sheet and the decoder load on the first scan only.
 */
export async function scanCode(): Promise<ScanResult> {
  if (scriptedScanner) return scriptedScanner()
  const { openScanSheet } = await import('./scanSheet')
  return openScanSheet()
}
