/*
 * Follows ECG samples from the saved text to the charts on the member's card and in the paged log.
 * The first group tests the parsing alone; the others mount the card or open the log against a
 * test backend filled with numbered records. Heart rates and sample values are derived from a
 * record's index, so an expected number tells which record and which sample arrived. The test DOM
 * has no layout, so the list end and row visibility are simulated, and a shared flag decides when
 * the list may load its next page.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { mountApp, type Harness } from '@/test/harness'
import type { TestBackend } from '@/test/backend'
import { usePageSuite } from '@/test/pageSuite'
import { preload } from '@/test/pageDriver'
import { measuringFamily, storeSession, type MeasuringFamily } from '@/test/meterKit'
import { recordOf, scriptTransport } from '@/test/programKit'
import { api } from '@/test/familyKit'
import { $eventBus } from '@/app/buses'
import PagedList from '@/components/PagedList.vue'
import type { PagedListHandle } from '@/common/pagedRows'
import ChartView from '@/components/ChartView/ChartView.vue'
import ECG from './components/ECG.vue'
import { CARD_DROP, LOG_DROP, sampleNumbers, toEcgStrip, type EcgStrip } from './ecgStrips'
import EcgRow from './components/EcgRow.vue'
import { stripValues } from '@/components/ChartView/ecgStrip'

/**
 * The value shows the position: sample i is 60 + (from + i) % 100. Counting from 0, sample 500 is
 * 60 and sample 550 is 110, so a cut at the wrong place changes the first value kept.
 */
const samples = (n: number, from = 0) => Array.from({ length: n }, (_, i) => String(60 + ((from + i) % 100))).join(',')

describe('an ECG strip', () => {
  it.each([
    ['800 samples on the card', 800, CARD_DROP, 300],
    ['800 samples in the log', 800, LOG_DROP, 250],
    ['exactly 500 on the card', 500, CARD_DROP, 0],
    ['exactly 500 in the log', 500, LOG_DROP, 0],
    ['no samples', 0, CARD_DROP, 0],
  ])('%s keeps %#', (_label, n, drop, kept) => {
    const s = toEcgStrip({ createTime: new Date(2024, 2, 5, 9, 30, 5).getTime(), nHr: 72, ecgData: samples(n) }, drop)
    expect(s.samples).toHaveLength(kept)
    // The first sample kept is the one at index drop: 60 for the card's 500, and 110 for the log's
    // 550. Cases that keep nothing have no first sample to compare.
    if (kept) expect(s.samples[0]).toBe(60 + (drop % 100))
    expect(s).toMatchObject({ createTime: '2024-03-05 09:30:05', nHr: 72 })
  })

  // Plain numbers go through the JSON parser, the rest sample by sample: the same numbers either way.
  it.each([
    ['whole numbers', '120,7,0,-3,-0'],
    ['decimals', '0.1,120.45,-3.5,0.30000000000000004,99.99999'],
    ['gaps and junk', '1,,2, ,abc,.,-,+,Infinity,NaN,3'],
    ['other ways of writing a number', '0x1A,1e2,-2.5E-1, 7 ,00012,+5,5.,.5'],
    ['JSON values that are no numbers', '1,null,true,"2",[3],4'],
    ['more digits than are exact', '12345678901234567.5,9007199254740993,123456789012345678901234567890'],
    ['a closing comma', '1,2,'],
    ['one sample', '42'],
  ])('%s read as numbers are the samples kept', (_label, kept) => {
    // The two leading nines are the dropped samples, so what remains is exactly the text of the
    // case.
    const text = '9,9,' + kept
    // The expected numbers come from the chart's own reader, which splits the text and reads
    // sample by sample. Its gaps are turned into NaN, the form the strip uses, and toEqual treats
    // NaN as equal to NaN.
    const want = stripValues(kept.split(',')).map((v) => v ?? NaN)
    expect(Array.from(sampleNumbers(text, 2))).toEqual(want)
    expect(Array.from(toEcgStrip({ createTime: 0, nHr: 1, ecgData: text }, 2).samples)).toEqual(want)
  })

  it.each([
    ['no text', '', 0],
    ['fewer samples than dropped', '1,2,3', 3],
    ['exactly the dropped ones and a closing comma', '1,2,3,', 3],
  ])('%s: %s after %i keeps none', (_label, text, drop) => {
    // "1,2,3" has no third comma, so the start is never found. "1,2,3," has one, but nothing
    // follows it: the rest is empty text, which parses as an empty list and not as one gap.
    expect(Array.from(sampleNumbers(text, drop))).toEqual([])
  })
})

let h: Harness
let be: TestBackend
let fam: MeasuringFamily
let card: VueWrapper | null = null
/** One member with 25 measurements, one with 3 and one with none. */
let many: number
let few: number

