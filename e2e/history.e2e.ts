/**
 * The health tab's history cards in Chromium: a reading typed in by hand on the sugar card, and a
 * reading measured on the simulated monitor that the oxygen card then shows, each in the colour
 * the shared grading gives it.
 */
import { describe, it, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useApp, topPage, signInToHome, measureOnDevice, shot, api } from './fixtures.ts'

const app = useApp()
const HEALTH = 'pages/Management/Management'

/** The tooltip lines the chart shows while the pointer goes across it from left to right. */
async function tooltipsAcross(page: Page, chart: Locator): Promise<string[]> {
  // Mouse positions are relative to the viewport, so the chart must be on screen before its box is
  // measured, or the pointer would miss it.
  await chart.scrollIntoViewIfNeeded()
  const box = (await chart.boundingBox())!
  // Neighbouring stops often show the same tooltip; the set keeps each line once, in the order
  // first seen.
  const seen = new Set<string>()
  // For a chart 300 px wide at x = 0 the pointer stops at 8, 14, 20 and so on up to 290, which
  // makes 48 stops.
  for (let x = box.x + 8; x < box.x + box.width - 4; x += 6) {
    await page.mouse.move(x, box.y + box.height / 2)
    // Reads all divs inside the chart, nested ones too, so a line can turn up several times in one
    // reading and other text in the chart is collected as well.
    const text = await chart.evaluate((el) => [...el.querySelectorAll('div')].map((d) => (d as HTMLElement).innerText).join('\n'))
    for (const line of text.split('\n')) if (line.trim()) seen.add(line.trim())
  }
  return [...seen]
}

async function openCategory(health: Locator, name: string): Promise<void> {
  // Without `exact` a name would also match any longer button label that contains it.
  await health.getByTestId('category-strip').getByRole('button', { name, exact: true }).click()
}

