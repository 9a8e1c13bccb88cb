/**
 * A phone far east of its back end: the browser in Auckland, the back end in UTC. A blood
 * pressure measured now is on the card of the phone's today and in the weekly report of its week.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import type { Request } from 'playwright-core'
import { useApp, topPage, api, familyWith, signUpByApi, openSignedIn, measureOnDevice, today, shot, type Account } from './fixtures.ts'

const app = useApp()
const ZONE = 'Pacific/Auckland'
let me: Account

beforeAll(async () => {
  me = await signUpByApi(app, '1374' + String(Date.now()).slice(-7), '远方', '1')
  const kin = await signUpByApi(app, '1375' + String(Date.now()).slice(-7), '家人', '2')
  await familyWith(app, me, '远方的家', kin)
})

describe('a phone in another zone than its back end', () => {
  it("shows a blood pressure saved now on today's card and in this week's report", async () => {
    const page = await openSignedIn(app, { ...me, nickName: '远方', sex: 1 }, '#/pages/Management/Measuring', { timezoneId: ZONE })
    const sent: Request[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/')) sent.push(r)
    })
    const menu = topPage(page, 'pages/Management/Measuring')
    await menu.locator('.measuring__section', { hasText: '健康检测' }).locator('.measuring__tile', { hasText: '血压计' }).click()
    await topPage(page, 'pages/Management/SelectEquipment').locator('[data-test="device-monitor"]').click()
    const measuring = topPage(page, 'pages/Management/StartMeasuring')
    await measuring.getByText('设备已连接').waitFor({ timeout: 15000 })
    await measureOnDevice(page, 'pages/Management/StartMeasuring', { '收缩压 mmHg': '147', '舒张压 mmHg': '83', '脉率 次/分': '71' }, '血压')
    await measuring.getByRole('button', { name: '开始测量' }).click()
    await expect.poll(() => measuring.locator('[data-test="verdict"]').textContent(), { timeout: 20000 }).not.toBe('请先测试')
    await measuring.getByRole('button', { name: '这是我的测量结果' }).click()
    const advice = topPage(page, 'pages/Management/TheDoctorAdvised')
    await advice.waitFor({ state: 'visible' })
    expect(sent.length).toBeGreaterThan(0)
    expect(sent.every((r) => r.headers()['time-zone'] === ZONE)).toBe(true)

    // The health tab's pressure card asks for the phone's today, and gets the reading.
    await advice.getByText('知道了').click()
    const tab = await openSignedIn(app, { ...me, nickName: '远方', sex: 1 }, '#/pages/Home/home', { timezoneId: ZONE })
    const card = tab.waitForResponse((r) => r.url().includes('pressure-record/getRecords') && r.request().postDataJSON()?.unit === 1)
    await topPage(tab, 'pages/Home/home').getByTestId('custom-tab-bar').getByText('健康', { exact: true }).click()
    const health = topPage(tab, 'pages/Management/Management')
    await health.getByTestId('member-card-0').waitFor()
    await health.getByTestId('category-strip').getByRole('button', { name: '血压', exact: true }).click()
    const answer = await card
    expect(answer.request().postDataJSON()).toMatchObject({ unit: 1, date: today(ZONE) })
    const records = ((await answer.json()) as { data: { records: { nsys: number; ndia: number }[] } }).data.records
    expect(records.map((r) => [Number(r.nsys), Number(r.ndia)])).toEqual([[147, 83]])
    const [, m, d] = today(ZONE).split('-')
    await expect.poll(() => health.getByTestId('history-bloodPressure').getByTestId('date-text').first().textContent()).toBe(`${Number(m)}月${d}日`)
    await shot(tab, 'zones-pressure-card')

    // This week's report, the phone's Monday to Sunday, holds it.
    await health.getByText('健康报告', { exact: true }).click()
    const weekly = topPage(tab, 'pages/Management/HealthWeekly')
    await weekly.waitFor({ state: 'visible' })
    await expect.poll(() => weekly.getByTestId('value-cell').filter({ hasText: '血压' }).textContent()).toMatch(/147 \/ 83 mmHg/)
    await shot(tab, 'zones-weekly', { fullPage: true })

    // The same reading asked for by UTC's day lies on the phone's day, which may differ.
    const byPhone = await api<{ records: unknown[] }>(app, 'pressure-record/getRecords', {
      body: { userInfoId: me.userInfoId, unit: 1, date: today(ZONE) },
      token: me.token,
      zone: ZONE,
    })
    expect(byPhone.data.records).toHaveLength(1)
  })
})
