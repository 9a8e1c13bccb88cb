/**
 * What the Home page fetches for the sayings card and the alert card, on load, on every show and
 * on pull-down. Each answers null on a failure, so Home keeps what it shows.
 */
import { getOne, listMemorialDay, listFamilyAbnormalRecords } from '@/api/Home'
import { hideToast } from '@/platform/feedback'
import { setStorageSync } from '@/platform/storage'
import { createLogger } from '@/platform/log'
import type { AbnormalNote, DailySaying } from '@/api/types'
import { alertPairs, summaryInputs } from './components/loveCards'

const log = createLogger('pages/Home/homeFeeds')

function fail(e: unknown): null {
  hideToast()
  log.log('request fail', e)
  return null
}

/** The saying of the day, stored whole under `LoveSayings`: the sayings card's `getOneData`. */
export async function refreshSaying(): Promise<DailySaying | null> {
  try {
    const res = await getOne()
    hideToast()
    setStorageSync('LoveSayings', res.data)
    return res.data
  } catch (e) {
    return fail(e)
  }
}

/** The coming days as the sayings card takes them (the first festival only, each birthday's `Birime`). */
export async function loadSummary(): Promise<ReturnType<typeof summaryInputs> | null> {
  try {
    const res = await listMemorialDay()
    hideToast()
    return summaryInputs(res.data)
  } catch (e) {
    return fail(e)
  }
}

/** The first ten alerts in pairs, and whether the families hold anyone else. */
export async function loadAlertPairs(): Promise<{ listFamilyAbnormalRecordsData: AbnormalNote[][]; listFamilyAbnormalRecordsDataHaveMembers: number } | null> {
  try {
    const res = await listFamilyAbnormalRecords({ currentPage: 1, keyword: '', pageSize: 10 })
    return { listFamilyAbnormalRecordsData: alertPairs(res.data?.list), listFamilyAbnormalRecordsDataHaveMembers: Number(res.data?.haveMembers ?? 0) }
  } catch (e) {
    return fail(e)
  }
}
