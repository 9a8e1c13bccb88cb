/*
 * Follows a running health plan on its detail page: completing nodes, opening what a node links
 * to, and cancelling the plan. A test builds a user and a plan on the back end, opens the page
 * above Home, sets how dialogs are answered, taps, and compares the requests sent with what the
 * page shows. Some tests change the plan through the API behind the open page, so that the page
 * acts on outdated state and meets a refusal. The app is mounted per test and unmounted in the
 * reset hook.
 */
import { describe, it, expect, vi } from 'vitest'
import { mountApp, quietHome, type Harness } from '@/test/harness'
import type { TestBackend } from '@/test/backend'
import { api, failing, sentTo, signInApp, tap, userOn, el, type TestUser } from '@/test/familyKit'
import { usePageSuite } from '@/test/pageSuite'
import { navigateBack } from '@/platform/navigation'
import { article, planTemplate, runPlan, type Template } from '@/test/planKit'

let be: TestBackend
let h: Harness | null = null

usePageSuite({
  started: (b) => (be = b),
  preload: ['pages/Home/MyTaskDetail', 'pages/Management/SelectEquipment', 'pages/Home/CaringDtailsRichText'],
  reset: () => {
    // The optional call covers a reset with no app mounted; clearing the variable afterwards keeps
    // an unmounted app from being used again.
    h?.unmount()
    h = null
  },
})

/** A plan of a plain node, a node with a confirmed and a blood-pressure sub-node, and one linked to an article. */
async function setting(): Promise<{ me: TestUser; t: Template }> {
  const me = await userOn(be, '执行者')
  // The article comes first because the third node stores its id.
  const consultId = await article(be, '血压知识', '<p>正文</p>')
  const t = await planTemplate(be, [
    { name: '按时吃饭' },
    { name: '早晚测量', subs: [{ name: '记录心情' }, { name: '测量血压', classes: 2 }] },
    { name: '读一篇文章', type: 1, consultId },
  ])
  // The template alone is not enough: the plan has to be running for this user before its nodes
  // can be completed.
  await runPlan(be, me, t)
  return { me, t }
}

/**
 * Signs in before mounting, then puts Home on the stack so that leaving the detail page has
 * somewhere to land. The index goes into the URL as plain text, which lets the tests pass
 * malformed values too.
 */
async function openDetail(me: TestUser, selIndex: string): Promise<Harness> {
  signInApp(me)
  h = await mountApp()
  await h.open('pages/Home/home')
  await quietHome(h)
  await h.open(`pages/Home/MyTaskDetail?selIndex=${selIndex}`)
  return h
}

/**
 * The buttons are queried on each call, so a redraw after a completion cannot leave a test holding
 * old elements.
 */
const nodeButtons = (h: Harness) => [...h.pageEl().querySelectorAll<HTMLButtonElement>('[data-testid="node-btn"]')]
const subButtons = (h: Harness) => [...h.pageEl().querySelectorAll<HTMLButtonElement>('[data-testid="sub-btn"]')]
const completions = (h: Harness) => sentTo(h.requests, 'home/updateTaskStatus')

