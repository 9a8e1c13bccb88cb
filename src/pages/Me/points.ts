/** Rules of the points and coupon pages: which family, offer progress, entry signs, rule shortcuts. */
import { familyList } from '@/api/Me'
import type { CouponOffer, FamilyRecord, PointsEntry } from '@/api/types'
import { unescapeQuery } from '@/common/query'
import type { Logger } from '@/platform/log'
import { mainFamily } from './family'

/** The `familyInfo` query as a family record; null when it is absent or not a family's JSON. */
export function familyFromQuery(value: string | undefined): FamilyRecord | null {
  if (!value) return null
  try {
    const v: unknown = JSON.parse(unescapeQuery(value))
    if (v && typeof v === 'object' && Number((v as FamilyRecord).userFamilyId) > 0) return v as FamilyRecord
  } catch {
    /* not JSON */
  }
  return null
}

/** The family of the query, else the user's main family; null when the user has none. */
export async function pageFamily(value: string | undefined, log: Logger): Promise<FamilyRecord | null> {
  const given = familyFromQuery(value)
  if (given) return given
  try {
    const res = await familyList()
    return res.msg === 'success' && Array.isArray(res.data) ? mainFamily(res.data) : null
  } catch (e) {
    log.log('request fail', e)
    return null
  }
}

export type OfferRow = CouponOffer & { progress: number }

/** The share exchanged, in per cent with all its decimals; 0 for an offer of no coupons. */
export function withProgress(o: CouponOffer): OfferRow {
  const progress = Number(o.number) > 0 ? (Number(o.issueNum) / Number(o.number)) * 100 : 0
  return { ...o, progress }
}

/** An entry's amount: "+" for points gained, "-" for points spent, nothing for another type. */
export function entryAmount(e: Pick<PointsEntry, 'type' | 'point'>): string {
  if (Number(e.type) === 1) return `+${e.point}`
  if (Number(e.type) === 2) return `-${e.point}`
  return ''
}

/** A rule's progress in per cent, capped at 100; 0 when it has no cap. */
export function rulePercent(point: number, maxPoint: number): number {
  return maxPoint > 0 ? Math.min(100, (point / maxPoint) * 100) : 0
}

export interface Shortcut {
  /** A tab page is switched to; any other page is opened on top. */
  tab: boolean
  url: string
}

/** Where a rule is earned, by its position in the rules list (the back end's order is fixed). */
export function ruleShortcut(position: number): Shortcut | null {
  if (position >= 0 && position <= 6) return { tab: true, url: '/pages/Translation/Translation' }
  const pages: Record<number, string> = {
    7: '/pages/Home/InitiateCare?type=0',
    8: '/pages/Home/NewAnniversary',
    9: '/pages/Me/sport?type=2',
    10: '/pages/Me/sport',
    11: '/pages/Me/sport',
    12: '/pages/Home/InitiateCare',
    13: '/pages/Home/MyTaskList',
  }
  return pages[position] ? { tab: false, url: pages[position] } : null
}