usePageSuite({
  started: async (backend) => {
    be = backend
    fam = await measuringFamily(be.app)
    many = fam.relative.userInfoId
    few = fam.me.userInfoId
    // Records are saved one after another, so a higher i is a newer record. Heart rates run from
    // 60 to 84, and each trace is shifted by i.
    for (let i = 0; i < 25; i++) await api(be, fam.me).post('record-ecg/saveResult', { userInfoId: many, nhr: 60 + i, ecgData: samples(800, i), nresultStatus: 0 })
    for (let i = 0; i < 3; i++) await api(be, fam.me).post('record-ecg/saveResult', { userInfoId: few, nhr: 90 + i, ecgData: samples(800, i), nresultStatus: 0 })
    await preload('pages/Management/ecgLog')
  },
  // A test that unmounts the card itself sets it to null, so it isn't unmounted a second time
  // here.
  reset: () => {
    card?.unmount()
    card = null
    h?.unmount()
  },
})

// happy-dom lays nothing out, so every list seems scrolled to its end; the end is put far below
// and brought into view only while a test scrolls.
let atEnd = false
const realRect = Element.prototype.getBoundingClientRect
const realObserver = globalThis.IntersectionObserver
afterEach(() => {
  Element.prototype.getBoundingClientRect = realRect
  globalThis.IntersectionObserver = realObserver
})
/** Every row is near the screen at once (the strips are drawn as rows come near). */
class NearObserver {
  constructor(private cb: IntersectionObserverCallback) {}
  observe(target: Element) {
    // The callback runs after observe has returned, as with a real observer, so the caller can
    // finish its setup first.
    queueMicrotask(() => this.cb([{ isIntersecting: true, target } as IntersectionObserverEntry], this as unknown as IntersectionObserver))
  }
  disconnect() {}
  unobserve() {}
  takeRecords() {
    return []
  }
}
beforeEach(async () => {
  atEnd = false
  globalThis.IntersectionObserver = NearObserver as unknown as typeof IntersectionObserver
  Element.prototype.getBoundingClientRect = function (this: Element) {
    // The list compares this placeholder with the edge of its scroll area to decide whether to
    // load. At 100000 pixels down it stays out of reach until atEnd is set.
    if (!atEnd && this.classList.contains('van-list__placeholder')) return new DOMRect(0, 100000, 0, 0)
    return realRect.call(this)
  }
  storeSession(fam.me, '本人')
  h = await mountApp()
  await h.open('/pages/Home/home')
})

/**
 * Scrolls with the list end in view and lets each load settle before the next scroll. The flag is
 * cleared afterwards, so later rendering doesn't load further pages by itself.
 */
async function scrollToEnd(times = 1): Promise<void> {
  atEnd = true
  for (let i = 0; i < times; i++) {
    window.dispatchEvent(new Event('scroll'))
    await h.settle()
  }
  atEnd = false
}

const ecgLoads = () => h.requests.filter((r) => r.url.includes('record-ecg/getRecords')).map(recordOf)
const stripsOf = (w: VueWrapper) => w.findAllComponents(EcgRow).map((c) => c.props('strip') as EcgStrip)
/** What each row's chart was handed to draw. */
const drawnOf = (w: VueWrapper) => w.findAllComponents(ChartView).map((c) => c.props('opts')!.series![0].samples!)