describe('completing a node on the running plan', () => {
  it('asks first; confirmed, the node reads "已完成" and the card its new percentage', async () => {
    const { me, t } = await setting()
    const h = await openDetail(me, String(t.id))
    expect(h.pageEl().textContent).toContain('0%')
    // Declining comes first: with the dialog answered no, the tap must send nothing.
    h.answerModals(false)
    await tap(nodeButtons(h)[0], h.settle)
    expect(completions(h)).toEqual([])
    // Answers yes only to this exact question, so a dialog with other wording would not complete
    // the node.
    h.answerModals((text) => text === '是否完成此项！')
    await tap(nodeButtons(h)[0], h.settle)
    await vi.waitFor(() => expect(nodeButtons(h)[0].textContent?.trim()).toBe('已完成'))
    // The ids are recorded as strings, hence the conversions; toEqual also rejects any additional
    // field.
    expect(completions(h)).toEqual([{ userInfoId: String(me.userInfoId), healthTaskNodeId: String(t.nodes[0]), healthTaskId: String(t.id) }])
    // One of three top-level nodes is done, and 1/3 reads as 33%. Sub-nodes do not count
    // separately: with the two of them in place of their parent, one of four would give 25%.
    expect(h.pageEl().querySelector('[data-testid="task-item"]')?.textContent).toContain('33%')
    // Done: a further tap does nothing.
    await tap(nodeButtons(h)[0], h.settle)
    expect(completions(h)).toHaveLength(1)
  })

  it('a second tap while the completion runs sends nothing', async () => {
    const { me, t } = await setting()
    const h = await openDetail(me, String(t.id))
    // The dialog's answer is held open by a promise, so both clicks happen before the first
    // completion can go on. The cast is needed because answerModals is typed for an immediate
    // boolean.
    let release: (v: boolean) => void = () => {}
    h.answerModals((() => new Promise<boolean>((r) => (release = r))) as unknown as () => boolean)
    nodeButtons(h)[0].click()
    nodeButtons(h)[0].click()
    release(true)
    await h.settle()
    expect(completions(h)).toHaveLength(1)
  })

  it('shows a refusal and changes nothing; a lost answer shows nothing', async () => {
    const { me, t } = await setting()
    const h = await openDetail(me, String(t.id))
    // The completion fails on the network here, and the button must still read as not done.
    failing(be, (path) => path === 'home/updateTaskStatus')
    h.answerModals(true)
    await tap(nodeButtons(h)[0], h.settle)
    expect(nodeButtons(h)[0].textContent?.trim()).toBe('完成')
    // A predicate that matches nothing ends the failure, so the next tap reaches the back end.
    failing(be, () => false)
    // Pausing the plan behind the open page makes the back end refuse the next completion, while
    // the page still shows the node as open.
    await api(be, me).get(`home/pauseTask?healthTaskId=${t.id}`)
    await tap(nodeButtons(h)[0], h.settle)
    expect(h.toasts()).toContain('方案不存在')
    expect(nodeButtons(h)[0].textContent?.trim()).toBe('完成')
  })

  it('a measuring sub-node opens "血压计" for bloodPressure, sends nothing, and reads "已完成" after a saved reading', async () => {
    const { me, t } = await setting()
    const h = await openDetail(me, String(t.id))
    // Index 1 is the second sub-node, the one created with classes 2, which leads to the
    // blood-pressure device page.
    await tap(subButtons(h)[1], h.settle)
    await vi.waitFor(() => expect(h.top().route).toBe('pages/Management/SelectEquipment'))
    // The name stays percent-encoded in the page options, so the expected value is encoded as
    // well.
    expect(h.top().options).toMatchObject({ name: encodeURIComponent('血压计'), part: 'bloodPressure' })
    expect(completions(h)).toEqual([])
    // The reading is saved through the API instead of the device page. The detail page can learn
    // of it only by loading again when it is shown.
    expect((await api(be, me).post('pressure-record/saveResult', { userInfoId: me.userInfoId, nsys: 118, ndia: 76 })).code).toBe(200)
    await navigateBack()
    await h.settle()
    await vi.waitFor(() => expect(subButtons(h)[1].textContent?.trim()).toBe('已完成'))
  })

  it.each([
    [0, null],
    [6, '暂不支持该测量项'],
  ])('a sub-node of kind %i outside the table says so and opens nothing', async (kind, toast) => {
    // The table allows only 1 to 5: write the odd kind past its check.
    await be.app.ctx.db.exec('ALTER TABLE health_task_node DROP CONSTRAINT IF EXISTS health_task_node_classes_type_check')
    const me = await userOn(be, '执行者')
    const t = await planTemplate(be, [{ name: '测量', subs: [{ name: '测一下', classes: kind }] }])
    await runPlan(be, me, t)
    const h = await openDetail(me, String(t.id))
    // Dialogs are answered yes, so a missing completion for kind 6 cannot be put down to a
    // declined question.
    h.answerModals(true)
    await tap(subButtons(h)[0], h.settle)
    expect(h.top().route).toBe('pages/Home/MyTaskDetail')
    // Kind 6 is taken for a measurement without a device: it gets a toast and sends no completion.
    if (toast) {
      expect(h.toasts()).toContain(toast)
      expect(completions(h)).toEqual([])
    } else {
      // Kind 0 is no measuring node: completed by confirmation.
      expect(completions(h)).toHaveLength(1)
    }
  })

  it('opens the linked article', async () => {
    const { me, t } = await setting()
    const h = await openDetail(me, String(t.id))
    expect(h.pageEl().textContent).toContain('推荐文章')
    await tap(el(h, '[data-testid="node-content"]'), h.settle)
    await vi.waitFor(() => expect(h.top().route).toBe('pages/Home/CaringDtailsRichText'))
    await vi.waitFor(() => expect(h.pageEl().textContent).toContain('正文'))
  })

  // The index must be a positive whole number. Empty text, letters, zero and a fraction are each
  // turned away before a request under home/ is made.
  it.each([[''], ['abc'], ['0'], ['1.5']])('with selIndex %j sends nothing and says "内容不存在"', async (selIndex) => {
    const me = await userOn(be, '执行者')
    const h = await openDetail(me, selIndex)
    expect(h.requestPaths().filter((p) => p.startsWith('home/'))).toEqual([])
    expect(h.pageEl().textContent).toContain('内容不存在')
  })
})

