/**
 * What the Home page loads on every show and pull-down: eight loads sent together, each filling
 * only its own fields. An answer is applied only while it belongs to the newest run of its load,
 * so of two overlapping runs the newer one decides, whichever answers last. Signed out, only the
 * saying goes out: every other card shows its own signed-out state.
 */
import { reactive } from 'vue'
import { checkIn, listDoctorNewTrend, listMemorialDay, pageTask, pageUserTask, remindRecordsPage } from '@/api/Home'
import { currentToken } from '@/api/request'
import type { AbnormalNote, ApiResponse, DailySaying, DoctorUpdate, PageResult, UserPlan } from '@/api/types'
import { RequestSequence } from '@/common/requestSequence'
import { hideToast } from '@/platform/feedback'
import { getStorageSync } from '@/platform/storage'
import { createLogger } from '@/platform/log'
import { createInnerAudioContext, type AudioPlayer } from '@/platform/audio'
import { loadAlertPairs, refreshSaying } from './homeFeeds'
import { summaryInputs, type BirthdayEntry, type FestivalEntry, type MemorialEntry } from './components/loveCards'
import { progressOf, type Progress } from './plans'

const log = createLogger('pages/Home/homeFetch')

export type DoctorEntry = DoctorUpdate & { checkId: boolean }
export type FamilyPlan = UserPlan & { progress: Progress }

export interface HomeState {
  getOneData: Partial<DailySaying>
  listUserMemorialDayData: MemorialEntry[]
  festivalData: FestivalEntry[]
  listBirthdayDate: BirthdayEntry[]
  total: number | ''
  listFamilyAbnormalRecordsData: AbnormalNote[][]
  listFamilyAbnormalRecordsDataHaveMembers: number
  TaskList: PageResult<UserPlan>
  pageUserTaskData: PageResult<FamilyPlan>
  listDoctorNewTrendData: DoctorEntry[]
}

export function emptyHomeState(): HomeState {
  return {
    getOneData: {},
    listUserMemorialDayData: [],
    festivalData: [],
    listBirthdayDate: [],
    total: '',
    listFamilyAbnormalRecordsData: [],
    listFamilyAbnormalRecordsDataHaveMembers: 0,
    TaskList: { list: [], total: 0 },
    pageUserTaskData: { list: [], total: 0 },
    listDoctorNewTrendData: [],
  }
}

export const NOTICE_SOUND = '/static/mp3/1.mp3'
export const NOTICE_SOUND_MS = 3000

/**
 * The notice sound of unread reminders: one player for the page, so overlapping runs never play
 * two at once; each play stops 3000 ms after it began, and `stop` ends it early (page hidden).
 * A browser that refuses to play without a tap only gets a log line.
 */
export class NoticeSound {
  private player: AudioPlayer | null = null
  private timer: ReturnType<typeof setTimeout> | null = null
  /** Off while the page is hidden, so that a late answer plays nothing over another page. */
  allowed = true

  play(): void {
    if (!this.allowed) return
    if (!this.player) {
      this.player = createInnerAudioContext()
      this.player.onError((e) => log.log('notice sound not played', e.errMsg))
    }
    this.stop()
    this.player.src = NOTICE_SOUND
    this.player.play()
    this.timer = setTimeout(() => this.stop(), NOTICE_SOUND_MS)
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
    this.player?.stop()
  }

  destroy(): void {
    this.stop()
    this.player?.destroy()
    this.player = null
  }
}

function failed(what: string, e: unknown): void {
  hideToast()
  log.log('request fail', what, e)
}

const signedIn = () => currentToken() !== ''
const DAY_MS = 86_400_000
/** A moment after the due time, so that the back end surely counts the reminder as come. */
const DUE_GRACE_MS = 1000

/**
 * One load: any answer hides the toast on screen, and is applied only while its request is the
 * newest of its kind; a failure keeps what the card shows.
 */
async function guarded<T>(seq: RequestSequence, what: string, call: () => Promise<ApiResponse<T>>, apply: (res: ApiResponse<T>) => void): Promise<void> {
  const isCurrent = seq.begin()
  try {
    const res = await call()
    hideToast()
    if (isCurrent()) apply(res)
  } catch (e) {
    failed(what, e)
  }
}

