/** Timing and geometry of the recorder's ring. */
import type { PlatformName } from '@/platform/system'

export const RING_COLOR = '#00B552'
/** The ring is painted once a frame of this length. */
export const RING_FRAME_MS = 50
/** The panel slides up this long after the trigger is tapped. */
export const OPEN_DELAY_MS = 100
/** A press held this long is a long press and starts recording. */
export const LONG_PRESS_MS = 350

/** Angle the arc grows by per frame, so that it closes exactly after `maxTime` seconds. */
export function ringStep(maxTime: number): number {
  return (2 / ((maxTime * 1000) / RING_FRAME_MS)) * Math.PI
}

/** The ring's centre sits one pixel lower and to the right everywhere but on Android. */
export function ringCentreOffset(platform: PlatformName | string): number {
  return platform === 'android' ? 0 : 1
}
