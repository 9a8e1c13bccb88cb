// @vitest-environment jsdom
// The article parts go through the sanitiser, which stands on the browser's own parser: jsdom's is faithful.
import { describe, it, expect, beforeEach } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import type { TestBackend } from '@/test/backend'
import { usePageSuite } from '@/test/pageSuite'
import { measuringFamily, storeSession, type MeasuringFamily } from '@/test/meterKit'
import { preload } from '@/test/pageDriver'
import { auth, call, signUp } from '../../../server/testing.ts'
import { freshPhone } from '@/test/accounts'

let h: Harness
let be: TestBackend
let fam: MeasuringFamily

const ARTICLE = 'pages/Management/exclusiveDetail1'
const HEADINGS = ['BMI<24', '胆固醇<5.2', '血压(收缩压<140)', '血压(舒张压<90)', '血糖(空腹<6.1)', '血糖(餐后2h<7.8)']

usePageSuite({
  started: async (backend) => {
    be = backend
    fam = await measuringFamily(be.app)
    // The token is the account's own, but the payload names the relative, so the readings land on
    // another member than the one signed in. The payload is spread last, so a userInfoId inside it
    // would win.
    const save = (path: string, payload: object) =>
      call(be.app, { method: 'POST', url: `/api/${path}`, headers: auth(fam.me.token), payload: { userInfoId: fam.relative.userInfoId, ...payload } })
    await save('pressure-record/saveResult', { nsys: 152, ndia: 96 })
    await save('record-chol/saveResult', { fchol: 6.3, unit: 0 })
    // measurementType 1 is the value expected under the fasting heading. No after-meal reading is
    // saved, which is why the last bar is expected bare.
    await save('sugar-record/saveResult', { fglu: 5.5, measurementType: 1, unit: 0 })
    await preload(ARTICLE)
  },
  // The optional chaining lets the reset pass when no harness has been mounted yet.
  reset: () => h?.unmount(),
})

beforeEach(async () => {
  // The session is stored before the app is mounted, so the app starts with a signed-in member.
  storeSession(fam.me, '本人')
  h = await mountApp()
  await h.open('/pages/Home/home')
})

/** Each heading with the number shown on its bar (empty when bare) and where its marker stands. */
function bars(): { heading: string; value: string; at: string }[] {
  // This relies on the bar being the element right after its heading. A bar without a value or
  // marker yields empty strings, while a heading with nothing after it would throw.
  return [...h.pageEl().querySelectorAll<HTMLElement>('.article__heading')].map((p) => {
    const bar = p.nextElementSibling as HTMLElement
    return {
      heading: p.textContent!.trim(),
      value: bar.querySelector('[data-testid="bar-value"]')?.textContent?.trim() ?? '',
      at: bar.querySelector<HTMLElement>('[data-testid="bar-marker"]')?.style.left ?? '',
    }
  })
}
const line = () => h.pageEl().querySelector('[data-testid="height-weight"]')!.textContent!.replace(/\s+/g, '')
const classesCalls = () => h.requests.filter((r) => r.url.includes('user-info/classesRecords'))

describe('the post-operative article', () => {
  it('shows the member\'s own values under the headings, each at its place', async () => {
    await h.open(`/${ARTICLE}?userInfoId=${fam.relative.userInfoId}`)
    expect(h.top().title.value).toBe('PCI术后管理')
    // The BMI agrees with the height and weight line checked below: 60 / 1.70² = 20.76, shown as
    // 20.8.
    expect(bars()).toEqual([
      { heading: 'BMI<24', value: '20.8', at: '47.3%' },
      { heading: '胆固醇<5.2', value: '6.3', at: '72.7%' },
      { heading: '血压(收缩压<140)', value: '152', at: '65.1%' },
      { heading: '血压(舒张压<90)', value: '96', at: '64%' },
      { heading: '血糖(空腹<6.1)', value: '5.5', at: '54.1%' },
      { heading: '血糖(餐后2h<7.8)', value: '', at: '' },
    ])
    expect(line()).toBe('您的身高170cm，当前体重60kg。')
    expect(h.pageEl().querySelectorAll('[data-testid="article-part"]')).toHaveLength(5)
  })

  // The last column counts the record requests: none for an absent or malformed id, one for a
  // stranger, whose answer must still leave the bars bare. The queries are functions because this
  // table is built before the suite has started, when there is no backend yet to sign the stranger
  // up on.
  it.each([
    ['without userInfoId', async () => '', 0],
    ['with a malformed userInfoId', async () => '?userInfoId=1%27--', 0],
    ['for a stranger', async () => `?userInfoId=${(await signUp(be.app, freshPhone(), '路人')).userInfoId}`, 1],
  ])('%s shows the whole article with bare bars', async (_what, query, calls) => {
    await h.open(`/${ARTICLE}${await query()}`)
    expect(classesCalls()).toHaveLength(calls)
    expect(bars().map((b) => b.heading)).toEqual(HEADINGS)
    // `every` also holds for an empty list, so the heading check before it is what proves that six
    // bars were looked at.
    expect(bars().every((b) => b.value === '' && b.at === '')).toBe(true)
    expect(line()).toBe('您的身高cm，当前体重kg。')
    const text = h.pageEl().textContent!
    for (const part of ['完善生活方式', '术后运动', '抗血栓治疗', '控制血压', '控制血糖']) expect(text).toContain(part)
  })

  it('draws its parts inert and local: sections as blocks, pictures from this site, every medication hint on a doctor\'s advice', async () => {
    await h.open(`/${ARTICLE}`)
    const page = h.pageEl()
    expect(page.querySelector('.safe-html section, .safe-html script')).toBeNull()
    const pictures = [...page.querySelectorAll<HTMLImageElement>('.safe-html img')]
    // Without this check the loop below would pass on a page with no pictures.
    expect(pictures.length).toBeGreaterThan(0)
    for (const img of pictures) {
      expect(img.getAttribute('src')).toMatch(/^\/static\//)
      expect(img.style.maxWidth).toBe('100%')
    }
    expect(page.querySelector('.safe-html table th')?.textContent).toBe('阶段')
    const hints = [...page.querySelectorAll('.safe-html span')].filter((s) => s.textContent === '用药提示')
    expect(hints.length).toBe(4)
    // The advice must stand in the hint's nearest enclosing div; the same words elsewhere on the
    // page do not count.
    for (const hint of hints) expect(hint.closest('div')!.textContent).toContain('请在医生指导下服用')
  })
})
