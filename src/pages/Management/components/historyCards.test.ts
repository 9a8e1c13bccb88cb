/*
 * Mounts the history cards against a test backend and judges them from outside: by the requests
 * the harness recorded, the options handed to ChartView, and the toasts and loading feedback. The
 * backend and family arrive through the suite's `started` hook, while each test works in a newly
 * mounted app with at most one card held in `card`. Readings are saved through the endpoint, not
 * handed to the card, so a card sees them only at its next load: on opening, a bar tap, a member
 * switch or its bus event. Each such step needs `h.settle()` before the result is checked.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { mountApp, type Harness } from '@/test/harness'
import type { TestBackend } from '@/test/backend'
import { usePageSuite } from '@/test/pageSuite'
import { measuringFamily, storeSession, type MeasuringFamily } from '@/test/meterKit'
import { recordOf, scriptTransport } from '@/test/programKit'
import { api, failing } from '@/test/familyKit'
import { $eventBus } from '@/app/buses'
import { setClock } from '../../../../server/clock.ts'
import ChartView from '@/components/ChartView/ChartView.vue'
import type { ChartData } from '@/components/ChartView/chartOptions'
import { formatDate } from '@/domain/dateText'
import BloodOxygen from './BloodOxygen.vue'
import BloodSugarRecord from './BloodSugarRecord.vue'
import BloodUricAcid from './BloodUricAcid.vue'
import bloodPressure from './bloodPressure.vue'
import bodyTemperature from './bodyTemperature.vue'
import cholesterol from './cholesterol.vue'

let h: Harness
let be: TestBackend
let fam: MeasuringFamily
let card: VueWrapper | null = null

usePageSuite({
  started: async (backend) => {
    be = backend
    fam = await measuringFamily(be.app)
  },
  reset: () => {
    // The card is a mount of its own beside the app, so unmounting the app would not end it. Left
    // alive, it would go on answering bus events in the next test.
    card?.unmount()
    card = null
    // `saveAt` throws only after putting its clock back, but a rejected post would skip that step,
    // so the clock is released here too.
    setClock(null)
    h?.unmount()
  },
})

beforeEach(async () => {
  // The session is stored before the app mounts, so whatever reads it at start-up finds the
  // member.
  storeSession(fam.me, '本人')
  h = await mountApp()
  await h.open('/pages/Home/home')
})

const DAY = 86_400_000
const today = () => formatDate(Date.now())

/** Saves a reading for a member at a time, through the real endpoint. */
async function saveAt(path: string, body: Record<string, unknown>, at: number): Promise<void> {
  // The body carries no time of measuring, so the reading is dated by the server clock, pinned to
  // `at` for this one request.
  setClock(() => at)
  const r = await api(be, fam.me).post(path, body)
  setClock(null)
  // A refused save stops the test here with the server's reason, instead of showing up later as an
  // empty chart.
  if (r.code !== 200) throw new Error(`${path}: ${r.msg}`)
}

/**
 * Returns only after settling, so the opening load is already among the recorded requests. The
 * wrapper is also kept in `card`, which the helpers below and `reset` use.
 */
async function show(c: Component, memberId: number | string, extra: Record<string, unknown> = {}): Promise<VueWrapper> {
  card = mount(c, { props: { memberId, ...extra }, attachTo: h.wrapper.element.parentElement! })
  await h.settle()
  return card
}

/**
 * Matches by a part of the URL and keeps the recorded order, so `.at(-1)` is the latest load of
 * that path.
 */
const loadsOf = (path: string) => h.requests.filter((r) => r.url.includes(path)).map(recordOf)
/**
 * Reads the options afresh at each call; after a tap or an event it has to be called again to see
 * the new chart.
 */
const chartOf = (i = 0): ChartData => card!.findAllComponents(ChartView)[i].props('opts') as ChartData
const bar = (i = 0) => card!.findAll('[data-testid="date-switch-bar"]')[i]
const tapBar = async (text: string, i = 0) => {
  // A button is found by its text or its aria-label, so one helper serves both the period names
  // such as 月 and the steps such as 上一段.
  const b = bar(i).findAll('button').find((x) => x.text() === text || x.attributes('aria-label') === text)!
  await b.trigger('click')
  await h.settle()
}

