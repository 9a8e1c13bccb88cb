/**
 * The health tab as new people meet it, in Chromium at the phone viewport: a user without a
 * family sees their own card and their first reading; a family with a baby and a small child gets
 * their age's tab; the category panel and the measuring controls stay within reach of a finger.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useApp, topPage, api, signUpByApi, signInByApi, openSignedIn, measureOnDevice, familyWith, shot, type Account } from './fixtures.ts'

const app = useApp()
/**
 * Kept without the leading "#/", because topPage takes the bare route; the addresses passed to
 * openSignedIn add the prefix.
 */
const HEALTH = 'pages/Management/Management'
const MIN = 44

/**
 * Each run begins at a random multiple of 100: a draw of 0.5 gives 4500 × 100, so the numbers
 * start at 13760450000 and go on with 13760450001. The file needs four, well within one block.
 */
let seq = 13760000000 + Math.floor(Math.random() * 9000) * 100
const nextPhone = () => String(seq++)

/** Whether a finger at the middle of the control meets the control itself (nothing lies over it). */
async function reachable(control: Locator): Promise<boolean> {
  const box = await control.boundingBox()
  if (!box) return false
  // Both boundingBox and elementFromPoint count from the corner of the viewport, so the centre
  // needs no conversion. A box at 10, 700 of 80 by 44 is probed at 50, 722.
  return control.evaluate((el, p) => {
    const hit = document.elementFromPoint(p.x, p.y)
    // A child of the control, such as its label, counts as the control. An element lying over it
    // does not, and a point outside the viewport yields null and so false.
    return !!hit && (hit === el || el.contains(hit))
  }, { x: box.x + box.width / 2, y: box.y + box.height / 2 })
}

/**
 * Returns a description of each control below the minimum, so an empty list means all are large
 * enough. Each locator must match exactly one element, because Playwright refuses to measure or
 * read several at once.
 */
async function small(controls: Locator[]): Promise<string[]> {
  const out: string[] = []
  for (const c of controls) {
    const box = await c.boundingBox()
    const name = (await c.textContent())?.trim()
    if (!box) out.push(`${name}: not laid out`)
    else if (box.width < MIN - 0.01 || box.height < MIN - 0.01) out.push(`${name}: ${box.width.toFixed(0)}×${box.height.toFixed(0)}`)
  }
  return out
}

/**
 * Writes the birth date with the person's own token. Age and sex are what the children's grading
 * below depends on; the weight is the same for both.
 */
async function setBirth(who: Account, birthDate: string, sex: 1 | 2, height: number) {
  const r = await api(app, 'user-info/update', { body: { userInfoId: who.userInfoId, birthDate, sex, height, weight: 10 }, token: who.token })
  expect(r.code, r.msg).toBe(200)
}