describe('cancelling the plan', () => {
  it('asks first, toasts "取消成功！" only on success and goes back after 1000 ms', async () => {
    const { me, t } = await setting()
    const h = await openDetail(me, String(t.id))
    await tap(el(h, '[data-testid="task-more"]'), h.settle)
    h.answerModals(false)
    // The popup's rows are searched in the whole document, since a popup may be drawn outside the
    // page element.
    await tap([...document.querySelectorAll<HTMLButtonElement>('.cancel-pop__row')].find((b) => b.textContent?.trim() === '取消任务'), h.settle)
    expect(sentTo(h.requests, 'home/pauseTask')).toEqual([])
    // Only setTimeout is faked, so the one-second wait before going back can be stepped through
    // while promises and the other timers run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    h.answerModals(true)
    const cancel = [...document.querySelectorAll<HTMLButtonElement>('.cancel-pop__row')].find((b) => b.textContent?.trim() === '取消任务')!
    cancel.click()
    // The second click follows at once, and the exact list below allows a single pause request.
    cancel.click()
    await vi.waitFor(() => expect(h.toasts()).toContain('取消成功！'))
    expect(sentTo(h.requests, 'home/pauseTask')).toEqual([{ healthTaskId: String(t.id) }])
    // The page is still on top when the toast appears; it leaves after the delay has been
    // advanced.
    expect(h.top().route).toBe('pages/Home/MyTaskDetail')
    await vi.advanceTimersByTimeAsync(1000)
    await vi.waitFor(() => expect(h.top().route).toBe('pages/Home/home'))
  })

  it('a refusal shows its message and stays', async () => {
    const { me, t } = await setting()
    const h = await openDetail(me, String(t.id))
    // The plan is already paused when the page asks to cancel it, so the back end answers with a
    // refusal.
    await api(be, me).get(`home/pauseTask?healthTaskId=${t.id}`)
    await tap(el(h, '[data-testid="task-more"]'), h.settle)
    h.answerModals(true)
    await tap([...document.querySelectorAll<HTMLButtonElement>('.cancel-pop__row')].find((b) => b.textContent?.trim() === '取消任务'), h.settle)
    expect(h.toasts()).toContain('方案不存在')
    expect(h.toasts()).not.toContain('取消成功！')
    expect(h.top().route).toBe('pages/Home/MyTaskDetail')
  })
})