/** The loads of the Home page over one state; `run` is one fan-out, `reloadOwnPlans` load 7 alone. */
export function createHomeFetch(state: HomeState = reactive(emptyHomeState()) as HomeState, sound = new NoticeSound()) {
  const seq = {
    saying: new RequestSequence(),
    doctors: new RequestSequence(),
    family: new RequestSequence(),
    alerts: new RequestSequence(),
    unread: new RequestSequence(),
    own: new RequestSequence(),
    dates: new RequestSequence(),
  }

  async function saying(): Promise<void> {
    const data = await seq.saying.latest(refreshSaying)
    if (data) state.getOneData = data
  }

  const doctors = () =>
    guarded(seq.doctors, 'listDoctorNewTrend', () => listDoctorNewTrend(), (res) => {
      const list = Array.isArray(res.data) ? res.data : []
      state.listDoctorNewTrendData = list.map((d) => ({ ...d, checkId: true }))
    })

  const familyPlans = () =>
    guarded(seq.family, 'pageUserTask', () => pageUserTask({ currentPage: 1, keyword: '', pageSize: 3 }), (res) => {
      const page = res.data ?? { list: [], total: 0 }
      state.pageUserTaskData = { ...page, list: (page.list ?? []).map((p) => ({ ...p, progress: progressOf(p) })) }
    })

  async function alerts(): Promise<void> {
    const got = await seq.alerts.latest(loadAlertPairs)
    if (!got) return
    hideToast()
    state.listFamilyAbnormalRecordsData = got.listFamilyAbnormalRecordsData
    state.listFamilyAbnormalRecordsDataHaveMembers = got.listFamilyAbnormalRecordsDataHaveMembers
  }

  // While Home is shown, the unread reminders are asked for again when the next one comes due.
  let dueWatched = false
  let nextDue: number | null = null
  let dueTimer: ReturnType<typeof setTimeout> | null = null
  function armDue(): void {
    if (dueTimer !== null) clearTimeout(dueTimer)
    dueTimer = null
    if (!dueWatched || nextDue === null) return
    const wait = Math.max(0, nextDue - Date.now()) + DUE_GRACE_MS
    // Beyond a day Home will have been shown again (or pulled down) long before.
    if (wait > DAY_MS) return
    dueTimer = setTimeout(() => {
      dueTimer = null
      void unread()
    }, wait)
  }
  /** Home shown (true) or hidden (false): only a shown Home looks again by itself. */
  function watchDue(on: boolean): void {
    dueWatched = on
    armDue()
  }

  const unread = (): Promise<void> =>
    guarded(seq.unread, 'remindRecordsPage', () => remindRecordsPage({ currentPage: 1, pageSize: 10, isRead: 0, type: 2 }), (res) => {
      const total = Number(res.data?.total ?? 0) || 0
      state.total = total
      if (total > 0) sound.play()
      const due = Number(res.data?.nextDue)
      nextDue = res.data?.nextDue !== null && Number.isFinite(due) && due > 0 ? due : null
      armDue()
    })

  async function ownPlans(): Promise<void> {
    const isCurrent = seq.own.begin()
    try {
      const res = await pageTask({ currentPage: 1, userInfoId: getStorageSync('userId'), pageSize: 3 })
      if (isCurrent() && res.code === 200 && res.data) state.TaskList = res.data
    } catch (e) {
      // Another code than 200 arrives here too: the plans shown stay.
      log.log('request fail', 'pageTask', e)
    }
  }

  const dates = () =>
    guarded(seq.dates, 'listMemorialDay', () => listMemorialDay(), (res) => {
      const got = summaryInputs(res.data)
      state.listUserMemorialDayData = got.listUserMemorialDayData
      state.listBirthdayDate = got.listBirthdayDate
      // An answer without festivals keeps the festival shown.
      if (Array.isArray(res.data?.festivalList)) state.festivalData = got.festivalData
    })

  async function dayCheckIn(): Promise<void> {
    try {
      await checkIn({})
    } catch (e) {
      log.log('checkIn fail', e)
    }
  }

  /** One fan-out; settles once every load has answered or failed. */
  async function run(): Promise<void> {
    if (!signedIn()) {
      await saying()
      return
    }
    await Promise.all([saying(), doctors(), familyPlans(), alerts(), unread(), ownPlans(), dates(), dayCheckIn()])
  }

  /** Forgets the runs still out (the page went): their answers change nothing. */
  function cancel(): void {
    for (const s of Object.values(seq)) s.cancel()
    watchDue(false)
  }

  return { state, run, reloadOwnPlans: ownPlans, cancel, sound, watchDue }
}
