/*
 * Drives the Home page in a mounted app that talks to a test backend. A test chooses the sign-in
 * state, opens Home, taps its elements and checks the route, the toasts and the requests that went
 * out. The state has to be chosen before `openHome`, because the loads sent on the first display
 * depend on it. `be` and `me` come from the suite's `started` step, while `h` holds the app of the
 * running test until `reset` unmounts it.
 */
import { describe, it, expect, vi } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import type { TestBackend } from '@/test/backend'
import { el, sentTo, signInApp, tap, userOn, button, type TestUser } from '@/test/familyKit'
import { usePageSuite } from '@/test/pageSuite'
import { planTemplate, runPlan } from '@/test/planKit'
import { setTransport, type HttpRequest, type HttpResponse } from '@/platform/network'
import { shellEvents, navigateBack, pressBack } from '@/platform/navigation'
import { scriptScanner, ScanCancelled } from '@/platform/system'
import { scriptModal } from '@/platform/feedback'
import { clearStorageSync } from '@/platform/storage'
import { pathOf } from '@/test/harness'
import { HOME_LOAD_PATHS as LOADS } from '@/test/homeLoads'

let be: TestBackend
let h: Harness | null = null
let me: TestUser

usePageSuite({
  started: async (b) => {
    be = b
    me = await userOn(be, '小红')
    // The order of the nodes matters: the tests expect the first one on Home, and the second after
    // the first is completed.
    const t = await planTemplate(be, [{ name: '晨起量血压' }, { name: '午后散步' }, { name: '睡前泡脚' }])
    await runPlan(be, me, t)
  },
  preload: [
    'pages/Home/home',
    'pages/Home/search',
    'pages/Login/Login',
    'pages/Home/addQRCode',
    'pages/Home/addTaskFirst/addTaskFirst',
    'pages/Home/InitiateCare',
    'pages/Home/NewAnniversary',
    'pages/Me/sport',
    'pages/Home/CareRecord',
  ],
  // `h` is emptied along with the unmount, so a test that fails before mounting leaves no old app
  // to be unmounted a second time.
  reset: () => {
    h?.unmount()
    h = null
    scriptScanner(null)
  },
})


/** How many times each load went out since `from`. */
function counts(h: Harness, from = 0): Record<string, number> {
  // A load that never went out gets no key at all, so comparing with a whole object also proves
  // which loads were not sent.
  const out: Record<string, number> = {}
  for (const p of h.requestPaths().slice(from)) if (LOADS.includes(p)) out[p] = (out[p] ?? 0) + 1
  return out
}
const once = (n: number) => Object.fromEntries(LOADS.map((p) => [p, n]))

/** The quick-create pop-up is drawn and not hidden. */
const popupShown = () => {
  // Closed can mean absent or still in the document with `display: none`, so both are checked.
  const p = document.querySelector<HTMLElement>('.bot-tab')
  return !!p && p.style.display !== 'none'
}

/** Taps "+" and then an entry of the quick-create pop-up. */
async function createEntry(h: Harness, text: string): Promise<void> {
  await tap(el(h, '[data-testid="create"]'), h.settle)
  // The label only has to contain `text`, so an entry may carry other text beside it.
  const entry = [...document.querySelectorAll<HTMLButtonElement>('[data-testid="bot-tab"] button')].find((b) => b.textContent?.includes(text))
  await tap(entry, h.settle)
}

/**
 * Stores the app in the outer `h` for `reset` and also returns it, which gives the tests a value
 * that cannot be null.
 */
async function openHome(): Promise<Harness> {
  h = await mountApp()
  await h.open('/pages/Home/home')
  await h.settle()
  return h
}

describe('the Home loads', () => {
  it('go out once on the first display and once on each later show', async () => {
    signInApp(me)
    const h = await openHome()
    expect(counts(h)).toEqual(once(1))
    // Marks how many requests have gone out so far; counting from here leaves out the loads of the
    // first display.
    const mark = h.requests.length
    await h.open('/pages/Home/systemNotIfication')
    await navigateBack()
    await h.settle()
    expect(h.top().route).toBe('pages/Home/home')
    expect(counts(h, mark)).toEqual(once(1))
    expect(h.pageEl().textContent).toContain('晨起量血压')
  })

  it('send only the saying when signed out, and the cards show their signed-out states', async () => {
    clearStorageSync()
    const h = await openHome()
    expect(counts(h)).toEqual({ 'care/getOne': 1 })
    expect(h.pageEl().textContent).toContain('前往登录开启更多功能')
  })

  it('end the pull-down once the run has settled', async () => {
    signInApp(me)
    const h = await openHome()
    let release: (() => void) | null = null
    // Swapped in after Home has loaded, so it meets only the requests of the pull-down. The
    // memorial days are held back while the others are answered by the backend.
    setTransport(async (req: HttpRequest): Promise<HttpResponse> => {
      if (pathOf(req) === 'user-memorial-day/listMemorialDay') await new Promise<void>((r) => (release = r))
      return be.transport(req)
    })
    const entry = h.top()
    shellEvents.pullDownRefresh(entry)
    await h.settle()
    // One unanswered load is enough to keep the refresh running.
    expect(entry.refreshing.value).toBe(true)
    // Shows that the memorial request really was sent and is the one being held.
    expect(release).not.toBeNull()
    release!()
    await h.settle()
    expect(entry.refreshing.value).toBe(false)
  })
})

