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

/** One strip from one record, without its first `drop` samples, each kept as written. */
export function toEcgStrip(r: MeasurementRecord, drop: number): EcgStrip {
  const text = typeof r.ecgData === 'string' ? r.ecgData : ''
  const data = text === '' ? [] : text.split(',').slice(drop)
  return {
    createTime: formatDate2(Number(r.createTime)),
    nHr: r.nHr ?? '',
    categories: data.map((_, i) => i + 1),
    series: [{ name: '心率记录', data, color: '#19D06C' }],
  }
}
