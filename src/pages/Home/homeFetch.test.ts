/*
 * Drives `createHomeFetch` and `NoticeSound` against a transport that answers nothing by itself:
 * each request waits in `held` until the test resolves or rejects it. A typical test starts
 * `run()` without awaiting it, flushes promises so the requests reach the transport, answers them
 * through `take` or `answerAll`, and only then awaits the run. Awaiting earlier would hang, since
 * a run settles after its last answer. `held`, `requestLog` and the fake players are shared by the
 * tests and set up afresh before each one.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { setTransport, requestLog, type HttpRequest } from '@/platform/network'
import { setStorageSync } from '@/platform/storage'
import { setAudioFactories } from '@/platform/audio'
import { pathOf } from '@/test/harness'
import { sentTo } from '@/test/familyKit'
import { useFakeAudio, type FakePlayer } from '@/test/fakeAudio'
import { createHomeFetch, emptyHomeState, NoticeSound, NOTICE_SOUND, type HomeState } from './homeFetch'

/** A request held until the test answers it, so answers can arrive in any order. */
interface Held {
  path: string
  req: HttpRequest
  answer: (data: unknown, code?: number) => void
  fail: () => void
}

let held: Held[] = []

/**
 * Keeps the promise's `resolve` and `reject` inside the held entry, which is what lets a test
 * choose the order of answers. The closure reads the variable `held` at call time, so it still
 * works after a test or the setup empties or replaces the array.
 */
function scripted(): void {
  setTransport(
    (req) =>
      new Promise((resolve, reject) => {
        held.push({
          path: pathOf(req),
          req,
          // The HTTP status stays 200 whatever `code` is: a 500 here travels in the answer's body,
          // unlike `fail`, which rejects as `fetch` does when the network is down.
          answer: (data, code = 200) => resolve({ statusCode: 200, data: { code, msg: code === 200 ? 'success' : '服务器错误', data } }),
          fail: () => reject(new TypeError('Failed to fetch')),
        })
      }),
  )
}

/** The oldest request to `path` still waiting. */
function take(path: string): Held {
  // Requests are pushed in order, so the first match is the oldest. Taking it out lets a second
  // `take` of the same path reach the next request; a path with nothing waiting throws by name.
  const i = held.findIndex((h) => h.path === path)
  if (i < 0) throw new Error(`no request to ${path} is waiting`)
  return held.splice(i, 1)[0]
}

const plan = (id: number, completeCount: number, totalCount: number) => ({ healthTaskId: id, taskName: `方案${id}`, completeCount, totalCount, currentNodeId: id * 10 })
/**
 * `total` follows the list's length, so `page([])` is a valid empty answer with total 0.
 */
const page = <T>(list: T[]) => ({ list, total: list.length })

/** The answers of one signed-in run, each a function of a tag so two runs can be told apart. */
const answers: Record<string, (tag: string) => unknown> = {
  'care/getOne': (t) => ({ content: `说${t}`, coverUrl: '', imgUrl: '' }),
  'home/listDoctorNewTrend': (t) => [{ userAttentionId: 1, userInfoId: 9, headImg: '', nickName: `医生${t}`, newType: 1 }],
  'home/pageUserTask': (t) => page([{ ...plan(1, 0, 4), taskName: t }]),
  'home/pageFamilyAbnormalRecords': (t) => ({ ...page([{ recordUserAbnormalId: 1, userInfoId: 2, nickName: t, headImg: '', remindDetails: '' }]), haveMembers: 1 }),
  'remind-records/page': (t) => ({ list: [], total: t.length }),
  'home/pageTask': (t) => page([{ ...plan(5, 1, 3), taskName: t }]),
  'user-memorial-day/listMemorialDay': (t) => ({ memorialDayList: [{ title: t, memorialDay: 3 }], birthdayList: [], festivalList: [{ name: t, remainingTime: 2 }] }),
  'home/checkIn': () => null,
}
/**
 * Keeps the order in which `answers` is written. The settling test relies on `care/getOne` being
 * first when it cuts it off with `slice(1)`.
 */
const LOADS = Object.keys(answers)

/**
 * Needs a signed-in run whose eight requests are all waiting, so flush promises first; otherwise
 * `take` throws on the first missing path.
 */
function answerAll(tag: string): void {
  for (const path of LOADS) take(path).answer(answers[path](tag))
}

