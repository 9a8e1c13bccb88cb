/*
 * Drives the page at pages/Management/record through a mounted app, from readings cached in
 * storage to the save request and what stays behind. The family is created once the backend has
 * started; before each test the four entries are rebuilt, the session is stored and the app is
 * mounted. A typical test fills KEY, opens the page, runs chooseRelative and then submit, and
 * checks requests, toasts, rows and storage. That order matters: the page must find the entries
 * when it opens, and submit needs the pop-up that chooseRelative opened.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import type { TestBackend } from '@/test/backend'
import { usePageSuite } from '@/test/pageSuite'
import { buttonIn, measuringFamily, storeSession, type MeasuringFamily } from '@/test/meterKit'
import { setTransport, type Transport } from '@/platform/network'
import type { PendingResult } from '@/api/types'
import type { CachedReading } from '@/components/measureBox/cachedReadings'
import { formatTemperature, secondLine } from './pendingResults'

/**
 * The tests write this storage key directly, so it has to equal the one the page reads; with a
 * different key the page would find nothing to list.
 */
const KEY = 'cacheCheckResultObj'
let h: Harness
let backend: TestBackend
let fam: MeasuringFamily

/**
 * Systolic 120, diastolic 80 and pulse 72 all turn up in the row's second line, while the 93 does
 * not.
 */
const pressureBase: PendingResult = {
  checkName: '血压测量',
  funcName: 'pressureSaveResultFun',
  result: { bhr: 0, ndia: 80, nmap: 93, npr: 72, unit: 0, nsys: 120, userInfoId: 1 },
}
/**
 * The temperature is deliberately a number here: the save is expected to send the text 36.50, yet
 * a write-back to storage must leave the number 36.5 as it is.
 */
const temperatureBase: PendingResult = { checkName: '体温测量', funcName: 'saveResultFun', result: { ftmp: 36.5, nresultStatus: 0 } }
/**
 * The raw value is mg/dL, and 200 has to be shown as 5.18 mmol/L, roughly a division by 38.6.
 */
const cholBase: PendingResult = {
  checkName: '胆固醇测量',
  funcName: 'cholSaveResultFun',
  result: { fchol: 200, nresultStatus: 0, unit: 1, userInfoId: 1 },
}
const uricBase: PendingResult = { checkName: '血尿酸测量', funcName: 'acidFun', result: { fua: 6, nresultStatus: 0, unit: 1, userInfoId: 1 } }

/** 2027-01-01 08:30:00 local time. */
const TAKEN = new Date(2027, 0, 1, 8, 30).getTime()
/** A stored entry of an account. */
const entryOf = (owner: { userInfoId: number }, p: PendingResult, id: string): CachedReading => ({ ...p, owner: String(owner.userInfoId), id, time: TAKEN })
/**
 * Filled in beforeEach and not here, because the owner id comes from the family, which exists only
 * once the suite has started.
 */
let pressure: CachedReading
let temperature: CachedReading
let chol: CachedReading
let uric: CachedReading

/**
 * Queries the page afresh on each call, so a count taken after a submit reflects the list as drawn
 * then.
 */
function rows(): HTMLElement[] {
  return [...h.pageEl().querySelectorAll<HTMLElement>('[data-test="pending-row"]')]
}

/** Taps the row, opens the pop-up and chooses the relative in the family. */
async function chooseRelative(rowIndex: number): Promise<void> {
  // The tick has to come before "归类", which with nothing ticked just shows a toast and opens no
  // picker.
  rows()[rowIndex].click()
  buttonIn(h.pageEl(), '归类').click()
  await h.settle()
  const popup = h.pageEl().querySelector('.van-popup')!
  const family = [...popup.querySelectorAll<HTMLElement>('[data-testid="family-name"]')].find((x) => x.textContent?.includes('我的家'))!
  family.click()
  await h.settle()
  // Looked up after the family click has settled, so the search runs over the member rows of the
  // family just opened.
  const member = [...popup.querySelectorAll<HTMLElement>('[data-testid="member-row"]')].find((x) => x.textContent?.includes('妈妈'))!
  member.click()
  await h.settle()
}

