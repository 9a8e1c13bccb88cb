/** The display record of one ECG measurement: its time, heart rate and the samples kept. */
import type { MeasurementRecord } from '@/api/types'
import type { ChartData } from '@/components/ChartView/chartOptions'
import { formatDate2 } from '@/common/chartDate'
import { sampleArray, stripValues } from '@/components/ChartView/ecgStrip'

export interface EcgStrip extends ChartData {
  createTime: string
  nHr: number | string
  categories: number[]
  series: [{ name: '心率记录'; data: string[]; samples: Float64Array; color: string }]
}

/** The card drops the first 500 samples (the lead settling), the log the first 550. */
export const CARD_DROP = 500
export const LOG_DROP = 550

/** Where the sample after the first `drop` of `text` starts; -1 when there is none. */
function startAfter(text: string, drop: number): number {
  if (text === '') return -1
  let at = 0
  for (let k = 0; k < drop; k++) {
    const comma = text.indexOf(',', at)
    if (comma < 0) return -1
    at = comma + 1
  }
  return at
}

/** The samples of `text` after its first `drop`, split only from where they start. */
function samplesAfter(text: string, drop: number): string[] {
  const at = startAfter(text, drop)
  return at < 0 ? [] : text.slice(at).split(',')
}

const POW10 = Array.from({ length: 16 }, (_, i) => 10 ** i)
/** Digits a sample may have to be read here: its value is then a whole number below 2^53, exactly. */
const EXACT_DIGITS = 15

/**
 * The sample `text.slice(a, b)` as `Number` reads it, NaN when it is none (an empty sample is a
 * gap). Plain decimals are read in place, without a string of their own: whole digits divided
 * by an exact power of ten round as `Number` does. Anything else is left to `Number`.
 */
function sampleAt(text: string, a: number, b: number): number {
  let i = a
  const sign = text.charCodeAt(i)
  const negative = sign === 45
  if (negative || sign === 43) i++
  let n = 0
  let digits = 0
  let decimals = -1
  for (; i < b; i++) {
    const c = text.charCodeAt(i)
    if (c >= 48 && c <= 57) {
      n = n * 10 + (c - 48)
      digits++
      if (decimals >= 0) decimals++
    } else if (c === 46 && decimals < 0) decimals = 0
    else break
  }
  if (i === b && digits > 0 && digits <= EXACT_DIGITS) {
    const v = decimals > 0 ? n / POW10[decimals] : n
    return negative ? -v : v
  }
  if (a === b) return NaN
  const v = Number(text.slice(a, b))
  return Number.isFinite(v) ? v : NaN
}

/**
 * The samples of `text` after its first `drop` as numbers (NaN for a gap), the same values a
 * strip reads from the samples' texts. Read straight from the text: a page of strips then leaves
 * no tens of thousands of short strings behind for the collector.
 */
export function sampleNumbers(text: string, drop: number): Float64Array {
  const at = startAfter(text, drop)
  if (at < 0) return new Float64Array(0)
  let n = 1
  for (let c = text.indexOf(',', at); c >= 0; c = text.indexOf(',', c + 1)) n++
  const out = new Float64Array(n)
  let a = at
  for (let k = 0; k < n; k++) {
    let b = text.indexOf(',', a)
    if (b < 0) b = text.length
    out[k] = sampleAt(text, a, b)
    a = b + 1
  }
  return out
}

/**
 * One strip from one record, without its first `drop` samples, each kept as written. A page of
 * the log brings tens of thousands of samples, while a strip is drawn only once its row comes
 * near the screen: its samples (and their numbers) are split out when first read, so the frame in
 * which a page arrives does not pay for strips nobody has scrolled to yet.
 */
export function toEcgStrip(r: MeasurementRecord, drop: number): EcgStrip {
  const text = typeof r.ecgData === 'string' ? r.ecgData : ''
  let kept: string[] | null = null
  let numbers: number[] | null = null
  let values: Float64Array | null = null
  const samples = () => (kept ??= samplesAfter(text, drop))
  return {
    createTime: formatDate2(Number(r.createTime)),
    nHr: r.nHr ?? '',
    get categories() {
      return (numbers ??= samples().map((_, i) => i + 1))
    },
    set categories(v: number[]) {
      numbers = v
    },
    series: [
      {
        name: '心率记录',
        get data() {
          return samples()
        },
        set data(v: string[]) {
          kept = v
          values = null
        },
        // What the strip draws: read from the text itself unless other samples were given.
        get samples() {
          return (values ??= kept ? sampleArray(stripValues(kept)) : sampleNumbers(text, drop))
        },
        color: '#19D06C',
      },
    ],
  }
}
