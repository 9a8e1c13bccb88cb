/*
 * Mounts the Home page's cards with hand-made props and checks their text, pictures, slides and
 * messages, and the pages their taps open. Tests that navigate mount the app first and attach the
 * card to its page; the others mount the card alone or on the document body. Poster tests swap the
 * canvas context and the picture loader for recorders, so the order of reading and drawing can be
 * compared. The wrapper, the app and the feedback log are shared, and the clean-up after each test
 * resets them.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import LoveSayings from './LoveSayings.vue'
import Calendar from './Calendar.vue'
import BirthdayEarlyWarning from './BirthdayEarlyWarning.vue'
import ExerciseCare from './ExerciseCare.vue'
import ExerciseCareList from './ExerciseCareList.vue'
import festival from './HomeTab/festival.vue'
import anniversaries from './HomeTab/anniversaries.vue'
import birthday from './HomeTab/birthday.vue'
import { PictureUnreadable, type LoadImage } from './poster'
import { scriptCanvasContext } from '@/platform/canvas'
import { feedbackLog, toastsShown } from '@/platform/feedback'
import { mountApp, type Harness } from '@/test/harness'
import { preload } from '@/test/pageDriver'
import { setTransport } from '@/platform/network'

let w: VueWrapper | null = null
let h: Harness | null = null
// The card goes before the app it may be attached to. The log is an imported array, so it is
// emptied in place rather than replaced.
afterEach(() => {
  w?.unmount()
  h?.unmount()
  w = h = null
  scriptCanvasContext(null)
  setTransport(null)
  feedbackLog.length = 0
})
/**
 * Alternates promise flushes with zero-delay timers, because a step finished by one can queue work
 * for the other. Five rounds are the limit: a longer chain would still be running when the test
 * goes on.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/**
 * A canvas context that writes down clears, fills, pictures and texts in call order.
 * `setTransform`, `save` and `restore` do nothing and leave no entry. The cast hides that the rest
 * is absent: drawing code that calls another method, such as `stroke`, would throw here until it
 * is added.
 */
function recording(calls: string[]): CanvasRenderingContext2D {
  const ctx = {
    fillStyle: '',
    font: '',
    textAlign: '',
    setTransform() {},
    save() {},
    restore() {},
    clearRect: () => calls.push('clear'),
    fillRect: () => calls.push('fillRect'),
    drawImage: () => calls.push('drawImage'),
    fillText: (t: string) => calls.push(`text:${t}`),
  }
  return ctx as unknown as CanvasRenderingContext2D
}