describe('a history card', () => {
  it.each([
    ['blood pressure and heart rate', bloodPressure, 2],
    ['blood sugar', BloodSugarRecord, 1],
    ['uric acid', BloodUricAcid, 1],
    ['blood oxygen', BloodOxygen, 1],
  ] as const)('%s: a period with no reading says so and offers the measuring road', async (_l, c, charts) => {
    const w = await show(c as Component, fam.relative.userInfoId)
    // The pressure card draws two charts and each carries its own note, hence 2 there and 1 for
    // the others.
    expect(w.findAll('[data-testid="chart-empty"]')).toHaveLength(charts)
    expect(w.find('[data-testid="chart-empty"]').text()).toContain('暂无测量数据')
    expect(w.find('[data-testid="chart-empty"] button').text()).toBe('去测量')
  })

  it('takes the note away once the period holds a reading', async () => {
    const w = await show(BloodSugarRecord, fam.relative.userInfoId)
    expect(w.find('[data-testid="chart-empty"]').exists()).toBe(true)
    // This save goes round the card, which learns of it only through the event emitted next.
    await saveAt('sugar-record/saveResult', { fglu: 5.5, measurementType: 1, userInfoId: fam.relative.userInfoId, unit: 0, nresultStatus: 0 }, Date.now())
    $eventBus.$emit('unpdateSugarLog')
    await h.settle()
    expect(w.find('[data-testid="chart-empty"]').exists()).toBe(false)
  })

  it('asks for today of the member shown when it opens', async () => {
    await show(BloodSugarRecord, fam.relative.userInfoId)
    // Comparing the whole list also proves that opening loads once. The id is a string here
    // because the card's query carries it that way.
    expect(loadsOf('sugar-record/getRecords')).toEqual([{ unit: 1, date: today(), userInfoId: String(fam.relative.userInfoId) }])
    expect(bar().text()).toContain('血糖测量记录')
  })

  it('draws only the newest answer when an older one comes late', async () => {
    const member = fam.relative.userInfoId
    // Different values on the two days, 97 today and 93 yesterday, tell which answer was drawn.
    await saveAt('oxygen-record/saveResult', { userInfoId: member, nspO: 97 }, Date.now())
    await saveAt('oxygen-record/saveResult', { userInfoId: member, nspO: 93 }, Date.now() - DAY)
    // Today's answer is held back while the user steps to yesterday.
    const gate = scriptTransport(be, { hold: (path, req) => path === 'oxygen-record/getRecords' && recordOf(req).date === today() })
    await show(BloodOxygen, member)
    await tapBar('上一段')
    // Today's answer is still held, so 93 can only come from yesterday's load.
    expect(chartOf().series?.[0].data).toEqual([93])
    gate.release()
    await h.settle()
    // The late 97 has now arrived and must not replace the period on show.
    expect(chartOf().series?.[0].data).toEqual([93])
    // One loading toast for both steps, ended by the newest answer; the late one does not touch it.
    expect(h.feedback.filter((e) => e.kind === 'loading').length).toBe(1)
    expect(h.feedback.filter((e) => e.kind === 'hideLoading').length).toBe(1)
    expect(h.feedback.at(-1)?.kind).toBe('hideLoading')
  })

  it('keeps the period on a member switch, and the refresh event reloads that member and period', async () => {
    await show(cholesterol, fam.relative.userInfoId)
    await tapBar('月')
    const month = loadsOf('record-chol/getRecords').at(-1)!
    expect(month).toMatchObject({ unit: 2 })
    await card!.setProps({ memberId: fam.me.userInfoId })
    await h.settle()
    $eventBus.$emit('updateCholLog', 'chol')
    await h.settle()
    // The period is taken from the card's own month request with the id removed, so the test need
    // not work out the date itself.
    const { userInfoId: _u, ...period } = month
    // The last two loads are the one caused by the member switch and the one caused by the event;
    // both must carry the new member with the old period.
    expect(loadsOf('record-chol/getRecords').slice(-2)).toEqual([
      { ...period, userInfoId: String(fam.me.userInfoId) },
      { ...period, userInfoId: String(fam.me.userInfoId) },
    ])
  })

  it('hears its event once while it exists, and not at all after it went', async () => {
    await show(bodyTemperature, fam.me.userInfoId)
    expect(card!.text()).not.toContain('周')
    $eventBus.$emit('unpdateTempLog', 'x')
    $eventBus.$emit('updateOgLog', 'x')
    await h.settle()
    // One load on opening and one for `unpdateTempLog` make 2; `updateOgLog` belongs to another
    // card and adds none.
    expect(loadsOf('temperature-record/getRecords')).toHaveLength(2)
    expect(loadsOf('temperature-record/getRecords').every((q) => q.unit === 1)).toBe(true)
    card!.unmount()
    // Cleared by hand so that `reset` does not unmount the same card a second time.
    card = null
    $eventBus.$emit('unpdateTempLog', 'x')
    await h.settle()
    expect(loadsOf('temperature-record/getRecords')).toHaveLength(2)
  })

  it('a failed load hides the toast, logs "request fail" and keeps the chart', async () => {
    const member = fam.relative.userInfoId
    await saveAt('record-ua/saveResult', { userInfoId: member, fua: 400, unit: 0, nresultStatus: 0 }, Date.now())
    await show(BloodUricAcid, member, { memberInfo: { sex: 2 } })
    expect(chartOf().categories).toHaveLength(1)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Set only after the first load has drawn its one reading, so there is a chart to keep.
    failing(be, (path) => path === 'record-ua/getRecords')
    await tapBar('下一段')
    // The next period holds no reading, so a chart redrawn for it would not have this one
    // category.
    expect(chartOf().categories).toHaveLength(1)
    expect(warn.mock.calls.some((c) => c.includes('request fail'))).toBe(true)
    expect(h.feedback.at(-1)?.kind).toBe('hideLoading')
    warn.mockRestore()
  })

  it('the pressure card: each bar loads its own chart; the event loads both with the last period', async () => {
    await show(bloodPressure, fam.me.userInfoId)
    expect(loadsOf('pressure-record/getRecords')).toHaveLength(1)
    expect(loadsOf('pressure-record/getHeartRateRecords')).toHaveLength(1)
    // Index 1 is the heart rate bar; the pressure count checked next stays at 1 because that bar
    // loads only its own chart.
    await tapBar('周', 1)
    expect(loadsOf('pressure-record/getRecords')).toHaveLength(1)
    const week = loadsOf('pressure-record/getHeartRateRecords').at(-1)!
    $eventBus.$emit('recordgetRecords', 'x')
    await h.settle()
    // The pressure chart had loaded only its day until now. The event sends both loads with the
    // period chosen last on either bar, here the week.
    expect(loadsOf('pressure-record/getRecords').at(-1)).toEqual(week)
    expect(loadsOf('pressure-record/getHeartRateRecords').at(-1)).toEqual(week)
    // The pressure bar still shows its own day.
    expect(bar(0).find('[data-testid="date-text"]').text()).toMatch(/^\d+月\d\d日$/)
  })
})