const monthsAgo = (m: number) => {
  const d = new Date()
  // The day is set to 1 before the month moves. From 31 May, three months back would otherwise be
  // 31 February, which rolls over into March. A negative month carries into the year before by
  // itself: February minus 3 gives November.
  d.setDate(1)
  d.setMonth(d.getMonth() - m)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-01`
}

describe('a user without a family', () => {
  let me: Account
  beforeAll(async () => {
    // The account gets no family and no readings, because the first test expects both to be
    // absent.
    me = await signUpByApi(app, nextPhone(), '新人', '1')
  })

  it('sees their own card, is offered a family, and their first reading shows on it', async () => {
    const page = await openSignedIn(app, { ...me, nickName: '新人', sex: 1 }, `#/${HEALTH}`)
    const health = topPage(page, HEALTH)
    await health.getByTestId('member-card-0').getByText('新人').waitFor()
    await health.getByTestId('member-unmeasured').getByText('暂无测量数据').waitFor()
    await health.getByTestId('no-family').getByRole('button', { name: '创建家庭' }).waitFor()
    await health.locator('.strip__item', { hasText: '血压' }).click()
    await health.getByTestId('chart-empty').first().waitFor()
    await shot(page, 'own-health-new')

    // "自定义排序" stays above the tab bar even when the shown block is short.
    await health.getByTestId('menu-toggle').click()
    const sort = health.getByTestId('goto-sort')
    await sort.waitFor()
    // Being visible is not enough here: an entry lying under the tab bar would still pass waitFor,
    // but the probe at its centre would hit the bar.
    expect(await reachable(sort)).toBe(true)
    await shot(page, 'own-health-menu')
    // The panel is closed again so that it does not cover the controls used next.
    await health.getByTestId('menu-box').getByRole('button', { name: '收起' }).click()

    // Measured on the monitor and saved with "这是我的测量结果".
    await health.getByTestId('start-measuring').click()
    const menu = topPage(page, 'pages/Management/Measuring')
    await menu.locator('.measuring__heading').first().waitFor()
    // The headings are compared as a complete, ordered list, so an extra or moved section fails
    // too. allTextContents does not wait, hence the wait for the first heading above.
    expect(await menu.locator('.measuring__heading').allTextContents()).toEqual(['健康检测', '活力运动'])
    await menu.locator('.measuring__section', { hasText: '健康检测' }).locator('.measuring__tile', { hasText: '血压计' }).click()
    const devices = topPage(page, 'pages/Management/SelectEquipment')
    // Polled because the device list may still be filling. The monitor is expected before the
    // cuff.
    await expect.poll(() => devices.locator('.devices__title').allTextContents()).toEqual(['多参数监测仪', '血压计'])
    await devices.locator('[data-test="device-monitor"]').click()
    const measuring = topPage(page, 'pages/Management/StartMeasuring')
    await measuring.getByText('设备已连接').waitFor({ timeout: 15000 })
    // Measured only after the connection, when the controls for a connected device are on the
    // page.
    expect(await small([
      measuring.getByRole('button', { name: '设备', exact: true }),
      measuring.getByRole('button', { name: '断开连接' }),
      measuring.getByRole('button', { name: '切换设备' }),
      measuring.getByRole('button', { name: '开始测量' }),
    ])).toEqual([])
    await measureOnDevice(page, 'pages/Management/StartMeasuring', { '收缩压 mmHg': '150', '舒张压 mmHg': '95', '脉率 次/分': '72' }, '血压')
    await measuring.getByRole('button', { name: '开始测量' }).click()
    // A partial match, so the grade may carry more words around "高血压".
    await expect.poll(() => measuring.locator('[data-test="verdict"]').textContent(), { timeout: 20000 }).toContain('高血压')
    await measuring.getByRole('button', { name: '这是我的测量结果' }).click()
    const advice = topPage(page, 'pages/Management/TheDoctorAdvised')
    await advice.getByTestId('advice-reading').waitFor()
    // The name, the value and the unit sit in separate elements, so all white space is removed
    // before the comparison.
    expect((await advice.getByTestId('advice-reading').textContent())?.replace(/\s+/g, '')).toBe('新人的测量结果150/95mmHg')
    await advice.getByRole('button', { name: '返回' }).waitFor()
    await shot(page, 'own-health-advice')
    await advice.getByRole('button', { name: '知道了' }).click()

    // A locator is resolved anew at each use, so the one made before measuring finds the health
    // tab again after the way back.
    await health.waitFor()
    // The card reloads its figures after the return, so the new score is waited for and not read
    // once.
    await expect.poll(() => health.getByTestId('member-score').textContent(), { timeout: 10000 }).toBe('85')
    await expect.poll(() => health.getByTestId('chart-empty').count()).toBe(0)
    await shot(page, 'own-health-measured')
  }, 180_000)

  it('opens its own check-up plan without a family', async () => {
    // Uses the same account as the test above, still without a family, so the plan can only be the
    // user's own.
    const page = await openSignedIn(app, { ...me, nickName: '新人', sex: 1 }, `#/${HEALTH}`)
    const health = topPage(page, HEALTH)
    await health.getByTestId('medical-center').click()
    const plan = topPage(page, 'pages/Management/MedicalCenter')
    await plan.getByText('我的体检').waitFor()
    await plan.getByText('新人').first().waitFor()
    await shot(page, 'own-health-checkup')
  })
})