describe('the sayings card', () => {
  const saying = { content: '家人的健康', coverUrl: '/c.png', imgUrl: '/i.jpg' }
  // `extra` is spread last, so a test's own lists replace the empty defaults.
  const props = (extra: Record<string, unknown> = {}) => ({ getOneData: saying, listUserMemorialDayData: [], listBirthdayDate: [], festivalData: [], ...extra })

  it('names the first birthday and counts down to a festival without picture', () => {
    w = mount(LoveSayings, {
      props: props({
        listBirthdayDate: [
          { headImg: '', nickName: '妈妈', birthDate: '06-03' },
          { headImg: '', nickName: '爸爸', birthDate: '06-09' },
        ],
        festivalData: [{ name: '小年', remainingTime: 0 }],
      }),
    })
    // Two birthdays are given and only the first is named.
    expect(w.get('[data-testid="slide-birthday"]').text()).toContain('妈妈生日将近')
    expect(w.get('[data-testid="slide-festival"]').text()).toContain('今天就是小年!')
    // 小年 has no festival picture, so the slide must leave the image out and keep its text.
    expect(w.find('[data-testid="slide-festival"] .slide__cover').exists()).toBe(false)
  })

  it('opens the love harbour on the tab of the slide tapped', async () => {
    await preload('pages/Home/QuotationsTow')
    // The harbour's own loads answer nothing here.
    setTransport(async () => ({ statusCode: 200, data: { code: 200, msg: 'success', data: null } }))
    // The transport is set before the app mounts, so requests made while it starts also get the
    // empty answer.
    h = await mountApp()
    await h.open('/pages/Home/home')
    w = mount(LoveSayings, { props: props({ listUserMemorialDayData: [{ title: 'x', memorialDay: '2027-01-02' }] }), attachTo: h.pageEl() })
    await w.get('[data-testid="slide-memorial"]').trigger('click')
    await h.settle()
    expect(h.top().route).toBe('pages/Home/QuotationsTow')
    // Route options are text, hence '3' and not 3; it is the index that `sayingSlides` gives a
    // memorial slide.
    expect(h.top().options).toEqual({ index: '3' })
  })

  // The loader and the context write to the same array, which is what makes reads and drawing
  // comparable: three reads, then one clear, the body, three pictures and two texts. A second
  // drawing pass would add entries and fail the comparison.
  it('puts the poster on the canvas once, after every picture was read', async () => {
    const calls: string[] = []
    scriptCanvasContext(() => recording(calls))
    const load: LoadImage = async (src) => {
      calls.push(`read:${src}`)
      return {} as CanvasImageSource
    }
    w = mount(LoveSayings, { props: props({ loadImage: load }), attachTo: document.body })
    const ok = await (w.vm as unknown as { openPoster: () => Promise<boolean> }).openPoster()
    expect(ok).toBe(true)
    expect(calls).toEqual([
      'read:/i.jpg',
      'read:/static/logo@2x.png',
      'read:/static/Home/qrcode.png',
      'clear',
      'fillRect',
      'drawImage',
      'drawImage',
      'drawImage',
      'text:Zelvani',
      'text:家人的健康',
    ])
  })

  it('draws nothing and says so when a picture cannot be read', async () => {
    const calls: string[] = []
    scriptCanvasContext(() => recording(calls))
    const load: LoadImage = async (src) => {
      // The second of the three pictures fails, after the first was read. The loader logs nothing
      // here, so an empty `calls` proves the canvas was not touched, not even cleared.
      if (src === '/static/logo@2x.png') throw new PictureUnreadable(src)
      return {} as CanvasImageSource
    }
    w = mount(LoveSayings, { props: props({ loadImage: load }), attachTo: document.body })
    expect(await (w.vm as unknown as { openPoster: () => Promise<boolean> }).openPoster()).toBe(false)
    await settle()
    expect(calls).toEqual([])
    expect(toastsShown()).toContain('图片加载失败')
  })

  it('ends a failed save with a message and no overlay', async () => {
    scriptCanvasContext(() => recording([]))
    w = mount(LoveSayings, { props: props({ loadImage: async () => ({}) as CanvasImageSource }), attachTo: document.body })
    await (w.vm as unknown as { openPoster: () => Promise<boolean> }).openPoster()
    await settle()
    // The canvas gives no picture.
    const toBlob = HTMLCanvasElement.prototype.toBlob
    // The card's canvas is out of the test's reach, so the method is replaced on the prototype. A
    // null blob is how the platform reports that no picture could be made.
    HTMLCanvasElement.prototype.toBlob = function (cb: BlobCallback) {
      cb(null)
    }
    // The prototype is shared by later tests, so the real method must come back even when the
    // click or the wait throws.
    try {
      ;(document.querySelector('[data-testid="poster-save"]') as HTMLElement).click()
      await settle()
    } finally {
      HTMLCanvasElement.prototype.toBlob = toBlob
    }
    // Toasts become their titles and other entries their kind, so one list shows that loading is
    // hidden before the failure message appears.
    const kinds = feedbackLog.map((e) => (e.kind === 'toast' ? e.title : e.kind))
    expect(kinds.slice(-3)).toEqual(['loading', 'hideLoading', '保存失败'])
  })
})

describe('the day cards', () => {
  it.each([
    [{ name: '国庆节', remainingTime: 0 }, '今天就是国庆节!'],
    [{ name: '国庆节', remainingTime: 5 }, '距离国庆节还有5天'],
  ])('festival %j reads %s', (f, line) => {
    w = mount(festival, { props: { festivalData: [f] } })
    expect(w.get('[data-testid="festival-line"]').text()).toBe(line)
    // The picture depends on the name alone: both rows expect the same file, whatever the days
    // left.
    expect(w.get('[data-testid="festival-img"]').attributes('src')).toBe('/static/calendar/Home/guoqingjie.png')
  })

  it('shows birthdays in columns with the default avatar, memorial days on their colour, and the empty states', () => {
    // The first person has no picture and gets the default avatar; the third has an unreadable
    // date and must still be counted.
    w = mount(birthday, { props: { listBirthdayDate: [{ headImg: '', nickName: 'a', birthDate: '06-03' }, { headImg: '/h.png', nickName: 'b', birthDate: '06-04' }, { headImg: '/h.png', nickName: 'c', birthDate: 'x' }] } })
    expect(w.findAll('[data-testid="person"]')).toHaveLength(3)
    expect(w.get('[data-testid="person-avatar"]').attributes('src')).toBe('/static/defaultPhoto.png')
    // The clean-up unmounts only the wrapper last stored in `w`, so each earlier one is unmounted
    // by hand before `w` is reused.
    w.unmount()
    w = mount(anniversaries, { props: { listUserMemorialDayData: [{ title: '结婚', memorialDay: '2027-05-20', color: 2 }] } })
    expect(w.get('[data-testid="person-label"]').attributes('style')).toContain('#FE4255')
    w.unmount()
    w = mount(anniversaries, { props: { listUserMemorialDayData: [] } })
    expect(w.text()).toContain('暂无纪念日')
    w.unmount()
    w = mount(festival, { props: { festivalData: [] } })
    // The heading holds the current month, which changes with the clock, so only its shape is
    // checked: two digits, then the fixed words.
    expect(w.text().replace(/\s/g, '')).toMatch(/^\d\d月查看日历$/)
  })
})

