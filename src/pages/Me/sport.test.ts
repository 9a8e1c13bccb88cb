/*
 * Drives the sport page in a mounted app against a test back end and checks what it shows, which
 * requests it sends and which toasts it raises. The suite hooks fill the shared `be`, `h` and the
 * two users before a test reads them, and the helpers look `h` up when called. A test signs a user
 * in through `openSport`, acts on the page and then compares the recorded requests with the text
 * on screen. Waiting is explicit: `settle` follows an action and `tick` moves the page's time on
 * by milliseconds. Tests about slow answers put their own transport in front of the back end's.
 */
import { describe, it, expect } from 'vitest'
import type { Harness } from '@/test/harness'
import type { TestBackend } from '@/test/backend'
import { api, sentTo, signInApp, userOn, type TestUser } from '@/test/familyKit'
import { usePageSuite } from '@/test/pageSuite'
import { openPage, pageDriver, settle, tick } from '@/test/pageDriver'
import { scriptShareServices, type MiniProgramLaunch } from '@/platform/share'
import { NO_STEPS_IMPORT_TEXT } from '@/components/launchCompanionMiniProgram'
import { BODY_BOUNDS, STEP_TARGET_MSG, localDay } from '@/domain/sport'
import { setTransport } from '@/platform/network'

let be: TestBackend
let h: Harness
/**
 * The user with step records, inserted below, for tests that need a history.
 */
let me: TestUser
/**
 * The user given no records by the hook, for tests that start from an empty page or set a first
 * target.
 */
let fresh: TestUser

usePageSuite({
  started: async (b) => {
    be = b
    me = await userOn(be, '运动者')
    fresh = await userOn(be, '新人')
    const t = Date.now()
    // Today gets 3000 steps and each earlier day 100 more: d = 6 holds 3600, d = 9 holds 3900. A
    // figure on the page therefore tells which day it came from, and ten days reach beyond the
    // seven the page first asks for.
    for (let d = 0; d < 10; d++) {
      await be.app.ctx.db.query('INSERT INTO record_step (user_info_id, day, wx_value, create_time) VALUES ($1, $2::date, $3, $4)', [
        me.userInfoId,
        localDay(t - d * 86_400_000),
        3000 + d * 100,
        t - d * 86_400_000,
      ])
    }
  },
  preload: ['pages/Me/sport'],
  onHome: (hh) => {
    h = hh
  },
  // Takes away the share services one test scripts, so the next test does not find a chat service
  // left over.
  reset: () => scriptShareServices(null),
})

/**
 * A function and not a constant: `h` is still unset when this module loads and is only given in
 * `onHome`.
 */
const d = () => pageDriver(h)
const sent = (path: string) => sentTo(h.requests, path)
const item = (i: number) => d().el(`item-${i}`)
/**
 * Looks inside one item only, as the same test id can occur in several. The `!` merely quiets the
 * type checker: a missing element comes back as null and fails at its first use.
 */
const inItem = (i: number, testid: string) => item(i).querySelector<HTMLElement>(`[data-testid="${testid}"]`)!
/**
 * Compares the whole trimmed label, so a button whose text merely contains `text` is not taken.
 * With no match the result is undefined and the click on it throws.
 */
