/*
 * Walks the add-plan wizard with taps in a mounted app over a test backend, and checks both what
 * the pages show and what they send. The steps hand their data on through the draft keys in
 * storage, so a case can write a draft and start at a later page, or read the draft after a tap.
 * The users and families made in `started` are shared, and a plan left running for a person
 * changes how the next submit for that person is answered. Cases that submit successfully for a
 * shared user therefore pause the plan at the end.
 */
import { describe, it, expect } from 'vitest'
import type { Harness } from '@/test/harness'
import type { TestBackend } from '@/test/backend'
import { api, failing, makeFamily, sentTo, signInApp, userOn, type TestUser } from '@/test/familyKit'
import { usePageSuite } from '@/test/pageSuite'
import { openPage, settle, tick, until } from '@/test/pageDriver'
import { setTransport, type Transport } from '@/platform/network'
import { navigateBack } from '@/platform/navigation'
import { DRAFT_KEYS, readDraft, writeDraft } from './wizard'

let be: TestBackend
let h: Harness
let me: TestUser
let mother: TestUser
let cousin: TestUser

usePageSuite({
  started: async (b) => {
    be = b
    me = await userOn(be, '我')
    mother = await userOn(be, '妈妈')
    cousin = await userOn(be, '表哥')
    // Mother is in both families.
    await makeFamily(be, me, '老家', [mother])
    await makeFamily(be, me, '新家', [mother, cousin])
  },
  preload: [
    'pages/Home/addTaskFirst/addTaskFirst',
    'pages/Home/taskChooseFolk',
    'pages/Home/taskChooseTaskList',
    'pages/Home/AddMyTaskDetail',
    'pages/Home/AddMyTaskDetailFinal',
    'pages/Home/taskAddComplete',
  ],
  onHome: (hh) => {
    h = hh
    signInApp(me)
  },
})