// ---------------------------------------------------------------- entry by hand

const popup = () => document.querySelector<HTMLElement>('[data-testid="manual-entry"]')
/**
 * Searched from the document, not from the card's wrapper, so it is found wherever the pop-up is
 * rendered.
 */
const field = () => popup()!.querySelector<HTMLInputElement>('[data-testid="entry-value"]')!
async function typeAndSubmit(text: string): Promise<void> {
  field().value = text
  // Setting `value` from script fires no event, so the input event is sent by hand to let the card
  // take up the text before the click.
  field().dispatchEvent(new Event('input'))
  await h.settle()
  ;[...popup()!.querySelectorAll('button')].find((b) => b.textContent?.trim() === '提交')!.click()
  await h.settle()
}
async function openEntry(): Promise<void> {
  await card!.findAll('button').find((b) => b.text() === '录入数据')!.trigger('click')
  await h.settle()
}
const saves = () => loadsOf('sugar-record/saveResult')

describe('entry by hand', () => {
  afterEach(() => vi.restoreAllMocks())

  // The rows follow the order of the checks in `checkEntry`: '' stops at the empty check, 'abc'
  // fails the number pattern, and '0' and '80' are well-formed numbers outside the measurable
  // range.
  it.each([
    ['an empty field', '', '请输入数值'],
    ['"abc"', 'abc', '请输入有效的数字'],
    ['0', '0', '血糖值不在可测范围内'],
    ['an impossible value', '80', '血糖值不在可测范围内'],
  ])('%s is refused before sending, the pop-up stays', async (_label, text, toast) => {
    await show(BloodSugarRecord, fam.me.userInfoId)
    await openEntry()
    await typeAndSubmit(text)
    expect(h.toasts()).toEqual([toast])
    expect(saves()).toHaveLength(0)
    // The pop-up is hidden by style and its field stays in the document, so `display` is what
    // tells open from closed.
    expect(popup()?.style.display).not.toBe('none')
    expect(field().value).toBe(text)
  })

  it('a refusal keeps the pop-up and the value and shows the reason', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // An answer that arrives with a code other than 200 brings its own reason to show. Returning
    // undefined leaves the other paths to the backend.
    scriptTransport(be, { script: (path) => (path === 'sugar-record/saveResult' ? { code: 400, msg: '今日录入次数已达上限', data: null } : undefined) })
    await show(BloodSugarRecord, fam.me.userInfoId)
    await openEntry()
    await typeAndSubmit('6.5')
    expect(h.toasts()).toEqual(['今日录入次数已达上限'])
    expect(field().value).toBe('6.5')
    expect(popup()?.style.display).not.toBe('none')
    // The single load is the one from opening; a refused save must not reload.
    expect(loadsOf('sugar-record/getRecords')).toHaveLength(1)
  })

  it('a failed call says so', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    failing(be, (path) => path === 'record-ua/saveResult')
    await show(BloodUricAcid, fam.me.userInfoId, { memberInfo: { sex: 1 } })
    await openEntry()
    // 400 passes the entry checks, so the toast comes from the failed call and is the fixed text,
    // there being no reason from the back end.
    await typeAndSubmit('400')
    expect(h.toasts()).toEqual(['网络异常，提交失败'])
    expect(field().value).toBe('400')
  })

  it('a double tap sends once; the accepted save closes, empties and reloads with the meal state chosen', async () => {
    const gate = scriptTransport(be, { hold: (path) => path === 'sugar-record/saveResult' })
    await show(BloodSugarRecord, fam.me.userInfoId)
    await openEntry()
    // The entry starts at 餐前. Calling `confirm` with index 1 stands for choosing 餐后 in the picker.
    expect(popup()!.textContent).toContain('餐前')
    ;(card!.vm as unknown as { confirm: (i: number[]) => void }).confirm([1])
    await h.settle()
    expect(popup()!.textContent).toContain('餐后')
    field().value = '6.5'
    field().dispatchEvent(new Event('input'))
    await h.settle()
    const submit = [...popup()!.querySelectorAll('button')].find((b) => b.textContent?.trim() === '提交')!
    submit.click()
    // Both clicks come with no settling between them, so the second must be stopped before the
    // page has had a chance to redraw.
    submit.click()
    await h.settle()
    expect(gate.waiting()).toBe(1)
    gate.release()
    await h.settle()
    // One save only, and `measurementType` 2 shows that the chosen 餐后 was sent.
    expect(saves()).toEqual([{ fglu: 6.5, measurementType: 2, userInfoId: fam.me.userInfoId, unit: 0, nresultStatus: 0 }])
    expect(field().value).toBe('')
    expect(loadsOf('sugar-record/getRecords')).toHaveLength(2)
    // 6.5 is normal after a meal (below 7.8) but would be abnormal fasting (from 6.1), so this
    // series also proves the meal state.
    expect(chartOf().series?.find((s) => s.name === '餐后-正常')?.data).toContain(6.5)
  })
})
