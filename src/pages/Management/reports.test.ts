// @vitest-environment jsdom
// The sanitiser stands on the browser's own parser: jsdom's follows the standard's parsing rules closely.
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountApp, type Harness } from '@/test/harness'
import type { TestBackend } from '@/test/backend'
import { usePageSuite } from '@/test/pageSuite'
import { measuringFamily, storeSession, type MeasuringFamily } from '@/test/meterKit'
import { answer, recordOf, scriptTransport } from '@/test/programKit'
import { preload } from '@/test/pageDriver'
import { auth, call, signUp, type TestUser } from '../../../server/testing.ts'
import { freshPhone } from '@/test/accounts'
import { setStorageSync } from '@/platform/storage'
import { navigateBack } from '@/platform/navigation'
import type { ArticleEntry, CheckupItem } from '@/api/types'
import motion from './components/motion.vue'
import diet from './components/diet.vue'
import Article from './components/Article.vue'

let h: Harness
let be: TestBackend
let fam: MeasuringFamily
let stranger: TestUser
/**
 * Holds a component mounted on its own, outside the app's pages; it stays null in tests that just
 * open pages.
 */
let part: VueWrapper | null = null

const WEEKLY = 'pages/Management/HealthWeekly'
const SCORE = 'pages/Management/HealthScore'
const MEDICAL = 'pages/Management/MedicalCenter'

// The accounts are created in started and shared by the tests. The stranger is not added to a
// family of the user, which the refusal tests depend on.
usePageSuite({
  started: async (backend) => {
    be = backend
    fam = await measuringFamily(be.app)
    stranger = await signUp(be.app, freshPhone(), '路人')
    // A second family of the user without the relative.
    await call(be.app, { method: 'POST', url: '/api/user-family/add', headers: auth(fam.me.token), payload: { name: '小家' } })
    // Includes the rich text and video pages, since taps on articles and videos navigate there.
    await preload(WEEKLY, SCORE, MEDICAL, 'pages/Home/CaringDtailsRichText', 'pages/videoPlay/VideoPage')
  },
  // Takes down the separately mounted component before the app, then clears the variable so that
  // the next reset does not unmount it twice.
  reset: () => {
    part?.unmount()
    part = null
    h?.unmount()
  },
})

// The session must be in storage before the app is mounted. Home is opened first so that each
// report page has a page below it to go back to.
beforeEach(async () => {
  storeSession(fam.me, '本人')
  h = await mountApp()
  await h.open('/pages/Home/home')
})

/**
 * Asks for the current page at each call, so the helpers below keep working after a navigation.
 */
const el = () => h.pageEl()
const texts = (sel: string) => [...el().querySelectorAll(sel)].map((e) => e.textContent?.trim() ?? '')
/**
 * Compares the whole trimmed label, not a part of it, and throws with the label in the message, so
 * a missing button is reported by name and not as a failed click on null.
 */
const button = (text: string, root: ParentNode = el()) => {
  const b = [...root.querySelectorAll<HTMLElement>('button')].find((x) => x.textContent?.trim() === text)
  if (!b) throw new Error(`no button "${text}"`)
  return b
}
const tap = async (b: HTMLElement) => {
  b.click()
  await h.settle()
}
/**
 * Writes the row straight into the table, bypassing the save request. The time lies 60 000 ms, one
 * minute, before now, so the reading is recent but not in the future.
 */
const pressureRecord = (sys: number, dia: number) =>
  be.app.ctx.db.query('INSERT INTO reading_pressure (user_info_id, create_time, nsys, ndia) VALUES ($1, $2, $3, $4)', [fam.relative.userInfoId, Date.now() - 60_000, sys, dia])

