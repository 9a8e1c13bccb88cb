/*
 * Checks the plan pages against a test backend, and the plan cards mounted alone for what they
 * render and emit. A page test first seeds users, templates and running plans, then lets `openAs`
 * sign one user in and open the page, and finally compares the DOM with the requests the harness
 * recorded. Seeding comes before `openAs` because a page asks for its first rows as it opens. `be`
 * and `h` are shared by the page tests: the suite hands over the backend, `openAs` sets the
 * harness, and the reset unmounts it. Card tests unmount their own wrappers.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { mountApp, quietHome, type Harness } from '@/test/harness'
import type { TestBackend } from '@/test/backend'
import { api, makeFamily, sentTo, signInApp, tap, userOn, el, type TestUser } from '@/test/familyKit'
import { usePageSuite } from '@/test/pageSuite'
import { article, planTemplate, runPlan } from '@/test/planKit'
import { setStorageSync } from '@/platform/storage'
import { navigateBack, stack } from '@/platform/navigation'
import MyMission from './components/MyMission.vue'
import PreventiveCare from './components/PreventiveCare.vue'
import ArticleSteps from './components/ArticleSteps.vue'
import FamilyHealthCare from './components/FamilyHealthCare.vue'
import TaskItem from './components/TaskItem.vue'
import PagedList from '@/components/PagedList.vue'

/**
 * Assigned by the `started` callback below, so it can be used inside tests and helpers but not
 * while the file is being loaded.
 */
let be: TestBackend
/**
 * The harness of the running test, kept here so that the reset can unmount it even when an
 * assertion fails halfway. The tests hold the same object in a local `h` of their own, which is
 * never null.
 */
let h: Harness | null = null

usePageSuite({
  started: (b) => (be = b),
  preload: ['pages/Home/MyTask', 'pages/Home/MyTaskList', 'pages/Home/MyTaskDetail', 'pages/Home/Caring', 'pages/Home/CaringDetails'],
  // Card tests open no app, so `h` may still be null here. Setting it back to null keeps the next
  // reset from unmounting the same harness twice.
  reset: () => {
    h?.unmount()
    h = null
  },
})

/**
 * Gives a user `n` running plans of three nodes each, titled 方案01, 方案02 and so on. Pass `me` to
 * add plans to an existing user; otherwise a new one is made. With `taskType` 2 the first plan has
 * all its nodes done, so `withPlans(2, 2)` yields one finished plan and one untouched, while
 * `taskType` 1 yields untouched plans only.
 */
async function withPlans(n: number, taskType: 1 | 2, me?: TestUser): Promise<TestUser> {
  const user = me ?? (await userOn(be, '多任务'))
  for (let i = 0; i < n; i++) {
    const t = await planTemplate(be, [{ name: '一' }, { name: '二' }, { name: '三' }], taskType, `方案${String(i + 1).padStart(2, '0')}`)
    // The fourth argument lists the supervisors, none here, and the last one the nodes already
    // completed.
    await runPlan(be, user, t, [], taskType === 2 && i === 0 ? t.nodes : [])
  }
  return user
}

/**
 * Signs in before mounting, so the app starts as `me`, and opens the home page first so that `url`
 * lies on top of it as it would in use. It also stores the harness in the outer `h`, without which
 * the reset would leave the app mounted.
 */
async function openAs(me: TestUser, url: string): Promise<Harness> {
  signInApp(me)
  h = await mountApp()
  await h.open('pages/Home/home')
  await quietHome(h)
  await h.open(url)
  return h
}

/** Scrolls the list box to its end (the test DOM has no layout, so every box is at its end). */
async function scrollToEnd(h: Harness, testid: string): Promise<void> {
  // One event stands for one arrival at the end of the list, so each call can trigger at most the
  // next page. Settling afterwards lets that answer reach the DOM before the caller looks.
  el(h, `[data-testid="${testid}"]`)!.dispatchEvent(new Event('scroll'))
  await h.settle()
}

/**
 * The page numbers asked of `path`, in the order sent. `extra` narrows the requests by field;
 * values are compared as text, so a caller writes '1' whether the request carried a number or a
 * string.
 */