describe('the top bar and the create button', () => {
  it.each([
    ['signed in, with no stored profile', 'pages/Home/search', true],
    ['signed out', 'pages/Login/Login', false],
  ])('the search box, %s, opens %s', async (_, route, signed) => {
    if (signed) signInApp(me)
    else clearStorageSync()
    const h = await openHome()
    await tap(el(h, '[data-testid="search"]'), h.settle)
    // Polled, since the page may open some time after the tap has settled.
    await vi.waitFor(() => expect(h.top().route).toBe(route))
  })

  it.each([
    ['the bell', 'bell'],
    ['the reminder card', 'news'],
  ])('signed out, %s asks for the sign-in instead of opening a page that cannot load', async (_, id) => {
    clearStorageSync()
    const h = await openHome()
    // Signed out, the card must show the prompt and no count, because a count of 0 would read as a
    // real answer.
    expect(el(h, '[data-testid="news"]')?.textContent).toContain('登录后查看亲友的关爱')
    expect(el(h, '[data-testid="news"]')?.textContent).not.toContain('收到来自亲友的')
    await tap(el(h, `[data-testid="${id}"]`), h.settle)
    await vi.waitFor(() => expect(h.top().route).toBe('pages/Login/Login'))
  })

  it('shows no badge beside 提醒 while nothing is unread', async () => {
    // A user of its own, so that no reminder made for `me` can change the count.
    const quiet = await userOn(be, '无提醒')
    signInApp(quiet)
    const h = await openHome()
    expect(el(h, '[data-testid="news"]')?.textContent).toContain('收到来自亲友的0个关爱')
    expect(el(h, '[data-testid="news-badge"]')).toBeNull()
  })

  // In the second case a raw "2&x=1" in the address would be split into id "2" and a second
  // parameter x. Escaped it is "2%26x%3D1", and the options are expected to hold it in that form.
  // A cancelled scan stays on Home without any options.
  it.each([
    ['a code', async () => ({ result: '25' }), 'pages/Home/addQRCode', { id: '25' }],
    ['typed text that needs escaping', async () => ({ result: '2&x=1' }), 'pages/Home/addQRCode', { id: encodeURIComponent('2&x=1') }],
    ['a cancelled scan', async () => Promise.reject(new ScanCancelled()), 'pages/Home/home', {}],
  ] as const)('the scan icon with %s', async (_, scanner, route, options) => {
    signInApp(me)
    scriptScanner(scanner)
    const h = await openHome()
    await tap(el(h, '[data-testid="scan"]'), h.settle)
    await vi.waitFor(() => expect(h.top().route).toBe(route))
    expect(h.top().options).toEqual(options)
  })

  it('asks a signed-out user to sign in before the quick-create pop-up', async () => {
    clearStorageSync()
    const h = await openHome()
    const asked: string[] = []
    // The comma expression records the question and then answers it with true, as a user who
    // agrees would.
    scriptModal((o) => (asked.push(o.content), true))
    await tap(el(h, '[data-testid="create"]'), h.settle)
    await vi.waitFor(() => expect(h.top().route).toBe('pages/Login/Login'))
    expect(asked).toEqual(['登录后才可进行此项操作,是否跳转到登录页面'])
    // The pop-up must not be drawn at all, not even hidden behind the question.
    expect(document.querySelector('[data-testid="bot-tab"]')).toBeNull()
  })

  // The options come from the page address, so the type of the sport page is the text "1" and not
  // a number.
  it.each([
    ['关爱.提醒', 'pages/Home/InitiateCare', {}],
    ['新建纪念日', 'pages/Home/NewAnniversary', {}],
    ['新建任务', 'pages/Home/addTaskFirst/addTaskFirst', {}],
    ['运动课程', 'pages/Me/sport', { type: '1' }],
  ])('the quick-create entry "%s" opens %s; back on Home the pop-up is closed', async (text, route, options) => {
    signInApp(me)
    const h = await openHome()
    await createEntry(h, text)
    await vi.waitFor(() => expect(h.top().route).toBe(route))
    expect(h.top().options).toEqual(options)
    await navigateBack()
    await h.settle()
    expect(h.top().route).toBe('pages/Home/home')
    // Home stays in the stack under the opened page, so a pop-up left open would show again on the
    // way back.
    expect(popupShown()).toBe(false)
  })

  it('opens the reminder inbox from the unread card, and says the mall is not in the web edition from a goods row', async () => {
    signInApp(me)
    const h = await openHome()
    expect(el(h, '[data-testid="news"]')?.textContent).toContain('收到来自亲友的0个关爱')
    await tap(el(h, '[data-testid="item-recommendation"] button'), h.settle)
    // The goods row only gives a toast and opens no page, which is why the card on Home can be
    // tapped next.
    expect(h.toasts()).toContain('网页版暂不支持打开商城小程序')
    await tap(el(h, '[data-testid="news"]'), h.settle)
    await vi.waitFor(() => expect(h.top().route).toBe('pages/Home/CareRecord'))
    expect(h.top().options).toEqual({})
  })

  it('lets a back press on Home leave the app', async () => {
    signInApp(me)
    await openHome()
    expect(await pressBack()).toBe('quit')
  })
})