describe('the weekly report', () => {
  it('shows the member\'s week, systolic first, and asks for the first trend once', async () => {
    await pressureRecord(152, 96)
    await h.open(`/${WEEKLY}?id=${fam.relative.userInfoId}`)
    // The label and value are separate pieces of one cell, so their text runs together without a
    // space.
    const cell = texts('[data-testid="value-cell"]').find((t) => t.startsWith('血压'))
    expect(cell).toBe('血压152 / 96 mmHg')
    // Its own title, not the score page's.
    expect(el().querySelector('.report-bar__title')?.textContent).toBe('健康周报')
    expect(el().querySelector('[data-testid="period"]')?.textContent).toMatch(/^\d{4}\.\d{2}\.\d{2}-\d{4}\.\d{2}\.\d{2}$/)
    // Exactly one request: opening the page and selecting the first tab must not each load the
    // trend.
    expect(h.requestPaths().filter((p) => p === 'pressure-record/getRecords')).toHaveLength(1)
    // The systolic series is named before the diastolic one, and the count of 1 is the single
    // reading inserted above.
    expect(el().querySelector('[data-testid="trend-drawn"]')?.textContent).toMatch(/^收缩压\/mmHg、舒张压\/mmHg：1条/)
    expect(texts('[data-testid="advice-line"]')[0]).toContain('血压')
  })

  it('draws only the selected tab: a late answer for an earlier tab is dropped', async () => {
    // Holds back the blood pressure records while other answers go through, so the order of
    // arrival is under the test's control.
    const gate = scriptTransport(be, { hold: (path) => path === 'pressure-record/getRecords' })
    await h.open(`/${WEEKLY}?id=${fam.relative.userInfoId}`)
    // Confirms that the first trend request is really pending; without it, the release below could
    // prove nothing.
    expect(gate.waiting()).toBe(1)
    await tap(button('心率'))
    expect(el().querySelector('[data-testid="trend-drawn"]')?.textContent).toMatch(/^心率：/)
    // The old answer arrives after the heart rate trend is drawn. It belongs to a tab no longer
    // selected, so it must change neither the chart nor the tab.
    gate.release()
    await h.settle()
    expect(el().querySelector('[data-testid="trend-drawn"]')?.textContent).toMatch(/^心率：/)
    expect(el().querySelector('.tabs__item--on')?.textContent?.trim()).toBe('心率')
  })

  // The two tabs are still in the page and are recognised by their hidden class, so this checks
  // the marking and not their absence.
  it('keeps "体温" and "步数" out of reach, and opens the score page with the member', async () => {
    await h.open(`/${WEEKLY}?id=${fam.relative.userInfoId}`)
    const hidden = [...el().querySelectorAll('.tabs__item--hidden')].map((b) => b.textContent?.trim())
    expect(hidden).toEqual(['体温', '步数'])
    await tap(el().querySelector<HTMLElement>('.foot')!)
    expect(h.top().route).toBe(SCORE)
    // Options come from the page address, so the id is compared as text.
    expect(h.top().options.id).toBe(String(fam.relative.userInfoId))
  })

  it('shows the back end\'s refusal of a member the user may not see', async () => {
    await h.open(`/${WEEKLY}?id=${stranger.userInfoId}`)
    expect(h.toasts()).toContain('无权查看该用户的健康信息')
    // After a refusal the ring stays at 0 instead of showing a score for a person whose data was
    // not given.
    expect(el().querySelector('[data-testid="ring-score"]')?.textContent).toBe('0')
  })
})

/**
 * Builds n rows named 项目1 to 项目n, so the fold tests can set the exact length of the list.
 */
const deductions = (n: number) => Array.from({ length: n }, (_, i) => ({ classesTypeName: `项目${i + 1}`, createTime: '2024-03-07 08:00', score: 5 }))

describe('the health score page', () => {
  // Seven is the limit: 7 rows are all shown and there is no control, hence the null, while 8 rows
  // show 7 and offer "展开". Folded rows are left out of the page here, so the count of rows is
  // enough to tell.
  it.each([
    [7, null, 7],
    [8, '展开', 7],
  ])('with %s deductions the fold control reads %s and %s rows show, all of them once unfolded', async (n, control, shown) => {
    scriptTransport(be, { script: (path) => (path === 'user-info/listUserScoreDetail' ? answer({ score: 60, voList: deductions(n), dimensions: [] }) : undefined) })
    await h.open(`/${SCORE}`)
    expect(texts('[data-testid="deduction"]')).toHaveLength(shown)
    const fold = el().querySelector<HTMLElement>('.block__fold')
    expect(fold?.textContent?.trim() ?? null).toBe(control)
    if (fold) {
      // The same element is read after the tap, so the control must stay in place and change its
      // label.
      await tap(fold)
      expect(fold.textContent?.trim()).toBe('收起')
      expect(texts('[data-testid="deduction"]')).toHaveLength(n)
    }
  })

  it('marks "本人" only for the signed-in user, and names the radar after the member\'s own dimensions', async () => {
    // Without an id in the address the page shows the signed-in user; the second visit passes the
    // relative's id and must lose the badge.
    await h.open(`/${SCORE}`)
    expect(el().querySelector('[data-testid="is-me"]')?.textContent).toBe('本人')
    await navigateBack()
    await h.open(`/${SCORE}?id=${fam.relative.userInfoId}`)
    expect(el().querySelector('[data-testid="is-me"]')).toBeNull()
    // Only measured dimensions are drawn, and they agree with the deductions: the score is 100 less what they take.
    const axes = texts('[data-testid="radar-axes"] li')
    expect(axes.length).toBeGreaterThan(0)
    expect(axes).toContain('血压 0')
    expect(texts('[data-testid="deduction"]')[0]).toContain('血压')
    // The points are shown with a minus sign, so subtracting them adds up the loss. With -10 and
    // -5 the sum goes 0, 10, 15, and the score has to be 85.
    const taken = Array.from(el().querySelectorAll('.deduction__points')).reduce((sum, p) => sum - Number(p.textContent), 0)
    expect(Number(el().querySelector('.block__score')?.textContent)).toBe(100 - taken)
  })

  // An empty list must remove the whole block; the second check catches a heading left standing
  // alone.
  it('hides an empty recommendation block with its heading', async () => {
    scriptTransport(be, { script: (path) => (path === 'user-info/listHealthRecommend' ? answer([]) : undefined) })
    await h.open(`/${SCORE}`)
    expect(el().querySelector('[data-testid="recommend"]')).toBeNull()
    expect(el().textContent).not.toContain('健康推荐')
  })
})

