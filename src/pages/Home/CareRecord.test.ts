/*
 * Tests the reminder inbox as its receiver sees it. The start hook lets 儿子 send 妈妈 two reminders,
 * one repeating and one single, and 妈妈 is signed in for the tests. Helpers find cards and visible
 * buttons by their text, while pageBodies gives the list requests in the order sent. Some tests
 * swap the transport to delay or fail one path and set it back themselves. The stop test runs
 * last, since it changes the repeating reminder on the back end.
 */
import { describe, it, expect } from 'vitest'
import type { Harness } from '@/test/harness'
import type { TestBackend } from '@/test/backend'
import { api, makeFamily, sentTo, signInApp, userOn, failing, type TestUser } from '@/test/familyKit'
import { usePageSuite } from '@/test/pageSuite'
import { openPage, settle, tick, until } from '@/test/pageDriver'
import { setTransport, type Transport } from '@/platform/network'
import { pathOf } from '@/test/harness'

let be: TestBackend
let h: Harness
let mum: TestUser
let son: TestUser
let aunt: TestUser

usePageSuite({
  started: async (b) => {
    be = b
    mum = await userOn(be, '妈妈')
    son = await userOn(be, '儿子')
    aunt = await userOn(be, '姑姑')
    await makeFamily(be, son, '家', [mum, aunt])
    // The time lies a minute in the past, so the reminder is already due when the inbox opens. A
    // remindNum of 1 is a one-time reminder, 2 a repeating one.
    const send = (content: string, remindNum: number, cc: TestUser[] = []) =>
      api(be, son).post('remind-records/add', { content, contentType: 1, remindNum, toUserIdList: [mum.userInfoId], ccUserIdList: cc.map((u) => u.userInfoId), remindTime: Date.now() - 60_000 })
    await send('每天量血压', 2, [aunt])
    await send('一次的提醒', 1)
  },
  preload: ['pages/Home/CareRecord'],
  onHome: (hh) => {
    h = hh
    signInApp(mum)
  },
})

const cards = () => [...h.pageEl().querySelectorAll<HTMLElement>('[data-testid="reminder-card"]')]
const card = (text: string) => cards().find((c) => c.textContent?.includes(text))
const pageBodies = () => sentTo(h.requests, 'remind-records/page')
/** Shown: no element up to the page is hidden (pop-ups stay in the page once drawn). */
const shown = (e: HTMLElement | null): boolean => {
  // Climbs through the parents and looks at the inline display only; hiding done by a stylesheet
  // would not be noticed.
  for (let x = e; x && x !== h.pageEl(); x = x.parentElement) if (x.style.display === 'none') return false
  return true
}
/**
 * Hidden pop-ups may hold buttons with the same words, so these are left out before a search by
 * text.
 */
const buttons = () => [...h.pageEl().querySelectorAll<HTMLButtonElement>('button')].filter(shown)
const tapButton = async (text: string) => {
  const b = buttons().find((x) => x.textContent?.trim() === text)
  if (!b) throw new Error(`no button ${text}`)
  b.click()
  await settle()
}
const hasButton = (text: string) => buttons().some((b) => b.textContent?.trim() === text)

async function openInbox(): Promise<void> {
  await openPage('/pages/Home/CareRecord')
  // Both reminders sent at the start must be drawn, so a test never begins on a half-loaded list.
  await until(() => cards().length === 2)
}

async function openCard(text: string): Promise<void> {
  card(text)!.click()
  await settle()
}