describe('completing a node from the task box', () => {
  it('asks, completes, and reloads only the own plans; a second tap meanwhile sends nothing', async () => {
    signInApp(me)
    const h = await openHome()
    const asked: string[] = []
    // The question stays open until the test calls `confirm`, so the second tap falls while the
    // first is still waiting for its answer.
    let confirm: ((ok: boolean) => void) | null = null
    scriptModal((o) => {
      asked.push(o.content)
      return new Promise<boolean>((r) => (confirm = r))
    })
    const mark = h.requests.length
    await tap(el(h, '[data-testid="plan-row-btn"]'), h.settle)
    await tap(el(h, '[data-testid="plan-row-btn"]'), h.settle)
    // One question after two taps: the second was ignored and not queued.
    expect(asked).toEqual(['是否完成此项！'])
    confirm!(true)
    // The reload of the own plans is the last step of completing, so waiting for it lets the
    // checks below see the whole exchange.
    await vi.waitFor(() => expect(sentTo(h.requests.slice(mark), 'home/pageTask')).toHaveLength(1))
    await h.settle()
    const after = h.requestPaths().slice(mark)
    expect(after.filter((p) => p === 'home/updateTaskStatus')).toHaveLength(1)
    // The family plans are a separate load that completing an own node does not repeat.
    expect(after).not.toContain('home/pageUserTask')
    expect(h.pageEl().textContent).toContain('午后散步')
  })

  // Needs a user and a plan of its own, since the nodes in the plan of `me` are completed by a
  // plain confirmation.
  it('leads a node that a measurement completes to the device choice instead of a silent refusal', async () => {
    const measurer = await userOn(be, '小测')
    const t = await planTemplate(be, [{ name: '测血压', subs: [{ name: '确认', classes: undefined }, { name: '量一次血压', classes: 2 }] }])
    await runPlan(be, measurer, t, [], [t.nodes[1]])
    signInApp(measurer)
    const h = await openHome()
    const asked: string[] = []
    scriptModal((o) => {
      asked.push(o.content)
      return true
    })
    const mark = h.requests.length
    await tap(el(h, '[data-testid="plan-row-btn"]'), h.settle)
    expect(asked).toEqual(['此项需要通过测量完成，是否前往测量？'])
    // Agreeing leads to the measurement and must not mark the node as done.
    expect(h.requestPaths().slice(mark)).not.toContain('home/updateTaskStatus')
    await vi.waitFor(() => expect(h.top().route).toBe('pages/Management/SelectEquipment'))
    expect(h.top().options).toMatchObject({ part: 'bloodPressure' })
  })

  it('opens the plan of a tapped row', async () => {
    signInApp(me)
    const h = await openHome()
    await tap(el(h, '[data-testid="plan-row"]'), h.settle)
    await vi.waitFor(() => expect(h.top().route).toBe('pages/Home/MyTaskDetail'))
    // The option is text from the address. A missing one would convert to NaN, which is not
    // greater than 0, so this also checks that an id was passed.
    expect(Number(h.top().options.selIndex)).toBeGreaterThan(0)
  })

  it('shows the family plans on the second tab without loading anything', async () => {
    signInApp(me)
    const h = await openHome()
    const mark = h.requests.length
    await tap(button(h, '家人任务'), h.settle)
    // The family plans arrive with the loads of the first display, so changing the tab only
    // switches what is shown.
    expect(h.requestPaths().slice(mark)).toEqual([])
    expect(h.pageEl().textContent).toContain('家人任务')
  })
})
