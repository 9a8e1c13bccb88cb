/*
 * Checks that editing a memorial day keeps the year it was stored with, even when it was opened
 * from the calendar of a later year. Each edit case stores a day, fetches it through the list of
 * the other year, passes that record to the detail page in the URL, saves, and compares the
 * request and the database row with the expected date. A second table tests the recurrence rule
 * directly, without a page.
 */
import { describe, it, expect } from 'vitest'
import type { Harness } from '@/test/harness'
import type { TestBackend } from '@/test/backend'
import { api, makeFamily, sentTo, signInApp, userOn, type TestUser } from '@/test/familyKit'
import { usePageSuite } from '@/test/pageSuite'
import { openPage, pageDriver, settle, until } from '@/test/pageDriver'
import { buildUrl } from '@/platform/navigation'
import DayPickerPopup from './components/DayPickerPopup.vue'
import { recursOnDay } from './memorial'

let be: TestBackend
let h: Harness
let me: TestUser
let mum: TestUser
let home: number

usePageSuite({
  started: async (b) => {
    be = b
    me = await userOn(be, '小明')
    mum = await userOn(be, '妈妈')
    home = await makeFamily(be, me, '我家', [mum])
  },
  preload: ['pages/Home/NewAnniversaryDetail'],
  onHome: (hh) => {
    h = hh
    signInApp(me)
  },
})

/**
 * The database formats the date itself, so no conversion to a JavaScript Date can shift it by a
 * time zone.
 */
const storedDate = async (id: number) =>
  (
    await be.app.ctx.db.query<{ d: string }>("SELECT to_char(memorial_date, 'YYYY-MM-DD') AS d FROM user_memorial_day WHERE user_memorial_day_id = $1", [
      id,
    ])
  )[0].d

describe('editing a memorial day opened from another year’s calendar', () => {
  // Columns: case name, stored date, calendar day it is opened from, the edit to make, and the
  // date expected afterwards. A null edit means that only the title changes.
  it.each<[string, string, string, ((d: ReturnType<typeof pageDriver>) => Promise<void>) | null, string]>([
    ['a retitle keeps the date', '2019-05-20', '2026-05-20', null, '2019-05-20'],
    ['a retitle of 29 February opened on 28 February keeps the 29th', '2000-02-29', '2027-02-28', null, '2000-02-29'],
    ['a day moved within its own year keeps that year', '2019-01-31', '2027-01-31', async () => {
      const picker = h.wrapper.findAllComponents(DayPickerPopup).at(-1)!
      // The picker has to start from the stored 2019 date and not from 2027, or a move by one day
      // would also change the year.
      expect(picker.props('value')).toBe('2019-01-31')
      picker.vm.$emit('confirm', '2019-01-30')
      await settle()
    }, '2019-01-30'],
  ])('%s', async (_l, stored, opened, change, after) => {
    // Date.UTC counts months from zero, so the middle part is lowered by one: 2019-05-20 becomes
    // (2019, 4, 20).
    const made = await api(be, me).post<{ userMemorialDayId: number }>('user-memorial-day/add', {
      title: '一月末',
      memorialDay: Date.UTC(...(stored.split('-').map(Number).map((n, i) => (i === 1 ? n - 1 : n)) as [number, number, number])),
      familyId: home,
      familyUserId: mum.userInfoId,
    })
    const id = made.data.userMemorialDayId
    try {
      const list = await api(be, me).get<{ userMemorialDayId: number }[]>(`user-memorial-day/list?date=${opened}`)
      const record = list.data.find((r) => r.userMemorialDayId === id)
      expect(record).toBeDefined()
      // The whole record travels as JSON in the query; buildUrl takes care of turning it into a
      // URL.
      await openPage(buildUrl('/pages/Home/NewAnniversaryDetail', { userDetail: JSON.stringify(record), index: 0 }))
      await until(() => h.top().route === 'pages/Home/NewAnniversaryDetail')
      const d = pageDriver(h)
      const [y, m, dd] = stored.split('-')
      expect(h.pageEl().textContent).toContain(`${y}年${m}月${dd}日`)
      await d.tap('edit')
      if (change) await change(d)
      else await d.type('theme', '新主题')
      await d.tapText('确定')
      await settle()
      expect(h.toasts()).toContain('修改成功')
      // Both fields must name the same day, with memorialDay as midnight UTC of that date.
      expect(sentTo(h.requests, 'user-memorial-day/edit')[0]).toMatchObject({ date: after, memorialDay: `${after}T00:00:00.000Z` })
      expect(await storedDate(id)).toBe(after)
    } finally {
      // Runs after a failed case too, so its record does not stay behind for the next one.
      await api(be, me).get(`user-memorial-day/delete?userMemorialDayId=${id}`)
    }
  })
})

describe('whether a stored day comes on a calendar day', () => {
  // 29 February comes on the 28th in 2027, which has no 29th, but not on 28 February 2028, a leap
  // year. A day does not come before its stored year: 2018 is too early for one from 2019.
  it.each<[string, string, boolean]>([
    ['2000-02-29', '2027-02-28', true],
    ['2000-02-29', '2028-02-28', false],
    ['2000-02-29', '2028-02-29', true],
    ['2019-01-31', '2027-01-31', true],
    ['2019-01-31', '2018-01-31', false],
    ['2019-01-31', '2027-01-30', false],
  ])('%s on %s: %s', (stored, day, comes) => {
    expect(recursOnDay(stored, day)).toBe(comes)
  })
})
