/*
 * Tests the forecast rules as plain functions first, then the mounted card against a scripted
 * transport. In the second group each request is recorded in `sent` and answered from `answers` by
 * its `city` query. A test fills `answers` before it mounts the card or picks a place, then reads
 * the screen, the stored `Weather` value and the list of requests. `card` has to run before
 * `openPicker` or `pick`, which act on the wrapper it leaves in `w`.
 */
import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import Weather from './Weather.vue'
import { dateLine, keptDays, weatherPicture } from './weather'
import { setTransport, TransportError, type HttpRequest, type HttpResponse } from '@/platform/network'
import { getStorageSync, setStorageSync } from '@/platform/storage'

const SERVICE = 'https://weather.example.test/forecast'

const day = (date: string, type: string, high = '高温 28℃', low = '低温 20℃') => ({ date, type, high, low })
/**
 * The outer `data` is the response body and the inner one belongs to the service's own format, so
 * the tests of `keptDays` pass `answer(...).data`.
 */
const answer = (...forecast: unknown[]): HttpResponse => ({ statusCode: 200, data: { data: { forecast } } })

describe('reading a forecast', () => {
  // The last two texts are names that plain objects inherit. Only a lookup of own keys gives them
  // an empty picture; a bare index would find an inherited value and build an address from it.
  it.each([
    ['晴', '/static/weather/qing.png'],
    ['冰雹', '/static/weather/dongyu.png'],
    ['雨夹雪', '/static/weather/yujiaxue.png'],
    ['霾', ''],
    ['小雨转中雨', ''],
    ['', ''],
    ['constructor', ''],
    ['__proto__', ''],
  ])('"%s" has the picture "%s"', (type, img) => {
    expect(weatherPicture(type)).toBe(img)
  })

  it('keeps three days with their labels cut and drops what is not a day', () => {
    // The null entry is dropped before the cut to three, so it uses up no place and 12日 is the day
    // left out. For the low of the second day, cutting two characters from "低温 -2℃" leaves " -2℃",
    // and the trim gives "-2℃".
    const body = answer(day('09日星期六', '晴'), null, day('10日星期日', '霾', '高温 9℃', '低温 -2℃'), day('11日', '小雨'), day('12日', '阴'))
    expect(keptDays(body.data)).toEqual([
      { date: '09日星期六', type: '晴', high: '28℃', low: '20℃', img: '/static/weather/qing.png' },
      { date: '10日星期日', type: '霾', high: '9℃', low: '-2℃', img: '' },
      { date: '11日', type: '小雨', high: '28℃', low: '20℃', img: '/static/weather/xiaoyu.png' },
    ])
  })

  it('takes the texts as text whatever else an entry holds', () => {
    // A number becomes its digits, while an object or null becomes the empty text. The label is
    // cut by length alone, so the markup after 低温 stays as plain characters.
    const [d] = keptDays(answer({ date: 9, type: { x: 1 }, high: null, low: '低温<b>1℃</b>', extra: 'x' }).data)!
    expect(d).toEqual({ date: '9', type: '', high: '', low: '<b>1℃</b>', img: '' })
  })

  it.each([
    ['no body', null],
    ['text', 'Service Unavailable'],
    ['no data', { code: 1 }],
    ['no forecast', { data: { city: '广州' } }],
    ['a forecast that is no list', { data: { forecast: 'sunny' } }],
    ['an empty forecast', { data: { forecast: [] } }],
  ])('finds no forecast in %s', (_name, body) => {
    // An empty list gives null like a missing one, so a caller needs a single check for "nothing
    // to show".
    expect(keptDays(body)).toBeNull()
  })

  it('dates the card by the local calendar, east of UTC too', () => {
    const zone = process.env.TZ
    try {
      process.env.TZ = 'Asia/Shanghai'
      // 17:30 UTC on 9 May is already 10 May in the zone.
      expect(dateLine(new Date(Date.UTC(2020, 4, 9, 17, 30)))).toBe('2020年05月10日')
      // 15:59 UTC is 23:59 in the zone, the last minute that still belongs to 9 May.
      expect(dateLine(new Date(Date.UTC(2020, 4, 9, 15, 59)))).toBe('2020年05月09日')
    } finally {
      process.env.TZ = zone
    }
  })
})