describe('the reminder inbox', () => {
  it('asks per tab and filter: received without isRead, then copied and sent with "", and the filter from page 1', async () => {
    await openInbox()
    // An exact comparison, so an isRead with a value in this first request would fail the test.
    expect(pageBodies()).toEqual([{ currentPage: 1, keyword: '', pageSize: 10, type: 2 }])
    await tapButton('未读')
    await until(() => pageBodies().length === 2)
    expect(pageBodies()[1]).toMatchObject({ currentPage: 1, type: 2, isRead: 0 })
    await tapButton('收到的抄送')
    await until(() => pageBodies().length === 3)
    // The unread filter's 0 is not carried into the new tab: isRead is back to "".
    expect(pageBodies()[2]).toEqual({ currentPage: 1, keyword: '', pageSize: 10, type: 3, isRead: '' })
    await tapButton('发送的提醒')
    await until(() => pageBodies().length === 4)
    expect(pageBodies()[3]).toMatchObject({ type: 1, isRead: '' })
    // 妈妈 has sent nothing, so the empty sent tab shows the invitation instead of cards.
    await until(() => h.pageEl().textContent?.includes('邀请家人一起管理健康') === true)
  })

  it('no tab draws another tab\'s rows: an answer for the old tab arriving late is dropped', async () => {
    // Does nothing until a request for the received tab arrives; that request then puts its own
    // release here.
    let release: () => void = () => {}
    const held: Transport = (req) => {
      if (pathOf(req) === 'remind-records/page' && JSON.parse(String(req.body)).type === 2) {
        // The back end is asked only on release, so the old tab's answer is sure to come after the
        // switch.
        return new Promise((resolve) => (release = () => resolve(be.transport(req))))
      }
      return be.transport(req)
    }
    setTransport(held)
    // openInbox would wait in vain here, since its two cards depend on the held answer.
    await openPage('/pages/Home/CareRecord')
    await tapButton('收到的抄送')
    release()
    await settle()
    // The second settle gives the released answer time to arrive and be drawn, so missing cards
    // mean it was dropped, not that it is still on its way.
    await settle()
    // This reminder has no copy receivers, so its text could only come from the received tab.
    expect(cards().map((c) => c.textContent?.includes('一次的提醒'))).not.toContain(true)
    setTransport(be.transport)
  })

  it('"我知道了" marks the row read only once the back end accepted it; a failure keeps it unread and says why', async () => {
    await openInbox()
    await openCard('一次的提醒')
    failing(be, (p) => p === 'remind-records/updateReadStatus')
    await tapButton('我知道了')
    expect(h.toasts().at(-1)).toBe('网络连接失败，请检查网络')
    expect(card('一次的提醒')!.querySelector('[data-testid="read-mark"]')?.textContent).toBe('未读')
    setTransport(be.transport)
    // The card is not opened again: the pop-up stayed after the failure, ready for another try.
    await tapButton('我知道了')
    expect(card('一次的提醒')!.querySelector('[data-testid="read-mark"]')?.textContent).toBe('已读')
    expect(card('一次的提醒')!.querySelector('[data-testid="unread-dot"]')).toBeNull()
  })

  it('"停止重复" is absent for a one-time reminder', async () => {
    await openInbox()
    await openCard('一次的提醒')
    // Proves that the pop-up is open, without which the missing stop button would mean nothing.
    expect(hasButton('我知道了')).toBe(true)
    expect(hasButton('停止重复')).toBe(false)
  })

  it('a failed stop says why and still offers it; a stop that succeeds says so after a second and is not offered again', async () => {
    await openInbox()
    await openCard('每天量血压')
    failing(be, (p) => p === 'remind-records/pause')
    await tapButton('停止重复')
    await tapButton('确定')
    expect(h.toasts().at(-1)).toBe('网络连接失败，请检查网络')
    setTransport(be.transport)
    // Closes what the failed try left open, so the card can be opened afresh.
    await tapButton('取消')
    await openCard('每天量血压')
    await tapButton('停止重复')
    await tapButton('确定')
    // The message waits on a timer: nothing yet after settling, then exactly one once 1000 ms have
    // passed.
    expect(h.toasts()).not.toContain('停止成功！')
    await tick(1000)
    expect(h.toasts().filter((t) => t === '停止成功！')).toHaveLength(1)
    await openCard('每天量血压')
    expect(hasButton('停止重复')).toBe(false)
    // Its repeat line says it was stopped, not "一次", now and after a reload.
    const repeatWord = () => h.pageEl().querySelector('[data-testid="repeat-word"]')?.textContent
    expect(repeatWord()).toBe('已停止重复')
    // After the stop both rows have remindNum 1, so only stopped tells them apart. This is why the
    // page must not work out "一次" from remindNum alone.
    const list = (await api(be, mum).post<{ list: { content: string; remindNum: number; stopped: number }[] }>('remind-records/page', { type: 2 })).data.list
    expect(list.map((r) => [r.content, r.remindNum, r.stopped]).sort()).toEqual([
      ['一次的提醒', 1, 0],
      ['每天量血压', 1, 1],
    ])
    // Loads the list anew, so the word now comes from the back end's row and not from what the
    // page remembered.
    await openInbox()
    await openCard('每天量血压')
    expect(repeatWord()).toBe('已停止重复')
    await openCard('一次的提醒')
    expect(repeatWord()).toBe('一次')
  })
})