/** What each load put on the state, read back as the tag it carries. */
const tagsOf = (s: HomeState) => ({
  saying: s.getOneData.content,
  doctor: s.listDoctorNewTrendData[0]?.nickName,
  family: s.pageUserTaskData.list[0]?.taskName,
  alerts: s.listFamilyAbnormalRecordsData[0]?.[0]?.nickName,
  total: s.total,
  own: s.TaskList.list[0]?.taskName,
  dates: s.listUserMemorialDayData[0]?.title,
  festival: s.festivalData[0]?.name,
})

let players: FakePlayer[]

beforeEach(() => {
  held = []
  // Emptied in place, because an imported binding cannot be reassigned and the array must stay the
  // one the network module exports.
  requestLog.length = 0
  ;({ players } = useFakeAudio())
  scripted()
})
afterEach(() => {
  setAudioFactories({ player: null })
  // Some tests fake the timers; without this the fake clock would carry over into the next test.
  vi.useRealTimers()
})

/**
 * Both values matter: the token decides whether `run` sends more than the saying, and the user id
 * goes out with the own plans as `userInfoId`.
 */
const signIn = () => {
  setStorageSync('token', 'tok')
  setStorageSync('userId', 7)
}
/**
 * Each call gets its own state, request sequences and `NoticeSound`, so a run in one test cannot
 * outdate a run in another.
 */
const fresh = () => createHomeFetch(reactive(emptyHomeState()) as HomeState)

describe('one run of the Home loads', () => {
  it('sends each load once, with the fields each needs', async () => {
    signIn()
    const home = fresh()
    const done = home.run()
    await flushPromises()
    // Sorted because the order of sending does not matter, while a repeated or missing load still
    // changes the list. `LOADS` is copied first, as `sort` works in place and its order is used
    // elsewhere.
    expect(held.map((h) => h.path).sort()).toEqual([...LOADS].sort())
    expect(sentTo(requestLog, 'home/pageUserTask')).toEqual([{ currentPage: 1, keyword: '', pageSize: 3 }])
    expect(sentTo(requestLog, 'home/pageFamilyAbnormalRecords')).toEqual([{ currentPage: 1, keyword: '', pageSize: 10 }])
    expect(sentTo(requestLog, 'remind-records/page')).toEqual([{ currentPage: 1, pageSize: 10, isRead: 0, type: 2 }])
    expect(sentTo(requestLog, 'home/pageTask')).toEqual([{ currentPage: 1, userInfoId: 7, pageSize: 3 }])
    answerAll('一')
    await done
    // The unread total is the tag's length, hence 1 for a one-character tag.
    expect(tagsOf(home.state)).toEqual({ saying: '说一', doctor: '医生一', family: '一', alerts: '一', total: 1, own: '一', dates: '一', festival: '一' })
    expect(home.state.listDoctorNewTrendData.every((d) => d.checkId === true)).toBe(true)
  })

  it('asks only for the saying when nobody is signed in', async () => {
    // A user id without a token still counts as signed out.
    setStorageSync('userId', 7)
    const home = fresh()
    const done = home.run()
    await flushPromises()
    expect(held.map((h) => h.path)).toEqual(['care/getOne'])
    take('care/getOne').answer(answers['care/getOne']('x'))
    await done
    expect(home.state.getOneData.content).toBe('说x')
    // The empty string means the unread count was never asked for, as distinct from an answered 0.
    expect(home.state.total).toBe('')
  })

  it('settles only when every load has answered or failed', async () => {
    signIn()
    const home = fresh()
    let settled = false
    void home.run().then(() => (settled = true))
    await flushPromises()
    // Each load catches its own failure, so `Promise.all` does not reject early and the run goes
    // on waiting for the saying.
    for (const path of LOADS.slice(1)) take(path).fail()
    await flushPromises()
    expect(settled).toBe(false)
    take('care/getOne').answer(answers['care/getOne']('y'))
    await flushPromises()
    expect(settled).toBe(true)
  })
})

