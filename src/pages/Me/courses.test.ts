/*
 * Drives the course pages in a mounted app against a test back end and judges them by the requests
 * sent, the toasts, the route and the page text. The setup signs up two users, joins them in one
 * family and picks one course; its id and that of its first content are shared by the tests below.
 * Tests that wait for a delayed reload or return move the clock with tick, while settle lets
 * pending work finish. Some tests also write through the API or the database directly, to prepare
 * a state the pages then have to show.
 */
import { describe, it, expect, vi } from 'vitest'
import type { Harness } from '@/test/harness'
import type { TestBackend } from '@/test/backend'
import { api, failing, sentTo, signInApp, userOn, type TestUser } from '@/test/familyKit'
import { usePageSuite } from '@/test/pageSuite'
import { openPage, pageDriver, settle, tick } from '@/test/pageDriver'
import { setTransport } from '@/platform/network'

let be: TestBackend
let h: Harness
let me: TestUser
let mum: TestUser
let course: number
let firstContent: number

// The order matters: adding the family yields the id and joinToken that the second user's detail
// request needs to join it. Without that membership the back end would refuse to save a course for
// both users, as it does for the outsider further down.
usePageSuite({
  started: async (b) => {
    be = b
    me = await userOn(be, '我')
    mum = await userOn(be, '妈妈')
    const fam = await api(be, me).post<{ userFamilyId: number; joinToken: string }>('user-family/add', { name: '家', coverImg: '' })
    await api(be, mum).get(`user-family/detail?userFamilyId=${fam.data.userFamilyId}&isJion=0&joinToken=${fam.data.joinToken}`)
    const page = await api(be, me).post<{ list: { sportClassesId: number; totalCount: number }[] }>('sport-classes/page', {
      currentPage: 1,
      pageSize: 10,
      keyword: '',
      sportClassifyId: '',
      sportHumanId: '',
    })
    // At least three contents are required of the course; if the list holds none, the read of
    // sportClassesId throws and the setup stops here.
    course = page.data.list.find((c) => c.totalCount >= 3)!.sportClassesId
    const detail = await api(be, me).get<{ relVOList: { consultId: number }[] }>(`sport-classes/detail?sportClassesId=${course}`)
    firstContent = detail.data.relVOList[0].consultId
  },
  preload: ['pages/Me/classDetail', 'pages/Me/MeClassDetail', 'pages/Me/FamilyCassDetail', 'pages/Me/involved', 'pages/Me/coursesTaken', 'pages/videoPlay/VideoPage'],
  onHome: (hh) => {
    h = hh
    signInApp(me)
  },
})

/**
 * Functions rather than constants, so each call reads the h that onHome assigned last.
 */
const d = () => pageDriver(h)
const sent = (path: string) => sentTo(h.requests, path)
/**
 * The tests call ccFun on the page instance with the chosen members, without going through a
 * picker on screen.
 */
type Vm = { ccFun: (m: { userInfoId: number }[]) => Promise<void> }

describe('the catalogue course', () => {
  // Three calls cover the three outcomes. An empty choice is answered by a toast and sends
  // nothing; mum, me, mum goes out as mum, me, so duplicates fall away and the first order stays;
  // a user outside the family is refused and the success text must not be the last toast.
  it('hands the chosen members to the back end once each and says "创建成功！" only when saved', async () => {
    await openPage(`/pages/Me/classDetail?sportClassesId=${course}`)
    expect(h.pageEl().textContent).toContain('课程内容')
    const vm = h.top().vm as unknown as Vm
    await vm.ccFun([])
    expect(h.toasts()).toEqual(['请选择家人！'])
    expect(sent('sport-classes/saveClasses')).toEqual([])
    await vm.ccFun([{ userInfoId: mum.userInfoId }, { userInfoId: me.userInfoId }, { userInfoId: mum.userInfoId }])
    await settle()
    expect(sent('sport-classes/saveClasses')).toEqual([{ sportClassesId: course, userInfoIdList: [mum.userInfoId, me.userInfoId] }])
    expect(h.toasts().at(-1)).toBe('创建成功！')
    const stranger = await userOn(be, '路人')
    await vm.ccFun([{ userInfoId: stranger.userInfoId }])
    await settle()
    expect(h.toasts().at(-1)).toBe('只能为家庭成员添加课程')
  })

  // Zero, a word, a negative number and an empty value all have to be stopped before the detail
  // request, not by its answer.
  it.each([['0'], ['abc'], ['-3'], ['']])('with the course id %j shows an empty state and sends nothing', async (id) => {
    await openPage(`/pages/Me/classDetail?sportClassesId=${id}`)
    expect(h.pageEl().textContent).toContain('课程不存在')
    expect(sent('sport-classes/detail')).toEqual([])
  })

  it('opens a content on the video page as a course video', async () => {
    await openPage(`/pages/Me/classDetail?sportClassesId=${course}`)
    await d().tap('content-card')
    expect(h.top().route).toBe('pages/videoPlay/VideoPage')
    // The values are text because they travelled through the URL. No isMe key may appear, since
    // the catalogue page opens the content without that flag.
    expect(h.top().options).toEqual({ id: String(firstContent), curriculum: '1', sportClassesId: String(course) })
  })
})