/**
 * Looks for the button inside the pop-up, so a picker must be on the page before this is called.
 */
async function submit(): Promise<void> {
  buttonIn(h.pageEl().querySelector('.van-popup')!, '提交').click()
  await h.settle()
}

/**
 * A function and not a list, so that each call counts the requests recorded up to that moment.
 */
const saves = () => h.requests.filter((r) => r.url.includes('saveResult'))

usePageSuite({
  started: async (be) => {
    backend = be
    fam = await measuringFamily(backend.app)
  },
  reset: () => h.unmount(),
})

// The session is stored before mountApp so that the app already starts as this account, the same
// one that owns the four entries.
beforeEach(async () => {
  pressure = entryOf(fam.me, pressureBase, 'p')
  temperature = entryOf(fam.me, temperatureBase, 't')
  chol = entryOf(fam.me, cholBase, 'c')
  uric = entryOf(fam.me, uricBase, 'u')
  storeSession(fam.me, '本人')
  h = await mountApp()
})

describe('the rows of unsaved readings', () => {
  // With unit 1 the glucose is in mg/dL: 110 / 18 = 6.11, shown as 6.1. The later variant with
  // unit 0 holds 5.5 and is shown unconverted. Uric acid 6 becomes 360, a factor of 60.
  const sugar: PendingResult = { checkName: '血糖测量', funcName: 'sugarSaveResultFun', result: { fglu: 110, measurementType: 1, nresultStatus: 0, unit: 1, userInfoId: 1 } }
  const oxygen: PendingResult = { checkName: '血氧测量', funcName: 'psaveResultSaveResultFun', result: { fpi: 3, nmode: 0, npr: 75, nspO: 97, userInfoId: 1 } }
  const ecg: PendingResult = { checkName: '心电测量', funcName: 'ecgSaveResultFun', result: { ecgData: '1,2', nhr: 66, nresultStatus: 0, userInfoId: 1 } }
  it.each<[string, PendingResult, string]>([
    ['blood pressure', pressureBase, '120/80 mmHg  心率：72'],
    ['a temperature stored as a number', temperatureBase, '36.50°C'],
    ['a temperature stored as text', { ...temperatureBase, result: { ftmp: '36.50', nresultStatus: 0 } }, '36.50°C'],
    ['cholesterol in mmol/L, not the raw mg/dL', cholBase, '5.18 mmol/L'],
    ['glucose in mmol/L', sugar, '6.1 mmol/L'],
    ['glucose typed in chart units', { ...sugar, result: { ...sugar.result, fglu: 5.5, unit: 0 } as PendingResult['result'] }, '5.5 mmol/L'],
    ['uric acid in umol/L', uricBase, '360 umol/L'],
    ['blood oxygen', oxygen, '97%  心率：75'],
    ['ECG', ecg, '心率：66 次/分'],
  ])('%s', (_label, entry, line) => {
    expect(secondLine({ ...entry, owner: '1', id: 'x', time: TAKEN })).toBe(line)
  })

  it('a row shows when the reading was taken', async () => {
    h.storage.set(KEY, [pressure])
    await h.open('pages/Management/record')
    expect(rows()[0].textContent).toContain('2027-01-01 08:30:00')
  })

  // A number gets two decimals, whereas text passes through untouched, so '36.5' does not turn
  // into '36.50'.
  it('formats only numbers', () => {
    expect(formatTemperature(36.5)).toBe('36.50')
    expect(formatTemperature('36.5')).toBe('36.5')
  })

  // The undefined case leaves the key unset. The object case checks that a stored value which is
  // no list counts as no readings instead of breaking the page.
  it.each([['missing', undefined], ['not a list', { a: 1 }], ['empty', []]])('storage %s shows the empty picture', async (_l, stored) => {
    if (stored !== undefined) h.storage.set(KEY, stored)
    await h.open('pages/Management/record')
    expect(rows()).toHaveLength(0)
    expect(h.pageEl().querySelector('img[src="/static/empty.png"]')).not.toBeNull()
  })
})

