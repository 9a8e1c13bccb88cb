/**
 * The road of a measurement with the Bluetooth meters in Chromium: the menu, the device, the
 * simulated meter, the graded result, the save for a family member or oneself, the advice,
 * and assigning a cached spot-check reading to a member.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { useApp, topPage, api, signUpByApi, familyWith, openSignedIn, measureOnDevice, today, shot, type Account } from './fixtures.ts'

const app = useApp()

let me: Account
let relative: Account
/**
 * Used both to create the family and to find it in the pickers, so the two cannot drift apart.
 */
const FAMILY = '测量之家'

/**
 * Reads the account at call time, which matters because it is filled in by beforeAll. The nickname
 * matches the one given at sign-up.
 */
const openSignedInAsMe = (hash: string) => openSignedIn(app, { ...me, nickName: '小测', sex: 2 }, hash)

beforeAll(async () => {
  // Both numbers share one stamp; the leads 1371 and 1372 keep them distinct.
  const stamp = String(Date.now()).slice(-7)
  me = await signUpByApi(app, '1371' + stamp, '小测')
  relative = await signUpByApi(app, '1372' + stamp, '外婆')
  // Must come after both sign-ups, as it needs the two accounts. The pickers in the tests below
  // rely on this family having the relative as a member.
  await familyWith(app, me, FAMILY, relative)
})