const pagesAsked = (h: Harness, path: string, extra: Record<string, string> = {}) =>
  sentTo(h.requests, path)
    .filter((r) => Object.entries(extra).every(([k, v]) => String(r[k]) === v))
    .map((r) => r.currentPage)

describe('the two-tab plan page', () => {
  // A page holds ten plans: opening loads 10, the first scroll brings the other 2, and the second
  // and third scrolls both ask for page 3 and get nothing.
  it('with 12 daily plans asks page 2, then page 3 at each further scroll, toasting "没有更多了" for the empty ones', async () => {
    const me = await withPlans(12, 1)
    const h = await openAs(me, 'pages/Home/MyTask')
    // Two first pages, because both tabs load on opening; the list filtered by `taskType` further
    // down shows that just one of them belongs to the daily tab.
    expect(pagesAsked(h, 'home/pageUserTaskDetail')).toEqual([1, 1])
    // The second figure counts the rows loaded so far, not the backend's total of 12, and
    // therefore grows to 12 after the next page.
    expect(el(h, '[data-testid="done-count"]')?.textContent).toBe('已完成0/10')
    for (let i = 0; i < 3; i++) await scrollToEnd(h, 'daily-list')
    // An empty page leaves the counter: the page after the last one with plans is asked again, none skipped.
    expect(pagesAsked(h, 'home/pageUserTaskDetail', { taskType: '1' })).toEqual([1, 2, 3, 3])
    // One toast for each of the two empty answers to page 3.
    expect(h.toasts().filter((t) => t === '没有更多了')).toHaveLength(2)
    expect(el(h, '[data-testid="done-count"]')?.textContent).toBe('已完成0/12')
    // The phase tab has none: it says so; the daily tab never does.
    expect(h.pageEl().querySelector('[data-testid="daily-list"]')?.textContent).not.toContain('暂无任务')
    await tap([...h.pageEl().querySelectorAll('button')].find((b) => b.textContent?.trim() === '阶段任务'), h.settle)
    expect(h.pageEl().querySelector('[data-testid="phase-list"]')?.textContent).toContain('暂无任务')
  })

  // The finished plan is the one run first. The other one is cancelled behind the page's back, so
  // only a fresh load on return can turn 1/2 into 1/1.
  it('counts finished plans of the tab and loads page 1 again when shown, so a cancelled plan is gone', async () => {
    const me = await withPlans(2, 2)
    const h = await openAs(me, 'pages/Home/MyTask')
    await tap([...h.pageEl().querySelectorAll('button')].find((b) => b.textContent?.trim() === '阶段任务'), h.settle)
    expect(el(h, '[data-testid="done-count"]')?.textContent).toBe('已完成1/2')
    // The plan run first is the second card, which makes card 0 the unfinished one that is opened
    // next.
    expect(h.pageEl().querySelectorAll('[data-testid="phase-card"]')[1]?.textContent).toContain('已完成100%')
    await tap(h.pageEl().querySelectorAll('[data-testid="phase-card"]')[0], h.settle)
    await vi.waitFor(() => expect(h.top().route).toBe('pages/Home/MyTaskDetail'))
    // The detail page's `selIndex` option carries the plan's id, not its position in the list, so
    // it can be sent as `healthTaskId`.
    const id = h.top().options.selIndex
    // Goes straight to the backend instead of through the detail page, so nothing in the app is
    // told that the plan has ended.
    await api(be, me).get(`home/pauseTask?healthTaskId=${id}`)
    await navigateBack()
    await h.settle()
    expect(el(h, '[data-testid="done-count"]')?.textContent).toBe('已完成1/1')
  })
})

