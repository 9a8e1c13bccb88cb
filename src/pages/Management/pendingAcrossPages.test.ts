/**
 * An unsaved reading on its way between the measuring page and the unsaved-readings page: filed
 * once, for one person, by the account that measured it.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { usePageSuite } from '@/test/pageSuite'
import { buttonIn, measuringFamily, storeSession, type MeasuringFamily } from '@/test/meterKit'
import { freshPhone } from '@/test/accounts'
import { signUp, type TestUser } from '../../../server/testing.ts'
import { simulators, resetSimulators } from '@/platform/devices'
import { resetPanelShared } from '@/components/measureBox/shared'
import { navigateBack, reLaunch } from '@/platform/navigation'

const sim = simulators['Creative-HealthSdkWX']
/**
 * Storage key of the unsaved readings. The tests read the list here directly, so they check what
 * is stored as well as what the page shows.
 */
const KEY = 'cacheCheckResultObj'
/**
 * `fam` and `other` are set once the backend has started, while `h` is replaced before each test,
 * so helpers must read `h` when called and not keep a copy.
 */
let h: Harness
let fam: MeasuringFamily
let other: TestUser

usePageSuite({
  started: async (be) => {
    fam = await measuringFamily(be.app)
    other = await signUp(be.app, freshPhone(), '邻居')
  },
  preload: ['pages/Management/StartMeasuring', 'pages/Management/record', 'pages/Management/TheDoctorAdvised'],
  reset: () => h.unmount(),
})

beforeEach(async () => {
  resetSimulators()
  resetPanelShared()
  sim.auto = false
  // The session has to be stored before `mountApp`, so that the app comes up already signed in as
  // the account that measures.
  storeSession(fam.me, '本人')
  h = await mountApp()
})

/**
 * The count is cumulative over the mounted harness: a second `toHaveLength(1)` later in a test
 * means that nothing more was sent since the first.
 */
const saves = () => h.requests.filter((r) => r.url.includes('saveResult'))
const pageButton = (label: string) => buttonIn(h.pageEl(), label) as HTMLButtonElement

/** Measures a temperature on the panel and opens the unsaved readings from it (covering the panel). */
async function measureThenOpenRecords(): Promise<void> {
  await h.open('pages/Management/StartMeasuring?name=%E4%BD%93%E6%B8%A9&part=temperature&type=0')
  // The connection comes before the reading, and both are emitted by hand, so exactly one
  // temperature is waiting when the history button is clicked.
  sim.emit({ type: 'onConnected', data: 'sock-1' }, 'bluetooth')
  sim.emit({ type: 'OnGetTmp', data: { fTmp: 36.7, nResultStatus: 0 } })
  await h.settle()
  ;(h.pageEl().querySelector('.measure-box__history') as HTMLElement).click()
  await h.settle()
  expect(h.top().route).toBe('pages/Management/record')
}

describe('a reading cached, then filed on the unsaved-readings page', () => {
  it('is gone from the panel on return, so it cannot be saved for a second person', async () => {
    await measureThenOpenRecords()
    const row = h.pageEl().querySelector<HTMLElement>('[data-test="pending-row"]')!
    // The emitted 36.7 is a number, so `formatTemperature` gives it two decimals: "36.70", then
    // "°C".
    expect(row.textContent).toContain('36.70°C')
    row.click()
    pageButton('归类').click()
    await h.settle()
    const popup = h.pageEl().querySelector('.van-popup')!
    ;[...popup.querySelectorAll<HTMLElement>('[data-testid="family-name"]')].find((x) => x.textContent?.includes('我的家'))!.click()
    await h.settle()
    ;[...popup.querySelectorAll<HTMLElement>('[data-testid="member-row"]')].find((x) => x.textContent?.includes('妈妈'))!.click()
    await h.settle()
    buttonIn(popup, '提交').click()
    await h.settle()
    expect(saves()).toHaveLength(1)
    expect(h.storage.get(KEY)).toEqual([])
    // Going back uncovers the panel that took the reading, which must now notice that its reading
    // was filed elsewhere.
    await navigateBack()
    await h.settle()
    expect(h.top().route).toBe('pages/Management/StartMeasuring')
    expect([pageButton('这是我的测量结果').disabled, pageButton('这不是我的测量结果').disabled]).toEqual([true, true])
    // A click on a disabled button fires no handler, so the number of saves must stay at one.
    pageButton('这是我的测量结果').click()
    await h.settle()
    expect(saves()).toHaveLength(1)
  })

  it('stays with the panel when it was not filed, and a save there takes it off the list', async () => {
    await measureThenOpenRecords()
    await navigateBack()
    await h.settle()
    // Same way back as in the test above, but nothing was filed, so the panel still owns the
    // reading and may save it.
    expect(pageButton('这是我的测量结果').disabled).toBe(false)
    pageButton('这是我的测量结果').click()
    await h.settle()
    expect(saves()).toHaveLength(1)
    expect(h.storage.get(KEY)).toEqual([])
    expect(h.top().route).toBe('pages/Management/TheDoctorAdvised')
  })
})

describe('two accounts on one phone', () => {
  it('the next account to sign in neither sees nor files the readings of the first', async () => {
    await measureThenOpenRecords()
    expect(h.pageEl().querySelectorAll('[data-test="pending-row"]')).toHaveLength(1)
    // Sign-out keeps the unsaved readings; another account signs in.
    const kept = h.storage.get(KEY)
    // Clearing drops the first account's session along with everything else, which is why the list
    // is read beforehand and put back afterwards.
    localStorage.clear()
    h.storage.set(KEY, kept)
    storeSession(other, '邻居')
    // Relaunching builds the page anew, so its rows are loaded under the new session;
    // `loadPendingRows` takes only that account's entries.
    await reLaunch({ url: '/pages/Management/record' })
    await h.settle()
    expect(h.pageEl().querySelectorAll('[data-test="pending-row"]')).toHaveLength(0)
    expect(h.pageEl().querySelector('img[src="/static/empty.png"]')).not.toBeNull()
    // The first account, back again, still has its reading.
    storeSession(fam.me, '本人')
    await reLaunch({ url: '/pages/Management/record' })
    await h.settle()
    // The row returns because the other account's visit only filtered the list and deleted nothing
    // from it.
    expect(h.pageEl().querySelectorAll('[data-test="pending-row"]')).toHaveLength(1)
  })
})
