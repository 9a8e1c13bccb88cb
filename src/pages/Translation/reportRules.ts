/** The report pages' reading of their query: a malformed one reports nothing. */
import { REPORT_REASONS } from '@/domain/posts'
import { positiveId } from '@/common/query'

export interface ReportQuery {
  /** The reported item's id. */
  id: number
  /** 1 a post, 2 a comment or a reply. */
  contentType: 1 | 2
}

/** `id` a positive whole number and `comment` "1" or "2", else null. */
export function readReportQuery(q: Record<string, string | undefined>): ReportQuery | null {
  const id = positiveId(q.id)
  if (id === null || (q.comment !== '1' && q.comment !== '2')) return null
  return { id: Number(id), contentType: q.comment === '1' ? 1 : 2 }
}

/** The note page also takes the reason's position, 0 to 5; its title is the reason's own text. */
export function readReasonQuery(q: Record<string, string | undefined>): (ReportQuery & { reportType: number; title: string }) | null {
  const base = readReportQuery(q)
  if (!base || !/^[0-5]$/.test(q.index ?? '')) return null
  const index = Number(q.index)
  return { ...base, reportType: index + 1, title: REPORT_REASONS[index] }
}
