/** The display record of one ECG measurement: its time, heart rate and the samples kept. */
import type { MeasurementRecord } from '@/api/types'
import { formatDate2 } from '@/common/chartDate'
import { itemValue } from '@/components/ChartView/chartOptions'

export interface EcgStrip {
  createTime: string
  nHr: number | string
  /** The samples after the dropped ones, NaN where one is no number (a gap). */
  samples: Float64Array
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

/**
 * The samples of `text` after its first `drop` as numbers. A list of plain numbers is read by the
 * JSON parser in one go; anything else (a gap, "+5", ".5") sample by sample, as a chart reads a value.
 */
export function sampleNumbers(text: string, drop: number): Float64Array {
  const at = startAfter(text, drop)
  if (at < 0) return new Float64Array(0)
  const rest = text.slice(at)
  let parsed: unknown[] | null = null
  try {
    parsed = JSON.parse(`[${rest}]`) as unknown[]
  } catch {
    /* not a list of plain numbers */
  }
  // A list that parses may still hold other values ("null", "true"), which are no samples.
  if (parsed && parsed.every((v) => typeof v === 'number')) return new Float64Array(parsed as number[])
  return Float64Array.from(rest.split(','), (s) => itemValue(s) ?? NaN)
}

/** One strip from one record, without its first `drop` samples. */
export function toEcgStrip(r: MeasurementRecord, drop: number): EcgStrip {
  return {
    createTime: formatDate2(Number(r.createTime)),
    nHr: r.nHr ?? '',
    samples: sampleNumbers(typeof r.ecgData === 'string' ? r.ecgData : '', drop),
  }
}