describe("one's own course", () => {
  // The count runs 1 on opening, 2 a second later, still 2 after two seconds under the video page,
  // and 3 a second after coming back. A timer that survived the hide would already show as 3 at
  // the middle check.
  it('reloads a second after each show, and no more once hidden', async () => {
    await openPage(`/pages/Me/MeClassDetail?id=${course}`)
    expect(sent('sport-classes/detailMyClass')).toHaveLength(1)
    await tick(1000)
    expect(sent('sport-classes/detailMyClass')).toHaveLength(2)
    // Saved through the API while the page is open, so the bar can leave 0% only if a later reload
    // fetches the new watch time.
    await api(be, me).post('sport-classes/saveRecord', { sportClassesId: course, consultId: firstContent, watchTime: 30 })
    await d().tap('content-row')
    expect(h.top().options).toMatchObject({ isMe: 'true', curriculum: '1' })
    await tick(2000)
    expect(sent('sport-classes/detailMyClass')).toHaveLength(2)
    await import('@/platform/navigation').then((n) => n.navigateBack())
    await settle()
    await tick(1000)
    expect(sent('sport-classes/detailMyClass')).toHaveLength(3)
    const bar = h.pageEl().querySelector<HTMLElement>('[data-testid="content-progress"] .van-progress__portion')!
    expect(bar.style.width).not.toBe('0%')
  })

  it('asks before ending the course, and goes back a second after "取消成功！"', async () => {
    // The sport page is opened first so that going back from the course has a page to land on.
    await openPage('/pages/Me/sport')
    await openPage(`/pages/Me/MeClassDetail?id=${course}`)
    await d().tap('more')
    h.answerModals(false)
    await d().tap('delete-course')
    expect(sent('sport-classes/pause')).toEqual([])
    // Yes is given to this exact question alone, so a changed wording would be answered no and the
    // pause request would not be sent.
    h.answerModals((content) => content === '确定删除该课程吗？')
    await d().tap('delete-course')
    expect(sent('sport-classes/pause')).toHaveLength(1)
    expect(h.toasts().at(-1)).toBe('取消成功！')
    expect(h.top().route).toBe('pages/Me/MeClassDetail')
    await tick(1000)
    expect(h.top().route).toBe('pages/Me/sport')
  })

  // This user was created here and never joined the course, so the confirmed request is refused by
  // the back end and its reason becomes the toast. The route must stay, as going back belongs to
  // success.
  it('a refused end shows why and keeps the sheet', async () => {
    const other = await userOn(be, '别人')
    signInApp(other)
    await openPage(`/pages/Me/MeClassDetail?id=${course}`)
    await d().tap('more')
    h.answerModals(true)
    await d().tap('delete-course')
    expect(h.toasts().at(-1)).toBe('您未参加该课程')
    expect(h.top().route).toBe('pages/Me/MeClassDetail')
  })
})

describe("a member's course and the participants", () => {
  // 1 of 4 gives 25; 0 of 0 must give 0 rather than NaN; 1 of 3 is shown unrounded, so the
  // expected text is built with the same arithmetic to match every digit.
  it.each([
    ['1', '4', '25'],
    ['0', '0', '0'],
    ['1', '3', String((1 / 3) * 100)],
  ])('%s of %s lessons reads %s percent', async (learnCount, totalCount, share) => {
    await openPage(`/pages/Me/FamilyCassDetail?sportClassesId=${course}&learnCount=${learnCount}&totalCount=${totalCount}&nickName=%E5%A6%88%E5%A6%88&headImg=`)
    expect(d().text('member-share')).toBe(`已经完成总课程的${share}%`)
    expect(d().text('member')).toContain('妈妈')
  })

  // The second query has a well-formed id and a bad learnCount, which shows that the counts are
  // checked too and not just the id.
  it.each([['sportClassesId=abc&learnCount=1&totalCount=2'], [`sportClassesId=${1}&learnCount=x&totalCount=2`]])('a malformed query %s sends nothing', async (q) => {
    await openPage(`/pages/Me/FamilyCassDetail?${q}`)
    expect(h.pageEl().textContent).toContain('课程不存在')
    expect(sent('sport-classes/detail')).toEqual([])
  })

  it('lists the participants with their count, a missing picture as the default photo', async () => {
    const { total } = (await api(be, me).post<{ total: number }>(`sport-classes/detailUser?sportClassesId=${course}`, { currentPage: 1, pageSize: 10 })).data
    expect(total).toBeGreaterThan(0)
    await openPage(`/pages/Me/involved?id=${course}`)
    await settle()
    expect(d().text('involved-total')).toBe(`已参与(${total})`)
    // getAttribute gives the path as written, where the src property would give a full address.
    // The list has one entry per participant, so this also checks the number of rows.
    const heads = [...h.pageEl().querySelectorAll<HTMLImageElement>('.person__head')].map((i) => i.getAttribute('src'))
    expect(heads).toEqual(Array(total).fill('/static/defaultPhoto.png'))
  })

  it('says so when nobody takes part in a course yet', async () => {
    // The row is inserted straight into the table, which gives a course that no user has joined.
    const [{ id }] = await be.app.ctx.db.query<{ id: number }>("INSERT INTO sport_classes (classes_name) VALUES ('无人课程') RETURNING sport_classes_id AS id")
    await openPage(`/pages/Me/involved?id=${id}`)
    await settle()
    expect(d().text('involved-total')).toBe('已参与(0)')
    expect(h.pageEl().textContent).toContain('暂无参与者')
  })

  it('a failed page of the history keeps the list and offers to try again', async () => {
    failing(be, (p) => p === 'sport-classes/pageClassesHistory')
    await openPage('/pages/Me/coursesTaken')
    await settle()
    expect(h.pageEl().textContent).toContain('加载失败，点击重试')
    // Puts the back end's own transport back in place of the failing one.
    setTransport(be.transport)
    vi.useRealTimers()
  })
})