describe('the task list', () => {
  // Ten rows plus two make twelve. Coming back from the detail page must replace them with page 1;
  // appending it would leave rows in the list twice.
  it('shown again after page 2 starts from page 1: no row twice', async () => {
    const me = await withPlans(12, 2)
    const h = await openAs(me, 'pages/Home/MyTaskList')
    await scrollToEnd(h, 'task-rows')
    expect(h.pageEl().querySelectorAll('[data-testid="plan-row"]')).toHaveLength(12)
    await scrollToEnd(h, 'task-rows')
    expect(h.toasts()).toContain('没有更多任务了')
    // Stepped back: the next scroll asks for page 2 again.
    await scrollToEnd(h, 'task-rows')
    // Page 3 appears twice because its empty answer does not move the counter on: the scroll after
    // it asks for the same page once more.
    expect(pagesAsked(h, 'home/pageTask')).toEqual([1, 2, 3, 3])
    await tap(h.pageEl().querySelector('[data-testid="plan-row"]'), h.settle)
    await vi.waitFor(() => expect(h.top().route).toBe('pages/Home/MyTaskDetail'))
    await navigateBack()
    await h.settle()
    // Back to the ten rows of page 1 alone, although twelve were loaded before leaving.
    expect(h.pageEl().querySelectorAll('[data-testid="plan-row"]')).toHaveLength(10)
    // This count comes from the total and not from the rows: ten are loaded, yet it says 12. The
    // finished plan among them is counted as well.
    expect(el(h, '[data-testid="running-count"]')?.textContent).toContain('正在执行12个方案')
  })

  // The user has two plans: one of two nodes with nothing done, and one of three nodes that is
  // already finished.
  it('completes the current node after asking, and shows it; a finished plan’s button does nothing', async () => {
    const me = await userOn(be, '完成者')
    const t = await planTemplate(be, [{ name: '喝水' }, { name: '散步' }])
    await runPlan(be, me, t)
    await withPlans(1, 2, me)
    const h = await openAs(me, 'pages/Home/MyTaskList')
    // A function rather than a stored element, so each use searches the current DOM. It finds the
    // row by its current node, 喝水, and therefore matches nothing once that node is completed and
    // 散步 takes its place.
    const row = () => [...h.pageEl().querySelectorAll('[data-testid="plan-row"]')].find((r) => r.textContent?.includes('喝水'))!
    expect(row().textContent).toContain('-第1阶段')
    // Confirms just the modal with exactly this text, so the completion below also proves the
    // wording of the question.
    h.answerModals((text) => text === '是否完成此项！')
    await tap(row().querySelector('[data-testid="plan-row-btn"]'), h.settle)
    // Comparing the whole list proves that one tap sends one request, with the first node's id and
    // the ids as text.
    expect(sentTo(h.requests, 'home/updateTaskStatus')).toEqual([
      { userInfoId: String(me.userInfoId), healthTaskNodeId: String(t.nodes[0]), healthTaskId: String(t.id) },
    ])
    await vi.waitFor(() => expect(h.pageEl().textContent).toContain('散步'))
    const finished = [...h.pageEl().querySelectorAll('[data-testid="plan-row"]')].find((r) => r.textContent?.includes('-第3阶段'))!
    expect(finished.querySelector('button')?.textContent?.trim()).toBe('已完成')
    // The tap must stop at the button. The request count stays at 1, and the route stays on the
    // list although a tap on the row itself opens the detail page.
    await tap(finished.querySelector('button'), h.settle)
    expect(sentTo(h.requests, 'home/updateTaskStatus')).toHaveLength(1)
    expect(h.top().route).toBe('pages/Home/MyTaskList')
  })
})