describe('the weather card', () => {
  let sent: HttpRequest[]
  let w: VueWrapper | null = null
  /** Answers per place; a function answers later, when the test says. */
  let answers: Record<string, HttpResponse | Error | (() => Promise<HttpResponse>)>

  beforeEach(() => {
    sent = []
    answers = {}
    setTransport(async (req) => {
      sent.push(req)
      const a = answers[new URL(req.url).searchParams.get('city') ?? '']
      // A place without a scripted answer gets status 200 and an empty forecast, which the card
      // has to treat as a place without weather.
      if (a === undefined) return answer()
      if (a instanceof Error) throw a
      return typeof a === 'function' ? a() : a
    })
  })
  afterEach(() => {
    w?.unmount()
    w = null
    setTransport(null)
  })

  // Several rounds, because an answer can start further promises and a redraw that one flush need
  // not cover.
  const settle = async () => {
    for (let i = 0; i < 4; i++) await flushPromises()
  }
  const shown = () => w!.findAll('[data-testid="weather-day"]').map((d) => d.text())
  const pictures = () => w!.findAll('[data-testid="weather-day"] img').map((i) => i.attributes('src'))
  // The host's text is only a loading text here, yet the request is expected to name the default
  // place: the card does not query by this prop.
  const card = async (serviceUrl = SERVICE) => {
    w = mount(Weather, { props: { locationData: '加载中...', serviceUrl } })
    await settle()
  }

  /** Opens the region picker; the region list loads on the first opening. */
  async function openPicker() {
    await w!.get('[data-testid="weather-place"]').trigger('click')
    // The `expect` inside throws until the picker is drawn, and `waitFor` repeats it every 20 ms
    // for up to ten seconds.
    return vi.waitFor(
      async () => {
        await settle()
        const a = w!.findComponent({ name: 'van-area' })
        expect(a.exists()).toBe(true)
        return a
      },
      { timeout: 10_000, interval: 20 },
    )
  }

  /** Opens the region picker and confirms a district. */
  async function pick(district: string) {
    const area = await openPicker()
    // The event carries province, city and district as the picker would give them; the card is
    // expected to ask for the last one.
    area.vm.$emit('confirm', { selectedOptions: [{ text: '广东省' }, { text: '广州市' }, { text: district }] })
    await settle()
  }

  it('asks the service once for the default place with its header only, and stores the days shown', async () => {
    // With a token in the storage, the exact comparison of the headers below fails if it is ever
    // sent to the outside service.
    setStorageSync('token', 'secret-token')
    answers['广州市'] = answer(day('09日星期六', '晴'), day('10日星期日', '霾'), day('11日星期一', '冰雹', '高温<img src=x>'), day('12日', '阴'))
    await card()
    expect(sent).toHaveLength(1)
    const url = new URL(sent[0].url)
    expect([url.origin + url.pathname, url.searchParams.get('city')]).toEqual([SERVICE, '广州市'])
    expect(sent[0].headers).toEqual({ 'custom-header': 'hello' })
    expect(w!.text()).toMatch(/^\d{4}年\d{2}月\d{2}日广州市/)
    // The first row says 今天 in place of its date. A type with a picture shows no text, so only 霾
    // is written out, and the markup in the third high appears as characters.
    expect(shown()).toEqual(['今天20℃ ~ 28℃', '10日星期日霾20℃ ~ 28℃', '11日星期一20℃ ~ <img src=x>'])
    // Three days but two pictures: 霾 has none, and the markup of the third day has not become an
    // image element.
    expect(pictures()).toEqual(['/static/weather/qing.png', '/static/weather/dongyu.png'])
    expect(getStorageSync('Weather')).toHaveLength(3)
  })

  it('without the setting sends nothing, makes nothing up and writes nothing', async () => {
    setStorageSync('Weather', ['earlier'])
    await card('')
    expect(sent).toEqual([])
    expect(w!.text()).toContain('广州市')
    expect(w!.text()).toContain('天气服务未配置')
    expect(shown()).toEqual([])
    expect(getStorageSync('Weather')).toEqual(['earlier'])
  })

  // The 502 carries a well-formed forecast, so only the check of the status can turn it away. The
  // third case is a success whose body holds no forecast, which gives null instead of an error.
  it.each([
    ['no answer', new TransportError('request:fail offline')],
    ['a refusal', { statusCode: 502, data: { data: { forecast: [day('x', '晴')] } } }],
    ['an answer without forecast', { statusCode: 200, data: { msg: 'unknown city' } }],
  ])('after %s shows no days and keeps the stored ones', async (_name, a) => {
    setStorageSync('Weather', ['earlier'])
    answers['广州市'] = a as HttpResponse | Error
    await card()
    expect(shown()).toEqual([])
    // That text is expected only after a pick; a first load that fails leaves the list empty
    // without it.
    expect(w!.text()).not.toContain('暂无该地天气')
    expect(getStorageSync('Weather')).toEqual(['earlier'])
  })

  it('after a pick shows only the picked place’s days, or says it has none', async () => {
    answers['广州市'] = answer(day('09日', '晴'), day('10日', '晴'), day('11日', '晴'))
    answers['天河区'] = answer(day('09日', '小雨'), day('10日', '中雨'), day('11日', '大雨'))
    await card()
    await pick('南沙区')
    expect(w!.text()).toContain('南沙区')
    expect(shown()).toEqual([])
    expect(w!.text()).toContain('暂无该地天气')
    // The store still holds the days of 广州市: a place without weather clears the screen but
    // overwrites nothing.
    expect((getStorageSync('Weather') as { type: string }[])[0].type).toBe('晴')

    await pick('天河区')
    expect(w!.text()).not.toContain('暂无该地天气')
    expect(pictures()).toEqual(['/static/weather/xiaoyu.png', '/static/weather/zhongyu.png', '/static/weather/dayu.png'])
    expect((getStorageSync('Weather') as { type: string }[])[0].type).toBe('小雨')
    expect(sent.map((r) => new URL(r.url).searchParams.get('city'))).toEqual(['广州市', '南沙区', '天河区'])
  })

  it('a change of the host’s text loads the card’s own place again; a cancelled pick changes nothing', async () => {
    answers['广州市'] = answer(day('09日', '晴'))
    await card()
    await w!.setProps({ locationData: '深圳市' })
    await settle()
    // The new text 深圳市 sets off a second load, but the city asked for remains the card's own
    // place.
    expect(sent.map((r) => new URL(r.url).searchParams.get('city'))).toEqual(['广州市', '广州市'])
    ;(await openPicker()).vm.$emit('cancel')
    await settle()
    expect(w!.text()).toContain('广州市')
    expect(pictures()).toEqual(['/static/weather/qing.png'])
    expect(sent).toHaveLength(2)
  })

  it('a failed load of the picked place does not show the old place’s days under its name', async () => {
    answers['广州市'] = answer(day('09日', '晴'))
    answers['番禺区'] = new TransportError('request:fail offline')
    await card()
    await pick('番禺区')
    expect(shown()).toEqual([])
    expect(w!.text()).toContain('暂无该地天气')
  })

  it('shows the last place picked when an earlier pick answers after it', async () => {
    let release!: () => void
    const late = new Promise<void>((r) => (release = r))
    // This answer waits for `release`, so 越秀区, though picked first, answers after 海珠区.
    answers['越秀区'] = async () => {
      await late
      return answer(day('09日', '雾'))
    }
    answers['海珠区'] = answer(day('09日', '阴'))
    await card()
    await pick('越秀区')
    await pick('海珠区')
    // The overtaken answer arrives only now, with 海珠区 already loaded. Its 雾 must reach neither the
    // screen nor the storage.
    release()
    await settle()
    expect(w!.text()).toContain('海珠区')
    expect(pictures()).toEqual(['/static/weather/yin.png'])
    expect((getStorageSync('Weather') as { type: string }[])[0].type).toBe('阴')
  })
})
