/*
 * Mounts small interface components and checks what they draw and emit, together with the plain
 * functions behind the step indicator and the sport card. Every mounted wrapper goes through
 * `track` into one shared list, which is emptied and unmounted after each test, even a failed one.
 * Tests about navigation also start the app harness, open pages on it, and read the route stack
 * once it has settled.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h as hyper, ref } from 'vue'
import UCheckbox from './UCheckbox.vue'
import popOptions from './popOptions.vue'
import nothing from './nothing.vue'
import mySteps from './mySteps.vue'
import SwipeTabs from './SwipeTabs.vue'
import pemraLoader from './pemraLoader.vue'
import NavCom from './NavCom.vue'
import { stepLook, stepCount, captionColour, STEP_GREEN, STEP_GREY } from './mySteps'
import { useMySport } from './mySport'
import { mountApp, type Harness } from '@/test/harness'
import { preload } from '@/test/pageDriver'

const wrappers: VueWrapper[] = []
function track<T extends VueWrapper>(w: T): T {
  wrappers.push(w)
  return w
}
afterEach(() => {
  // `splice(0)` hands over the wrappers and empties the list in one go, so none is unmounted again
  // after a later test.
  for (const w of wrappers.splice(0)) w.unmount()
})

describe('UCheckbox', () => {
  const mark = (w: VueWrapper) => w.get('img').attributes('src')

  it('toggles on a tap and reports every change with the new state', async () => {
    const w = track(mount(UCheckbox, { props: { text: '全选' } }))
    expect(w.text()).toBe('全选')
    expect(mark(w)).toContain('unchecked')
    await w.get('img').trigger('click')
    await w.get('img').trigger('click')
    // Each inner array is the argument list of one event, so this also fails if a tap reports
    // twice.
    expect(w.emitted('input')).toEqual([[true], [false]])
  })

  it('ignores taps when disabled, but follows the host and reports that change', async () => {
    const w = track(mount(UCheckbox, { props: { value: false, disabled: true } }))
    await w.get('img').trigger('click')
    expect(w.emitted('input')).toBeUndefined()
    await w.setProps({ value: true })
    // The leading slash matters: `checked.png` alone would also match the unchecked picture's
    // name.
    expect(mark(w)).toContain('/checked.png')
    // One entry only: the earlier tap on the disabled box added nothing, while the host's own
    // change is reported.
    expect(w.emitted('input')).toEqual([[true]])
  })

  it('takes its value when mounted without reporting it', () => {
    const w = track(mount(UCheckbox, { props: { value: true } }))
    expect(mark(w)).toContain('/checked.png')
    expect(w.emitted('input')).toBeUndefined()
  })

  it('lets a host bind the value two-way', async () => {
    const Host = defineComponent(() => {
      const on = ref(false)
      // `on` changes only through `update:value`, so the `b` text turning to "true" shows that
      // this event is emitted and not just `input`.
      return () => hyper('div', [hyper(UCheckbox, { value: on.value, 'onUpdate:value': (v: boolean) => (on.value = v) }), hyper('b', String(on.value))])
    })
    const w = track(mount(Host))
    await w.get('img').trigger('click')
    expect(w.get('b').text()).toBe('true')
  })
})

describe('popOptions', () => {
  const open = () => track(mount(popOptions, { props: { selAddTaskTypeModel: true }, attachTo: document.body }))
  const button = (w: VueWrapper, text: string) => {
    const b = w.findAll('button').find((x) => x.text() === text)
    // Names the missing label in the failure rather than letting `trigger` fail on undefined.
    if (!b) throw new Error(`no ${text}`)
    return b
  }

  it('shows the title, the first step of three and the two choices', async () => {
    const w = open()
    await flushPromises()
    expect(w.text()).toContain('选择添加人')
    expect(w.findAll('.my-steps__step').map((s) => s.attributes('data-kind'))).toEqual(['current', 'later', 'later'])
    expect(w.findAll('.pop-options__btn').map((b) => b.text())).toEqual(['为亲人添加', '为自己添加'])
  })

  it.each([
    ['为亲人添加', 0],
    ['为自己添加', 1],
  ])('"%s" emits selFaimly with %i, once', async (text, who) => {
    const w = open()
    await flushPromises()
    await button(w, text).trigger('click')
    // One event with one argument: 0 stands for the relative, 1 for the user themselves.
    expect(w.emitted('selFaimly')).toEqual([[who]])
  })

  it('closing makes no choice; a host binding the property two-way hears it closed', async () => {
    const w = open()
    await flushPromises()
    await w.get('.van-popup__close-icon').trigger('click')
    expect(w.emitted('selFaimly')).toBeUndefined()
    expect(w.emitted('update:selAddTaskTypeModel')).toEqual([[false]])
  })

  it('stays hidden while the property is not set', async () => {
    const w = track(mount(popOptions, { attachTo: document.body }))
    await flushPromises()
    expect(w.text()).not.toContain('选择添加人')
  })
})

describe('nothing', () => {
  // Kept outside the tests so the hook can unmount the app even when an assertion fails; it stays
  // null in the test that needs no app.
  let h: Harness | null = null
  afterEach(() => {
    h?.unmount()
    h = null
  })

  it('shows only the sign-in button when LoginType is set, and the button opens the sign-in page', async () => {
    await preload('pages/Login/Login')
    h = await mountApp()
    await h.open('/pages/Home/home')
    const w = track(mount(nothing, { props: { text: '暂无内容', LoginType: true } }))
    // The comparison is exact, so the `text` passed above must not be drawn beside the button.
    expect(w.text()).toBe('立即登录')
    await w.get('button').trigger('click')
    await h.settle()
    // The sign-in page lands on top of the home page rather than replacing it.
    expect(h.stack.map((p) => p.route)).toEqual(['pages/Home/home', 'pages/Login/Login'])
  })

  it('shows the text under the picture otherwise', () => {
    const w = track(mount(nothing, { props: { text: '还未有好友' } }))
    expect(w.text()).toBe('还未有好友')
    expect(w.get('img').attributes('src')).toBe('/static/empty.png')
  })
})

describe('the step indicator', () => {
  // At count 1 of 3, step 1 is current: its left half is green because the bar has reached it, its
  // right half grey because 1 is neither past the step nor the last index. At count 2 the last
  // step is current and its right half turns green too, since 2 equals steps - 1. Count 0 is a
  // case of its own that keeps even step 0's left half grey.
  it.each<[number, number, string[], string[], string[]]>([
    // count, steps, kinds, left halves, right halves
    [0, 3, ['current', 'later', 'later'], [STEP_GREY, STEP_GREY, STEP_GREY], [STEP_GREY, STEP_GREY, STEP_GREY]],
    [1, 3, ['done', 'current', 'later'], [STEP_GREEN, STEP_GREEN, STEP_GREY], [STEP_GREEN, STEP_GREY, STEP_GREY]],
    [2, 3, ['done', 'done', 'current'], [STEP_GREEN, STEP_GREEN, STEP_GREEN], [STEP_GREEN, STEP_GREEN, STEP_GREEN]],
    [1, 4, ['done', 'current', 'later', 'later'], [STEP_GREEN, STEP_GREEN, STEP_GREY, STEP_GREY], [STEP_GREEN, STEP_GREY, STEP_GREY, STEP_GREY]],
  ])('count %i of %i steps', (count, steps, kinds, lefts, rights) => {
    const looks = Array.from({ length: steps }, (_x, i) => stepLook(i, count, steps))
    expect(looks.map((l) => l.kind)).toEqual(kinds)
    expect(looks.map((l) => l.left)).toEqual(lefts)
    expect(looks.map((l) => l.right)).toEqual(rights)
  })

  // Both "x" and undefined become NaN under `Number`, which falls back to step 0.
  it.each([
    ['2', 2],
    [2, 2],
    ['x', 0],
    [undefined, 0],
  ])('reads the count %o as %i', (count, n) => {
    expect(stepCount(count)).toBe(n)
  })

  it('draws the done picture, the numbers of the others, and the captions when asked', () => {
    // The count is text on purpose: `stepLook` compares with `===`, so an unconverted "1" would
    // make step 1 "later" instead of "current".
    const w = track(mount(mySteps, { props: { list: [1, 2, 3], count: '1', needTips: true } }))
    expect(w.findAll('.my-steps__step').map((s) => s.attributes('data-kind'))).toEqual(['done', 'current', 'later'])
    expect(w.find('.my-steps__done').exists()).toBe(true)
    // The done step's dot is an image, so leaving images out keeps just the numbered dots.
    expect(w.findAll('.my-steps__dot:not(img)').map((d) => d.text())).toEqual(['2', '3'])
    expect(w.findAll('.my-steps__tip').map((t) => t.text())).toEqual(['选择执行人', '添加预防方案', '选择监督人'])
    // A caption is dark up to and including the current step, so at count 1 captions 0 and 1 are
    // dark.
    expect([0, 1, 2].map((k) => captionColour(k, 1))).toEqual(['#333', '#333', '#999'])
  })

  it('draws four steps with step 2 current by default, and no captions', () => {
    const w = track(mount(mySteps))
    expect(w.findAll('.my-steps__step').map((s) => s.attributes('data-kind'))).toEqual(['done', 'current', 'later', 'later'])
    expect(w.find('.my-steps__tips').exists()).toBe(false)
  })
})

describe('the swiping tab bar', () => {
  it('shows each record text, or its picture above it in picture mode (an empty place without one)', () => {
    // The second record has no picture, which tests the empty place in picture mode.
    const list = [{ name: '步数', img: '/static/Me/Sport/sport0.png' }, { name: '体重' }]
    const text = track(mount(SwipeTabs, { props: { list } }))
    expect(text.findAll('[role="tab"]').map((t) => t.text())).toEqual(['步数', '体重'])
    expect(text.find('img').exists()).toBe(false)
    const pics = track(mount(SwipeTabs, { props: { list, issport: true } }))
    const places = pics.findAll('.swipe-tabs__pic')
    expect(places).toHaveLength(2)
    expect(places[0].get('img').attributes('src')).toBe('/static/Me/Sport/sport0.png')
    expect(places[1].find('img').exists()).toBe(false)
  })

  it('reads the field the bar names, and reports a tap on another tab', async () => {
    const w = track(mount(SwipeTabs, { props: { list: [{ title: '推荐' }, { title: '医生' }], name: 'title', current: 0 } }))
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['推荐', '医生'])
    await w.findAll('[role="tab"]')[0].trigger('click')
    await w.findAll('[role="tab"]')[1].trigger('click')
    // Tab 0 is already current, so tapping it reports nothing; the single event comes from tab 1.
    expect(w.emitted('change')).toEqual([[1]])
    // The host never changed `current`, so the tap alone does not move the selection.
    expect(w.findAll('[role="tab"]')[0].attributes('aria-selected')).toBe('true')
  })
})

describe('NavCom', () => {
  it('shows the title and the host controls, and goes back one page', async () => {
    await preload('pages/Me/Feedback', 'pages/Me/contactUs')
    const h = await mountApp()
    try {
      // Three pages deep, so that going back one page can be told apart from returning to the
      // first.
      await h.open('/pages/Home/home')
      await h.open('/pages/Me/Feedback')
      await h.open('/pages/Me/contactUs')
      const host = document.createElement('div')
      document.body.appendChild(host)
      const w = track(mount(NavCom, { props: { title: '家庭位置', bgStyle: { background: '#123456' } }, slots: { more: '<i class="mine">+</i>' }, attachTo: host }))
      expect(w.get('.nav-com__title').text()).toBe('家庭位置')
      expect(w.find('.mine').exists()).toBe(true)
      // Checks just the property name, as the DOM may write the hex colour in another form.
      expect(w.get('.nav-com__band').attributes('style')).toContain('background')
      await w.get('.nav-com__back').trigger('click')
      await h.settle()
      // NavCom is mounted on its own rather than inside a page, yet its back button pops the app's
      // stack.
      expect(h.stack.map((p) => p.route)).toEqual(['pages/Home/home', 'pages/Me/Feedback'])
    } finally {
      h.unmount()
    }
  })
})

describe('the loading picture and the sport card', () => {
  it('always shows the same picture, whatever it is told', () => {
    // The props name another picture and even ask for none, and the result must not change.
    const w = track(mount(pemraLoader, { props: { loadingType: 'satellite', imgSrc: '/x.png', showImage: false } }))
    expect(w.get('img').attributes('src')).toBe('/static/jzt.gif')
  })

  it('the sport card reports a tap without payload', () => {
    const calls: unknown[][] = []
    // Rest parameters record the whole argument list, so any payload after the event name would
    // show up in the comparison.
    const card = useMySport((...a: unknown[]) => calls.push(a))
    card.sport()
    expect(calls).toEqual([['sport']])
  })
})
