/*
 * Runs the chamber pages in the mounted app over a scripted transport, with no back end behind it.
 * `transport` records each request in `sent` and answers from `answers` by path; a case replaces
 * an answer before the step that asks for it, then reads the page, the toasts, the route and the
 * recorded requests. The hooks rebuild this shared state for every case and fake the page timers,
 * so delayed navigation happens when a case calls `tick`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, pathOf, type Harness } from '@/test/harness'
import { openPage, preload, settle, tick, useFakePageTimers } from '@/test/pageDriver'
import { setTransport, type HttpRequest, type HttpResponse } from '@/platform/network'
import { setStorageSync } from '@/platform/storage'
import { HOSTILE_TEXTS } from '@/test/hostileTexts'

/** A scripted chamber: answers per path, `hold` keeps the vote's answer until released. */
let answers: Record<string, () => HttpResponse>
/**
 * The full address is kept beside the path because some cases check the query.
 */
let sent: { path: string; body: Record<string, unknown>; url: string }[]
/**
 * While `null`, votes are answered at once; as a list it collects one release function for each
 * vote waiting for its answer.
 */
let held: (() => void)[] | null
let h: Harness

const ok = (data: unknown): HttpResponse => ({ statusCode: 200, data: { code: 200, msg: 'success', data } })
/**
 * A refusal still arrives with HTTP status 200; what marks it is the code in the body.
 */
const refused = (msg: string): HttpResponse => ({ statusCode: 200, data: { code: 500, msg, data: null } })

function transport(req: HttpRequest): Promise<HttpResponse> {
  const path = pathOf(req)
  const body = req.body ? (JSON.parse(String(req.body)) as Record<string, unknown>) : {}
  sent.push({ path, body, url: req.url })
  // The answer is built when the request arrives, not when it is released, and a path without a
  // script succeeds with no data.
  const answer = answers[path]?.() ?? ok(null)
  // Holds back just the vote, so other requests of the page go on while it is pending.
  if (held && path === 'user-chamber-member/add') return new Promise((resolve) => held!.push(() => resolve(answer)))
  return Promise.resolve(answer)
}

/**
 * `extra` is spread last, so a case can override any default field.
 */
const opinion = (id: number, extra: Record<string, unknown> = {}) => ({ headImg: '', nickName: `议员${id}`, content: `观点${id}`, voteResult: 1, isLike: 0, likeNum: 0, chamberVoteRecordId: id, ...extra })
/**
 * The defaults feed several cases: 1 against 7 votes reads 13% and 88%, four comments are one more
 * than the folded list shows, and the three opinions carry the three vote codes.
 */
const theCase = (extra: Record<string, unknown> = {}) => ({
  postReportId: 5, chamberVoteRecordId: 70, contentType: 1, reportType: 3, reportTypeStr: '该内容被多人举报', isViolation: 0,
  violationUserImg: '', violationUserName: '被举报者', violationContent: '被举报的内容', agreeCount: 1, disAgreeCount: 7,
  postCommentVOList: [1, 2, 3, 4].map((i) => ({ fromUserImg: '', fromUserName: `评论者${i}`, content: `评论${i}` })),
  contentList: [opinion(1), opinion(2, { voteResult: 2 }), opinion(3, { voteResult: 3 })],
  ...extra,
})

const el = () => h.pageEl()
const tap = async (e: Element | null | undefined) => {
  // A missing element stops the case here, where a silent skip could let a check that nothing was
  // sent pass for the wrong reason.
  if (!e) throw new Error('nothing to tap')
  ;(e as HTMLElement).click()
  await settle()
}
/**
 * Compares the whole trimmed text, because "违规" is also part of "不违规" and a partial match would
 * press the wrong choice.
 */