describe('history cards in Chromium', () => {
  it('sugar by hand, then oxygen from the monitor, each drawn as graded', async () => {
    const { page } = await app.open('#/pages/Login/Login')
    await signInToHome(page, '13800000001', app.smsCode())
    await topPage(page, 'pages/Home/home').getByTestId('custom-tab-bar').getByText('健康', { exact: true }).click()
    const health = topPage(page, HEALTH)
    await health.getByTestId('member-card-0').getByText('张建国').waitFor()

    await openCategory(health, '血糖')
    const sugar = health.getByTestId('history-bloodSugar')
    await sugar.getByText('血糖测量记录').waitFor()
    // The month has no leading zero but the day has two digits, as in 3月05日.
    await expect.poll(() => sugar.getByTestId('date-text').textContent()).toMatch(/^\d+月\d\d日$/)
    await shot(page, 'history-sugar')

    await sugar.getByRole('button', { name: '录入数据' }).click()
    const entry = page.getByTestId('manual-entry')
    await entry.getByText('请输入血糖数据').waitFor()
    // Submitting with no value must bring up the message and leave the form open, since the steps
    // below go on in the same form.
    await entry.getByRole('button', { name: '提交' }).click()
    await page.getByText('请输入数值').waitFor()
    await shot(page, 'history-sugar-entry-empty')
    await entry.getByTestId('meal-state').click()
    const picker = page.locator('.option-picker')
    await picker.getByText('餐后', { exact: true }).click()
    await page.waitForTimeout(400)
    await picker.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => entry.getByTestId('meal-state').textContent()).toContain('餐后')
    await entry.getByTestId('entry-value').fill('6.5')
    await shot(page, 'history-sugar-entry')
    await entry.getByRole('button', { name: '提交' }).click()
    await entry.waitFor({ state: 'hidden' })
    const sugarChart = sugar.locator('[data-canvas-id="bloodSugar"]')
    // Every poll is a whole sweep across the chart, hence the longer timeout. The pattern takes in
    // the meal state, the grade and the value, so a 6.5 drawn under another grade would not pass.
    await expect.poll(async () => (await tooltipsAcross(page, sugarChart)).some((l) => /餐后-正常:6\.5$/.test(l)), { timeout: 10000 }).toBe(true)
    await shot(page, 'history-sugar-after-entry')

    // The other cards, as a person walks them.
    for (const [name, id] of [
      ['血压', 'history-bloodPressure'],
      ['血尿酸', 'history-uricAcid'],
      ['体温', 'history-temperature'],
      ['胆固醇', 'history-cholesterol'],
      ['心电', 'history-ecg'],
    ] as const) {
      await openCategory(health, name)
      await health.getByTestId(id).waitFor()
      // The card counts as visible before its chart has necessarily been drawn, and a locator
      // can't see into a canvas, so the screenshot waits a little.
      await page.waitForTimeout(600)
      await shot(page, id)
    }

    // Blood oxygen 99 measured on the monitor for oneself: the card shows it as normal.
    await openCategory(health, '血氧')
    const oxygen = health.getByTestId('history-bloodOxygen')
    await oxygen.getByText('血氧测量记录').waitFor()
    await health.getByTestId('start-measuring').click()
    const menu = topPage(page, 'pages/Management/Measuring')
    await menu.locator('.measuring__section', { hasText: '健康检测' }).locator('.measuring__tile', { hasText: '血氧' }).click()
    await topPage(page, 'pages/Management/SelectEquipment').locator('[data-test="device-monitor"]').click()
    const measuring = topPage(page, 'pages/Management/StartMeasuring')
    // The reading is sent only once the page reports the connection, so that it has a device to
    // come from.
    await measuring.getByText('设备已连接').waitFor({ timeout: 15000 })
    await measureOnDevice(page, 'pages/Management/StartMeasuring', { '血氧 %': '99', '脉率 次/分': '66' }, '血氧')
    await expect.poll(() => measuring.locator('.water-box__text1').textContent(), { timeout: 20000 }).toBe('99')
    await measuring.getByRole('button', { name: '这是我的测量结果' }).click()
    const advice = topPage(page, 'pages/Management/TheDoctorAdvised')
    await advice.waitFor({ state: 'visible' })
    // Closing the advice leads back to the health tab, where the oxygen card is read next.
    await advice.getByText('知道了').click()
    await health.waitFor({ state: 'visible' })
    const oxygenChart = oxygen.locator('[data-canvas-id="line3"]')
    await expect.poll(async () => (await tooltipsAcross(page, oxygenChart)).some((l) => / 正常:99$/.test(l)), { timeout: 10000 }).toBe(true)
    await shot(page, 'history-oxygen')

    // Two ECG measurements saved for oneself; the card draws each, and each strip scrolls by itself.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('zelvani:token') ?? '""') as string)
    const userInfoId = await page.evaluate(() => JSON.parse(localStorage.getItem('zelvani:userId') ?? '0') as number)
    // A sine between 60 and 180 around 120, as comma-separated whole numbers. The shift moves its
    // phase so that the two strips look different: the first sample is 120 for shift 0 and 62 for
    // shift 40.
    const wave = (n: number, shift: number) => Array.from({ length: n }, (_, i) => Math.round(120 + 60 * Math.sin((i + shift) / 9))).join(',')
    for (const shift of [0, 40]) {
      // Saved straight through the API with the signed-in user's own token and id, so the records
      // belong to the person the card shows.
      const saved = await api(app, 'record-ecg/saveResult', { body: { userInfoId, nhr: 72, ecgData: wave(1500, shift), nresultStatus: 0 }, token })
      expect(saved.code, saved.msg).toBe(200)
    }
    await openCategory(health, '心电')
    const ecg = health.getByTestId('history-ecg')
    // Exactly two rows are expected, so the account must have had no ECG record before the loop
    // above.
    await expect.poll(() => ecg.getByTestId('ecg-row').count()).toBe(2)
    const strips = ecg.locator('[data-canvas-id] canvas')
    await strips.nth(1).scrollIntoViewIfNeeded()
    const before = [await strips.nth(0).screenshot(), await strips.nth(1).screenshot()]
    // Measured after the screenshots, because taking them may scroll the page and move the strip.
    const box = (await strips.nth(0).boundingBox())!
    await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2)
    await page.mouse.down()
    // Drags 200 px to the left in eight moves of 25 px, starting 10 px inside the right edge.
    for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width - 10 - i * 25, box.y + box.height / 2)
    await page.mouse.up()
    await page.waitForTimeout(200)
    // Buffer.compare gives 0 for identical bytes. The dragged strip must differ from its earlier
    // picture and the other must match its own to the byte, so anything else that repaints the
    // second strip would fail this too.
    expect(Buffer.compare(await strips.nth(0).screenshot(), before[0])).not.toBe(0)
    expect(Buffer.compare(await strips.nth(1).screenshot(), before[1])).toBe(0)
    await shot(page, 'history-ecg-strips')

    // The ECG log from the card.
    await ecg.getByRole('button', { name: '查看更多>' }).click()
    const log = topPage(page, 'pages/Management/ecgLog')
    await log.getByText('我的心电记录').waitFor()
    await expect.poll(() => log.getByTestId('ecg-row').count()).toBe(2)
    await page.waitForTimeout(600)
    await shot(page, 'ecgLog')
  })
})
