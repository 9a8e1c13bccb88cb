/** How the step indicator draws step i of a row, for the current step `count`. */

export const STEP_GREEN = '#EEF7F1'
export const STEP_GREY = '#F5F5F5'
export const STEP_CAPTIONS = ['选择执行人', '添加预防方案', '选择监督人'] as const

export type StepKind = 'done' | 'current' | 'later'

export interface StepLook {
  kind: StepKind
  /** Colour of the bar half left of the dot, and right of it. */
  left: string
  right: string
}

/** `count` as a number ("2" and 2 draw the same); anything unreadable is step 0. */
export function stepCount(count: number | string | undefined): number {
  const n = Number(count)
  return Number.isFinite(n) ? n : 0
}

export function stepLook(i: number, count: number, steps: number): StepLook {
  const kind: StepKind = count > i ? 'done' : count === i ? 'current' : 'later'
  const left = count + 1 <= i || count === 0 ? STEP_GREY : STEP_GREEN
  const right = count > i || count === steps - 1 ? STEP_GREEN : STEP_GREY
  return { kind, left, right }
}

/** Caption k is dark once the wizard has reached it. */
export const captionColour = (k: number, count: number): string => (count >= k ? '#333' : '#999')

/** The dot-only variant's green bar halves. */
export const DOT_GREEN = '#00B552'

/** Step i of the dot-only variant: done shows the done picture, the others a small white dot. */
export function dotLook(i: number, count: number, steps: number): { done: boolean; left: string; right: string } {
  const l = stepLook(i, count, steps)
  const green = (c: string) => (c === STEP_GREEN ? DOT_GREEN : c)
  return { done: l.kind === 'done', left: green(l.left), right: green(l.right) }
}
