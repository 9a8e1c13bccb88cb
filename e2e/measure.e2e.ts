/**
 * The spot-check monitor in Chromium: blood pressure and blood oxygen measured on the
 * simulated monitor, graded, and saved for oneself.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { useApp, topPage, api, signUpByApi, openSignedIn, measureOnDevice, today, shot, inkedPixels, type Account } from './fixtures.ts'

const app = useApp()
/**
 * One account serves all the tests here. It is assigned in beforeAll, so it must not be read while
 * the tests are merely being declared.
 */
let me: Account

beforeAll(async () => {
  // Four fixed digits and seven from the clock make an eleven-digit number that is new for the
  // run.
  me = await signUpByApi(app, '1373' + String(Date.now()).slice(-7), '小测', '1')
})

/**
 * Walks from the measuring menu through the device list to the measuring page and returns once the
 * monitor is connected. Callers can then enter values on the simulated device straight away.
 */
async function openMonitor(tile: string) {
  const page = await openSignedIn(app, { ...me, nickName: '小测', sex: 1 }, '#/pages/Management/Measuring')
  const menu = topPage(page, 'pages/Management/Measuring')
  // The tile is looked up inside the health section, so a tile with the same text in another
  // section cannot be hit.
  await menu.locator('.measuring__section', { hasText: '健康检测' }).locator('.measuring__tile', { hasText: tile }).click()
  await topPage(page, 'pages/Management/SelectEquipment').locator('[data-test="device-monitor"]').click()
  const measuring = topPage(page, 'pages/Management/StartMeasuring')
  await measuring.getByText('设备已连接').waitFor({ timeout: 15000 })
  return { page, measuring }
}

describe('the spot-check monitor', () => {
  it('measures blood pressure started from the app and saves it for oneself', async () => {
    const { page, measuring } = await openMonitor('血压计')
    // The values are set on the simulated monitor first; the measurement itself is then started
    // from the app's own button.
    await measureOnDevice(page, 'pages/Management/StartMeasuring', { '收缩压 mmHg': '152', '舒张压 mmHg': '84', '脉率 次/分': '70' }, '血压')
    await measuring.getByRole('button', { name: '开始测量' }).click()
    // "请先测试" stands there until a result has arrived, so any other text means the measurement is
    // done. The grade itself is not checked here.
    await expect.poll(() => measuring.locator('[data-test="verdict"]').textContent(), { timeout: 20000 }).not.toBe('请先测试')
    await shot(page, 'measure-pressure')
    await measuring.getByRole('button', { name: '这是我的测量结果' }).click()
    // The advice page follows the save. Asking for the records before it shows could run ahead of
    // the upload.
    await topPage(page, 'pages/Management/TheDoctorAdvised').waitFor({ state: 'visible' })
    const history = await api<{ records: { nsys: number; ndia: number }[] }>(app, 'pressure-record/getRecords', {
      body: { userInfoId: me.userInfoId, unit: 1, date: today() },
      token: me.token,
    })
    expect(history.code, history.msg).toBe(200)
    // Pairs are compared by content, since two separate arrays are never identical. Number() lets
    // the check hold whether a value arrives as a number or as text.
    expect(history.data.records.map((r) => [Number(r.nsys), Number(r.ndia)])).toContainEqual([152, 84])
  })

  it('measures blood oxygen on the monitor and saves it for oneself', async () => {
    const { page, measuring } = await openMonitor('血氧')
    await measureOnDevice(page, 'pages/Management/StartMeasuring', { '血氧 %': '96', '脉率 次/分': '66' }, '血氧')
    // No start button is pressed for oxygen: the reading sent from the monitor must appear on the
    // page by itself.
    await expect.poll(() => measuring.locator('.water-box__text1').textContent(), { timeout: 20000 }).toBe('96')
    await shot(page, 'measure-oxygen')
    await measuring.getByRole('button', { name: '这是我的测量结果' }).click()
    await topPage(page, 'pages/Management/TheDoctorAdvised').waitFor({ state: 'visible' })
    const history = await api<{ records: { nSpO: number }[] }>(app, 'oxygen-record/getRecords', {
      body: { userInfoId: me.userInfoId, unit: 1, date: today() },
      token: me.token,
    })
    expect(history.code, history.msg).toBe(200)
    expect(history.data.records.map((r) => Number(r.nSpO))).toContain(96)
  })

  it('streams an ECG onto the strip, which follows the samples as they arrive', async () => {
    const { page, measuring } = await openMonitor('心电')
    await measureOnDevice(page, 'pages/Management/StartMeasuring', { '心率 次/分': '75', '时长 秒': '8' }, '心电')
    // While samples stream in, the large strip is shown and drawn.
    const strip = measuring.locator('[data-canvas-id="ecgObj2"] canvas')
    await strip.waitFor({ state: 'visible', timeout: 15000 })
    // Pixels of the line: clearly darker than the white background.
    const inked = () => strip.evaluate(inkedPixels)
    await expect.poll(inked, { timeout: 15000 }).toBeGreaterThan(200)
    const early = await strip.screenshot()
    await page.waitForTimeout(700)
    // A result of 0 would mean two identical pictures. The recording lasts 8 seconds, so after 700
    // ms the strip should still be moving.
    expect(Buffer.compare(await strip.screenshot(), early)).not.toBe(0)
    await shot(page, 'measure-ecg')
  })
})