describe('the calendar card and the ticker', () => {
  const two = [
    { headImg: '', nickName: '妈妈', birthDate: '06-03', Birime: '6' },
    { headImg: '', nickName: '爸爸', birthDate: '06-09', Birime: '6' },
  ]
  const three = [1, 2, 3].map((i) => ({ title: `纪念${i}`, memorialDay: `2027-06-0${i}`, familyUserImg: '' }))

  it('holds a slide per birthday, per festival and per memorial day, each memorial slide listing all', () => {
    w = mount(Calendar, { props: { listBirthdayDate: two, festivalData: [{ name: '端午节', remainingTime: 0 }], listUserMemorialDayData: three } })
    // Two birthdays, one festival and three memorial days give 2 + 1 + 3 = 6 slides, in that
    // order.
    expect(w.findAll('[data-testid^="cal-slide-"]').map((s) => s.attributes('data-testid'))).toEqual([
      'cal-slide-birthday',
      'cal-slide-birthday',
      'cal-slide-festival',
      'cal-slide-memorial',
      'cal-slide-memorial',
      'cal-slide-memorial',
    ])
    expect(w.get('[data-testid="cal-slide-birthday"]').text()).toContain('6月寿星')
    // With no days left this card still counts down and says 0 days, unlike the sayings card,
    // which switches to its "today" line.
    expect(w.get('[data-testid="cal-slide-festival"]').text()).toContain('距离端午节还有0天')
    // The third memorial slide holds three day entries: each slide repeats the full list rather
    // than showing its own day.
    expect(w.findAll('[data-testid="cal-slide-memorial"]')[2].findAll('.cal-slide__day')).toHaveLength(3)
  })

  it('runs through rows 1, 2, 4 and 5 without a festival; row 1 without memorial days has no avatars', () => {
    w = mount(BirthdayEarlyWarning, { props: { listBirthdayDate: two, listUserMemorialDayData: [], festivalData: [] } })
    // Avatars share the `ticker-` prefix with the rows, so they are excluded to leave the rows
    // alone.
    expect(w.findAll('[data-testid^="ticker-"]:not([data-testid="ticker-avatar"])').map((r) => r.attributes('data-testid'))).toEqual(['ticker-memorial', 'ticker-birthday', 'ticker-goods', 'ticker-task'])
    expect(w.get('[data-testid="ticker-memorial"]').findAll('[data-testid="ticker-avatar"]')).toHaveLength(0)
    expect(w.get('[data-testid="ticker-birthday"]').findAll('[data-testid="ticker-avatar"]')).toHaveLength(2)
  })
})

describe('the exercise samples', () => {
  it('say they are samples and send nothing; the plan pop-up has no lesson count and both courses open course 1', async () => {
    await preload('pages/Me/classDetail')
    h = await mountApp()
    await h.open('/pages/Home/home')
    w = mount(ExerciseCare, { attachTo: h.pageEl() })
    // Marks where the log stands once the page has opened, so only requests made after this point
    // are judged.
    const sent = h.requests.length
    for (const b of w.findAll('.sample__btn')) await b.trigger('click')
    expect(toastsShown().filter((t) => t === '示例内容，未发送提醒')).toHaveLength(2)
    expect(toastsShown()).not.toContain('提醒成功！')
    // Passes whether the closed pop-up is absent or merely hidden; `exists` comes first because
    // `isVisible` can't be asked of an empty wrapper.
    expect(w.find('[data-testid="plan-pop"]').exists() && w.find('[data-testid="plan-pop"]').isVisible()).toBe(false)
    await w.get('[data-testid="sample-plan"]').trigger('click')
    await h.settle()
    const rows = () => [...document.querySelectorAll<HTMLElement>('[data-testid="course-row"]')]
    expect(rows()).toHaveLength(2)
    expect(document.querySelector('[data-testid="course-count"]')).toBeNull()
    rows()[1].click()
    await h.settle()
    expect(h.top().route).toBe('pages/Me/classDetail')
    // The second row was tapped, yet the id is 1, because both sample courses carry the same
    // `sportClassesId`.
    expect(h.top().options).toEqual({ sportClassesId: '1' })
    // The course page may load its own data, so `sport-classes` requests are let through; anything
    // else counts as something sent.
    expect(h.requests.slice(sent).filter((r) => !r.url.includes('sport-classes'))).toEqual([])
  })

  it('marks the page list a sample, and its button sends nothing', async () => {
    w = mount(ExerciseCareList)
    expect(w.text()).toContain('以下为示例内容')
    expect(w.text()).toContain('今日 计划未达标')
    await w.get('button').trigger('click')
    expect(toastsShown()).toContain('示例内容，未发送提醒')
  })
})