describe('a family with a baby of three months and a child of five', () => {
  let parent: Account
  let baby: Account
  let child: Account
  beforeAll(async () => {
    parent = await signUpByApi(app, nextPhone(), '爸爸', '1')
    baby = await signUpByApi(app, nextPhone(), '妹妹', '2')
    child = await signUpByApi(app, nextPhone(), '哥哥', '1')
    await setBirth(baby, monthsAgo(3), 2, 60)
    // With the day fixed to the first, 66 months make the boy five and a half, so he is five on
    // whichever day the test runs. The baby is likewise past three months and not yet four.
    await setBirth(child, monthsAgo(66), 1, 110)
    const fam = await familyWith(app, parent, '小家', baby)
    // Adding the second child takes two steps: the parent invites by uid, then the child accepts
    // with their own token. Without the acceptance the invitation would remain open.
    const add = await api(app, `user-family/add-by-uid?uid=${child.uid}&userFamilyId=${fam}`, { token: parent.token })
    expect(add.code, add.msg).toBe(200)
    expect((await api(app, 'user-family/invitation-accept', { body: { userFamilyId: fam }, token: child.token })).code).toBe(200)
    // The parent saves a pressure for each child, so this has to follow the joining. The two
    // values are the source of the tips compared at the end of the test.
    for (const [who, nsys, ndia] of [[baby, 120, 80], [child, 125, 82]] as const) {
      const r = await api(app, 'pressure-record/saveResult', { body: { nsys, ndia, userInfoId: who.userInfoId }, token: parent.token })
      expect(r.code, r.msg).toBe(200)
    }
  })

  /** The health tab with a member selected, as the swiper selects the member stored last. */
  async function showMember(page: Page, who: Account) {
    await page.evaluate((id) => {
      // Stored as JSON, the form in which the app keeps its values. The reload makes the app start
      // again and pick up this member.
      localStorage.setItem('zelvani:memberId', JSON.stringify(id))
      location.reload()
    }, who.userInfoId)
    await page.waitForLoadState('load')
    // The splash is part of the page while it starts, so its removal is awaited before the tab is
    // searched.
    await page.waitForSelector('#splash', { state: 'detached' })
    const health = topPage(page, HEALTH)
    await health.locator('.member-card--current .member-card__name').waitFor()
    return health
  }

  it('grades the children on their own references and offers the baby tab to both', async () => {
    const page = await openSignedIn(app, { ...parent, nickName: '爸爸', sex: 1 }, `#/${HEALTH}`)
    // The baby comes last and therefore stays selected for the growth entry steps after the loop.
    for (const [who, name] of [[child, '哥哥'], [baby, '妹妹']] as const) {
      const health = await showMember(page, who)
      await expect.poll(() => health.locator('.member-card--current .member-card__name').textContent()).toBe(name)
      await health.locator('.strip__item', { hasText: '宝宝专属' }).click()
      await health.getByTestId('baby-growth').waitFor()
      await shot(page, `family-${name}-baby-tab`)
      await health.getByTestId('baby-growth').scrollIntoViewIfNeeded()
      await shot(page, `family-${name}-growth`)
    }
    // The growth entry pop-up pins the page where it is, and it stays there once closed.
    const health = topPage(page, HEALTH)
    // This element scrolls, not the window, so the position is read from its scrollTop.
    const body = health.locator('.page__body')
    // In the middle of the screen: a finger (and Playwright) reaches it without scrolling further.
    await health.getByRole('button', { name: '录入数据' }).evaluate((el) => el.scrollIntoView({ block: 'center' }))
    const before = await body.evaluate((el) => el.scrollTop)
    // At the very top, a pop-up that resets the page to 0 would go unnoticed. A position above
    // zero makes the two comparisons below meaningful.
    expect(before).toBeGreaterThan(0)
    await health.getByRole('button', { name: '录入数据' }).click()
    await page.getByTestId('baby-entry').waitFor()
    expect(await body.evaluate((el) => el.scrollTop)).toBe(before)
    await shot(page, 'family-growth-entry')
    await page.getByTestId('baby-entry').getByRole('button', { name: '关闭' }).click()
    await page.getByTestId('baby-entry').waitFor({ state: 'hidden' })
    expect(await body.evaluate((el) => el.scrollTop)).toBe(before)
    // The children's tips: no verdict for the baby, a high pressure for the boy of five.
    const babyTips = await api<{ nickName: string; remindList: { classesType: string; remind: string }[] }[]>(app, `user-info/listFamilyMember?type=2`, { token: parent.token })
    // Keyed by nickname, so the checks do not depend on the order in which the members are
    // returned.
    const byName = new Map(babyTips.data.map((m) => [m.nickName, m]))
    // A missing member or tip gives undefined and fails here, so the tip must exist and compare
    // the boy with children of his age.
    expect(byName.get('哥哥')?.remindList.find((t) => t.classesType === 'nibp')?.remind).toContain('同龄')
    // For the baby, no blood pressure entry and an entry without text are treated alike: both mean
    // that no verdict is given.
    expect(byName.get('妹妹')?.remindList.find((t) => t.classesType === 'nibp')?.remind ?? '').toBe('')
    await shot(page, 'family-children-health')
  }, 120_000)
})

describe('the demo family', () => {
  it('shows a score whose deductions add up, a weekly report with its heart rate, and Me with its figures', async () => {
    const demo = await signInByApi(app, '13800000001')
    const page = await openSignedIn(app, demo, '#/pages/Management/HealthScore')
    const score = topPage(page, 'pages/Management/HealthScore')
    await score.locator('.block__score').waitFor()
    await expect.poll(() => score.locator('.block__score').textContent()).not.toBe('')
    // The points are written with a minus sign, so subtracting them adds up the loss: "-5" and
    // "-3" give 8.
    const taken = (await score.locator('.deduction__points').allTextContents()).reduce((sum, t) => sum - Number(t), 0)
    const fold = score.locator('.block__fold')
    // The fold exists only when there are more deductions than are shown at first, so it is opened
    // when present. The points are then read a second time.
    if (await fold.count()) await fold.click()
    const all = (await score.locator('.deduction__points').allTextContents()).reduce((sum, t) => sum - Number(t), 0)
    // The score must be explained completely by the listed deductions: a total of 8 has to go with
    // a score of 92.
    expect(Number(await score.locator('.block__score').textContent())).toBe(100 - all)
    expect(all).toBeGreaterThanOrEqual(taken)
    await shot(page, 'demo-score')

    // Changing the hash moves within the running app, so the session stays and nothing is
    // reloaded.
    await page.evaluate(() => (location.hash = '#/pages/Management/HealthWeekly'))
    const weekly = topPage(page, 'pages/Management/HealthWeekly')
    await weekly.getByText('健康周报', { exact: true }).waitFor()
    await shot(page, 'demo-weekly')

    await page.evaluate(() => (location.hash = '#/pages/Me/me'))
    const me = topPage(page, 'pages/Me/me')
    // "--" stands there until a heart rate is known, so the picture waits for a real figure.
    await expect.poll(() => me.getByTestId('sport-heart').textContent(), { timeout: 10000 }).not.toBe('--')
    await shot(page, 'demo-me')
  }, 120_000)
})