const all = (sel: string) => [...h.pageEl().querySelectorAll<HTMLElement>(`[data-testid="${sel}"]`)]
const click = async (e: Element | null | undefined) => {
  // A button or row that is not on the page fails here, at the tap, instead of at a later
  // assertion that would hide the cause.
  if (!e) throw new Error('nothing to tap')
  ;(e as HTMLElement).click()
  await settle()
}
const button = (text: string) => [...h.pageEl().querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
const families = () => all('family')
const members = (f: HTMLElement) => [...f.querySelectorAll<HTMLElement>('[data-testid="member"]')]
const ticked = () => all('member').filter((m) => m.dataset.checked === 'true').map((m) => m.textContent?.trim())
const scrollEnd = async () => {
  h.pageEl().querySelector('.reach-end-box')!.dispatchEvent(new Event('scroll'))
  await settle()
}

async function openFolk(query = ''): Promise<void> {
  await openPage(`/pages/Home/taskChooseFolk${query}`)
  // Waits for the first family's members as well as for the two families, since callers index into
  // both at once. The count is exact: with a third family for `me`, such as the catalogue case
  // makes, this condition would not be met.
  await until(() => families().length === 2 && members(families()[0]).length > 0)
}

describe('choosing the executor and the supervisors', () => {
  it('executor mode: one tick across both families, the user never listed', async () => {
    await openFolk()
    expect(members(families()[0]).map((m) => m.textContent?.trim())).toEqual(['妈妈'])
    // The second family shows no members until its name is tapped, so this has to come before its
    // rows are looked up.
    await click(families()[1].querySelector('[data-testid="family-name"]'))
    await click(members(families()[0])[0])
    await click(members(families()[1]).find((m) => m.textContent?.includes('表哥')))
    expect(ticked()).toEqual(['表哥'])
    // Mother under the second family: her row under the first stays unticked.
    await click(members(families()[1]).find((m) => m.textContent?.includes('妈妈')))
    // The rows are mother in the first family, then mother and cousin in the second. A tick
    // therefore belongs to a row and not to a person, although both mother rows carry the same
    // user.
    expect(all('member').map((m) => m.dataset.checked)).toEqual(['false', 'true', 'false'])
    await click(button('下一步'))
    expect(readDraft('selFamilyData')).toMatchObject({
      userInfoId: mother.userInfoId,
      checked: true,
      disabled: true,
      isMe: false,
    })
    expect(h.top().route).toBe('pages/Home/taskChooseTaskList')
  })

  it('a family box on a family not loaded loads it ticked and locked, without a request before the tap', async () => {
    await openFolk('?isMoreSel=true&count=2')
    expect(h.top().title.value).toBe('选择监督人')
    // The one detail request is for the first family, loaded on opening. The second family is
    // fetched when its box is tapped.
    expect(sentTo(h.requests, 'user-family/detail')).toHaveLength(1)
    await click(families()[1].querySelector('[data-testid="family-box"]'))
    expect(members(families()[1]).map((m) => [m.textContent?.trim(), m.dataset.checked])).toEqual([
      ['妈妈', 'true'],
      ['表哥', 'true'],
    ])
    // Locked: a tap on a member changes nothing.
    await click(members(families()[1])[0])
    expect(members(families()[1])[0].dataset.checked).toBe('true')
  })

  // Each row gives ticks as "family index:name" and a function for the ids expected, because the
  // table is built before the users and their ids exist. `me` is never ticked yet is taken once
  // for each loaded family: no ticks give [me, me], and mother ticked twice gives [me, mother, me,
  // mother].
  it.each([
    ['nothing ticked: the user once per loaded family', [] as string[], (m: number) => [m, m]],
    ['mother ticked in both families: taken twice', ['0:妈妈', '1:妈妈'], (m: number, mo: number) => [m, mo, m, mo]],
  ])('"下一步" with %s, and the review sends each person once', async (_what, ticks, expected) => {
    await openFolk('?isMoreSel=true&count=2')
    // Opens the second family so that both are loaded; otherwise `me` would be taken once and not
    // twice.
    await click(families()[1].querySelector('[data-testid="family-name"]'))
    for (const t of ticks) {
      const [f, name] = t.split(':')
      await click(members(families()[Number(f)]).find((m) => m.textContent?.includes(name)))
    }
    // The executor and plan are written straight into the draft, since this case skips the steps
    // that would have chosen them. Mother is the executor in both rows, and in the second she is a
    // supervisor too.
    writeDraft('selFamilyData', { userInfoId: mother.userInfoId, nickName: '妈妈', headImg: '' })
    const { data } = await api(be, me).post<{ list: { healthTaskId: number }[] }>('home/pageHealthTask', { currentPage: 3, pageSize: 10, keyword: '' })
    writeDraft('PageHealthTaskList', [data.list[0]])
    await click(button('下一步'))
    const taken = readDraft('jdPeopleData') as { userInfoId: number }[]
    expect(taken.map((p) => p.userInfoId)).toEqual(expected(me.userInfoId, mother.userInfoId))
    await until(() => h.top().route === 'pages/Home/AddMyTaskDetailFinal' && all('supervisor').length > 0)
    // The draft keeps the duplicates and the review drops them: [me, mother, me, mother] becomes
    // two supervisors on the page and two ids in the request, in order of first appearance.
    expect(all('supervisor')).toHaveLength(new Set(expected(me.userInfoId, mother.userInfoId)).size)
    await click(button('提交'))
    const [sent] = sentTo(h.requests, 'home/saveHealthTask')
    expect(sent.supervisorIdList).toEqual([...new Set(expected(me.userInfoId, mother.userInfoId))])
    expect(sent.userInfoIdList).toEqual([mother.userInfoId])
    // Leave nothing running for the next case.
    await api(be, mother).get(`home/pauseTask?healthTaskId=${data.list[0].healthTaskId}`)
  })

  it('without families "下一步" refuses in both modes', async () => {
    const lonely = await userOn(be, '独自')
    signInApp(lonely)
    // Uses `openPage` and not `openFolk`, which would wait for two families that this user does
    // not have.
    await openPage('/pages/Home/taskChooseFolk')
    await click(button('下一步'))
    await navigateBack()
    await openPage('/pages/Home/taskChooseFolk?isMoreSel=true&count=2')
    await click(button('下一步'))
    expect(h.toasts()).toEqual(['请选择家人', '请至少选择一名监督人'])
  })
})

describe('step 1', () => {
  it('"为自己添加" waits for the profile, then hands it on', async () => {
    let release = () => {}
    // Holds the profile request back until `release` is called, which then passes it to the
    // backend. Until a request has been held, `release` does nothing, and a second held request
    // would replace it, so the page must ask just once.
    const held: Transport = (req) =>
      req.url.includes('user-info/detail') ? new Promise((r) => (release = () => r(be.transport(req)))) : be.transport(req)
    setTransport(held)
    await openPage('/pages/Home/addTaskFirst/addTaskFirst')
    await click(button('为自己添加'))
    // The tap came while the profile was still outstanding, so the page must not have moved yet.
    expect(h.top().route).toBe('pages/Home/addTaskFirst/addTaskFirst')
    release()
    await until(() => h.top().route === 'pages/Home/taskChooseTaskList')
    expect(readDraft('selFamilyData')).toMatchObject({ userInfoId: me.userInfoId, nickName: '我' })
  })

  it('a failed profile says so and stays', async () => {
    failing(be, (path) => path === 'user-info/detail')
    await openPage('/pages/Home/addTaskFirst/addTaskFirst')
    await click(button('为自己添加'))
    expect(h.top().route).toBe('pages/Home/addTaskFirst/addTaskFirst')
    // The failure's own msg.
    expect(h.toasts().at(-1)).toBe('网络连接失败，请检查网络')
  })
})

describe('the catalogue of step 3', () => {
  it('marks every plan the executor runs, past the first ten, and the preview refuses one', async () => {
    const aunt = await userOn(be, '阿姨')
    await makeFamily(be, me, '亲戚', [aunt])
    const pages = await Promise.all([1, 2].map((n) => api(be, me).post<{ list: { healthTaskId: number }[] }>('home/pageHealthTask', { currentPage: n, pageSize: 10, keyword: '' })))
    // Takes 12 of the 20 plans fetched: all ten of page 1 and the first two of page 2. That puts
    // running plans on both sides of the page boundary.
    const ids = pages.flatMap((p) => p.data.list.map((t) => t.healthTaskId)).slice(0, 12)
    for (const id of ids) expect((await api(be, me).post('home/saveHealthTask', { healthTaskId: id, userInfoIdList: [aunt.userInfoId], supervisorIdList: [me.userInfoId] })).code).toBe(200)
    writeDraft('selFamilyData', { userInfoId: aunt.userInfoId, nickName: '阿姨', headImg: '' })
    await openPage('/pages/Home/taskChooseTaskList')
    await until(() => all('plan-card').length === 10)
    // One request without a page number has to bring all 12 running plans; if it were cut at ten,
    // the cards on page 2 would go unmarked.
    expect(sentTo(h.requests, 'home/pageOtherTask')).toEqual([{ userInfoId: aunt.userInfoId }])
    expect(h.pageEl().textContent).toContain('12个任务')
    await scrollEnd()
    await until(() => all('plan-card').length === 20)
    // Index 11 is the twelfth card, the last one the aunt runs, and it lies on the second page.
    await click(all('plan-card')[11])
    await until(() => h.top().route === 'pages/Home/AddMyTaskDetail' && all('plan-node').length > 0)
    expect(button('已添加')).toBeTruthy()
    // A marker value that the refused tap must leave in place, which shows the draft was not
    // written.
    writeDraft('PageHealthTaskList', 'untouched')
    await click(button('已添加'))
    expect(h.toasts().at(-1)).toBe('此方案已在执行中')
    expect(readDraft('PageHealthTaskList')).toBe('untouched')
    // A plan not run: the preview lists its nodes by orderNo and takes it into the draft.
    await navigateBack()
    await settle()
    // Index 12 is the first card she does not run. With ten cards on page 1 it is entry 2 of page
    // 2, the id compared below.
    await click(all('plan-card')[12])
    await until(() => h.top().route === 'pages/Home/AddMyTaskDetail' && all('plan-node').length > 0)
    await click(button('添加此方案'))
    expect((readDraft('PageHealthTaskList') as { healthTaskId: number }[])[0].healthTaskId).toBe(pages[1].data.list[2].healthTaskId)
    expect(h.top().route).toBe('pages/Home/taskChooseFolk')
  })

  it('an empty first page says "暂无数据"; reaching the bottom asks page 1 again; a failed page shows its msg', async () => {
    let empty = true
    // `empty` is read at each request, so setting it to false later lets the real catalogue
    // through without changing the transport.
    setTransport((req) =>
      req.url.includes('home/pageHealthTask') && empty
        ? Promise.resolve({ statusCode: 200, data: { code: 200, msg: 'success', data: { list: [], total: 0 } } })
        : be.transport(req),
    )
    writeDraft('selFamilyData', { userInfoId: me.userInfoId, nickName: '我', headImg: '' })
    await openPage('/pages/Home/taskChooseTaskList')
    expect(h.toasts()).toContain('暂无数据')
    expect(h.feedback.some((e) => e.kind === 'hideLoading')).toBe(true)
    empty = false
    await scrollEnd()
    await until(() => all('plan-card').length === 10)
    // The empty answer did not advance the page counter, so reaching the bottom asks for page 1
    // again and not page 2.
    expect(sentTo(h.requests, 'home/pageHealthTask').map((r) => r.currentPage)).toEqual([1, 1])
    setTransport((req) =>
      req.url.includes('home/pageHealthTask')
        ? Promise.resolve({ statusCode: 200, data: { code: 500, msg: '服务繁忙', data: null } })
        : be.transport(req),
    )
    h.pageEl().querySelector('.reach-end-box')!.dispatchEvent(new Event('scroll'))
    await settle()
    expect(h.toasts().at(-1)).toBe('服务繁忙')
    // The failed load adds nothing and also leaves the ten cards already listed in place.
    expect(all('plan-card')).toHaveLength(10)
  })

  it('opened without a draft sends nothing', async () => {
    // An empty record is what a submit leaves under each key. It has no `userInfoId`, so there is
    // no executor to ask about.
    for (const k of DRAFT_KEYS) writeDraft(k, {})
    await openPage('/pages/Home/taskChooseTaskList')
    expect(h.requestPaths().filter((p) => p.startsWith('home/'))).toEqual([])
  })
})

describe('submitting the review', () => {
  // Writes a complete draft, with cousin as executor, `me` as supervisor and the first plan
  // matching the keyword, and returns the plan's id. Cases then spoil one key or submit it as it
  // is.
  async function draft(): Promise<number> {
    const { data } = await api(be, me).post<{ list: { healthTaskId: number }[] }>('home/pageHealthTask', { currentPage: 1, pageSize: 10, keyword: '胃病' })
    writeDraft('selFamilyData', { userInfoId: cousin.userInfoId, nickName: '表哥', headImg: '' })
    writeDraft('jdPeopleData', [{ userInfoId: me.userInfoId, headImg: '' }])
    writeDraft('PageHealthTaskList', [data.list[0]])
    return data.list[0].healthTaskId
  }

  it('refuses in order: executor, supervisors, plan', async () => {
    const id = await draft()
    writeDraft('selFamilyData', {})
    await openPage('/pages/Home/AddMyTaskDetailFinal')
    await click(button('提交'))
    await navigateBack()
    // Restores the whole draft before the next key is emptied, so that one part is missing in each
    // round and the toast can be tied to it.
    await draft()
    writeDraft('jdPeopleData', [])
    await openPage('/pages/Home/AddMyTaskDetailFinal')
    await click(button('提交'))
    await navigateBack()
    await draft()
    writeDraft('PageHealthTaskList', [])
    await openPage('/pages/Home/AddMyTaskDetailFinal')
    await click(button('提交'))
    expect(h.toasts()).toEqual(['请选择家人', '请添加监督人', '请添加方案'])
    expect(sentTo(h.requests, 'home/saveHealthTask')).toEqual([])
    expect(id).toBeGreaterThan(0)
  })

  it('a double tap sends once; success counts down and relaunches Home at 3000 ms with the draft emptied', async () => {
    const id = await draft()
    await openPage('/pages/Home/AddMyTaskDetailFinal')
    await until(() => all('plan-node').length > 0)
    // Plain clicks with no settling in between, so the second lands before the first submit is
    // answered. The `click` helper would wait and miss that moment.
    button('提交')!.click()
    button('提交')!.click()
    await settle()
    expect(sentTo(h.requests, 'home/saveHealthTask')).toEqual([{ healthTaskId: id, supervisorIdList: [me.userInfoId], userInfoIdList: [cousin.userInfoId] }])
    expect(document.querySelector('[data-testid="success"]')?.textContent).toContain('3s后自动返回首页')
    for (const k of DRAFT_KEYS) expect(readDraft(k)).toEqual({})
    // 2000 of the 3000 ms have passed, so the text reads 1s and the review is still on top; the
    // last 1000 ms bring the relaunch, which leaves Home alone on the stack.
    await tick(2000)
    expect(document.querySelector('[data-testid="success"]')?.textContent).toContain('1s后自动返回首页')
    expect(h.top().route).toBe('pages/Home/AddMyTaskDetailFinal')
    await tick(1000)
    expect(h.stack.map((p) => p.route)).toEqual(['pages/Home/home'])
    await api(be, cousin).get(`home/pauseTask?healthTaskId=${id}`)
  })

  it('a refusal shows its msg and keeps the draft for another try', async () => {
    const id = await draft()
    // Starts the same plan for cousin behind the page's back, so that the page's own submit is
    // refused.
    expect((await api(be, me).post('home/saveHealthTask', { healthTaskId: id, userInfoIdList: [cousin.userInfoId], supervisorIdList: [me.userInfoId] })).code).toBe(200)
    await openPage('/pages/Home/AddMyTaskDetailFinal')
    await click(button('提交'))
    expect(h.toasts().at(-1)).toBe('此方案已在执行中：表哥')
    // As long as a successful submit takes to return Home; still being on the review shows that no
    // countdown was started.
    await tick(3000)
    expect(h.top().route).toBe('pages/Home/AddMyTaskDetailFinal')
    expect(readDraft('selFamilyData')).toMatchObject({ userInfoId: cousin.userInfoId })
    // Pausing removes the reason for the refusal, so a second tap on the same page with the kept
    // draft goes through.
    await api(be, cousin).get(`home/pauseTask?healthTaskId=${id}`)
    await click(button('提交'))
    // These are the page's two taps; the submit made through `api` above is not recorded here.
    expect(sentTo(h.requests, 'home/saveHealthTask')).toHaveLength(2)
    expect(document.querySelector('[data-testid="success"]')).toBeTruthy()
    await api(be, cousin).get(`home/pauseTask?healthTaskId=${id}`)
  })
})

describe('the added plans', () => {
  it('opened without a person shows the empty state and sends nothing', async () => {
    await openPage('/pages/Home/taskAddComplete?headImg=x')
    expect(h.pageEl().textContent).toContain('暂无添加的任务')
    expect(h.requestPaths().filter((p) => p.startsWith('home/'))).toEqual([])
  })
})