describe('the article list', () => {
  // Type 1 leads to the rich text page and type 2 to the video page; type 0 is expected to go to
  // the video page as well.
  it.each([
    [1, 'pages/Home/CaringDtailsRichText'],
    [2, 'pages/videoPlay/VideoPage'],
    [0, 'pages/videoPlay/VideoPage'],
  ])('type %s opens %s with the content id', async (type, route) => {
    const rows: ArticleEntry[] = [{ title: '文章', labelList: ['血压', '饮食'], coverImg: '', type, consultId: 17 }]
    // The list is mounted by itself, but the app from beforeEach is still running, and its page
    // stack shows where the tap led.
    part = mount(Article, { props: { Article: rows }, attachTo: document.body })
    expect(part.text()).toContain('#血压#饮食')
    await part.find('[data-testid="article-row"]').trigger('click')
    await h.settle()
    expect(h.top().route).toBe(route)
    expect(h.top().options.id).toBe('17')
  })
})

/**
 * Makes n numbered items; the lengths 7 and 8 used below lie on both sides of the fold limit.
 */
const item = (n: number): CheckupItem[] => Array.from({ length: n }, (_, i) => ({ name: `项${i + 1}`, detail: `说明${i + 1}` }))

describe('the check-up plan', () => {
  const plan = (key: string) => el().querySelector<HTMLElement>(`[data-plan="${key}"]`)

  it('shows a plan only when a list holds items; tabs per plan, folds per list', async () => {
    // Sets up three cases: no items in any list, items in the last list alone, and two lists of
    // which just one is long enough to fold.
    scriptTransport(be, {
      script: (path) => {
        if (path === 'physical-data/special-list') return answer({ labList: [], medicalList: [], sectionList: [] })
        if (path === 'physical-data/recommend-list') return answer({ labList: [], medicalList: [], sectionList: item(2) })
        if (path === 'physical-data/base-list') return answer({ labList: item(8), medicalList: item(7), sectionList: [] })
        return undefined
      },
    })
    await h.open(`/${MEDICAL}?userid=${fam.me.userInfoId}&familyIndex=0`)
    expect(plan('special')).toBeNull()
    // This plan is shown because its section list has items, yet the laboratory tab it opens on is
    // empty and says so.
    expect(plan('recommend')!.querySelector('[data-testid="plan-empty"]')).not.toBeNull()
    const base = plan('base')!
    // Counts 8 although the list is folded: here folding is a class on the container and the items
    // stay in the page.
    expect(base.querySelectorAll('[data-testid="plan-item"]')).toHaveLength(8)
    await tap(button('展开', base))
    expect(base.querySelector('.plan__items--folded')).toBeNull()
    await tap(button('医技 检查', base))
    // The 7 medical items fit, so there is no control. The folded class is back because unfolding
    // the laboratory list did not unfold this one.
    expect(base.querySelector('.plan__fold')).toBeNull()
    expect(base.querySelector('.plan__items--folded')).not.toBeNull()
    // The recommended plan's tab stayed where it was.
    expect(plan('recommend')!.querySelector('.plan__tab--on')?.textContent?.trim()).toBe('实验室 检查')
    await tap(button('实验室 检查', base))
    // The laboratory list was unfolded before the tab changes and must have kept that state, so
    // its control reads "收起".
    expect(button('收起', base)).toBeTruthy()
  })

  // An index past the end must not fall back to another family: the default title stays, no
  // members or share button appear, and no plan is requested.
  it('chooses no family when familyIndex is beyond the list', async () => {
    await h.open(`/${MEDICAL}?userid=${fam.me.userInfoId}&familyIndex=5`)
    expect(el().querySelector('.topbar__name')?.textContent).toBe('我的家庭')
    expect(el().querySelectorAll('[data-testid="member"]')).toHaveLength(0)
    expect(el().querySelector('.share')).toBeNull()
    expect(h.requestPaths().some((p) => p.startsWith('physical-data/'))).toBe(false)
  })

  // Starts with the relative chosen in the first family, then changes to the family without her.
  // Her mark and her plans must go, or the page would show her check-ups under the other family's
  // name.
  it('clears the member and the plans when the new family lacks them; shares nothing without a member', async () => {
    await h.open(`/${MEDICAL}?userid=${fam.relative.userInfoId}&familyIndex=0`)
    expect(el().querySelector('.member--on')?.textContent).toContain('妈妈')
    expect(plan('base')).not.toBeNull()
    await tap(el().querySelector<HTMLElement>('.topbar__family')!)
    const other = [...el().querySelectorAll('.families__row')].find((r) => r.textContent?.includes('小家'))!
    await tap(button('切换', other))
    expect(el().querySelector('.topbar__name')?.textContent).toBe('小家')
    expect(el().querySelector('[data-testid="family-list"]')).toBeNull()
    expect(el().querySelector('.member--on')).toBeNull()
    expect(plan('base')).toBeNull()
    // The share control remains but turns into a prompt. Tapping it repeats the prompt as a toast
    // and must not report a copied link.
    const share = el().querySelector<HTMLElement>('.share')!
    expect(share.textContent?.trim()).toBe('请先选择成员')
    await tap(share)
    expect(h.toasts()).toContain('请先选择成员')
    expect(h.toasts()).not.toContain('链接已复制')
  })

  it('ignores a late plan answer for a member no longer chosen', async () => {
    // Holds the base plan for the relative alone, so the same request for the user is answered at
    // once. The ids are compared as text because the request record carries them that way.
    const gate = scriptTransport(be, { hold: (path, req) => path === 'physical-data/base-list' && recordOf(req).userInfoId === String(fam.relative.userInfoId) })
    await h.open(`/${MEDICAL}?userid=${fam.relative.userInfoId}&familyIndex=0`)
    expect(gate.waiting()).toBe(1)
    const me = [...el().querySelectorAll<HTMLElement>('[data-testid="member"]')].find((m) => m.textContent?.includes('本人'))!
    await tap(me)
    gate.release()
    await h.settle()
    expect(el().querySelector('.member--on')?.textContent).toContain('本人')
    const asked = h.requests.filter((r) => r.url.includes('physical-data/base-list')).map((r) => recordOf(r).userInfoId)
    // One request for each member in the order chosen: the late answer must not cause another
    // load.
    expect(asked).toEqual([String(fam.relative.userInfoId), String(fam.me.userInfoId)])
  })

  it('shares the link of the chosen member, to the clipboard without a share sheet', async () => {
    let copied = ''
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (t: string) => void (copied = t) } })
    await h.open(`/${MEDICAL}?userid=${fam.relative.userInfoId}&familyIndex=0`)
    await tap(button('点击生成体检清单'))
    // The pattern ends right after the member id, so the link must carry no familyIndex; that
    // position would mean nothing in another person's list of families.
    expect(copied).toMatch(new RegExp(`#/pages/Management/MedicalCenter\\?userid=${fam.relative.userInfoId}$`))
    expect(h.toasts()).toContain('链接已复制')
  })

  // With no familyIndex in the address, the page has to find the family by looking for the member.
  // For a person in none of the families it refuses by itself, and the last check shows that no
  // plan was requested for that id.
  it('opens a shared link on the family that holds the member, and refuses a stranger\'s', async () => {
    await h.open(`/${MEDICAL}?userid=${fam.relative.userInfoId}`)
    expect(el().querySelector('.member--on')?.textContent).toContain('妈妈')
    await navigateBack()
    await h.open(`/${MEDICAL}?userid=${stranger.userInfoId}`)
    expect(h.toasts()).toContain('无权查看该成员的体检计划')
    expect(el().querySelector('.member--on')).toBeNull()
    expect(h.requests.some((r) => r.url.includes('physical-data/') && recordOf(r).userInfoId === String(stranger.userInfoId))).toBe(false)
  })

  it('offers the sign-in page when nobody is signed in', async () => {
    // Replaces the id that beforeEach stored, and does so before the page opens.
    setStorageSync('userId', '')
    await h.open(`/${MEDICAL}?userid=${fam.relative.userInfoId}`)
    expect(button('立即登录')).toBeTruthy()
  })
})