describe('a reminder that comes due while Home is shown', () => {
  it('is asked for again at its due time, only while Home is shown', async () => {
    // `Date` is faked along with the timeouts because the wait is worked out from `Date.now()`;
    // both must move together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    signIn()
    const home = fresh()
    home.watchDue(true)
    const done = home.run()
    await flushPromises()
    for (const path of LOADS.filter((p) => p !== 'remind-records/page')) take(path).answer(answers[path]('一'))
    take('remind-records/page').answer({ list: [], total: 0, nextDue: Date.now() + 60_000 })
    await done
    const asked = () => held.filter((x) => x.path === 'remind-records/page').length
    // Due in 60 000 ms plus the 1000 ms grace makes a wait of 61 000 ms: nothing is asked at 59
    // 000, and the next 2000 reach it exactly.
    vi.advanceTimersByTime(59_000)
    await flushPromises()
    expect(asked()).toBe(0)
    vi.advanceTimersByTime(2_000)
    await flushPromises()
    expect(asked()).toBe(1)
    // Answered with none to come: nothing more is asked.
    take('remind-records/page').answer({ list: [{}], total: 1, nextDue: null })
    await flushPromises()
    expect(home.state.total).toBe(1)

    // Hidden before the next one comes due: Home does not look by itself.
    home.watchDue(true)
    const again = home.run()
    await flushPromises()
    for (const path of LOADS.filter((p) => p !== 'remind-records/page')) take(path).answer(answers[path]('二'))
    take('remind-records/page').answer({ list: [], total: 1, nextDue: Date.now() + 60_000 })
    await again
    // Hiding clears the timer already set, so even twice the wait brings no request.
    home.watchDue(false)
    vi.advanceTimersByTime(120_000)
    await flushPromises()
    expect(asked()).toBe(0)
  })
})

describe('overlapping runs', () => {
  it.each([
    ['the newer run answers first, the older one late', ['二', '一']],
    ['the older run answers first', ['一', '二']],
  ] as const)('leave the newer run’s answers: %s', async (_, order) => {
    signIn()
    const home = fresh()
    const first = home.run()
    await flushPromises()
    // Emptying `held` here separates the two runs: whatever is waiting after the next flush
    // belongs to the second one.
    const older = held.splice(0)
    const second = home.run()
    await flushPromises()
    const newer = held.splice(0)
    const byTag = { 一: older, 二: newer }
    for (const tag of order) for (const h of byTag[tag]) h.answer(answers[h.path](tag))
    await Promise.all([first, second])
    // Both runs have begun before either is answered, so the older answers are dropped in both
    // orders, even when they arrive first.
    expect(tagsOf(home.state)).toEqual({ saying: '说二', doctor: '医生二', family: '二', alerts: '二', total: 1, own: '二', dates: '二', festival: '二' })
  })

  it('keep what a run showed when the next one fails', async () => {
    signIn()
    const home = fresh()
    const first = home.run()
    await flushPromises()
    answerAll('一')
    await first
    const second = home.run()
    await flushPromises()
    for (const h of held.splice(0)) h.fail()
    await second
    expect(tagsOf(home.state)).toEqual({ saying: '说一', doctor: '医生一', family: '一', alerts: '一', total: 1, own: '一', dates: '一', festival: '一' })
  })
})

describe('what each load keeps', () => {
  // An entry in `over` takes charge of its held request and must answer or fail it, or the run
  // never settles. `before` seeds the state, to show what a load leaves alone.
  async function oneRun(over: Record<string, (h: Held) => void>, before?: HomeState) {
    signIn()
    const home = createHomeFetch(reactive(before ?? emptyHomeState()) as HomeState)
    const done = home.run()
    await flushPromises()
    for (const path of LOADS) {
      const h = take(path)
      if (over[path]) over[path](h)
      else h.answer(answers[path]('x'))
    }
    await done
    return home.state
  }

  it('keeps the own plans when their answer carries code 500', async () => {
    const before = emptyHomeState()
    before.TaskList = page([plan(1, 0, 2), plan(2, 1, 2), plan(3, 2, 2)]) as HomeState['TaskList']
    // The refused answer carries an empty list, so applying it by mistake would wipe the three
    // plans.
    const s = await oneRun({ 'home/pageTask': (h) => h.answer(page([]), 500) }, before)
    expect(s.TaskList.list.map((p) => p.healthTaskId)).toEqual([1, 2, 3])
  })

  it('cuts five alerts into pages of two, two and one', async () => {
    const alert = (n: number) => ({ recordUserAbnormalId: n, userInfoId: 2, nickName: `a${n}`, headImg: '', remindDetails: '' })
    const s = await oneRun({ 'home/pageFamilyAbnormalRecords': (h) => h.answer({ ...page([1, 2, 3, 4, 5].map(alert)), haveMembers: 1 }) })
    expect(s.listFamilyAbnormalRecordsData.map((p) => p.map((a) => a.recordUserAbnormalId))).toEqual([[1, 2], [3, 4], [5]])
    expect(s.listFamilyAbnormalRecordsDataHaveMembers).toBe(1)
  })

  it('labels each family plan by its progress', async () => {
    const s = await oneRun({ 'home/pageUserTask': (h) => h.answer(page([plan(1, 0, 4), plan(2, 2, 4), plan(3, 4, 4), plan(4, 0, 0)])) })
    // The last plan has 0 of 0 steps done and reads as finished, not as unstarted.
    expect(s.pageUserTaskData.list.map((p) => p.progress)).toEqual(['未开始', '进行中', '已完成', '已完成'])
  })

  it('keeps the festival shown when an answer has no festival list, and gives each birthday its month', async () => {
    const before = emptyHomeState()
    before.festivalData = [{ name: '端午节', remainingTime: 3 } as HomeState['festivalData'][number]]
    const s = await oneRun(
      { 'user-memorial-day/listMemorialDay': (h) => h.answer({ memorialDayList: [], birthdayList: [{ nickName: '妈妈', birthDate: '03-08' }] }) },
      before,
    )
    // The answer lacks `festivalList` altogether. An empty list would be an array and so would
    // replace what is shown.
    expect(s.festivalData.map((f) => f.name)).toEqual(['端午节'])
    expect(s.listBirthdayDate.map((b) => b.Birime)).toEqual(['3'])
  })
})

