/*
 * Mounts the course rows and checks what they show and where a click on one leads. Display cases
 * mount the component alone, while navigation cases first start the app and open the home page,
 * then read the route and its options from the top page. The mounted rows and the app are kept in
 * two shared variables, so that both are taken down after each test even when an assertion fails.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h as hyper } from 'vue'
import CourseRows, { type CourseRow } from './CourseRows.vue'
import { mountApp, type Harness } from '@/test/harness'
import { preload } from '@/test/pageDriver'

/**
 * `extra` is spread last, so a test names just the fields it cares about.
 */
const course = (id: number, extra: Partial<CourseRow> = {}): CourseRow => ({
  sportClassesId: id,
  classesName: `课程${id}`,
  coverImg: '/static/empty.png',
  introduction: '介绍',
  classesTime: 10,
  calories: 73,
  level: 1,
  totalCount: 5,
  learnCount: 2,
  ...extra,
})

let h: Harness | null = null
let w: VueWrapper | null = null
// Display cases never start the app, hence the optional calls. Both variables go back to null so
// that nothing is unmounted again after a later test.
afterEach(() => {
  w?.unmount()
  h?.unmount()
  w = h = null
})

describe('course rows', () => {
  // The flag works in reverse: the lesson count disappears when isclass is true. The duration is
  // expected in both cases.
  it.each([
    [false, true],
    [true, false],
  ])('isclass %s shows the lesson count: %s', (isclass, shown) => {
    w = mount(CourseRows, { props: { courseList: [course(1)], isclass } })
    expect(w.find('[data-testid="course-count"]').exists()).toBe(shown)
    expect(w.text()).toContain('10分钟')
    if (shown) expect(w.text()).toContain('5节课')
  })

  it('draws the member over the cover only with type 1, and fills the row slot', () => {
    // An empty headImg must fall back to the default photo. The slot receives the row's own
    // course, whose learnCount of 2 comes from the defaults.
    w = mount(CourseRows, {
      props: { courseList: [course(1, { nickName: '奶奶', headImg: '' })], type: 1 },
      slots: { below: ({ course: c }: { course: CourseRow }) => hyper('i', `进度${c.learnCount}`) },
    })
    expect(w.find('.course__nick').text()).toBe('奶奶')
    expect(w.find('.course__head').attributes('src')).toBe('/static/defaultPhoto.png')
    expect(w.find('i').text()).toBe('进度2')
  })

  it('opens the class detail page with the row’s course, or the host’s address', async () => {
    await preload('pages/Me/classDetail', 'pages/Me/FamilyCassDetail')
    h = await mountApp()
    await h.open('/pages/Home/home')
    w = mount(CourseRows, { props: { courseList: [course(7), course(8)] } })
    // Clicking the second of two rows proves that the id comes from the clicked row and not from
    // the first.
    await w.findAll('[data-testid="course-row"]')[1].trigger('click')
    await h.settle()
    expect(h.top().route).toBe('pages/Me/classDetail')
    // Options arrive as strings, and the exact comparison means that the id is the sole parameter
    // here.
    expect(h.top().options).toEqual({ sportClassesId: '8' })
    // The first rows are unmounted by hand because `w` is about to be reassigned, and the cleanup
    // reaches only the last wrapper it holds.
    w.unmount()
    w = mount(CourseRows, { props: { courseList: [course(9)], detailUrl: (c: CourseRow) => `/pages/Me/FamilyCassDetail?sportClassesId=${c.sportClassesId}` } })
    await w.get('[data-testid="course-row"]').trigger('click')
    await h.settle()
    expect(h.top().route).toBe('pages/Me/FamilyCassDetail')
  })

  // One of four lessons is 25%. A course without lessons would divide 0 by 0, so it has to come
  // out as 0% rather than NaN.
  it.each([
    [1, 4, '25%'],
    [0, 0, '0%'],
  ])('with progress, %i of %i lessons fill %s of the line', (learnCount, totalCount, width) => {
    w = mount(CourseRows, { props: { courseList: [course(1, { learnCount, totalCount })], progress: true } })
    expect((w.get('.course__fill').element as HTMLElement).style.width).toBe(width)
  })

  it("with type 1 opens the member's course with the member and the counts", async () => {
    await preload('pages/Me/FamilyCassDetail')
    h = await mountApp()
    await h.open('/pages/Home/home')
    w = mount(CourseRows, { props: { courseList: [course(3, { nickName: '奶奶', headImg: '/static/a.png', learnCount: 1, totalCount: 4 })], type: 1 } })
    await w.get('[data-testid="course-row"]').trigger('click')
    await h.settle()
    expect(h.top().route).toBe('pages/Me/FamilyCassDetail')
    // A partial comparison: the address may carry more than these three. The counts are given as
    // numbers and come back as strings.
    expect(h.top().options).toMatchObject({ sportClassesId: '3', learnCount: '1', totalCount: '4' })
  })
})