describe('the sport and diet parts', () => {
  // Mixes what must stay, the paragraph and the image, with what must go: the section wrapper, the
  // handler and the script. The handler would set hit to 1 and the script to 2, so a failure tells
  // which one ran.
  const HOSTILE = '<section style="color:#333"><p>他说&quot;好&quot;</p><img src="/static/a.png" onerror="window.hit = 1"><script>window.hit = 2</script></section>'
  // Checked after each test of this group, so a handler that fires late, after the test's own
  // checks, is still noticed.
  afterEach(() => {
    expect((window as { hit?: number }).hit).toBeUndefined()
  })

  it('shows the principles cleaned, the groups and the videos; the resistance tab without text shows the empty picture', async () => {
    scriptTransport(be, {
      script: (path) =>
        path === 'intervention-sport/detail'
          ? answer({
              aerobicPrinciple: HOSTILE,
              resistancePrinciple: '',
              sportGroupVoList: [
                { intensityLevel: 2, imgUrl: '', groupName: '快走', weekFrequency: '每周5次', duration: '30分钟' },
                { intensityLevel: 4, imgUrl: '/x.png', groupName: '游泳', weekFrequency: '每周2次', duration: '40分钟' },
              ],
              videoList: [{ consultId: 17, coverImg: '', title: '视频', consultList: ['有氧'] }],
            })
          : undefined,
    })
    part = mount(motion, { props: { memberId: fam.me.userInfoId }, attachTo: document.body })
    await h.settle()
    await flushPromises()
    const html = part.find('[data-testid="sport-principle"]').element
    // The section tag is gone but its children are kept, as the next two checks need the image and
    // the paragraph.
    expect(html.querySelector('script, section, [onerror]')).toBeNull()
    expect(html.querySelector('img')!.style.maxWidth).toBe('100%')
    // The double quotes of the source come out as single ones.
    expect(html.querySelector('p')!.textContent).toBe("他说'好'")
    const groups = part.findAll('[data-testid="sport-group"]')
    // Level 2 gets the label "中度", whereas level 4 gets an empty band rather than a wrong label.
    expect(groups.map((g) => g.find('.motion__band').text())).toEqual(['中度', ''])
    // This group came without a picture address, so the built-in picture takes its place.
    expect(groups[0].find('img').attributes('src')).toBe('/static/Management/paobu.png')
    expect(part.find('.motion__tags').text()).toBe('#有氧#')
    // The second tab is resistance training, whose principle has no text in the scripted answer.
    await part.findAll('[role="tab"]')[1].trigger('click')
    expect(part.find('[data-testid="sport-principle"]').exists()).toBe(false)
    expect(part.find('.empty, .nothing, img[src="/static/empty.png"]').exists()).toBe(true)
    await part.find('[data-testid="sport-video"]').trigger('click')
    await h.settle()
    expect(h.top().route).toBe('pages/videoPlay/VideoPage')
    expect(h.top().options.id).toBe('17')
  })

  it('shows the member\'s diet advice cleaned and replaces it on a member switch', async () => {
    scriptTransport(be, {
      // The user gets advice and the relative gets null, which makes the switch below go from a
      // filled part to an empty one.
      script: (path, req) =>
        path === 'intervention-diet/detail' ? answer(recordOf(req).userInfoId === String(fam.me.userInfoId) ? { content: HOSTILE } : null) : undefined,
    })
    part = mount(diet, { props: { memberId: fam.me.userInfoId }, attachTo: document.body })
    await h.settle()
    const html = part.find('[data-testid="diet-html"]').element
    expect(html.querySelector('script, section, [onerror]')).toBeNull()
    expect(html.textContent).toBe("他说'好'")
    // The component stays mounted and just its member changes, so it must load again by itself and
    // drop the first member's advice when the answer is null.
    await part.setProps({ memberId: fam.relative.userInfoId })
    await h.settle()
    expect(part.find('[data-testid="diet-html"]').exists()).toBe(false)
  })
})