const buttonIn = (root: ParentNode, text: string) => [...root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!

/**
 * `query` is appended as it stands, so it has to bring its own question mark, as in "?type=1".
 */
async function openSport(who: TestUser, query = ''): Promise<void> {
  signInApp(who)
  await openPage(`/pages/Me/sport${query}`)
  await settle()
}

async function typeIn(el: HTMLInputElement, value: string): Promise<void> {
  el.value = value
  // Assigning `value` from a script fires no event, so without this the page would not learn of
  // the new text.
  el.dispatchEvent(new Event('input'))
  await settle()
}

describe('the sport page', () => {
  it('opens on "我的" with the last 7 local days of steps and no target', async () => {
    await openSport(me)
    expect(inItem(0, 'target-text').textContent).toBe('目标步数: - - 步')
    const [range] = sent('record-step/getRecords')
    // The range must begin at local midnight six days back: today and six earlier days make seven.
    // Beginning at the present hour instead would cut off part of the first day.
    const start = new Date(Number(range.startDate))
    expect([start.getHours(), start.getMinutes()]).toEqual([0, 0])
    expect(localDay(Number(range.startDate))).toBe(localDay(Date.now() - 6 * 86_400_000))
    expect(inItem(0, 'today-steps').textContent).toBe('当前步数：3000步')
  })

  it.each([['1'], ['2']])('opened with type %s starts on "课程" with the filters', async (type) => {
    await openSport(me, `?type=${type}`)
    await settle()
    expect(d().has('courses')).toBe(true)
    // `arrayContaining` lets other requests pass in any order; only these four have to be among
    // them.
    expect(h.requestPaths()).toEqual(expect.arrayContaining(['sport-classify/list', 'sport-human/list', 'sport-classify/listHot', 'sport-classes/page']))
    expect(d().el('courses').querySelectorAll('[data-testid="course-row"]').length).toBeGreaterThan(0)
  })

  // Covers zero, empty, not a number and too large. Each must raise the message and leave the
  // request list empty, since a toast alone would not prove that nothing was sent.
  it.each([['0'], [''], ['abc'], ['100001']])('refuses the target %j without sending it', async (value) => {
    await openSport(fresh)
    buttonIn(item(0), '步数设定').click()
    await settle()
    await typeIn(inItem(0, 'steps-input') as HTMLInputElement, value)
    inItem(0, 'steps-confirm').click()
    await settle()
    expect(h.toasts()).toContain(STEP_TARGET_MSG)
    expect(sent('record-step/updateTargetValue')).toEqual([])
  })

  it('saves a target of 5000, says so for a second, and reloads the profile once a second later', async () => {
    await openSport(fresh)
    buttonIn(item(0), '步数设定').click()
    await settle()
    await typeIn(inItem(0, 'steps-input') as HTMLInputElement, '5000')
    inItem(0, 'steps-confirm').click()
    await settle()
    // The target goes out as the typed string, not as a number.
    expect(sent('record-step/updateTargetValue')).toEqual([{ value: '5000' }])
    expect(h.feedback).toContainEqual({ kind: 'toast', title: '更新成功', icon: 'none', duration: 1000 })
    // Counted after the save has settled, so that profile requests made while opening the page do
    // not blur the comparison. At 999 ms the count must be unchanged, and the one millisecond more
    // must add exactly one.
    const before = sent('user-info/detail').length
    await tick(999)
    expect(sent('user-info/detail').length).toBe(before)
    await tick(1)
    expect(sent('user-info/detail').length).toBe(before + 1)
    expect(inItem(0, 'target-text').textContent).toBe('目标步数:5000步')
  })

  it('the "设定目标" pop-up saves like "确定"', async () => {
    await openSport(fresh)
    inItem(0, 'steps-title').click()
    await settle()
    // The pop-up has an input of its own, separate from the `steps-input` field used above, yet
    // both ways must end in the same request.
    await typeIn(item(0).querySelector<HTMLInputElement>('[data-testid="entry-input"]')!, '6000')
    buttonIn(item(0), '提交').click()
    await settle()
    expect(sent('record-step/updateTargetValue')).toEqual([{ value: '6000' }])
  })

  // The second column says whether the weight is accepted: 300 and 2 go out and become the latest
  // value, while 999, 0.1 and an empty entry raise the bounds message and send nothing.
  it.each([
    ['300', true],
    ['2', true],
    ['999', false],
    ['0.1', false],
    ['', false],
  ])('a weight of %j is sent: %s', async (value, ok) => {
    await openSport(fresh)
    // The weight is the second measure, so its item has index 1; the steps have 0.
    await d().tap('measure-1')
    buttonIn(item(1), '更新体重').click()
    await settle()
    await d().type('entry-input', value)
    await d().tap('entry-submit')
    expect(sent('record-weight/saveResult').length).toBe(ok ? 1 : 0)
    if (ok) expect(inItem(1, 'latest-value').textContent).toBe(value)
    else expect(h.toasts()).toContain(BODY_BOUNDS.weight.msg)
  })

  it('a second tap while a weight is saved sends nothing more', async () => {
    await openSport(fresh)
    await d().tap('measure-1')
    buttonIn(item(1), '更新体重').click()
    await settle()
    await d().type('entry-input', '65')
    // Two clicks in the same run of code with no wait between them: the second lands before any
    // answer to the first can arrive. Settling in between would test two separate saves instead.
    d().el('entry-submit').click()
    d().el('entry-submit').click()
    await settle()
    expect(sent('record-weight/saveResult')).toHaveLength(1)
  })

  it('after "最近一年" a saved weight reloads the year; another measure returns the label to the week', async () => {
    await openSport(me)
    await d().tap('measure-1')
    inItem(1, 'period').click()
    await settle()
    await d().tapText('最近一年', '.van-action-sheet__item, .van-action-sheet__name')
    expect(inItem(1, 'period').textContent?.trim()).toBe('最近一年')
    // The last request is the one the picked period caused; earlier ones belong to the week shown
    // at first.
    const year = sent('record-weight/getRecords').at(-1)!
    // A year is 365 days with today counted, hence 364 days back, by the same reckoning as 6 for
    // the week.
    expect(localDay(Number(year.startDate))).toBe(localDay(Date.now() - 364 * 86_400_000))
    buttonIn(item(1), '更新体重').click()
    await settle()
    await d().type('entry-input', '70.5')
    await d().tap('entry-submit')
    // The reload after the save must repeat the year's start; falling back to the week would give
    // a date 358 days later.
    expect(sent('record-weight/getRecords').at(-1)!.startDate).toBe(year.startDate)
    // Leaving the measure and coming back is what resets the label; saving alone does not.
    await d().tap('measure-0')
    await d().tap('measure-1')
    expect(inItem(1, 'period').textContent?.trim()).toBe('最近一周')
  })

  it.each([
    ['an answer in at once', false],
    ['an answer held back', true],
  ])('a picked period closes its sheet at the tap, with %s, and its points are asked for at once', async (_what, holding) => {
    // A promise the test resolves by hand: `answer` stands empty until the executor, which runs at
    // once, puts the resolver in it.
    let answer = () => {}
    const held = new Promise<void>((r) => (answer = r))
    await openSport(me)
    // Set after the page has opened, so the first week's records arrive normally and only the
    // request of the picked period is held.
    setTransport(async (req) => {
      if (holding && req.url.includes('record-step/getRecords')) await held
      return be.transport(req)
    })
    inItem(0, 'period').click()
    await settle()
    // Fetched while the sheet is open, so the same element can be examined after it closes.
    const sheet = document.querySelector<HTMLElement>('[data-testid="period-sheet"]')!
    const asked = sent('record-step/getRecords').length
    await d().tapText('最近一年', '.van-action-sheet__item, .van-action-sheet__name')
    // Counted straight after the tap, with the answer possibly still held: the request may not
    // wait for the sheet to finish closing.
    expect(sent('record-step/getRecords').length).toBe(asked + 1)
    await tick(60)
    // Checked before `answer()` runs; in the held case this shows that closing does not depend on
    // the records.
    expect(sheet.style.display).toBe('none')
    answer()
    await settle()
    expect(inItem(0, 'period').textContent?.trim()).toBe('最近一年')
  })

  it('says there are no plans only once the plan lists have answered', async () => {
    let answer = () => {}
    const held = new Promise<void>((r) => (answer = r))
    // Here the transport comes before `openSport`, because the plan lists are asked for as the
    // page opens.
    setTransport(async (req) => {
      if (req.url.includes('sport-classes/pageClasses')) await held
      return be.transport(req)
    })
    await openSport(fresh)
    // Proves the page is already drawn, so the missing "no data" text below is not just a blank
    // page.
    expect(inItem(0, 'target-text')).toBeTruthy()
    expect(item(0).textContent).not.toContain('暂无更多数据')
    answer()
    await settle()
    expect(item(0).textContent).toContain('暂无更多数据')
  })

  it('without plans offers "添加课程计划", which opens "课程"; "家庭" has no ranking', async () => {
    await openSport(fresh)
    expect(item(0).textContent).toContain('暂无更多数据')
    buttonIn(item(0), '添加课程计划').click()
    await settle()
    expect(d().has('courses')).toBe(true)
    await d().tap('top-1')
    expect(h.pageEl().textContent).toContain('暂无排行')
  })

  it('lists own and family plans with their share learnt', async () => {
    // The order counts: the family must exist to yield its id and token, the second user joins
    // with them, and only then is one course saved for both.
    const mum = await userOn(be, '妈妈')
    const fam = await api(be, me).post<{ userFamilyId: number; joinToken: string }>('user-family/add', { name: '家', coverImg: '' })
    await api(be, mum).get(`user-family/detail?userFamilyId=${fam.data.userFamilyId}&isJion=0&joinToken=${fam.data.joinToken}`)
    const page = await api(be, me).post<{ list: { sportClassesId: number }[] }>('sport-classes/page', { currentPage: 1, pageSize: 10, keyword: '', sportClassifyId: '', sportHumanId: '' })
    const course = page.data.list[0].sportClassesId
    await api(be, me).post('sport-classes/saveClasses', { sportClassesId: course, userInfoIdList: [me.userInfoId, mum.userInfoId] })
    await openSport(me)
    const rows = item(0).querySelectorAll('[data-testid="course-row"]')
    // One course saved for two users gives two rows, the second one the relative's; nothing is
    // learnt yet, so its bar is 0% wide.
    expect(rows).toHaveLength(2)
    expect(rows[1].textContent).toContain('妈妈')
    expect((rows[1].querySelector('.course__fill') as HTMLElement).style.width).toBe('0%')
  })

  it.each([
    ['without a chat service the page stays', false],
    ['after a launch the page goes back', true],
  ])('"获取步数": %s', async (_label, chat) => {
    const launched: MiniProgramLaunch[] = []
    // With `null` there is no service at all. Otherwise the launch only records its options, and
    // `void` drops the length `push` returns, so the promise resolves to nothing.
    scriptShareServices(chat ? async () => [{ id: 'weixin', description: '微信', launchMiniProgram: async (o: MiniProgramLaunch) => void launched.push(o) }] : null)
    await openSport(fresh)
    await d().tap('import-steps')
    await settle()
    expect(h.top().route).toBe(chat ? 'pages/Home/home' : 'pages/Me/sport')
    if (chat) expect(launched).toEqual([{ id: 'gh_7e9a01f4c562', path: 'pages/mine/Mine?Records=true', type: 0 }])
    else expect(h.toasts()).toContain(NO_STEPS_IMPORT_TEXT)
  })
})