describe('family plans', () => {
  // Builds a household of two in which the mother has two plans: one of three nodes with the first
  // done, and one of a single node not yet begun. The & and ? in her name would break a query that
  // is not escaped. The aunt supervises the first plan but is not put into the family.
  async function family(): Promise<{ me: TestUser; mother: TestUser; planId: number; otherId: number }> {
    const me = await userOn(be, '我')
    const mother = await userOn(be, '妈&妈?')
    await makeFamily(be, me, '家', [mother])
    const consultId = await article(be, '饮食', '<p>少盐</p>')
    const t = await planTemplate(be, [
      { name: '了解', type: 1, consultId },
      { name: '测量', subs: [{ name: '测尿酸', classes: 5 }, { name: '记录' }] },
      { name: '运动' },
    ])
    // Two supervisors without a picture: two people, though their address is the same.
    const aunt = await userOn(be, '姨')
    // The three-node plan is run first and the single-node plan second; the family list shows them
    // the other way round, so `rows[1]` is the one in progress.
    await runPlan(be, mother, t, [me, aunt], [t.nodes[0]])
    const other = await planTemplate(be, [{ name: '别的' }])
    await runPlan(be, mother, other)
    return { me, mother, planId: t.id, otherId: other.id }
  }

  // The percentage is 1 / 3 × 100 written without rounding, unlike the cards, which show 33%.
  it('lists the members’ plans with the full quotient; the nudge and the praise are sent as reminders', async () => {
    const { me, mother } = await family()
    const h = await openAs(me, 'pages/Home/Caring')
    await vi.waitFor(() => expect(h.pageEl().querySelectorAll('[data-testid="family-plan"]')).toHaveLength(2))
    const rows = [...h.pageEl().querySelectorAll('[data-testid="family-plan"]')]
    expect(rows[1].textContent).toContain('进行中')
    expect(rows[1].textContent).toContain('已完成33.33333333333333%')
    expect(rows[0].textContent).toContain('未开始')
    await tap(rows[1].querySelector('[data-testid="family-plan-cheer"]'), h.settle)
    expect(h.toasts()).toContain('提醒成功!')
    // The plan got no title of its own, so its name ends in a number that varies; the pattern
    // fixes only the words around it.
    expect(sentTo(h.requests, 'remind-records/add')[0]).toMatchObject({
      contentType: 1,
      remindNum: 1,
      toUserIdList: [mother.userInfoId],
      content: expect.stringMatching(/^记得完成「测试方案\d+」哦$/),
    })
  })

  it('a refused reminder shows why', async () => {
    const { me } = await family()
    const h = await openAs(me, 'pages/Home/Caring')
    await vi.waitFor(() => expect(h.pageEl().querySelectorAll('[data-testid="family-plan"]')).toHaveLength(2))
    // The member left the family meanwhile.
    await be.app.ctx.db.query('DELETE FROM user_family_member WHERE user_info_id <> $1 AND user_family_id IN (SELECT user_family_id FROM user_family_member WHERE user_info_id = $1)', [me.userInfoId])
    // The row was loaded before the membership was deleted and is still on the page, so the
    // refusal has to come from the backend, and its message is what the toast shows.
    await tap(h.pageEl().querySelector('[data-testid="family-plan-cheer"]'), h.settle)
    expect(h.toasts()).toContain('只能提醒同一家庭的成员')
    expect(h.toasts()).not.toContain('提醒成功!')
  })

  // Follows one plan from the family list to its detail page, then to the member's other plan,
  // checking at each step which requests are repeated and which are not.
  it('opens the member’s plan with every query value escaped; its other plans reload alone on pull-down', async () => {
    const { me, planId, otherId } = await family()
    const h = await openAs(me, 'pages/Home/Caring')
    await vi.waitFor(() => expect(h.pageEl().querySelectorAll('[data-testid="family-plan"]')).toHaveLength(2))
    const row = [...h.pageEl().querySelectorAll('[data-testid="family-plan"]')][1]
    await tap(row.querySelector('button'), h.settle)
    await vi.waitFor(() => expect(h.top().route).toBe('pages/Home/CaringDetails'))
    // The option still holds the escaped text, and the page's heading below shows it decoded.
    // Unescaped, the & would end the value after its first character.
    expect(h.top().options.nickName).toBe(encodeURIComponent('妈&妈?'))
    await vi.waitFor(() => expect(h.pageEl().querySelectorAll('[data-testid="node"]')).toHaveLength(3))
    expect(h.pageEl().textContent).toContain('妈&妈?的任务')
    // Two supervisors of one address: two avatars, two supervisors.
    expect(h.pageEl().querySelectorAll('[data-testid="supervisor"]')).toHaveLength(2)
    expect(el(h, '[data-testid="supervisor-count"]')?.textContent).toContain('2个监督人')
    expect(h.pageEl().querySelectorAll('[data-testid="article-step"]')).toHaveLength(2)
    expect(h.pageEl().textContent).toContain('推荐文章')
    await vi.waitFor(() => expect(h.pageEl().querySelectorAll('[data-testid="task-item"]')).toHaveLength(1))
    // The open plan is excluded from the list of others, which is why only one of her two plans
    // appears as a task item.
    expect(sentTo(h.requests, 'home/pageOtherTask')[0]).toMatchObject({ excludeId: planId, currentPage: 1, pageSize: 10 })
    // A pull-down asks for the other plans again, not for the plan.
    const paged = h.wrapper.findAllComponents(PagedList).find((c) => h!.pageEl().contains(c.element))!
    ;(paged.vm as unknown as { reload: () => void }).reload()
    await h.settle()
    // Page 1 twice: once on opening, once for the reload. The next check shows that the plan
    // itself was still fetched only once.
    expect(sentTo(h.requests, 'home/pageOtherTask').map((r) => r.currentPage)).toEqual([1, 1])
    expect(sentTo(h.requests, 'home/detailUserTask')).toHaveLength(1)
    // Another plan of the member replaces the page.
    await tap(h.pageEl().querySelector('[data-testid="task-item"]'), h.settle)
    await vi.waitFor(() => expect(h.top().options.healthTaskId).toBe(String(otherId)))
    // The page is replaced rather than stacked, so going back does not lead through each plan
    // looked at.
    expect(stack.filter((p) => p.route === 'pages/Home/CaringDetails')).toHaveLength(1)
  })

  // One id that is not a number and one that is zero: either is enough for the page to give up
  // before it asks for anything.
  it.each([
    ['id=abc&healthTaskId=1&nickName=a&headImg='],
    ['id=1&healthTaskId=0&nickName=a&headImg='],
  ])('with %s sends nothing and says "内容不存在"', async (q) => {
    const me = await userOn(be, '我')
    const h = await openAs(me, `pages/Home/CaringDetails?${q}`)
    // Only `home/` paths are looked at, so requests of other kinds do not matter here.
    expect(h.requestPaths().filter((p) => p.startsWith('home/'))).toEqual([])
    expect(h.pageEl().textContent).toContain('内容不存在')
  })

  // Both ids exist, so the query itself is well formed. What differs is the reader, who is neither
  // in the family nor a supervisor of the plan.
  it('a stranger opening a member’s plan sees nothing of it', async () => {
    const { mother, planId } = await family()
    const stranger = await userOn(be, '路人')
    const h = await openAs(stranger, `pages/Home/CaringDetails?id=${mother.userInfoId}&healthTaskId=${planId}&nickName=x&headImg=`)
    expect(h.pageEl().querySelectorAll('[data-testid="node"]')).toHaveLength(0)
  })
})