describe('the notice sound', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))

  async function runWith(home: ReturnType<typeof fresh>, total: number): Promise<void> {
    const done = home.run()
    await flushPromises()
    for (const path of LOADS) take(path).answer(path === 'remind-records/page' ? { list: [], total } : answers[path]('x'))
    await done
  }

  it('plays for unread reminders and stops 3000 ms later; none for 0', async () => {
    signIn()
    const home = fresh()
    await runWith(home, 0)
    // The player is created on the first permitted play, so a total of 0 creates none.
    expect(players).toHaveLength(0)
    expect(home.state.total).toBe(0)
    await runWith(home, 2)
    expect(players).toHaveLength(1)
    // The leading `stop` comes from `play` itself, which ends any earlier sound and its timer
    // before starting.
    expect(players[0].calls).toEqual(['stop', `play ${NOTICE_SOUND}`])
    vi.advanceTimersByTime(2999)
    expect(players[0].calls.at(-1)).toBe(`play ${NOTICE_SOUND}`)
    vi.advanceTimersByTime(1)
    expect(players[0].calls.at(-1)).toBe('stop')
    // Hidden meanwhile: a late answer plays nothing.
    home.sound.allowed = false
    await runWith(home, 3)
    // The total is still applied while the sound is not allowed; only the play is skipped, so the
    // count stays at one.
    expect(players[0].calls.filter((c) => c.startsWith('play'))).toHaveLength(1)
  })

  it('uses one player for overlapping runs, each play stopping 3000 ms after the latest start', async () => {
    signIn()
    const home = fresh()
    await runWith(home, 1)
    vi.advanceTimersByTime(2000)
    await runWith(home, 1)
    expect(players).toHaveLength(1)
    // The second play starts at 2000 ms and cancels the stop due at 3000, setting one for 5000. At
    // 3500 the sound therefore still runs, and the next 1500 ms end it.
    vi.advanceTimersByTime(1500)
    expect(players[0].calls.at(-1)).toBe(`play ${NOTICE_SOUND}`)
    vi.advanceTimersByTime(1500)
    expect(players[0].calls.at(-1)).toBe('stop')
  })

  it('logs a refused play, never as a console error, and stops and releases on demand', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const logs = vi.spyOn(console, 'log').mockImplementation(() => {})
    const sound = new NoticeSound()
    sound.play()
    // The error handler is attached when the first `play` creates the player, so the refusal can
    // only be simulated after that call.
    players[0].fail('play:fail NotAllowedError')
    expect(errors).not.toHaveBeenCalled()
    expect(logs.mock.calls.flat().join(' ')).toContain('NotAllowedError')
    sound.stop()
    expect(players[0].calls.at(-1)).toBe('stop')
    vi.advanceTimersByTime(3000)
    // One stop comes from `play` and one from the explicit `stop`, which also clears the timer; a
    // timer left running would add a third. Counted before `destroy`, which stops once more.
    expect(players[0].calls.filter((c) => c === 'stop')).toHaveLength(2)
    sound.destroy()
    expect(players[0].destroyed).toBe(true)
  })
})