describe('measuring with the Bluetooth meters', () => {
  it('takes a temperature with the thermometer and saves it for a family member', async () => {
    const page = await openSignedInAsMe('#/pages/Management/Measuring')
    const menu = topPage(page, 'pages/Management/Measuring')
    await menu.waitFor({ state: 'visible' })
    await shot(page, 'Measuring')
    await menu.locator('.measuring__tile', { hasText: '体温计' }).click()

    const devices = topPage(page, 'pages/Management/SelectEquipment')
    await devices.waitFor({ state: 'visible' })
    // Waits for the device entry itself, not only for the page, so that the picture shows the
    // filled list.
    await devices.locator('[data-test="device-thermometer"]').waitFor()
    await shot(page, 'SelectEquipment')
    await devices.locator('[data-test="device-thermometer"]').click()

    const measuring = topPage(page, 'pages/Management/StartMeasuring')
    await measuring.waitFor({ state: 'visible' })
    await measuring.getByText('设备已连接').waitFor({ timeout: 15000 })
    await shot(page, 'StartMeasuring-thermometer')
    await measureOnDevice(page, 'pages/Management/StartMeasuring', { '体温 ℃': '37.8' })
    // The verdict is polled because the reading travels from the simulated meter to the page
    // first. Once it is there, the value beside it can be read a single time.
    await expect.poll(() => measuring.locator('[data-test="verdict"]').textContent(), { timeout: 15000 }).toBe('高于正常范围')
    await expect(measuring.locator('.water-box__text1').textContent()).resolves.toBe('37.8')
    await shot(page, 'StartMeasuring-thermometer-result')

    // This answer opens the family picker in place of saving for oneself. A family is chosen
    // first, then one of its members, and nothing is submitted before "提交".
    await measuring.getByRole('button', { name: '这不是我的测量结果' }).click()
    const picker = measuring.locator('.meter-picker')
    await picker.getByTestId('family-name').filter({ hasText: FAMILY }).click()
    await picker.getByTestId('member-row').filter({ hasText: '外婆' }).click()
    await shot(page, 'StartMeasuring-thermometer-picker')
    await picker.getByRole('button', { name: '提交' }).click()

    const advice = topPage(page, 'pages/Management/TheDoctorAdvised')
    await advice.waitFor({ state: 'visible' })
    // The name is filled in after the page shows, so an empty one is waited out before the picture
    // is taken.
    await expect.poll(() => advice.locator('.advice__name').textContent()).not.toBe('')
    // The upload's loading overlay has gone.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 3000 })
    await shot(page, 'TheDoctorAdvised')
    // The reading is the relative's now.
    const history = await api<{ records: { fTmp: number }[] }>(app, 'temperature-record/getRecords', {
      body: { userInfoId: relative.userInfoId, unit: 1, date: today() },
      token: me.token,
    })
    expect(history.code, history.msg).toBe(200)
    expect(history.data.records.map((r) => Number(r.fTmp))).toContain(37.8)

    // Back 4 pages: out of the measuring flow to the page below the menu.
    await advice.getByRole('button', { name: '知道了' }).click()
    await topPage(page, 'pages/Home/home').waitFor({ state: 'visible' })
  })

  it('measures glucose with the glucose meter after the meal question and saves it for oneself', async () => {
    const page = await openSignedInAsMe('#/pages/Management/Measuring')
    const menu = topPage(page, 'pages/Management/Measuring')
    await menu.waitFor({ state: 'visible' })
    await menu.locator('.measuring__section', { hasText: '健康检测' }).locator('.measuring__tile', { hasText: '血糖' }).click()
    const devices = topPage(page, 'pages/Management/SelectEquipment')
    await devices.locator('[data-test="device-anwen"]').click()
    // Choosing this device does not lead straight to the meter: the meal question has to be
    // answered first.
    await devices.getByRole('button', { name: '餐前' }).waitFor()
    await shot(page, 'SelectEquipment-meal')
    // The answer decides where the reading is filed. The check at the end looks for it in the
    // limosis list.
    await devices.getByRole('button', { name: '餐前' }).click()

    // The same route finds the page and tells the simulated meter which page to serve, so it is
    // kept in one place.
    const route = 'pages/Management/equipment/Sinocare/Sinocare'
    const meter = topPage(page, route)
    await meter.waitFor({ state: 'visible' })
    await shot(page, 'Sinocare-searching')
    // The result button appears only some time after the page opens in its searching state.
    // Waiting for it keeps the reading from being sent too early.
    await meter.getByRole('button', { name: '这是我的测量结果' }).waitFor({ timeout: 15000 })
    await measureOnDevice(page, route, { '血糖 mmol/L': '6.8' })
    await expect.poll(() => meter.locator('[data-test="verdict"]').textContent(), { timeout: 15000 }).toBe('略高')
    await expect(meter.locator('.mbar__title').textContent()).resolves.toBe('血糖')
    await shot(page, 'Sinocare-result')
    await meter.getByRole('button', { name: '这是我的测量结果' }).click()
    const advice = topPage(page, 'pages/Management/TheDoctorAdvised')
    await advice.waitFor({ state: 'visible' })
    const history = await api<{ limosis: { fGlu: number }[] }>(app, 'sugar-record/getRecords', {
      body: { userInfoId: me.userInfoId, unit: 1, date: today() },
      token: me.token,
    })
    expect(history.code, history.msg).toBe(200)
    // A reading of 6.8 stored under another meal group would not be found here, so this checks the
    // meal answer as well as the value.
    expect(history.data.limosis.map((r) => Number(r.fGlu))).toContain(6.8)
  })

  it('the searching page explains how to measure and goes back two pages once the device is reached', async () => {
    const page = await openSignedInAsMe('#/pages/Management/SearchEquipment?name=%E8%A1%80%E5%B0%BF%E9%85%B8&part=uricAcid')
    const searching = topPage(page, 'pages/Management/SearchEquipment')
    await searching.waitFor({ state: 'visible' })
    await searching.getByRole('button', { name: '我该如何测量' }).click()
    const dialog = searching.locator('[data-test="howto"]')
    await dialog.getByText('测量血糖，胆固醇，血尿酸注意事项').waitFor()
    await shot(page, 'SearchEquipment-howto')
    await dialog.getByRole('button', { name: '知道了' }).click()
    // The dialog has to be gone before the next picture, which is meant to show the searching page
    // uncovered.
    await dialog.waitFor({ state: 'hidden' })
    await shot(page, 'SearchEquipment')
    // The hidden monitor connects; 2000 ms later the page goes back two pages (here: to Home).
    await topPage(page, 'pages/Home/home').waitFor({ state: 'visible', timeout: 15000 })
  })

  it('shows the member chooser of the glucose meter and the notice for users without a device', async () => {
    const p2 = await openSignedInAsMe('#/pages/Management/AddCC?UricOrBlood=1')
    const chooser = topPage(p2, 'pages/Management/AddCC')
    // The relative is listed because beforeAll put her into the user's family.
    await chooser.getByText('外婆').waitFor()
    await chooser.getByText('外婆').click()
    await shot(p2, 'AddCC')
    const p3 = await openSignedInAsMe('#/pages/Management/SelectSettings')
    await topPage(p3, 'pages/Management/SelectSettings').getByText('找不到测量设备').waitFor()
    await shot(p3, 'SelectSettings')
  })

  it('assigns a cached spot-check reading to a family member', async () => {
    const page = await openSignedInAsMe('#/pages/Management/Measuring')
    const menu = topPage(page, 'pages/Management/Measuring')
    await menu.locator('.measuring__tile', { hasText: '体温计' }).click()
    // The same tile as for the thermometer, but with the monitor as the device: the readings that
    // are cached when left unsaved are the spot-check ones.
    await topPage(page, 'pages/Management/SelectEquipment').locator('[data-test="device-monitor"]').click()
    const measuring = topPage(page, 'pages/Management/StartMeasuring')
    await measuring.waitFor({ state: 'visible' })
    await measureOnDevice(page, 'pages/Management/StartMeasuring', { '体温 ℃': '36.4' })
    // The reading must have arrived before the page is left, or there would be nothing to cache.
    // Here 36.4 is graded as normal, where 37.8 in the first test was too high.
    await expect.poll(() => measuring.locator('[data-test="verdict"]').textContent(), { timeout: 15000 }).toBe('在正常范围')
    // Opening the record page covers the measuring page: the unsaved reading is cached.
    await measuring.getByText('其他历史记录').click()
    const record = topPage(page, 'pages/Management/record')
    await record.waitFor({ state: 'visible' })
    const row = record.locator('[data-test="pending-row"]', { hasText: '体温测量' })
    // The list shows two decimals, so the entered 36.4 reads 36.40°C.
    await expect(row.textContent()).resolves.toContain('36.40°C')
    // Selects the row; "归类" below then acts on the selection and opens the family picker.
    await row.click()
    await shot(page, 'record')
    await record.getByRole('button', { name: '归类' }).click()
    await record.getByTestId('family-name').filter({ hasText: FAMILY }).click()
    await record.getByTestId('member-row').filter({ hasText: '外婆' }).click()
    await shot(page, 'record-picker')
    await record.getByRole('button', { name: '提交' }).click()
    await page.getByText('提交成功！').waitFor()
    await expect.poll(() => record.locator('[data-test="pending-row"]').count()).toBe(0)
    await shot(page, 'record-done')
    const stored = await page.evaluate(() => localStorage.getItem('zelvani:cacheCheckResultObj'))
    // Checks the stored cache and not only the list on screen, since a reading left there could be
    // offered again. A missing key counts as empty, just like a stored [].
    expect(JSON.parse(stored ?? '[]')).toEqual([])
  })
})