describe('the task box cards', () => {
  // Each row gives the card, the name of the prop that takes its page, the stored `userId`, the
  // button's label and the text beside it. The prop's name differs between the two cards, hence
  // the computed key at the mount.
  it.each([
    ['MyMission', MyMission, 'TaskList', '7', '选择任务', '选择健康任务为自己加一分健康'],
    ['MyMission', MyMission, 'TaskList', '', '立即登录', '前往登录开启更多功能'],
    ['PreventiveCare', PreventiveCare, 'pageUserTaskData', '7', '选择任务', '为家人选择健康任务，共同督促共同健康'],
    ['PreventiveCare', PreventiveCare, 'pageUserTaskData', '', '立即登录', '暂无任务'],
  ] as const)('%s with an empty page offers the way in that storage userId calls for', (_name, card, prop, userId, button, text) => {
    // Set before the mount, since the card chooses between the choice of a task and the sign-in by
    // what storage holds.
    setStorageSync('userId', userId)
    const w = mount(card as never, { props: { [prop]: { total: 0, list: [] } } as never })
    expect(w.find('button.mission__choose').text()).toBe(button)
    expect(w.text()).toContain(text)
    w.unmount()
  })

  it('MyMission rows: stage, rounded percentage, a plan without nodes at 0 %, events for the host', async () => {
    // The node id is 100 plus the plan id, so an event that mixes the two up is noticed.
    const plan = (completeCount: number, totalCount: number, healthTaskId: number, orderNo: number) => ({
      healthTaskId,
      taskName: '方案',
      completeCount,
      totalCount,
      currentNodeId: 100 + healthTaskId,
      currentNode: { healthTaskNodeId: 100 + healthTaskId, nodeName: '当前', nodeContent: '', isComplete: 0, orderNo },
    })
    const w = mount(MyMission, { props: { TaskList: { total: 3, list: [plan(1, 3, 1, 2), plan(0, 0, 2, 0), plan(3, 3, 3, 3)] } as never } })
    const rows = w.findAll('[data-testid="plan-row"]')
    // Whitespace is removed to keep the template's layout out of the comparison. The plan of 0
    // nodes counts as finished because 0 equals 0, yet it shows 0% and stage 0.
    expect(rows.map((r) => r.text().replace(/\s+/g, ''))).toEqual([
      '当前方案-第2阶段已完成33%完成',
      '当前方案-第0阶段已完成0%已完成',
      '当前方案-第3阶段已完成100%已完成',
    ])
    expect(w.html()).not.toContain('NaN')
    await rows[0].find('button').trigger('click')
    await rows[2].find('button').trigger('click')
    await rows[1].trigger('click')
    // Only the unfinished row's button emits, with node id 101, plan id 1 and the node's
    // `isComplete`; the button of the finished row emits nothing.
    expect(w.emitted('finishState')).toEqual([[101, 1, 0]])
    // The payload is the row's position, not its plan id: the row clicked has index 1 and
    // `healthTaskId` 2. A single entry also shows that the two button clicks did not count as row
    // clicks.
    expect(w.emitted('jumpDetail')).toEqual([[1]])
    w.unmount()
  })

  it('TaskItem: 33 %, 67 %, "已完成" without a bar, 0 % for a plan without nodes', () => {
    // Mounts one item and returns its text together with whether the bar exists, so both can be
    // compared at once. For instance 2 of 3 is 66.67, shown as 67%, with a bar.
    const text = (completeCount: number, totalCount: number) => {
      const w = mount(TaskItem, { props: { item: { taskName: 'x', completeCount, totalCount, supervisorList: [] } } })
      const out = [w.text(), w.find('[data-testid="task-item-bar"]').exists()] as const
      w.unmount()
      return out
    }
    expect(text(1, 3)).toEqual([expect.stringContaining('33%'), true])
    expect(text(2, 3)).toEqual([expect.stringContaining('67%'), true])
    expect(text(3, 3)).toEqual([expect.stringContaining('已完成'), false])
    expect(text(0, 0)[0]).toContain('0%')
  })

  it('ArticleSteps marks the done sub-nodes; FamilyHealthCare marks points and says what it emits', async () => {
    const steps = mount(ArticleSteps, { props: { nodeList: [{ nodeName: 'a', isComplete: 1 }, { nodeName: 'b', isComplete: 0 }, { nodeName: 'c', isComplete: 0 }] as never } })
    expect(steps.findAll('.article-steps__dot--done')).toHaveLength(1)
    expect(steps.findAll('.article-steps__dot')).toHaveLength(3)
    steps.unmount()
    // The current node has no `orderNo`, so the stage falls back to the number done plus one: 1 of
    // 3 is stage 2.
    const care = mount(FamilyHealthCare, {
      props: {
        TaskList: {
          total: 1,
          list: [{ healthTaskId: 5, taskName: '方案', taskType: 2, completeCount: 1, totalCount: 3, currentNode: { healthTaskNodeId: 9, nodeName: '当前', isComplete: 0 } }],
        } as never,
      },
    })
    expect(care.findAll('.family-care__point--done')).toHaveLength(1)
    expect(care.text()).toContain('方案-第2阶段')
    expect(care.text()).toContain('已完成第1项')
    await care.find('.family-care__btn').trigger('click')
    // Node id, plan id and `isComplete`, in the same order as `MyMission` emits them. The click on
    // the button does not ask for the detail page as well.
    expect(care.emitted('finishState')).toEqual([[9, 5, 0]])
    expect(care.emitted('jumpDetail')).toBeUndefined()
    care.unmount()
  })
})
