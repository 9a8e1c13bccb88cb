/** The display record of one ECG measurement: its time, heart rate and the samples kept. */
import type { MeasurementRecord } from '@/api/types'
import type { ChartData } from '@/components/ChartView/chartOptions'
import { formatDate2 } from '@/common/chartDate'

export interface EcgStrip extends ChartData {
  createTime: string
  nHr: number | string
  categories: number[]
  series: [{ name: '心率记录'; data: string[]; color: string }]
}

/** The card drops the first 500 samples (the lead settling), the log the first 550. */
export const CARD_DROP = 500
export const LOG_DROP = 550

/** The samples of `text` after its first `drop`, split only from where they start. */
function samplesAfter(text: string, drop: number): string[] {
  if (text === '') return []
  let at = 0
  for (let k = 0; k < drop; k++) {
    const comma = text.indexOf(',', at)
    if (comma < 0) return []
    at = comma + 1
  }
  return text.slice(at).split(',')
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
        },
        color: '#19D06C',
      },
    ],
  }
}
