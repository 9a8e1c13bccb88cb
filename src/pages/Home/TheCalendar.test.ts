/*
 * Takes the calendar page through its day list, the memorial-day detail page and the care tab, and
 * checks that changes made on a detail page show up in the calendar after going back. The mother's
 * birthday is set to today's month and day, so the day list holds one constant row next to
 * whatever memorial day a test adds. Memorial days are added through the API, edited or deleted
 * through the pages, and removed at the end so that the expected rows stay exact. Dates are worked
 * out from one "today" taken when the tests load.
 */
import { describe, it, expect } from 'vitest'
import type { Harness } from '@/test/harness'
import type { TestBackend } from '@/test/backend'
import { api, makeFamily, sentTo, signInApp, userOn, type TestUser } from '@/test/familyKit'
import { usePageSuite } from '@/test/pageSuite'
import { openPage, pageDriver, settle, tick, until } from '@/test/pageDriver'
import { setTransport, type HttpRequest } from '@/platform/network'
import { pathOf } from '@/test/harness'
import DayPickerPopup from './components/DayPickerPopup.vue'

let be: TestBackend
let h: Harness
let me: TestUser
let mum: TestUser
let home: number

const pad = (n: number) => String(n).padStart(2, '0')
const today = new Date()
const todayText = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`
/**
 * Midnight UTC of the local calendar date, not the current instant. The day stays the same when
 * the back end reads the value in UTC, even where the local date is ahead of it or behind.
 */
const todayMs = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate())

usePageSuite({
  started: async (b) => {
    be = b
    me = await userOn(be, '小明')
    mum = await userOn(be, '妈妈')
    home = await makeFamily(be, me, '我家', [mum])
    // Only the year differs from today. 1960 was a leap year, so the date is valid even when the
    // tests run on 29 February.
    await be.app.ctx.db.query("UPDATE user_info SET birth_date = $2::date WHERE user_info_id = $1", [mum.userInfoId, `1960-${todayText.slice(5)}`])
  },
  preload: ['pages/Home/TheCalendar', 'pages/Home/NewAnniversaryDetail', 'pages/Home/TakeCareOfTheDetails'],
  onHome: (hh) => {
    h = hh
    signInApp(me)
  },
})

/**
 * Reads the text of the rows in drawn order, so comparisons also check that order.
 */
const rows = () => [...h.pageEl().querySelectorAll('[data-testid="day-row"]')].map((r) => r.querySelector('.the-calendar__text')?.textContent?.trim())

/**
 * Stores a memorial day for the mother dated today and returns its id, which the caller needs to
 * delete it again. The check inside makes a refused setup fail here and not later as a missing
 * row.
 */
async function addMemorial(title: string, color = 2): Promise<number> {
  const r = await api(be, me).post<{ userMemorialDayId: number }>('user-memorial-day/add', { title, color, memorialDay: todayMs, familyId: home, familyUserId: mum.userInfoId })
  expect(r.code, r.msg).toBe(200)
  return r.data.userMemorialDayId
}

async function openCalendar(query = ''): Promise<ReturnType<typeof pageDriver>> {
  await openPage(`/pages/Home/TheCalendar${query}`)
  await until(() => h.top().route === 'pages/Home/TheCalendar')
  return pageDriver(h)
}

describe('the day list', () => {
  it('shows today’s memorial days and birthdays with their rings and pictures', async () => {
    const id = await addMemorial('结婚纪念日')
    try {
      const d = await openCalendar()
      await until(() => rows().length === 2)
      // The memorial day comes before the birthday, and the two are taken apart in that order
      // below.
      expect(rows()).toEqual(['妈妈 结婚纪念日', '妈妈 生日'])
      const [memorial, birthday] = [...h.pageEl().querySelectorAll<HTMLElement>('[data-testid="day-row"]')]
      // The DOM may keep the colour as hex or turn it into rgb, so both spellings of the same
      // value pass: FE, 42 and 55 are 254, 66 and 85.
      expect(memorial.querySelector<HTMLElement>('[data-testid="ring"]')!.style.borderColor).toMatch(/#FE4255|rgb\(254, 66, 85\)/i)
      expect(birthday.querySelector<HTMLElement>('[data-testid="ring"]')!.style.borderColor).toMatch(/^rgba?\(0, 181, 82/)
      expect(memorial.querySelector('.the-calendar__kind')?.getAttribute('src')).toBe('/static/Home/ic_jnr@2x.png')
      expect(birthday.querySelector('.the-calendar__kind')?.getAttribute('src')).toBe('/static/Home/ic_cake@2x.png')
      expect(d.text('lunar-line')).toMatch(/^农历：/)
      // The day travels as milliseconds in text form, and no other parameter goes with it.
      expect(sentTo(h.requests, 'user-memorial-day/list')[0]).toEqual({ date: String(todayMs) })
    } finally {
      await api(be, me).get(`user-memorial-day/delete?userMemorialDayId=${id}`)
    }
  })

  it('keeps a newer day’s rows when an older day’s answer comes late', async () => {
    const id = await addMemorial('纪念日')
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    let first = true
    // Holds the first day-list request until release() is called; later ones, including that of
    // the next month, go through at once. The flag is cleared before the wait, so a second request
    // cannot be held as well.
    setTransport(async (req: HttpRequest) => {
      if (pathOf(req) === 'user-memorial-day/list' && first) {
        first = false
        await held
      }
      return be.transport(req)
    })
    try {
      const d = await openCalendar()
      await d.tap('next-month')
      // Two recorded requests mean that the newer day has been asked for while the older answer is
      // still pending.
      await until(() => sentTo(h.requests, 'user-memorial-day/list').length === 2)
      await settle()
      release()
      // Two rounds give the late answer time to arrive and then to reach the rows, if it were
      // wrongly accepted.
      await settle()
      await settle()
      expect(rows()).not.toContain('妈妈 纪念日')
    } finally {
      // Resolving a promise twice does nothing, so this matters only when the test failed earlier,
      // where the held request would otherwise never finish.
      release()
      await api(be, me).get(`user-memorial-day/delete?userMemorialDayId=${id}`)
    }
  })
})

describe('the notices of the detail page', () => {
  // The last picker in the tree is taken, as the pages lower in the stack may have pickers of
  // their own.
  const picker = () => h.wrapper.findAllComponents(DayPickerPopup).at(-1)!
  // The third column lists the rows expected after going back: the new title replaces the old one,
  // and a day moved away from today leaves just the birthday.
  it.each([
    ['an edited theme replaces the row', async (d: ReturnType<typeof pageDriver>) => d.type('theme', '新主题'), ['妈妈 新主题', '妈妈 生日']],
    ['a date moved to another day removes the row', async () => {
      picker().vm.$emit('confirm', '2020-01-05')
      await settle()
    }, ['妈妈 生日']],
  ] as const)('%s', async (_l, change, after) => {
    const id = await addMemorial('旧主题')
    try {
      const cal = await openCalendar()
      await until(() => rows().length === 2)
      ;(h.pageEl().querySelector('[data-testid="day-row"]') as HTMLElement).click()
      await until(() => h.top().route === 'pages/Home/NewAnniversaryDetail')
      const d = pageDriver(h)
      expect(d.text('person-name')).toBe('妈妈')
      await d.tap('edit')
      await change(d)
      await d.tapText('确定')
      expect(h.toasts()).toContain('修改成功')
      const [body] = sentTo(h.requests, 'user-memorial-day/edit')
      // Fields the user did not touch must be sent along unchanged; here only the title or the
      // date was edited.
      expect(body).toMatchObject({ userMemorialDayId: id, familyUserId: mum.userInfoId, familyId: home, color: 2, type: 0 })
      expect(body.date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      // The two date fields are tied together: memorialDay must be midnight UTC of the very date
      // sent beside it.
      expect(body.memorialDay).toBe(`${body.date}T00:00:00.000Z`)
      // The page goes back one second after a successful save, and by then the calendar must
      // already have its rows brought up to date.
      await tick(1000)
      expect(h.top().route).toBe('pages/Home/TheCalendar')
      expect(rows()).toEqual(after)
      void cal
    } finally {
      await api(be, me).get(`user-memorial-day/delete?userMemorialDayId=${id}`)
    }
  })

  it('a delete removes the row; a refused save keeps the page and tells why', async () => {
    // Needs no cleanup block, because deleting this day is part of the test.
    await addMemorial('要删的')
    await openCalendar()
    await until(() => rows().length === 2)
    ;(h.pageEl().querySelector('[data-testid="day-row"]') as HTMLElement).click()
    await until(() => h.top().route === 'pages/Home/NewAnniversaryDetail')
    const d = pageDriver(h)
    await d.tap('edit')
    // An empty theme is refused, so the test expects the reason in a toast and no edit event on
    // the bus, which would have altered the calendar's row.
    await d.type('theme', '')
    await d.tapText('确定')
    expect(h.toasts()).toContain('请填写主题')
    expect(h.busEvents.filter((e) => e.name === 'editNewAnniver')).toEqual([])
    // A full second passes, the time a successful save takes to go back, and the detail page must
    // still be there.
    await tick(1000)
    expect(h.top().route).toBe('pages/Home/NewAnniversaryDetail')

    // A declined question sends nothing; the same button then deletes once the answer is yes.
    h.answerModals(false)
    await d.tap('delete')
    expect(sentTo(h.requests, 'user-memorial-day/delete')).toEqual([])
    h.answerModals(true)
    await d.tap('delete')
    await settle()
    expect(h.toasts()).toContain('删除成功')
    await tick(1000)
    expect(h.top().route).toBe('pages/Home/TheCalendar')
    expect(rows()).toEqual(['妈妈 生日'])
  })

  it('sends a person chosen in the search with their own id and a family they share', async () => {
    const id = await addMemorial('换人')
    try {
      await openCalendar()
      await until(() => rows().length === 2)
      ;(h.pageEl().querySelector('[data-testid="day-row"]') as HTMLElement).click()
      await until(() => h.top().route === 'pages/Home/NewAnniversaryDetail')
      const d = pageDriver(h)
      await d.tap('edit')
      await d.tap('person')
      // The search field appears only after the person picker has opened.
      await until(() => d.has('picker-search'))
      expect(h.pageEl().textContent).toContain('分享')
      await d.type('picker-search', '小明')
      await until(() => d.has('found-row'))
      // The signed-in user can be found as well and is marked as oneself.
      expect(d.text('found-row')).toContain('本人')
      await d.tap('found-row')
      expect(d.text('person-name')).toBe('小明')
      await d.tapText('确定')
      // The person's id changes from the mother's to the user's own, while the family stays the
      // one both belong to.
      expect(sentTo(h.requests, 'user-memorial-day/edit')[0]).toMatchObject({ familyUserId: me.userInfoId, familyId: home, familyUserName: '小明' })
      await tick(1000)
      // The name in front of the title follows the new person, and the birthday row is not
      // affected.
      expect(rows()).toEqual(['小明 换人', '妈妈 生日'])
    } finally {
      await api(be, me).get(`user-memorial-day/delete?userMemorialDayId=${id}`)
    }
  })

  it('shows a birthday read-only', async () => {
    await openCalendar()
    // With no memorial day added, the single row is the mother's birthday.
    await until(() => rows().length === 1)
    ;(h.pageEl().querySelector('[data-testid="day-row"]') as HTMLElement).click()
    await until(() => h.top().route === 'pages/Home/NewAnniversaryDetail')
    const d = pageDriver(h)
    expect(h.pageEl().textContent).toContain('生日详情')
    // A birthday is shown on the same page as a memorial day, but without the edit, delete and
    // colour controls, and its title field is read-only.
    expect([d.has('edit'), d.has('delete'), d.has('colour-row')]).toEqual([false, false, false])
    expect(d.el<HTMLInputElement>('theme').readOnly).toBe(true)
  })
})

describe('the care tab', () => {
  const careRows = () => [...h.pageEl().querySelectorAll('[data-testid="care-row"]')]
  // Adds to the day of the month and lets Date carry over: 9 days after 31 January gives 9
  // February. Negative numbers go back in the same way.
  const inDays = (n: number) => {
    const t = new Date(today.getFullYear(), today.getMonth(), today.getDate() + n)
    return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`
  }

  it('adds an item, opens it, edits a copy, saves and deletes it', async () => {
    // With id=1 in the query the calendar opens on its care tab.
    const d = await openCalendar('?id=1')
    await until(() => d.has('care-panel'))
    expect(h.pageEl().textContent).toContain('暂无清单')
    await d.tapText('新建')
    await d.tapText('确定')
    // The empty form is refused for its missing text, and it stays open to be filled in.
    expect(h.toasts().at(-1)).toBe('主题不能为空')
    await d.type('care-content', '陪妈妈体检')
    const form = h.wrapper.findAllComponents(DayPickerPopup).at(-1)!
    form.vm.$emit('confirm', inDays(9))
    await settle()
    await d.tapText('确定')
    expect(h.toasts().at(-1)).toBe('新建成功')
    await until(() => careRows().length === 1)
    expect(sentTo(h.requests, 'user-care-list/add')[0]).toMatchObject({ careListId: '', content: '陪妈妈体检', executionTime: inDays(9), coverImg: '/static/Home/careCover.png' })
    // A due date nine days ahead reads as nine days left, counted in calendar days. The bar beside
    // it stands at 10%.
    expect(careRows()[0].textContent).toContain('距离任务还有9天')
    expect(careRows()[0].querySelector<HTMLElement>('[data-testid="care-bar"]')!.style.width).toBe('10%')

    ;(careRows()[0] as HTMLElement).click()
    await until(() => h.top().route === 'pages/Home/TakeCareOfTheDetails')
    const p = pageDriver(h)
    expect(p.text('care-detail-content')).toBe('陪妈妈体检')
    await p.tap('care-edit')
    await p.type('care-content', '没保存的')
    // Closes the open popups without saving. The form edits a copy, so the unsaved text must not
    // appear in the details.
    h.wrapper.findAllComponents({ name: 'VanPopup' }).forEach((c) => c.vm.$emit('update:show', false))
    await settle()
    expect(p.text('care-detail-content')).toBe('陪妈妈体检')

    await p.tap('care-edit')
    await p.type('care-content', '陪爸爸体检')
    h.wrapper.findAllComponents(DayPickerPopup).at(-1)!.vm.$emit('confirm', inDays(3))
    // The chosen date has to reach the form before the save is tapped, or the old date would be
    // sent.
    await settle()
    await p.tapText('确定')
    expect(h.toasts().at(-1)).toBe('修改成功！')
    expect(p.text('care-detail-content')).toBe('陪爸爸体检')
    // The remaining days and the date are worked out again from the saved item, without leaving
    // the page.
    expect(p.text('care-detail-left')).toBe('距离任务还有3天')
    expect(p.text('care-detail-date')).toBe(inDays(3))
    // A day in the past (an edit may set one) reads as overdue, not as "-7 days left".
    await p.tap('care-edit')
    h.wrapper.findAllComponents(DayPickerPopup).at(-1)!.vm.$emit('confirm', inDays(-7))
    await settle()
    await p.tapText('确定')
    expect(p.text('care-detail-left')).toBe('已逾期7天')

    h.answerModals(true)
    await p.tap('care-delete')
    expect(h.toasts().at(-1)).toBe('删除成功!')
    // The delete goes back after one second, and the calendar behind it must have dropped the row,
    // leaving the care list empty again.
    await tick(1000)
    await until(() => h.top().route === 'pages/Home/TheCalendar')
    await until(() => careRows().length === 0)
  })
})
