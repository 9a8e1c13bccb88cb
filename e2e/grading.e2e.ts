/**
 * One verdict for a reading wherever it shows, and a device that cannot measure gives no
 * reading: in Chromium, with the simulated devices and the local back end.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { useApp, topPage, api, signUpByApi, familyWith, openSignedIn, measureOnDevice, today, shot, type Account } from './fixtures.ts'

const app = useApp()
/**
 * Both accounts are filled in by `beforeAll` and shared by the tests below, so records saved in
 * one test are still there in the next.
 */
let me: Account
let relative: Account
const FAMILY = '评级之家'

// `signUpByApi` needs the address of the back end, which throws until the server runs. The hook
// that `useApp` registers above therefore has to finish first.
beforeAll(async () => {
  const stamp = String(Date.now()).slice(-7)
  me = await signUpByApi(app, '1374' + stamp, '小评', '1')
  relative = await signUpByApi(app, '1375' + stamp, '爷爷', '1')
  await familyWith(app, me, FAMILY, relative)
})

/**
 * The account from `signUpByApi` is not typed to carry nickname or sex, so both are added here;
 * `openSignedIn` stores the whole object as the signed-in user's data.
 */
const openAsMe = (hash: string) => openSignedIn(app, { ...me, nickName: '小评', sex: 1 }, hash)

/**
 * Walks from the measuring menu through the device choice to the measuring page, and returns only
 * once the device is connected, so callers can measure at once.
 */
async function openDevice(tile: string, device: string) {
  const page = await openAsMe('#/pages/Management/Measuring')
  const menu = topPage(page, 'pages/Management/Measuring')
  await menu.locator('.measuring__section', { hasText: '健康检测' }).locator('.measuring__tile', { hasText: tile }).click()
  await topPage(page, 'pages/Management/SelectEquipment').locator(`[data-test="${device}"]`).click()
  const measuring = topPage(page, 'pages/Management/StartMeasuring')
  await measuring.getByText('设备已连接').waitFor({ timeout: 15000 })
  return { page, measuring }
}

describe('one verdict everywhere', () => {
  it('a blood pressure measured on the meter for a family member reads the same on the meter and the advice page', async () => {
    const { page, measuring } = await openDevice('血压计', 'device-yuwell')
    // The keys are the labels of the simulator's fields, so they must match its texts exactly
    // enough for `getByLabel` to find one field each.
    await measureOnDevice(page, 'pages/Management/StartMeasuring', { '收缩压 mmHg': '135', '舒张压 mmHg': '85', '平均压 mmHg': '102' })
    await expect.poll(() => measuring.locator('[data-test="verdict"]').textContent(), { timeout: 15000 }).toBe('正常高值')
    await expect(measuring.locator('[data-test="map"]').textContent()).resolves.toBe('平均压: 102 mmHg')
    await shot(page, 'grading-meter-pressure')

    // Disowning the result opens the picker. From there the reading goes to the relative, which
    // the query of the history below confirms.
    await measuring.getByRole('button', { name: '这不是我的测量结果' }).click()
    const picker = measuring.locator('.meter-picker')
    await picker.getByTestId('family-name').filter({ hasText: FAMILY }).click()
    await picker.getByTestId('member-row').filter({ hasText: '爷爷' }).click()
    await picker.getByRole('button', { name: '提交' }).click()

    const advice = topPage(page, 'pages/Management/TheDoctorAdvised')
    await advice.waitFor({ state: 'visible' })
    await expect.poll(() => advice.locator('.advice__name').textContent()).toBe('正常高值')
    // Borderline: no green tick.
    await expect(advice.locator('[data-test="advice-icon"]').getAttribute('src')).resolves.toBe('/static/Management/adviceWarn.png')
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 3000 })
    await shot(page, 'grading-advice-pressure')
    // The signed-in user's token reads the relative's records, as both belong to the same family.
    // `today()` and the zone header sent by `api` both follow this machine's zone, so they name
    // the same day.
    const history = await api<{ records: { nsys: number; ndia: number }[] }>(app, 'pressure-record/getRecords', {
      body: { userInfoId: relative.userInfoId, unit: 1, date: today() },
      token: me.token,
    })
    // `Number` makes the comparison work for numbers and numeric strings alike: '135' and '85'
    // become [135, 85]. Other records of that day do no harm.
    expect(history.data.records.map((r) => [Number(r.nsys), Number(r.ndia)])).toContainEqual([135, 85])
  })

  it('the spot-check panel grades the same reading alike', async () => {
    const { page, measuring } = await openDevice('血压计', 'device-monitor')
    // The same 135 over 85 as on the meter, so a differing verdict can only come from the panel's
    // own path.
    await measureOnDevice(page, 'pages/Management/StartMeasuring', { '收缩压 mmHg': '135', '舒张压 mmHg': '85', '脉率 次/分': '70' }, '血压')
    await measuring.getByRole('button', { name: '开始测量' }).click()
    // The cuff is measuring, and its stop button stays free.
    await expect.poll(() => measuring.locator('[data-test="verdict"]').textContent(), { timeout: 5000 }).toBe('测量中...')
    await shot(page, 'grading-panel-measuring')
    // Has to be read while the measurement still runs; after the result, a missing overlay would
    // prove nothing about the stop button.
    await expect(page.locator('.van-toast--loading').count()).resolves.toBe(0)
    await expect.poll(() => measuring.locator('[data-test="verdict"]').textContent(), { timeout: 20000 }).toBe('正常高值')
    await shot(page, 'grading-panel-pressure')
    await measuring.getByRole('button', { name: '这是我的测量结果' }).click()
    const advice = topPage(page, 'pages/Management/TheDoctorAdvised')
    await advice.waitFor({ state: 'visible' })
    await expect.poll(() => advice.locator('.advice__name').textContent()).toBe('正常高值')
  })
})

describe('no reading from a device that cannot measure', () => {
  it('with the phone Bluetooth off, "开始测量" shows the failure and no reading', async () => {
    const { page, measuring } = await openDevice('血压计', 'device-monitor')
    // Locators, not elements: the same pair is checked before the attempt and again at the end.
    const buttons = [measuring.getByRole('button', { name: '这是我的测量结果' }), measuring.getByRole('button', { name: '这不是我的测量结果' })]
    for (const b of buttons) await expect(b.isDisabled()).resolves.toBe(true)
    const sim = measuring.locator('aside.sim')
    await sim.locator('.sim__head').click()
    await sim.getByRole('button', { name: '关闭手机蓝牙' }).click()
    await measuring.getByRole('button', { name: '开始测量' }).click()
    // The failure text appears in the place of the verdict, so no grade can stand beside it.
    await expect.poll(() => measuring.locator('[data-test="verdict"]').textContent(), { timeout: 5000 }).toBe('蓝牙未开启，请打开蓝牙后重新连接设备')
    await expect(measuring.locator('.water-box__text1').textContent()).resolves.toBe('0')
    await measuring.getByText('设备未连接').waitFor()
    await expect(measuring.getByText('设备已连接').count()).resolves.toBe(0)
    await shot(page, 'grading-bluetooth-off')
    // Nothing arrives later either.
    await page.waitForTimeout(3000)
    // A late reading would have enabled the buttons during the three seconds' wait.
    for (const b of buttons) await expect(b.isDisabled()).resolves.toBe(true)
    await sim.getByRole('button', { name: '打开手机蓝牙' }).click()
  })
})