const byText = (text: string) => [...el().querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
const votes = () => sent.filter((s) => s.path === 'user-chamber-member/add').map((s) => s.body)
/**
 * Checking the kind inside `flatMap` drops the other feedback and narrows the type in one step.
 */
const modals = () => h.feedback.flatMap((f) => (f.kind === 'modal' ? [f.content] : []))

beforeEach(async () => {
  // Comes before the mount, so that timers started by the app are already under the control of
  // `tick`.
  useFakePageTimers()
  sent = []
  held = null
  // A new object for each case, so an answer scripted by one does not leak into the next.
  answers = { 'user-chamber-member/detail': () => ok(theCase()) }
  setStorageSync('token', 't')
  setStorageSync('userId', 99)
  setTransport(transport)
  await preload('pages/Me/RingChamber', 'pages/Me/StartCirclediscuss', 'pages/Me/beComeChamber', 'pages/Me/aboutCircle')
  h = await mountApp()
  // Questions are answered yes unless a case says otherwise.
  h.answerModals(true)
})
afterEach(() => {
  // The app goes first, while the scripted transport and the fake timers it was running on are
  // still in place.
  h.unmount()
  setTransport(null)
  vi.useRealTimers()
})

describe('voting on a case', () => {
  // The rules page is opened underneath, so that going back after a vote or from the empty state
  // has somewhere to land.
  async function openVoting(): Promise<void> {
    await openPage('/pages/Me/aboutCircle')
    await openPage('/pages/Me/StartCirclediscuss')
  }

  it('asks for the next case without a record and shows the choices, not the vote details', async () => {
    await openVoting()
    const detail = sent.find((s) => s.path === 'user-chamber-member/detail')!
    // The address may be relative, so `URL` needs some base to parse it; the base plays no part in
    // the check. The empty query is what asks for the next case.
    expect(new URL(detail.url, 'http://x').search).toBe('')
    expect(el().querySelector('[data-testid="vote"]')).not.toBeNull()
    expect(el().querySelector('[data-testid="vote-details"]')).toBeNull()
    expect(el().textContent).toContain('动态被举报为[辱骂、人身攻击等不友善行为]')
  })

  it.each([
    ['不违规', '我的看法', { content: '我的看法', voteResult: 1 }],
    ['违规', '', { content: '', voteResult: 3 }],
    // An abstention carries nothing of what was typed before it was chosen.
    ['弃权', '先写了几句', { content: '', voteResult: 2 }],
  ])('"%s" sends its code with the opinion it carries', async (choice, typed, expected) => {
    await openVoting()
    // Choosing a side first brings up the opinion box, so that text can be typed before the choice
    // under test is made.
    await tap(byText('不违规'))
    const box = el().querySelector<HTMLTextAreaElement>('[data-testid="opinion-input"]')!
    box.value = typed
    box.dispatchEvent(new Event('input'))
    await settle()
    await tap(byText(choice))
    // Abstaining takes the box away, while the two other choices keep it.
    expect(el().querySelector('[data-testid="opinion-input"]') === null).toBe(choice === '弃权')
    await tap(el().querySelector('[data-testid="submit"]'))
    // The record id is that of the case (70), not that of one of its opinions (1 to 3).
    expect(votes()).toEqual([{ chamberVoteRecordId: 70, ...expected }])
  })

  it('sends 200 characters, refuses 201 with a modal, and sends once however often it is tapped', async () => {
    await openVoting()
    await tap(byText('违规'))
    const box = el().querySelector<HTMLTextAreaElement>('[data-testid="opinion-input"]')!
    box.value = '议'.repeat(201)
    box.dispatchEvent(new Event('input'))
    await settle()
    await tap(el().querySelector('[data-testid="submit"]'))
    // 201 is one over the limit: the modal names the count, nothing is sent, and the page stays
    // open for the shorter text.
    expect(modals().at(-1)).toBe('评论最多只能200字,当前字数201')
    expect(votes()).toEqual([])

    box.value = '议'.repeat(200)
    box.dispatchEvent(new Event('input'))
    await settle()
    // From here the vote's answer is kept back, so both clicks below fall into the time before the
    // first one is answered.
    held = []
    const submit = el().querySelector<HTMLElement>('[data-testid="submit"]')!
    submit.click()
    submit.click()
    await settle()
    expect(votes()).toHaveLength(1)
    held.forEach((go) => go())
    await settle()
    expect(h.toasts()).toContain('投票成功')
    // The page stays for a moment so that the toast can be read, and goes back when the second has
    // passed.
    expect(h.top().route).toBe('pages/Me/StartCirclediscuss')
    await tick(1000)
    expect(h.top().route).toBe('pages/Me/aboutCircle')
    // Counted again at the end, since a second vote could also have been sent after the first was
    // answered.
    expect(votes()).toHaveLength(1)
  })

  it('a refused vote shows its message and stays, ready to send again', async () => {
    answers['user-chamber-member/add'] = () => refused('您已投过票')
    await openVoting()
    await tap(byText('不违规'))
    await tap(el().querySelector('[data-testid="submit"]'))
    expect(h.toasts()).toContain('您已投过票')
    expect(h.toasts()).not.toContain('投票成功')
    // As long as a successful vote takes to go back, so a page that left by mistake would be gone
    // by now.
    await tick(1000)
    expect(h.top().route).toBe('pages/Me/StartCirclediscuss')
    // A second request shows that the guard against double taps is lifted again after a refusal.
    await tap(el().querySelector('[data-testid="submit"]'))
    expect(votes()).toHaveLength(2)
  })

  it.each([
    ['no case left', () => ok(null), ''],
    ['a non-councillor refused', () => refused('仅圈议员可参与圈议'), '仅圈议员可参与圈议'],
  ])('%s: the empty state with a way back', async (_name, answer, toast) => {
    answers['user-chamber-member/detail'] = answer
    await openVoting()
    expect(el().textContent).toContain('恭喜你，暂时已没有新的议事话题')
    expect(el().querySelector('[data-testid="vote"]')).toBeNull()
    // With no case left there is no message to look for; the empty text marks that row.
    if (toast) expect(h.toasts()).toContain(toast)
    await tap(byText('返回'))
    expect(h.top().route).toBe('pages/Me/aboutCircle')
  })
})

describe('watching a case', () => {
  it('shows the shares of the case itself, not of the address, and no choices', async () => {
    // The address claims no votes at all, which would show nothing; the percentages below can come
    // only from the loaded case.
    await openPage('/pages/Me/StartCirclediscuss?id=5&agreeCount=0&disAgreeCount=0')
    expect(sent.find((s) => s.path === 'user-chamber-member/detail')!.url).toContain('postReportId=5')
    const details = el().querySelector('[data-testid="vote-details"]')!
    expect(details.textContent).toContain('13%')
    expect(details.textContent).toContain('88%')
    expect(details.textContent).not.toContain('该内容违规')
    expect(el().querySelector('[data-testid="vote"]')).toBeNull()
    const widths = [...el().querySelectorAll<HTMLElement>('[data-testid="vote-bar"] span')].map((s) => s.style.width)
    // This page rounds the widths to whole percents: 12.25 becomes 12 and 85.75 becomes 86. The
    // hall keeps the exact 12.25.
    expect(widths).toEqual(['12%', '86%'])
  })

  it('says the content broke the rules only when it was judged so', async () => {
    answers['user-chamber-member/detail'] = () => ok(theCase({ isViolation: 1 }))
    await openPage('/pages/Me/StartCirclediscuss?id=5')
    expect(el().querySelector('[data-testid="vote-details"]')?.textContent).toContain('圈议结果由圈议员投票判定，该内容违规')
  })

  it('labels opinions by the one code table and folds the comments at three', async () => {
    await openPage('/pages/Me/StartCirclediscuss?id=5')
    // The three default opinions carry the codes 1, 2 and 3 in turn; 2 reads as neutral here,
    // though the button for it says "弃权".
    expect([...el().querySelectorAll('[data-testid="opinion"] .opinion__foot span')].map((s) => s.textContent)).toEqual(['投票：不违规', '投票：中立', '投票：违规'])
    expect(el().querySelectorAll('[data-testid="comment"]')).toHaveLength(3)
    await tap(byText('查看全部评论'))
    expect(el().querySelectorAll('[data-testid="comment"]')).toHaveLength(4)
    await tap(byText('收起全部评论'))
    expect(el().querySelectorAll('[data-testid="comment"]')).toHaveLength(3)
  })

  it('likes an opinion as type 3 and loads the case again', async () => {
    await openPage('/pages/Me/StartCirclediscuss?id=5')
    answers['post-like/likeOrNot'] = () => ok({ isLike: 1, likeNum: 1 })
    // Swapped after the page has opened, so the pressed state below can come only from loading the
    // case again or from the like's answer.
    answers['user-chamber-member/detail'] = () => ok(theCase({ contentList: [opinion(1, { isLike: 1, likeNum: 1 })] }))
    await tap(el().querySelector('[data-testid="opinion-like"]'))
    // The opinion is named by its own record id, 1, and not by the case's 70.
    expect(sent.find((s) => s.path === 'post-like/likeOrNot')?.body).toEqual({ isLike: 1, relevanceId: 1, type: 3 })
    expect(el().querySelector('[data-testid="opinion-like"]')?.getAttribute('aria-pressed')).toBe('true')
  })

  it('a malformed id asks for nothing', async () => {
    await openPage('/pages/Me/StartCirclediscuss?id=5x')
    // "5x" must not be read as 5: the page sends no request at all, neither for that case nor for
    // the next one.
    expect(sent).toEqual([])
    expect(el().querySelector('[data-testid="vote"]')).toBeNull()
  })

  it('shows reported texts, comments and opinions as text', async () => {
    // Ten texts fill all the places: the first five go to the content, the names, the post and the
    // comment, the other five become opinions.
    const texts = HOSTILE_TEXTS.slice(0, 10).map((t) => t.text)
    answers['user-chamber-member/detail'] = () =>
      ok(theCase({
        violationContent: texts[0],
        violationUserName: texts[1],
        postVO: { postId: 3, content: texts[2] },
        postCommentVOList: [{ fromUserImg: '', fromUserName: texts[3], content: texts[4] }],
        contentList: texts.slice(5).map((t, i) => opinion(i + 1, { content: t })),
      }))
    await openPage('/pages/Me/StartCirclediscuss?id=5')
    const page = el()
    // None of these elements may come out of the texts; each has to be shown as the characters it
    // was written in.
    expect(page.querySelector('script, iframe, style, svg, img[onerror], a[href^="javascript"]')).toBeNull()
    // A `<br/>` leaves no characters on the page, so it is cut from the expected text as well.
    for (const t of texts) expect(page.textContent).toContain(t.replace(/<br\/>/g, ''))
    expect((window as { __hostile?: unknown }).__hostile).toBeUndefined()
  })
})

describe('the hall', () => {
  it.each([
    ['a councillor by the profile, whatever the address says', 1, '?isCircleManager=0', '进入圈子'],
    ['not one by the profile, whatever the address says', 0, '?isCircleManager=1', '成为圈议员'],
  ])('%s', async (_name, role, query, entry) => {
    // The profile says the opposite of the address in both rows, so the button shows which of the
    // two the page goes by.
    answers['user-info/detail'] = () => ok({ userInfoId: 99, isCircleManager: role })
    answers['user-chamber-member/listHot'] = () => ok([theCase(), theCase({ postReportId: 6, agreeCount: 0, disAgreeCount: 0, contentList: [] })])
    await openPage(`/pages/Me/RingChamber${query}`)
    expect(byText(entry)).toBeDefined()
    const [voted, fresh] = [...el().querySelectorAll('[data-testid="case"]')]
    expect(voted.textContent).toContain('13%不违规')
    expect(voted.textContent).toContain('88%违规')
    expect(voted.textContent).toContain('热议议员1：观点1')
    expect(voted.querySelectorAll<HTMLElement>('[data-testid="vote-bar"] span')[0].style.width).toBe('12.25%')
    // Without votes the shares are left out altogether instead of reading 0% and 0%.
    expect(fresh.querySelector('[data-testid="shares"]')).toBeNull()
    await tap([...fresh.querySelectorAll('button')].find((b) => b.textContent?.includes('去围观')))
    expect(h.top().route).toBe('pages/Me/StartCirclediscuss')
    // Options are text, so 6 arrives as "6". The counts travel along in the address, although the
    // case page shows those of the case it loads.
    expect(h.top().options).toMatchObject({ id: '6', agreeCount: '0', disAgreeCount: '0' })
  })
})

describe('becoming a councillor', () => {
  // The values stay the same in every row (40 against 30), so `isComplete` alone makes a condition
  // met or not.
  const cond = (isComplete: boolean) => ({ configId: 1, configValue: 30, userValue: 40, isComplete })

  it.each([
    ['five met', [true, true, true, true, true], true],
    ['one unmet', [true, true, false, true, true], false],
    ['only four held', [true, true, true, true], false],
    ['none held', [], false],
  ])('%s: applies %s', async (_name, met, applies) => {
    answers['user-chamber-member/listConditions'] = () => ok(met.map((m, i) => ({ ...cond(m), configId: i + 1 })))
    await openPage('/pages/Me/aboutCircle')
    await openPage('/pages/Me/beComeChamber')
    expect(el().textContent?.includes('您暂时不满足圈议员申请条件')).toBe(!applies)
    // The button can be tapped even when the conditions are not met; the page then answers with a
    // toast and sends no application.
    await tap(el().querySelector('[data-testid="apply"]'))
    expect(sent.some((s) => s.path === 'user-chamber-member/becomeMember')).toBe(applies)
    expect(h.toasts()).toContain(applies ? '申请成功' : '您还未达标')
    // Gives a successful application time to go back; after "您还未达标" the page must still be there.
    await tick(1000)
    expect(h.top().route).toBe(applies ? 'pages/Me/aboutCircle' : 'pages/Me/beComeChamber')
  })

  it('a refused application shows its message and stays', async () => {
    answers['user-chamber-member/listConditions'] = () => ok([1, 2, 3, 4, 5].map((i) => ({ ...cond(true), configId: i })))
    // All five conditions are met on the page, so the application is really sent and the refusal
    // is the server's.
    answers['user-chamber-member/becomeMember'] = () => refused('条件未满足')
    await openPage('/pages/Me/aboutCircle')
    await openPage('/pages/Me/beComeChamber')
    expect(el().querySelector('[data-testid="condition"]')?.textContent).toContain('加入社区满30天')
    await tap(el().querySelector('[data-testid="apply"]'))
    expect(h.toasts()).toContain('条件未满足')
    await tick(1000)
    expect(h.top().route).toBe('pages/Me/beComeChamber')
  })
})

describe('the rules article', () => {
  it('shows its four numbered sections through the sanitiser', async () => {
    await openPage('/pages/Me/aboutCircle')
    const text = el().textContent ?? ''
    for (const heading of ['一、不友善言论', '二、垃圾广告', '三、不实信息', '四、有害迷信']) expect(text).toContain(heading)
    for (const rule of ['1.1.1', '1.4', '2.5', '3.2', '1.7', '1.2.14']) expect(text).toContain(rule)
    // The bold text has to survive as an element, which shows that the article is rendered as
    // markup and that the sanitiser keeps this tag.
    expect(el().querySelector('.safe-html strong')).not.toBeNull()
  })
})