describe('the ECG card', () => {
  it('shows the latest three, each strip from its own record, and reloads them on a new measurement', async () => {
    card = mount(ECG, { props: { memberId: few }, attachTo: document.body })
    await h.settle()
    expect(ecgLoads()).toEqual([{ currentPage: 1, pageSize: 3, userInfoId: String(few), unit: 2 }])
    expect(card.findAllComponents(ChartView).map((c) => c.props('canvasId'))).toEqual(['line_0', 'line_1', 'line_2'])
    expect(stripsOf(card).map((s) => s.nHr)).toEqual([92, 91, 90])
    expect(drawnOf(card).every((s) => s.length === 300)).toBe(true)
    await api(be, fam.me).post('record-ecg/saveResult', { userInfoId: few, nhr: 99, ecgData: samples(800, 50), nresultStatus: 0 })
    $eventBus.$emit('updateECGLog', 'x')
    await h.settle()
    expect(stripsOf(card).map((s) => s.nHr)).toEqual([99, 92, 91])
    // The new record's trace starts at 50, so its sample 500 is 60 + 550 % 100 = 110. The records
    // with i = 2 and i = 1 begin with 62 and 61, which shows that each row redrew its own trace
    // after the reload.
    expect(drawnOf(card).map((s) => s[0])).toEqual([60 + ((50 + 500) % 100), 60 + ((2 + 500) % 100), 60 + ((1 + 500) % 100)])
    card.unmount()
    card = null
    $eventBus.$emit('updateECGLog', 'x')
    await h.settle()
    // The first load and one reload. An event sent after unmounting must not ask again, so the
    // card has to drop its listener when it goes.
    expect(ecgLoads()).toHaveLength(2)
  })

  it('a member without measurements shows the empty picture; "查看更多>" opens the log for the member', async () => {
    // A second family gives a member for whom nothing was saved.
    const other = await measuringFamily(be.app, '另一家')
    card = mount(ECG, { props: { memberId: other.relative.userInfoId }, attachTo: document.body })
    await h.settle()
    expect(ecgLoads().at(-1)).toMatchObject({ userInfoId: String(other.relative.userInfoId) })
    expect(card.find('.empty').exists()).toBe(true)
    storeSession(fam.me, '本人')
    // The mounted card is given another member, so it has to load again on the change of the
    // property and not only when mounted.
    await card.setProps({ memberId: many })
    await h.settle()
    expect(card.find('.empty').exists()).toBe(false)
    await card.findAll('button').find((b) => b.text() === '查看更多>')!.trigger('click')
    await h.settle()
    expect(h.top().route).toBe('pages/Management/ecgLog')
    expect(h.top().options.userInfoId).toBe(String(many))
  })
})

describe('the ECG log', () => {
  const rows = () => [...h.pageEl().querySelectorAll('[data-testid="ecg-row"]')]
  const canvases = () => rows().map((r) => r.querySelector('[data-canvas-id]')!.getAttribute('data-canvas-id'))

  it('25 strips: 10 at first, pages of 10 as the list reaches its end, 25 in all; 250 samples each', async () => {
    await h.open(`/pages/Management/ecgLog?userInfoId=${many}`)
    expect(h.pageEl().textContent).toContain('我的心电记录')
    expect(ecgLoads()[0]).toEqual({ currentPage: 1, pageSize: 10, userInfoId: String(many), unit: 2 })
    expect(rows()).toHaveLength(10)
    // Two more pages are needed, so six scrolls are more than enough. The page numbers 1, 2, 3
    // below show that the surplus scrolls request nothing.
    await scrollToEnd(6)
    expect(rows()).toHaveLength(25)
    // The numbering runs on across pages, so no two rows share a canvas id.
    expect(canvases()).toEqual(Array.from({ length: 25 }, (_, i) => `line_${i}`))
    expect(drawnOf(h.wrapper).every((s) => s.length === 250)).toBe(true)
    expect(ecgLoads().map((q) => q.currentPage)).toEqual([1, 2, 3])
  })

  it('a pull-down during a page load takes over: the older page is dropped, page 1 fills the list', async () => {
    await h.open(`/pages/Management/ecgLog?userInfoId=${many}`)
    let hold = true
    // Holds back page 2 only while the flag is set. It is cleared before the reload, so page 2 can
    // pass when the refreshed list asks for it later.
    const gate = scriptTransport(be, { hold: (path, req) => hold && path === 'record-ecg/getRecords' && recordOf(req).currentPage === 2 })
    await scrollToEnd()
    expect(gate.waiting()).toBe(1)
    hold = false
    void (h.wrapper.findAllComponents(PagedList).at(-1)!.vm as unknown as PagedListHandle).reload()
    // Page 1 of the reload settles first, then the older page 2 is released. Its late answer must
    // neither be added to the new rows nor replace them.
    await h.settle()
    gate.release()
    await h.settle()
    expect(rows()).toHaveLength(10)
    // The newest ten (heart rates 84 down to 75), not the second page's.
    const hrs = rows().map((r) => Number(r.querySelector('.ecg-row__hr')!.textContent))
    expect(hrs).toEqual(Array.from({ length: 10 }, (_, i) => 84 - i))
    // Paging goes on from page 1.
    await scrollToEnd(6)
    // The heart rates differ from record to record, so 25 distinct texts mean that no row was
    // repeated or lost.
    expect(new Set(rows().map((r) => r.textContent)).size).toBe(25)
    // The second entry is the held request whose answer was dropped. After the reload, paging
    // starts over at 1.
    expect(ecgLoads().map((q) => q.currentPage)).toEqual([1, 2, 1, 2, 3])
  })

  it('a malformed member id sends nothing and shows the heading only', async () => {
    // The id decodes to "1 OR 1", which is no plain number.
    await h.open('/pages/Management/ecgLog?userInfoId=1%20OR%201')
    expect(ecgLoads()).toHaveLength(0)
    expect(h.pageEl().textContent).toContain('我的心电记录')
    expect(rows()).toHaveLength(0)
  })
})
