/**
 * ECG lists come without their traces (one can be hundreds of thousands of characters): the
 * strips of a page ask for their own, all at once. A trace that cannot be had leaves its strip empty.
 */
import { getEcgTrace } from '@/api/Management'
import type { MeasurementRecord } from '@/api/types'

export async function withTraces(records: MeasurementRecord[]): Promise<MeasurementRecord[]> {
  return Promise.all(
    records.map(async (r) => {
      if (typeof r.ecgData === 'string' || !r.recordEcgId) return r
      try {
        const res = await getEcgTrace({ recordEcgId: r.recordEcgId })
        return { ...r, ecgData: res.data?.ecgData ?? '' }
      } catch {
        return { ...r, ecgData: '' }
      }
    }),
  )
}