describe('unsaved readings belong to the account that measured them', () => {
  // One entry belongs to the relative and one carries no owner at all; neither gets a row. Both
  // must survive the submit in their old order, which means the write-back starts from the whole
  // stored list and not from the rows shown.
  it('another account on the same phone neither sees nor files them, and its own stay its own', async () => {
    const theirs = entryOf(fam.relative, cholBase, 'theirs')
    const nobodys = { ...uricBase }
    h.storage.set(KEY, [theirs, pressure, nobodys])
    await h.open('pages/Management/record')
    expect(rows().map((r) => r.querySelector('.pending__name')?.textContent)).toEqual(['血压测量'])
    await chooseRelative(0)
    await submit()
    expect(h.storage.get(KEY)).toEqual([theirs, nobodys])
  })

  it('"归类" with nothing ticked says so instead of opening the picker', async () => {
    h.storage.set(KEY, [pressure])
    await h.open('pages/Management/record')
    buttonIn(h.pageEl(), '归类').click()
    await h.settle()
    expect(h.toasts()).toContain('请先选择一条测量记录')
    // The family list is the picker's first need, so the absence of this request shows that the
    // picker was not started.
    expect(h.requestPaths()).not.toContain('user-family/list')
  })
})

describe('assigning a reading to a member', () => {
  it('shows the user own row without the "本人" badge', async () => {
    h.storage.set(KEY, [pressure])
    await h.open('pages/Management/record')
    await chooseRelative(0)
    const popup = h.pageEl().querySelector('.van-popup')!
    // Makes sure that members are listed; otherwise the missing badge below would also hold for an
    // empty pop-up.
    expect(popup.querySelectorAll('[data-testid="member-row"]').length).toBeGreaterThan(1)
    expect(popup.querySelector('.member__own')).toBeNull()
  })

  // Takes the middle row, so removing by a wrong index would show up in storage.
  it('saves the second of three for the chosen member and writes back the other two', async () => {
    h.storage.set(KEY, [pressure, temperature, uric])
    await h.open('pages/Management/record')
    expect(rows().map((r) => r.querySelector('.pending__name')?.textContent)).toEqual(['血压测量', '体温测量', '血尿酸测量'])
    await chooseRelative(1)
    await submit()
    const body = JSON.parse(String(saves()[0].body))
    expect(saves()[0].url).toContain('temperature-record/saveResult')
    // An exact match: the owner, id and time added for the cache must not be sent, and userInfoId
    // is the chosen relative, not the account that measured.
    expect(body).toEqual({ ftmp: '36.50', nresultStatus: 0, userInfoId: fam.relative.userInfoId })
    expect(h.toasts()).toContain('提交成功！')
    expect(rows()).toHaveLength(2)
    // What stays in storage is as it was stored: the temperature entry is gone, the rest unchanged.
    expect(h.storage.get(KEY)).toEqual([pressure, uric])
  })

  // The page opened with two entries while storage now holds three. Writing back the page's own
  // copy would lose the cholesterol reading, so the submitted entry has to be removed from what is
  // stored at that moment.
  it('keeps a reading that was cached while the page was open', async () => {
    h.storage.set(KEY, [pressure, temperature])
    await h.open('pages/Management/record')
    // The spot-check panel caches another reading meanwhile (a page below was hidden).
    h.storage.set(KEY, [pressure, temperature, chol])
    await chooseRelative(0)
    await submit()
    expect(h.storage.get(KEY)).toEqual([temperature, chol])
  })

  it('a stored temperature keeps its type through a write-back', async () => {
    h.storage.set(KEY, [pressure, temperature])
    await h.open('pages/Management/record')
    await chooseRelative(0)
    await submit()
    const stored = h.storage.get<CachedReading[]>(KEY) as CachedReading[]
    // The temperature moved to index 0 when the pressure entry was filed, and its value must still
    // be a number.
    expect(stored[0].result).toEqual({ ftmp: 36.5, nresultStatus: 0 })
  })

  it('reopening the page does not show a submitted reading again', async () => {
    h.storage.set(KEY, [chol, uric])
    await h.open('pages/Management/record')
    await chooseRelative(0)
    await submit()
    await h.open('pages/Management/record')
    expect(rows().map((r) => r.querySelector('.pending__name')?.textContent)).toEqual(['血尿酸测量'])
  })

  // The success has to drop the tick along with the row; the single save counted at the end is the
  // first one.
  it('"提交" after a success, without a new row, sends nothing', async () => {
    h.storage.set(KEY, [chol, uric])
    await h.open('pages/Management/record')
    await chooseRelative(0)
    await submit()
    buttonIn(h.pageEl(), '归类').click()
    await h.settle()
    await submit()
    expect(saves()).toHaveLength(1)
  })

  it('without a chosen member it asks for one and sends nothing', async () => {
    h.storage.set(KEY, [chol])
    await h.open('pages/Management/record')
    rows()[0].click()
    buttonIn(h.pageEl(), '归类').click()
    await h.settle()
    await submit()
    expect(h.toasts()).toContain('请选择家人')
    expect(saves()).toHaveLength(0)
  })

  // The table is evaluated before beforeEach assigns the entries, so it holds functions; plain
  // values would be undefined here.
  it.each([
    ['cholesterol', () => chol],
    ['blood pressure', () => pressure],
  ])('two quick taps on %s send one save and remove one entry', async (_k, entry) => {
    h.storage.set(KEY, [entry(), uric])
    await h.open('pages/Management/record')
    await chooseRelative(0)
    // The button is kept and clicked twice without waiting in between, so the second tap arrives
    // while the first save is still running.
    const b = buttonIn(h.pageEl().querySelector('.van-popup')!, '提交')
    b.click()
    b.click()
    await h.settle()
    expect(saves()).toHaveLength(1)
    expect(h.storage.get(KEY)).toEqual([uric])
  })

  it('a refused save keeps the entry and tells the user', async () => {
    // The relative is no longer reachable: saving for an unknown person is refused.
    h.storage.set(KEY, [chol])
    await h.open('pages/Management/record')
    await chooseRelative(0)
    const real = backend.transport
    // The refusal comes with HTTP status 200 and the error in the body's code, so the page must
    // look at that code before it removes an entry.
    const refusing: Transport = async (req) =>
      req.url.includes('saveResult') ? { statusCode: 200, data: { code: 403, msg: '无权为该用户保存', data: null } } : real(req)
    setTransport(refusing)
    await submit()
    expect(h.toasts()).toContain('无权为该用户保存')
    expect(rows()).toHaveLength(1)
    expect(h.storage.get(KEY)).toEqual([chol])
    expect(h.pageEl().querySelector('.van-popup')?.checkVisibility?.() ?? true).toBe(true)
  })

  it('a failed request keeps the entry and a retry is sent', async () => {
    h.storage.set(KEY, [chol])
    await h.open('pages/Management/record')
    await chooseRelative(0)
    const real = backend.transport
    setTransport(async (req) => {
      // Throwing stands for a request that got no answer at all, unlike the refusal above, which
      // is an answer.
      if (req.url.includes('saveResult')) throw new TypeError('network down')
      return real(req)
    })
    await submit()
    expect(h.storage.get(KEY)).toEqual([chol])
    expect(h.toasts().length).toBeGreaterThan(0)
    setTransport(real)
    // Nothing is chosen again before this retry, so the ticked row, the member and the pop-up must
    // outlive the failure, and the guard against double taps must have been released.
    await submit()
    expect(h.storage.get(KEY)).toEqual([])
    expect(h.toasts()).toContain('提交成功！')
  })
})
