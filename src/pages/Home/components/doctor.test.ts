/*
 * Drives the doctor channel card with three entries and a transport that records requests and can
 * be made to fail. It checks the cells' unread dots, the panel for the picked doctor, the read
 * mark sent on a tap and the page opened from the panel. Each test gets a fresh `sent` list and a
 * working transport; the query helpers look at whatever card `w` holds at that moment.
 */
import { describe, it, expect, afterEach, beforeEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import doctor from './doctor.vue'
import type { DoctorUpdate } from '@/api/types'
import { setTransport, TransportError, type HttpRequest } from '@/platform/network'
import { feedbackLog, toastsShown } from '@/platform/feedback'
import { mountApp, pathOf, type Harness } from '@/test/harness'
import { preload } from '@/test/pageDriver'

/**
 * `checkId` true means the news is unread and the cell shows its dot.
 */
type Entry = DoctorUpdate & { checkId: boolean }

/** Entries whose follow id and user id differ, so a mix-up of the two shows. */
const entries = (): Entry[] => [
  { userAttentionId: 501, userInfoId: 31, headImg: '/a.png', nickName: '李医生', newType: 1, checkId: true },
  { userAttentionId: 502, userInfoId: 32, headImg: '', nickName: '陈医生', newType: 2, checkId: true },
  { userAttentionId: 503, userInfoId: 33, headImg: '/c.png', nickName: '王医生', newType: 7, checkId: true },
]

let w: VueWrapper | null = null
let h: Harness | null = null
let sent: HttpRequest[]
let fail = false

beforeEach(() => {
  sent = []
  fail = false
  feedbackLog.length = 0
  // The request is recorded before the failure is thrown, so a failed one is in `sent` too. `fail`
  // is read at each request, so a test can set it after this set-up.
  setTransport(async (req) => {
    sent.push(req)
    if (fail) throw new TransportError('request:fail offline')
    return { statusCode: 200, data: { code: 200, msg: 'success', data: null } }
  })
})
afterEach(() => {
  w?.unmount()
  h?.unmount()
  w = h = null
  setTransport(null)
})

/**
 * These are functions because the cells and the panel change after taps and new props; a wrapper
 * kept from before could be out of date.
 */
const cells = () => w!.findAll('[data-testid="doctor-cell"]')
const panel = () => w!.find('[data-testid="doctor-panel"]')
const dots = () => cells().map((c) => c.find('[data-testid="doctor-dot"]').exists())

describe('the doctor channel', () => {
  it('with no doctors shows the heading, the picture and "暂无医生" only', () => {
    w = mount(doctor, { props: { listDoctorNewTrendData: [] } })
    expect(w.text()).toBe('医生频道暂无医生')
    expect(w.find('[data-testid="doctor-empty"] img').exists()).toBe(true)
    expect(panel().exists()).toBe(false)
  })

  it('a tap marks that doctor read, clears only its dot and shows it in the panel', async () => {
    const list = entries()
    w = mount(doctor, { props: { listDoctorNewTrendData: list } })
    expect(panel().text()).toContain('李医生更新了文章')
    await cells()[1].trigger('click')
    await flushPromises()
    expect(dots()).toEqual([true, false, true])
    // The card clears the flag on the very entry objects it was given, so the caller's list
    // changes with the dot.
    expect(list.map((e) => e.checkId)).toEqual([true, false, true])
    // The mark carries the follow id 502, not the user id 32. The base address only lets a
    // relative path be parsed.
    expect(sent.map((r) => [pathOf(r), new URL(r.url, 'http://x').searchParams.get('userAttentionId')])).toEqual([
      ['home/updateAttentionReadStatus', '502'],
    ])
    expect(panel().text()).toContain('陈医生更新了视频')
    expect(panel().find('img').attributes('src')).toBe('/static/defaultPhoto.png')
  })

  it('a kind of news it does not know shows no line', async () => {
    w = mount(doctor, { props: { listDoctorNewTrendData: entries() } })
    await cells()[2].trigger('click')
    // Kind 7 has no text in the news table, so just the name and the button label remain.
    expect(panel().text()).toBe('王医生去看看')
  })

  it('a failed read mark shows nothing and the dot stays cleared', async () => {
    fail = true
    w = mount(doctor, { props: { listDoctorNewTrendData: entries() } })
    await cells()[0].trigger('click')
    await flushPromises()
    // The dot is not put back when the request fails, and the user is told nothing.
    expect(dots()).toEqual([false, true, true])
    expect(toastsShown()).toEqual([])
  })

  it('keeps the picked index over a reload and shows the last doctor when the list got shorter', async () => {
    // The third cell is picked, index 2, and that number outlives the reloads. Reversed, index 2
    // is 李医生; with one entry it is clamped to 0, 陈医生; with none there is no panel; with all three
    // back it is 王医生 again. Storing the clamped value would break the last step.
    w = mount(doctor, { props: { listDoctorNewTrendData: entries() } })
    await cells()[2].trigger('click')
    await w.setProps({ listDoctorNewTrendData: entries().reverse() })
    expect(panel().text()).toContain('李医生')
    await w.setProps({ listDoctorNewTrendData: entries().slice(1, 2) })
    expect(panel().text()).toContain('陈医生')
    await w.setProps({ listDoctorNewTrendData: [] })
    expect(w.text()).toContain('暂无医生')
    await w.setProps({ listDoctorNewTrendData: entries() })
    expect(panel().text()).toContain('王医生')
  })

  it('"去看看" opens the home page of the doctor in the panel by the doctor’s own id', async () => {
    await preload('pages/Translation/userCenter')
    h = await mountApp()
    await h.open('/pages/TheMall/TheMall')
    w = mount(doctor, { props: { listDoctorNewTrendData: entries() }, attachTo: h.pageEl() })
    await cells()[1].trigger('click')
    await w.get('.doctor__go').trigger('click')
    await h.settle()
    // The page wants the user id 32; the follow id of the same entry, 502, would open the wrong
    // one.
    expect([h.top().route, h.top().options]).toEqual(['pages/Translation/userCenter', { id: '32' }])
  })
})
